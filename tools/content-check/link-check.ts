// Links: each names a link type that the Navigator answers to, and the links that lead to content of
// this app (screens, apps, tabs, the server's remote sources, a screen's own code) lead to content
// that is there. A tap on a link of an unknown type leaves every tap held back until the busy guard
// expires; a link to a record that no fetch finds shows "This screen is currently unavailable".
// Addresses outside the app (web, file, media, social, login) are not followed.

import { isLinkTypeName } from "../../src/navigation/link-type-names";
import type { ContentSet } from "./content-set";
import { type Finding, finding } from "./findings";
import { type ContentLink, linksOf, remoteTarget, tabsOf } from "./links";
import { nearestId } from "./markup";

function whereFrom(content: ContentSet): string {
  return content.serverContent === undefined ? "is not packaged" : "is neither packaged nor in the server content";
}

/** What is wrong with the link's target, or undefined when it is found or not ours to check. */
function targetProblem(link: ContentLink, content: ContentSet, tabIds: ReadonlySet<string>): string | undefined {
  const { type, href } = link;
  switch (type) {
    case "screen":
      if (href === undefined) return 'a screen link has no "data-href"';
      return content.knownScreens.has(href) ? undefined : `links to screen ${href}, which ${whereFrom(content)}`;
    case "back":
      if (href === undefined || content.knownScreens.has(href)) return undefined;
      return `goes back to screen ${href}, which ${whereFrom(content)}`;
    case "app":
      if (href === undefined) return 'an app link has no "data-href"';
      return content.knownApps.has(href) ? undefined : `links to app ${href}, which ${whereFrom(content)}`;
    case "tab":
      if (href === undefined) return 'a tab link has no "data-href"';
      return tabIds.has(href) ? undefined : `links to tab ${href}, which no app's tab bar holds`;
    case "remote": {
      if (href === undefined) return 'a remote link has no "data-href"';
      const target = remoteTarget(content, href);
      if (target.kind !== "server" || target.known) return undefined;
      return content.serverContent === undefined
        ? `links to the server's remote source "${target.name}", which is not packaged (no server content given)`
        : `links to the server's remote source "${target.name}", which the server content lacks`;
    }
    case "jscode": {
      if (link.record.kind !== "screen") return undefined;
      const scripts = link.record.record.javascripts;
      const found =
        href !== undefined &&
        !!scripts &&
        typeof scripts === "object" &&
        !Array.isArray(scripts) &&
        Object.hasOwn(scripts, href);
      return found ? undefined : `runs the code "${href ?? ""}", which its screen does not hold`;
    }
    default:
      return undefined;
  }
}

export function checkLinks(content: ContentSet): Finding[] {
  const out: Finding[] = [];
  const tabIds = new Set(tabsOf(content).keys());
  for (const record of [...content.apps, ...content.screens]) {
    for (const link of linksOf(record)) {
      const item = nearestId(link.element) ?? `${record.kind} ${record.id}`;
      if (!isLinkTypeName(link.type)) {
        out.push(finding("unknown-link-type", record.file, item, `has the unknown link type "${link.type}"`));
        continue;
      }
      const problem = targetProblem(link, content, tabIds);
      if (problem !== undefined) out.push(finding("unknown-link-target", record.file, item, problem));
    }
  }
  return out;
}
