// One entry of the navigation history.

/** An app id: text as read from `data-href`, or the number of the page configuration. */
export type AppId = string | number;

export interface HistoryState {
  /** The screen id, or for a generated screen the address or name that produced it. */
  screen: string;
  /** Absent when the entry was made while no app was current. */
  app?: AppId;
  /** The remote source the app came from; none for an app of the builder's own. */
  appUrl?: string | null;
  /** Kept with the entry for the record; nothing reads it back. */
  title?: string;
  /** The link type that re-creates the screen; absent for ordinary screens. */
  linktype?: string;
  fetchId?: string | null;
  fetchUrl?: string | null;
  direct?: boolean;
}

/** "Nothing" in any of the forms that reach the History: absent, null, or the `false` of a record. */
export function isNone(value: unknown): value is undefined | null | false {
  return value === undefined || value === null || value === false;
}

/**
 * Ids compare loosely: 5 equals "5", absent equals none, but an empty text is a value and differs
 * from none.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (isNone(a) || isNone(b)) return isNone(a) && isNone(b);
  return String(a) === String(b);
}
