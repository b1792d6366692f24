// What the Navigator and its displays ask of the objects around them, and the records that travel
// between them.

import type { AppObject, ScreenObject } from "../content/bundle";
import { error } from "../runtime/log";
import type { Phone } from "../runtime/phone";
import type { PhoneHistory } from "../runtime/phone-parts";
import type { HistoryState } from "./history-state";
import type { SetupPreparation } from "./screen-preparation";

/** What the History uses of the Navigator, which hands it over once it is made. */
export interface HistoryNavigator {
  /** The link handlers, read at each replay. */
  readonly linktypes: Readonly<Record<string, LinkHandler>>;
  /** Told before each step through the History, so that screens still on their way are given up. */
  beginNavigation?(): void;
}

/** The History as the link handlers and the screen display use it. */
export interface NavigatorHistory extends PhoneHistory {
  history: HistoryState[];
  /** Skip the refresh on the next return from the background (a capture hands over to the camera). */
  disableRefresh: boolean;
  currentApp?: string | number | false;
  currentAppUrl?: string | null;
  currentTabId?: string;
  currentScreenId?: string;
  pushHistory(state: HistoryState): void;
  amendHistory(partial: Partial<HistoryState>): void;
  popHistory(event?: unknown, screenId?: string): void;
  handleHistory(state: HistoryState | undefined, noAnimation?: boolean): boolean;
  clearHistory(appChange?: boolean): void;
  hasHistory(flag?: boolean): boolean;
  /** Hands the History the Navigator's link handlers, through which it replays its entries. */
  connect(navigator: HistoryNavigator): void;
}

/** The Phone as the Navigator uses it. */
export type NavigatorPhone = Pick<
  Phone,
  "options" | "element" | "fetch" | "updateApp" | "flushStorage" | "setStyle" | "addEvent" | "removeEvent" | "fireEvent"
> & {
  /** Asks early for what a tapped link will fetch; optional for stand-in Phones. */
  prefetch?: Phone["prefetch"];
  history: PhoneHistory;
  loader: { showLoading(): void; hideLoading(): void };
};

/** An app as the display takes it: a record, a bare markup text, or false. */
export type AppRecord = AppObject | string | false | null | undefined;
/** A screen as the display takes it: a record, a bare markup text (generated screens), or false. */
export type ScreenRecord = ScreenObject | string | false | null | undefined;
export type ShownScreen = Exclude<ScreenRecord, false | null | undefined>;

export function markupOf(record: AppObject | ScreenObject | string): string {
  return typeof record === "string" ? record : (record.html ?? "");
}

/** A show of an app, in the positional form that content and custom code call; `after` replaces the first-tab tap. */
export type ShowApp = (
  record: AppRecord,
  animate: boolean,
  after: (() => void) | false | undefined,
  id: string,
  remote?: boolean,
) => void;

/** A show of a screen, in the positional form that content and custom code call; `back` true slides it in backward. */
export type ShowScreen = (
  record: ScreenRecord,
  id: string,
  animate: boolean,
  back: boolean,
  historyChange: boolean,
  inserted?: InsertedCallback,
  scrollTarget?: string,
) => void;

/** Which way a screen slides in: forward from the right, backward from the left. */
export type Direction = "forward" | "backward";

export type InsertedCallback = (screen: HTMLElement) => void;

/** One screen asked for: travels from the link that asks, through the fetch, to its History entry. */
export interface ScreenRequest {
  id: string;
  animate: boolean;
  direction: Direction;
  /** True when the History itself shows the screen (a replay): no entry is pushed or amended. */
  historyChange: boolean;
  /** An element of the new screen to scroll to, by selector. */
  scrollTarget?: string;
  /** Runs once the screen is set up, before the `screen` event. */
  inserted?: InsertedCallback;
}

export type SideSetup = (side: HTMLElement) => void;
export type ShowScreenHTML = (screen: ShownScreen, animate: boolean, direction: Direction, setup?: SideSetup) => void;

/** A link-type handler, called with positional arguments; a few answer whether they opened anything. */
export type LinkHandler = (...args: any[]) => any;
export type LinkTypes = Record<string, LinkHandler>;
export type ScreenSetup = ((this: unknown, screen: HTMLElement, record: ScreenObject | string) => void) & {
  /** Waits, before a screen goes in, for code that the set-up of its kind loads on demand. */
  prepare?: SetupPreparation;
};

/** A tap on a search result asks the next screen to highlight the word. */
export interface SearchRequest {
  afterSearch: boolean;
  searchword: string | undefined;
}

/**
 * Where the services around navigation plug in (ads, search highlighting, analytics): each list
 * runs in the order added, so the Navigator never calls a service by name.
 */
export interface NavigatorHooks {
  /** A tap was accepted, before its handler runs. */
  tapAccepted: ((element: HTMLElement) => void)[];
  /** A screen's markup is in its side, before anything else of its set-up. */
  markupInserted: ((side: HTMLElement, search: SearchRequest) => void)[];
  /** A screen is set up, just before the `screen` event. */
  screenInserted: ((screen: HTMLElement, id: string) => void)[];
  /** An app is on the frame with its first screen asked for, just before the `app` event. */
  appShown: ((app: HTMLElement, id: string) => void)[];
  /** A link is done (after its slide, when it had one) and taps are taken again. */
  linkDone: (() => void)[];
}

export function emptyHooks(): NavigatorHooks {
  return { tapAccepted: [], markupInserted: [], screenInserted: [], appShown: [], linkDone: [] };
}

/** Runs each hook in turn; one that fails is logged and does not keep the others or the navigation from running. */
export function runHooks<A extends unknown[]>(hooks: ((...args: A) => void)[], ...args: A): void {
  for (const hook of hooks) {
    try {
      hook(...args);
    } catch (failure) {
      error("navigator", "hook", failure);
    }
  }
}
