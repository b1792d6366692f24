// The request to an app's login service: a JSON web request that is never answered from a cache,
// with the app and the waiting screen as its data, ended by the reply, a failure or the time-out.

import { CONNECTION_FAILURE, TIMEOUT } from "../content/request-queue";
import { jsonExchange } from "../content/transports";
import { LOGIN_FAILED } from "../navigation/messages";

/** A login that succeeded lasts `sessionTime` seconds; one that did not carries the text to show. */
export type LoginOutcome = { ok: true; sessionTime: number } | { ok: false; message: string };

export interface LoginRequestOptions {
  method: string;
  /** In ms. */
  timeout: number;
}

export interface LoginData {
  appid: unknown;
  screenid: unknown;
}

/** The web request underneath; the JSON transport unless a test stands in for it. */
export type LoginExchange = typeof jsonExchange;

/** The service's error text, or the system's own when it sent none: a refusal never shows an empty box. */
function refusalText(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text.trim() === "" ? LOGIN_FAILED : text;
}

/** Reads the login service's reply: `ok`, `session_time` (seconds) and `error`. */
export function loginOutcome(reply: unknown): LoginOutcome {
  const fields = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  if (fields.ok !== true) return { ok: false, message: refusalText(fields.error) };
  const seconds = Number(fields.session_time);
  // A lifetime that does not read as a number gives a login that ends at once, never "NaN" on the device.
  return { ok: true, sessionTime: Number.isFinite(seconds) ? seconds : 0 };
}

/** Sends the login request; `done` is called exactly once. */
export function sendLoginRequest(
  url: string,
  data: LoginData,
  options: LoginRequestOptions,
  done: (outcome: LoginOutcome) => void,
  exchange: LoginExchange = jsonExchange,
): void {
  let open = true;
  const finish = (outcome: LoginOutcome) => {
    if (!open) return;
    open = false;
    clearTimeout(timer);
    done(outcome);
  };
  const params = new Map<string, unknown>();
  // An absent value is sent as nothing at all rather than as the text "undefined".
  if (data.appid !== undefined && data.appid !== null && data.appid !== false) params.set("appid", data.appid);
  if (data.screenid !== undefined && data.screenid !== null) params.set("screenid", data.screenid);
  const timer = setTimeout(() => {
    cancel();
    finish({ ok: false, message: TIMEOUT });
  }, options.timeout);
  const cancel = exchange(
    url,
    params,
    options.method,
  )(
    (reply) => finish(loginOutcome(reply)),
    () => finish({ ok: false, message: CONNECTION_FAILURE }),
  );
}
