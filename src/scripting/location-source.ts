// Entering and leaving areas around points, from a watch on the device's position (or, inside the
// preview, from where the preview places the device). The watch runs from the first location
// registration until the last one is removed. The last position is shared by all areas and
// survives the stop.

import {
  PERMISSION_DENIED,
  type PositionFailure,
  type PositionWatch,
  positionWatch,
  type WatchedPosition,
} from "../platform/position-watch";
import { debug } from "../runtime/log";
import { type Listener, tellListeners } from "./compass-source";
import type { IdleReporting, SourceCallback } from "./event-types";
import { distance as greatCircle } from "./great-circle";
import { namespacePreview, type PreviewLookup, tellListening } from "./preview-host";

interface Area {
  lat: number;
  lng: number;
  method: string;
  /** The radius, in the unit of `distance`. */
  range: number;
  listeners: Listener[];
}

export type DistanceFn = (lat1: number, lng1: number, lat2: number, lng2: number) => number;

export interface LocationSourceOptions {
  positions?: () => PositionWatch | undefined;
  distance?: DistanceFn;
  preview?: PreviewLookup;
}

interface Point {
  latitude: number;
  longitude: number;
}

export class LocationSource implements IdleReporting {
  /** Areas by "lat|lng|method|value|range", in the order in which they were created. */
  readonly areas = new Map<string, Area>();
  lastPosition: Point | undefined;
  watchId: number | undefined;
  /** True while the preview holds the position handler in place of a watch. */
  previewing = false;
  private readonly positions: () => PositionWatch | undefined;
  private readonly distance: DistanceFn;
  private readonly preview: PreviewLookup;

  constructor(options: LocationSourceOptions = {}) {
    this.positions = options.positions ?? (() => positionWatch());
    this.distance = options.distance ?? greatCircle;
    this.preview = options.preview ?? namespacePreview;
  }

  addLocationEvent(
    cb: SourceCallback,
    lat: unknown,
    lng: unknown,
    method: unknown,
    value: unknown,
    range: unknown,
  ): void {
    const key = [lat, lng, method, value, range].join("|");
    let area = this.areas.get(key);
    if (!area) {
      area = { lat: Number(lat), lng: Number(lng), method: String(method), range: Number(range), listeners: [] };
      this.areas.set(key, area);
    }
    area.listeners.push({ fresh: true, cb });
    if (this.watchId === undefined && !this.previewing) this.start();
    if (this.previewing) tellListening(this.preview(), "location");
  }

  removeLocationEvent(
    cb: SourceCallback,
    lat: unknown,
    lng: unknown,
    method: unknown,
    value: unknown,
    range: unknown,
  ): void {
    const key = [lat, lng, method, value, range].join("|");
    const area = this.areas.get(key);
    if (area) {
      const at = area.listeners.findIndex((listener) => listener.cb === cb);
      if (at >= 0) area.listeners.splice(at, 1);
      if (!area.listeners.length) this.areas.delete(key);
    }
    if (!this.areas.size) this.stop();
  }

  isIdle(): boolean {
    return this.watchId === undefined && !this.previewing && this.areas.size === 0;
  }

  /** Reports entering and leaving each area; the position is recorded whatever the listeners do. */
  readonly handlePosition = (position: WatchedPosition): void => {
    const point = { latitude: position.coords.latitude, longitude: position.coords.longitude };
    const last = this.lastPosition;
    for (const area of [...this.areas.values()]) {
      const previous = last ? this.holds(area, last) : false;
      const now = this.holds(area, point);
      tellListeners(area.listeners, previous, now, "location");
    }
    this.lastPosition = point;
  };

  /** "equal": closer than the radius; "notequal": farther. The radius itself satisfies neither. */
  private holds(area: Area, point: Point): boolean {
    const d = this.distance(point.latitude, point.longitude, area.lat, area.lng);
    if (area.method === "equal") return d < area.range;
    if (area.method === "notequal") return d > area.range;
    return false;
  }

  private start(): void {
    const preview = this.preview();
    if (preview) {
      this.previewing = true;
      preview.locationCb = this.onPosition;
      return;
    }
    const watch = this.positions();
    if (!watch) {
      debug("events", "No Location plugin");
      return;
    }
    try {
      this.watchId = watch.start(this.onPosition, this.onError);
    } catch (failure) {
      debug("events", "Location error: ", failure);
    }
  }

  private stop(): void {
    if (this.previewing) {
      const preview = this.preview();
      if (preview?.locationCb === this.onPosition) delete preview.locationCb;
      this.previewing = false;
    }
    if (this.watchId === undefined) return;
    this.positions()?.stop(this.watchId);
    this.watchId = undefined;
  }

  private readonly onPosition = (position: WatchedPosition): void => this.handlePosition(position);

  // A time-out or a missing fix leaves the watch trying; a refusal ends it, and the next
  // registration asks again. A watch is never dropped while it still runs, so none runs unseen.
  private readonly onError = (failure: PositionFailure): void => {
    debug("events", "Location error: ", failure?.message ?? failure);
    if (failure?.code === PERMISSION_DENIED) this.stop();
  };
}
