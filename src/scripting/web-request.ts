// Web requests that custom code and the URL triggers make to addresses of their own choosing. The
// reply comes as text, as a decoded JSON value, or as the value inside a padded-JSON reply, which
// is parsed and never run as script. Each request answers exactly once, later, unless aborted.

export type ReplyForm = "text" | "json" | "jsonp";

export interface WebRequestOptions {
  /** "get" (the default), "post" or another method; padded JSON is always a GET. */
  method?: string;
  /** Form fields: a record, or a text that is already form-encoded. */
  params?: unknown;
  form: ReplyForm;
}

/** Sends the request at once; the returned function gives it up without any answer. */
export type WebRequest = (
  url: string,
  options: WebRequestOptions,
  reply: (value: unknown) => void,
  fail: (reason: unknown) => void,
) => () => void;

/** Query parameter that carries the reply function's name of a padded-JSON request. */
export const JSONP_CALLBACK_PARAM = "callback";

export function encodeForm(params: unknown): string {
  if (typeof params === "string") return params;
  if (!params || typeof params !== "object") return "";
  return Object.entries(params as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value ?? ""))}`)
    .join("&");
}

export function addQuery(url: string, query: string): string {
  if (!query) return url;
  const hash = url.indexOf("#");
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : "";
  const separator = base.includes("?") ? (base.endsWith("?") || base.endsWith("&") ? "" : "&") : "?";
  return `${base}${separator}${query}${fragment}`;
}

/**
 * The JSON value inside `name(...)`, with whatever the server puts around the call (a comment, a
 * guard); undefined when the text is no such call or its argument is no JSON.
 */
export function unpadReply(text: string, name: string): unknown {
  const start = text.indexOf(`${name}(`);
  const end = text.lastIndexOf(")");
  if (start < 0 || end < start) return undefined;
  try {
    return JSON.parse(text.slice(start + name.length + 1, end));
  } catch {
    return undefined;
  }
}

let replyCount = 0;

function replyName(): string {
  replyCount += 1;
  return `velmoraJsonp${replyCount}`;
}

function decode(text: string, form: ReplyForm, name: string): { value: unknown } | undefined {
  if (form === "text") return { value: text };
  if (form === "jsonp") {
    const value = unpadReply(text, name);
    return value === undefined ? undefined : { value };
  }
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

export const webRequest: WebRequest = (url, options, reply, fail) => {
  let open = true;
  const controller = typeof AbortController === "function" ? new AbortController() : undefined;
  const form = options.form;
  const name = replyName();
  let method = (options.method || "get").toUpperCase();
  let query = encodeForm(options.params);
  if (form === "jsonp") {
    method = "GET";
    query = [query, `${JSONP_CALLBACK_PARAM}=${name}`].filter(Boolean).join("&");
  }
  const inQuery = method === "GET" || method === "HEAD";
  const init: RequestInit = { method, cache: "no-store", signal: controller?.signal };
  if (!inQuery && query) {
    init.body = query;
    init.headers = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };
  }
  const end = (answer: () => void) => {
    if (!open) return;
    open = false;
    answer();
  };
  let pending: Promise<Response>;
  try {
    if (typeof fetch !== "function") throw new Error("no fetch");
    pending = fetch(inQuery ? addQuery(url, query) : url, init);
  } catch (failure) {
    pending = Promise.reject(failure);
  }
  pending
    .then((response) => {
      if (!response.ok) throw new Error(`status ${response.status}`);
      return response.text();
    })
    .then(
      (text) => {
        const decoded = decode(text, form, name);
        end(() => (decoded ? reply(decoded.value) : fail(new Error("reply is no JSON"))));
      },
      (failure) => end(() => fail(failure)),
    );
  return () => {
    open = false;
    controller?.abort();
  };
};
