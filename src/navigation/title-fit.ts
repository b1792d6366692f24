// A header title is centred while it fits between two back buttons' widths; otherwise it moves
// left, beside the back button.

export function renderedWidth(element: Element): number {
  return element.getBoundingClientRect().width;
}

/** True when the title needs class "left": the header is narrower than the span plus two backs. */
export function titleNeedsLeft(headerWidth: number, spanWidth: number, backWidth: number): boolean {
  return headerWidth < spanWidth + 2 * backWidth;
}

export function fitTitle(header: Element, title: Element, span: Element, backWidth: number): void {
  title.classList.toggle("left", titleNeedsLeft(renderedWidth(header), renderedWidth(span), backWidth));
}
