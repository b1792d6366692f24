// Sets up the offline-cache notices for this page: on the application cache's events where the web
// view has one, and on our service worker's reports where the page may have the worker.

import { type ApplicationCacheLike, listenToApplicationCache } from "./application-cache";
import { OfflineCacheNotices } from "./offline-cache-notices";
import { offlineWorkerWanted, registerOfflineWorker, type WorkerContainer } from "./offline-worker";
import { isStartPagePath } from "./service-worker/package-routes";

export interface OfflineCacheDeps {
  alert(message: string): void;
  confirm(message: string, callback: (answer: boolean) => void): void;
  isWrapia: boolean;
  /** The `offlineWorker` setting. */
  offlineWorker?: boolean;
}

export function installOfflineCacheNotices(win: Window, deps: OfflineCacheDeps): OfflineCacheNotices {
  const notices = new OfflineCacheNotices({
    document: win.document,
    alert: deps.alert,
    confirm: deps.confirm,
    reload: () => win.location.reload(),
  });
  const cache = (win as Window & { applicationCache?: ApplicationCacheLike }).applicationCache;
  if (cache && typeof cache.addEventListener === "function") {
    whenReady(win, "DOMContentLoaded", () => listenToApplicationCache(cache, notices));
  }
  // Only the start page is kept offline; other pages (the demonstration, the preview) claim nothing.
  const kept = isStartPagePath(win.location.pathname);
  if (kept && offlineWorkerWanted(win, { isWrapia: deps.isWrapia, setting: deps.offlineWorker })) {
    // After the page has loaded, so that the first start does not share the network with the download.
    whenReady(win, "load", () => {
      void registerOfflineWorker(win.navigator.serviceWorker as unknown as WorkerContainer, notices);
    });
  }
  return notices;
}

function whenReady(win: Window, event: "DOMContentLoaded" | "load", run: () => void): void {
  const state = win.document.readyState;
  const reached = event === "load" ? state === "complete" : state !== "loading";
  if (reached) run();
  else win.addEventListener(event, run, { once: true });
}
