// The Navigator turns a tap into shown content. Every element of the frame with `data-linktype` is
// a link: a tap on it is accepted when the Navigator is idle, marked, and handed to the handler of
// its link type. The same handlers serve the History's replays, the script API and `link`.
//
// The Navigator owns the busy mark and the navigation state; the app display, the screen display
// and the link handlers each receive only the collaborators they use.

import type { AppObject, ScreenObject } from "../content/bundle";
import { debug } from "../runtime/log";
import { makeElement } from "../runtime/markup";
import { velmora } from "../runtime/namespace";
import type { PhoneNavigator } from "../runtime/phone-parts";
import type { FormVariables } from "../screens/variables";
import { AppDisplay } from "./app-display";
import { type BusyMark, isBusy } from "./busy-guard";
import { findById, hasFlag, isElement, type LinkTarget, ownEntry } from "./link-target";
import { createLinkTypes } from "./link-types";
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
export const LINK_DELAY_MS = 1;

export class Navigator implements PhoneNavigator {
  readonly phone: NavigatorPhone;
  element: HTMLElement | undefined;
  /**
   * The busy mark, `enabled` in the design's words: true when idle, else the time at which the
   * current link was accepted. Only `postLink` sets it back to true.
   */
  enabled: BusyMark = true;
  readonly state = new NavigationState();
  readonly jsAPI: ScriptApi;
  readonly events: EventTriggers;
  readonly linktypes: LinkTypes;
  /** Ways of opening a web address; filled by the web links. */
  readonly weblinks: LinkTypes = {};
  /** The Phone's form variables, given by the web-link wiring; the script API and the list set-up use them. */
  variables: FormVariables | undefined;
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
  // Navigations begun so far. The answer of a screen fetch that a later navigation overtook comes
  // to a screen the user has left: it is neither shown nor reported as missing.
  private navigations = 0;
  private waitingScreens = 0;

  constructor(phone: NavigatorPhone, services: NavigatorServices, hooks: NavigatorHooks = emptyHooks()) {
    debug("navigator", "initialize");
    this.phone = phone;
    this.services = services;
    this.hooks = hooks;
    this.jsAPI = this.services.createScriptApi(this);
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
      openTab: (tab) => this.openTab(tab),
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
      awaitScreen: () => this.awaitScreen(),
      findTab: (tabId) => this.findTab(tabId),
      openTab: (tab) => this.openTab(tab),
      release,
      dialogContext: this,
    });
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
    this.services.slotPicker?.setContainer(element);
    velmora.link = (type: string, id: unknown) => this.link(type, id);
    if (this.phone.element) this.bind(this.phone.element);
    return element;
  }

  /** Follows a link by type and id; an app link is forced past a switched-off home button. */
  link(type: string, id: unknown): void {
    this.beginNavigation();
    if (type === "app") {
      this.linktypes.app(id, true, undefined, undefined, true);
      return;
    }
    ownEntry(this.linktypes, type)?.(id);
  }

  /** Installs the tap relay on the frame; by default touch end serves as the tap on local pages. */
  bind(element: HTMLElement, touchEnd: boolean = usesTouchEnd()): void {
    this.relay?.stop();
    this.relay = new TapRelay(element, this, touchEnd);
    this.relay.start();
  }

  isBusy(): boolean {
    return isBusy(this.enabled);
  }

  /** The dispatch of a tap; without an event when the runtime taps a tab itself. */
  click(event: Event | undefined, element: HTMLElement): void {
    if (this.isBusy()) return;
    event?.preventDefault();
    event?.stopPropagation();
    // A finger lifted at the end of a scroll made no tap. It is not accepted at all, so the next
    // tap, once the list is at rest, goes through.
    if (this.endsScroll(element, event)) return;
    this.enabled = Date.now();
    this.beginNavigation();
    const linkType = element.getAttribute("data-linktype");
    let animate = true;
    runHooks(this.hooks.tapAccepted, element);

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
    if (AT_ONCE.has(linkType)) run();
    else {
      // The screen's file is asked for while the tap's mark is painted.
      if (linkType === "screen") this.prefetchScreen(element);
      setTimeout(run, LINK_DELAY_MS);
    }
  }

  /**
   * A navigation begins (a tap, a link, a step through the History): screens still being fetched for
   * earlier ones are given up, and the overlay their wait holds up goes.
   */
  beginNavigation(): void {
    this.navigations++;
    if (this.waitingScreens > 0) this.phone.loader.hideLoading();
  }

  /**
   * A screen fetch for a navigation starts. The returned check, called once with the answer, says
   * whether that navigation is still the latest one, so that its screen may be shown.
   */
  awaitScreen(): () => boolean {
    this.beginNavigation();
    const mine = this.navigations;
    this.waitingScreens++;
    let answered = false;
    return () => {
      if (!answered) {
        answered = true;
        this.waitingScreens--;
      }
      return mine === this.navigations;
    };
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
  private openTab(tab: HTMLElement): void {
    this.enabled = true;
    this.click(undefined, tab);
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
    debug("navigator", "linkCatcher");
    web(anchor.getAttribute("href"), true);
  }

  /**
   * The release after a link, `postLink` in the design's words: every link ends here, shown or
   * not. The tap's marks go, taps are accepted again, and the stores write what they queued.
   */
  postLink(): void {
    debug("navigator", "postLink");
    if (this.element) clearMarks(this.element);
    this.enabled = true;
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

  // Tab masks

  applyTabMask(): void {
    this.services.tabMasks.applyTabMask();
  }

  removeTabMask(): void {
    this.services.tabMasks.removeTabMask();
  }
}
