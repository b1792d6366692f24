// Tells the user about the offline copy of the app: that it is being downloaded (with a progress
// bar), that it is available offline, and that a newly downloaded version is ready. Fed by the
// application cache's events where the web view still has one, and by our service worker elsewhere.

import { debug } from "../runtime/log";

export const DOWNLOADING_TEXT = "Downloading updates to app";
export const CACHED_TEXT = "App is now available offline";
export const UPDATE_QUESTION = "New version of the app is available. Update the app?";
export const PROGRESS_BAR_ID = "phone-cache-progress";
/** The update question comes no earlier than this long after the download began. */
export const UPDATE_QUESTION_DELAY = 15000;

export interface CacheNoticeDeps {
  document: Document;
  alert(message: string): void;
  confirm(message: string, callback: (answer: boolean) => void): void;
  reload(): void;
  now?: () => number;
}

export class OfflineCacheNotices {
  private bar: HTMLElement | undefined;
  private startedAt: number | undefined;

  constructor(private readonly deps: CacheNoticeDeps) {}

  downloading(): void {
    this.deps.document.body.append(this.progressBar());
    debug("cache", "downloading");
    this.deps.alert(DOWNLOADING_TEXT);
    this.startedAt = this.now();
  }

  progress(loaded: number, total: number): void {
    const percent = (loaded / total) * 100;
    this.progressBar().style.width = `${percent}%`;
    debug("cache", "progress", percent);
  }

  cached(): void {
    this.bar?.remove();
    debug("cache", "cached");
    this.deps.alert(CACHED_TEXT);
  }

  noupdate(): void {
    debug("cache", "noupdate");
  }

  error(detail?: unknown): void {
    this.bar?.remove();
    debug("cache", "error", detail);
  }

  /**
   * A new version was downloaded. When it is ready to use, `swap` puts it in place and the user is
   * asked whether to restart into it; `false` stands for a version that is not ready.
   */
  updateready(swap: (() => void) | false): void {
    debug("cache", "update");
    if (!swap) return;
    try {
      swap();
    } catch (failure) {
      debug("cache", "swap", failure);
    }
    setTimeout(() => {
      this.deps.confirm(UPDATE_QUESTION, (answer) => {
        if (answer) this.deps.reload();
      });
    }, this.questionDelay());
  }

  /** What is left of the delay since the download began; the whole delay when none was seen. */
  questionDelay(): number {
    if (this.startedAt === undefined) return UPDATE_QUESTION_DELAY;
    return Math.max(0, UPDATE_QUESTION_DELAY - (this.now() - this.startedAt));
  }

  private progressBar(): HTMLElement {
    if (!this.bar) {
      this.bar = this.deps.document.createElement("div");
      this.bar.id = PROGRESS_BAR_ID;
    }
    return this.bar;
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }
}
