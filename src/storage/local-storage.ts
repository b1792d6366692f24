// The persistent store: records kept on the device across runs, in the web view's local storage,
// under the same keys as the in-memory store. Every item has an expiry companion, so URL mappings
// go stale and space can be reclaimed when the quota runs out; app and screen records have their
// pictures taken over, so that they show offline too.

import type { ContentBundle, RecordId } from "../content/bundle";
import { debug } from "../runtime/log";
import { isRecordObject, recordsOf, refreshSeconds, remoteOf } from "./bundle-members";
import { EVICTION_BATCH, type EvictionCandidate, evictionOrder } from "./eviction";
import { COMPANION_SUFFIX, companionKey, expiryText, hasExpired, NEVER_EXPIRES } from "./expiry";
import { type PictureHost, PictureKeeper, type PicturePhone } from "./picture-keeper";
import { restorePictures, rewritePictures } from "./picture-references";
import { runQueuedWrites } from "./queued-writes";
import { getKey } from "./store-key";
import { entrySize, type WebStorage, WebStorageArea } from "./web-storage-area";

interface Entry {
  key: string;
  text: string;
}

/** What the persistent store needs from the Phone. */
export type PersistentStorePhone = PicturePhone;

export class LocalStorage implements PictureHost {
  storeQueue: Array<() => void> = [];
  /** Set by the Phone after construction; picture keeping reads its options. */
  phone: PersistentStorePhone | null = null;
  private readonly area: WebStorageArea;
  private readonly pictures = new PictureKeeper(this);

  constructor(storage: WebStorage) {
    this.area = new WebStorageArea(storage);
  }

  getKey(type: string, id: RecordId): string {
    return getKey(type, id);
  }

  /** Never reports a failed write: a record the device could not keep is fetched again later. */
  store(type: string, id: RecordId, value: unknown, callback?: (result: true | undefined) => void): true | undefined {
    let result: true | undefined;
    if (isAppOrScreen(type)) this.storeAppScreen(type, id, value);
    else result = this.internalStore(type, id, value);
    callback?.(result);
    return result;
  }

  /** Texts are kept as they are, anything else as JSON; without `expirySeconds` it never expires. */
  internalStore(type: string, id: RecordId, value: unknown, expirySeconds?: number): true {
    const key = getKey(type, id);
    const text = typeof value === "string" ? value : jsonText(value);
    if (text === undefined) debug("cache", "store", "no text for", key);
    else this.writeItem(key, text, expiryText(expirySeconds));
    return true;
  }

  /** Answers before returning; app and screen records come back with their stored pictures. */
  fetch(type: string, id: RecordId, callback?: (value: unknown) => void): unknown {
    let value = this.internalFetch(type, id);
    if (value !== undefined && isAppOrScreen(type)) value = this.fetchAppScreen(value);
    callback?.(value);
    return value;
  }

  /** The item as read: parsed as JSON where it parses, its text otherwise. */
  internalFetch(type: string, id: RecordId): unknown {
    const text = this.readText(getKey(type, id));
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  /** Keeps a whole bundle: queued, and written at the next flush unless `work` says now. */
  storeObj(bundle: ContentBundle, work?: boolean): void {
    if (!work) {
      this.storeQueue.push(() => this.storeObj(bundle, true));
      return;
    }
    for (const [member, content] of recordsOf(bundle)) {
      if (isAppOrScreen(member)) {
        for (const [id, record] of recordsOf(content)) this.storeAppScreen(member, id, record);
      } else if (member === "remote") {
        this.storeRemoteMapping(content);
      } else if (member === "searchdata") {
        for (const [id, record] of recordsOf(content)) this.internalStore(member, id, record);
      }
    }
  }

  flush(): void {
    const queue = this.storeQueue;
    this.storeQueue = [];
    runQueuedWrites(queue);
  }

  /** Empties the page's whole local storage, logins and other entries we did not write included. */
  clear(): void {
    this.area.clear();
  }

  /** Stores a copy whose web pictures are marked and taken over; the record handed in is not changed. */
  storeAppScreen(type: string, id: RecordId, record: unknown): void {
    if (!isRecordObject(record)) {
      this.internalStore(type, id, record);
      return;
    }
    const copy = { ...record };
    if (typeof copy.html === "string") copy.html = rewritePictures(copy.html, (url) => this.pictures.take(url));
    this.internalStore(type, id, copy);
  }

  /** A copy with every marked picture replaced by its stored picture, or by its web address when none. */
  fetchAppScreen(record: unknown): unknown {
    if (!isRecordObject(record)) return record;
    const copy = { ...record };
    if (typeof copy.html === "string") copy.html = restorePictures(copy.html, (url) => this.pictures.restore(url));
    return copy;
  }

  // Picture host

  /** Read as text: a packaged file name such as "1000" must not come back as a number. */
  imageEntry(url: string): string | undefined {
    return this.readText(getKey("image", url));
  }

  writeImageEntry(url: string, value: string): void {
    this.internalStore("image", url, value);
  }

  // Entries

  /** A URL mapping lives `refreshAfter` seconds; without such a time the device keeps none. */
  private storeRemoteMapping(content: unknown): void {
    const remote = remoteOf(content);
    if (!remote) return;
    const seconds = refreshSeconds(remote);
    if (seconds <= 0) return;
    for (const [member, value] of Object.entries(remote)) this.internalStore("remote", member, value, seconds);
  }

  /** The item's text, or nothing when it is absent or has expired (it is removed on that read). */
  private readText(key: string): string | undefined {
    const text = this.area.read(key);
    if (text === null) return undefined;
    const companion = this.area.read(companionKey(key));
    if (companion !== null && hasExpired(companion)) {
      debug("cache", "expired", key);
      this.removeItem(key);
      return undefined;
    }
    return text;
  }

  /**
   * Writes item and companion as a pair. The key's own earlier pair is never reclaimed for it: a
   * new value that cannot be written leaves the earlier one whole, and a companion that cannot be
   * written takes its new item with it, so no item is left with another write's expiry.
   */
  private writeItem(key: string, text: string, companion: string): void {
    const pair: Entry[] = [
      { key, text },
      { key: companionKey(key), text: companion },
    ];
    if (!this.writeEntry(pair, key)) {
      debug("cache", "not stored", key);
      return;
    }
    if (!this.writeEntry(pair.slice(1), key)) {
      this.removeItem(key);
      debug("cache", "not stored", key);
    }
  }

  /**
   * Writes the first of `entries` (those after it are still to come and must fit too), reclaiming
   * space when the quota is exhausted: items with companions give way 30 at a time,
   * soonest-expiring first, until the write fits or nothing is left to reclaim. Entries that could
   * not fit even with everything reclaimed are refused before anything gives way.
   */
  private writeEntry(entries: Entry[], spare: string): boolean {
    const [{ key: entryKey, text }] = entries;
    let reclaimable: string[] | undefined;
    for (;;) {
      const result = this.area.write(entryKey, text);
      if (result === "ok") return true;
      if (result === "failed") return false;
      if (reclaimable === undefined) {
        const { keys, room } = this.reclaimable(spare);
        if (!this.fitsWith(entries, room)) {
          debug("cache", "quota", "cannot fit", entryKey);
          return false;
        }
        reclaimable = keys;
      }
      const batch = reclaimable.splice(0, EVICTION_BATCH);
      if (batch.length === 0) return false;
      debug("cache", "quota", "evicting", batch.length);
      for (const key of batch) this.removeItem(key);
    }
  }

  /**
   * Whether the entries (each replacing its key's present entry) fit once `room` more code units
   * are freed. The space still free is measured only when that room alone would not do.
   */
  private fitsWith(entries: Entry[], room: number): boolean {
    let needed = -room;
    for (const { key, text } of entries) {
      const present = this.area.read(key);
      needed += entrySize(key, text) - (present === null ? 0 : entrySize(key, present));
    }
    return needed <= 0 || this.area.hasRoomFor(needed);
  }

  /**
   * One pass over the storage, in eviction order, so a full quota is scanned once per write; with
   * the room that reclaiming all of them would free.
   */
  private reclaimable(spare: string): { keys: string[]; room: number } {
    const keys = this.area.keys();
    const present = new Set(keys);
    const candidates: EvictionCandidate[] = [];
    let room = 0;
    for (const key of keys) {
      if (key === spare || !present.has(key + COMPANION_SUFFIX)) continue;
      const companion = this.area.read(companionKey(key)) ?? NEVER_EXPIRES;
      candidates.push({ key, companion });
      room += entrySize(key, this.area.read(key) ?? "") + entrySize(companionKey(key), companion);
    }
    return { keys: evictionOrder(candidates), room };
  }

  private removeItem(key: string): void {
    this.area.remove(key);
    this.area.remove(companionKey(key));
  }
}

function isAppOrScreen(type: string): type is "app" | "screen" {
  return type === "app" || type === "screen";
}

/** Nothing for values JSON cannot write (undefined, functions, cycles). */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}
