// Reading the members of an arriving bundle. Bundles come from files, the server and remote sources
// that we do not control, so a member of the wrong shape counts as empty instead of failing a flush.

import type { RemoteRecord } from "../content/bundle";

/** The id-to-record pairs of a bundle member such as `screen`; nothing unless it is an object. */
export function recordsOf(member: unknown): [string, unknown][] {
  return isRecordObject(member) ? Object.entries(member) : [];
}

/**
 * The remote record of a bundle, when it carries a usable one. Without a source URL there is nothing
 * to key its table or mapping by, so such a bundle is kept like any other.
 */
export function remoteOf(member: unknown): RemoteRecord | undefined {
  if (!isRecordObject(member)) return undefined;
  return typeof member.url === "string" ? (member as RemoteRecord) : undefined;
}

/**
 * How many seconds a remote source's URL mapping may be reused: `refreshAfter` when it is a number
 * above 0, else 0. A numeric text does not count, so that its mapping is neither kept for good nor
 * given an expiry nobody asked for.
 */
export function refreshSeconds(remote: RemoteRecord): number {
  const value = remote.refreshAfter;
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

export function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
