// The guide's search: a control in the frame (guide-search-control.ts) that finds words across
// every packaged screen, turned on by the page option `guideSearch`. Its index is a file of its own
// beside the start page, built with the package, asked for the first time the bar opens (the
// offline worker keeps it with the package); the index and the results screen are local search's
// own, from the chunk "forms". Results come as the user types: the first change shows a results
// screen as a new History entry, each later one shows the new results in its place; a typed
// results screen comes with its first rows and gets the others after it is painted. One made again
// from the History has all its rows at once, so that the list comes back to where it stood. A
// result is a screen link that asks for the highlight of the term, as a local search result is.

import type { FormsChunk } from "../chunks/forms";
import { scopeOf } from "../navigation/element-scope";
import { type LinkTarget, linkHref } from "../navigation/link-target";
import type { NavigatorHistory } from "../navigation/navigator-types";
import type { PluginHost } from "../navigation/plugin-host";
import { withChunk } from "../runtime/chunks";
import { alert } from "../runtime/dialogs";
import { debug, error } from "../runtime/log";
import { SHORTEST_TERM } from "../screens/search-box";
import { isSearchData } from "../screens/search-index";
import { type ResultsKind, resultsScreenId, termOfResults } from "../screens/search-results";
import { createGuideSearchControl, type GuideSearchControl } from "./guide-search-control";
import { GUIDE_SEARCH_FILE } from "./guide-search-file";

/** The guide's results screens: their own type and History ids, made again from the guide's index. */
export const GUIDE_RESULTS: ResultsKind = { linkType: "guidesearch", prefix: "guidesearch" };
export const SEARCH_UNAVAILABLE = "The search of the guide could not be loaded";

type Index = InstanceType<FormsChunk["SearchIndex"]>;
export interface LoadedSearch {
  index: Index;
  chunk: FormsChunk;
}
/** Hands `use` the index and the code that shows its results, or undefined when either cannot be had. */
export type SearchLoader = (use: (loaded: LoadedSearch | undefined) => void) => void;

/** The index file beside the start page. */
export function fetchGuideIndex(): Promise<unknown> {
  return fetch(GUIDE_SEARCH_FILE).then((reply) => {
    if (!reply.ok) throw new Error(`${GUIDE_SEARCH_FILE}: ${reply.status}`);
    return reply.json();
  });
}

/** Loads once; a load that fails answers every waiting use with undefined, and the next use tries again. */
export function createSearchLoader(
  fetchIndex: () => Promise<unknown>,
  chunk: (use: (exports: FormsChunk | undefined) => void) => void = (use) => withChunk<FormsChunk>("forms", use),
): SearchLoader {
  let loaded: LoadedSearch | undefined;
  let waiting: ((loaded: LoadedSearch | undefined) => void)[] | undefined;
  const finish = (result: LoadedSearch | undefined): void => {
    loaded = result;
    const uses = waiting ?? [];
    waiting = undefined;
    for (const use of uses) use(result);
  };
  return (use) => {
    if (loaded) {
      use(loaded);
      return;
    }
    if (waiting) {
      waiting.push(use);
      return;
    }
    waiting = [use];
    fetchIndex().then(
      (data) =>
        chunk((forms) => {
          if (!forms || !isSearchData(data)) {
            error("guidesearch", "index", forms ? "not an index" : "no chunk");
            finish(undefined);
          } else finish({ index: new forms.SearchIndex(data), chunk: forms });
        }),
      (failure) => {
        error("guidesearch", "index", failure);
        finish(undefined);
      },
    );
  };
}

export function resultsCountText(count: number): string {
  return count === 1 ? "1 result" : `${count === 0 ? "No" : count} results`;
}

function isGuideResults(id: string | undefined): boolean {
  return id?.startsWith(GUIDE_RESULTS.prefix) ?? false;
}

/** The screen a results screen goes back to: the one below it, or the shown one for a new results screen. */
function backTarget(history: NavigatorHistory, replacing: boolean): string | undefined {
  const entries = history.history;
  const below = entries[entries.length - (replacing ? 2 : 1)];
  return below ? String(below.screen) : undefined;
}

export interface GuideSearchPhone {
  /** The frame, once it is built. */
  readonly element: HTMLElement | undefined;
}

export function installGuideSearch(nav: PluginHost, phone: GuideSearchPhone, load: SearchLoader): void {
  let control: GuideSearchControl | undefined;
  // A change while the Navigator was busy is shown once it is free: the last text always has its results.
  let waitingTerm: string | undefined;

  const show = (term: string): void => {
    load((loaded) => {
      if (!control) return;
      if (!loaded) {
        control.say(SEARCH_UNAVAILABLE);
        return;
      }
      const results = loaded.index.search(term);
      const replacing = isGuideResults(nav.history.currentScreen());
      const id = resultsScreenId(term, GUIDE_RESULTS);
      if (!nav.accept(control.field)) {
        waitingTerm = term;
        return;
      }
      waitingTerm = undefined;
      const { chunk } = loaded;
      // The first rows now, the rest after the paint: a short term can have hundreds of hits.
      const markup = chunk.resultsScreenMarkup(
        results,
        backTarget(nav.history, replacing),
        GUIDE_RESULTS,
        chunk.FIRST_ROWS,
      );
      const rest = (screen: HTMLElement): void => {
        const items = screen.querySelector(".items");
        chunk.addRestOfResults(screen, results, chunk.FIRST_ROWS, {
          scope: scopeOf(screen),
          grown: () => (items ? nav.scrollers.get(items)?.refresh() : undefined),
        });
      };
      nav.showScreen(markup, id, false, false, replacing, rest);
      // The whole entry, so that the address names the app and the link type as a push does.
      const top = nav.history.history[nav.history.history.length - 1];
      if (replacing) nav.history.amendHistory({ ...top, screen: id, title: `Results for ${term}` });
      control.say(resultsCountText(results.count));
    });
  };

  const changed = (text: string): void => {
    const term = text.toLowerCase();
    if (term.length < SHORTEST_TERM) {
      waitingTerm = undefined;
      control?.say("");
      return;
    }
    show(term);
  };

  const mount = (): void => {
    const frame = phone.element;
    if (control || !frame) return;
    control = createGuideSearchControl(frame.ownerDocument, {
      opened: () =>
        load((loaded) => {
          if (!loaded) control?.say(SEARCH_UNAVAILABLE);
        }),
      changed,
      toResults: () => {
        const screen = nav.history.currentScreen();
        if (!isGuideResults(screen)) return;
        frame.querySelector<HTMLElement>(`[id="screen${CSS.escape(String(screen))}"] .item.link`)?.focus();
      },
    });
    frame.append(control.element);
  };

  nav.hooks.appShown.push(mount);
  nav.hooks.linkDone.push(() => {
    if (waitingTerm !== undefined && control?.field.value.toLowerCase() === waitingTerm) show(waitingTerm);
  });
  // A result taken closes the bar: the screen it opens is the reader's now.
  nav.hooks.tapAccepted.push((element) => {
    if (control?.isOpen() && element !== control.field && element.closest(".screen")) control.close();
  });

  nav.addLinkTypes({
    // A results screen again, from the History: made anew from the index.
    [GUIDE_RESULTS.linkType](target: LinkTarget, animate?: boolean, back?: boolean, historyChange?: boolean): void {
      const id = linkHref(target) ?? "";
      const term = termOfResults(id, GUIDE_RESULTS);
      debug("navigator", "link", GUIDE_RESULTS.linkType, term);
      load((loaded) => {
        if (!loaded) {
          alert(SEARCH_UNAVAILABLE, { getElement: () => nav.element() });
          nav.release();
          return;
        }
        const markup = loaded.chunk.resultsScreenMarkup(
          loaded.index.search(term),
          backTarget(nav.history, !!historyChange),
          GUIDE_RESULTS,
        );
        nav.showScreen(markup, id, animate !== false, !!back, !!historyChange);
      });
    },
  });
}
