// Marker items: a small static map of the item's point, as wide as the item less its padding.

export const MAP_HEIGHT_PX = 100;
const ZOOM = 13;

/**
 * The static map picture of a point. The coordinates go in as the markup writes them; each is
 * encoded on its own, so a coordinate can add no parameter of its own to the address.
 */
export function staticMapUrl(service: string, latitude: string, longitude: string, width: number): string {
  const point = `${encodeURIComponent(latitude)},${encodeURIComponent(longitude)}`;
  const query = [
    "sensor=false",
    `zoom=${ZOOM}`,
    `center=${point}`,
    `size=${width}x${MAP_HEIGHT_PX}`,
    `markers=${point}`,
  ].join("&");
  return `${service}?${query}`;
}

export function addMarkerMap(item: HTMLElement, service: string): void {
  const latitude = item.getAttribute("data-latitude") ?? "";
  const longitude = item.getAttribute("data-longitude") ?? "";
  // A map needs at least one column, also in an item that is not laid out.
  const width = Math.max(1, item.offsetWidth - 20);
  const image = document.createElement("img");
  image.width = width;
  image.height = MAP_HEIGHT_PX;
  image.alt = `Map of ${latitude}, ${longitude}`;
  image.src = staticMapUrl(service, latitude, longitude, width);
  item.append(image);
}
