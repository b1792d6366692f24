// A stand-in host for the remote screens, the login and the social screens: it notes every call
// in order, answers fetches from its records at once, and keeps each fetchLive call for the test
// to answer.

import type { ContentBundle } from "../../src/content/bundle";
import type { LoginExchange } from "../../src/links/login-request";
import type { FetchLiveCallback, RemoteHost, TimelineOptions } from "../../src/links/remote-host";
import { scopeOf } from "../../src/navigation/element-scope";

/**
 * Implements a RemoteHost over tables and arrays that the test holds as well, so the test can set
 * up answers and read what happened while the code under test runs. Record fetches, script loads
 * and variable checks call back before they return; live fetches and login requests wait in `live`
 * and `requests` until the test answers them. The host keeps using the original tables and arrays,
 * so change them in place rather than assigning new ones to the rig.
 */
export interface LiveCall {
  remoteType: string;
  url: string;
  postVars: unknown;
  alwaysLive: unknown;
  answer(mainId: unknown, bundle?: ContentBundle): void;
}

export interface RemoteRig {
  host: RemoteHost;
  log: string[];
  live: LiveCall[];
  element: HTMLElement;
  records: Record<string, Record<string, unknown>>;
  /**
   * Keyed by source and id with a space between: id 12 from source `store` is looked up as `store
   * 12`.
   */
  storedApps: Record<string, unknown>;
  history: { currentApp?: string | number | false; currentAppUrl?: string | null; clearHistory(flag?: boolean): void };
  store: Map<string, string>;
  timelines: { items: HTMLElement; options: TimelineOptions }[];
  /** Every script load: `ok` false fails it. */
  scripts: { url: string; ok: boolean }[];
  /** The login requests sent, each answered by the test. */
  requests: { url: string; params: Map<string, unknown>; method: string; reply(v: unknown): void; fail(): void }[];
  /** Texts of the in-frame message boxes, in order. */
  messages(): string[];
}

export interface RigOptions {
  /** Variables for the placeholders, and the post records `checkVariables` hands on. */
  variables?: Record<string, string>;
  /**
   * Handed on only when the caller asks to collect post data; otherwise the callback gets an empty
   * list.
   */
  postVars?: unknown[];
  /**
   * Only an explicit false makes script loads fail.
   */
  scriptLoads?: boolean;
  weblinks?: Record<string, (...args: any[]) => any>;
}

export function remoteRig(options: RigOptions = {}): RemoteRig {
  const log: string[] = [];
  const live: LiveCall[] = [];
  const element = document.createElement("div");
  element.className = "phone-navigator";
  document.body.append(element);
  const records: Record<string, Record<string, unknown>> = { app: {}, screen: {} };
  const storedApps: Record<string, unknown> = {};
  const store = new Map<string, string>();
  const timelines: RemoteRig["timelines"] = [];
  const scripts: RemoteRig["scripts"] = [];
  const requests: RemoteRig["requests"] = [];
  const history: RemoteRig["history"] = {
    currentApp: "800000",
    currentAppUrl: undefined,
    clearHistory: (flag) => log.push(`clearHistory${flag === undefined ? "" : ` ${flag}`}`),
  };
  // Nothing is noted until the returned function receives its callbacks. Cancelling only writes to
  // the log and leaves the entry in `requests`, so a test can still send a late reply to a
  // cancelled request.
  const exchange: LoginExchange = (url, params, method) => (reply, fail) => {
    requests.push({ url, params, method, reply, fail });
    return () => log.push("request cancelled");
  };
  const host: RemoteHost = {
    fetch(type, id, cb, ...rest) {
      // Any further argument is logged, even undefined: one trailing undefined gives `fetch app 5
      // [null]`.
      log.push(`fetch ${type} ${id}${rest.length ? ` ${JSON.stringify(rest)}` : ""}`);
      cb(records[type]?.[id] ?? false);
    },
    fetchLive(remoteType, url, cb: FetchLiveCallback, postVars, alwaysLive) {
      log.push(`fetchLive ${remoteType} ${url}`);
      // The post variables and the live flag are kept here only, not in the log. Entries can be
      // answered in any order, and each answer calls the callback again.
      live.push({ remoteType, url, postVars, alwaysLive, answer: (mainId, bundle) => cb(mainId, bundle) });
    },
    storedApp: (id, source) => (storedApps[`${source} ${id}`] ?? false) as never,
    showApp: (record, animate, after, id, remote) =>
      log.push(`showApp ${id} ${JSON.stringify(record)} ${animate} ${after} ${remote}`),
    showScreen: (record, id, animate, back, historyChange, inserted) => {
      log.push(`showScreen ${id} ${JSON.stringify(record)} ${animate} ${back} ${historyChange}`);
      // Markup reaches the page only if the caller wants the inserted screen. It replaces
      // everything in the element, earlier message boxes included, and must contain a `.screen`
      // for the callback to receive.
      if (inserted && typeof record === "string") {
        element.innerHTML = record;
        inserted(element.querySelector<HTMLElement>(".screen")!);
      }
    },
    history: () => history,
    showLoading: () => log.push("showLoading"),
    hideLoading: () => log.push("hideLoading"),
    postLink: () => log.push("postLink"),
    getElement: () => element,
    checkVariables: (url, cb, collectPost) => {
      log.push(`checkVariables ${url} ${collectPost}`);
      // With `q` set to `a b`, `?s={q}` becomes `?s=a%20b`; a variable that is not set becomes
      // empty text.
      const filled = url.replace(/\{([A-Za-z0-9_.]+)\}/g, (_all, name) =>
        encodeURIComponent(options.variables?.[name] ?? ""),
      );
      cb(filled, collectPost ? (options.postVars ?? []) : []);
    },
    requestOptions: () => ({ method: "get", timeout: 15000 }),
    // Each call makes a new wrapper over the same map, so values last from one call to the next.
    loginStore: () => ({
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    }),
    exchange,
    weblinks: options.weblinks ?? {},
    loadScript(url, onload, onfail) {
      const ok = options.scriptLoads !== false;
      scripts.push({ url, ok });
      // The load is already noted in `scripts` when the callback runs, and the callback runs
      // before loadScript returns.
      if (ok) onload();
      else onfail();
    },
    timeout: (screen, run, ms) => scopeOf(screen).timeout(run, ms),
    settings: () => ({
      timelineWidgetId: "123456789",
      timelineWidgetScript: "https://timeline.test/widgets.js",
      likeBoxPage: "https://social.test/plugins/likebox.php",
    }),
    createTimeline: (items, timelineOptions) => timelines.push({ items, options: timelineOptions }),
  };
  // Queried at each call and only within the rig's own element, so boxes since removed or
  // belonging to another rig are not listed.
  const messages = () => [...element.querySelectorAll(".confirm .text")].map((text) => text.textContent ?? "");
  return { host, log, live, element, records, storedApps, history, store, timelines, scripts, requests, messages };
}
