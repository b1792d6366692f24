// Which entries give way when the local-storage quota is exhausted. Only what can be fetched again
// may go: app and screen records (the app's own and those of remote sources), pictures, URL
// mappings and search data. Form values, the history, the device id, last-update times, login
// entries and whatever else shares the storage are the user's and stay.

import { expiryOf, storedAtOf } from "./expiry";
import { SOURCE_TYPE } from "./store-key";

/** One full quota costs one pass over the storage, then frees this many entries per retry. */
export const EVICTION_BATCH = 30;

const REFETCHABLE_TYPES = new Set(["app", "screen", "image", "remote", "searchdata", SOURCE_TYPE]);

/** Whether an entry of `type` may give way for another. */
export function isRefetchable(type: string): boolean {
  return REFETCHABLE_TYPES.has(type);
}

/** Whether the item under `key` (type, underscore, id) may give way for another. */
export function mayGiveWay(key: string): boolean {
  const end = key.indexOf("_");
  return end > 0 && isRefetchable(key.slice(0, end));
}

export interface EvictionCandidate {
  key: string;
  companion: string;
}

/**
 * The keys of items in the order they give way: soonest-expiring first, then the never-expiring,
 * oldest written first; ties keep their order in storage.
 */
export function evictionOrder(candidates: EvictionCandidate[]): string[] {
  return candidates
    .map((candidate) => ({
      key: candidate.key,
      expiry: expiryOf(candidate.companion),
      storedAt: storedAtOf(candidate.companion),
    }))
    .sort((a, b) => (a.expiry === b.expiry ? a.storedAt - b.storedAt : a.expiry < b.expiry ? -1 : 1))
    .map((candidate) => candidate.key);
}
