// How the protocol answers: JSON, padded JSON for web views without cross-origin requests, and the
// percent-encoded text that file uploads expect; plus the cross-origin headers and body reading.
// Replies of some length go out compressed (brotli, else gzip) to clients that accept it: an update
// reply shrinks to a tenth or less, which is most of its time on a slow link.

import type { IncomingMessage, ServerResponse } from "node:http";
import { compress, replyEncoding } from "./compression";

/** A reply function name must be a plain JavaScript identifier; nothing else is ever written back. */
const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,99}$/;

export function isCallbackName(name: string): boolean {
  return CALLBACK_NAME.test(name);
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

/**
 * The Origin to allow with credentials: the server's own origin or a loopback origin. Any other
 * origin (including "null", the origin of sandboxed and file pages) gets no cross-origin headers.
 */
export function allowedOrigin(origin: string | undefined, host: string | undefined): string | undefined {
  if (!origin || origin === "null") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return undefined;
  if (parsed.origin !== origin) return undefined;
  if ((host && parsed.host === host.toLowerCase()) || isLoopbackHost(parsed.hostname)) return origin;
  return undefined;
}

function baseHeaders(req: IncomingMessage, contentType: string): Record<string, string> {
  const headers: Record<string, string> = {
    "Content-Type": contentType,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    Vary: "Origin, Accept-Encoding",
  };
  const origin = allowedOrigin(req.headers.origin, req.headers.host);
  if (origin) {
    headers["Access-Control-Allow-Origin"] = origin;
    headers["Access-Control-Allow-Credentials"] = "true";
  }
  return headers;
}

export function sendPreflight(req: IncomingMessage, res: ServerResponse): void {
  const headers = baseHeaders(req, "text/plain; charset=utf-8");
  if (headers["Access-Control-Allow-Origin"]) {
    headers["Access-Control-Allow-Methods"] = "GET, POST, OPTIONS";
    headers["Access-Control-Allow-Headers"] = "Content-Type";
    headers["Access-Control-Max-Age"] = "600";
  }
  res.writeHead(204, headers);
  res.end();
}

/** JSON text that is also safe inside a script in older engines. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

export type ReplyForm = { kind: "json" } | { kind: "padded"; callback: string } | { kind: "upload" };

export function sendReply(
  req: IncomingMessage,
  res: ServerResponse,
  form: ReplyForm,
  value: unknown,
  status = 200,
): void {
  let type: string;
  let body: string;
  if (form.kind === "padded") {
    type = "text/javascript; charset=utf-8";
    // The leading comment keeps the reply from being read as anything but a script.
    body = `/**/${form.callback}(${scriptSafeJson(value)});`;
  } else if (form.kind === "upload") {
    type = "text/plain; charset=utf-8";
    body = encodeURIComponent(JSON.stringify(value));
  } else {
    type = "application/json; charset=utf-8";
    body = JSON.stringify(value);
  }
  const headers = baseHeaders(req, type);
  let bytes: Buffer = Buffer.from(body, "utf8");
  // The shell's file transfer reads an upload's reply as it is.
  const encoding = form.kind !== "upload" ? replyEncoding(req, bytes.length) : undefined;
  if (encoding) {
    bytes = compress(bytes, encoding);
    headers["Content-Encoding"] = encoding;
  }
  res.writeHead(status, { ...headers, "Content-Length": String(bytes.length) });
  res.end(bytes);
}

export function sendError(req: IncomingMessage, res: ServerResponse, status: number, message: string): void {
  const body = `${message}\n`;
  res.writeHead(status, { ...baseHeaders(req, "text/plain; charset=utf-8"), "Content-Length": String(body.length) });
  res.end(body);
}

/** Reads a request body up to `limit` bytes; answers undefined when it is larger or broken. */
export function readBody(req: IncomingMessage, limit: number, done: (body: Buffer | undefined) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let finished = false;
  const finish = (body: Buffer | undefined) => {
    if (finished) return;
    finished = true;
    done(body);
  };
  req.on("data", (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) {
      finish(undefined);
      req.resume();
      return;
    }
    if (!finished) chunks.push(chunk);
  });
  req.on("end", () => finish(Buffer.concat(chunks)));
  req.on("error", () => finish(undefined));
}

/**
 * Reads a request body to its end without keeping it, for bodies whose content is not needed (the
 * files of an upload: the parameters travel in the query). `done(false)` when it is larger than
 * `limit` or broken; the rest of a body over the limit is still read, so the reply reaches the client.
 */
export function drainBody(req: IncomingMessage, limit: number, done: (ok: boolean) => void): void {
  let size = 0;
  let finished = false;
  const finish = (ok: boolean) => {
    if (finished) return;
    finished = true;
    done(ok);
  };
  req.on("data", (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) finish(false);
  });
  req.on("end", () => finish(true));
  req.on("error", () => finish(false));
}
