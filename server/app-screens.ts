// Which app a screen belongs to, for the app's update reply: the screens that the app leads to (its
// tabs, screen links in its shell, its triggers' screen actions, its login and register screens)
// and, from them, every screen that a screen, back or tab link or a trigger leads to. Markup is read
// from its tags alone; the server never builds a document.

const START_TAG = /<[A-Za-z][^>]*>/g;

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, "i").exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

interface Link {
  type: string;
  href: string;
  /** The element's id, which names a tab in an app's tab bar ("tab" and the tab id). */
  id: string | undefined;
}

interface LinkingRecord {
  html?: unknown;
  events?: unknown;
  secure?: unknown;
}

function linksIn(record: LinkingRecord | undefined): Link[] {
  const links: Link[] = [];
  if (typeof record?.html === "string") {
    for (const [tag] of record.html.matchAll(START_TAG)) {
      const type = attribute(tag, "data-linktype");
      const href = attribute(tag, "data-href");
      if (type !== undefined && href) links.push({ type, href, id: attribute(tag, "id") });
    }
  }
  for (const event of Array.isArray(record?.events) ? record.events : []) {
    const action = event?.action;
    const href = action?.linkType === "tab" ? action.tab : action?.screen;
    if (typeof href === "string" || typeof href === "number") {
      links.push({ type: String(action.linkType), href: String(href), id: undefined });
    }
  }
  return links;
}

type Records = ReadonlyMap<string, LinkingRecord>;

/** The apps that lead to each screen; a screen that no app leads to is not in the map. */
export function appsOfScreens(apps: Records, screens: Records): Map<string, Set<string>> {
  const owners = new Map<string, Set<string>>();
  const linksOfScreen = new Map<string, Link[]>();
  const screenLinks = (id: string) => {
    let links = linksOfScreen.get(id);
    if (!links) {
      links = linksIn(screens.get(id));
      linksOfScreen.set(id, links);
    }
    return links;
  };
  for (const [appId, app] of apps) {
    const own = linksIn(app);
    const tabs = new Map<string, string>();
    for (const link of own) {
      if (link.type === "screen" && link.id?.startsWith("tab")) tabs.set(link.id.slice(3), link.href);
    }
    const targets = (link: Link): string[] => {
      if (link.type === "screen" || link.type === "back") return [link.href];
      const tab = link.type === "tab" ? tabs.get(link.href) : undefined;
      return tab === undefined ? [] : [tab];
    };
    const queue: string[] = [];
    const reach = (id: string) => {
      const set = owners.get(id) ?? new Set<string>();
      if (set.has(appId)) return;
      set.add(appId);
      owners.set(id, set);
      queue.push(id);
    };
    for (const link of own) for (const id of targets(link)) reach(id);
    const secure = app.secure as { login?: unknown; register?: unknown } | undefined;
    for (const id of [secure?.login, secure?.register]) {
      if ((typeof id === "string" && id !== "") || typeof id === "number") reach(String(id));
    }
    while (queue.length > 0) {
      for (const link of screenLinks(queue.pop()!)) for (const id of targets(link)) reach(id);
    }
  }
  return owners;
}
