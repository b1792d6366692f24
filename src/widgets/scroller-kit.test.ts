/*
 * Pins down when a scroll counts as running and when a touch counts as a tap, first on the bare
 * state machine and then on the kit that feeds it from DOM events. The state machine is driven by
 * direct calls in the order a finger or an engine would cause them, once relying on quiet time
 * alone and once with the engine's scrollend. Time passes only when a test advances the fake
 * clock, so both sides of each deadline can be checked to the millisecond. The kit's cases
 * dispatch events on a small paged frame and read back its inline styles, page index and hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type KitOptions, OverflowScrollKit, ScrollActivity, settlePage } from "./scroller-kit";

/**
 * Read from the class, so the deadlines below follow if the settle time is tuned.
 */
const SETTLE = ScrollActivity.SETTLE_MS;

beforeEach(() => {
  // Must be in place before a test arms its first timer, since the pending timer count and the
  // advanced clock cover fake timers only.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("ScrollActivity", () => {
  it("stays active until the settle time after the last scroll event, then reports rest once", () => {
    const settled = vi.fn();
    const activity = new ScrollActivity(settled);
    activity.scrolled();
    vi.advanceTimersByTime(SETTLE - 20);
    // Re-arms the timer 20 ms before it would fire. With a settle time of 120, the scrolls come at
    // 0 and 100, so rest falls at 220 and not at 120.
    activity.scrolled();
    vi.advanceTimersByTime(SETTLE - 1);
    expect(activity.active).toBe(true);
    vi.advanceTimersByTime(1);
    expect(activity.active).toBe(false);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("counts the settle time from the engine's scroll end when it comes later", () => {
    const activity = new ScrollActivity();
    activity.scrolled();
    vi.advanceTimersByTime(SETTLE - 10);
    // Without the engine flag a scroll end doesn't bring rest at once; it restarts the quiet time.
    // Here that is at 110, so rest comes at 230.
    activity.ended();
    vi.advanceTimersByTime(SETTLE - 1);
    expect(activity.active).toBe(true);
    vi.advanceTimersByTime(1);
    expect(activity.active).toBe(false);
  });

  it("ignores a scroll end when nothing was moving", () => {
    const activity = new ScrollActivity();
    activity.ended();
    expect(activity.active).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each case is a finger's story on the frame; `lift` says whether the touch end is still inside the scroll.
  const touches: [string, (a: ScrollActivity) => void, boolean][] = [
    ["a touch that neither moved nor met a scroll is a tap", () => {}, false],
    ["a touch that moved content", (a) => a.scrolled(), true],
    ["a touch that travelled past the slop before content moved", (a) => a.touchMoved(), true],
  ];
  it.each(touches)("%s", (_, during, inScroll) => {
    const activity = new ScrollActivity();
    activity.touchStarted();
    during(activity);
    activity.touchEnded();
    // The third case is active although no content ever moved: passing the slop marks the touch as
    // a scroll, and its release then starts a settle time of its own.
    expect(activity.active).toBe(inScroll);
    vi.advanceTimersByTime(SETTLE);
    expect(activity.active).toBe(false);
  });

  it("holds a scroll while its finger rests on the frame, however long", () => {
    const activity = new ScrollActivity();
    activity.touchStarted();
    activity.scrolled();
    // The quiet timer fires during this wait but returns without resting, because a scrolling
    // finger is still down. Only the release arms it again.
    vi.advanceTimersByTime(5000);
    expect(activity.active).toBe(true);
    activity.touchEnded();
    vi.advanceTimersByTime(SETTLE - 1);
    expect(activity.active).toBe(true);
    vi.advanceTimersByTime(1);
    expect(activity.active).toBe(false);
  });

  it("treats a touch that lands on moving content as stopping it, not as a tap", () => {
    const activity = new ScrollActivity();
    activity.scrolled();
    vi.advanceTimersByTime(SETTLE - 50);
    // The content is still moving at this point, 50 ms before it would settle, and that alone
    // marks the touch as part of the scroll. The 500 ms hold outlasts the old timer, so the
    // activity after the lift comes from the release.
    activity.touchStarted();
    vi.advanceTimersByTime(500);
    activity.touchEnded();
    expect(activity.active).toBe(true);
    vi.advanceTimersByTime(SETTLE);
    expect(activity.active).toBe(false);
  });

  it("waits for the last of several fingers", () => {
    const activity = new ScrollActivity();
    activity.touchStarted();
    activity.touchStarted();
    activity.scrolled();
    // Takes the finger count from two to one and arms nothing; the settle time starts when the
    // count reaches zero.
    activity.touchEnded();
    vi.advanceTimersByTime(SETTLE * 3);
    expect(activity.active).toBe(true);
    activity.touchEnded();
    vi.advanceTimersByTime(SETTLE);
    expect(activity.active).toBe(false);
  });
});

describe("ScrollActivity with the engine's scrollend", () => {
  const LIFT = ScrollActivity.LIFT_MS;
  const activity = () => new ScrollActivity(undefined, true);

  it("is at rest the moment the engine ends the scroll, with no settle time after it", () => {
    const settled = vi.fn();
    const wheel = new ScrollActivity(settled, true);
    wheel.scrolled();
    // Three settle times are 360 ms, still short of the 500 ms fallback, so only the engine's word
    // can end this scroll.
    vi.advanceTimersByTime(SETTLE * 3);
    expect(wheel.active).toBe(true);
    wheel.ended();
    expect([wheel.active, settled.mock.calls.length]).toEqual([false, 1]);
  });

  it.each<[string, (a: ScrollActivity) => void]>([
    ["a fling", (a) => a.scrolled()],
    ["a slow drag", (a) => a.touchMoved()],
  ])("after %s, the lifting finger belongs to it, the next tap 50 ms after rest does not", (_, during) => {
    const a = activity();
    a.touchStarted();
    a.scrolled();
    during(a);
    a.touchEnded();
    expect(a.active).toBe(true);
    a.ended();
    // The content is at rest here, and the lifted finger alone keeps the state active. The touch
    // 50 ms later clears that long before its 400 ms are up.
    expect(a.active).toBe(true);
    vi.advanceTimersByTime(50);
    a.touchStarted();
    expect(a.active).toBe(false);
    a.touchEnded();
    expect(a.active).toBe(false);
  });

  it("a tap on moving content stops it and is no tap, even once the content rests before the finger lifts", () => {
    const a = activity();
    a.scrolled();
    a.touchStarted();
    // Rest clears the moving state but not the mark on the touch, so the release that follows
    // still counts as part of the scroll for the lift time.
    a.ended();
    a.touchEnded();
    expect(a.active).toBe(true);
    vi.advanceTimersByTime(LIFT);
    expect(a.active).toBe(false);
  });

  it("falls back on the quiet time when the engine never ends a scroll", () => {
    const a = activity();
    a.touchStarted();
    a.scrolled();
    a.touchEnded();
    // The lift time runs out at 400 ms; for the last stretch up to 500 the scroll is held by its
    // moving state alone.
    vi.advanceTimersByTime(ScrollActivity.END_FALLBACK_MS - 1);
    expect(a.active).toBe(true);
    vi.advanceTimersByTime(1);
    expect(a.active).toBe(false);
  });
});

describe("OverflowScrollKit", () => {
  const list: KitOptions = { scrollX: false, scrollY: true, momentum: true, scrollbar: true };
  const paged: KitOptions = { scrollX: true, scrollY: false, momentum: false, scrollbar: false, snap: ".page" };

  // The inline overflow, colour and page width give the destroy test styles of the frame's own to
  // find again.
  function frame(): HTMLElement {
    document.body.innerHTML =
      '<div class="items scrolling" style="overflow: hidden; color: red"><div class="items-inner">' +
      '<div class="page" style="width: 10px"></div><div class="page"></div></div></div>';
    return document.querySelector(".items") as HTMLElement;
  }

  it("lets the engine scroll only the kit's axes, and hides overflow while disabled", () => {
    const element = frame();
    const kit = new OverflowScrollKit(element, list);
    expect([element.style.overflowX, element.style.overflowY]).toEqual(["hidden", "auto"]);
    kit.disable();
    expect([element.style.overflowX, element.style.overflowY]).toEqual(["hidden", "hidden"]);
    kit.enable();
    expect(element.style.overflowY).toBe("auto");
  });

  it("snaps paged frames to their pages, marking pages added before a refresh", () => {
    const element = frame();
    const kit = new OverflowScrollKit(element, paged);
    expect(element.style.getPropertyValue("scroll-snap-type")).toBe("x mandatory");
    const late = document.createElement("div");
    late.className = "page";
    element.firstElementChild?.appendChild(late);
    kit.refresh();
    const aligns = [...element.querySelectorAll<HTMLElement>(".page")].map((page) =>
      page.style.getPropertyValue("scroll-snap-align"),
    );
    expect(aligns).toEqual(["start", "start", "start"]);
  });

  it("keeps the page it was on when the frame changes width and the engine keeps the old offset", () => {
    const element = frame();
    const kit = new OverflowScrollKit(element, paged);
    Object.defineProperty(element, "clientWidth", { value: 320, configurable: true });
    // Offset 640 over width 320 is page 2. Once the width is 480 the same offset would round to
    // page 1, so the second check passes only if the page is remembered.
    Object.defineProperty(element, "scrollLeft", { value: 640, configurable: true, writable: true });
    element.dispatchEvent(new Event("scroll"));
    expect(kit.currentPage()).toBe(2);
    Object.defineProperty(element, "clientWidth", { value: 480, configurable: true });
    expect(kit.currentPage()).toBe(2);
    // Moves nothing and fires no scroll event, so the new page can only come from the call itself.
    element.scrollTo = vi.fn();
    kit.scrollToPage(1, 0);
    expect(kit.currentPage()).toBe(1);
  });

  // The switch needs more than half a page: 170 of 320 goes on to page 1, exactly 160 stays on 0.
  // For 490 the page is 1 with 170 left over, which gives 2. A width of 0 gives page 0 without
  // dividing.
  it.each([
    [170, 320, 1],
    [160, 320, 0],
    [330, 320, 1],
    [490, 320, 2],
    [50, 0, 0],
  ])("a mouse drag let go at %i over pages of %i settles on page %i", (offset, width, page) => {
    expect(settlePage(offset, width)).toBe(page);
  });

  it("reports a running scroll from the frame's scroll events until the engine's scrollend, and tells the end hook", () => {
    const element = frame();
    const onEnd = vi.fn();
    const onMove = vi.fn();
    const kit = new OverflowScrollKit(element, { ...list, onEnd, onMove });
    element.dispatchEvent(new Event("scroll"));
    expect(kit.ready).toBe(false);
    expect(onMove).toHaveBeenCalledWith(kit);
    // Holds only where the test DOM's elements have an onscrollend property; otherwise the kit
    // would fall back on the settle time and be ready here.
    vi.advanceTimersByTime(SETTLE);
    expect(kit.ready).toBe(false);
    element.dispatchEvent(new Event("scrollend"));
    expect(kit.ready).toBe(true);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("takes its own jump by script for no scroll, and the user's next one for a scroll", () => {
    const element = frame();
    element.scrollTo = ((options: ScrollToOptions) => {
      // Puts the offset exactly where the kit noted its jump, which it compares within 1 pixel
      // when the scroll event arrives.
      element.scrollTop = options.top ?? 0;
    }) as typeof element.scrollTo;
    const kit = new OverflowScrollKit(element, list);
    kit.scrollTo(0, 120);
    element.dispatchEvent(new Event("scroll"));
    expect(kit.ready).toBe(true);
    // The first event used up the noted jump, so this one has nothing to match and counts as the
    // user's.
    element.scrollTop = 150;
    element.dispatchEvent(new Event("scroll"));
    expect(kit.ready).toBe(false);
  });

  it("on destroy removes its listeners and timers and gives the frame and pages their own styles back", () => {
    const element = frame();
    const styles = () => [element, ...element.querySelectorAll<HTMLElement>(".page")].map((e) => e.style.cssText);
    const before = styles();
    const kit = new OverflowScrollKit(element, { ...paged, onMove: vi.fn() });
    // Leaves a quiet timer pending, so that destroy has one to clear.
    element.dispatchEvent(new Event("scroll"));
    kit.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(styles()).toEqual(before);
    element.dispatchEvent(new Event("scroll"));
    expect(kit.ready).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
