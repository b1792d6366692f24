// Shows one screen of the shown app: the login gate, the hand-over to the two-sided display, and
// the set-up that wires the screen into the frame as soon as its markup is in place. A screen
// whose kind needs code that is loaded on demand waits for it before its markup goes in (the
// overlay shows if that takes a while), and the shows that come meanwhile wait behind it in turn;
// a screen whose code cannot be loaded is unavailable, as one that cannot be fetched.

import type { ScreenObject } from "../content/bundle";
import { SKELETON_CLASS as SK } from "../content/skeleton";
import { attempt } from "../runtime/attempt";
import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import type { Scroller } from "../screens/scroller-store";
import { scrollClassOf } from "../screens/scrollers";
import { dressBackButton, findBackButton } from "./back-button";
import { scopeOf } from "./element-scope";
import type { HistoryState } from "./history-state";
import { beforeNextPaint } from "./layout-batch";
import { findById, hasFlag } from "./link-target";
import { rememberLoginTarget, requiredLogin } from "./login-gate";
import { SCREEN_UNAVAILABLE } from "./messages";
import type { NavigationState } from "./navigation-state";
import {
  markupOf,
  type NavigatorHistory,
  type NavigatorHooks,
  type NavigatorPhone,
  runHooks,
  type ScreenRecord,
  type ScreenRequest,
  type ScreenSetup,
} from "./navigator-types";
import { prepareScreen } from "./screen-preparation";
import type { EventTriggers, NavigatorServices } from "./services";
import { selectTab } from "./tap-marks";
import { TitleFit } from "./title-fit";
import { canWatchTitles, watchTitle } from "./title-watch";

/** What the screen display works with; the Navigator hands it over. */
export interface ScreenDisplayContext {
  phone: NavigatorPhone;
  history(): NavigatorHistory;
  state: NavigationState;
  events: EventTriggers;
  services: Pick<NavigatorServices, "scrollers">;
  screenSetups: Record<string, ScreenSetup>;
  hooks: Pick<NavigatorHooks, "markupInserted" | "screenInserted">;
  /** Taps a tab for the runtime, past the busy mark. */
  openTab(tab: HTMLElement): void;
  element(): HTMLElement;
  release(): void;
}

export class ScreenDisplay {
  /** Shows asked for while an earlier one waits for its kind's code: they follow it in turn. */
  private held: (() => void)[] | undefined;

  constructor(private readonly ctx: ScreenDisplayContext) {}

  show(record: ScreenRecord, request: ScreenRequest): void {
    if (this.held) {
      this.held.push(() => this.show(record, request));
      return;
    }
    const { ctx } = this;
    const state = ctx.state;
    const login = requiredLogin(record, request.id, state.appObj);
    if (login !== undefined) {
      ctx.phone.fetch("screen", login, (loginRecord) => {
        rememberLoginTarget(request.id);
        this.show(loginRecord, { ...request, id: login, inserted: undefined });
      });
      return;
    }
    if (!record) {
      this.unavailable(request.id, "no");
      return;
    }
    let answered = false;
    let waited = false;
    prepareScreen(Object.values(ctx.screenSetups), markupOf(record), (ok) => {
      answered = true;
      if (waited) ctx.phone.loader.hideLoading();
      if (ok) this.insert(record, request);
      else this.unavailable(request.id, "no code");
      if (waited) this.releaseHeld();
    });
    if (!answered) {
      waited = true;
      this.held = [];
      ctx.phone.loader.showLoading();
    }
  }

  private insert(record: Exclude<ScreenRecord, false | null | undefined>, request: ScreenRequest): void {
    const { state } = this.ctx;
    const showScreenHTML = state.showScreenHTML;
    if (!state.app || !showScreenHTML) {
      this.unavailable(request.id, "no");
      return;
    }
    debug("navigator", "showScreen", record);
    showScreenHTML(record, request.animate, request.direction, (side) => this.setUp(side, record, request));
  }

  private unavailable(id: string, why: string): void {
    const { ctx } = this;
    debug("navigator", "showScreen", why);
    // The screen link named the asked-for screen current before its fetch; it did not come.
    ctx.history().currentScreenId = this.shownScreenId();
    alert(SCREEN_UNAVAILABLE, { getElement: ctx.element });
    ctx.release();
    this.openFirstTabOfEmptyApp(id);
  }

  /** The shows held back by one that waited run in their turn; one that waits again holds the rest. */
  private releaseHeld(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (let next = held.shift(); next; next = held.shift()) {
      next();
      // `next` may have begun holding again: the narrowing above does not see that.
      const again = this.held as (() => void)[] | undefined;
      if (again) {
        again.unshift(...held);
        return;
      }
    }
  }

  /** The id of the screen on the frame, when the shown app holds one. */
  private shownScreenId(): string | undefined {
    const { app, screen, screenId } = this.ctx.state;
    return app && screen && app.contains(screen) ? screenId : undefined;
  }

  /**
   * An app on the frame with no screen in it (its first screen could not be shown) falls back to
   * its first tab, so no start ends on an empty frame. The first tab's own screen is never retried.
   */
  private openFirstTabOfEmptyApp(failedId: string): void {
    const { app, screen } = this.ctx.state;
    if (!app || (screen && app.contains(screen))) return;
    const firstTab = app.querySelector<HTMLElement>(".tab");
    if (!firstTab || firstTab.getAttribute("data-href") === failedId) return;
    this.ctx.openTab(firstTab);
  }

  /** Wires a screen whose markup was just inserted into `side`; runs before its slide starts. */
  setUp(side: HTMLElement, record: ScreenObject | string, request: ScreenRequest): void {
    const { ctx } = this;
    const { state, phone } = ctx;
    const { id, historyChange } = request;
    const screenRecord = typeof record === "string" ? undefined : record;
    ctx.events.initScreenEvents(screenRecord?.events);
    if (screenRecord?.html) state.screenObj = screenRecord;
    runHooks(ctx.hooks.markupInserted, side, state);
    // A search word is highlighted on the one screen its result opened.
    state.afterSearch = false;

    const screen = side.querySelector<HTMLElement>(`.${SK.screen}`);
    if (!screen) return;
    state.screen = screen;
    state.screenId = id;
    const scope = scopeOf(screen);
    const app = state.app || undefined;
    const history = ctx.history();

    applyTabMode(app, screen.getAttribute("data-tabs"));
    applyStatusMode(phone.element, screen.getAttribute("data-status"));

    // Each step below stands on its own: one that fails (a handler, a control the page refuses) is
    // logged, and the screen still gets its History entry, its scroller and its events.
    const tabId = screen.getAttribute("data-tab");
    const tab = tabId && app ? findById(app, `tab${tabId}`) : undefined;
    if (tab && app) {
      selectTab(app, tab);
      attempt(() => phone.fireEvent("tab", [tabId, tab]), "navigator", "setup", "tab");
    }

    let keptBack: HTMLElement | undefined;
    const backButton = findBackButton(screen);
    if (backButton) {
      const backHref = hasFlag(backButton, "data-href") ? backButton.getAttribute("data-href")! : undefined;
      if (backHref !== undefined && !historyChange) {
        history.amendHistory({ screen: backHref, app: history.currentApp as string | number });
      }
      if (history.hasHistory(historyChange) || backHref !== undefined) {
        backButton.closest(".header")?.classList.add("has-back");
        dressBackButton(backButton, velmora.platform.android);
        keptBack = backButton;
      } else {
        backButton.remove();
      }
    }

    const header = screen.querySelector<HTMLElement>(".header");
    const title = header?.querySelector<HTMLElement>(".title");
    const span = title?.querySelector<HTMLElement>("span");
    if (header && title && span) {
      const fitting = new TitleFit({ header, title, span, back: keptBack });
      // Measured once the frame is laid out anyway, before it paints (and again whenever the header
      // changes size): the set-up itself forces no layout. Without a size observer, with the
      // frame's other reads before it paints.
      if (canWatchTitles()) scope.add(watchTitle(header, fitting));
      else beforeNextPaint(() => (scope.isEnded ? undefined : fitting.measure()));
      scope.onPhone(phone, "resize", () => fitting.fit());
    }

    if (!historyChange) history.pushHistory(historyEntry(history, screen, id, span));

    for (const [name, setupOfKind] of Object.entries(ctx.screenSetups)) {
      if (screen.classList.contains(name)) {
        attempt(() => setupOfKind.call(undefined, screen, record), "navigator", "setup", name);
      }
    }

    if (!phone.options.fixed) {
      const items = screen.querySelector<HTMLElement>(`.${SK.items}`);
      if (items?.classList.contains(SK.scrolling)) {
        attempt(() => this.wireScroller(screen, items, request.scrollTarget), "navigator", "setup", "scroller");
      }
    }

    const inserted = request.inserted;
    if (inserted) attempt(() => inserted(screen), "navigator", "setup", "inserted");
    runHooks(ctx.hooks.screenInserted, screen, id);
    phone.fireEvent("screen", [id, screen, hasFlag(screen, "data-fetch-url")]);
  }

  private wireScroller(screen: HTMLElement, items: HTMLElement, scrollTarget?: string): void {
    const kit = this.ctx.services.scrollers;
    let scroller: Scroller | undefined = kit.get(items);
    if (!scroller) {
      scroller = kit.create(scrollClassOf(screen), items);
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
    scope.onPhone(this.ctx.phone, "resize", refresh);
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
    scope.add(() => s.destroy());
  }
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
  history: NavigatorHistory,
  screen: HTMLElement,
  id: string,
  span: HTMLElement | null | undefined,
): HistoryState {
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
