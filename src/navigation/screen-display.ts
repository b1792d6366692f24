// Shows one screen of the shown app: the login gate, the hand-over to the two-sided display, and
// the set-up that wires the screen into the frame as soon as its markup is in place.

import type { ScreenObject } from "../content/bundle";
import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import { dressBackButton, findBackButton } from "./back-button";
import { scopeOf } from "./element-scope";
import type { HistoryState } from "./history-state";
import { findById, hasFlag } from "./link-target";
import { rememberLoginTarget, requiredLogin } from "./login-gate";
import type { Navigator } from "./navigator";
import { SCREEN_UNAVAILABLE, type ScreenScroller, type ScrollerKind } from "./navigator-services";
import type { ScreenRecord } from "./navigator-types";
import { selectTab } from "./tap-marks";
import { fitTitle, renderedWidth } from "./title-fit";

export type InsertedCallback = (screen: HTMLElement) => void;

export function showScreen(
  nav: Navigator,
  record: ScreenRecord,
  id: string,
  animate: boolean,
  back: boolean,
  historyChange: boolean,
  inserted?: InsertedCallback,
  scrollTarget?: string,
): void {
  const login = requiredLogin(record, id, nav.appObj);
  if (login !== undefined) {
    nav.phone.fetch("screen", login, (loginRecord) => {
      rememberLoginTarget(id);
      showScreen(nav, loginRecord, login, animate, back, historyChange, undefined, scrollTarget);
    });
    return;
  }
  if (!record || !nav.app || !nav.showScreenHTML) {
    debug("navigator", "showScreen", "no");
    alert(SCREEN_UNAVAILABLE, nav);
    nav.postLink();
    return;
  }
  debug("navigator", "showScreen", record);
  nav.showScreenHTML(record, animate, back, (side) =>
    setUpScreen(nav, side, record, id, historyChange, inserted, scrollTarget),
  );
}

/** Wires a screen whose markup was just inserted into `side`; runs before its slide starts. */
export function setUpScreen(
  nav: Navigator,
  side: HTMLElement,
  record: ScreenObject | string,
  id: string,
  historyChange: boolean,
  inserted?: InsertedCallback,
  scrollTarget?: string,
): void {
  const screenRecord = typeof record === "string" ? undefined : record;
  nav.events.initScreenEvents(screenRecord?.events);
  if (screenRecord?.html) nav.screenObj = screenRecord;
  if (nav.afterSearch) nav.highlightSearchWords(side);

  const screen = side.querySelector<HTMLElement>(".screen");
  if (!screen) return;
  nav.screen = screen;
  const scope = scopeOf(screen);
  const app = nav.app || undefined;
  const history = nav.history;

  applyTabMode(app, screen.getAttribute("data-tabs"));
  applyStatusMode(nav.phone.element, screen.getAttribute("data-status"));

  const tabId = screen.getAttribute("data-tab");
  if (tabId && app) {
    const tab = findById(app, `tab${tabId}`);
    if (tab) {
      selectTab(app, tab);
      nav.phone.fireEvent("tab", [tabId, tab]);
    }
  }

  let backWidth = 0;
  const backButton = findBackButton(screen);
  if (backButton) {
    const backHref = hasFlag(backButton, "data-href") ? backButton.getAttribute("data-href")! : undefined;
    if (backHref !== undefined && !historyChange) {
      history.amendHistory({ screen: backHref, app: history.currentApp as string | number });
    }
    if (history.hasHistory(historyChange) || backHref !== undefined) {
      backButton.closest(".header")?.classList.add("has-back");
      dressBackButton(backButton, velmora.platform.android);
      backWidth = renderedWidth(backButton);
    } else {
      backButton.remove();
    }
  }

  const header = screen.querySelector<HTMLElement>(".header");
  const title = header?.querySelector<HTMLElement>(".title");
  const span = title?.querySelector<HTMLElement>("span");
  if (header && title && span) {
    const fitToHeader = () => fitTitle(header, title, span, backWidth);
    fitToHeader();
    scope.onPhone(nav.phone, "resize", fitToHeader);
  }

  if (!historyChange) history.pushHistory(historyEntry(nav, screen, id, span));

  for (const [name, setupOfKind] of Object.entries(nav.screenSetups)) {
    if (screen.classList.contains(name)) setupOfKind.call(nav, screen, record);
  }

  if (!nav.phone.options.fixed) {
    const items = screen.querySelector<HTMLElement>(".items");
    if (items?.classList.contains("scrolling")) wireScroller(nav, screen, items, scrollTarget);
  }

  inserted?.(screen);
  if (Number.parseInt(id, 10) !== 1) nav.moveAdsInToScreen(screen);
  nav.phone.fireEvent("screen", [id, screen, hasFlag(screen, "data-fetch-url")]);
}

function applyTabMode(app: HTMLElement | undefined, tabs: string | null): void {
  if (!app) return;
  app.classList.remove("hide-tabs", "float-tabs");
  if (tabs === "hide") app.classList.add("hide-tabs");
  else if (tabs === "float") app.classList.add("float-tabs");
}

function applyStatusMode(frame: HTMLElement | undefined, status: string | null): void {
  if (!frame) return;
  if (status === "float") {
    frame.classList.add("float-status");
    frame.classList.remove("status-black");
  } else {
    frame.classList.remove("float-status");
    frame.classList.toggle("status-black", status === "black");
  }
}

function historyEntry(
  nav: Navigator,
  screen: HTMLElement,
  id: string,
  span: HTMLElement | null | undefined,
): HistoryState {
  const history = nav.history;
  const entry: HistoryState = {
    screen: id,
    app: history.currentApp as string | number,
    appUrl: history.currentAppUrl ?? undefined,
    title: span?.textContent ?? "",
    fetchId: screen.getAttribute("data-fetch-id") ?? undefined,
    fetchUrl: screen.getAttribute("data-fetch-url") ?? undefined,
    direct: hasFlag(screen, "data-fetch-direct"),
  };
  const linktype = screen.getAttribute("data-type");
  if (linktype !== null) entry.linktype = linktype;
  return entry;
}

export function scrollerKind(screen: Element): ScrollerKind {
  if (screen.classList.contains("gallery")) return "gallery";
  if (screen.classList.contains("appsscreen")) return "appsscreen";
  return "iphone";
}

function wireScroller(nav: Navigator, screen: HTMLElement, items: HTMLElement, scrollTarget?: string): void {
  const kit = nav.services.scrollers;
  let scroller: ScreenScroller | undefined = kit.get(items);
  if (!scroller) {
    scroller = kit.create(scrollerKind(screen), items);
    if (!scroller) return;
    kit.set(items, scroller);
  }
  const s = scroller;
  const scope = scopeOf(screen);
  const refresh = () => s.refresh();
  scope.timeout(refresh, 0);
  if (scrollTarget) {
    const target = querySafely(screen, scrollTarget);
    if (target) s.scrollToElement(target, 0);
  }
  for (const image of screen.querySelectorAll("img")) {
    if (!image.complete) scope.listen(image, "load", refresh, { once: true });
  }
  scope.onPhone(nav.phone, "resize", refresh);
  if (portraitOnlyScrolling()) {
    const follow = () => {
      if (orientation() === 0) {
        s.enable();
        s.refresh();
      } else {
        s.disable();
      }
    };
    follow();
    scope.listen(window, "orientationchange", follow);
  }
  if (s.destroy) scope.add(() => s.destroy?.());
}

/** iPhones and iPod touches on iOS 7 and later scroll only in portrait, outside home-screen apps. */
function portraitOnlyScrolling(): boolean {
  const p = velmora.platform;
  const standalone = !!(window.navigator as { standalone?: boolean }).standalone;
  return (p.iphoneIos7 || p.ipodIos7) && !standalone;
}

function orientation(): number {
  const legacy = (window as { orientation?: number }).orientation;
  if (typeof legacy === "number") return legacy;
  return window.screen?.orientation?.angle ?? 0;
}

function querySafely(root: ParentNode, selector: string): Element | null {
  try {
    return root.querySelector(selector);
  } catch {
    // A selector from markup that does not parse names nothing.
    return null;
  }
}
