// Unit-test scaffolding for the navigation modules: a Phone stand-in around a real History, a
// Navigator over it, and the guide's app and screen skeletons.

import type { ScreenObject } from "../../src/content/bundle";
import { History } from "../../src/navigation/history";
import { NavigationState } from "../../src/navigation/navigation-state";
import { Navigator } from "../../src/navigation/navigator";
import { emptyHooks, type NavigatorHooks, type NavigatorPhone } from "../../src/navigation/navigator-types";
import type { NavigatorPlugin, PluginHost } from "../../src/navigation/plugin-host";
import type { NavigatorServices, RemoteScreens } from "../../src/navigation/services";
import { reportScreenUnavailable } from "../../src/navigation/unavailable-screen";
import { velmora } from "../../src/runtime/namespace";
import { PhoneEvents } from "../../src/runtime/phone-events";
import { deepMerge, defaultOptions, type PhoneOptions } from "../../src/runtime/phone-options";
import { screenScrollers } from "../../src/screens/screen-scrollers";
import { createScrollers } from "../../src/screens/scrollers";

/**
 * Builds the pieces a navigation test needs and joins them through shared state. The phone holds
 * the records that fetches answer from, the log and the fired events, and its one NavigationState
 * goes to both the History and the Navigator. testNavigator makes a phone and hands it to
 * navigatorOn, which merges the services, constructs the Navigator and puts its element in the
 * phone's frame. Records are looked up when a fetch runs, so a test fills them before it navigates
 * and reads `log` and `fired` afterwards.
 */
export interface TestPhone extends NavigatorPhone {
  /**
   * Unset on a phone fresh from testPhone; navigatorOn fills it in.
   */
  navigator?: Navigator;
  history: History;
  /** The navigation state that the History and the Navigator share. */
  state: NavigationState;
  /** Records by type and id; a fetch answers at once (a store hit), false when absent. */
  records: Record<string, Record<string, unknown>>;
  /**
   * The closures in testPhone push to the original array, so empty it in place; a new array
   * assigned here would stay empty.
   */
  log: string[];
  /**
   * One entry per event, the name first: firing `x` with [1, 2] adds ["x", 1, 2].
   */
  fired: unknown[][];
  handlerCount(): number;
}

/**
 * Each call appends another frame to the body and leaves it there, so clearing the page between
 * tests is up to the caller.
 */
export function testPhone(options: Record<string, unknown> = {}): TestPhone {
  const events = new PhoneEvents();
  const frame = document.createElement("div");
  frame.className = "phone";
  document.body.append(frame);
  const log: string[] = [];
  const fired: unknown[][] = [];
  const phone = {
    options: deepMerge(defaultOptions(), options) as PhoneOptions,
    element: frame,
    records: { app: {}, screen: {} } as Record<string, Record<string, unknown>>,
    log,
    fired,
    loader: {
      showLoading: () => log.push("showLoading"),
      hideLoading: () => log.push("hideLoading"),
    },
    // The callback runs before fetch returns. Further arguments reach the log only if one of them
    // is defined: a lone undefined gives `fetch screen 5`, while undefined and true give `fetch
    // screen 5 [null,true]`, as JSON writes undefined as null.
    fetch(type: string, id: unknown, cb: (record: unknown) => void, ...rest: unknown[]) {
      log.push(`fetch ${type} ${id}${rest.some((r) => r !== undefined) ? ` ${JSON.stringify(rest)}` : ""}`);
      // The id is turned into a string, so 5 and "5" find the same record. An unknown type, a
      // missing id and a stored null all answer false.
      cb(phone.records[type]?.[String(id)] ?? false);
    },
    updateApp(id: unknown, cb: (applied: boolean) => void) {
      log.push(`updateApp ${id}`);
      cb(false);
    },
    flushStorage: () => log.push("flush"),
    setStyle: (style: string) => log.push(`setStyle ${style}`),
    addEvent: (name: string, handler: (...args: any[]) => void) => events.add(name, handler),
    removeEvent: (name: string, handler: (...args: any[]) => void) => events.remove(name, handler),
    // Noted before the handlers run, so an event fired from within a handler is listed after the
    // one that caused it.
    fireEvent(name: string, args: unknown[] = []) {
      fired.push([name, ...args]);
      events.fire(name, args);
    },
    handlerCount: () => events.count(),
  } as unknown as TestPhone;
  // The state must exist before the History is made, which receives it as `whereabouts`;
  // navigatorOn later passes on the same object.
  phone.state = new NavigationState();
  phone.history = new History(phone as never, {
    shell: false,
    android: false,
    win: window,
    whereabouts: phone.state,
  });
  return phone;
}

/** A plug-in for a test Navigator; it is given the stand-in Phone too, as installers are. */
export type TestPlugin = (host: PluginHost, phone: TestPhone) => void;

export function testNavigator(
  options: Record<string, unknown> = {},
  services: Partial<NavigatorServices> = {},
  hooks: NavigatorHooks = emptyHooks(),
  plugins: TestPlugin[] = [],
): { phone: TestPhone; nav: Navigator } {
  return navigatorOn(testPhone(options), services, hooks, plugins);
}

/** A Navigator over a stand-in Phone that the test made first (to build installers over it). */
export function navigatorOn(
  phone: TestPhone,
  services: Partial<NavigatorServices> = {},
  hooks: NavigatorHooks = emptyHooks(),
  plugins: TestPlugin[] = [],
): { phone: TestPhone; nav: Navigator } {
  // The real scrollers, as the runtime makes them, and inert services, unless a test stands in for them.
  const scrollers = screenScrollers(() => createScrollers(velmora.settings));
  // Later spreads win, one whole service at a time: a test that passes `sound` replaces the entire
  // inert object, so it must supply each method its code calls.
  const nav = new Navigator(
    phone,
    { ...inertServices(), scrollers, ...services },
    {
      hooks,
      state: phone.state,
      plugins: plugins.map(
        (plugin): NavigatorPlugin =>
          (host) =>
            plugin(host, phone),
      ),
    },
  );
  // Set only after the constructor has returned, so code that runs during construction cannot rely
  // on `phone.navigator` or on the element being in the frame.
  phone.navigator = nav;
  phone.element!.append(nav.getElement());
  return { phone, nav };
}

/** Inert services whose script API shows remote screens through `remote`. */
export function remoteServices(remote: RemoteScreens): Partial<NavigatorServices> {
  // Only this one service is returned; navigatorOn fills in the others. `showRemoteScreen` is
  // taken off `remote`, so it must not depend on `this` being that object.
  return {
    createScriptApi: (host, phone) => ({
      ...inertServices().createScriptApi(host, phone),
      showRemoteScreen: remote.showRemoteScreen,
    }),
  };
}

/**
 * Link targets count up from 100 by position, whatever the tab ids: tabs 1001 and 1002 link to
 * screens 100 and 101 and are labelled T0 and T1.
 */
export function appMarkup(id = "717584", tabs: string[] = ["1001"]): string {
  const cells = tabs
    .map((tab, at) => `<td class="tab link" id="tab${tab}" data-linktype="screen" data-href="${100 + at}">T${at}</td>`)
    .join("");
  return (
    `<style scoped></style><div class="app" id="app${id}"><div class="app-navigator ads">` +
    `<div class="app-navigator-inner"><div class="app-navigator-inner-sides"></div>` +
    `<div class="app-navigator-inner-sides"></div></div></div><div class="ad-holder"></div>` +
    `<div class="tab-bar"><table><tr>${cells}</tr></table></div></div>`
  );
}

/**
 * The strings go into the markup unescaped, so `title` and `items` may hold elements, and a double
 * quote in `tab` or `classes` would end its attribute early.
 */
export interface ScreenParts {
  title?: string;
  /**
   * `true` gives a back button without a target, a string one with that `data-href`; left out,
   * there is no button.
   */
  back?: string | true;
  tab?: string;
  /**
   * Replaces the default `list` class, so name `list` too if the screen should keep it.
   */
  classes?: string;
  /**
   * Placed straight after a closing quote, so it has to begin with a space.
   */
  attributes?: string;
  items?: string;
}

export function screenMarkup(id: string, parts: ScreenParts = {}): string {
  const back =
    parts.back === undefined
      ? ""
      : `<div class="back" data-linktype="back"${parts.back === true ? "" : ` data-href="${parts.back}"`}>Back</div>`;
  return (
    `<div class="screen ${parts.classes ?? "list"}" id="screen${id}"${parts.tab ? ` data-tab="${parts.tab}"` : ""}` +
    `${parts.attributes ?? ""}><div class="header"><div class="background"></div>${back}` +
    `<div class="title"><span>${parts.title ?? `Screen ${id}`}</span></div></div>` +
    `<div class="items scrolling"><div class="items-inner">${parts.items ?? ""}</div></div></div>`
  );
}

export function screenRecord(id: string, parts: ScreenParts = {}, extra: Partial<ScreenObject> = {}): ScreenObject {
  // `extra` is spread last: an `html` in it replaces the markup built from `parts`.
  return { html: screenMarkup(id, parts), javascripts: [], events: [], ...extra };
}

/** Services that do nothing: code is not run, no triggers, no board, shares end at once. */
export function inertServices(): NavigatorServices {
  return {
    createScriptApi: (host, phone) => ({
      js: () => {},
      // A remote screen still has a visible outcome here: the url goes to reportScreenUnavailable,
      // with the host's `release` serving as its `postLink`.
      showRemoteScreen: (url) =>
        reportScreenUnavailable(
          {
            getElement: () => host.element(),
            postLink: () => host.release(),
            hideLoading: () => phone.loader.hideLoading(),
          },
          url,
        ),
      iot: () => {},
    }),
    createEvents: () => ({ initAppEvents: () => {}, initScreenEvents: () => {} }),
    sound: { stopAll: () => {} },
    pins: { close: () => {}, init: () => {} },
    bbm: { shareApp: (done) => done() },
    scrollers: { get: () => undefined, set: () => {}, create: () => undefined },
  };
}
