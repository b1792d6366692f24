/*
 * Runs the link handlers on a Navigator built by the test support and checks what reaches the
 * screen, the history and the phone. Most cases put records into `phone.records`, call a handler
 * on `nav.linktypes` directly and then read two logs: the phone's own, and a second one filled by
 * the replaced script API, sound player and BBM sharing. The clock is faked, so a case has to
 * advance it before it can see work that waits on a timer; checks placed before that step pin down
 * what happens synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMarkup, screenMarkup, screenRecord, testNavigator } from "../../test/support/navigation";
import type { Scroller } from "../screens/scroller-store";
import type { ScriptApi } from "./services";

beforeEach(() => {
  // The fake clock also freezes `Date`, so the time that `progress.accept()` stamps does not age
  // until a test advances it.
  vi.useFakeTimers();
  // Handlers look in the whole document: a `disable-home-button` left by one case would switch off
  // the home link in the next.
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The markup is attached to the body, so document-wide lookups find it. Only its first element is
 * returned.
 */
function element(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  document.body.append(holder);
  return holder.firstElementChild as HTMLElement;
}

/** A Navigator whose script API, sound player and BBM note their calls in the Phone's log. */
function navigator(options: Record<string, unknown> = {}) {
  // Service calls land here and phone calls in `phone.log`, so the order between a line of one and
  // a line of the other is not recorded.
  const log: string[] = [];
  const api: ScriptApi = {
    js: (code, receiver) => log.push(`js ${code} ${(receiver as Element | undefined)?.id}`),
    showRemoteScreen: (...args) => log.push(`showRemoteScreen ${JSON.stringify(args)}`),
    iot: (pin, value) => log.push(`iot ${pin} ${value}`),
  };
  const made = testNavigator(options, {
    createScriptApi: () => api,
    sound: { stopAll: () => log.push("stopAll") },
    bbm: {
      shareApp: (done, context) => {
        // `made` is read when sharing runs, after `testNavigator` has returned; reading it while
        // the overrides are being built would throw.
        log.push(`shareApp ${context === made.nav}`);
        done();
      },
    },
  });
  const { phone, nav } = made;
  // The original is bound before it is replaced, so the wrapper can note the call and still carry
  // out the real release with the Navigator as `this`.
  const postLink = nav.postLink.bind(nav);
  nav.postLink = () => {
    phone.log.push("postLink");
    postLink();
  };
  return { ...made, log, phone, nav };
}

describe("app", () => {
  it("stops sounds, sets the current app, clears the history unless it is this app's, updates, fetches and shows", () => {
    const { nav, phone, log } = navigator({ app: 717584 });
    phone.records.app["717584"] = { html: appMarkup("717584") };
    phone.records.screen["100"] = screenRecord("100");
    phone.history.history = [{ screen: "55", app: "717584" }];
    const shown: unknown[] = [];
    phone.addEvent("app", (id: string, app: Element) => shown.push(id, app.id));
    // The fourth argument, false, stands for no source: the handler turns it into undefined, which
    // the check of `currentAppUrl` below relies on.
    nav.linktypes.app("717584", true, undefined, false, true);
    expect(log).toEqual(["stopAll"]);
    expect(phone.history.currentApp).toBe("717584");
    expect(phone.history.currentAppUrl).toBeUndefined();
    // Just the first two entries are compared: the update has to come before the fetch, and what
    // showing the app logs afterwards is left open.
    expect(phone.log.slice(0, 2)).toEqual(["updateApp 717584", "fetch app 717584"]);
    expect(shown).toEqual(["717584", "app717584"]);
    vi.advanceTimersByTime(1);
    // The first tab's screen, without a slide; the tab tap emptied the stack before its entry.
    expect(nav.screen?.id).toBe("screen100");
    expect(phone.history.history.map((entry) => entry.screen)).toEqual(["100"]);
  });

  it("keeps a stack of the app it switches to", () => {
    const { nav, phone } = navigator();
    // The handler names the new current app before it clears the history. This entry belongs to
    // app 8, the one being opened, and stays; the entry of app 9 below is dropped by the same
    // call.
    phone.history.history = [{ screen: "55", app: "8" }];
    nav.linktypes.app("8", true, () => {}, undefined, true);
    expect(phone.history.history).toHaveLength(1);
    phone.history.history = [{ screen: "55", app: "9" }];
    nav.linktypes.app("8", true, () => {}, undefined, true);
    expect(phone.history.history).toHaveLength(0);
  });

  // The columns are: the switch is in the document, the link comes through `nav.link`, the app
  // opens. The handler turns back only for id "1" with the switch present and no force, so the
  // second row holds only if `nav.link` arrives with force set.
  it.each([
    ["a tapped home link", true, false, false],
    ["link('app', 1)", true, true, true],
    ["a tapped home link without the switch", false, false, true],
  ])("the home app with %s", (_case, switchedOff, forced, opens) => {
    const { nav, phone } = navigator();
    if (switchedOff) document.body.append(element('<div id="disable-home-button"></div>'));
    if (forced) nav.link("app", "1");
    else nav.linktypes.app(element('<a data-linktype="app" data-href="1"></a>'), true);
    expect(phone.log.includes("updateApp 1")).toBe(opens);
  });

  it("reports an app that cannot be fetched and releases the Navigator", () => {
    const { nav, phone } = navigator();
    // Marked busy first; otherwise the later check that the Navigator is free would pass without
    // any release.
    nav.progress.accept();
    nav.linktypes.app("404", true);
    expect(nav.getElement().querySelector(".confirm .text")?.textContent).toBe("This app is currently unavailable");
    expect(nav.isBusy()).toBe(false);
    expect(phone.log).toContain("postLink");
  });
});

describe("tab", () => {
  it("taps the app's tab as the user would and records the tab id", () => {
    const { nav, phone } = navigator();
    nav.showApp(appMarkup("5", ["41", "42"]), false, () => {}, "5");
    phone.records.screen["101"] = screenRecord("101");
    // Busy, as during a real tap: the tap that the handler makes on the tab has to get through
    // although user taps are held back.
    nav.progress.accept();
    nav.linktypes.tab("42");
    expect(nav.getElement().querySelector("#tab42")!.classList.contains("selected")).toBe(true);
    expect(phone.history.currentTabId).toBe("42");
    vi.advanceTimersByTime(1);
    expect(nav.screen?.id).toBe("screen101");
  });

  it("only releases the Navigator for a tab the app lacks", () => {
    const { nav, phone } = navigator();
    nav.showApp(appMarkup("5", ["41"]), false, () => {}, "5");
    // Drops what showing the app logged, since the whole log is compared below.
    phone.log.length = 0;
    nav.progress.accept();
    nav.linktypes.tab("77");
    vi.runAllTimers();
    expect(phone.log).toEqual(["postLink", "flush"]);
    expect(nav.isBusy()).toBe(false);
    // The handler stores the tab id after either branch, so even an id without a tab is recorded.
    expect(phone.history.currentTabId).toBe("77");
  });
});

describe("screen", () => {
  it("names the new screen as current before a store hit shows it, so `screen` handlers read its id", () => {
    const { nav, phone } = navigator();
    nav.showApp(appMarkup("5"), false, () => {}, "5");
    nav.showScreen(screenRecord("8"), "8", false, false, false);
    phone.records.screen["9"] = screenRecord("9");
    const seen: unknown[] = [];
    // The event fires inside the fetch on a store hit. Were the id set after the fetch, this would
    // still read the previous screen's id.
    phone.addEvent("screen", (id: string) => seen.push([id, phone.history.currentScreenId]));
    nav.linktypes.screen("9", false);
    expect(seen).toEqual([["9", "9"]]);
  });

  it.each([
    ["a link on a remote screen", "screen", "", ["https://feed.test/u", true]],
    ["the same link marked kestrow", "screen", ' data-kestrow="kestrow"', []],
    ["a tab of a remote app", "app", "", ["https://feed.test/u", true]],
  ])("fetches %s with the enclosing source or without", (_case, enclosing, mark, source) => {
    const { nav, phone } = navigator();
    nav.showApp(appMarkup("5"), false, () => {}, "5");
    phone.records.screen["9"] = screenRecord("9");
    phone.log.length = 0;
    const screen = element(
      `<div class="${enclosing}" data-fetch-url="https://feed.test/u" data-fetch-direct="direct"><a data-linktype="screen" data-href="9"${mark}></a></div>`,
    );
    nav.linktypes.screen(screen.querySelector("a"), true);
    // The source follows an undefined fetch id, which JSON prints as null inside an array. With no
    // source the log line ends after the screen id.
    const rest = source.length ? ` ${JSON.stringify([undefined, ...source])}` : "";
    expect(phone.log[0]).toBe(`fetch screen 9${rest}`);
    expect(phone.history.currentScreenId).toBe("9");
  });

  // The flag is compared strictly: true and undefined slide, while "yes" does not, although it is
  // truthy.
  it.each([
    [true, true],
    [undefined, true],
    [false, false],
    ["yes", false],
  ])("with the animation flag %s slides: %s", (animate, slides) => {
    const { nav, phone } = navigator();
    nav.showApp(appMarkup("5"), false, () => {}, "5");
    phone.records.screen["9"] = screenRecord("9");
    nav.showScreen(screenRecord("8"), "8", false, false, false);
    nav.linktypes.screen("9", animate);
    expect(nav.transition?.sliding).toBe(slides);
  });

  it("scrolls to the element the link names", () => {
    const { nav, phone } = navigator();
    const scrolled: string[] = [];
    // Replaces the scrollers with one that notes its targets. `get` finds nothing, so a scroller
    // has to come from `create`.
    nav.services.scrollers = {
      get: () => undefined,
      set: () => {},
      create: () =>
        ({
          refresh() {},
          scrollToElement: (target: Element) => scrolled.push(target.id),
          isScrolling: () => false,
          enable() {},
          disable() {},
          destroy() {},
        }) as unknown as Scroller,
    };
    nav.showApp(appMarkup("5"), false, () => {}, "5");
    phone.records.screen["9"] = screenRecord("9", { items: '<p id="far"></p>' });
    // The `data-element` selector travels through `showScreen` to the scroller, which receives the
    // element `far` itself.
    nav.linktypes.screen(element('<a data-linktype="screen" data-href="9" data-element="#far"></a>'), false);
    expect(scrolled).toEqual(["far"]);
  });
});

describe("back", () => {
  it("pops the history and shows the screen below with the backward slide, without a new entry", () => {
    const { nav, phone } = navigator();
    nav.showApp(appMarkup("5"), false, () => {}, "5");
    phone.history.currentApp = "5";
    phone.records.screen["1"] = screenRecord("1");
    phone.records.screen["2"] = screenRecord("2", { back: true });
    nav.linktypes.screen("1", false);
    nav.linktypes.screen("2", true);
    vi.runAllTimers();
    expect(phone.history.history.map((entry) => entry.screen)).toEqual(["1", "2"]);
    nav.linktypes.back(nav.screen!.querySelector(".back"));
    // Read before the timers run, while the transition is still under way.
    expect(nav.transition?.direction).toBe("backward");
    vi.runAllTimers();
    expect(nav.screen?.id).toBe("screen1");
    expect(phone.history.history.map((entry) => entry.screen)).toEqual(["1"]);
  });

  it("releases the Navigator when going back shows nothing", () => {
    const { nav, phone } = navigator();
    // A single entry is the shown screen itself, so popping it leaves nothing to show, and without
    // a target id the handler must release the tap itself.
    phone.history.history = [{ screen: "1", app: "5" }];
    nav.progress.accept();
    nav.linktypes.back(undefined);
    expect(phone.history.history).toEqual([]);
    expect(nav.isBusy()).toBe(false);
  });

  it.each([
    ["holds only the shown screen", [{ screen: "4", app: "5" }]],
    ["is empty", []],
  ])(
    "when the stack %s, goes to the button's data-href, which becomes the stack, and takes taps again",
    (_name, stack) => {
      const { nav, phone } = navigator();
      nav.showApp(appMarkup("5"), false, () => {}, "5");
      phone.history.currentApp = "5";
      phone.records.screen["3"] = screenRecord("3");
      nav.showScreen(screenMarkup("4"), "4", false, false, true);
      // The entries are copied so that changes to the history cannot reach the table's rows.
      phone.history.history = stack.map((entry) => ({ ...entry }));
      // Goes through `nav.click`, so the tap sets the busy mark itself and the last check shows
      // that it was lifted again.
      nav.click(undefined, element('<div class="back" data-linktype="back" data-href="3"></div>'));
      vi.runAllTimers();
      expect(nav.screen?.id).toBe("screen3");
      expect(phone.history.history).toEqual([{ screen: "3", app: "5" }]);
      expect(nav.isBusy()).toBe(false);
    },
  );
});

describe("the handlers of later services", () => {
  it("remote shows the overlay and asks the script API for the remote screen", () => {
    const { nav, phone, log } = navigator();
    nav.linktypes.remote(
      element('<a data-linktype="remote" data-href="https://feed.test/r" data-direct="yes"></a>'),
      true,
      false,
      false,
    );
    nav.linktypes.remote("https://feed.test/s", false, true, true);
    // The exact match also shows that the handler does not release: that is left to the script
    // API.
    expect(phone.log).toEqual(["showLoading", "showLoading"]);
    // The first target is an element, whose `data-direct` gives true; the second is a plain
    // string, so direct is undefined and prints as null.
    expect(log).toEqual([
      'showRemoteScreen ["https://feed.test/r",true,true,false,false]',
      'showRemoteScreen ["https://feed.test/s",null,false,true,true]',
    ]);
  });

  it("the stand-in remote screen says it is unavailable and releases", () => {
    const { nav, phone } = testNavigator();
    nav.progress.accept();
    nav.linktypes.remote("https://feed.test/r");
    expect(phone.log).toEqual(["showLoading", "hideLoading", "flush"]);
    expect(nav.getElement().querySelector(".confirm .text")?.textContent).toBe("This screen is currently unavailable");
    expect(nav.isBusy()).toBe(false);
  });

  it("register hands its arguments to login unchanged", () => {
    const { nav } = navigator();
    const calls: unknown[][] = [];
    // `register` looks `login` up in the table when it is called, so a handler put there later is
    // the one it reaches.
    nav.linktypes.login = (...args: unknown[]) => calls.push(args);
    nav.linktypes.register("https://login.test/{user}", true, false, true);
    expect(calls).toEqual([["https://login.test/{user}", true, false, true]]);
  });

  // Code is looked up among the record's own keys, so "toString" finds nothing, and every row
  // still ends in a release.
  it.each([
    ["a key with code", "hello", ["js app.say() app5", "postLink"]],
    ["a key without code", "missing", ["postLink"]],
    ["an inherited name", "toString", ["postLink"]],
  ])("jscode with %s", (_case, key, expected) => {
    const { nav, phone, log } = navigator();
    nav.showApp(appMarkup("5"), false, () => {}, "5");
    nav.screenObj = screenRecord("1", {}, { javascripts: { hello: "app.say()" } });
    phone.log.length = 0;
    nav.linktypes.jscode(key);
    expect([...log, ...phone.log.filter((line) => line === "postLink")]).toEqual(expected);
  });

  it("bbm shares with postLink as its callback and the Navigator as context; iot drives the pin and releases", () => {
    const { nav, phone, log } = navigator();
    nav.linktypes.bbm();
    // An element supplies its value through `data-value`; the string target below takes it from
    // the second argument.
    nav.linktypes.iot(element('<a data-linktype="iot" data-href="led" data-value="toggle"></a>'));
    nav.linktypes.iot("motor", 1);
    expect(log).toEqual(["shareApp true", "iot led toggle", "iot motor 1"]);
    expect(phone.log.filter((line) => line === "postLink")).toHaveLength(3);
  });
});
