// The items a search shows and the screen of all its results. The typed term and the screens'
// texts reach the page as text: items are built as elements and written out by the page, which
// escapes them; the screen's own values are escaped before they go into its markup.

import { markupText } from "../navigation/generated-screen";
import { createScreen } from "../runtime/markup";
import type { SearchResults, Snippet } from "./search-index";

/** Results shown under a search box; the rest are on the results screen. */
export const SHOWN_RESULTS = 3;
/** The type under which the History keeps a results screen, and the link type that makes it again. */
export const RESULTS_LINK_TYPE = "search";
const RESULTS_PREFIX = "search";

/**
 * Which search a results screen shows: its type, under which the History keeps it and by whose
 * link type it is made again, and the start of its History id. Local search is the app's own;
 * the guide's search keeps its screens apart, because it has an index of its own.
 */
export interface ResultsKind {
  linkType: string;
  prefix: string;
}

export const LOCAL_RESULTS: ResultsKind = { linkType: RESULTS_LINK_TYPE, prefix: RESULTS_PREFIX };

/** The History's id of the results screen of a term. */
export function resultsScreenId(term: string, kind: ResultsKind = LOCAL_RESULTS): string {
  return `${kind.prefix}${term}`;
}

/** The term of a results screen's History id. */
export function termOfResults(id: string, kind: ResultsKind = LOCAL_RESULTS): string {
  return id.startsWith(kind.prefix) ? id.slice(kind.prefix.length) : id;
}

function block(className: string): HTMLElement {
  const element = document.createElement("div");
  element.className = className;
  return element;
}

/** A hit: a screen link that asks the screen it opens to highlight the term. */
export function resultItem(screenId: string, term: string, snippet: Snippet): HTMLElement {
  const item = block("item plain link");
  item.setAttribute("data-linktype", "screen");
  item.setAttribute("data-href", screenId);
  item.setAttribute("data-highlight", term);
  item.setAttribute("role", "link");
  item.tabIndex = 0;
  const text = block("text");
  text.append(snippet.before);
  if (snippet.term) {
    const bold = document.createElement("b");
    bold.textContent = snippet.term;
    text.append(bold);
  }
  text.append(`${snippet.after}...`);
  item.append(block("link-arrow"), text);
  return item;
}

/** The item after the first three hits; it opens the results screen and is no link. */
export function seeAllItem(count: number): HTMLElement {
  const item = block("item plain link");
  item.setAttribute("role", "button");
  item.tabIndex = 0;
  const text = block("text");
  text.textContent = `See all ${count} results...`;
  item.append(text);
  return item;
}

/** The items of the hits from the `from`-th on, at most `limit` of them. */
export function resultItems(results: SearchResults, limit = Number.POSITIVE_INFINITY, from = 0): HTMLElement[] {
  const items: HTMLElement[] = [];
  let at = 0;
  for (const hit of results.hits(from + limit)) {
    if (at++ < from) continue;
    items.push(resultItem(hit.screenId, results.term, results.snippet(hit)));
  }
  return items;
}

/**
 * The screen of every result of a term, with a back link to the screen of the search box. Its
 * type makes the History come back to it through the search link type. With `shown`, only the
 * first `shown` results are in it; the rest are added to the shown screen (search-results-rest.ts).
 */
export function resultsScreenMarkup(
  results: SearchResults,
  backTo: string | undefined,
  kind: ResultsKind = LOCAL_RESULTS,
  shown?: number,
): string {
  const items = resultItems(results, shown)
    .map((item) => item.outerHTML)
    .join("");
  return createScreen(
    markupText(`screen${resultsScreenId(results.term, kind)}`),
    markupText(kind.linkType),
    markupText(`Results for ${results.term}`),
    items,
    true,
    true,
    backTo === undefined ? undefined : markupText(backTo),
    undefined,
    "list",
    false,
  );
}
