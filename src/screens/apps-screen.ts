// The apps screen: a phone's home screen of icon pages, paged sideways, with a search page on the
// left of the start page, page dots, a darkening underlay (both kept by the `appsscreen` scroller)
// and page titles that name the icon under the pointer.

import { debug } from "../runtime/log";
import { showResults } from "./apps-screen-search";
import { followIconNames } from "./apps-screen-titles";
import type { GalleryHost, ScreenSetupFunction } from "./gallery";
import { pageByKeys } from "./gallery-keys";
import { getScroller, isPaged } from "./scroller-store";

export interface AppsScreenHost extends GalleryHost {
  /** The phone frame, which carries "apps-screen" while an apps screen is shown. */
  phoneElement(): HTMLElement | undefined;
}

export const APPS_SCREEN_CLASS = "apps-screen";

// A screen element set up twice keeps its first wiring and only lays its pages out again.
const resizers = new WeakMap<HTMLElement, () => void>();
// The apps screens shown in each phone. The next screen is set up before the last one goes, so
// one apps screen following another must not take the phone's class away with the old one.
const shownIn = new WeakMap<HTMLElement, Set<HTMLElement>>();

function markShown(phone: HTMLElement, screen: HTMLElement): void {
  let screens = shownIn.get(phone);
  if (!screens) {
    screens = new Set();
    shownIn.set(phone, screens);
  }
  screens.add(screen);
  phone.classList.add(APPS_SCREEN_CLASS);
}

function markGone(phone: HTMLElement, screen: HTMLElement): void {
  const screens = shownIn.get(phone);
  screens?.delete(screen);
  if (!screens?.size) phone.classList.remove(APPS_SCREEN_CLASS);
}

export function createAppsScreenSetup(host: AppsScreenHost): ScreenSetupFunction {
  return (screen) => {
    const known = resizers.get(screen);
    if (known) {
      known();
      return;
    }
    const pages = Array.from(screen.querySelectorAll<HTMLElement>(".apps"));
    const strip = screen.querySelector<HTMLElement>(".items-inner");
    const frame = screen.querySelector<HTMLElement>(".items");
    const undo: (() => void)[] = [];

    let resnap: ReturnType<typeof setTimeout> | undefined;
    const resize = () => {
      const width = screen.clientWidth;
      for (const page of pages) page.style.width = `${width}px`;
      if (strip) strip.style.width = `${width * pages.length}px`;
      const scroller = frame ? getScroller(frame) : undefined;
      if (isPaged(scroller)) {
        // After the screen display's own refresh for the same resize, so the page is measured anew.
        if (resnap !== undefined) clearTimeout(resnap);
        resnap = setTimeout(() => {
          resnap = undefined;
          scroller.gotoPage(scroller.getPage());
        }, 0);
      }
      debug("apps", "resize");
    };
    host.addEvent("resize", resize);
    resizers.set(screen, resize);

    for (const page of pages) {
      const title = page.querySelector<HTMLElement>(".apps-title");
      if (title) undo.push(followIconNames(page, title));
    }

    const box = screen.querySelector<HTMLInputElement>(".search-box");
    const results = screen.querySelector<HTMLElement>(".search-results");
    if (box && results) {
      const icons = Array.from(screen.querySelectorAll(".item.icon")).filter((icon) => !results.contains(icon));
      const search = () => showResults(icons, box.value, results);
      // Key releases as the builder's screens expect; input events too, for pasting, dictation and
      // keyboards that send no key codes.
      const kinds = ["keyup", "input"];
      if ("onwebkitspeechchange" in box) kinds.push("webkitspeechchange");
      for (const kind of kinds) box.addEventListener(kind, search);
      undo.push(() => {
        for (const kind of kinds) box.removeEventListener(kind, search);
      });
    }

    if (frame) undo.push(pageByKeys(frame, screen, ".apps", "Apps"));

    const phone = host.phoneElement();
    if (phone) markShown(phone, screen);
    host.onDestroy(screen, () => {
      host.removeEvent("resize", resize);
      resizers.delete(screen);
      if (resnap !== undefined) clearTimeout(resnap);
      for (const step of undo) step();
      if (phone) markGone(phone, screen);
      debug("apps", "destroy");
    });

    resize();
  };
}
