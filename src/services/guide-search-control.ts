// The guide's search control in the frame, beside the app's own markup: a button that opens a bar
// with a search field and a close button, and a polite status that says how many results there
// are. It is in the page, empty, from the start, so that a screen reader reads its changes. "/"
// (outside a text field) and Ctrl+K open it from the keyboard, Escape closes it.

export interface GuideSearchControlHost {
  /** The bar was opened (the first time, the search loads what it needs). */
  opened(): void;
  /** The field's text changed (typed, pasted or dictated). */
  changed(text: string): void;
  /** Enter or the down arrow in the field: the keyboard goes on to the results. */
  toResults(): void;
}

export interface GuideSearchControl {
  readonly element: HTMLElement;
  readonly field: HTMLInputElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** Tells the reader, politely, what the search found. */
  say(text: string): void;
}

function editing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

export function createGuideSearchControl(doc: Document, host: GuideSearchControlHost): GuideSearchControl {
  const element = doc.createElement("div");
  element.className = "guide-search";
  element.setAttribute("role", "search");
  element.setAttribute("aria-label", "Guide");

  const button = doc.createElement("button");
  button.type = "button";
  button.className = "guide-search-open";
  button.setAttribute("aria-label", "Search the guide");
  button.setAttribute("aria-keyshortcuts", "/ Control+K");
  button.setAttribute("aria-expanded", "false");

  const bar = doc.createElement("div");
  bar.className = "guide-search-bar";
  bar.hidden = true;
  const field = doc.createElement("input");
  field.type = "search";
  field.className = "guide-search-field";
  field.setAttribute("aria-label", "Search the guide");
  field.placeholder = "Search the guide";
  field.autocomplete = "off";
  field.spellcheck = false;
  const close = doc.createElement("button");
  close.type = "button";
  close.className = "guide-search-close";
  close.setAttribute("aria-label", "Close the search");
  close.textContent = "\u00d7";
  bar.append(field, close);

  const status = doc.createElement("div");
  status.className = "guide-search-status";
  status.setAttribute("role", "status");
  status.setAttribute("aria-live", "polite");

  element.append(button, bar, status);

  const control: GuideSearchControl = {
    element,
    field,
    open() {
      if (!bar.hidden) {
        field.focus();
        return;
      }
      bar.hidden = false;
      button.hidden = true;
      button.setAttribute("aria-expanded", "true");
      element.classList.add("open");
      field.focus();
      field.select();
      host.opened();
    },
    close() {
      if (bar.hidden) return;
      const hadFocus = element.contains(doc.activeElement);
      bar.hidden = true;
      button.hidden = false;
      button.setAttribute("aria-expanded", "false");
      element.classList.remove("open");
      if (hadFocus) button.focus();
    },
    isOpen: () => !bar.hidden,
    say(text) {
      status.textContent = text;
    },
  };

  button.addEventListener("click", () => control.open());
  close.addEventListener("click", () => control.close());
  field.addEventListener("input", () => host.changed(field.value));
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== "ArrowDown") return;
    event.preventDefault();
    host.toResults();
  });
  doc.addEventListener("keydown", (event) => {
    if (event.defaultPrevented || event.altKey || event.metaKey) return;
    if (event.key === "Escape" && control.isOpen()) {
      event.preventDefault();
      control.close();
    } else if ((event.key === "k" || event.key === "K") && event.ctrlKey) {
      event.preventDefault();
      control.open();
    } else if (event.key === "/" && !event.ctrlKey && !editing(event.target)) {
      event.preventDefault();
      control.open();
    }
  });
  return control;
}
