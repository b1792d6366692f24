// A results screen shown while the user types holds only its first rows, enough to fill the
// screen, so that each key's results are painted at once however many hits a short term has. The
// other rows follow a batch at a time: each after the next painted frame, in an idle moment, and
// at once when the reader comes near the end of the built rows, by scrolling or by moving the
// focus onto one of the last of them (so Tab always has a next result to go to). The screen's
// end stops them.

import type { ElementScope } from "../navigation/element-scope";
import { afterNextPaint } from "../runtime/after-paint";
import type { SearchResults } from "./search-index";
import { resultItems } from "./search-results";

/** The rows a results screen is shown with: more than a tall phone shows. */
export const FIRST_ROWS = 20;
/** The rows added at a time after that. */
export const BATCH_ROWS = 40;
/** Focus on one of this many last built rows builds the next batch. */
const FOCUS_MARGIN = 5;

export interface RestOptions {
  /** The screen's scope: its end stops the rows, and it holds the listeners. */
  scope: Pick<ElementScope, "isEnded" | "listen">;
  /** Runs a step of work later, once the next frame is painted. */
  later?: (work: () => void) => void;
  /** Tells the screen's scroller that its content grew. */
  grown?: () => void;
}

/** Adds the results from the `built`-th on to `screen`, which was shown with the first `built`. */
export function addRestOfResults(
  screen: HTMLElement,
  results: SearchResults,
  built: number,
  options: RestOptions,
): void {
  const later = options.later ?? afterNextPaint;
  const items = screen.querySelector<HTMLElement>(".items");
  const list = items?.querySelector<HTMLElement>(".items-inner") ?? items;
  if (!items || !list || built >= results.count) return;
  const { scope } = options;
  let added = built;

  const addBatch = (): void => {
    if (scope.isEnded || added >= results.count) return;
    const rows = resultItems(results, BATCH_ROWS, added);
    added += BATCH_ROWS;
    list.append(...rows);
    options.grown?.();
  };
  const step = (): void => {
    addBatch();
    if (!scope.isEnded && added < results.count) later(step);
  };
  later(step);

  // Within one screen's height of the end, the next rows are wanted now.
  scope.listen(items, "scroll", () => {
    if (items.scrollTop + 2 * items.clientHeight >= items.scrollHeight) addBatch();
  });
  scope.listen(list, "focusin", (event) => {
    const row = event.target instanceof Element ? event.target.closest(".item") : null;
    if (!row || row.parentElement !== list) return;
    let after = 0;
    for (let next = row.nextElementSibling; next && after < FOCUS_MARGIN; next = next.nextElementSibling) after++;
    if (after < FOCUS_MARGIN) addBatch();
  });
}
