// The set-ups of the gallery, apps and map screens, as entries of a Navigator's `screenSetups`
// table, and the runtime's map functions that map screens and custom code share.

import type { MapsChunk } from "../chunks/maps";
import { scopeOf } from "../navigation/element-scope";
import type { ScreenSetup } from "../navigation/navigator-types";
import { createMapsLoader, type MapsLoader } from "../platform/maps-loader";
import { getPosition } from "../platform/position";
import type { PhoneEventHandler } from "../runtime/phone-events";
import { distance } from "../scripting/great-circle";
import { createAppsScreenSetup } from "./apps-screen";
import { chunkedSetup } from "./chunked-setup";
import { createGallerySetup } from "./gallery";

/** The map functions of the runtime: the map service's script, the device's position, distances. */
export interface MapFunctions {
  include: MapsLoader["include"];
  getPosition: typeof getPosition;
  distance: typeof distance;
}

export function createMapFunctions(
  settings: { mapsScript: string },
  online: () => boolean,
): { map: MapFunctions; loader: MapsLoader } {
  const loader = createMapsLoader({ address: () => settings.mapsScript, online });
  return { map: { include: loader.include, getPosition, distance }, loader };
}

export interface ScreenKindsHost {
  phone: {
    element: HTMLElement | undefined;
    addEvent(name: string, handler: PhoneEventHandler): void;
    removeEvent(name: string, handler: PhoneEventHandler): void;
  };
  loader: MapsLoader;
  markerUrl(): string;
  moveAdsInToScreen(screen: HTMLElement): void;
}

export function screenKindSetups(host: ScreenKindsHost): Record<"gallery" | "appsscreen" | "map", ScreenSetup> {
  const { phone } = host;
  const onDestroy = (screen: HTMLElement, undo: () => void) => scopeOf(screen).add(undo);
  const resize = {
    addEvent: (name: "resize", handler: () => void) => phone.addEvent(name, handler),
    removeEvent: (name: "resize", handler: () => void) => phone.removeEvent(name, handler),
  };
  return {
    gallery: createGallerySetup({ ...resize, onDestroy }),
    appsscreen: createAppsScreenSetup({ ...resize, onDestroy, phoneElement: () => phone.element }),
    // Map screens are few: their code is a chunk, loaded with the first of them.
    map: chunkedSetup<MapsChunk>("maps", "map", (chunk) =>
      chunk.createMapSetup({
        onDestroy,
        include: host.loader.include,
        maps: host.loader.api,
        markerUrl: host.markerUrl,
        moveAdsInToScreen: host.moveAdsInToScreen,
      }),
    ),
  };
}
