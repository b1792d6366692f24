// The summary census of the checked content: records, screens by kind, items by kind, links by
// type, pictures, and the size of the package folder's bundles and pictures.

import { SKELETON_CLASS as CLASS } from "../../src/content/skeleton";
import type { ContentSet } from "./content-set";
import { linksOf } from "./links";
import { byClass } from "./markup";
import type { PictureUse } from "./pictures";
import { screenElement } from "./skeleton-check";

export interface Census {
  readonly apps: number;
  readonly screens: number;
  /** By the screen element's classes besides "screen". */
  readonly screenKinds: Record<string, number>;
  /** By the item's classes besides "item". */
  readonly items: Record<string, number>;
  readonly links: Record<string, number>;
  readonly reachableScreens: number;
  readonly screensWithoutItems: number;
  readonly pictures: {
    /** Distinct packaged pictures that the markup names. */
    readonly referenced: number;
    readonly present: number;
    readonly missing: number;
    /** Distinct addresses of pictures from elsewhere. */
    readonly elsewhere: number;
  };
  readonly package: {
    readonly bundleFiles: number;
    readonly bundleBytes: number;
    readonly pictureFiles: number;
    readonly pictureBytes: number;
    readonly totalBytes: number;
  };
}

/** Counts, the largest first and names in order among equals. */
function tally(keys: Iterable<string>): Record<string, number> {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return Object.fromEntries([...counts].sort(([a, m], [b, n]) => n - m || (a < b ? -1 : a > b ? 1 : 0)));
}

function kindOf(classes: readonly string[], own: string, none: string): string {
  const rest = classes.filter((name) => name !== own);
  return rest.length > 0 ? rest.join(" ") : none;
}

export function takeCensus(
  content: ContentSet,
  uses: readonly PictureUse[],
  present: ReadonlyMap<string, number>,
  reached: ReadonlySet<string>,
): Census {
  const screens = content.screens.map((screen) => ({ screen, element: screenElement(screen) }));
  const items = screens.map(({ element }) => (element ? byClass(element, CLASS.item) : []));
  const referenced = new Set(uses.flatMap((use) => (use.name === undefined ? [] : [use.name])));
  const bundleBytes = [...content.bundleBytes.values()].reduce((sum, n) => sum + n, 0);
  const pictureBytes = [...present.values()].reduce((sum, n) => sum + n, 0);
  return {
    apps: content.apps.length,
    screens: content.screens.length,
    screenKinds: tally(
      screens.map(({ element }) =>
        element ? kindOf(element.classes, CLASS.screen, "(no kind)") : "(no screen element)",
      ),
    ),
    items: tally(items.flat().map((item) => kindOf(item.classes, CLASS.item, "(plain)"))),
    links: tally([...content.apps, ...content.screens].flatMap((record) => linksOf(record).map((link) => link.type))),
    reachableScreens: content.screens.filter((screen) => reached.has(screen.id)).length,
    screensWithoutItems: items.filter((list) => list.length === 0).length,
    pictures: {
      referenced: referenced.size,
      present: present.size,
      missing: referenced.size - present.size,
      elsewhere: new Set(uses.flatMap((use) => (use.name === undefined ? [use.reference] : []))).size,
    },
    package: {
      bundleFiles: content.bundleBytes.size,
      bundleBytes,
      pictureFiles: present.size,
      pictureBytes,
      totalBytes: bundleBytes + pictureBytes,
    },
  };
}
