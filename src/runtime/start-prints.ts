// What the start page shows before the runtime runs, and the mark that keeps a later start from
// showing it once an update has changed it. The page names the records its prerender came from,
// with their fingerprints, in a meta element; when an update that the device keeps brings another
// version of one of them, a cookie names the page's prints as stale. The page's early script reads
// the cookie before anything is painted (local storage is far too slow to read at that moment) and
// lets the runtime build the start afresh. A package with a new start page has new prints, which
// the old cookie no longer names.

import type { ContentBundle } from "../content/bundle";
import { fingerprint } from "./prerendered";

/** The meta element's name; its content is "app <id> <print> screen <id> <print>". */
export const START_META = "velmora-start";
export const START_COOKIE = "velmora-start";
const COOKIE_LIFE_S = 365 * 24 * 3600;

export interface StartPrints {
  appId: string;
  app: string;
  screenId: string;
  screen: string;
}

/** The meta element's content for these prints. */
export function startMetaContent(prints: StartPrints): string {
  return `app ${prints.appId} ${prints.app} screen ${prints.screenId} ${prints.screen}`;
}

/** The cookie's value that marks these prints as stale. */
export function staleMark(prints: StartPrints): string {
  return `${prints.app}.${prints.screen}`;
}

export function readStartPrints(doc: Document): StartPrints | undefined {
  const content = doc.querySelector(`meta[name="${START_META}"]`)?.getAttribute("content");
  const match = content ? /^app (\S+) (\S+) screen (\S+) (\S+)$/.exec(content) : null;
  if (!match) return undefined;
  return { appId: match[1], app: match[2], screenId: match[3], screen: match[4] };
}

/** Whether the bundles bring another version of a record the start page shows. */
export function changesStart(prints: StartPrints, bundles: readonly ContentBundle[]): boolean {
  return bundles.some((bundle) => {
    const app = bundle.app?.[prints.appId];
    const screen = bundle.screen?.[prints.screenId];
    const differs = (record: unknown, print: string) => {
      const html = typeof record === "object" && record !== null ? (record as { html?: unknown }).html : undefined;
      return typeof html === "string" && fingerprint(html) !== print;
    };
    return differs(app, prints.app) || differs(screen, prints.screen);
  });
}

/** Remembers that the device now holds records newer than the start page's prints. */
export function markStartStale(doc: Document, prints: StartPrints): void {
  doc.cookie = `${START_COOKIE}=${staleMark(prints)}; max-age=${COOKIE_LIFE_S}; path=/; SameSite=Lax`;
}
