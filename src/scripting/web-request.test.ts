/*
 * Checks how webRequest places its fields, decodes replies, and answers or stays silent. Plain
 * requests run against a replaced fetch and wait on real promises. Padded JSON works through a
 * script element and a function on the window, which the tests call or pass over by hand under
 * fake timers. The global fetch and the document head are shared, so both are put back after the
 * tests that change them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { addQuery, encodeForm, SCRIPT_REQUEST_TIMEOUT_MS, webRequest } from "./web-request";

function stubFetch(body: string, status = 200) {
  const seen: [string, RequestInit][] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      seen.push([url, init]);
      return new Response(body, { status });
    }),
  );
  return seen;
}

function send(url: string, options: Parameters<typeof webRequest>[1]) {
  return new Promise<[string, unknown]>((resolve) => {
    webRequest(
      url,
      options,
      (value) => resolve(["reply", value]),
      () => resolve(["fail", undefined]),
    );
  });
}

afterEach(() => vi.unstubAllGlobals());

describe("encoding", () => {
  test("form fields are percent-encoded; a text passes unchanged", () => {
    // The space becomes %20 and the & becomes %26, so the value cannot split its field; skip is
    // left out because its value is undefined.
    expect(encodeForm({ q: "a b&c", n: 1, skip: undefined })).toBe("q=a%20b%26c&n=1");
    expect(encodeForm("x=1")).toBe("x=1");
    expect(encodeForm(undefined)).toBe("");
  });

  // The query goes before any fragment. A bare ? at the end needs no further separator, and an
  // empty query leaves the URL as it was.
  test.each([
    ["http://a/p", "x=1", "http://a/p?x=1"],
    ["http://a/p?y=2", "x=1", "http://a/p?y=2&x=1"],
    ["http://a/p?", "x=1", "http://a/p?x=1"],
    ["http://a/p#top", "x=1", "http://a/p?x=1#top"],
    ["http://a/p", "", "http://a/p"],
  ])("%s with %s", (url, query, expected) => {
    expect(addQuery(url, query)).toBe(expected);
  });
});

describe("webRequest", () => {
  test("a GET carries its fields in the query and answers the text", async () => {
    const seen = stubFetch("hello");
    expect(await send("http://a/p", { form: "text", params: { q: 1 } })).toEqual(["reply", "hello"]);
    expect(seen[0][0]).toBe("http://a/p?q=1");
    expect(seen[0][1]).toMatchObject({ method: "GET", cache: "no-store" });
  });

  test("a POST carries its fields as a form body and answers the decoded JSON", async () => {
    const seen = stubFetch('{"ok":true}');
    expect(await send("http://a/p", { form: "json", method: "post", params: { q: 1 } })).toEqual([
      "reply",
      { ok: true },
    ]);
    expect(seen[0][0]).toBe("http://a/p");
    expect(seen[0][1]).toMatchObject({ method: "POST", body: "q=1" });
  });

  // The body {} would decode well, so in the second case the status alone causes the failure.
  test.each([
    ["a body that is no JSON", "<html>", 200],
    ["an error status", "{}", 500],
  ])("%s fails", async (_what, body, status) => {
    stubFetch(body, status);
    expect(await send("http://a/p", { form: "json" })).toEqual(["fail", undefined]);
  });

  test("a request given up answers nothing", async () => {
    stubFetch("late");
    const reply = vi.fn();
    const fail = vi.fn();
    const abort = webRequest("http://a/p", { form: "text" }, reply, fail);
    abort();
    // The stubbed fetch ignores the abort signal and still answers. One real timer turn lets the
    // promise chain finish, which shows that the answer is held back rather than merely late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reply).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });
});

describe("padded JSON", () => {
  type Replies = Record<string, ((value?: unknown) => void) | undefined>;
  const replies = window as unknown as Replies;

  function ask(url = "http://elsewhere.example/v?x=1") {
    const answers: unknown[][] = [];
    const abort = webRequest(
      url,
      { form: "jsonp", method: "post", params: { q: "a b" } },
      (value) => answers.push(["reply", value]),
      () => answers.push(["fail"]),
    );
    // The script is appended before webRequest returns, so it can be found at once.
    const script = document.head.querySelector<HTMLScriptElement>("script:last-of-type");
    const src = new URL(script?.src ?? "about:blank");
    const name = src.searchParams.get("callback") ?? "";
    return { answers, abort, script, src, name };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.head.replaceChildren();
  });

  test("is a script request by GET with the fields and the reply function's name in its query", () => {
    const { answers, script, src, name } = ask();
    expect(script).not.toBeNull();
    expect(`${src.origin}${src.pathname}`).toBe("http://elsewhere.example/v");
    expect(src.searchParams.get("x")).toBe("1");
    expect(src.searchParams.get("q")).toBe("a b");
    expect(name).toMatch(/^velmoraJsonp\d+$/);
    replies[name]?.({ v: 3 });
    // The reply has already closed the request, so neither the load event nor the time-out below
    // adds a failure.
    script?.dispatchEvent(new Event("load"));
    vi.advanceTimersByTime(SCRIPT_REQUEST_TIMEOUT_MS);
    expect(answers).toEqual([["reply", { v: 3 }]]);
    expect(script?.isConnected).toBe(false);
    expect(name in replies).toBe(false);
  });

  test.each<[string, (script: HTMLScriptElement) => void]>([
    ["the script cannot be loaded", (script) => script.dispatchEvent(new Event("error"))],
    ["the script runs without calling the function", (script) => script.dispatchEvent(new Event("load"))],
    ["no reply comes in time", () => vi.advanceTimersByTime(SCRIPT_REQUEST_TIMEOUT_MS)],
  ])("fails once when %s; a later reply does nothing", (_what, happen) => {
    const { answers, script, name } = ask();
    // One millisecond short of the time-out, nothing may have been answered yet; in the third case
    // the clock then runs past it.
    vi.advanceTimersByTime(SCRIPT_REQUEST_TIMEOUT_MS - 1);
    expect(answers).toEqual([]);
    happen(script!);
    vi.advanceTimersByTime(SCRIPT_REQUEST_TIMEOUT_MS);
    // A failed request leaves a function under its name that only deletes itself, so a late call
    // neither throws nor answers, and the name is gone afterwards.
    expect(() => replies[name]?.({ v: 1 })).not.toThrow();
    expect(answers).toEqual([["fail"]]);
    expect(name in replies).toBe(false);
  });

  test("a request given up answers nothing and leaves no timer", () => {
    const { answers, abort, name } = ask();
    abort();
    replies[name]?.({ v: 1 });
    expect(vi.getTimerCount()).toBe(0);
    expect(answers).toEqual([]);
  });
});
