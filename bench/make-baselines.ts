// Writes the baseline pages that the benchmarks hold the runtime against, from the packaged guide,
// so they always show the same markup as the runtime does:
//   S  s.html          the final markup of the started app (frame, app shell, home screen) and the
//                      style sheet, no script at all
//      s-slide.html    the same with the next screen beside it, slid in by a plain CSS transition
//      s-scroll.html   the same shell holding the longest list, scrolled natively
//   H  h.html, h-<id>.html   the shell with htmx, which swaps each screen's markup in from a fragment
//   M  m-<id>.html     one static page per screen, joined by plain links
// Usage: tsx bench/make-baselines.ts [guide folder, default www/] [output folder, default bench/out/]

import { copyFileSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Guide, readGuide, type ScenarioScreens, scenarioScreens } from "./lib/guide";

/** Where the app goes in the frame markup. */
export const APP_PLACE = "<!--app-->";

/**
 * The frame as the runtime builds it for the start page's configuration, with the app's place
 * marked. The bench run reads the real one from the runtime first; this stands in without it.
 */
export const DEFAULT_FRAME =
  '<div class="phone fullscreen"><div class="cable"><i></i></div><div class="phone-inner">' +
  '<div class="status-bar">12:00</div><div class="loader" style="display: none;"></div>' +
  `<div class="phone-navigator">${APP_PLACE}</div></div></div>`;

export interface BaselineOptions {
  guide: Guide;
  out: string;
  frame?: string;
  /** The start page's head, whose title and meta tags every baseline page shares. */
  title?: string;
}

// jsdom (already a development dependency) parses and rewrites the markup; it ships no types.
const require = createRequire(import.meta.url);
const { JSDOM } = require("jsdom") as { JSDOM: new (html: string) => { window: Window } };
const document = new JSDOM("").window.document;

function fragment(html: string): HTMLTemplateElement {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template;
}

/**
 * Native overflow scrolling, as the runtime's scroller sets it on a screen's items once the screen
 * is set up; the baselines carry it from the start.
 */
const NATIVE_SCROLL =
  "<style>.items.scrolling{overflow-x:hidden;overflow-y:auto;-webkit-overflow-scrolling:touch;" +
  "overscroll-behavior:contain;scrollbar-width:none}</style>\n";

function page(title: string, body: string, head = ""): string {
  return (
    "<!DOCTYPE html>\n" +
    '<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
    `<title>${title}</title>\n` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">\n' +
    '<meta name="format-detection" content="telephone=no">\n' +
    '<link rel="icon" href="data:,">\n<link rel="stylesheet" href="style.css">\n' +
    `${NATIVE_SCROLL}${head}</head>\n<body>\n${body}\n</body>\n</html>\n`
  );
}

type LinkRewrite = (element: Element, href: string, kind: "screen" | "back") => void;

/** The app shell with `screens` in its sides (first side shown, the second beside it). */
function shell(guide: Guide, frame: string, screens: string[], rewrite?: LinkRewrite): string {
  const app = fragment(guide.app.html);
  const sides = app.content.querySelectorAll(".app-navigator-inner-sides");
  sides[0]?.classList.add("a");
  sides[1]?.classList.add("b");
  screens.forEach((id, index) => {
    const side = sides[index];
    const screen = guide.screens.get(id);
    if (side && screen) side.innerHTML = screen.record.html;
  });
  const tab = app.content.querySelector(".tab-bar .tab");
  tab?.classList.add("selected");
  if (rewrite) rewriteLinks(app.content, rewrite);
  if (!frame.includes(APP_PLACE)) throw new Error("the frame markup has no place for the app");
  return frame.replace(APP_PLACE, app.innerHTML);
}

function rewriteLinks(root: ParentNode, rewrite: LinkRewrite): void {
  for (const element of root.querySelectorAll("[data-linktype]")) {
    const type = element.getAttribute("data-linktype");
    const href = element.getAttribute("data-href");
    if ((type === "screen" || type === "back") && href) rewrite(element, href, type);
  }
}

const htmxRewrite: LinkRewrite = (element, href) => {
  element.setAttribute("hx-get", `h-${href}.html`);
  element.setAttribute("hx-target", "#h-side");
  element.setAttribute("hx-swap", "innerHTML");
};

/** Wraps the element's content in a plain link; `display: contents` keeps the layout as it is. */
const plainLinkRewrite: LinkRewrite = (element, href) => {
  const anchor = document.createElement("a");
  anchor.className = "m-link";
  anchor.setAttribute("href", `m-${href}.html`);
  anchor.append(...element.childNodes);
  element.append(anchor);
};

const PLAIN_LINK_STYLE = "<style>.m-link{display:contents;color:inherit;text-decoration:inherit}</style>\n";

/** The transition the runtime's slide makes, here as plain CSS started by a class. */
const SLIDE_STYLE =
  "<style>.app-navigator-inner.bench-slide{transition:transform 300ms cubic-bezier(.2,.8,.2,1);" +
  "transform:translateX(-50%)}</style>\n";
const SLIDE_SCRIPT =
  "<script>document.addEventListener('click',function(e){" +
  "if(!e.target.closest('[data-linktype=\"screen\"]'))return;" +
  "var inner=document.querySelector('.app-navigator-inner');" +
  "inner.addEventListener('transitionend',function(){document.documentElement.setAttribute('data-slid','')},{once:true});" +
  "inner.classList.add('ani','bench-slide');});</script>";

export function makeBaselines(options: BaselineOptions): ScenarioScreens {
  const { guide, out } = options;
  const frame = options.frame ?? DEFAULT_FRAME;
  const title = options.title ?? "Guide";
  const picked = scenarioScreens(guide);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const write = (name: string, text: string) => writeFileSync(join(out, name), text);

  write("s.html", page(title, shell(guide, frame, [picked.home])));
  write("s-slide.html", page(title, shell(guide, frame, [picked.home, picked.next]) + SLIDE_SCRIPT, SLIDE_STYLE));
  write("s-scroll.html", page(title, shell(guide, frame, [picked.longList])));

  const htmx = require.resolve("htmx.org/dist/htmx.min.js");
  copyFileSync(htmx, join(out, "htmx.min.js"));
  const hBody = shell(guide, frame, [picked.home], htmxRewrite).replace(
    'class="app-navigator-inner-sides a"',
    'class="app-navigator-inner-sides a" id="h-side"',
  );
  write("h.html", page(title, hBody, '<script src="htmx.min.js"></script>\n'));

  for (const screen of guide.screens.values()) {
    const h = fragment(screen.record.html);
    rewriteLinks(h.content, htmxRewrite);
    write(`h-${screen.id}.html`, h.innerHTML);
    write(`m-${screen.id}.html`, page(title, shell(guide, frame, [screen.id], plainLinkRewrite), PLAIN_LINK_STYLE));
  }
  return picked;
}

const invoked = process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url;
if (invoked) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const guideFolder = resolve(process.argv[2] ?? join(root, "www"));
  const out = resolve(process.argv[3] ?? join(root, "bench", "out", "baselines"));
  const picked = makeBaselines({ guide: readGuide(guideFolder), out });
  console.log(`baselines written to ${out}: home ${picked.home}, next ${picked.next}, long list ${picked.longList}`);
}
