/*
 * Follows analytics commands from the page to the library: they collect in the queue under `ga`
 * until something replaces that function, and then go straight to the replacement. The script
 * tests check where the library's element lands, with and without other scripts on the page. Each
 * test works on a window or document of its own, so no global `ga` is touched.
 */
import { describe, expect, test } from "vitest";
import { type CommandQueue, injectLibraryScript, installCommandQueue, sendCommand } from "./analytics-queue";

type QueueWindow = Window & { ga?: CommandQueue; GoogleAnalyticsObject?: string };

/**
 * Holds just a document, so `ga` is missing at first and the installation has to create it.
 */
function bareWindow(): QueueWindow {
  return { document: document.implementation.createHTMLDocument() } as unknown as QueueWindow;
}

describe("command queue", () => {
  test("keeps every command, with the time of installation, until the library arrives", () => {
    const win = bareWindow();
    installCommandQueue(win, () => 1234);
    sendCommand(win, "create", "UA-1", "auto");
    sendCommand(win, "send", "pageview", "app/x-1");
    expect(win.GoogleAnalyticsObject).toBe("ga");
    expect(win.ga!.l).toBe(1234);
    expect(win.ga!.q).toEqual([
      ["create", "UA-1", "auto"],
      ["send", "pageview", "app/x-1"],
    ]);
  });

  test("commands go to the library once it has replaced the queue", () => {
    const win = bareWindow();
    installCommandQueue(win);
    const received: unknown[][] = [];
    win.ga = (...command: unknown[]) => received.push(command);
    // Installing again must leave the library in place: a function already under `ga` is not
    // overwritten, so the command below reaches `received`.
    installCommandQueue(win);
    sendCommand(win, "send", "event", {});
    expect(received).toEqual([["send", "event", {}]]);
  });
});

describe("library script", () => {
  test("goes in as an asynchronous script before the page's first script", () => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<script id="first"></script><script id="second"></script>';
    injectLibraryScript("//analytics.test/library.js", doc);
    const scripts = [...doc.getElementsByTagName("script")];
    // The injected script has no id and shows up as "", ahead of both existing ones.
    expect(scripts.map((script) => script.id)).toEqual(["", "first", "second"]);
    expect(scripts[0].async).toBe(true);
    expect(scripts[0].getAttribute("src")).toBe("//analytics.test/library.js");
  });

  test("a page without scripts gets it in its head", () => {
    const doc = document.implementation.createHTMLDocument();
    injectLibraryScript("//analytics.test/library.js", doc);
    expect(doc.head.querySelector("script")?.getAttribute("src")).toBe("//analytics.test/library.js");
  });
});
