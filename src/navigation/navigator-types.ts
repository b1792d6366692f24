// What the Navigator and its displays ask of the objects around them.

import type { AppObject, ScreenObject } from "../content/bundle";
import type { Phone, PhoneHistory } from "../runtime/phone";
import type { HistoryState } from "./history-state";

/** The History as the link handlers and the screen display use it. */
export interface NavigatorHistory extends PhoneHistory {
  history: HistoryState[];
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
}

/** The Phone as the Navigator uses it. */
export type NavigatorPhone = Pick<
  Phone,
  "options" | "element" | "fetch" | "updateApp" | "flushStorage" | "setStyle" | "addEvent" | "removeEvent" | "fireEvent"
> & {
  history: PhoneHistory;
  loader: { showLoading(): void; hideLoading(): void };
};

/** An app as the display takes it: a record, a bare markup text, or false. */
export type AppRecord = AppObject | string | false | null | undefined;
/** A screen as the display takes it: a record, a bare markup text (generated screens), or false. */
export type ScreenRecord = ScreenObject | string | false | null | undefined;

export function markupOf(record: AppObject | ScreenObject | string): string {
  return typeof record === "string" ? record : (record.html ?? "");
}

export type LinkHandler = (...args: any[]) => void;
export type LinkTypes = Record<string, LinkHandler>;
export type ScreenSetup = (this: unknown, screen: HTMLElement, record: ScreenObject | string) => void;
