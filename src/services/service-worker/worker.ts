// The offline worker: downloads the package into a cache of its version when it installs, answers
// package files from that cache, and reports the download to the pages in the application cache's
// terms. The build puts the package's file list and version into PACKAGE_MANIFEST, so any changed
// file makes a new worker, which the web view finds at its next update check. A page keeps the
// version it started with until it reloads (page-versions.ts).

import { CACHE_MESSAGE, isCacheMessage, SWAP_REQUEST, type WorkerNotice } from "./messages";
import { networkFirst } from "./network-first";
import { cacheName, cachePrefix, type PackageManifest, type PackageRoute, routeFor } from "./package-routes";
import { PageVersions } from "./page-versions";

declare const PACKAGE_MANIFEST: PackageManifest;

// The parts of the worker's global scope used here; the page's type library does not describe them.
interface WaitableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerFetchEvent extends WaitableEvent {
  readonly request: Request;
  /** The page that asks; for a page's own load, the page that it makes. */
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(response: Promise<Response>): void;
}

interface WorkerMessageEvent extends WaitableEvent {
  readonly data: unknown;
}

interface WorkerScope {
  readonly registration: { readonly scope: string; readonly active: unknown };
  readonly clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<{ readonly id: string; postMessage(data: unknown): void }[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: WaitableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: WorkerFetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: WorkerMessageEvent) => void): void;
}

/** Files fetched at once while downloading: enough to be quick, few enough to leave the page room. */
const PARALLEL_DOWNLOADS = 6;

const worker = self as unknown as WorkerScope;
const manifest = PACKAGE_MANIFEST;
const scope = new URL(worker.registration.scope);
const cache = cacheName(scope.href, manifest.version);
const pageVersions = new PageVersions(caches, `velmora-pages:${scope.href}`);

type Notice = WorkerNotice extends infer N ? (N extends WorkerNotice ? Omit<N, "type"> : never) : never;

async function tell(notice: Notice): Promise<void> {
  const pages = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const page of pages) page.postMessage({ type: CACHE_MESSAGE, ...notice });
}

/** Fetches past the HTTP cache's copy, which may be older than the version this worker names. */
function fetchFresh(path: string): Promise<Response> {
  return fetch(new Request(new URL(path, scope), { cache: "no-cache" }));
}

async function download(): Promise<void> {
  const update = !!worker.registration.active;
  await tell({ event: "downloading" });
  const store = await caches.open(cache);
  const files = manifest.files;
  let loaded = 0;
  let next = 0;
  // One file that cannot be had ends the download: the others stop, and no progress follows the error.
  let failed = false;
  const fetchNext = async (): Promise<void> => {
    while (next < files.length && !failed) {
      const file = files[next++]!;
      const response = await fetchFresh(file);
      if (!response.ok) {
        failed = true;
        throw new Error(`${file}: ${response.status}`);
      }
      if (failed) return;
      await store.put(new URL(file, scope).href, response);
      loaded += 1;
      if (!failed) await tell({ event: "progress", loaded, total: files.length });
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(PARALLEL_DOWNLOADS, files.length) }, fetchNext));
  } catch (failure) {
    failed = true;
    await caches.delete(cache);
    await tell({ event: "error", reason: String(failure) });
    throw failure;
  }
  await Promise.all(
    manifest.optional.map(async (file) => {
      try {
        const response = await fetchFresh(file);
        if (response.ok) await store.put(new URL(file, scope).href, response);
      } catch {
        // A stand-in the host does not serve is simply not kept.
      }
    }),
  );
  if (update) await tell({ event: "updateready" });
}

/** Drops the caches of older versions that no open page runs any more; `starting` is a page on its way. */
async function dropUnused(starting?: string): Promise<void> {
  const open = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  const running = await pageVersions.keepOnly([...open.map((page) => page.id), ...(starting ? [starting] : [])]);
  const older = (await caches.keys()).filter((name) => name.startsWith(cachePrefix(scope.href)) && name !== cache);
  await Promise.all(
    older
      .filter((name) => ![...running].some((v) => cacheName(scope.href, v) === name))
      .map((name) => caches.delete(name)),
  );
}

/**
 * Takes over. A first install (no older version) takes the open pages, which run what the host
 * just sent, and says the app is offline now. After an update the pages that run an older version
 * keep its files.
 */
async function takeOver(): Promise<void> {
  const older = (await caches.keys()).filter((name) => name.startsWith(cachePrefix(scope.href)) && name !== cache);
  await dropUnused();
  if (older.length === 0) {
    await worker.clients.claim();
    for (const page of await worker.clients.matchAll({ type: "window", includeUncontrolled: true })) {
      await pageVersions.started(page.id, manifest.version);
    }
    await tell({ event: "cached" });
  }
}

async function fromCache(key: string, version = manifest.version): Promise<Response | undefined> {
  const store = await caches.open(cacheName(scope.href, version));
  return store.match(new URL(key, scope).href);
}

/** The version whose files answer this request: the asking page's own, while its cache is there. */
async function versionFor(event: WorkerFetchEvent): Promise<string> {
  if (event.request.mode === "navigate") {
    // A page loaded now starts with this version; the pages that closed meanwhile let theirs go.
    const page = event.resultingClientId;
    if (page) event.waitUntil(pageVersions.started(page, manifest.version).then(() => dropUnused(page)));
    return manifest.version;
  }
  const theirs = event.clientId ? await pageVersions.of(event.clientId) : undefined;
  if (theirs && theirs !== manifest.version && (await caches.has(cacheName(scope.href, theirs)))) return theirs;
  return manifest.version;
}

async function answer(event: WorkerFetchEvent, route: PackageRoute): Promise<Response> {
  const request = event.request;
  const version = await versionFor(event);
  if (route.strategy === "cache-first") return (await fromCache(route.key, version)) ?? fetch(request);
  const kept = await fromCache(route.key, version);
  // Without a kept copy the host's answer, whatever it is, is all there is.
  return kept ? networkFirst(fetch(request), kept) : fetch(request);
}

worker.addEventListener("install", (event) => event.waitUntil(download()));
worker.addEventListener("activate", (event) => event.waitUntil(takeOver()));
worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const route = routeFor(new URL(request.url), scope, manifest);
  if (route) event.respondWith(answer(event, route));
});
worker.addEventListener("message", (event) => {
  if (isCacheMessage(event.data) && event.data.event === SWAP_REQUEST.event) event.waitUntil(worker.skipWaiting());
});
