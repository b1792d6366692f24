// Entering and leaving compass sectors, from the web view's device-orientation readings (or the
// preview's). Orientation is listened to from the first accepted registration until the last one
// is removed. The last heading is shared by all sectors and survives the stop.

import { debug } from "../runtime/log";
import type { IdleReporting, SourceCallback } from "./event-types";
import { namespacePreview, type PreviewLookup, tellListening } from "./preview-host";

export interface Listener {
  /** True until the listener's first report. */
  fresh: boolean;
  cb: SourceCallback;
}

interface Sector {
  middle: number;
  halfWidth: number;
  listeners: Listener[];
}

/**
 * Tells each listener whether its condition holds now, when that is news to it: its first report
 * once the condition holds, then each change. Every listener is called on its own, so one that
 * throws is noted and the others still hear the reading.
 */
export function tellListeners(listeners: Listener[], previous: boolean, now: boolean, channel: string): void {
  for (const listener of [...listeners]) {
    if (!((listener.fresh && now) || previous !== now)) continue;
    listener.fresh = false;
    try {
      listener.cb(now);
    } catch (failure) {
      debug("events", channel, failure);
    }
  }
}

export interface OrientationReading {
  alpha?: number | null;
}

/** Whether heading `h` lies in the sector of middle `m` and half-width `r`, wrapping around north. */
export function insideSector(m: number, r: number, h: number): boolean {
  if (m + r > 360) return h >= m - r || h <= m + r - 360;
  if (m - r < 0) return h >= 360 + (m - r) || h <= m + r;
  return m - r <= h && h <= m + r;
}

/** What the source needs of the window: its orientation events. */
export type OrientationTarget = Pick<Window, "addEventListener" | "removeEventListener">;

export interface CompassSourceOptions {
  win?: OrientationTarget;
  preview?: PreviewLookup;
}

function offersOrientation(win: OrientationTarget): boolean {
  return "ondeviceorientation" in win || typeof (win as any).DeviceOrientationEvent === "function";
}

export class CompassSource implements IdleReporting {
  /** Sectors by "position|range", in the order in which they were created. */
  readonly sectors = new Map<string, Sector>();
  lastHeading: number | undefined;
  /** True while orientation is listened to or the preview holds the reading handler. */
  watching = false;
  private readonly win: OrientationTarget | undefined;
  private readonly preview: PreviewLookup;

  constructor(options: CompassSourceOptions = {}) {
    this.win = options.win ?? (typeof window === "undefined" ? undefined : window);
    this.preview = options.preview ?? namespacePreview;
  }

  /** False when the position or range is refused; nothing is registered then. */
  addCompassEvent(cb: SourceCallback, position: unknown, range: unknown): false | undefined {
    const middle = Number(position);
    const halfWidth = Number(range);
    if (
      Number.isNaN(middle) ||
      Number.isNaN(halfWidth) ||
      middle >= 360 ||
      middle < 0 ||
      halfWidth > 360 ||
      halfWidth < 0
    ) {
      debug("events", "fail values", position, range);
      return false;
    }
    const key = `${position}|${range}`;
    let sector = this.sectors.get(key);
    if (!sector) {
      sector = { middle, halfWidth, listeners: [] };
      this.sectors.set(key, sector);
    }
    sector.listeners.push({ fresh: true, cb });
    if (!this.watching) this.start();
    const preview = this.preview();
    if (preview && preview.compassCb === this.handleReading) tellListening(preview, "compass");
    return undefined;
  }

  removeCompassEvent(cb: SourceCallback, position: unknown, range: unknown): void {
    const key = `${position}|${range}`;
    const sector = this.sectors.get(key);
    if (sector) {
      const at = sector.listeners.findIndex((listener) => listener.cb === cb);
      if (at >= 0) sector.listeners.splice(at, 1);
      if (!sector.listeners.length) this.sectors.delete(key);
    }
    if (!this.sectors.size && this.watching) this.stop();
  }

  isIdle(): boolean {
    return !this.watching && this.sectors.size === 0;
  }

  /**
   * Reports entering and leaving each sector; heading 0 is a reading without a heading. The reading
   * is recorded whatever the listeners do.
   */
  readonly handleReading = (reading: OrientationReading): void => {
    const alpha = reading?.alpha;
    if (alpha === undefined || alpha === null || alpha === 0 || Number.isNaN(alpha)) return;
    const last = this.lastHeading;
    for (const sector of [...this.sectors.values()]) {
      const previous = last === undefined ? false : insideSector(sector.middle, sector.halfWidth, last);
      const now = insideSector(sector.middle, sector.halfWidth, alpha);
      tellListeners(sector.listeners, previous, now, "compass");
    }
    this.lastHeading = alpha;
  };

  private readonly onOrientation = (event: Event): void => this.handleReading(event as unknown as OrientationReading);

  private start(): void {
    const preview = this.preview();
    if (preview) {
      this.watching = true;
      preview.compassCb = this.handleReading;
    } else if (this.win && offersOrientation(this.win)) {
      this.watching = true;
      this.win.addEventListener("deviceorientation", this.onOrientation);
    } else {
      debug("events", "No Compass");
    }
  }

  private stop(): void {
    const preview = this.preview();
    if (preview?.compassCb === this.handleReading) delete preview.compassCb;
    this.win?.removeEventListener("deviceorientation", this.onOrientation);
    this.watching = false;
  }
}
