// Which requests the offline worker answers, and how. Package files (the content-hashed list the
// build writes into the worker) come from the version's cache first; the start page and the shell's
// scripts come from the network first, with the cached copy offline; everything else, the
// builder's server among it, goes to the network untouched.

export interface PackageManifest {
  /** Changes whenever any package file changes. */
  version: string;
  /** Package files, relative to the start page. */
  files: string[];
  /** Scripts the start page loads that the package does not hold (the shell's stand-ins): cached when served. */
  optional: string[];
}

export const START_PAGE = "index.html";

export type PackageRoute = { strategy: "cache-first" | "network-first"; key: string };

/** Whether a page at this path is the start page that the worker keeps. */
export function isStartPagePath(pathname: string): boolean {
  return pathname.endsWith("/") || pathname.endsWith(`/${START_PAGE}`);
}

/** How to answer a GET of `url`, or undefined to leave it to the network. */
export function routeFor(url: URL, scope: URL, manifest: PackageManifest): PackageRoute | undefined {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(scope.pathname.length));
  } catch {
    return undefined;
  }
  if (path === "" || path === START_PAGE) return { strategy: "network-first", key: START_PAGE };
  // A query may ask for something the packaged copy is not; only the start page ignores it.
  if (url.search) return undefined;
  if (manifest.optional.includes(path)) return { strategy: "network-first", key: path };
  if (manifest.files.includes(path)) return { strategy: "cache-first", key: path };
  return undefined;
}

/** The cache of one version; the scope keeps apps in different folders of one host apart. */
export function cacheName(scope: string, version: string): string {
  return `${cachePrefix(scope)}${version}`;
}

export function cachePrefix(scope: string): string {
  return `velmora:${scope}:`;
}
