// The info box of a map marker: the point's own markup in a bubble with an arrow, drawn over the
// map through the service's custom overlay interface, so it moves with the map. A close button
// takes it off the map; attaching it again shows it again.

import type { LatLng, MapInstance, MapsApi, OverlayView } from "../platform/maps-loader";

export interface InfoBox {
  /** The bubble, class "ios-map-marker", holding the content, the arrow and the close button. */
  readonly element: HTMLElement;
  readonly shown: boolean;
  /** Shows the box on the map (again). */
  setMap(map: MapInstance | null): void;
}

export interface InfoBoxOptions {
  position: LatLng;
  content: HTMLElement;
  map: MapInstance;
  /** Called when the box leaves the map, by its close button or by `setMap(null)`. */
  onClose?: () => void;
}

/** How far above the point the arrow's tip sits: the height of the marker picture above its anchor. */
export const INFO_BOX_LIFT = 35;
/** Horizontal distance from the point to the middle of the marker picture. */
export const INFO_BOX_SHIFT = 7;

type InfoBoxClass = new (options: InfoBoxOptions) => InfoBox;

// The overlay base exists only once the service has loaded, so the class is made then, once per interface.
const classes = new WeakMap<MapsApi, InfoBoxClass>();

function makeClass(maps: MapsApi): InfoBoxClass {
  const Base = maps.OverlayView as new () => OverlayView & {
    onAdd?(): void;
    draw?(): void;
    onRemove?(): void;
  };
  return class MapInfoBox extends Base implements InfoBox {
    readonly element: HTMLElement;
    private readonly position: LatLng;
    private readonly onClose: (() => void) | undefined;
    private isShown = false;

    constructor(options: InfoBoxOptions) {
      super();
      this.position = options.position;
      this.onClose = options.onClose;
      const doc = options.content.ownerDocument;
      const box = doc.createElement("div");
      box.className = "ios-map-marker";
      box.setAttribute("role", "dialog");
      const title = options.content.querySelector(".title")?.textContent?.trim();
      box.setAttribute("aria-label", title || "Place");
      const close = doc.createElement("button");
      close.type = "button";
      close.className = "map-info-close";
      close.setAttribute("aria-label", "Close");
      close.textContent = "\u00d7";
      close.addEventListener("click", (event) => {
        event.stopPropagation();
        this.setMap(null);
      });
      const arrow = doc.createElement("div");
      arrow.className = "arrow";
      box.append(options.content, close, arrow);
      box.style.position = "absolute";
      this.element = box;
      this.setMap(options.map);
    }

    get shown(): boolean {
      return this.isShown;
    }

    override onAdd(): void {
      this.isShown = true;
      this.getPanes()?.floatPane.appendChild(this.element);
    }

    override draw(): void {
      const point = this.getProjection()?.fromLatLngToDivPixel(this.position);
      if (!point) return;
      // The style sheet lifts the box by its own size (a transform), so nothing is measured here.
      this.element.style.left = `${point.x + INFO_BOX_SHIFT}px`;
      this.element.style.top = `${point.y - INFO_BOX_LIFT}px`;
    }

    override onRemove(): void {
      const wasShown = this.isShown;
      this.isShown = false;
      this.element.remove();
      if (wasShown) this.onClose?.();
    }
  };
}

/** Creates an info box and shows it at `position` on `map`. */
export function createInfoBox(maps: MapsApi, options: InfoBoxOptions): InfoBox {
  let InfoBoxOfMaps = classes.get(maps);
  if (!InfoBoxOfMaps) {
    InfoBoxOfMaps = makeClass(maps);
    classes.set(maps, InfoBoxOfMaps);
  }
  return new InfoBoxOfMaps(options);
}
