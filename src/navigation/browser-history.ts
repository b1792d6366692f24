// The mirror of the navigation history in the page's location hash, so that the browser's own back
// and forward buttons and bookmarks move through the app. One per page; it serves the one History
// that registers first.

import { debug } from "../runtime/log";
import { type HashWindow, listenForHashChanges } from "./hash-change";
import { hashStateRefusal, hashToState, stateToHash } from "./history-hash";
import type { HistoryState } from "./history-state";

/** What the mirror needs of the History it serves. */
export interface MirroredHistory {
  handleHistory(state: HistoryState, noAnimation?: boolean): boolean;
  /** Whether content from this source has been shown by the History (a hash may name no other). */
  knowsSource(url: string): boolean;
}

export type BrowserHistoryWindow = HashWindow & { location: { href: string } };

export class BrowserHistory {
  registered = false;
  /** Set while the runtime steps the browser back itself: the hash change of that step is its own. */
  historyIgnore = false;
  handler: MirroredHistory | undefined;
  // The address the app stands at by its own doing. A hash change that lands there (each of several
  // writes in one turn, or a write that left the address as it was) is not the user's.
  private shown: string;
  // Entries this page added to the browser's history and has not stepped back over. Stepping back
  // past them would leave the app.
  private depth = 0;

  constructor(private readonly win: BrowserHistoryWindow) {
    this.shown = win.location.hash;
  }

  register(history: MirroredHistory): void {
    if (this.registered || this.handler) return;
    debug("history", "register");
    listenForHashChanges(this.win, this.onHashChange);
    this.registered = true;
    this.handler = history;
    this.shown = this.win.location.hash;
  }

  pushHistory(history: MirroredHistory, state: Partial<HistoryState>): void {
    if (this.serves(history)) this.moveTo(stateToHash(state), false);
  }

  /** With `replace` the browser's current entry is rewritten rather than a new one added. */
  amendHistory(history: MirroredHistory, state: Partial<HistoryState>, replace = false): void {
    if (this.serves(history)) this.moveTo(stateToHash(state), replace);
  }

  /**
   * Steps the browser back one entry; with `ignore` the resulting hash change is not replayed.
   * When the page has no entry of its own left, the address is rewritten to `landing` instead.
   */
  popHistory(history: MirroredHistory, ignore: boolean, landing?: Partial<HistoryState>): void {
    if (!this.serves(history)) return;
    if (this.depth > 0) {
      this.depth--;
      this.historyIgnore = ignore;
      this.win.history.back();
    } else if (landing) {
      this.moveTo(stateToHash(landing), true);
    }
  }

  /** Replays the entry the address names, without animation; false when it names none. */
  checkHistory(history: MirroredHistory): boolean {
    if (!this.serves(history)) return false;
    const hash = this.win.location.hash;
    const state = this.replayable(hash, history);
    if (!state) return false;
    this.shown = hash;
    return history.handleHistory(state, true);
  }

  private readonly onHashChange = (): void => {
    debug("history", "change");
    const hash = this.win.location.hash;
    const own = this.historyIgnore || hash === this.shown;
    this.historyIgnore = false;
    this.shown = hash;
    if (own || !this.handler) return;
    const state = this.replayable(hash, this.handler);
    if (state) this.handler.handleHistory(state);
  };

  private serves(history: MirroredHistory): boolean {
    return this.registered && this.handler === history;
  }

  private moveTo(hash: string, replace: boolean): void {
    this.shown = hash;
    if (this.win.location.hash === hash) return;
    if (replace) {
      // From the full address, so that a base element of the page cannot redirect it.
      this.win.location.replace(this.win.location.href.replace(/#.*$/, "") + hash);
    } else {
      this.win.location.hash = hash;
      this.depth++;
    }
  }

  private replayable(hash: string, history: MirroredHistory): HistoryState | undefined {
    const state = hashToState(hash);
    if (!state) return undefined;
    const refusal = hashStateRefusal(state, (url) => history.knowsSource(url));
    if (refusal) {
      debug("history", "refused", refusal, hash);
      return undefined;
    }
    return state;
  }
}
