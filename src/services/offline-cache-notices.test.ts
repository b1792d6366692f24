/*
 * Runs the notices with mocked dialogs and a fake clock, so that a wait of fifteen seconds takes
 * no real time. Each test builds its own instance around the test page's document, calls its
 * methods and checks the page and the mocks. No `now` is passed in, so the class reads
 * `Date.now()`, which the fake timers move together with `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CACHED_TEXT,
  DOWNLOADING_TEXT,
  OfflineCacheNotices,
  PROGRESS_BAR_ID,
  UPDATE_QUESTION,
} from "./offline-cache-notices";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "<div class='phone'></div>";
});
afterEach(() => vi.useRealTimers());

function notices() {
  const answers: ((answer: boolean) => void)[] = [];
  // `confirm` only stores its callback, so a test decides later how the user answers, or leaves
  // the question open.
  const deps = {
    document,
    alert: vi.fn(),
    confirm: vi.fn((_message: string, callback: (answer: boolean) => void) => answers.push(callback)),
    reload: vi.fn(),
  };
  return { notices: new OfflineCacheNotices(deps), deps, answers };
}

const bar = () => document.getElementById(PROGRESS_BAR_ID);

describe("the download", () => {
  it("puts the bar at the end of the page, shows its progress and removes it once cached", () => {
    const { notices: n, deps } = notices();
    n.downloading();
    expect(document.body.lastElementChild).toBe(bar());
    expect(deps.alert).toHaveBeenCalledWith(DOWNLOADING_TEXT);
    n.progress(3, 12);
    expect(bar()?.style.width).toBe("25%");
    n.progress(12, 12);
    expect(bar()?.style.width).toBe("100%");
    n.cached();
    expect(bar()).toBeNull();
    expect(deps.alert).toHaveBeenLastCalledWith(CACHED_TEXT);
  });

  it("removes the bar on an error without telling the user, and reuses it for the next download", () => {
    const { notices: n, deps } = notices();
    n.downloading();
    // Removal only detaches the element; the instance keeps it in a field, so the same node comes
    // back.
    const first = bar();
    n.error(new Event("error"));
    expect(bar()).toBeNull();
    expect(deps.alert).toHaveBeenCalledTimes(1);
    n.downloading();
    expect(bar()).toBe(first);
    n.noupdate();
    expect(deps.alert).toHaveBeenCalledTimes(2);
  });
});

describe("the update question", () => {
  // The wait is 15000 ms less the download time, never below zero: 15000 - 4000 = 11000, while
  // 20000 gives -5000 and so 0.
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
    expect(swap).toHaveBeenCalledTimes(1);
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1);
      expect(deps.confirm).not.toHaveBeenCalled();
    }
    // Even a wait of 0 goes through `setTimeout`, so the clock has to move before the question
    // appears.
    vi.advanceTimersByTime(1);
    expect(deps.confirm).toHaveBeenCalledWith(UPDATE_QUESTION, expect.any(Function));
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
  ])("an answer of %s reloads the page %i times", (answer, reloads) => {
    const { notices: n, deps, answers } = notices();
    n.updateready(() => {});
    vi.advanceTimersByTime(15000);
    // The callback exists only once the timer has run and called `confirm`.
    answers[0]!(answer);
    expect(deps.reload).toHaveBeenCalledTimes(reloads);
  });

  it("still asks when the swap fails, and does not ask about a version that is not ready", () => {
    const { notices: n, deps } = notices();
    n.updateready(() => {
      throw new Error("INVALID_STATE_ERR");
    });
    // `false` returns before a timer is set, so the single question comes from the call whose swap
    // threw.
    n.updateready(false);
    vi.advanceTimersByTime(15000);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
  });
});
