// The persistent store: records kept on the device across runs, in the web view's local storage,
// under the same keys as the in-memory store. Every item has an expiry companion, so URL mappings
// go stale and space can be reclaimed when the quota runs out; app and screen records have their
// pictures taken over, so that they show offline too. The records of remote sources are kept
// under keys of their own, per source, so that a source never replaces the app's own records.

import type { ContentBundle, RecordId, RemoteRecord } from "../content/bundle";
import { isUsableRecord } from "../content/record-shape";
import { debug } from "../runtime/log";
import { isRecordObject, recordsOf, refreshSeconds, remoteOf } from "./bundle-members";
import { EVICTION_BATCH, type EvictionCandidate, evictionOrder, isRefetchable, mayGiveWay } from "./eviction";
import { COMPANION_SUFFIX, companionKey, expiryText, hasExpired, NEVER_EXPIRES } from "./expiry";
import { type PictureHost, PictureKeeper, type PicturePhone } from "./picture-keeper";
import { restorePictures, rewritePictures } from "./picture-references";
import { runQueuedWrites } from "./queued-writes";
import { getKey, sourceKey } from "./store-key";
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
    else this.writeItem(key, text, expiryText(expirySeconds, isRefetchable(type) ? Date.now() : undefined));
    return true;
  }

  /**
   * Answers before returning; app and screen records come back with their stored pictures. One
   * that cannot be shown (garbled, no markup) reads as absent and is removed.
   */
  fetch(type: string, id: RecordId, callback?: (value: unknown) => void): unknown {
    const value = isAppOrScreen(type) ? this.readRecord(getKey(type, id)) : this.internalFetch(type, id);
    callback?.(value);
    return value;
  }

  /** An app or screen record of the remote source at `source`, as `fetch` reads the app's own. */
  fetchFromSource(source: string, type: string, id: RecordId): unknown {
    return isAppOrScreen(type) ? this.readRecord(sourceKey(source, type, id)) : undefined;
  }

  /** The item as read: parsed as JSON where it parses, its text otherwise. */
  internalFetch(type: string, id: RecordId): unknown {
    const text = this.readText(getKey(type, id));
    return text === undefined ? undefined : parsed(text);
  }

  /** Keeps a whole bundle: queued, and written at the next flush unless `work` says now. */
  storeObj(bundle: ContentBundle, work?: boolean): void {
    if (!work) {
      this.storeQueue.push(() => this.storeObj(bundle, true));
      return;
    }
    if (isRecordObject(bundle?.remote)) {
      this.storeSourceReply(bundle);
      return;
    }
    for (const [member, content] of recordsOf(bundle)) {
      if (isAppOrScreen(member)) {
        for (const [id, record] of recordsOf(content)) this.storeAppScreen(member, id, record);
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

  /**
   * Stores a copy whose web pictures are marked and taken over; the record handed in is not
   * changed. A record that cannot be shown is not stored.
   */
  storeAppScreen(type: string, id: RecordId, record: unknown): void {
    this.keepRecord(getKey(type, id), record);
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

  /**
   * A remote source's reply: its app and screen records under the source's keys, and its URL
   * mapping for `refreshAfter` seconds. Its search data is not kept, and a reply that does not say
   * which source it is keeps nothing.
   */
  private storeSourceReply(bundle: ContentBundle): void {
    const remote = remoteOf(bundle.remote);
    if (!remote) {
      debug("cache", "remote", "no source");
      return;
    }
    for (const type of ["app", "screen"] as const) {
      for (const [id, record] of recordsOf(bundle[type])) this.keepRecord(sourceKey(remote.url, type, id), record);
    }
    this.storeRemoteMapping(remote);
  }

  /** A URL mapping lives `refreshAfter` seconds; without such a time the device keeps none. */
  private storeRemoteMapping(remote: RemoteRecord): void {
    const seconds = refreshSeconds(remote);
    if (seconds <= 0) return;
    for (const [member, value] of Object.entries(remote)) this.internalStore("remote", member, value, seconds);
  }

  private keepRecord(key: string, record: unknown): void {
    if (!isUsableRecord(record)) {
      debug("cache", "refused", key);
      return;
    }
    const copy = { ...record };
    copy.html = rewritePictures(copy.html, (url) => this.pictures.take(url));
    const text = jsonText(copy);
    if (text === undefined) debug("cache", "store", "no text for", key);
    else this.writeItem(key, text, expiryText(undefined, Date.now()));
  }

  /** The app or screen record under `key` with its pictures restored; one that cannot be shown goes. */
  private readRecord(key: string): unknown {
    const text = this.readText(key);
    if (text === undefined) return undefined;
    const record = this.fetchAppScreen(parsed(text));
    if (isUsableRecord(record)) return record;
    debug("cache", "refused", key);
    this.removeItem(key);
    return undefined;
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
   * space when the quota is exhausted: items that can be fetched again give way 30 at a time,
   * soonest-expiring first and then oldest first, until the write fits or nothing is left to
   * reclaim. Entries that could not fit even with all of those gone are refused before anything
   * gives way, so a write that fails costs nothing else.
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
      if (key === spare || !mayGiveWay(key) || !present.has(key + COMPANION_SUFFIX)) continue;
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

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
