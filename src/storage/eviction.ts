// Which entries give way when the local-storage quota is exhausted.

import { expiryOf } from "./expiry";

/** One full quota costs one pass over the storage, then frees this many entries per retry. */
export const EVICTION_BATCH = 30;

export interface EvictionCandidate {
  key: string;
  companion: string;
}

/**
 * The keys of items with companions in the order they give way: soonest-expiring first,
 * never-expiring last; ties keep their order in storage.
 */
export function evictionOrder(candidates: EvictionCandidate[]): string[] {
  return candidates
    .map((candidate) => ({ key: candidate.key, expiry: expiryOf(candidate.companion) }))
    .sort((a, b) => (a.expiry === b.expiry ? 0 : a.expiry < b.expiry ? -1 : 1))
    .map((candidate) => candidate.key);
}
