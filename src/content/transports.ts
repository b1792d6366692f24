// The two ways a request reaches the server. JSON: a cross-origin web request with the page's
// credentials, whose body must be a JSON value. Padded JSON, where the web view cannot make
// cross-origin requests: a script loaded from the request URL that calls a reply function we name.
// Both ask not to be answered from a cache and report every ending through the Exchange contract.

import { error } from "../runtime/log";
import { encodeParams, type Params, withQuery } from "./request-params";
import type { Exchange } from "./request-queue";

/** Query parameter that names the reply function of a padded-JSON request. */
export const CALLBACK_PARAM = "callback";
const CALLBACK_PREFIX = "velmoraReply";

/** Parses a reply body; undefined stands for a body that is empty or not JSON. */
export function parseReply(body: string): unknown {
  if (body.trim() === "") return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function jsonExchange(url: string, params: Params, method: string): Exchange {
  return (reply, fail) => {
    let open = true;
    const controller = typeof AbortController === "function" ? new AbortController() : undefined;
    const post = method.toLowerCase() === "post";
    const query = encodeParams(params);
    const init: RequestInit = {
      method: post ? "POST" : "GET",
      credentials: "include",
      cache: "no-store",
      signal: controller?.signal,
    };
    if (post) {
      // A form body keeps the request simple, so no preflight is needed.
      init.body = query;
      init.headers = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };
    }
    const target = post ? url : withQuery(url, query);
    let pending: Promise<Response>;
    try {
      if (typeof fetch !== "function") throw new Error("no fetch");
      pending = fetch(target, init);
    } catch (failure) {
      // Answered later all the same: a request never answers before it was sent.
      pending = Promise.reject(failure);
    }
    pending
      .then((response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        return response.text();
      })
      .then(
        (body) => {
          if (!open) return;
          open = false;
          const value = parseReply(body);
          if (value === undefined) fail();
          else reply(value);
        },
        () => {
          if (!open) return;
          open = false;
          fail();
        },
      )
      .catch((failure) => error("loader", "reply failed", failure));
    return () => {
      open = false;
      controller?.abort();
    };
  };
}

let callbackCount = 0;

/** A reply-function name unique across runs, so it also keeps caches from answering. */
function callbackName(): string {
  callbackCount += 1;
  return `${CALLBACK_PREFIX}${Date.now().toString(36)}_${callbackCount}`;
}

export function paddedExchange(url: string, params: Params, doc: Document = document): Exchange {
  return (reply, fail) => {
    const win = (doc.defaultView ?? globalThis) as unknown as Record<string, unknown>;
    const name = callbackName();
    const script = doc.createElement("script");
    let open = true;
    let called = false;
    const cleanUp = () => {
      script.remove();
      // The script may still run after it was given up; a no-op keeps it from throwing in the page.
      win[name] = () => {
        delete win[name];
      };
    };
    win[name] = (value: unknown) => {
      called = true;
      if (!open) return;
      open = false;
      cleanUp();
      delete win[name];
      if (value === undefined) fail();
      else reply(value);
    };
    const ended = () => {
      if (!open) {
        // Given up earlier and now finished without calling back: the stand-in is no longer needed.
        if (!called) delete win[name];
        return;
      }
      // A script that loaded without calling back (an error page, the wrong function) has failed.
      if (called) return;
      open = false;
      cleanUp();
      delete win[name];
      fail();
    };
    script.addEventListener("load", ended);
    script.addEventListener("error", ended);
    script.async = true;
    const query = encodeParams(params);
    const separator = query ? "&" : "";
    script.src = withQuery(url, `${query}${separator}${CALLBACK_PARAM}=${name}`);
    (doc.head ?? doc.body ?? doc.documentElement).append(script);
    return () => {
      if (!open) return;
      open = false;
      cleanUp();
    };
  };
}
