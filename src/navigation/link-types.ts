// The link-type handlers, keyed by the value of `data-linktype`. Taps, the History's replays, the
// script API and the event actions all navigate through them; a new link type is one more entry.

import { debug } from "../runtime/log";
import { hasFlag, isElement, type LinkTarget, linkAttr, linkHref, ownEntry } from "./link-target";
import type { Navigator } from "./navigator";
import type { LinkTypes } from "./navigator-types";

export function createLinkTypes(nav: Navigator): LinkTypes {
  const table: LinkTypes = {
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
      const history = nav.history;
      const url = appUrl === false || appUrl === null ? undefined : appUrl;
      nav.services.sound.stopAll();
      history.currentApp = id;
      history.currentAppUrl = url;
      history.clearHistory(true);
      // The update reports whatever its outcome; the app is fetched either way.
      nav.phone.updateApp(id, () => {
        nav.phone.fetch(
          "app",
          id,
          (record) => nav.showApp(record, animate !== false, after, id, false),
          undefined,
          url,
        );
      });
    },

    tab(target: LinkTarget): void {
      const tabId = linkHref(target) ?? "";
      debug("navigator", "link", "tab", tabId);
      const tab = nav.findTab(tabId);
      if (tab) {
        nav.enabled = true;
        nav.click(undefined, tab);
      } else {
        nav.postLink();
      }
      nav.history.currentTabId = tabId;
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
        // A link on a screen from a remote source is fetched from the same source.
        if (fetchUrl === undefined && target.getAttribute("data-kestrow") !== "kestrow") {
          const enclosing = target.closest(".screen");
          if (enclosing) {
            fetchUrl = enclosing.getAttribute("data-fetch-url") ?? undefined;
            direct = enclosing.getAttribute("data-fetch-direct") === "direct";
          }
        }
      }
      debug("navigator", "link", "screen", id);
      nav.phone.fetch(
        "screen",
        id,
        (record) => nav.showScreen(record, id, animated, !!back, !!historyChange, undefined, scrollTarget),
        fetchId,
        fetchUrl,
        direct,
      );
      nav.history.currentScreenId = id;
    },

    back(target: LinkTarget): void {
      const id = linkHref(target);
      debug("navigator", "link", "back", id);
      const history = nav.history;
      // Popping the last entry, or an empty stack without a target, shows nothing: release the tap
      // instead of holding every tap back until the busy mark expires.
      const showsSomething = id !== undefined || history.hasHistory(true);
      history.popHistory(undefined, id);
      if (!showsSomething) nav.postLink();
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
      const scripts = nav.screenObj?.javascripts;
      const code = scripts && !Array.isArray(scripts) ? ownEntry(scripts as Record<string, string>, key) : undefined;
      if (code) nav.jsAPI.js(code, nav.app || undefined);
      nav.postLink();
    },

    bbm(): void {
      debug("navigator", "link", "bbm");
      nav.services.bbm.shareApp(() => nav.postLink(), nav);
    },

    iot(target: LinkTarget, value?: unknown): void {
      const pin = linkHref(target);
      const pinValue = isElement(target) ? (target.getAttribute("data-value") ?? undefined) : value;
      nav.jsAPI.iot(pin, pinValue);
      nav.postLink();
    },
  };
  return table;
}
