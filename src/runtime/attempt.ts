// One step of a sequence whose steps stand on their own (the set-up of a shown screen): a step that
// throws is logged, and the steps after it still run.

import { error } from "./log";

/** Runs `step`; a failure is written to the error channel `channel` with `words`, and swallowed. */
export function attempt(step: () => void, channel: string, ...words: unknown[]): void {
  try {
    step();
  } catch (failure) {
    error(channel, ...words, failure);
  }
}
