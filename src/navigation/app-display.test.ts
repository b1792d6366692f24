/*
 * Checks what showApp does to the navigator, the frame and the phone's options, and in which
 * order. setUp() replaces pins, events and scripts with doubles that write to one shared log, so
 * the order of calls across them can be compared as a list of lines. Fake timers separate what
 * happens within the call from what comes after the 1 ms deferral of the first tab or the splash's
 * 3000 ms. Tests that pass an after-callback keep the first tab from opening, which leaves the
 * screens under their own control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMarkup, screenRecord, testNavigator } from "../../test/support/navigation";
import { stampMarkup } from "../runtime/prerendered";
import { SPLASH_MS } from "./app-display";
import { emptyHooks } from "./navigator-types";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The log is one array held by each double and listener, so a test that wants a fresh start must
 * empty it in place rather than replace it.
 */
function setUp(options: Record<string, unknown> = {}) {
  const log: string[] = [];
  const hooks = emptyHooks();
  hooks.appShown.push((app, id) => log.push(`appShown ${id} ${app.id}`));
  const made = testNavigator(
    options,
    {
      createEvents: () => ({
        initAppEvents: (list) => log.push(`app events ${JSON.stringify(list)}`),
        initScreenEvents: () => {},
      }),
      pins: {
        close: () => log.push("pins close"),
        init: (config, map) => log.push(`pins init ${JSON.stringify([config, map])}`),
      },
      createScriptApi: () => ({
        // Logs the receiver's id too, which shows that the app's script runs with the app element
        // as its receiver.
        js: (code, receiver) => log.push(`js ${code} ${(receiver as Element).id}`),
        showRemoteScreen() {},
        iot() {},
      }),
    },
    hooks,
  );
  made.phone.addEvent("app", (id: string, app: Element, remote: boolean) => log.push(`app ${id} ${app.id} ${remote}`));
  made.phone.addEvent("tab", (id: string) => log.push(`tab ${id}`));
  return { ...made, log };
}

describe("showApp", () => {
  it("ends the shown screen and app, restarts pins and triggers, shows the markup, taps the first tab and announces the app", () => {
    const { nav, phone, log } = setUp({ app: 717584 });
    phone.records.screen["100"] = screenRecord("100");
    nav.showApp({ html: appMarkup("1") }, true, undefined, "1");
    // Lets the first tab's screen come in, so that there is a shown screen as well as an app to be
    // ended below.
    vi.runAllTimers();
    const oldScreen = nav.screen!;
    const oldApp = nav.app as HTMLElement;
    oldScreen.addEventListener("destroy", () => log.push("destroy screen"));
    oldApp.addEventListener("destroy", () => log.push("destroy app"));
    log.length = 0;
    const record = {
      html: appMarkup("2"),
      events: [{ e: 1 }],
      iotConfig: [],
      pinMap: { led: 1 },
      javascript: "init()",
    };
    // The last argument comes out as the third value of the "app" event; calls that leave it out
    // report false.
    nav.showApp(record, true, undefined, "2", true);
    // Old parts end before new ones start: screen, then app. Pins are closed once for the change
    // of app and again just before init. The tab is announced before the script runs, and the
    // "app" event comes last.
    expect(log).toEqual([
      "destroy screen",
      "destroy app",
      "pins close",
      "pins close",
      'pins init [[],{"led":1}]',
      'app events [{"e":1}]',
      "tab 1001",
      "js init() app2",
      "appShown 2 app2",
      "app 2 app2 true",
    ]);
    expect(nav.appObj).toBe(record);
    expect(nav.tabBar).toBe(nav.getElement().querySelector(".tab-bar"));
    // The first tab's screen comes after the app event, through the 1 ms deferral.
    expect(nav.screen).toBe(oldScreen);
    vi.advanceTimersByTime(1);
    expect(nav.screen?.id).toBe("screen100");
  });

  it.each([
    ["the start page's own copy of the shell, whose tab shows selected already, opens it at once", true, "screen100"],
    ["a shell put in by the runtime opens it after the 1 ms deferral", false, undefined],
  ])("%s", (_case, carried, shownAtOnce) => {
    const { nav, phone } = setUp({ app: 717584 });
    phone.records.screen["100"] = screenRecord("100");
    // The stamp is the one difference between the two cases. It carries the same markup that
    // showApp is given next, and with it the first tab's screen is there before any timer runs.
    if (carried) stampMarkup(nav.getElement(), appMarkup("1"));
    nav.showApp({ html: appMarkup("1") }, false, undefined, "1");
    expect(nav.screen?.id).toBe(shownAtOnce);
    vi.advanceTimersByTime(1);
    expect(nav.screen?.id).toBe("screen100");
  });

  // Empty values count as set: [] and {} are truthy, so the third case starts the pins with
  // nothing in them, while a false on either side leaves just the first close.
  it.each([
    [{ iotConfig: [], pinMap: false }, ["pins close"]],
    [{ iotConfig: false, pinMap: {} }, ["pins close"]],
    [{ iotConfig: [], pinMap: {} }, ["pins close", "pins close", "pins init [[],{}]"]],
  ])("starts the pins only when both iotConfig and pinMap are set: %o", (pins, expected) => {
    const { nav, log } = setUp();
    nav.showApp({ html: appMarkup("2"), ...pins } as never, false, () => {}, "2");
    expect(log.filter((line) => line.startsWith("pins"))).toEqual(expected);
  });

  it("runs an after-callback instead of the first tab, then releases", () => {
    const { nav, log } = setUp();
    // Marks the navigator busy, as an accepted tap would, so that the release at the end can be
    // seen.
    nav.progress.accept();
    nav.showApp(appMarkup("2"), true, () => log.push("after"), "2");
    vi.runAllTimers();
    expect(log.filter((line) => line.startsWith("tab") || line === "after")).toEqual(["after"]);
    expect(nav.isBusy()).toBe(false);
  });

  it("reports a missing app and changes nothing else", () => {
    const { nav, log } = setUp();
    nav.showApp(appMarkup("2"), false, () => {}, "2");
    const app = nav.app;
    nav.progress.accept();
    // False stands for an app that could not be had. The message is shown and the busy mark
    // released, but app 2 stays in place.
    nav.showApp(false, true, undefined, "3");
    expect(nav.app).toBe(app);
    expect(nav.getElement().querySelector(".confirm .text")?.textContent).toBe("This app is currently unavailable");
    expect(nav.isBusy()).toBe(false);
    // The pattern wants a digit after "app ", which leaves out the "app events" lines.
    expect(log.filter((line) => /^app \d/.test(line))).toEqual(["app 2 app2 false"]);
  });

  it("markup without an app element leaves app false and the busy mark to expire", () => {
    const { nav } = setUp();
    nav.progress.accept();
    nav.showApp("<div>nothing here</div>", false, undefined, "2");
    expect(nav.app).toBe(false);
    // Unlike the missing app above, this path does not release the mark: it is still set when the
    // call returns.
    expect(nav.isBusy()).toBe(true);
  });
});

describe("the splash", () => {
  const record = { html: appMarkup("2"), splashhtml: '<div class="splash">Embers</div>' };

  it("stays 3000 ms, then shows the app", () => {
    const { nav, log } = setUp({ splash: true });
    nav.showApp(record, true, () => log.push("after"), "2");
    expect(nav.getElement().querySelector(".splash")).not.toBeNull();
    // At 2999 ms the app is still false; the one millisecond that follows completes the 3000 and
    // shows it.
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(nav.app).toBe(false);
    vi.advanceTimersByTime(1);
    expect(nav.app).not.toBe(false);
    expect(log.filter((line) => line === "after")).toHaveLength(1);
  });

  it("shows the app at once when tapped, and the timer does not show it again", () => {
    const { nav, log } = setUp({ splash: true });
    nav.showApp(record, true, () => log.push("after"), "2");
    nav.getElement().querySelector<HTMLElement>(".splash")!.click();
    expect(nav.app).not.toBe(false);
    // Goes to 6000 ms, well past the moment the splash would have ended by itself. A second
    // showing would log "after" twice.
    vi.advanceTimersByTime(SPLASH_MS * 2);
    expect(log.filter((line) => line === "after")).toHaveLength(1);
  });

  // The splash needs both the option and an animated call; each case takes one of them away.
  it.each([
    ["without animation", { splash: true }, false],
    ["without the splash option", { splash: false }, true],
  ])("is skipped %s", (_case, options, animate) => {
    const { nav } = setUp(options);
    nav.showApp(record, animate, () => {}, "2");
    expect(nav.getElement().querySelector(".splash")).toBeNull();
    expect(nav.app).not.toBe(false);
  });

  it("of an app replaced before its timer fired never shows that app", () => {
    const { nav } = setUp({ splash: true });
    nav.showApp(record, true, () => {}, "2");
    // Shown without animation, so it has no splash of its own. The timer of app 2 still falls due
    // within the advance below and must not replace app 3.
    nav.showApp(appMarkup("3"), false, () => {}, "3");
    vi.advanceTimersByTime(SPLASH_MS);
    expect((nav.app as HTMLElement).id).toBe("app3");
  });
});

describe("the frame follows the app", () => {
  // The app's attribute picks the look, and the frame changes only if its style belongs to the
  // other one: iphone5 pairs with iphone5s, ipad with ipadair. Android has no counterpart, so the
  // option turns false without a setStyle call.
  it.each([
    ["", "iphone5", true, "iphone5s"],
    [' data-disable-ios7="1"', "iphone5s", false, "iphone5"],
    ["", "ipad", true, "ipadair"],
    [' data-disable-ios7="1"', "ipadair", false, "ipad"],
    [' data-disable-ios7="1"', "android", false, undefined],
  ])("app%s under %s: newer looks %s, style %s", (attribute, style, ios7, switched) => {
    const { nav, phone } = setUp({ style });
    nav.showApp(appMarkup("2").replace('id="app2"', `id="app2"${attribute}`), false, () => {}, "2");
    expect(phone.options.currentIOS7).toBe(ios7);
    expect(phone.log.filter((line) => line.startsWith("setStyle"))).toEqual(switched ? [`setStyle ${switched}`] : []);
  });

  // With masking off in the options, currentMasking stays undefined rather than false; the frame's
  // class is missing in both cases.
  it.each([
    ["webkitMaskRepeat", "", true],
    ["webkitMaskRepeat", ' data-disable-masking="1"', false],
    [false, "", undefined],
  ])("masking %s with app%s", (masking, attribute, current) => {
    const { nav, phone } = setUp({ masking });
    nav.showApp(appMarkup("2").replace('id="app2"', `id="app2"${attribute}`), false, () => {}, "2");
    expect(phone.options.currentMasking).toBe(current);
    expect(phone.element!.classList.contains("masking")).toBe(!!current);
  });

  // The button appears when the shown app differs from the configured one, and leads back to that.
  // Number and string forms of an id count as equal, so "717584" and 717584 give no button. A
  // configured app of 1 gives none either, though 5 differs from it.
  it.each([
    [717584, "5", "717584"],
    [717584, "717584", undefined],
    ["717584", 717584, undefined],
    [1, "5", undefined],
  ])("configured app %s, shown app %s: close button to %s", (configured, shown, target) => {
    const { nav } = setUp({ app: configured });
    nav.showApp(appMarkup(String(shown)), false, () => {}, String(shown));
    const close = (nav.app as HTMLElement).querySelector(".close-btn");
    expect(close?.getAttribute("data-href") ?? undefined).toBe(target);
    if (close) expect(close.getAttribute("data-linktype")).toBe("app");
  });

  it("toggles bbShow on the tab bar with each header tap, only with a tab bar", () => {
    const { nav } = setUp();
    nav.showApp(appMarkup("2"), false, () => {}, "2");
    nav.showScreen(screenRecord("9"), "9", false, false, false);
    const header = nav.screen!.querySelector<HTMLElement>(".header")!;
    header.click();
    expect(nav.tabBar!.classList.contains("bbShow")).toBe(true);
    header.click();
    expect(nav.tabBar!.classList.contains("bbShow")).toBe(false);
    // Cuts the tab bar off the end of the markup and puts back the app's closing tag. The old bar
    // must not linger in nav.tabBar, or header taps would toggle an element that is gone.
    nav.showApp(appMarkup("3").replace(/<div class="tab-bar">.*<\/div><\/div>$/, "</div>"), false, () => {}, "3");
    expect(nav.tabBar).toBeUndefined();
  });

  it("a new app ends a slide of the old one and both its screens", () => {
    const { nav, phone } = setUp();
    nav.showApp(appMarkup("2"), false, () => {}, "2");
    nav.showScreen(screenRecord("8"), "8", false, false, false);
    // The third argument starts a slide, during which screens 8 and 9 are both in the frame.
    nav.showScreen(screenRecord("9"), "9", true, false, false);
    const ended: string[] = [];
    for (const screen of nav.getElement().querySelectorAll(".screen")) {
      screen.addEventListener("destroy", () => ended.push(screen.id));
    }
    const handlers = phone.handlerCount();
    nav.showApp(appMarkup("3"), false, () => {}, "3");
    expect(ended).toEqual(["screen8", "screen9"]);
    // No timer has run since the slide began, so its handlers are still registered and must go
    // with the app. The count is net of whatever showing app 3 adds.
    expect(phone.handlerCount()).toBe(handlers - 4);
    // Whatever the slide left pending must not bring a screen back. The callback given to app 3
    // keeps its first tab closed, so no screen is expected at all.
    vi.runAllTimers();
    expect(nav.getElement().querySelectorAll(".screen")).toHaveLength(0);
  });
});
