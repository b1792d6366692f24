/*
 * Shows screens on a Navigator that already has an app and checks what each show does: the order
 * of the set-up steps, the history entries, the back button, the login gate, failures and the
 * cleaning up after a screen. `shownApp` builds that Navigator with services that write into one
 * shared log, so calls to scrollers, hooks, history and Phone events can be compared as a single
 * sequence. The log is emptied once the app is shown, so a test reads only what its own screens
 * caused. Fake timers hold the scroller's refresh and the slide until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMarkup, screenMarkup, screenRecord, testNavigator } from "../../test/support/navigation";
import { velmora } from "../runtime/namespace";
import { basePlatform } from "../runtime/user-agent";
import type { Scroller } from "../screens/scroller-store";
import { LOGIN_TO } from "./login-gate";
import { emptyHooks } from "./navigator-types";
import type { ScreenMarkup } from "./screen-preparation";
import { SLIDE_MS } from "./screen-transition";
import type { NavigatorServices, ScrollerKit } from "./services";

const desktop = basePlatform("Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0");

// The document, `localStorage` and the platform outlive a test, so each one is reset here: a
// `login-77` record left by one login case, for example, would change the outcome of the next. The
// timers are faked before a Navigator exists, so those it starts later obey the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  localStorage.clear();
  // A copy, because tests write flags such as `android` straight onto the platform; without the
  // spread they would change `desktop` for the tests after them.
  velmora.platform = { ...desktop };
});
afterEach(() => {
  vi.useRealTimers();
  velmora.platform = { ...desktop };
});

/** A Navigator with an app shown (no screen yet) whose services note what they are asked. */
function shownApp(options: Record<string, unknown> = {}) {
  const log: string[] = [];
  // Keyed by the "items" element itself, so a scroller is found again only through the very
  // element it was stored for.
  const scrollers = new WeakMap<Element, Scroller>();
  const kit: ScrollerKit = {
    get: (items) => scrollers.get(items),
    set: (items, scroller) => scrollers.set(items, scroller),
    create(kind) {
      log.push(`scroller ${kind}`);
      // Only these six methods exist. The cast hides that from the type checker, so set-up code
      // that calls another scroller method fails here at run time.
      return {
        refresh: () => log.push("refresh"),
        scrollToElement: (element: Element, duration?: number) => log.push(`scrollTo ${element.id} ${duration}`),
        isScrolling: () => false,
        enable: () => log.push("enable"),
        disable: () => log.push("disable"),
        destroy: () => log.push("scroller destroy"),
      } as unknown as Scroller;
    },
  };
  const services: Partial<NavigatorServices> = {
    createEvents: () => ({
      initAppEvents: () => {},
      initScreenEvents: (list) => log.push(`events ${JSON.stringify(list)}`),
    }),
    scrollers: kit,
  };
  const hooks = emptyHooks();
  // Logs only for a show that follows a search, and reads the word while the hook runs. A request
  // consumed before this hook would leave no line at all.
  hooks.markupInserted.push((side, state) => {
    if (state.afterSearch) log.push(`highlight ${state.searchword} ${side.className}`);
  });
  hooks.screenInserted.push((screen, id) => log.push(`inserted hook ${id} ${screen.id}`));
  // `options` is spread last, so a test can add to the Phone's options (`fixed: true`) or replace
  // the app id.
  const { phone, nav } = testNavigator({ app: 717584, ...options }, services, hooks);
  nav.showApp(appMarkup("717584", ["1001", "1002"]), false, () => {}, "717584");
  phone.history.currentApp = "717584";
  const history = phone.history;
  // Bound, because the wrappers below call these as plain functions and the methods would
  // otherwise lose their `this`. The wrappers log first and then call through, so the history
  // still changes as usual.
  const push = history.pushHistory.bind(history);
  const amend = history.amendHistory.bind(history);
  history.pushHistory = (state) => {
    log.push(`push ${state.screen}`);
    push(state);
  };
  history.amendHistory = (state) => {
    log.push(`amend ${state.screen}`);
    amend(state);
  };
  phone.addEvent("tab", (id: string) => log.push(`tab ${id}`));
  // `sliding` is read at the moment the event fires. The line therefore also records whether the
  // slide had started by then, which a check after `showScreen` could not tell.
  phone.addEvent("screen", (id: string, element: Element, fetched: boolean) =>
    log.push(`screen ${id} ${element.id} ${fetched} sliding=${nav.transition?.sliding}`),
  );
  // Replacing the entries works because the screen display holds this same table object. Assigning
  // to an existing key keeps its place, so the run order stays appsscreen, gallery, list, map.
  for (const kind of Object.keys(nav.screenSetups)) {
    nav.screenSetups[kind] = (screen) => log.push(`setup ${kind} ${screen.id}`);
  }
  // Emptied in place: the closures above and the returned object all hold this one array.
  log.length = 0;
  return { phone, nav, log, history, app: nav.app as HTMLElement };
}

describe("the set-up", () => {
  it("wires the screen in its order, before the slide starts, and refreshes the scroller on the next turn", () => {
    const { nav, log } = shownApp();
    // Screen 50 puts an entry in the history first, so that screen 51 has one below it for its
    // back button to amend.
    nav.showScreen(screenRecord("50", { title: "Start" }), "50", false, false, false);
    log.length = 0;
    nav.afterSearch = true;
    nav.searchword = "ember";
    // Each part of this record accounts for a line of the expected log: `tab` for "tab 1002",
    // `back` for "amend 50", the two classes for the two set-ups, and `events` for the first line.
    const record = screenRecord(
      "51",
      { back: "50", tab: "1002", classes: "list map", items: '<div class="item" id="item9"></div>' },
      { events: [{ id: 1 }] },
    );
    nav.showScreen(record, "51", true, false, false, (screen) => log.push(`inserted ${screen.id}`), "#item9");
    // The whole array is compared, so an extra call fails the test as much as a changed order.
    // Amending comes before pushing: at that point the top entry is still the one that the back
    // button leads to. The refresh is absent because its timer has not run yet.
    expect(log).toEqual([
      'events [{"id":1}]',
      "highlight ember app-navigator-inner-sides b",
      "tab 1002",
      "amend 50",
      "push 51",
      "setup list screen51",
      "setup map screen51",
      "scroller iphone",
      "scrollTo item9 0",
      "inserted screen51",
      "inserted hook 51 screen51",
      "screen 51 screen51 false sliding=false",
    ]);
    expect(nav.screenObj).toBe(record);
    expect(nav.afterSearch).toBe(false);
    expect(nav.screen?.id).toBe("screen51");
    // Advancing by zero runs the timers that are already due, which brings the refresh. The slide
    // is under way by then and needs a further `SLIDE_MS` to end.
    vi.advanceTimersByTime(0);
    expect(log.at(-1)).toBe("refresh");
    expect(nav.transition?.sliding).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(nav.transition?.sliding).toBe(false);
  });

  it("picks the scroller by the screen's kind, reuses a stored one, and makes none with the fixed option", () => {
    const { nav, log } = shownApp();
    nav.showScreen(screenRecord("1", { classes: "gallery" }), "1", false, false, false);
    nav.showScreen(screenRecord("2", { classes: "appsscreen" }), "2", false, false, false);
    nav.showScreen(screenRecord("3", { classes: "list" }), "3", false, false, false);
    // Each screen that goes takes its scroller with it.
    expect(log.filter((line) => line.startsWith("scroller "))).toEqual([
      "scroller gallery",
      "scroller destroy",
      "scroller appsscreen",
      "scroller destroy",
      "scroller iphone",
    ]);
    const fixed = shownApp({ fixed: true });
    fixed.nav.showScreen(screenRecord("4"), "4", false, false, false);
    // Runs the delayed work too, so a refresh that was merely postponed would still show up in the
    // log.
    vi.runAllTimers();
    expect(fixed.log.filter((line) => line.startsWith("scroller") || line === "refresh")).toEqual([]);
  });

  it("shows markup without a screen element, but pushes nothing and fires no screen event", () => {
    const { nav, log, phone } = shownApp();
    nav.showScreen('<div class="not-a-screen">x</div>', "7", false, false, false);
    // A plain string carries no `events`, hence the undefined. Being the only line, it also shows
    // that no tab, set-up, scroller or inserted hook ran.
    expect(log).toEqual(["events undefined"]);
    expect(phone.history.history).toEqual([]);
    expect(nav.isBusy()).toBe(false);
  });

  it.each([
    [{ tabs: "hide", status: "float" }, ["hide-tabs"], ["float-status"]],
    [{ tabs: "float", status: "black" }, ["float-tabs"], ["status-black"]],
    [{ tabs: "", status: "" }, [], []],
  ])("follows the screen's tab and status modes %o", (modes, appClasses, frameClasses) => {
    // The first screen turns on `float-tabs` and `status-black`. The second must take away what it
    // does not ask for, so in the last row, with both modes empty, neither the app nor the frame
    // may keep a class.
    const { nav, app, phone } = shownApp();
    nav.showScreen(
      screenRecord("1", { attributes: ' data-tabs="float" data-status="black"' }),
      "1",
      false,
      false,
      false,
    );
    const attributes = ` data-tabs="${modes.tabs}" data-status="${modes.status}"`;
    nav.showScreen(screenRecord("2", { attributes }), "2", false, false, false);
    // Returns the names that are present in the order given, so the result can be compared with
    // the row's array directly.
    const present = (element: Element, names: string[]) => names.filter((name) => element.classList.contains(name));
    expect(present(app, ["hide-tabs", "float-tabs"])).toEqual(appClasses);
    expect(present(phone.element!, ["float-status", "status-black"])).toEqual(frameClasses);
  });

  it("pushes the entry with the screen's type, fetch attributes and title", () => {
    const { nav, history } = shownApp();
    history.currentAppUrl = "https://source.test/app";
    const attributes =
      ' data-type="web" data-fetch-id="9" data-fetch-url="https://source.test/s" data-fetch-direct="direct"';
    nav.showScreen(
      screenRecord("https://site.test/", { title: "Site", attributes }),
      "https://site.test/",
      false,
      false,
      false,
    );
    nav.showScreen(screenMarkup("8", { title: "Plain" }), "8", false, false, false);
    // `toEqual` treats an undefined property like a missing one, so the second entry passes
    // whether its `linktype` is undefined or absent. `direct` is a boolean in both entries: true
    // for the attribute value "direct", false without the attribute.
    expect(history.history).toEqual([
      {
        screen: "https://site.test/",
        app: "717584",
        appUrl: "https://source.test/app",
        title: "Site",
        linktype: "web",
        fetchId: "9",
        fetchUrl: "https://source.test/s",
        direct: true,
      },
      {
        screen: "8",
        app: "717584",
        appUrl: "https://source.test/app",
        title: "Plain",
        fetchId: undefined,
        fetchUrl: undefined,
        direct: false,
      },
    ]);
  });
});

describe("the back button", () => {
  // The columns are the history before the show, the back target (`true` for a button without
  // data-href), whether the show is a replay, whether the button stays, and the history
  // afterwards. With an empty history and target "40", an entry for 40 is put below 41, so the
  // button has somewhere to lead. A replay pushes nothing: ["41"] stays ["41"], leaving no entry
  // below and no button.
  it.each([
    ["the first screen after a tab, without data-href", [], true, false, false, ["41"]],
    ["the first screen after a tab, with data-href", [], "40", false, true, ["40", "41"]],
    ["a screen reached by a link", ["40"], true, false, true, ["40", "41"]],
    ["a replay where only the replayed entry is left", ["41"], true, true, false, ["41"]],
    ["a replay with an entry below", ["40", "41"], true, true, true, ["40", "41"]],
  ])("on %s", (_case, stack, back, historyChange, stays, after) => {
    const { nav, history } = shownApp();
    // The history is set directly, so each case starts from exactly this stack without the effects
    // of earlier shows.
    history.history = stack.map((screen) => ({ screen, app: "717584" }));
    nav.showScreen(screenRecord("41", { back: back as string | true }), "41", false, false, historyChange);
    const button = nav.screen!.querySelector(".back");
    expect(!!button).toBe(stays);
    expect(nav.screen!.querySelector(".header")!.classList.contains("has-back")).toBe(stays);
    expect(history.history.map((entry) => entry.screen)).toEqual(after);
  });

  it("retargets the entry below to its data-href, keeping the entry's other fields", () => {
    const { nav, history } = shownApp();
    history.history = [{ screen: "40", app: "717584", title: "Forty", fetchId: "4" }];
    nav.showScreen(screenRecord("41", { back: "30" }), "41", false, false, false);
    // Index 0 is the entry below, since 41 was pushed on top of it. Only `screen` changes, from 40
    // to 30.
    expect(history.history[0]).toEqual({ screen: "30", app: "717584", title: "Forty", fetchId: "4" });
  });

  it.each([
    [false, "back iphone", ["back-left", "back-center", "back-right"]],
    [true, "back", ["back-left", "back-center android", "back-right android"]],
  ])("is dressed in three parts (android %s)", (android, buttonClass, parts) => {
    velmora.platform.android = android;
    const { nav, history } = shownApp();
    history.history = [{ screen: "40", app: "717584" }];
    nav.showScreen(screenRecord("41", { back: true }), "41", false, false, false);
    const button = nav.screen!.querySelector<HTMLElement>(".back")!;
    expect(button.className).toBe(buttonClass);
    expect([...button.children].map((child) => child.className)).toEqual(parts);
    expect(button.querySelector(".back-center")!.textContent).toBe("Back");
    // A selector also matches an `svg` element made in the HTML namespace, but a browser would not
    // draw that one, so the namespace is checked separately.
    const svg = button.querySelector(".back-left svg")!;
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect([svg.getAttribute("viewBox"), svg.getAttribute("width"), svg.getAttribute("height")]).toEqual([
      "0 0 12 30",
      "100%",
      "100%",
    ]);
    // In the box of 12 by 30 the line runs from the top right to the tip at the middle of the left
    // edge and back to the bottom right. The filled shape lies one unit inside it, with its tip at
    // 1,15 rather than 0,15.
    expect(svg.querySelector("polyline")!.getAttribute("points")).toBe("12,0 0,15 12,30");
    expect(svg.querySelector("polygon")!.getAttribute("points")).toBe("12,1 1,15 12,29");
  });

  it("keeps a label that looks like markup as text", () => {
    const { nav, history } = shownApp();
    history.history = [{ screen: "40", app: "717584" }];
    // The parser turns these entities back into the text `<img …>`. Building the button's parts
    // from that text as markup would create a real image; setting it as text content does not.
    const html = screenMarkup("41", { back: true }).replace(">Back<", ">&lt;img src=x onerror=alert(1)&gt;<");
    nav.showScreen(html, "41", false, false, false);
    expect(nav.screen!.querySelector(".back img")).toBeNull();
    expect(nav.screen!.querySelector(".back-center")!.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("the login gate", () => {
  const secure = { login: "900", register: "901" };
  // The offset is in seconds from now, and the last column is the screen that ends up shown. With
  // -10 the record of screen 77 has run out, so screen 900 appears and 77 is remembered as the
  // place to go after the login.
  it.each([
    ["a login that lasts 10 s more", 10, secure, "77", "77"],
    ["a login that ended 10 s ago", -10, secure, "77", "900"],
    ["no login record", undefined, secure, "77", "900"],
    ["no login record and no login screen", undefined, { login: null, register: null }, "77", "77"],
    ["the login screen itself", undefined, secure, "900", "900"],
    ["the register screen itself", undefined, secure, "901", "901"],
  ])("with %s", (_case, offset, appSecure, id, shown) => {
    const { nav, phone } = shownApp();
    nav.appObj = { html: "", secure: appSecure };
    // The record holds the end of the login in seconds, while `Date.now()` counts milliseconds,
    // hence the division. The faked clock stands still between this write and the show.
    if (offset !== undefined) localStorage.setItem(`login-${id}`, String(Date.now() / 1000 + offset));
    // Both screens are marked as secured themselves, so the last two rows prove that the gate lets
    // them through; otherwise the login screen would lead to itself.
    phone.records.screen["900"] = screenRecord("900", {}, { secured: true });
    phone.records.screen["901"] = screenRecord("901", {}, { secured: true });
    nav.showScreen(screenRecord(id, {}, { secured: true }), id, false, false, false);
    expect(nav.screen?.id).toBe(`screen${shown}`);
    expect(localStorage.getItem(LOGIN_TO)).toBe(shown === id ? null : id);
  });
});

describe("a set-up step that fails", () => {
  // Each row makes one step throw. It has to be applied after `shownApp`, whose loop would
  // otherwise overwrite a broken set-up with a logging one.
  it.each<[string, (nav: ReturnType<typeof shownApp>["nav"]) => void]>([
    [
      "a screen kind's set-up",
      (nav) => {
        nav.screenSetups.list = () => {
          throw new Error("list");
        };
      },
    ],
    [
      "the scroller",
      (nav) => {
        nav.services.scrollers.create = () => {
          throw new Error("scroller");
        };
      },
    ],
    [
      "a tab handler",
      (nav) => {
        nav.phone.addEvent("tab", () => {
          throw new Error("tab");
        });
      },
    ],
  ])("%s stops none of the others", (_name, breakStep) => {
    const { nav, log } = shownApp();
    breakStep(nav);
    const inserted = vi.fn();
    expect(() =>
      nav.showScreen(screenRecord("51", { tab: "1002", classes: "list map" }), "51", false, false, false, inserted),
    ).not.toThrow();
    // The log differs between the rows, because a broken step may leave no line of its own. Only
    // the lines common to all of them are required here, in any order; the next check pins the
    // screen event to the end.
    expect(log).toEqual(expect.arrayContaining(["push 51", "setup map screen51", "inserted hook 51 screen51"]));
    expect(log.at(-1)).toBe("screen 51 screen51 false sliding=false");
    expect(inserted).toHaveBeenCalledOnce();
  });
});

describe("failures", () => {
  it.each([
    ["no record", true],
    ["no app shown", false],
  ])("with %s says the screen is unavailable and releases the Navigator", (_case, withApp) => {
    const { nav, phone } = shownApp();
    nav.showScreen(screenRecord("50"), "50", false, false, false);
    if (!withApp) nav.app = false;
    // Marks the Navigator busy as an accepted tap does. Without this, the later check that it is
    // idle would pass even if the failure released nothing.
    nav.progress.accept();
    nav.showScreen(withApp ? false : screenRecord("5"), "5", true, false, false);
    expect(nav.getElement().querySelector(".confirm .text")?.textContent).toBe("This screen is currently unavailable");
    expect(nav.isBusy()).toBe(false);
    expect(phone.history.history.map((entry) => entry.screen)).toEqual(["50"]);
  });
});

describe("a kind whose code is still on its way", () => {
  /** A map set-up whose preparation waits for the test to say that the code has come (or cannot). */
  function waitingMaps(log: string[], nav: ReturnType<typeof shownApp>["nav"]) {
    const waiting: ((ok: boolean) => void)[] = [];
    // `prepare` is a property on the set-up function itself, so one table entry holds both the
    // wait for the code and the set-up that follows it.
    nav.screenSetups.map = Object.assign((screen: HTMLElement) => log.push(`setup map ${screen.id}`), {
      // This is asked about screens of other kinds as well, so it has to answer `ready(true)` at
      // once for those; a screen without the class would otherwise wait for ever.
      prepare: (markup: ScreenMarkup, ready: (ok: boolean) => void) => {
        if (markup.screen()?.classList.contains("map")) waiting.push(ready);
        else ready(true);
      },
    });
    return (ok: boolean) => {
      // `splice(0)` empties the list before any callback runs. A show that an answer sets off may
      // wait again, and it then joins the next round instead of this one.
      for (const ready of waiting.splice(0)) ready(ok);
    };
  }

  // Expected in both cases: the failure of screen 60 must not take the screen behind it along.
  const SHOWN_61 = ["push 61", "setup list screen61", "screen 61 screen61 false sliding=false"];
  it.each([
    [
      "its code has come",
      true,
      ["push 60", "setup map screen60", "screen 60 screen60 false sliding=false", ...SHOWN_61],
    ],
    ["its code cannot be loaded", false, SHOWN_61],
  ])("holds the screen, and the shows after it, until %s; then shows them in turn", (_case, ok, shown) => {
    const { nav, log, phone } = shownApp();
    const arrive = waitingMaps(log, nav);
    nav.progress.accept();
    nav.showScreen(screenRecord("60", { classes: "map" }), "60", false, false, false);
    // Screen 61 needs no code but must still queue behind 60. Shown at once, it would be covered
    // by the older request when the code arrives.
    nav.showScreen(screenRecord("61"), "61", false, false, false);
    expect(log).toEqual([]);
    expect(phone.log.at(-1)).toBe("showLoading");
    arrive(ok);
    expect(phone.log).toContain("hideLoading");
    // Keeps only the history, set-up and screen-event lines; events, scrollers and hooks are left
    // out because the order of the two screens is what counts here.
    expect(log.filter((line) => /^(push|setup|screen) /.test(line))).toEqual(shown);
    const message = nav.getElement().querySelector(".confirm .text")?.textContent;
    expect(message).toBe(ok ? undefined : "This screen is currently unavailable");
  });

  it("does not hold a screen that needs no such code: it is set up before showScreen returns", () => {
    const { nav, log, phone } = shownApp();
    waitingMaps(log, nav);
    nav.showScreen(screenRecord("70"), "70", false, false, false);
    // No timer has been advanced, so this line can only come from work done inside the
    // `showScreen` call.
    expect(log.at(-1)).toBe("screen 70 screen70 false sliding=false");
    expect(phone.log).not.toContain("showLoading");
  });
});

describe("a screen that cannot be shown, asked for again and again (a trigger's action)", () => {
  it("says so in one dialog at a time, and the current screen stays the shown one", () => {
    const { nav, phone } = shownApp();
    phone.records.screen["50"] = screenRecord("50");
    nav.linktypes.screen("50", false);
    const dialogs = () => nav.getElement().querySelectorAll(".confirm");
    // The Phone has a record for 50 but none for 404, so all three requests fail while the first
    // dialog is still open.
    for (let firing = 0; firing < 3; firing += 1) nav.linktypes.screen("404");
    expect(dialogs()).toHaveLength(1);
    expect(phone.history.currentScreenId).toBe("50");
    expect(nav.screen?.id).toBe("screen50");

    // The dialog is gone only after a timer has run. The request that follows shows that repeats
    // are held back just while a dialog is open, not for good.
    (dialogs()[0].querySelector(".ok") as HTMLElement).click();
    vi.advanceTimersByTime(0);
    expect(dialogs()).toHaveLength(0);
    nav.linktypes.screen("404");
    expect(dialogs()).toHaveLength(1);
  });
});

describe("the end of a screen", () => {
  it("removes every listener and timer the screen added when it receives destroy", () => {
    velmora.platform.iphoneIos7 = true;
    const { nav, phone } = shownApp();
    // The spies are set after the Navigator is built, so they record the screen's own window
    // listeners and not those of the frame. They still call through, so listeners are really added
    // and removed.
    const added = vi.spyOn(window, "addEventListener");
    const removed = vi.spyOn(window, "removeEventListener");
    // Handlers and timers are counted against these starting values, as the Navigator and the app
    // may have some of their own.
    const before = phone.handlerCount();
    const timers = vi.getTimerCount();
    const image = '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">';
    nav.showScreen(screenRecord("1", { items: image }), "1", false, false, false);
    // Kept in a variable because `nav.screen` moves on to screen 2, while the checks still need
    // the screen that went.
    const shown = nav.screen!;
    const img = shown.querySelector("img")!;
    const imgRemoved = vi.spyOn(img, "removeEventListener");
    expect(phone.handlerCount()).toBe(before + 2);
    expect(added.mock.calls.map(([type]) => type)).toEqual(["orientationchange"]);
    expect(vi.getTimerCount()).toBe(timers + 1);
    nav.showScreen(screenRecord("2"), "2", false, false, false);
    // Screen 2 added its own; screen 1's are gone.
    expect(phone.handlerCount()).toBe(before + 2);
    // The handler is compared along with the type, since a removal has an effect only when it
    // names the same function that was added.
    expect(removed.mock.calls.map(([type, handler]) => [type, handler])).toEqual([
      ["orientationchange", added.mock.calls[0][1]],
    ]);
    expect(imgRemoved.mock.calls.map(([type]) => type)).toEqual(["load"]);
    expect(vi.getTimerCount()).toBe(timers + 1);
    // A second destroy on a screen already gone must change nothing, least of all take the
    // handlers of the screen now shown.
    shown.dispatchEvent(new CustomEvent("destroy"));
    expect(phone.handlerCount()).toBe(before + 2);
  });

  it("refits the title on every resize while the screen is shown, and no more after destroy", () => {
    const { nav, phone } = shownApp();
    nav.showScreen(screenRecord("1", { title: "A long title" }), "1", false, false, false);
    const shown = nav.screen!;
    const title = shown.querySelector(".title")!;
    const span = title.querySelector("span")!;
    const header = shown.querySelector(".header")!;
    // The mock reads this variable at each call, so changing it resizes the header without a
    // layout. The title's own width stays at 300.
    let headerWidth = 320;
    vi.spyOn(header, "getBoundingClientRect").mockImplementation(() => ({ width: headerWidth }) as DOMRect);
    vi.spyOn(span, "getBoundingClientRect").mockImplementation(() => ({ width: 300 }) as DOMRect);
    phone.fireEvent("resize");
    expect(title.classList.contains("left")).toBe(false);
    // One pixel too narrow for the title of 300, where the 320 before had room, so the title moves
    // to the left.
    headerWidth = 299;
    phone.fireEvent("resize");
    expect(title.classList.contains("left")).toBe(true);
    shown.dispatchEvent(new CustomEvent("destroy"));
    // At 400 the title would fit again. That the class stays tells that the resize no longer
    // reaches the destroyed screen.
    headerWidth = 400;
    phone.fireEvent("resize");
    expect(title.classList.contains("left")).toBe(true);
  });
});
