// Reads the content to check: the packaged bundle files of a folder (<id>.<type>.js) and, when given,
// a development server's content folder (<id>.<type>.json or .js, and remote sources in remote/).
// Files are parsed by their prefix and suffix, never run. Reading reports files that are not bundles
// and bundles that lack the record their name promises; everything else is left to the checks.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { type BundleData, readBundleText } from "../../src/content/bundle-file";
import { type Finding, finding } from "./findings";
import { type MarkupElement, parseMarkup } from "./markup";

export type Origin = "package" | "server";
export type RecordKind = "app" | "screen";

/** An app or screen record with its markup read. */
export interface ContentRecord {
  readonly kind: RecordKind;
  readonly id: string;
  readonly file: string;
  readonly origin: Origin;
  readonly record: Record<string, any>;
  readonly markup: MarkupElement;
  /** The app's splash markup, when it has one. */
  readonly splash?: MarkupElement;
}

export interface RemoteSourceInfo {
  readonly main: string;
  readonly maintype: RecordKind;
}

export interface ContentSet {
  readonly folder: string;
  readonly serverContent?: string;
  readonly apps: ContentRecord[];
  readonly screens: ContentRecord[];
  /** Ids that a fetch finds: packaged files named by them, or any record of the server content. */
  readonly knownApps: Set<string>;
  readonly knownScreens: Set<string>;
  /** The server's remote sources by name (remote/<name>). */
  readonly remoteSources: Map<string, RemoteSourceInfo>;
  /** Digests of packaged remote bundles (<digest>.remote.js). */
  readonly packagedRemotes: Set<string>;
  /** Sizes of the folder's bundle files, by name. */
  readonly bundleBytes: Map<string, number>;
}

export interface LoadedContent {
  readonly content: ContentSet;
  readonly findings: Finding[];
}

const PACKAGED_NAME = /^([^.]+)\.(app|screen|searchdata|remote)\.js$/;
const SERVER_NAME = /^([^.]+)\.(app|screen|searchdata)\.(js|json)$/;
const SOURCE_NAME = /^([A-Za-z0-9][A-Za-z0-9_-]*)\.json$/;

function isObject(value: unknown): value is Record<string, any> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function listing(folder: string): string[] {
  try {
    return readdirSync(folder).sort();
  } catch {
    return [];
  }
}

class Reader {
  readonly findings: Finding[] = [];
  readonly content: ContentSet;

  constructor(folder: string, serverContent: string | undefined) {
    this.content = {
      folder,
      serverContent,
      apps: [],
      screens: [],
      knownApps: new Set(),
      knownScreens: new Set(),
      remoteSources: new Map(),
      packagedRemotes: new Set(),
      bundleBytes: new Map(),
    };
  }

  /** The bundle in a file, or undefined after reporting why it is none. */
  read(file: string, packaged: boolean): BundleData | undefined {
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (error) {
      this.findings.push(finding("malformed-file", file, undefined, `cannot be read (${(error as Error).message})`));
      return undefined;
    }
    const result = readBundleText(text, packaged);
    if ("problem" in result) {
      this.findings.push(finding("malformed-file", file, undefined, result.problem));
      return undefined;
    }
    return result.bundle;
  }

  /** Takes every app and screen record of a bundle; returns the ids of those that can be shown. */
  records(bundle: BundleData, file: string, origin: Origin): Set<string> {
    const taken = new Set<string>();
    for (const kind of ["app", "screen"] as const) {
      const group = bundle[kind];
      if (group === undefined) continue;
      if (!isObject(group)) {
        this.findings.push(
          finding("malformed-file", file, undefined, `its member "${kind}" is not an object of records`),
        );
        continue;
      }
      for (const [id, record] of Object.entries(group)) {
        if (!isObject(record) || typeof record.html !== "string") {
          this.findings.push(finding("malformed-file", file, `${kind} ${id}`, "the record has no html markup"));
          continue;
        }
        const entry: ContentRecord = {
          kind,
          id,
          file,
          origin,
          record,
          markup: parseMarkup(record.html),
          ...(kind === "app" && typeof record.splashhtml === "string" && record.splashhtml.trim() !== ""
            ? { splash: parseMarkup(record.splashhtml) }
            : {}),
        };
        (kind === "app" ? this.content.apps : this.content.screens).push(entry);
        taken.add(`${kind} ${id}`);
        // The server answers a fetch from any bundle that holds the record.
        if (origin === "server") (kind === "app" ? this.content.knownApps : this.content.knownScreens).add(id);
      }
    }
    return taken;
  }

  /** A file named <id>.<type> must hold the record of that type and id. */
  expect(bundle: BundleData, taken: Set<string>, file: string, type: string, id: string): boolean {
    if (type === "app" || type === "screen") {
      if (taken.has(`${type} ${id}`)) return true;
      if (!isObject(bundle[type]) || !Object.hasOwn(bundle[type], id)) {
        this.findings.push(finding("missing-record", file, `${type} ${id}`, `holds no ${type} record ${id}`));
      }
      return false;
    }
    if (type === "searchdata") {
      if (isObject(bundle.searchdata) && isObject(bundle.searchdata[id])) return true;
      this.findings.push(finding("missing-record", file, `searchdata ${id}`, `holds no search data of app ${id}`));
      return false;
    }
    if (isObject(bundle.remote)) return true;
    this.findings.push(finding("missing-record", file, `remote ${id}`, 'holds no "remote" record'));
    return false;
  }

  readPackage(): void {
    const { folder } = this.content;
    for (const name of listing(folder)) {
      const parts = PACKAGED_NAME.exec(name);
      if (!parts) continue;
      const [, id, type] = parts as unknown as [string, string, string];
      const file = join(folder, name);
      try {
        this.content.bundleBytes.set(name, statSync(file).size);
      } catch {
        // Unreadable: reported when reading it.
      }
      const bundle = this.read(file, true);
      if (!bundle) continue;
      const taken = this.records(bundle, file, "package");
      if (!this.expect(bundle, taken, file, type, id)) continue;
      if (type === "app") this.content.knownApps.add(id);
      if (type === "screen") this.content.knownScreens.add(id);
      if (type === "remote") this.content.packagedRemotes.add(id.toLowerCase());
    }
  }

  readServerContent(folder: string): void {
    for (const name of listing(folder)) {
      const parts = SERVER_NAME.exec(name);
      if (!parts) continue;
      const [, id, type, extension] = parts as unknown as [string, string, string, string];
      const file = join(folder, name);
      const bundle = this.read(file, extension === "js");
      if (!bundle) continue;
      this.expect(bundle, this.records(bundle, file, "server"), file, type, id);
    }
    const sources = join(folder, "remote");
    for (const name of listing(sources)) {
      const parts = SOURCE_NAME.exec(name);
      if (!parts) continue;
      const file = join(sources, name);
      const bundle = this.read(file, false);
      if (!bundle) continue;
      const taken = this.records(bundle, file, "server");
      const main = bundle.settings?.main;
      const maintype: RecordKind = bundle.settings?.maintype === "app" ? "app" : "screen";
      if (typeof main === "string" && taken.has(`${maintype} ${main}`)) {
        this.content.remoteSources.set(parts[1]!, { main, maintype });
      } else {
        this.findings.push(
          finding(
            "missing-record",
            file,
            `remote ${basename(name, ".json")}`,
            "its settings name no main record that it holds",
          ),
        );
      }
    }
  }
}

/** Reads the folder's packaged bundles and, when given, the server content. */
export function loadContent(folder: string, serverContent?: string): LoadedContent {
  const reader = new Reader(folder, serverContent);
  reader.readPackage();
  if (serverContent !== undefined) reader.readServerContent(serverContent);
  return { content: reader.content, findings: reader.findings };
}
