// Pages served by the development server take their ads and the analytics library from this
// server instead of the builder's hosts, so nothing a page does here leaves the machine. The pages
// themselves stay as they ship: the server adds a line before the runtime's script that sets
// `velmora.settings` the way a hosting page may, leaving any setting the page makes itself alone.
// Map screens still ask the real map service, and say that it failed to load where it is out of
// reach; with the test fixtures served, `?maps=stand-in` on a page's address points them at the
// fixtures' stand-in of the service instead, with a marker picture drawn in place.

import { readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { AD_PATH } from "./ads";
import { compress, replyEncoding } from "./compression";
import type { Route } from "./dev-server";
import { resolveInside } from "./static-files";

export const ANALYTICS_STAND_IN = "/dev/analytics.js";

export const DEV_SETTINGS = { adServer: AD_PATH, analyticsLibrary: ANALYTICS_STAND_IN } as const;

const MARKER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="31" height="40">' +
  '<path d="M8 35 C2 22 0 18 0 12 A12 12 0 0 1 24 12 C24 18 14 26 8 35Z" fill="#c0392b"/></svg>';

/** The settings that `?maps=stand-in` adds: the fixtures' map service and a marker needing no host. */
export const MAPS_STAND_IN = {
  mapsScript: "/fixtures/maps-stand-in.js",
  markerUrl: `data:image/svg+xml,${encodeURIComponent(MARKER_SVG)}`,
} as const;

const RUNTIME_SCRIPT = /<script\b[^>]*\bsrc=["']?(?:\.?\/)?runtime\.js["'\s>]/i;

/** The page with the development settings put in front of the runtime's script; undefined when it has none. */
export function withDevSettings(html: string, extra: Record<string, unknown> = {}): string | undefined {
  const match = RUNTIME_SCRIPT.exec(html);
  if (!match) return undefined;
  const settings = JSON.stringify({ ...DEV_SETTINGS, ...extra });
  const line =
    "<script>(function (v) { " +
    `v.settings = Object.assign(${settings}, v.settings); window.velmora = v; ` +
    "})(window.velmora || {});</script>\n";
  return html.slice(0, match.index) + line + html.slice(match.index);
}

export interface DevSettingsOptions {
  root: string;
  /** Folder served under /fixtures/. */
  fixtures?: string;
  /** Settings every page gets besides the development ones (a page's own still win). */
  settings?: Record<string, unknown>;
}

/** Sends the page compressed as the static files are, when the client accepts it and it is long enough. */
function send(req: IncomingMessage, res: ServerResponse, type: string, text: string): void {
  let body: Buffer = Buffer.from(text, "utf8");
  const headers: Record<string, string> = {
    "Content-Type": type,
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
    Vary: "Accept-Encoding",
  };
  const encoding = replyEncoding(req, body.length);
  if (encoding) {
    body = compress(body, encoding);
    headers["Content-Encoding"] = encoding;
  }
  res.writeHead(200, { ...headers, "Content-Length": String(body.length) });
  res.end(req.method === "HEAD" ? undefined : body);
}

function readPage(folder: string, path: string): string | undefined {
  const file = resolveInside(folder, path);
  if (!file) return undefined;
  try {
    return statSync(file).isFile() ? readFileSync(file, "utf8") : undefined;
  } catch {
    return undefined;
  }
}

export function createDevSettingsRoute(options: DevSettingsOptions): Route {
  return (req, res, url) => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    if (url.pathname === ANALYTICS_STAND_IN) {
      // The command queue stays a queue: nothing is reported from a development page.
      send(req, res, "text/javascript; charset=utf-8", "");
      return true;
    }
    const path = url.pathname === "/" ? "/index.html" : url.pathname;
    if (!path.endsWith(".html")) return false;
    const inFixtures = options.fixtures !== undefined && path.startsWith("/fixtures/");
    const html = inFixtures
      ? readPage(options.fixtures!, path.slice("/fixtures".length))
      : readPage(options.root, path);
    const standIn = options.fixtures !== undefined && url.searchParams.get("maps") === "stand-in";
    const extra = { ...options.settings, ...(standIn ? MAPS_STAND_IN : {}) };
    const page = html === undefined ? undefined : withDevSettings(html, extra);
    if (page === undefined) return false;
    send(req, res, "text/html; charset=utf-8", page);
    return true;
  };
}
