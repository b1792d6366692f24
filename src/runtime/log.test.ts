/*
 * Checks the logging channels against fake consoles, from plain forwarding to lines held back for
 * an idle turn. In the holding tests, `later` is a stub that stores the write callback or drops
 * it, so each test decides when a turn runs and how much time it reports. The logger's state
 * belongs to the module, so every test calls `setupLogging` before it logs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debug, error, HELD_LINES, type IdleDeadlineLike, setupLogging } from "./log";

// Setting up without a console also empties the held lines and clears the scheduled flag, so
// nothing leaks into the next test.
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
    // An own `apply` of undefined hides the inherited one, which makes `setupLogging` choose the
    // "app" form.
    Object.defineProperty(log, "apply", { value: undefined });
    setupLogging({ log });
    debug("a", "b", "c", "d", "e", "f");
    error("x");
    // With no `error` function, errors fall back to `log`; missing values arrive as undefined
    // because four are passed regardless.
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

describe("debug lines held for later", () => {
  it("writes them in order when asked, and an error at once after the lines before it", () => {
    const target = { debug: vi.fn(), error: vi.fn() };
    const asked: (() => void)[] = [];
    setupLogging(target, { later: (write) => asked.push(write) });
    debug("phone", "init");
    debug("navigator", "click", 1);
    expect(target.debug).not.toHaveBeenCalled();
    expect(asked).toHaveLength(1);
    asked[0]();
    expect(target.debug.mock.calls).toEqual([
      ["phone", "init"],
      ["navigator", "click", 1],
    ]);
    debug("history", "push");
    error("loader", "Fetch Error");
    expect(target.debug).toHaveBeenLastCalledWith("history", "push");
    expect(target.error).toHaveBeenCalledWith("loader", "Fetch Error");
    // What the error wrote is not written again.
    asked[1]();
    // The error emptied the queue but could not withdraw the turn already asked for, so that turn
    // finds nothing: two lines earlier plus "push" make three.
    expect(target.debug).toHaveBeenCalledTimes(3);
  });

  it("stops when the idle period is out and writes the rest in a later one, in order", () => {
    const target = { debug: vi.fn() };
    const asked: ((deadline?: IdleDeadlineLike) => void)[] = [];
    setupLogging(target, { later: (write) => asked.push(write) });
    for (let i = 0; i < 5; i++) debug("scroll", i);
    let left = 1;
    asked[0]({ timeRemaining: () => left-- });
    expect(target.debug.mock.calls).toEqual([
      ["scroll", 0],
      ["scroll", 1],
    ]);
    expect(asked).toHaveLength(2);
    // A turn is already pending, so this line joins the queue without another request.
    debug("scroll", 5);
    expect(asked).toHaveLength(2);
    // A turn with no time left still writes one line; a turn that came by its time-out writes all.
    asked[1]({ timeRemaining: () => 0 });
    expect(target.debug).toHaveBeenCalledTimes(3);
    asked[2]({ timeRemaining: () => 0, didTimeout: true });
    expect(target.debug.mock.calls.map((call) => call[1])).toEqual([0, 1, 2, 3, 4, 5]);
    expect(asked).toHaveLength(3);
  });

  it("writes them without waiting once too many are held", () => {
    const target = { debug: vi.fn() };
    // This `later` never writes, so only the debug call that reaches the limit can empty the
    // queue.
    setupLogging(target, { later: () => {} });
    for (let i = 0; i < HELD_LINES; i++) debug("scroll", i);
    expect(target.debug).toHaveBeenCalledTimes(HELD_LINES);
  });
});
