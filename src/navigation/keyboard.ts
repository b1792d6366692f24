// The keyboard's way through the frame. Enter follows the focused link, Space presses a focused
// button or tab, the arrow keys move between the tabs of the tab bar, and Escape goes back one
// screen as the native shell's back button does (outside the shell, and unless a dialog is open,
// which Escape closes instead). The keys that scroll a page scroll the shown screen's list also
// while the focus is on its heading (where a navigation puts it) or nowhere, and Tab goes from the
// heading to the content before the banner at its top, which Shift+Tab from the content reaches.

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
  /** The shown screen's list, for the keys that scroll it; undefined when it has none. */
  list?(): ScrollableList | undefined;
}

/** A list that keys can scroll: its sizes and its offset from the top. */
export interface ScrollableList {
  /** The height of the frame the list shows in. */
  height(): number;
  /** The height of all the list holds. */
  contentHeight(): number;
  top(): number;
  scrollTop(y: number): void;
}

/** Where typing goes: keys there belong to the field. */
const FIELD = "input, select, textarea, [contenteditable]";
/** Elements that answer Enter and Space by themselves with a click. */
const NATIVE_CONTROL = "a[href], button, input, select, textarea, summary";
/** Elements that Tab stops at, unless their tabindex says otherwise. */
const TAB_STOP =
  "a[href], button, input:not([type=hidden]), select, textarea, summary, iframe, [tabindex], [contenteditable]";
/** The banner's holder at the top of a screen's list. */
const AD_HOLDER = ".ad-holder";
/** How far an arrow key moves a list. */
export const LINE_STEP = 40;
const SCROLL_KEYS = new Set(["ArrowDown", "ArrowUp", "PageDown", "PageUp", " ", "Home", "End"]);

/**
 * Where a key takes a list scrolled to `y` in a frame `frame` px high over content `content` px
 * high, as a browser scrolls a page: undefined for a key that does not scroll.
 */
export function keyScroll(event: KeyboardEvent, y: number, frame: number, content: number): number | undefined {
  const page = Math.max(frame - LINE_STEP, frame * 0.875);
  const end = Math.max(content - frame, 0);
  if (!SCROLL_KEYS.has(event.key)) return undefined;
  const to: Record<string, number> = {
    ArrowDown: y + LINE_STEP,
    ArrowUp: y - LINE_STEP,
    PageDown: y + page,
    PageUp: y - page,
    " ": event.shiftKey ? y - page : y + page,
    Home: 0,
    End: end,
  };
  return Math.min(Math.max(to[event.key], 0), end);
}

function isTabStop(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.matches(":disabled")) return false;
  return element.getClientRects().length > 0;
}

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
    if (!target || !frame?.isConnected) return;
    const onPage = this.outsideAnything(target);
    if (!onPage && (!frame.contains(target) || target.matches(FIELD))) return;
    if (event.key === "Tab") {
      if (!event.shiftKey) this.skipBanner(event, onPage ? undefined : target, frame);
      return;
    }
    if (SCROLL_KEYS.has(event.key) && (onPage || this.beside(target))) {
      this.scrollList(event);
      return;
    }
    if (onPage) return;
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

  /** Focus on the page itself: on its body, with nothing of the frame focused. */
  private outsideAnything(target: Element): boolean {
    const doc = this.doc;
    if (target !== doc.body && target !== doc.documentElement) return false;
    // A page that scrolls by itself keeps its keys.
    const page = doc.scrollingElement;
    return !page || page.scrollHeight <= page.clientHeight;
  }

  /**
   * An element of a screen outside its list (the heading, the header), whose scrolling keys would
   * scroll nothing. Controls keep their keys: buttons and tabs Space, tabs the arrows, Home and End.
   */
  private beside(target: Element): boolean {
    if (target.closest(".items") || target.matches(NATIVE_CONTROL)) return false;
    const role = target.getAttribute("role");
    return role !== "tab" && role !== "button" && !!target.closest(".screen");
  }

  private scrollList(event: KeyboardEvent): void {
    const list = this.host.list?.();
    if (!list) return;
    const y = list.top();
    const to = keyScroll(event, y, list.height(), list.contentHeight());
    if (to === undefined || to === y) return;
    event.preventDefault();
    list.scrollTop(to);
  }

  /**
   * Tab from a screen's header, or from the page when nothing has the focus, would enter the
   * banner at the top of the list before the content: it goes to the content's first stop instead.
   */
  private skipBanner(event: KeyboardEvent, target: Element | undefined, frame: HTMLElement): void {
    const scope = target ? target.closest(".screen") : frame;
    if (!scope || target?.closest(".items")) return;
    const stops = [...scope.querySelectorAll<HTMLElement>(TAB_STOP)].filter(isTabStop);
    const after = (from: Element) => (stop: HTMLElement) =>
      !!(from.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) && !from.contains(stop);
    const next = target ? stops.find(after(target)) : stops[0];
    const holder = next?.closest(AD_HOLDER);
    if (!holder) return;
    const content = stops.find(after(holder));
    if (!content) return;
    event.preventDefault();
    content.focus();
  }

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
