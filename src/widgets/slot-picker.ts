// The slot picker: one shared control that slides up from the bottom of the Navigator's element
// with one or more spinning slots and the buttons "Cancel" and "Done". The slots are lists that the
// web view scrolls itself, snapping to a row (CSS scroll snapping), so a flick, the mouse wheel and
// the platform's momentum all run on the compositor; the picker reads a slot's row only when it
// is asked (or when the slot has come to rest, for the screen reader's sake). Arrow keys move the
// focused slot, Enter is "Done" and Escape is "Cancel". The picker is modal: while it is open the
// focus stays in its sheet, and Escape cancels wherever the focus is, so it never reaches the
// screen behind (where it would go back a screen).

import { orderedEntries, type SlotEntry, type SlotTable } from "./slot-picker-order";

export type { SlotEntry, SlotTable } from "./slot-picker-order";

/** How a slot's texts sit in their column. */
export type SlotStyle = "right" | "plain";

/** Row height when the page cannot measure one (no layout); the style sheet uses the same. */
export const ROW_PX = 40;
/** A page of rows for Page Up and Page Down. */
const PAGE_ROWS = 5;
/** Longest that closing waits for the slide-down to report its end. */
export const CLOSE_LIMIT_MS = 450;

interface PendingSlot {
  entries: SlotEntry[];
  style: SlotStyle;
  start: number;
  label: string | undefined;
}

interface ShownSlot {
  entries: SlotEntry[];
  element: HTMLElement;
  rows: HTMLElement[];
  /** The row last known to rest in the selection frame. */
  index: number;
  /** Where a key press or a click sent the slot; it may still be on its way there. */
  target: number | undefined;
}

let pickers = 0;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function seconds(durations: string): number {
  return Math.max(0, ...durations.split(",").map((part) => Number.parseFloat(part) || 0));
}

export class SlotPicker {
  private container: HTMLElement | undefined;
  private pending: PendingSlot[] = [];
  private shown: ShownSlot[] = [];
  private cancelAction: () => void = () => {};
  private doneAction: (selection: SlotEntry[]) => void = () => {};
  private cover: HTMLElement | undefined;
  private sheet: HTMLElement | undefined;
  private opener: HTMLElement | undefined;
  /** Where the focus last was inside the sheet, to go back to when it strays. */
  private lastFocus: HTMLElement | undefined;
  private rowPx = ROW_PX;
  private closing = false;
  private readonly name = `slot-picker-${++pickers}`;

  constructor(private readonly doc: Document = document) {}

  /** Where the picker places its overlays: the Navigator's element. */
  setContainer(element: HTMLElement): void {
    this.container = element;
  }

  /**
   * Adds a slot for the next opening. It opens on the entry whose key equals `start` as text, or
   * on its first entry when none does. `label` names the slot for a screen reader.
   */
  addSlot(table: SlotTable, style: SlotStyle, start: unknown, label?: string): void {
    const entries = orderedEntries(table);
    const wanted = String(start ?? "");
    const at = entries.findIndex((entry) => entry.key === wanted);
    this.pending.push({ entries, style, start: Math.max(at, 0), label });
  }

  setCancelAction(action: () => void): void {
    this.cancelAction = action;
  }

  setDoneAction(action: (selection: SlotEntry[]) => void): void {
    this.doneAction = action;
  }

  /** The open marker: set from opening until the picker has finished closing. */
  get isOpen(): boolean {
    return this.sheet !== undefined;
  }

  /** Shows the slots added since the picker last closed; `opener` gets the focus back afterwards. */
  open(opener?: HTMLElement): void {
    if (this.isOpen) return;
    const slots = this.pending;
    this.pending = [];
    this.opener = opener;
    const parent = this.container ?? this.doc.body;
    const cover = this.element("div", "slot-picker-cover");
    cover.addEventListener("click", () => this.finish(false));
    const sheet = this.element("div", "slot-picker");
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-modal", "true");
    sheet.setAttribute("aria-label", "Choose a value");
    // A click on the sheet's bare parts (the bar, the frame) keeps the focus in the sheet.
    sheet.tabIndex = -1;
    sheet.addEventListener("keydown", this.onKey);

    const bar = this.element("div", "slot-picker-bar");
    const cancel = this.button("Cancel", "slot-picker-cancel", () => this.finish(false));
    const done = this.button("Done", "slot-picker-done", () => this.finish(true));
    bar.append(cancel, done);

    const area = this.element("div", "slot-picker-slots");
    this.shown = slots.map((slot, number) => this.makeSlot(slot, number));
    area.append(...this.shown.map((slot) => slot.element));
    const frame = this.element("div", "slot-picker-frame");
    frame.setAttribute("aria-hidden", "true");
    area.append(frame);
    sheet.append(bar, area);
    parent.append(cover, sheet);
    this.cover = cover;
    this.sheet = sheet;
    this.lastFocus = undefined;
    this.doc.addEventListener("keydown", this.onAnyKey, true);
    this.doc.addEventListener("focusin", this.onFocusIn);

    // One layout read: the row height, then every slot is put on its starting row.
    const measured = this.shown[0]?.rows[0]?.offsetHeight ?? 0;
    this.rowPx = measured > 0 ? measured : ROW_PX;
    slots.forEach((slot, number) => {
      const shown = this.shown[number];
      shown.element.scrollTop = slot.start * this.rowPx;
      this.mark(shown, slot.start);
    });
    // Added after the layout above, so the sheet slides from below rather than appearing.
    cover.classList.add("open");
    sheet.classList.add("open");
    (this.shown[0]?.element ?? done).focus({ preventScroll: true });
  }

  /** For each slot in order, the key and text of the row in the selection frame. */
  getSelection(): SlotEntry[] {
    return this.shown.map((slot) => slot.entries[this.rowOf(slot)] ?? { key: "", text: "" });
  }

  /**
   * Closes as "Cancel" would; with `within`, only when the picker was opened from inside it (a
   * screen that goes while its picker is open).
   */
  cancel(within?: Element): void {
    if (within && !(this.opener && within.contains(this.opener))) return;
    this.finish(false);
  }

  // Building

  private element(tag: string, className: string): HTMLElement {
    const element = this.doc.createElement(tag);
    element.className = className;
    return element;
  }

  private button(text: string, className: string, press: () => void): HTMLButtonElement {
    const button = this.element("button", className) as HTMLButtonElement;
    button.type = "button";
    button.textContent = text;
    button.addEventListener("click", (event) => {
      event.stopPropagation();
      press();
    });
    return button;
  }

  private makeSlot(slot: PendingSlot, number: number): ShownSlot {
    const element = this.element("div", `slot-picker-slot ${slot.style}`);
    element.tabIndex = 0;
    element.setAttribute("role", "listbox");
    if (slot.label) element.setAttribute("aria-label", slot.label);
    // Columns share the width by the length of their longest text.
    const longest = Math.max(1, ...slot.entries.map((entry) => entry.text.length));
    element.style.flexGrow = String(longest);
    const rows = slot.entries.map((entry, at) => {
      const row = this.element("div", "slot-picker-row");
      row.id = `${this.name}-${number}-${at}`;
      row.setAttribute("role", "option");
      row.setAttribute("aria-selected", "false");
      row.textContent = entry.text;
      return row;
    });
    element.append(...rows);
    const shown: ShownSlot = { entries: slot.entries, element, rows, index: slot.start, target: undefined };
    element.addEventListener("click", (event) => {
      const at = rows.indexOf((event.target as Element).closest?.(".slot-picker-row") as HTMLElement);
      if (at >= 0) this.moveTo(shown, at);
    });
    // A finger or the wheel takes over from a key press still on its way.
    const takeOver = () => {
      shown.target = undefined;
    };
    element.addEventListener("touchstart", takeOver, { passive: true });
    element.addEventListener("wheel", takeOver, { passive: true });
    element.addEventListener("scrollend", () => {
      shown.target = undefined;
      this.mark(shown, this.rowOf(shown));
    });
    return shown;
  }

  // Rows

  /** The row in the selection frame: where a key sent the slot, else where it is scrolled to. */
  private rowOf(slot: ShownSlot): number {
    if (slot.target !== undefined) return slot.target;
    const last = slot.entries.length - 1;
    // Without layout (nothing rendered) the scroll offset says nothing; the last known row holds.
    if (slot.element.offsetHeight === 0) return clamp(slot.index, 0, Math.max(last, 0));
    return clamp(Math.round(slot.element.scrollTop / this.rowPx), 0, Math.max(last, 0));
  }

  private mark(slot: ShownSlot, index: number): void {
    slot.rows[slot.index]?.setAttribute("aria-selected", "false");
    slot.index = index;
    const row = slot.rows[index];
    if (!row) return;
    row.setAttribute("aria-selected", "true");
    slot.element.setAttribute("aria-activedescendant", row.id);
  }

  private moveTo(slot: ShownSlot, index: number): void {
    const at = clamp(index, 0, slot.entries.length - 1);
    if (at < 0) return;
    slot.target = at;
    this.mark(slot, at);
    const top = at * this.rowPx;
    if (typeof slot.element.scrollTo === "function") slot.element.scrollTo({ top, behavior: "smooth" });
    else slot.element.scrollTop = top;
  }

  /** Whether the picker's sheet is on the page (a page emptied around it leaves it behind). */
  private get showing(): boolean {
    return !!this.sheet?.isConnected;
  }

  /** Escape, seen before anything on the page: Cancel, wherever the focus is. */
  private readonly onAnyKey = (event: KeyboardEvent): void => {
    if (!this.showing) return;
    const outside = !(event.target instanceof Node && this.sheet?.contains(event.target));
    if (event.key === "Escape") this.finish(false);
    else if (outside && event.key === "Tab") this.focusInside();
    else return;
    event.preventDefault();
    event.stopPropagation();
  };

  private readonly onFocusIn = (event: FocusEvent): void => {
    if (!this.showing || this.closing) return;
    const target = event.target;
    if (target instanceof HTMLElement && this.sheet?.contains(target)) this.lastFocus = target;
    else this.focusInside();
  };

  private focusInside(): void {
    const back = this.lastFocus?.isConnected ? this.lastFocus : (this.shown[0]?.element ?? this.sheet);
    back?.focus({ preventScroll: true });
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    const focused = this.shown.findIndex((slot) => slot.element === event.target);
    const slot = this.shown[focused];
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: PAGE_ROWS, PageUp: -PAGE_ROWS };
    // A held key repeats: the Enter or Space that opened the picker must not press anything in it.
    if (event.repeat && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (event.key === "Enter" && !(event.target instanceof HTMLButtonElement)) this.finish(true);
    else if (slot && event.key in step) this.moveTo(slot, this.rowOf(slot) + step[event.key]);
    else if (slot && event.key === "Home") this.moveTo(slot, 0);
    else if (slot && event.key === "End") this.moveTo(slot, slot.entries.length - 1);
    else if (slot && (event.key === "ArrowLeft" || event.key === "ArrowRight")) {
      const next = this.shown[focused + (event.key === "ArrowLeft" ? -1 : 1)];
      if (!next) return;
      next.element.focus({ preventScroll: true });
    } else if (event.key === "Tab") this.keepFocusInside(event);
    else return;
    event.preventDefault();
    event.stopPropagation();
  };

  /** The picker is modal: Tab goes round its slots and buttons. */
  private keepFocusInside(event: KeyboardEvent): void {
    const stops = [...(this.sheet?.querySelectorAll<HTMLElement>("button, .slot-picker-slot") ?? [])];
    if (stops.length === 0) return;
    const at = stops.indexOf(event.target as HTMLElement);
    // From the sheet itself, Tab goes to the first stop and Shift+Tab to the last.
    const from = at < 0 ? (event.shiftKey ? 0 : -1) : at;
    const next = (from + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
    stops[next].focus({ preventScroll: true });
  }

  // Closing

  private finish(done: boolean): void {
    const sheet = this.sheet;
    if (!sheet || this.closing) return;
    const selection = this.getSelection();
    const cover = this.cover;
    sheet.classList.remove("open");
    cover?.classList.remove("open");
    this.closing = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let over = false;
    const ended = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      this.closing = false;
      sheet.remove();
      cover?.remove();
      this.sheet = undefined;
      this.cover = undefined;
      this.shown = [];
      this.lastFocus = undefined;
      this.doc.removeEventListener("keydown", this.onAnyKey, true);
      this.doc.removeEventListener("focusin", this.onFocusIn);
    };
    // The marker stays until the slide-down has ended; without one the picker is gone at once.
    const view = this.doc.defaultView;
    const slides = !!view && seconds(view.getComputedStyle(sheet).transitionDuration || "0s") > 0;
    if (slides) {
      timer = setTimeout(ended, CLOSE_LIMIT_MS);
      sheet.addEventListener("transitionend", (event) => {
        if (event.target === sheet) ended();
      });
    }
    const opener = this.opener;
    this.opener = undefined;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
    const { doneAction, cancelAction } = this;
    const action = done ? () => doneAction(selection) : cancelAction;
    this.cancelAction = () => {};
    this.doneAction = () => {};
    try {
      action();
    } finally {
      if (!slides) ended();
    }
  }
}
