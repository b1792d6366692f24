// Which screens a user can reach: starting from what the apps show (their tabs' screens, other
// screen links in the app markup, the login and register screens of secured content) and following
// every link that leads to a screen (screen and back links, tab links through their tab, remote links
// to the main screen of a known source). A screen that nothing leads to is a warning: it may be
// reached from custom code or an event action, which the check does not read.

import type { ContentSet } from "./content-set";
import { type Finding, finding } from "./findings";
import { type ContentLink, linksOf, remoteTarget, tabsOf } from "./links";

function screensOf(link: ContentLink, content: ContentSet, tabs: ReadonlyMap<string, ContentLink>): string[] {
  if (link.href === undefined) return [];
  switch (link.type) {
    case "screen":
    case "back":
      return [link.href];
    case "tab": {
      const tab = tabs.get(link.href);
      return tab?.type === "screen" && tab.href !== undefined ? [tab.href] : [];
    }
    case "remote": {
      const target = remoteTarget(content, link.href);
      const source = target.kind === "server" ? content.remoteSources.get(target.name) : undefined;
      return source?.maintype === "screen" ? [source.main] : [];
    }
    default:
      return [];
  }
}

/** The ids of the screens reachable from the apps; empty when there is no app to start from. */
export function reachableScreens(content: ContentSet): Set<string> {
  const tabs = tabsOf(content);
  const reached = new Set<string>();
  const queue: string[] = [];
  const reach = (id: string): void => {
    if (reached.has(id)) return;
    reached.add(id);
    queue.push(id);
  };
  for (const app of content.apps) {
    for (const link of linksOf(app)) for (const id of screensOf(link, content, tabs)) reach(id);
    const secure = app.record.secure;
    for (const id of [secure?.login, secure?.register]) if (typeof id === "string" && id !== "") reach(id);
  }
  const linksById = new Map<string, ContentLink[]>();
  for (const screen of content.screens) {
    linksById.set(screen.id, [...(linksById.get(screen.id) ?? []), ...linksOf(screen)]);
  }
  while (queue.length > 0) {
    for (const link of linksById.get(queue.shift()!) ?? []) {
      for (const id of screensOf(link, content, tabs)) reach(id);
    }
  }
  return reached;
}

export function checkReachability(content: ContentSet, reached: ReadonlySet<string>): Finding[] {
  // Without an app nothing is shown first, so no screen can be judged unreachable.
  if (content.apps.length === 0) return [];
  return content.screens
    .filter((screen) => !reached.has(screen.id))
    .map((screen) => finding("unreachable-screen", screen.file, `screen ${screen.id}`, "no tab leads to it"));
}
