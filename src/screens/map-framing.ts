// How a map screen frames its points: the whole world without points, the one point at the
// screen's zoom, or a view that holds every marker.

import type { LatLng, LatLngBounds, MapInstance, MapsApi } from "../platform/maps-loader";
import { debug } from "../runtime/log";

export const DEFAULT_ZOOM = 12;

/** The zoom for a single point: `data-zoom` as an integer, or 12 when absent, not a number or 0. */
export function zoomOf(attribute: string | null): number {
  const zoom = Number.parseInt(attribute ?? "", 10);
  return Number.isNaN(zoom) || zoom === 0 ? DEFAULT_ZOOM : zoom;
}

export function frameView(
  maps: MapsApi,
  map: MapInstance,
  positions: readonly LatLng[],
  bounds: LatLngBounds,
  zoomAttribute: string | null,
): void {
  if (positions.length === 0) {
    debug("maps", "make", "noPoints");
    map.setCenter(new maps.LatLng(0, 0));
    map.setZoom(0);
  } else if (positions.length === 1) {
    debug("maps", "make", "onePoint");
    map.setCenter(positions[0]);
    map.setZoom(zoomOf(zoomAttribute));
  } else {
    map.fitBounds(bounds);
  }
}
