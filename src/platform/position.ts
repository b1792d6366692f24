// Our layer over the web view's geolocation: one answer per call, the device's current position or
// false. A refused permission, a failed fix and a prompt that is never answered all end as false,
// the last one through our own time-out, because some web views never call back at all.

/** A position as the placeholders read it: the numeric fields of the fix, null where unknown. */
export interface DevicePosition {
  coords: Record<string, number | null>;
  timestamp?: number;
}

export type PositionCallback = (position: DevicePosition | false) => void;
export type PositionSource = (cb: PositionCallback) => void;

export const POSITION_TIMEOUT_MS = 10000;
/** A fix this recent serves again, so several placeholders of one address ask the device once. */
export const POSITION_MAX_AGE_MS = 60000;

/** The fields every web view's coordinates have, read by name since they may be prototype getters. */
const COORDINATE_FIELDS = ["latitude", "longitude", "accuracy", "altitude", "altitudeAccuracy", "heading", "speed"];

/** The coordinates' numeric fields, the standard ones and any further ones, as a plain record. */
function plainCoords(coords: object): Record<string, number | null> {
  const fields: Record<string, number | null> = {};
  const names = new Set(COORDINATE_FIELDS);
  for (const name in coords) names.add(name);
  for (const name of names) {
    const value = (coords as Record<string, unknown>)[name];
    if (typeof value === "number" || value === null) fields[name] = value;
  }
  return fields;
}

/** A position source over `geolocation`; without one every call answers false at once. */
export function createPositionSource(
  geolocation: Geolocation | undefined,
  timeoutMs: number = POSITION_TIMEOUT_MS,
): PositionSource {
  return (cb) => {
    if (!geolocation || typeof geolocation.getCurrentPosition !== "function") {
      cb(false);
      return;
    }
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = (position: DevicePosition | false) => {
      if (answered) return;
      answered = true;
      if (timer !== undefined) clearTimeout(timer);
      cb(position);
    };
    timer = setTimeout(() => answer(false), timeoutMs);
    try {
      geolocation.getCurrentPosition(
        (fix) => answer({ coords: plainCoords(fix.coords), timestamp: fix.timestamp }),
        () => answer(false),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: POSITION_MAX_AGE_MS },
      );
    } catch {
      // Insecure pages in some web views throw instead of reporting the refusal.
      answer(false);
    }
  };
}

/** The device's current position through the window's geolocation. */
export function getPosition(cb: PositionCallback, win: Window = window): void {
  createPositionSource(win.navigator.geolocation)(cb);
}
