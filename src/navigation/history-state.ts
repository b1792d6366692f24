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
