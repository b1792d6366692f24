// The URL-polling source: polls an address at a fixed interval, picks one value out of the reply
// by a dotted path (or takes the whole reply text), and reports it when it changes. Polling has no
// back-off and no limit: the next poll starts one interval after the previous reply or failure.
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
}

const text = (value: Param): string => (value === undefined || value === null ? "" : String(value));

/** The path, the interval and the URL, joined with "|". */
export function watcherKey(url: string, path?: string, interval?: Param): string {
  return `${text(path)}|${text(interval)}|${text(url)}`;
}

/** A looked-up value that counts as missing. */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === "";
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
      interval: Number(interval) || 0,
      timer: undefined,
      abort: undefined,
      fresh: true,
      last: undefined,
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
    watcher.timer = setTimeout(() => this.poll(key, watcher), watcher.interval);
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
        debug("events", "poll failed", watcher.url, failure);
        this.arm(key, watcher);
      },
    );
    if (!answered) watcher.abort = abort;
  }

  /** Reports a change and arms again; a reply that cannot be handled ends this watcher's polling. */
  private handle(key: string, watcher: Watcher, reply: unknown): void {
    // A reply for a watcher removed meanwhile belongs to a trigger that is gone.
    if (!this.isActive(key, watcher)) return;
    try {
      if (typeof reply === "string" && reply !== "") this.report(watcher, reply);
    } catch (failure) {
      debug("events", "poll stopped", watcher.url, failure);
      return;
    }
    this.arm(key, watcher);
  }

  private report(watcher: Watcher, reply: string): void {
    if (!watcher.path) {
      const changed = watcher.fresh || !sameValue(reply, watcher.last);
      watcher.last = reply;
      if (changed) {
        watcher.fresh = false;
        watcher.cb(reply);
      }
      return;
    }
    let current: unknown = JSON.parse(reply);
    const segments = watcher.path.split(".");
    for (const [at, segment] of segments.entries()) {
      const found = lookUp(current, segment);
      if (isMissing(found)) {
        const wasSeen = watcher.fresh || watcher.last !== undefined;
        watcher.last = undefined;
        if (wasSeen) {
          watcher.fresh = false;
          watcher.cb();
        }
        return;
      }
      if (at < segments.length - 1) {
        current = found;
        continue;
      }
      const changed = watcher.fresh || !sameValue(found, watcher.last);
      watcher.last = found;
      if (changed) {
        watcher.fresh = false;
        watcher.cb(found);
      }
    }
  }
}
