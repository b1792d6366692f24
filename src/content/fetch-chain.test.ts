import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { velmora } from "../runtime/namespace";
import { defaultOptions, type PhoneOptions } from "../runtime/phone-options";
import { LocalStorage } from "../storage/local-storage";
import { Storage } from "../storage/temporary-storage";
import type { ContentBundle, ScreenObject } from "./bundle";
import { type ChainParts, FetchChain } from "./fetch-chain";
import type { FileCallback } from "./file-loader";

// The chain over real stores, with the file loader and the server stood in for at their seams.

type ServerAnswer = (record: any, bundle?: ContentBundle) => void;

interface Rig {
  chain: FetchChain;
  phone: ChainParts;
  temporary: Storage;
  persistent: LocalStorage | undefined;
  files: Map<string, ContentBundle>;
  /**
   * An entry stays open until the test calls its answer with a record, or with false for a failure
   * or nothing newer.
   */
  serverFetches: { type: string; id: string; update: unknown; fetchId?: unknown; answer: ServerAnswer }[];
  /**
   * Both callbacks are kept, so a test can let a request fail and then deliver its reply late.
   */
  requests: {
    type: string;
    id: unknown;
    update: unknown;
    loaded: (reply: any) => void;
    failed?: (text: string) => void;
    timeout?: number;
  }[];
  overlay: string[];
  refreshed: string[];
  /** The time limit of each packaged-file load asked for. */
  fileLimits: (number | undefined)[];
}

/**
 * Makes a new object at each call, so toEqual compares contents here; where the same object must
 * come back, the tests keep it in a variable and use toBe.
 */
const screen = (id: string, extra: Partial<ScreenObject> = {}): ScreenObject => ({
  html: `<div class="screen list" id="screen${id}"></div>`,
  ...extra,
});
const screenBundle = (id: string, extra: Partial<ScreenObject> = {}): ContentBundle => ({
  settings: { maintype: "screen", main: id },
  screen: { [id]: screen(id, extra) },
});

/**
 * Two rigs in one test behave like a restart: the chain and temporary store are new, while the
 * device store reads the same window.localStorage. With withStore false the phone has no device
 * store at all.
 */
function rig(options: Partial<PhoneOptions> = {}, withStore = true): Rig {
  const temporary = new Storage();
  const persistent = withStore ? new LocalStorage(window.localStorage) : undefined;
  const files = new Map<string, ContentBundle>();
  const serverFetches: Rig["serverFetches"] = [];
  const requests: Rig["requests"] = [];
  const overlay: string[] = [];
  const refreshed: string[] = [];
  const fileLimits: (number | undefined)[] = [];
  // The fixed publishing time is what getLastUpdate gives until an update's time is recorded, so
  // tests that expect 2016-01-17 16:49:41 check that nothing moved it. A test's own options come
  // last and win.
  const merged = { ...defaultOptions(), published: "2016-01-17 16:49:41", ...options } as PhoneOptions;
  const phone: ChainParts = {
    options: merged,
    temporaryStorage: temporary,
    storage: persistent,
    loader: {
      showLoading: () => overlay.push("show"),
      hideLoading: () => overlay.push("hide"),
      // The id is turned into text for easy comparison; update and fetchId are noted just as the
      // chain passed them.
      fetch: (type, id, answer, update, fetchId) => {
        serverFetches.push({ type, id: String(id), update, fetchId, answer });
      },
      request: (type, id, update, loaded, failed, _post, timeout) =>
        requests.push({ type, id, update, loaded, failed, timeout }),
    },
    history: {
      currentApp: "717584",
      // With currentApp this fixes what is on show, app 717584 and screen 100. Tests use these ids
      // when a redraw is expected and others when it is not.
      currentScreen: () => "100",
      refresh: () => refreshed.push("app"),
      refreshScreen: () => refreshed.push("screen"),
    },
    fileLoader: {
      fetch: (type, id, cb: FileCallback, _fetchId, intake, limit) => {
        // Noted at the call rather than with the answer, so the time-limit test can read it
        // without waiting.
        fileLimits.push(limit);
        // Packaged files answer later, as a script load does.
        queueMicrotask(() => {
          const bundle = files.get(`${type}:${id}`);
          // A file counts only if it holds the record under its own type and id. For a remote
          // source the id is the URL, so the record found is the main id, such as "900002".
          const record = bundle ? (bundle as any)[type]?.[String(id)] : undefined;
          if (record) {
            // The bundle goes to the chain before the record goes to the caller. The last flag is
            // true for packaged content; tests that hand in server content pass false.
            intake.loaded(bundle!, false, true);
            cb(record, bundle);
          } else cb(false);
        });
      },
    },
  };
  const chain = new FetchChain(phone);
  // The stores need the phone and the phone needs the stores, so this link is made once both
  // exist.
  temporary.phone = phone;
  if (persistent)
    persistent.phone = {
      options: merged,
      // The device store gets a small phone of its own, whose picture check answers at once that
      // no packaged picture is present.
      checkPackagedPicture: (_n: string, cb: (present: boolean) => void) => cb(false),
    } as never;
  return { chain, phone, temporary, persistent, files, serverFetches, requests, overlay, refreshed, fileLimits };
}

// Lets the stand-in file loader answer.
const settle = () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));

/**
 * Read through velmora.online at each call, so a test can go offline halfway through.
 */
let isOnline = true;
beforeEach(() => {
  // Device records would otherwise carry over into the next test and answer fetches meant to go
  // further down the chain.
  window.localStorage.clear();
  isOnline = true;
  velmora.online = () => isOnline;
  velmora.isWrapia = false;
});
// The velmora object is shared by whatever is loaded with this module, so it is left online.
afterEach(() => {
  velmora.online = () => true;
});

describe("fetch", () => {
  it("answers a temporary-store hit before returning, with the overlay asked for and hidden once", () => {
    const r = rig({ files: true });
    r.temporary.store("screen", "5", screen("5"));
    const cb = vi.fn();
    r.chain.fetch("screen", "5", cb);
    expect(cb).toHaveBeenCalledWith(screen("5"));
    expect(r.overlay).toEqual(["show", "hide"]);
  });

  it("answers a persistent-store hit at once and copies it into the temporary store", () => {
    const r = rig({ files: true, storage: true });
    r.persistent!.store("screen", "6", screen("6"));
    const cb = vi.fn();
    r.chain.fetch("screen", "6", cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0].html).toBe(screen("6").html);
    expect(r.temporary.fetch("screen", "6")).toBeTruthy();
    // The rig is online here, so an empty list shows that a hit on the device ends the search.
    expect(r.serverFetches).toHaveLength(0);
  });

  it("takes a packaged file into the temporary store only, at once", async () => {
    const r = rig({ files: true, storage: true });
    r.files.set("screen:8325924", screenBundle("8325924"));
    const cb = vi.fn();
    r.chain.fetch("screen", "8325924", cb);
    expect(cb).not.toHaveBeenCalled();
    await settle();
    expect(cb).toHaveBeenCalledWith(screen("8325924"));
    expect(r.temporary.fetch("screen", "8325924")).toEqual(screen("8325924"));
    // Without the flush the next check would prove little, since records may wait for it before
    // they are written. Packaged records stay off the device even afterwards.
    r.chain.flushStorage();
    expect(r.persistent!.fetch("screen", "8325924")).toBeUndefined();
    expect(r.serverFetches).toHaveLength(0);
  });

  it("asks the server for a screen in no store and no file when online, and answers false offline", async () => {
    const r = rig({ files: true });
    const online = vi.fn();
    r.chain.fetch("screen", "9000001", online, "77");
    // The server is asked only once the file loader has answered false, which takes a microtask.
    await settle();
    expect(r.serverFetches.map(({ type, id, update, fetchId }) => [type, id, update, fetchId])).toEqual([
      ["screen", "9000001", false, "77"],
    ]);
    r.serverFetches[0].answer(screen("9000001"));
    expect(online).toHaveBeenCalledTimes(1);

    isOnline = false;
    const offline = vi.fn();
    r.chain.fetch("screen", "9000002", offline);
    await settle();
    expect(offline).toHaveBeenCalledWith(false);
    // Still the one request made while online: offline, the chain gives up after the files without
    // trying the server.
    expect(r.serverFetches).toHaveLength(1);
  });

  it("finds a server record in the temporary store only after the flush that ends the link", () => {
    // Packaged files are not turned on here, so the server is asked within the fetch call itself
    // and nothing has to be awaited.
    const r = rig({ storage: true });
    r.chain.fetch("screen", "42", vi.fn());
    const bundle = screenBundle("42");
    r.chain.loaded(bundle, false, false);
    r.serverFetches[0].answer(bundle.screen!["42"], bundle);
    const again = vi.fn();
    // The record has arrived but is not yet stored, so a second fetch goes to the server again and
    // makes two requests. After the flush the third is answered from the store.
    r.chain.fetch("screen", "42", again);
    expect(again).not.toHaveBeenCalled();
    expect(r.serverFetches).toHaveLength(2);
    r.chain.flushStorage();
    const later = vi.fn();
    r.chain.fetch("screen", "42", later);
    expect(later).toHaveBeenCalledWith(bundle.screen!["42"]);
  });

  it("does not ask packaged files for a screen with a fetch URL, and answers false offline", async () => {
    const r = rig({ files: true });
    // A file for this very screen is present, so the false answer shows that it was passed over
    // because of the URL.
    r.files.set("screen:5", screenBundle("5"));
    isOnline = false;
    const cb = vi.fn();
    r.chain.fetch("screen", "5", cb, undefined, "https://source.example/feed");
    await settle();
    expect(cb).toHaveBeenCalledWith(false);
  });

  it("answers false for a record a stored remote mapping cannot supply", () => {
    const r = rig({ files: true });
    // Stores that the source's main record is 900001 but not the record itself. The answer is
    // false before fetch returns, although the rig is online.
    r.temporary.internalStore("remote", "https://source.example/feed", "900001");
    const cb = vi.fn();
    r.chain.fetch("screen", "900001", cb, undefined, "https://source.example/feed");
    expect(cb).toHaveBeenCalledWith(false);
  });
});

describe("what the device holds", () => {
  it("is told of each record read from the device store and of an update's records once stored, not of others", async () => {
    const r = rig({ files: true, storage: true, update: true });
    const told: string[][] = [];
    // Set after the chain was made, which works because the chain looks it up on the phone when it
    // has something to tell.
    r.phone.deviceHolds = (bundles) => {
      told.push(bundles.flatMap((bundle) => Object.keys(bundle.screen ?? {})));
      // Told once the device has them.
      for (const id of told.at(-1)!) expect(r.persistent!.fetch("screen", id)).toBeTruthy();
    };
    r.persistent!.store("screen", "6", screen("6"));
    r.chain.fetch("screen", "6", () => {});
    r.files.set("screen:7", screenBundle("7"));
    await new Promise<void>((done) => r.chain.fetch("screen", "7", () => done()));
    r.temporary.store("screen", "8", screen("8"));
    r.chain.fetch("screen", "8", () => {});
    r.chain.updateApp("717584", () => {});
    r.requests[0]!.loaded({ changed: { a: screenBundle("300") }, time: "2026-12-01 10:00:00" });
    // Four records pass through: 6 from the device, 7 from a file, 8 from the temporary store and
    // 300 from an update. Only 6 and 300 are on the device, so only they are told.
    expect(told).toEqual([["6"], ["300"]]);
  });
});

describe("how long a packaged file may take", () => {
  afterEach(() => {
    velmora.isWrapia = false;
  });

  // The test page itself is served over http.
  it.each<[string, number, boolean | undefined, boolean]>([
    ["a page over http outside the shell", 9000, undefined, false],
    ["a page inside the native shell", 500, undefined, true],
    ["a page that says its files come over the network", 9000, true, true],
    ["a page that says its files lie on the device", 500, false, false],
  ])("%s: %i ms for a fetch and for a remote source's file", (_name, limit, filesOverNetwork, shell) => {
    velmora.isWrapia = shell;
    // Online, fetchLive would ask the source first and wait for an answer that never comes here.
    // Offline it goes straight to the packaged file, so both limits are noted at once.
    isOnline = false;
    // Files that come over the network get the full request time-out, 9000, and files on the
    // device get 500. An explicit filesOverNetwork beats what the page or shell suggests: true
    // inside the shell still gives 9000.
    const r = rig({ files: true, filesOverNetwork, request: { ...defaultOptions().request, timeout: 9000 } });
    r.chain.fetch("screen", "5", () => {});
    r.chain.fetchLive("remote", "https://feed.test/r", () => {});
    expect(r.fileLimits).toEqual([limit, limit]);
  });
});

describe("records of remote sources", () => {
  const url = "remote/news";
  const own = { html: "<div class='app'>the guide</div>" };
  // Same app id as the guide's own record, which is the clash this group is about: only the markup
  // tells the two apart.
  const theirs = { html: "<div class='app'>the source</div>" };
  const reply: ContentBundle = {
    settings: { maintype: "app", main: "717584" },
    app: { "717584": theirs },
    screen: { "8001000": screen("8001000") },
    remote: { url, refreshAfter: 60, [url]: "717584" },
  };

  it("never replace the app's own, in memory or on the device, and are found by naming their source", () => {
    const r = rig({ files: true, storage: true });
    r.persistent!.store("app", "717584", own);
    r.chain.loaded(reply, false, false);
    r.chain.flushStorage();
    // As after an app update, which empties the main table, and after a restart.
    r.temporary.clear();
    // Shares the chain and the device store but has an empty temporary store, so the second round
    // can be answered only from what was written to the device.
    const restarted = { ...r, temporary: new Storage() };
    for (const { temporary } of [r, restarted]) {
      // The chain reaches the store through the phone, so swapping it here is enough.
      r.phone.temporaryStorage = temporary;
      const answers: unknown[] = [];
      r.chain.fetch("app", "717584", (record) => answers.push(record));
      r.chain.fetch("app", "717584", (record) => answers.push(record), undefined, url);
      r.chain.fetch("screen", "8001000", (record) => answers.push(record), undefined, url);
      // The same id gives the guide's record without a URL and the source's record with one. The
      // three answers are in order because the stores answer before fetch returns.
      expect(answers).toEqual([own, theirs, screen("8001000")]);
    }
  });
});

describe("records of the wrong shape", () => {
  const wrongShapes: [string, unknown][] = [
    ["text", "oops"],
    ["a number for markup", { html: 5 }],
    ["empty markup", { html: "" }],
    ["a list", [1]],
  ];

  it.each(wrongShapes)(
    "stored on the device (%s), count as missing: the packaged file answers and the entry goes",
    async (_case, record) => {
      const r = rig({ files: true, storage: true });
      // Written straight to localStorage under the store's own keys, because the aim is an entry
      // that is already bad. Text goes in unquoted, so "oops" is not even valid JSON.
      window.localStorage.setItem("app_717584", typeof record === "string" ? record : JSON.stringify(record));
      window.localStorage.setItem("app_717584-cacheexpiration", "-1");
      r.files.set("app:717584", { app: { "717584": { html: "<div class='app'></div>" } } });
      const cb = vi.fn();
      r.chain.fetch("app", "717584", cb);
      await settle();
      expect(cb).toHaveBeenCalledExactlyOnceWith({ html: "<div class='app'></div>" });
      // The bad entry is removed, so it does not stand in the way of later fetches.
      expect(window.localStorage.getItem("app_717584")).toBeNull();
    },
  );

  it.each(wrongShapes)(
    "from a packaged file (%s), the server is asked; from the server, the answer is false",
    async (_case, record) => {
      const r = rig({ files: true, storage: true });
      r.files.set("screen:8324013", { screen: { "8324013": record as never } });
      const cb = vi.fn();
      r.chain.fetch("screen", "8324013", cb);
      await settle();
      expect(r.serverFetches.map(({ type, id }) => `${type} ${id}`)).toEqual(["screen 8324013"]);
      const bundle = { screen: { "8324013": record as never } };
      r.chain.loaded(bundle, false, false);
      r.serverFetches[0].answer(record, bundle);
      expect(cb).toHaveBeenCalledExactlyOnceWith(false);
      // Flushed on purpose: a bad record that was merely waiting to be stored would show up in one
      // of the stores now.
      r.chain.flushStorage();
      expect(r.temporary.fetch("screen", "8324013")).toBeUndefined();
      expect(window.localStorage.getItem("screen_8324013")).toBeNull();
    },
  );

  it("in an update reply, are not kept and do not move the last-update time past them", () => {
    const r = rig({ update: true, storage: true });
    r.persistent!.store("screen", "8324013", screen("8324013"));
    r.chain.updateApp("717584", vi.fn());
    r.requests[0].loaded({
      changed: { a: { screen: { "8324013": "oops" } } as never, b: screenBundle("300") },
      time: "2030-01-01 00:00:00",
    });
    expect(r.persistent!.fetch("screen", "8324013")).toEqual(screen("8324013"));
    expect(r.persistent!.fetch("screen", "300")).toEqual(screen("300"));
    const last = vi.fn();
    r.chain.getLastUpdate("717584", last);
    // One good record was kept, but the time does not move to 2030. If it did, the next update
    // would ask only for later changes and the rejected record would not be sent again.
    expect(last).toHaveBeenCalledWith("2016-01-17 16:49:41");
  });
});

describe("prefetch", () => {
  const preloads = () => [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => l.getAttribute("href"));
  // The document outlives a test, so leftover links would be counted by the next one.
  afterEach(() => {
    for (const link of document.head.querySelectorAll("link")) link.remove();
  });

  it("asks early, once, for a screen only a packaged file holds, until its fetch has it", async () => {
    const r = rig({ files: true, storage: true });
    r.files.set("screen:200", screenBundle("200"));
    r.chain.prefetch("screen", "200");
    // The second call finds the preload already asked for and adds no other link.
    r.chain.prefetch("screen", "200");
    expect(preloads()).toEqual(["200.screen.js"]);
    const cb = vi.fn();
    r.chain.fetch("screen", "200", cb);
    await settle();
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ html: expect.any(String) }));
    // Once the fetch has the file the link has done its work and is taken out.
    expect(preloads()).toEqual([]);
  });

  // A preload is of use only if the fetch would reach the packaged file, which it does not in
  // these three cases.
  it.each([
    ["held in the temporary store", (r: Rig) => r.temporary.store("screen", "201", screen("201")), true],
    ["kept on the device", (r: Rig) => r.persistent!.store("screen", "201", screen("201")), true],
    ["with packaged files off", () => {}, false],
  ])("asks for nothing for a screen %s", (_name, place, files) => {
    const r = rig({ files, storage: true });
    place(r);
    r.chain.prefetch("screen", "201");
    expect(preloads()).toEqual([]);
  });
});

describe("fetchLive", () => {
  it("answers a stored mapping with the main id alone, skipping stores when always live", () => {
    const r = rig({ files: true });
    r.temporary.internalStore("remote", "https://source.example/a", "900001");
    const cb = vi.fn();
    r.chain.fetchLive("remote", "https://source.example/a", cb);
    expect(cb).toHaveBeenCalledWith("900001");
    // The callback gets one argument when a stored mapping answers. Where a file answers, the
    // bundle comes second, so callers can tell the two apart.
    expect(cb.mock.calls[0]).toHaveLength(1);

    const live = vi.fn();
    // The last argument asks for a live answer: the mapping stored above is ignored, and the
    // source is asked under the type given, "direct".
    r.chain.fetchLive("direct", "https://source.example/a", live, undefined, true);
    expect(live).not.toHaveBeenCalled();
    expect(r.serverFetches[0].type).toBe("direct");
  });

  it("falls back to packaged files when the source fails, but not when always live", async () => {
    const r = rig({ files: true });
    const url = "https://source.example/b";
    const bundle: ContentBundle = {
      remote: { url, refreshAfter: 60, [url]: "900002" },
      screen: { "900002": screen("900002") },
    };
    r.files.set(`remote:${url}`, bundle);
    const cb = vi.fn();
    r.chain.fetchLive("remote", url, cb);
    r.serverFetches[0].answer(false);
    await settle();
    expect(cb).toHaveBeenCalledWith("900002", bundle);

    const live = vi.fn();
    // The packaged file that answered a moment ago is still there, so the false answer shows that
    // a live request does not fall back to it.
    r.chain.fetchLive("remote", url, live, undefined, true);
    r.serverFetches[1].answer(false);
    await settle();
    expect(live).toHaveBeenCalledWith(false);
  });
});

describe("updateSingle", () => {
  it("keeps the stored record when the server has nothing newer", () => {
    const r = rig({ updateSingle: true });
    const record = screen("7", { updated: 1453049695 });
    const cb = vi.fn();
    r.chain.updateSingle("screen", "7", record, cb);
    // The record's own updated stamp goes to the server, which can then answer false when it has
    // nothing newer.
    expect(r.serverFetches[0].update).toBe(1453049695);
    r.serverFetches[0].answer(false);
    expect(cb).toHaveBeenCalledWith(record);
    // Compared with toBe: the very record passed in is kept, not a copy of it.
    expect(r.temporary.fetch("screen", "7")).toBe(record);
  });

  it("answers at once when switched off", () => {
    const r = rig({ updateSingle: false });
    const record = screen("8", { updated: 1 });
    const cb = vi.fn();
    r.chain.updateSingle("screen", "8", record, cb);
    expect(cb).toHaveBeenCalledWith(record);
    expect(r.serverFetches).toHaveLength(0);
  });
});

describe("updateApp", () => {
  it("answers false at once without the persistent store, leaving the temporary store alone", () => {
    // With no device store there is nowhere to keep an update, so none is asked for and the
    // temporary store is not emptied.
    const r = rig({ update: true }, false);
    r.temporary.store("screen", "1", screen("1"));
    const cb = vi.fn();
    r.chain.updateApp("717584", cb);
    expect(cb).toHaveBeenCalledWith(false);
    expect(r.temporary.fetch("screen", "1")).toBeTruthy();
    expect(r.requests).toHaveLength(0);
  });

  it("writes the changed records to the device before answering true, and records the new time", () => {
    const r = rig({ update: true, storage: true });
    r.temporary.store("screen", "1", screen("1"));
    // The checks sit inside the callback so that they see the state at the moment of the answer:
    // records on the device and overlay hidden. The caller may go on to draw as soon as it is
    // called.
    const cb = vi.fn(() => {
      expect(r.persistent!.fetch("screen", "300")).toBeTruthy();
      expect(r.overlay.at(-1)).toBe("hide");
    });
    r.chain.updateApp("717584", cb);
    // Emptied when the update starts, before any reply, so that old records in memory cannot hide
    // the new ones.
    expect(r.temporary.fetch("screen", "1")).toBeUndefined();
    const [request] = r.requests;
    expect([request.type, request.id, request.update, request.timeout]).toEqual([
      "update",
      "717584",
      "2016-01-17 16:49:41",
      5000,
    ]);
    // The time comes after the bundles: it is recorded all the same.
    request.loaded({ changed: { a: screenBundle("300"), b: screenBundle("301") }, time: "2026-12-01 10:00:00" });
    expect(cb).toHaveBeenCalledWith(true);
    const last = vi.fn();
    r.chain.getLastUpdate("717584", last);
    expect(last).toHaveBeenCalledWith("2026-12-01 10:00:00");
  });

  it("keeps the old time when the flush lost the records it covers, so the next update asks again", () => {
    const r = rig({ update: true, storage: true });
    // A device store that quietly could not keep the screen (full, or refused by the web view).
    vi.spyOn(r.persistent!, "storeAppScreen").mockImplementation(() => {});
    const cb = vi.fn();
    r.chain.updateApp("717584", cb);
    // The time comes before the bundles here, and they sit under "screen" instead of "changed", so
    // neither the order nor the group's name may matter.
    r.requests[0].loaded({ time: "2026-12-01 10:00:00", screen: { a: screenBundle("300") } });
    // The update still counts as done for the caller; it is only the recorded time that stays
    // behind.
    expect(cb).toHaveBeenCalledWith(true);
    const last = vi.fn();
    r.chain.getLastUpdate("717584", last);
    expect(last).toHaveBeenCalledWith("2016-01-17 16:49:41");
  });

  // Three ways of having nothing to apply. The overlay must go in each case, or the app would stay
  // covered.
  it.each([
    ["an empty reply", (q: Rig["requests"][0]) => q.loaded(""), false],
    ["a false reply", (q: Rig["requests"][0]) => q.loaded(false), false],
    ["a time-out", (q: Rig["requests"][0]) => q.failed?.("Timeout"), false],
  ])("ends with false on %s and hides the overlay", (_name, reply, expected) => {
    const r = rig({ update: true, storage: true });
    const cb = vi.fn();
    r.chain.updateApp("717584", cb);
    reply(r.requests[0]);
    expect(cb).toHaveBeenCalledWith(expected);
    expect(r.overlay.at(-1)).toBe("hide");
  });

  it("ignores an update reply that arrives after its time-out", () => {
    const r = rig({ update: true, storage: true });
    const cb = vi.fn();
    r.chain.updateApp("717584", cb);
    r.requests[0].failed?.("Timeout");
    // The time-out has already answered the caller, who has moved on, so the late reply must
    // neither answer again nor store screen 400.
    r.requests[0].loaded({ time: "late", g: { a: screenBundle("400") } });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(r.persistent!.fetch("screen", "400")).toBeUndefined();
  });
});

describe("updateApp in the background", () => {
  const appBundle = (id: string, html: string): ContentBundle => ({ app: { [id]: { html } } });

  afterEach(() => vi.useRealTimers());

  // The false answer means that the app starts with what it holds. The reply is taken in later,
  // and the callback is not called a second time for it.
  it("answers at once without the overlay or emptying the temporary store, and keeps a later reply", () => {
    vi.useFakeTimers();
    const r = rig({ update: true, storage: true, updateInBackground: true });
    r.temporary.store("screen", "1", screen("1"));
    const cb = vi.fn();
    r.chain.updateApp("717584", cb);
    expect(cb).toHaveBeenCalledWith(false);
    expect(r.overlay).toEqual([]);
    // The request goes out in a task of its own, after the start that asked.
    expect(r.requests).toHaveLength(0);
    // Runs the zero-delay timer that sends the request, without running on to its time limit.
    vi.advanceTimersByTime(0);
    expect(r.temporary.fetch("screen", "1")).toBeTruthy();
    const [request] = r.requests;
    expect([request.type, request.update, request.timeout]).toEqual(["update", "2016-01-17 16:49:41", 5000]);

    request.loaded({ screen: { a: screenBundle("300") }, time: "2026-12-01 10:00:00" });
    // The reply is not applied inside loaded but in timers of its own, which have to run before
    // the stores are checked.
    vi.runAllTimers();
    expect(r.persistent!.fetch("screen", "300")).toBeTruthy();
    expect(r.temporary.fetch("screen", "300")).toBeTruthy();
    const last = vi.fn();
    r.chain.getLastUpdate("717584", last);
    expect(last).toHaveBeenCalledWith("2026-12-01 10:00:00");
    // Neither the shown app (717584) nor the shown screen (100) changed.
    expect(r.refreshed).toEqual([]);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // Drawing the app again draws its screen too, so when both change only the app is refreshed. An
  // empty reply refreshes nothing.
  it.each([
    ["the shown screen", { screen: { a: screenBundle("100") } }, ["screen"]],
    ["the shown app", { app: { a: appBundle("717584", "<div class='app'>new</div>") } }, ["app"]],
    ["the app and the screen", { app: { a: appBundle("717584", "x") }, screen: { b: screenBundle("100") } }, ["app"]],
    ["an empty reply", false, []],
  ])("draws again once when the reply changes %s", (_name, reply, expected) => {
    vi.useFakeTimers();
    const r = rig({ update: true, storage: true, updateInBackground: true });
    r.chain.updateApp("717584", () => {});
    vi.advanceTimersByTime(0);
    r.requests[0].loaded(reply);
    vi.runAllTimers();
    expect(r.refreshed).toEqual(expected);
  });

  it("takes the reply into the stores in one task and draws what it changed in a later one", () => {
    vi.useFakeTimers();
    const r = rig({ update: true, storage: true, updateInBackground: true });
    r.chain.updateApp("717584", () => {});
    vi.advanceTimersByTime(0);
    r.requests[0].loaded({ screen: { a: screenBundle("100") }, time: "2026-12-01 10:00:00" });
    // Runs exactly one timer, the one that stores the reply. Drawing needs the next, which leaves
    // the page free to respond between the two.
    vi.advanceTimersToNextTimer();
    expect(r.persistent!.fetch("screen", "100")).toBeTruthy();
    expect(r.refreshed).toEqual([]);
    vi.runAllTimers();
    expect(r.refreshed).toEqual(["screen"]);
  });

  it("holds the reply back until the fetches under way are answered, so a packaged record cannot overtake it", async () => {
    // The stand-in file loader answers in a microtask, which stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const r = rig({ update: true, storage: true, files: true, updateInBackground: true });
    // The same screen in two versions: the title shows whether the packaged or the updated one was
    // kept.
    r.files.set("screen:100", screenBundle("100", { title: "packaged" } as never));
    const shown = vi.fn();
    // The fetch starts in the callback that updateApp calls at once, so it is under way before the
    // update request is even sent.
    r.chain.updateApp("717584", () => r.chain.fetch("screen", "100", shown));
    vi.advanceTimersByTime(0);
    // The reply comes while the packaged file is still loading.
    r.requests[0].loaded({ screen: { a: screenBundle("100", { title: "updated" } as never) } });
    // No await has happened yet, so the file loader has not answered. Even with the timers run,
    // the reply must wait, or the packaged record would later overwrite the newer one.
    vi.runAllTimers();
    expect(r.refreshed).toEqual([]);
    await settle();
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ title: "packaged" }));
    // The fetch has been answered with the packaged version, so the reply can now be applied and
    // the shown screen drawn again.
    vi.runAllTimers();
    expect(r.refreshed).toEqual(["screen"]);
    expect(r.temporary.fetch("screen", "100")).toEqual(expect.objectContaining({ title: "updated" }));
  });

  it("does not ask again while drawing what it applied", () => {
    vi.useFakeTimers();
    const r = rig({ update: true, storage: true, updateInBackground: true });
    // Drawing the app again follows the app link, which updates the app first.
    const again = vi.fn();
    // Copies what a real redraw does. If this inner call sent a request, a reply that changes the
    // app could set off update after update.
    r.phone.history.refresh = () => r.chain.updateApp("717584", again);
    r.chain.updateApp("717584", () => {});
    vi.advanceTimersByTime(0);
    r.requests[0].loaded({ app: { a: appBundle("717584", "<div class='app'></div>") } });
    vi.runAllTimers();
    expect(again).toHaveBeenCalledWith(false);
    expect(r.requests).toHaveLength(1);
    // A later opening of the app asks again.
    r.chain.updateApp("717584", () => {});
    vi.advanceTimersByTime(0);
    // The block on asking ends with the redraw, so a later opening makes the second request.
    expect(r.requests).toHaveLength(2);
  });

  it("keeps what it has when the request fails", () => {
    vi.useFakeTimers();
    const r = rig({ update: true, storage: true, updateInBackground: true });
    r.temporary.store("screen", "1", screen("1"));
    r.chain.updateApp("717584", () => {});
    vi.advanceTimersByTime(0);
    r.requests[0].failed?.("Timeout");
    vi.runAllTimers();
    // A background update does not empty the temporary store at its start, so a failure leaves the
    // app with what it had.
    expect(r.temporary.fetch("screen", "1")).toBeTruthy();
    expect(r.refreshed).toEqual([]);
  });
});

describe("loaded and the unique id", () => {
  // The second argument says that the content replaces what is shown. Screen 101 is not on show,
  // so it is stored without a refresh, and it reaches the device without a flush.
  it("refreshes the shown app or screen when told the content replaces it", () => {
    const r = rig({ storage: true });
    r.chain.loaded({ app: { "717584": { html: "<div class='app'></div>" } } }, true, false);
    r.chain.loaded(screenBundle("100"), true, false);
    r.chain.loaded(screenBundle("101"), true, false);
    expect(r.refreshed).toEqual(["app", "screen"]);
    expect(r.persistent!.fetch("screen", "101")).toBeTruthy();
  });

  it("makes the id from the clock once and keeps it on the device", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1453049695123);
    const r = rig({ storage: true });
    // 1453049695123 in base 36 is ijis9sb7, and its last three digits, 123, are 3f; together they
    // make the expected id.
    expect(r.chain.getUniqueId()).toBe("ijis9sb73f");
    vi.setSystemTime(1453049699999);
    expect(r.chain.getUniqueId()).toBe("ijis9sb73f");
    // A new chain at a later clock time still gives the first id, so it was read from the device
    // and not made again.
    expect(rig({ storage: true }).chain.getUniqueId()).toBe("ijis9sb73f");
    vi.useRealTimers();
  });
});
