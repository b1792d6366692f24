// The Navigator turns a tap into shown content. Every element of the frame with `data-linktype` is
// a link: a tap on it is accepted when the Navigator is idle, marked, and handed to the handler of
// its link type. The same handlers serve the History's replays, the script API and `link`.
//
// The Navigator owns the busy mark and the navigation state; the app display, the screen display
// and the link handlers each receive only the collaborators they use. What plugs into navigation
// (installers, the script API, the chunks' code) receives the PluginHost that the Navigator builds,
// never the Navigator itself.

import type { AppObject, ScreenObject } from "../content/bundle";
import { debug } from "../runtime/log";
import { makeElement } from "../runtime/markup";
import { velmora } from "../runtime/namespace";
import type { PhoneNavigator } from "../runtime/phone-parts";
import type { FormVariables, VariableRecord } from "../screens/variables";
import { AppDisplay } from "./app-display";
import type { BusyMark } from "./busy-guard";
import { findById, hasFlag, isElement, type LinkTarget, ownEntry } from "./link-target";
import { createLinkTypes } from "./link-types";
import { NavigationProgress } from "./navigation-progress";
import { NavigationState } from "./navigation-state";
import type {
  Direction,
  LinkTypes,
  NavigatorHistory,
  NavigatorHooks,
  NavigatorPhone,
  ScreenSetup,
  ShowApp,
  ShowScreen,
} from "./navigator-types";
import { emptyHooks, runHooks } from "./navigator-types";
import type { NavigatorPlugin, PluginHost, ServedOperations } from "./plugin-host";
import { ScreenDisplay } from "./screen-display";
import type { ScreenTransition } from "./screen-transition";
import type { EventTriggers, NavigatorServices, ScriptApi } from "./services";
import { clearMarks, markGlow, selectTab } from "./tap-marks";
import { TapRelay, usesTouchEnd } from "./tap-relay";

/** Whether a tap may be the lift of a finger: not a mouse click, not a key. Unknown sources may be. */
function byFinger(event: Event | undefined): boolean {
  if (typeof KeyboardEvent !== "undefined" && event instanceof KeyboardEvent) return false;
  return (event as PointerEvent | undefined)?.pointerType !== "mouse";
}

// Web and sound links run inside the tap's own event handling: a web view opens windows and starts
// audio only from a user's gesture. All other handlers run a moment later, so the tap's marks are
// painted before the work starts.
const AT_ONCE = new Set(["web", "sound"]);

/** The address of an anchor that only stands for its click handler: `javascript:`, `javascript:;`, `javascript:void(0)`. */
const SCRIPT_BUTTON_HREF = /^\s*javascript:\s*(void\s*\(?\s*0\s*\)?)?\s*;?\s*$/i;
export const LINK_DELAY_MS = 1;

// Link types that show nothing: followed by `link` while a screen is on its way, they leave it
// coming, and their release does not end the wait for it.
const SHOWS_NOTHING = new Set(["jscode", "iot", "sound", "bbm"]);

export interface NavigatorOptions {
  hooks?: NavigatorHooks;
  /** The navigation state, shared with the History of the same Phone. */
  state?: NavigationState;
  /** Called in order, once the Navigator's own tables are in place. */
  plugins?: readonly NavigatorPlugin[];
}

export class Navigator implements PhoneNavigator {
  readonly phone: NavigatorPhone;
  element: HTMLElement | undefined;
  readonly state: NavigationState;
  /** The busy mark and the screens on their way; the Navigator is its one writer. */
  readonly progress: NavigationProgress;
  readonly jsAPI: ScriptApi;
  readonly events: EventTriggers;
  readonly linktypes: LinkTypes;
  /** Ways of opening a web address; filled by the web links. */
  readonly weblinks: LinkTypes = {};
  // The Phone's form variables, given by the web-link wiring.
  #variables: FormVariables | undefined;
  // The owners of the published operations that plug-ins serve.
  readonly #served: Partial<ServedOperations> = {};
  /** Set-ups of screen kinds, keyed by the screen element's class, run in this order. */
  readonly screenSetups: Record<string, ScreenSetup> = {
    appsscreen: () => {},
    gallery: () => {},
    list: () => {},
    map: () => {},
  };
  readonly services: NavigatorServices;
  readonly hooks: NavigatorHooks;
  private readonly appDisplay: AppDisplay;
  private readonly screenDisplay: ScreenDisplay;
  private relay: TapRelay | undefined;
  readonly #host: PluginHost;

  constructor(phone: NavigatorPhone, services: NavigatorServices, options: NavigatorOptions = {}) {
    debug("navigator", "initialize");
    const hooks = options.hooks ?? emptyHooks();
    this.phone = phone;
    this.state = options.state ?? new NavigationState();
    this.progress = new NavigationProgress(phone.loader);
    this.services = services;
    this.hooks = hooks;
    this.#host = this.pluginHost();
    this.jsAPI = this.services.createScriptApi(this.#host, phone);
    this.events = this.services.createEvents(this.jsAPI);
    const release = () => this.postLink();
    this.screenDisplay = new ScreenDisplay({
      phone,
      history: () => this.history,
      state: this.state,
      events: this.events,
      services: this.services,
      screenSetups: this.screenSetups,
      hooks,
      openTab: (tab) => this.openTab(tab),
      element: () => this.getElement(),
      release,
    });
    this.appDisplay = new AppDisplay({
      phone,
      history: () => this.history,
      state: this.state,
      events: this.events,
      jsAPI: this.jsAPI,
      services: this.services,
      hooks,
      element: () => this.getElement(),
      openTab: (tab, markShown) => this.openTab(tab, markShown),
      release,
    });
    this.linktypes = createLinkTypes({
      phone,
      history: () => this.history,
      state: this.state,
      services: this.services,
      jsAPI: this.jsAPI,
      showApp: (...args) => this.showApp(...args),
      showScreen: (...args) => this.showScreen(...args),
      awaitScreen: () => this.progress.awaitScreen(),
      findTab: (tabId) => this.findTab(tabId),
      openTab: (tab) => this.openTab(tab),
      release,
      dialogContext: this,
    });
    this.history.connect({
      linktypes: this.linktypes,
      beginNavigation: () => this.progress.begin(),
    });
    for (const plugin of options.plugins ?? []) plugin(this.#host);
  }

  /** What plug-ins may do with this Navigator: its tables, hooks, displays, and taps on the user's behalf. */
  private pluginHost(): PluginHost {
    const nav = this;
    return {
      addLinkTypes: (types) => void Object.assign(nav.linktypes, types),
      addWebLinks: (ways) => void Object.assign(nav.weblinks, ways),
      addScreenSetup: (kind, setup) => {
        nav.screenSetups[kind] = setup;
      },
      get linktypes() {
        return nav.linktypes;
      },
      get weblinks() {
        return nav.weblinks;
      },
      hooks: nav.hooks,
      get variables() {
        return nav.#variables;
      },
      setVariables: (variables) => {
        nav.#variables = variables;
      },
      serve: (operations) => void Object.assign(nav.#served, operations),
      get history() {
        return nav.history;
      },
      scrollers: nav.services.scrollers,
      showApp: (...args) => nav.showApp(...args),
      showScreen: (...args) => nav.showScreen(...args),
      shownApp: () => nav.state.app,
      shownScreen: () => nav.state.screen,
      element: () => nav.getElement(),
      findTitle: (target, defaultTitle) => nav.findTitle(target, defaultTitle),
      click: (event, element) => nav.click(event, element),
      accept: (from) => {
        if (nav.isBusy()) return false;
        nav.take(from);
        return true;
      },
      release: () => nav.postLink(),
    };
  }

  /** The Phone's form variables, once their wiring gave them. */
  get variables(): FormVariables | undefined {
    return this.#variables;
  }

  get history(): NavigatorHistory {
    return this.phone.history as NavigatorHistory;
  }

  // The shown app and screen, as the rest of the runtime reads them.

  get app(): HTMLElement | false {
    return this.state.app;
  }
  set app(app: HTMLElement | false) {
    this.state.app = app;
  }
  get screen(): HTMLElement | undefined {
    return this.state.screen;
  }
  set screen(screen: HTMLElement | undefined) {
    this.state.screen = screen;
  }
  get appObj(): AppObject | false {
    return this.state.appObj;
  }
  set appObj(record: AppObject | false) {
    this.state.appObj = record;
  }
  get screenObj(): ScreenObject | undefined {
    return this.state.screenObj;
  }
  set screenObj(record: ScreenObject | undefined) {
    this.state.screenObj = record;
  }
  get tabBar(): HTMLElement | undefined {
    return this.state.tabBar;
  }
  get transition(): ScreenTransition | undefined {
    return this.state.transition;
  }
  get afterSearch(): boolean {
    return this.state.afterSearch;
  }
  set afterSearch(flag: boolean) {
    this.state.afterSearch = flag;
  }
  get searchword(): string | undefined {
    return this.state.searchword;
  }
  set searchword(word: string | undefined) {
    this.state.searchword = word;
  }

  /** The navigator's element; making it publishes `link` and binds the tap relay to the frame. */
  getElement(): HTMLElement {
    return this.element ?? this.adoptElement(makeElement("phone-navigator"));
  }

  /** Makes `element` the navigator's element: the start page's own, or a new one. */
  adoptElement(element: HTMLElement): HTMLElement {
    this.element = element;
    velmora.link = (type: string, id: unknown) => this.link(type, id);
    if (this.phone.element) this.bind(this.phone.element);
    return element;
  }

  /** Follows a link by type and id; an app link is forced past a switched-off home button. */
  link(type: string, id: unknown): void {
    const handler = ownEntry(this.linktypes, type);
    // Nothing follows: a screen on its way keeps coming.
    if (!handler) return;
    if (!SHOWS_NOTHING.has(type)) this.progress.begin();
    if (type === "app") handler(id, true, undefined, undefined, true);
    else handler(id);
  }

  /** Installs the tap relay on the frame; by default touch end serves as the tap on local pages. */
  bind(element: HTMLElement, touchEnd: boolean = usesTouchEnd()): void {
    this.relay?.stop();
    this.relay = new TapRelay(element, this, touchEnd);
    this.relay.start();
  }

  /** The busy mark, `enabled` as custom code reads it: true when idle, else when the link in hand was accepted. */
  get enabled(): BusyMark {
    return this.progress.mark;
  }

  isBusy(): boolean {
    return this.progress.isBusy();
  }

  /** The dispatch of a tap; without an event when the runtime taps a tab itself. */
  click(event: Event | undefined, element: HTMLElement): void {
    this.dispatch(event, element, false);
  }

  /** `markShown`: the tapped element's mark is on the screen already, so the link needs no wait for its paint. */
  private dispatch(event: Event | undefined, element: HTMLElement, markShown: boolean): void {
    if (this.isBusy()) return;
    event?.preventDefault();
    event?.stopPropagation();
    // A finger lifted at the end of a scroll made no tap. It is not accepted at all, so the next
    // tap, once the list is at rest, goes through.
    if (this.endsScroll(element, event)) return;
    this.take(element);
    const linkType = element.getAttribute("data-linktype");
    let animate = true;

    if (element.classList.contains("tab")) {
      if (this.element) selectTab(this.element, element);
      this.tabBar?.classList.remove("bbShow");
      animate = false;
      this.history.clearHistory();
      this.phone.fireEvent("tab", [element.id.slice(3), element]);
    } else if (element.classList.contains("back")) {
      this.tabBar?.classList.remove("bbShow");
      element.classList.add("glow-back");
    } else {
      markGlow(element, linkType);
    }

    if (hasFlag(element, "data-highlight")) {
      this.afterSearch = true;
      this.searchword = element.getAttribute("data-highlight") ?? undefined;
    }

    const handler = ownEntry(this.linktypes, linkType);
    const label = `#${element.id} ${element.className}`;
    if (!handler || linkType === null) {
      debug("navigator", "click", "unknown", linkType, label);
      // Nothing will follow this tap: release at once rather than hold every tap back.
      this.postLink();
      return;
    }
    debug("navigator", "click", "delay", label);
    const run = () => {
      debug("navigator", "click", linkType);
      handler(element, animate);
    };
    if (AT_ONCE.has(linkType) || markShown) run();
    else {
      // The screen's file is asked for while the tap's mark is painted.
      if (linkType === "screen") this.prefetchScreen(element);
      setTimeout(run, LINK_DELAY_MS);
    }
  }

  /** A tap is taken: the Navigator is busy, a new navigation begins, and the services hear of it. */
  private take(from: HTMLElement): void {
    this.progress.accept();
    this.progress.begin();
    runHooks(this.hooks.tapAccepted, from);
  }

  /** What the `screen` handler will fetch for this link: a screen of a remote source is not asked early. */
  private prefetchScreen(element: HTMLElement): void {
    const id = element.getAttribute("data-href");
    if (!id) return;
    const remote =
      element.getAttribute("data-kestrow") !== "kestrow" &&
      !!element.closest(".screen")?.getAttribute("data-fetch-url");
    if (!remote) this.phone.prefetch?.("screen", id);
  }

  /** The runtime's own tap on a tab (an app's first tab, a `tab` link): accepted even while busy. */
  private openTab(tab: HTMLElement, markShown = false): void {
    this.progress.clear();
    this.dispatch(undefined, tab, markShown);
  }

  private endsScroll(element: HTMLElement, event: Event | undefined): boolean {
    if (element.classList.contains("tab") || element.classList.contains("back")) return false;
    // A mouse moves no list under the pointer (the wheel scrolls beside the click) and keys move none.
    if (!byFinger(event)) return false;
    const items = element.closest(".items");
    return !!items && !!this.services.scrollers.get(items)?.isScrolling();
  }

  /** Plain anchors open as web links; a busy Navigator or `data-ignore` leaves them to the web view. */
  linkCatcher(event: Event, anchor: HTMLAnchorElement): void {
    if (this.isBusy() || hasFlag(anchor, "data-ignore")) return;
    const web = ownEntry(this.linktypes, "web");
    // Until web links are handled, the web view follows the anchor itself rather than losing it.
    if (!web) return;
    event.preventDefault();
    event.stopPropagation();
    const href = anchor.getAttribute("href") ?? "";
    // `javascript:void(0)` marks a button that its own click handler serves: nothing is meant to
    // open, so nothing is refused either.
    if (SCRIPT_BUTTON_HREF.test(href)) return;
    debug("navigator", "linkCatcher");
    web(href, true);
  }

  /**
   * The release after a link: every link ends here, shown or not. The tap's marks go, taps are
   * accepted again, and the stores write what they queued. While the latest navigation still waits
   * for its screen, a release (of a link that showed nothing) is not its end.
   */
  postLink(): void {
    if (this.progress.awaitingScreen()) {
      debug("navigator", "postLink", "screen on its way");
      return;
    }
    debug("navigator", "postLink");
    if (this.element) clearMarks(this.element);
    this.progress.clear();
    this.phone.flushStorage();
    runHooks(this.hooks.linkDone);
  }

  findTitle(element: LinkTarget, defaultTitle?: string): string {
    if (isElement(element)) {
      const title = element.querySelector(".title");
      const text = (title ? title.textContent : element.textContent)?.trim() ?? "";
      if (text) return text;
    }
    return defaultTitle || "Website";
  }

  getTitle(element: LinkTarget, defaultTitle?: string): string {
    return this.findTitle(element, defaultTitle);
  }

  /** The shown app's tab with the given tab id. */
  findTab(tabId: string): HTMLElement | null {
    return this.app ? findById(this.app, `tab${tabId}`) : null;
  }

  // Displays

  readonly showApp: ShowApp = (record, animate, after, id, remote = false) => {
    this.appDisplay.show(record, animate, after, id, remote);
  };

  readonly showScreen: ShowScreen = (record, id, animate, back, historyChange, inserted, scrollTarget) => {
    const direction: Direction = back ? "backward" : "forward";
    this.screenDisplay.show(record, { id, animate, direction, historyChange, inserted, scrollTarget });
  };

  // The published operations of other owners, as content and custom code call them on the
  // Navigator. The runtime's own code calls the owners.

  saveVar(name: string, value: unknown, method?: string, type?: string): void {
    if (this.#variables) this.#variables.saveVar(name, value, method, type);
    else debug("navigator", "saveVar", "no variables", name);
  }

  loadVar(name: string): VariableRecord | undefined {
    return this.#variables?.loadVar(name) ?? undefined;
  }

  checkVariables(url: string, cb: (url: string, postVars: VariableRecord[]) => void, collectPost = false): void {
    if (this.#variables) this.#variables.checkVariables(url, cb, collectPost);
    else cb(url, []);
  }

  highlightSearchWords(element: Element): void {
    this.#served.highlightSearchWords?.(element, this.state);
  }

  hasAds(): boolean {
    return this.#served.hasAds?.() ?? false;
  }

  checkAds(): void {
    this.#served.checkAds?.();
  }

  moveAdsInToScreen(screen: HTMLElement): void {
    this.#served.moveAdsInToScreen?.(screen);
  }

  moveAdsInToBody(): void {
    this.#served.moveAdsInToBody?.();
  }

  applyTabMask(): void {
    this.#served.applyTabMask?.();
  }

  removeTabMask(): void {
    this.#served.removeTabMask?.();
  }
}
