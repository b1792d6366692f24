// A watch on the device's position over the web view's geolocation: positions keep coming until
// the watch is stopped by its id.

export interface WatchedPosition {
  coords: { latitude: number; longitude: number; [field: string]: unknown };
}

export interface PositionWatch {
  /** Starts a watch and returns its id. */
  start(onPosition: (position: WatchedPosition) => void, onError: (failure: PositionFailure) => void): number;
  stop(id: number): void;
}

export interface PositionFailure {
  code?: number;
  message?: string;
}

/** The code of a refusal by the user or the platform: such a watch delivers nothing more. */
export const PERMISSION_DENIED = 1;

export const WATCH_OPTIONS: PositionOptions = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };

/** The web view's position watch, or undefined when it offers no geolocation. */
export function positionWatch(win: Window = window): PositionWatch | undefined {
  const geolocation = win.navigator?.geolocation;
  if (!geolocation || typeof geolocation.watchPosition !== "function") return undefined;
  return {
    start: (onPosition, onError) =>
      geolocation.watchPosition(
        (position) => onPosition(position as unknown as WatchedPosition),
        (failure) => onError(failure),
        WATCH_OPTIONS,
      ),
    stop: (id) => geolocation.clearWatch(id),
  };
}
