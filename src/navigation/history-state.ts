// One entry of the navigation history.

export interface HistoryState {
  /** The screen id, or for a generated screen the address or name that produced it. */
  screen: string;
  app: string | number;
  appUrl?: string | null;
  title?: string;
  /** The link type that re-creates the screen; absent for ordinary screens. */
  linktype?: string;
  fetchId?: string | null;
  fetchUrl?: string | null;
  direct?: boolean;
}
