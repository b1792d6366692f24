// The link-type handlers, keyed by the value of `data-linktype`. Taps, the History's replays, the
// script API and the event actions all navigate through them; a new link type is one more entry.

import { debug } from "../runtime/log";
import { isGiven, sameId } from "../runtime/values";
import { hasFlag, isElement, type LinkTarget, linkAttr, linkHref, ownEntry } from "./link-target";
import type { LinkTypeName } from "./link-type-names";
import type { NavigationState } from "./navigation-state";
import type { LinkHandler, LinkTypes, NavigatorHistory, NavigatorPhone, ShowApp, ShowScreen } from "./navigator-types";
import type { NavigatorServices, ScriptApi } from "./services";

/** What the link handlers work with; the Navigator hands it over. */
export interface LinkContext {
  phone: NavigatorPhone;
  history(): NavigatorHistory;
  state: NavigationState;
  services: Pick<NavigatorServices, "sound" | "bbm">;
  jsAPI: ScriptApi;
  showApp: ShowApp;
  showScreen: ShowScreen;
  /** Starts the wait for a screen; the check says, with the answer, whether the user is still waiting for it. */
  awaitScreen?(): () => boolean;
  findTab(tabId: string): HTMLElement | null;
  /** Taps a tab for the runtime, past the busy mark. */
  openTab(tab: HTMLElement): void;
  release(): void;
  /** Where in-frame dialogs of the handlers' services go. */
  dialogContext: { getElement(): HTMLElement };
}

export function createLinkTypes(nav: LinkContext): LinkTypes {
  // Typed by the known names, so a handler under a name that content cannot carry does not compile.
  const table: { [Name in LinkTypeName]?: LinkHandler } = {
    app(
      target: LinkTarget,
      animate?: boolean,
      after?: (() => void) | false,
      appUrl?: string | false | null,
      force?: boolean,
    ): void {
      const id = linkHref(target) ?? "";
      debug("navigator", "link", "app", id);
      if (id === "1" && !force && document.getElementById("disable-home-button")) return;
      const history = nav.history();
      const url = appUrl === false || appUrl === null ? undefined : appUrl;
      nav.services.sound.stopAll();
      nav.state.currentApp = id;
      nav.state.currentAppUrl = url;
      history.clearHistory(true);
      // The update reports whatever its outcome; the app is fetched either way.
      nav.phone.updateApp(id, () => {
        nav.phone.fetch(
          "app",
          id,
          (record) => {
            nav.showApp(record, animate !== false, after, id, false);
            // An app that could not be shown on an empty frame (a start from an address whose app
            // is gone) gives way to the configured app, so no start ends on an empty frame.
            const home = nav.phone.options.app;
            if (!record && !nav.state.app && isGiven(home) && !sameId(home, id))
              table.app?.(home, true, false, false, true);
          },
          undefined,
          url,
        );
      });
    },

    tab(target: LinkTarget): void {
      const tabId = linkHref(target) ?? "";
      debug("navigator", "link", "tab", tabId);
      const tab = nav.findTab(tabId);
      if (tab) nav.openTab(tab);
      else nav.release();
      nav.state.currentTabId = tabId;
    },

    screen(
      target: LinkTarget,
      animate?: boolean,
      back?: boolean,
      historyChange?: boolean,
      fetchId?: string,
      fetchUrl?: string,
      direct?: boolean,
    ): void {
      const animated = animate === true || animate === undefined;
      const id = linkHref(target) ?? "";
      let scrollTarget: string | undefined;
      if (isElement(target)) {
        scrollTarget = linkAttr(target, "data-element");
        // A link on a screen from a remote source, or a tab of an app from one, is fetched from
        // the same source: the stores keep a source's records apart from the app's own.
        if (fetchUrl === undefined && target.getAttribute("data-kestrow") !== "kestrow") {
          const enclosing = target.closest(".screen") ?? target.closest(".app[data-fetch-url]");
          if (enclosing) {
            fetchUrl = enclosing.getAttribute("data-fetch-url") ?? undefined;
            direct = enclosing.getAttribute("data-fetch-direct") === "direct";
          }
        }
      }
      debug("navigator", "link", "screen", id);
      // Set before the fetch: a store hit shows the screen, `screen` event and all, inside it.
      nav.state.currentScreenId = id;
      const stillWanted = nav.awaitScreen?.() ?? (() => true);
      nav.phone.fetch(
        "screen",
        id,
        (record) => {
          // The user went on (back, another link) while this screen was on its way.
          if (!stillWanted()) debug("navigator", "link", "screen", "left", id);
          else nav.showScreen(record, id, animated, !!back, !!historyChange, undefined, scrollTarget);
        },
        fetchId,
        fetchUrl,
        direct,
      );
    },

    back(target: LinkTarget): void {
      const id = linkHref(target);
      debug("navigator", "link", "back", id);
      const history = nav.history();
      // Popping the last entry, or an empty stack without a target, shows nothing: release the tap
      // instead of holding every tap back until the busy mark expires.
      const showsSomething = id !== undefined || history.hasHistory(true);
      history.popHistory(undefined, id);
      if (!showsSomething) nav.release();
    },

    remote(target: LinkTarget, animate?: boolean, back?: boolean, historyChange?: boolean): void {
      const url = linkHref(target) ?? "";
      const direct = isElement(target) ? hasFlag(target, "data-direct") : undefined;
      debug("navigator", "link", "remote", url);
      nav.phone.loader.showLoading();
      nav.jsAPI.showRemoteScreen(url, direct, animate, back, historyChange);
    },

    register(...args: unknown[]): void {
      const login = ownEntry(table, "login");
      if (login) login(...args);
      else debug("navigator", "link", "register", "no login");
    },

    jscode(target: LinkTarget): void {
      const key = linkHref(target) ?? "";
      debug("navigator", "link", "jscode", key);
      const scripts = nav.state.screenObj?.javascripts;
      const code = scripts && !Array.isArray(scripts) ? ownEntry(scripts as Record<string, string>, key) : undefined;
      if (code) nav.jsAPI.js(code, nav.state.app || undefined);
      nav.release();
    },

    bbm(): void {
      debug("navigator", "link", "bbm");
      nav.services.bbm.shareApp(() => nav.release(), nav.dialogContext);
    },

    iot(target: LinkTarget, value?: unknown): void {
      const pin = linkHref(target);
      const pinValue = isElement(target) ? (target.getAttribute("data-value") ?? undefined) : value;
      nav.jsAPI.iot(pin, pinValue);
      nav.release();
    },
  };
  return table as LinkTypes;
}
