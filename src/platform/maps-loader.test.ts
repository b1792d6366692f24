/*
 * Drives the loader through a whole load without a network: a test asks with `include`, then plays
 * the service by hand, either defining `google.maps` and calling the global callback or sending
 * the script an error event. Fake timers stand for the waiting time. The tests share the window,
 * the document head and the `online` flag, so these are put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupLogging } from "../runtime/log";
import { createMapsLoader, MAPS_TIMEOUT_MS, type MapsLoader } from "./maps-loader";

type TestWindow = Window & { google?: unknown } & Record<string, unknown>;
const win = window as unknown as TestWindow;

const scripts = () => [...document.head.querySelectorAll("script")];
/**
 * The name has to be read from the script's address because every loader numbers its own callback;
 * a fixed name would fit one loader only.
 */
const callbackOf = (script: HTMLScriptElement) => new URL(script.src).searchParams.get("callback") as string;
/** What the service's script does once it has loaded: define the interface and call back. */
const serviceArrives = (script: HTMLScriptElement) => {
  // `Map` must be a function and be in place before the callback runs, since the callback checks
  // for it at once and otherwise answers false.
  win.google = { maps: { Map: function MapStub() {} } };
  (win[callbackOf(script)] as () => void)();
};

let online = true;
/**
 * `online` is passed as a function, so a test can change the flag up to the moment it calls
 * `include`.
 */
const make = (address = "https://maps.example/api/js?v=3") =>
  createMapsLoader({ address: () => address, online: () => online });

beforeEach(() => {
  vi.useFakeTimers();
  online = true;
});

afterEach(() => {
  vi.useRealTimers();
  // `scripts()` counts every script in the head, so one left behind would upset the next test's
  // count. A leftover `google` would make `include` answer true without loading.
  document.head.innerHTML = "";
  delete win.google;
  setupLogging(undefined);
});

/**
 * One list per caller: `[]` means still waiting, `[true]` answered once, and `[true, true]` would
 * reveal a second answer.
 */
function answers(loader: MapsLoader, count: number): (boolean | undefined)[][] {
  const got: (boolean | undefined)[][] = Array.from({ length: count }, () => []);
  for (const list of got) loader.include((ready) => list.push(ready));
  return got;
}

describe("include", () => {
  it("loads the script once from the setting's address, keeping its parameters, and answers every caller once", () => {
    const loader = make();
    const got = answers(loader, 3);
    expect(scripts()).toHaveLength(1);
    const address = new URL(scripts()[0].src);
    expect(address.origin + address.pathname).toBe("https://maps.example/api/js");
    expect(address.searchParams.get("v")).toBe("3");
    expect(got).toEqual([[], [], []]);
    serviceArrives(scripts()[0]);
    expect(got).toEqual([[true], [true], [true]]);
    expect(loader.api()).toBe((win.google as { maps: unknown }).maps);
    // Passing the time limit must not add a late false after the true.
    vi.advanceTimersByTime(MAPS_TIMEOUT_MS);
    expect(got).toEqual([[true], [true], [true]]);
  });

  it("answers at once when the interface is ready, without another script", () => {
    const loader = make();
    loader.include(() => {});
    serviceArrives(scripts()[0]);
    let answer: boolean | undefined;
    loader.include((ready) => {
      answer = ready;
    });
    expect(answer).toBe(true);
    expect(scripts()).toHaveLength(1);
  });

  it("answers at once when the page loaded the interface itself", () => {
    win.google = { maps: { Map: function MapStub() {} } };
    const got = answers(make(), 1);
    expect(got).toEqual([[true]]);
    expect(scripts()).toHaveLength(0);
  });

  it("answers false once when the script fails, and tries again on the next call", () => {
    const loader = make();
    const got = answers(loader, 2);
    scripts()[0].dispatchEvent(new Event("error"));
    expect(got).toEqual([[false], [false]]);
    expect(scripts()).toHaveLength(0);
    vi.advanceTimersByTime(MAPS_TIMEOUT_MS);
    expect(got).toEqual([[false], [false]]);
    // The failed script was removed and forgotten, so the one script counted next is a fresh one.
    answers(loader, 1);
    expect(scripts()).toHaveLength(1);
  });

  it("answers false after the time-out, and waits for the same script, never a second copy, on later calls", () => {
    const loader = make();
    const [first] = answers(loader, 1);
    // At 14999 ms the caller still waits; the next millisecond brings the false.
    vi.advanceTimersByTime(MAPS_TIMEOUT_MS - 1);
    expect(first).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(first).toEqual([false]);
    // The script is still pending, so this caller only joins the waiting list. The first caller
    // left that list with its false and hears nothing more.
    const [second] = answers(loader, 1);
    expect(scripts()).toHaveLength(1);
    serviceArrives(scripts()[0]);
    expect([first, second]).toEqual([[false], [true]]);
  });

  it("answers false at once when offline", () => {
    online = false;
    const got = answers(make(), 1);
    expect(got).toEqual([[false]]);
    expect(scripts()).toHaveLength(0);
    // `include` starts its timer before it looks at `online`, so a count of 0 shows that the
    // answer also cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("answers false when the service calls back without an interface", () => {
    const loader = make();
    const got = answers(loader, 1);
    (win[callbackOf(scripts()[0])] as () => void)();
    expect(got).toEqual([[false]]);
    expect(loader.api()).toBeUndefined();
  });

  it("still answers the other callers when one of them throws", () => {
    // The loader logs the error it catches, so the log gets silent functions here.
    setupLogging({ log: () => {}, debug: () => {}, error: () => {} });
    const loader = make();
    const later: boolean[] = [];
    loader.include(() => {
      throw new Error("a caller's fault");
    });
    // Order matters: this caller comes after the throwing one, so it is answered only if the loop
    // survives the throw.
    loader.include((ready) => later.push(ready));
    serviceArrives(scripts()[0]);
    expect(later).toEqual([true]);
  });

  it("gives a relative address the page's base", () => {
    answers(make("/fixtures/maps-stand-in.js"), 1);
    const address = new URL(scripts()[0].src);
    expect(address.origin).toBe(location.origin);
    expect(address.pathname).toBe("/fixtures/maps-stand-in.js");
  });
});
