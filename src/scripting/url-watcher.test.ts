/*
 * Checks how UrlWatcher times its polls, picks values by path, reports changes and lets go of
 * removed watchers, with neither a network nor real waiting. Fake timers hold the clock, and a
 * hand-answered request function keeps each request open until a test replies or fails it. The
 * answer arms the next timer at once, so the steps run in a fixed order. The timers must be faked
 * before a watcher is added.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setupLogging } from "../runtime/log";
import type { PreviewHost } from "./preview-host";
import { UrlWatcher, watcherKey } from "./url-watcher";
import type { WebRequest } from "./web-request";

interface Pending {
  url: string;
  reply: (text: unknown) => void;
  fail: (reason: unknown) => void;
  aborted: boolean;
}

/** A request stand-in: each request waits until the test answers it. */
function fakeRequests() {
  const pending: Pending[] = [];
  const request: WebRequest = (url, _options, reply, fail) => {
    const entry: Pending = { url, reply, fail, aborted: false };
    pending.push(entry);
    // Giving up only marks the entry. Its reply function keeps working, so a test can still answer
    // late.
    return () => {
      entry.aborted = true;
    };
  };
  /** Lets the next poll go out and answers it. */
  const answer = (text: unknown, interval = 1000) => {
    // Firing the timer calls the request function synchronously, so the entry is already in the
    // list on the next line. The oldest entry is answered first.
    vi.advanceTimersByTime(interval);
    const entry = pending.shift();
    if (!entry) throw new Error("no request went out");
    entry.reply(text);
  };
  return { pending, request, answer };
}

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  setupLogging({ debug: (...values: unknown[]) => lines.push(values.map(String).join(" ")) });
});

afterEach(() => {
  vi.useRealTimers();
  setupLogging(undefined);
});

function watch(path?: string) {
  const requests = fakeRequests();
  const source = new UrlWatcher({ request: requests.request, preview: () => undefined });
  const reports: unknown[][] = [];
  // Rest arguments keep a call without a value, recorded as [], apart from a call with undefined,
  // which would be [undefined].
  const cb = (...args: unknown[]) => void reports.push(args);
  source.addEvent(cb, "http://w.example/v", path, 1000);
  return { ...requests, source, reports, cb };
}

describe("watcher keys", () => {
  test("path, interval and URL joined with |; an absent path gives an empty field", () => {
    expect(watcherKey("http://a/", "data.temp", 500)).toBe("data.temp|500|http://a/");
    expect(watcherKey("http://a/", undefined, 500)).toBe("|500|http://a/");
  });
});

describe("polling", () => {
  test("the first poll goes out one interval after registration, the next one interval after the reply", () => {
    const { pending, answer } = watch("a.b");
    vi.advanceTimersByTime(999);
    expect(pending).toHaveLength(0);
    answer('{"a":{"b":1}}', 1);
    vi.advanceTimersByTime(999);
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending).toHaveLength(1);
  });

  test("a path reports 5, then 6, then no value once, then 6", () => {
    const { answer, reports } = watch("a.b");
    // The fourth reply lacks b, so the callback is called with no argument and the last value
    // becomes undefined. The fifth finds that undefined and stays silent; the final 6 differs from
    // it and is reported again.
    for (const reply of ['{"a":{"b":5}}', '{"a":{"b":5}}', '{"a":{"b":6}}', '{"a":{}}', '{"a":{}}', '{"a":{"b":6}}']) {
      answer(reply);
    }
    expect(reports).toEqual([[5], [6], [], [6]]);
  });

  test("0 and false at the path are values; null and the empty text count as missing", () => {
    const { answer, reports } = watch("v");
    // After false, null is reported once as missing and clears the last value; the empty text then
    // changes nothing. The closing 0 is compared with the cleared value, not with the earlier 0,
    // so it is reported again.
    for (const reply of ['{"v":3}', '{"v":0}', '{"v":false}', '{"v":null}', '{"v":""}', '{"v":0}']) answer(reply);
    expect(reports).toEqual([[3], [0], [false], [], [0]]);
  });

  test("a missing middle segment reports no value without looking further", () => {
    const { answer, reports } = watch("a.b.c");
    // The root has no a, so the lookup ends there. Going on with the same object would find b.c
    // and report 1.
    answer('{"b":{"c":1}}');
    expect(reports).toEqual([[]]);
  });

  test("a number segment picks an element of a list", () => {
    const { answer, reports } = watch("items.1.t");
    // An array holds its elements as own properties, so the segment "1" is looked up like a field
    // name and gives the second element.
    answer('{"items":[{"t":"x"},{"t":"y"}]}');
    expect(reports).toEqual([["y"]]);
  });

  test("without a path the whole reply text is reported when it changes", () => {
    const { answer, reports } = watch();
    answer("sunny");
    answer("sunny");
    answer("rain");
    expect(reports).toEqual([["sunny"], ["rain"]]);
  });

  test("an empty reply reports nothing and polling goes on", () => {
    const { answer, reports, pending } = watch();
    answer("");
    vi.advanceTimersByTime(1000);
    expect(pending).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  test("a failed request reports nothing and polls again", () => {
    const { pending, reports } = watch();
    vi.advanceTimersByTime(1000);
    pending.shift()?.fail(new Error("offline"));
    // One failure doubles the 1000 ms interval, so the next poll needs 2000 ms.
    vi.advanceTimersByTime(2000);
    expect(pending).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  // undefined turns into NaN and then 0; 0 and 200 also lie below the minimum, so each ends up at
  // 1000 ms.
  test.each([undefined, 0, 200])("with the interval %s a watcher polls once a second at most", (interval) => {
    const { request, pending } = fakeRequests();
    const source = new UrlWatcher({ request, preview: () => undefined });
    source.addEvent(() => {}, "http://w.example/", "", interval);
    vi.advanceTimersByTime(999);
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending).toHaveLength(1);
    pending.shift()?.reply("x");
    vi.advanceTimersByTime(999);
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending).toHaveLength(1);
  });

  test("failures back off, doubling the wait up to a minute; a reply brings the interval back", () => {
    const { pending, answer } = watch();
    const waits: number[] = [];
    const waitForPoll = () => {
      let waited = 0;
      // The 120,000 ms bound ends the loop if no poll comes. It lies above the 60,000 ms cap, and
      // steps of 500 ms hit each expected wait exactly.
      while (!pending.length && waited < 120_000) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    };
    for (let failure = 0; failure < 8; failure += 1) {
      waitForPoll();
      pending.shift()?.fail(new Error("status 404"));
    }
    waitForPoll();
    pending.shift()?.reply("back");
    waitForPoll();
    // The first wait follows no failure. The sixth failure would give 64,000 ms and is cut to
    // 60,000; the final 1000 follows the reply that reset the count.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000, 1000]);
    answer("back", 0);
  });

  test("a reply that is no JSON is a failed poll: polling goes on, backed off, and reports the next value", () => {
    const { pending, answer, reports } = watch("t");
    answer('{"t":30}');
    answer("<html>busy</html>");
    vi.advanceTimersByTime(1999);
    expect(pending).toHaveLength(0);
    answer('{"t":40}', 1);
    expect(reports).toEqual([[30], [40]]);
    expect(lines.some((line) => line.startsWith("events poll failed http://w.example/v"))).toBe(true);
  });

  test("a trigger that throws is noted and polling goes on", () => {
    const { request, pending } = fakeRequests();
    const source = new UrlWatcher({ request, preview: () => undefined });
    const seen: unknown[] = [];
    source.addEvent(
      (value) => {
        seen.push(value);
        throw new Error("boom");
      },
      "http://w.example/",
      "v",
      1000,
    );
    // The value is stored before the callback runs, so a throw does not make the second 1 count as
    // new: three replies, two calls.
    for (const reply of ['{"v":1}', '{"v":1}', '{"v":2}']) {
      vi.advanceTimersByTime(1000);
      pending.shift()?.reply(reply);
    }
    expect(seen).toEqual([1, 2]);
    expect(lines.filter((line) => line.startsWith("events trigger failed"))).toHaveLength(2);
  });
});

describe("removal", () => {
  test("removing stops polling, and adding again with the same key starts it anew", () => {
    const { source, cb, pending, reports, answer } = watch();
    answer("one");
    source.removeEvent(cb, "http://w.example/v", undefined, 1000);
    expect(source.isIdle()).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(pending).toHaveLength(0);
    source.addEvent(cb, "http://w.example/v", undefined, 1000);
    // The new watcher has no last value, so the same text counts as a change.
    answer("one");
    expect(reports).toEqual([["one"], ["one"]]);
  });

  test("a reply that comes after removal is dropped and its request given up", () => {
    const { source, cb, pending, reports } = watch();
    vi.advanceTimersByTime(1000);
    const out = pending[0];
    source.removeEvent(cb, "http://w.example/v", undefined, 1000);
    expect(out.aborted).toBe(true);
    out.reply("late");
    expect(reports).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("two triggers on the same key poll on their own; removing one leaves the other", () => {
    const { request, pending } = fakeRequests();
    const source = new UrlWatcher({ request, preview: () => undefined });
    const first = vi.fn();
    const second = vi.fn();
    source.addEvent(first, "http://w.example/", "", 1000);
    source.addEvent(second, "http://w.example/", "", 1000);
    // Both watchers sit under one key; the callback's identity decides which one goes.
    source.removeEvent(first, "http://w.example/", "", 1000);
    vi.advanceTimersByTime(1000);
    expect(pending).toHaveLength(1);
    pending.shift()?.reply("x");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("x");
  });
});

describe("preview", () => {
  test("the preview's fake value stands in for the reply, without a request", () => {
    const requests = fakeRequests();
    const preview: PreviewHost = {};
    const source = new UrlWatcher({ request: requests.request, preview: () => preview });
    const cb = vi.fn();
    source.addEvent(cb, "http://w.example/", "t", 1000);
    // No fake value is set yet: the poll reports nothing but arms again, which lets the value set
    // below arrive one interval later.
    vi.advanceTimersByTime(1000);
    expect(cb).not.toHaveBeenCalled();
    source.setFakeValue("http://w.example/", "t", 1000, '{"t":21}');
    vi.advanceTimersByTime(1000);
    expect(cb).toHaveBeenCalledWith(21);
    expect(requests.pending).toHaveLength(0);
  });
});
