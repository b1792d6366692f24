// The location-hash form of a history entry, and the check a hash passes before it is replayed.
//
// Short form "#app/screen"; long form "#app/screen/linktype/fetchId/fetchUrl/direct|remote/appUrl"
// when the entry needs more than the builder's own screen to be shown again. Every part is
// URI-component encoded, so a "/" inside a value never splits it.

import { isGiven } from "../runtime/values";
import type { HistoryState } from "./history-state";

function part(value: unknown): string {
  return isGiven(value) ? encodeURIComponent(String(value)) : "";
}

export function stateToHash(state: Partial<HistoryState>): string {
  const short = `#${part(state.app)}/${part(state.screen)}`;
  const long = isGiven(state.linktype) || isGiven(state.fetchId) || isGiven(state.fetchUrl) || isGiven(state.appUrl);
  if (!long) return short;
  const linktype = isGiven(state.linktype) ? part(state.linktype) : "screen";
  const direct = state.direct === true ? "direct" : "remote";
  return `${short}/${linktype}/${part(state.fetchId)}/${part(state.fetchUrl)}/${direct}/${part(state.appUrl)}`;
}

/** The entry a hash names, or undefined when it names no app (or is not validly encoded). */
export function hashToState(hash: string): HistoryState | undefined {
  const parts = hash.split("/");
  if (parts.length < 2) return undefined;
  const appPart = parts[0].startsWith("#") ? parts[0].slice(1) : parts[0];
  if (appPart === "") return undefined;
  try {
    const state: HistoryState = { app: decodeURIComponent(appPart), screen: decodeURIComponent(parts[1]) };
    if (parts.length > 5) {
      state.linktype = decodeURIComponent(parts[2]);
      state.fetchId = decodeURIComponent(parts[3]);
      state.fetchUrl = decodeURIComponent(parts[4]);
      state.direct = parts[5] === "direct";
      if (parts.length > 6) state.appUrl = decodeURIComponent(parts[6]);
    }
    return state;
  } catch {
    // A malformed percent sequence: someone typed or truncated the address.
    return undefined;
  }
}

// A hash is anybody's to write: a link sent to the user can carry one. The link types that re-create
// screens are the only ones a hash may name (never code, pins, logins or sharing); addresses must be
// web addresses, and content may only come from a source this History has already shown. A web
// page or a file, which the app would frame in its own header and tab bar or open in a window,
// must have been shown by this History too: a crafted address never picks it.
const HASH_LINKTYPES = new Set([
  "screen",
  "web",
  "file",
  "youtube",
  "vimeo",
  "twitter",
  "facebook",
  "remote",
  "search",
  "guidesearch",
]);
// A results screen's id holds the typed term: it is searched for in the app's own data (or the
// guide's index) and shown as text, so it is no address and may hold any character.
const TERM_LINKTYPES = new Set(["search", "guidesearch"]);
const SHOWN_ADDRESS_LINKTYPES = new Set<ShownKind>(["web", "file"]);

/** What a History has shown: content from a source, or the address of a web screen or a file. */
export type ShownKind = "source" | "web" | "file";

/** The kind under which an entry's screen address counts as shown, when it counts at all. */
export function shownAddressKind(linktype: unknown): ShownKind | undefined {
  return SHOWN_ADDRESS_LINKTYPES.has(linktype as ShownKind) ? (linktype as ShownKind) : undefined;
}
const MARKUP = /[<>"'`]/;

function isWebAddress(value: string): boolean {
  try {
    // Relative values (account names, file names) resolve against a web base and pass.
    const { protocol } = new URL(value, "http://relative.invalid/");
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Why an entry read from a hash must not be replayed, or undefined when it may. */
export function hashStateRefusal(
  state: HistoryState,
  hasShown: (kind: ShownKind, value: string) => boolean,
): string | undefined {
  const linktype = isGiven(state.linktype) ? String(state.linktype) : "screen";
  const term = TERM_LINKTYPES.has(linktype);
  const texts = [
    state.app,
    term ? undefined : state.screen,
    state.linktype,
    state.fetchId,
    state.fetchUrl,
    state.appUrl,
  ];
  if (texts.some((text) => typeof text === "string" && MARKUP.test(text))) return "markup";
  if (!HASH_LINKTYPES.has(linktype)) return "linktype";
  if (linktype !== "screen" && !term && !isWebAddress(state.screen)) return "address";
  const sources = [state.fetchUrl, state.appUrl, linktype === "remote" ? state.screen : undefined];
  for (const source of sources) {
    if (isGiven(source) && !hasShown("source", String(source))) return "source";
  }
  const kind = shownAddressKind(linktype);
  if (kind && !hasShown(kind, String(state.screen))) return "not shown";
  return undefined;
}
