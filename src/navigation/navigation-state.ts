// What is shown right now: the app and screen on the frame, their records, the app's two-sided
// display, a pending search highlight, and where the frame stands (app, tab, screen). One object,
// written by the displays and the link handlers as they show things and read by everything else
// through the Navigator; the History reads and writes where the frame stands through it.

import type { AppObject, ScreenObject } from "../content/bundle";
import type { AppId } from "./history-state";
import type { ShowScreenHTML } from "./navigator-types";
import type { ScreenTransition } from "./screen-transition";

/** Where the frame stands: the app, tab and screen the last links asked for. */
export interface Whereabouts {
  /** The app asked for last; undefined forces the next replay to show its app anew. */
  currentApp: AppId | false | undefined;
  /** The source of a remote app, when the current app is one. */
  currentAppUrl: string | null | undefined;
  currentTabId: string | undefined;
  /** The screen asked for last, named before its record arrives. */
  currentScreenId: string | undefined;
}

export class NavigationState implements Whereabouts {
  currentApp: AppId | false | undefined;
  currentAppUrl: string | null | undefined;
  currentTabId: string | undefined;
  currentScreenId: string | undefined;
  /** The shown app's record; false for an app shown from bare markup (it has no login settings). */
  appObj: AppObject | false = false;
  /** The record of the last screen shown from a record; its custom code serves `jscode` links. */
  screenObj: ScreenObject | undefined;
  /** The shown app's element (class "app"), or false. */
  app: HTMLElement | false = false;
  /** The shown screen's element (class "screen"). */
  screen: HTMLElement | undefined;
  /** The id the shown screen was asked for by. */
  screenId: string | undefined;
  tabBar: HTMLElement | undefined;
  /** The display of the shown app, installed by each app display. */
  showScreenHTML: ShowScreenHTML | undefined;
  /** The shown app's two-sided display. */
  transition: ScreenTransition | undefined;
  /** Calls off a splash that is still waiting to show its app. */
  cancelSplash: (() => void) | undefined;
  /** Set by a tap on a search result: the next screen highlights `searchword`. */
  afterSearch = false;
  searchword: string | undefined;
}
