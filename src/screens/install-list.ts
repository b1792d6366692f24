// Wires the list screens' controls and the local search into one Navigator: the shared slot picker
// (placed in the Navigator's element), the `list` entry of `screenSetups`, the `search` link type
// that brings a results screen back, and the search highlight on the screen a result opens. The
// controls see the Navigator only through the host made here.

import { scopeOf } from "../navigation/element-scope";
import type { History } from "../navigation/history";
import type { Navigator } from "../navigation/navigator";
import { runHooks } from "../navigation/navigator-types";
import { camera, mediaCapture } from "../platform/bridge";
import { SlotPicker } from "../platform/slot-picker";
import { decoy } from "../runtime/decoy";
import { velmora } from "../runtime/namespace";
import { createListSetup, type ListHost } from "./list-setup";
import type { Scroller } from "./scroller-store";
import { highlightSearchWords } from "./search-highlight";
import { createSearchLinkTypes } from "./search-link";
import { Variables, type VariablesHost } from "./variables";

function itemsOf(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>(".items.scrolling") ?? screen.querySelector<HTMLElement>(".items");
}

/** The current app's search data through the fetch chain; false without a current app. */
function searchData(nav: Navigator): (cb: (data: unknown) => void) => void {
  return (cb) => {
    const app = nav.history.currentApp;
    if (app === undefined || app === null || app === false || app === "") cb(false);
    else nav.phone.fetch("searchdata", String(app), cb);
  };
}

export function listHost(nav: Navigator, phone: VariablesHost, slotPicker: SlotPicker, win: Window = window): ListHost {
  // Completions fill their address while the user types: the focus must stay in the field, so
  // these variables take no detour through the decoy (typing has saved nothing yet anyway).
  const filling = new Variables(phone, { decoy: () => {} });
  const scrollers = () => nav.services.scrollers;
  return {
    slotPicker,
    decoy,
    binding: () => {
      const variables = nav.variables;
      if (!variables) return undefined;
      return {
        loadVar: (name) => variables.loadVar(name),
        saveVar: (name, value, method, type) => variables.saveVar(name, value, method, type),
        isMobile: velmora.isMobile,
      };
    },
    checkVariables: (url, cb) => filling.checkVariables(url, cb, false),
    request: (type, id, update, loaded) =>
      (nav.phone as unknown as { loader: { request: ListHost["request"] } }).loader.request(type, id, update, loaded),
    createScroller: (element) => scrollers().create("iphone", element),
    screenScroller: (screen): Scroller | undefined => {
      const items = itemsOf(screen);
      return items ? scrollers().get(items) : undefined;
    },
    search: {
      fetchSearchData: searchData(nav),
      showResults: (markup, id, from) => {
        // The results screen is shown as a tapped link would be: only by an idle Navigator, with
        // the busy mark set and the services told of the tap, released when the slide is over.
        if (nav.isBusy()) return;
        nav.enabled = Date.now();
        runHooks(nav.hooks.tapAccepted, from);
        nav.showScreen(markup, id, true, false, false);
      },
    },
    capture: {
      abilities: () => ({ canCapture: velmora.info.canCapture, canChoose: velmora.info.canChoose }),
      capture: () => mediaCapture(win),
      camera: () => camera(win),
      setNoRefresh: (flag) => {
        (nav.history as unknown as Pick<History, "disableRefresh">).disableRefresh = flag;
      },
      saveVar: (name, value, method, type) => nav.variables?.saveVar(name, value, method, type),
      makeSound: (url) => new Audio(url),
    },
    onDestroy: (screen, undo) => scopeOf(screen).add(undo),
    staticMaps: () => velmora.settings.staticMaps,
    cancelPicker: (within) => slotPicker.cancel(within),
  };
}

/**
 * Installs the list controls and the local search on `nav`. Runs after the web links, whose
 * variable binding it takes into its own set-up.
 */
export function installList(nav: Navigator, phone: VariablesHost): SlotPicker {
  const slotPicker = new SlotPicker();
  nav.services.slotPicker = slotPicker;
  if (nav.element) slotPicker.setContainer(nav.element);
  nav.screenSetups.list = createListSetup(listHost(nav, phone, slotPicker));
  Object.assign(
    nav.linktypes,
    createSearchLinkTypes({
      fetchSearchData: searchData(nav),
      showScreen: (markup, id, animate, back, historyChange) =>
        nav.showScreen(markup, id, animate, back, historyChange),
      backTarget: (historyChange) => {
        const entries = nav.history.history;
        // A replay has the results screen's own entry on top; a link shows it above the top one.
        const below = entries[entries.length - (historyChange ? 2 : 1)];
        return below ? String(below.screen) : undefined;
      },
    }),
  );
  nav.hooks.markupInserted.push((side, search) => {
    if (search.afterSearch) highlightSearchWords(side, search);
  });
  return slotPicker;
}
