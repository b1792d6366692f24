// What is shown right now: the app and screen on the frame, their records, the app's two-sided
// display, and a pending search highlight. One object, written by the app and screen displays as
// they show things and read by everything else through the Navigator.

import type { AppObject, ScreenObject } from "../content/bundle";
import type { ShowScreenHTML } from "./navigator-types";
import type { ScreenTransition } from "./screen-transition";

export class NavigationState {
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
