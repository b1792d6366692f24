// The server's content: bundle files from a list of folders, the first folder holding a name
// winning, plus remote sources (remote/<name>.json) and autocomplete lists
// (autocomplete/<name>.json) from the extras folder. A bundle file is <id>.<type>.js in the packaged
// form (the FileLoader call around the JSON) or <id>.<type>.json holding the bare bundle, for types
// app, screen and searchdata. Files are read when asked for and parsed again only when they change,
// so edits show at once.
//
// When a record changed: a file whose modification time is later than the store's start changed
// while this server runs, and its records count as changed at that time (and are served with it as
// their `updated`); the records of every other file count as changed at their own `updated` field,
// or never when they have none. So the content as it lies at start is what the page was published
// with, and every edit made while the server runs reaches the clients as an update.
//
// The folders are listed once into an index of the records each file holds, and listed again only
// after a change in them is seen, so that asking for an id that no file holds costs a lookup, not a
// listing. A file whose real path (links followed) lies outside its folder is not read.

import { type FSWatcher, readdirSync, readFileSync, statSync, watch } from "node:fs";
import { join } from "node:path";
import { parseBundleFile } from "../src/content/bundle-file";
import { appsOfScreens } from "./app-screens";
import { reallyWithin } from "./static-files";

export { parseBundleFile };

export type ServedType = "app" | "screen" | "searchdata";
const SERVED_TYPES: readonly ServedType[] = ["app", "screen", "searchdata"];

export type Bundle = Record<string, any>;

const FILE_NAME = /^([A-Za-z0-9_-]+)\.(app|screen|searchdata)\.(js|json)$/;
/** Ids and names that may become part of a file name. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

interface FileEntry {
  mtimeMs: number;
  size: number;
  bundle: Bundle | undefined;
}

export interface ChangedRecord {
  type: ServedType;
  id: string;
  /** A bundle holding just this record. */
  bundle: Bundle;
  /** Seconds since 1970. */
  changed: number;
}

export interface RemoteSource {
  bundle: Bundle;
  main: string;
  maintype: "app" | "screen";
  refreshAfter: number | string;
}

export interface CompletionList {
  parameter?: string;
  entries: string[];
}

/** Calls `changed` whenever something in the folder may have changed; answers a function that stops it. */
export type FolderWatch = (folder: string, changed: () => void) => (() => void) | undefined;

export interface ContentStoreOptions {
  /** Folders of bundle files, in order of precedence. */
  folders: string[];
  /** Folder holding remote/ and autocomplete/. */
  extras?: string;
  /** Changes after this time (ms) count as updates; defaults to the store's creation. */
  startedAt?: number;
  /** How changes in the folders are seen; the file system's own notices by default. */
  watch?: FolderWatch;
}

interface Index {
  /** Every bundle file, the first folder winning for a name, in a stable order. */
  entries: FileEntry[];
  /** The first file holding each record, by type and id. */
  holders: Map<string, FileEntry>;
  /** The apps that lead to each screen, made when first asked for. */
  owners?: Map<string, Set<string>>;
}

const watchFolder: FolderWatch = (folder, changed) => {
  let watcher: FSWatcher;
  try {
    watcher = watch(folder, { persistent: false }, changed);
  } catch {
    return undefined;
  }
  // A folder that goes away or cannot be watched any more: everything may have changed.
  watcher.on("error", changed);
  return () => watcher.close();
};

function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

export class ContentStore {
  readonly startedAt: number;
  private readonly files = new Map<string, FileEntry>();
  private index: Index | undefined;
  /** Without notices of change from every folder, each lookup lists the folders again. */
  private readonly watched: boolean;
  private readonly unwatch: (() => void)[] = [];

  constructor(private readonly options: ContentStoreOptions) {
    this.startedAt = options.startedAt ?? Date.now();
    const watchOne = options.watch ?? watchFolder;
    let all = true;
    for (const folder of options.folders) {
      const stop = watchOne(folder, () => {
        this.index = undefined;
      });
      if (stop) this.unwatch.push(stop);
      else all = false;
    }
    this.watched = all;
  }

  /** Stops watching the folders. */
  close(): void {
    for (const stop of this.unwatch.splice(0)) stop();
  }

  /**
   * The bundle that answers a fetch of (type, id): the file named by the id when there is one, else
   * the first bundle that holds a record of that type and id. Records of files changed while the
   * server runs carry their change time as `updated`.
   */
  bundleFor(type: ServedType, id: string): Bundle | undefined {
    const entry = this.find(type, id);
    return entry ? this.served(entry) : undefined;
  }

  /** When the record (type, id) last changed, in seconds since 1970; undefined when unknown. */
  changeTime(type: ServedType, id: string): number | undefined {
    const entry = this.find(type, id);
    const record = entry?.bundle?.[type]?.[id];
    return entry && record !== undefined ? this.changeOf(entry, record) : undefined;
  }

  /**
   * The records of an app changed at or after `since` (seconds): the app record, its search data,
   * and the screens it leads to, together with the screens that no app leads to (custom code may
   * show them). Screens of other apps stay out.
   */
  changesSince(appId: string, since: number): ChangedRecord[] {
    const index = this.indexed();
    const owners = this.ownersOf(index);
    const changes: ChangedRecord[] = [];
    const seen = new Set<string>();
    for (const entry of index.entries) {
      const bundle = this.served(entry);
      for (const type of SERVED_TYPES) {
        const records = bundle[type];
        if (!isRecord(records)) continue;
        for (const [id, record] of Object.entries(records)) {
          if (type !== "screen" && id !== appId) continue;
          if (type === "screen" && owners.has(id) && !owners.get(id)!.has(appId)) continue;
          const key = `${type}_${id}`;
          if (seen.has(key)) continue;
          seen.add(key);
          const changed = this.changeOf(entry, record);
          if (changed === undefined || changed < since) continue;
          const single: Bundle = { [type]: { [id]: record } };
          if (type !== "searchdata") single.settings = { currentscreen: null, main: id, maintype: type };
          changes.push({ type, id, bundle: single, changed });
        }
      }
    }
    return changes;
  }

  remoteSource(name: string): RemoteSource | undefined {
    const data = this.readExtra("remote", name);
    if (!isRecord(data)) return undefined;
    const main = data.settings?.main;
    const maintype = data.settings?.maintype === "app" ? "app" : "screen";
    if (typeof main !== "string" || !isRecord(data[maintype]?.[main])) return undefined;
    const refreshAfter = data.remote?.refreshAfter;
    const { remote: _remote, ...bundle } = data;
    return {
      bundle,
      main,
      maintype,
      refreshAfter: typeof refreshAfter === "number" || typeof refreshAfter === "string" ? refreshAfter : 0,
    };
  }

  completions(name: string): CompletionList | undefined {
    const data = this.readExtra("autocomplete", name);
    if (!isRecord(data) || !Array.isArray(data.entries)) return undefined;
    return {
      parameter: typeof data.parameter === "string" ? data.parameter : undefined,
      entries: data.entries.filter((entry: unknown): entry is string => typeof entry === "string"),
    };
  }

  /** Reads every bundle once, so that the first request does not pay for parsing them all. */
  warm(): number {
    return this.indexed().entries.length;
  }

  /** The index of the folders as they are now: kept while no change was seen, else made again. */
  private indexed(): Index {
    if (this.index && this.watched) return this.index;
    const entries: FileEntry[] = [];
    const holders = new Map<string, FileEntry>();
    const names = new Set<string>();
    for (const folder of this.options.folders) {
      let listing: string[];
      try {
        listing = readdirSync(folder).sort();
      } catch {
        continue;
      }
      for (const name of listing) {
        const parts = FILE_NAME.exec(name);
        if (!parts || names.has(`${parts[1]}.${parts[2]}`)) continue;
        names.add(`${parts[1]}.${parts[2]}`);
        const entry = this.read(folder, name);
        if (!entry?.bundle) continue;
        entries.push(entry);
        for (const type of SERVED_TYPES) {
          const records = entry.bundle[type];
          if (!isRecord(records)) continue;
          for (const id of Object.keys(records)) if (!holders.has(`${type} ${id}`)) holders.set(`${type} ${id}`, entry);
        }
      }
    }
    this.index = { entries, holders };
    return this.index;
  }

  private ownersOf(index: Index): Map<string, Set<string>> {
    if (!index.owners) {
      const apps = new Map<string, Record<string, any>>();
      const screens = new Map<string, Record<string, any>>();
      for (const entry of index.entries) {
        for (const [type, into] of [
          ["app", apps],
          ["screen", screens],
        ] as const) {
          const records = entry.bundle?.[type];
          if (!isRecord(records)) continue;
          for (const [id, record] of Object.entries(records)) {
            if (isRecord(record) && !into.has(id)) into.set(id, record);
          }
        }
      }
      index.owners = appsOfScreens(apps, screens);
    }
    return index.owners;
  }

  private read(folder: string, name: string): FileEntry | undefined {
    const path = join(folder, name);
    const stats = statSync(path, { throwIfNoEntry: false });
    const known = this.files.get(path);
    if (stats?.isFile() && known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known;
    if (!stats?.isFile() || !reallyWithin(folder, path)) {
      this.files.delete(path);
      return undefined;
    }
    let bundle: Bundle | undefined;
    try {
      bundle = parseBundleFile(readFileSync(path, "utf8"), path.endsWith(".js"));
    } catch {
      bundle = undefined;
    }
    if (!bundle) console.warn(`content: ${path} is not a bundle file`);
    const entry = { mtimeMs: stats.mtimeMs, size: stats.size, bundle };
    this.files.set(path, entry);
    // A file read again may hold other records now.
    if (known && this.index) this.index = undefined;
    return entry;
  }

  private find(type: ServedType, id: string): FileEntry | undefined {
    // The file named by the id is looked at directly, so a new or edited one shows at once.
    if (SAFE_NAME.test(id)) {
      for (const folder of this.options.folders) {
        for (const extension of ["json", "js"]) {
          const entry = this.read(folder, `${id}.${type}.${extension}`);
          if (entry?.bundle) return entry;
        }
      }
    }
    const holder = this.indexed().holders.get(`${type} ${id}`);
    // The holder may have changed since it was indexed; read it as it is now.
    return holder && isRecord(holder.bundle?.[type]) && Object.hasOwn(holder.bundle[type], id) ? holder : undefined;
  }

  private changedWhileRunning(entry: FileEntry): boolean {
    return entry.mtimeMs > this.startedAt;
  }

  private changeOf(entry: FileEntry, record: unknown): number | undefined {
    if (this.changedWhileRunning(entry)) return Math.floor(entry.mtimeMs / 1000);
    return isRecord(record) && typeof record.updated === "number" ? record.updated : undefined;
  }

  /** The bundle as served: records of a file changed while the server runs carry the change time. */
  private served(entry: FileEntry): Bundle {
    const bundle = entry.bundle!;
    if (!this.changedWhileRunning(entry)) return bundle;
    const changed = Math.floor(entry.mtimeMs / 1000);
    const copy: Bundle = { ...bundle };
    for (const type of ["app", "screen"] as const) {
      if (!isRecord(bundle[type])) continue;
      copy[type] = {};
      for (const [id, record] of Object.entries(bundle[type])) {
        copy[type][id] = isRecord(record) ? { ...record, updated: changed } : record;
      }
    }
    return copy;
  }

  private readExtra(kind: "remote" | "autocomplete", name: string): unknown {
    if (!this.options.extras || !SAFE_NAME.test(name)) return undefined;
    try {
      return JSON.parse(readFileSync(join(this.options.extras, kind, `${name}.json`), "utf8"));
    } catch {
      return undefined;
    }
  }
}
