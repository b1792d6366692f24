import type { RecordId } from "../content/bundle";

/**
 * The key under which both stores keep a record: the type, an underscore and the id. Ids arrive as
 * texts from markup and as numbers from the page configuration; both give the same key.
 */
export function getKey(type: string, id: RecordId): string {
  return `${type}_${id}`;
}
