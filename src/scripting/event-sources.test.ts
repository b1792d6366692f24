/*
 * Runs Events against the real URL, device and pin sources, with fake plugins, a fake orientation
 * target and fake timers beneath them. Trigger definitions pass through Events into the sources,
 * and the assertions then look at the fakes and at whether the sources are idle. The clock must be
 * faked before a source starts polling, so each test builds its own runtime after the hook has
 * run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { sourcePlugins } from "../../test/support/source-plugins";
import { sourcesIdle } from "../../test/support/sources-idle";
import type { ShakePlugin } from "../platform/shake";
import { type ActionApi, ActionHandler } from "./action-handler";
import { createEventSources } from "./event-sources";
import { Events } from "./events";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function runtime() {
  const { requests, request, shake, geolocation, positions } = sourcePlugins();
  const orientation = new EventTarget() as EventTarget & { ondeviceorientation: null };
  // The compass source looks for this member with `in`, so null is enough; without it the source
  // would log "No Compass" and not listen.
  orientation.ondeviceorientation = null;
  const sources = createEventSources({
    api: { request, preview: () => undefined },
    device: {
      shake: { plugin: () => shake as ShakePlugin, preview: () => undefined },
      compass: { win: orientation as unknown as Window, preview: () => undefined },
      location: { positions: () => positions },
    },
    iot: { plugin: () => undefined },
  });
  // The lists are published into a fresh object, which keeps them out of the shared namespace.
  const events = new Events({} as ActionApi, new ActionHandler(), () => sources, {});
  return { sources, events, requests, shake, geolocation };
}

const triggers = [
  { type: "url", url: "http://w.example/", variable: "t", period: 1000 },
  { type: "shake" },
  { type: "compass", value: 90, range: 10 },
  { type: "location", lat: 1, lng: 2, method: "equal", range: 100 },
];

describe("no source outlives the triggers of its screen or app", () => {
  test("a new screen without triggers stops every poll, watch and listener of the last one", () => {
    const { sources, events, requests, shake, geolocation } = runtime();
    events.initScreenEvents(triggers);
    vi.advanceTimersByTime(1000);
    expect(requests).toHaveLength(1);
    expect(sourcesIdle(sources)).toBe(false);
    expect(geolocation.running).toBe(1);
    events.initScreenEvents(undefined);
    expect(sourcesIdle(sources)).toBe(true);
    expect(shake.stopWatch).toHaveBeenCalled();
    expect(geolocation.running).toBe(0);
    vi.advanceTimersByTime(10_000);
    // The 1000 ms poll made one request in its first period; the same count after ten more periods
    // shows that it stopped.
    expect(requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("cleaning the app's triggers leaves the screen's running", () => {
    const { sources, events } = runtime();
    events.initAppEvents(triggers);
    events.initScreenEvents([{ type: "shake" }]);
    // Both lists hold a shake trigger, each with its own callback, so removing the app's must not
    // take the screen's with it.
    events.cleanEvents("app");
    expect(sourcesIdle(sources)).toBe(false);
    events.cleanEvents("screen");
    expect(sourcesIdle(sources)).toBe(true);
  });
});
