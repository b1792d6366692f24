/*
 * Runs the remote family on a Navigator whose source is played by the test. `demo` builds the
 * phone, the family and the Navigator, and each call to `fetchLive` is parked in `live` until a
 * test answers it through its `cb`. A test thus goes in steps: tap, look at the parked request,
 * answer it, look at the page and the History. Time is faked, so nothing that waits on a timer
 * happens until the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMarkup, navigatorOn, remoteServices, screenRecord, testPhone } from "../../test/support/navigation";
import type { ContentBundle } from "../content/bundle";
import { SLIDE_MS } from "../navigation/screen-transition";
import { installRemote } from "./install-remote";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A parked request. The test plays the source by calling `cb` with an id and a bundle that holds
 * the record under that same id.
 */
type Live = { url: string; type: string; alwaysLive?: boolean; cb: (id: unknown, bundle?: ContentBundle) => void };

/** The demonstration app on a real Navigator and History, with a remote source the test answers. */
function demo() {
  const phone = testPhone({ app: 800000 });
  const live: Live[] = [];
  // The family has to exist before the Navigator: `remoteServices` takes it for the script API,
  // and its `plugin` then hands it the Navigator's host. Until that second step `showRemoteScreen`
  // does nothing.
  const remote = installRemote({
    ...phone,
    // The post data is dropped; `alwaysLive` is kept, because the refresh test must tell a forced
    // request from an ordinary one.
    fetchLive: (type: string, url: string, cb: Live["cb"], _post?: unknown, alwaysLive?: boolean) =>
      live.push({ type, url, cb, alwaysLive }),
    temporaryStorage: { fetchFromSource: () => undefined },
  });
  const { nav } = navigatorOn(phone, remoteServices(remote), undefined, [remote.plugin]);
  phone.records.app["800000"] = { html: appMarkup("800000", ["1800005"]) };
  phone.records.screen["100"] = screenRecord("100", { items: '<div data-linktype="remote" data-href="remote/guild">' });
  nav.linktypes.app("800000", false);
  vi.advanceTimersByTime(10);
  return { phone, nav, live };
}

/** Taps a link as the user would and lets the handler and any slide run. */
function tap(element: Element): void {
  (element as HTMLElement).click();
  vi.advanceTimersByTime(SLIDE_MS + 100);
}

describe("installRemote", () => {
  it("gives the Navigator the link types of the family", () => {
    const { nav } = demo();
    for (const name of ["refresh", "login", "twitter", "facebook"]) expect(typeof nav.linktypes[name]).toBe("function");
  });

  it("opens a remote app from a remote link: the History is cleared and the app gets its close button", () => {
    const { phone, nav, live } = demo();
    expect(phone.history.history.map((entry) => entry.screen)).toEqual(["100"]);
    tap(nav.getElement().querySelector('[data-linktype="remote"]')!);
    // An array given to `toMatchObject` must also match in length, so this proves that the tap
    // sent a single request.
    expect(live).toMatchObject([{ type: "remote", url: "remote/guild" }]);
    const guild = appMarkup("9200000", ["1920001"]).replace('class="app"', 'class="app" data-fetch-url="remote/guild"');
    // Both apps start on screen 100. Changing its record now, after the first app has drawn it,
    // gives the remote app a start screen of its own.
    phone.records.screen["100"] = screenRecord("100", { title: "Guild hall" });
    live[0].cb("9200000", { settings: { maintype: "app" }, app: { "9200000": { html: guild } } });
    vi.advanceTimersByTime(10);
    expect((nav.app as HTMLElement).id).toBe("app9200000");
    expect(phone.history.currentApp).toBe("9200000");
    expect(phone.history.currentAppUrl).toBe("remote/guild");
    // One entry, not two: the entry of app 800000 is gone, and `app` and `appUrl` tell this screen
    // 100 from the earlier one.
    expect(phone.history.history).toMatchObject([{ screen: "100", app: "9200000", appUrl: "remote/guild" }]);
    const close = nav.getElement().querySelector(".close-btn")!;
    expect(close.getAttribute("data-linktype")).toBe("app");
    // The close button leads back to the app that was left.
    expect(close.getAttribute("data-href")).toBe("800000");
    expect(phone.log).toContain("hideLoading");
  });

  it("refreshes a remote screen in place, from its source and always live, with no new History entry", () => {
    const { phone, nav, live } = demo();
    // Both versions of the screen share these attributes and items, so the title alone tells the
    // fresh one from the old. The refresh link has no address; the screen carries it.
    const attributes = ' data-fetch-url="remote/news"';
    const items = '<div class="item" data-linktype="refresh">Refresh</div>';
    phone.records.screen["9100001"] = screenRecord("9100001", { attributes, items, title: "News" });
    nav.linktypes.screen("9100001", true);
    vi.advanceTimersByTime(SLIDE_MS + 100);
    const before = phone.history.history.length;
    // Keep the old element and the History length before the tap, since the refresh replaces the
    // element.
    const old = nav.screen!;
    const destroyed = vi.fn();
    old.addEventListener("destroy", destroyed);

    tap(old.querySelector('[data-linktype="refresh"]')!);
    expect(live).toMatchObject([{ type: "remote", url: "remote/news", alwaysLive: true }]);
    const fresh = screenRecord("9100001", { attributes, items, title: "News, later" });
    live[0].cb("9100001", { screen: { "9100001": fresh } });

    // The clock is not advanced after the answer, so the swap must be complete when `cb` returns,
    // with no slide left to wait for.
    expect(destroyed).toHaveBeenCalledOnce();
    expect(nav.screen).not.toBe(old);
    expect(nav.screen!.querySelector(".title span")!.textContent).toBe("News, later");
    expect(nav.getElement().querySelectorAll(".screen")).toHaveLength(1);
    expect(document.querySelector(".app-navigator-inner.ani")).toBeNull();
    expect(phone.history.history).toHaveLength(before);
    expect(nav.isBusy()).toBe(false);
  });

  it("lets the core register link reach this login, which sends the login request", () => {
    const { nav } = demo();
    // A promise that never settles keeps the login pending, so no reply handling runs during or
    // after the test.
    const fetch = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal("fetch", fetch);
    try {
      nav.linktypes.register("login.php?user=ann", true, false, false);
      // There is no wait before this check: the request has to leave within the call itself.
      expect(fetch).toHaveBeenCalledOnce();
      // The address already has a query, so `appid` is joined with `&`. No secured screen is
      // waiting, so no `screenid` follows.
      expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe("login.php?user=ann&appid=800000");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
