// The order in which the sources of a record are asked: temporary store, persistent store,
// packaged files, the builder's server; remote sources before packaged files. Every callback is
// called exactly once, before the call returns when a store answers.

import { deviceId } from "../platform/bridge";
import { debug } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import type { PhoneOptions } from "../runtime/phone-options";
import type { PhoneHistory } from "../runtime/phone-parts";
import { isGiven } from "../runtime/values";
import type { LocalStorage } from "../storage/local-storage";
import type { Storage } from "../storage/temporary-storage";
import type { ContentBundle, RecordId } from "./bundle";
import { type BundleIntake, bundleFileName, FILE_LIMIT_MS, type FileLoader, filesComeOverNetwork } from "./file-loader";

export type { BundleIntake };

import type { Loader } from "./loader";
import { isDrawnType, isRecordOf, isUsableRecord, refusedRecords } from "./record-shape";
import type { PostVariable } from "./request-upload";

export type FetchLiveCallback = (mainId: any, bundle?: ContentBundle) => void;

// The chain needs only these members of its collaborators; tests stand in for them at these seams.
type TemporaryStore = Pick<Storage, "fetch" | "fetchFromSource" | "store" | "storeObj" | "clear" | "flush">;
type PersistentStore = Pick<
  LocalStorage,
  "fetch" | "fetchFromSource" | "internalFetch" | "store" | "storeObj" | "flush"
>;
type ChainLoader = Pick<Loader, "showLoading" | "hideLoading" | "fetch" | "request">;
type ChainHistory = Pick<PhoneHistory, "currentApp" | "currentScreen" | "refresh" | "refreshScreen">;

/** The chain's collaborators, handed over by whoever builds it; the loader doubles as the overlay. */
export interface ChainParts {
  options: PhoneOptions;
  temporaryStorage: TemporaryStore;
  storage: PersistentStore | undefined;
  loader: ChainLoader;
  history: ChainHistory;
  fileLoader: Pick<FileLoader, "fetch"> & {
    /** Where bundle files lie, relative to the start page. */
    base?: string;
  };
  /**
   * Runs `work` once the start has shown its first screen and that frame is painted. Without it,
   * work waits for a task of its own.
   */
  whenStarted?: (work: () => void) => void;
  /** Told of the records the device store holds: an app update's once stored, and each one read from it. */
  deviceHolds?: (bundles: ContentBundle[]) => void;
}

function truthy(value: unknown): boolean {
  return !!value && !(typeof value === "object" && Object.keys(value as object).length === 0 && !Array.isArray(value));
}

/** The app, screen and search records of a bundle, as the device store keeps them. */
function storedRecordsOf(bundle: ContentBundle): [string, string][] {
  const records: [string, string][] = [];
  for (const type of ["app", "screen", "searchdata"] as const) {
    const group = bundle[type];
    if (group && typeof group === "object") for (const recordId of Object.keys(group)) records.push([type, recordId]);
  }
  return records;
}

/** What a fetch answers for `record`: false for an app or screen record that cannot be shown. */
function shownRecord(type: string, id: RecordId, record: unknown): unknown {
  if (!record || !isDrawnType(type) || isUsableRecord(record)) return record;
  debug("phone", "fetch", "refused", type, id);
  return false;
}

export class FetchChain implements BundleIntake {
  private uniqueId: string | undefined;
  /** Fetches whose answer has not been given yet. */
  private unanswered = 0;
  /** Work that waits until no fetch is waiting for its answer (see `whenAnswered`). */
  private readonly afterFetches: (() => void)[] = [];
  private afterFetchesTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while an update applied in the background redraws what it changed. */
  private redrawing = false;

  /** True while an update applied in the background draws the shown app or screen again. */
  isRedrawing(): boolean {
    return this.redrawing;
  }
  /** Packaged files asked for ahead of their fetch, until that fetch has them. */
  private readonly preloads = new Map<string, HTMLLinkElement>();

  constructor(private readonly parts: ChainParts) {}

  /** Shows the overlay (after its delay) and returns a callback that hides it, then answers. */
  loadingcb<A extends unknown[]>(cb: (...args: A) => void): (...args: A) => void {
    this.parts.loader.showLoading();
    return (...args: A) => {
      this.parts.loader.hideLoading();
      cb(...args);
    };
  }

  /** Writes both stores' queued contents. */
  flushStorage(): void {
    debug("phone", "flush");
    this.parts.temporaryStorage.flush();
    this.parts.storage?.flush();
  }

  /**
   * A hint that `fetch(type, id)` follows in a moment (a tapped link whose handler runs after its
   * mark is painted): a record that only a packaged file holds is asked for now, so that the file
   * is in by the time the fetch looks for it. Changes nothing that the fetch answers.
   */
  prefetch(type: string, id: RecordId): void {
    const parts = this.parts;
    if (!parts.options.files || typeof document === "undefined") return;
    if (parts.temporaryStorage.fetch(type, id) || parts.storage?.fetch(type, id)) return;
    const file = (parts.fileLoader.base ?? "") + bundleFileName(type, id);
    if (this.preloads.has(file)) return;
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "script";
    link.href = file;
    this.preloads.set(file, link);
    (document.head ?? document.body).append(link);
  }

  fetch(
    type: string,
    id: RecordId,
    cb: (record: any) => void,
    fetchId?: RecordId,
    fetchUrl?: string,
    direct?: boolean,
  ) {
    const parts = this.parts;
    this.unanswered++;
    const answer = this.loadingcb((record: any) => {
      this.unanswered--;
      try {
        cb(shownRecord(type, id, record));
      } finally {
        this.runAfterFetches();
      }
    });
    const source = isGiven(fetchUrl) ? fetchUrl! : undefined;
    const held =
      source === undefined
        ? parts.temporaryStorage.fetch(type, id)
        : parts.temporaryStorage.fetchFromSource(source, type, id);
    if (isRecordOf(type, held)) {
      answer(held);
      return;
    }
    const stored =
      source === undefined ? parts.storage?.fetch(type, id) : parts.storage?.fetchFromSource(source, type, id);
    if (isRecordOf(type, stored)) {
      if (source === undefined) parts.deviceHolds?.([{ [type]: { [String(id)]: stored } } as ContentBundle]);
      this.updateSingle(type, id, stored, answer, fetchId);
      return;
    }
    if (parts.options.files && !isGiven(fetchUrl)) {
      parts.fileLoader.fetch(
        type,
        id,
        (record) => {
          this.dropPreload(type, id);
          if (isRecordOf(type, record)) this.updateSingle(type, id, record, answer, fetchId);
          else if (velmora.online()) parts.loader.fetch(type, id, answer, false, fetchId);
          else answer(false);
        },
        fetchId,
        this,
        this.fileLimit(),
      );
      return;
    }
    if (isGiven(fetchUrl) && velmora.online()) {
      this.fetchLive(direct ? "direct" : "remote", fetchUrl!, (_mainId, bundle) => {
        const records = bundle ? (bundle as Record<string, any>)[type] : undefined;
        answer(records?.[String(id)] ?? false);
      });
      return;
    }
    if (velmora.online()) {
      parts.loader.fetch(type, id, answer, false, fetchId);
      return;
    }
    answer(false);
  }

  /**
   * How long a packaged file may take. Where files come over the network (option
   * `filesOverNetwork`, by default a page served over http or https outside the native shell) it
   * is waited for until it loads or fails, at most as long as a server request; on the device a
   * file that is not there within 500 ms is not coming.
   */
  private fileLimit(): number {
    const options = this.parts.options;
    const overNetwork =
      typeof options.filesOverNetwork === "boolean"
        ? options.filesOverNetwork
        : typeof location !== "undefined" && filesComeOverNetwork(location.protocol, !!velmora.isWrapia);
    return overNetwork ? options.request.timeout : FILE_LIMIT_MS;
  }

  private dropPreload(type: string, id: RecordId): void {
    if (this.preloads.size === 0) return;
    const file = (this.parts.fileLoader.base ?? "") + bundleFileName(type, id);
    this.preloads.get(file)?.remove();
    this.preloads.delete(file);
  }

  fetchLive(
    remoteType: "remote" | "direct",
    url: string,
    cb: FetchLiveCallback,
    postVars?: PostVariable[],
    alwaysLive?: boolean,
  ) {
    const parts = this.parts;
    const storeType = "remote";
    if (!alwaysLive) {
      const held = parts.temporaryStorage.fetch(storeType, url);
      if (held) {
        cb(held);
        return;
      }
      const stored = parts.storage?.fetch(storeType, url);
      if (stored) {
        cb(stored);
        return;
      }
    }
    const fromFiles = () => {
      if (!alwaysLive && parts.options.files) {
        parts.fileLoader.fetch(
          storeType,
          url,
          (mainId, bundle) => cb(mainId || false, bundle),
          undefined,
          this,
          this.fileLimit(),
        );
      } else cb(false);
    };
    if (velmora.online()) {
      parts.loader.fetch(
        remoteType,
        url,
        (mainId, bundle) => {
          if (mainId) cb(mainId, bundle);
          else fromFiles();
        },
        false,
        undefined,
        postVars,
      );
      return;
    }
    fromFiles();
  }

  updateSingle(type: string, id: RecordId, record: any, cb: (record: any) => void, fetchId?: RecordId) {
    const parts = this.parts;
    if (velmora.online() && record?.updated && parts.options.updateSingle) {
      debug("phone", "updateSingle", "starting");
      parts.loader.fetch(
        type,
        id,
        (newer) => {
          if (isRecordOf(type, newer)) {
            debug("phone", "updateSingle", "updated");
            cb(newer);
          } else {
            debug("phone", "updateSingle", "nothing");
            parts.temporaryStorage.store(type, id, record);
            cb(record);
          }
        },
        record.updated,
        fetchId,
      );
      return;
    }
    debug("phone", "updateSingle", "disabled");
    parts.temporaryStorage.store(type, id, record);
    cb(record);
  }

  updateApp(id: RecordId, cb: (applied: boolean) => void) {
    const parts = this.parts;
    if (!parts.options.update || !parts.storage || !velmora.online()) {
      debug("phone", "update", "disabled");
      cb(false);
      return;
    }
    // Redrawing what a background update just applied opens the app again: it is current already.
    if (this.redrawing) {
      debug("phone", "update", "current");
      cb(false);
      return;
    }
    if (parts.options.updateInBackground) {
      this.updateInBackground(id);
      cb(false);
      return;
    }
    debug("phone", "update", "starting");
    parts.loader.showLoading();
    parts.temporaryStorage.clear();
    let settled = false;
    const settle = (applied: boolean) => {
      if (settled) return;
      settled = true;
      parts.loader.hideLoading();
      cb(applied);
    };
    this.requestUpdate(
      id,
      (reply) => {
        if (!settled) settle(this.applyUpdate(id, reply) !== undefined);
      },
      (text) => {
        debug("phone", "update", "error", text);
        settle(false);
      },
    );
  }

  /**
   * The update of a start page that shows at once what it has (option `updateInBackground`): the
   * app opens from the device store or the packaged file while the request runs, and the reply,
   * once every fetch under way has been answered, goes to the stores; the shown app or screen is
   * drawn again only when the reply changed its record.
   */
  private updateInBackground(id: RecordId): void {
    debug("phone", "update", "starting", "background");
    // Sent once the first screen is painted: neither the request nor its reply stands between the
    // start and what it shows.
    const later = this.parts.whenStarted ?? ((work: () => void) => setTimeout(work, 0));
    later(() => this.sendBackgroundUpdate(id));
  }

  private sendBackgroundUpdate(id: RecordId): void {
    this.requestUpdate(
      id,
      (reply) =>
        this.whenAnswered(() => {
          const bundles = this.applyUpdate(id, reply);
          if (!bundles) return;
          // Drawn in a turn of its own after the stores have it.
          this.whenAnswered(() => {
            this.redrawing = true;
            try {
              this.refreshShown(bundles);
            } finally {
              this.redrawing = false;
            }
          });
        }),
      (text) => debug("phone", "update", "error", text),
    );
  }

  private requestUpdate(id: RecordId, loaded: (reply: unknown) => void, failed: (text: string) => void): void {
    const parts = this.parts;
    this.getLastUpdate(id, (lastUpdate) => {
      parts.loader.request("update", id, lastUpdate, loaded, failed, undefined, parts.options.request.timeoutUpdate);
    });
  }

  /**
   * Takes an update reply into the stores: its `time` becomes the app's last update, every other
   * member is a group of bundles, each through `loaded`; then the device store is written. Answers
   * the bundles, or undefined for an empty reply.
   */
  private applyUpdate(id: RecordId, reply: unknown): ContentBundle[] | undefined {
    const parts = this.parts;
    if (!truthy(reply) || typeof reply !== "object") {
      debug("phone", "update", "nothing");
      return undefined;
    }
    debug("phone", "update", "updating");
    let time: unknown;
    const bundles: ContentBundle[] = [];
    const kept: [string, string][] = [];
    const refused: string[] = [];
    for (const [member, value] of Object.entries(reply as Record<string, unknown>)) {
      if (member === "time") time = value;
      else if (value && typeof value === "object") {
        for (const bundle of Object.values(value as Record<string, ContentBundle>)) {
          if (!bundle || typeof bundle !== "object") continue;
          this.loaded(bundle, false, false);
          bundles.push(bundle);
          kept.push(...storedRecordsOf(bundle));
          refused.push(...refusedRecords(bundle));
        }
      }
    }
    parts.storage?.flush();
    if (parts.storage) parts.deviceHolds?.(bundles);
    // The time moves on only once every record it covers is on the device: otherwise the
    // next update would not ask for the records this flush lost, or for a good copy of those the
    // stores refused.
    const storage = parts.storage;
    if (refused.length > 0) debug("phone", "update", "refused", ...refused);
    if (time !== undefined && storage) {
      if (
        refused.length === 0 &&
        kept.every(([type, recordId]) => storage.internalFetch(type, recordId) !== undefined)
      ) {
        this.setLastUpdate(id, time);
      } else debug("phone", "update", "not kept", id);
    }
    return bundles;
  }

  /**
   * Runs `work` once no fetch is waiting for its answer, in a turn of its own: a record that
   * arrives while the app and its first screen are still on their way must not be overtaken by
   * them, nor redraw a display that is half made. Each waiting work gets its own turn, so that
   * taking a reply in and drawing what it changed are two shorter tasks rather than one long one.
   */
  private whenAnswered(work: () => void): void {
    this.afterFetches.push(work);
    this.runAfterFetches();
  }

  private runAfterFetches(): void {
    if (this.unanswered > 0 || this.afterFetches.length === 0 || this.afterFetchesTimer !== undefined) return;
    this.afterFetchesTimer = setTimeout(() => {
      this.afterFetchesTimer = undefined;
      // A fetch started in the meantime is answered first; its answer looks here again.
      if (this.unanswered > 0) return;
      const work = this.afterFetches.shift();
      try {
        work?.();
      } catch (failure) {
        debug("phone", "update", "failed", failure);
      }
      this.runAfterFetches();
    }, 0);
  }

  getLastUpdate(id: RecordId, cb: (time: unknown) => void) {
    const parts = this.parts;
    const published = parts.options.published;
    if (!parts.storage) {
      cb(published);
      return;
    }
    const record = parts.storage.fetch("update", id);
    if (record && typeof record === "object" && "update" in record) {
      cb(record.update);
      return;
    }
    parts.storage.store("update", id, { update: published });
    cb(published);
  }

  setLastUpdate(id: RecordId, time: unknown) {
    this.parts.storage?.store("update", id, { update: time });
  }

  getUniqueId(): string {
    if (this.uniqueId) return this.uniqueId;
    if (velmora.isWrapia) {
      const shellId = deviceId();
      if (shellId) return shellId;
    }
    const storage = this.parts.storage;
    const stored = storage?.fetch("device", "unique");
    if (typeof stored === "string" && stored) {
      this.uniqueId = stored;
      return stored;
    }
    const made = Date.now().toString(36) + (new Date().getMilliseconds() % 1000).toString(36);
    this.uniqueId = made;
    storage?.store("device", "unique", made);
    return made;
  }

  loaded(bundle: ContentBundle, refresh = false, fromFiles = false) {
    const parts = this.parts;
    parts.temporaryStorage.storeObj(bundle);
    if (!fromFiles) parts.storage?.storeObj(bundle);
    if (refresh) this.refreshShown([bundle]);
  }

  /** Writes both stores, then shows the current app anew when the bundles hold it, else the current screen. */
  private refreshShown(bundles: ContentBundle[]): void {
    this.flushStorage();
    const history = this.parts.history;
    const app = history.currentApp;
    const screen = history.currentScreen();
    if (app !== undefined && app !== false && bundles.some((bundle) => bundle.app?.[String(app)])) history.refresh();
    else if (screen !== undefined && bundles.some((bundle) => bundle.screen?.[String(screen)])) history.refreshScreen();
  }
}
