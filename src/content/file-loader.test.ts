/*
 * Drives `FileLoader` by hand: a test starts a load with `fetch`, then ends it by calling
 * `fetched` itself, by dispatching an event on the script element, or by moving the fake clock. No
 * script is running when a test calls `fetched`, so `document.currentScript` is null there. The
 * loader then gives the bundle to the oldest load whose record it holds, else to the oldest load
 * of all. What the caller hears is checked on the callback, and what is kept is checked on the
 * mock intake.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { setupLogging } from "../runtime/log";
import type { ContentBundle } from "./bundle";
import { bundleFileName, FileLoader } from "./file-loader";
import { sha1Hex } from "./sha1";

/**
 * The shape follows the lookup in the loader: type first, then id. `screenBundle("5")` therefore
 * answers a load for screen 5, while a load for screen 7 finds no record in it.
 */
const screenBundle = (id: string): ContentBundle => ({
  settings: { maintype: "screen", main: id },
  screen: { [id]: { html: `<div class="screen list" id="screen${id}"></div>` } },
});

/**
 * The loader appends to the head and removes a script when its load ends, so the last one belongs
 * to the newest load still under way. With no script left the index is -1 and the result is
 * undefined.
 */
function pendingScript(): HTMLScriptElement {
  const scripts = document.head.querySelectorAll("script");
  return scripts[scripts.length - 1];
}

type Loaded = (bundle: ContentBundle, refresh?: boolean, fromFiles?: boolean) => void;
let intake: { loaded: Mock<Loaded> };
let loader: FileLoader;

beforeEach(() => {
  // Must come before any `fetch`, because that is where the time limit's `setTimeout` starts.
  vi.useFakeTimers();
  // A load that a test leaves unsettled keeps its script in the head, where the next test would
  // find it.
  document.head.innerHTML = "";
  intake = { loaded: vi.fn<Loaded>() };
  // A new loader has no pending loads and remembers no failed one; the stray bundle test depends
  // on both.
  loader = new FileLoader();
});
afterEach(() => vi.useRealTimers());

describe("file names", () => {
  // A fetch id takes the place of the id, and a numeric id becomes text. A remote URL goes in as
  // its digest, since its slashes and question mark would otherwise be read as path and query in
  // the script's `src`.
  it.each([
    ["screen", "8325924", undefined, "8325924.screen.js"],
    ["screen", "7", "5", "5.screen.js"],
    ["app", 717584, undefined, "717584.app.js"],
    ["remote", "https://example.com/feed?x=1", undefined, `${sha1Hex("https://example.com/feed?x=1")}.remote.js`],
  ])("%s %s with fetch id %s loads %s", (type, id, fetchId, name) => {
    expect(bundleFileName(type, id, fetchId)).toBe(name);
  });
});

describe("FileLoader", () => {
  it("answers with the record and the bundle, and hands the bundle to the intake as from files", () => {
    const cb = vi.fn();
    loader.fetch("screen", "8325924", cb, undefined, intake);
    expect(pendingScript().getAttribute("src")).toBe("8325924.screen.js");
    const bundle = screenBundle("8325924");
    loader.fetched(bundle);
    // The two flags are `refresh`, false, and `fromFiles`, true.
    expect(intake.loaded).toHaveBeenCalledWith(bundle, false, true);
    expect(cb).toHaveBeenCalledWith(bundle.screen!["8325924"], bundle);
    expect(document.head.querySelector("script")).toBeNull();
    // Goes well past the 500 ms limit: had settling not cleared the timer, a second answer with
    // false could follow here.
    vi.advanceTimersByTime(1000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("loads the fetch id's file and succeeds only when it holds the requested record", () => {
    const cb = vi.fn();
    loader.fetch("screen", "7", cb, "5", intake);
    expect(pendingScript().getAttribute("src")).toBe("5.screen.js");
    // No load matches this bundle by record, so it falls to the oldest one, for screen 7. That
    // load finds nothing under "7", answers false and does not pass the bundle on.
    loader.fetched(screenBundle("5"));
    expect(cb).toHaveBeenCalledWith(false);
    expect(intake.loaded).not.toHaveBeenCalled();
  });

  // The last column is how far the clock must move: the two events settle the load synchronously,
  // so they need 0. A load event counts as failure only while the load is still pending; a bundle
  // handed over earlier would already have ended it.
  it.each([
    ["a load error", () => pendingScript().dispatchEvent(new Event("error")), 0],
    ["a file that ran without handing over a bundle", () => pendingScript().dispatchEvent(new Event("load")), 0],
    ["nothing at all within 500 ms", () => {}, 500],
  ])("settles with false once on %s", (_name, fault, wait) => {
    const cb = vi.fn();
    loader.fetch("searchdata", "717584", cb, undefined, intake);
    fault();
    vi.advanceTimersByTime(wait);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(false);
    vi.advanceTimersByTime(1000);
    // The settled load's script has left the head, so the lookup can give undefined, hence the
    // optional call.
    pendingScript()?.dispatchEvent(new Event("error"));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("does not settle before 500 ms", () => {
    const cb = vi.fn();
    loader.fetch("screen", "1", cb, undefined, intake);
    // `fetch` got no limit, so the default of 500 ms applies: 499 leaves the load pending and one
    // more millisecond ends it.
    vi.advanceTimersByTime(499);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledWith(false);
  });

  it("keeps a late bundle's records but does not answer again, and ignores one nobody asked for", () => {
    const stray = screenBundle("3");
    // Nothing is pending and no load has failed yet, so the loader has no intake to give this
    // bundle to.
    loader.fetched(stray);
    expect(intake.loaded).not.toHaveBeenCalled();

    const cb = vi.fn();
    loader.fetch("screen", "9", cb, undefined, intake);
    // The timeout answers false and makes the loader remember this load's intake, which is how the
    // bundle below still gets stored with nothing pending.
    vi.advanceTimersByTime(500);
    const late = screenBundle("9");
    loader.fetched(late);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(false);
    expect(intake.loaded).toHaveBeenCalledWith(late, false, true);
  });

  it("serves overlapping loads in turn, each with its own answer", () => {
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    loader.fetch("screen", "1", first, undefined, intake);
    loader.fetch("screen", "2", second, undefined, intake);
    loader.fetch("screen", "3", third, undefined, intake);
    expect(document.head.querySelectorAll("script")).toHaveLength(1);
    expect(loader.queued).toBe(2);

    loader.fetched(screenBundle("1"));
    expect(pendingScript().getAttribute("src")).toBe("2.screen.js");
    pendingScript().dispatchEvent(new Event("error"));
    expect(pendingScript().getAttribute("src")).toBe("3.screen.js");
    vi.advanceTimersByTime(200);
    loader.fetched(screenBundle("3"));

    expect(first.mock.calls[0][0]).toEqual(screenBundle("1").screen!["1"]);
    expect(second.mock.calls).toEqual([[false]]);
    expect(third.mock.calls[0][0]).toEqual(screenBundle("3").screen!["3"]);
    expect(loader.queued).toBe(0);
  });

  it("finds a remote source's record through the URL mapping", () => {
    const url = "https://example.com/feed";
    const cb = vi.fn();
    loader.fetch("remote", url, cb, undefined, intake);
    expect(pendingScript().getAttribute("src")).toBe(`${sha1Hex(url)}.remote.js`);
    // Under `remote` the URL is itself a key, and its value is the id of a screen. The lookup by
    // type and id thus yields the text "900001", which the callback receives in place of the
    // screen record.
    const bundle: ContentBundle = {
      settings: { maintype: "screen" },
      remote: { url, refreshAfter: 60, [url]: "900001" },
      screen: { "900001": { html: "<div></div>" } },
    };
    loader.fetched(bundle);
    expect(cb).toHaveBeenCalledWith("900001", bundle);
  });

  it("answers false for data that is not a bundle", () => {
    const cb = vi.fn();
    loader.fetch("screen", "1", cb, undefined, intake);
    // The cast gets a string past the type check. The record lookup accepts objects only, so the
    // string matches no load, falls to the oldest one and answers it with false.
    loader.fetched("nonsense" as unknown as ContentBundle);
    expect(cb).toHaveBeenCalledWith(false);
  });

  describe("a caller whose code throws", () => {
    let errors: unknown[][];
    beforeEach(() => {
      errors = [];
      // The loader reports a caught fault as four values: its own name, the step that threw,
      // "failed" and the error. Each call is kept as one array, so a test can tell which step
      // failed and how often.
      setupLogging({ debug: () => {}, error: (...values: unknown[]) => errors.push(values) });
    });
    afterEach(() => setupLogging(undefined));

    it.each([
      ["on arrival", () => loader.fetched(screenBundle("1"))],
      ["on a load error", () => pendingScript().dispatchEvent(new Event("error"))],
      ["after 500 ms", () => vi.advanceTimersByTime(500)],
    ])("a throwing callback %s still lets the queued load start and answer once", (_case, settle) => {
      const throwing = vi.fn(() => {
        throw new Error("caller fault");
      });
      const queued = vi.fn();
      loader.fetch("screen", "1", throwing, undefined, intake);
      loader.fetch("screen", "2", queued, undefined, intake);

      expect(settle).not.toThrow();
      expect(throwing).toHaveBeenCalledTimes(1);
      expect(errors).toEqual([["fileLoader", "callback", "failed", expect.any(Error)]]);
      expect(pendingScript().getAttribute("src")).toBe("2.screen.js");
      expect(loader.queued).toBe(0);

      const bundle = screenBundle("2");
      loader.fetched(bundle);
      vi.advanceTimersByTime(1000);
      expect(queued.mock.calls).toEqual([[bundle.screen!["2"], bundle]]);
      expect(throwing).toHaveBeenCalledTimes(1);
    });

    // Storing the bundle and answering the caller are guarded separately, and storing comes first.
    // Under one shared guard, the store fault would skip the callback.
    it("a intake that throws on keeping the bundle still lets the caller have its record", () => {
      intake.loaded.mockImplementation(() => {
        throw new Error("store fault");
      });
      const cb = vi.fn();
      const queued = vi.fn();
      loader.fetch("screen", "1", cb, undefined, intake);
      loader.fetch("screen", "2", queued, undefined, intake);
      const bundle = screenBundle("1");
      // `fetched` is called from inside a bundle file's script, so a fault in the intake must not
      // come out of it.
      expect(() => loader.fetched(bundle)).not.toThrow();
      expect(cb).toHaveBeenCalledExactlyOnceWith(bundle.screen!["1"], bundle);
      // "loaded" names the storing step; a fault in the caller's own code would be logged as
      // "callback".
      expect(errors).toEqual([["fileLoader", "loaded", "failed", expect.any(Error)]]);
      expect(pendingScript().getAttribute("src")).toBe("2.screen.js");
    });
  });

  it("a load asked for from within a callback waits behind the loads already queued", () => {
    const answers: string[] = [];
    const inner = vi.fn((record) => answers.push(`inner ${record ? "record" : false}`));
    loader.fetch(
      "screen",
      "1",
      () => {
        answers.push("first");
        loader.fetch("screen", "3", inner, undefined, intake);
      },
      undefined,
      intake,
    );
    loader.fetch("screen", "2", (record) => answers.push(`second ${record ? "record" : false}`), undefined, intake);

    loader.fetched(screenBundle("1"));
    expect(document.head.querySelectorAll("script")).toHaveLength(1);
    expect(pendingScript().getAttribute("src")).toBe("2.screen.js");
    loader.fetched(screenBundle("2"));
    expect(pendingScript().getAttribute("src")).toBe("3.screen.js");
    vi.advanceTimersByTime(499);
    expect(inner).not.toHaveBeenCalled();
    loader.fetched(screenBundle("3"));
    vi.advanceTimersByTime(1000);
    expect(answers).toEqual(["first", "second record", "inner record"]);
  });
});
