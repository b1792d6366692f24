/*
 * Exercises both transports an ad request can take, picked by the function given to `adRequest`: a
 * `fetch` whose arguments a stub records, and a script element found in the document's head.
 * Neither test delivers an answer; the second makes the script finish silently and expects that to
 * count as a failure.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { adParams, adRequest } from "./ads-request";

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.innerHTML = "";
});

describe("ad request", () => {
  test("with cross-origin requests it is a GET that no cache may answer", () => {
    const fetch = vi.fn((_url: string, _init: RequestInit) => new Promise<Response>(() => {}));
    vi.stubGlobal("fetch", fetch);
    adRequest(() => true)("https://ads.test/serve.php", adParams("d-1", "7", undefined), vi.fn(), vi.fn());
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe("https://ads.test/serve.php?device=d-1&app=7");
    expect(init.method).toBe("GET");
    expect(init.cache).toBe("no-store");
  });

  test("without them it is padded JSON, and a script that never answers is a failure", () => {
    const fail = vi.fn();
    const reply = vi.fn();
    adRequest(() => false, document)("https://ads.test/serve.php", adParams("d-1", "7", "3"), reply, fail);
    const script = document.head.querySelector("script")!;
    expect(script.src).toMatch(/^https:\/\/ads\.test\/serve\.php\?device=d-1&app=7&editor=3&callback=\w+$/);
    // The script has loaded without calling the function named in its `callback` parameter, so
    // `fail` must run and `reply` must not.
    script.dispatchEvent(new Event("load"));
    expect(fail).toHaveBeenCalledTimes(1);
    expect(reply).not.toHaveBeenCalled();
  });
});
