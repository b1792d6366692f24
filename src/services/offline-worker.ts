// Our service worker keeps the packaged app on the device where the web view has no application
// cache. It is registered only for pages served over http(s) in a plain browser: the native shell
// has the package on the device already, and file pages cannot have workers.

import { debug } from "../runtime/log";
import type { OfflineCacheNotices } from "./offline-cache-notices";
import { isCacheMessage, SWAP_REQUEST, type WorkerNotice, type WorkerNoticeEvent } from "./service-worker/messages";

export const WORKER_SCRIPT = "service-worker.js";

/** What the page needs of the web view's service worker container. */
export interface WorkerContainer {
  register(url: string): Promise<WorkerRegistration>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "controllerchange", listener: () => void): void;
  startMessages?(): void;
}

interface WorkerHandle {
  postMessage(message: unknown): void;
}

export interface WorkerRegistration {
  readonly installing: WorkerHandle | null;
  readonly waiting: WorkerHandle | null;
  readonly active: unknown;
  update(): Promise<unknown>;
}

export interface WorkerEnvironment {
  isWrapia: boolean;
  /** The `offlineWorker` setting: false keeps the worker out; unset or true lets it in. */
  setting?: boolean;
}

/**
 * Whether this page gets the worker: a page served over the web to a browser that has workers,
 * outside the native shell, unless its settings turn the worker off.
 */
export function offlineWorkerWanted(win: Window, env: WorkerEnvironment): boolean {
  if (env.setting === false || env.isWrapia) return false;
  const protocol = win.location.protocol;
  if (protocol !== "http:" && protocol !== "https:") return false;
  return win.isSecureContext && "serviceWorker" in win.navigator;
}

/** Registers the worker and turns its reports into the notices. */
export function registerOfflineWorker(
  container: WorkerContainer,
  notices: OfflineCacheNotices,
  url = WORKER_SCRIPT,
): Promise<void> {
  let registration: WorkerRegistration | undefined;
  // Asked for only once the user agreed: the new version takes over, and the page reloads when it
  // controls the page, so that nothing of the old page runs on the new version's files.
  const swap = () =>
    new Promise<void>((taken, failed) => {
      const next = registration?.waiting ?? registration?.installing;
      if (!next) {
        failed(new Error("no new version"));
        return;
      }
      container.addEventListener("controllerchange", () => taken());
      next.postMessage(SWAP_REQUEST);
    });
  // A page that opens while a new version downloads hears of it twice: from the worker's report, and
  // from its registration, which settles once the download is over and finds that version waiting.
  // Each version is asked about once; a newer one that follows is asked about again.
  let askedFor: unknown;
  const ask = (version: unknown) => {
    if (version && version === askedFor) return;
    askedFor = version;
    notices.updateready(swap);
  };
  const handlers: {
    [event in WorkerNoticeEvent]: (notice: Extract<WorkerNotice, { event: event }>, from: unknown) => void;
  } = {
    downloading: () => notices.downloading(),
    progress: (notice) => notices.progress(notice.loaded, notice.total),
    cached: () => notices.cached(),
    updateready: (_notice, from) => ask(from),
    error: (notice) => notices.error(notice.reason),
  };
  // Listening before registering: a fast first download may report before the promise settles.
  container.addEventListener("message", (event) => {
    const data = event.data;
    if (!isCacheMessage(data) || !Object.keys(handlers).includes(data.event)) return;
    (handlers[data.event as WorkerNoticeEvent] as (notice: unknown, from: unknown) => void)(data, event.source);
  });
  container.startMessages?.();
  return container.register(url).then(
    (found) => {
      registration = found;
      debug("cache", "worker", found.active ? "active" : "new");
      // A version downloaded while no page was open is still waiting for its turn.
      if (found.waiting && found.active) {
        ask(found.waiting);
        return;
      }
      if (!found.active || found.installing) return;
      return found.update().then(
        () => {
          if (!found.installing && !found.waiting) notices.noupdate();
        },
        // An update check that cannot reach the host changes nothing the user has.
        (failure) => notices.error(failure, false),
      );
    },
    (failure) => notices.error(failure),
  );
}
