// Notice of changes of the location hash. Web views with native "hashchange" deliver it themselves;
// older ones (and old document modes that claim the event without firing it) are polled instead,
// and the poller fires "hashchange" on the window and the document, with the hash less its "#".

export const HASH_POLL_MS = 50;

export interface HashWindow extends EventTarget {
  location: { hash: string; replace(url: string): void };
  history: { back(): void };
  document: EventTarget & { documentMode?: number };
  onhashchange?: unknown;
}

function hasNativeHashChange(win: HashWindow): boolean {
  const mode = win.document.documentMode;
  return "onhashchange" in win && mode !== 5 && mode !== 7;
}

/** Calls `listener` on every hash change until the returned function is called. */
export function listenForHashChanges(win: HashWindow, listener: (event: Event) => void): () => void {
  win.addEventListener("hashchange", listener);
  let poller: ReturnType<typeof setInterval> | undefined;
  if (!hasNativeHashChange(win)) {
    let last = win.location.hash;
    poller = setInterval(() => {
      const hash = win.location.hash;
      if (hash === last) return;
      last = hash;
      const detail = hash.replace(/^#/, "");
      win.dispatchEvent(new CustomEvent("hashchange", { detail }));
      win.document.dispatchEvent(new CustomEvent("hashchange", { detail }));
    }, HASH_POLL_MS);
  }
  return () => {
    if (poller !== undefined) clearInterval(poller);
    win.removeEventListener("hashchange", listener);
  };
}
