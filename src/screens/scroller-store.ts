// Where a screen's scroller lives: keyed by the screen's "items" element, so the screen display, the
// tap relay, the apps screen and capture items all find the same one. A WeakMap rather than a property
// on the element: the entry goes when the element does.

export interface Scroller {
  /** The flag last given to `setEnabled`; `enable` and `disable` leave it alone. */
  enabled: boolean;
  refresh(): void;
  scrollToElement(element: Element, duration?: number): void;
  scrollToTop(): void;
  /** True while a scroll runs and shortly after: a tap lifting then ends the scroll, it is no tap. */
  isScrolling(): boolean;
  setEnabled(flag: boolean): void;
  enable(): void;
  disable(): void;
  scrollWheel(delta: number): void;
  makeScrollBar(): void;
  /** Removes every listener, timer and style the scroller added. */
  destroy(): void;
}

export interface PagedScroller extends Scroller {
  gotoPage(page: number): void;
  getPage(): number;
}

const scrollers = new WeakMap<Element, Scroller>();

export function getScroller(element: Element): Scroller | undefined {
  return scrollers.get(element);
}

export function setScroller(element: Element, scroller: Scroller): void {
  scrollers.set(element, scroller);
}

/** Forgets the element's scroller, only when it is still the one given. */
export function forgetScroller(element: Element, scroller: Scroller): void {
  if (scrollers.get(element) === scroller) scrollers.delete(element);
}

export function isPaged(scroller: Scroller | undefined): scroller is PagedScroller {
  return typeof (scroller as PagedScroller | undefined)?.gotoPage === "function";
}
