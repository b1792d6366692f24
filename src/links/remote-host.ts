// What the remote screens, the refresh, the login and the social screens need of the Navigator,
// its Phone and the page. The wiring builds one object of this shape over the Navigator's public
// face; tests stand in for it.

import type { FetchChain } from "../content/fetch-chain";
import type { AppRecord, LinkTypes, ShowScreen } from "../navigation/navigator-types";
import type { LoginExchange } from "./login-request";
import type { CheckVariables } from "./web-link-host";

export type { FetchLiveCallback } from "../content/fetch-chain";

/** Where the frame stands, as these handlers read and change it. */
export interface RemoteHistory {
  currentApp?: string | number | false;
  currentAppUrl?: string | null;
  clearHistory(appChange?: boolean): void;
}

/** What every handler of this family uses. */
export interface NavigationHost {
  fetch(
    type: string,
    id: string,
    cb: (record: any) => void,
    fetchId?: string,
    fetchUrl?: string,
    direct?: boolean,
  ): void;
  showScreen: ShowScreen;
  /** The Navigator's release after a link. */
  postLink(): void;
  /** The Navigator's element, where messages go. */
  getElement(): HTMLElement;
  checkVariables: CheckVariables;
}

export interface RemoteScreensHost extends NavigationHost {
  fetchLive: FetchChain["fetchLive"];
  /** An app record that the stores hold now for the source at `source`, found without asking anyone. */
  storedApp(id: string, source: string): AppRecord;
  showApp(record: AppRecord, animate: boolean, after: (() => void) | undefined, id: string, remote: boolean): void;
  history(): RemoteHistory;
  showLoading(): void;
  hideLoading(): void;
}

/** The web view's key-value storage, where the login records live. */
export type LoginStore = Pick<globalThis.Storage, "getItem" | "setItem">;

export interface LoginHost extends NavigationHost {
  history(): Pick<RemoteHistory, "currentApp">;
  /** The Phone's request method and time-out (ms). */
  requestOptions(): { method: string; timeout: number };
  loginStore(): LoginStore | undefined;
  /** The login request's transport; the JSON web request unless a test stands in for it. */
  exchange?: LoginExchange;
}

/** The timeline service's widget, once its script has loaded. */
export interface TimelineOptions {
  widgetId: string;
  width: number;
  height: number;
  screenName: string;
}

export interface SocialHost extends NavigationHost {
  /** The Navigator's `weblinks`, read at each call: the BlackBerry browser may take the like box. */
  readonly weblinks: LinkTypes;
  loadScript(url: string, onload: () => void, onfail: () => void): void;
  /** Runs `run` after `ms`, unless `screen` has gone by then. */
  timeout(screen: HTMLElement, run: () => void, ms: number): void;
  settings(): { timelineWidgetId: string; timelineWidgetScript: string; likeBoxPage: string };
  createTimeline(items: HTMLElement, options: TimelineOptions): void;
}

export type RemoteHost = RemoteScreensHost & LoginHost & SocialHost;
