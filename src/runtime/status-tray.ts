// Passing words of the runtime's own (the offline copy's progress, the connection) go into one tray
// above the tab bar, a line each, so that two of them stack rather than lie over each other. A
// line is a polite live region: a screen reader reads it when idle, it takes no focus, and neither
// it nor the tray is ever in the way of a tap.

export const STATUS_TRAY_CLASS = "phone-status-tray";

/** A new line in the page's tray, made with its look's class; the caller fills and removes it. */
export function statusLine(doc: Document, className: string): HTMLElement {
  const line = doc.createElement("div");
  line.className = className;
  line.setAttribute("role", "status");
  line.setAttribute("aria-live", "polite");
  // Never in the way of a tap, also on a page whose style sheet lacks the class.
  line.style.pointerEvents = "none";
  return line;
}

/** Puts the line into the page's tray (made on first need), unless it is there already. */
export function showStatusLine(doc: Document, line: HTMLElement): void {
  if (line.isConnected) return;
  let tray = doc.querySelector<HTMLElement>(`.${STATUS_TRAY_CLASS}`);
  if (!tray) {
    tray = doc.createElement("div");
    tray.className = STATUS_TRAY_CLASS;
    tray.style.pointerEvents = "none";
    doc.body.append(tray);
  }
  tray.append(line);
}
