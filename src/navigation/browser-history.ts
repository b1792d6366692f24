// The mirror of the navigation history in the page's location hash, so that the browser's own back
// and forward buttons and bookmarks move through the app. One per page; it serves the one History
// that registers first.
//
// Each browser entry the mirror writes is numbered in the entry's own state, so that a later hash
// change tells a step back from a step forward, also after a reload. The History then walks its
// stack the same way: back pops to the entry the address names, forward shows and pushes it.

import { debug } from "../runtime/log";
import { type HashWindow, listenForHashChanges } from "./hash-change";
import { hashStateRefusal, hashToState, type ShownKind, stateToHash } from "./history-hash";
import type { HistoryState } from "./history-state";

/** What the mirror needs of the History it serves. */
export interface MirroredHistory {
  handleHistory(state: HistoryState, noAnimation?: boolean): boolean;
  /**
   * Whether the History has shown content from this source, or a web screen or file of this
   * address (a hash may name no other).
   */
  hasShown(kind: ShownKind, value: string): boolean;
  /**
   * The browser moved to the entry of `state` by itself: back (to an older entry of this page) or
   * forward. Without it the entry is replayed as `handleHistory` does.
   */
  browserMoved?(state: HistoryState, back: boolean): boolean;
  /** The page starts at the entry the address names; without it the entry is replayed without animation. */
  startAt?(state: HistoryState): StartOutcome;
}

/**
 * How the start from the address went: the entry shown again in place (the stored stack holds it),
 * shown as by a link (its display pushes it), or not shown at all.
 */
export type StartOutcome = "kept" | "pushed" | "none";

type SessionHistory = HashWindow["history"] & {
  state?: unknown;
  replaceState?(data: unknown, unused: string): void;
};

export type BrowserHistoryWindow = HashWindow & { location: { href: string } };

/** The member of an entry's state that numbers the entries this page wrote. */
const DEPTH_KEY = "velmoraDepth";

function depthOf(state: unknown): number | undefined {
  const depth = state && typeof state === "object" ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

export class BrowserHistory {
  registered = false;
  /** Set while the runtime steps the browser back itself: the hash change of that step is its own. */
  historyIgnore = false;
  handler: MirroredHistory | undefined;
  // The address the app stands at by its own doing. A hash change that lands there (each of several
  // writes in one turn, or a write that left the address as it was) is not the user's.
  private shown: string;
  // The number of the browser entry the page stands at: 0 for the page's own address, one more for
  // each entry the mirror added. Stepping back from 0 would leave the app.
  private depth = 0;
  // The address of an entry the browser went to by itself (forward, or at start at a screen the
  // stored stack lacks) whose screen the History has yet to push. Until then the address already names that screen: amendments of the
  // entry below it must not rewrite it, and the push adds no entry.
  private arrived: string | undefined;
  /**
   * A step back of our own is on its way: the browser moves later, in a task of its own. Writes of
   * the address asked for meanwhile (a tap right after a back) wait for it, so that its hash change
   * is never mistaken for ours, nor ours for the user's.
   */
  private traversing = false;
  private readonly held: (() => void)[] = [];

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
    this.depth = depthOf(this.session().state) ?? 0;
  }

  pushHistory(history: MirroredHistory, state: Partial<HistoryState>): void {
    if (!this.serves(history)) return;
    if (this.traversing) {
      this.held.push(() => this.pushHistory(history, state));
      return;
    }
    const hash = stateToHash(state);
    if (this.arrived !== undefined) {
      // The browser is at this screen's entry already.
      this.arrived = undefined;
      this.moveTo(hash, true);
      return;
    }
    // The first screen takes the page's own entry: a step back from it leaves the page at once.
    const bare = this.depth === 0 && !hashToState(this.win.location.hash);
    this.moveTo(hash, bare);
  }

  /** With `replace` the browser's current entry is rewritten rather than a new one added. */
  amendHistory(history: MirroredHistory, state: Partial<HistoryState>, replace = false): void {
    if (this.traversing && this.serves(history)) {
      this.held.push(() => this.amendHistory(history, state, replace));
      return;
    }
    // The browser stands at the entry of the screen being shown: the one amended lies below it.
    if (!this.serves(history) || this.arrived !== undefined) return;
    this.moveTo(stateToHash(state), replace);
  }

  /**
   * Steps the browser back one entry; with `ignore` the resulting hash change is not replayed.
   * When the page has no entry of its own left, the address is rewritten to `landing` instead.
   */
  popHistory(history: MirroredHistory, ignore: boolean, landing?: Partial<HistoryState>): void {
    if (!this.serves(history)) return;
    if (this.traversing) {
      this.held.push(() => this.popHistory(history, ignore, landing));
      return;
    }
    this.arrived = undefined;
    if (this.depth > 0) {
      this.depth--;
      this.historyIgnore = ignore;
      this.traversing = true;
      this.win.history.back();
    } else if (landing) {
      this.moveTo(stateToHash(landing), true);
    }
  }

  /** Starts from the entry the address names, without animation; false when it names none. */
  checkHistory(history: MirroredHistory): boolean {
    if (!this.serves(history)) return false;
    const hash = this.win.location.hash;
    const state = this.replayable(hash, history);
    if (!state) return false;
    this.shown = hash;
    // Set before the screen is asked for: its push may come before the answer does.
    this.arrived = hash;
    let outcome: StartOutcome;
    if (history.startAt) outcome = history.startAt(state);
    else outcome = history.handleHistory(state, true) ? "kept" : "none";
    // A screen shown in place pushes nothing, so the next screen's push is a browser entry of its own.
    if (outcome !== "pushed") this.arrived = undefined;
    return outcome !== "none";
  }

  private readonly onHashChange = (): void => {
    const traversed = this.traversing;
    this.traversing = false;
    this.hashChanged();
    // What waited for our step back goes on now, in the order asked.
    if (traversed) for (const write of this.held.splice(0)) write();
  };

  private hashChanged(): void {
    debug("history", "change");
    const hash = this.win.location.hash;
    const own = this.historyIgnore || hash === this.shown;
    this.historyIgnore = false;
    this.shown = hash;
    if (own || !this.handler) return;
    this.arrived = undefined;
    const numbered = depthOf(this.session().state);
    const back = numbered !== undefined && numbered < this.depth;
    if (numbered !== undefined) this.depth = numbered;
    else if (hashToState(hash)) {
      // An address the user typed or a link followed: one more entry, numbered from now on.
      this.depth++;
      this.number();
    }
    const state = this.replayable(hash, this.handler);
    if (!state) return;
    if (!back) this.arrived = hash;
    if (this.handler.browserMoved) this.handler.browserMoved(state, back);
    else this.handler.handleHistory(state);
  }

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
    this.number();
  }

  /** Writes the current entry's number into its state, keeping whatever else the page keeps there. */
  private number(): void {
    const session = this.session();
    if (typeof session.replaceState !== "function") return;
    const state = session.state && typeof session.state === "object" ? session.state : {};
    try {
      session.replaceState({ ...(state as object), [DEPTH_KEY]: this.depth }, "");
    } catch {
      // A state the browser cannot keep: this entry goes unnumbered and counts as a step forward.
    }
  }

  private session(): SessionHistory {
    return this.win.history as SessionHistory;
  }

  private replayable(hash: string, history: MirroredHistory): HistoryState | undefined {
    const state = hashToState(hash);
    if (!state) return undefined;
    const refusal = hashStateRefusal(state, (kind, value) => history.hasShown(kind, value));
    if (refusal) {
      debug("history", "refused", refusal, hash);
      return undefined;
    }
    return state;
  }
}
