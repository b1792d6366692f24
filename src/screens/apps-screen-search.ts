// The apps screen's search: icons whose titles hold the typed text, copied into the results
// container. Copies keep their link attributes, so a tap on one follows the icon's own link; they
// lose their ids, which must stay unique in the page.

export const MAX_RESULTS = 6;

function titleOf(icon: Element): string {
  return (icon.querySelector(".title")?.textContent ?? "").toLowerCase();
}

/** The icons, in the order given, whose title holds `text` in any letter case; six at most. */
export function matchingIcons(icons: readonly Element[], text: string): Element[] {
  const wanted = text.toLowerCase();
  const found: Element[] = [];
  if (!wanted) return found;
  for (const icon of icons) {
    if (!titleOf(icon).includes(wanted)) continue;
    found.push(icon);
    if (found.length === MAX_RESULTS) break;
  }
  return found;
}

/** A deep copy of an icon without any id, its own or its content's. */
export function copyIcon(icon: Element): Element {
  const copy = icon.cloneNode(true) as Element;
  copy.removeAttribute("id");
  for (const inner of copy.querySelectorAll("[id]")) inner.removeAttribute("id");
  return copy;
}

/** Empties the results and fills them with copies of the icons matching the box's text. */
export function showResults(icons: readonly Element[], text: string, results: Element): void {
  results.replaceChildren(...matchingIcons(icons, text).map(copyIcon));
}
