import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sourcePlugins } from "../../test/support/source-plugins";
import { sourcesIdle } from "../../test/support/sources-idle";
import { type SourcesChunk, sources } from "../chunks/sources";
import type { IoioPlugin, PinReading } from "../platform/ioio-board";
import type { ChunkUse } from "../runtime/chunks";
import { setupLogging } from "../runtime/log";
import { type ActionApi, ActionHandler } from "./action-handler";
import { chunkedSources, requestFrom } from "./chunked-sources";
import type { InstalledSources } from "./event-sources";
import { Events } from "./events";
import { UrlWatcher } from "./url-watcher";
import type { WebRequest } from "./web-request";

// The URL trigger below polls by timer, so its period is advanced by hand instead of waited for.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setupLogging(undefined);
});

/** A loader standing in for the chunk file: each load waits until the test answers it. */
function chunkFile(chunk: SourcesChunk = sources) {
  const waiting: ChunkUse<SourcesChunk>[] = [];
  let arrived = false;
  return {
    has: () => arrived,
    load: vi.fn((use: ChunkUse<SourcesChunk>) => {
      // Once the file has arrived, `load` answers before it returns, which is what `has` being
      // true promises in `SourcesLoader`.
      if (arrived) use(chunk);
      else waiting.push(use);
    }),
    /** The file has run, or (with `ok` false) could not be loaded. */
    answer(ok = true) {
      arrived = ok;
      // `splice(0)` empties the list before the first use runs, so a use that loads again after a
      // failure waits for the next answer and not for this one.
      for (const use of waiting.splice(0)) use(ok ? chunk : undefined);
    },
  };
}

/** The real sources over stand-in plug-ins, as event-sources.test.ts has them. */
function page(file = chunkFile()) {
  const { requests, request, shake, geolocation, positions } = sourcePlugins();
  // `open` reports success at once. Its fourth argument is the callback through which a test later
  // delivers pin readings.
  const board = {
    PIN_INPUT_DIGITAL: "in",
    PIN_INPUT_ANALOG: "analog",
    PIN_OUTPUT_DIGITAL: "out",
    PIN_OUTPUT_PWM: "pwm",
    open: vi.fn((_config: unknown, onOpen: () => void, _fail: unknown, _report: (readings: PinReading[]) => void) =>
      onOpen(),
    ),
    close: vi.fn(),
    setDigitalOutput: vi.fn(),
    setPwnOutput: vi.fn(),
    toggleDigitalOutput: vi.fn(),
  } satisfies IoioPlugin;
  const namespace: { events?: Record<string, unknown> } = {};
  const chunked = chunkedSources(
    namespace,
    {
      api: { request, preview: () => undefined },
      device: {
        shake: { plugin: () => shake, preview: () => undefined },
        location: { positions: () => positions },
      },
      iot: { plugin: () => board },
    },
    file,
  );
  const fired: string[] = [];
  const events = new Events({} as ActionApi, new ActionHandler(), () => namespace.events as never, {});
  const trigger = (type: string, fields: Record<string, unknown> = {}) => ({
    type,
    ...fields,
    callback: () => fired.push(type),
  });
  return { file, chunked, namespace, events, trigger, fired, requests, shake, geolocation, board };
}

describe("event sources from the chunk", () => {
  // Closing the board and removing a trigger do not need the real source. With the chunk not yet
  // asked for they are dropped, not queued, which is why the sources still count as idle at the
  // end.
  it("are never asked for by an app without triggers or a board, as the guide is", () => {
    const { file, chunked, events, namespace } = page();
    chunked.published.iot.close();
    events.initAppEvents([]);
    events.initScreenEvents(undefined);
    events.removeEvent({ event: { type: "shake" }, cb: () => {} });
    expect(file.load).not.toHaveBeenCalled();
    expect(Object.keys(namespace.events ?? {})).toEqual(["api", "device", "iot"]);
    expect(sourcesIdle(namespace.events)).toBe(true);
  });

  it("serve every trigger registered while the chunk loaded once it has run, and none removed meanwhile", () => {
    const { file, chunked, namespace, events, trigger, fired, requests, shake, geolocation, board } = page();
    const pinMap = { button: { pin: 1, direction: "input", type: "digital" } };
    // `init` is the first call that needs the chunk, so it starts the load. The registrations
    // after it find `loading` set and only join the queue, hence a single `load` call.
    chunked.published.iot.init({ port: 1 }, pinMap);
    events.initAppEvents([trigger("iot", { variable: "button", value: true, method: "equal" })]);
    events.initScreenEvents([trigger("location", { lat: 1, lng: 2, method: "equal", range: 100 })]);
    // The next screen: its triggers replace the last one's before the chunk has come.
    events.initScreenEvents([
      trigger("url", { url: "http://w.example/", variable: "t", period: 1000 }),
      trigger("shake"),
    ]);
    expect(file.load).toHaveBeenCalledTimes(1);
    // Waiting calls count as activity, although no plug-in has been started yet.
    expect(sourcesIdle(namespace.events)).toBe(false);
    expect([shake.startWatch.mock.calls.length, board.open.mock.calls.length, geolocation.running]).toEqual([0, 0, 0]);

    // The queue now runs in call order: the board opens before the pin trigger is added, and the
    // location trigger is both added and removed.
    file.answer();
    expect(namespace.events?.api).toBeInstanceOf(UrlWatcher);
    expect(namespace.events?.api).toBe(chunked.published.api);
    expect(board.open).toHaveBeenCalledTimes(1);
    expect(shake.startWatch).toHaveBeenCalledTimes(1);
    // The place trigger went with its screen: no watch is left running.
    expect(geolocation.running).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(requests).toEqual(["http://w.example/"]);
    // Calls the handler that the source gave to `startWatch`, as the plug-in does on a shake.
    (shake.startWatch.mock.calls[0][0] as () => void)();
    expect(fired).toEqual(["shake"]);
    // The pin trigger reports through the board that opened first.
    board.open.mock.calls[0][3]([{ pin: 1, class: "in", value: true }]);
    expect(fired).toEqual(["shake", "iot"]);

    // Screen and app triggers are cleared separately, and the sources are idle only after both:
    // the pin trigger belongs to the app.
    events.initScreenEvents(undefined);
    events.cleanEvents("app");
    expect(sourcesIdle(namespace.events)).toBe(true);
    expect(file.load).toHaveBeenCalledTimes(1);
  });

  it("keep the calls of a chunk that could not be loaded, and the next registration tries again", () => {
    const logged = { debug: vi.fn(), error: vi.fn() };
    setupLogging(logged);
    const { file, events, trigger, fired, shake, namespace } = page();
    events.initScreenEvents([trigger("shake")]);
    // A failed load resets `loading` but leaves the queue alone. Without the reset no later
    // registration could ask again.
    expect(() => file.answer(false)).not.toThrow();
    expect(shake.startWatch).not.toHaveBeenCalled();
    expect(sourcesIdle(namespace.events)).toBe(false);

    // A compass registration needs the real source, so it triggers the second load. The shake
    // trigger from the first try is still ahead of it in the queue and is served by the same
    // answer.
    events.addEvent(trigger("compass", { value: 90, range: 10 }));
    expect(file.load).toHaveBeenCalledTimes(2);
    file.answer();
    expect(shake.startWatch).toHaveBeenCalledTimes(1);
    (shake.startWatch.mock.calls[0][0] as () => void)();
    expect(fired).toEqual(["shake"]);
    // An exception in a waiting call is caught and logged as an error, so this also shows that no
    // queued call threw.
    expect(logged.error).not.toHaveBeenCalled();
  });

  it("take calls made while the waiting ones run after them, so a trigger's own navigation comes last", () => {
    const order: string[] = [];
    const source = (name: string) => ({
      addEvent: (_cb: () => void, ...args: unknown[]) => {
        order.push(`${name} add ${args[0]}`);
        // The first trigger fires as soon as it is registered and its action registers another.
        if (args[0] === "first") chunked.published.api.addEvent(() => {}, "third");
      },
      removeEvent: (_cb: () => void, ...args: unknown[]) => order.push(`${name} remove ${args[0]}`),
      isIdle: () => true,
    });
    const fake = {
      createEventSources: () => ({ api: source("api"), device: source("device"), iot: source("iot") }),
      webRequest: sources.webRequest,
    } as unknown as SourcesChunk;
    const file = chunkFile(fake);
    const chunked = chunkedSources({}, {}, file);
    chunked.published.api.addEvent(() => {}, "first");
    chunked.published.api.addEvent(() => {}, "second");
    chunked.published.api.removeEvent(() => {}, "second");
    file.answer();
    // The queue holds first, second and the removal when the chunk comes. Running first adds third
    // while `real` is still unset, so third goes to the end of the queue. Setting `real` before
    // the loop would let it overtake second.
    expect(order).toEqual(["api add first", "api add second", "api remove second", "api add third"]);
    expect((chunked.real as unknown as InstalledSources).api).toBe(chunked.published.api);
  });

  it.each([
    ["before the chunk has come", false],
    ["once it has run, through a stand-in kept from before", true],
  ])("answer a compass registration as the real source does: %s", (_when, arrived) => {
    const { file, chunked } = page();
    const device = chunked.published.device;
    if (arrived) {
      device.addShakeEvent(() => {});
      file.answer();
    }
    expect([device.addCompassEvent(() => {}, 400, 10), device.addCompassEvent(() => {}, 0, 361)]).toEqual([
      false,
      false,
    ]);
    expect(device.addCompassEvent(() => {}, 0, 360)).toBeUndefined();
    // In the second case nothing is waiting any more, so this answer changes nothing.
    file.answer();
    // A refused registration is no registration, in the stand-in either.
    expect([...(chunked.real as InstalledSources).device.compass.sectors.keys()]).toEqual(["0|360"]);
  });

  // With `has` true from the start, `chunkedSources` loads and gets its answer while it is still
  // being set up, so the real sources are published by the time it returns.
  it("are made at once when the chunk is here already", () => {
    const file = chunkFile();
    file.answer();
    const namespace: { events?: Record<string, unknown> } = {};
    const chunked = chunkedSources(namespace, {}, file);
    expect(namespace.events?.api).toBeInstanceOf(UrlWatcher);
    expect(chunked.published).toBe(chunked.real);
  });
});

describe("web requests from the chunk", () => {
  // The fake request replies before it returns, and its abort function writes to `sent` too, so an
  // abort that reached it would show up in the list.
  function requests() {
    const sent: string[] = [];
    const webRequest: WebRequest = (url, _options, reply) => {
      sent.push(url);
      reply(`reply of ${url}`);
      return () => sent.push(`aborted ${url}`);
    };
    const file = chunkFile({ ...sources, webRequest });
    return { sent, file, request: requestFrom(file) };
  }

  it("go out once the chunk has run; one given up before is never sent", () => {
    const { sent, file, request } = requests();
    const reply = vi.fn();
    request("a", { form: "text" }, reply, vi.fn());
    const giveUp = request("b", { form: "text" }, reply, vi.fn());
    // No request exists yet, so there is nothing to abort. Giving up only sets a flag, which makes
    // the load callback return early when the chunk comes.
    giveUp();
    expect(sent).toEqual([]);
    file.answer();
    expect(sent).toEqual(["a"]);
    expect(reply.mock.calls).toEqual([["reply of a"]]);
  });

  // The loader hands over undefined, which the request turns into one call of `fail`, so a caller
  // needs no separate handling for a chunk that did not load.
  it("fail as a request does when the chunk cannot be loaded", () => {
    const { sent, file, request } = requests();
    const reply = vi.fn();
    const fail = vi.fn();
    request("a", { form: "json" }, reply, fail);
    file.answer(false);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(reply).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});
