/*
 * Checks who gets the offline worker and what its registration reports. The registration tests
 * pair a fake container, whose `send` delivers worker messages and whose `takeOver` signals a
 * change of controller, with a real OfflineCacheNotices that has mocked alert, confirm and reload.
 * Timers are faked, so each test that expects a question moves the clock itself before looking for
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OfflineCacheNotices } from "./offline-cache-notices";
import {
  offlineWorkerWanted,
  registerOfflineWorker,
  type WorkerContainer,
  type WorkerRegistration,
} from "./offline-worker";
import { CACHE_MESSAGE, SWAP_REQUEST } from "./service-worker/messages";

describe("offlineWorkerWanted", () => {
  // Holds just the three window properties that offlineWorkerWanted reads. Without workers the
  // `serviceWorker` key is left out altogether, because the check uses `in` and a key set to
  // undefined would still count as present.
  const page = (protocol: string, options: { worker?: boolean; secure?: boolean } = {}) =>
    ({
      location: { protocol },
      isSecureContext: options.secure ?? true,
      navigator: options.worker === false ? {} : { serviceWorker: {} },
    }) as unknown as Window;

  it.each([
    ["a plain browser over https", page("https:"), {}, true],
    ["a plain browser over http on the machine itself", page("http:"), {}, true],
    ["a page opened from a file", page("file:"), {}, false],
    ["the native shell", page("https:"), { isWrapia: true }, false],
    ["the native shell even when the setting asks for it", page("https:"), { isWrapia: true, setting: true }, false],
    ["a web view without workers", page("https:", { worker: false }), {}, false],
    ["a page that is not a secure context", page("http:", { secure: false }), {}, false],
    ["a page that turns it off", page("https:"), { setting: false }, false],
  ])("%s: %s", (_name, win, env, wanted) => {
    expect(offlineWorkerWanted(win, { isWrapia: false, ...env })).toBe(wanted);
  });
});

/** A stand-in container whose worker reports through `send`. */
function container(registration: Partial<WorkerRegistration>) {
  const listeners: ((event: MessageEvent) => void)[] = [];
  const changes: (() => void)[] = [];
  const fake: WorkerContainer & { send(data: unknown, source?: unknown): void; takeOver(): void } = {
    register: vi.fn(() =>
      Promise.resolve({ installing: null, waiting: null, active: null, update: vi.fn(), ...registration }),
    ),
    addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
      if (type === "message") listeners.push(listener);
      else changes.push(listener as () => void);
    },
    takeOver: () => {
      for (const change of changes) change();
    },
    // With a null source `ask` cannot tell versions apart and asks every time, so a test about
    // repeated reports must pass the version object.
    send: (data, source = null) => {
      for (const listener of listeners) listener({ data, source } as MessageEvent);
    },
  };
  return fake;
}

function notices() {
  const deps = { document, alert: vi.fn(), confirm: vi.fn(), reload: vi.fn() };
  return { n: new OfflineCacheNotices(deps), deps };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The notices write into the shared test document, so what one test left there must go before
  // the next looks up an element.
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

describe("registerOfflineWorker", () => {
  it("turns the worker's reports into the notices and ignores other messages", async () => {
    const { n, deps } = notices();
    // With `active` null the registration ends before any update check, so the notices here come
    // from the messages alone.
    const page = container({});
    const progress = vi.spyOn(n, "progress");
    await registerOfflineWorker(page, n);
    expect(page.register).toHaveBeenCalledWith("service-worker.js");
    page.send({ type: CACHE_MESSAGE, event: "downloading" });
    page.send({ type: CACHE_MESSAGE, event: "progress", loaded: 3, total: 12 });
    // This passes isCacheMessage, since the type is ours and the event is a text. Only the check
    // against the handlers' own keys stops it: a bare lookup would find the `constructor`
    // inherited from Object.prototype.
    page.send({ type: CACHE_MESSAGE, event: "constructor" });
    page.send({ type: "other", event: "cached" });
    page.send("cached");
    page.send({ type: CACHE_MESSAGE, event: "cached" });
    expect(progress).toHaveBeenCalledWith(3, 12);
    expect(document.getElementById("phone-cache-status")?.textContent).toBe("App is now available offline");
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it("a reported update is asked about; only a yes hands over to it, and the page reloads once it took over", async () => {
    const { n, deps } = notices();
    const installing = { postMessage: vi.fn() };
    const page = container({ installing, active: {} });
    await registerOfflineWorker(page, n);
    page.send({ type: CACHE_MESSAGE, event: "downloading" });
    // After 20000 ms of downloading the question needs no further wait: advancing by 0 below runs
    // only what is already due.
    vi.advanceTimersByTime(20000);
    page.send({ type: CACHE_MESSAGE, event: "updateready" });
    vi.advanceTimersByTime(0);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(installing.postMessage).not.toHaveBeenCalled();
    deps.confirm.mock.calls[0]![1](true);
    // Still settling into waiting: the request goes to the installing version.
    expect(installing.postMessage).toHaveBeenCalledWith(SWAP_REQUEST);
    expect(deps.reload).not.toHaveBeenCalled();
    page.takeOver();
    // The controller change resolves the swap promise and the reload follows from that, so the
    // async form of advancing is needed to let promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  // A page that opens while a new version downloads hears the worker's report, and its registration
  // settles only once the download is over, with that version waiting.
  it.each([
    ["the report comes before the registration settles: one question", "report first", 1],
    ["the registration settles before the report: one question", "registration first", 1],
    ["a newer version is reported after the one that waited: a question for each", "newer", 2],
  ] as const)("a page that opens while a version downloads: %s", async (_name, order, asked) => {
    const { n, deps } = notices();
    const waiting = { postMessage: vi.fn() };
    const page = container({});
    let settle: () => void = () => {};
    const found: WorkerRegistration = { installing: null, waiting, active: {}, update: vi.fn() };
    // The executor runs as soon as `register` is called, so `settle` already holds the real
    // resolver when it is called below.
    page.register = vi.fn(() => new Promise<WorkerRegistration>((done) => (settle = () => done(found))));
    const registered = registerOfflineWorker(page, n);
    page.send({ type: CACHE_MESSAGE, event: "downloading" });
    const updateready = { type: CACHE_MESSAGE, event: "updateready" };
    // The source is the very object the registration will hold as `waiting`. `ask` compares by
    // identity, so settling afterwards adds no second question.
    if (order === "report first") page.send(updateready, waiting);
    settle();
    await registered;
    if (order === "registration first") page.send(updateready, waiting);
    // A new object counts as a new version: settling asked about `waiting`, and this report asks
    // again, which makes 2.
    if (order === "newer") page.send(updateready, { postMessage: vi.fn() });
    vi.advanceTimersByTime(15000);
    expect(deps.confirm).toHaveBeenCalledTimes(asked);
  });

  it("a no keeps the version the page started with", async () => {
    const { n, deps } = notices();
    const waiting = { postMessage: vi.fn() };
    // No message is sent here: a registration with both `waiting` and `active` set raises the
    // question by itself.
    await registerOfflineWorker(container({ waiting, active: {} }), n);
    vi.advanceTimersByTime(15000);
    deps.confirm.mock.calls[0]![1](false);
    expect(waiting.postMessage).not.toHaveBeenCalled();
    expect(deps.reload).not.toHaveBeenCalled();
  });

  it.each([
    ["finds nothing new", () => Promise.resolve(), "noupdate"],
    ["cannot reach the server", () => Promise.reject(new TypeError("offline")), "error"],
  ] as const)("an installed version whose update check %s reports %s", async (_name, update, notice) => {
    const { n } = notices();
    const reported = vi.spyOn(n, notice);
    // Active, with nothing installing or waiting, is the state in which registering goes on to
    // call `update()`.
    const page = container({ active: {}, update: vi.fn(update) });
    await registerOfflineWorker(page, n);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it("a first registration waits for the worker's reports and a failed one removes the bar", async () => {
    const { n } = notices();
    const page = container({});
    const noupdate = vi.spyOn(n, "noupdate");
    await registerOfflineWorker(page, n);
    expect(noupdate).not.toHaveBeenCalled();

    const error = vi.spyOn(n, "error");
    const refused = container({});
    refused.register = () => Promise.reject(new DOMException("denied", "SecurityError"));
    // The rejection is handled inside registerOfflineWorker, so this await resolves and the
    // failure shows only as a notice.
    await registerOfflineWorker(refused, n);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
