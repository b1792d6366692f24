// The map screen: the screen's points as markers on the map service's map, filling the items area,
// with an info box of the point's own markup per marker, buttons for the satellite and the road
// map, and a view that frames the points. The interface is loaded on the first map screen shown.

import type { IncludeCallback, MapInstance, MapsApi } from "../platform/maps-loader";
import { LoadingOverlay } from "../runtime/loading-overlay";
import { debug } from "../runtime/log";
import { makeElement } from "../runtime/markup";
import { createInfoBox, type InfoBox } from "../widgets/map-info-box";
import type { ScreenLifetime, ScreenSetupFunction } from "./gallery";
import { frameView } from "./map-framing";
import { fillPoint, type MapPoint, readPoints } from "./map-point";

export interface MapHost extends ScreenLifetime {
  /** The maps loader's `include`: answers once, true when the map interface is ready. */
  include(done: IncludeCallback): void;
  /** The map interface, once `include` has answered true. */
  maps(): MapsApi | undefined;
  /** The runtime's map-marker picture (`mapMarker`). */
  markerUrl(): string;
  moveAdsInToScreen(screen: HTMLElement): void;
}

export const MAP_LOADING = "Loading Google Maps";
export const MAP_FAILED = "Failed to load Google Maps";

/** The marker picture: 31 by 40 px, the point 8 px from its left edge and 35 px from its top. */
export const MARKER_SIZE = { width: 31, height: 40 } as const;
export const MARKER_ANCHOR = { x: 8, y: 35 } as const;

/** The two map-type buttons, in the order they sit at the map's left bottom. */
function addTypeControls(maps: MapsApi, map: MapInstance, doc: Document): () => void {
  const types = [
    { label: "Satellite", type: maps.MapTypeId.SATELLITE },
    { label: "Map", type: maps.MapTypeId.ROADMAP },
  ];
  const buttons: HTMLButtonElement[] = [];
  const undo: (() => void)[] = [];
  const choose = (type: string) => {
    map.setMapTypeId(type);
    types.forEach((entry, at) => {
      buttons[at].setAttribute("aria-pressed", String(entry.type === type));
    });
  };
  for (const { label, type } of types) {
    const border = doc.createElement("button");
    border.type = "button";
    border.className = "mapControlborder";
    border.setAttribute("aria-pressed", String(type === maps.MapTypeId.ROADMAP));
    const interior = doc.createElement("span");
    interior.className = "mapControlInterior";
    interior.textContent = label;
    border.append(interior);
    const onClick = () => choose(type);
    border.addEventListener("click", onClick);
    undo.push(() => border.removeEventListener("click", onClick));
    buttons.push(border);
    map.controls[maps.ControlPosition.LEFT_BOTTOM].push(border);
  }
  return () => {
    for (const step of undo) step();
  };
}

function makeMap(
  maps: MapsApi,
  holder: HTMLElement,
  screen: HTMLElement,
  points: readonly MapPoint[],
  blocks: readonly HTMLElement[],
  markerUrl: string,
): () => void {
  const map = new maps.Map(holder, {
    mapTypeId: maps.MapTypeId.ROADMAP,
    mapTypeControl: false,
    zoomControlOptions: { position: maps.ControlPosition.RIGHT_CENTER },
    streetViewControl: false,
  });
  const bounds = new maps.LatLngBounds();
  const icon = {
    url: markerUrl,
    size: new maps.Size(MARKER_SIZE.width, MARKER_SIZE.height),
    origin: new maps.Point(0, 0),
    anchor: new maps.Point(MARKER_ANCHOR.x, MARKER_ANCHOR.y),
  };
  const undo: (() => void)[] = [];
  const positions = [];
  // One box open at a time: opening one closes the other.
  let open: InfoBox | undefined;
  for (const [at, point] of points.entries()) {
    debug("maps", "makePoint");
    const position = new maps.LatLng(point.latitude, point.longitude);
    const marker = new maps.Marker({ icon, title: point.title, position, clickable: true, map });
    const markedAt = marker.getPosition() ?? position;
    let box: InfoBox | undefined;
    const listener = marker.addListener("click", () => {
      if (open && open !== box) open.setMap(null);
      if (box) {
        box.setMap(map);
      } else {
        box = createInfoBox(maps, {
          position: markedAt,
          content: blocks[at],
          map,
          onClose: () => {
            if (open === box) open = undefined;
          },
        });
      }
      open = box;
    });
    undo.push(() => {
      listener.remove();
      box?.setMap(null);
      marker.setMap(null);
    });
    bounds.extend(markedAt);
    positions.push(markedAt);
  }
  undo.push(addTypeControls(maps, map, holder.ownerDocument));
  frameView(maps, map, positions, bounds, screen.getAttribute("data-zoom"));
  return () => {
    for (const step of undo) step();
  };
}

export function createMapSetup(host: MapHost): ScreenSetupFunction {
  return (screen) => {
    const items = screen.querySelector<HTMLElement>(".items");
    if (!items) {
      debug("maps", "no items");
      return;
    }
    const holder = makeElement("map-holder");
    items.append(holder);
    const overlay = new LoadingOverlay(MAP_LOADING);
    items.append(overlay.getElement());
    overlay.showLoading();
    const hidden = makeElement("hidden");
    screen.append(hidden);

    const points = readPoints(screen);
    const blocks = points.map((point) => {
      const block = screen.ownerDocument.createElement("div");
      hidden.append(block);
      fillPoint(block, point);
      return block;
    });
    host.moveAdsInToScreen(screen);

    let gone = false;
    let unmake: (() => void) | undefined;
    host.onDestroy(screen, () => {
      gone = true;
      overlay.hideLoading();
      unmake?.();
    });
    host.include((ready) => {
      // A screen that went while the interface loaded gets no map.
      if (gone) return;
      const maps = ready ? host.maps() : undefined;
      if (!maps) {
        debug("maps", "load", "failed");
        overlay.setMessage(MAP_FAILED);
        overlay.hideLoadingAni();
        return;
      }
      debug("maps", "load", "loaded");
      overlay.hideLoading();
      overlay.element?.remove();
      unmake = makeMap(maps, holder, screen, points, blocks, host.markerUrl());
    });
  };
}
