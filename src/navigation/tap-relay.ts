// Delegated listeners on the phone frame that turn taps into dispatches: one listener for links
// (elements with `data-linktype`) and one for plain anchors. Pages from the app's own files on a
// touch device dispatch links on touch end, which answers faster than the click the web view makes
// afterwards; everywhere else the click is the tap. Either way one tap gives one dispatch.
//
// A tap inside a link belongs to the dispatch alone, also when the link is an anchor or lies in
// one: the anchor catcher never opens its address as well, and neither does the web view when the
// dispatch drops the tap (the Navigator busy, a finger that ended a list scroll).

import { debug } from "../runtime/log";

export interface TapReceiver {
  click(event: Event | undefined, element: HTMLElement): void;
  linkCatcher(event: Event, anchor: HTMLAnchorElement): void;
}

/** A finger that travelled further than this between touch start and end made no tap. */
export const TAP_SLOP_PX = 10;

/** Touch end serves as the tap on pages with an empty host (local files) that offer touch events. */
export function usesTouchEnd(win: Window = window): boolean {
  return win.location.host === "" && "ontouchend" in win.document;
}

export class TapRelay {
  private started = false;
  private startX = 0;
  private startY = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly receiver: TapReceiver,
    readonly touchEnd: boolean = usesTouchEnd(),
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    debug("navigator", "bind");
    if (this.touchEnd) {
      this.root.addEventListener("touchstart", this.onTouchStart, { passive: true });
      this.root.addEventListener("touchend", this.onLinkTap);
    } else {
      this.root.addEventListener("click", this.onLinkTap);
    }
    this.root.addEventListener("click", this.onAnchorClick);
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.root.removeEventListener("touchstart", this.onTouchStart);
    this.root.removeEventListener("touchend", this.onLinkTap);
    this.root.removeEventListener("click", this.onLinkTap);
    this.root.removeEventListener("click", this.onAnchorClick);
  }

  private readonly onTouchStart = (event: Event): void => {
    const touch = (event as TouchEvent).touches?.[0];
    if (!touch) return;
    this.startX = touch.clientX;
    this.startY = touch.clientY;
  };

  private readonly onLinkTap = (event: Event): void => {
    if (event.type === "touchend") {
      const touch = (event as TouchEvent).changedTouches?.[0];
      if (touch && Math.hypot(touch.clientX - this.startX, touch.clientY - this.startY) > TAP_SLOP_PX) return;
    }
    const link = this.closestWithin(event.target, "[data-linktype]");
    if (link) this.receiver.click(event, link);
  };

  private readonly onAnchorClick = (event: Event): void => {
    const anchor = this.closestWithin(event.target, "a[href]");
    if (!anchor) return;
    if (this.closestWithin(event.target, "[data-linktype]")) event.preventDefault();
    else this.receiver.linkCatcher(event, anchor as HTMLAnchorElement);
  };

  private closestWithin(target: EventTarget | null, selector: string): HTMLElement | null {
    const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    const found = start?.closest<HTMLElement>(selector) ?? null;
    return found && this.root.contains(found) ? found : null;
  }
}
