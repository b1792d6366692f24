// Puts an app on the frame: ends the shown one, restarts the app's triggers and pins, shows the
// splash when asked, inserts the markup, adapts the frame's look, installs the two-sided screen
// display, opens the first tab (or the caller's follow-up), and announces the app.

import type { AppObject } from "../content/bundle";
import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { makeElement } from "../runtime/markup";
import { destroyElement, scopeOf } from "./element-scope";
import { hasFlag, sameId } from "./link-target";
import type { Navigator } from "./navigator";
import { APP_UNAVAILABLE, SCREEN_UNAVAILABLE } from "./navigator-services";
import { type AppRecord, markupOf } from "./navigator-types";
import { ScreenTransition } from "./screen-transition";

export const SPLASH_MS = 3000;
export const ADS_CHECK_MS = 500;

/** Looks that have a newer sibling, and back. */
const NEWER_LOOK: Record<string, string> = { iphone5: "iphone5s", ipad: "ipadair" };
const OLDER_LOOK: Record<string, string> = { iphone5s: "iphone5", ipadair: "ipad" };

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false;
}

export function showApp(
  nav: Navigator,
  record: AppRecord,
  animate: boolean,
  after: (() => void) | false | undefined,
  id: string,
  remote: boolean,
): void {
  if (!record) {
    debug("navigator", "showApp", "no");
    alert(APP_UNAVAILABLE, nav);
    nav.postLink();
    return;
  }
  debug("navigator", "showApp", record);
  const appRecord: AppObject | undefined = typeof record === "string" ? undefined : record;
  // A bare markup app has no record: the login gate must not use the previous app's settings.
  nav.appObj = appRecord?.html ? appRecord : false;

  endShownApp(nav);

  nav.services.pins.close();
  if (appRecord && isSet(appRecord.iotConfig) && isSet(appRecord.pinMap)) {
    nav.services.pins.close();
    nav.services.pins.start(appRecord.iotConfig, appRecord.pinMap);
  }
  nav.events.initAppEvents(appRecord?.events);

  const element = nav.getElement();
  const show = () => showAppMarkup(nav, record, after, id, remote);
  if (animate && nav.phone.options.splash && appRecord?.splashhtml) {
    element.innerHTML = appRecord.splashhtml;
    const splash = element.querySelector(".splash");
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      splash?.removeEventListener("click", reveal);
      if (nav.cancelSplash === stop) nav.cancelSplash = undefined;
    };
    // Whichever comes first, the tap or the timer, shows the app; the other is called off.
    const reveal = () => {
      stop();
      show();
    };
    nav.cancelSplash = stop;
    timer = setTimeout(reveal, SPLASH_MS);
    splash?.addEventListener("click", reveal);
  } else {
    show();
  }
}

/** Step 3 of a new app display: the screens and the app on the frame receive "destroy". */
function endShownApp(nav: Navigator): void {
  nav.cancelSplash?.();
  nav.cancelSplash = undefined;
  nav.transition?.cancel();
  nav.transition = undefined;
  const element = nav.element;
  // Every screen, also the second one of a slide that was cut short, so none keeps its listeners.
  if (element) for (const screen of element.querySelectorAll(".screen")) destroyElement(screen);
  if (nav.app) destroyElement(nav.app);
}

function showAppMarkup(
  nav: Navigator,
  record: AppObject | string,
  after: (() => void) | false | undefined,
  id: string,
  remote: boolean,
): void {
  const phone = nav.phone;
  const element = nav.getElement();
  element.innerHTML = markupOf(record);
  const app = element.querySelector<HTMLElement>(".app");
  if (!app) {
    nav.app = false;
    nav.tabBar = undefined;
    nav.showScreenHTML = undefined;
    return;
  }
  nav.app = app;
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
  const switched = (options.currentIOS7 ? NEWER_LOOK : OLDER_LOOK)[options.style];
  if (switched) phone.setStyle(switched);

  nav.history.currentAppUrl = app.getAttribute("data-fetch-url") ?? undefined;

  const home = options.app;
  if (isSet(home) && home !== "" && String(home) !== "1" && !sameId(home, id)) {
    app.append(makeElement("close-btn", { "data-linktype": "app", "data-href": String(home) }));
  }

  installScreenDisplay(nav, app);

  if (after) {
    after();
    nav.postLink();
  } else {
    nav.enabled = true;
    const firstTab = app.querySelector<HTMLElement>(".tab");
    if (firstTab) nav.click(undefined, firstTab);
    nav.postLink();
  }

  const scope = scopeOf(app);
  scope.timeout(() => nav.checkAds(), ADS_CHECK_MS);

  const tabBar = app.querySelector<HTMLElement>(".tab-bar") ?? undefined;
  nav.tabBar = tabBar;
  if (tabBar) {
    scope.listen(app, "click", (event) => {
      const header = (event.target as Element | null)?.closest?.(".header");
      if (header?.closest(".screen") && app.contains(header)) tabBar.classList.toggle("bbShow");
    });
  }

  const script = typeof record === "string" ? undefined : record.javascript;
  if (script) nav.jsAPI.js(script, app);

  phone.fireEvent("app", [id, app, remote]);
}

function installScreenDisplay(nav: Navigator, app: HTMLElement): void {
  const inner = app.querySelector<HTMLElement>(".app-navigator-inner");
  const sides = inner ? [...inner.querySelectorAll<HTMLElement>(".app-navigator-inner-sides")] : [];
  if (!inner || sides.length < 2) {
    // Markup without the two sides can show no screen; each show says so and releases the tap.
    nav.transition = undefined;
    nav.showScreenHTML = () => {
      debug("navigator", "showScreenHTML", "no sides");
      alert(SCREEN_UNAVAILABLE, nav);
      nav.postLink();
    };
    return;
  }
  const transition = new ScreenTransition(inner, sides[0], sides[1], nav);
  nav.transition = transition;
  nav.showScreenHTML = transition.show;
}
