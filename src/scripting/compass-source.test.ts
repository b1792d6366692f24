/*
 * Tests the compass source from sector arithmetic up to the reports its listeners get. A trigger
 * registers a middle heading and a half-width; readings arrive as orientation events from a fake
 * window or through the handler placed on a preview host. A listener is told true when the heading
 * enters its sector and false when it leaves. The tests also follow the shared window listener,
 * which exists only while something is registered, and read the debug lines collected in `lines`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setupLogging } from "../runtime/log";
import { CompassSource, insideSector } from "./compass-source";
import type { PreviewHost } from "./preview-host";

/** A window that offers orientation events and counts its listeners. */
function orientationWindow() {
  // The `ondeviceorientation` property makes this target look like a window with orientation
  // support. The bare `EventTarget` used further down lacks it and gets the "No Compass" notice.
  const target = new EventTarget() as EventTarget & { ondeviceorientation: null; listeners: number };
  target.ondeviceorientation = null;
  target.listeners = 0;
  // The originals are bound before they are replaced; otherwise the counting wrappers would call
  // themselves without end.
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  target.addEventListener = (...args: Parameters<EventTarget["addEventListener"]>) => {
    // Counts calls, not distinct listeners: adding the same function twice would give 2, although
    // an `EventTarget` keeps it once.
    target.listeners += 1;
    add(...args);
  };
  target.removeEventListener = (...args: Parameters<EventTarget["removeEventListener"]>) => {
    target.listeners -= 1;
    remove(...args);
  };
  // Dispatching is synchronous, so the reports of a reading have been made when `turn` returns.
  const turn = (alpha: number | null) => target.dispatchEvent(Object.assign(new Event("deviceorientation"), { alpha }));
  return { win: target as unknown as Window, target, turn };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Joins the values of a debug call with spaces, so the expected lines below begin with the log's
  // area, `events`.
  setupLogging({ debug: (...values: unknown[]) => lines.push(values.map(String).join(" ")) });
});
afterEach(() => setupLogging(undefined));

describe("sectors", () => {
  // Both ends belong to the sector, and it wraps at north. Middle 350 with half-width 20 runs from
  // 330 through 0 to 10, so 10 is inside and 11 is not. Middle 10 reaches back to 350. A
  // half-width of 180 covers the full circle.
  test.each([
    [350, 20, 330, true],
    [350, 20, 355, true],
    [350, 20, 10, true],
    [350, 20, 11, false],
    [350, 20, 329, false],
    [10, 20, 350, true],
    [10, 20, 30, true],
    [10, 20, 31, false],
    [10, 20, 349, false],
    [90, 10, 80, true],
    [90, 10, 101, false],
    [0, 180, 200, true],
  ])("middle %s, half-width %s holds %s: %s", (middle, halfWidth, heading, expected) => {
    expect(insideSector(middle, halfWidth, heading)).toBe(expected);
  });
});

describe("registration", () => {
  // Position 360 is refused although it is the same direction as 0, while a range may go up to
  // 360.
  test.each([
    [360, 10],
    [-1, 10],
    [10, 361],
    [10, -1],
    ["north", 10],
  ])("position %s and range %s are refused", (position, range) => {
    const { win, target } = orientationWindow();
    const source = new CompassSource({ win, preview: () => undefined });
    // Refusal is an explicit false and acceptance is undefined. Both are falsy, so a caller has to
    // compare with false.
    expect(source.addCompassEvent(() => {}, position, range)).toBe(false);
    expect(lines).toContain(`events fail values ${position} ${range}`);
    expect(source.sectors.size).toBe(0);
    expect(target.listeners).toBe(0);
  });

  test("position 0 and range 360 are accepted", () => {
    const { win } = orientationWindow();
    const source = new CompassSource({ win, preview: () => undefined });
    expect(source.addCompassEvent(() => {}, 0, 360)).toBeUndefined();
    expect(source.sectors.size).toBe(1);
  });

  test("orientation is listened to once, and no longer when the last registration goes", () => {
    const { win, target } = orientationWindow();
    const source = new CompassSource({ win, preview: () => undefined });
    const a = vi.fn();
    const b = vi.fn();
    source.addCompassEvent(a, 90, 10);
    source.addCompassEvent(b, 180, 10);
    expect(target.listeners).toBe(1);
    // Removal takes the same callback, position and range as the registration. The window listener
    // stays because the sector at 180 still needs it.
    source.removeCompassEvent(a, 90, 10);
    expect(target.listeners).toBe(1);
    source.removeCompassEvent(b, 180, 10);
    expect(target.listeners).toBe(0);
    expect(source.isIdle()).toBe(true);
  });

  test("without orientation events the registration stays and the notice is written", () => {
    const source = new CompassSource({ win: new EventTarget() as unknown as Window, preview: () => undefined });
    source.addCompassEvent(() => {}, 90, 10);
    expect(lines).toContain("events No Compass");
    expect(source.sectors.size).toBe(1);
  });
});

describe("readings", () => {
  test("a listener hears entering and leaving, not staying", () => {
    const { win, turn } = orientationWindow();
    const source = new CompassSource({ win, preview: () => undefined });
    const reports: boolean[] = [];
    source.addCompassEvent((inside) => reports.push(inside as boolean), 90, 10);
    // The sector runs from 80 to 100. 45 is outside, as a new listener is assumed to be, so
    // nothing is reported; 85 enters, 95 stays, 120 leaves and 130 stays out.
    turn(45);
    turn(85);
    turn(95);
    turn(120);
    turn(130);
    expect(reports).toEqual([true, false]);
  });

  test("heading 0 and readings without a heading are ignored and not recorded", () => {
    const { win, turn } = orientationWindow();
    const source = new CompassSource({ win, preview: () => undefined });
    const cb = vi.fn();
    // Heading 0 is the middle of this sector, so the silence comes from the reading being ignored
    // and not from it lying outside.
    source.addCompassEvent(cb, 0, 20);
    turn(0);
    turn(null);
    expect(cb).not.toHaveBeenCalled();
    expect(source.lastHeading).toBeUndefined();
  });

  test("the first reading outside a sector that covers north reports nothing to a new listener", () => {
    const { win, turn } = orientationWindow();
    const source = new CompassSource({ win, preview: () => undefined });
    const cb = vi.fn();
    source.addCompassEvent(cb, 350, 20);
    turn(180);
    expect(cb).not.toHaveBeenCalled();
    turn(5);
    expect(cb).toHaveBeenCalledWith(true);
  });

  // Both listeners share one sector, yet at 91 only the later one is called. Whether a listener is
  // inside is therefore remembered per listener, not per sector.
  test("a listener added while inside reports at the next reading", () => {
    const { win, turn } = orientationWindow();
    const source = new CompassSource({ win, preview: () => undefined });
    const first = vi.fn();
    const later = vi.fn();
    source.addCompassEvent(first, 90, 10);
    turn(90);
    source.addCompassEvent(later, 90, 10);
    turn(91);
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledWith(true);
  });

  test("a throwing listener is noted; the reading is recorded and later listeners hear it", () => {
    const { win, turn } = orientationWindow();
    const source = new CompassSource({ win, preview: () => undefined });
    let thrown = 0;
    const later: boolean[] = [];
    source.addCompassEvent(
      () => {
        thrown += 1;
        throw new Error("boom");
      },
      0,
      180,
    );
    source.addCompassEvent((inside) => later.push(inside as boolean), 90, 10);
    // The second sector, 80 to 100, is entered at 90 and left at 180. The throwing listener must
    // count as inside despite its exception, or it would be called again at the next three
    // readings.
    for (const heading of [90, 180, 270, 10]) turn(heading);
    // The sector covers every heading: entered once, at the first reading.
    expect(thrown).toBe(1);
    expect(later).toEqual([true, false]);
    expect(source.lastHeading).toBe(10);
    expect(lines.filter((line) => line.startsWith("events compass Error: boom"))).toHaveLength(1);
  });

  test("the preview is told each time a trigger starts listening; a refused one and its failure stay out", () => {
    const told: string[] = [];
    const preview: PreviewHost = {
      // The kind is recorded before the throw, so a failing call still counts. The third
      // registration, with position 400, is refused before the preview hears of it.
      listening: (kind) => {
        told.push(kind);
        throw new Error("preview fault");
      },
    };
    const source = new CompassSource({ win: undefined, preview: () => preview });
    expect(source.addCompassEvent(() => {}, 90, 10)).toBeUndefined();
    source.addCompassEvent(() => {}, 90, 10);
    source.addCompassEvent(() => {}, 400, 10);
    expect(told).toEqual(["compass", "compass"]);
  });

  test("the preview gets the reading handler and loses it with the last registration", () => {
    const preview: PreviewHost = {};
    const source = new CompassSource({ win: undefined, preview: () => preview });
    const cb = vi.fn();
    source.addCompassEvent(cb, 90, 10);
    // There is no window here, so this handler is the only way in for a reading. If it were not
    // set, the optional call would do nothing and the next expectation would fail.
    preview.compassCb?.({ alpha: 92 });
    expect(cb).toHaveBeenCalledWith(true);
    source.removeCompassEvent(cb, 90, 10);
    expect(preview.compassCb).toBeUndefined();
  });
});
