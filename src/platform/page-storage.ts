// The web view's local and session storage, or nothing where the web view refuses them.

type PageWindow = Pick<Window, "localStorage">;

export function pageStorage(win: PageWindow = window): globalThis.Storage | undefined {
  try {
    return win.localStorage ?? undefined;
  } catch {
    // Some web views refuse local storage outright (private modes, file pages).
    return undefined;
  }
}

/** The tab's own session storage: it outlives the tab's reloads and no other tab sees it. */
export function tabStorage(win: Pick<Window, "sessionStorage"> = window): globalThis.Storage | undefined {
  try {
    return win.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}
