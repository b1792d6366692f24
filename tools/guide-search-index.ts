// The guide's own search index, a file of its own beside the package (guide-search.json), in the
// form local search reads: every word of two letters or more, in lower case, with the screens
// whose text holds it, and the plain text of each such screen for the snippets. It is made from
// the packaged screen records only, so the same package always gives the same bytes.

import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BUNDLE_PREFIX, BUNDLE_SUFFIX } from "../src/content/bundle";
import type { SearchData } from "../src/screens/search-index";

import { GUIDE_SEARCH_FILE } from "../src/services/guide-search-file";

export { GUIDE_SEARCH_FILE };

export interface PackagedScreen {
  id: string;
  html: string;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

function decode(text: string): string {
  return text.replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code = name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** What a reader sees of a screen's markup: its text, without scripts, styles and tags, spaces folded. */
export function plainText(html: string): string {
  const text = html
    .replace(/<(script|style|textarea|title|noscript)\b[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<!--[\s\S]*?-->/g, " ")
    .replace(/<[^>]*>/g, " ");
  return decode(text).replace(/\s+/g, " ").trim();
}

const WORD = /[\p{L}\p{N}]+(?:['\u2019-][\p{L}\p{N}]+)*/gu;

function byId(a: PackagedScreen, b: PackagedScreen): number {
  return a.id.length - b.id.length || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The index of the screens: words in code-point order, each word's screens in the order of their ids. */
export function guideSearchData(screens: readonly PackagedScreen[]): SearchData {
  const lists = new Map<string, string[]>();
  const texts: Record<string, string> = {};
  for (const screen of [...screens].sort(byId)) {
    const text = plainText(screen.html);
    const seen = new Set<string>();
    for (const match of text.toLowerCase().matchAll(WORD)) {
      const word = match[0];
      if (word.length < 2 || seen.has(word)) continue;
      seen.add(word);
      let list = lists.get(word);
      if (!list) {
        list = [];
        lists.set(word, list);
      }
      list.push(screen.id);
    }
    if (seen.size > 0) texts[screen.id] = text;
  }
  const words: Record<string, string[]> = {};
  for (const word of [...lists.keys()].sort()) words[word] = lists.get(word)!;
  return { words, screens: texts };
}

/** The index file's text; characters outside ASCII escaped, as in the bundle files. */
export function guideSearchFile(screens: readonly PackagedScreen[]): string {
  return JSON.stringify(guideSearchData(screens)).replace(
    /[\u007f-\uffff]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** The screen records of the bundle files in `folder`. */
export function packagedScreens(folder: string): PackagedScreen[] {
  const names = readdirSync(folder).filter((name) => /^\d+\.screen\.js$/.test(name));
  const screens: PackagedScreen[] = [];
  for (const name of names) {
    const text = readFileSync(join(folder, name), "utf8");
    if (!text.startsWith(BUNDLE_PREFIX) || !text.endsWith(BUNDLE_SUFFIX)) continue;
    const bundle = JSON.parse(text.slice(BUNDLE_PREFIX.length, -BUNDLE_SUFFIX.length)) as {
      screen?: Record<string, { html?: unknown }>;
    };
    for (const [id, record] of Object.entries(bundle.screen ?? {})) {
      if (typeof record?.html === "string") screens.push({ id, html: record.html });
    }
  }
  return screens;
}

/** Writes the index of the package in `folder` beside it. */
export function writeGuideSearch(folder: string): void {
  writeFileSync(join(folder, GUIDE_SEARCH_FILE), guideSearchFile(packagedScreens(folder)));
}
