// Markup that the start page already carries. The packaged start page holds the frame, the app
// shell and its first screen, written at build time by the same code that inserts them at run
// time; each element whose content came from a record carries a fingerprint of that record's
// markup. Showing a record into such an element keeps what is there when the fingerprints agree,
// so the start paints as soon as the page is parsed and the runtime takes it over as it stands.

/** The attribute that holds the fingerprint of the markup an element was filled with. */
export const PRINT_ATTRIBUTE = "data-print";
/** Marks the start page's own frame, for the runtime to take over. */
export const PRERENDERED_FRAME = "data-prerendered";

/**
 * A short digest of a record's markup: enough to tell two versions of a record apart, and cheap
 * enough for the start, which takes it of the app's and the first screen's markup (a 53-bit
 * multiply-and-rotate hash over the UTF-16 code units, 12 hex digits of it; a cryptographic digest
 * of the same markup took about a millisecond on a phone's path to its first screen).
 */
export function fingerprint(markup: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < markup.length; i++) {
    const unit = markup.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const high = (h2 >>> 0) & 0x1fffff;
  const low = h1 >>> 0;
  return (high * 0x100000000 + low).toString(16).padStart(14, "0").slice(-12);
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

/**
 * Puts markup into an element, unless it holds that markup from the start page already; true when
 * the start page's copy was kept.
 */
export function placeMarkup(element: Element, markup: string): boolean {
  if (keepsMarkup(element, markup)) return true;
  element.innerHTML = markup;
  return false;
}
