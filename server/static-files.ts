// Serves files from one folder and nothing outside it. A request path is decoded once, and any path
// that could climb out (dot segments, backslashes, NUL, absolute or drive forms) is simply not found;
// so is a file that a symbolic link inside the folder leads out of it to.
// Text goes out compressed (brotli or gzip, whichever the client accepts), as any static host sends it,
// and a browser that asks again for a file it keeps is told that its copy holds (server/conditional-get.ts).
// A PNG picture with a WebP copy beside it goes out as that copy to a browser whose Accept names
// WebP, as image hosts do: pages keep naming the PNG, which every other client gets.

import { createReadStream, readFileSync, realpathSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { compress, type Encoding, replyEncoding } from "./compression";
import { entityTag, isNotModified } from "./conditional-get";
import { headerText } from "./header-text";
import { qualityList } from "./quality-list";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".txt": "text/plain; charset=utf-8",
  ".pdf": "application/pdf",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".wav": "audio/wav",
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Larger files go out as they are rather than hold the server while they are compressed. */
const COMPRESS_MAX_BYTES = 8 * 1024 * 1024;
const CACHED_BODIES = 600;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

/** Whether the request's Accept names WebP (a browser that takes it says so; "*\/*" is not enough). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (qualityList(accept).get("image/webp") ?? 0) > 0;
}

// Compressed bodies by file, version and encoding: a reload sends the same bytes without the work.
const compressed = new Map<string, Buffer>();

function compressedBody(file: string, mtimeMs: number, size: number, encoding: Encoding): Buffer {
  const key = `${encoding} ${mtimeMs} ${size} ${file}`;
  const kept = compressed.get(key);
  if (kept) return kept;
  const body = compress(readFileSync(file), encoding);
  if (compressed.size >= CACHED_BODIES) compressed.delete(compressed.keys().next().value as string);
  compressed.set(key, body);
  return body;
}

/**
 * The file under `root` that a URL path names, or undefined when the path is malformed or would
 * leave the folder.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith("/") || decoded.includes("\\") || decoded.includes("\0")) return undefined;
  const segments = decoded.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment === "." || segment === ".." || /^[a-zA-Z]:/.test(segment))) {
    return undefined;
  }
  const base = resolve(root);
  const file = join(base, ...segments);
  if (!isWithin(base, file) || !reallyWithin(base, file)) return undefined;
  return file;
}

function isWithin(base: string, path: string): boolean {
  return path === base || path.startsWith(base + sep);
}

/**
 * Whether the file, its links followed, still lies in the folder (its links followed too). A path
 * that names nothing passes: there is nothing to serve, and the caller finds that out.
 */
export function reallyWithin(base: string, path: string): boolean {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return true;
  }
  try {
    return isWithin(realpathSync(base), real);
  } catch {
    return false;
  }
}

export function sendNotFound(res: ServerResponse): void {
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
  res.end("Not found\n");
}

/** Answers the request from `root` if a file matches; returns false when it did not answer. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, urlPath: string): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  let file = resolveInside(root, urlPath);
  if (!file) {
    sendNotFound(res);
    return true;
  }
  let stats = safeStat(file);
  if (stats?.isDirectory()) {
    file = join(file, "index.html");
    stats = safeStat(file);
  }
  if (!stats?.isFile()) return false;
  let type = contentType(file);
  const alternative = type === "image/png" ? webpBeside(root, file) : undefined;
  if (alternative && acceptsWebp(headerText(req.headers.accept))) {
    file = alternative.file;
    stats = alternative.stats;
    type = "image/webp";
  }
  const compressible = COMPRESSIBLE.test(type);
  const encoding = compressible && stats.size <= COMPRESS_MAX_BYTES ? replyEncoding(req, stats.size) : undefined;
  const headers: Record<string, string | number> = {
    "Content-Type": type,
    // During development every reload must see the files as they are now.
    "Cache-Control": "no-cache",
    "Last-Modified": stats.mtime.toUTCString(),
    "X-Content-Type-Options": "nosniff",
  };
  // Caches keep one copy per encoding, also of the small files sent as they are, and one per
  // picture format where there are two.
  if (compressible) headers.Vary = "Accept-Encoding";
  if (alternative) headers.Vary = "Accept";
  const tag = entityTag(stats, encoding ?? (type === "image/webp" ? "webp" : "plain"));
  headers.ETag = tag;
  if (isNotModified(req, tag, stats)) {
    const { "Content-Type": _type, ...kept } = headers;
    res.writeHead(304, kept);
    res.end();
    return true;
  }
  const body = encoding ? compressedBody(file, stats.mtimeMs, stats.size, encoding) : undefined;
  if (encoding) headers["Content-Encoding"] = encoding;
  headers["Content-Length"] = body ? body.length : stats.size;
  res.writeHead(200, headers);
  if (req.method === "HEAD") res.end();
  else if (body) res.end(body);
  // A client that goes away mid-file ends the stream; there is nobody left to tell.
  else pipeline(createReadStream(file), res, () => {});
  return true;
}

/** The WebP copy beside a PNG file, when there is one in the same folder (and a link does not lead it out). */
function webpBeside(
  root: string,
  png: string,
): { file: string; stats: NonNullable<ReturnType<typeof safeStat>> } | undefined {
  const file = `${png.slice(0, -extname(png).length)}.webp`;
  const stats = safeStat(file);
  return stats?.isFile() && reallyWithin(resolve(root), file) ? { file, stats } : undefined;
}

function safeStat(file: string) {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}
