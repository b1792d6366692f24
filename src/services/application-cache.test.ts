/*
 * Sends application cache events through the installed notices and checks what the user gets: a
 * status line in the page or a question about an update. Each test has a new cache on the window,
 * an empty body and fake timers, so the wait before the question can be stepped through to the
 * millisecond.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { ApplicationCacheLike } from "./application-cache";
import { installOfflineCacheNotices } from "./offline-cache";
import {
  CACHED_TEXT,
  DOWNLOADING_TEXT,
  FAILED_TEXT,
  PROGRESS_BAR_ID,
  STATUS_LINE_ID,
  UPDATE_QUESTION,
} from "./offline-cache-notices";

/** A stand-in for the web view's application cache. */
class StandInCache extends EventTarget implements ApplicationCacheLike {
  readonly UPDATEREADY = 4;
  /**
   * Differs from UPDATEREADY, so an update counts as ready only after a test changes it.
   */
  status = 1;
  swapCache = vi.fn();
  send(type: string, init?: ProgressEventInit) {
    this.dispatchEvent(init ? new ProgressEvent(type, init) : new Event(type));
  }
}

let cache: StandInCache;
const deps = { alert: vi.fn(), confirm: vi.fn(), isWrapia: false };

// The cache must be on the window before a test installs the notices, and `configurable` lets the
// clean-up delete it again.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  cache = new StandInCache();
  Object.defineProperty(window, "applicationCache", { value: cache, configurable: true });
  deps.alert = vi.fn();
  deps.confirm = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(window, "applicationCache");
});

it("turns a first download's events into the status line, with no dialog", () => {
  installOfflineCacheNotices(window, deps);
  const line = () => document.getElementById(STATUS_LINE_ID)?.textContent;
  cache.send("downloading");
  expect(line()).toBe(DOWNLOADING_TEXT);
  // 3 of 12 is a quarter, hence the 25% width below.
  cache.send("progress", { loaded: 3, total: 12 });
  expect(document.getElementById(PROGRESS_BAR_ID)?.style.width).toBe("25%");
  cache.send("cached");
  expect(document.getElementById(PROGRESS_BAR_ID)).toBeNull();
  expect(line()).toBe(CACHED_TEXT);
  cache.send("noupdate");
  cache.send("error");
  expect(line()).toBe(FAILED_TEXT);
  expect(deps.alert).not.toHaveBeenCalled();
});

it("asks about an update that is ready 15 s after its download began, and swaps it in only on a yes", () => {
  installOfflineCacheNotices(window, deps);
  cache.send("downloading");
  vi.advanceTimersByTime(4000);
  cache.status = cache.UPDATEREADY;
  cache.send("updateready");
  // 4000 + 10999 = 14999 ms since "downloading", one short of the limit; the wait doesn't restart
  // at "updateready".
  vi.advanceTimersByTime(10999);
  expect(deps.confirm).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(deps.confirm).toHaveBeenCalledWith(UPDATE_QUESTION, expect.any(Function));
  // The mocked `confirm` never calls the function it is given, which amounts to no yes.
  expect(cache.swapCache).not.toHaveBeenCalled();
});

it("leaves an update event alone while the cache is not ready to swap", () => {
  installOfflineCacheNotices(window, deps);
  // The status is still 1, so the listener passes false instead of a swap function.
  cache.send("updateready");
  vi.advanceTimersByTime(15000);
  expect(cache.swapCache).not.toHaveBeenCalled();
  expect(deps.confirm).not.toHaveBeenCalled();
});
