// Where a screen's list stood when the user left it for the next screen, so that going back shows
// the list there again, as browsers do for the pages of their history. The place is kept with the
// History entry of the screen for as long as the entry is on the stack; screens reached forward
// start where a new screen starts (the top, or their scroll target).
//
// The place is the first item in view and how far its top lies from the list's top, not a bare
// offset: what comes and goes above it (the ad holder, a picture still loading) does not move it.

import { scopeOf } from "./element-scope";
import type { HistoryState } from "./history-state";

export interface Offset {
  x: number;
  y: number;
}

/** A scroller that can say where it stands and go back there. */
export interface PlacedScroller {
  offset(): Offset;
  scrollTo(x: number, y: number): void;
}

export interface ScrollMemoryHost {
  /** The History's stack, top last. */
  stack(): readonly HistoryState[];
  /** The scroller on a screen's "items" element, when it has one. */
  scrollerOf(items: Element): unknown;
}

/** The first item in view, by its id or else its place among the items, and its distance from the top. */
interface Place {
  x: number;
  item: string | number;
  from: number;
}

export function isPlaced(scroller: unknown): scroller is PlacedScroller {
  const candidate = scroller as Partial<PlacedScroller> | undefined;
  return typeof candidate?.offset === "function" && typeof candidate.scrollTo === "function";
}

/** Interaction that takes the list out of the memory's hands while it waits for pictures. */
const USER_MOVES = ["wheel", "touchstart", "pointerdown", "keydown"];

export class ScrollMemory {
  private readonly kept = new WeakMap<HistoryState, Place>();

  constructor(private readonly host: ScrollMemoryHost) {}

  /**
   * A screen has been set up and its History entry is the top of the stack. Its place is noted when
   * it goes while its entry lies below the top (the user went on); when the top already has a place
   * (the user came back), the list returns there.
   */
  screenInserted(screen: HTMLElement): void {
    const stack = this.host.stack();
    const entry = stack[stack.length - 1];
    if (!entry) return;
    const items = screen.querySelector<HTMLElement>(".items");
    if (!items) return;
    const list = new List(items, this.host.scrollerOf(items));
    const scope = scopeOf(screen);
    const wanted = this.kept.get(entry);
    if (wanted) {
      this.kept.delete(entry);
      scope.add(restore(list, wanted));
    }
    // Read at the screen's end, while it is still laid out beside the one that replaces it.
    scope.add(() => {
      const now = this.host.stack();
      if (now[now.length - 1] === entry || !now.includes(entry)) return;
      const place = list.place();
      if (place) this.kept.set(entry, place);
    });
  }
}

/** A screen's list, through its scroller when it has one that can be placed, else as a box. */
class List {
  constructor(
    readonly items: HTMLElement,
    private readonly scroller: unknown,
  ) {}

  offset(): Offset {
    return isPlaced(this.scroller) ? this.scroller.offset() : { x: this.items.scrollLeft, y: this.items.scrollTop };
  }

  scrollTo(x: number, y: number): void {
    if (isPlaced(this.scroller)) {
      this.scroller.scrollTo(x, y);
    } else {
      this.items.scrollLeft = x;
      this.items.scrollTop = y;
    }
  }

  /** Where the list stands, or undefined at its very start (nothing to come back to). */
  place(): Place | undefined {
    const offset = this.offset();
    if (offset.x <= 0 && offset.y <= 0) return undefined;
    const top = this.items.getBoundingClientRect().top;
    const children = this.children();
    const at = children.findIndex((child) => child.getBoundingClientRect().bottom > top);
    if (at < 0) return undefined;
    const child = children[at];
    return { x: offset.x, item: child.id || at, from: child.getBoundingClientRect().top - top };
  }

  /** How far the list must still move for the kept item to lie where it lay; undefined when it is gone. */
  missing(place: Place): number | undefined {
    const children = this.children();
    const child =
      typeof place.item === "string" ? children.find((candidate) => candidate.id === place.item) : children[place.item];
    if (!child) return undefined;
    return child.getBoundingClientRect().top - this.items.getBoundingClientRect().top - place.from;
  }

  private children(): Element[] {
    const inner = this.items.querySelector(".items-inner") ?? this.items;
    // The ad holder moves from screen to screen; it marks no place.
    return [...inner.children].filter((child) => !child.classList.contains("ad-holder"));
  }
}

/** Moves the list so the kept item lies where it lay; true once it does (or cannot be found). */
function settle(list: List, place: Place): boolean {
  const missing = list.missing(place);
  if (missing === undefined) return true;
  const now = list.offset();
  list.scrollTo(place.x, now.y + missing);
  return Math.abs(list.missing(place) ?? 0) < 1;
}

/**
 * Puts the list back. Pictures that are still loading may leave it too short for the place, or
 * move the item; it is placed again as each one arrives, until it lies right or the user moves
 * the list. Returns the step that stops trying.
 */
function restore(list: List, place: Place): () => void {
  if (settle(list, place)) return () => {};
  const pending = [...list.items.querySelectorAll("img")].filter((image) => !image.complete);
  const retry = () => {
    if (settle(list, place)) stop();
  };
  const stop = () => {
    for (const image of pending) image.removeEventListener("load", retry);
    for (const type of USER_MOVES) list.items.removeEventListener(type, stop);
  };
  for (const image of pending) image.addEventListener("load", retry);
  // Passive: the list must not wait for this to scroll.
  for (const type of USER_MOVES) list.items.addEventListener(type, stop, { passive: true });
  return stop;
}
