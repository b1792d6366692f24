// The web view's local storage, or nothing where the web view refuses it.

type PageWindow = Pick<Window, "localStorage">;

export function pageStorage(win: PageWindow = window): globalThis.Storage | undefined {
  try {
    return win.localStorage ?? undefined;
  } catch {
    // Some web views refuse local storage outright (private modes, file pages).
    return undefined;
  }
}
