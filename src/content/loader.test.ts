/*
 * Checks the loader's exchanges with a server over three routes: JSON requests through `fetch`,
 * padded JSON through script elements, and file uploads through the shell's `FileTransfer`. The
 * flags `velmora.hasCORS` and `velmora.isWrapia` steer the choice, so each group sets them before
 * it makes a loader. Stubs record what goes out and let the test decide how and when it ends; fake
 * timers drive the time limits, and `flush` lets promise chains finish before results are read.
 * Logged errors are collected in `errors`, because a `fetch` caller learns only `false` and the
 * reason shows up in the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupLogging } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import { Loader, type LoaderPhone, type RequestOptions } from "./loader";

// The network seam: every JSON request lands here and is answered (or not) by the test.
interface Pending {
  url: string;
  init: RequestInit;
  /**
   * Resolves the request with this body. An HTTP error status still resolves, as with the real
   * `fetch`, so the loader has to look at the status itself.
   */
  answer(body: string, status?: number): void;
  /**
   * Rejects with a TypeError, as `fetch` does when no connection comes about.
   */
  refuse(): void;
}

let requests: Pending[];
let errors: string[];
/**
 * Read once, before a `beforeEach` changes the shared `velmora` object. The tests replace `info`
 * as a whole and never alter its members, so the saved reference stays intact.
 */
const saved = { hasCORS: velmora.hasCORS, info: velmora.info, isWrapia: velmora.isWrapia };

/**
 * Installs a `fetch` whose promises stay open until the test ends them. It pays no heed to
 * `init.signal`, so an aborted request can still be answered, which the update time-out test
 * relies on.
 */
function stubFetch() {
  requests = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // A promise's executor runs at once, so a request is in the list as soon as the loader
          // calls `fetch`, with no flush needed.
          requests.push({
            url,
            init,
            answer: (body, status = 200) => resolve(new Response(body, { status })),
            refuse: () => reject(new TypeError("Failed to fetch")),
          });
        }),
    ),
  );
}

/**
 * Lets ten rounds of promise callbacks run without moving the fake clock, so a reply can travel
 * through the loader while no time limit comes nearer. A much longer promise chain in the loader
 * would need more rounds.
 */
async function flush() {
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

/**
 * Overrides are spread last and replace whole members: passing `data` drops all the configured
 * data shown here instead of merging with it. `satisfies` checks the shape yet keeps the mock type
 * of `loaded`, so tests can give it another implementation.
 */
function makePhone(request: Partial<RequestOptions> = {}) {
  return {
    options: {
      request: {
        url: "index.php",
        data: { option: "com_velmora", controller: "appserver", secret: "VLMRGUID", published: true },
        method: "get",
        concurrent: 10,
        timeout: 15000,
        timeoutUpdate: 5000,
        ...request,
      },
    },
    loaded: vi.fn<LoaderPhone["loaded"]>(),
  } satisfies LoaderPhone;
}

/**
 * The base address only makes relative URLs such as "index.php?..." parse; an absolute URL ignores
 * it. A repeated name keeps its last value alone, so list parameters have to be read with
 * `getAll`.
 */
function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url, "http://127.0.0.1/").searchParams);
}

const screenReply = (id: string) => JSON.stringify({ screen: { [id]: { html: `<div id="screen${id}"></div>` } } });

beforeEach(() => {
  vi.useFakeTimers();
  stubFetch();
  errors = [];
  setupLogging({ log: () => {}, debug: () => {}, error: (...values: unknown[]) => errors.push(values.join(" ")) });
  // Starts each test on the JSON route; the padded JSON and upload groups change the flags in
  // their own `beforeEach`, which runs after this one.
  velmora.hasCORS = true;
  velmora.isWrapia = false;
  velmora.info = { telPreview: true, emailPreview: true, version: 2 };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setupLogging(undefined);
  Object.assign(velmora, saved);
  // Tests that leave a padded JSON request open also leave its script behind, and `pendingScript`
  // insists on finding exactly one.
  for (const script of document.querySelectorAll("script")) script.remove();
});

describe("request parameters", () => {
  it("sends a record fetch as JSON with client info, configured data, type and id only", () => {
    new Loader(makePhone()).fetch("screen", 8325924, () => {}, false);
    expect(requests).toHaveLength(1);
    const { url, init } = requests[0];
    expect(url.startsWith("index.php?")).toBe(true);
    // Compares the complete set, so it also shows that no `lastupdate` is sent when it is false.
    // Numbers and booleans arrive as text.
    expect(query(url)).toEqual({
      telPreview: "true",
      emailPreview: "true",
      version: "2",
      option: "com_velmora",
      controller: "appserver",
      secret: "VLMRGUID",
      published: "true",
      type: "screen",
      id: "8325924",
    });
    expect(init).toMatchObject({ method: "GET", credentials: "include", cache: "no-store" });
  });

  it("lets the request's own type, id and lastupdate replace configured members of those names", () => {
    const phone = makePhone({ data: { type: "app", id: "1", lastupdate: "x", secret: "S" } });
    new Loader(phone).request("update", 717584, "2016-01-17 16:49:41", () => {});
    // The configured "app", "1" and "x" all give way to the request's own values.
    expect(query(requests[0].url)).toMatchObject({ type: "update", id: "717584", lastupdate: "2016-01-17 16:49:41" });
  });

  it("writes the shell's capability lists as repeated bracketed names", () => {
    velmora.info = {
      telPreview: false,
      emailPreview: false,
      version: 2,
      canCapture: ["video", "photo"],
      canChoose: [],
    };
    new Loader(makePhone()).fetch("screen", 1, () => {}, false);
    const params = new URL(requests[0].url, "http://127.0.0.1/").searchParams;
    expect(params.getAll("canCapture[]")).toEqual(["video", "photo"]);
    // An empty list leaves no parameter at all, not one with an empty value.
    expect(params.has("canChoose[]")).toBe(false);
  });

  it("sends the parameters as a form body when the method is post", () => {
    new Loader(makePhone({ method: "post" })).fetch("screen", 7, () => {}, false);
    const { url, init } = requests[0];
    // The address stays bare because the parameters travel in the body.
    expect(url).toBe("index.php");
    expect(init.method).toBe("POST");
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toMatchObject({ type: "screen", id: "7" });
  });

  it("asks a direct source at its own URL with fetchURL and client info only", () => {
    const source = "http://127.0.0.1:8390/remote/news?lang=en";
    new Loader(makePhone()).fetch("direct", source, () => {}, false);
    const { url } = requests[0];
    // The source already has a query, so the added parameters must follow with "&"; a second "?"
    // would become part of the value of `lang`.
    expect(url.startsWith("http://127.0.0.1:8390/remote/news?lang=en&")).toBe(true);
    // The configured data, `secret` included, is meant for the configured server and is absent
    // from a request to another source, as are `type` and `id`.
    expect(query(url)).toEqual({
      lang: "en",
      fetchURL: source,
      telPreview: "true",
      emailPreview: "true",
      version: "2",
    });
  });
});

describe("fetch replies", () => {
  it("answers the record and the reply, and hands the reply to the Phone as not from files", async () => {
    const phone = makePhone();
    const cb = vi.fn();
    new Loader(phone).fetch("screen", 8325924, cb, false);
    requests[0].answer(screenReply("8325924"));
    await flush();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toEqual({ html: '<div id="screen8325924"></div>' });
    // The last argument marks where the reply came from: false here, where `FileLoader` passes
    // true.
    expect(phone.loaded).toHaveBeenCalledWith(cb.mock.calls[0][1], false, false);
  });

  it("asks for the fetch id and looks the reply up under the record id", async () => {
    const cb = vi.fn();
    new Loader(makePhone()).fetch("screen", "7", cb, false, "5");
    expect(query(requests[0].url).id).toBe("5");
    // Both records are present, so a lookup under the fetch id would show up as "five".
    requests[0].answer(JSON.stringify({ screen: { "5": { html: "five" }, "7": { html: "seven" } } }));
    await flush();
    expect(cb.mock.calls[0][0]).toEqual({ html: "seven" });
  });

  it("answers a direct source with the main record id of its remote mapping", async () => {
    const source = "http://127.0.0.1:8390/remote/news";
    const cb = vi.fn();
    new Loader(makePhone()).fetch("direct", source, cb, false);
    requests[0].answer(JSON.stringify({ remote: { url: source, refreshAfter: 60, [source]: "9100001" }, screen: {} }));
    await flush();
    // The answer is the id found under the source's URL in `remote`, not a record; it is given
    // even though `screen` is empty.
    expect(cb).toHaveBeenCalledWith("9100001", expect.objectContaining({ remote: expect.any(Object) }));
  });

  // Four different faults end in the same log line. The error status comes with a body that does
  // hold record "7", so the status alone has to fail it.
  it.each([
    ["an empty body", (p: Pending) => p.answer("")],
    ["a body that is not JSON", (p: Pending) => p.answer("<html>oops</html>")],
    ["an error status", (p: Pending) => p.answer(screenReply("7"), 500)],
    ["no connection", (p: Pending) => p.refuse()],
  ])("answers false once for %s, logging a connection failure", async (_case, reply) => {
    const phone = makePhone();
    const cb = vi.fn();
    new Loader(phone).fetch("screen", "7", cb, false);
    reply(requests[0]);
    await flush();
    // Runs past the 15000 ms limit to show that a request which has already failed does not time
    // out as well and answer twice.
    await vi.advanceTimersByTimeAsync(20000);
    expect(cb.mock.calls).toEqual([[false]]);
    expect(errors).toEqual(["loader Fetch Error: Connection Failure type:screen id:7"]);
    expect(phone.loaded).not.toHaveBeenCalled();
  });

  it("fails a reply without the asked record as incorrect data, but a single-record update quietly", async () => {
    const plain = vi.fn();
    const update = vi.fn();
    const loader = new Loader(makePhone());
    loader.fetch("screen", "7", plain, false);
    // A time in place of `false` makes this an update of a single record. An empty reply to it
    // still answers false, but no log entry names app 717584.
    loader.fetch("app", "717584", update, 1453049695);
    requests[0].answer(screenReply("8"));
    requests[1].answer(JSON.stringify({}));
    await flush();
    expect(plain.mock.calls).toEqual([[false]]);
    expect(update.mock.calls).toEqual([[false]]);
    expect(errors).toEqual(["loader fetched incorrect", "loader Fetch Error: Incorrect data fetched type:screen id:7"]);
  });

  it("times out after 15000 ms, and still stores a reply that comes later without answering again", async () => {
    const phone = makePhone();
    const cb = vi.fn();
    new Loader(phone).fetch("screen", "7", cb, false);
    // Together with the single millisecond below this pins the limit to exactly 15000 ms.
    await vi.advanceTimersByTimeAsync(14999);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb.mock.calls).toEqual([[false]]);
    expect(errors).toEqual(["loader Fetch Error: Timeout type:screen id:7"]);
    // The caller already has its false, so the late reply goes to the phone only. The update
    // request further down differs: its late reply is dropped altogether.
    requests[0].answer(screenReply("7"));
    await flush();
    expect(phone.loaded).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("keeps a caller's exception from escaping and from keeping a joined caller waiting", async () => {
    const loader = new Loader(makePhone());
    const second = vi.fn();
    loader.fetch(
      "screen",
      "7",
      () => {
        throw new Error("caller broke");
      },
      false,
    );
    // The same type and id while the first request is running, so both callers hang on one
    // exchange and the single answer below serves them both. The first caller's exception must not
    // break off the round before the second has its turn.
    loader.fetch("screen", "7", second, false);
    requests[0].answer(screenReply("7"));
    await flush();
    expect(second).toHaveBeenCalledTimes(1);
    expect(errors[0]).toContain("handler failed");
  });

  it("still answers the record when the Phone fails to keep the reply", async () => {
    const phone = makePhone();
    // A failure to store the reply must not cost the caller its record.
    phone.loaded.mockImplementation(() => {
      throw new Error("quota");
    });
    const cb = vi.fn();
    new Loader(phone).fetch("screen", "7", cb, false);
    requests[0].answer(screenReply("7"));
    await flush();
    expect(cb.mock.calls[0][0]).toEqual({ html: '<div id="screen7"></div>' });
  });
});

describe("the update request", () => {
  it("ends with Timeout at the caller's 5000 ms and never answers a reply that comes after it", async () => {
    const loaded = vi.fn();
    const failed = vi.fn();
    const phone = makePhone();
    // The last argument sets this request's own limit of 5000 ms in place of the configured 15000.
    // The failed handler receives the reason as text, where a `fetch` caller would get false.
    new Loader(phone).request("update", 717584, "2016-01-17 16:49:41", loaded, failed, undefined, 5000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed.mock.calls).toEqual([["Timeout"]]);
    // Nobody keeps a late update reply: the request was given up.
    expect(requests[0].init.signal?.aborted).toBe(true);
    // The stub delivers this despite the abort, so the loader itself has to ignore replies to a
    // request it gave up.
    requests[0].answer(JSON.stringify({ time: "2024-01-01 00:00:00", screen: {} }));
    await flush();
    expect(loaded).not.toHaveBeenCalled();
    expect(phone.loaded).not.toHaveBeenCalled();
  });

  it("hands an update reply to the loaded handler unchecked", async () => {
    const loaded = vi.fn();
    new Loader(makePhone()).request("update", 717584, "t", loaded, undefined, undefined, 5000);
    // The body "false" is valid JSON. It reaches the loaded handler as the value false and does
    // not count as a failure, so the handler has to tell the two apart.
    requests[0].answer("false");
    await flush();
    expect(loaded.mock.calls).toEqual([[false]]);
  });
});

describe("the queue", () => {
  it("joins a running request: one exchange, the same reply for both, stored once per caller", async () => {
    const phone = makePhone();
    const loader = new Loader(phone);
    const first = vi.fn();
    const second = vi.fn();
    loader.fetch("screen", "7", first, false);
    loader.fetch("screen", "7", second, false);
    expect(requests).toHaveLength(1);
    requests[0].answer(screenReply("7"));
    await flush();
    // `toBe` asks for the same object: both callers share one parsed reply, so a change made by
    // one is seen by the other.
    expect(first.mock.calls[0][1]).toBe(second.mock.calls[0][1]);
    expect(phone.loaded).toHaveBeenCalledTimes(2);
  });

  // Joining works only with a request that is already running. With one place taken by "1", both
  // calls for "7" wait and are later sent separately, giving the order 1, 7, 7.
  it("sends a second request for a key whose first request still waits its turn", async () => {
    const loader = new Loader(makePhone({ concurrent: 1 }));
    loader.fetch("screen", "1", () => {}, false);
    loader.fetch("screen", "7", () => {}, false);
    loader.fetch("screen", "7", () => {}, false);
    expect(requests).toHaveLength(1);
    requests[0].answer(screenReply("1"));
    await flush();
    requests[1].answer(screenReply("7"));
    await flush();
    expect(requests.map((r) => query(r.url).id)).toEqual(["1", "7", "7"]);
  });

  it("runs at most `concurrent` requests and lets a failure free a place", async () => {
    const loader = new Loader(makePhone());
    const answers: unknown[] = [];
    // Twelve loads for ten places: ids 0 to 9 go out at once, while 10 and 11 wait. Refusing the
    // one for id 3 frees a place, and id 10 follows as the eleventh request.
    for (let n = 0; n < 12; n++) loader.fetch("screen", String(n), (record) => answers.push(record), false);
    expect(requests).toHaveLength(10);
    expect(loader.getRequestQueue().waitingCount).toBe(2);
    requests[3].refuse();
    await flush();
    expect(requests).toHaveLength(11);
    expect(query(requests[10].url).id).toBe("10");
    expect(answers).toEqual([false]);
    // Each call returns the same queue; a new one per call would lose count of the running
    // requests.
    expect(loader.getRequestQueue()).toBe(loader.getRequestQueue());
  });

  it("frees the place of a request that timed out", async () => {
    const loader = new Loader(makePhone({ concurrent: 1 }));
    loader.fetch("screen", "1", () => {}, false);
    loader.fetch("screen", "2", () => {}, false);
    // Request "1" is never answered, so only its time-out can free the single place for "2".
    await vi.advanceTimersByTimeAsync(15000);
    expect(requests.map((r) => query(r.url).id)).toEqual(["1", "2"]);
  });
});

describe("padded JSON", () => {
  beforeEach(() => {
    velmora.hasCORS = false;
  });

  // Finds the one script in the head and reads its query. `reply` looks up the global function
  // named by `callback` only when it is called, so after a time-out it meets whatever stands under
  // that name by then.
  function pendingScript(): {
    script: HTMLScriptElement;
    params: Record<string, string>;
    reply: (value: unknown) => void;
  } {
    const scripts = document.head.querySelectorAll("script");
    expect(scripts).toHaveLength(1);
    const script = scripts[0];
    const params = query(script.getAttribute("src")!);
    const reply = (value: unknown) => (window as any)[params.callback](value);
    return { script, params, reply };
  }

  it("loads a script with rand and a reply function, answers through it and cleans up", () => {
    // Fixes the clock because `rand` is the current time in milliseconds and is compared exactly
    // below.
    vi.setSystemTime(1453049695123);
    const phone = makePhone();
    const cb = vi.fn();
    new Loader(phone).fetch("screen", "8325924", cb, false);
    const { script, params, reply } = pendingScript();
    expect(requests).toHaveLength(0);
    expect(params).toMatchObject({ type: "screen", id: "8325924", published: "true", rand: "1453049695123" });
    // The loaded script calls the function by this name as plain code, so the name has to be a
    // valid identifier.
    expect(params.callback).toMatch(/^[A-Za-z_$][\w$]*$/);
    reply(JSON.parse(screenReply("8325924")));
    // A browser fires `load` after the script has run, so this event must not turn an answered
    // request into a failure.
    script.dispatchEvent(new Event("load"));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toEqual({ html: '<div id="screen8325924"></div>' });
    expect(script.isConnected).toBe(false);
    expect((window as any)[params.callback]).toBeUndefined();
  });

  it.each([
    ["a script that runs without calling back", "load"],
    ["a script that fails to load", "error"],
  ])("fails %s at once with Connection Failure", (_case, event) => {
    const cb = vi.fn();
    new Loader(makePhone()).fetch("screen", "7", cb, false);
    const { script } = pendingScript();
    script.dispatchEvent(new Event(event));
    // No time has passed here: the event itself fails the request, without waiting for the 15000
    // ms limit.
    expect(cb.mock.calls).toEqual([[false]]);
    expect(errors).toEqual(["loader Fetch Error: Connection Failure type:screen id:7"]);
  });

  it("stores a fetch reply that runs after the time-out, and a late update reply cannot throw", async () => {
    const phone = makePhone();
    const loader = new Loader(phone);
    const cb = vi.fn();
    loader.fetch("screen", "7", cb, false);
    const fetchScript = pendingScript();
    await vi.advanceTimersByTimeAsync(15000);
    expect(cb.mock.calls).toEqual([[false]]);
    // The time-out leaves the reply function callable, so a slow script can still hand its records
    // to the phone while the caller is not answered again.
    fetchScript.reply(JSON.parse(screenReply("7")));
    expect(phone.loaded).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledTimes(1);

    const loaded = vi.fn();
    loader.request("update", 717584, "t", loaded, () => {}, undefined, 5000);
    const update = pendingScript();
    await vi.advanceTimersByTimeAsync(5000);
    expect(update.script.isConnected).toBe(false);
    // A script that runs late calls its function by name, and a missing function would throw
    // inside that script. The name therefore has to stay callable although the reply is discarded.
    expect(() => update.reply({ time: "t2" })).not.toThrow();
    expect(loaded).not.toHaveBeenCalled();
  });

  it("sends no rand to a direct source", () => {
    new Loader(makePhone()).fetch("direct", "http://127.0.0.1:8390/remote/news", () => {}, false);
    const { params } = pendingScript();
    expect(params.rand).toBeUndefined();
    expect(params.fetchURL).toBe("http://127.0.0.1:8390/remote/news");
  });
});

describe("uploads of post variables", () => {
  // One recorded call of `upload`. The test ends it through `success` or `fail`; `response` is
  // optional because an upload can end without reply text.
  interface Upload {
    file: string;
    server: string;
    success: (result: { response?: string }) => void;
    fail: (failure: unknown) => void;
    options: Record<string, unknown>;
  }
  let uploads: Upload[];
  const photo = { name: "shot", value: "file:///var/mobile/tmp/photo 1.jpg", method: "post", type: "photo" };
  const sound = { name: "voice", value: "file:///var/mobile/tmp/voice.wav", method: "post", type: "audio" };

  beforeEach(() => {
    uploads = [];
    velmora.isWrapia = true;
    vi.stubGlobal(
      "FileTransfer",
      class {
        upload(file: string, server: string, success: Upload["success"], fail: Upload["fail"], options = {}) {
          uploads.push({ file, server, success, fail, options });
        }
      },
    );
  });

  it("starts one upload per file, to the server URL with the request's parameters, outside the queue", () => {
    const phone = makePhone({ url: "https://build.example.test/index.php?lang=de" });
    new Loader(phone).fetch("remote", "http://127.0.0.1:8390/remote/news?x={shot}", () => {}, false, undefined, [
      photo,
      sound,
    ]);
    expect(requests).toHaveLength(0);
    // The variable's name becomes the file key, and the last part of its path the file name, with
    // the space kept: ".../tmp/photo 1.jpg" gives "photo 1.jpg".
    expect(uploads.map((u) => [u.file, u.options])).toEqual([
      [photo.value, { fileKey: "shot", fileName: "photo 1.jpg" }],
      [sound.value, { fileKey: "voice", fileName: "voice.wav" }],
    ]);
    const target = new URL(uploads[0].server);
    expect(target.origin + target.pathname).toBe("https://build.example.test/index.php");
    // Pins the order too: the server URL's own query, then client info, configured data and
    // finally the request's members. Unlike a JSON fetch, an upload sends `lastupdate` even when
    // it is false.
    expect([...target.searchParams.keys()]).toEqual([
      "lang",
      "telPreview",
      "emailPreview",
      "version",
      "option",
      "controller",
      "secret",
      "published",
      "type",
      "id",
      "lastupdate",
    ]);
    // The placeholder `{shot}` stays in the id as written; the file's local path is not filled in.
    expect(target.searchParams.get("id")).toBe("http://127.0.0.1:8390/remote/news?x={shot}");
    expect(target.searchParams.get("lastupdate")).toBe("false");
  });

  it("sends a direct upload to the source with fetchURL, its own query and client info", () => {
    const source = "http://127.0.0.1:8390/remote/news?lang=en";
    new Loader(makePhone()).fetch("direct", source, () => {}, false, undefined, [photo]);
    const target = new URL(uploads[0].server);
    expect(target.pathname).toBe("/remote/news");
    // `fetchURL` carries the whole source with its query, and that query is also repeated as
    // separate parameters after it.
    expect([...target.searchParams]).toEqual([
      ["fetchURL", source],
      ["lang", "en"],
      ["telPreview", "true"],
      ["emailPreview", "true"],
      ["version", "2"],
    ]);
  });

  it("lets the first upload to end decide and ignores the other", () => {
    const phone = makePhone();
    const cb = vi.fn();
    const source = "http://127.0.0.1:8390/remote/news";
    new Loader(phone).fetch("remote", source, cb, false, undefined, [photo, sound]);
    const reply = { remote: { url: source, [source]: "9100001" }, screen: { "9100001": { html: "news" } } };
    // The second upload ends first and its reply settles the request. The failure and the empty
    // success that follow from the first one neither answer again nor log anything.
    uploads[1].success({ response: encodeURIComponent(JSON.stringify(reply)) });
    uploads[0].fail({ code: 3 });
    uploads[0].success({ response: "" });
    expect(cb.mock.calls).toEqual([["9100001", reply]]);
    expect(phone.loaded).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ["a failed upload", (u: Upload) => u.fail({ code: 1 })],
    ["an upload without reply text", (u: Upload) => u.success({})],
  ])("answers false for %s with the file transfer error", (_case, end) => {
    const cb = vi.fn();
    new Loader(makePhone()).fetch("remote", "u", cb, false, undefined, [photo, sound]);
    end(uploads[0]);
    // This reply does hold the asked record, but the request was already settled by the first
    // upload's failure.
    uploads[1].success({ response: encodeURIComponent(JSON.stringify({ remote: { url: "u", u: "1" } })) });
    expect(cb.mock.calls).toEqual([[false]]);
    expect(errors).toEqual(["loader Fetch Error: file transfer error type:remote id:u"]);
  });

  it("takes an upload reply that does not parse as a reply without the record", () => {
    const cb = vi.fn();
    new Loader(makePhone()).fetch("remote", "u", cb, false, undefined, [photo]);
    // The text ends in a cut-off percent escape, which `decodeURIComponent` rejects by throwing.
    // The fault must end as an ordinary false and not escape into the shell's callback.
    uploads[0].success({ response: "%E0%A4%A" });
    expect(cb.mock.calls).toEqual([[false]]);
    expect(errors.at(-1)).toBe("loader Fetch Error: Incorrect data fetched type:remote id:u");
  });

  it("fails when the shell offers no file transfer, and outside the shell sends no files", () => {
    // Still inside the shell, but with no `FileTransfer` to use, the request fails at once instead
    // of leaving the caller waiting.
    vi.stubGlobal("FileTransfer", undefined);
    const cb = vi.fn();
    new Loader(makePhone()).fetch("remote", "u", cb, false, undefined, [photo]);
    expect(cb.mock.calls).toEqual([[false]]);

    // Outside the shell the same call becomes a plain JSON request, and the file variable is left
    // out of its parameters.
    velmora.isWrapia = false;
    new Loader(makePhone()).fetch("remote", "u", () => {}, false, undefined, [photo]);
    expect(requests).toHaveLength(1);
    expect(query(requests[0].url)).not.toHaveProperty("shot");
  });
});
