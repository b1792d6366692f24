/*
 * Tests the drag-backed kit in two ways: its position arithmetic on plain numbers, and the whole
 * kit on a small frame driven by dispatched wheel and pointer events. Fake timers replace the
 * clock, so the wait before a wheel burst completes and the wait before the kit is ready again can
 * be checked to the millisecond. The frame is rebuilt before each test, and the real timers come
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { spyOnListeners } from "../../test/support/listener-spy";
import { DragScrollKit, glide, knobOffset, SETTLE_MS, snapPosition, WHEEL_STEP, wheelPosition } from "./drag-scroller";
import type { KitOptions } from "./scroller-kit";

const list: KitOptions = { scrollX: false, scrollY: true, momentum: true, scrollbar: true };
/**
 * With `snap` set, a release settles on a page boundary; the list above has none and takes the
 * momentum branch instead.
 */
const gallery: KitOptions = { scrollX: true, scrollY: false, momentum: false, scrollbar: false, snap: ".page" };

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="frame" style="color: red"><div id="inner"><a id="link" href="#x">link</a></div></div>';
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

const frame = () => document.getElementById("frame") as HTMLElement;
/**
 * The event must be cancelable, or preventDefault() would leave defaultPrevented false; it is
 * returned so that tests can read that flag.
 */
const wheel = (deltaY: number) => {
  const event = new WheelEvent("wheel", { deltaY, bubbles: true, cancelable: true });
  frame().dispatchEvent(event);
  return event;
};

describe("paging and stepping", () => {
  // With pages of 320, 170 is past the half at 160 and goes on to 320, while exactly 160 stays at
  // 0; likewise 480 is 320 plus exactly half and stays at 320. A width of 0 gives 0 instead of
  // dividing by it.
  it.each([
    [170, 320, 320],
    [160, 320, 0],
    [480, 320, 320],
    [490, 320, 640],
    [640, 320, 640],
    [100, 0, 0],
  ])("a page strip let go at %i with pages of %i settles at %i", (position, width, settled) => {
    expect(snapPosition(position, width)).toBe(settled);
  });

  // Only the sign of a delta counts. From 30 with a maximum of 50, the first step reaches 50 and
  // the others stay there; backwards, 30 becomes 10 and then 0, not -10.
  it.each([
    ["three steps into the content", 0, [1, 1, 1], 1000, 3 * WHEEL_STEP],
    ["stopping at the last screenful", 30, [1, 1, 1], 50, 50],
    ["back towards the start, never before it", 30, [-1, -1], 1000, 0],
    ["content that fits its frame", 0, [1], 0, 0],
  ])("wheel %s", (_, start, deltas, max, end) => {
    expect(deltas.reduce((position, delta) => wheelPosition(position, delta, max), start)).toBe(end);
  });

  // A speed of 0.05 is under MIN_FLICK and moves nothing. At 0.8 the reach is 0.64 / 0.003, about
  // 213 px, and doubling the speed makes it four times as long, about 853 px. From 4900 only 100
  // px are left, so that glide is cut short in time as well.
  it("glides further after a faster flick, in the flick's direction, and never past either end", () => {
    expect(glide(100, 0.05, 5000)).toEqual({ position: 100, duration: 0 });
    const slow = glide(100, 0.8, 5000);
    const fast = glide(100, 1.6, 5000);
    expect(slow.position).toBeGreaterThan(100);
    expect(fast.position - 100).toBeGreaterThan(slow.position - 100);
    expect(fast.duration).toBeGreaterThan(slow.duration);
    expect(glide(100, -3, 5000).position).toBe(0);
    const stopped = glide(4900, 3, 5000);
    expect(stopped.position).toBe(5000);
    expect(stopped.duration).toBeLessThan(fast.duration);
  });

  it.each([
    [0, 1000, 300, 0],
    [500, 1000, 300, 150],
    [1000, 1000, 300, 300],
    [1200, 1000, 300, 300],
    [50, 0, 300, 0],
  ])("the knob at %i of %i on a %i px track sits %i px down", (position, max, track, offset) => {
    expect(knobOffset(position, max, track)).toBe(offset);
  });
});

describe("DragScrollKit timing", () => {
  it.each([
    ["list", list],
    ["gallery", gallery],
  ])("a %s wheel burst completes 100 ms after its last step and stops scrolling 100 ms later", (_, options) => {
    const onEnd = vi.fn();
    const kit = new DragScrollKit(frame(), { ...options, onEnd });
    wheel(120);
    vi.advanceTimersByTime(60);
    wheel(120);
    // The second step at 60 ms restarted the wait, so the burst completes at 160 ms; a timer left
    // from the first step would have called onEnd at 100 ms.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(kit.ready).toBe(false);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(kit.ready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(kit.ready).toBe(true);
  });

  it("keeps a drag scrolling for 100 ms after it is let go", () => {
    const kit = new DragScrollKit(frame(), list);
    const link = document.getElementById("link") as HTMLElement;
    const pointer = (type: string, clientY: number) =>
      link.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientY }));
    pointer("pointerdown", 300);
    expect(kit.ready).toBe(true);
    pointer("pointermove", 250);
    expect(kit.ready).toBe(false);
    pointer("pointerup", 250);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(kit.ready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(kit.ready).toBe(true);
  });

  // Only 40 of the 100 ms have passed, so the settle timer is still pending; the press cancels it
  // and makes the kit ready at once.
  it("takes the next press after the content has come to rest as a new tap, not as the end of the drag", () => {
    const kit = new DragScrollKit(frame(), list);
    const link = document.getElementById("link") as HTMLElement;
    const pointer = (type: string, clientY: number) =>
      link.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientY }));
    pointer("pointerdown", 300);
    pointer("pointermove", 250);
    pointer("pointerup", 250);
    vi.advanceTimersByTime(40);
    expect(kit.ready).toBe(false);
    pointer("pointerdown", 250);
    expect(kit.ready).toBe(true);
  });

  it("keeps the wheel from scrolling the page, and leaves it alone while disabled", () => {
    const kit = new DragScrollKit(frame(), list);
    expect(wheel(100).defaultPrevented).toBe(true);
    // Lets the first burst complete and settle, so the ready state and timer count below speak
    // only for the wheel event sent while disabled.
    vi.runAllTimers();
    kit.disable();
    expect(wheel(100).defaultPrevented).toBe(false);
    expect(kit.ready).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("DragScrollKit set-up and teardown", () => {
  it("adds a hidden scroll bar and knob to a list, none to a gallery", () => {
    new DragScrollKit(frame(), list);
    expect([...frame().children].map((child) => child.className)).toEqual(["", "scroll-bar", "scroll-knob"]);
    expect(frame().querySelector(".scroll-shown")).toBeNull();
    document.body.innerHTML = '<div id="frame"><div id="inner"></div></div>';
    new DragScrollKit(frame(), gallery);
    expect(frame().querySelector(".scroll-bar, .scroll-knob")).toBeNull();
  });

  it("on destroy removes its listeners, timers, bar and styles", () => {
    const { added, removed } = spyOnListeners([frame(), document]);
    const inner = document.getElementById("inner") as HTMLElement;
    const before = [frame().style.cssText, inner.style.cssText];
    const kit = new DragScrollKit(frame(), list);
    // Leaves the burst's timer running, so that destroy has one to clear.
    wheel(100);
    kit.destroy();
    // arrayContaining ignores order and allows extras, so the equal length is needed to show that
    // nothing more was removed than added.
    expect(removed).toHaveLength(added.length);
    expect(removed).toEqual(expect.arrayContaining(added));
    expect(vi.getTimerCount()).toBe(0);
    expect(frame().querySelector(".scroll-bar, .scroll-knob")).toBeNull();
    expect([frame().style.cssText, inner.style.cssText]).toEqual(before);
    expect(wheel(100).defaultPrevented).toBe(false);
  });
});
