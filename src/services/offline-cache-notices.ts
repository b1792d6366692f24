// Tells the user about the offline copy of the app: that it is being downloaded (with a progress
// bar), that it is available offline or could not be kept, and that a newly downloaded version is
// ready. The download is told in a small status line that takes neither the focus nor a tap, so a
// first visit reads on undisturbed; only the new version's question is a dialog. Fed by the
// application cache's events where the web view still has one, and by our service worker elsewhere.

import { debug } from "../runtime/log";
import { showStatusLine, statusLine } from "../runtime/status-tray";

export const DOWNLOADING_TEXT = "Downloading updates to app";
export const CACHED_TEXT = "App is now available offline";
export const UPDATE_QUESTION = "New version of the app is available. Update the app?";
export const FAILED_TEXT = "The app could not be saved for offline use; it will try again on the next visit";
export const PROGRESS_BAR_ID = "phone-cache-progress";
export const STATUS_LINE_ID = "phone-cache-status";
export const STATUS_LINE_CLASS = "phone-status-line";
/** How long the line stays after the download has ended. */
export const STATUS_LINE_STAYS = 5000;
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
  private line: HTMLElement | undefined;
  private lineTimer: ReturnType<typeof setTimeout> | undefined;
  private startedAt: number | undefined;

  constructor(private readonly deps: CacheNoticeDeps) {}

  downloading(): void {
    this.deps.document.body.append(this.progressBar());
    debug("cache", "downloading");
    this.say(DOWNLOADING_TEXT);
    this.startedAt = this.now();
  }

  progress(loaded: number, total: number): void {
    // A report that comes after the download ended (a slow one from a parallel fetch) says nothing.
    if (!this.bar?.isConnected) return;
    const percent = (loaded / total) * 100;
    this.progressBar().style.width = `${percent}%`;
    this.say(`${DOWNLOADING_TEXT}: ${Math.floor(percent)}%`);
    debug("cache", "progress", percent);
  }

  cached(): void {
    this.bar?.remove();
    debug("cache", "cached");
    this.say(CACHED_TEXT, STATUS_LINE_STAYS);
  }

  noupdate(): void {
    debug("cache", "noupdate");
  }

  /** The download failed; `told` false for a failure the user need not hear of (an update check offline). */
  error(detail?: unknown, told = true): void {
    this.bar?.remove();
    debug("cache", "error", detail);
    if (told) this.say(FAILED_TEXT, STATUS_LINE_STAYS * 2);
  }

  /**
   * A new version was downloaded. When it is ready to use the user is asked whether to restart into
   * it, and only a yes puts it in place (`swap`, which may finish later) and reloads; until then
   * the page keeps running the version it started with. `false` stands for a version that is not ready.
   */
  updateready(swap: (() => unknown) | false): void {
    debug("cache", "update");
    // The new version's download is over: its progress goes, whatever the answer will be.
    this.bar?.remove();
    clearTimeout(this.lineTimer);
    this.line?.remove();
    if (!swap) return;
    setTimeout(() => {
      this.deps.confirm(UPDATE_QUESTION, (answer) => {
        if (!answer) return;
        let swapped: unknown;
        try {
          swapped = swap();
        } catch (failure) {
          debug("cache", "swap", failure);
        }
        const reload = () => this.deps.reload();
        if (swapped instanceof Promise)
          swapped.then(reload, (failure) => {
            debug("cache", "swap", failure);
            reload();
          });
        else reload();
      });
    }, this.questionDelay());
  }

  /** What is left of the delay since the download began; the whole delay when none was seen. */
  questionDelay(): number {
    if (this.startedAt === undefined) return UPDATE_QUESTION_DELAY;
    return Math.max(0, UPDATE_QUESTION_DELAY - (this.now() - this.startedAt));
  }

  /** Puts the text in the status line; with `stays`, the line goes that long after. */
  private say(text: string, stays?: number): void {
    const doc = this.deps.document;
    if (!this.line) {
      this.line = statusLine(doc, STATUS_LINE_CLASS);
      this.line.id = STATUS_LINE_ID;
    }
    showStatusLine(doc, this.line);
    this.line.textContent = text;
    clearTimeout(this.lineTimer);
    this.lineTimer = stays === undefined ? undefined : setTimeout(() => this.line?.remove(), stays);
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
