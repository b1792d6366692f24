// The Loader: the loading overlay, and the runtime's one way to the builder's server and to remote
// sources. `request` sends (or joins) one request and answers its handlers once; `fetch` asks for
// one record and hands every reply that holds it to the Phone's `loaded`.

import { LoadingOverlay } from "../runtime/loading-overlay";
import { debug, error } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import { defaultRequest, type RequestOptions } from "../runtime/phone-options";
import type { ContentBundle, RecordId } from "./bundle";
import { directParams, type Params, serverParams } from "./request-params";
import { callSafely, type Exchange, RequestQueue, ServerRequest } from "./request-queue";
import { type PostVariable, uploadPostVariables, uploadTarget } from "./request-upload";
import { jsonExchange, paddedExchange } from "./transports";

export const INCORRECT_DATA = "Incorrect data fetched";

export type { RequestOptions };

/** What the Loader needs of its Phone. */
export interface LoaderPhone {
  options: { request: RequestOptions };
  loaded(bundle: ContentBundle, refresh: boolean, fromFiles: boolean): void;
}

export type FetchCallback = (record: any, reply?: any) => void;

/**
 * One shared object for loaders that have no phone, so treat it as read-only.
 */
const FALLBACK_REQUEST: RequestOptions = defaultRequest();

/**
 * Looks up reply[type][id] with the id as a string: type "screen" and id 12 read
 * reply.screen["12"]. A null or false entry counts as no record, while other falsy values such as
 * 0 or "" are returned as found.
 */
function recordIn(reply: unknown, type: string, id: RecordId): unknown {
  if (!reply || typeof reply !== "object") return undefined;
  const records = (reply as Record<string, unknown>)[type];
  if (!records || typeof records !== "object") return undefined;
  const record = (records as Record<string, unknown>)[String(id)];
  return record === null || record === false ? undefined : record;
}

export class Loader {
  phone: LoaderPhone | undefined;
  /** The frame's "Loading..." overlay, which the Loader shows while the user waits for the server. */
  readonly overlay: LoadingOverlay;
  private queue: RequestQueue | undefined;

  constructor(phone: LoaderPhone | undefined, message?: string) {
    this.phone = phone;
    this.overlay = new LoadingOverlay(message);
  }

  // The overlay's operations, as the Phone's displays and custom code call them on the Loader.

  getElement(): HTMLElement {
    return this.overlay.getElement();
  }

  /** Takes over the overlay element that the start page already holds. */
  adoptElement(element: HTMLElement): void {
    this.overlay.adoptElement(element);
  }

  setMessage(message: string): void {
    this.overlay.setMessage(message);
  }

  showLoading(): void {
    this.overlay.showLoading();
  }

  hideLoading(): void {
    this.overlay.hideLoading();
  }

  isShowing(): boolean {
    return this.overlay.isShowing();
  }

  showLoadingAni(): void {
    this.overlay.showLoadingAni();
  }

  hideLoadingAni(): void {
    this.overlay.hideLoadingAni();
  }

  /**
   * The queue is built on first use, so the concurrency setting is read once, at that moment, and
   * the same queue serves later calls.
   */
  getRequestQueue(): RequestQueue {
    if (!this.queue) this.queue = new RequestQueue(this.requestOptions().concurrent);
    return this.queue;
  }

  request(
    type: string,
    id: RecordId,
    update: unknown,
    loadedHandler: (reply: any) => void,
    errorHandler?: (text: string) => void,
    postVars?: PostVariable[],
    timeout?: number,
  ): void {
    this.send(type, id, update, { loaded: loadedHandler, failed: errorHandler }, postVars, timeout);
  }

  /**
   * The id is what the reply is searched for, while fetchId, when given, is what gets sent. A
   * truthy update turns a reply without the record into a quiet false; without it the same reply
   * is logged as an error and also answered with false.
   */
  fetch(
    type: string,
    id: RecordId,
    cb: FetchCallback,
    update: unknown,
    fetchId?: RecordId,
    postVars?: PostVariable[],
  ): void {
    // Direct replies keep their records under "remote", so the lookup needs that key although the
    // request still goes out as "direct".
    const replyType = type === "direct" ? "remote" : type;
    // Dropped once answered, so a reply that comes after a failure is stored but not answered again.
    let answer: FetchCallback | undefined = cb;
    const respond = (...answerArgs: [record: unknown, reply?: unknown]) => {
      // The callback is cleared before it runs, so a callback that leads back here finds nothing
      // left to answer.
      const waiting = answer;
      answer = undefined;
      if (waiting) callSafely(() => waiting(...answerArgs), undefined);
    };
    const failed = (text: string) => {
      error("loader", `Fetch Error: ${text} type:${type} id:${id}`);
      respond(false);
    };
    // Serves both timely and late replies. The phone stores the bundle before the caller is
    // answered, so the callback can rely on a record that was stored without error.
    const loaded = (reply: unknown) => {
      const record = recordIn(reply, replyType, id);
      if (record !== undefined) {
        debug("loader", "fetched", "loaded");
        try {
          this.phone?.loaded(reply as ContentBundle, false, false);
        } catch (failure) {
          // The caller still gets its record, even when keeping the reply went wrong.
          error("loader", "fetched", "not stored", failure);
        }
        respond(record, reply);
      } else if (!answer) {
        debug("loader", "fetched", "late", "nothing");
      } else if (update) {
        debug("loader", "fetched", "nothing");
        respond(false);
      } else {
        error("loader", "fetched", "incorrect");
        failed(INCORRECT_DATA);
      }
    };
    debug("loader", "fetch", type, id);
    // An id of 0 counts as given; undefined, null and the empty string fall back to id.
    const given = fetchId !== undefined && fetchId !== null && fetchId !== "";
    this.send(type, given ? fetchId : id, update, { loaded, failed, late: loaded }, postVars);
  }

  private requestOptions(): RequestOptions {
    return this.phone?.options.request ?? FALLBACK_REQUEST;
  }

  private send(
    type: string,
    id: RecordId,
    update: unknown,
    listener: { loaded: (reply: any) => void; failed?: (text: string) => void; late?: (reply: any) => void },
    postVars?: PostVariable[],
    timeout?: number,
  ): void {
    const options = this.requestOptions();
    // Uploads return before the queue is reached, so they neither join a running request nor use
    // the timeout or the late handler.
    if (velmora.isWrapia && Array.isArray(postVars) && postVars.length > 0) {
      const target = uploadTarget(type, id, update, options, velmora.info);
      uploadPostVariables(
        postVars,
        target,
        (reply) => callSafely(listener.loaded, reply),
        (text) => callSafely(listener.failed, text),
      );
      return;
    }
    const queue = this.getRequestQueue();
    // Type and id run together, so "screen" and 12 give "screen12". While that key is running,
    // another call just adds its listener, and its own update and timeout play no part.
    const key = `${type}${id}`;
    const running = queue.running(key);
    if (running) {
      running.join(listener);
      return;
    }
    // The first positive value wins: a timeout of 0 with options.timeout 8000 gives 8000, and if
    // neither is positive the limit is 15000.
    const limit = timeout !== undefined && timeout > 0 ? timeout : options.timeout > 0 ? options.timeout : 15000;
    const request = new ServerRequest(key, this.exchange(type, id, update, options), limit);
    // The listener joins before the request is sent, so it is in place whenever the answer
    // arrives.
    request.join(listener);
    queue.send(request);
  }

  private exchange(type: string, id: RecordId, update: unknown, options: RequestOptions): Exchange {
    const direct = type === "direct";
    const url = direct ? String(id) : options.url;
    const params: Params = direct
      ? directParams(String(id), velmora.info)
      : serverParams(velmora.info, options.data, type, id, update);
    if (velmora.hasCORS) return jsonExchange(url, params, options.method || "get");
    // A changing value makes repeated server requests differ, which keeps a cache from answering
    // them. Direct requests keep their parameters as built.
    if (!direct) params.set("rand", Date.now());
    return paddedExchange(url, params);
  }
}
