/*
 * Checks how ShakeSource shares one plug-in watch among its callbacks and how the preview takes
 * the plug-in's place. Every test builds a source from injected lookups, so the default plug-in
 * and preview are not consulted. A shake is simulated by calling the function that the source
 * handed to the fake plug-in or to the preview.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ShakePlugin } from "../platform/shake";
import { setupLogging } from "../runtime/log";
import type { PreviewHost } from "./preview-host";
import { SHAKE_SENSITIVITY, ShakeSource } from "./shake-source";

/**
 * The spy refers to `plugin` inside its own initializer; that works because startWatch runs only
 * after the constant is assigned.
 */
function fakePlugin() {
  const plugin = {
    onShake: undefined as (() => void) | undefined,
    startWatch: vi.fn((onShake: () => void, _sensitivity: number) => {
      plugin.onShake = onShake;
    }),
    stopWatch: vi.fn(),
  };
  return plugin;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Values are joined with spaces, so debug("events", "No Shake plugin") is compared as one line.
  setupLogging({ debug: (...values: unknown[]) => lines.push(values.map(String).join(" ")) });
});
afterEach(() => setupLogging(undefined));

describe("shake", () => {
  test("one watch for all registrations; each shake reaches every callback in order", () => {
    const plugin = fakePlugin();
    const source = new ShakeSource({ plugin: () => plugin as ShakePlugin, preview: () => undefined });
    const order: string[] = [];
    source.addShakeEvent(() => order.push("a"));
    source.addShakeEvent(() => order.push("b"));
    expect(plugin.startWatch).toHaveBeenCalledTimes(1);
    expect(plugin.startWatch.mock.calls[0][1]).toBe(SHAKE_SENSITIVITY);
    plugin.onShake?.();
    expect(order).toEqual(["a", "b"]);
  });

  test("removing every registration stops the watch, and a new one starts it again", () => {
    const plugin = fakePlugin();
    const source = new ShakeSource({ plugin: () => plugin as ShakePlugin, preview: () => undefined });
    const a = vi.fn();
    const b = vi.fn();
    source.addShakeEvent(a);
    source.addShakeEvent(b);
    source.removeShakeEvent(a);
    // One callback is left, so removeShakeEvent returns before it reaches stopWatch.
    expect(plugin.stopWatch).not.toHaveBeenCalled();
    source.removeShakeEvent(b);
    expect(plugin.stopWatch).toHaveBeenCalledTimes(1);
    expect(source.isIdle()).toBe(true);
    source.addShakeEvent(a);
    // The count is cumulative: one start for the first registrations, one for the restart.
    expect(plugin.startWatch).toHaveBeenCalledTimes(2);
  });

  test("without the plug-in the registration stays and the notice is written", () => {
    const source = new ShakeSource({ plugin: () => undefined, preview: () => undefined });
    source.addShakeEvent(() => {});
    expect(lines).toContain("events No Shake plugin");
    expect(source.callbacks).toHaveLength(1);
  });

  test("the preview gets the fan-out and loses it with the last registration", () => {
    const preview: PreviewHost = {};
    const source = new ShakeSource({ plugin: () => undefined, preview: () => preview });
    const cb = vi.fn();
    source.addShakeEvent(cb);
    preview.shakeCb?.();
    expect(cb).toHaveBeenCalledTimes(1);
    source.removeShakeEvent(cb);
    // The source deletes shakeCb only while it still holds its own fan-out.
    expect(preview.shakeCb).toBeUndefined();
    expect(source.isIdle()).toBe(true);
  });
});
