/*
 * Drives `loadScript` against the test page's DOM, with `load` and `error` events dispatched by
 * hand on the script elements it appends. The list of loaded URLs belongs to the module and is not
 * emptied between tests, so each test uses a URL of its own. `velmora.online` is replaced where a
 * test needs a given connection state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { velmora } from "./namespace";
import { loadScript } from "./script-loader";

// The race test sets no connection state itself, so an offline stub left over from an earlier test
// would make its calls fail at once.
afterEach(() => {
  velmora.online = () => true;
});

/**
 * `loadScript` appends to the end of the body, so the last script is the one of the latest call.
 */
function lastScript(): HTMLScriptElement {
  const scripts = document.body.querySelectorAll("script");
  return scripts[scripts.length - 1];
}

describe("loadScript", () => {
  it("loads a script once, then answers at once, even offline", () => {
    const first = vi.fn();
    loadScript("https://example.com/widget.js", first);
    const script = lastScript();
    expect(script.src).toBe("https://example.com/widget.js");
    script.dispatchEvent(new Event("load"));
    expect(first).toHaveBeenCalledTimes(1);

    velmora.online = () => false;
    const again = vi.fn();
    // Offline and with an unchanged script count, a call to `again` can only come from the list of
    // loaded URLs, which is consulted before the connection.
    const before = document.body.querySelectorAll("script").length;
    loadScript("https://example.com/widget.js", again);
    expect(again).toHaveBeenCalledTimes(1);
    expect(document.body.querySelectorAll("script")).toHaveLength(before);
  });

  it("fails at once offline and tries again after a failed load", () => {
    velmora.online = () => false;
    const offlineFail = vi.fn();
    loadScript("https://example.com/bbm.js", vi.fn(), offlineFail);
    expect(offlineFail).toHaveBeenCalledTimes(1);

    velmora.online = () => true;
    const failed = vi.fn();
    loadScript("https://example.com/bbm.js", vi.fn(), failed);
    lastScript().dispatchEvent(new Event("error"));
    expect(failed).toHaveBeenCalledTimes(1);
    const retry = vi.fn();
    const before = document.body.querySelectorAll("script").length;
    loadScript("https://example.com/bbm.js", retry);
    // A failed script is not remembered: the retry asks for it anew.
    expect(document.body.querySelectorAll("script")).toHaveLength(before + 1);
    lastScript().dispatchEvent(new Event("load"));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("calls each onload once when two calls race for the same script", () => {
    const a = vi.fn();
    const b = vi.fn();
    loadScript("https://example.com/race.js", a);
    const first = lastScript();
    loadScript("https://example.com/race.js", b);
    const second = lastScript();
    expect(second).not.toBe(first);
    // The repeated event on `first` is swallowed by that call's own `settled` flag. `second` has a
    // separate flag, so `b` still runs although the URL is already remembered by then.
    first.dispatchEvent(new Event("load"));
    first.dispatchEvent(new Event("load"));
    second.dispatchEvent(new Event("load"));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });
});
