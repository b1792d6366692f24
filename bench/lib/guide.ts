// Reads the packaged guide from the served folder: the app record, every screen record, the links
// between screens, and the screens the scenarios use (home, the first screen a tap opens, the
// longest list and the path to it).

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseBundleFile } from "../../server/content-store";
import type { AppObject, ContentBundle, ScreenObject } from "../../src/content/bundle";

export interface GuideScreen {
  id: string;
  record: ScreenObject;
  /** Screen ids that its forward links open, in markup order. */
  links: string[];
  /** The screen its back link returns to, when it has one. */
  back: string | undefined;
}

export interface Guide {
  folder: string;
  appId: string;
  app: AppObject;
  homeId: string;
  screens: Map<string, GuideScreen>;
}

/** A packaged bundle file's content, parsed without running it. */
function readBundle(path: string): ContentBundle {
  const bundle = parseBundleFile(readFileSync(path, "utf8"));
  if (!bundle) throw new Error(`${path} is not a packaged bundle file`);
  return bundle as ContentBundle;
}

const LINK = /<[^>]*\bdata-linktype="screen"[^>]*>/g;
const BACK = /<[^>]*\bdata-linktype="back"[^>]*>/;
const HREF = /\bdata-href="([^"]*)"/;

function hrefOf(tag: string): string | undefined {
  return HREF.exec(tag)?.[1];
}

export function readGuide(folder: string): Guide {
  const files = readdirSync(folder);
  const appFile = files.find((name) => /^\d+\.app\.js$/.test(name));
  if (!appFile) throw new Error(`no packaged app in ${folder} (is the guide generated?)`);
  const appBundle = readBundle(join(folder, appFile));
  const [appId, app] = Object.entries(appBundle.app ?? {})[0] ?? [];
  if (!appId || !app) throw new Error(`${appFile} holds no app record`);
  const tab = /<[^>]*class="tab\b[^"]*"[^>]*data-linktype="screen"[^>]*>/.exec(app.html)?.[0];
  const homeId = tab ? hrefOf(tab) : undefined;
  if (!homeId) throw new Error("the app has no screen tab");

  const screens = new Map<string, GuideScreen>();
  for (const name of files) {
    if (!/^\d+\.screen\.js$/.test(name)) continue;
    const bundle = readBundle(join(folder, name));
    for (const [id, record] of Object.entries(bundle.screen ?? {})) {
      const links = [...record.html.matchAll(LINK)].map((m) => hrefOf(m[0])).filter((h): h is string => !!h);
      const backTag = BACK.exec(record.html)?.[0];
      screens.set(id, { id, record, links, back: backTag ? hrefOf(backTag) : undefined });
    }
  }
  if (!screens.has(homeId)) throw new Error(`home screen ${homeId} is not packaged`);
  return { folder, appId, app, homeId, screens };
}

/** Screens reachable from home with the forward path to each (home first). */
export function pathsFromHome(guide: Guide): Map<string, string[]> {
  const paths = new Map<string, string[]>([[guide.homeId, [guide.homeId]]]);
  const queue = [guide.homeId];
  while (queue.length > 0) {
    const id = queue.shift()!;
    for (const next of guide.screens.get(id)?.links ?? []) {
      if (paths.has(next) || !guide.screens.has(next)) continue;
      paths.set(next, [...paths.get(id)!, next]);
      queue.push(next);
    }
  }
  return paths;
}

/** Number of items a screen shows (list rows, pictures, free markup blocks, icon cells). */
export function itemCount(screen: GuideScreen): number {
  return (screen.record.html.match(/class="item\b/g) ?? []).length;
}

export interface ScenarioScreens {
  home: string;
  /** The first screen that home links to: the tap, slide and back scenarios open it. */
  next: string;
  /** The reachable list screen with the most items, and the taps that lead to it. */
  longList: string;
  longListPath: string[];
}

export function scenarioScreens(guide: Guide): ScenarioScreens {
  const home = guide.screens.get(guide.homeId)!;
  const next = home.links.find((id) => guide.screens.has(id));
  if (!next) throw new Error("home links to no packaged screen");
  const paths = pathsFromHome(guide);
  let longList = next;
  let best = -1;
  for (const id of paths.keys()) {
    const screen = guide.screens.get(id)!;
    if (!screen.record.html.includes('data-screentype="list"')) continue;
    const size = itemCount(screen) * 100_000 + screen.record.html.length;
    if (size > best) {
      best = size;
      longList = id;
    }
  }
  return { home: guide.homeId, next, longList, longListPath: paths.get(longList)! };
}
