/*
 * Checks the encoding helpers directly and webRequest against a replaced global fetch. The stubs
 * answer with real Response objects, so status checks and body decoding run as usual. webRequest
 * looks up fetch when it is called, so a stub must be in place before the request is sent, and it
 * is taken away after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { addQuery, encodeForm, unpadReply, webRequest } from "./web-request";

/**
 * The returned list fills as requests go out, so read it only after the request has been sent.
 */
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

/**
 * Turns the two callbacks into one tagged result. The failure reason is dropped, so tests can
 * compare failures exactly.
 */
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
    expect(encodeForm({ q: "a b&c", n: 1, skip: undefined })).toBe("q=a%20b%26c&n=1");
    expect(encodeForm("x=1")).toBe("x=1");
    expect(encodeForm(undefined)).toBe("");
  });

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

describe("padded JSON", () => {
  // The argument runs from the first "cb(" to the last ")". In the guarded row "typeof cb ===" has
  // no bracket after the name, so the match lands on the real call; in the last row the slice is
  // "alert(1)", which JSON.parse rejects.
  test.each([
    ['cb({"t":1});', { t: 1 }],
    ['/**/ typeof cb === "function" && cb([1,2]);', [1, 2]],
    ["other(1)", undefined],
    ["cb(alert(1))", undefined],
  ])("%s", (text, expected) => {
    expect(unpadReply(text, "cb")).toEqual(expected);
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

  test.each([
    ["a body that is no JSON", "<html>", 200],
    ["an error status", "{}", 500],
  ])("%s fails", async (_what, body, status) => {
    // The body "{}" would decode, but a status of 500 is rejected before the body is read.
    stubFetch(body, status);
    expect(await send("http://a/p", { form: "json" })).toEqual(["fail", undefined]);
  });

  test("padded JSON is a GET naming its reply function, parsed and never run", async () => {
    const run = vi.fn();
    (globalThis as Record<string, unknown>).ranReply = run;
    let name = "";
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        // The name carries a counter that rises with every request, so the stub has to read it
        // from the URL.
        name = new URL(url).searchParams.get("callback") ?? "";
        return new Response(`ranReply(); ${name}({"v":3});`);
      }),
    );
    expect(await send("http://a/p", { form: "jsonp", method: "post", params: { q: 1 } })).toEqual(["reply", { v: 3 }]);
    expect(name).toMatch(/^velmoraJsonp\d+$/);
    expect(run).not.toHaveBeenCalled();
    delete (globalThis as Record<string, unknown>).ranReply;
  });

  test("a request given up answers nothing", async () => {
    stubFetch("late");
    const reply = vi.fn();
    const fail = vi.fn();
    const abort = webRequest("http://a/p", { form: "text" }, reply, fail);
    abort();
    // This stub ignores the abort signal and still resolves; waiting one timer turn lets that late
    // answer arrive and be dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reply).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });
});
