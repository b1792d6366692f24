// The event sources are the chunk "sources" (src/chunks/sources.ts): an app without triggers never
// loads them. Until they are made, the namespace's `events` holds stand-ins for `api`, `device` and
// `iot` with the same operations. A registration, the board's opening or a pin operation of the
// script API asks for the chunk, and from then on every call waits in turn. Once the chunk has run,
// the real sources take the waiting calls in the order in which they came (a call made meanwhile,
// by a trigger that fires and navigates, comes after them) and then replace the stand-ins in the
// namespace: each trigger registered meanwhile is served, and one removed meanwhile is gone again,
// as if the sources had been there all along. A removal or the board's close before the chunk was
// ever asked for has nothing to act on and is dropped, so the packaged guide never loads it. A chunk
// file that cannot be loaded keeps the calls waiting, and the next registration tries again. When
// the chunk is here already (a page that loads its file itself), the sources are made at once.
// The stand-ins answer as the real sources do: a compass registration with values that make no
// sector is refused with false before the chunk has come too, and registers nothing; once the real
// sources are made, a stand-in kept from before hands back what they answer.
// The web requests of custom code come in the same chunk (the URL watcher makes them too): a
// request is sent once it has run, and fails as a request does when it cannot be loaded.

import type { SourcesChunk } from "../chunks/sources";
import type { PinSource as PinService } from "../navigation/services";
import { type ChunkUse, hasChunk, withChunk } from "../runtime/chunks";
import { debug, error } from "../runtime/log";
import { refusedCompassValues } from "./compass-values";
import type { InstalledSources, SourceOptions } from "./event-sources";
import type {
  DeviceSourceOperations,
  IdleReporting,
  Param,
  PinTriggerOperations,
  UrlSourceOperations,
} from "./event-types";
import type { WebRequest } from "./web-request";

export interface SourcesLoader {
  /** Whether the chunk's exports are here, so that `load` answers before it returns. */
  has(): boolean;
  /** Hands over the chunk's exports once it has run; undefined when its file cannot be loaded. */
  load(use: ChunkUse<SourcesChunk>): void;
}

export const sourcesChunk: SourcesLoader = {
  has: () => hasChunk("sources"),
  load: (use) => withChunk<SourcesChunk>("sources", use),
};

/** Web requests through the chunk's `webRequest`; one given up before the chunk has run is never sent. */
export function requestFrom(loader: SourcesLoader): WebRequest {
  return (url, options, reply, fail) => {
    let abort: (() => void) | undefined;
    let givenUp = false;
    loader.load((chunk) => {
      if (givenUp) return;
      if (chunk) abort = chunk.webRequest(url, options, reply, fail);
      else fail(new Error("web requests not loaded"));
    });
    return () => {
      givenUp = true;
      abort?.();
    };
  };
}

export const chunkedRequest: WebRequest = requestFrom(sourcesChunk);

/** The sources as the namespace publishes them: the stand-ins, and the real ones once made. */
export interface PublishedSources {
  api: UrlSourceOperations &
    IdleReporting & {
      setFakeValue(url: string, path: string | undefined, interval: Param, value: string | undefined): void;
    };
  device: DeviceSourceOperations & IdleReporting;
  iot: PinTriggerOperations &
    PinService &
    IdleReporting & {
      setPin(pinName: unknown, value: unknown): void;
      getPinValue(pinName: unknown): unknown;
      togglePinValue(pinName: unknown): void;
    };
}

type SourceName = keyof InstalledSources;
type Call = (real: InstalledSources) => unknown;
type Operations = Record<string, (...args: unknown[]) => unknown>;

// The operations of each source: those that need the real source (and ask for the chunk), and
// those that only act on what the real source already holds.
const NEEDS: Record<SourceName, string[]> = {
  api: ["addEvent"],
  device: ["addShakeEvent", "addCompassEvent", "addLocationEvent"],
  iot: ["init", "addEvent", "setPin", "togglePinValue"],
};
const KEEPS: Record<SourceName, string[]> = {
  api: ["removeEvent", "setFakeValue"],
  device: ["removeShakeEvent", "removeCompassEvent", "removeLocationEvent"],
  iot: ["close", "removeEvent"],
};

export interface ChunkedSources {
  /** What the namespace holds now: the real sources once made, else the stand-ins. */
  readonly published: PublishedSources;
  /** The real sources, once the chunk has run and the calls that waited for them have run. */
  readonly real: InstalledSources | undefined;
}

/** Publishes the stand-ins in the namespace's `events` and makes the real sources when asked. */
export function chunkedSources(
  namespace: { events?: Record<string, unknown> },
  options: SourceOptions = {},
  loader: SourcesLoader = sourcesChunk,
): ChunkedSources {
  let real: InstalledSources | undefined;
  let made: InstalledSources | undefined;
  const waiting: Call[] = [];
  let asked = false;
  let loading = false;

  const arrive = (chunk: SourcesChunk) => {
    if (made) return;
    const sources = chunk.createEventSources(options);
    made = sources;
    // The stand-ins stay published while the waiting calls run, so that a call made meanwhile (a
    // trigger that fires and navigates) takes its turn after them.
    for (let call = waiting.shift(); call; call = waiting.shift()) {
      try {
        call(sources);
      } catch (failure) {
        error("events", "waiting call", failure);
      }
    }
    real = sources;
    namespace.events = Object.assign(namespace.events ?? {}, sources);
  };
  const ask = () => {
    asked = true;
    if (made || loading) return;
    loading = true;
    loader.load((chunk) => {
      loading = false;
      // Without the chunk (the loader has logged why) the calls wait for the next try.
      if (chunk) arrive(chunk);
    });
  };
  /** Makes the sources at once when the chunk is here already. */
  const present = () => {
    if (!made && loader.has()) ask();
  };
  /**
   * Runs `call` on the real sources: now when they are made, answering what they answer, else in
   * turn once they are.
   */
  const run = (call: Call, needed: boolean): unknown => {
    present();
    if (real) return call(real);
    if (!needed && !asked) return undefined;
    waiting.push(call);
    if (needed) ask();
    return undefined;
  };

  const part = (source: SourceName): Operations => {
    // Idle when no call waits and the real source, once made, holds no trigger, watch or poll.
    const operations: Operations = { isIdle: () => (real ? real[source].isIdle() : waiting.length === 0) };
    const forward = (name: string, needed: boolean) => {
      operations[name] = (...args) =>
        run((sources) => (sources[source] as unknown as Operations)[name](...args), needed);
    };
    for (const name of NEEDS[source]) forward(name, true);
    for (const name of KEEPS[source]) forward(name, false);
    return operations;
  };
  const device = part("device");
  const addCompass = device.addCompassEvent;
  device.addCompassEvent = (cb, position, range) => {
    if (!real && refusedCompassValues(position, range)) {
      debug("events", "fail values", position, range);
      return false;
    }
    return addCompass(cb, position, range);
  };
  const iot = part("iot");
  // A pin has no value before the board has reported it, which needs the real source.
  iot.getPinValue = (name) => {
    present();
    return real?.iot.getPinValue(name);
  };
  const standIns = { api: part("api"), device, iot } as unknown as PublishedSources;
  namespace.events ??= {};
  Object.assign(namespace.events, standIns);
  present();
  return {
    get published() {
      return real ?? standIns;
    },
    get real() {
      return real;
    },
  };
}
