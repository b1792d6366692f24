// Loads packaged bundle files (<id>.<type>.js beside the start page) through script elements.
// Each file calls `fetched` with its bundle. A load settles exactly once: on arrival, on a load
// error, when the script ran without handing anything over, or after 500 ms.
//
// Loads are served one at a time; a load asked for while another is pending waits its turn, so
// every caller gets exactly its own answer.

import { debug, error } from "../runtime/log";
import type { ContentBundle, RecordId } from "./bundle";
import { sha1Hex } from "./sha1";

export const FILE_LIMIT_MS = 500;

export type FileCallback = (record: any, bundle?: ContentBundle) => void;

export interface BundleIntake {
  loaded(bundle: ContentBundle, refresh?: boolean, fromFiles?: boolean): void;
}

interface PendingLoad {
  type: string;
  id: string;
  fileId: string;
  cb: FileCallback;
  intake: BundleIntake;
}

/** The name of a packaged file: the fetch id or id (a remote URL by its digest), type, ".js". */
export function bundleFileName(type: string, id: RecordId, fetchId?: RecordId): string {
  let fileId: string;
  if (fetchId !== undefined && fetchId !== null && fetchId !== "") fileId = String(fetchId);
  else fileId = type === "remote" ? sha1Hex(String(id)) : String(id);
  return `${fileId}.${type}.js`;
}

/**
 * Runs a caller's code so that its fault neither reaches the bundle file's script nor keeps the
 * queued loads behind it from starting.
 */
function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (failure) {
    error("fileLoader", what, "failed", failure);
  }
}

export class FileLoader {
  cb: FileCallback | undefined;
  type: string | undefined;
  id: string | undefined;
  intake: BundleIntake | undefined;
  script: HTMLScriptElement | undefined;
  delay: ReturnType<typeof setTimeout> | false = false;
  /** Where bundle files lie, relative to the start page. */
  base = "";

  private readonly waiting: PendingLoad[] = [];
  // Scripts whose loads were given up: if they still run, their records are kept but nobody is answered.
  private readonly givenUp = new WeakSet<Element>();
  private lastLoadFailed = false;

  fetch(type: string, id: RecordId, cb: FileCallback, fetchId: RecordId | undefined, intake: BundleIntake): void {
    debug("fileLoader", "fetch", type, id);
    const load: PendingLoad = { type, id: String(id), fileId: bundleFileName(type, id, fetchId), cb, intake };
    // A load asked for from within a callback, while others still wait, queues behind them: the
    // settling load starts the next waiting one itself once its callback has returned.
    if (this.cb || this.waiting.length > 0) this.waiting.push(load);
    else this.start(load);
  }

  /** The entry that a bundle file calls. */
  fetched(bundle: ContentBundle): void {
    const source = typeof document === "undefined" ? null : document.currentScript;
    const cb = this.cb;
    if (!cb || (source && source !== this.script)) {
      this.lateArrival(bundle, source);
      return;
    }
    debug("fileLoader", "fetched");
    const { type, id, intake } = this;
    this.finish();
    const records = bundle && typeof bundle === "object" ? (bundle as Record<string, any>)[type!] : undefined;
    const record = records && typeof records === "object" ? records[id!] : undefined;
    if (record) {
      this.lastLoadFailed = false;
      guarded("loaded", () => intake?.loaded(bundle, false, true));
      guarded("callback", () => cb(record, bundle));
    } else {
      debug("fileloader", "wrong data", bundle);
      this.lastLoadFailed = true;
      guarded("callback", () => cb(false));
    }
    this.next();
  }

  /** Ends the pending load as failed. */
  failed(): void {
    const cb = this.cb;
    if (!cb) return;
    debug("fileLoader", "failed");
    if (this.script) this.givenUp.add(this.script);
    this.finish();
    this.lastLoadFailed = true;
    guarded("callback", () => cb(false));
    this.next();
  }

  /** Loads still waiting behind the pending one. */
  get queued(): number {
    return this.waiting.length;
  }

  private lateArrival(bundle: ContentBundle, source: Element | null): void {
    const late = source ? this.givenUp.has(source) : this.lastLoadFailed;
    if (!late || !bundle || typeof bundle !== "object") return;
    debug("fileLoader", "late", source ? (source as HTMLScriptElement).src : "");
    // The intake of the load that was given up: `finish` leaves it in place for such arrivals.
    const intake = this.intake;
    guarded("loaded", () => intake?.loaded(bundle, false, true));
  }

  private start(load: PendingLoad): void {
    this.cb = load.cb;
    this.type = load.type;
    this.id = load.id;
    this.intake = load.intake;
    const script = document.createElement("script");
    this.script = script;
    script.async = true;
    script.addEventListener("error", () => {
      if (this.script === script) this.failed();
    });
    // A file that ran without handing over a bundle (wrong prefix, syntax error) fails at once.
    script.addEventListener("load", () => {
      if (this.script === script) this.failed();
    });
    script.src = this.base + load.fileId;
    this.delay = setTimeout(() => this.failed(), FILE_LIMIT_MS);
    (document.head ?? document.body).append(script);
  }

  private finish(): void {
    if (this.delay !== false) clearTimeout(this.delay);
    this.delay = false;
    this.script?.remove();
    this.script = undefined;
    this.cb = undefined;
  }

  private next(): void {
    const load = this.waiting.shift();
    if (load) this.start(load);
  }
}
