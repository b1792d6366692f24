// The services the Navigator hands work to: the script API, the event triggers, the sound player,
// the I/O-board pins, BBM sharing, the tab-icon masks and the scrollers. The composition root makes
// each one and hands them over; services that only react to navigation plug into the hooks instead.

import type { Scroller } from "../screens/scroller-store";
import type { ScrollClass } from "../screens/scrollers";

export interface ScriptApi {
  /** Runs custom code with the script API bound as `app` and `receiver` as `this`. */
  js(code: string, receiver: unknown): void;
  showRemoteScreen(
    url: string,
    direct: boolean | undefined,
    animate?: boolean,
    back?: boolean,
    historyChange?: boolean,
  ): void;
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
  start(config: unknown, pinMap: unknown): void;
}

export interface BbmSharing {
  /** Calls `done` once, whether the app was shared or a message was shown. */
  shareApp(done: () => void, context: unknown): void;
}

export interface TabMasks {
  applyTabMask(): void;
  removeTabMask(): void;
}

/** The screens' scrollers: found per "items" element, made of the variant picked on first need. */
export interface ScrollerKit {
  get(items: Element): Scroller | undefined;
  set(items: Element, scroller: Scroller): void;
  create(kind: ScrollClass, items: HTMLElement): Scroller | undefined;
}

/** Where the slot picker places its overlays. */
export interface SlotPickerHost {
  setContainer(element: HTMLElement): void;
}

/** What the script API needs of the Navigator until its own module arrives. */
export interface ScriptHost {
  element?: HTMLElement;
  getElement(): HTMLElement;
  postLink(): void;
  phone: { loader: { hideLoading(): void } };
}

export interface NavigatorServices {
  createScriptApi(host: ScriptHost): ScriptApi;
  createEvents(api: ScriptApi): EventTriggers;
  sound: SoundPlayer;
  pins: PinSource;
  bbm: BbmSharing;
  tabMasks: TabMasks;
  scrollers: ScrollerKit;
  slotPicker?: SlotPickerHost;
}
