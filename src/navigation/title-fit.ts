// A header title is centred while it fits between two back buttons' widths; otherwise it moves
// left, beside the back button.

export function renderedWidth(element: Element): number {
  return element.getBoundingClientRect().width;
}

/** True when the title needs class "left": the header is narrower than the span plus two backs. */
export function titleNeedsLeft(headerWidth: number, spanWidth: number, backWidth: number): boolean {
  return headerWidth < spanWidth + 2 * backWidth;
}

export interface TitleParts {
  header: Element;
  title: Element;
  span: Element;
  /** The back button that stays, if any. */
  back: Element | undefined;
}

/**
 * The title rule of one screen, split into its reads and its write so that a frame's reads can be
 * made together before anything changes. The back button is measured once, at the first look.
 */
export class TitleFit {
  private backWidth: number | undefined;

  constructor(private readonly parts: TitleParts) {}

  /** Reads the widths; answers the write that sets or clears "left", or nothing when it holds already. */
  measure(): (() => void) | undefined {
    const { header, title, span, back } = this.parts;
    this.backWidth ??= back ? renderedWidth(back) : 0;
    const left = titleNeedsLeft(renderedWidth(header), renderedWidth(span), this.backWidth);
    if (title.classList.contains("left") === left) return undefined;
    return () => title.classList.toggle("left", left);
  }

  /** Reads and writes at once. */
  fit(): void {
    this.measure()?.();
  }
}
