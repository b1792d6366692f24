// Puts an app on the frame: ends the shown one, restarts the app's triggers and pins, shows the
// splash when asked, inserts the markup, adapts the frame's look, installs the two-sided screen
// display, opens the first tab (or the caller's follow-up), and announces the app.

import type { AppObject } from "../content/bundle";
import { APP_NAVIGATOR_SIDE_COUNT, SKELETON_CLASS as SK } from "../content/skeleton";
import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { makeElement } from "../runtime/markup";
import type { LookName } from "../runtime/phone-options";
import { placeMarkup } from "../runtime/prerendered";
import { isGiven, isNone, sameId } from "../runtime/values";
import { destroyElement, scopeOf } from "./element-scope";
import { hasFlag } from "./link-target";
import { APP_UNAVAILABLE, SCREEN_UNAVAILABLE } from "./messages";
import type { NavigationState } from "./navigation-state";
import {
  type AppRecord,
  markupOf,
  type NavigatorHistory,
  type NavigatorHooks,
  type NavigatorPhone,
  runHooks,
} from "./navigator-types";
import { ScreenTransition } from "./screen-transition";
import type { EventTriggers, NavigatorServices, ScriptApi } from "./services";

export const SPLASH_MS = 3000;

/** Looks that have a newer sibling, and back. */
const NEWER_LOOK: Partial<Record<LookName, LookName>> = { iphone5: "iphone5s", ipad: "ipadair" };
const OLDER_LOOK: Partial<Record<LookName, LookName>> = { iphone5s: "iphone5", ipadair: "ipad" };

/** What the app display works with; the Navigator hands it over. */
export interface AppDisplayContext {
  phone: NavigatorPhone;
  history(): NavigatorHistory;
  state: NavigationState;
  events: EventTriggers;
  jsAPI: ScriptApi;
  services: Pick<NavigatorServices, "pins">;
  hooks: Pick<NavigatorHooks, "appShown">;
  /** The navigator's element, made on first need. */
  element(): HTMLElement;
  /**
   * Taps a tab for the runtime, past the busy mark; `markShown`: the page shows the tab's mark
   * already, so the tab opens without waiting for it to be painted.
   */
  openTab(tab: HTMLElement, markShown?: boolean): void;
  release(): void;
}

/** The configured look as an app shows it: with the newer looks allowed or not. */
export function appLook(style: LookName, currentIOS7: boolean): LookName {
  return (currentIOS7 ? NEWER_LOOK : OLDER_LOOK)[style] ?? style;
}

/**
 * Puts an app's markup into the navigator's element, or keeps the start page's copy of it; true
 * when the copy was kept.
 */
export function insertAppMarkup(navigator: HTMLElement, record: AppObject | string): boolean {
  return placeMarkup(navigator, markupOf(record));
}

/** The element that slides and the two sides in it, in document order. */
export function sidesOf(app: ParentNode): { inner: HTMLElement | null; sides: HTMLElement[] } {
  const inner = app.querySelector<HTMLElement>(`.${SK.appNavigatorInner}`);
  return { inner, sides: inner ? [...inner.querySelectorAll<HTMLElement>(`.${SK.appNavigatorSides}`)] : [] };
}

export class AppDisplay {
  constructor(private readonly ctx: AppDisplayContext) {}

  show(
    record: AppRecord,
    animate: boolean,
    after: (() => void) | false | undefined,
    id: string,
    remote: boolean,
  ): void {
    const { ctx } = this;
    const state = ctx.state;
    if (!record) {
      debug("navigator", "showApp", "no");
      alert(APP_UNAVAILABLE, { getElement: ctx.element });
      ctx.release();
      return;
    }
    debug("navigator", "showApp", record);
    const appRecord: AppObject | undefined = typeof record === "string" ? undefined : record;
    // A bare markup app has no record: the login gate must not use the previous app's settings.
    state.appObj = appRecord?.html ? appRecord : false;

    this.endShownApp();

    const pins = ctx.services.pins;
    pins.close();
    if (appRecord && !isNone(appRecord.iotConfig) && !isNone(appRecord.pinMap)) {
      pins.close();
      pins.init(appRecord.iotConfig, appRecord.pinMap);
    }
    ctx.events.initAppEvents(appRecord?.events);

    const element = ctx.element();
    const show = () => this.showMarkup(record, after, id, remote);
    if (animate && ctx.phone.options.splash && appRecord?.splashhtml) {
      element.innerHTML = appRecord.splashhtml;
      const splash = element.querySelector(".splash");
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => {
        clearTimeout(timer);
        splash?.removeEventListener("click", reveal);
        if (state.cancelSplash === stop) state.cancelSplash = undefined;
      };
      // Whichever comes first, the tap or the timer, shows the app; the other is called off.
      const reveal = () => {
        stop();
        show();
      };
      state.cancelSplash = stop;
      timer = setTimeout(reveal, SPLASH_MS);
      splash?.addEventListener("click", reveal);
    } else {
      show();
    }
  }

  /** The screens and the app on the frame receive "destroy", and the old app's timers stop. */
  private endShownApp(): void {
    const state = this.ctx.state;
    state.cancelSplash?.();
    state.cancelSplash = undefined;
    state.transition?.cancel();
    state.transition = undefined;
    const element = this.ctx.element();
    // Every screen, also the second one of a slide that was cut short, so none keeps its listeners.
    for (const screen of element.querySelectorAll(".screen")) destroyElement(screen);
    if (state.app) destroyElement(state.app);
  }

  private showMarkup(record: AppObject | string, after: (() => void) | false | undefined, id: string, remote: boolean) {
    const { ctx } = this;
    const { phone, state } = ctx;
    const element = ctx.element();
    const kept = insertAppMarkup(element, record);
    const app = element.querySelector<HTMLElement>(`.${SK.app}`);
    if (!app) {
      state.app = false;
      state.tabBar = undefined;
      state.showScreenHTML = undefined;
      return;
    }
    state.app = app;
    const frame = phone.element;
    const options = phone.options;

    if (hasFlag(app, "data-disable-masking")) {
      frame?.classList.remove("masking");
      options.currentMasking = false;
    } else if (options.masking) {
      frame?.classList.add("masking");
      options.currentMasking = true;
    }

    options.currentIOS7 = !hasFlag(app, "data-disable-ios7");
    const look = appLook(options.style, options.currentIOS7);
    if (look !== options.style) phone.setStyle(look);

    ctx.state.currentAppUrl = app.getAttribute("data-fetch-url") ?? undefined;

    // The id "1" names the home app of the builder's preview: it has no close button of its own.
    const home = options.app;
    if (isGiven(home) && String(home) !== "1" && !sameId(home, id)) {
      app.append(makeElement("close-btn", { "data-linktype": "app", "data-href": String(home) }));
    }

    this.installScreenDisplay(app);

    if (after) {
      after();
      ctx.release();
    } else {
      const firstTab = app.querySelector<HTMLElement>(`.${SK.tab}`);
      // The start page's own shell shows its first tab selected already.
      if (firstTab) ctx.openTab(firstTab, kept);
      ctx.release();
    }

    const tabBar = app.querySelector<HTMLElement>(`.${SK.tabBar}`) ?? undefined;
    state.tabBar = tabBar;
    if (tabBar) {
      scopeOf(app).listen(app, "click", (event) => {
        const header = (event.target as Element | null)?.closest?.(".header");
        if (header?.closest(".screen") && app.contains(header)) tabBar.classList.toggle("bbShow");
      });
    }

    const script = typeof record === "string" ? undefined : record.javascript;
    if (script) ctx.jsAPI.js(script, app);

    runHooks(ctx.hooks.appShown, app, id);
    phone.fireEvent("app", [id, app, remote]);
  }

  private installScreenDisplay(app: HTMLElement): void {
    const { ctx } = this;
    const state = ctx.state;
    const { inner, sides } = sidesOf(app);
    if (!inner || sides.length < APP_NAVIGATOR_SIDE_COUNT) {
      // Markup without the two sides can show no screen; each show says so and releases the tap.
      state.transition = undefined;
      state.showScreenHTML = () => {
        debug("navigator", "showScreenHTML", "no sides");
        alert(SCREEN_UNAVAILABLE, { getElement: ctx.element });
        ctx.release();
      };
      return;
    }
    const transition = new ScreenTransition(inner, sides[0], sides[1], { postLink: ctx.release });
    state.transition = transition;
    state.showScreenHTML = transition.show;
  }
}
