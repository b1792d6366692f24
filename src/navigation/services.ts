// The services the Navigator hands work to: the script API, the event triggers, the sound player,
// the I/O-board pins, BBM sharing and the scrollers. The composition root makes
// each one and hands them over; services that only react to navigation plug in through the
// Navigator's plug-in host instead.

import type { Scroller } from "../screens/scroller-store";
import type { ScrollClass } from "../screens/scrollers";
import type { FormVariables } from "../screens/variables";

export interface ScriptApi {
  /** Runs custom code with the script API bound as `app` and `receiver` as `this`. */
  js(code: string, receiver: unknown): void;
  showRemoteScreen: RemoteScreens["showRemoteScreen"];
  iot(pin: string | undefined, value: unknown): void;
}

export interface EventTriggers {
  initAppEvents(list: unknown[] | undefined): void;
  initScreenEvents(list: unknown[] | undefined): void;
}

export interface SoundPlayer {
  stopAll(): void;
}

export interface PinSource {
  close(): void;
  /** Opens the board with the app's configuration and names its pins after the app's pin map. */
  init(config: unknown, pinMap: unknown): void;
}

/** Fetches and shows a remote screen or app. */
export interface RemoteScreens {
  showRemoteScreen(
    url: string,
    direct: boolean | undefined,
    animate?: boolean,
    back?: boolean,
    historyChange?: boolean,
  ): void;
}

export interface BbmSharing {
  /** Calls `done` once, whether the app was shared or a message was shown. */
  shareApp(done: () => void, context: unknown): void;
}

/** The screens' scrollers: found per "items" element, made of the variant picked on first need. */
export interface ScrollerKit {
  get(items: Element): Scroller | undefined;
  set(items: Element, scroller: Scroller): void;
  create(kind: ScrollClass, items: HTMLElement): Scroller | undefined;
}

/**
 * The Navigator as its script API sees it (a part of its plug-in host). The API is made while the
 * Navigator is being built, so the members are read when an operation runs, never when it is made.
 */
export interface ScriptHost {
  readonly linktypes: Readonly<Record<string, (...args: any[]) => any>>;
  /** The Phone's form variables, given to the Navigator after it is made. */
  readonly variables: FormVariables | undefined;
  /** The Navigator's element, where in-frame messages go. */
  element(): HTMLElement;
  release(): void;
}

/** The Phone as the script API uses it: its History, its events and its overlay. */
export interface ScriptPhone {
  readonly history: {
    currentApp?: string | number | false | null;
    currentTabId?: string | number | null;
    currentScreenId?: string | number | null;
  };
  addEvent(name: string, handler: (...args: any[]) => void): void;
  removeEvent(name: string, handler: (...args: any[]) => void): void;
  readonly loader: { hideLoading(): void };
}

export interface NavigatorServices {
  createScriptApi(host: ScriptHost, phone: ScriptPhone): ScriptApi;
  createEvents(api: ScriptApi): EventTriggers;
  sound: SoundPlayer;
  pins: PinSource;
  bbm: BbmSharing;
  scrollers: ScrollerKit;
}
