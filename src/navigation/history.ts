// The navigation stack of the phone frame: one entry per shown screen, oldest first, kept on the
// device so that it survives restarts. Going back or replaying an entry calls the link handler that
// made it, switching apps first when the entry belongs to another app. Where the frame stands (app,
// tab, screen) it reads from the navigation state, which the link handlers set. Inside the native
// shell it answers the Android back button and the app's return from the background.

import { exitApp, onBackButton, onResume } from "../platform/bridge";
import { debug, error } from "../runtime/log";
import type { PhoneHistory } from "../runtime/phone";
import { isNone, sameIdOrNone } from "../runtime/values";
import type { BrowserHistory, MirroredHistory, StartOutcome } from "./browser-history";
import { type ShownKind, shownAddressKind, stateToHash } from "./history-hash";
import type { AppId, HistoryState } from "./history-state";
import { HistoryStorage, type HistoryStore, type TabStore } from "./history-storage";
import { NavigationState, type Whereabouts } from "./navigation-state";
import type { HistoryNavigator, LinkHandler } from "./navigator-types";

export type { HistoryStore } from "./history-storage";
export type { HistoryNavigator };

/** What the History uses of the Phone. */
export interface HistoryPhone {
  readonly options: { browserHistory?: unknown };
  readonly storage?: HistoryStore;
}

/** Where the History runs: the page's one hash mirror, and the facts of the native shell. */
export interface HistoryEnvironment {
  mirror?: BrowserHistory;
  shell: boolean;
  android: boolean;
  win: Window;
  /** The tab's session storage, where each tab keeps its own stack beside the device's. */
  tab?: TabStore;
  /** Where the frame stands; the Navigator of the same Phone shares it. */
  whereabouts?: Whereabouts;
}

function isEntry(value: unknown): value is HistoryState {
  if (typeof value !== "object" || value === null) return false;
  const screen = (value as { screen?: unknown }).screen;
  return typeof screen === "string" || typeof screen === "number";
}

/** Whether two entries name the same screen as the address would: app, screen and how it is fetched. */
function sameEntry(a: Partial<HistoryState>, b: Partial<HistoryState>): boolean {
  return stateToHash(a) === stateToHash(b);
}

function hasOwn(table: object, key: string): boolean {
  return Object.hasOwn(table, key);
}

export class History implements PhoneHistory, MirroredHistory {
  readonly phone: HistoryPhone;
  history: HistoryState[] = [];
  /** Skip the refresh on the next return from the background (a capture item hands over to the camera). */
  disableRefresh = false;
  readonly browserHistory: BrowserHistory | undefined;
  private readonly where: Whereabouts;
  // The Navigator is made after the History; it connects itself.
  private navigator: HistoryNavigator | undefined;
  private readonly win: Window;
  private readonly shell: boolean;
  // Sources whose content this History has shown, and the web screens and files it has shown (kind,
  // space, value): the only ones a hash in the address may name.
  private readonly shown = new Set<string>();
  /** The device holds no entries: emptying the stack again writes nothing (every start does). */
  private storedEmpty = false;
  private readonly stored: HistoryStorage;

  constructor(phone: HistoryPhone, env: HistoryEnvironment) {
    this.phone = phone;
    this.where = env.whereabouts ?? new NavigationState();
    this.win = env.win;
    this.shell = env.shell;
    if (phone.options.browserHistory && env.mirror) {
      this.browserHistory = env.mirror;
      env.mirror.register(this);
    }
    const doc = env.win.document;
    if (env.shell && env.android) onBackButton(() => this.popHistory(), doc);
    this.stored = new HistoryStorage(() => phone.storage, env.tab);
    const stored = this.stored.load();
    if (Array.isArray(stored)) this.history = stored.filter(isEntry);
    this.storedEmpty = !Array.isArray(stored) || stored.length === 0;
    for (const entry of this.history) this.noteShown(entry);
    if (env.shell) onResume(() => this.resumed(), doc);
  }

  // Where the frame stands, as custom code and the fetch chain read it here.

  get currentApp(): AppId | false | undefined {
    return this.where.currentApp;
  }
  set currentApp(id: AppId | false | undefined) {
    this.where.currentApp = id;
  }
  get currentAppUrl(): string | null | undefined {
    return this.where.currentAppUrl;
  }
  set currentAppUrl(url: string | null | undefined) {
    this.where.currentAppUrl = url;
  }
  get currentTabId(): string | undefined {
    return this.where.currentTabId;
  }
  set currentTabId(id: string | undefined) {
    this.where.currentTabId = id;
  }
  get currentScreenId(): string | undefined {
    return this.where.currentScreenId;
  }
  set currentScreenId(id: string | undefined) {
    this.where.currentScreenId = id;
  }

  connect(navigator: HistoryNavigator): void {
    this.navigator = navigator;
  }

  pushHistory(state: HistoryState): void {
    debug("history", "push", state.app, state.screen);
    const entry = { ...state };
    this.history.push(entry);
    this.noteShown(entry);
    this.persist();
    this.browserHistory?.pushHistory(this, entry);
  }

  /** Merges into the top entry, keeping what the amendment does not name; makes the entry when there is none. */
  amendHistory(state: Partial<HistoryState>): void {
    debug("history", "amend", state.app, state.screen);
    const named: Partial<HistoryState> = Object.fromEntries(
      Object.entries(state).filter(([, value]) => value !== undefined),
    );
    const top = this.history.length - 1;
    // In place: whoever keeps something for the entry (the place of its list) keeps it.
    if (top >= 0) Object.assign(this.history[top], named);
    else this.history.push(named as HistoryState);
    this.noteShown(this.history[this.history.length - 1]);
    this.persist();
    this.browserHistory?.amendHistory(this, state, top >= 0);
  }

  /**
   * Back one screen. When nothing lies below the shown screen and `screenId` is given (its back
   * button names a screen), back goes to that screen; otherwise out of the app in the shell.
   */
  popHistory(_event?: unknown, screenId?: string | number): void {
    debug("history", "pop", screenId);
    // A screen still on its way is given up, also when the back shows nothing.
    this.navigator?.beginNavigation?.();
    const named = isNone(screenId) || screenId === "" ? undefined : String(screenId);
    if (this.history.length > 0) {
      this.history.pop();
      const top = this.history[this.history.length - 1];
      if (!top && named !== undefined) {
        this.backTo(named);
        return;
      }
      this.persist();
      this.browserHistory?.popHistory(this, true, top);
      if (top) this.handleHistory(top);
      return;
    }
    if (named !== undefined) {
      this.backTo(named);
      return;
    }
    if (this.shell) exitApp(this.win);
  }

  /**
   * Back to the screen a back button names, with nothing below it: it becomes the one entry, so
   * that the address names it (a reload comes back to it) and its own back button goes on from it.
   */
  private backTo(screen: string): void {
    const app = this.currentApp;
    const entry: HistoryState = isNone(app) ? { screen } : { screen, app };
    this.history = [entry];
    this.persist();
    this.browserHistory?.amendHistory(this, entry, true);
    this.handleHistory(entry);
  }

  /** Shows an entry again through the link handler that made it; true when it was handed on. */
  handleHistory(state: HistoryState | undefined, noAnimation?: boolean): boolean {
    debug("history", "handle", state?.app, state?.screen);
    return this.replay(state, !noAnimation, true);
  }

  /**
   * The browser went back or forward through the address mirror. Back: the stack is cut down to the
   * entry the address names (the nearest below the top that names it), which is shown again; an
   * entry the stack no longer holds (it was emptied by a tab) becomes the whole stack. Forward: the
   * screen is shown as by a link, and its display pushes it.
   */
  browserMoved(state: HistoryState, back: boolean): boolean {
    debug("history", "browser", back ? "back" : "forward", state.app, state.screen);
    if (!back) return this.replay(state, true, false);
    const at = this.below(state);
    if (at >= 0) this.history.length = at + 1;
    else this.history = [{ ...state }];
    this.noteShown(this.history[this.history.length - 1]);
    this.persist();
    return this.replay(this.history[this.history.length - 1], true, true);
  }

  /**
   * The page starts at the entry its address names (a reload, a bookmark). When the stored stack
   * holds that entry, it is cut down to it and shown as the top; otherwise the screen is shown as by
   * a link and pushed onto the stack.
   */
  startAt(state: HistoryState): StartOutcome {
    const top = this.history.length - 1;
    const at = top >= 0 && sameEntry(this.history[top], state) ? top : this.below(state);
    if (at < 0) return this.replay(state, false, false) ? "pushed" : "none";
    this.history.length = at + 1;
    this.persist();
    return this.replay(this.history[at], false, true) ? "kept" : "none";
  }

  /** Index of the nearest entry below the top that names the same screen as `state`, or -1. */
  private below(state: HistoryState): number {
    for (let at = this.history.length - 2; at >= 0; at--) if (sameEntry(this.history[at], state)) return at;
    return -1;
  }

  /** Shows an entry again: `historyChange` replays it in place, without it the display pushes it anew. */
  private replay(state: HistoryState | undefined, animate: boolean, historyChange: boolean): boolean {
    if (!state || isNone(state.screen) || state.screen === "") return false;
    const linktype = state.linktype ? state.linktype : "screen";
    const show = this.handler(linktype);
    if (!show) return false;
    this.navigator?.beginNavigation?.();
    const { screen, fetchId, fetchUrl, direct } = state;
    if (!sameIdOrNone(state.app, this.currentApp) || !sameIdOrNone(state.appUrl, this.currentAppUrl)) {
      const app = this.handler("app");
      if (!app) return false;
      const after = () =>
        show(screen, false, false, historyChange && this.history.length > 0, fetchId, fetchUrl, direct);
      // Forced: a replay is not the home button, which a page may switch off.
      app(state.app, animate, after, state.appUrl ?? undefined, true);
    } else {
      show(screen, animate, historyChange, historyChange, fetchId, fetchUrl, direct);
    }
    return true;
  }

  /** With `appChange`, a stack whose top belongs to the current app is kept. */
  clearHistory(appChange?: boolean): void {
    debug("history", "clear", appChange);
    const top = this.history[this.history.length - 1];
    if (appChange && top && sameIdOrNone(top.app, this.currentApp)) return;
    this.history = [];
    this.persist();
  }

  /** With the flag: more than one entry (a replayed screen has one below it); else at least one. */
  hasHistory(flag?: boolean): boolean {
    return this.history.length > (flag ? 1 : 0);
  }

  checkHistory(): boolean {
    return this.browserHistory ? this.browserHistory.checkHistory(this) : false;
  }

  /** The top entry again from scratch: its app drawn anew, then its screen, without a new entry. */
  refresh(): void {
    debug("history", "refresh");
    const top = this.history[this.history.length - 1];
    if (!top) return;
    this.currentApp = undefined;
    this.handleHistory(top, true);
  }

  refreshScreen(): void {
    debug("history", "refresh", "screen");
    const top = this.history[this.history.length - 1];
    if (top) this.handleHistory(top, true);
  }

  currentScreen(): string | undefined {
    const top = this.history[this.history.length - 1];
    return top ? String(top.screen) : undefined;
  }

  hasShown(kind: ShownKind, value: string): boolean {
    return this.shown.has(`${kind} ${value}`);
  }

  private resumed(): void {
    if (!this.disableRefresh) setTimeout(() => this.refresh(), 0);
    this.disableRefresh = false;
  }

  private handler(linktype: string): LinkHandler | undefined {
    const table = this.navigator?.linktypes;
    const handler = table && hasOwn(table, linktype) ? table[linktype] : undefined;
    if (typeof handler === "function") return (...args: unknown[]) => handler.apply(table, args);
    error("history", "handle", "no link type", linktype);
    return undefined;
  }

  private noteShown(entry: Partial<HistoryState>): void {
    for (const source of [entry.fetchUrl, entry.appUrl, entry.linktype === "remote" ? entry.screen : undefined]) {
      if (typeof source === "string" && source !== "") this.shown.add(`source ${source}`);
    }
    const kind = shownAddressKind(entry.linktype);
    if (kind && !isNone(entry.screen)) this.shown.add(`${kind} ${entry.screen}`);
  }

  private persist(): void {
    const empty = this.history.length === 0;
    if (empty && this.storedEmpty) return;
    this.stored.save(this.history);
    this.storedEmpty = empty;
  }
}
