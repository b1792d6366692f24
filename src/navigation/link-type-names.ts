// The link types that content may name in `data-linktype`: the keys that the Navigator's handler
// table answers to. The content check reports any other name, and the table is held to this list.

export const LINK_TYPE_NAMES = [
  "app",
  "tab",
  "screen",
  "back",
  "remote",
  "login",
  "register",
  "web",
  "file",
  "sound",
  "youtube",
  "vimeo",
  "twitter",
  "facebook",
  "refresh",
  "jscode",
  "bbm",
  "iot",
  // The screen of all results of a search: data-href is "search" followed by the term.
  "search",
  // The same for the guide's search (the page option guideSearch): "guidesearch" and the term.
  "guidesearch",
] as const;

export type LinkTypeName = (typeof LINK_TYPE_NAMES)[number];

const KNOWN: ReadonlySet<string> = new Set(LINK_TYPE_NAMES);

export function isLinkTypeName(name: string): name is LinkTypeName {
  return KNOWN.has(name);
}
