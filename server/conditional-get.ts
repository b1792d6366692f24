// Revalidation of a file the browser keeps: it asks again with the validators of its copy
// (If-None-Match with the entity tag, If-Modified-Since with the date), and a copy that is still
// the file as it is now is answered "304 Not Modified" without the body, as any static host does. A
// reload then costs a round trip per file instead of every file's bytes again.

import type { IncomingMessage } from "node:http";
import { headerText } from "./header-text";

export interface FileVersion {
  size: number;
  mtimeMs: number;
}

/**
 * The entity tag of one form of a file: its size and time of change, and the form it goes out in
 * (encoding, picture format), since a browser keeps one copy per form.
 */
export function entityTag(file: FileVersion, form: string): string {
  return `"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}-${form}"`;
}

/** The tags of an If-None-Match list, weak or strong alike (a GET compares them weakly). */
function listedTags(header: string): string[] {
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .filter((tag) => tag !== "");
}

/**
 * Whether the browser's copy is the file as it is now. If-None-Match decides when it is sent; only
 * without it does If-Modified-Since, at the date's whole seconds, which is all that the header keeps.
 */
export function isNotModified(req: IncomingMessage, tag: string, file: FileVersion): boolean {
  const tags = headerText(req.headers["if-none-match"]);
  if (tags !== undefined) {
    const listed = listedTags(tags);
    return listed.includes("*") || listed.includes(tag);
  }
  const since = Date.parse(headerText(req.headers["if-modified-since"]) ?? "");
  if (Number.isNaN(since)) return false;
  return Math.floor(file.mtimeMs / 1000) * 1000 <= since;
}
