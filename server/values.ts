// /values/<name>: the values that the demonstration's URL triggers watch. A GET answers the text
// last PUT under that name while this server runs, else the file values/<name>.json of the content
// folder. A PUT changes what later polls see without touching the file, so a test (or
// `curl -X PUT --data '{"door":{"state":"open"}}' http://127.0.0.1:8080/values/door`) can make a
// trigger fire; a restart brings the files' values back.

import { readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { join } from "node:path";
import type { Route } from "./dev-server";
import { readBody } from "./replies";

export const VALUES_PATH = /^\/values\/([A-Za-z0-9][A-Za-z0-9_-]{0,63})$/;
const BODY_LIMIT = 16 * 1024;
/** Enough for any demonstration; a client cannot make the server hold more. */
const MAX_SET = 256;

export interface ValuesOptions {
  /** The content folder; its values/ subfolder holds the files. */
  folder: string;
}

function send(res: ServerResponse, status: number, body: string, head = false): void {
  let type = "text/plain; charset=utf-8";
  try {
    JSON.parse(body);
    type = "application/json; charset=utf-8";
  } catch {
    // Plain text stays plain text: a trigger without a path watches the whole reply.
  }
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": String(Buffer.byteLength(body)),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(head ? undefined : body);
}

export function createValuesRoute(options: ValuesOptions): Route {
  const set = new Map<string, string>();
  const fromFile = (name: string): string | undefined => {
    try {
      return readFileSync(join(options.folder, "values", `${name}.json`), "utf8");
    } catch {
      return undefined;
    }
  };
  return (req, res, url) => {
    const match = VALUES_PATH.exec(url.pathname);
    if (!match) return false;
    const name = match[1]!;
    if (req.method === "GET" || req.method === "HEAD") {
      const value = set.get(name) ?? fromFile(name);
      if (value === undefined) send(res, 404, "No such value\n");
      else send(res, 200, value, req.method === "HEAD");
      return true;
    }
    if (req.method === "PUT") {
      if (!set.has(name) && set.size >= MAX_SET) {
        send(res, 507, "Too many values\n");
        return true;
      }
      readBody(req, BODY_LIMIT, (body) => {
        if (!body) {
          send(res, 413, "Value too large\n");
          return;
        }
        set.set(name, body.toString("utf8"));
        res.writeHead(204, { "Cache-Control": "no-store" });
        res.end();
      });
      return true;
    }
    res.writeHead(405, { Allow: "GET, HEAD, PUT", "Content-Type": "text/plain; charset=utf-8" });
    res.end("Method not allowed\n");
    return true;
  };
}
