/*
 * Checks Events on its own, between fake sources that log each call and, in most tests, a replaced
 * action that records what fires. A definition goes in through addEvent, the log shows which
 * source it reached and with what arguments, and the test then plays the source by calling the
 * descriptor's callback with reports. The last group fills and cleans the app and screen lists,
 * where the order of cleaning and checking decides which triggers survive.
 */
import { describe, expect, test, vi } from "vitest";
import { type ActionApi, ActionHandler } from "./action-handler";
import { EVENT_TYPE_NAMES } from "./event-type-names";
import type { EventDefinition, EventSources, SourceCallback } from "./event-types";
import { Events, type EventsList } from "./events";

/**
 * The log and the callbacks grow together, one entry per call, so index 0 is the registration and
 * index 1 the removal that follows it. Callbacks are kept apart so that log entries compare by
 * plain values.
 */
function fakeSources() {
  const log: unknown[][] = [];
  const callbacks: SourceCallback[] = [];
  const note =
    (name: string) =>
    (cb: SourceCallback, ...args: unknown[]) => {
      log.push([name, ...args]);
      callbacks.push(cb);
      return undefined;
    };
  const sources: EventSources = {
    api: { addEvent: note("api.add"), removeEvent: note("api.remove") },
    iot: { addEvent: note("iot.add"), removeEvent: note("iot.remove") },
    device: {
      addShakeEvent: note("shake.add"),
      removeShakeEvent: note("shake.remove"),
      addCompassEvent: note("compass.add"),
      removeCompassEvent: note("compass.remove"),
      addLocationEvent: note("location.add"),
      removeLocationEvent: note("location.remove"),
    },
  };
  return { sources, log, callbacks };
}

/**
 * An explicit undefined also selects the default sources, so a test that needs them missing has to
 * construct Events itself.
 */
function makeEvents(sources: Partial<EventSources> | undefined = fakeSources().sources) {
  const fired: unknown[] = [];
  const actions = new ActionHandler();
  // Events looks up `fireAction` on the handler at each firing, so replacing it on the instance
  // records the action without running it.
  actions.fireAction = (action) => void fired.push(action);
  const namespace: Record<string, unknown> = {};
  const events = new Events({} as ActionApi, actions, () => sources, namespace);
  return { events, fired, namespace, actions };
}

describe("registration", () => {
  test("every trigger type that content may name registers with a source", () => {
    // Looping over the exported names makes a name without a case in the switch of addEvent fail
    // here.
    for (const type of EVENT_TYPE_NAMES) {
      const { sources, log } = fakeSources();
      makeEvents(sources).events.addEvent({ type });
      expect(log, type).toHaveLength(1);
    }
  });

  // Each row pairs a definition with the log entry it must produce. A missing variable arrives as
  // undefined, which keeps the period in its place; the method of a url trigger is not handed
  // over, because Events does that comparison itself.
  test.each<[EventDefinition, unknown[]]>([
    [{ type: "url", url: "u", variable: "a.b", period: 500 }, ["api.add", "u", "a.b", 500]],
    [{ type: "api", url: "u", period: 500 }, ["api.add", "u", undefined, 500]],
    [{ type: "iot", variable: "pin", value: 50, range: 10 }, ["iot.add", "pin", 50, 10]],
    [{ type: "compass", value: 90, range: 20 }, ["compass.add", 90, 20]],
    [{ type: "shake" }, ["shake.add"]],
    [
      { type: "location", lat: 1, lng: 2, method: "equal", value: "v", range: 30 },
      ["location.add", 1, 2, "equal", "v", 30],
    ],
  ])("%j goes to its source and back out with the same callback", (definition, expected) => {
    const { sources, log, callbacks } = fakeSources();
    const { events } = makeEvents(sources);
    const descriptor = events.addEvent(definition);
    expect(descriptor.event).toBe(definition);
    expect(log[0]).toEqual(expected);
    events.removeEvent(descriptor);
    expect(String(log[1][0])).toMatch(/remove$/);
    // Removal must repeat the arguments of the registration: the compass source, for one, finds
    // its sector by a key made of them, here "90|20".
    expect(log[1].slice(1)).toEqual(expected.slice(1));
    // Identity matters, since the compass source finds the listener by comparing callbacks; a
    // newly made closure would leave the old one registered.
    expect(callbacks[1]).toBe(descriptor.cb);
  });

  // The descriptor of an unknown type carries a callback that does nothing, so callers can store
  // and remove it like any other.
  test("a definition of another type registers nothing but still gets a descriptor", () => {
    const { sources, log } = fakeSources();
    const { events } = makeEvents(sources);
    const descriptor = events.addEvent({ type: "weather", action: { linkType: "back" } });
    expect(descriptor.event.type).toBe("weather");
    events.removeEvent(descriptor);
    expect(log).toEqual([]);
  });
});

describe("when a trigger fires", () => {
  const action = { linkType: "back" };

  // A row gives the reports in order and the number of firings expected. For url, 0 and false pass
  // the presence check and differ from 5, giving 2, while the empty text and null stop at that
  // check, giving 0. The iot type has no such check and compares every report.
  test.each<[string, Partial<EventDefinition>, unknown[], number]>([
    [
      "url: a missing value never fires, whatever the method",
      { type: "url", method: "notequal", value: 5 },
      [undefined],
      0,
    ],
    ["url: the empty text counts as missing", { type: "url", method: "notequal", value: 5 }, ["", null], 0],
    ["url: 0 and false are values", { type: "url", method: "notequal", value: 5 }, [0, false], 2],
    ["url: a value of 0 matches 0", { type: "url", method: "equal", value: 0 }, [0, 1], 1],
    ["url: a matching value fires", { type: "url", method: "equal", value: 5 }, ["5", 6], 1],
    [
      "api: reports without a value are dropped like url",
      { type: "api", method: "notequal", value: 5 },
      [undefined],
      0,
    ],
    ["api: a differing value fires", { type: "api", method: "notequal", value: 5 }, [6], 1],
    ["iot: a value of 0 is compared like any other", { type: "iot", method: "equal", value: 0 }, [0, 1], 1],
    ["compass: entering fires, leaving does not", { type: "compass" }, [true, false], 1],
    ["location: entering fires, leaving does not", { type: "location" }, [false, true], 1],
    ["shake: every report fires", { type: "shake" }, [undefined, undefined], 2],
  ])("%s", (_what, definition, reports, expected) => {
    const { events, fired } = makeEvents();
    const descriptor = events.addEvent({ ...definition, action });
    // Events keeps no memory between reports, so two shake reports fire twice; holding back
    // repeats is left to the source.
    for (const report of reports) descriptor.cb(report);
    expect(fired).toHaveLength(expected);
  });

  test("a callback runs instead of the action, with the definition as receiver", () => {
    const { events, fired } = makeEvents();
    const receivers: unknown[] = [];
    // The action is present as well, to show that the callback takes precedence over it.
    const definition: EventDefinition = {
      type: "shake",
      action,
      // Method syntax rather than an arrow function, because an arrow function would ignore the
      // receiver given by `call`.
      callback(this: EventDefinition) {
        receivers.push(this);
      },
    };
    events.addEvent(definition).cb();
    expect(receivers).toEqual([definition]);
    expect(fired).toEqual([]);
  });

  test("errors of the callback go back to the source", () => {
    const { events } = makeEvents();
    const descriptor = events.addEvent({
      type: "shake",
      callback: () => {
        throw new Error("boom");
      },
    });
    // Events lets the error through, so catching it falls to the source; the compass source does
    // so per listener, and the others still hear the reading.
    expect(() => descriptor.cb()).toThrow("boom");
  });
});

describe("the preview", () => {
  test("hears of each firing, before the action runs, and its own failure stops nothing", () => {
    const order: string[] = [];
    const actions = new ActionHandler();
    actions.fireAction = () => void order.push("action");
    const definition: EventDefinition = { type: "shake", action: { linkType: "back" } };
    const namespace: Record<string, unknown> = {
      preview: {
        fired: (fired: EventDefinition) => {
          // Pushing "fired" only for the very same object makes a copied definition show up as
          // "other" in the order.
          order.push(fired === definition ? "fired" : "other");
          // Thrown after the push, so the expected order proves both that the preview was told and
          // that its error did not keep the action from running.
          throw new Error("panel");
        },
      },
    };
    const events = new Events({} as ActionApi, actions, () => fakeSources().sources, namespace);
    events.addEvent(definition).cb();
    expect(order).toEqual(["fired", "action"]);
  });

  test("a trigger whose condition does not hold is not announced", () => {
    const fired = vi.fn();
    const events = new Events({} as ActionApi, new ActionHandler(), () => fakeSources().sources, {
      preview: { fired },
    });
    // The callback is called directly with false, so position and range play no part; the
    // announcement happens only once the condition holds.
    events.addEvent({ type: "compass", value: 0, range: 10, callback: () => {} }).cb(false);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe("app and screen triggers", () => {
  test("cleanEvents empties the published list in place", () => {
    const { events, namespace } = makeEvents();
    events.initAppEvents([{ type: "shake" }, { type: "compass", value: 1, range: 1 }]);
    // Taken before cleaning, so the later checks can tell a list emptied in place from one
    // replaced by a new array. Whoever holds the published list would go on seeing the old
    // triggers after a replacement.
    const list = (namespace.EventsList as EventsList).app;
    expect(list).toBe(events.appEvents);
    expect(list).toHaveLength(2);
    events.cleanEvents("app");
    expect((namespace.EventsList as EventsList).app).toBe(list);
    expect(list).toHaveLength(0);
  });

  test("cleaning removes each trigger from its source, in list order", () => {
    const { sources, log } = fakeSources();
    const { events } = makeEvents(sources);
    events.initScreenEvents([{ type: "shake" }, { type: "iot", variable: "p" }]);
    // Drops the two registrations but keeps the same array, which the fake sources still push
    // into.
    log.length = 0;
    events.cleanEvents("screen");
    expect(log.map((entry) => entry[0])).toEqual(["shake.remove", "iot.remove"]);
  });

  // An absent list returns before anything is cleaned; an empty one passes the array check,
  // cleans, and then has nothing to register.
  test("an absent app list keeps the previous app's triggers; an empty one removes them", () => {
    const { events } = makeEvents();
    events.initAppEvents([{ type: "shake" }]);
    events.initAppEvents(undefined);
    expect(events.appEvents).toHaveLength(1);
    events.initAppEvents([]);
    expect(events.appEvents).toHaveLength(0);
  });

  // Unlike the app list, the screen list is cleaned before the argument is looked at.
  test("an absent screen list removes the previous screen's triggers and registers none", () => {
    const { events } = makeEvents();
    events.initScreenEvents([{ type: "shake" }]);
    events.initScreenEvents(undefined);
    expect(events.screenEvents).toHaveLength(0);
  });

  test("without any source nothing is registered, but the screen list is still cleaned", () => {
    const { sources } = fakeSources();
    // The lookup reads this variable at each call, so the sources can vanish after construction.
    let current: Partial<EventSources> | undefined = sources;
    const actions = new ActionHandler();
    const events = new Events({} as ActionApi, actions, () => current, {});
    events.initScreenEvents([{ type: "shake" }]);
    // An empty object is truthy but has none of the three sources, so it counts as having none.
    // The next screen call still empties the list of its one trigger and then registers nothing.
    current = {};
    events.initScreenEvents([{ type: "shake" }]);
    events.initAppEvents([{ type: "shake" }]);
    expect(events.screenEvents).toHaveLength(0);
    expect(events.appEvents).toHaveLength(0);
  });

  test("construction hands the API to the action handler", () => {
    const api = { back: vi.fn() } as unknown as ActionApi;
    const actions = new ActionHandler();
    // The instance is not kept, because the constructor alone passes the API on; the handler's own
    // `fireAction` is used here, not a replacement.
    new Events(api, actions, () => undefined, {});
    actions.fireAction({ linkType: "back" });
    expect(api.back).toHaveBeenCalled();
  });
});
