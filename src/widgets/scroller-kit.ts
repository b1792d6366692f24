// The touch scroller kit over the web view's own overflow scrolling. The frame scrolls natively
// (on the compositor thread, with the platform's own momentum); paged frames snap with CSS scroll
// snapping. The kit adds what the runtime needs on top: an "is a scroll running" state for the tap
// relay, move and end hooks, paging, mouse dragging of paged frames (the engine scrolls a box under
// a finger or the wheel, never under a dragged mouse), and a clean teardown. The drag-backed kit
// (drag-scroller.ts) offers the same `ScrollKit` surface.

export interface KitHooks {
  /** The offset changed during a scroll (each scroll event or drag step). */
  onMove?: (kit: ScrollKit) => void;
  /** A scroll has come to rest. */
  onEnd?: (kit: ScrollKit) => void;
  /** The last finger left the frame. */
  onTouchEnd?: (kit: ScrollKit) => void;
}

export interface KitOptions extends KitHooks {
  scrollX: boolean;
  scrollY: boolean;
  /** Selector of the pages a paged frame snaps to; none for free scrolling. */
  snap?: string;
  momentum: boolean;
  /** Show a scroll bar while scrolling (vertical frames of the drag-backed kit). */
  scrollbar: boolean;
}

export interface ScrollKit {
  /** False while a scroll (finger, wheel, momentum or snap) runs and for a short settle time after. */
  readonly ready: boolean;
  /** Scroll offsets from the content's top-left corner, 0 or positive. */
  readonly x: number;
  readonly y: number;
  /** The frame's width, which is the page width of a paged frame. */
  readonly width: number;
  /** Index of the horizontal page the frame shows. */
  currentPage(): number;
  refresh(): void;
  scrollTo(x: number, y: number, duration?: number): void;
  scrollToElement(element: Element, duration: number): void;
  scrollToPage(page: number, duration: number): void;
  /** One step of the mouse wheel; positive moves further into the content. */
  wheel(delta: number): void;
  enable(): void;
  disable(): void;
  /** Adds the scroll bar and knob where the kit draws its own (the engine draws native ones). */
  makeScrollBar(): void;
  destroy(): void;
}

export const FORM_FIELDS = "input, select, textarea";

/** Listeners that are all removed again in one call. */
export class ListenerSet {
  private readonly entries: (() => void)[] = [];

  on<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    const listener = handler as EventListener;
    target.addEventListener(type, listener, options);
    let removed = false;
    const off = () => {
      if (removed) return;
      removed = true;
      target.removeEventListener(type, listener, options);
      const at = this.entries.indexOf(off);
      if (at >= 0) this.entries.splice(at, 1);
    };
    this.entries.push(off);
    return off;
  }

  removeAll(): void {
    for (const off of [...this.entries]) off();
  }

  get size(): number {
    return this.entries.length;
  }
}

/**
 * Tells whether a scroll is under way from the signals a native scroll gives: scroll events (one a
 * frame while content moves), the engine's scrollend where it has one, and the fingers on the frame.
 *
 * Where the engine reports the end of a scroll (`engineEnds`), content is at rest from that moment:
 * a tap that follows is a tap, however soon. The release of the finger that scrolled (or that stopped
 * moving content) still belongs to the scroll, until another touch begins or LIFT_MS pass: its
 * touch end, and the click the web view may send after it, open nothing.
 *
 * Without scrollend the quiet time is the only way to know that momentum or a snap has finished:
 * scroll events come every frame while anything moves, so a scroll counts as running until SETTLE_MS
 * after its last sign of life, and the release of a scrolling finger is such a sign.
 */
export class ScrollActivity {
  static readonly SETTLE_MS = 120;
  /** With scrollend, the quiet time after which a scroll whose end never came counts as over. */
  static readonly END_FALLBACK_MS = 500;
  /** How long a scrolling finger's release counts as part of its scroll when no other touch follows. */
  static readonly LIFT_MS = 400;
  /** Finger travel beyond which a touch is a scroll gesture rather than a tap. */
  static readonly TOUCH_SLOP = 10;

  private moving = false;
  private touches = 0;
  /** The current touch moved content, or began while content was moving (a tap that stops a fling). */
  private touchScrolls = false;
  /** A scrolling touch has lifted and no other touch has begun since. */
  private lifted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private liftTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly settled: () => void = () => {},
    private readonly engineEnds = false,
  ) {}

  get active(): boolean {
    return this.moving || this.lifted || (this.touches > 0 && this.touchScrolls);
  }

  scrolled(): void {
    this.moving = true;
    if (this.touches > 0) this.touchScrolls = true;
    this.arm(this.engineEnds ? ScrollActivity.END_FALLBACK_MS : ScrollActivity.SETTLE_MS);
  }

  /** The engine says the scroll, with any momentum and snapping, is over. */
  ended(): void {
    if (!this.moving) return;
    if (this.engineEnds) this.rest();
    else this.arm(ScrollActivity.SETTLE_MS);
  }

  touchStarted(): void {
    if (this.moving || (this.touches > 0 && this.touchScrolls)) this.touchScrolls = true;
    else if (this.touches === 0) this.clearLift();
    this.touches++;
  }

  /** The touch travelled far enough to be a gesture, whether or not content has moved yet. */
  touchMoved(): void {
    if (this.touches > 0) this.touchScrolls = true;
  }

  touchEnded(): void {
    if (this.touches === 0) return;
    this.touches--;
    if (this.touches > 0 || !this.touchScrolls) return;
    this.touchScrolls = false;
    if (this.engineEnds) {
      this.lifted = true;
      this.liftTimer = setTimeout(() => this.clearLift(), ScrollActivity.LIFT_MS);
      // Content the finger moved comes to rest by the engine's word; the quiet time stands in if it never comes.
      if (this.moving) this.arm(ScrollActivity.END_FALLBACK_MS);
      return;
    }
    this.moving = true;
    this.arm(ScrollActivity.SETTLE_MS);
  }

  destroy(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.clearLift();
    this.moving = false;
    this.touches = 0;
    this.touchScrolls = false;
  }

  private arm(quiet: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A finger still down on a scroll keeps it running; its release re-arms the timer.
      if (this.touches > 0 && this.touchScrolls) return;
      this.rest();
    }, quiet);
  }

  private rest(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.moving = false;
    this.settled();
  }

  private clearLift(): void {
    if (this.liftTimer !== undefined) clearTimeout(this.liftTimer);
    this.liftTimer = undefined;
    this.lifted = false;
  }
}

/** Whether the engine fires scrollend on a frame once a scroll, momentum and snapping included, is over. */
export function reportsScrollEnd(frame: Element): boolean {
  return "onscrollend" in frame;
}

/** Whether the web view scrolls overflowing boxes itself and can snap them to pages. */
export function canScrollNatively(win: Window): boolean {
  const css = (win as Window & { CSS?: { supports?: (property: string, value: string) => boolean } }).CSS;
  if (typeof css?.supports !== "function") return false;
  return css.supports("overflow-y", "auto") && css.supports("scroll-snap-type", "x mandatory");
}

// Style properties the kit sets on the frame, restored on destroy.
const FRAME_PROPERTIES = [
  "overflow-x",
  "overflow-y",
  "-webkit-overflow-scrolling",
  "overscroll-behavior",
  "scroll-snap-type",
  "scrollbar-width",
];
const PAGE_PROPERTIES = ["scroll-snap-align", "scroll-snap-stop"];

/** Mouse travel before a press on a paged frame counts as a drag; below it the press stays a click. */
export const MOUSE_SLOP = 6;
/** A click this soon after a mouse drag ends belongs to the drag. */
const DRAG_CLICK_MS = 400;

/**
 * The page a paged frame settles on when a mouse drag lets go: the page the offset lies in, or the
 * next one when more than half of that is shown.
 */
export function settlePage(offset: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  const page = Math.floor(offset / pageWidth);
  return offset - page * pageWidth > pageWidth / 2 ? page + 1 : page;
}

interface MousePress {
  id: number;
  startX: number;
  startLeft: number;
  dragging: boolean;
}

interface SavedStyle {
  element: HTMLElement;
  values: [string, string, string][];
}

function saveStyle(element: HTMLElement, properties: string[]): SavedStyle {
  return {
    element,
    values: properties.map((name) => [
      name,
      element.style.getPropertyValue(name),
      element.style.getPropertyPriority(name),
    ]),
  };
}

function restoreStyle(saved: SavedStyle): void {
  for (const [name, value, priority] of saved.values) {
    if (value) saved.element.style.setProperty(name, value, priority);
    else saved.element.style.removeProperty(name);
  }
}

/** The kit over native overflow scrolling. */
export class OverflowScrollKit implements ScrollKit {
  /** Where the last jump by script put the content, until its scroll event comes. */
  private placed: { x: number; y: number } | undefined;
  private readonly listeners = new ListenerSet();
  private readonly activity: ScrollActivity;
  private readonly savedFrame: SavedStyle;
  private readonly savedPages = new Map<HTMLElement, SavedStyle>();
  private touchStart: { x: number; y: number } | undefined;
  private enabled = true;
  /**
   * The horizontal page last scrolled to. Kept rather than worked out from the offset on demand:
   * right after the frame changes width the offset still belongs to the old width.
   */
  private page = 0;
  private mouse: MousePress | undefined;
  private swallowClickUntil = 0;

  constructor(
    readonly frame: HTMLElement,
    private readonly options: KitOptions,
  ) {
    this.activity = new ScrollActivity(() => options.onEnd?.(this), reportsScrollEnd(frame));
    this.savedFrame = saveStyle(frame, FRAME_PROPERTIES);
    const style = frame.style;
    style.setProperty("-webkit-overflow-scrolling", "touch");
    // A list scrolled to its end must not drag the page or the screen behind it along.
    style.setProperty("overscroll-behavior", "contain");
    if (options.snap) style.setProperty("scroll-snap-type", this.snapType());
    if (!options.scrollbar) style.setProperty("scrollbar-width", "none");
    this.applyOverflow();
    this.markPages();

    const passive = { passive: true };
    this.listeners.on(frame, "scroll", this.onScroll, passive);
    this.listeners.on(frame, "scrollend" as keyof HTMLElementEventMap, this.onScrollEnd, passive);
    this.listeners.on(frame, "touchstart", this.onTouchStart, passive);
    this.listeners.on(frame, "touchmove", this.onTouchMove, passive);
    this.listeners.on(frame, "touchend", this.onTouchEnd, passive);
    this.listeners.on(frame, "touchcancel", this.onTouchEnd, passive);
    if (options.snap && options.scrollX) {
      this.listeners.on(frame, "pointerdown", this.onPointerDown);
      this.listeners.on(frame, "pointermove", this.onPointerMove);
      this.listeners.on(frame, "pointerup", this.onPointerUp);
      this.listeners.on(frame, "pointercancel", this.onPointerUp);
      this.listeners.on(frame, "click", this.onClick, { capture: true });
      // A mouse press on a picture would otherwise start the engine's own drag and drop.
      this.listeners.on(frame, "dragstart", this.onDragStart);
      this.listeners.on(frame, "selectstart", this.onSelectStart);
    }
  }

  get ready(): boolean {
    return !this.activity.active;
  }

  get x(): number {
    return this.frame.scrollLeft;
  }

  get y(): number {
    return this.frame.scrollTop;
  }

  get width(): number {
    return this.frame.clientWidth;
  }

  currentPage(): number {
    return this.page;
  }

  refresh(): void {
    // The engine measures by itself; only pages added since the last look need their snap marks.
    this.markPages();
  }

  scrollTo(x: number, y: number, duration = 0): void {
    // A jump made by script moves nothing under a finger: its scroll event is no scroll to stop,
    // so a tap right after it (a list put back where the user left it) is a tap.
    this.placed = duration > 0 ? undefined : { x: Math.round(x), y: Math.round(y) };
    this.frame.scrollTo({ left: x, top: y, behavior: duration > 0 ? "smooth" : "instant" });
  }

  scrollToElement(element: Element, duration: number): void {
    const frameBox = this.frame.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const x = this.options.scrollX ? box.left - frameBox.left - this.frame.clientLeft + this.frame.scrollLeft : this.x;
    const y = this.options.scrollY ? box.top - frameBox.top - this.frame.clientTop + this.frame.scrollTop : this.y;
    this.scrollTo(x, y, duration);
  }

  scrollToPage(page: number, duration: number): void {
    this.page = page;
    this.scrollTo(page * this.width, 0, duration);
  }

  wheel(delta: number): void {
    if (delta === 0) return;
    const step = Math.sign(delta) * 20;
    this.frame.scrollBy(this.options.scrollX && !this.options.scrollY ? { left: step } : { top: step });
  }

  enable(): void {
    this.enabled = true;
    this.applyOverflow();
  }

  disable(): void {
    this.enabled = false;
    this.applyOverflow();
  }

  makeScrollBar(): void {}

  destroy(): void {
    this.listeners.removeAll();
    this.mouse = undefined;
    this.activity.destroy();
    restoreStyle(this.savedFrame);
    for (const saved of this.savedPages.values()) restoreStyle(saved);
    this.savedPages.clear();
  }

  private snapType(): string {
    return this.options.scrollX ? "x mandatory" : "y mandatory";
  }

  private applyOverflow(): void {
    // Hidden overflow still lets the kit scroll by script, so paging keeps working while disabled.
    const scrolls = (axis: boolean) => (this.enabled && axis ? "auto" : "hidden");
    this.frame.style.setProperty("overflow-x", scrolls(this.options.scrollX));
    this.frame.style.setProperty("overflow-y", scrolls(this.options.scrollY));
  }

  private markPages(): void {
    if (!this.options.snap) return;
    for (const page of this.frame.querySelectorAll<HTMLElement>(this.options.snap)) {
      if (this.savedPages.has(page)) continue;
      this.savedPages.set(page, saveStyle(page, PAGE_PROPERTIES));
      page.style.setProperty("scroll-snap-align", "start");
      // One page per swipe, however hard the fling, as a phone's own pagers do.
      page.style.setProperty("scroll-snap-stop", "always");
    }
  }

  private readonly onScroll = () => {
    const width = this.width;
    if (width > 0) this.page = Math.round(this.frame.scrollLeft / width);
    const placed = this.placed;
    this.placed = undefined;
    const jumped =
      !!placed &&
      Math.abs(this.frame.scrollLeft - placed.x) <= 1 &&
      Math.abs(this.frame.scrollTop - placed.y) <= 1 &&
      !this.activity.active;
    if (!jumped) this.activity.scrolled();
    this.options.onMove?.(this);
  };

  private readonly onScrollEnd = () => {
    this.activity.ended();
  };

  private readonly onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) this.touchStart = { x: touch.clientX, y: touch.clientY };
    const added = Math.max(1, event.changedTouches?.length ?? 1);
    for (let i = 0; i < added; i++) this.activity.touchStarted();
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!this.touchStart || !touch) return;
    const travel = Math.hypot(touch.clientX - this.touchStart.x, touch.clientY - this.touchStart.y);
    if (travel > ScrollActivity.TOUCH_SLOP) this.activity.touchMoved();
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    // One end event may lift several fingers at once.
    const lifted = Math.max(1, event.changedTouches?.length ?? 1);
    for (let i = 0; i < lifted; i++) this.activity.touchEnded();
    if (event.touches.length === 0) {
      this.touchStart = undefined;
      this.options.onTouchEnd?.(this);
    }
  };

  // Mouse dragging of paged frames. Snapping is off while the mouse holds the strip, or the engine
  // would pull it back to a page on every step; the let-go glides to the page the drag ended nearest.

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0 || !this.enabled || this.mouse) return;
    if (event.target instanceof Element && event.target.closest(FORM_FIELDS)) return;
    this.mouse = { id: event.pointerId, startX: event.clientX, startLeft: this.frame.scrollLeft, dragging: false };
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const mouse = this.mouse;
    if (!mouse || mouse.id !== event.pointerId) return;
    const travel = event.clientX - mouse.startX;
    if (!mouse.dragging) {
      if (Math.abs(travel) <= MOUSE_SLOP) return;
      mouse.dragging = true;
      this.frame.style.setProperty("scroll-snap-type", "none");
      try {
        this.frame.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; its up event follows.
      }
      this.activity.touchStarted();
      this.activity.touchMoved();
    }
    this.frame.scrollLeft = mouse.startLeft - travel;
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    const mouse = this.mouse;
    if (!mouse || mouse.id !== event.pointerId) return;
    this.mouse = undefined;
    if (!mouse.dragging) return;
    this.swallowClickUntil = event.timeStamp + DRAG_CLICK_MS;
    this.frame.style.setProperty("scroll-snap-type", this.snapType());
    const page = settlePage(this.frame.scrollLeft, this.width);
    this.activity.touchEnded();
    this.scrollToPage(page, 1);
    this.options.onTouchEnd?.(this);
  };

  private readonly onClick = (event: MouseEvent) => {
    if (event.timeStamp > this.swallowClickUntil) return;
    this.swallowClickUntil = 0;
    event.preventDefault();
    event.stopPropagation();
  };

  private readonly onDragStart = (event: Event) => {
    event.preventDefault();
  };

  private readonly onSelectStart = (event: Event) => {
    if (this.mouse?.dragging) event.preventDefault();
  };
}
