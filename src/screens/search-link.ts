// The `search` link type: shows the screen of all results of a term again. The results screen is
// kept nowhere; its History entry (the id "search" and the term) makes it anew from the app's
// search data, so a return through the History, also after a restart, finds the results of now.

import type { LinkTarget } from "../navigation/link-target";
import { linkHref } from "../navigation/link-target";
import { debug } from "../runtime/log";
import { SearchIndex } from "./search-index";
import { type RESULTS_LINK_TYPE, resultsScreenMarkup, termOfResults } from "./search-results";

export interface SearchLinkHost {
  fetchSearchData(cb: (data: unknown) => void): void;
  showScreen(markup: string, id: string, animate: boolean, back: boolean, historyChange: boolean): void;
  /** The screen a results screen goes back to: the one below it in the History. */
  backTarget(historyChange: boolean): string | undefined;
}

export function createSearchLinkTypes(
  host: SearchLinkHost,
): Record<typeof RESULTS_LINK_TYPE, (...args: any[]) => void> {
  return {
    search(target: LinkTarget, animate?: boolean, back?: boolean, historyChange?: boolean): void {
      const id = linkHref(target) ?? "";
      const term = termOfResults(id);
      debug("navigator", "link", "search", term);
      host.fetchSearchData((data) => {
        const results = new SearchIndex(data).search(term);
        const markup = resultsScreenMarkup(results, host.backTarget(!!historyChange));
        host.showScreen(markup, id, animate !== false, !!back, !!historyChange);
      });
    },
  };
}
