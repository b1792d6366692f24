// The markup skeleton of apps and screens. Without the app element and its two transition sides an
// app cannot be shown, and without the screen element a screen cannot: those are errors. The other
// parts that the runtime looks up (header, title, items, tab bar, splash) degrade what is shown:
// warnings.

import { APP_NAVIGATOR_SIDE_COUNT, SKELETON_CLASS as CLASS, SKELETON_ID_PREFIX } from "../../src/content/skeleton";
import type { ContentRecord, ContentSet } from "./content-set";
import { type Finding, finding } from "./findings";
import { byClass, hasClass, type MarkupElement } from "./markup";

/**
 * Gives undefined when no element matches, which the callers use as their test for a missing part.
 */
function firstByClass(root: MarkupElement, name: string): MarkupElement | undefined {
  return byClass(root, name)[0];
}

/**
 * Appends findings to out instead of returning them. Without the app element it stops after one
 * error, since the later lookups search inside that element.
 */
function checkApp(app: ContentRecord, out: Finding[]): void {
  const where = `app ${app.id}`;
  // These two helpers fix the file and the item name, so a call below chooses nothing but the kind
  // of finding and its message.
  const missing = (message: string) => out.push(finding("missing-skeleton", app.file, where, message));
  const incomplete = (message: string) => out.push(finding("incomplete-skeleton", app.file, where, message));
  const element = firstByClass(app.markup, CLASS.app);
  if (!element) {
    missing(`has no element of class "${CLASS.app}"`);
    return;
  }
  const sides = byClass(element, CLASS.appNavigatorSides);
  // Too many sides are as wrong as too few. Placement and emptiness are tested further down this
  // chain, so an app gets at most one finding about its sides.
  if (sides.length !== APP_NAVIGATOR_SIDE_COUNT) {
    missing(`has ${sides.length} "${CLASS.appNavigatorSides}" elements instead of ${APP_NAVIGATOR_SIDE_COUNT}`);
  } else if (sides.some((side) => !side.parent || !hasClass(side.parent, CLASS.appNavigatorInner))) {
    incomplete(`its "${CLASS.appNavigatorSides}" do not lie in an "${CLASS.appNavigatorInner}" element`);
  } else if (sides.some((side) => side.children.length > 0 || side.texts.some((t) => t.trim() !== ""))) {
    // Whitespace between tags does not count as content, because texts are trimmed before the
    // test.
    incomplete(`its "${CLASS.appNavigatorSides}" are not empty`);
  }
  if (!firstByClass(element, CLASS.appNavigator)) incomplete(`has no "${CLASS.appNavigator}" element`);
  if (!firstByClass(element, CLASS.tabBar)) incomplete(`has no "${CLASS.tabBar}" element`);
  // An app without splash markup is fine; the element is looked for only where such markup exists.
  if (app.splash && !firstByClass(app.splash, CLASS.splash)) {
    incomplete(`its splash markup has no "${CLASS.splash}" element to tap`);
  }
}

/**
 * Like checkApp, it gives up when the outer element is missing, but a wrong id still lets the
 * remaining parts be checked.
 */
function checkScreen(screen: ContentRecord, out: Finding[]): void {
  const where = `screen ${screen.id}`;
  const incomplete = (message: string) => out.push(finding("incomplete-skeleton", screen.file, where, message));
  const element = firstByClass(screen.markup, CLASS.screen);
  if (!element) {
    out.push(finding("missing-skeleton", screen.file, where, `has no element of class "${CLASS.screen}"`));
    return;
  }
  const id = `${SKELETON_ID_PREFIX.screen}${screen.id}`;
  if (element.attributes.get("id") !== id) incomplete(`its "${CLASS.screen}" element's id is not "${id}"`);
  // The title is looked for only inside an existing header, so a missing header gives one finding
  // rather than two. The items below follow the same pattern.
  const header = firstByClass(element, CLASS.header);
  if (!header) incomplete(`has no "${CLASS.header}" element`);
  else if (!firstByClass(header, CLASS.title)) incomplete(`its "${CLASS.header}" has no "${CLASS.title}" element`);
  const items = firstByClass(element, CLASS.items);
  if (!items) incomplete(`has no "${CLASS.items}" element`);
  else if (!firstByClass(items, CLASS.itemsInner))
    incomplete(`its "${CLASS.items}" has no "${CLASS.itemsInner}" element`);
}

/**
 * Findings about apps come before those about screens, each in content order.
 */
export function checkSkeleton(content: ContentSet): Finding[] {
  const out: Finding[] = [];
  for (const app of content.apps) checkApp(app, out);
  for (const screen of content.screens) checkScreen(screen, out);
  return out;
}

/** The screen element of a screen's markup, when it has one. */
export function screenElement(screen: ContentRecord): MarkupElement | undefined {
  // The tab check reads data-tab through this and skips a screen for which it returns undefined.
  return firstByClass(screen.markup, CLASS.screen);
}
