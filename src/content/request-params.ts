// The parameters of a server request, merged member by member (a later member replaces an earlier
// one of the same name), and their form encoding.
//
// Encoding: values are percent-encoded; true and false are written as the texts true and false;
// lists repeat the name with brackets (canCapture[]=video&canCapture[]=photo), nested records name
// their members in brackets (a[b]=c); members without a value (undefined, null, an empty list)
// are not sent at all.

import type { ClientInfo } from "../runtime/namespace";
import type { RecordId } from "./bundle";

export type Params = Map<string, unknown>;

/** Merges the members of each source into one parameter set, in the order given. */
export function mergeParams(...sources: Array<Record<string, unknown> | Params | undefined>): Params {
  const params: Params = new Map();
  for (const source of sources) {
    if (!source) continue;
    const entries = source instanceof Map ? source.entries() : Object.entries(source);
    for (const [name, value] of entries) params.set(name, value);
  }
  return params;
}

/** Whether a last-update time is to be sent: a record fetch passes false or nothing. */
export function hasLastUpdate(update: unknown): boolean {
  return update !== undefined && update !== null && update !== false && update !== "";
}

/**
 * type, id and lastupdate of a request. lastupdate goes only with a time, except for a remote
 * source asked through the server, which is always sent lastupdate, false when there is no time.
 */
export function requestMembers(type: string, id: RecordId, update: unknown): Record<string, unknown> {
  const members: Record<string, unknown> = { type, id };
  if (hasLastUpdate(update)) members.lastupdate = update;
  else if (type === "remote") members.lastupdate = false;
  return members;
}

/** The parameters sent to the builder's server: client info, the configured data, the request's own. */
export function serverParams(
  info: ClientInfo,
  data: Record<string, unknown> | undefined,
  type: string,
  id: RecordId,
  update: unknown,
): Params {
  return mergeParams(info as unknown as Record<string, unknown>, data, requestMembers(type, id, update));
}

/** The parameters sent to a remote source asked directly at its URL. */
export function directParams(sourceUrl: string, info: ClientInfo): Params {
  return mergeParams({ fetchURL: sourceUrl }, info as unknown as Record<string, unknown>);
}

function encodePairs(name: string, value: unknown, pairs: string[]): void {
  if (value === undefined || value === null || typeof value === "function" || typeof value === "symbol") return;
  if (Array.isArray(value)) {
    for (const entry of value) encodePairs(`${name}[]`, entry, pairs);
    return;
  }
  if (typeof value === "object") {
    for (const [member, entry] of Object.entries(value as Record<string, unknown>)) {
      encodePairs(`${name}[${member}]`, entry, pairs);
    }
    return;
  }
  pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
}

export function encodeParams(params: Params): string {
  const pairs: string[] = [];
  for (const [name, value] of params) encodePairs(name, value, pairs);
  return pairs.join("&");
}

/** `url` with the encoded parameters appended to whatever query it already has. */
export function withQuery(url: string, query: string): string {
  if (!query) return url;
  const hash = url.indexOf("#");
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const separator = !base.includes("?") ? "?" : base.endsWith("?") || base.endsWith("&") ? "" : "&";
  return base + separator + query;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/** Splits `url` into the address without its query and the query's own parameters. */
export function splitQuery(url: string): { address: string; params: Params } {
  const hash = url.indexOf("#");
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const mark = base.indexOf("?");
  const params: Params = new Map();
  if (mark < 0) return { address: base, params };
  for (const pair of base.slice(mark + 1).split("&")) {
    if (!pair) continue;
    const equals = pair.indexOf("=");
    const name = decodeComponent(equals >= 0 ? pair.slice(0, equals) : pair);
    const value = equals >= 0 ? decodeComponent(pair.slice(equals + 1)) : "";
    // A list (name[]=a&name[]=b) is kept as a list, so it is written back the way it came.
    if (name.endsWith("[]") && name.length > 2) {
      const list = params.get(name.slice(0, -2));
      if (Array.isArray(list)) list.push(value);
      else params.set(name.slice(0, -2), [value]);
    } else params.set(name, value);
  }
  return { address: base.slice(0, mark), params };
}
