// Paging a sideways screen (gallery, apps screen) from the keyboard: the frame takes focus, names
// itself for screen readers, and the arrow keys, Home and End move its scroller a page at a time.

import { getScroller, isPaged } from "./scroller-store";

const STEPS: Record<string, (page: number, last: number) => number> = {
  ArrowLeft: (page) => page - 1,
  ArrowRight: (page) => page + 1,
  PageUp: (page) => page - 1,
  PageDown: (page) => page + 1,
  Home: () => 0,
  End: (_, last) => last,
};

/** The frame's label: the screen's title, else the kind of screen. */
function labelOf(screen: HTMLElement, fallback: string): string {
  const title = screen.querySelector(".header .title span")?.textContent?.trim();
  return title || fallback;
}

/** Makes `frame` page by keys; returns the undo. */
export function pageByKeys(frame: HTMLElement, screen: HTMLElement, pageSelector: string, kind: string): () => void {
  if (!frame.hasAttribute("tabindex")) frame.tabIndex = 0;
  if (!frame.hasAttribute("role")) frame.setAttribute("role", "region");
  if (!frame.hasAttribute("aria-label")) frame.setAttribute("aria-label", labelOf(screen, kind));
  frame.setAttribute("aria-roledescription", kind.toLowerCase());

  const onKey = (event: KeyboardEvent) => {
    const step = Object.hasOwn(STEPS, event.key) ? STEPS[event.key] : undefined;
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    // Keys typed into a field (the apps screen's search box) are the field's.
    if (event.target instanceof Element && event.target.closest("input, select, textarea, [contenteditable]")) return;
    const scroller = getScroller(frame);
    if (!isPaged(scroller)) return;
    const last = frame.querySelectorAll(pageSelector).length - 1;
    if (last < 0) return;
    const current = scroller.getPage();
    const next = Math.min(Math.max(step(current, last), 0), last);
    event.preventDefault();
    if (next !== current) scroller.gotoPage(next);
  };
  frame.addEventListener("keydown", onKey);
  return () => frame.removeEventListener("keydown", onKey);
}
