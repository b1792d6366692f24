/*
 * Drives replayStartTaps with fake timers and hand-fired "app" and "screen" events, against a
 * small page holding one link item and one dialog button. Two lists tell where a tap went: one
 * records the links the navigator was told to follow, the other the clicks that bubbled up to the
 * phone element. A tap still being kept shows in neither, so each test checks the lists between
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepStartTaps } from "../runtime/start-taps";
import { emptyHooks, runHooks } from "./navigator-types";
import { KEEP_TAPS_LIMIT_MS, replayStartTaps } from "./start-tap-replay";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div class="phone"><div class="app"><div class="screen"><div class="item" data-linktype="screen" data-href="2"><span>Two</span></div></div></div><div class="dialog"><button>OK</button></div></div>';
});
afterEach(() => vi.useRealTimers());

/** A start whose page keeps taps, with the runtime's events and release under the test's hand. */
function start() {
  const handlers: Record<string, (() => void)[]> = {};
  const phone = {
    addEvent: (name: string, handler: () => void) => {
      handlers[name] = [...(handlers[name] ?? []), handler];
    },
    // Adding and removing build a new array, so a handler that removes itself while its event is
    // being fired, as the "app" one does, does not disturb the loop running over the old one.
    removeEvent: (name: string, handler: () => void) => {
      handlers[name] = (handlers[name] ?? []).filter((h) => h !== handler);
    },
  };
  const fire = (name: string) => {
    for (const handler of handlers[name] ?? []) handler();
  };
  const hooks = emptyHooks();
  const clicks: string[] = [];
  const navigator = { click: (_: Event | undefined, element: HTMLElement) => clicks.push(element.dataset.href!) };
  const relayed: string[] = [];
  document.querySelector(".phone")!.addEventListener("click", () => relayed.push("relay"));
  const kept = keepStartTaps(document.querySelector(".app")!, document);
  replayStartTaps(kept, navigator, hooks, phone);
  // Another hook after this one, as the keyboard support has: it must still run at every release.
  let focused = 0;
  hooks.linkDone.push(() => focused++);
  const release = () => runHooks(hooks.linkDone);
  const tapItem = () => document.querySelector<HTMLElement>(".item span")!.click();
  return { fire, release, clicks, relayed, tapItem, focused: () => focused };
}

describe("taps on the page's own first screen", () => {
  it("are kept from the runtime until the first screen is released, then the first one is followed", () => {
    const { fire, release, clicks, relayed, tapItem, focused } = start();
    tapItem();
    tapItem();
    fire("app");
    release(); // the app display's release, before the first screen is in
    // Lets a zero-delay replay run if the early release had wrongly scheduled one.
    vi.advanceTimersByTime(1);
    expect(clicks).toEqual([]);
    fire("screen");
    release();
    expect(clicks).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(clicks).toEqual(["2"]);
    expect(relayed).toEqual([]);
    // One count per release: had the replay hook removed itself during the second run, this would
    // stay at 1.
    expect(focused()).toBe(2);
    // From now on taps go their usual way.
    tapItem();
    expect(relayed).toEqual(["relay"]);
    expect(clicks).toEqual(["2"]);
  });

  it("leave the frame's dialogs alone", () => {
    const { relayed } = start();
    document.querySelector<HTMLElement>(".dialog button")!.click();
    expect(relayed).toEqual(["relay"]);
  });

  it("go their usual way, and what was kept is dropped, when the first screen never comes", () => {
    const { fire, release, clicks, relayed, tapItem } = start();
    tapItem();
    fire("app");
    // Reaching the limit exactly fires the timer, which removes the "screen" handler and the hook,
    // so the late screen and release below find nothing to replay.
    vi.advanceTimersByTime(KEEP_TAPS_LIMIT_MS);
    tapItem();
    expect(relayed).toEqual(["relay"]);
    fire("screen");
    release();
    vi.advanceTimersByTime(10);
    expect(clicks).toEqual([]);
  });
});
