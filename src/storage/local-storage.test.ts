/*
 * Runs `LocalStorage` against the test environment's own local storage and checks both what
 * callers get back and the exact keys and texts left behind. The tests share that storage, a
 * frozen clock and the picture functions on `velmora`, so the hooks reset all three around each
 * test. Helpers build a phone that answers picture checks and a converter with a fixed result, and
 * a new store over the same storage behaves as the app does after a restart. The quota tests fill
 * the storage to its last character before they write, and the final test swaps in a small
 * map-backed storage that refuses writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContentBundle, ScreenObject } from "../content/bundle";
import { setupLogging } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import { LocalStorage, type PersistentStorePhone } from "./local-storage";
import type { WebStorage } from "./web-storage-area";

/**
 * A moment on a whole second, so rounding down loses nothing: `START_SECONDS` is 1453049381, and
 * an expiry 30 s later is written as 1453049411.
 */
const START = new Date("2016-01-17T16:49:41Z").getTime();
const START_SECONDS = Math.floor(START / 1000);
/**
 * The package is asked only for the last path segment, `12345_thumb_x2.png`, while the entry in
 * the storage is keyed by the whole address.
 */
const PICTURE = "http://cdn.example/pics/12345_thumb_x2.png";
const DATA_URL = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Read when the module loads, before a hook replaces anything; `velmora` is one shared object, so
 * `afterEach` needs these values to undo each test's changes.
 */
const saved = {
  canGetImageData: velmora.canGetImageData,
  getImageDataURL: velmora.getImageDataURL,
  isWrapia: velmora.isWrapia,
};

/** A Phone whose package holds `files`; `answerLater` holds the picture checks until released. */
function phoneWith(files: string[], options: { files?: boolean; answerLater?: boolean } = {}) {
  // Answers held back under `answerLater`; without that option the callback runs inside the call,
  // so a store made with this phone has its answer before `store` returns.
  const pending: Array<() => void> = [];
  const checkPackagedPicture = vi.fn((name: string, cb: (present: boolean) => void) => {
    const answer = () => cb(files.includes(name));
    if (options.answerLater) pending.push(answer);
    else answer();
  });
  const phone: PersistentStorePhone = { options: { files: options.files ?? true }, checkPackagedPicture };
  const release = () => {
    // `splice(0)` empties the list before the answers run, so a check started by one of them waits
    // for the next release and no answer is given twice.
    for (const answer of pending.splice(0)) answer();
  };
  return { phone, checkPackagedPicture, release };
}

/**
 * Replaces the converter on the shared `velmora`, so the latest call decides for every store in
 * the test. The answer comes within the call, and the returned mock lets a test count conversions.
 */
function convertTo(result: string | false) {
  const convert = vi.fn((_url: string, cb: (dataUrl: string | false) => void) => cb(result));
  velmora.getImageDataURL = convert;
  return convert;
}

/**
 * Each call makes a fresh store over the same storage; whatever a second store can read must
 * therefore have come from the storage and not from the first one's memory.
 */
function storeWith(phone?: PersistentStorePhone): LocalStorage {
  const store = new LocalStorage(localStorage);
  store.phone = phone ?? null;
  return store;
}

/**
 * Calling it with the address a reader should see gives the expected record, since the markup
 * around the picture is identical.
 */
const screenShowing = (picture: string): ScreenObject => ({
  html: `<div class="screen"><img class="thumb" width="60" src="${picture}"></div>`,
  javascripts: [],
});

// The fake timers must be in place before the time is set, because `Date.now()` feeds the expiry
// and write times. Conversion fails unless a test asks otherwise, so no data URL appears
// unexpectedly.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(START);
  velmora.canGetImageData = true;
  velmora.isWrapia = false;
  convertTo(false);
});

// Clearing at the end as well keeps a storage filled to its quota from reaching whatever runs
// next.
afterEach(() => {
  Object.assign(velmora, saved);
  vi.useRealTimers();
  localStorage.clear();
});

describe("entries", () => {
  const variable = { name: "email", value: "a@b.c", type: "email", method: "get" };

  // Text is written as it is, without JSON quotes, so its type is not kept: "123" comes back as
  // the number 123, while "{half" fails to parse and comes back as text.
  it.each([
    ["a record", variable, JSON.stringify(variable), variable],
    ["a number", 42, "42", 42],
    ["plain text", "hello", "hello", "hello"],
    ["text that is valid JSON", "123", "123", 123],
    ["text that is not JSON", "{half", "{half", "{half"],
  ])("%s is kept as its text with a never-expiring companion and reads back parsed", (_name, value, text, read) => {
    const store = storeWith();
    store.store("inputs", "email", value);
    expect(localStorage.getItem("inputs_email")).toBe(text);
    expect(localStorage.getItem("inputs_email-cacheexpiration")).toBe("-1");
    expect(store.fetch("inputs", "email")).toEqual(read);
  });

  // One record serves all four types because app and screen records need non-empty `html`. Only
  // those two answer undefined; the callback receives the same answer as the caller.
  it.each([
    ["app", undefined],
    ["screen", undefined],
    ["inputs", true],
    ["update", true],
  ])("storing %s answers %s, to the callback before returning", (type, answer) => {
    const store = storeWith();
    const order: string[] = [];
    const callback = vi.fn(() => order.push("callback"));
    const result = store.store(type, 1, { html: "<p>x</p>", update: "2016-01-17 16:49:41" }, callback);
    order.push("returned");
    expect(result).toBe(answer);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(answer);
    expect(order).toEqual(["callback", "returned"]);
  });

  it("fetch answers the callback once, before returning, with the value or nothing", () => {
    const store = storeWith();
    store.store("device", "unique", "ijis9sb73f");
    // The missing id matters as much as the found one: a callback skipped for it would leave one
    // item in `order` instead of `[undefined, "returned"]`.
    for (const [id, expected] of [
      ["unique", "ijis9sb73f"],
      ["missing", undefined],
    ] as const) {
      const order: unknown[] = [];
      const result = store.fetch("device", id, (value) => order.push(value));
      order.push("returned");
      expect(result).toBe(expected);
      expect(order).toEqual([expected, "returned"]);
    }
  });

  // The cases fail at different points: some texts are not JSON at all, some parse to something
  // other than a record, and some are records whose `html` is empty or not text.
  it.each([
    ["cut short", '{"html": "<div class='],
    ["bare markup", "<div class='app'>"],
    ["text", "garbage"],
    ["JSON text", '"oops"'],
    ["empty markup", '{"html":""}'],
    ["a number for markup", '{"html":5}'],
  ])("a stored app or screen record of the wrong shape (%s) reads as absent and is removed", (_case, text) => {
    for (const key of ["screen_5", "app_717584"]) {
      localStorage.setItem(key, text);
      localStorage.setItem(`${key}-cacheexpiration`, "-1");
    }
    const store = storeWith();
    expect(store.fetch("screen", 5)).toBeUndefined();
    expect(store.fetch("app", 717584)).toBeUndefined();
    // Two items and two companions went in, so zero shows that a rejected record takes its
    // companion with it.
    expect(localStorage.length).toBe(0);
  });

  it.each([
    ["text", "oops"],
    ["a number for markup", { html: 5 }],
    ["empty markup", { html: "" }],
  ])("an app or screen record of the wrong shape (%s) is never stored", (_case, record) => {
    // The good record goes in first, so the test also shows that a refused write neither replaces
    // nor removes what is already stored under the same id.
    const store = storeWith();
    store.store("screen", 8324013, { html: "<p>good</p>" });
    store.store("screen", 8324013, record);
    store.storeObj({ app: { "717584": record as never }, screen: { "1": record as never } }, true);
    expect(store.fetch("screen", 8324013)).toEqual({ html: "<p>good</p>" });
    expect(Object.keys(localStorage).sort()).toEqual(["screen_8324013", "screen_8324013-cacheexpiration"]);
  });

  // `expiryOf` finds no whole number in "soon" and returns Infinity, so even ten years later
  // `hasExpired` is false. The 77 is a number because the stored text is parsed on reading.
  it("a companion that is not a number keeps its item readable for good", () => {
    localStorage.setItem("remote_http://feeds.example/a", "77");
    localStorage.setItem("remote_http://feeds.example/a-cacheexpiration", "soon");
    const store = storeWith();
    vi.advanceTimersByTime(10 * 365 * 24 * 3600 * 1000);
    expect(store.fetch("remote", "http://feeds.example/a")).toBe(77);
    expect(localStorage.getItem("remote_http://feeds.example/a-cacheexpiration")).toBe("soon");
  });

  // The two values fail in different ways: `JSON.stringify` throws on the cycle but returns
  // undefined for undefined. Neither may leave an item or a lone companion, and the caller still
  // gets true.
  it("a value without a JSON text is not stored, and the store still answers true", () => {
    const store = storeWith();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(store.store("inputs", "a", cyclic)).toBe(true);
    expect(store.store("inputs", "b", undefined)).toBe(true);
    expect(localStorage.length).toBe(0);
  });
});

describe("expiry", () => {
  const url = "http://feeds.example/news";
  const remoteReply = (refreshAfter: number | string): ContentBundle => ({
    settings: { maintype: "screen", main: "501" },
    screen: { "501": { html: "<div class='screen'></div>" } },
    searchdata: { "9": { words: ["news"] } },
    remote: { url, refreshAfter, [url]: "501" },
  });

  it("a remote reply with refreshAfter 30 maps its URL for 30 s; the read after that removes the mapping", () => {
    const store = storeWith();
    // With `true` as the second argument the records can be read as soon as the call returns;
    // without it a bundle waits in the queue for `flush`.
    store.storeObj(remoteReply(30), true);
    expect(localStorage.getItem(`remote_${url}`)).toBe("501");
    expect(localStorage.getItem(`remote_${url}-cacheexpiration`)).toBe(String(START_SECONDS + 30));
    expect(store.fetch("remote", "refreshAfter")).toBe(30);

    // After 29,999 ms the clock still rounds down to 29 s past the start, one short of the expiry.
    // One more millisecond makes it 30, and `hasExpired` counts the expiry second itself as
    // expired.
    vi.advanceTimersByTime(29_999);
    expect(store.fetch("remote", url)).toBe(501);
    vi.advanceTimersByTime(1);
    expect(store.fetch("remote", url)).toBeUndefined();
    expect(localStorage.getItem(`remote_${url}`)).toBeNull();
    expect(localStorage.getItem(`remote_${url}-cacheexpiration`)).toBeNull();
    // Only the mapping from URL to screen has run out; the screen it pointed to stays readable
    // under its source.
    expect(store.fetchFromSource(url, "screen", 501)).toEqual({ html: "<div class='screen'></div>" });
  });

  // `refreshSeconds` gives 0 for all three: "cache" and "30" are not numbers, and 0 is not above
  // 0. The key filter also rules out a `refreshAfter` entry, while the screen is still kept.
  it.each(["cache", 0, "30"])(
    "a remote reply with refreshAfter %j keeps its records but no mapping",
    (refreshAfter) => {
      const store = storeWith();
      store.storeObj(remoteReply(refreshAfter), true);
      expect(Object.keys(localStorage).filter((key) => key.startsWith("remote_"))).toEqual([]);
      expect(store.fetchFromSource(url, "screen", 501)).toEqual({ html: "<div class='screen'></div>" });
    },
  );
});

describe("remote sources", () => {
  const url = "remote/news";
  const own = { html: "<div class='app'>the guide</div>" };
  const theirs = { html: "<div class='app'>the source</div>" };

  // Both sides use app id 717584, so keeping them under one key would overwrite the guide. The
  // screen and search data exist only at the source and must stay absent from the app's own
  // lookups, and another source must not see them either.
  it("keep their records apart from the app's own, even under the same ids, and after a restart", () => {
    const store = storeWith();
    store.store("app", 717584, own);
    store.storeObj(
      {
        settings: { maintype: "app", main: "717584" },
        app: { "717584": theirs },
        screen: { "8001000": { html: "<p>news</p>" } },
        searchdata: { "717584": { words: ["theirs"] } },
        remote: { url, refreshAfter: 60, [url]: "717584" },
      },
      true,
    );
    const restarted = storeWith();
    expect(restarted.fetch("app", 717584)).toEqual(own);
    expect(restarted.fetch("screen", 8001000)).toBeUndefined();
    expect(restarted.fetch("searchdata", 717584)).toBeUndefined();
    expect(restarted.fetchFromSource(url, "app", 717584)).toEqual(theirs);
    expect(restarted.fetchFromSource(url, "screen", 8001000)).toEqual({ html: "<p>news</p>" });
    expect(restarted.fetchFromSource("remote/other", "screen", 8001000)).toBeUndefined();
    expect(restarted.fetchFromSource("remote/other", "app", 717584)).toBeUndefined();
  });

  it("a reply that does not say which source it is keeps nothing", () => {
    const store = storeWith();
    // The address here is a property name and there is no `url` member, so `remoteOf` returns
    // undefined. The empty storage shows that the screen was not filed under the app's own ids
    // either.
    store.storeObj({ screen: { "8001000": { html: "<p>news</p>" } }, remote: { [url]: "8001000" } as never }, true);
    expect(localStorage.length).toBe(0);
  });
});

describe("pictures", () => {
  // The converter would succeed here, so a relative name that was wrongly taken for a web address
  // would show up in one of the two call counts.
  it("markup with relative picture names is stored unchanged, and no picture is taken over", () => {
    const { phone, checkPackagedPicture } = phoneWith([]);
    const convert = convertTo(DATA_URL);
    const store = storeWith(phone);
    const record = {
      html: `<img src="12345_thumb_x2.png"><div style="background: url('splash_x2.png')"></div>`,
      updated: 5,
    };
    store.store("screen", 8325924, record);
    expect(JSON.parse(localStorage.getItem("screen_8325924")!)).toEqual(record);
    expect(checkPackagedPicture).not.toHaveBeenCalled();
    expect(convert).not.toHaveBeenCalled();
  });

  // The package does hold this picture, which shows that `canGetImageData` being false switches
  // off the package lookup along with the conversion.
  it("leaves web addresses as they are when pictures cannot become data URLs", () => {
    velmora.canGetImageData = false;
    const store = storeWith(phoneWith(["12345_thumb_x2.png"]).phone);
    store.store("screen", 1, screenShowing(PICTURE));
    // The record is stored as JSON text, so the quotes around the address appear with backslashes
    // before them.
    expect(localStorage.getItem("screen_1")).toContain(`src=\\"${PICTURE}\\"`);
    expect(localStorage.getItem(`image_${PICTURE}`)).toBeNull();
  });

  // The mark `velmora:` goes directly before the address and the surrounding quotes, or their
  // absence, stay as written. Reading swaps mark and address together for the file name, so the
  // markup must come back in its original form.
  it.each([
    ["img with double quotes", `<img class="t" src="${PICTURE}">`, `<img class="t" src="velmora:${PICTURE}">`],
    ["img with single quotes", `<img alt='x' src='${PICTURE}'>`, `<img alt='x' src='velmora:${PICTURE}'>`],
    ["bare url()", `<i style="background:url(${PICTURE})">`, `<i style="background:url(velmora:${PICTURE})">`],
    [
      "quoted url()",
      `<style>.a{background:url("${PICTURE}")}</style>`,
      `<style>.a{background:url("velmora:${PICTURE}")}</style>`,
    ],
  ])("%s: stored marked, kept as the packaged file, shown as that file", (_form, html, marked) => {
    const { phone, checkPackagedPicture } = phoneWith(["12345_thumb_x2.png"]);
    const convert = convertTo(DATA_URL);
    const store = storeWith(phone);
    store.store("screen", 2, { html });

    expect(JSON.parse(localStorage.getItem("screen_2")!).html).toBe(marked);
    expect(checkPackagedPicture).toHaveBeenCalledWith("12345_thumb_x2.png", expect.any(Function));
    expect(convert).not.toHaveBeenCalled();
    expect(localStorage.getItem(`image_${PICTURE}`)).toBe("12345_thumb_x2.png");
    // Pictures can be fetched again, so their never-expiring companion also notes the write time,
    // which `evictionOrder` uses to let the oldest go first.
    expect(localStorage.getItem(`image_${PICTURE}-cacheexpiration`)).toBe(`-1@${START}`);
    expect((store.fetch("screen", 2) as ScreenObject).html).toBe(html.replace(PICTURE, "12345_thumb_x2.png"));
  });

  // A failed conversion leaves no picture entry, yet the record is stored marked all the same. On
  // reading, a mark without an entry falls back to the web address, so the mark itself never
  // reaches the page.
  it.each([
    ["converts", DATA_URL, DATA_URL],
    ["is too big or unreadable", false, PICTURE],
  ] as const)("a picture outside the package that %s shows as %s", (_case, converted, shown) => {
    const { phone } = phoneWith([]);
    const convert = convertTo(converted);
    const store = storeWith(phone);
    store.store("screen", 3, screenShowing(PICTURE));

    expect(convert).toHaveBeenCalledWith(PICTURE, expect.any(Function));
    // `getItem` gives null for a missing key, so `false` is turned into null to compare with it.
    expect(localStorage.getItem(`image_${PICTURE}`)).toBe(converted || null);
    expect(JSON.parse(localStorage.getItem("screen_3")!).html).toContain(`src="velmora:${PICTURE}"`);
    expect(store.fetch("screen", 3)).toEqual(screenShowing(shown));
  });

  // Either condition is enough for asking the package. The converter is used just when the package
  // is not asked, so the two call counts are opposites in every row.
  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])("with packaged files %s inside the shell %s, the package is asked: %s", (files, shell, asked) => {
    velmora.isWrapia = shell;
    const { phone, checkPackagedPicture } = phoneWith(["12345_thumb_x2.png"], { files });
    const convert = convertTo(DATA_URL);
    storeWith(phone).store("screen", 4, screenShowing(PICTURE));
    expect(checkPackagedPicture).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(convert).toHaveBeenCalledTimes(asked ? 0 : 1);
    expect(localStorage.getItem(`image_${PICTURE}`)).toBe(asked ? "12345_thumb_x2.png" : DATA_URL);
  });

  // The picture's entry exists by the time screen 6 is stored, so neither the package nor the
  // converter is used again. The different quotes show that each record keeps its own markup
  // around the shared picture.
  it("a second screen with the same picture is stored marked at once and shares its entry", () => {
    const { phone, checkPackagedPicture } = phoneWith([]);
    const convert = convertTo(DATA_URL);
    const store = storeWith(phone);
    store.store("screen", 5, screenShowing(PICTURE));
    store.store("screen", 6, { html: `<p><img src='${PICTURE}'></p>` });

    expect(checkPackagedPicture).toHaveBeenCalledTimes(1);
    expect(convert).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem("screen_6")!).html).toBe(`<p><img src='velmora:${PICTURE}'></p>`);
    expect((store.fetch("screen", 6) as ScreenObject).html).toBe(`<p><img src='${DATA_URL}'></p>`);
  });

  it("a record read while its pictures load shows the web address; the picture is loaded once", () => {
    const { phone, checkPackagedPicture, release } = phoneWith(["12345_thumb_x2.png"], { answerLater: true });
    const store = storeWith(phone);
    store.store("screen", 7, screenShowing(PICTURE));
    store.store("app", 1, { html: `<div class="app" style="background:url('${PICTURE}')"></div>` });
    // Two records want the picture while its check is still open, and the second must join the
    // first instead of starting another.
    expect(checkPackagedPicture).toHaveBeenCalledTimes(1);
    expect(store.fetch("screen", 7)).toEqual(screenShowing(PICTURE));

    release();
    // Nothing is stored again after the release: the marks are resolved at each read, so both
    // records pick up the new entry by themselves.
    expect(store.fetch("screen", 7)).toEqual(screenShowing("12345_thumb_x2.png"));
    expect(store.fetch("app", 1)).toEqual({
      html: `<div class="app" style="background:url('12345_thumb_x2.png')"></div>`,
    });
  });

  // Parsed like other stored text, "1e3" would become the number 1000 and the image would point to
  // a file named "1000".
  it("a packaged file name that reads as JSON is restored as the name itself", () => {
    const url = "http://cdn.example/pics/1e3";
    const store = storeWith(phoneWith(["1e3"]).phone);
    store.store("screen", 8, screenShowing(url));
    expect(store.fetch("screen", 8)).toEqual(screenShowing("1e3"));
  });

  it("neither the record handed in nor the stored record is changed", () => {
    const store = storeWith(phoneWith([]).phone);
    convertTo(DATA_URL);
    const record = screenShowing(PICTURE);
    store.store("screen", 9, record);
    store.fetch("screen", 9);
    expect(record).toEqual(screenShowing(PICTURE));
    // `internalFetch` returns the record with its marks still in place, which shows that the
    // `fetch` before it put the picture into a copy and not into the storage.
    expect((store.internalFetch("screen", 9) as ScreenObject).html).toContain(`velmora:${PICTURE}`);
  });
});

describe("bundles", () => {
  // Both bundles carry screen 7, so reading "new" proves that they are written in the order
  // queued; the reverse order would leave "old".
  it("are written at the next flush, in the order queued, keeping app, screen and searchdata", () => {
    const store = storeWith();
    store.storeObj({ screen: { "7": { html: "old" } } });
    store.storeObj({
      settings: { main: "7", maintype: "screen" },
      app: { "1": { html: "app" } },
      screen: { "7": { html: "new" } },
      searchdata: { "1": { index: [] } },
    });
    // Queuing alone must not touch the storage; the records appear only once `flush` runs.
    expect(localStorage.length).toBe(0);

    store.flush();
    expect(store.fetch("screen", 7)).toEqual({ html: "new" });
    expect(store.fetch("app", 1)).toEqual({ html: "app" });
    expect(store.fetch("searchdata", 1)).toEqual({ index: [] });
    // Three items and three companions make the full list, so the bundle's `settings` must leave
    // no entry behind.
    expect(Object.keys(localStorage).sort()).toEqual(
      ["app_1", "screen_7", "searchdata_1"].flatMap((key) => [key, `${key}-cacheexpiration`]).sort(),
    );
    expect(store.storeQueue).toEqual([]);
  });

  // One flush has to get past members of the wrong type and then a bundle that is null before it
  // reaches screen 8, which has to be written all the same.
  it("a malformed bundle neither throws from flush nor keeps later bundles off the device", () => {
    const store = storeWith();
    store.storeObj({ screen: null, app: 5, remote: "x" } as unknown as ContentBundle);
    store.storeObj(null as unknown as ContentBundle);
    store.storeObj({ screen: { "8": { html: "eight" } } });
    expect(() => store.flush()).not.toThrow();
    expect(store.fetch("screen", 8)).toEqual({ html: "eight" });
  });
});

describe("clear", () => {
  // The two login entries are written directly and have no companion, so a `clear` that removed
  // only the store's own pairs would leave them.
  it("empties the whole local storage, logins included", () => {
    const store = storeWith();
    store.store("inputs", "email", "a@b.c");
    localStorage.setItem("login-8325924", "1");
    localStorage.setItem("loginto", "8325924");
    store.clear();
    expect(localStorage.length).toBe(0);
    expect(store.fetch("inputs", "email")).toBeUndefined();
  });
});

describe("a full quota", () => {
  // An item `screen_0` with companion "-1" takes 8 + 100,000 + 24 + 2 = 100,034 code units, so 49
  // such pairs fit in the quota: more than one batch of 30, fewer than two.
  const CHUNK = 100_000;

  /** jsdom's quota, in code units of keys and values together. */
  const QUOTA = 5_000_000;

  /**
   * Fills the real quota with 100 000-character items of `type`, each with the given companion
   * (none for null), then tops it up with one loose entry so that not one more character fits.
   */
  function fill(companionOf: (n: number) => string | null, type = "screen"): string[] {
    // Keys are returned in the order written, which the tests rely on when they slice the list.
    // With null the keys are `loose-0` and so on; they have no underscore, so `mayGiveWay` is
    // false for them.
    const keys: string[] = [];
    const text = "x".repeat(CHUNK);
    for (let n = 0; ; n++) {
      const companion = companionOf(n);
      const key = companion === null ? `loose-${n}` : `${type}_${n}`;
      try {
        localStorage.setItem(key, text);
      } catch {
        break;
      }
      try {
        if (companion !== null) localStorage.setItem(`${key}-cacheexpiration`, companion);
        keys.push(key);
      } catch {
        // The item fitted but its companion did not; taking the item back keeps every returned key
        // a complete pair.
        localStorage.removeItem(key);
        break;
      }
    }
    const used = Object.keys(localStorage).reduce(
      (sum, key) => sum + key.length + localStorage.getItem(key)!.length,
      0,
    );
    // The padding's own key costs three code units, so they come off its length; the total is then
    // exactly the quota.
    localStorage.setItem("pad", "p".repeat(QUOTA - used - "pad".length));
    // Proves the starting point the tests depend on: even a one-letter key with an empty value, a
    // single code unit, is refused.
    expect(() => localStorage.setItem("q", "")).toThrow();
    return keys;
  }

  const held = (keys: string[]) => keys.filter((key) => localStorage.getItem(key) !== null);

  describe("the user's entries", () => {
    const debugLines: unknown[][] = [];
    // The array is emptied in place because the logging callback and the tests hold the same one.
    beforeEach(() => {
      debugLines.length = 0;
      setupLogging({ debug: (...values: unknown[]) => debugLines.push(values) });
    });
    afterEach(() => setupLogging(undefined));

    /** Form values, history, device id and update time through the store; the logins beside it. */
    function keepUserEntries(store: LocalStorage): Record<string, string | null> {
      // Must run while the storage holds nothing else, since the snapshot at the end takes in
      // every key it finds.
      store.store("inputs", "nickname", { name: "nickname", value: "Wren" });
      store.store("history", 0, [{ screen: "8325924", app: "717584" }]);
      store.store("device", "unique", "ijis9sb73f");
      store.store("update", 717584, { update: "2016-01-17 16:49:41" });
      localStorage.setItem("login-8325924", "1");
      localStorage.setItem("loginto", "8325924");
      return Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));
    }
    const userEntriesNow = (entries: Record<string, string | null>) =>
      Object.fromEntries(Object.keys(entries).map((key) => [key, localStorage.getItem(key)]));

    it("never give way: cached records do, the oldest written first", () => {
      const store = storeWith();
      const user = keepUserEntries(store);
      // Written in storage order from newest to oldest, so the order of age is not the order in storage.
      const keys = fill((n) => `-1@${START - n * 1000}`);
      expect(keys.length).toBeGreaterThan(30);
      store.store("screen", 8324013, { html: "n".repeat(CHUNK / 2) });

      // Entry n was written n seconds before the start, so the last 30 in storage are the oldest
      // and go. The new record needs about 50,000 characters and one batch frees about three
      // million, so there is no second batch.
      expect(held(keys)).toEqual(keys.slice(0, -30));
      expect(userEntriesNow(user)).toEqual(user);
      expect(store.fetch("screen", 8324013)).toEqual({ html: "n".repeat(CHUNK / 2) });
    });

    it("records kept before their write time was noted count as the oldest", () => {
      const store = storeWith();
      // Every fourth entry notes its time. The other companions are a bare "-1", for which
      // `storedAtOf` gives 0, earlier than any noted time. Those ties go in storage order, so the
      // first 30 of them leave and all the noted ones stay.
      const noted = (n: number) => n % 4 === 3;
      const keys = fill((n) => (noted(n) ? `-1@${START - n * 1000}` : "-1"));
      const unnoted = keys.filter((_key, n) => !noted(n));
      expect(unnoted.length).toBeGreaterThan(30);
      store.store("inputs", "note", "n".repeat(CHUNK / 2));
      expect(held(unnoted)).toEqual(unnoted.slice(30));
      expect(held(keys.filter((_key, n) => noted(n)))).toHaveLength(keys.length - unnoted.length);
    });

    it.each([
      ["a cached screen", (store: LocalStorage) => store.store("screen", 1, { html: "<p>one</p>" })],
      [
        "a longer history",
        (store: LocalStorage) =>
          store.store("history", 0, [
            { screen: "8325924", app: "717584" },
            { screen: "8325925", app: "717584" },
          ]),
      ],
    ])("when only they fill the device, %s is not written, with a debug line, and nothing is lost", (_case, write) => {
      const store = storeWith();
      keepUserEntries(store);
      // Form values are not of a type that may give way, so here a full storage offers nothing to
      // reclaim, however many entries it holds.
      const keys = fill(() => "-1", "inputs");
      const before = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));
      expect(keys.length).toBeGreaterThan(30);
      write(store);
      // The history already has an entry, so comparing every value also shows that the failed
      // longer one did not damage the shorter one.
      expect(Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))).toEqual(
        before,
      );
      expect(debugLines).toContainEqual(expect.arrayContaining(["cache", "not stored"]));
    });
  });

  it("with only never-expiring entries, removes 30 of them, item and companion, and then writes", () => {
    const keys = fill(() => "-1");
    expect(keys.length).toBeGreaterThan(30);
    const store = storeWith();
    store.store("inputs", "note", "n".repeat(CHUNK / 2));

    // All companions are equal, so the sort keeps storage order and the first 30 go.
    expect(held(keys)).toEqual(keys.slice(30));
    expect(keys.slice(0, 30).some((key) => localStorage.getItem(`${key}-cacheexpiration`) !== null)).toBe(false);
    expect(store.fetch("inputs", "note")).toBe("n".repeat(CHUNK / 2));
    expect(localStorage.getItem("inputs_note-cacheexpiration")).toBe("-1");
  });

  it("removes the soonest-expiring first and the never-expiring last, a garbled companion counting as never", () => {
    // Every third entry never expires; the others expire in an order unrelated to their position.
    const keys = fill((n) =>
      n % 3 === 0 ? "-1" : n === 1 ? "whenever" : String(START_SECONDS + 1000 + ((n * 37) % 101)),
    );
    // Of 49 entries, 17 never expire and the one with "whenever" counts as never, which leaves 31
    // timed ones. That is just enough for a batch made up of timed entries alone.
    const timed = keys
      .filter((_key, n) => n % 3 !== 0 && n !== 1)
      .sort(
        (a, b) =>
          Number(localStorage.getItem(`${a}-cacheexpiration`)) - Number(localStorage.getItem(`${b}-cacheexpiration`)),
      );
    expect(timed.length).toBeGreaterThanOrEqual(30);

    storeWith().store("inputs", "note", "n".repeat(CHUNK / 2));
    // The multiplier and remainder give each timed entry a different expiry, for example 1074 s
    // ahead for entry 2 and 1047 s for entry 4, so exactly one set of 30 is right.
    expect(held(keys).sort()).toEqual(keys.filter((key) => !timed.slice(0, 30).includes(key)).sort());
  });

  it("repeats in batches of 30 while space is still lacking", () => {
    const keys = fill(() => "-1");
    expect(keys.length).toBeGreaterThan(40);
    const store = storeWith();
    // The value needs 3,500,000 code units and the first batch frees only a little over 3,000,000,
    // so a second must follow. It takes the 19 entries left, so `slice(60)` is empty.
    store.store("inputs", "big", "b".repeat(CHUNK * 35));
    expect(held(keys)).toEqual(keys.slice(60));
    expect(store.fetch("inputs", "big")).toHaveLength(CHUNK * 35);
  });

  // `loose-` entries can never give way, so both writes fail at once. The caller still gets true,
  // and the unchanged count shows that neither an item nor a companion was left.
  it("with nothing to reclaim, gives the write up and leaves no entry of it", () => {
    fill(() => null);
    const before = localStorage.length;
    const store = storeWith();
    expect(store.store("inputs", "note", "n".repeat(CHUNK))).toBe(true);
    expect(() => store.store("screen", 1, { html: "<p>one</p>" })).not.toThrow();
    expect(localStorage.getItem("inputs_note")).toBeNull();
    expect(localStorage.getItem("screen_1-cacheexpiration")).toBeNull();
    expect(localStorage.length).toBe(before);
  });

  it("an item that fits while its companion does not is taken back", () => {
    fill(() => null);
    // Shrink the padding by exactly the item's room, leaving none for its companion.
    const item = "inputs_note";
    const text = "n".repeat(1000);
    // Cutting 11 + 1000 characters from the padding makes room for exactly the item. Its companion
    // needs 29 more, so the pair cannot be complete and nothing of it may stay.
    localStorage.setItem("pad", localStorage.getItem("pad")!.slice(item.length + text.length));
    storeWith().store("inputs", "note", text);
    expect(localStorage.getItem(item)).toBeNull();
    expect(localStorage.getItem(`${item}-cacheexpiration`)).toBeNull();
  });

  describe("a value that could not fit even with everything reclaimed", () => {
    // The key has 10 characters, its companion's key 26 and the companion's text 2, so a value of
    // this item costs 38 code units on top of its own length.
    const ITEM = "inputs_big";
    const COMPANION = `${ITEM}-cacheexpiration`;
    /** Code units that item and companion of a value of `length` take together. */
    const pairCost = (length: number) => ITEM.length + length + COMPANION.length + "-1".length;
    /** What removing every item with a companion, and its companion, would free. */
    const roomOf = (keys: string[]) =>
      keys.reduce((sum, key) => {
        const companion = `${key}-cacheexpiration`;
        return (
          sum +
          key.length +
          localStorage.getItem(key)!.length +
          companion.length +
          localStorage.getItem(companion)!.length
        );
      }, 0);

    // The storage is exactly full, so the only room is what `roomOf` counts; call it R. The second
    // length is R - 37, whose pair costs R + 1. The third is R - 10, whose item takes all of R and
    // leaves nothing for the 28 units of its companion.
    it.each([
      ["larger than the whole quota", () => QUOTA + 1],
      ["a code unit larger than reclaiming could make room for", (room: number) => room - pairCost(0) + 1],
      ["whose item alone would fit but not its companion", (room: number) => room - ITEM.length],
    ])("a value %s is refused before anything gives way", (_case, lengthFor) => {
      // Entries without companions can never give way, so not even the whole quota is on offer.
      const keys = fill((n) => (n < 5 ? null : "-1")).filter((key) => key.startsWith("screen_"));
      const before = Object.keys(localStorage).sort();
      const store = storeWith();
      store.store("inputs", "big", "b".repeat(lengthFor(roomOf(keys))));

      // A refusal that came only after reclaiming would have emptied the cache for nothing, so the
      // check has to be made before the first removal.
      expect(held(keys)).toEqual(keys);
      expect(Object.keys(localStorage).sort()).toEqual(before);
      expect(store.fetch("inputs", "big")).toBeUndefined();
      expect(localStorage.getItem(COMPANION)).toBeNull();
    });

    it("a value that just fits once everything that can give way is gone still takes all their room", () => {
      const keys = fill((n) => (n < 5 ? null : "-1")).filter((key) => key.startsWith("screen_"));
      // Here the pair costs exactly the room there is, one code unit less than the refused case
      // above. All 44 screens must go, in a batch of 30 and then the remaining 14.
      const length = roomOf(keys) - pairCost(0);
      const store = storeWith();
      store.store("inputs", "big", "b".repeat(length));

      expect(held(keys)).toEqual([]);
      expect(store.fetch("inputs", "big")).toHaveLength(length);
      expect(localStorage.getItem(COMPANION)).toBe("-1");
    });

    it("a picture too big for the device costs only the room of the record that shows it", () => {
      const { phone } = phoneWith([]);
      convertTo(`data:image/png;base64,${"A".repeat(QUOTA)}`);
      const keys = fill(() => "-1");
      const store = storeWith(phone);
      // Two writes come out of this call, the picture and the record. Had the picture reclaimed
      // anything as well, more than 30 keys would be missing below.
      store.store("screen", 999, screenShowing(PICTURE));

      // The picture is refused outright; the record itself then reclaims one batch, as any write.
      expect(held(keys)).toEqual(keys.slice(30));
      expect(localStorage.getItem(`image_${PICTURE}`)).toBeNull();
      expect(store.fetch("screen", 999)).toEqual(screenShowing(PICTURE));
    });
  });

  it("a new value that cannot be written leaves the stored one whole", () => {
    const store = storeWith();
    // This is the one entry here of a type that may give way, and it is also the one being
    // replaced. Removing it to make room would lose the old record without fitting the new one.
    store.store("screen", 8, { html: "<p>kept</p>" });
    fill(() => null);
    store.store("screen", 8, { html: "n".repeat(CHUNK) });
    expect(store.fetch("screen", 8)).toEqual({ html: "<p>kept</p>" });
    expect(localStorage.getItem("screen_8-cacheexpiration")).toBe(`-1@${START}`);
  });
});

describe("a storage that fails otherwise", () => {
  it("leaves the value unstored without reclaiming anything, and reads as empty when reads fail", () => {
    // A screen may give way on a full quota, so its survival shows that the store tells a refused
    // write from a full storage.
    const entries = new Map<string, string>([
      ["screen_1", '{"html":"one"}'],
      ["screen_1-cacheexpiration", "-1"],
    ]);
    let readable = true;
    const refusing: WebStorage = {
      get length() {
        return entries.size;
      },
      key: (index) => [...entries.keys()][index] ?? null,
      getItem: (key) => {
        if (!readable) throw new DOMException("denied", "SecurityError");
        return entries.get(key) ?? null;
      },
      setItem: () => {
        // The error is a `SecurityError` and not one about the quota, so removing entries could
        // not help the write.
        throw new DOMException("denied", "SecurityError");
      },
      removeItem: (key) => entries.delete(key),
      clear: () => entries.clear(),
    };
    const store = new LocalStorage(refusing);
    expect(store.store("inputs", "a", "b")).toBe(true);
    expect(entries.size).toBe(2);
    expect(store.fetch("screen", 1)).toEqual({ html: "one" });

    // Reads work up to here, which shows that failed writes alone do not stop them. From now on
    // `getItem` throws, and `fetch` must turn that into a plain miss that still answers the
    // callback once.
    readable = false;
    const callback = vi.fn();
    expect(store.fetch("screen", 1, callback)).toBeUndefined();
    expect(callback).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});
