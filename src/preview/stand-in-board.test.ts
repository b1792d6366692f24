import { describe, expect, test, vi } from "vitest";
import { PinSource } from "../scripting/pin-source";
import { StandInBoard } from "./stand-in-board";

const pinMap = {
  button: { pin: 1, direction: "input", type: "digital" },
  dial: { pin: 40, direction: "input", type: "analog", min: 0, max: 100 },
  lamp: { pin: 2, direction: "output", type: "digital" },
  fan: { pin: 3, direction: "output", type: "pwm", min: 0, max: 255 },
};

/** The runtime's own pin source over the stand-in board. */
function opened() {
  const changed = vi.fn();
  const board = new StandInBoard(changed);
  const pins = new PinSource({ plugin: () => board });
  // The board calls back within open, so the pins are usable as soon as init returns.
  pins.init({ board: "test" }, pinMap);
  return { board, pins, changed };
}

describe("the stand-in board", () => {
  test("opens at once, keeps the outputs the app sets and reports them back as readings", () => {
    const { board, pins } = opened();
    expect(board.state).toMatchObject({ open: true, config: { board: "test" } });
    pins.setPin("lamp", true);
    pins.togglePinValue("lamp");
    // 50 is given on a scale of 100 and reaches the board on the pin's own range, 0 to 255, as
    // 128.
    pins.setPin("fan", 50);
    expect(board.state.outputs).toEqual(
      new Map<number, number | boolean>([
        [2, false],
        [3, 128],
      ]),
    );
    expect(pins.getPinValue("lamp")).toBe(false);
    expect(pins.getPinValue("fan")).toBe(128);
  });

  test("hands the app's triggers the inputs it is given", () => {
    const { board, pins } = opened();
    const levels: unknown[] = [];
    const dial: unknown[] = [];
    pins.addEvent((value) => levels.push(value), "button", 1, 0);
    pins.addEvent((value) => dial.push(value), "dial", 50, 10);
    board.digitalInput(1, 1);
    // A repeated level does not reach the listener again, hence two entries for three calls.
    board.digitalInput(1, 1);
    board.digitalInput(1, 0);
    board.analogInput(40, 0.2);
    board.analogInput(40, 0.55);
    // The board clamps 2 to 1, which the pin's range turns into 100.
    board.analogInput(40, 2);
    expect(levels).toEqual([1, 0]);
    expect(dial).toEqual([20, 55, 100]);
  });

  test("a closed board takes no readings and no outputs", () => {
    const { board, pins, changed } = opened();
    const levels: unknown[] = [];
    pins.addEvent((value) => levels.push(value), "button", 1, 0);
    pins.close();
    expect(changed).toHaveBeenLastCalledWith(expect.objectContaining({ open: false }));
    // Closing drops the readings callback, so the input goes nowhere, and the output returns
    // before it is stored.
    board.digitalInput(1, 1);
    board.setDigitalOutput(2, true);
    expect(levels).toEqual([]);
    expect(board.state.outputs.size).toBe(0);
  });
});
