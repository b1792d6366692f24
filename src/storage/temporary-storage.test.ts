/*
 * Checks the in-memory store from outside through store, fetch, storeObj and flush, and from
 * inside through its tables `db` and `remotedbs` and its key lists `keyStacks`. Each case builds
 * its own Storage, so no records pass from one to the next; only the remote source cases share
 * something, a fake clock. The limits are proved by storing just past them and asking which ids
 * still answer. Bundles enter either through the queue, where they wait for a flush, or at once
 * with the work flag, and a bundle with a `remote` member lands in its source's table instead of
 * the main one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContentBundle, ScreenObject } from "../content/bundle";
import { Storage } from "./temporary-storage";

/**
 * The id goes into the markup so that two records can be told apart when compared; the markup must
 * not be blank, since blank records are not kept.
 */
const screen = (n: number | string): ScreenObject => ({ html: `<div class="screen" id="screen${n}"></div>` });

/**
 * Stores in the order of `ids`, which matters because the order of first storing decides which key
 * is dropped first.
 */
function storeScreens(storage: Storage, ids: number[]): void {
  for (const id of ids) storage.store("screen", id, screen(id));
}

/**
 * Answers in the order of the ids asked for, not the order they were stored in, so a screen stored
 * last can still come first in the result.
 */
function heldScreens(storage: Storage, ids: number[]): number[] {
  return ids.filter((id) => storage.fetch("screen", id) !== undefined);
}

/**
 * Both ends are included: range(1, 21) gives 21 numbers, one more than the screen limit.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The mapping is the member of `remote` whose name is the address itself and whose value is the
 * screen id. `refreshAfter` also takes texts, because "cache" and "60" are among the cases below.
 */
function remoteBundle(url: string, refreshAfter: number | string, screenId = "501"): ContentBundle {
  return {
    settings: { maintype: "screen", main: screenId },
    screen: { [screenId]: screen(screenId) },
    app: { "9": { html: "<div class='app'></div>" } },
    searchdata: { "9": { words: [] } },
    remote: { url, refreshAfter, [url]: screenId },
  };
}

describe("keys", () => {
  // The id enters the key unencoded, even an address with slashes and a query, unlike the device's
  // source keys, which encode the address.
  it.each([
    ["screen", 8325924, "screen_8325924"],
    ["app", "717584", "app_717584"],
    ["inputs", "email", "inputs_email"],
    ["remote", "http://feeds.example/a?b=1", "remote_http://feeds.example/a?b=1"],
  ])("%s %s is kept under %s", (type, id, key) => {
    expect(new Storage().getKey(type, id)).toBe(key);
  });

  it("finds a record stored under a numeric id by its text id", () => {
    const storage = new Storage();
    storage.store("app", 717584, { html: "a" });
    expect(storage.fetch("app", "717584")).toEqual({ html: "a" });
  });
});

describe("per-type key limits", () => {
  // With room for 20 screens, the 21st pushes out screen 1 and leaves 2 to 21 listed. Screen 1 is
  // then a new key again: it joins at the end, and screen 2, now in front, has to go.
  it("drops screen 1 when screen 21 is stored, and a re-stored screen 1 drops screen 2", () => {
    const storage = new Storage();
    storeScreens(storage, range(1, 21));
    expect(heldScreens(storage, range(1, 21))).toEqual(range(2, 21));

    storeScreens(storage, [1]);
    expect(heldScreens(storage, range(1, 21))).toEqual([1, ...range(3, 21)]);
  });

  it("keeps a re-stored key in its first place, so it goes in its first turn", () => {
    const storage = new Storage();
    storeScreens(storage, range(1, 20));
    storage.store("screen", 3, screen("3 again"));
    expect(storage.keyStacks.get("screen")).toEqual(range(1, 20).map((n) => `screen_${n}`));

    // Two new keys push out screens 1 and 2. Screen 3 is now in front although it was written most
    // recently, so the next new key, 23, takes it.
    storeScreens(storage, [21, 22]);
    expect(heldScreens(storage, [1, 2, 3, 4])).toEqual([3, 4]);
    storeScreens(storage, [23]);
    expect(heldScreens(storage, [3, 4])).toEqual([4]);
  });

  it("after clear, a still-listed key is not listed anew and goes in its old turn", () => {
    const storage = new Storage();
    storeScreens(storage, range(1, 20));
    // Clearing drops the records but leaves the key list, so 20 keys stay listed with nothing
    // behind them and still count towards the limit.
    storage.clear();
    expect(heldScreens(storage, range(1, 20))).toEqual([]);

    storeScreens(storage, [2]);
    expect(storage.keyStacks.get("screen")).toEqual(range(1, 20).map((n) => `screen_${n}`));
    storeScreens(storage, [30]); // evicts screen_1, no longer held
    expect(heldScreens(storage, [2, 30])).toEqual([2, 30]);
    storeScreens(storage, [31]); // screen_2's old turn
    expect(heldScreens(storage, [2, 30, 31])).toEqual([30, 31]);
  });

  it.each([
    ["app", 5],
    ["screen", 20],
    ["image", 100],
    ["inputs", 100],
    ["searchdata", 5],
    ["history", 5],
  ])("keeps at most %s %i keys, dropping the oldest", (type, limit) => {
    const storage = new Storage();
    // Runs through `limit` itself, so exactly one record too many is stored: for app, ids 0 to 5
    // make six, id 0 goes and 1 to 5 stay.
    for (let id = 0; id <= limit; id++) storage.store(type, id, { html: `record ${id}` });
    expect(storage.fetch(type, 0)).toBeUndefined();
    expect(storage.fetch(type, 1)).toEqual({ html: "record 1" });
    expect(storage.fetch(type, limit)).toEqual({ html: `record ${limit}` });
    expect(storage.keyStacks.get(type)).toHaveLength(limit);
  });
});

describe("bundles", () => {
  it("are written only at the next flush, in the order they were queued", () => {
    const storage = new Storage();
    // Both bundles carry screen 7, so the record left after the flush shows which was written
    // last.
    storage.storeObj({ screen: { "7": screen("old") } });
    storage.storeObj({ screen: { "7": screen("new"), "8": screen(8) } });
    expect(storage.fetch("screen", 7)).toBeUndefined();

    storage.flush();
    expect(storage.fetch("screen", 7)).toEqual(screen("new"));
    expect(storage.fetch("screen", 8)).toEqual(screen(8));
    expect(storage.storeQueue).toEqual([]);
  });

  it("are written at once with the work flag, keeping app, screen and searchdata but not settings", () => {
    const storage = new Storage();
    const record = screen(7);
    storage.storeObj(
      {
        settings: { main: "7", maintype: "screen" },
        app: { "1": { html: "app" } },
        screen: { "7": record },
        searchdata: { "1": { index: [] } },
      },
      true,
    );
    // Identity, not mere equality: this store hands back the very object it was given, where the
    // persistent store keeps a copy, so a change to a fetched record changes the stored one.
    expect(storage.fetch("screen", 7)).toBe(record);
    expect(storage.fetch("app", 1)).toEqual({ html: "app" });
    expect(storage.fetch("searchdata", 1)).toEqual({ index: [] });
    expect([...storage.db.keys()].sort()).toEqual(["app_1", "screen_7", "searchdata_1"]);
  });

  it("a malformed bundle in the queue neither throws nor keeps later bundles out", () => {
    const storage = new Storage();
    storage.storeObj({ screen: null, app: "nonsense" } as unknown as ContentBundle);
    storage.storeObj(null as unknown as ContentBundle);
    // The good bundle is queued last, so it is kept only if the flush gets past both bad ones.
    storage.storeObj({ screen: { "8": screen(8) } });
    expect(() => storage.flush()).not.toThrow();
    expect(storage.fetch("screen", 8)).toEqual(screen(8));
    expect(storage.storeQueue).toEqual([]);
  });
});

describe("remote sources", () => {
  beforeEach(() => {
    // Staleness is judged against the current time, so the clock is frozen and moves only when a
    // case advances it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2016-01-17T16:49:41Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("with refreshAfter 60, maps the URL for 60 s and keeps its records after that", () => {
    const storage = new Storage();
    const url = "http://feeds.example/news";
    storage.storeObj(remoteBundle(url, 60), true);
    expect(storage.fetch("remote", url)).toBe("501");
    expect(storage.fetch("remote", "url")).toBe(url);
    expect(storage.fetch("remote", "refreshAfter")).toBe(60);

    // The limit is 60 × 1000 ms after storing. A mapping is stale only when the time is past the
    // limit, so it still answers at exactly 60,000 ms and is gone one millisecond later.
    vi.advanceTimersByTime(60_000);
    expect(storage.fetch("remote", url)).toBe("501");
    vi.advanceTimersByTime(1);
    expect(storage.fetch("remote", url)).toBeUndefined();
    expect(storage.fetchFromSource(url, "screen", 501)).toEqual(screen("501"));
    expect(storage.fetchFromSource(url, "app", 9)).toEqual({ html: "<div class='app'></div>" });
  });

  it("keeps a remote source's records out of the main table and drops its searchdata", () => {
    const storage = new Storage();
    storage.storeObj(remoteBundle("http://feeds.example/a", 60), true);
    expect(storage.db.size).toBe(0);
    expect(storage.internalFetch("screen", 501)).toBeUndefined();
    expect(storage.fetch("searchdata", 9)).toBeUndefined();
  });

  it.each([
    ["cache", "501"],
    [0, undefined],
    [-5, undefined],
    ["60", undefined],
  ])("with refreshAfter %j the URL maps to %j for good, and the records stay", (refreshAfter, mapped) => {
    const storage = new Storage();
    const url = "http://feeds.example/b";
    storage.storeObj(remoteBundle(url, refreshAfter), true);
    // A year is far beyond any refresh time used here, so a mapping that still answers, as with
    // "cache", has no limit. The records are found whatever became of the mapping.
    vi.advanceTimersByTime(365 * 24 * 3600 * 1000);
    expect(storage.fetch("remote", url)).toBe(mapped);
    expect(storage.fetchFromSource(url, "screen", 501)).toEqual(screen("501"));
  });

  it("a sixth source drops the first source's table", () => {
    const storage = new Storage();
    const urls = range(1, 6).map((n) => `http://feeds.example/${n}`);
    // `n` counts from 0, so the six sources show screens 600 to 605, and the last address maps to
    // "605".
    urls.forEach((url, n) => {
      storage.storeObj(remoteBundle(url, "cache", String(600 + n)), true);
    });
    expect([...storage.remotedbs.keys()]).toEqual(urls.slice(1));
    expect(storage.fetch("remote", urls[0])).toBeUndefined();
    expect(storage.fetchFromSource(urls[0], "screen", 600)).toBeUndefined();
    expect(storage.fetch("remote", urls[5])).toBe("605");
  });

  it("a URL stored twice is listed twice, and its current table goes when the older listing reaches the front", () => {
    const storage = new Storage();
    const [a, b, c, d, e] = ["a", "b", "c", "d", "e"].map((n) => `http://feeds.example/${n}`);
    storage.storeObj(remoteBundle(a, "cache", "1"), true);
    storage.storeObj(remoteBundle(b, "cache", "2"), true);
    storage.storeObj(remoteBundle(a, "cache", "3"), true);
    // Storing an address again adds a listing but replaces its table, so two listings now share
    // the one table that holds screen 3.
    expect(storage.keyStacks.get("remote")).toEqual([a, b, a]);
    expect(storage.fetch("remote", a)).toBe("3");

    storage.storeObj(remoteBundle(c, "cache", "4"), true);
    storage.storeObj(remoteBundle(d, "cache", "5"), true);
    // The sixth listing pushes out the front one, the older `a`, and the table goes with it. The
    // later listing of `a` stays in the list with no table behind it, while `b`, stored before
    // that table, survives.
    storage.storeObj(remoteBundle(e, "cache", "6"), true);
    expect(storage.keyStacks.get("remote")).toEqual([b, a, c, d, e]);
    expect(storage.fetch("remote", a)).toBeUndefined();
    expect(storage.fetchFromSource(a, "screen", 3)).toBeUndefined();
    expect(storage.fetch("remote", b)).toBe("2");
  });

  it("finds each source's records under its own address, a replaced table keeping its place", () => {
    const storage = new Storage();
    const first = "http://feeds.example/first";
    const second = "http://feeds.example/second";
    storage.storeObj(remoteBundle(first, "cache", "7"), true);
    // The `screen` member after the spread replaces the one from remoteBundle, so both sources
    // hold an id 7 with different markup.
    storage.storeObj({ ...remoteBundle(second, "cache", "7"), screen: { "7": screen("second") } }, true);
    storage.storeObj({ ...remoteBundle(first, "cache", "7"), screen: { "7": screen("first again") } }, true);
    // A Map keeps a key's position when its value is set again, so the first source stays in front
    // with its new table.
    expect([...storage.remotedbs.keys()]).toEqual([first, second]);
    expect(storage.fetchFromSource(first, "screen", 7)).toEqual(screen("first again"));
    expect(storage.fetchFromSource(second, "screen", 7)).toEqual(screen("second"));
  });

  it("never lets a source's record stand in for the app's own of the same id", () => {
    const storage = new Storage();
    const url = "http://feeds.example/c";
    storage.store("screen", 501, screen("own"));
    storage.store("screen", 777, screen("own 777"));
    storage.storeObj(remoteBundle(url, "cache"), true);
    expect(storage.fetch("screen", 501)).toEqual(screen("own"));
    expect(storage.fetchFromSource(url, "screen", 501)).toEqual(screen("501"));
    // The app does own a screen 777, but a lookup in a source does not fall back to the main
    // table.
    expect(storage.fetchFromSource(url, "screen", 777)).toBeUndefined();

    // An app update empties the main table: the app's record is asked for anew, not the source's.
    storage.clear();
    expect(storage.fetch("screen", 501)).toBeUndefined();
    // App 9 came only with the source's bundle, so the main table has no answer for it even while
    // nothing of the app's own is there.
    expect(storage.fetch("app", 9)).toBeUndefined();
  });

  it.each([
    ["text", "oops"],
    ["a number for markup", { html: 5 }],
    ["empty markup", { html: " " }],
    ["a list", ["<p>"]],
  ])("keeps no app or screen record of the wrong shape (%s), from a bundle or alone", (_case, record) => {
    const storage = new Storage();
    // The wrong record takes three routes: an app's bundle, a single store call and a source's
    // bundle. The casts only get it past the type checker.
    storage.storeObj({ screen: { "1": record as never }, app: { "2": record as never } }, true);
    storage.store("screen", 3, record);
    storage.storeObj({ ...remoteBundle("http://feeds.example/d", "cache"), screen: { "501": record as never } }, true);
    // The source's bundle also brings a well-formed app 9, but that goes to the source's table, so
    // the main table must still be empty.
    expect(storage.db.size).toBe(0);
    expect(storage.fetchFromSource("http://feeds.example/d", "screen", 501)).toBeUndefined();
  });
});

describe("internal access", () => {
  it("writes into a given table without listing the key, and reads only the table asked", () => {
    const storage = new Storage();
    const table = new Map<string, unknown>();
    // A plain text would be refused as a screen by `store`; this inner call takes it as it is.
    // Since the key is not listed, writing to a separate table uses up none of the type's limit.
    storage.internalStore("screen", 5, "in table", table);
    expect(storage.keyStacks.has("screen")).toBe(false);
    expect(storage.internalFetch("screen", 5, table)).toBe("in table");
    expect(storage.internalFetch("screen", 5)).toBeUndefined();
  });
});
