// Running a store's queued writes. The stores hand over their queue and start a new one first, so a
// write queued while flushing waits for the next flush instead of being lost.

import { error } from "../runtime/log";

export function runQueuedWrites(queue: ReadonlyArray<() => void>): void {
  for (const write of queue) {
    try {
      write();
    } catch (failure) {
      // One bad bundle must not keep the ones queued after it out of the store.
      error("cache", "flush", failure);
    }
  }
}
