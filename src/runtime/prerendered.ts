// Markup that the start page already carries. The packaged start page holds the frame, the app
// shell and its first screen, written at build time by the same code that inserts them at run
// time; each element whose content came from a record carries a fingerprint of that record's
// markup. Showing a record into such an element keeps what is there when the fingerprints agree,
// so the start paints as soon as the page is parsed and the runtime takes it over as it stands.

import { sha1Hex } from "../content/sha1";

/** The attribute that holds the fingerprint of the markup an element was filled with. */
export const PRINT_ATTRIBUTE = "data-print";
/** Marks the start page's own frame, for the runtime to take over. */
export const PRERENDERED_FRAME = "data-prerendered";

/** A short digest of a record's markup: enough to tell two versions of a record apart. */
export function fingerprint(markup: string): string {
  return sha1Hex(markup).slice(0, 12);
}

/** Fills an element with markup as the start page carries it: the markup and its fingerprint. */
export function stampMarkup(element: Element, markup: string): void {
  element.innerHTML = markup;
  element.setAttribute(PRINT_ATTRIBUTE, fingerprint(markup));
}

/**
 * Whether an element holds this very markup from the start page. The mark is dropped either way:
 * it serves the first show into the element only.
 */
export function keepsMarkup(element: Element, markup: string): boolean {
  const print = element.getAttribute(PRINT_ATTRIBUTE);
  if (print === null) return false;
  element.removeAttribute(PRINT_ATTRIBUTE);
  return print === fingerprint(markup);
}

/** Puts markup into an element, unless it holds that markup from the start page already. */
export function placeMarkup(element: Element, markup: string): void {
  if (!keepsMarkup(element, markup)) element.innerHTML = markup;
}
