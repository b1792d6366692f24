/*
 * Sends login requests through the real JSON transport with `fetch` replaced, to check what goes
 * out and how each answer is read. `answered` must run before `send`, which turns the `done`
 * callback into a promise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONNECTION_FAILURE } from "../content/request-queue";
import { type LoginOutcome, sendLoginRequest } from "./login-request";

afterEach(() => {
  vi.unstubAllGlobals();
});

function answered(body: string, status = 200) {
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

/**
 * The promise has no rejecting path: failures also arrive as an outcome, and a `done` that never
 * came would leave the test hanging.
 */
function send(method: string): Promise<LoginOutcome> {
  return new Promise((done) =>
    sendLoginRequest(
      "https://login.test/check?user=ann",
      { appid: 800000, screenid: "8005011" },
      { method, timeout: 15000 },
      done,
    ),
  );
}

describe("sendLoginRequest over the web", () => {
  it("adds the data to the query of a get request and asks no cache to answer", async () => {
    const fetch = answered('{"ok":true,"session_time":3600}');
    expect(await send("get")).toEqual({ ok: true, sessionTime: 3600 });
    const [url, init] = fetch.mock.calls[0];
    // The address already has a query, so the data is appended with `&`.
    expect(url).toBe("https://login.test/check?user=ann&appid=800000&screenid=8005011");
    expect(init).toMatchObject({ method: "GET", cache: "no-store" });
  });

  it("sends the data as a form body with the post method", async () => {
    const fetch = answered('{"ok":false,"error":"Wrong password"}');
    expect(await send("post")).toEqual({ ok: false, message: "Wrong password" });
    const [url, init] = fetch.mock.calls[0];
    // With post the address stays as it was and the data travels in the body alone.
    expect(url).toBe("https://login.test/check?user=ann");
    expect(init.body).toBe("appid=800000&screenid=8005011");
  });

  // Each case breaks one thing: `{}` is valid JSON under a status of 500, and `<html>` is
  // unreadable under 200. With status 200, `{}` would count as a refusal instead.
  it.each([
    ["an error status", "{}", 500],
    ["a body that is no JSON", "<html>", 200],
  ])("counts %s as a connection failure", async (_case, body, status) => {
    answered(body, status);
    expect(await send("get")).toEqual({ ok: false, message: CONNECTION_FAILURE });
  });
});
