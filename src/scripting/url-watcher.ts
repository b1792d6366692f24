// The URL-polling source: polls an address at a fixed interval, picks one value out of the reply
// by a dotted path (or takes the whole reply text), and reports it when it changes. The next poll
// starts one interval after the previous reply, and never sooner than a second: a trigger without a
// period must not flood the address. A failed poll (no answer, an error status, a reply that is no
// JSON where a path needs it) is tried again later each time, from double the interval up to a
// minute, and the first good reply brings the interval back. A trigger that throws is noted; its
// watcher goes on.
//
// Each registration is a watcher of its own, with its own timer and its own last value, so that
// removing one trigger does not end another that happens to watch the same address.

import { debug } from "../runtime/log";
import { sameValue } from "./compare";
import type { IdleReporting, Param, SourceCallback, UrlSourceOperations } from "./event-types";
import { namespacePreview, type PreviewLookup } from "./preview-host";
import { type WebRequest, webRequest } from "./web-request";

interface Watcher {
  cb: SourceCallback;
  url: string;
  path: string;
  interval: number;
  /** The pending timer, or the means to give up the request that is out. */
  timer: ReturnType<typeof setTimeout> | undefined;
  abort: (() => void) | undefined;
  /** True until the first report. */
  fresh: boolean;
  last: unknown;
  /** Polls that failed in a row. */
  failures: number;
}

/** No watcher polls faster than this, whatever its period. */
export const MIN_INTERVAL_MS = 1000;
/** The longest wait after failures, unless the period itself is longer. */
export const MAX_BACKOFF_MS = 60_000;

/** The wait before the next poll: the interval, doubled for each failure in a row, up to the cap. */
export function pollDelay(interval: number, failures: number): number {
  if (failures <= 0) return interval;
  return Math.min(interval * 2 ** Math.min(failures, 30), Math.max(interval, MAX_BACKOFF_MS));
}

const text = (value: Param): string => (value === undefined || value === null ? "" : String(value));

/** The path, the interval and the URL, joined with "|". */
export function watcherKey(url: string, path?: string, interval?: Param): string {
  return `${text(path)}|${text(interval)}|${text(url)}`;
}

/** A looked-up value that counts as missing; 0 and false are values. */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function lookUp(container: unknown, segment: string): unknown {
  if (container === null || typeof container !== "object") return undefined;
  return Object.hasOwn(container, segment) ? (container as Record<string, unknown>)[segment] : undefined;
}

export interface UrlWatcherOptions {
  request?: WebRequest;
  preview?: PreviewLookup;
}

export class UrlWatcher implements UrlSourceOperations, IdleReporting {
  /** Watchers by key, in registration order. */
  readonly apiWatchIds = new Map<string, Watcher[]>();
  /** Reply texts that the preview hands in, by key. */
  readonly fakeVals = new Map<string, string | undefined>();
  private readonly request: WebRequest;
  private readonly preview: PreviewLookup;

  constructor(options: UrlWatcherOptions = {}) {
    this.request = options.request ?? webRequest;
    this.preview = options.preview ?? namespacePreview;
  }

  addEvent(cb: SourceCallback, url: string, path?: string, interval?: Param): void {
    const key = watcherKey(url, path, interval);
    const watcher: Watcher = {
      cb,
      url,
      path: text(path),
      interval: Math.max(Number(interval) || 0, MIN_INTERVAL_MS),
      timer: undefined,
      abort: undefined,
      fresh: true,
      last: undefined,
      failures: 0,
    };
    const list = this.apiWatchIds.get(key);
    if (list) list.push(watcher);
    else this.apiWatchIds.set(key, [watcher]);
    this.fakeVals.set(key, undefined);
    this.arm(key, watcher);
  }

  /** Stops the watcher of this callback; with no such callback, every watcher of the key. */
  removeEvent(cb: SourceCallback, url: string, path?: string, interval?: Param): void {
    const key = watcherKey(url, path, interval);
    const list = this.apiWatchIds.get(key);
    if (!list) return;
    const own = list.filter((watcher) => watcher.cb === cb);
    const going = own.length ? own : [...list];
    for (const watcher of going) {
      this.stop(watcher);
      list.splice(list.indexOf(watcher), 1);
    }
    if (!list.length) this.apiWatchIds.delete(key);
  }

  setFakeValue(url: string, path: string | undefined, interval: Param, value: string | undefined): void {
    this.fakeVals.set(watcherKey(url, path, interval), value);
  }

  /** True when no watcher is registered, so no timer is pending and no request is out. */
  isIdle(): boolean {
    return this.apiWatchIds.size === 0;
  }

  private isActive(key: string, watcher: Watcher): boolean {
    return !!this.apiWatchIds.get(key)?.includes(watcher);
  }

  private stop(watcher: Watcher): void {
    if (watcher.timer !== undefined) clearTimeout(watcher.timer);
    watcher.timer = undefined;
    watcher.abort?.();
    watcher.abort = undefined;
  }

  private arm(key: string, watcher: Watcher): void {
    if (!this.isActive(key, watcher)) return;
    watcher.timer = setTimeout(() => this.poll(key, watcher), pollDelay(watcher.interval, watcher.failures));
  }

  private poll(key: string, watcher: Watcher): void {
    watcher.timer = undefined;
    if (this.preview()) {
      this.handle(key, watcher, this.fakeVals.get(key));
      return;
    }
    let answered = false;
    const abort = this.request(
      watcher.url,
      { method: "get", form: "text" },
      (reply) => {
        answered = true;
        watcher.abort = undefined;
        this.handle(key, watcher, reply);
      },
      (failure) => {
        answered = true;
        watcher.abort = undefined;
        this.failed(key, watcher, failure);
      },
    );
    if (!answered) watcher.abort = abort;
  }

  private failed(key: string, watcher: Watcher, failure: unknown): void {
    watcher.failures += 1;
    debug("events", "poll failed", watcher.url, failure);
    this.arm(key, watcher);
  }

  /** Reports a change and arms again; a reply that is no JSON where a path needs it is a failed poll. */
  private handle(key: string, watcher: Watcher, reply: unknown): void {
    // A reply for a watcher removed meanwhile belongs to a trigger that is gone.
    if (!this.isActive(key, watcher)) return;
    let parsed: unknown;
    if (typeof reply === "string" && reply !== "" && watcher.path) {
      try {
        parsed = JSON.parse(reply);
      } catch (failure) {
        this.failed(key, watcher, failure);
        return;
      }
    }
    watcher.failures = 0;
    if (typeof reply === "string" && reply !== "") this.report(watcher, reply, parsed);
    this.arm(key, watcher);
  }

  /** Calls the trigger; one that throws is noted, and the value stays recorded as seen. */
  private tell(watcher: Watcher, ...value: unknown[]): void {
    watcher.fresh = false;
    try {
      watcher.cb(...value);
    } catch (failure) {
      debug("events", "trigger failed", watcher.url, failure);
    }
  }

  private report(watcher: Watcher, reply: string, parsed: unknown): void {
    if (!watcher.path) {
      const changed = watcher.fresh || !sameValue(reply, watcher.last);
      watcher.last = reply;
      if (changed) this.tell(watcher, reply);
      return;
    }
    let current: unknown = parsed;
    const segments = watcher.path.split(".");
    for (const [at, segment] of segments.entries()) {
      const found = lookUp(current, segment);
      if (isMissing(found)) {
        const wasSeen = watcher.fresh || watcher.last !== undefined;
        watcher.last = undefined;
        if (wasSeen) this.tell(watcher);
        return;
      }
      if (at < segments.length - 1) {
        current = found;
        continue;
      }
      const changed = watcher.fresh || !sameValue(found, watcher.last);
      watcher.last = found;
      if (changed) this.tell(watcher, found);
    }
  }
}
