// A small status that says when the network has gone and when it is back. It is a polite live
// region (a screen reader reads it when it is idle), takes no focus and lets taps through: it only
// tells. "Offline" stays while the device is offline; "back online" goes after a few seconds.

import { debug } from "../runtime/log";
import { showStatusLine, statusLine } from "../runtime/status-tray";

export const OFFLINE_TEXT = "You are offline";
export const ONLINE_TEXT = "Back online";
export const STATUS_CLASS = "connection-status";
/** How long "back online" stays. */
export const ONLINE_SHOWN_MS = 4000;

export interface ConnectionStatusDeps {
  document: Document;
  /** Whether the device is online now. */
  online(): boolean;
  /** Listens to the window's "online" and "offline" events. */
  listen(event: "online" | "offline", handler: () => void): void;
}

export class ConnectionStatus {
  private element: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ConnectionStatusDeps) {}

  /** Listens from now on, and says so at once when the page starts offline. */
  start(): void {
    // The region is in the page before it has anything to say: a screen reader reads the changes
    // of a region it knows, not a region that arrives with its text.
    this.status();
    this.deps.listen("offline", () => this.offline());
    this.deps.listen("online", () => this.online());
    if (!this.deps.online()) this.offline();
  }

  offline(): void {
    debug("cache", "offline");
    this.show(OFFLINE_TEXT, "offline");
  }

  online(): void {
    debug("cache", "online");
    // Coming back is news only after the user was told that the network had gone.
    if (!this.element?.classList.contains("offline")) return;
    this.show(ONLINE_TEXT, "online");
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.element?.classList.remove("shown", "online");
      if (this.element) this.element.textContent = "";
    }, ONLINE_SHOWN_MS);
  }

  private show(text: string, state: "offline" | "online"): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const element = this.status();
    element.classList.remove("offline", "online");
    element.classList.add("shown", state);
    element.textContent = text;
  }

  /** The live region, made once and kept in the page, so that a change of its text is read out. */
  private status(): HTMLElement {
    const doc = this.deps.document;
    this.element ??= statusLine(doc, STATUS_CLASS);
    showStatusLine(doc, this.element);
    return this.element;
  }
}

export function installConnectionStatus(win: Window, online: () => boolean): ConnectionStatus {
  const status = new ConnectionStatus({
    document: win.document,
    online,
    listen: (event, handler) => win.addEventListener(event, handler),
  });
  const start = () => status.start();
  if (win.document.body) start();
  else win.addEventListener("DOMContentLoaded", start, { once: true });
  return status;
}
