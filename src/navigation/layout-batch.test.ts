/*
 * Queues reads and steps the fake clock frame by frame to check their order against the writes.
 * The queue and its scheduled flag belong to the module and outlive a test, so each test must let
 * its frame run; otherwise the next one would find a frame already marked as scheduled and get
 * none.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupLogging } from "../runtime/log";
import { beforeNextPaint } from "./layout-batch";

afterEach(() => {
  vi.useRealTimers();
  setupLogging(undefined);
});

describe("reads before the next paint", () => {
  it("makes every read of the frame before any write, in the order asked", () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    beforeNextPaint(() => {
      steps.push("read 1");
      return () => steps.push("write 1");
    });
    beforeNextPaint(() => {
      steps.push("read 2");
      return undefined;
    });
    beforeNextPaint(() => {
      steps.push("read 3");
      return () => steps.push("write 3");
    });
    expect(steps).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(steps).toEqual(["read 1", "read 2", "read 3", "write 1", "write 3"]);
    vi.advanceTimersToNextFrame();
    // The queue was emptied by the first frame, so a second one repeats nothing.
    expect(steps).toHaveLength(5);
  });

  it("logs a failing read and still makes the others", () => {
    vi.useFakeTimers();
    const logged = { debug: vi.fn(), error: vi.fn() };
    setupLogging(logged);
    const write = vi.fn();
    // The failing read is queued first, so an error that escaped would keep the second read from
    // running.
    beforeNextPaint(() => {
      throw new Error("gone");
    });
    beforeNextPaint(() => write);
    vi.advanceTimersToNextFrame();
    expect(write).toHaveBeenCalledTimes(1);
    expect(logged.error).toHaveBeenCalledWith("navigator", "layout", expect.any(Error));
  });
});
