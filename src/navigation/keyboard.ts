// The keyboard's way through the frame. Enter follows the focused link, Space presses a focused
// button or tab, the arrow keys move between the tabs of the tab bar, and Escape goes back one
// screen as the native shell's back button does (outside the shell, and unless a dialog is open,
// which Escape closes instead).

/** What the keys act on. */
export interface KeyboardHost {
  /** The phone frame; keys on anything outside it are left alone. */
  frame(): HTMLElement | undefined;
  /** The tap dispatch, as a tap on `element` would call it. */
  click(event: Event, element: HTMLElement): void;
  /** One screen back, as the hardware back button goes. */
  back(): void;
  /** Inside the native shell its own back button goes back (the simulated shell maps Escape to it). */
  inShell: boolean;
}

/** Where typing goes: keys there belong to the field. */
const FIELD = "input, select, textarea, [contenteditable]";
/** Elements that answer Enter and Space by themselves with a click. */
const NATIVE_CONTROL = "a[href], button, input, select, textarea, summary";

export class KeyboardRelay {
  private started = false;

  constructor(
    private readonly host: KeyboardHost,
    private readonly doc: Document = document,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.doc.addEventListener("keydown", this.onKeyDown);
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.doc.removeEventListener("keydown", this.onKeyDown);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target instanceof Element ? event.target : null;
    if (event.key === "Escape") {
      this.escape(event, target);
      return;
    }
    const frame = this.host.frame();
    if (!target || !frame?.contains(target) || target.matches(FIELD)) return;
    if (!(target instanceof HTMLElement) || !target.hasAttribute("data-linktype")) return;
    if (target.matches(NATIVE_CONTROL)) return;
    const role = target.getAttribute("role");
    if (event.key === "Enter" || (event.key === " " && (role === "button" || role === "tab"))) {
      // Space would scroll the list; a held key presses once.
      event.preventDefault();
      if (!event.repeat) this.host.click(event, target);
      return;
    }
    if (role === "tab") this.moveAmongTabs(event, target);
  };

  private escape(event: KeyboardEvent, target: Element | null): void {
    if (this.host.inShell || event.repeat) return;
    if (target?.matches(FIELD)) return;
    const frame = this.host.frame();
    if (!frame?.isConnected) return;
    // A page dialog of its own (a modal dialog element) closes by itself.
    if (this.doc.querySelector("dialog[open]")) return;
    const dialog = frame.querySelector(".confirm");
    event.preventDefault();
    if (dialog) {
      const button = dialog.querySelector<HTMLElement>(".cancel") ?? dialog.querySelector<HTMLElement>(".ok");
      button?.click();
      return;
    }
    this.host.back();
  }

  private moveAmongTabs(event: KeyboardEvent, tab: HTMLElement): void {
    const list = tab.closest('[role="tablist"]');
    if (!list) return;
    const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = tabs.indexOf(tab);
    const next: Record<string, number> = {
      ArrowRight: (at + 1) % tabs.length,
      ArrowLeft: (at - 1 + tabs.length) % tabs.length,
      Home: 0,
      End: tabs.length - 1,
    };
    if (!(event.key in next)) return;
    event.preventDefault();
    tabs[next[event.key]]?.focus();
  }
}
