// The web view's offline application cache, where it still has one: its events drive the notices.

import type { OfflineCacheNotices } from "./offline-cache-notices";

/** The application cache's status once a newly downloaded version is ready to be swapped in. */
const UPDATEREADY = 4;

export interface ApplicationCacheLike {
  readonly status: number;
  readonly UPDATEREADY?: number;
  swapCache(): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

export function listenToApplicationCache(cache: ApplicationCacheLike, notices: OfflineCacheNotices): void {
  const handlers: Record<string, (event: Event) => void> = {
    downloading: () => notices.downloading(),
    progress: (event) => {
      const { loaded, total } = event as ProgressEvent;
      notices.progress(loaded, total);
    },
    cached: () => notices.cached(),
    noupdate: () => notices.noupdate(),
    error: (event) => notices.error(event),
    updateready: () =>
      notices.updateready(cache.status === (cache.UPDATEREADY ?? UPDATEREADY) && (() => cache.swapCache())),
  };
  for (const [type, handler] of Object.entries(handlers)) cache.addEventListener(type, handler);
}
