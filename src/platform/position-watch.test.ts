/*
 * Drives the position watch against a hand-built window, so no real device is asked: one case
 * follows a watch from start to stop, the other gives a navigator with nothing to watch with.
 */
import { expect, test, vi } from "vitest";
import { positionWatch, WATCH_OPTIONS } from "./position-watch";

test("watches with the trigger options and stops by id", () => {
  const geolocation = {
    watchPosition: vi.fn((_ok: unknown, _fail: unknown, _options: PositionOptions) => 7),
    clearWatch: vi.fn(),
  };
  const win = { navigator: { geolocation } } as unknown as Window;
  const watch = positionWatch(win);
  const onPosition = vi.fn();
  expect(watch?.start(onPosition, () => {})).toBe(7);
  // The options are the third argument, after the two callbacks.
  expect(geolocation.watchPosition.mock.calls[0][2]).toEqual({
    maximumAge: 3000,
    timeout: 5000,
    enableHighAccuracy: true,
  });
  expect(WATCH_OPTIONS.timeout).toBe(5000);
  watch?.stop(7);
  expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
});

test("no watch without geolocation", () => {
  expect(positionWatch({ navigator: {} } as unknown as Window)).toBeUndefined();
});
