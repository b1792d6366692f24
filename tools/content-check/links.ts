// The links of the content: every element that carries `data-linktype`, and the tabs of the apps'
// tab bars by tab id. Several checks and the census walk them.

import { sourceName } from "../../server/protocol";
import { sha1Hex } from "../../src/content/sha1";
import { SKELETON_CLASS as CLASS, SKELETON_ID_PREFIX } from "../../src/content/skeleton";
import type { ContentRecord, ContentSet } from "./content-set";
import { byClass, descendants, type MarkupElement } from "./markup";

export interface ContentLink {
  readonly record: ContentRecord;
  readonly element: MarkupElement;
  readonly type: string;
  /** `data-href`, when present and not empty. */
  readonly href: string | undefined;
}

export function linksOf(record: ContentRecord): ContentLink[] {
  const links: ContentLink[] = [];
  for (const element of descendants(record.markup)) {
    const type = element.attributes.get("data-linktype");
    if (type === undefined) continue;
    const href = element.attributes.get("data-href");
    links.push({ record, element, type, href: href === "" ? undefined : href });
  }
  return links;
}

/** The tabs of every app's tab bar, by tab id (the element id less "tab"). */
export function tabsOf(content: ContentSet): Map<string, ContentLink> {
  const tabs = new Map<string, ContentLink>();
  for (const app of content.apps) {
    const inTabBar = new Set(byClass(app.markup, CLASS.tabBar).flatMap((bar) => byClass(bar, CLASS.tab)));
    for (const link of linksOf(app)) {
      const id = link.element.attributes.get("id") ?? "";
      if (!inTabBar.has(link.element) || !id.startsWith(SKELETON_ID_PREFIX.tab)) continue;
      const tabId = id.slice(SKELETON_ID_PREFIX.tab.length);
      if (!tabs.has(tabId)) tabs.set(tabId, link);
    }
  }
  return tabs;
}

export type RemoteTarget =
  | { readonly kind: "packaged" }
  | { readonly kind: "server"; readonly name: string; readonly known: boolean }
  | { readonly kind: "elsewhere" };

/**
 * Where a remote link's source is answered: a packaged bundle named by the URL's digest, one of the
 * development server's own sources (remote/<name>), or a source elsewhere that the builder's server
 * asks on the app's behalf and that no file here can tell about.
 */
export function remoteTarget(content: ContentSet, url: string): RemoteTarget {
  if (content.packagedRemotes.has(sha1Hex(url))) return { kind: "packaged" };
  const name = sourceName(url, "remote", "localhost");
  if (name !== undefined) return { kind: "server", name, known: content.remoteSources.has(name) };
  return { kind: "elsewhere" };
}
