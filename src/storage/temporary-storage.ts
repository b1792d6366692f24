// The in-memory store: the first place the fetch chain looks, holding for the rest of the run every
// record that arrives. Records live in one main table bounded per type by key lists; replies of
// remote sources live in one table per source URL, whose URL mapping may go stale.

import type { ContentBundle, RecordId, RemoteRecord } from "../content/bundle";
import { recordsOf, refreshSeconds, remoteOf } from "./bundle-members";
import { runQueuedWrites } from "./queued-writes";
import { RemoteTable } from "./remote-table";
import { getKey } from "./store-key";

/** Keys kept per type; a type without an entry keeps DEFAULT_KEY_LIMIT. */
const KEY_STACK_LIMITS: Record<string, number> = { app: 5, screen: 20, image: 100, remote: 5, inputs: 100 };
const DEFAULT_KEY_LIMIT = 5;

/** Types a plain bundle contributes to the main table; `settings` is not kept. */
const MAIN_TABLE_TYPES = ["app", "screen", "searchdata"] as const;
/** A remote source's searchdata is not kept: only its app and screen records are. */
const REMOTE_TABLE_TYPES = ["app", "screen"] as const;

export class Storage {
  db = new Map<string, unknown>();
  /** Map order is the order in which each source URL was first stored; lookups rely on it. */
  remotedbs = new Map<string, RemoteTable>();
  /** Per type, the main table's keys in the order of their first storing, oldest first. */
  keyStacks = new Map<string, string[]>();
  keyStackLimits: Record<string, number> = { ...KEY_STACK_LIMITS };
  storeQueue: Array<() => void> = [];
  /** Set by the Phone after construction; this store reads nothing from it. */
  phone: unknown = null;

  getKey(type: string, id: RecordId): string {
    return getKey(type, id);
  }

  store(type: string, id: RecordId, value: unknown): void {
    this.internalStore(type, id, value);
  }

  /** With a table, writes there without bookkeeping; without one, into the main table with it. */
  internalStore(type: string, id: RecordId, value: unknown, table?: Map<string, unknown>): void {
    const key = getKey(type, id);
    if (table) {
      table.set(key, value);
      return;
    }
    this.admitKey(type, key);
    this.db.set(key, value);
  }

  /**
   * The main table's value when it counts as true; otherwise the first remote table holding the
   * key; otherwise whatever the main table held. Only URL mappings ("remote") honour expiry.
   */
  fetch(type: string, id: RecordId): unknown {
    const key = getKey(type, id);
    const value = this.db.get(key);
    if (value) return value;
    const now = Date.now();
    for (const table of this.remotedbs.values()) {
      if (type === "remote" && table.isStale(now)) continue;
      if (table.has(key)) return table.get(key);
    }
    return value;
  }

  internalFetch(type: string, id: RecordId, table?: Map<string, unknown>): unknown {
    return (table ?? this.db).get(getKey(type, id));
  }

  /** Without `work` the write waits for the next flush, so records arriving during a link show after it. */
  /** Keeps a whole bundle: queued, and written at the next flush unless `work` says now. */
  storeObj(bundle: ContentBundle, work?: boolean): void {
    if (!work) {
      this.storeQueue.push(() => this.storeObj(bundle, true));
      return;
    }
    const remote = remoteOf(bundle.remote);
    if (remote) {
      this.storeRemote(bundle, remote);
      return;
    }
    for (const type of MAIN_TABLE_TYPES) {
      for (const [id, record] of recordsOf(bundle[type])) this.internalStore(type, id, record);
    }
  }

  flush(): void {
    const queue = this.storeQueue;
    this.storeQueue = [];
    runQueuedWrites(queue);
  }

  /** Empties the main table only; key lists keep their order, so listed keys keep their old turn. */
  clear(): void {
    this.db = new Map();
  }

  private storeRemote(bundle: ContentBundle, remote: RemoteRecord): void {
    const url = remote.url;
    // The URL is listed on every storing, so a URL stored twice is listed twice and its table goes
    // when the older listing reaches the front.
    const listed = this.keyStackFor("remote");
    listed.push(url);
    if (listed.length > this.limitOf("remote")) {
      const dropped = listed.shift();
      if (dropped !== undefined) this.remotedbs.delete(dropped);
    }

    const seconds = refreshSeconds(remote);
    const table = new RemoteTable(seconds > 0 ? Date.now() + 1000 * seconds : 0);
    // A replaced table keeps its place in the order of first storing.
    this.remotedbs.set(url, table);
    for (const type of REMOTE_TABLE_TYPES) {
      for (const [id, record] of recordsOf(bundle[type])) this.internalStore(type, id, record, table);
    }
    if (seconds > 0 || remote.refreshAfter === "cache") {
      for (const [member, value] of Object.entries(remote)) this.internalStore("remote", member, value, table);
    }
  }

  /** A key is listed once, at its first storing; a key beyond the type's limit evicts the oldest. */
  private admitKey(type: string, key: string): void {
    const listed = this.keyStackFor(type);
    if (listed.includes(key)) return;
    listed.push(key);
    if (listed.length > this.limitOf(type)) {
      const evicted = listed.shift();
      if (evicted !== undefined) this.db.delete(evicted);
    }
  }

  private keyStackFor(type: string): string[] {
    let listed = this.keyStacks.get(type);
    if (!listed) {
      listed = [];
      this.keyStacks.set(type, listed);
    }
    return listed;
  }

  private limitOf(type: string): number {
    return Object.hasOwn(this.keyStackLimits, type) ? this.keyStackLimits[type] : DEFAULT_KEY_LIMIT;
  }
}
