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
  const fake: WorkerContainer & { send(data: unknown): void } = {
    register: vi.fn(() =>
      Promise.resolve({ installing: null, waiting: null, active: null, update: vi.fn(), ...registration }),
    ),
    addEventListener: (_type, listener) => listeners.push(listener),
    send: (data) => {
      for (const listener of listeners) listener(new MessageEvent("message", { data }));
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
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

describe("registerOfflineWorker", () => {
  it("turns the worker's reports into the notices and ignores other messages", async () => {
    const { n, deps } = notices();
    const page = container({});
    const progress = vi.spyOn(n, "progress");
    await registerOfflineWorker(page, n);
    expect(page.register).toHaveBeenCalledWith("service-worker.js");
    page.send({ type: CACHE_MESSAGE, event: "downloading" });
    page.send({ type: CACHE_MESSAGE, event: "progress", loaded: 3, total: 12 });
    page.send({ type: CACHE_MESSAGE, event: "constructor" });
    page.send({ type: "other", event: "cached" });
    page.send("cached");
    page.send({ type: CACHE_MESSAGE, event: "cached" });
    expect(progress).toHaveBeenCalledWith(3, 12);
    expect(deps.alert.mock.calls).toEqual([["Downloading updates to app"], ["App is now available offline"]]);
  });

  it("a reported update swaps in the new version and asks the question", async () => {
    const { n, deps } = notices();
    const installing = { postMessage: vi.fn() };
    const page = container({ installing, active: {} });
    await registerOfflineWorker(page, n);
    page.send({ type: CACHE_MESSAGE, event: "downloading" });
    vi.advanceTimersByTime(20000);
    page.send({ type: CACHE_MESSAGE, event: "updateready" });
    // Still settling into waiting: the request goes to the installing version.
    expect(installing.postMessage).toHaveBeenCalledWith(SWAP_REQUEST);
    vi.advanceTimersByTime(0);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
  });

  it("offers a version that was downloaded while no page was open", async () => {
    const { n } = notices();
    const waiting = { postMessage: vi.fn() };
    const updateready = vi.spyOn(n, "updateready");
    await registerOfflineWorker(container({ waiting, active: {} }), n);
    expect(updateready).toHaveBeenCalledTimes(1);
    expect(waiting.postMessage).toHaveBeenCalledWith(SWAP_REQUEST);
  });

  it.each([
    ["finds nothing new", () => Promise.resolve(), "noupdate"],
    ["cannot reach the server", () => Promise.reject(new TypeError("offline")), "error"],
  ] as const)("an installed version whose update check %s reports %s", async (_name, update, notice) => {
    const { n } = notices();
    const reported = vi.spyOn(n, notice);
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
    await registerOfflineWorker(refused, n);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
