// A page title of the apps screen shows the name of the icon under the pointer (or in focus), and
// its own text again a second after the last such move.

export const TITLE_RESTORE_MS = 1000;

/** Wires one page's title; returns the undo, which also drops a pending restore. */
export function followIconNames(page: HTMLElement, title: HTMLElement): () => void {
  const own = title.textContent ?? "";
  let restore: ReturnType<typeof setTimeout> | undefined;
  const show = (event: Event) => {
    const icon = event.target instanceof Element ? event.target.closest(".item.icon") : null;
    if (!icon || !page.contains(icon)) return;
    title.textContent = icon.querySelector(".title")?.textContent ?? "";
    if (restore !== undefined) clearTimeout(restore);
    restore = setTimeout(() => {
      restore = undefined;
      title.textContent = own;
    }, TITLE_RESTORE_MS);
  };
  page.addEventListener("mouseover", show);
  page.addEventListener("focusin", show);
  return () => {
    page.removeEventListener("mouseover", show);
    page.removeEventListener("focusin", show);
    if (restore !== undefined) clearTimeout(restore);
  };
}
