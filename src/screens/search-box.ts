// Search boxes of a list screen: the app's search data is fetched once for the screen, and every
// change of a box's text (typed, pasted or dictated) shows up to three results in a block under
// the box's item, with an item that opens the screen of all results when there are more.

import { SearchIndex } from "./search-index";
import { resultItems, resultsScreenId, resultsScreenMarkup, SHOWN_RESULTS, seeAllItem } from "./search-results";
import { onTextChange } from "./text-changes";

export const SEARCH_BOXES = "input.textbox.localsearch";
/** Shorter terms find nothing: one letter would list most of the app. */
export const SHORTEST_TERM = 2;

export interface SearchHost {
  /** The current app's search data through the fetch chain; false when it cannot be had. */
  fetchSearchData(cb: (data: unknown) => void): void;
  /** Shows the results screen, animated, as a new History entry under `id`; `from` was tapped. */
  showResults(markup: string, id: string, from: HTMLElement): void;
  /** True while the screen's list scrolls: a finger lifted then made no tap. */
  isScrolling(screen: HTMLElement): boolean;
}

export function hasSearchBoxes(screen: ParentNode): boolean {
  return screen.querySelector(SEARCH_BOXES) !== null;
}

/** Wires the screen's search boxes once the search data has come; before that, typing finds nothing. */
export function startLocalSearch(screen: HTMLElement, host: SearchHost): void {
  host.fetchSearchData((data) => {
    const index = new SearchIndex(data);
    const screenId = screen.id.replace("screen", "");
    for (const box of screen.querySelectorAll<HTMLInputElement>(SEARCH_BOXES)) {
      const results = document.createElement("div");
      results.className = "localsearch-results";
      (box.closest(".item.textbox") ?? box).after(results);
      onTextChange(box, () => search(box, results, index, screen, screenId, host));
      results.addEventListener("keydown", (event) => {
        const item = (event.target as Element).closest?.<HTMLElement>(".item");
        if (!item || (event.key !== "Enter" && event.key !== " ")) return;
        event.preventDefault();
        item.click();
      });
    }
  });
}

function search(
  box: HTMLInputElement,
  block: HTMLElement,
  index: SearchIndex,
  screen: HTMLElement,
  screenId: string,
  host: SearchHost,
): void {
  block.replaceChildren();
  const term = box.value.toLowerCase();
  if (term.length < SHORTEST_TERM) return;
  const results = index.search(term);
  block.append(...resultItems(results, SHOWN_RESULTS));
  if (results.count <= SHOWN_RESULTS) return;
  const more = seeAllItem(results.count);
  more.addEventListener("click", (event) => {
    event.preventDefault();
    event.stopPropagation();
    if (host.isScrolling(screen)) return;
    host.showResults(resultsScreenMarkup(results, screenId), resultsScreenId(term), more);
  });
  block.append(more);
}
