// The development server's login service, for screens that an app secures behind its login
// screen: one demonstration account, a session time, and a refusal that says what went wrong.
//
// /login.php (GET, or POST with a form body): user, password (and the runtime's appid and
// screenid, which this service does not need) -> {ok: true, session_time} or {ok: false, error}.
// The refusal repeats the user name as typed, so a page that showed it as markup would show it.
//
// The account is a setting of the server (VELMORA_DEMO_USER, VELMORA_DEMO_PASSWORD,
// VELMORA_SESSION_TIME); nothing that is sent here is kept or logged.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Route } from "./dev-server";
import { readBody, sendError, sendPreflight, sendReply } from "./replies";

export const LOGIN_PATH = "/login.php";
const FORM_LIMIT = 64 * 1024;

export interface LoginOptions {
  user: string;
  password: string;
  /** How long a login lasts, in seconds. */
  sessionTime: number;
}

export const DEMO_LOGIN: LoginOptions = { user: "demo", password: "lantern", sessionTime: 120 };

/** The demonstration account, as the environment sets it or by default. */
export function loginSettings(env: Record<string, string | undefined> = process.env): LoginOptions {
  const seconds = Number(env.VELMORA_SESSION_TIME);
  return {
    user: env.VELMORA_DEMO_USER || DEMO_LOGIN.user,
    password: env.VELMORA_DEMO_PASSWORD || DEMO_LOGIN.password,
    sessionTime: Number.isFinite(seconds) && seconds > 0 ? seconds : DEMO_LOGIN.sessionTime,
  };
}

export type LoginReply = { ok: true; session_time: number } | { ok: false; error: string };

export function checkLogin(options: LoginOptions, user: string, password: string): LoginReply {
  if (user === "") return { ok: false, error: "Please enter your user name" };
  if (user !== options.user || password !== options.password) {
    return { ok: false, error: `No account "${user}" with that password` };
  }
  return { ok: true, session_time: options.sessionTime };
}

export function createLoginRoute(options: LoginOptions = loginSettings()): Route {
  return (req, res, url) => {
    if (url.pathname !== LOGIN_PATH) return false;
    answer(options, req, res, url);
    return true;
  };
}

function answer(options: LoginOptions, req: IncomingMessage, res: ServerResponse, url: URL): void {
  if (req.method === "OPTIONS") {
    sendPreflight(req, res);
    return;
  }
  const reply = (params: URLSearchParams) =>
    sendReply(req, res, { kind: "json" }, checkLogin(options, params.get("user") ?? "", params.get("password") ?? ""));
  if (req.method === "GET") {
    reply(url.searchParams);
    return;
  }
  if (req.method !== "POST") {
    res.setHeader("Allow", "GET, POST, OPTIONS");
    sendError(req, res, 405, "Method not allowed");
    return;
  }
  readBody(req, FORM_LIMIT, (body) => {
    if (!body) {
      sendError(req, res, 413, "Request body too large");
      return;
    }
    const params = new URLSearchParams(url.searchParams);
    const type = String(req.headers["content-type"] ?? "").toLowerCase();
    if (type.startsWith("application/x-www-form-urlencoded")) {
      for (const [name, value] of new URLSearchParams(body.toString("utf8"))) params.set(name, value);
    }
    reply(params);
  });
}
