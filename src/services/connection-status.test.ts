/*
 * Checks ConnectionStatus with a hand-driven `listen` and fake timers, so that losing the network,
 * its return and the passing of time all happen on command. `started` builds and starts a status
 * and hands back `fire`, which calls the handler that `start()` registered. The assertions read
 * text and class from the page, whose body is rebuilt before each test. The last test goes through
 * real window events instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ConnectionStatus,
  installConnectionStatus,
  OFFLINE_TEXT,
  ONLINE_SHOWN_MS,
  ONLINE_TEXT,
  STATUS_CLASS,
} from "./connection-status";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "<div class='phone'></div>";
});
afterEach(() => vi.useRealTimers());

/**
 * The handlers are filled in while `start()` runs, so `fire` works only after it. `onlineAtStart`
 * matters once, for the check at the end of `start()`.
 */
function started(onlineAtStart = true) {
  const handlers: Record<string, () => void> = {};
  const status = new ConnectionStatus({
    document,
    online: () => onlineAtStart,
    listen: (event, handler) => {
      handlers[event] = handler;
    },
  });
  status.start();
  return { status, fire: (event: "online" | "offline") => handlers[event]!() };
}

const region = () => document.querySelector<HTMLElement>(`.${STATUS_CLASS}`)!;
const shown = () => region().classList.contains("shown");

describe("the connection status", () => {
  it("is a polite status in the page from the start, empty and unshown while the network is there", () => {
    started();
    expect(region().getAttribute("role")).toBe("status");
    expect(region().getAttribute("aria-live")).toBe("polite");
    expect(region().textContent).toBe("");
    expect(shown()).toBe(false);
    // It never takes focus.
    expect(region().hasAttribute("tabindex")).toBe(false);
  });

  it("says the network has gone until it comes back, then says so for a while and goes", () => {
    const { fire } = started();
    fire("offline");
    expect([region().textContent, shown()]).toEqual([OFFLINE_TEXT, true]);
    vi.advanceTimersByTime(60_000);
    expect(region().textContent).toBe(OFFLINE_TEXT);

    fire("online");
    expect([region().textContent, shown()]).toEqual([ONLINE_TEXT, true]);
    // With 4000 ms to stay, the text is still there at 3999 and gone at 4000.
    vi.advanceTimersByTime(ONLINE_SHOWN_MS - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect([region().textContent, shown()]).toEqual(["", false]);
  });

  it("keeps saying offline when the network goes again before 'back online' has gone", () => {
    const { fire } = started();
    fire("offline");
    fire("online");
    vi.advanceTimersByTime(ONLINE_SHOWN_MS / 2);
    fire("offline");
    // This runs to 6000 ms after "online", past the 4000 at which its timer would have emptied the
    // region; `show` cancelled that timer.
    vi.advanceTimersByTime(ONLINE_SHOWN_MS);
    expect([region().textContent, shown()]).toEqual([OFFLINE_TEXT, true]);
  });

  it("says offline at once on a page that starts offline, and nothing on an online event it did not need", () => {
    started(false);
    expect(region().textContent).toBe(OFFLINE_TEXT);
    // `region()` takes the first match in the page, so the first status's region must go before a
    // second one is started.
    document.body.innerHTML = "";
    const { fire } = started(true);
    fire("online");
    expect([region().textContent, shown()]).toEqual(["", false]);
  });
});

describe("installConnectionStatus", () => {
  it("follows the window's online and offline events", () => {
    installConnectionStatus(window, () => true);
    window.dispatchEvent(new Event("offline"));
    expect(region().textContent).toBe(OFFLINE_TEXT);
    window.dispatchEvent(new Event("online"));
    expect(region().textContent).toBe(ONLINE_TEXT);
  });
});
