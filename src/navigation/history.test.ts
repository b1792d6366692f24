/*
 * Runs a real History over in-memory fakes and checks, after a move, its stack, what the store
 * holds and the calls that reached the link handlers. `setup` wires one phone frame together; a
 * test that models a reload or a second tab calls it again over the same store. The History reads
 * its stack while it is being made, so stored data has to be in place before that. The current app
 * is not stored: a test that expects a screen to be replayed directly sets `currentApp` first, as
 * otherwise the replay goes through the `app` handler. That handler holds the screen back until
 * `showApps` is called, so the two stages of an app switch can be checked apart.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../storage/local-storage";
import { History, type HistoryEnvironment, type HistoryStore } from "./history";
import type { HistoryState } from "./history-state";
import type { TabStore } from "./history-storage";

/** A persistent store that keeps values as JSON texts and answers before it returns, as the device store does. */
class FakeStore implements HistoryStore {
  readonly items = new Map<string, string>();
  store(type: string, id: number, value: unknown, callback?: (result: unknown) => void): unknown {
    // The History hands over its live array. Kept by reference, later pushes would show up here
    // without a save; the text freezes the stack as it was stored.
    this.items.set(`${type}_${id}`, JSON.stringify(value));
    callback?.(true);
    return true;
  }
  fetch(type: string, id: number, callback?: (value: unknown) => void): unknown {
    const text = this.items.get(`${type}_${id}`);
    // A key without text must stay undefined, since parsing undefined would throw.
    const value = text === undefined ? undefined : JSON.parse(text);
    // HistoryStorage takes the value from this callback alone and ignores the return value, so the
    // call has to come before the method returns.
    callback?.(value);
    return value;
  }
}

/**
 * Reads the persisted stack through the return value, apart from the History's own array. The type
 * and id must be those HistoryStorage uses, "history" and 0.
 */
const storedStack = (store: HistoryStore) => store.fetch("history", 0);

/**
 * The link type comes first, then the handler's arguments in order. For a screen these are the
 * screen, animate, backward, no new entry, fetchId, fetchUrl and direct.
 */
type Call = [string, ...unknown[]];

/**
 * Link handlers that record their calls. The `app` handler does what the Navigator's does to the
 * History (sets the current app, clears with the app-change flag) and holds its after-callback
 * until the test lets the app be shown.
 */
function fakeNavigator(history: () => History) {
  const calls: Call[] = [];
  const shown: Array<() => void> = [];
  const record =
    (type: string) =>
    (...args: unknown[]) => {
      calls.push([type, ...args]);
    };
  // Holds just these link types; the test of unknown link types relies on names such as "jscode"
  // being absent.
  const linktypes: Record<string, (...args: any[]) => void> = {
    screen: record("screen"),
    web: record("web"),
    youtube: record("youtube"),
    tab: record("tab"),
    app: (target, animate, after, appUrl, force) => {
      // The callback is made afresh for each replay and cannot be compared, so only its type is
      // recorded.
      calls.push(["app", target, animate, typeof after, appUrl, force]);
      const h = history();
      // The app must be set before the clear, which compares the top entry's app with the current
      // one. In the other order, going from app "1" to "2" with an entry of "2" on top would empty
      // the stack instead of keeping it.
      h.currentApp = target;
      h.currentAppUrl = appUrl;
      h.clearHistory(true);
      if (after) shown.push(after);
    },
  };
  return {
    linktypes,
    calls,
    showApps() {
      // Taking the callbacks out before running them makes each run once; one queued meanwhile
      // waits for the next call.
      for (const after of shown.splice(0)) after();
    },
  };
}

interface SetupOptions {
  /**
   * Written to the device store before the History is made; undefined leaves the store as it is.
   */
  stored?: unknown;
  /**
   * Passing one store to two setups models a reload or a second tab.
   */
  store?: HistoryStore;
  shell?: boolean;
  android?: boolean;
  /** The tab's session storage. */
  tab?: TabStore;
}

/** A tab's session storage: a plain text store of its own. */
function tabStore(): TabStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * The default store is created anew on each call, so tests that pass none share nothing.
 */
function setup({ stored, store = new FakeStore(), shell = false, android = false, tab }: SetupOptions = {}) {
  if (stored !== undefined) store.store("history", 0, stored);
  // The shell events are sent to this document, so a separate one keeps a History of an earlier
  // test from answering them.
  const doc = document.implementation.createHTMLDocument();
  const exitApp = vi.fn();
  const win = { document: doc, navigator: { app: { exitApp } } } as unknown as Window;
  const env: HistoryEnvironment = { shell, android, win, tab };
  const phone = { options: { browserHistory: false }, storage: store };
  const history = new History(phone, env);
  const nav = fakeNavigator(() => history);
  // Without a navigator the History finds no link handlers, and a replay would return false
  // without a call.
  history.connect(nav);
  return { history, store, nav, doc, exitApp };
}

const entry = (screen: string, app: string | number = "1", more: Partial<HistoryState> = {}): HistoryState => ({
  screen,
  app,
  ...more,
});

// Undoes the fake timers of the resume tests even when one of them fails.
afterEach(() => {
  vi.useRealTimers();
});

describe("pushing and amending", () => {
  it("amends the top entry, keeping every field the amendment does not name", () => {
    const { history, store } = setup();
    history.pushHistory({ screen: "7", app: "1", linktype: "web", title: "T", fetchId: "f" });
    // An undefined field counts as not named: it is filtered out before the merge, so "f"
    // survives. A plain assignment would overwrite it.
    history.amendHistory({ screen: "9", app: "A", fetchId: undefined });
    const expected = [{ screen: "9", app: "A", linktype: "web", title: "T", fetchId: "f" }];
    expect(history.history).toEqual(expected);
    expect(storedStack(store)).toEqual(expected);
  });

  it("on an empty stack the amendment makes the entry below the screen pushed next", () => {
    const { history, store } = setup();
    history.amendHistory({ screen: "3", app: "1" });
    history.pushHistory(entry("4", "1", { title: "" }));
    expect(storedStack(store)).toEqual([
      { screen: "3", app: "1" },
      { screen: "4", app: "1", title: "" },
    ]);
    expect(history.currentScreen()).toBe("4");
  });

  it("keeps its own copy of a pushed entry", () => {
    const { history } = setup();
    const state = entry("4");
    history.pushHistory(state);
    state.screen = "changed later";
    expect(history.currentScreen()).toBe("4");
  });
});

describe("going back", () => {
  it("pops the top and replays the new top with the backward slide and no new entry", () => {
    const { history, store, nav } = setup();
    history.currentApp = "1";
    history.pushHistory(entry("10", "1", { fetchId: "f", fetchUrl: "http://src/feed", direct: true }));
    history.pushHistory(entry("11"));
    // Popping 11 leaves 10 on top, so the screen id is not used; it counts only when no entry is
    // left.
    history.popHistory(undefined, "ignored while the stack has entries");
    expect(nav.calls).toEqual([["screen", "10", true, true, true, "f", "http://src/feed", true]]);
    expect(storedStack(store)).toEqual([entry("10", "1", { fetchId: "f", fetchUrl: "http://src/feed", direct: true })]);
  });

  it("replays a generated screen through the link type that made it", () => {
    const { history, nav } = setup();
    history.currentApp = "1";
    history.pushHistory(entry("https://example.org/page", "1", { linktype: "web" }));
    history.pushHistory(entry("11"));
    history.popHistory();
    expect(nav.calls).toEqual([["web", "https://example.org/page", true, true, true, undefined, undefined, undefined]]);
  });

  it("popping the only entry empties the stack and shows nothing", () => {
    const { history, store, nav } = setup();
    history.pushHistory(entry("10"));
    history.popHistory();
    expect(storedStack(store)).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  // The two rows take different branches of popHistory, one after removing the last entry and one
  // with nothing to remove, and must end alike.
  it.each([
    ["that the pop empties", [entry("10")]],
    ["that is already empty", []],
  ])("on a stack %s, a back link's screen is shown with the backward slide and becomes the stack", (_name, stack) => {
    const { history, store, nav } = setup();
    history.currentApp = "1";
    for (const state of stack) history.pushHistory(state);
    history.popHistory(undefined, "42");
    expect(nav.calls).toEqual([["screen", "42", true, true, true, undefined, undefined, undefined]]);
    expect(storedStack(store)).toEqual([{ screen: "42", app: "1" }]);
    // Back from it again goes on to the screen its own back link names.
    nav.calls.length = 0;
    // The stack now holds only 42, so in both rows this pop empties it and 7 takes its place.
    history.popHistory(undefined, "7");
    expect(nav.calls).toEqual([["screen", "7", true, true, true, undefined, undefined, undefined]]);
    expect(storedStack(store)).toEqual([{ screen: "7", app: "1" }]);
  });

  it.each([
    ["inside the native shell exits the app", true, 1],
    ["in a browser does nothing", false, 0],
  ])("on an empty stack without a screen id, %s", (_name, shell, exits) => {
    const { history, nav, exitApp } = setup({ shell });
    history.popHistory();
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(nav.calls).toEqual([]);
  });
});

describe("replaying an entry", () => {
  it.each([
    ["no entry", undefined],
    ["an entry without screen", { app: "1" } as HistoryState],
    ["an entry with an empty screen", entry("")],
  ])("%s is not shown", (_name, state) => {
    const { history, nav } = setup();
    expect(history.handleHistory(state)).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  // Ids match across number and text, 5 with "5", and null and undefined both count as no URL. An
  // empty URL is a value, though: "" against undefined switches apps.
  it.each([
    // entry app, entry app URL, current app, current app URL, switches apps
    [5, undefined, "5", undefined, false],
    ["5", null, 5, undefined, false],
    ["5", undefined, "5", null, false],
    ["5", "", "5", undefined, true],
    ["5", "http://src/app", "5", "http://src/app", false],
    ["5", "http://src/app", "5", "http://src/other", true],
    ["6", undefined, "5", undefined, true],
  ])(
    "entry (app %j, URL %j) with the frame at (app %j, URL %j) switches apps: %s",
    (app, appUrl, currentApp, currentAppUrl, switches) => {
      const { history, nav } = setup();
      history.currentApp = currentApp;
      history.currentAppUrl = currentAppUrl;
      expect(history.handleHistory(entry("42", app, { appUrl }))).toBe(true);
      // The first call is enough to tell: a switch calls `app` first, and the screen waits for
      // showApps, which is not called here.
      expect(nav.calls[0][0]).toBe(switches ? "app" : "screen");
    },
  );

  it("switches apps first, then shows the screen without slide and without a new entry when the stack belongs to that app", () => {
    const { history, nav } = setup();
    history.currentApp = "1";
    history.pushHistory(entry("20", "2", { appUrl: "http://src/app2" }));
    history.pushHistory(entry("30", "1"));
    // The pop leaves 20 of app "2" on top. The switch then makes "2" current and clears with the
    // app-change flag, which keeps the stack because its top belongs to that app.
    history.popHistory();
    expect(nav.calls).toEqual([["app", "2", true, "function", "http://src/app2", true]]);
    expect(history.history).toHaveLength(1);

    nav.showApps();
    // The slide went to the app, so the screen gets neither animation nor direction. The last true
    // says its entry is already on the stack.
    expect(nav.calls[1]).toEqual(["screen", "20", false, false, true, undefined, undefined, undefined]);
  });

  it("an entry of another app whose stack the switch emptied is pushed again when shown", () => {
    const { history, nav } = setup();
    history.currentApp = "1";
    history.pushHistory(entry("30", "1"));
    // The top belongs to app "1" while the switch goes to "2", so the clear empties the stack.
    history.handleHistory(entry("20", "2", { linktype: "youtube" }), true);
    expect(nav.calls).toEqual([["app", "2", false, "function", undefined, true]]);
    expect(history.history).toEqual([]);

    nav.showApps();
    // The fourth argument is false because the stack's length is read when the callback runs,
    // after the clear. Read earlier it would still be 1, and the screen would be shown without
    // getting an entry.
    expect(nav.calls[1]).toEqual(["youtube", "20", false, false, false, undefined, undefined, undefined]);
  });

  it("without animation a screen of the current app still goes backward without a new entry", () => {
    const { history, nav } = setup();
    history.currentApp = "1";
    history.handleHistory(entry("42"), true);
    expect(nav.calls).toEqual([["screen", "42", false, true, true, undefined, undefined, undefined]]);
  });

  // A plain lookup of "constructor" or "toString" would find functions inherited from
  // Object.prototype and call them; only the table's own keys count.
  it.each(["jscode", "constructor", "toString", "__proto__"])(
    "an entry naming the link type %j that the table lacks shows nothing",
    (linktype) => {
      const { history, nav } = setup();
      history.currentApp = "1";
      // The link type is looked up before the apps are compared, so an unknown one does not cause
      // an app switch either.
      expect(history.handleHistory(entry("42", "1", { linktype }))).toBe(false);
      expect(nav.calls).toEqual([]);
    },
  );
});

describe("clearing", () => {
  it.each([
    // app-change flag, top entry's app, current app, kept
    [true, "1", "1", true],
    [true, 1, "1", true],
    [true, "2", "1", false],
    [undefined, "1", "1", false],
    [false, "1", "1", false],
  ])(
    "clearHistory(%j) with the top of app %j and current app %j keeps the stack: %s",
    (flag, topApp, currentApp, kept) => {
      const { history, store } = setup();
      history.pushHistory(entry("10", "1"));
      // Only the top decides. The entry below belongs to app "1" throughout, yet the row with "2"
      // on top is cleared while "1" is current.
      history.pushHistory(entry("11", topApp));
      history.currentApp = currentApp;
      history.clearHistory(flag);
      expect(history.history).toHaveLength(kept ? 2 : 0);
      expect(storedStack(store)).toHaveLength(kept ? 2 : 0);
    },
  );

  it("an emptying clear is persisted even when the stack was already empty", () => {
    const { history, store } = setup({ stored: [entry("10")] });
    // Set directly, so nothing is saved and the device still holds entry 10. The clear has to
    // write although the array is already empty.
    history.history = [];
    history.clearHistory(true);
    expect(storedStack(store)).toEqual([]);
  });

  it.each([
    ["nothing", undefined],
    ["an empty stack", []],
  ])("emptying a stack the device holds as %s writes nothing, until it holds entries again", (_name, stored) => {
    const { history, store } = setup({ stored });
    // Spied on after setup, so the write that puts the stored stack in place is not counted. The
    // spy still calls the real method.
    const writes = vi.spyOn(store, "store");
    history.clearHistory();
    expect(writes).not.toHaveBeenCalled();
    history.pushHistory(entry("10"));
    history.clearHistory();
    // One write for the push and one for the clear; the first clear found the device already
    // empty.
    expect(writes).toHaveBeenCalledTimes(2);
    expect(storedStack(store)).toEqual([]);
  });
});

describe("asking about the stack", () => {
  it.each([
    [0, false, false],
    [0, true, false],
    [1, false, true],
    [1, true, false],
    [2, true, true],
  ])("with %i entries hasHistory(%j) is %j", (count, flag, expected) => {
    const { history } = setup();
    for (let n = 0; n < count; n++) history.pushHistory(entry(String(n)));
    expect(history.hasHistory(flag)).toBe(expected);
  });

  it("the current screen is the top entry's, as text, and none on an empty stack", () => {
    const { history } = setup();
    expect(history.currentScreen()).toBeUndefined();
    // Stored stacks may hold numeric screens, which the loading accepts, so the id is turned into
    // text when it is read.
    history.pushHistory({ screen: 42 as unknown as string, app: 1 });
    expect(history.currentScreen()).toBe("42");
  });

  it("without a hash mirror there is no state in the address to restore", () => {
    expect(setup({ stored: [entry("10")] }).history.checkHistory()).toBe(false);
  });
});

describe("refreshing", () => {
  it("refresh draws the app anew and then its screen, without animation and without a new entry", () => {
    const { history, nav } = setup();
    history.currentApp = "1";
    history.pushHistory(entry("7", "1"));
    // refresh unsets the current app, which forces the replay through `app` although the entry is
    // of the app on show. The handler sets "1" again before it clears, so the stack is kept.
    history.refresh();
    expect(nav.calls).toEqual([["app", "1", false, "function", undefined, true]]);
    nav.showApps();
    expect(nav.calls[1]).toEqual(["screen", "7", false, false, true, undefined, undefined, undefined]);
    expect(history.history).toHaveLength(1);
  });

  it("refreshScreen shows only the screen again", () => {
    const { history, nav } = setup();
    history.currentApp = "1";
    history.pushHistory(entry("7", "1"));
    history.refreshScreen();
    expect(nav.calls).toEqual([["screen", "7", false, true, true, undefined, undefined, undefined]]);
  });

  it("on an empty stack neither shows anything, and the current app stays", () => {
    const { history, nav } = setup();
    history.currentApp = "1";
    history.refresh();
    history.refreshScreen();
    expect(nav.calls).toEqual([]);
    // refresh must return before it unsets the current app, or an empty stack would leave the
    // frame without one.
    expect(history.currentApp).toBe("1");
  });
});

describe("persistence", () => {
  it("a History made after a reload over the same store starts from the stored stack", () => {
    const store = new FakeStore();
    const before = setup({ store }).history;
    before.pushHistory(entry("10", "1", { title: "Home" }));
    before.pushHistory(entry("11", "1"));
    before.amendHistory({ screen: "12" });
    before.pushHistory(entry("13", "1"));
    // The stack goes from 10, 11 to 10, 12 by the amendment, then 13 is pushed and popped. No app
    // is current here, so the pop runs the `app` handler, whose clear keeps the stack because its
    // top is of app "1".
    before.popHistory();

    const { history, nav } = setup({ store });
    expect(history.history).toEqual([
      { screen: "10", app: "1", title: "Home" },
      { screen: "12", app: "1" },
    ]);
    // A new History starts without a current app; left so, the pop would switch apps before
    // showing 10.
    history.currentApp = "1";
    history.popHistory();
    expect(nav.calls).toEqual([["screen", "10", true, true, true, undefined, undefined, undefined]]);
  });

  it("round-trips through the device store", () => {
    // The browser's storage is shared by the tests of this page, so it is emptied before and
    // after.
    localStorage.clear();
    const store = new LocalStorage(localStorage);
    setup({ store }).history.pushHistory(entry("10", 717584, { fetchUrl: "http://src/a/b?c=d", direct: false }));
    expect(setup({ store }).history.history).toEqual([
      entry("10", 717584, { fetchUrl: "http://src/a/b?c=d", direct: false }),
    ]);
    localStorage.clear();
  });

  describe("in two tabs over one device", () => {
    it("each tab keeps its own stack across its reloads; a new tab starts from the last one stored", () => {
      const store = new FakeStore();
      const [tabA, tabB] = [tabStore(), tabStore()];
      // Both tabs are made before the first push, so both start empty and neither takes over the
      // other's stack.
      const a = setup({ store, tab: tabA }).history;
      const b = setup({ store, tab: tabB }).history;
      a.pushHistory(entry("8324047"));
      b.pushHistory(entry("8324071"));
      b.pushHistory(entry("wren"));
      a.pushHistory(entry("8324192"));
      b.popHistory();

      expect(setup({ store, tab: tabA }).history.history).toEqual([entry("8324047"), entry("8324192")]);
      expect(setup({ store, tab: tabB }).history.history).toEqual([entry("8324071")]);
      // The last save on the device was the second tab's pop, which left 8324071 alone.
      expect(setup({ store, tab: tabStore() }).history.history).toEqual([entry("8324071")]);
    });

    it("a tab with no stack of its own starts from the one the device held before tabs kept their own", () => {
      expect(setup({ stored: [entry("10")], tab: tabStore() }).history.history).toEqual([entry("10")]);
    });

    it("a tab whose own copy cannot be written reads the device's, not a stale one of its own", () => {
      const store = new FakeStore();
      const tab = tabStore();
      const history = setup({ store, tab }).history;
      history.pushHistory(entry("10"));
      // Replaced after one successful write, so the tab already holds a copy with just entry 10.
      // The failing save must remove it, or the next load would prefer it to the device's 10 and
      // 11.
      tab.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
      history.pushHistory(entry("11"));
      expect(setup({ store, tab }).history.history).toEqual([entry("10"), entry("11")]);
    });
  });

  // An object is refused even with a screen of its own, because the stack must be an array. Within
  // an array, entries without a text or numeric screen are dropped one by one.
  it.each([
    ["nothing stored", undefined, []],
    ["a text", "not a stack", []],
    ["an object", { screen: "1" }, []],
    ["a stack with damaged entries", [null, 5, { app: "1" }, entry("3")], [entry("3")]],
  ])("%s gives an empty stack, keeping only whole entries", (_name, stored, expected) => {
    expect(setup({ stored }).history.history).toEqual(expected);
  });
});

describe("inside the native shell", () => {
  const backButton = (doc: Document) => doc.dispatchEvent(new Event("backbutton"));
  const resume = (doc: Document) => doc.dispatchEvent(new Event("resume"));

  it("on Android the first back press empties a one-screen stack and keeps the screen; the second exits", () => {
    const { history, doc, nav, exitApp, store } = setup({ shell: true, android: true });
    history.pushHistory(entry("10"));
    // The listener passes no screen id, so removing the last entry shows nothing. Exiting takes a
    // stack that is empty before the press.
    backButton(doc);
    expect(storedStack(store)).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
    backButton(doc);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it("on Android a back press with screens below goes back to the one below", () => {
    const { history, doc, nav } = setup({ shell: true, android: true });
    history.currentApp = "1";
    history.pushHistory(entry("10"));
    history.pushHistory(entry("11"));
    backButton(doc);
    expect(nav.calls).toEqual([["screen", "10", true, true, true, undefined, undefined, undefined]]);
  });

  // The back button is answered only when both flags are set; each row lacks one.
  it.each([
    ["the shell on another platform", true, false],
    ["a browser on Android", false, true],
  ])("in %s the back button is left alone", (_name, shell, android) => {
    const { history, doc, exitApp } = setup({ shell, android });
    history.pushHistory(entry("10"));
    backButton(doc);
    expect(history.history).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it("a return from the background refreshes after the event's handling, not within it", () => {
    vi.useFakeTimers();
    const { history, doc, nav } = setup({ shell: true });
    history.currentApp = "1";
    history.pushHistory(entry("10"));
    resume(doc);
    expect(nav.calls).toEqual([]);
    // The refresh waits in a timer of zero delay, which advancing by 0 already runs.
    vi.advanceTimersByTime(0);
    expect(nav.calls).toEqual([["app", "1", false, "function", undefined, true]]);
  });

  it("returning from the camera does not refresh; the next return from the background does", () => {
    vi.useFakeTimers();
    const { history, doc, nav } = setup({ shell: true });
    history.currentApp = "1";
    history.pushHistory(entry("10"));
    history.disableRefresh = true;
    resume(doc);
    vi.runAllTimers();
    expect(nav.calls).toEqual([]);
    // The flag covers a single return: the resume resets it whether or not it refreshed.
    expect(history.disableRefresh).toBe(false);

    resume(doc);
    vi.runAllTimers();
    expect(nav.calls.map((call) => call[0])).toEqual(["app"]);
  });

  it("in a browser a resume event does nothing", () => {
    vi.useFakeTimers();
    const { history, doc, nav } = setup();
    history.pushHistory(entry("10"));
    resume(doc);
    // Running the timers makes sure that a delayed refresh would be noticed too.
    vi.runAllTimers();
    expect(nav.calls).toEqual([]);
  });
});
