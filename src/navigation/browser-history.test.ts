/*
 * Checks that the address hash and the browser's entries stay in step with the app's own stack of
 * screens, in both directions. FakeBrowser only queues events when the hash is written or a step
 * is taken, so a test changes something, calls `run()` and then compares the browser's entries
 * with what was replayed. `mirrored()` tests the mirror alone against a history that just records,
 * while `phoneWith()` puts the real History on top and records which link type it calls. The hash
 * reading and refusal tests need no browser at all, and the polling tests run on fake timers. No
 * browser or history is carried from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserHistory, type BrowserHistoryWindow, type MirroredHistory } from "./browser-history";
import { HASH_POLL_MS, type HashWindow, listenForHashChanges } from "./hash-change";
import { History } from "./history";
import { hashStateRefusal, hashToState, stateToHash } from "./history-hash";
import type { HistoryState } from "./history-state";

/**
 * A page's session history as a browser keeps it: a list of entries and a position. Hash writes and
 * steps queue their "hashchange" events, which run when the test lets the browser's turn come; a
 * script's `history.back()` moves only then, as a browser's does.
 */
class FakeBrowser extends EventTarget implements BrowserHistoryWindow {
  /**
   * Runs parallel to `states`: both are cut, extended and replaced at the same index, or an entry
   * would be read with another one's state.
   */
  entries: string[];
  /** Each entry's state, as `history.replaceState` leaves it; a new entry starts without one. */
  states: unknown[];
  index = 0;
  /**
   * Being there at all, even as null, is what marks native notification. Without this property the
   * listener would start its poll timer, and the last test expects a timer count of 0.
   */
  onhashchange = null;
  readonly document = new EventTarget();
  readonly location: BrowserHistoryWindow["location"];
  readonly history: BrowserHistoryWindow["history"] & { state: unknown; replaceState(data: unknown): void };
  /**
   * Counts undelivered events, not the hashes they belong to. A listener that reads the address
   * during `run()` therefore sees the latest hash: after pushes of "#1/10" and "#1/11" both events
   * find "#1/11".
   */
  private queued = 0;
  /**
   * Steps asked for by script are kept apart from `queued` because they must first move the index;
   * whether an event follows is known only then.
   */
  private stepsAsked = 0;

  constructor(start = "", states: unknown[] = []) {
    super();
    this.entries = [start];
    this.states = [states[0] ?? null];
    // Inside the getters and setters below, `this` is the history or location object, so they
    // reach the browser through this name. The arrow function `back` keeps the outer `this` and
    // needs no such help.
    const browser = this;
    this.history = {
      back: () => {
        this.stepsAsked++;
      },
      get state() {
        return browser.states[browser.index];
      },
      replaceState(data: unknown) {
        // A browser stores a structured clone, so later changes to the object passed in do not
        // reach the entry.
        browser.states[browser.index] = structuredClone(data);
      },
    };
    this.location = {
      get hash() {
        return browser.current();
      },
      set hash(value: string) {
        // Both "5/42" and "#5/42" are accepted, and an empty text becomes "#", so entries written
        // here start with the "#".
        const hash = value.startsWith("#") ? value : `#${value}`;
        // Writing the hash that is already there adds no entry and fires no event. Code that
        // expects one event per write would wait for one that does not come.
        if (hash === browser.current()) return;
        // A new address drops whatever lay ahead. With "#1/10", "#1/11", "#1/12" and index 0,
        // writing "#1/20" leaves "#1/10", "#1/20" and moves the index to 1.
        browser.entries.splice(browser.index + 1, Infinity, hash);
        browser.states.splice(browser.index + 1, Infinity, null);
        browser.index++;
        browser.queued++;
      },
      get href() {
        return `http://guide.test/index.html${browser.current()}`;
      },
      replace(url: string) {
        // The url must contain a "#": without one `indexOf` gives -1 and `slice` would return just
        // the last character.
        const hash = url.slice(url.indexOf("#"));
        if (hash !== browser.current()) browser.queued++;
        browser.entries[browser.index] = hash;
        // Replacing an entry also clears its state, so a depth number has to be stored after the
        // replace; stored before it, the number would be lost.
        browser.states[browser.index] = null;
      },
    };
  }

  /** A reload: the same entries and states, read by a new page. */
  reloaded(): FakeBrowser {
    // The new page is an event target of its own, so listeners of the old page hear nothing from
    // it. The entry and state lists are handed over, not copied: a write through either page shows
    // in both. The index is copied, so the pages then move independently.
    const page = new FakeBrowser(this.current(), [this.states[this.index]]);
    page.entries = this.entries;
    page.states = this.states;
    page.index = this.index;
    return page;
  }

  current(): string {
    return this.entries[this.index];
  }

  /** The user's own back and forward buttons. */
  userBack(): void {
    // Unlike a script's `history.back()`, this moves at once and its event is delivered before the
    // call returns. `run()` also delivers whatever was still waiting, which is why the tests
    // usually call `run()` first to settle their own writes.
    this.step(-1);
    this.run();
  }

  userForward(): void {
    this.step(1);
    this.run();
  }

  /** Lets the queued "hashchange" events fire. */
  run(): void {
    // Steps go before events, because a step may queue the event the second loop has to deliver.
    for (; this.stepsAsked > 0; this.stepsAsked--) this.step(-1);
    // The counter is read anew on each round, so when a listener writes a hash, the event of that
    // write is delivered in the same run. A step back asked for by a listener waits for the next
    // run.
    for (; this.queued > 0; this.queued--) this.dispatchEvent(new Event("hashchange"));
  }

  private step(by: number): void {
    const target = this.index + by;
    // A step past either end does nothing and fires nothing, as in a browser.
    if (target < 0 || target >= this.entries.length) return;
    // The comparison must come before the index moves, since `current()` reads the index. Between
    // two entries with the same hash the position changes without an event.
    if (this.entries[target] !== this.current()) this.queued++;
    this.index = target;
  }
}

/**
 * Stands in for the History where only the mirror is tested. It records each replay with its
 * `noAnimation` argument, so a test can tell a replay at start (true) from one caused by a browser
 * step (undefined).
 */
function fakeHistory(known: string[] = []): MirroredHistory & { handled: Array<[HistoryState, unknown]> } {
  const handled: Array<[HistoryState, unknown]> = [];
  return {
    handled,
    handleHistory(state, noAnimation) {
      handled.push([state, noAnimation]);
      return true;
    },
    // Only sources can be known here. A replayed state with a `fetchUrl` gets through only if the
    // test named that address in `known`.
    hasShown: (kind, value) => kind === "source" && known.includes(value),
  };
}

function mirrored(start = "", known: string[] = []) {
  const browser = new FakeBrowser(start);
  const mirror = new BrowserHistory(browser);
  const history = fakeHistory(known);
  mirror.register(history);
  return { browser, mirror, history };
}

afterEach(() => {
  // The polling tests switch to fake timers; the real ones are put back even when such a test
  // fails halfway.
  vi.useRealTimers();
});

describe("the hash form of an entry", () => {
  // The long form has seven parts: app, screen, link type, fetch id, fetch URL, "direct" or
  // "remote", app URL. Empty parts keep their slashes, so later parts stay in position. `direct`
  // without a fetch URL does not call for the long form, and a title is not written at all.
  it.each<[string, Partial<HistoryState>, string]>([
    ["the short form", { app: 5, screen: "42" }, "#5/42"],
    [
      "the long form",
      { app: 5, screen: "42", fetchUrl: "a/b?c=d", direct: false },
      "#5/42/screen//a%2Fb%3Fc%3Dd/remote/",
    ],
    [
      "a direct source",
      { app: 5, screen: "42", fetchUrl: "http://src", direct: true },
      "#5/42/screen//http%3A%2F%2Fsrc/direct/",
    ],
    [
      "a generated screen",
      { app: 5, screen: "http://v.test/1", linktype: "vimeo" },
      "#5/http%3A%2F%2Fv.test%2F1/vimeo///remote/",
    ],
    [
      "an app of a remote source",
      { app: 5, screen: "42", appUrl: "http://src/app" },
      "#5/42/screen///remote/http%3A%2F%2Fsrc%2Fapp",
    ],
    ["direct alone", { app: 5, screen: "42", direct: true }, "#5/42"],
    ["a title", { app: 5, screen: "42", title: "Chapter 1/2" }, "#5/42"],
    ['a "/" inside the ids', { app: "a/b", screen: "c/d" }, "#a%2Fb/c%2Fd"],
  ])("%s", (_name, state, hash) => {
    expect(stateToHash(state)).toBe(hash);
  });

  // The app id is a text here because reading a hash yields texts: a number 5 would come back as
  // "5". The second state puts "/", "?" and "#" inside its values, where an unescaped one would
  // shift or cut the parts.
  it.each<Partial<HistoryState>>([
    { app: "5", screen: "42" },
    { app: "a/b", screen: "x/y#z", linktype: "file", fetchId: "f/1", fetchUrl: "a/b?c=d", direct: true, appUrl: "u/v" },
  ])("reads back what it writes: %j", (state) => {
    expect(hashToState(stateToHash(state))).toEqual(state);
  });

  it.each<[string, string, HistoryState | undefined]>([
    ["the short form", "#5/42", { app: "5", screen: "42" }],
    [
      "the long form, whose empty app URL is an empty text",
      "#5/42/screen//a%2Fb%3Fc%3Dd/remote/",
      { app: "5", screen: "42", linktype: "screen", fetchId: "", fetchUrl: "a/b?c=d", direct: false, appUrl: "" },
    ],
    [
      "exactly six parts, without an app URL",
      "#5/42/web/f/u/direct",
      { app: "5", screen: "42", linktype: "web", fetchId: "f", fetchUrl: "u", direct: true },
    ],
    ["five parts, read as the short form", "#5/42/web/f/u", { app: "5", screen: "42" }],
    ["# alone", "#", undefined],
    ["a single part", "#5", undefined],
    ["no hash at all", "", undefined],
    ["a first part that is only the #", "#/42", undefined],
    ["a broken percent sequence", "#5/%E0%A4%A", undefined],
  ])("reads %s", (_name, hash, state) => {
    // `toEqual` treats a missing field and an undefined one alike, so the six-part case does not
    // tell whether `appUrl` is absent or undefined. An empty text does differ from both.
    expect(hashToState(hash)).toEqual(state);
  });
});

describe("what a hash may replay", () => {
  const shown = ["source http://known.src/feed", "web https://example.org/a", "file http://known.src/a.pdf"];
  // The kind is part of the key, so an address shown as "web" does not count as shown when the
  // hash names it as "file".
  const known = (kind: string, value: string) => shown.includes(`${kind} ${value}`);

  // The third column is the reason for the refusal, undefined when the state may be replayed. The
  // reasons have an order: a script address under "web" was not shown either, yet the answer is
  // "address". For the link type "remote" the screen itself is the source, so it is looked up
  // under "source".
  it.each<[string, HistoryState, string | undefined]>([
    ["a screen of the builder", { app: "5", screen: "42" }, undefined],
    ["a screen of a source already shown", { app: "5", screen: "42", fetchUrl: "http://known.src/feed" }, undefined],
    ["a web screen already shown", { app: "5", screen: "https://example.org/a", linktype: "web" }, undefined],
    ["a file already shown", { app: "5", screen: "http://known.src/a.pdf", linktype: "file" }, undefined],
    ["a web screen never shown", { app: "5", screen: "https://evil.test/login", linktype: "web" }, "not shown"],
    ["a file never shown", { app: "5", screen: "http://evil.test/a.pdf", linktype: "file" }, "not shown"],
    [
      "a shown address under another type",
      { app: "5", screen: "https://example.org/a", linktype: "file" },
      "not shown",
    ],
    ["a timeline by account name", { app: "5", screen: "@guide", linktype: "twitter" }, undefined],
    ["the results of a search", { app: "5", screen: "searchlink's hp: <10>", linktype: "search" }, undefined],
    [
      "the results of the guide's search",
      { app: "5", screen: "guidesearch<gloam> & 'ember'", linktype: "guidesearch" },
      undefined,
    ],
    ["a remote screen of a known source", { app: "5", screen: "http://known.src/feed", linktype: "remote" }, undefined],
    ["custom code", { app: "5", screen: "init", linktype: "jscode" }, "linktype"],
    ["a login request", { app: "5", screen: "https://known.src/login", linktype: "login" }, "linktype"],
    ["a board pin", { app: "5", screen: "led", linktype: "iot" }, "linktype"],
    ["a script address", { app: "5", screen: "javascript:alert(1)", linktype: "web" }, "address"],
    ["a script address in disguise", { app: "5", screen: " java\tscript:alert(1)", linktype: "file" }, "address"],
    ["a data address", { app: "5", screen: "data:text/html,x", linktype: "youtube" }, "address"],
    ["markup in a screen id", { app: "5", screen: '42"><img src=x onerror=alert(1)>' }, "markup"],
    ["markup in the app id", { app: "<b>5", screen: "42" }, "markup"],
    ["a screen from an unknown source", { app: "5", screen: "42", fetchUrl: "http://evil.test/x" }, "source"],
    ["an app from an unknown source", { app: "5", screen: "42", appUrl: "http://evil.test/app" }, "source"],
    ["a remote screen of an unknown source", { app: "5", screen: "http://evil.test/x", linktype: "remote" }, "source"],
  ])("%s: %j", (_name, state, refusal) => {
    expect(hashStateRefusal(state, known)).toBe(refusal);
  });
});

describe("registering", () => {
  it("serves only the first History; the others' calls change nothing", () => {
    const { browser, mirror, history } = mirrored();
    const other = fakeHistory();
    mirror.register(other);
    expect(mirror.handler).toBe(history);

    mirror.pushHistory(other, { app: "1", screen: "9" });
    // The test writes this hash itself, which makes it the one entry added. The address now names
    // an app, so the false below comes from `other` not being the registered history.
    browser.location.hash = "#1/42";
    expect(mirror.checkHistory(other)).toBe(false);
    expect(browser.entries).toEqual(["", "#1/42"]);
  });

  it("an unregistered mirror writes nothing and restores nothing", () => {
    const browser = new FakeBrowser("#1/42");
    const mirror = new BrowserHistory(browser);
    const history = fakeHistory();
    mirror.pushHistory(history, { app: "1", screen: "9" });
    expect(mirror.checkHistory(history)).toBe(false);
    expect(browser.entries).toEqual(["#1/42"]);
    expect(history.handled).toEqual([]);
  });
});

describe("writing the address", () => {
  it("a push adds a browser entry whose hash change is not replayed; the first takes the page's own", () => {
    const { browser, mirror, history } = mirrored();
    mirror.pushHistory(history, { app: "1", screen: "10" });
    mirror.pushHistory(history, { app: "1", screen: "11" });
    browser.run();
    // The page's initial empty entry is gone: the first push replaced it, so going back from the
    // first screen does not land on an address without an app.
    expect(browser.entries).toEqual(["#1/10", "#1/11"]);
    expect(history.handled).toEqual([]);
  });

  it("numbers the entries it writes, so a step is known for back or forward also after a reload", () => {
    const { browser, mirror, history } = mirrored();
    for (const screen of ["10", "11", "12"]) mirror.pushHistory(history, { app: "1", screen });
    browser.run();
    expect(browser.states).toEqual([{ velmoraDepth: 0 }, { velmoraDepth: 1 }, { velmoraDepth: 2 }]);

    // The new mirror has seen none of the pushes. It can learn its depth, 2, only from the state
    // of the entry the page was reloaded on.
    const page = browser.reloaded();
    const again = new BrowserHistory(page);
    const moves: [string, boolean][] = [];
    // `push` returns the new length, so the callback records the move and answers true. Going from
    // depth 2 to 1 is reported as back, from 1 to 2 as forward.
    again.register({ ...fakeHistory(), browserMoved: (state, back) => moves.push([state.screen, back]) > 0 });
    page.userBack();
    page.userForward();
    expect(moves).toEqual([
      ["11", true],
      ["12", false],
    ]);
  });

  it("an amendment and a push in one turn are both the runtime's own, and the amendment rewrites the entry below", () => {
    const { browser, mirror, history } = mirrored();
    mirror.pushHistory(history, { app: "1", screen: "5" });
    browser.run();
    // The rewrite of "#1/5" to "#1/7" and the push of "#1/9" queue two events, and both arrive
    // when the address is already "#1/9". The mirror has to recognise both as its own, although
    // the first no longer matches what was written.
    mirror.amendHistory(history, { app: "1", screen: "7" }, true);
    mirror.pushHistory(history, { app: "1", screen: "9" });
    browser.run();
    expect(browser.entries).toEqual(["#1/7", "#1/9"]);
    expect(history.handled).toEqual([]);
  });

  it("a write that leaves the address as it was does not swallow the user's next step", () => {
    const { browser, mirror, history } = mirrored();
    mirror.pushHistory(history, { app: "1", screen: "10" });
    mirror.pushHistory(history, { app: "1", screen: "11" });
    browser.run();
    // The address is "#1/11" already, so no event follows. Were one still expected, the user's
    // step back would be taken for it and screen 10 would not be replayed.
    mirror.amendHistory(history, { app: "1", screen: "11" }, true);
    browser.userBack();
    expect(history.handled).toEqual([[{ app: "1", screen: "10" }, undefined]]);
  });
});

describe("the browser's own buttons", () => {
  it("back and forward replay the entry in the address, with animation", () => {
    // The source has to be known, or the step forward to screen 11 would be refused and only the
    // step back replayed.
    const { browser, mirror, history } = mirrored("", ["http://src/a"]);
    mirror.pushHistory(history, { app: "1", screen: "10" });
    mirror.pushHistory(history, { app: "1", screen: "11", fetchUrl: "http://src/a" });
    browser.run();
    browser.userBack();
    browser.userForward();
    expect(history.handled).toEqual([
      [{ app: "1", screen: "10" }, undefined],
      [
        {
          app: "1",
          screen: "11",
          linktype: "screen",
          fetchId: "",
          fetchUrl: "http://src/a",
          direct: false,
          appUrl: "",
        },
        undefined,
      ],
    ]);
  });

  it("a step to an address that names no app, and an address it refuses, are ignored", () => {
    const { browser, mirror, history } = mirrored("#");
    mirror.pushHistory(history, { app: "1", screen: "10" });
    browser.run();
    browser.userBack();
    browser.location.hash = "#1/init/jscode///remote/";
    browser.run();
    expect(history.handled).toEqual([]);
  });
});

describe("going back from the app", () => {
  it("steps the browser back and does not replay that step", () => {
    const { browser, mirror, history } = mirrored();
    mirror.pushHistory(history, { app: "1", screen: "10" });
    mirror.pushHistory(history, { app: "1", screen: "11" });
    browser.run();
    mirror.popHistory(history, true, { app: "1", screen: "10" });
    browser.run();
    expect(browser.index).toBe(0);
    expect(history.handled).toEqual([]);
    // The flag must be down again once the step has arrived; left up, it would suppress the user's
    // next step.
    expect(mirror.historyIgnore).toBe(false);
  });

  it("a screen asked for while its own step back is on its way waits for it, and neither is taken for the user's", () => {
    const { browser, mirror, history } = mirrored();
    mirror.pushHistory(history, { app: "1", screen: "10" });
    mirror.pushHistory(history, { app: "1", screen: "11" });
    browser.run();
    // Back to 10, and a tap on 11 before the browser has moved.
    mirror.popHistory(history, true);
    // The address still reads "#1/11" here, so writing it at once would change nothing, and the
    // late step would then leave the browser on "#1/10". The push has to wait for the step.
    mirror.pushHistory(history, { app: "1", screen: "11" });
    browser.run();
    // Only the entries up to the current position count; what may lie ahead of it is left out of
    // the comparison.
    expect(browser.entries.slice(0, browser.index + 1)).toEqual(["#1/10", "#1/11"]);
    expect(history.handled).toEqual([]);
  });

  it("without the ignore flag the step back is replayed", () => {
    const { browser, mirror, history } = mirrored();
    mirror.pushHistory(history, { app: "1", screen: "10" });
    mirror.pushHistory(history, { app: "1", screen: "11" });
    browser.run();
    mirror.popHistory(history, false);
    browser.run();
    expect(history.handled).toEqual([[{ app: "1", screen: "10" }, undefined]]);
  });

  it("with no browser entry of its own left it rewrites the address instead of leaving the app", () => {
    const { browser, mirror, history } = mirrored("#1/11");
    // The page started on "#1/11" and the mirror has pushed nothing, so a real step back would
    // leave the page's own entry. The third argument says which screen the rewritten address has
    // to name.
    mirror.popHistory(history, true, { app: "1", screen: "10" });
    browser.run();
    expect(browser.entries).toEqual(["#1/10"]);
    expect(history.handled).toEqual([]);

    // Nothing is left waiting to swallow the user's next step.
    browser.location.hash = "#1/12";
    browser.run();
    expect(history.handled).toEqual([[{ app: "1", screen: "12" }, undefined]]);
  });
});

describe("starting from the address", () => {
  it.each<[string, string, boolean, number]>([
    ["an address that names an app is replayed without animation", "#5/42", true, 1],
    ["an address that names no app is not", "#", false, 0],
    ["a refused address is not", "#5/42/screen//http%3A%2F%2Fevil.test/direct/", false, 0],
  ])("%s", (_name, start, result, replays) => {
    const { mirror, history } = mirrored(start);
    expect(mirror.checkHistory(history)).toBe(result);
    expect(history.handled).toHaveLength(replays);
    // The true is `noAnimation`: the first screen appears at once, while a replay caused by a
    // browser step passes undefined and is animated.
    if (replays) expect(history.handled[0]).toEqual([{ app: "5", screen: "42" }, true]);
  });
});

describe("with the History", () => {
  // A stack passed in is stored before the History is built, as if left by an earlier run. Values
  // go through JSON both ways, so the History gets copies, and two phones built from one stack
  // share no entries.
  function phoneWith(browser: FakeBrowser, stack?: HistoryState[]) {
    const calls: unknown[][] = [];
    const stored = new Map<string, string>();
    if (stack) stored.set("history_0", JSON.stringify(stack));
    const phone = {
      options: { browserHistory: true },
      storage: {
        store: (type: string, id: number, value: unknown) => stored.set(`${type}_${id}`, JSON.stringify(value)),
        // Answers within the same call, with undefined when nothing is stored, so the tests can
        // look at the result of `checkHistory()` right away.
        fetch: (type: string, id: number, cb?: (value: unknown) => void) => {
          const text = stored.get(`${type}_${id}`);
          cb?.(text === undefined ? undefined : JSON.parse(text));
        },
      },
    };
    const mirror = new BrowserHistory(browser);
    const win = { document: document.implementation.createHTMLDocument() } as unknown as Window;
    const history = new History(phone, { mirror, shell: false, android: false, win });
    history.connect({
      linktypes: {
        screen: (...args: unknown[]) => calls.push(["screen", ...args]),
        app: (...args: unknown[]) => {
          calls.push(["app", ...args]);
          // An app link takes its follow-up as third argument. Calling it at once plays the part
          // of an app that has finished showing.
          if (typeof args[2] === "function") args[2]();
        },
        web: (...args: unknown[]) => calls.push(["web", ...args]),
        file: (...args: unknown[]) => calls.push(["file", ...args]),
      },
    });
    return { history, calls, mirror };
  }

  it("mirrors pushes and pops, and the user's back pops the stack as the app's own back does", () => {
    const browser = new FakeBrowser();
    const { history, calls } = phoneWith(browser);
    history.currentApp = "1";
    history.pushHistory({ app: "1", screen: "10", title: "" });
    history.pushHistory({ app: "1", screen: "11", title: "" });
    history.pushHistory({ app: "1", screen: "12", title: "" });
    browser.run();
    history.popHistory();
    // The app's own step back has to arrive before the user's, or the two would run together and
    // the stack could not be checked between them.
    browser.run();
    expect(browser.location.hash).toBe("#1/11");
    expect(calls).toEqual([["screen", "11", true, true, true, undefined, undefined, undefined]]);

    browser.userBack();
    expect(calls[1]).toEqual(["screen", "10", true, true, true, undefined, undefined, undefined]);
    // Two steps back from 12, one by the app and one by the user, leave just 10: both take an
    // entry off the stack.
    expect(history.history.map((entry) => entry.screen)).toEqual(["10"]);
  });

  it("the user's forward shows the screen as a link does; its push and the amendment below add no entry", () => {
    const browser = new FakeBrowser();
    const { history, calls } = phoneWith(browser);
    history.currentApp = "1";
    history.pushHistory({ app: "1", screen: "10", title: "" });
    history.pushHistory({ app: "1", screen: "11", title: "" });
    browser.run();
    browser.userBack();
    browser.userForward();
    // The fourth and fifth arguments are false here and true for a step back. A screen shown by
    // going forward is pushed by its display, while one reached by going back is on the stack
    // already.
    expect(calls[1]).toEqual(["screen", "11", true, false, false, undefined, undefined, undefined]);
    // What the screen display of 11 does: amend the entry below to its back button's screen, push itself.
    history.amendHistory({ app: "1", screen: "10" });
    history.pushHistory({ app: "1", screen: "11", title: "" });
    browser.run();
    expect([browser.entries, browser.index]).toEqual([["#1/10", "#1/11"], 1]);
    expect(history.history.map((entry) => entry.screen)).toEqual(["10", "11"]);
  });

  it("a step back to a screen the stack no longer holds (a tab emptied it) makes it the whole stack", () => {
    const browser = new FakeBrowser();
    const { history, calls } = phoneWith(browser);
    history.currentApp = "1";
    history.pushHistory({ app: "1", screen: "10", title: "" });
    history.pushHistory({ app: "1", screen: "11", title: "" });
    history.clearHistory();
    history.pushHistory({ app: "1", screen: "20", title: "" });
    browser.run();
    browser.userBack();
    // The browser still holds 10, 11, 20 while the stack holds only 20, so the step back to 11
    // finds no match to cut down to.
    expect(calls).toEqual([["screen", "11", true, true, true, undefined, undefined, undefined]]);
    expect(history.history.map((entry) => entry.screen)).toEqual(["11"]);
  });

  it.each<[string, string, string[], boolean]>([
    ["an address the stored stack holds cuts the stack down to it", "#1/11", ["10", "11"], true],
    ["an address it does not hold is shown and pushed", "#1/99", ["10", "11", "12"], false],
  ])("at start, %s", (_name, address, kept, replayed) => {
    const stack = ["10", "11", "12"].map((screen) => ({ app: "1", screen }));
    const { history, calls } = phoneWith(new FakeBrowser(address), stack);
    history.currentApp = "1";
    expect(history.checkHistory()).toBe(true);
    expect(history.history.map((entry) => entry.screen)).toEqual(kept);
    // `slice(3)` takes off "#1/", leaving the screen id. The third argument is false because a
    // start is not animated. The recording link type pushes nothing, which is why 99 is missing
    // from the expected stack: that push is left to the screen's display.
    expect(calls[0].slice(0, 5)).toEqual(["screen", address.slice(3), false, replayed, replayed]);
  });

  it("after a reload at a screen the stack holds, the next screen adds a browser entry of its own", () => {
    const browser = new FakeBrowser();
    const { history } = phoneWith(browser);
    history.currentApp = "1";
    history.pushHistory({ app: "1", screen: "10", title: "" });
    history.pushHistory({ app: "1", screen: "11", title: "" });
    browser.run();

    const page = browser.reloaded();
    const reloaded = phoneWith(page, history.history);
    reloaded.history.currentApp = "1";
    expect(reloaded.history.checkHistory()).toBe(true);
    // 11 is shown again in place; then a tap shows 12, whose display pushes it.
    reloaded.history.pushHistory({ app: "1", screen: "12", title: "" });
    page.run();
    // The first push after a fresh start takes over the page's own entry. Here that would
    // overwrite "#1/11", so after a successful `checkHistory()` the push must add an entry.
    expect([page.entries, page.index]).toEqual([["#1/10", "#1/11", "#1/12"], 2]);

    page.userBack();
    expect(reloaded.calls.at(-1)?.slice(0, 2)).toEqual(["screen", "11"]);
    expect(reloaded.history.history.map((entry) => entry.screen)).toEqual(["10", "11"]);
  });

  it("an amendment rewrites the browser entry of the screen below; on an empty stack it adds one", () => {
    const browser = new FakeBrowser();
    const { history, calls } = phoneWith(browser);
    history.currentApp = "1";
    history.amendHistory({ app: "1", screen: "3" });
    history.pushHistory({ app: "1", screen: "5", title: "" });
    history.amendHistory({ app: "1", screen: "7" });
    history.pushHistory({ app: "1", screen: "9", title: "" });
    browser.run();
    // The first amendment finds no entry below and adds "#1/3", leaving the page's empty entry
    // alone, unlike a first push. Screen 5 is then pushed as "#1/5", the second amendment turns
    // that into "#1/7", and 9 goes on top.
    expect(browser.entries).toEqual(["", "#1/3", "#1/7", "#1/9"]);
    expect(calls).toEqual([]);
  });

  it.each<[string, HistoryState, HistoryState]>([
    [
      "a remote screen",
      { app: "1", screen: "42", fetchUrl: "http://src/feed" },
      { app: "1", screen: "42", fetchUrl: "http://other.test/feed" },
    ],
    [
      "a web screen",
      { app: "1", screen: "https://src/page", linktype: "web" },
      { app: "1", screen: "https://other.test/login", linktype: "web" },
    ],
    [
      "a file",
      { app: "1", screen: "https://src/a.pdf", linktype: "file" },
      { app: "1", screen: "https://other.test/a.pdf", linktype: "file" },
    ],
  ])("at start the address may name %s of the stored stack, and no other", (_name, stored, other) => {
    // The address is built from the stored state itself, so it names what the stack holds. The
    // second phone gets the same stack with an address that differs only in its host.
    const known = phoneWith(new FakeBrowser(stateToHash(stored)), [stored]);
    known.history.currentApp = "1";
    expect(known.history.checkHistory()).toBe(true);

    const unknown = phoneWith(new FakeBrowser(stateToHash(other)), [stored]);
    unknown.history.currentApp = "1";
    expect(unknown.history.checkHistory()).toBe(false);
    expect(unknown.calls).toEqual([]);
  });

  it("the browser's forward may go to a web screen shown and left in this run", () => {
    const browser = new FakeBrowser();
    const { history, calls } = phoneWith(browser);
    history.currentApp = "1";
    history.pushHistory({ app: "1", screen: "10", title: "" });
    history.pushHistory({ app: "1", screen: "https://src/page", linktype: "web", title: "" });
    browser.run();
    // Going back takes the web screen off the stack, so the step forward is allowed only because
    // the History remembers what it has shown in this run.
    browser.userBack();
    browser.userForward();
    expect(calls.at(-1)?.slice(0, 2)).toEqual(["web", "https://src/page"]);
  });
});

describe("noticing hash changes", () => {
  function pageWithoutNativeEvent(): HashWindow & { location: { hash: string } } {
    const win = new EventTarget() as HashWindow & { location: { hash: string } };
    // There is no `onhashchange` here, which forces polling. The document mode 7 case adds the
    // property and must be polled all the same, so its presence alone does not settle the matter.
    Object.assign(win, {
      location: { hash: "", replace: () => {} },
      history: { back: () => {} },
      document: new EventTarget(),
    });
    return win;
  }

  it.each([
    ["without native notification", undefined],
    ["in document mode 7", 7],
  ])("%s the hash is polled every 50 ms and the change fired on window and document", (_name, mode) => {
    // Must come before listening starts, or the poll would run on a real timer that
    // `advanceTimersByTime` does not move.
    vi.useFakeTimers();
    const win = pageWithoutNativeEvent();
    if (mode)
      Object.assign(win, { onhashchange: null, document: Object.assign(new EventTarget(), { documentMode: mode }) });
    const seen: string[] = [];
    const onDocument: string[] = [];
    win.document.addEventListener("hashchange", (event) => onDocument.push((event as CustomEvent).detail));
    const stop = listenForHashChanges(win, (event) => seen.push((event as CustomEvent).detail));

    win.location.hash = "#5/42";
    // Stops at 49 ms, just short of the first poll; the one millisecond after that triggers it.
    // The event's detail is the hash without its "#".
    vi.advanceTimersByTime(HASH_POLL_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["5/42"]);
    expect(onDocument).toEqual(["5/42"]);

    // Three more polls see the same hash. Each must compare with the hash last reported, or the
    // list would grow to four.
    vi.advanceTimersByTime(HASH_POLL_MS * 3);
    expect(seen).toHaveLength(1);
    stop();
  });

  it("with native notification nothing polls", () => {
    vi.useFakeTimers();
    const win = new FakeBrowser();
    const seen: Event[] = [];
    listenForHashChanges(win, (event) => seen.push(event));
    // Checked before the hash changes, so the single event seen afterwards can only come from the
    // browser's own notification.
    expect(vi.getTimerCount()).toBe(0);
    win.location.hash = "#5/42";
    win.run();
    expect(seen).toHaveLength(1);
  });
});
