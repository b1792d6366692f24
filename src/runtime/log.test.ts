import { afterEach, describe, expect, it, vi } from "vitest";
import { debug, error, setupLogging } from "./log";

afterEach(() => setupLogging(undefined));

describe("logging", () => {
  it("hands every value to a console that takes argument lists", () => {
    const target = { debug: vi.fn(), error: vi.fn() };
    setupLogging(target);
    debug("phone", "style", "iphone", 1, 2, 3);
    error("loader", "Fetch Error: Timeout");
    expect(target.debug).toHaveBeenCalledWith("phone", "style", "iphone", 1, 2, 3);
    expect(target.error).toHaveBeenCalledWith("loader", "Fetch Error: Timeout");
  });

  it("gives an old console 'app' and at most four values", () => {
    // An old web view's console functions are host objects without apply.
    const lines: unknown[][] = [];
    const log = (...values: unknown[]) => lines.push(values);
    Object.defineProperty(log, "apply", { value: undefined });
    setupLogging({ log });
    debug("a", "b", "c", "d", "e", "f");
    error("x");
    expect(lines).toEqual([
      ["app", "a", "b", "c", "d"],
      ["app", "x", undefined, undefined, undefined],
    ]);
  });

  it("does nothing without a console", () => {
    setupLogging(undefined);
    expect(() => debug("phone", "init")).not.toThrow();
  });
});
