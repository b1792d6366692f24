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
import { appLook, sidesOf } from "../src/navigation/app-display";
import { hasFlag } from "../src/navigation/link-target";
import { markSides } from "../src/navigation/screen-transition";
import { selectTab } from "../src/navigation/tap-marks";
import { LoadingOverlay } from "../src/runtime/loading-overlay";
import { lookClasses, resolveLook } from "../src/runtime/looks";
import { makeElement } from "../src/runtime/markup";
import { frameClasses, frameTree } from "../src/runtime/phone-frame";
import { deepMerge, defaultOptions, type PhoneOptions } from "../src/runtime/phone-options";
import { fingerprint, PRERENDERED_FRAME, stampMarkup } from "../src/runtime/prerendered";
import { STALE_START_CLASS } from "../src/runtime/start-adoption";
import type { StartPageSettings } from "../src/runtime/start-page-script";
import { START_COOKIE, START_META, type StartPrints, staleMark, startMetaContent } from "../src/runtime/start-prints";
import { unknownPlatform } from "../src/runtime/user-agent";
import { COMPILE_HINT } from "./compile-hint";

// jsdom (a development dependency, without types) gives the runtime's markup code a document.
// Both are loaded when first needed: a test under a page environment imports this module (through
// make-guide) without running it, and neither loads there.
const load = (name: string): unknown => createRequire(import.meta.url)(name);

export const START_BEGIN = "<!-- first screen: written by tools/start-page.ts -->";
export const START_END = "<!-- end of the first screen -->";
export const GUARD_BEGIN = "<!-- start guard: written by tools/start-page.ts -->";
export const GUARD_END = "<!-- end of the start guard -->";

export interface RenderedStart {
  /** The markup between the first screen's markers, or "" when the page keeps no prerender. */
  markup: string;
  /** The markup between the guard's markers in the head. */
  guard: string;
  prints?: StartPrints;
}

/** The page's script that dresses the frame for its platform and keeps its taps, as inline text. */
function pageScript(settings: StartPageSettings): string {
  const contents =
    `import { startPage } from "./src/runtime/start-page-script";\n` +
    `const frame = document.querySelector(".phone[${PRERENDERED_FRAME}]");\n` +
    `if (frame) (window.velmora = window.velmora || {}).startTaps = startPage(frame, ${JSON.stringify(settings)}, window);\n`;
  const { buildSync } = load("esbuild") as typeof import("esbuild");
  const root = fileURLToPath(new URL("..", import.meta.url));
  const result = buildSync({
    stdin: { contents, resolveDir: root, loader: "ts", sourcefile: "start-page.ts" },
    bundle: true,
    minify: true,
    format: "iife",
    target: ["es2020"],
    write: false,
    legalComments: "none",
    // All of it runs before the first paint: compiled with the script, its functions are not each
    // compiled again on their first call (about half a millisecond of the way to the paint).
    banner: { js: COMPILE_HINT },
  });
  return result.outputFiles[0]!.text.trim();
}

/**
 * The head's guard, run before anything is painted: an address that names another screen than the
 * prerendered one, or the cookie that says an update changed what the page shows, keeps the
 * prerender out of sight, and the runtime builds the start afresh.
 */
function guardMarkup(prints: StartPrints): string {
  const home = `#${prints.appId}/${prints.screenId}`;
  const cookie = `; ${START_COOKIE}=${staleMark(prints)};`;
  const script =
    `(function(d,h){if((h&&h!=="#"&&h!==${JSON.stringify(home)})||("; "+d.cookie+";").indexOf(${JSON.stringify(cookie)})>=0)` +
    `d.documentElement.classList.add(${JSON.stringify(STALE_START_CLASS)})})(document,location.hash);`;
  return (
    `<meta name="${START_META}" content="${startMetaContent(prints)}">\n` +
    // While the prerender shows, the splash beneath it is never seen: left out, its picture is not fetched.
    `<style>.${STALE_START_CLASS} .phone[${PRERENDERED_FRAME}]{display:none}` +
    `html:not(.${STALE_START_CLASS}) .start-screen{display:none}</style>\n` +
    `<script>${script}</script>`
  );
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
  const { JSDOM } = load("jsdom") as { JSDOM: new (html: string) => { window: Window } };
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
  const none = { markup: "", guard: "" };
  if (!config?.updateInBackground || config.screen !== undefined) return none;
  const appId = String(config.app);
  const app = readRecord(folder, "app", appId);
  if (!app?.html) return none;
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
    if (!appElement || sides.length < 2 || !tab || !screenId || !screen?.html) return none;
    markSides(sides[0]!, sides[1]!);
    selectTab(navigator, tab);
    stampMarkup(sides[0]!, screen.html);
    const currentIOS7 = !hasFlag(appElement, "data-disable-ios7");
    const script = pageScript({
      style: appLook(options.style, currentIOS7),
      currentIOS7,
      masking: !hasFlag(appElement, "data-disable-masking"),
    });
    const prints = { appId, app: fingerprint(appHtml), screenId, screen: fingerprint(screen.html) };
    return { markup: `${frame.outerHTML}\n<script>${script}</script>`, guard: guardMarkup(prints), prints };
  });
}

function between(html: string, begin: string, end: string, markup: string): string {
  const from = html.indexOf(begin);
  const to = html.indexOf(end);
  if (from < 0 || to < from) return html;
  return `${html.slice(0, from + begin.length)}\n${markup}${markup ? "\n" : ""}${html.slice(to)}`;
}

/** The page's text with the first screen and its guard between their markers; unchanged without them. */
export function withStart(folder: string, html: string): string {
  if (!html.includes(START_BEGIN)) return html;
  const { markup, guard } = renderStart(folder, html);
  return between(between(html, GUARD_BEGIN, GUARD_END, guard), START_BEGIN, START_END, markup);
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
