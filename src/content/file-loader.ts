// Loads packaged bundle files (<id>.<type>.js beside the start page) through script elements.
// Each file calls `fetched` with its bundle. A load settles exactly once: on arrival, on a load
// error, when the script ran without handing anything over, or at its time limit: 500 ms where the
// files lie on the device, longer where they come over the network (the caller says).
//
// Each load has a script element of its own, and loads run side by side: a file that is slow to
// come holds up no other. An arrival belongs to the load whose script is running it.

import { debug, error } from "../runtime/log";
import type { ContentBundle, RecordId } from "./bundle";
import { sha1Hex } from "./sha1";

/** How long a file on the device may take: a missing or broken one must not hold up the server. */
export const FILE_LIMIT_MS = 500;

/**
 * Whether the packaged files come over the network rather than from the device: the page is served
 * over http or https outside the native shell (a plain web host). Such a file takes as long as the
 * link does, and its own load or error event says when it is there or missing.
 */
export function filesComeOverNetwork(protocol: string, shell: boolean): boolean {
  return !shell && (protocol === "http:" || protocol === "https:");
}

export type FileCallback = (record: any, bundle?: ContentBundle) => void;

/** Where loaders hand every bundle that arrives. */
export interface BundleIntake {
  loaded(bundle: ContentBundle, refresh?: boolean, fromFiles?: boolean): void;
}

interface PendingLoad {
  type: string;
  id: string;
  cb: FileCallback;
  intake: BundleIntake;
  script: HTMLScriptElement;
  timer: ReturnType<typeof setTimeout>;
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
 * other loads from being answered.
 */
function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (failure) {
    error("fileLoader", what, "failed", failure);
  }
}

/** The record a load asked for in a bundle, if the bundle holds it. */
function recordIn(bundle: ContentBundle, load: PendingLoad): unknown {
  const records = bundle && typeof bundle === "object" ? (bundle as Record<string, any>)[load.type] : undefined;
  return records && typeof records === "object" ? records[load.id] : undefined;
}

export class FileLoader {
  /** Where bundle files lie, relative to the start page. */
  base = "";

  /** Loads under way, oldest first. */
  private readonly pending: PendingLoad[] = [];
  // Scripts whose loads were given up: if they still run, their records go to the load's intake,
  // but nobody is answered.
  private readonly givenUp = new WeakMap<Element, BundleIntake>();
  // The intake of the last load that ended without its record, for an arrival that cannot say
  // which script brought it.
  private lastFailed: BundleIntake | undefined;

  /** `limit`: how long the file may take before the load counts as failed. */
  fetch(
    type: string,
    id: RecordId,
    cb: FileCallback,
    fetchId: RecordId | undefined,
    intake: BundleIntake,
    limit: number = FILE_LIMIT_MS,
  ): void {
    debug("fileLoader", "fetch", type, id);
    const script = document.createElement("script");
    const load: PendingLoad = {
      type,
      id: String(id),
      cb,
      intake,
      script,
      timer: setTimeout(() => this.fail(load), limit),
    };
    this.pending.push(load);
    script.async = true;
    script.addEventListener("error", () => this.fail(load));
    // A file that ran without handing over a bundle (wrong prefix, syntax error) fails at once.
    script.addEventListener("load", () => this.fail(load));
    script.src = this.base + bundleFileName(type, id, fetchId);
    (document.head ?? document.body).append(script);
  }

  /** The entry that a bundle file calls. */
  fetched(bundle: ContentBundle): void {
    const source = typeof document === "undefined" ? null : document.currentScript;
    const load = source ? this.pending.find((each) => each.script === source) : this.claimant(bundle);
    if (!load) {
      this.lateArrival(bundle, source);
      return;
    }
    debug("fileLoader", "fetched");
    this.finish(load);
    const record = recordIn(bundle, load);
    if (record) {
      this.lastFailed = undefined;
      guarded("loaded", () => load.intake.loaded(bundle, false, true));
      guarded("callback", () => load.cb(record, bundle));
    } else {
      debug("fileloader", "wrong data", bundle);
      this.lastFailed = load.intake;
      guarded("callback", () => load.cb(false));
    }
  }

  /** Ends the oldest load under way as failed. */
  failed(): void {
    const load = this.pending[0];
    if (load) this.fail(load);
  }

  /** Loads under way. */
  get running(): number {
    return this.pending.length;
  }

  /**
   * The load an arrival belongs to when no script says (a web view without `currentScript`): the
   * oldest that the bundle answers, else the oldest of all.
   */
  private claimant(bundle: ContentBundle): PendingLoad | undefined {
    return this.pending.find((load) => recordIn(bundle, load)) ?? this.pending[0];
  }

  private fail(load: PendingLoad): void {
    if (!this.pending.includes(load)) return;
    debug("fileLoader", "failed");
    this.givenUp.set(load.script, load.intake);
    this.finish(load);
    this.lastFailed = load.intake;
    guarded("callback", () => load.cb(false));
  }

  private lateArrival(bundle: ContentBundle, source: Element | null): void {
    const intake = source ? this.givenUp.get(source) : this.lastFailed;
    if (!intake || !bundle || typeof bundle !== "object") return;
    debug("fileLoader", "late", source ? (source as HTMLScriptElement).src : "");
    guarded("loaded", () => intake.loaded(bundle, false, true));
  }

  private finish(load: PendingLoad): void {
    clearTimeout(load.timer);
    load.script.remove();
    this.pending.splice(this.pending.indexOf(load), 1);
  }
}
