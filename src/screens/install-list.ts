// Wires the list screens' controls and the local search into one Navigator: the shared slot picker
// (placed in the Navigator's element), the `list` entry of `screenSetups`, the `search` link type
// that brings a results screen back, and the search highlight on the screen a result opens. The
// controls see the Navigator only through the host made here over its plug-in host. Their code, the
// search's with it, is the chunk "forms": the `search` entry of `linktypes` is a stand-in that loads
// it first.

import type { FormsChunk } from "../chunks/forms";
import { scopeOf } from "../navigation/element-scope";
import { chunkedLinks } from "../navigation/link-chunk";
import type { NavigatorPhone, SearchRequest } from "../navigation/navigator-types";
import type { PluginHost } from "../navigation/plugin-host";
import { camera, mediaCapture } from "../platform/bridge";
import { withChunk } from "../runtime/chunks";
import { decoy } from "../runtime/decoy";
import { velmora } from "../runtime/namespace";
import type { SlotPicker } from "../widgets/slot-picker";
import { type ControlsSource, createListSetup, type ListHost } from "./list-setup";
import type { Scroller } from "./scroller-store";
import type { SearchLinkHost } from "./search-link";
import { Variables, type VariablesHost } from "./variables";

function itemsOf(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>(".items.scrolling") ?? screen.querySelector<HTMLElement>(".items");
}

/** What the list controls and the search use of the Phone. */
export interface ListPhone extends VariablesHost {
  fetch: NavigatorPhone["fetch"];
  loader: { request: ListHost["request"] };
}

/** The current app's search data through the fetch chain; false without a current app. */
function searchData(nav: PluginHost, phone: ListPhone): (cb: (data: unknown) => void) => void {
  return (cb) => {
    const app = nav.history.currentApp;
    if (app === undefined || app === null || app === false || app === "") cb(false);
    else phone.fetch("searchdata", String(app), cb);
  };
}

/**
 * The Navigator's one slot picker, made with the controls' chunk the first time a screen has
 * controls; its overlays go into the Navigator's element.
 */
export class SlotPickerPlace {
  picker: SlotPicker | undefined;

  constructor(private readonly container: () => HTMLElement) {}

  make(chunk: FormsChunk): SlotPicker {
    if (!this.picker) {
      this.picker = new chunk.SlotPicker();
      this.picker.setContainer(this.container());
    }
    return this.picker;
  }

  cancel(within?: Element): void {
    this.picker?.cancel(within);
  }
}

export function listHost(nav: PluginHost, phone: ListPhone, place: SlotPickerPlace, win: Window = window): ListHost {
  // Completions fill their address while the user types: the focus must stay in the field, so
  // these variables take no detour through the decoy (typing has saved nothing yet anyway).
  const filling = new Variables(phone, { decoy: () => {} });
  const scrollers = () => nav.scrollers;
  return {
    // Read by the controls, which are wired only once the picker is made.
    get slotPicker() {
      return place.picker as SlotPicker;
    },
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
    request: (type, id, update, loaded) => phone.loader.request(type, id, update, loaded),
    createScroller: (element) => scrollers().create("iphone", element),
    screenScroller: (screen): Scroller | undefined => {
      const items = itemsOf(screen);
      return items ? scrollers().get(items) : undefined;
    },
    search: {
      fetchSearchData: searchData(nav, phone),
      showResults: (markup, id, from) => {
        // The results screen is shown as a tapped link would be: only by an idle Navigator, taken
        // as a tap from the search field, released when the slide is over.
        if (nav.accept(from)) nav.showScreen(markup, id, true, false, false);
      },
    },
    capture: {
      abilities: () => ({ canCapture: velmora.info.canCapture, canChoose: velmora.info.canChoose }),
      capture: () => mediaCapture(win),
      camera: () => camera(win),
      setNoRefresh: (flag) => {
        nav.history.disableRefresh = flag;
      },
      saveVar: (name, value, method, type) => nav.variables?.saveVar(name, value, method, type),
      makeSound: (url) => new Audio(url),
    },
    onDestroy: (screen, undo) => scopeOf(screen).add(undo),
    staticMaps: () => velmora.settings.staticMaps,
    cancelPicker: (within) => place.cancel(within),
  };
}

/**
 * Installs the list controls and the local search on `nav`. Runs after the web links, whose
 * variable binding it takes into its own set-up.
 */
export function installList(nav: PluginHost, phone: ListPhone): SlotPickerPlace {
  const place = new SlotPickerPlace(() => nav.element());
  const controls: ControlsSource = (use) =>
    withChunk<FormsChunk>("forms", (chunk) => {
      if (chunk) place.make(chunk);
      use(chunk?.listControls);
    });
  nav.addScreenSetup("list", createListSetup(listHost(nav, phone, place), controls));
  const results: SearchLinkHost = {
    fetchSearchData: searchData(nav, phone),
    showScreen: (markup, id, animate, back, historyChange) => nav.showScreen(markup, id, animate, back, historyChange),
    backTarget: (historyChange) => {
      const entries = nav.history.history;
      // A replay has the results screen's own entry on top; a link shows it above the top one.
      const below = entries[entries.length - (historyChange ? 2 : 1)];
      return below ? String(below.screen) : undefined;
    },
  };
  nav.addLinkTypes(
    chunkedLinks(
      ["search"],
      (chunk: FormsChunk) => chunk.createSearchLinkTypes(results),
      { getElement: () => nav.element(), postLink: () => nav.release() },
      (use) => withChunk<FormsChunk>("forms", use),
    ),
  );
  // Only a result's item asks for the highlight, and results come from the chunk: it is here, so
  // the highlight runs as the markup goes in.
  const highlightSearchWords = (element: Element, search: SearchRequest) =>
    withChunk<FormsChunk>("forms", (chunk) => {
      if (chunk) chunk.highlightSearchWords(element, search);
      else search.afterSearch = false;
    });
  nav.serve({ highlightSearchWords });
  nav.hooks.markupInserted.push((side, search) => {
    if (search.afterSearch) highlightSearchWords(side, search);
  });
  return place;
}
