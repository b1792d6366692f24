// The Navigator turns a tap into shown content. Every element of the frame with `data-linktype` is
// a link: a tap on it is accepted when the Navigator is idle, marked, and handed to the handler of
// its link type. The same handlers serve the History's replays, the script API and `link`.

import type { AppObject, ScreenObject } from "../content/bundle";
import { debug } from "../runtime/log";
import { makeElement } from "../runtime/markup";
import { velmora } from "../runtime/namespace";
import type { PhoneNavigator } from "../runtime/phone";
import { createScrollers } from "../screens/scrollers";
import { showApp } from "./app-display";
import { type BusyMark, isBusy } from "./busy-guard";
import { findById, hasFlag, isElement, type LinkTarget, ownEntry, sameId } from "./link-target";
import { createLinkTypes } from "./link-types";
import {
  type EventTriggers,
  type NavigatorServices,
  type ScriptApi,
  screenScrollers,
  standInServices,
} from "./navigator-services";
import type {
  AppRecord,
  LinkTypes,
  NavigatorHistory,
  NavigatorPhone,
  ScreenRecord,
  ScreenSetup,
} from "./navigator-types";
import { type InsertedCallback, showScreen } from "./screen-display";
import type { ScreenTransition, SideSetup } from "./screen-transition";
import { clearMarks, markGlow, selectTab } from "./tap-marks";
import { TapRelay, usesTouchEnd } from "./tap-relay";

/** Link types whose handlers run within the tap's own event handling; all others 1 ms later. */
const AT_ONCE = new Set(["web", "sound"]);
export const LINK_DELAY_MS = 1;

export type ShowScreenHTML = (
  screen: Exclude<ScreenRecord, false | null | undefined>,
  animate: boolean,
  back: boolean,
  setup?: SideSetup,
) => void;

export class Navigator implements PhoneNavigator {
  readonly phone: NavigatorPhone;
  element: HTMLElement | undefined;
  /** The busy mark: true when idle, else the time at which the current link was accepted. */
  enabled: BusyMark = true;
  afterSearch = false;
  searchword: string | undefined;
  appObj: AppObject | false = false;
  screenObj: ScreenObject | undefined;
  /** The shown app's element (class "app"), or false. */
  app: HTMLElement | false = false;
  /** The shown screen's element (class "screen"). */
  screen: HTMLElement | undefined;
  tabBar: HTMLElement | undefined;
  /** The display of the shown app, installed by each app display. */
  showScreenHTML: ShowScreenHTML | undefined;
  readonly jsAPI: ScriptApi;
  readonly events: EventTriggers;
  readonly linktypes: LinkTypes;
  /** Ways of opening a web address; filled by the web links. */
  readonly weblinks: LinkTypes = {};
  /** Set-ups of screen kinds, keyed by the screen element's class, run in this order. */
  readonly screenSetups: Record<string, ScreenSetup> = {
    appsscreen: () => {},
    gallery: () => {},
    list: () => {},
    map: () => {},
  };
  readonly services: NavigatorServices;
  /** The shown app's two-sided display. */
  transition: ScreenTransition | undefined;
  /** Calls off a splash that is still waiting to show its app. */
  cancelSplash: (() => void) | undefined;
  private relay: TapRelay | undefined;

  constructor(phone: NavigatorPhone, services: Partial<NavigatorServices> = {}) {
    debug("navigator", "initialize");
    this.phone = phone;
    this.services = {
      ...standInServices(),
      scrollers: screenScrollers(() => createScrollers(velmora.settings)),
      ...services,
    };
    this.jsAPI = this.services.createScriptApi(this);
    this.events = this.services.createEvents(this.jsAPI);
    this.linktypes = createLinkTypes(this);
  }

  get history(): NavigatorHistory {
    return this.phone.history as NavigatorHistory;
  }

  /** The navigator's element; making it publishes `link` and binds the tap relay to the frame. */
  getElement(): HTMLElement {
    if (this.element) return this.element;
    const element = makeElement("phone-navigator");
    this.element = element;
    this.services.slotPicker?.setContainer(element);
    velmora.link = (type: string, id: unknown) => this.link(type, id);
    if (this.phone.element) this.bind(this.phone.element);
    return element;
  }

  /** Follows a link by type and id; an app link is forced past a switched-off home button. */
  link(type: string, id: unknown): void {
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
    if (this.endsScroll(element)) return;
    this.enabled = Date.now();
    const linkType = element.getAttribute("data-linktype");
    let animate = true;
    this.moveAdsInToBody();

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
    else setTimeout(run, LINK_DELAY_MS);
  }

  private endsScroll(element: HTMLElement): boolean {
    if (element.classList.contains("tab") || element.classList.contains("back")) return false;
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

  /** The release after a link: marks go, taps are accepted again, queued store writes run. */
  postLink(): void {
    debug("navigator", "postLink");
    if (this.element) clearMarks(this.element);
    this.enabled = true;
    this.phone.flushStorage();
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

  /** At start, shows the stored stack's top again when it belongs to the configured app. */
  restoreHistory(appId: unknown): boolean {
    const history = this.history;
    const top = history.history?.[history.history.length - 1];
    if (!top || !sameId(top.app, appId)) return false;
    return history.handleHistory(top);
  }

  // Displays

  showApp(record: AppRecord, animate: boolean, after: (() => void) | false | undefined, id: string, remote = false) {
    showApp(this, record, animate, after, id, remote);
  }

  showScreen(
    record: ScreenRecord,
    id: string,
    animate: boolean,
    back: boolean,
    historyChange: boolean,
    inserted?: InsertedCallback,
    scrollTarget?: string,
  ): void {
    showScreen(this, record, id, animate, back, historyChange, inserted, scrollTarget);
  }

  highlightSearchWords(element: Element): void {
    this.services.search.highlightSearchWords(this, element);
  }

  // Ads and tab masks

  hasAds(): boolean {
    return this.services.ads.hasAds();
  }

  checkAds(): void {
    this.services.ads.checkAds();
  }

  moveAdsInToScreen(screen: HTMLElement): void {
    this.services.ads.moveAdsInToScreen(screen);
  }

  moveAdsInToBody(): void {
    this.services.ads.moveAdsInToBody();
  }

  applyTabMask(): void {
    this.services.ads.applyTabMask();
  }

  removeTabMask(): void {
    this.services.ads.removeTabMask();
  }
}
