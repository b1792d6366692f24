// Where a screen's list stood when the user left it for the next screen, so that going back shows
// the list there again, as browsers do for the pages of their history. The place is kept with the
// History entry of the screen for as long as the entry is on the stack; screens reached forward
// start where the design puts them (the top, or their scroll target).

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

function isPlaced(scroller: unknown): scroller is PlacedScroller {
  const candidate = scroller as Partial<PlacedScroller> | undefined;
  return typeof candidate?.offset === "function" && typeof candidate.scrollTo === "function";
}

/** Interaction that takes the list out of the memory's hands while it waits for pictures. */
const USER_MOVES = ["wheel", "touchstart", "pointerdown", "keydown"];

export class ScrollMemory {
  private readonly kept = new WeakMap<HistoryState, Offset>();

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
    const scroller = this.host.scrollerOf(items);
    const wanted = this.kept.get(entry);
    if (wanted) {
      this.kept.delete(entry);
      restore(items, scroller, wanted);
    }
    // Read at the screen's end, from the scroller met now: by then it has let go of the element.
    screen.addEventListener(
      "destroy",
      () => {
        const now = this.host.stack();
        if (now[now.length - 1] === entry || !now.includes(entry)) return;
        const offset = isPlaced(scroller) ? scroller.offset() : { x: items.scrollLeft, y: items.scrollTop };
        if (offset.x > 0 || offset.y > 0) this.kept.set(entry, offset);
      },
      { once: true },
    );
  }
}

function place(items: HTMLElement, scroller: unknown, offset: Offset): Offset {
  if (isPlaced(scroller)) {
    scroller.scrollTo(offset.x, offset.y);
    return scroller.offset();
  }
  items.scrollLeft = offset.x;
  items.scrollTop = offset.y;
  return { x: items.scrollLeft, y: items.scrollTop };
}

/**
 * Puts the list back. Pictures that are still loading may leave it too short for the place; it is
 * tried again as each one arrives, until it is reached or the user moves the list.
 */
function restore(items: HTMLElement, scroller: unknown, offset: Offset): void {
  const reached = (at: Offset) => at.x >= offset.x - 1 && at.y >= offset.y - 1;
  if (reached(place(items, scroller, offset))) return;
  const pending = [...items.querySelectorAll("img")].filter((image) => !image.complete);
  if (pending.length === 0) return;
  const controller = new AbortController();
  const retry = () => {
    if (reached(place(items, scroller, offset))) controller.abort();
  };
  for (const image of pending) image.addEventListener("load", retry, { signal: controller.signal, once: true });
  for (const type of USER_MOVES) items.addEventListener(type, () => controller.abort(), { signal: controller.signal });
  items.closest(".screen")?.addEventListener("destroy", () => controller.abort(), { signal: controller.signal });
}
