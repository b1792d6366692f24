/*
 * Checks what the user is told about the offline copy: the status line and progress bar of a
 * download, then the question about a new version. The notices run on fake timers, and mocks stand
 * in for the dialogs and the reload. The order of calls matters, since `downloading()` starts the
 * clock from which the question's delay is counted and puts in the page the bar that `progress`
 * needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CACHED_TEXT,
  DOWNLOADING_TEXT,
  FAILED_TEXT,
  OfflineCacheNotices,
  PROGRESS_BAR_ID,
  STATUS_LINE_ID,
  STATUS_LINE_STAYS,
  UPDATE_QUESTION,
} from "./offline-cache-notices";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "<div class='phone'></div>";
});
afterEach(() => vi.useRealTimers());

/**
 * `confirm` only stores its callback, so a test decides when and how the user answers. No `now` is
 * given, so the notices use `Date.now()`, which the fake timers move along with the timeouts.
 */
function notices() {
  const answers: ((answer: boolean) => void)[] = [];
  const deps = {
    document,
    alert: vi.fn(),
    confirm: vi.fn((_message: string, callback: (answer: boolean) => void) => answers.push(callback)),
    reload: vi.fn(),
  };
  return { notices: new OfflineCacheNotices(deps), deps, answers };
}

const bar = () => document.getElementById(PROGRESS_BAR_ID);
const line = () => document.getElementById(STATUS_LINE_ID);

describe("the download", () => {
  it("is told in a status line that takes no tap, with the bar's progress, and no dialog", () => {
    const { notices: n, deps } = notices();
    n.downloading();
    expect(document.body.contains(bar())).toBe(true);
    expect(line()?.textContent).toBe(DOWNLOADING_TEXT);
    expect(line()?.getAttribute("role")).toBe("status");
    expect(line()?.style.pointerEvents).toBe("none");
    expect(line()?.tabIndex).toBe(-1);
    n.progress(3, 12);
    expect(bar()?.style.width).toBe("25%");
    expect(line()?.textContent).toBe(`${DOWNLOADING_TEXT}: 25%`);
    n.cached();
    expect(bar()).toBeNull();
    expect(line()?.textContent).toBe(CACHED_TEXT);
    vi.advanceTimersByTime(STATUS_LINE_STAYS);
    expect(line()).toBeNull();
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it("says when it failed, reuses the bar for the next download, and stays quiet when told to", () => {
    const { notices: n } = notices();
    n.downloading();
    const first = bar();
    n.error(new Event("error"));
    expect(bar()).toBeNull();
    expect(line()?.textContent).toBe(FAILED_TEXT);
    // A late report of a file fetched beside the one that failed.
    n.progress(5, 12);
    // The bar left the page with the error, and `progress` does nothing without it, so 5 of 12
    // does not overwrite the failure.
    expect(line()?.textContent).toBe(FAILED_TEXT);
    n.downloading();
    expect(bar()).toBe(first);
    expect(line()?.textContent).toBe(DOWNLOADING_TEXT);
    // The failure text was due to go after this long; the new download's text cancelled that
    // timer, so the line must still be there.
    vi.advanceTimersByTime(STATUS_LINE_STAYS * 2);
    n.noupdate();
    // With `told` false the bar goes but the line keeps its text.
    n.error(new TypeError("offline"), false);
    expect(line()?.textContent).toBe(DOWNLOADING_TEXT);
  });
});

describe("the update question", () => {
  // The wait is what is left of 15000 ms since the download began, never below zero: 15000 - 4000
  // = 11000, while 20000 gives 0.
  it.each([
    ["a download that ended 4 s after it began is asked about 11 s later", 4000, 11000],
    ["one that took 20 s is asked at once", 20000, 0],
    ["one that took exactly 15 s is asked at once", 15000, 0],
  ])("%s", (_name, took, wait) => {
    const { notices: n, deps } = notices();
    n.downloading();
    vi.advanceTimersByTime(took);
    const swap = vi.fn();
    n.updateready(swap);
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1);
      expect(deps.confirm).not.toHaveBeenCalled();
    }
    // Even a wait of 0 goes through a timeout, so the question needs this tick to appear.
    vi.advanceTimersByTime(1);
    expect(deps.confirm).toHaveBeenCalledWith(UPDATE_QUESTION, expect.any(Function));
  });

  it("takes the new version's progress away once it is downloaded, also when the answer is no", () => {
    const { notices: n, answers } = notices();
    n.downloading();
    n.progress(12, 12);
    n.updateready(() => undefined);
    expect([bar(), line()]).toEqual([null, null]);
    // Lets the delayed question come up, which puts the callback into `answers`.
    vi.runAllTimers();
    answers[0](false);
    expect([bar(), line()]).toEqual([null, null]);
  });

  it("waits the whole 15 s when no download start was seen", () => {
    const { notices: n, deps } = notices();
    n.updateready(() => {});
    vi.advanceTimersByTime(14999);
    expect(deps.confirm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("an answer of %s swaps in the new version and reloads the page %i times", async (answer, times) => {
    const { notices: n, deps, answers } = notices();
    let taken: () => void = () => {};
    // The swap stays pending until `taken()` is called, which lets the test look at the page
    // between the yes and the reload. After a no the swap never runs and `taken` is still the
    // empty function.
    const swap = vi.fn(() => new Promise<void>((resolve) => (taken = resolve)));
    n.updateready(swap);
    vi.advanceTimersByTime(15000);
    expect(swap).not.toHaveBeenCalled();
    answers[0]!(answer);
    expect(swap).toHaveBeenCalledTimes(times);
    // The reload waits until the new version has taken over; a no keeps the page as it is.
    expect(deps.reload).not.toHaveBeenCalled();
    taken();
    // Advancing by nothing, but asynchronously, lets the promise callback that reloads run.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.reload).toHaveBeenCalledTimes(times);
  });

  it("still reloads when the swap fails, and does not ask about a version that is not ready", async () => {
    const { notices: n, deps, answers } = notices();
    // A swap that throws at once leaves no promise to wait for, so the reload follows within the
    // answer itself and the test need not await it.
    n.updateready(() => {
      throw new Error("INVALID_STATE_ERR");
    });
    // `false` returns before a question is scheduled, and the one already scheduled for the first
    // call stays, hence a single confirm.
    n.updateready(false);
    vi.advanceTimersByTime(15000);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    answers[0]!(true);
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });
});
