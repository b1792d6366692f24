// Writes the packaged start page's first screen into it: the frame, the app shell and the first
// tab's screen, made from the packaged records by the runtime's own code, as the runtime has them
// once the markup is in and before any set-up. Each part that came from a record carries that
// record's fingerprint, and the runtime keeps a part whose fingerprint matches what it shows.
// Usage: tsx tools/start-page.ts [folder, default www/]
// The page's text between the two markers is replaced; a page without them is left alone.

import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseBundleFile } from "../src/content/bundle-file";
import { sidesOf } from "../src/navigation/app-display";
import { markSides } from "../src/navigation/screen-transition";
import { selectTab } from "../src/navigation/tap-marks";
import { LoadingOverlay } from "../src/runtime/loading-overlay";
import { lookClasses, resolveLook } from "../src/runtime/looks";
import { makeElement } from "../src/runtime/markup";
import { frameClasses, frameTree } from "../src/runtime/phone-frame";
import { deepMerge, defaultOptions, type PhoneOptions } from "../src/runtime/phone-options";
import { unknownPlatform } from "../src/runtime/platform";
import { fingerprint, PRERENDERED_FRAME, stampMarkup } from "../src/runtime/prerendered";

// jsdom (a development dependency) gives the runtime's markup code a document; it ships no types.
const require = createRequire(import.meta.url);
const { JSDOM } = require("jsdom") as { JSDOM: new (html: string) => { window: Window } };

export const START_BEGIN = "<!-- first screen: written by tools/start-page.ts -->";
export const START_END = "<!-- end of the first screen -->";

/** What the prerendered start shows, by record. */
export interface StartPrints {
  appId: string;
  app: string;
  screenId: string;
  screen: string;
}

export interface RenderedStart {
  /** The markup between the markers, or "" when the page's configuration keeps no prerender. */
  markup: string;
  prints?: StartPrints;
}

/** The object the boot hook hands the Phone, read from the page's own text. */
export function pageConfiguration(html: string): Record<string, unknown> | undefined {
  const start = html.indexOf("new velmora.app.Phone(");
  if (start < 0) return undefined;
  const open = html.indexOf("{", start);
  let depth = 0;
  for (let i = open; i < html.length; i++) {
    if (html[i] === "{") depth++;
    else if (html[i] === "}" && --depth === 0) {
      const text = html.slice(open, i + 1);
      const stand = { settings: {}, isWrapia: false };
      return new Function("velmora", `return (${text});`)(stand) as Record<string, unknown>;
    }
  }
  return undefined;
}

function readRecord(folder: string, type: "app" | "screen", id: string): { html?: string } | undefined {
  let text: string;
  try {
    text = readFileSync(join(folder, `${id}.${type}.js`), "utf8");
  } catch {
    return undefined;
  }
  const record = parseBundleFile(text)?.[type]?.[id];
  return record && typeof record === "object" ? record : undefined;
}

/** Runs `make` with a document of its own as the page's document. */
function withDocument<T>(make: () => T): T {
  const dom = new JSDOM("<!DOCTYPE html><html><head></head><body></body></html>");
  const scope = globalThis as { document?: Document };
  const before = scope.document;
  scope.document = dom.window.document;
  try {
    return make();
  } finally {
    if (before === undefined) delete scope.document;
    else scope.document = before;
  }
}

/** The first screen of the package in `folder` as the page's configuration opens it. */
export function renderStart(folder: string, html: string): RenderedStart {
  const config = pageConfiguration(html);
  // A start that waits for the app's update, or opens another screen than the first tab's, is
  // built by the runtime: the page carries nothing for it.
  if (!config || !config.updateInBackground || config.screen !== undefined) return { markup: "" };
  const appId = String(config.app);
  const app = readRecord(folder, "app", appId);
  if (!app?.html) return { markup: "" };
  const appHtml = app.html;
  return withDocument(() => {
    const options: PhoneOptions = deepMerge(defaultOptions(), config);
    const platform = unknownPlatform();
    const { frame, inner } = frameTree();
    frame.classList.add(...frameClasses(options, platform, false));
    frame.classList.add(...lookClasses(resolveLook(options.style, platform, true)));
    if (options.statusbar) frame.classList.add("status");
    frame.setAttribute(PRERENDERED_FRAME, "");
    const navigator = makeElement("phone-navigator");
    inner.append(new LoadingOverlay().getElement(), navigator);
    stampMarkup(navigator, appHtml);
    const appElement = navigator.querySelector(".app");
    const { sides } = sidesOf(navigator);
    const tab = appElement?.querySelector<HTMLElement>(".tab");
    const screenId = tab?.getAttribute("data-linktype") === "screen" ? tab.getAttribute("data-href") : null;
    const screen = screenId ? readRecord(folder, "screen", screenId) : undefined;
    if (!appElement || sides.length < 2 || !tab || !screenId || !screen?.html) return { markup: "" };
    markSides(sides[0]!, sides[1]!);
    selectTab(navigator, tab);
    stampMarkup(sides[0]!, screen.html);
    return {
      markup: frame.outerHTML,
      prints: { appId, app: fingerprint(appHtml), screenId, screen: fingerprint(screen.html) },
    };
  });
}

/** The page's text with the first screen between the markers; the same text when it has none. */
export function withStart(folder: string, html: string): string {
  const begin = html.indexOf(START_BEGIN);
  const end = html.indexOf(START_END);
  if (begin < 0 || end < begin) return html;
  const { markup } = renderStart(folder, html);
  return `${html.slice(0, begin + START_BEGIN.length)}\n${markup}${markup ? "\n" : ""}${html.slice(end)}`;
}

/** Brings the folder's start page in step with its package; true when it changed. */
export function writeStartPage(folder: string): boolean {
  const page = join(folder, "index.html");
  let html: string;
  try {
    html = readFileSync(page, "utf8");
  } catch {
    return false;
  }
  const next = withStart(folder, html);
  if (next === html) return false;
  writeFileSync(page, next);
  return true;
}

function main(): void {
  const folder = process.argv[2] ? resolve(process.argv[2]) : fileURLToPath(new URL("../www/", import.meta.url));
  const changed = writeStartPage(folder);
  console.log(`start-page: ${changed ? "wrote" : "kept"} ${join(folder, "index.html")}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
