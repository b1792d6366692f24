// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkStartPage } from "./content-check/start-page-check";
import { START_BEGIN, START_END, writeStartPage } from "./start-page";

/**
 * A bundle file is script text: one call whose argument is the JSON of the records, keyed by type
 * and then by id.
 */
const packaged = (bundle: unknown) => `velmora.app.FileLoader.fetched(${JSON.stringify(bundle)});`;

/**
 * The app's only tab points to screen 10, the record that writeScreen stores. Both navigator sides
 * start empty, without their a and b classes, and the tab is not selected, so the test can tell
 * what writeStartPage adds.
 */
const APP_HTML =
  '<div class="app" id="app1"><div class="app-navigator"><div class="app-navigator-inner">' +
  '<div class="app-navigator-inner-sides"></div><div class="app-navigator-inner-sides"></div></div></div>' +
  '<div class="tab-bar"><div class="tab" id="tab5" data-linktype="screen" data-href="10">Home</div></div></div>';
const screenHtml = (title: string) =>
  `<div class="screen list" id="screen10" data-tab="5"><div class="header"><div class="title"><span>${title}</span></div></div></div>`;

/**
 * The config text lands directly behind "fullscreen: true,", so each extra option brings its own
 * line break and indent. An empty string just leaves a trailing comma, which JavaScript allows.
 * The two markers start on adjacent lines with nothing between them.
 */
const page = (config: string) =>
  `<!DOCTYPE html><html><head></head><body>\n${START_BEGIN}\n${START_END}\n<script>\nvelmora.ready = function () {\n` +
  `  var phone = new velmora.app.Phone({\n    app: 1,\n    fullscreen: true,${config}\n  });\n};\n</script></body></html>\n`;

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "velmora-start-"));
  writeFileSync(join(folder, "1.app.js"), packaged({ app: { "1": { html: APP_HTML } } }));
  writeScreen("Home");
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Replaces only the screen's bundle and leaves index.html alone, so calling it after startPage
 * puts the page out of step with its package.
 */
function writeScreen(title: string): void {
  writeFileSync(join(folder, "10.screen.js"), packaged({ screen: { "10": { html: screenHtml(title) } } }));
}

/**
 * Starts from a page with empty markers on each call, then fills it from the bundles already in
 * the folder. The default option is what lets the first screen be written in; the tests below pass
 * other options to keep it out.
 */
function startPage(config = "\n    updateInBackground: true"): string {
  writeFileSync(join(folder, "index.html"), page(config));
  writeStartPage(folder);
  return readFileSync(join(folder, "index.html"), "utf8");
}

// jsdom ships no types; the page is parsed as a browser would.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as { JSDOM: new (html: string) => { window: Window } };

/** The page's prerendered frame, parsed. */
function frameOf(html: string): Element | null {
  // jsdom runs no page scripts by default, so a frame found here stands in the HTML itself. The
  // result is null when the page carries none.
  return new JSDOM(html).window.document.querySelector(".phone[data-prerendered]");
}

describe("the start page's first screen", () => {
  it("holds the frame, the app shell and the first tab's screen with their fingerprints, written the same every time", () => {
    const html = startPage();
    const frame = frameOf(html)!;
    expect(frame.className).toBe("phone fullscreen iphone status");
    const inner = frame.querySelector(":scope > .phone-inner")!;
    expect([...inner.children].map((child) => child.className)).toEqual(["status-bar", "loader", "phone-navigator"]);
    const navigator = inner.querySelector(".phone-navigator")!;
    const [a, b] = navigator.querySelectorAll(".app-navigator-inner-sides");
    expect(a!.className).toBe("app-navigator-inner-sides a");
    expect(b!.className).toBe("app-navigator-inner-sides b");
    expect(a!.querySelector(".screen")!.id).toBe("screen10");
    expect(b!.children).toHaveLength(0);
    // The stored app HTML gives this tab the class "tab" alone; "selected" is added because its
    // screen is the one shown.
    expect(navigator.querySelector("#tab5")!.classList.contains("selected")).toBe(true);
    expect(navigator.getAttribute("data-print")).toMatch(/^[0-9a-f]{12}$/);
    expect(a!.getAttribute("data-print")).toMatch(/^[0-9a-f]{12}$/);
    // The navigator and the screen's side carry separate fingerprints, so a change can be traced
    // to the app's record or to the screen's.
    expect(navigator.getAttribute("data-print")).not.toBe(a!.getAttribute("data-print"));
    // Written again over itself, the page does not change.
    expect(writeStartPage(folder)).toBe(false);
  });

  // The first case passes no updateInBackground at all; the second has it, but names screen 11
  // while the first tab leads to 10. Either is enough to keep the frame out.
  it.each([
    ["waits for the app's update", ""],
    ["opens another screen first", "\n    updateInBackground: true,\n    screen: 11"],
  ])("is left out when the configuration %s", (_, config) => {
    const html = startPage(config);
    expect(frameOf(html)).toBeNull();
    // The markers stay in the page, still adjacent, as the template had them.
    expect(html).toContain(`${START_BEGIN}\n${START_END}`);
  });
});

describe("the content check of the start page", () => {
  it("finds nothing on a page in step with its package, and names the record that changed after it", () => {
    startPage();
    expect(checkStartPage(folder)).toEqual([]);
    // Only the title in the screen's record changes, so the finding names screen 10 and the app's
    // record raises none.
    writeScreen("Home, retitled");
    expect(checkStartPage(folder)).toEqual([
      expect.objectContaining({ kind: "stale-start-page", severity: "error", file: "index.html", item: "screen 10" }),
    ]);
    writeStartPage(folder);
    expect(checkStartPage(folder)).toEqual([]);
  });

  it("fails a page that carries a first screen its configuration does not open", () => {
    const html = startPage();
    // Flips the option in the finished page while the frame and the bundles stay as they were. The
    // fingerprints still match, so the one finding comes from the configuration, as its message
    // shows.
    writeFileSync(join(folder, "index.html"), html.replace("updateInBackground: true", "updateInBackground: false"));
    expect(checkStartPage(folder)).toEqual([
      expect.objectContaining({ kind: "stale-start-page", message: expect.stringContaining("does not open") }),
    ]);
  });
});
