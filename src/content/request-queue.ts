// The queue of server requests: at most `concurrent` run at once, the rest wait in the order they
// were sent, and a failed request frees its place like any other. Requests are registered under
// their key (type immediately followed by id); a running request can be joined by later callers
// with the same key, who then share its one reply.

import { error } from "../runtime/log";

export const CONNECTION_FAILURE = "Connection Failure";
export const TIMEOUT = "Timeout";

/**
 * Starts the network exchange of one request. `reply` or `fail` is called at most once by the
 * transport; the returned function gives the exchange up (no further calls follow it).
 */
export type Exchange = (reply: (value: unknown) => void, fail: () => void) => () => void;

export interface RequestListener {
  loaded: (value: unknown) => void;
  failed?: (text: string) => void;
  /** Called with a reply that arrives after the time-out already answered this listener. */
  late?: (value: unknown) => void;
}

type RequestState = "queued" | "running" | "done";

export function callSafely<A>(handler: ((value: A) => void) | undefined, value: A): void {
  if (!handler) return;
  // A caller's fault must neither reach the page nor keep the other callers from their answer.
  try {
    handler(value);
  } catch (failure) {
    error("loader", "handler failed", failure);
  }
}

export class ServerRequest {
  state: RequestState = "queued";
  private readonly listeners: RequestListener[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cancel: (() => void) | undefined;
  private timedOut = false;

  constructor(
    readonly key: string,
    private readonly exchange: Exchange,
    readonly timeout: number,
  ) {}

  join(listener: RequestListener): void {
    this.listeners.push(listener);
  }

  /** Runs the request; `finished` is called once, after its callers have been answered. */
  start(finished: () => void): void {
    if (this.state !== "queued") return;
    this.state = "running";
    const answer = <A>(pick: (listener: RequestListener) => ((value: A) => void) | undefined, value: A) => {
      this.state = "done";
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
      for (const listener of this.listeners) callSafely(pick(listener), value);
      finished();
    };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.state !== "running") return;
      this.timedOut = true;
      // Nobody wants a late reply: stop waiting for it.
      if (!this.listeners.some((listener) => listener.late)) this.giveUp();
      answer((listener) => listener.failed, TIMEOUT);
    }, this.timeout);
    this.cancel = this.exchange(
      (value) => {
        if (this.state === "running") answer((listener) => listener.loaded, value);
        else if (this.timedOut) {
          this.giveUp();
          for (const listener of this.listeners) callSafely(listener.late, value);
        }
      },
      () => {
        if (this.state === "running") answer((listener) => listener.failed, CONNECTION_FAILURE);
        else if (this.timedOut) this.giveUp();
      },
    );
  }

  private giveUp(): void {
    const cancel = this.cancel;
    this.cancel = undefined;
    cancel?.();
  }
}

export class RequestQueue {
  /** The latest registration under each key. */
  readonly requests = new Map<string, ServerRequest>();
  private readonly waiting: ServerRequest[] = [];
  private active = 0;

  constructor(readonly concurrent: number) {}

  /** The request running under `key`, which a caller may join instead of sending its own. */
  running(key: string): ServerRequest | undefined {
    const request = this.requests.get(key);
    return request?.state === "running" ? request : undefined;
  }

  /** Registers the request under its key, replacing an older registration, and sends it. */
  send(request: ServerRequest): void {
    this.requests.set(request.key, request);
    this.waiting.push(request);
    this.next();
  }

  get runningCount(): number {
    return this.active;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private next(): void {
    while (this.active < Math.max(1, this.concurrent) && this.waiting.length > 0) {
      const request = this.waiting.shift()!;
      this.active++;
      request.start(() => {
        this.active--;
        if (this.requests.get(request.key) === request) this.requests.delete(request.key);
        this.next();
      });
    }
  }
}
