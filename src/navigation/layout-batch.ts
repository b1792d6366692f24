// Reads of layout that screens need (title widths, button widths) are gathered and made together
// at the start of the next frame, before any of them writes: the frame then lays the page out once,
// when the first read asks, and a write changes layout only where it changes something.

import { error } from "../runtime/log";

export type Read = () => (() => void) | undefined;

const reads: Read[] = [];
let scheduled = false;

/**
 * Runs `read` at the start of the next frame with the other reads of that frame; the function it
 * returns, if any, runs after all of them. Without frames (no `requestAnimationFrame`) both run at
 * once.
 */
export function beforeNextPaint(read: Read): void {
  if (typeof requestAnimationFrame !== "function") {
    read()?.();
    return;
  }
  reads.push(read);
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(runReads);
}

function runReads(): void {
  scheduled = false;
  readThenWrite(reads.splice(0));
}

/** Makes every read, then the writes they answered: layout changes only after all have read. */
export function readThenWrite(batch: Read[]): void {
  const writes: (() => void)[] = [];
  for (const read of batch) {
    const write = guard(read);
    if (write) writes.push(write);
  }
  for (const write of writes) guard(write);
}

function guard<T>(run: () => T): T | undefined {
  try {
    return run();
  } catch (failure) {
    // One screen's measuring must not keep the others from theirs.
    error("navigator", "layout", failure);
    return undefined;
  }
}
