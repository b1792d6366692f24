// The preview's map: a square of ground around a centre, in metres, drawn on a square of pixels.
// Small enough that the earth counts as flat across it.

const METRES_PER_DEGREE = 111_320;

export interface MapArea {
  lat: number;
  lng: number;
  /** Half the width of the square, in metres. */
  halfSpan: number;
  /** The square's side, in pixels. */
  size: number;
}

export interface Place {
  lat: number;
  lng: number;
}

function metresPerDegreeOfLongitude(lat: number): number {
  return METRES_PER_DEGREE * Math.max(Math.cos((lat * Math.PI) / 180), 1e-6);
}

/** The point at pixel (x, y) of the drawing, y growing southwards. */
export function placeAt(area: MapArea, x: number, y: number): Place {
  const scale = (2 * area.halfSpan) / area.size;
  const east = (x - area.size / 2) * scale;
  const north = (area.size / 2 - y) * scale;
  return {
    lat: area.lat + north / METRES_PER_DEGREE,
    lng: area.lng + east / metresPerDegreeOfLongitude(area.lat),
  };
}

/** The pixel of a point; outside the square when the point is. */
export function pixelOf(area: MapArea, place: Place): { x: number; y: number } {
  const scale = area.size / (2 * area.halfSpan);
  const north = (place.lat - area.lat) * METRES_PER_DEGREE;
  const east = (place.lng - area.lng) * metresPerDegreeOfLongitude(area.lat);
  return { x: area.size / 2 + east * scale, y: area.size / 2 - north * scale };
}

/** A distance in metres, in pixels of the drawing. */
export function pixels(area: MapArea, metres: number): number {
  return (metres * area.size) / (2 * area.halfSpan);
}

/** A point moved by metres north and east. */
export function moved(place: Place, north: number, east: number): Place {
  return { lat: place.lat + north / METRES_PER_DEGREE, lng: place.lng + east / metresPerDegreeOfLongitude(place.lat) };
}

/** The square around the first point that holds every area of the triggers with room to spare. */
export function areaAround(points: { lat: number; lng: number; range: number }[], size: number): MapArea {
  const first = points[0];
  const largest = points.reduce((most, point) => Math.max(most, Number(point.range) || 0), 0);
  return { lat: first?.lat ?? 0, lng: first?.lng ?? 0, halfSpan: Math.max(200, largest * 2.5), size };
}
