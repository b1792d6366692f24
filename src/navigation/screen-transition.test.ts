/*
 * Exercises the navigation's screen transition on real DOM nodes under a fake clock. A shared
 * helper builds two sides inside one inner element and collects set-ups, `destroy` events and
 * `postLink` calls in a single array, so the tests can compare the order of steps across all three
 * sources. Time moves only when a test advances it, which pins the end of a slide or fade to the
 * millisecond. The cases go from a show without slide through forward, backward and faded ones to
 * waiting shows, the guard time, a throwing set-up and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stampMarkup } from "../runtime/prerendered";
import { FADE_MS, ScreenTransition, SLIDE_MS, TRANSITION_GUARD_MS } from "./screen-transition";

// The fake timers must be in place before a test builds its transition, because the helper hands
// over `Date.now` as it stands at that moment. Emptying the body drops the elements of the
// preceding test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The element's id gets the prefix, so `screen("1")` appears as `screen1` in the log and in the
 * state, while its text stays `1`.
 */
const screen = (id: string) => `<div class="screen" id="screen${id}">${id}</div>`;

/** A transition over fresh sides whose observable steps land in one log. */
function transition(reduceMotion = false) {
  const inner = document.createElement("div");
  inner.className = "app-navigator-inner";
  const first = document.createElement("div");
  const second = document.createElement("div");
  first.className = second.className = "app-navigator-inner-sides";
  inner.append(first, second);
  document.body.append(inner);
  // The callbacks below close over this one array. Tests therefore empty it with `log.length = 0`;
  // assigning a new array would leave the callbacks writing to the old one.
  const log: string[] = [];
  const t = new ScreenTransition(
    inner,
    first,
    second,
    { postLink: () => log.push("postLink") },
    Date.now,
    () => reduceMotion,
  );
  // "destroy" does not bubble; a capturing listener on the inner element still sees each one.
  inner.addEventListener("destroy", (event) => log.push(`destroy ${(event.target as Element).id}`), { capture: true });
  // Looks the screen up through `t.sideA` and `t.sideB` at call time, so it follows the roles as
  // they swap, whereas `first` and `second` name the same two elements throughout.
  const shownIn = (side: HTMLElement) => side.querySelector(".screen")?.id ?? "empty";
  const state = () => ({
    a: shownIn(t.sideA),
    b: shownIn(t.sideB),
    first: first.className,
    second: second.className,
    ani: inner.classList.contains("ani"),
    left: inner.style.left,
  });
  // The line is built when the set-up runs, so `ani=` records whether the class was already on the
  // inner element at that moment, not when the show was asked for.
  const setup = (name: string) => (side: HTMLElement) =>
    log.push(`setup ${name} in ${side === first ? "first" : "second"} ani=${inner.classList.contains("ani")}`);
  return { t, inner, first, second, log, state, setup };
}

describe("a show without slide", () => {
  it("destroys the shown screen first, inserts the new one in side A, runs its set-up and releases at once", () => {
    const { t, log, state, setup } = transition();
    t.show(screen("1"), false, "forward", setup("1"));
    t.show(screen("2"), false, "forward", setup("2"));
    // The first show finds no screen to end, so only the second logs a `destroy`, and it comes
    // ahead of the new set-up. With a slide the order is reversed: the old screen ends last.
    expect(log).toEqual([
      "setup 1 in first ani=false",
      "postLink",
      "destroy screen1",
      "setup 2 in first ani=false",
      "postLink",
    ]);
    expect(state()).toMatchObject({ a: "screen2", b: "empty", first: "app-navigator-inner-sides a", ani: false });
    expect(t.running).toBe(false);
  });
});

describe("a side that the start page filled", () => {
  it.each([
    ["the same screen", screen("1"), true],
    ["another version of it", `<div class="screen" id="screen1">1, updated</div>`, false],
  ])("shown %s without a slide: kept only when its fingerprint matches", (_, shown, kept) => {
    const { t, first, log, setup } = transition();
    stampMarkup(first, screen("1"));
    const painted = first.querySelector(".screen");
    t.show(shown, false, "forward", setup("1"));
    // Compares node identity, since the markup checked next is equal to `shown` in both rows and
    // could not tell a kept screen from one inserted again.
    expect(first.querySelector(".screen") === painted).toBe(kept);
    expect(first.innerHTML).toBe(shown);
    // The kept screen never lived, so it is not ended; the one replaced is.
    expect(log).toEqual([...(kept ? [] : ["destroy screen1"]), "setup 1 in first ani=false", "postLink"]);
    // The mark served that one show: the same screen shown again comes in anew.
    t.show(shown, false, "forward", setup("again"));
    expect(first.querySelector(".screen") === painted).toBe(false);
  });
});

describe("a forward slide", () => {
  it("sets the incoming screen up in side B before it moves, then swaps the sides, destroys the old screen and releases", () => {
    const { t, log, state, setup } = transition();
    t.show(screen("1"), false, "forward");
    log.length = 0;
    t.show(screen("2"), true, "forward", setup("2"));
    expect(log).toEqual(["setup 2 in second ani=true"]);
    expect(state()).toMatchObject({ a: "screen1", b: "screen2", ani: true, left: "" });
    // Stopping one millisecond short and then taking the last one proves that the old screen lives
    // for the whole of `SLIDE_MS`.
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(log).toEqual(["setup 2 in second ani=true"]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["setup 2 in second ani=true", "destroy screen1", "postLink"]);
    // The swap exchanges the class names `a` and `b`; the elements stay where they are. The second
    // element now plays side A, so the next slide's screen goes into the first.
    expect(state()).toEqual({
      a: "screen2",
      b: "empty",
      first: "app-navigator-inner-sides b",
      second: "app-navigator-inner-sides a",
      ani: false,
      left: "0px",
    });
  });
});

describe("a backward slide", () => {
  it("keeps the shown screen in view at the start: offset -100% and the sides swapped in the same turn", () => {
    const { t, log, state } = transition();
    t.show(screen("1"), false, "forward");
    t.show(screen("0"), true, "backward");
    // The incoming screen went into side B, which now plays side A at the left, out of view.
    expect(state()).toMatchObject({
      a: "screen0",
      b: "screen1",
      first: "app-navigator-inner-sides b",
      second: "app-navigator-inner-sides a",
      ani: true,
      left: "-100%",
    });
    expect(t.direction).toBe("backward");
    log.length = 0;
    vi.advanceTimersByTime(SLIDE_MS);
    expect(log).toEqual(["destroy screen1", "postLink"]);
    // The sides were swapped at the start, so the end swaps nothing: the second element is still
    // `a` and only the offset returns to zero.
    expect(state()).toMatchObject({ a: "screen0", b: "empty", second: "app-navigator-inner-sides a", left: "0px" });
  });
});

describe("with reduced motion", () => {
  it.each(["forward", "backward"] as const)(
    "a %s show fades the screen in over the shown one: same set-up, swap, destroy and release, no offset",
    (direction) => {
      const { t, inner, log, state, setup } = transition(true);
      t.show(screen("1"), false, "forward");
      log.length = 0;
      t.show(screen("2"), true, direction, setup("2"));
      expect(log).toEqual(["setup 2 in second ani=true"]);
      // Holds for both directions: a backward fade leaves `screen1` in side A until the end,
      // unlike a backward slide, which swaps at once and sets an offset.
      expect(state()).toMatchObject({ a: "screen1", b: "screen2", ani: true, left: "" });
      expect(inner.classList.contains("fade")).toBe(true);
      vi.advanceTimersByTime(FADE_MS);
      expect(log).toEqual(["setup 2 in second ani=true", "destroy screen1", "postLink"]);
      expect(state()).toMatchObject({
        a: "screen2",
        b: "empty",
        second: "app-navigator-inner-sides a",
        ani: false,
        left: "",
      });
      // An exact match on the whole class name shows that both `ani` and `fade` are gone.
      expect(inner.className).toBe("app-navigator-inner");
    },
  );

  it("holds the shows that come during a fade in the same queue", () => {
    const { t, log, state, setup } = transition(true);
    t.show(screen("1"), false, "forward");
    t.show(screen("2"), true, "forward");
    t.show(screen("3"), true, "backward", setup("3"));
    expect(t.waiting).toHaveLength(1);
    log.length = 0;
    vi.advanceTimersByTime(FADE_MS);
    // The waiting show starts in the same tick that ends the fade. Screen 2 has made the second
    // element side A by then, so screen 3 is set up in the first.
    expect(log).toEqual(["destroy screen1", "postLink", "setup 3 in first ani=true"]);
    vi.advanceTimersByTime(FADE_MS);
    expect(state()).toMatchObject({ a: "screen3", b: "empty", ani: false });
  });
});

describe("the waiting queue", () => {
  it("shows a show asked for during a slide after it, with its own markup, slide, direction and set-up", () => {
    const { t, log, state, setup } = transition();
    t.show(screen("1"), false, "forward");
    t.show(screen("2"), true, "forward", setup("2"));
    vi.advanceTimersByTime(100);
    t.show(screen("1b"), true, "backward", setup("1b"));
    t.show(screen("3"), false, "forward", setup("3"));
    expect(t.waiting).toHaveLength(2);
    log.length = 0;
    vi.advanceTimersByTime(SLIDE_MS - 100);
    // The slide completes, then the first waiting show starts its own (backward) slide.
    expect(log).toEqual(["destroy screen1", "postLink", "setup 1b in first ani=true"]);
    expect(state()).toMatchObject({ a: "screen1b", b: "screen2", left: "-100%" });
    log.length = 0;
    vi.advanceTimersByTime(SLIDE_MS);
    // Screen 3 comes without a slide, so it follows within the same tick: the end of the slide
    // logs the first `destroy` and `postLink`, and the plain show logs its own three lines after
    // them.
    expect(log).toEqual(["destroy screen2", "postLink", "destroy screen1b", "setup 3 in first ani=false", "postLink"]);
    expect(state()).toMatchObject({ a: "screen3", b: "empty", ani: false });
    expect(t.waiting).toHaveLength(0);
  });

  it("holds shows back for 5000 ms of a show that never ends, then lets the next one through", () => {
    const { t, log, state } = transition();
    t.show(screen("1"), false, "forward");
    // A show that never ended: its time is set and no slide runs (a set-up that took the page down).
    t.running = Date.now();
    t.show(screen("2"), false, "forward");
    vi.advanceTimersByTime(TRANSITION_GUARD_MS - 1);
    t.show(screen("3"), false, "forward");
    expect(t.waiting).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // Cleared after the guard time has passed, yet the log still receives `destroy screen1` below:
    // the waiting shows run when the next show is asked for, not through the passing of time
    // alone.
    log.length = 0;
    t.show(screen("4"), false, "forward");
    // The shows that waited keep their turn; the newest comes last and stays.
    expect(log).toEqual(["destroy screen1", "postLink", "destroy screen2", "postLink", "destroy screen3", "postLink"]);
    expect(state().a).toBe("screen4");
    expect(t.waiting).toHaveLength(0);
  });

  it.each([
    ["without slide", false],
    ["with a slide", true],
  ])("shows a show asked for from inside the set-up of a show %s once that show is done", (_case, animate) => {
    const { t, log, state, setup } = transition();
    t.show(screen("1"), false, "forward");
    t.show(screen("2"), animate, "forward", () => {
      t.show(screen("3"), true, "forward", setup("3"));
    });
    vi.runAllTimers();
    expect(t.waiting).toHaveLength(0);
    expect(state()).toMatchObject({ a: "screen3", b: "empty", ani: false });
    // Three shows, three releases: the nested one neither swallows the release of the show it was
    // asked from nor adds an extra one.
    expect(log.filter((line) => line === "postLink")).toHaveLength(3);
  });
});

describe("robustness", () => {
  it("a failing set-up still slides and releases", () => {
    const { t, log, state } = transition();
    t.show(screen("1"), false, "forward");
    log.length = 0;
    t.show(screen("2"), true, "forward", () => {
      throw new Error("broken screen code");
    });
    vi.advanceTimersByTime(SLIDE_MS);
    // The throwing callback logs nothing itself, so what remains is exactly the normal end of a
    // slide.
    expect(log).toEqual(["destroy screen1", "postLink"]);
    expect(state().a).toBe("screen2");
  });

  it("a cancelled transition (its app replaced) completes nothing and shows nothing more", () => {
    const { t, log } = transition();
    t.show(screen("1"), false, "forward");
    t.show(screen("2"), true, "forward");
    t.show(screen("3"), true, "forward");
    log.length = 0;
    t.cancel();
    // Would fire a slide end left pending by `cancel`, and with it the waiting screen 3; the log
    // must stay empty through this and the later show.
    vi.runAllTimers();
    t.show(screen("4"), false, "forward");
    expect(log).toEqual([]);
  });

  it("a slide past the guard (timers held back) is completed before the next show starts", () => {
    const { t, log, state } = transition();
    t.show(screen("1"), false, "forward");
    t.show(screen("2"), true, "forward");
    const slideTimer = vi.getTimerCount();
    expect(slideTimer).toBe(1);
    // Moves the clock without firing timers, so the slide is older than the guard while its end is
    // still pending.
    vi.setSystemTime(Date.now() + TRANSITION_GUARD_MS);
    log.length = 0;
    t.show(screen("3"), false, "forward");
    expect(log).toEqual(["destroy screen1", "postLink", "destroy screen2", "postLink"]);
    expect(state()).toMatchObject({ a: "screen3", b: "empty", ani: false });
    // No timer of the overdue slide is left that could fire later and end screen 3.
    expect(vi.getTimerCount()).toBe(0);
  });
});
