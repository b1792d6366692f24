// What the picker selects and the date and time pickers share: the value access that the variable
// binding and custom code use ("value", and "type" for the pickers), the change notification of
// every write, and the opening of the slot picker on a tap or from the keyboard.

import type { SlotEntry, SlotStyle, SlotTable } from "../widgets/slot-picker";

/** The slot picker as the list controls use it: one for the whole app. */
export interface SlotPickerControl {
  readonly isOpen: boolean;
  addSlot(table: SlotTable, style: SlotStyle, start: unknown, label?: string): void;
  setCancelAction(action: () => void): void;
  setDoneAction(action: (selection: SlotEntry[]) => void): void;
  open(opener?: HTMLElement): void;
}

export interface PickerHost {
  slotPicker: SlotPickerControl;
  /** Takes the focus from any field first, so its keyboard closes and its change is saved. */
  decoy(): void;
}

export interface ValueAccess {
  get(): unknown;
  set(value: unknown): void;
  /** What a read of "type" answers; none for a picker select. */
  type?: string;
}

/** Makes `element` answer reads and writes of "value" (and "type") with the control's own behaviour. */
export function defineValue(element: HTMLElement, access: ValueAccess): void {
  Object.defineProperty(element, "value", { configurable: true, get: access.get, set: access.set });
  if (access.type !== undefined) {
    const type = access.type;
    Object.defineProperty(element, "type", { configurable: true, get: () => type });
  }
}

export function fireChange(element: HTMLElement): void {
  element.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * What a screen reader calls the control: the text of the label around it (the control's own
 * shown text left out), else the given fallback.
 */
export function labelText(element: HTMLElement, fallback: string | null): string {
  const label = element.closest("label") ?? element.closest(".item")?.querySelector(".label, .title");
  if (label) {
    let text = "";
    for (const node of label.childNodes) if (!node.contains(element)) text += node.textContent ?? "";
    if (text.trim()) return text.trim().replace(/\s+/g, " ");
  }
  return fallback ?? "";
}

/** Shows `text` on the control and names it with its label and the text. */
export function showText(element: HTMLElement, label: string, text: string): void {
  element.textContent = text;
  element.setAttribute("aria-label", label ? `${label}: ${text}` : text);
}

/**
 * A tap on the control (or a press of Enter or Space on it, not the repeats of a held key) opens its
 * slots, unless the slot picker is open already. The event goes no further; the focus moves to the
 * decoy first.
 */
export function opensPicker(element: HTMLElement, host: PickerHost, addSlots: () => void): void {
  element.tabIndex = 0;
  element.setAttribute("role", "button");
  element.setAttribute("aria-haspopup", "dialog");
  const open = (event: Event) => {
    if (host.slotPicker.isOpen) return;
    event.preventDefault();
    event.stopPropagation();
    host.decoy();
    addSlots();
    host.slotPicker.open(element);
  };
  element.addEventListener("click", open);
  element.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // A key still held from a press in the picker that just closed opens nothing (nor scrolls).
    if (event.repeat) event.preventDefault();
    else open(event);
  });
}
