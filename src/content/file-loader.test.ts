import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { setupLogging } from "../runtime/log";
import type { ContentBundle } from "./bundle";
import { bundleFileName, FileLoader, filesComeOverNetwork } from "./file-loader";
import { sha1Hex } from "./sha1";

const screenBundle = (id: string): ContentBundle => ({
  settings: { maintype: "screen", main: id },
  screen: { [id]: { html: `<div class="screen list" id="screen${id}"></div>` } },
});

function pendingScript(): HTMLScriptElement {
  const scripts = document.head.querySelectorAll("script");
  return scripts[scripts.length - 1];
}

function scriptOf(file: string): HTMLScriptElement {
  return document.head.querySelector<HTMLScriptElement>(`script[src="${file}"]`)!;
}

/** The file of `script` runs and hands over its bundle, as a loaded bundle file does. */
function runFile(loader: FileLoader, script: HTMLScriptElement, bundle: ContentBundle): void {
  Object.defineProperty(document, "currentScript", { value: script, configurable: true });
  try {
    loader.fetched(bundle);
  } finally {
    delete (document as { currentScript?: unknown }).currentScript;
  }
}

type Loaded = (bundle: ContentBundle, refresh?: boolean, fromFiles?: boolean) => void;
let phone: { loaded: Mock<Loaded> };
let loader: FileLoader;

beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = "";
  phone = { loaded: vi.fn<Loaded>() };
  loader = new FileLoader();
});
afterEach(() => vi.useRealTimers());

describe("file names", () => {
  it.each([
    ["screen", "8325924", undefined, "8325924.screen.js"],
    ["screen", "7", "5", "5.screen.js"],
    ["app", 717584, undefined, "717584.app.js"],
    ["remote", "https://example.com/feed?x=1", undefined, `${sha1Hex("https://example.com/feed?x=1")}.remote.js`],
  ])("%s %s with fetch id %s loads %s", (type, id, fetchId, name) => {
    expect(bundleFileName(type, id, fetchId)).toBe(name);
  });
});

describe("where the packaged files come from", () => {
  it.each([
    ["http:", false, true],
    ["https:", false, true],
    ["file:", false, false],
    ["https:", true, false],
    ["http:", true, false],
  ])("a page over %s, inside the shell %s: over the network %s", (protocol, shell, overNetwork) => {
    expect(filesComeOverNetwork(protocol, shell)).toBe(overNetwork);
  });
});

describe("FileLoader", () => {
  it("answers with the record and the bundle, and hands the bundle to the phone as from files", () => {
    const cb = vi.fn();
    loader.fetch("screen", "8325924", cb, undefined, phone);
    expect(pendingScript().getAttribute("src")).toBe("8325924.screen.js");
    const bundle = screenBundle("8325924");
    loader.fetched(bundle);
    expect(phone.loaded).toHaveBeenCalledWith(bundle, false, true);
    expect(cb).toHaveBeenCalledWith(bundle.screen!["8325924"], bundle);
    expect(document.head.querySelector("script")).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("loads the fetch id's file and succeeds only when it holds the requested record", () => {
    const cb = vi.fn();
    loader.fetch("screen", "7", cb, "5", phone);
    expect(pendingScript().getAttribute("src")).toBe("5.screen.js");
    loader.fetched(screenBundle("5"));
    expect(cb).toHaveBeenCalledWith(false);
    expect(phone.loaded).not.toHaveBeenCalled();
  });

  it.each([
    ["a load error", () => pendingScript().dispatchEvent(new Event("error")), 0],
    ["a file that ran without handing over a bundle", () => pendingScript().dispatchEvent(new Event("load")), 0],
    ["nothing at all within 500 ms", () => {}, 500],
  ])("settles with false once on %s", (_name, fault, wait) => {
    const cb = vi.fn();
    loader.fetch("searchdata", "717584", cb, undefined, phone);
    fault();
    vi.advanceTimersByTime(wait);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(false);
    vi.advanceTimersByTime(1000);
    pendingScript()?.dispatchEvent(new Event("error"));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("does not settle before 500 ms", () => {
    const cb = vi.fn();
    loader.fetch("screen", "1", cb, undefined, phone);
    vi.advanceTimersByTime(499);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledWith(false);
  });

  it("with a longer limit waits for a file that takes longer than 500 ms, and gives up at that limit", () => {
    const slow = vi.fn();
    loader.fetch("screen", "1", slow, undefined, phone, 15000);
    vi.advanceTimersByTime(850);
    const bundle = screenBundle("1");
    loader.fetched(bundle);
    expect(slow.mock.calls).toEqual([[bundle.screen!["1"], bundle]]);

    const stalled = vi.fn();
    loader.fetch("screen", "2", stalled, undefined, phone, 15000);
    vi.advanceTimersByTime(14999);
    expect(stalled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stalled.mock.calls).toEqual([[false]]);
  });

  it("keeps a late bundle's records but does not answer again, and ignores one nobody asked for", () => {
    const stray = screenBundle("3");
    loader.fetched(stray);
    expect(phone.loaded).not.toHaveBeenCalled();

    const cb = vi.fn();
    loader.fetch("screen", "9", cb, undefined, phone);
    vi.advanceTimersByTime(500);
    const late = screenBundle("9");
    loader.fetched(late);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(false);
    expect(phone.loaded).toHaveBeenCalledWith(late, false, true);
  });

  it("runs overlapping loads side by side, each answered by its own file in whatever order they come", () => {
    const answers: unknown[][] = [];
    for (const id of ["1", "2", "3"]) loader.fetch("screen", id, (...a) => answers.push([id, ...a]), undefined, phone);
    expect([...document.head.querySelectorAll("script")].map((s) => s.getAttribute("src"))).toEqual([
      "1.screen.js",
      "2.screen.js",
      "3.screen.js",
    ]);
    const [one, three] = [screenBundle("1"), screenBundle("3")];
    vi.advanceTimersByTime(200);
    runFile(loader, scriptOf("3.screen.js"), three);
    scriptOf("2.screen.js").dispatchEvent(new Event("error"));
    runFile(loader, scriptOf("1.screen.js"), one);
    vi.advanceTimersByTime(1000);
    expect(answers).toEqual([
      ["3", three.screen!["3"], three],
      ["2", false],
      ["1", one.screen!["1"], one],
    ]);
    expect(loader.running).toBe(0);
  });

  it("a file slow to come holds up no other load, and a late one still hands over its records", () => {
    const slow = vi.fn();
    const quick = vi.fn();
    loader.fetch("screen", "1", slow, undefined, phone, 15000);
    vi.advanceTimersByTime(100);
    loader.fetch("screen", "2", quick, undefined, phone);
    const two = screenBundle("2");
    runFile(loader, scriptOf("2.screen.js"), two);
    expect(quick.mock.calls).toEqual([[two.screen!["2"], two]]);
    expect(slow).not.toHaveBeenCalled();

    const given = scriptOf("1.screen.js");
    vi.advanceTimersByTime(14900);
    expect(slow.mock.calls).toEqual([[false]]);
    const late = screenBundle("1");
    runFile(loader, given, late);
    expect(slow).toHaveBeenCalledTimes(1);
    expect(phone.loaded).toHaveBeenLastCalledWith(late, false, true);
  });

  it("finds a remote source's record through the URL mapping", () => {
    const url = "https://example.com/feed";
    const cb = vi.fn();
    loader.fetch("remote", url, cb, undefined, phone);
    expect(pendingScript().getAttribute("src")).toBe(`${sha1Hex(url)}.remote.js`);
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
    loader.fetch("screen", "1", cb, undefined, phone);
    loader.fetched("nonsense" as unknown as ContentBundle);
    expect(cb).toHaveBeenCalledWith(false);
  });

  describe("a caller whose code throws", () => {
    let errors: unknown[][];
    beforeEach(() => {
      errors = [];
      setupLogging({ debug: () => {}, error: (...values: unknown[]) => errors.push(values) });
    });
    afterEach(() => setupLogging(undefined));

    it.each([
      ["on arrival", () => runFile(loader, scriptOf("1.screen.js"), screenBundle("1"))],
      ["on a load error", () => scriptOf("1.screen.js").dispatchEvent(new Event("error"))],
      ["after 500 ms", () => vi.advanceTimersByTime(400)],
    ])("a throwing callback %s still lets the other load answer once", (_case, settle) => {
      const throwing = vi.fn(() => {
        throw new Error("caller fault");
      });
      const other = vi.fn();
      loader.fetch("screen", "1", throwing, undefined, phone);
      vi.advanceTimersByTime(100);
      loader.fetch("screen", "2", other, undefined, phone);

      expect(settle).not.toThrow();
      expect(throwing).toHaveBeenCalledTimes(1);
      expect(errors).toEqual([["fileLoader", "callback", "failed", expect.any(Error)]]);
      expect(loader.running).toBe(1);

      const bundle = screenBundle("2");
      runFile(loader, scriptOf("2.screen.js"), bundle);
      vi.advanceTimersByTime(1000);
      expect(other.mock.calls).toEqual([[bundle.screen!["2"], bundle]]);
      expect(throwing).toHaveBeenCalledTimes(1);
    });

    it("a phone that throws on keeping the bundle still lets the caller have its record", () => {
      phone.loaded.mockImplementation(() => {
        throw new Error("store fault");
      });
      const cb = vi.fn();
      const queued = vi.fn();
      loader.fetch("screen", "1", cb, undefined, phone);
      loader.fetch("screen", "2", queued, undefined, phone);
      const bundle = screenBundle("1");
      expect(() => loader.fetched(bundle)).not.toThrow();
      expect(cb).toHaveBeenCalledExactlyOnceWith(bundle.screen!["1"], bundle);
      expect(errors).toEqual([["fileLoader", "loaded", "failed", expect.any(Error)]]);
      expect(loader.running).toBe(1);
    });
  });
});

describe("loads asked for from within a callback", () => {
  it("each of two loads a callback asks for is answered once, by its own file", () => {
    const answers: string[] = [];
    const answer = (name: string) => (record: unknown) => answers.push(`${name} ${record ? "record" : false}`);
    loader.fetch(
      "screen",
      "1",
      (record) => {
        answer("A")(record);
        loader.fetch("screen", "2", answer("B"), undefined, phone);
        loader.fetch("screen", "3", answer("C"), undefined, phone);
      },
      undefined,
      phone,
    );
    runFile(loader, scriptOf("1.screen.js"), screenBundle("1"));
    expect(loader.running).toBe(2);
    runFile(loader, scriptOf("3.screen.js"), screenBundle("3"));
    runFile(loader, scriptOf("2.screen.js"), screenBundle("2"));
    vi.advanceTimersByTime(1000);
    expect(answers).toEqual(["A record", "C record", "B record"]);
  });

  it("gives a load started within a callback its own full 500 ms", () => {
    const inner = vi.fn();
    loader.fetch("screen", "1", () => loader.fetch("screen", "2", inner, undefined, phone), undefined, phone);
    vi.advanceTimersByTime(300);
    scriptOf("1.screen.js").dispatchEvent(new Event("error"));
    vi.advanceTimersByTime(499);
    expect(inner).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(inner.mock.calls).toEqual([[false]]);
  });
});
