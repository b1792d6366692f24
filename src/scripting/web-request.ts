// Web requests that custom code and the URL triggers make to addresses of their own choosing. The
// reply comes as text or as a decoded JSON value. Padded JSON is a script request whose reply calls
// a function that the request names: running the reply is what padded JSON is, and it reaches the
// hosts that allow no cross-origin requests, which are the ones that offer it; the address is the
// app maker's own, as is the custom code that asks for it. Each request answers exactly once,
// later, unless aborted.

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

/** Query parameter that carries the name of the function a padded-JSON reply calls. */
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

/** How long a padded-JSON reply may take, as any request to a server. */
export const SCRIPT_REQUEST_TIMEOUT_MS = 15_000;

type ReplyFunctions = Record<string, ((value?: unknown) => void) | undefined>;

let replyCount = 0;

function replyName(): string {
  replyCount += 1;
  return `velmoraJsonp${replyCount}`;
}

/**
 * Padded JSON by a script element. A script that cannot be loaded, one that runs without calling
 * the named function, and one that takes longer than the time-out all fail.
 */
export function scriptRequest(
  url: string,
  params: unknown,
  reply: (value: unknown) => void,
  fail: (reason: unknown) => void,
  doc: Document = document,
): () => void {
  const win = doc.defaultView as unknown as ReplyFunctions;
  const name = replyName();
  const script = doc.createElement("script");
  let open = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = (): boolean => {
    if (!open) return false;
    open = false;
    clearTimeout(timer);
    script.remove();
    // A reply that still comes finds a function that only takes itself away.
    win[name] = () => {
      delete win[name];
    };
    return true;
  };
  win[name] = (value?: unknown) => {
    const answering = end();
    delete win[name];
    if (answering) reply(value);
  };
  // "load" comes after the script has run: a reply that called the function has answered already.
  script.addEventListener("load", () => end() && fail(new Error("the reply called no function")));
  script.addEventListener("error", () => end() && fail(new Error("the script could not be loaded")));
  timer = setTimeout(() => end() && fail(new Error("time-out")), SCRIPT_REQUEST_TIMEOUT_MS);
  const query = [encodeForm(params), `${JSONP_CALLBACK_PARAM}=${name}`].filter(Boolean).join("&");
  script.async = true;
  script.src = addQuery(url, query);
  (doc.head ?? doc.documentElement).append(script);
  return () => {
    end();
  };
}

function decode(text: string, form: ReplyForm): { value: unknown } | undefined {
  if (form === "text") return { value: text };
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

export const webRequest: WebRequest = (url, options, reply, fail) => {
  const form = options.form;
  if (form === "jsonp") return scriptRequest(url, options.params, reply, fail);
  let open = true;
  const controller = typeof AbortController === "function" ? new AbortController() : undefined;
  const method = (options.method || "get").toUpperCase();
  const query = encodeForm(options.params);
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
        const decoded = decode(text, form);
        end(() => (decoded ? reply(decoded.value) : fail(new Error("reply is no JSON"))));
      },
      (failure) => end(() => fail(failure)),
    );
  return () => {
    open = false;
    controller?.abort();
  };
};
