/*
 * Follows shares through `BBM` from the first request to the completed link. `setup` hands control
 * of each asynchronous step to the test: `load` delivers the script, and `report` announces an
 * access status in the way the chosen platform does. Between these steps the tests look at the
 * waiting callbacks, the requested scripts and the order of invitations.
 */
import { describe, expect, it, vi } from "vitest";
import { BBM, BBM_UNAVAILABLE, type BbmDeps, UUID_ERROR, WEBWORKS_SCRIPT, type WebWorks } from "./bbm";

const UUID = "0b7e0a0c-3f4a-4b5e-9c1d-2e3f4a5b6c7d";

/** A page with a WebWorks that the test loads, readies and reports access through. */
function setup(platform: { BB10?: boolean; smartphone?: boolean; newer?: boolean } = {}) {
  const document = new EventTarget();
  // Listeners registered through the newer platform's event object; on the older platform this
  // stays empty, as the handler property is used instead.
  const access: ((accessible: boolean, status: string) => void)[] = [];
  const users = { inviteToDownload: vi.fn() };
  const bbmPlatform: NonNullable<NonNullable<WebWorks["bbm"]>["platform"]> = { register: vi.fn(), users };
  let loaded: WebWorks | undefined;
  const scripts: { url: string; onload: () => void; onfail: () => void }[] = [];
  const deps: BbmDeps = {
    platform: { BB10: !!platform.BB10, smartphone: !!platform.smartphone },
    uuid: UUID,
    loadScript: (url, onload, onfail) => scripts.push({ url, onload, onfail }),
    alert: vi.fn(),
    document: document as unknown as BbmDeps["document"],
    // Returns undefined until `load` runs, just as the global is absent before the script has
    // arrived.
    webworks: () => loaded,
  };
  const bbm = new BBM(deps);
  return {
    bbm,
    deps,
    scripts,
    users,
    bbmPlatform,
    /** The script arrives; the newer platform then also sends "webworksready". */
    load(announce = true) {
      // Must be assigned before `onload` is called, because `BBM` looks at the global straight
      // away to see which platform it has.
      loaded = { bbm: { platform: bbmPlatform } };
      // The presence of `event` is what makes `BBM` take the newer route and wait for
      // "webworksready".
      if (platform.newer) loaded.event = { addEventListener: (_name, listener) => access.push(listener) };
      // `splice(0)` empties the list while delivering, so `scripts` afterwards shows only requests
      // made since.
      for (const script of scripts.splice(0)) script.onload();
      // Has to follow `onload`, which is where the listener for this event is added.
      if (platform.newer && announce) document.dispatchEvent(new Event("webworksready"));
    },
    report(status: string) {
      if (platform.newer) for (const listener of access) listener(status === "allowed", status);
      else bbmPlatform.onaccesschanged?.(status === "allowed", status);
    },
    access,
  };
}

describe("on devices without BBM", () => {
  it.each([
    ["a desktop browser", {}],
    ["a PlayBook", { BB10: false, smartphone: false }],
  ])("%s shows the message at once in the context and completes the link", (_name, platform) => {
    const { bbm, deps, scripts } = setup(platform);
    const done = vi.fn();
    const context = { element: "navigator" };
    bbm.shareApp(done, context);
    expect(deps.alert).toHaveBeenCalledWith(BBM_UNAVAILABLE, context);
    expect(done).toHaveBeenCalledTimes(1);
    // With neither platform flag set, the callback is run directly and WebWorks is not requested.
    expect(scripts).toEqual([]);
    expect(bbm.cbs).toEqual([]);
  });
});

describe("on a BlackBerry", () => {
  it.each<[string, { BB10?: boolean; smartphone?: boolean; newer?: boolean }]>([
    ["BlackBerry 10, which announces WebWorks and subscribes to access changes", { BB10: true, newer: true }],
    ["a BlackBerry smartphone, which sets the platform's handler", { smartphone: true }],
  ])("%s: two early shares wait for access and then run in order, once each", (_name, platform) => {
    const t = setup(platform);
    const order: string[] = [];
    // Invitations and completed links are logged in one list, so their relative order can be
    // checked.
    t.users.inviteToDownload.mockImplementation(() => order.push("invite"));
    t.bbm.shareApp(() => order.push("first"), undefined);
    t.bbm.shareApp(() => order.push("second"), undefined);
    // Two shares, one script request: the second finds loading already under way and just joins
    // the queue.
    expect(t.scripts.map((script) => script.url)).toEqual([WEBWORKS_SCRIPT]);

    t.load();
    expect(t.bbm.bbmSetup).toBe(true);
    expect(t.bbmPlatform.register).toHaveBeenCalledWith({ uuid: UUID });
    if (platform.newer) expect(t.access).toHaveLength(1);
    else expect(t.bbmPlatform.onaccesschanged).toBe(t.bbm.accessChanged);

    // A status other than "allowed" is recorded but leaves the queue waiting.
    t.report("unregistered");
    expect(order).toEqual([]);
    expect(t.bbm.access).toBe("unregistered");

    t.report("allowed");
    // Each share finishes, invitation then link, before the next begins.
    expect(order).toEqual(["invite", "first", "invite", "second"]);
    // The queue was emptied before its callbacks ran, so a repeated "allowed" finds nothing to run
    // and the log stays at four entries.
    t.report("allowed");
    expect(order).toHaveLength(4);
    expect(t.deps.alert).not.toHaveBeenCalled();
  });

  it("waits for webworksready before it registers on the newer platform", () => {
    const t = setup({ BB10: true, newer: true });
    t.bbm.shareApp(vi.fn(), undefined);
    // The script has arrived but the platform has not announced itself, so setup is still
    // unfinished.
    t.load(false);
    expect(t.bbm.bbmSetup).toBe(false);
    expect(t.bbmPlatform.register).not.toHaveBeenCalled();
    // A share in the meantime only queues: the script is not asked for twice.
    t.bbm.shareApp(vi.fn(), undefined);
    expect(t.scripts).toEqual([]);
    expect(t.bbm.cbs).toHaveLength(2);
  });

  it("once access is allowed, a later share invites at once without registering again", () => {
    const t = setup({ smartphone: true });
    t.bbm.shareApp(vi.fn(), undefined);
    t.load();
    t.report("allowed");
    const done = vi.fn();
    // Setup is done and access is "allowed", so the queue is processed within this call; `done`
    // can be checked without another `report`.
    t.bbm.shareApp(done, undefined);
    expect(done).toHaveBeenCalledTimes(1);
    expect(t.users.inviteToDownload).toHaveBeenCalledTimes(2);
    expect(t.bbmPlatform.register).toHaveBeenCalledTimes(1);
    expect(t.scripts).toEqual([]);
  });

  it("when WebWorks cannot load, BBM is unusable for the run and every share shows the message", () => {
    const t = setup({ BB10: true, newer: true });
    const first = vi.fn();
    t.bbm.shareApp(first, "ctx");
    // Failure also ends the wait: the queued share gets its message and its link is completed.
    t.scripts.splice(0)[0].onfail();
    expect(t.bbm.canBBM).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
    const second = vi.fn();
    t.bbm.shareApp(second, "ctx");
    expect(second).toHaveBeenCalledTimes(1);
    expect(t.scripts).toEqual([]);
    // The second alert belongs to the second share, which no longer tries to load anything because
    // `canBBM` is now false.
    expect(t.deps.alert).toHaveBeenNthCalledWith(2, BBM_UNAVAILABLE, "ctx");
  });

  it("a registration that throws shows the uuid error and the share keeps waiting", () => {
    const t = setup({ smartphone: true });
    vi.mocked(t.bbmPlatform.register).mockImplementation(() => {
      throw new Error("bad uuid");
    });
    const done = vi.fn();
    t.bbm.shareApp(done, undefined);
    t.load();
    // The error is caught inside `register` and shown without a context, as it belongs to the
    // registration and not to one particular share.
    expect(t.deps.alert).toHaveBeenCalledWith(UUID_ERROR);
    expect(done).not.toHaveBeenCalled();
    // The callback stays queued, so a later "allowed" status could still run it.
    expect(t.bbm.cbs).toHaveLength(1);
  });

  it("an invitation that throws still completes the link", () => {
    const t = setup({ smartphone: true });
    t.users.inviteToDownload.mockImplementation(() => {
      throw new Error("BBM closed");
    });
    const done = vi.fn();
    t.bbm.shareApp(done, undefined);
    t.load();
    t.report("allowed");
    // The invitation's error is caught before `callback` is called, so a failing BBM cannot leave
    // the link hanging.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
