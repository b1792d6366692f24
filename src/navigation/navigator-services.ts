// The services the Navigator hands work to: the script API, the event triggers, the sound player,
// the I/O-board pins, BBM sharing, the ads, the search highlight and the scrollers. Each is one
// object; until its own module arrives, the stand-in below keeps the road of a tap intact.

import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import type { Scroller } from "../screens/scroller-store";
import { getScroller, setScroller } from "../screens/scroller-store";
import type { ScrollerFactory } from "../screens/scrollers";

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

export interface AdPlacement {
  hasAds(): boolean;
  checkAds(): void;
  moveAdsInToScreen(screen: HTMLElement): void;
  moveAdsInToBody(): void;
  applyTabMask(): void;
  removeTabMask(): void;
}

export interface SearchHighlight {
  /** Highlights the search word in the markup just inserted, and clears the request. */
  highlightSearchWords(host: { afterSearch: boolean; searchword?: string }, element: Element): void;
}

/** A screen's scroller, as the dispatch and the screen display use it. */
export interface ScreenScroller {
  refresh(): void;
  scrollToElement(element: Element, duration?: number): void;
  isScrolling(): boolean;
  enable(): void;
  disable(): void;
  destroy?(): void;
}

export type ScrollerKind = "iphone" | "gallery" | "appsscreen";

export interface ScrollerKit {
  get(items: Element): ScreenScroller | undefined;
  set(items: Element, scroller: ScreenScroller): void;
  create(kind: ScrollerKind, items: HTMLElement): ScreenScroller | undefined;
}

/** Where the slot picker places its overlays. */
export interface SlotPickerHost {
  setContainer(element: HTMLElement): void;
}

/** What the stand-ins need of the Navigator. */
export interface StandInHost {
  element?: HTMLElement;
  getElement(): HTMLElement;
  postLink(): void;
  phone: { loader: { hideLoading(): void } };
}

export interface NavigatorServices {
  createScriptApi(navigator: StandInHost): ScriptApi;
  createEvents(api: ScriptApi): EventTriggers;
  sound: SoundPlayer;
  pins: PinSource;
  bbm: BbmSharing;
  ads: AdPlacement;
  search: SearchHighlight;
  scrollers: ScrollerKit;
  slotPicker?: SlotPickerHost;
}

export const SCREEN_UNAVAILABLE = "This screen is currently unavailable";
export const APP_UNAVAILABLE = "This app is currently unavailable";

/** The script API until it lands: code is noted, remote screens are reported unavailable. */
export function standInScriptApi(navigator: StandInHost): ScriptApi {
  return {
    js(code) {
      if (code) debug("api", "js", "not available", code.length);
    },
    showRemoteScreen(url) {
      debug("api", "showRemoteScreen", url);
      navigator.phone.loader.hideLoading();
      alert(SCREEN_UNAVAILABLE, navigator);
      navigator.postLink();
    },
    iot(pin, value) {
      debug("api", "iot", pin, value);
    },
  };
}

export const standInEvents: EventTriggers = {
  initAppEvents: () => {},
  initScreenEvents: () => {},
};

const noScrollers: ScrollerKit = {
  get: () => undefined,
  set: () => {},
  create: () => undefined,
};

export function standInServices(): NavigatorServices {
  return {
    createScriptApi: standInScriptApi,
    createEvents: () => standInEvents,
    sound: { stopAll: () => {} },
    pins: { close: () => {}, start: () => {} },
    bbm: {
      shareApp(done) {
        debug("bbm", "not available");
        done();
      },
    },
    ads: {
      hasAds: () => false,
      checkAds: () => {},
      moveAdsInToScreen: () => {},
      moveAdsInToBody: () => {},
      applyTabMask: () => {},
      removeTabMask: () => {},
    },
    search: {
      highlightSearchWords(host) {
        host.afterSearch = false;
      },
    },
    scrollers: noScrollers,
  };
}

/** The screens' scrollers: stored per items element, made of the variant picked on first need. */
export function screenScrollers(make: () => ScrollerFactory): ScrollerKit {
  let factory: ScrollerFactory | undefined;
  return {
    get: (items) => getScroller(items),
    set: (items, scroller) => setScroller(items, scroller as Scroller),
    create(kind, items) {
      factory ??= make();
      return factory.create(kind, items);
    },
  };
}
