// Text fields with server completions: every change of the text (typed, pasted or dictated) that
// leaves enough of it asks the server (through the Loader, request type "autocomplete") for
// completions of that text, and shows them in a box of 25 px rows under the field, at most five
// rows high and scrolling beyond. A tap on one fills the field. Completions come from the server
// and are shown as text, never as markup.

import type { Scroller } from "./scroller-store";
import { onTextChange } from "./text-changes";
import type { CheckVariablesCallback } from "./variables";

export const ROW_HEIGHT_PX = 25;
export const VISIBLE_ROWS = 5;

export interface AutocompleteHost {
  /** Fills the address's placeholders; the focus stays in the field being typed in. */
  checkVariables(url: string, cb: CheckVariablesCallback, collectPost: false): void;
  /** The Loader's request: the answer goes to `loaded`; a failure shows nothing. */
  request(type: "autocomplete", id: string, update: undefined, loaded: (reply: unknown) => void): void;
  /** A vertical `iphone` scroller over the box. */
  createScroller(box: HTMLElement): Scroller | undefined;
  onDestroy(undo: () => void): void;
  decoy(): void;
}

const FORM_FIELDS = "input, select, textarea";
let boxes = 0;

/** `url` with `name` set to `value` in its query, replacing a parameter of that name. */
export function withQueryParameter(url: string, name: string, value: string): string {
  const hashAt = url.indexOf("#");
  const hash = hashAt < 0 ? "" : url.slice(hashAt);
  const rest = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = rest.indexOf("?");
  const params = new URLSearchParams(queryAt < 0 ? "" : rest.slice(queryAt + 1));
  params.set(name, value);
  return `${queryAt < 0 ? rest : rest.slice(0, queryAt)}?${params}${hash}`;
}

/** The least text that asks for completions: a whole number of at least 1. */
export function minimumLength(attribute: string | null): number {
  const length = Number.parseInt(attribute ?? "", 10);
  return Number.isNaN(length) || length < 1 ? 1 : length;
}

export function makeAutocomplete(field: HTMLInputElement, host: AutocompleteHost): void {
  const url = field.getAttribute("data-autocomplete-url") ?? "";
  const parameter =
    field.getAttribute("data-autocomplete-variable") || field.getAttribute("data-variable") || field.name;
  const least = minimumLength(field.getAttribute("data-autocomplete-min-length"));

  const box = document.createElement("div");
  box.className = "autocomplete";
  box.style.display = "none";
  const inner = document.createElement("div");
  inner.className = "autocomplete-inner";
  inner.id = `autocomplete-${++boxes}`;
  inner.setAttribute("role", "listbox");
  box.append(inner);
  field.after(box);
  const scroller = host.createScroller(box);
  if (scroller) host.onDestroy(() => scroller.destroy());
  // A touch in the box scrolls the box, not the screen: the screen's scroller never hears of it.
  // The web view scrolls the box itself, so the touch keeps its default action.
  const ownTouch = (event: Event) => {
    if (!(event.target as Element).closest?.(FORM_FIELDS)) event.stopPropagation();
  };
  box.addEventListener("touchstart", ownTouch, { passive: true });
  box.addEventListener("pointerdown", ownTouch);

  for (const attribute of ["autocorrect", "autocomplete", "autocapitalize"]) field.setAttribute(attribute, "off");
  field.setAttribute("role", "combobox");
  field.setAttribute("aria-autocomplete", "list");
  field.setAttribute("aria-controls", inner.id);
  field.setAttribute("aria-expanded", "false");

  const hide = () => {
    box.style.display = "none";
    field.setAttribute("aria-expanded", "false");
  };
  const show = (answer: unknown) => {
    inner.replaceChildren();
    if (!Array.isArray(answer) || answer.length === 0) {
      hide();
      return;
    }
    answer.forEach((entry, at) => {
      const row = document.createElement("div");
      row.className = "completion";
      row.id = `${inner.id}-${at}`;
      row.tabIndex = -1;
      row.setAttribute("role", "option");
      row.textContent = String(entry);
      inner.append(row);
    });
    box.style.height = `${ROW_HEIGHT_PX * Math.min(answer.length, VISIBLE_ROWS)}px`;
    box.style.display = "";
    field.setAttribute("aria-expanded", "true");
    scroller?.refresh();
  };
  const ask = (event: Event) => {
    // Escape closes the box; its release must not open it again.
    if (event instanceof KeyboardEvent && event.key === "Escape") return;
    const typed = field.value;
    if (typed.length < least) {
      hide();
      return;
    }
    host.checkVariables(
      url,
      (filled) => host.request("autocomplete", withQueryParameter(filled, parameter, typed), undefined, show),
      false,
    );
  };
  const pick = (row: HTMLElement) => {
    field.value = row.textContent ?? "";
    field.dispatchEvent(new Event("change", { bubbles: true }));
    hide();
    host.decoy();
  };

  onTextChange(field, ask);
  field.addEventListener("keydown", (event) => {
    const first = inner.querySelector<HTMLElement>(".completion");
    if (event.key === "ArrowDown" && first && box.style.display !== "none") {
      event.preventDefault();
      first.focus();
    } else if (event.key === "Escape") hide();
  });
  box.addEventListener("click", (event) => {
    const row = (event.target as Element).closest?.<HTMLElement>(".completion");
    // A finger lifted at the end of a scroll of the box picks nothing.
    if (row && !scroller?.isScrolling()) pick(row);
  });
  box.addEventListener("keydown", (event) => {
    const row = (event.target as Element).closest?.<HTMLElement>(".completion");
    if (!row) return;
    const next =
      event.key === "ArrowDown" ? row.nextElementSibling : event.key === "ArrowUp" ? row.previousElementSibling : null;
    if (next instanceof HTMLElement) next.focus();
    else if (event.key === "ArrowUp") field.focus();
    else if (event.key === "Enter" || event.key === " ") pick(row);
    else if (event.key === "Escape") {
      hide();
      field.focus();
    } else return;
    event.preventDefault();
    event.stopPropagation();
  });
}
