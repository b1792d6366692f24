// Usage reports: every shown app and screen becomes one event and one page view, with three custom
// dimensions (app id, screen id, inside the native shell). Inside the shell, when it offers its
// analytics plug-in, everything goes through the plug-in; otherwise through Google's command queue
// to the builder's property and, once named with `setAccount`, to the owner's tracker "custom".

import { type AnalyticsPlugin, analyticsPluginOf, bridgeGlobal } from "../platform/bridge";
import { debug } from "../runtime/log";
import type { Settings } from "../runtime/settings";
import { appName, appPath, screenName, screenPath } from "./analytics-names";
import { injectLibraryScript, installCommandQueue, sendCommand } from "./analytics-queue";

type Done = () => void;

export type { AnalyticsPlugin };

/** The facts analytics reads; the runtime namespace is one. */
export interface AnalyticsEnvironment {
  readonly hasAnalyticsPlugin: boolean;
  readonly isWrapia: boolean;
  online(): boolean;
  readonly settings: Pick<Settings, "analyticsProperty" | "analyticsPagePrefix" | "analyticsLibrary">;
}

export interface AnalyticsHost {
  env: AnalyticsEnvironment;
  win: Window;
  /** The plug-in; by default the one the shell registers. */
  plugin?: (win: Window) => AnalyticsPlugin | undefined;
  /** Adds the library's script to the page; by default before the page's first script. */
  injectScript?: (src: string, doc: Document) => void;
}

/** What `attach` needs of the Phone: its events, and whether it is drawing again what it shows. */
export interface AnalyticsEventSource {
  addEvent(name: string, handler: (...args: any[]) => void): void;
  /** True while an update applied in the background draws the shown app or screen again. */
  isRedrawing?(): boolean;
}

/** A screen that was shown before its app was announced, kept until the app is. */
interface HeldScreen {
  id: unknown;
  screen: Element;
  app: Element;
}

/** How often the plug-in sends what it has collected, in seconds. */
const DISPATCH_PERIOD = 10;
const CATEGORY = "velmora";
const CUSTOM = "custom";

const nothing: Done = () => {};

/** The plug-in as the shell registers it, by the same test as the detection at start. */
export function analyticsPlugin(win: Window): AnalyticsPlugin | undefined {
  return analyticsPluginOf(bridgeGlobal(win));
}

/** App 1 and screen 1 belong to the frame's home, which is not reported. */
function isHome(id: unknown): boolean {
  return String(id) === "1";
}

export class Analytics {
  events = true;
  pages = true;
  account = false;
  accountHandle: string | undefined;
  pluginReady = false;
  loaded = false;
  currentAppName: string | undefined;
  currentAppId: unknown;

  private libraryInjected = false;
  /** The element of the last announced app: its screens are reported at once. */
  private announcedApp: Element | undefined;
  private held: HeldScreen | undefined;
  private isRedrawing: () => boolean = () => false;
  private readonly env: AnalyticsEnvironment;
  private readonly win: Window;
  private readonly findPlugin: (win: Window) => AnalyticsPlugin | undefined;
  private readonly injectScript: (src: string, doc: Document) => void;

  constructor(host: AnalyticsHost) {
    this.env = host.env;
    this.win = host.win;
    this.findPlugin = host.plugin ?? analyticsPlugin;
    this.injectScript = host.injectScript ?? injectLibraryScript;
  }

  /** Runs inside the Phone's construction, so these handlers come before any that custom code adds. */
  attach(phone: AnalyticsEventSource): void {
    debug("analytics", "attach");
    if (typeof phone.isRedrawing === "function") this.isRedrawing = () => !!phone.isRedrawing?.();
    phone.addEvent("app", this.onApp);
    phone.addEvent("screen", this.onScreen);
    this.load();
  }

  load(): void {
    if (this.loaded) return;
    if (this.env.hasAnalyticsPlugin) {
      debug("analytics", "load", "plugin");
      const property = this.account && this.accountHandle ? this.accountHandle : this.env.settings.analyticsProperty;
      const onReady = () => {
        this.pluginReady = true;
        this.pushVar(3, 1);
      };
      this.callPlugin((plugin) => plugin.init(onReady, nothing, property, DISPATCH_PERIOD));
    } else {
      debug("analytics", "load", "page");
      this.ga("create", this.env.settings.analyticsProperty, "auto");
      this.pushVar(3, this.env.isWrapia ? 1 : 0);
      if (this.env.online()) this.injectLibrary();
      else this.win.addEventListener("online", this.injectLibrary);
    }
    this.loaded = true;
  }

  setAccount(propertyId: string): void {
    debug("analytics", "setAccount", propertyId);
    this.account = true;
    this.accountHandle = propertyId;
    // The plug-in keeps the property it was started with.
    if (!this.env.hasAnalyticsPlugin) this.ga("create", propertyId, "auto", CUSTOM);
  }

  pushEvent(category: unknown, action: unknown, label: unknown, value: unknown): void {
    debug("analytics", "pushEvent", category, action, label, value);
    if (!this.events) return;
    if (this.env.hasAnalyticsPlugin) {
      this.callReadyPlugin((plugin) => plugin.trackEvent(nothing, nothing, category, action, label, value));
      return;
    }
    const record = { eventCategory: category, eventAction: action, eventLabel: label, eventValue: value };
    if (this.account) this.ga(`${CUSTOM}.send`, "event", record);
    this.ga("send", "event", record);
  }

  pushPageview(path: string, mainonly?: boolean): void {
    debug("analytics", "pushPageview", path);
    if (!this.pages) return;
    if (this.env.hasAnalyticsPlugin) {
      const page = this.env.settings.analyticsPagePrefix + path;
      this.callReadyPlugin((plugin) => plugin.trackPage(nothing, nothing, page));
      return;
    }
    if (this.account && mainonly !== true) this.ga(`${CUSTOM}.send`, "pageview", path);
    this.ga("send", "pageview", path);
  }

  pushVar(index: number, value: unknown): void {
    debug("analytics", "pushVar", index, value);
    if (this.env.hasAnalyticsPlugin) {
      this.callReadyPlugin((plugin) => plugin.setVariable(nothing, nothing, index, value));
      return;
    }
    if (this.account) this.ga(`${CUSTOM}.set`, `dimension${index}`, value);
    this.ga("set", `dimension${index}`, value);
  }

  // Phone events. Each shown app and screen is reported once, the screen after its app: a screen
  // that an app shows before the app is announced (a stored screen replayed at start) waits for
  // it, and what an update applied in the background draws again in place is not shown anew.

  private readonly onApp = (id: unknown, app?: Element | null): void => {
    this.announcedApp = app ?? undefined;
    const held = this.held;
    this.held = undefined;
    if (!isHome(id)) {
      const name = appName(app, id);
      this.currentAppName = name;
      this.currentAppId = id;
      if (!this.isRedrawing()) {
        this.pushVar(1, id);
        this.pushVar(2, 0);
        this.pushEvent(CATEGORY, "app", name, id);
        this.pushPageview(appPath(name, id));
      }
    }
    if (held && held.app === app) this.reportScreen(held.id, held.screen);
  };

  private readonly onScreen = (id: unknown, screen?: Element | null): void => {
    if (isHome(id) || this.isRedrawing()) return;
    const app = screen?.closest(".app");
    if (screen && app && app !== this.announcedApp) {
      this.held = { id, screen, app };
      return;
    }
    this.reportScreen(id, screen);
  };

  private reportScreen(id: unknown, screen?: Element | null): void {
    const name = screenName(screen, id);
    // Before any app was reported there is no app to file the screen under.
    const app = this.currentAppName ?? "";
    const appId = this.currentAppId ?? "";
    this.pushVar(2, id);
    this.pushEvent(CATEGORY, "screen", `${app} - ${name}`, id);
    this.pushPageview(screenPath(app, appId, name, id));
  }

  // Sending

  private ga(...command: unknown[]): void {
    sendCommand(this.win, ...command);
  }

  /** Reports made before the plug-in confirmed its start are dropped, not kept. */
  private callReadyPlugin(call: (plugin: AnalyticsPlugin) => void): void {
    if (this.pluginReady) this.callPlugin(call);
  }

  private callPlugin(call: (plugin: AnalyticsPlugin) => void): void {
    const plugin = this.findPlugin(this.win);
    if (!plugin) return;
    try {
      call(plugin);
    } catch (failure) {
      debug("analytics", "plugin", "fail", failure);
    }
  }

  /** Once per run: an "online" event after the library was added does nothing. */
  private readonly injectLibrary = (): void => {
    this.win.removeEventListener("online", this.injectLibrary);
    if (this.libraryInjected) return;
    this.libraryInjected = true;
    debug("analytics", "library");
    this.injectScript(this.env.settings.analyticsLibrary, this.win.document);
  };
}

/** The one analytics object of the run; the command queue is there from now on, on both paths. */
export function createAnalytics(host: AnalyticsHost): Analytics {
  installCommandQueue(host.win);
  return new Analytics(host);
}
