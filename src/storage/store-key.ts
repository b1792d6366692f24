import type { RecordId } from "../content/bundle";

/**
 * The key under which both stores keep a record: the type, an underscore and the id. Ids arrive as
 * texts from markup and as numbers from the page configuration; both give the same key.
 */
export function getKey(type: string, id: RecordId): string {
  return `${type}_${id}`;
}

/** The type under which the device keeps the records of remote sources, apart from the app's own. */
export const SOURCE_TYPE = "source";

/**
 * The key of a remote source's record on the device: apart from the app's own records, so a source
 * can never replace them, and per source. The address is encoded, so the first "|" ends it.
 */
export function sourceKey(source: string, type: string, id: RecordId): string {
  return `${SOURCE_TYPE}_${encodeURIComponent(source)}|${getKey(type, id)}`;
}
