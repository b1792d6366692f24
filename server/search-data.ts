// Search data for the apps the development server holds without a search-data file of their own:
// built from the screens the app reaches (its tabs' screens and every screen linked from those),
// as an index of the lower-case words of each screen's plain text and that text itself. The same
// record can be written as a packaged bundle file, so that a package carries its search data.

import { BUNDLE_PREFIX, BUNDLE_SUFFIX } from "../src/content/bundle";
import type { SearchData } from "../src/screens/search-index";
import type { Bundle, ContentStore } from "./content-store";

/** More screens than any app of ours has; a loop of links cannot make the walk endless anyway. */
const MAX_SCREENS = 5000;

const SCREEN_LINK = /<[^>]*\bdata-linktype="screen"[^>]*>/g;
const HREF = /\bdata-href="([^"]*)"/;
// The back button's label is the same on every screen: it says nothing about the screen.
const BACK_BUTTON = /<(\w+)\b[^>]*\bclass="back(?:\s[^"]*)?"[^>]*>[^<]*<\/\1>/g;
const HIDDEN_CONTENT = /<(script|style|textarea)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const TAG = /<[^>]*>/g;
const ENTITY = /&(#x[0-9a-f]+|#\d+|[a-z]+);/gi;
const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };
// Letters and digits, joined by a point, an apostrophe or a hyphen between them: 1.2, don't, well-known.
const WORD = /[\p{L}\p{N}]+(?:[.'’-][\p{L}\p{N}]+)*/gu;

function decodeEntity(all: string, name: string): string {
  if (name[0] === "#") {
    const code =
      name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
  }
  return NAMED[name.toLowerCase()] ?? all;
}

/** The text a screen's markup shows, its white space collapsed. */
export function plainText(html: string): string {
  return html
    .replace(HIDDEN_CONTENT, " ")
    .replace(BACK_BUTTON, " ")
    .replace(/<(?:br|\/p|\/div|\/li|\/td|\/h\d)\b[^>]*>/gi, " ")
    .replace(TAG, "")
    .replace(ENTITY, decodeEntity)
    .replace(/\s+/g, " ")
    .trim();
}

/** The lower-case words of a text, each once, in order; a joined word also gives its parts. */
export function wordsOf(text: string): string[] {
  const words = new Set<string>();
  for (const match of text.toLowerCase().matchAll(WORD)) {
    words.add(match[0]);
    for (const part of match[0].split(/[.'’-]/)) if (part) words.add(part);
  }
  return [...words];
}

export function buildSearchData(screens: Iterable<readonly [string, string]>): SearchData {
  const data: SearchData = { words: {}, screens: {} };
  for (const [id, html] of screens) {
    const text = plainText(html);
    const words = wordsOf(text);
    if (words.length === 0) continue;
    data.screens[id] = text;
    for (const word of words) {
      if (!Object.hasOwn(data.words, word)) data.words[word] = [];
      data.words[word].push(id);
    }
  }
  return data;
}

function linkedScreens(html: string): string[] {
  const ids: string[] = [];
  for (const [tag] of html.matchAll(SCREEN_LINK)) {
    const href = HREF.exec(tag)?.[1];
    if (href) ids.push(href);
  }
  return ids;
}

/** The screens an app reaches, in the order a walk from its tabs meets them, with their markup. */
export function appScreens(store: ContentStore, appId: string): [string, string][] {
  const app = store.bundleFor("app", appId)?.app?.[appId];
  if (typeof app?.html !== "string") return [];
  const found: [string, string][] = [];
  const seen = new Set<string>();
  const waiting = linkedScreens(app.html);
  while (waiting.length > 0 && found.length < MAX_SCREENS) {
    const id = waiting.shift()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const html = store.bundleFor("screen", id)?.screen?.[id]?.html;
    if (typeof html !== "string") continue;
    found.push([id, html]);
    waiting.push(...linkedScreens(html));
  }
  return found;
}

/** A bundle with the search data of an app the store holds, or undefined for an unknown app. */
export function searchDataBundle(store: ContentStore, appId: string): Bundle | undefined {
  const screens = appScreens(store, appId);
  return screens.length > 0 ? { searchdata: { [appId]: buildSearchData(screens) } } : undefined;
}

/** The packaged bundle file of an app's search data (<app id>.searchdata.js). */
export function searchDataFile(appId: string, data: SearchData): string {
  return `${BUNDLE_PREFIX}${JSON.stringify({ searchdata: { [appId]: data } })}${BUNDLE_SUFFIX}\n`;
}
