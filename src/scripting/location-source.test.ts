/*
 * Drives LocationSource with a position watch that the test moves by hand, or with a preview
 * object that takes the watch's place. Registrations go in through addLocationEvent, positions
 * through moveTo or the preview's locationCb, and the reports are collected in arrays. Distance is
 * replaced by the difference in latitude, so a radius of 10 is simply ten units on a line. The
 * number of running watches shows when the source starts and stops listening, and the captured log
 * lines show the failures it notes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { PERMISSION_DENIED, type PositionWatch, type WatchedPosition } from "../platform/position-watch";
import { setupLogging } from "../runtime/log";
import { LocationSource } from "./location-source";
import type { PreviewHost } from "./preview-host";

/** A position watch the test drives; positions are points on a line, distance their difference. */
function fakeWatch() {
  let nextId = 1;
  const running = new Map<
    number,
    { onPosition: (p: WatchedPosition) => void; onError: (f: { code?: number; message?: string }) => void }
  >();
  // Starting a watch reports no position by itself, so a listener hears nothing until moveTo is
  // called. The size of the running map is the number of watches not yet stopped.
  const watch: PositionWatch = {
    start(onPosition, onError) {
      const id = nextId++;
      running.set(id, { onPosition, onError });
      return id;
    },
    stop: (id) => void running.delete(id),
  };
  const moveTo = (latitude: number) => {
    // The loop works on a copy, so a watch started by a handler during the round hears the next
    // position and not this one.
    for (const { onPosition } of [...running.values()]) onPosition({ coords: { latitude, longitude: 0 } });
  };
  const fail = (code: number) => {
    for (const { onError } of [...running.values()]) onError({ code, message: "no fix" });
  };
  return { watch, running, moveTo, fail };
}

const lineDistance = (lat1: number, _lng1: number, lat2: number) => Math.abs(lat1 - lat2);

let lines: string[];
beforeEach(() => {
  lines = [];
  // The values of one call are joined by spaces with the category first, which is why the expected
  // lines begin with "events".
  setupLogging({ debug: (...values: unknown[]) => lines.push(values.map(String).join(" ")) });
});
afterEach(() => setupLogging(undefined));

function source() {
  const fake = fakeWatch();
  const location = new LocationSource({ positions: () => fake.watch, distance: lineDistance });
  return { ...fake, location };
}

describe("crossings", () => {
  test("equal reports true once on coming closer than the range, false once on leaving", () => {
    const { location, moveTo } = source();
    const reports: unknown[] = [];
    // The fifth argument goes into the area's key and nowhere else; the radius is the sixth.
    location.addLocationEvent((near) => reports.push(near), 0, 0, "equal", "", 10);
    // At 50 and 20 the area does not hold and nothing is reported. 9 is less than 10 and reports
    // true, 5 changes nothing, 10 is no longer less than 10 and reports false, and 30 stays
    // outside.
    moveTo(50);
    moveTo(20);
    moveTo(9);
    moveTo(5);
    moveTo(10);
    moveTo(30);
    expect(reports).toEqual([true, false]);
  });

  test("notequal holds beyond the range; exactly the range satisfies neither", () => {
    const { location, moveTo } = source();
    const far: unknown[] = [];
    const near: unknown[] = [];
    // The method is part of the key, so these two registrations make two areas around the same
    // point.
    location.addLocationEvent((v) => far.push(v), 0, 0, "notequal", "", 10);
    location.addLocationEvent((v) => near.push(v), 0, 0, "equal", "", 10);
    // At a distance of exactly 10 neither d > 10 nor d < 10 is true; at 11 the first one is.
    moveTo(10);
    expect([far, near]).toEqual([[], []]);
    moveTo(11);
    expect(far).toEqual([true]);
  });

  test("an unknown method never holds", () => {
    const { location, moveTo } = source();
    const cb = vi.fn();
    // holds answers false for a method other than "equal" and "notequal", so even a position well
    // within the range is no crossing.
    location.addLocationEvent(cb, 0, 0, "near", "", 10);
    moveTo(1);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("the watch", () => {
  test("one watch for all areas, cleared when the last registration goes", () => {
    const { location, running } = source();
    const a = vi.fn();
    const b = vi.fn();
    location.addLocationEvent(a, 0, 0, "equal", "", 10);
    // A second area finds watchId already set and starts nothing. Removing the first area later
    // leaves this one in the map, so the watch has to go on.
    location.addLocationEvent(b, 5, 5, "equal", "", 10);
    expect(running.size).toBe(1);
    location.removeLocationEvent(a, 0, 0, "equal", "", 10);
    expect(running.size).toBe(1);
    location.removeLocationEvent(b, 5, 5, "equal", "", 10);
    expect(running.size).toBe(0);
    expect(location.isIdle()).toBe(true);
  });

  test("a removed registration hears nothing more", () => {
    const { location, moveTo } = source();
    const cb = vi.fn();
    const other = vi.fn();
    location.addLocationEvent(cb, 0, 0, "equal", "", 10);
    location.addLocationEvent(other, 0, 0, "equal", "", 10);
    // Both callbacks share one area because their five values are equal. Removal picks the
    // listener by the identity of its callback and keeps the area for the other.
    location.removeLocationEvent(cb, 0, 0, "equal", "", 10);
    moveTo(1);
    expect(cb).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledWith(true);
  });

  test("a time-out leaves the watch running; a refusal ends it and the next registration asks again", () => {
    const { location, running, fail } = source();
    location.addLocationEvent(() => {}, 0, 0, "equal", "", 10);
    fail(3);
    expect(running.size).toBe(1);
    // A refusal stops the watch and clears watchId but leaves the area registered. The next
    // registration therefore finds no watch and starts a new one.
    fail(PERMISSION_DENIED);
    expect(running.size).toBe(0);
    expect(lines.some((line) => line.startsWith("events Location error: "))).toBe(true);
    location.addLocationEvent(() => {}, 1, 1, "equal", "", 10);
    expect(running.size).toBe(1);
  });

  test("without geolocation the registration stays and the notice is written", () => {
    const location = new LocationSource({ positions: () => undefined });
    location.addLocationEvent(() => {}, 0, 0, "equal", "", 10);
    expect(lines).toContain("events No Location plugin");
    // The area is stored before the watch is tried, so it outlasts the failure, and a later
    // registration tries again.
    expect(location.areas.size).toBe(1);
  });
});

describe("a throwing listener", () => {
  test("is noted; the position is recorded and later listeners hear it", () => {
    const { location, moveTo } = source();
    let thrown = 0;
    const later: unknown[] = [];
    location.addLocationEvent(
      () => {
        thrown += 1;
        throw new Error("boom");
      },
      0,
      0,
      "equal",
      "",
      100,
    );
    location.addLocationEvent((near) => later.push(near), 0, 0, "equal", "", 10);
    // All three positions lie within the first area's 100, so its listener is called once, at 5,
    // and throws. That it is not called again at 20 shows that the position was recorded despite
    // the error. The second area, of radius 10, holds at 5 and is left at 20.
    for (const at of [5, 20, 30]) moveTo(at);
    expect(thrown).toBe(1);
    expect(later).toEqual([true, false]);
    expect(location.lastPosition).toEqual({ latitude: 30, longitude: 0 });
    expect(lines.filter((line) => line.startsWith("events location Error: boom"))).toHaveLength(1);
  });
});

describe("inside the preview", () => {
  test("the preview is told each time a trigger starts listening", () => {
    const told: string[] = [];
    const preview: PreviewHost = { listening: (kind) => void told.push(kind) };
    const location = new LocationSource({ positions: () => fakeWatch().watch, preview: () => preview });
    location.addLocationEvent(() => {}, 0, 0, "equal", "", 10);
    location.addLocationEvent(() => {}, 1, 0, "equal", "", 10);
    // The handler is placed in the preview once, with the first registration, but the preview is
    // told again at the second.
    expect(told).toEqual(["location", "location"]);
  });

  test("the preview places the device instead of a watch, and loses the handler with the last area", () => {
    const fake = fakeWatch();
    const preview: PreviewHost = {};
    const location = new LocationSource({
      positions: () => fake.watch,
      distance: lineDistance,
      preview: () => preview,
    });
    const reports: unknown[] = [];
    // One callback serves two areas; the keys differ, so each registration is removed on its own.
    const cb = (near?: unknown) => void reports.push(near);
    location.addLocationEvent(cb, 0, 0, "equal", "", 10);
    location.addLocationEvent(cb, 9, 0, "equal", "", 1);
    expect(fake.running.size).toBe(0);
    // Position 5 is within 10 of the first area but 4 away from the second, whose radius is 1.
    // Position 50 leaves the first and changes nothing for the second, hence one true and one
    // false.
    preview.locationCb?.({ coords: { latitude: 5, longitude: 0 } });
    preview.locationCb?.({ coords: { latitude: 50, longitude: 0 } });
    expect(reports).toEqual([true, false]);
    location.removeLocationEvent(cb, 0, 0, "equal", "", 10);
    // One area is left, so the preview must keep the handler. It is deleted with the last area,
    // and only if it is still this source's own.
    expect(preview.locationCb).toBeTypeOf("function");
    location.removeLocationEvent(cb, 9, 0, "equal", "", 1);
    expect(preview.locationCb).toBeUndefined();
    expect(location.isIdle()).toBe(true);
  });
});
