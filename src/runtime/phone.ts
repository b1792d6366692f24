// The Phone: the shell of the running app. It owns the options, the two stores, the history, the
// loader and the navigator, builds the frame, picks the device look, and is the hub of the events.
// Every fetch of content goes through it.

import { FetchChain } from "../content/fetch-chain";
import type { FileLoader } from "../content/file-loader";
import { Loader } from "../content/loader";
import type { LocalStorage } from "../storage/local-storage";
import { Storage } from "../storage/temporary-storage";
import { afterNextPaint } from "./after-paint";
import { debug } from "./log";
import { isLook, isMaskedLook, lookClasses, resolveLook } from "./looks";
import { velmora } from "./namespace";
import { type PhoneEventHandler, PhoneEvents } from "./phone-events";
import { buildFrame } from "./phone-frame";
import { deepMerge, defaultOptions, LOOKS, type LookName, type PhoneOptions } from "./phone-options";
import type { PhoneHistory, PhoneNavigator } from "./phone-parts";
import { prerenderedStart } from "./start-adoption";
import { changesStart, markStartStale, readStartPrints } from "./start-prints";

export type { PhoneHistory, PhoneNavigator } from "./phone-parts";

/** The long-lived collaborators, made once by the composition root and handed to each Phone. */
export interface PhoneParts {
  fileLoader: FileLoader;
  createLocalStorage?: (phone: Phone) => LocalStorage | undefined;
  createHistory: (phone: Phone) => PhoneHistory;
  createNavigator: (phone: Phone) => PhoneNavigator;
  attachAnalytics?: (phone: Phone) => void;
}

/** How long work that waits for the first screen waits at most. */
export const START_LIMIT_MS = 1000;

export class Phone {
  readonly options: PhoneOptions;
  readonly temporaryStorage: Storage;
  readonly storage: LocalStorage | undefined;
  readonly history: PhoneHistory;
  readonly loader: Loader;
  readonly navigator: PhoneNavigator;
  readonly fileLoader: FileLoader;
  element: HTMLElement | undefined;
  status: HTMLElement | undefined;
  private readonly events = new PhoneEvents();

  // The fetch chain's operations are the Phone's public face (custom code and the displays call
  // them on the Phone); they are the chain's own methods, bound once.
  readonly fetch: FetchChain["fetch"];
  readonly prefetch: FetchChain["prefetch"];
  readonly fetchLive: FetchChain["fetchLive"];
  readonly updateSingle: FetchChain["updateSingle"];
  readonly updateApp: FetchChain["updateApp"];
  readonly getLastUpdate: FetchChain["getLastUpdate"];
  readonly setLastUpdate: FetchChain["setLastUpdate"];
  readonly getUniqueId: FetchChain["getUniqueId"];
  /** Where every arriving bundle goes: into the stores, refreshing the shown app or screen when asked. */
  readonly loaded: FetchChain["loaded"];
  readonly loadingcb: FetchChain["loadingcb"];
  readonly flushStorage: FetchChain["flushStorage"];
  /** True while an update applied in the background draws the shown app or screen again. */
  readonly isRedrawing: FetchChain["isRedrawing"];

  constructor(config: Record<string, unknown> | undefined, parts: PhoneParts) {
    debug("phone", "init");
    this.options = deepMerge(defaultOptions(), config);
    this.fileLoader = parts.fileLoader;
    this.temporaryStorage = new Storage();
    this.temporaryStorage.phone = this;
    if (this.options.storage && parts.createLocalStorage) {
      this.storage = parts.createLocalStorage(this);
      if (this.storage) this.storage.phone = this;
    }
    this.history = parts.createHistory(this);
    this.loader = new Loader(this);
    this.navigator = parts.createNavigator(this);
    const startPrints = typeof document === "undefined" ? undefined : readStartPrints(document);
    const chain = new FetchChain({
      options: this.options,
      temporaryStorage: this.temporaryStorage,
      storage: this.storage,
      loader: this.loader,
      history: this.history,
      fileLoader: this.fileLoader,
      whenStarted: (work) => this.whenStarted(work),
      // A device copy of what the start page shows that differs from it (an update, or a copy kept
      // from before this page) makes the next start build its first screen rather than repaint it.
      deviceHolds: (bundles) => {
        if (startPrints && changesStart(startPrints, bundles)) markStartStale(document, startPrints);
      },
    });
    this.fetch = chain.fetch.bind(chain);
    this.prefetch = chain.prefetch.bind(chain);
    this.fetchLive = chain.fetchLive.bind(chain);
    this.updateSingle = chain.updateSingle.bind(chain);
    this.updateApp = chain.updateApp.bind(chain);
    this.getLastUpdate = chain.getLastUpdate.bind(chain);
    this.setLastUpdate = chain.setLastUpdate.bind(chain);
    this.getUniqueId = chain.getUniqueId.bind(chain);
    this.loaded = chain.loaded.bind(chain);
    this.loadingcb = chain.loadingcb.bind(chain);
    this.flushStorage = chain.flushStorage.bind(chain);
    this.isRedrawing = chain.isRedrawing.bind(chain);
    parts.attachAnalytics?.(this);
    if (!velmora.app.current) velmora.app.current = this;
    this.addEvent("app", () => {
      if (this.options.currentMasking && this.element?.classList.contains("ios7style")) {
        this.navigator.applyTabMask?.();
      }
    });
  }

  /** The frame, built on the first request; building it opens the first content. */
  getElement(): HTMLElement {
    if (this.element) return this.element;
    const frame = buildFrame(this, prerenderedStart(document, this.options));
    this.openFirstContent();
    return frame;
  }

  private openFirstContent(): void {
    if (this.history.checkHistory()) return;
    const { app, screen } = this.options;
    if (app === undefined || app === null || app === "") return;
    const hasScreen = screen !== undefined && screen !== null && screen !== "";
    const links = this.navigator.linktypes;
    if (!links?.app) {
      this.navigator.link("app", app);
      return;
    }
    const after = hasScreen ? () => links.screen?.(String(screen), false) : false;
    links.app(app, true, after, false, true);
  }

  setStyle(style: LookName | string, noresize?: boolean): void {
    debug("phone", "style", style);
    if (!isLook(style)) return;
    this.options.style = style;
    const look = resolveLook(style, velmora.platform, this.options.currentIOS7);
    const frame = this.element;
    if (!frame) return;
    frame.classList.remove(...LOOKS);
    frame.classList.add(...lookClasses(look));
    const background = this.options.background;
    if (background) {
      if (background === "half") frame.classList.add("half");
      frame.classList.add("background");
    }
    if (this.options.currentMasking && isMaskedLook(look)) this.navigator.applyTabMask?.();
    else this.navigator.removeTabMask?.();
    if (!noresize) this.fireEvent("resize");
  }

  setHorizontal(horizontal: boolean, noresize?: boolean): void {
    this.options.horizontal = horizontal;
    this.toggleFrameClass("horizontal", horizontal, noresize);
  }

  setRealSize(realSize: boolean, noresize?: boolean): void {
    this.options.realSize = realSize;
    this.toggleFrameClass("realsize", realSize, noresize);
  }

  private toggleFrameClass(name: string, on: boolean, noresize?: boolean): void {
    const frame = this.element;
    if (!frame) return;
    frame.classList.toggle(name, !!on);
    if (!noresize) this.fireEvent("resize");
  }

  clearStorage(): void {
    debug("phone", "clear");
    this.temporaryStorage.clear();
    this.storage?.clear();
  }

  /** Whether a picture of this name is packaged beside the start page; `cb` is called once. */
  checkPackagedPicture(fileName: string, cb: (present: boolean) => void): void {
    const picture = new Image();
    let answered = false;
    const answer = (present: boolean) => {
      if (answered) return;
      answered = true;
      cb(present);
    };
    picture.onload = () => answer(true);
    picture.onerror = () => answer(false);
    picture.src = fileName;
  }

  /**
   * Runs `work` in a task of its own once the next screen shown is painted, or after
   * START_LIMIT_MS when no screen comes (a splash that waits, an app that cannot be shown).
   */
  whenStarted(work: () => void): void {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      this.removeEvent("screen", run);
      afterNextPaint(work);
    };
    const limit = setTimeout(run, START_LIMIT_MS);
    this.addEvent("screen", run);
  }

  // Events

  addEvent(name: string, handler: PhoneEventHandler): void {
    this.events.add(name, handler);
  }

  removeEvent(name: string, handler: PhoneEventHandler): void {
    this.events.remove(name, handler);
  }

  fireEvent(name: string, args?: unknown[]): void {
    this.events.fire(name, args);
  }
}
