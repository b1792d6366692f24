// The host of the remote screens, the refresh, the login and the social screens over one
// Navigator's plug-in host and its Phone (install-remote.ts wires them). It is made in the chunk
// "links" with the handlers; what belongs to the page (the scopes of its screens) comes in from the
// runtime.

import type { FetchChain } from "../content/fetch-chain";
import type { AppRecord, NavigatorPhone } from "../navigation/navigator-types";
import type { PluginHost } from "../navigation/plugin-host";
import { pageStorage } from "../platform/page-storage";
import { velmora } from "../runtime/namespace";
import { loadScript } from "../runtime/script-loader";
import type { RemoteHost } from "./remote-host";
import { createTimelineWidget } from "./social-screens-widget";

/** The members of the Phone these handlers use; read at each call. */
export interface RemotePhone {
  options: { request: { method: string; timeout: number } };
  fetch: NavigatorPhone["fetch"];
  loader: { showLoading(): void; hideLoading(): void };
  fetchLive: FetchChain["fetchLive"];
  temporaryStorage: { fetchFromSource(source: string, type: string, id: string): unknown };
  storage?: { fetchFromSource(source: string, type: string, id: string): unknown };
}

/** The host over the Navigator's plug-in host and its Phone; `timeout` runs in a screen's scope. */
export function remoteHost(
  nav: PluginHost,
  phone: RemotePhone,
  win: Window,
  timeout: RemoteHost["timeout"],
): RemoteHost {
  return {
    fetch: (type, id, cb, fetchId, fetchUrl, direct) => phone.fetch(type, id, cb, fetchId, fetchUrl, direct),
    fetchLive: (remoteType, url, cb, postVars, alwaysLive) =>
      phone.fetchLive(remoteType, url, cb, postVars, alwaysLive),
    storedApp: (id, source) =>
      (phone.temporaryStorage.fetchFromSource(source, "app", id) ||
        phone.storage?.fetchFromSource(source, "app", id) ||
        false) as AppRecord,
    showApp: (record, animate, after, id, remote) => nav.showApp(record, animate, after, id, remote),
    showScreen: (record, id, animate, back, historyChange, inserted, scrollTarget) =>
      nav.showScreen(record, id, animate, back, historyChange, inserted, scrollTarget),
    history: () => nav.history,
    showLoading: () => phone.loader.showLoading(),
    hideLoading: () => phone.loader.hideLoading(),
    postLink: () => nav.release(),
    getElement: () => nav.element(),
    // The Phone's variables, given to the Navigator by their own wiring; without them an address
    // goes as it is.
    checkVariables: (url, cb, collectPost) => {
      if (nav.variables) nav.variables.checkVariables(url, cb, collectPost);
      else cb(url, []);
    },
    requestOptions: () => ({ method: phone.options.request.method, timeout: phone.options.request.timeout }),
    loginStore: () => pageStorage(win),
    get weblinks() {
      return nav.weblinks;
    },
    loadScript: (url, onload, onfail) => loadScript(url, onload, onfail),
    timeout,
    settings: () => velmora.settings,
    createTimeline: (items, options) => createTimelineWidget(win, items, options),
  };
}
