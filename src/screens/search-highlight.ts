// The highlight of a search word on the screen that a search result opened: every occurrence in
// the screen's text, in any letter case, is wrapped in a span with a yellow background. Only text
// is touched; tags, attribute values, character references and the content of scripts, style
// elements and text areas stay as they are.

import type { SearchRequest } from "../navigation/navigator-types";

export const HIGHLIGHT_STYLE = "color:blue; background-color:yellow;";
const SKIPPED = new Set(["SCRIPT", "STYLE", "TEXTAREA", "TITLE", "NOSCRIPT"]);

function shownText(node: Node): boolean {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    if (SKIPPED.has(parent.tagName)) return false;
  }
  return true;
}

/**
 * Highlights the pending search word in the markup just inserted into `element`, and clears the
 * pending highlight. The word is compared with the lower-cased text, so a word in lower case (as
 * the search box passes it) matches in any letter case.
 */
export function highlightSearchWords(element: Element, search: SearchRequest): void {
  search.afterSearch = false;
  const word = search.searchword;
  if (!word) return;
  const doc = element.ownerDocument;
  const walker = doc.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (shownText(node) && (node as Text).data.toLowerCase().includes(word)) texts.push(node as Text);
  }
  for (const text of texts) {
    const data = text.data;
    const lowered = data.toLowerCase();
    // A few letters grow when lowered; there the positions in the text are not the found ones.
    if (lowered.length !== data.length) continue;
    const parts = doc.createDocumentFragment();
    let from = 0;
    for (let at = lowered.indexOf(word); at >= 0; at = lowered.indexOf(word, at + word.length)) {
      if (at > from) parts.append(data.slice(from, at));
      const span = doc.createElement("span");
      span.setAttribute("style", HIGHLIGHT_STYLE);
      span.textContent = data.slice(at, at + word.length);
      parts.append(span);
      from = at + word.length;
    }
    if (from < data.length) parts.append(data.slice(from));
    text.replaceWith(parts);
  }
}
