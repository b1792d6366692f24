/*
 * Tries the opener on hand-made windows: one whose interface records its calls, and others where
 * it is missing or incomplete.
 */
import { describe, expect, it } from "vitest";
import { blackberryBrowser } from "./blackberry-invoke";

describe("blackberryBrowser", () => {
  it("opens the system browser through the invoke interface", () => {
    const calls: unknown[][] = [];
    class BrowserArguments {
      constructor(readonly url: string) {}
    }
    const invoke = { APP_BROWSER: 11, BrowserArguments, invoke: (...args: unknown[]) => calls.push(args) };
    const open = blackberryBrowser({ blackberry: { invoke } } as unknown as Window);
    open?.("http://ex.com");
    expect(calls).toEqual([[11, new BrowserArguments("http://ex.com")]]);
  });

  it("is absent without the interface", () => {
    expect(blackberryBrowser({} as Window)).toBeUndefined();
    // An `invoke` function alone is not enough: without a `BrowserArguments` constructor the
    // address cannot be wrapped, so no opener comes back.
    expect(blackberryBrowser({ blackberry: { invoke: { invoke: () => {} } } } as unknown as Window)).toBeUndefined();
  });
});
