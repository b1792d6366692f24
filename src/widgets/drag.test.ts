/*
 * Checks the dragging code against a small DOM tree under fake timers. The two pure helpers, for
 * release speed and for reading a transform, run over tables of inputs. The class is driven by
 * synthetic events that bubble from the link or the field up to the frame, where the drag listens,
 * and is judged by its position, its inline styles and its spy handlers. A last group takes
 * `PointerEvent` off the window first, so that the drag falls back to mouse events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { spyOnListeners } from "../../test/support/listener-spy";
import { DRAG_SLOP, Drag, type DragOptions, releaseVelocity, translationOf } from "./drag";

beforeEach(() => {
  // Glide and click timers stay pending because no test advances the clock, and `getTimerCount`
  // can count them.
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="frame"><div id="inner"><a id="link" href="#x">link</a><input id="field"></div></div>';
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

const $ = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Events must bubble because the drag listens on the frame, not on the link. The id stays 1 by
 * default because a drag ignores moves and releases whose id differs from its press.
 */
function pointer(type: string, target: Element, y: number, x = 0, pointerId = 1) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerId, clientX: x, clientY: y, button: 0 }),
  );
}

/**
 * Returns false when a listener called `preventDefault`, which is how a swallowed click shows.
 */
function click(target: Element): boolean {
  return target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

function makeDrag(options: Partial<DragOptions> = {}, max = 500) {
  const handlers = { onStart: vi.fn(), onMove: vi.fn(), onEnd: vi.fn() };
  const drag = new Drag($("frame"), $("inner"), { axis: "y", ignore: "input", ...handlers, ...options });
  // The limit starts at 0, so without this every position would clamp to 0.
  drag.setMax(max);
  drag.attach();
  return { drag, ...handlers };
}

describe("releaseVelocity", () => {
  // Each case holds a name, [time, position] samples, the release time and the expected speed. In
  // the second, the sample at 0 is 110 ms old and drops out, while the one at 10 is exactly 100 ms
  // old and stays: (500 - 400) / (110 - 10) = 1. In the third, both samples are too old, which
  // gives 0.
  const cases: [string, [number, number][], number, number][] = [
    [
      "steady motion",
      [
        [0, 0],
        [50, 50],
        [100, 100],
      ],
      100,
      1,
    ],
    [
      "only the last 100 ms count",
      [
        [0, 0],
        [10, 400],
        [60, 450],
        [110, 500],
      ],
      110,
      1,
    ],
    [
      "a finger that rested before letting go",
      [
        [0, 0],
        [50, 80],
      ],
      200,
      0,
    ],
    ["a single sample", [[0, 0]], 0, 0],
  ];
  it.each(cases)("%s", (_, samples, release, velocity) => {
    expect(
      releaseVelocity(
        samples.map(([time, position]) => ({ time, position })),
        release,
      ),
    ).toBeCloseTo(velocity);
  });
});

describe("translationOf", () => {
  it.each([
    ["none", 0, 0],
    ["matrix(1, 0, 0, 1, -12, -40.5)", -12, -40.5],
    ["matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -7, -300, 0, 1)", -7, -300],
  ])("%s", (transform, x, y) => {
    expect(translationOf(transform)).toEqual({ x, y });
  });
});

describe("Drag", () => {
  it("leaves a press within the slop a tap: nothing moves and its click goes through", () => {
    const { onStart, onEnd } = makeDrag();
    pointer("pointerdown", $("link"), 100);
    // Travel equal to the slop is still a tap; only more than that starts a drag.
    pointer("pointermove", $("link"), 100 - DRAG_SLOP);
    pointer("pointerup", $("link"), 100 - DRAG_SLOP);
    expect(onStart).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
    expect($("inner").style.transform).toBe("translate3d(0px, 0px, 0px)");
    expect(click($("link"))).toBe(true);
  });

  it("follows the finger from where the drag began, within its limits, and swallows the drag's click", () => {
    const { drag, onStart, onMove, onEnd } = makeDrag({}, 150);
    pointer("pointerdown", $("link"), 300);
    // Passing the slop resets the origin to 290 with the position still 0, so the next move to 190
    // gives 100, not 110.
    pointer("pointermove", $("link"), 290);
    pointer("pointermove", $("link"), 190);
    expect(drag.position).toBe(100);
    expect($("inner").style.transform).toBe("translate3d(0px, -100px, 0px)");
    pointer("pointermove", $("link"), 0);
    expect(drag.position).toBe(150);
    // 310 px back past the origin would give -310, which clamps to 0.
    pointer("pointermove", $("link"), 600);
    expect(drag.position).toBe(0);
    pointer("pointerup", $("link"), 600);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onMove).toHaveBeenLastCalledWith(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(click($("link"))).toBe(false);
    // Only that one click: the next tap's goes through.
    pointer("pointerdown", $("link"), 100);
    pointer("pointerup", $("link"), 100);
    expect(click($("link"))).toBe(true);
  });

  it("does not start on a form field", () => {
    const { onStart } = makeDrag();
    pointer("pointerdown", $("field"), 300);
    pointer("pointermove", $("field"), 200);
    expect(onStart).not.toHaveBeenCalled();
  });

  it("ends a drag under way when detached, and ignores presses until attached again", () => {
    const { drag, onStart, onEnd } = makeDrag();
    pointer("pointerdown", $("link"), 300);
    pointer("pointermove", $("link"), 250);
    drag.detach();
    // Detaching ends the drag as cancelled, so the velocity is 0 whatever the samples say.
    expect(onEnd).toHaveBeenCalledWith(0);
    pointer("pointerdown", $("link"), 300);
    pointer("pointermove", $("link"), 200);
    expect(onStart).toHaveBeenCalledTimes(1);
    drag.attach();
    pointer("pointerdown", $("link"), 300);
    pointer("pointermove", $("link"), 200);
    expect(onStart).toHaveBeenCalledTimes(2);
  });

  // Both drags receive the same pointerdown as it bubbles. The link's drag sees it first and
  // claims it, so the frame's drag records no press and its later moves do nothing.
  it("leaves a press to the innermost of nested drags", () => {
    const outer = makeDrag();
    const innerStart = vi.fn();
    const nested = new Drag($("link"), $("link"), { axis: "y", onStart: innerStart });
    nested.setMax(100);
    nested.attach();
    pointer("pointerdown", $("link"), 300);
    pointer("pointermove", $("link"), 200);
    expect(innerStart).toHaveBeenCalledTimes(1);
    expect(outer.onStart).not.toHaveBeenCalled();
  });

  it("catches a glide with a press, which counts as a drag start", () => {
    const { drag, onStart } = makeDrag();
    // The position jumps to 300 at once; only the transition takes 400 ms, and its pending timer
    // is what `animating` reports.
    drag.moveTo(300, 400);
    expect(drag.animating).toBe(true);
    pointer("pointerdown", $("link"), 100);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(drag.animating).toBe(false);
    expect($("inner").style.transition).toBe("");
  });

  it("on destroy removes every listener it added and clears its timers", () => {
    // The spies must be in place before the drag attaches, or its listeners would go unrecorded.
    const { added, removed } = spyOnListeners([$("frame"), document]);
    const { drag } = makeDrag();
    pointer("pointerdown", $("link"), 300);
    pointer("pointermove", $("link"), 200);
    pointer("pointerup", $("link"), 200);
    // Leaves a glide timer running beside the click timer set by the release, so destroying has
    // both to clear.
    drag.moveTo(10, 300);
    drag.destroy();
    expect(added.length).toBeGreaterThan(0);
    expect(removed).toEqual(expect.arrayContaining(added));
    expect(removed).toHaveLength(added.length);
    expect(vi.getTimerCount()).toBe(0);
    expect($("frame").style.touchAction).toBe("");
  });
});

describe("Drag without pointer events", () => {
  let saved: PropertyDescriptor | undefined;
  beforeEach(() => {
    saved = Object.getOwnPropertyDescriptor(window, "PointerEvent");
    // The drag picks its event source once, in its constructor, so this has to happen before one
    // is made.
    Object.defineProperty(window, "PointerEvent", { value: undefined, configurable: true, writable: true });
  });
  afterEach(() => {
    if (saved) Object.defineProperty(window, "PointerEvent", saved);
  });

  function mouse(type: string, target: EventTarget, y: number) {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientY: y, button: 0 }));
  }

  it("drags with the mouse, swallows the click on the link it ended on, and lets go of the document", () => {
    const removeSpy = vi.spyOn(document, "removeEventListener");
    const { drag, onEnd } = makeDrag();
    mouse("mousedown", $("link"), 300);
    // This move only starts the drag and sets the origin to 200; the next one, to 150, yields the
    // 50.
    mouse("mousemove", document, 200);
    mouse("mousemove", document, 150);
    expect(drag.position).toBe(50);
    mouse("mouseup", document, 150);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(click($("link"))).toBe(false);
    // Only the two document listeners of the press go at release; those on the frame stay for the
    // next press.
    expect(removeSpy.mock.calls.map(([type]) => type).sort()).toEqual(["mousemove", "mouseup"]);
    const position = drag.position;
    mouse("mousemove", document, 0);
    expect(drag.position).toBe(position);
  });
});
