// What the web, file and media link types need of the Navigator and the page, and the shapes of
// their targets. The Navigator (or a wiring around it) provides one object of this shape.

import type { LinkTarget } from "../navigation/link-target";
import type { LinkHandler, LinkTypes } from "../navigation/navigator-types";

export type { LinkHandler };
export type LinkTable = LinkTypes;

/** A confirm box's address, message and button text, as the script API hands them over. */
export interface ConfirmRecord {
  href: string;
  message?: string;
  okbtn?: string;
}

export type WebTarget = LinkTarget | ConfirmRecord;

/** Where the app runs, as far as opening addresses goes. */
export interface WebEnvironment {
  /** Inside the native shell. */
  shell: boolean;
  /** The page runs as a home-screen web app, which has no browser around it. */
  standalone: boolean;
  /** The Phone's option `fullscreen`. */
  fullscreen: boolean;
  platform: { ios: boolean; android: boolean; blackberry: boolean; version: number };
  /** Opens the system browser on the older BlackBerry browsers; absent elsewhere. */
  blackberryBrowser?: (url: string) => void;
}

export type CheckVariables = (
  url: string,
  cb: (url: string, postVars: unknown[]) => void,
  collectPost: boolean,
) => void;

/** What the web links need of the Navigator and the page. */
export interface WebLinkHost {
  /** The Navigator's `weblinks`, read at each call so that every handler goes through the table. */
  readonly weblinks: LinkTable;
  readonly win: Window;
  environment(): WebEnvironment;
  /** The Navigator's release after a link. */
  postLink(): void;
  /** The Navigator's element, where confirm boxes go. */
  getElement(): HTMLElement;
  findTitle(target: LinkTarget, defaultTitle?: string): string;
  checkVariables: CheckVariables;
  showScreen(
    markup: string,
    id: string,
    animate: boolean,
    back: boolean,
    historyChange: boolean,
    inserted?: (screen: HTMLElement) => void,
  ): void;
}
