/*
 * Drives the analytics object along both of its routes and compares what comes out. On the page
 * route no real library loads, so every command stays in the `q` array of the test's own window,
 * and the tests read that array. On the plug-in route they read the calls recorded by mock
 * functions instead. Apps and screens are plain elements fired through a small phone built on
 * PhoneEvents, where `attach` registers its handlers. Many tests empty the queue after their
 * set-up, so an expected list holds only what the step being tested sent.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { type BridgeGlobal, hasAnalyticsPlugin } from "../platform/bridge";
import { PhoneEvents } from "../runtime/phone-events";
import { Analytics, type AnalyticsEnvironment, type AnalyticsPlugin, analyticsPlugin } from "./analytics";
import { type CommandQueue, installCommandQueue } from "./analytics-queue";

/**
 * The two ids differ so that a "create" command or an `init` call shows whose property it was
 * given.
 */
const PROPERTY = "UA-11111111-1";
const OWNER = "UA-22222222-2";
const LIBRARY = "//analytics.test/library.js";
const PREFIX = "host.test/";

type TestWindow = Window & { ga?: CommandQueue };

/** A window of its own per test, so "online" listeners and the queue do not leak between tests. */
function fakeWindow(): TestWindow {
  // A bare EventTarget provides working listeners and `dispatchEvent`; of the other window members
  // only `document` and the queue are added, so code that reads more of the window needs it added
  // here.
  const win = new EventTarget() as unknown as TestWindow & { document: Document };
  Object.defineProperty(win, "document", { value: document.implementation.createHTMLDocument() });
  // The tests call the Analytics constructor directly, which doesn't install the queue. Without
  // this line `sendCommand` would find no "ga" function and silently drop every command.
  installCommandQueue(win, () => 1000);
  return win;
}

/**
 * Defaults to the page route, online and outside the shell. The spread is shallow, so an override
 * of `settings` has to supply all three of its values.
 */
function environment(overrides: Partial<AnalyticsEnvironment> = {}): AnalyticsEnvironment {
  return {
    hasAnalyticsPlugin: false,
    isWrapia: false,
    online: () => true,
    settings: { analyticsProperty: PROPERTY, analyticsPagePrefix: PREFIX, analyticsLibrary: LIBRARY },
    ...overrides,
  };
}

/**
 * Has no `isRedrawing`, so Analytics keeps its default, which answers false. `fire` gathers its
 * arguments into the single array that `PhoneEvents.fire` is given.
 */
function phoneEvents() {
  const events = new PhoneEvents();
  return {
    addEvent: (name: string, handler: (...args: any[]) => void) => events.add(name, handler),
    fire: (name: string, ...args: unknown[]) => events.fire(name, args),
  };
}

function app(id: string, name?: string): HTMLElement {
  const element = document.createElement("div");
  // The class matters: `onScreen` finds a screen's app with `closest(".app")`.
  element.className = "app";
  element.id = `app${id}`;
  // Without a name the attribute stays absent, which is what leads to the "App #" fallback.
  if (name !== undefined) element.setAttribute("data-name", name);
  return element;
}

function screen(title?: string): HTMLElement {
  const element = document.createElement("div");
  element.className = "screen";
  // The title is parsed as HTML, so a title with markup characters would not come back unchanged
  // as text.
  if (title !== undefined) element.innerHTML = `<div class="header"><div class="title">${title}</div></div>`;
  return element;
}

describe("page path", () => {
  let win: TestWindow;
  let inject: ReturnType<typeof vi.fn<(src: string, doc: Document) => void>>;
  const commands = () => win.ga!.q ?? [];

  function attached(env: Partial<AnalyticsEnvironment> = {}) {
    const analytics = new Analytics({ env: environment(env), win, injectScript: inject });
    const phone = phoneEvents();
    analytics.attach(phone);
    // Drops the "create" and dimension 3 commands that `attach` caused through `load`. The queue
    // function looks up its `q` property on every call, so later commands land in this new array.
    win.ga!.q = [];
    return { analytics, phone };
  }

  beforeEach(() => {
    win = fakeWindow();
    inject = vi.fn<(src: string, doc: Document) => void>();
  });

  test("load creates the default tracker and sets dimension 3 from the shell flag", () => {
    const analytics = new Analytics({ env: environment(), win, injectScript: inject });
    analytics.attach(phoneEvents());
    expect(commands()).toEqual([
      ["create", PROPERTY, "auto"],
      ["set", "dimension3", 0],
    ]);
    // A second window keeps these commands apart from those above; `load` is called alone because
    // no phone events are needed.
    const shell = fakeWindow();
    new Analytics({ env: environment({ isWrapia: true }), win: shell, injectScript: inject }).load();
    expect(shell.ga!.q).toContainEqual(["set", "dimension3", 1]);
  });

  test("an app without a name and a screen without a title are reported by their ids", () => {
    const { phone } = attached();
    // The app and the screen below are separate elements. With no enclosing app to wait for, the
    // screen is reported at once under the last reported app.
    phone.fire("app", "55", app("55"), false);
    phone.fire("screen", "9", screen(), false);
    const event = (action: string, label: string, value: string) => ({
      eventCategory: "velmora",
      eventAction: action,
      eventLabel: label,
      eventValue: value,
    });
    // The order is part of the check: dimensions are set before the event and page view they
    // describe, and a new app resets the screen dimension to 0. The fallback name already holds
    // the id, so joining "App #55" and "-55" gives "App #55-55".
    expect(commands()).toEqual([
      ["set", "dimension1", "55"],
      ["set", "dimension2", 0],
      ["send", "event", event("app", "App #55", "55")],
      ["send", "pageview", "app/App #55-55"],
      ["set", "dimension2", "9"],
      ["send", "event", event("screen", "App #55 - Screen #9", "9")],
      ["send", "pageview", "app/App #55-55/Screen #9-9"],
    ]);
  });

  test("app 1 and screen 1 report nothing; other screens of app 1 go under the last reported app", () => {
    const { analytics, phone } = attached();
    phone.fire("app", 717584, app("717584", "Guide"), false);
    win.ga!.q = [];
    phone.fire("app", 1, app("1", "Home"), false);
    phone.fire("screen", "1", screen("Home"), false);
    expect(commands()).toEqual([]);
    phone.fire("screen", "4", screen("Bosses"), false);
    expect(commands()).toContainEqual(["send", "pageview", "app/Guide-717584/Bosses-4"]);
    // Home leaves the current app untouched, and the id keeps the type it was fired with, here a
    // number.
    expect(analytics.currentAppId).toBe(717584);
  });

  test("a screen shown inside its app before the app is announced is reported once, right after the app", () => {
    const { phone } = attached();
    const shell = app("717584", "Guide");
    const walkthrough = screen("Walkthrough");
    // Nesting is what makes the screen wait: its closest app is not the announced one yet, so it
    // is held. A detached screen would be reported immediately.
    shell.append(walkthrough);
    phone.fire("screen", "8324047", walkthrough, false);
    expect(commands()).toEqual([]);
    phone.fire("app", "717584", shell, false);
    // By now the shell is the announced app, so this screen goes straight through without being
    // held.
    const next = screen("Bosses");
    shell.append(next);
    phone.fire("screen", "4", next, false);
    expect(commands().filter((command) => command[1] === "pageview")).toEqual([
      ["send", "pageview", "app/Guide-717584"],
      ["send", "pageview", "app/Guide-717584/Walkthrough-8324047"],
      ["send", "pageview", "app/Guide-717584/Bosses-4"],
    ]);
  });

  test("an app and a screen drawn again in place (an update applied in the background) are not reported again", () => {
    const analytics = new Analytics({ env: environment(), win, injectScript: inject });
    let redrawing = false;
    // The closure reads the variable on every call, so the test can switch redrawing on and off
    // after `attach`.
    const phone = { ...phoneEvents(), isRedrawing: () => redrawing };
    analytics.attach(phone);
    const shell = app("7", "Shop");
    const shown = screen("Offers");
    shell.append(shown);
    phone.fire("app", "7", shell, false);
    phone.fire("screen", "9", shown, false);
    win.ga!.q = [];

    redrawing = true;
    const renamed = app("7", "Shop & Café");
    const again = screen("Offers");
    renamed.append(again);
    // Fired before its app, as in the replay case, but the redraw check comes before the hold.
    // Nothing is kept that the app's announcement below could release.
    phone.fire("screen", "9", again, false);
    // Sends nothing, yet still records the new name and the new element as the announced app.
    phone.fire("app", "7", renamed, false);
    phone.fire("screen", "9", screen("Offers"), false);
    redrawing = false;
    expect(commands()).toEqual([]);

    // Shows that the silent redraw took effect: had the old element stayed the announced app, this
    // screen would be held, and had the old name stayed, the path would begin with "app/Shop-7".
    const next = screen("Cart");
    renamed.append(next);
    phone.fire("screen", "10", next, false);
    expect(commands()).toContainEqual(["send", "pageview", "app/Shop & Café-7/Cart-10"]);
  });

  test("the owner's tracker gets every command first; a main-only page view skips it", () => {
    const { analytics, phone } = attached();
    analytics.setAccount(OWNER);
    expect(commands()).toEqual([["create", OWNER, "auto", "custom"]]);
    win.ga!.q = [];
    phone.fire("app", "7", app("7", "Shop"), false);
    // One app makes four reports (two dimensions, an event, a page view), and each goes out twice,
    // giving eight commands.
    expect(commands().map((command) => command[0])).toEqual([
      "custom.set",
      "set",
      "custom.set",
      "set",
      "custom.send",
      "send",
      "custom.send",
      "send",
    ]);
    expect(commands()[0]).toEqual(["custom.set", "dimension1", "7"]);
    win.ga!.q = [];
    analytics.pushPageview("promo", true);
    expect(commands()).toEqual([["send", "pageview", "promo"]]);
  });

  test.each([
    ["events", "event"],
    ["pages", "pageview"],
  ] as const)("switching %s off stops only that kind", (flag, kind) => {
    const { analytics, phone } = attached();
    analytics[flag] = false;
    phone.fire("app", "7", app("7", "Shop"), false);
    // The flags don't touch `pushVar`, so the "set" commands still arrive and have to be filtered
    // out first.
    const sent = commands().filter((command) => command[0] === "send");
    expect(sent.map((command) => command[1])).toEqual([kind === "event" ? "pageview" : "event"]);
  });

  test("online at start: the library is injected at once and never again", () => {
    attached();
    expect(inject).toHaveBeenCalledTimes(1);
    expect(inject).toHaveBeenCalledWith(LIBRARY, win.document);
    // An online start registers no "online" listener, so this event finds nothing to run.
    win.dispatchEvent(new Event("online"));
    expect(inject).toHaveBeenCalledTimes(1);
  });

  test("offline at start: nothing is injected until the first online event, and only once", () => {
    const analytics = new Analytics({ env: environment({ online: () => false }), win, injectScript: inject });
    analytics.attach(phoneEvents());
    // `attach` has already loaded, so this call returns early on the `loaded` flag.
    analytics.load();
    expect(inject).not.toHaveBeenCalled();
    win.dispatchEvent(new Event("online"));
    win.dispatchEvent(new Event("online"));
    expect(inject).toHaveBeenCalledTimes(1);
  });
});

describe("plug-in path", () => {
  // `init` only stores the callback, leaving each test to decide when the plug-in becomes ready.
  // Calling `ready` before `init` has run throws.
  function fakePlugin() {
    let ready: (() => void) | undefined;
    const plugin = {
      init: vi.fn((onReady: () => void, _onFailure: () => void, _property: string, _period: number) => {
        ready = onReady;
      }),
      trackEvent: vi.fn(),
      trackPage: vi.fn(),
      setVariable: vi.fn(),
    };
    return { plugin, ready: () => ready!() };
  }

  function onPlugin(plugin: AnalyticsPlugin) {
    const win = fakeWindow();
    const inject = vi.fn();
    const analytics = new Analytics({
      env: environment({ hasAnalyticsPlugin: true, isWrapia: true }),
      win,
      // Replaces the lookup in the shell's registry, so the window needs no `cordova` object here.
      plugin: () => plugin,
      injectScript: inject,
    });
    return { analytics, win, inject };
  }

  test("starts the plug-in with the default property and sends nothing through the page queue", () => {
    const { plugin } = fakePlugin();
    const { analytics, win, inject } = onPlugin(plugin);
    analytics.attach(phoneEvents());
    expect(plugin.init).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), PROPERTY, 10);
    analytics.setAccount(OWNER);
    // No command was ever queued on this route, so `q` itself may not exist.
    expect(win.ga!.q ?? []).toEqual([]);
    expect(inject).not.toHaveBeenCalled();
  });

  test("an owner's property named before load is the one the plug-in starts with", () => {
    const { plugin } = fakePlugin();
    const { analytics } = onPlugin(plugin);
    // Must come before `load`, which picks the property once, when it calls `init`.
    analytics.setAccount(OWNER);
    analytics.load();
    expect(plugin.init.mock.calls[0][2]).toBe(OWNER);
  });

  test("reports before the plug-in is ready are lost; ready sets dimension 3 to 1", () => {
    const { plugin, ready } = fakePlugin();
    const { analytics } = onPlugin(plugin as AnalyticsPlugin);
    const phone = phoneEvents();
    analytics.attach(phone);
    phone.fire("app", "55", app("55", "Guide"), false);
    expect(plugin.setVariable).not.toHaveBeenCalled();
    expect(plugin.trackEvent).not.toHaveBeenCalled();
    expect(plugin.trackPage).not.toHaveBeenCalled();

    // Runs the stored callback, which marks the plug-in ready before it sets dimension 3; in the
    // opposite order that value would be dropped too.
    ready();
    expect(analytics.pluginReady).toBe(true);
    // `slice(2)` skips the success and failure callbacks that come first in each plug-in call.
    expect(plugin.setVariable.mock.calls.map((call) => call.slice(2))).toEqual([[3, 1]]);

    // The app's own report was lost, but its name and id were still recorded, so the screen is
    // labelled "Guide - Maps".
    phone.fire("screen", "9", screen("Maps"), false);
    expect(plugin.setVariable.mock.calls.at(-1)!.slice(2)).toEqual([2, "9"]);
    expect(plugin.trackEvent.mock.calls[0].slice(2)).toEqual(["velmora", "screen", "Guide - Maps", "9"]);
    expect(plugin.trackPage.mock.calls[0][2]).toBe(`${PREFIX}app/Guide-55/Maps-9`);
  });

  test("a plug-in that throws does not stop the runtime", () => {
    const { plugin, ready } = fakePlugin();
    plugin.trackPage.mockImplementation(() => {
      throw new Error("native failure");
    });
    const { analytics } = onPlugin(plugin as AnalyticsPlugin);
    analytics.load();
    // Needed for the check to mean anything: until the plug-in is ready, `pushPageview` never
    // reaches the throwing `trackPage`.
    ready();
    expect(() => analytics.pushPageview("x")).not.toThrow();
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ["every operation", { init() {}, trackEvent() {}, trackPage() {}, setVariable() {} }, true],
    ["no init", { trackEvent() {}, trackPage() {} }, false],
    ["no setVariable", { init() {}, trackEvent() {}, trackPage() {} }, false],
    ["an empty object", {}, false],
  ])("a registered plug-in with %s is detected exactly when it is used", (_what, plugin, usable) => {
    const win = fakeWindow() as TestWindow & { cordova?: BridgeGlobal };
    win.cordova = { plugins: { googleAnalyticsPlugin: plugin } };
    // Flag and lookup must agree: with the flag set but no plug-in found, reports would go neither
    // to the plug-in nor to the queue.
    expect(hasAnalyticsPlugin(win.cordova)).toBe(usable);
    expect(analyticsPlugin(win) !== undefined).toBe(usable);
  });

  test("the shell's registry holds the plug-in under either name", () => {
    const win = fakeWindow() as TestWindow & { cordova?: unknown };
    expect(analyticsPlugin(win)).toBeUndefined();
    const plugin = fakePlugin().plugin;
    win.cordova = { plugins: { googleAnalyticsPlugin: plugin } };
    expect(analyticsPlugin(win)).toBe(plugin);
    // Replaces the whole registry, so the plug-in can now be found only under the second name.
    win.cordova = { plugins: { analytics: plugin } };
    expect(analyticsPlugin(win)).toBe(plugin);
  });
});
