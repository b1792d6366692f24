// Where the browser reports sizes, a screen's title rule runs from a size observer: its callback
// comes after the frame's own layout and before its paint, so the widths cost no layout of their
// own and the first frame already shows the title where it belongs. The header is watched (a
// title span is inline and reports no size of its own); its first report comes with the first
// layout after the screen is inserted, and later ones when the frame changes size.

import { type Read, readThenWrite } from "./layout-batch";
import type { TitleFit } from "./title-fit";

const watched = new Map<Element, TitleFit>();
let observer: ResizeObserver | undefined;

function onSizes(entries: ResizeObserverEntry[]): void {
  const reads: Read[] = [];
  for (const entry of entries) {
    const fit = watched.get(entry.target);
    if (fit) reads.push(() => fit.measure());
  }
  readThenWrite(reads);
}

/** True where titles can be watched this way. */
export function canWatchTitles(): boolean {
  return typeof ResizeObserver === "function";
}

/** Keeps `fit` true for `header` until the returned function stops it. */
export function watchTitle(header: Element, fit: TitleFit): () => void {
  observer ??= new ResizeObserver(onSizes);
  watched.set(header, fit);
  observer.observe(header);
  return () => {
    if (watched.get(header) !== fit) return;
    watched.delete(header);
    observer?.unobserve(header);
  };
}
