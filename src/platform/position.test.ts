/*
 * Checks that the position source calls back a single time, whether the device gives a fix,
 * refuses, stays silent or throws. A fake geolocation keeps the callbacks it is handed, so a test
 * decides when the device answers, even after the source has given up. Fake timers drive the
 * source's own time-out to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPositionSource, type DevicePosition, POSITION_TIMEOUT_MS } from "./position";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A geolocation whose answer the test gives by hand. */
function geolocation() {
  let success: PositionCallback | undefined;
  let failure: PositionErrorCallback | null | undefined;
  const requests: (PositionOptions | undefined)[] = [];
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      success = ok;
      failure = fail;
      requests.push(options);
    },
  } as unknown as Geolocation;
  return {
    geo,
    requests,
    succeed: (fix: unknown) => success?.(fix as GeolocationPosition),
    fail: () => failure?.({ code: 1, message: "denied" } as GeolocationPositionError),
  };
}

/** Coordinates as a web view gives them: getters on a prototype, not own fields. */
class Coordinates {
  /**
   * Zero is falsy, so a truthiness check while copying would lose this field.
   */
  get latitude() {
    return 0;
  }
  get longitude() {
    return 8.5;
  }
  get accuracy() {
    return 20;
  }
  get altitude() {
    return null;
  }
  /**
   * Empty on purpose: a copy made through JSON would come out with no fields.
   */
  toJSON() {
    return {};
  }
}

describe("createPositionSource", () => {
  it("answers with the fix's numeric fields as a plain record, zero kept", () => {
    const device = geolocation();
    const answers: (DevicePosition | false)[] = [];
    createPositionSource(device.geo)((position) => answers.push(position));
    expect(answers).toEqual([]);
    device.succeed({ coords: new Coordinates(), timestamp: 5 });
    // The three standard fields this class lacks read as undefined and are left out, while the
    // null altitude is kept.
    expect(answers).toEqual([{ coords: { latitude: 0, longitude: 8.5, accuracy: 20, altitude: null }, timestamp: 5 }]);
    expect(device.requests[0]?.timeout).toBe(POSITION_TIMEOUT_MS);
  });

  it("answers false on refusal, once, even if the device answers later", () => {
    const device = geolocation();
    const cb = vi.fn();
    createPositionSource(device.geo)(cb);
    device.fail();
    // The refusal has already set the guard, so this late fix is dropped.
    device.succeed({ coords: new Coordinates() });
    expect(cb.mock.calls).toEqual([[false]]);
  });

  it("answers false when the device stays silent past the time-out", () => {
    const device = geolocation();
    const cb = vi.fn();
    createPositionSource(device.geo, 3000)(cb);
    vi.advanceTimersByTime(2999);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb.mock.calls).toEqual([[false]]);
    device.succeed({ coords: new Coordinates() });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("answers false at once without geolocation, or when asking throws", () => {
    const none = vi.fn();
    createPositionSource(undefined)(none);
    expect(none.mock.calls).toEqual([[false]]);
    const throwing = vi.fn();
    const geo = {
      getCurrentPosition() {
        throw new Error("insecure");
      },
    } as unknown as Geolocation;
    createPositionSource(geo)(throwing);
    expect(throwing.mock.calls).toEqual([[false]]);
    // The time-out was armed before the request threw, so the full wait is run to show that no
    // second false follows.
    vi.advanceTimersByTime(POSITION_TIMEOUT_MS);
    expect(throwing).toHaveBeenCalledTimes(1);
  });
});
