// The builder's server protocol, answered from a ContentStore.
//
// /index.php (GET, or POST with a form body; parameters may also come in the query):
//   type=app|screen|searchdata, id     the bundle holding the record, or {} when there is none;
//                                      with lastupdate (seconds) only when the record changed after it;
//                                      an app without a search-data file gets one built from its screens
//   type=update, id=app id, lastupdate {time, app: {...}, screen: {...}, searchdata: {...}}, each group
//                                      mapping ids to bundles of the records changed since; false when
//                                      nothing changed (or lastupdate cannot be read)
//   type=remote, id=source URL         the source's bundle with its `remote` mapping, or {}
//   type=autocomplete, id=URL          the completions of the list the URL names, or []
// /remote/<name> (asked directly, with fetchURL and the client info): the source's bundle, or 404.
// /login.php: the login service (server/login.ts).
//
// Sources and lists are only ever read from the content folder: a source URL names one by its path
// (/remote/<name>, /autocomplete/<name>) on this server or a loopback host, and nothing is fetched
// from elsewhere. `callback=<identifier>` asks for padded JSON. A multipart POST is a file upload
// from the shell: it gets the same answer, percent-encoded as plain text.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { ContentStore, ServedType } from "./content-store";
import type { Route } from "./dev-server";
import { formatLastUpdate, parseLastUpdate } from "./last-update";
import { createLoginRoute, type LoginOptions } from "./login";
import {
  drainBody,
  isCallbackName,
  isLoopbackHost,
  type ReplyForm,
  readBody,
  sendError,
  sendPreflight,
  sendReply,
} from "./replies";
import { searchDataBundle } from "./search-data";

const FORM_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 32 * 1024 * 1024;
const SOURCE_PATH = /^\/(remote|autocomplete)\/([A-Za-z0-9][A-Za-z0-9_-]*)$/;
const MAX_COMPLETIONS = 10;

type Answer = { status: number; value: unknown } | { status: number; error: string };

export interface ProtocolOptions {
  store: ContentStore;
  /** The clock, in ms; the issued update times come from it. */
  now?: () => number;
  /** The login service's account; by default the demonstration account of the settings. */
  login?: LoginOptions;
}

/** The content-folder name that a source URL names, when it points at this server. */
export function sourceName(url: string, kind: "remote" | "autocomplete", host: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, `http://${host}/`);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return undefined;
  if (parsed.host !== host.toLowerCase() && !isLoopbackHost(parsed.hostname)) return undefined;
  const match = SOURCE_PATH.exec(parsed.pathname);
  return match && match[1] === kind ? match[2] : undefined;
}

export function createProtocolRoute(options: ProtocolOptions): Route {
  const protocol = new Protocol(options.store, options.now ?? Date.now);
  const login = createLoginRoute(options.login);
  return (req, res, url) => {
    if (login(req, res, url)) return true;
    const direct = SOURCE_PATH.exec(url.pathname);
    if (url.pathname !== "/index.php" && direct?.[1] !== "remote") return false;
    protocol.handle(req, res, url, direct ? direct[2] : undefined);
    return true;
  };
}

class Protocol {
  constructor(
    private readonly store: ContentStore,
    private readonly now: () => number,
  ) {}

  handle(req: IncomingMessage, res: ServerResponse, url: URL, directName: string | undefined): void {
    if (req.method === "OPTIONS") {
      sendPreflight(req, res);
      return;
    }
    if (req.method !== "GET" && req.method !== "POST") {
      res.setHeader("Allow", "GET, POST, OPTIONS");
      sendError(req, res, 405, "Method not allowed");
      return;
    }
    const callback = url.searchParams.get("callback");
    if (callback !== null && !isCallbackName(callback)) {
      sendError(req, res, 400, "The callback must be a JavaScript identifier");
      return;
    }
    const contentType = String(req.headers["content-type"] ?? "").toLowerCase();
    const upload = req.method === "POST" && contentType.startsWith("multipart/form-data");
    const form: ReplyForm = upload ? { kind: "upload" } : callback ? { kind: "padded", callback } : { kind: "json" };
    const answer = (params: URLSearchParams) => {
      const result = directName === undefined ? this.answer(params, req) : this.direct(directName, params, req, url);
      if ("error" in result) sendError(req, res, result.status, result.error);
      else sendReply(req, res, form, result.value, result.status);
    };
    if (req.method === "GET") {
      answer(url.searchParams);
      return;
    }
    if (upload) {
      // Uploaded files are not kept: the parameters travel in the query, the body is only drained.
      drainBody(req, UPLOAD_LIMIT, (ok) => {
        if (ok) answer(url.searchParams);
        else sendError(req, res, 413, "Request body too large");
      });
      return;
    }
    readBody(req, FORM_LIMIT, (body) => {
      if (!body) {
        sendError(req, res, 413, "Request body too large");
        return;
      }
      const params = new URLSearchParams(url.searchParams);
      if (contentType.startsWith("application/x-www-form-urlencoded")) {
        for (const [name, value] of new URLSearchParams(body.toString("utf8"))) params.set(name, value);
      }
      answer(params);
    });
  }

  private answer(params: URLSearchParams, req: IncomingMessage): Answer {
    const type = params.get("type") ?? "";
    const id = params.get("id") ?? "";
    if (!id) return { status: 400, error: "Missing id" };
    const host = req.headers.host ?? "localhost";
    switch (type) {
      case "app":
      case "screen":
      case "searchdata":
        return { status: 200, value: this.record(type, id, params.get("lastupdate")) };
      case "update":
        return { status: 200, value: this.update(id, params.get("lastupdate")) };
      case "remote": {
        const name = sourceName(id, "remote", host);
        return { status: 200, value: (name && this.remote(name, id)) || {} };
      }
      case "autocomplete":
        return { status: 200, value: this.completions(id, host) };
      default:
        return { status: 400, error: "Unknown type" };
    }
  }

  private direct(name: string, params: URLSearchParams, req: IncomingMessage, url: URL): Answer {
    // The client maps the URL it asked for; without fetchURL that is this very address.
    const requested = params.get("fetchURL") || `http://${req.headers.host ?? "localhost"}${url.pathname}`;
    const bundle = this.remote(name, requested);
    return bundle ? { status: 200, value: bundle } : { status: 404, error: "No such source" };
  }

  private record(type: ServedType, id: string, lastupdate: string | null): unknown {
    const bundle =
      this.store.bundleFor(type, id) ?? (type === "searchdata" ? searchDataBundle(this.store, id) : undefined);
    if (!bundle) return {};
    const since = parseLastUpdate(lastupdate);
    if (since === undefined) return bundle;
    const changed = this.store.changeTime(type, id);
    return changed !== undefined && changed > since ? bundle : {};
  }

  private update(appId: string, lastupdate: string | null): unknown {
    const since = parseLastUpdate(lastupdate);
    if (since === undefined) return false;
    // Records changed in the second of `since` are sent again: the issued time has no fractions.
    const changes = this.store.changesSince(appId, since);
    if (changes.length === 0) return false;
    const latest = Math.max(this.now() / 1000, ...changes.map((change) => change.changed));
    const reply: Record<string, unknown> = { time: formatLastUpdate(latest) };
    for (const change of changes) {
      const group = (reply[change.type] ?? {}) as Record<string, unknown>;
      group[change.id] = change.bundle;
      reply[change.type] = group;
    }
    return reply;
  }

  private remote(name: string, requested: string): unknown {
    const source = this.store.remoteSource(name);
    if (!source) return undefined;
    return {
      ...source.bundle,
      settings: { currentscreen: null, ...source.bundle.settings, main: source.main, maintype: source.maintype },
      remote: { url: requested, refreshAfter: source.refreshAfter, [requested]: source.main },
    };
  }

  private completions(url: string, host: string): string[] {
    const name = sourceName(url, "autocomplete", host);
    const list = name ? this.store.completions(name) : undefined;
    if (!list) return [];
    const query = new URL(url, `http://${host}/`).searchParams;
    const typed = (list.parameter ? query.get(list.parameter) : [...query.values()][0]) ?? "";
    const term = typed.trim().toLowerCase();
    return list.entries.filter((entry) => entry.toLowerCase().startsWith(term)).slice(0, MAX_COMPLETIONS);
  }
}
