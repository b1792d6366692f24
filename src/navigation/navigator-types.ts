// What the Navigator and its displays ask of the objects around them.

import type { AppObject, RecordId, ScreenObject } from "../content/bundle";
import type { PhoneHistory } from "../runtime/phone";
import type { PhoneEventHandler } from "../runtime/phone-events";
import type { PhoneOptions } from "../runtime/phone-options";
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
export interface NavigatorPhone {
  options: PhoneOptions;
  element: HTMLElement | undefined;
  history: PhoneHistory;
  loader: { showLoading(): void; hideLoading(): void };
  fetch(
    type: string,
    id: RecordId,
    cb: (record: any) => void,
    fetchId?: RecordId,
    fetchUrl?: string,
    direct?: boolean,
  ): void;
  updateApp(id: RecordId, cb: (applied: boolean) => void): void;
  flushStorage(): void;
  setStyle(style: string, noresize?: boolean): void;
  addEvent(name: string, handler: PhoneEventHandler): void;
  removeEvent(name: string, handler: PhoneEventHandler): void;
  fireEvent(name: string, args?: unknown[]): void;
}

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
