/*
 * Checks that networkFirst passes on a usable answer from the host and otherwise falls back to the
 * kept copy, whether the answer is bad, fails or comes too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NETWORK_WAIT, networkFirst } from "./network-first";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Shared by the tests, which pass clones because a response body can be read only once.
 */
const kept = new Response("kept page");
/**
 * `redirected` is read-only and false on a constructed response, so an own property shadows it.
 * The status is 200, which leaves the redirect as the sole reason to refuse it.
 */
const sentOn = (() => {
  const response = new Response("login page");
  Object.defineProperty(response, "redirected", { value: true });
  return response;
})();

describe("networkFirst", () => {
  it.each<[string, () => Promise<Response>, string]>([
    ["the host's page", () => Promise.resolve(new Response("new page")), "new page"],
    ["a 503", () => Promise.resolve(new Response("busy", { status: 503 })), "kept page"],
    ["a proxy's 502", () => Promise.resolve(new Response("bad gateway", { status: 502 })), "kept page"],
    ["a login page the request was sent on to", () => Promise.resolve(sentOn), "kept page"],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "kept page"],
  ])("answers %s with %s", async (_case, answer, text) => {
    const response = await networkFirst(answer(), kept.clone());
    expect(await response.text()).toBe(text);
  });

  it("answers with the kept copy when the host has not answered in time", async () => {
    let late: (response: Response) => void = () => {};
    const answered = networkFirst(new Promise<Response>((resolve) => (late = resolve)), kept.clone());
    let settled: Response | undefined;
    void answered.then((response) => (settled = response));
    // At 2999 ms the answer is still open; one more millisecond reaches the 3000 limit.
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled?.text()).toBe("kept page");
    late(new Response("too late"));
  });
});
