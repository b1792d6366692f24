/*
 * Checks the pin value scales on their own, then PinSource against a fake board. Commands to the
 * board are recorded in its sent list, and readings are pushed in through the callback that open
 * was given. Pins are addressed by their names in pinMap, while the board sees pin numbers. A
 * board takes commands and delivers readings after init and a reported success, which openBoard
 * does in that order. Refusals show up as log lines, and several tests compare the whole list, so
 * an extra notice would fail them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { IoioPlugin, PinReading } from "../platform/ioio-board";
import { setupLogging } from "../runtime/log";
import { percentToPin, readingToPin } from "./pin-scales";
import { PinSource } from "./pin-source";

/**
 * These values differ from the words "digital" and "analog" in the pin map, so code that confused
 * a map entry's type with a reading's class would fail here.
 */
const DIGITAL_IN = "din";
const ANALOG_IN = "ain";
const DIGITAL_OUT = "dout";
const PWM_OUT = "pwm";

function fakeBoard() {
  const board = {
    PIN_INPUT_DIGITAL: DIGITAL_IN,
    PIN_INPUT_ANALOG: ANALOG_IN,
    PIN_OUTPUT_DIGITAL: DIGITAL_OUT,
    PIN_OUTPUT_PWM: PWM_OUT,
    sent: [] as unknown[][],
    opened: undefined as undefined | { ok: () => void; fail: (e: unknown) => void; read: (r: PinReading[]) => void },
    // Opening just keeps the callbacks, so a test decides whether the board opens or fails, and
    // when readings arrive.
    open(_config: unknown, ok: () => void, fail: (e: unknown) => void, read: (r: PinReading[]) => void) {
      board.opened = { ok, fail, read };
    },
    close: vi.fn(),
    setDigitalOutput: (pin: number, on: boolean) => void board.sent.push(["digital", pin, on]),
    setPwnOutput: (pin: number, value: number) => void board.sent.push(["pwm", pin, value]),
    toggleDigitalOutput: (pin: number) => void board.sent.push(["toggle", pin]),
  };
  return board;
}

/**
 * The motor has bounds of its own, 10 to 20; the fan has none and so runs from 0 to 100. Together
 * they cover both cases of pinBounds.
 */
const pinMap = {
  led: { pin: 1, direction: "output", type: "digital" },
  motor: { pin: 2, direction: "output", type: "pwm", min: 10, max: 20 },
  fan: { pin: 3, direction: "output", type: "pwm" },
  button: { pin: 4, direction: "input", type: "digital" },
  light: { pin: 5, direction: "input", type: "analog", min: 0, max: 100 },
};

let lines: string[];
beforeEach(() => {
  lines = [];
  // Debug and error lines share one list, so their order relative to each other can be checked
  // too.
  const note = (...values: unknown[]) => lines.push(values.map(String).join(" "));
  setupLogging({ debug: note, error: note });
});
afterEach(() => setupLogging(undefined));

function openBoard() {
  const board = fakeBoard();
  const pins = new PinSource({ plugin: () => board as unknown as IoioPlugin });
  pins.init({ board: "v1" }, pinMap);
  // Success must be reported before a test sets a pin; without it the source answers that init has
  // to be called first.
  board.opened?.ok();
  // The readings of one call arrive as a single list, which matters where a failure in one affects
  // those after it.
  const read = (...readings: PinReading[]) => board.opened?.read(readings);
  return { board, pins, read };
}

describe("scales", () => {
  // On 10 to 20, 33 percent is 13.3 and is rounded up to 14, while 30 percent is exactly 13 and
  // stays. A max of 0 counts as not given, because Number(0) || 100 is 100, so 100 percent of it
  // is 100.
  test.each([
    [{ min: 10, max: 20 }, 50, 15],
    [{ min: 10, max: 20 }, 33, 14],
    [{}, 33.3, 34],
    [{ min: 10, max: 20 }, 30, 13],
    [{ min: 0, max: 0 }, 100, 100],
  ])("percent to pin value with %j and %s: %s", (entry, percent, expected) => {
    expect(percentToPin(entry, percent)).toBe(expected);
  });

  // 0.555 of 100 is 55.5 and becomes 56. 0.07 × 100 comes out slightly above 7 in floating point;
  // without the rounding before the ceiling it would become 8. In the last row the ceiling applies
  // to 10 × 0.5 and min is added afterwards: 5 + 10 = 15.
  test.each([
    [{ min: 0, max: 100 }, 0.555, 56],
    [{ min: 0, max: 100 }, 0.07, 7],
    [{ min: 10, max: 20 }, 0.5, 15],
  ])("analog reading to pin value with %j and %s: %s", (entry, reading, expected) => {
    expect(readingToPin(entry, reading)).toBe(expected);
  });
});

describe("init", () => {
  test("publishes the configuration and map, and opens the board", () => {
    const { pins, board } = openBoard();
    expect(pins.iotConfig).toEqual({ board: "v1" });
    expect(pins.pinMap).toBe(pinMap);
    expect(pins.active).toBe(true);
    // Every pin of the map has an entry before any reading has come in, keyed by its number and
    // not by its name.
    expect(Object.keys(pins.lastPinVals)).toEqual(["1", "2", "3", "4", "5"]);
    pins.close();
    expect(board.close).toHaveBeenCalled();
  });

  test("without the plug-in nothing opens and triggers find no pin", () => {
    const pins = new PinSource({ plugin: () => undefined });
    pins.init({ board: "v1" }, pinMap);
    expect(pins.pinMap).toBe(pinMap);
    // The button is an input in the map, yet it is refused as if it were none, since without the
    // plug-in no pin is set up.
    pins.addEvent(() => {}, "button", 1, 0);
    pins.setPin("led", true);
    pins.togglePinValue("led");
    // The list is exact, so it also shows that init writes nothing when the plug-in is absent.
    expect(lines).toEqual(["iot Add event only for inputs button", "iot no ioio plugin", "iot no ioio plugin"]);
  });

  test("an opening error leaves the board inactive", () => {
    const board = fakeBoard();
    const pins = new PinSource({ plugin: () => board as unknown as IoioPlugin });
    pins.init({}, pinMap);
    board.opened?.fail("no board");
    pins.setPin("led", true);
    // One setPin after a failed opening leaves two notices, first that init is needed and then
    // that the name is no output pin, and nothing is sent.
    expect(lines).toEqual([
      "iot ioio init error no board",
      "iot Call first init(Config, pinmap)!!",
      "iot Can set only output pins led",
    ]);
    expect(board.sent).toEqual([]);
  });
});

describe("setPin", () => {
  // Numbers switch on from 50 upwards, so 49.9 is off. The strings "true" and "false" are read as
  // the booleans they spell; "false" does not count as on for being a non-empty string.
  test.each([
    [50, true],
    [49.9, false],
    ["true", true],
    ["false", false],
    [true, true],
  ])("a digital output with %j is switched %s", (value, on) => {
    const { pins, board } = openBoard();
    pins.setPin("led", value);
    expect(board.sent).toEqual([["digital", 1, on]]);
  });

  test.each([
    ["motor", 50, 15],
    ["motor", 33, 14],
    ["fan", 33.3, 34],
  ])("the PWM output %s with %s gets %s", (name, value, sent) => {
    const { pins, board } = openBoard();
    pins.setPin(name, value);
    // The percentage is scaled to the pin's bounds before it is sent: 50 on the motor's 10 to 20
    // gives 15, and 33.3 on the fan's 0 to 100 gives 34.
    expect(board.sent).toEqual([["pwm", name === "motor" ? 2 : 3, sent]]);
  });

  // The first name is an input and the second is not in the map; both are refused with the same
  // notice.
  test.each(["button", "nothing"])("%s is no output", (name) => {
    const { pins, board } = openBoard();
    pins.setPin(name, 1);
    expect(board.sent).toEqual([]);
    expect(lines).toContain(`iot Can set only output pins ${name}`);
  });

  test("toggling works on outputs only", () => {
    const { pins, board } = openBoard();
    // A PWM output may be toggled as well as a digital one; the board gets the plain toggle
    // command with the pin's number.
    pins.togglePinValue("motor");
    pins.togglePinValue("button");
    expect(board.sent).toEqual([["toggle", 2]]);
    expect(lines).toContain("iot Only output pins! button");
  });
});

describe("triggers and readings", () => {
  test("a digital input reports each change, and a new trigger the next reading once", () => {
    const { pins, read } = openBoard();
    const first: unknown[] = [];
    const later: unknown[] = [];
    pins.addEvent((v) => first.push(v), "button", 1, 0);
    read({ pin: 4, class: DIGITAL_IN, value: 0 });
    read({ pin: 4, class: DIGITAL_IN, value: 0 });
    // The pin already stands at 0 when this trigger is added. The next 0 is therefore news to the
    // new trigger but not to the first, and the 1 after it is a change for both.
    pins.addEvent((v) => later.push(v), "button", 1, 0);
    read({ pin: 4, class: DIGITAL_IN, value: 0 });
    read({ pin: 4, class: DIGITAL_IN, value: 1 });
    expect(first).toEqual([0, 1]);
    expect(later).toEqual([0, 1]);
  });

  test("an analog band reports on the first reading and on each crossing", () => {
    const { pins, read } = openBoard();
    const reports: unknown[] = [];
    pins.addEvent((v) => reports.push(v), "light", 50, 10);
    // The band is 50 ± 10, both edges included. 30 is reported as the first reading, 35 is still
    // outside, 45 enters, 56 and 60 stay inside, 61 leaves, 70 stays outside and 50 enters again.
    for (const value of [0.3, 0.35, 0.45, 0.555, 0.6, 0.61, 0.7, 0.5]) read({ pin: 5, class: ANALOG_IN, value });
    expect(reports).toEqual([30, 45, 61, 50]);
  });

  test("two triggers on the same band each keep their callback; removing one leaves the other", () => {
    const { pins, read } = openBoard();
    const equal: unknown[] = [];
    const notEqual: unknown[] = [];
    const inside = (v: unknown) => equal.push(v);
    const outside = (v: unknown) => notEqual.push(v);
    pins.addEvent(inside, "light", 50, 10);
    // Pin, value and range equal those of the first trigger, so the callback is the one thing that
    // tells the two apart on removal.
    pins.addEvent(outside, "light", 50, 10);
    read({ pin: 5, class: ANALOG_IN, value: 0.3 });
    read({ pin: 5, class: ANALOG_IN, value: 0.5 });
    pins.removeEvent(outside, "light", 50, 10);
    read({ pin: 5, class: ANALOG_IN, value: 0.7 });
    expect(equal).toEqual([30, 50, 70]);
    expect(notEqual).toEqual([30, 50]);
    pins.removeEvent(inside, "light", 50, 10);
    expect(pins.isIdle()).toBe(true);
  });

  test("an analog threshold without range reports crossing the point, read as a whole number", () => {
    const { pins, read } = openBoard();
    const reports: unknown[] = [];
    pins.addEvent((v) => reports.push(v), "light", 50.7, undefined);
    // The threshold 50.7 is taken as 50. 40 is reported as the first reading and 50 is not yet
    // beyond the point. 0.505 is scaled to 50.5 and rounded up to 51, which crosses it; the next
    // 51 is no change, and 30 crosses back.
    for (const value of [0.4, 0.5, 0.505, 0.51, 0.3]) read({ pin: 5, class: ANALOG_IN, value });
    expect(reports).toEqual([40, 51, 30]);
  });

  test("a trigger on an output registers nothing", () => {
    const { pins } = openBoard();
    pins.addEvent(() => {}, "led", 1, 0);
    expect(lines).toContain("iot Add event only for inputs led");
    expect(pins.isIdle()).toBe(true);
  });

  test("getPinValue: none for analog inputs, the frequency for PWM outputs, the level for digital pins", () => {
    const { pins, read } = openBoard();
    // The light is read twice in this list and still has no value to give, while the PWM reading
    // carries freq in place of value, and that is what getPinValue returns.
    read(
      { pin: 5, class: ANALOG_IN, value: 0.4 },
      { pin: 2, class: PWM_OUT, freq: 1000 },
      { pin: 1, class: DIGITAL_OUT, value: true },
      { pin: 5, class: ANALOG_IN, value: 0.9 },
    );
    expect(pins.getPinValue("light")).toBeUndefined();
    expect(pins.getPinValue("motor")).toBe(1000);
    expect(pins.getPinValue("led")).toBe(true);
    expect(pins.getPinValue("nothing")).toBeUndefined();
  });

  test("a failing reading ends its list; the rest is not processed", () => {
    const { pins, read } = openBoard();
    pins.addEvent(
      () => {
        throw new Error("boom");
      },
      "button",
      1,
      0,
    );
    // The order is essential: the button's trigger throws before the reading for the led is
    // reached, so the led's level is never stored. The error is logged and does not escape from
    // read.
    read({ pin: 4, class: DIGITAL_IN, value: 1 }, { pin: 1, class: DIGITAL_OUT, value: true });
    expect(pins.getPinValue("led")).toBeUndefined();
    expect(lines.some((line) => line.startsWith("iot error"))).toBe(true);
  });

  test("removing triggers leaves the source idle", () => {
    const { pins, read } = openBoard();
    const digital = vi.fn();
    const band = vi.fn();
    pins.addEvent(digital, "button", 1, 0);
    pins.addEvent(band, "light", 50, 10);
    expect(pins.isIdle()).toBe(false);
    pins.removeEvent(digital, "button", 1, 0);
    pins.removeEvent(band, "light", 50, 10);
    // Readings go on arriving after the triggers are gone. They must neither call the removed
    // callbacks nor make the source busy again.
    read({ pin: 4, class: DIGITAL_IN, value: 1 }, { pin: 5, class: ANALOG_IN, value: 0.5 });
    expect(digital).not.toHaveBeenCalled();
    expect(band).not.toHaveBeenCalled();
    expect(pins.isIdle()).toBe(true);
  });
});
