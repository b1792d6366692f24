// The drag-backed scroller kit: the frame hides its overflow and the content block inside it moves
// with the drag behaviour and the mouse wheel, as a transform. Paged frames settle on a page when a
// drag or a wheel burst completes; vertical frames glide on after a flick and show a scroll bar.

import { Drag, type DragOptions } from "./drag";
import { FORM_FIELDS, type KitOptions, ListenerSet, type ScrollKit } from "./scroller-kit";

/** How long after its last event a wheel burst counts as complete, and a completed scroll as over. */
export const SETTLE_MS = 100;
/** One wheel event moves the content this far, whatever the wheel's own delta. */
export const WHEEL_STEP = 20;
export const SNAP_MS = 250;
const SNAP_EASING = "cubic-bezier(0.25, 0.46, 0.45, 0.94)";
/** Slowing of a glide after a flick, in px per ms². */
const DECELERATION = 0.0015;
const MIN_FLICK = 0.2;
const MAX_GLIDE_MS = 2000;
const GLIDE_EASING = "cubic-bezier(0.165, 0.84, 0.44, 1)";
/** The knob's travel is this share of the frame, starting this far from its top. */
const BAR_SHARE = 0.9;
const BAR_INSET = 0.05;
const MIN_KNOB = 24;

/**
 * The page boundary a paged frame settles on: the page the offset lies in, or the next one when more
 * than half of that is shown. Exactly half a page stays on the earlier page.
 */
export function snapPosition(position: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  const page = Math.floor(position / pageWidth);
  const rest = position - page * pageWidth;
  return (rest > pageWidth / 2 ? page + 1 : page) * pageWidth;
}

export function wheelPosition(position: number, delta: number, max: number): number {
  if (delta > 0) return Math.min(position + WHEEL_STEP, Math.max(max, 0));
  if (delta < 0) return Math.max(position - WHEEL_STEP, 0);
  return position;
}

/** Where a flick carries the content, and how long it glides, slowing evenly and stopping at the ends. */
export function glide(position: number, velocity: number, max: number): { position: number; duration: number } {
  const speed = Math.abs(velocity);
  if (speed < MIN_FLICK) return { position, duration: 0 };
  const reach = (speed * speed) / (2 * DECELERATION);
  const target = Math.min(Math.max(position + Math.sign(velocity) * reach, 0), Math.max(max, 0));
  const travelled = Math.abs(target - position);
  if (travelled < 1) return { position: target, duration: 0 };
  return { position: target, duration: Math.min(Math.sqrt((2 * travelled) / DECELERATION), MAX_GLIDE_MS) };
}

/** Where the knob sits along its track: 0 at the top, the track's length at the end of the content. */
export function knobOffset(position: number, max: number, track: number): number {
  if (max <= 0 || track <= 0) return 0;
  return (Math.min(Math.max(position, 0), max) / max) * track;
}

const POSITIONED = new Set(["absolute", "fixed", "relative", "sticky"]);

export class DragScrollKit implements ScrollKit {
  readonly inner: HTMLElement;
  private readonly axis: "x" | "y";
  private readonly drag: Drag;
  private readonly listeners = new ListenerSet();
  private dragging = false;
  private wheelTimer: ReturnType<typeof setTimeout> | undefined;
  private completeTimer: ReturnType<typeof setTimeout> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private frameWidth = 0;
  private frameHeight = 0;
  private contentHeight = 0;
  private contentWidth = 0;
  private knobLength = 0;
  private pageWidth = 0;
  private bar: HTMLElement | undefined;
  private knob: HTMLElement | undefined;
  private readonly restore: (() => void)[] = [];

  constructor(
    readonly frame: HTMLElement,
    private readonly options: KitOptions,
  ) {
    this.axis = options.scrollX && !options.scrollY ? "x" : "y";
    let inner = frame.firstElementChild as HTMLElement | null;
    if (!inner) {
      inner = frame.ownerDocument.createElement("div");
      inner.className = "items-inner";
      frame.appendChild(inner);
      this.restore.push(() => inner?.remove());
    }
    this.inner = inner;
    this.setStyle(frame, "overflow", "hidden");
    // The frame holds the absolutely placed scroll bar; the block keeps its place in the flow.
    if (!POSITIONED.has(getComputedStyle(frame).position)) this.setStyle(frame, "position", "relative");
    if (!POSITIONED.has(getComputedStyle(inner).position)) this.setStyle(inner, "position", "relative");
    // The block is the one layer that moves; keep it on the compositor for the frame's whole life.
    this.setStyle(inner, "will-change", "transform");

    const dragOptions: DragOptions = {
      axis: this.axis,
      ignore: FORM_FIELDS,
      onStart: this.onDragStart,
      onMove: this.onDragMove,
      onEnd: this.onDragEnd,
    };
    this.drag = new Drag(frame, inner, dragOptions);
    this.measure();
    this.drag.attach();
    this.listeners.on(frame, "wheel", this.onWheel, { passive: false });
    // Before the drag sees the press: a press on content at rest begins a new tap, not the old scroll.
    for (const type of ["pointerdown", "touchstart", "mousedown"] as const) {
      this.listeners.on(frame, type, this.onPress, { capture: true, passive: true });
    }
    this.makeScrollBar();
  }

  get ready(): boolean {
    return !this.dragging;
  }

  get x(): number {
    return this.axis === "x" ? this.drag.position : 0;
  }

  get y(): number {
    return this.axis === "y" ? this.drag.position : 0;
  }

  get width(): number {
    return this.frameWidth;
  }

  currentPage(): number {
    if (this.frameWidth <= 0) return 0;
    // A hair of tolerance: a position written as page × width may read back a fraction short.
    return Math.floor(this.drag.position / this.frameWidth + 1e-6);
  }

  refresh(): void {
    const page = this.options.snap && this.pageWidth > 0 ? Math.round(this.drag.position / this.pageWidth) : -1;
    this.measure();
    // A paged frame stays on its page when the page width changes (rotation, resize).
    const position = page >= 0 ? page * this.pageWidth : this.drag.position;
    if (!this.drag.animating || position !== this.drag.position) this.drag.moveTo(position);
    this.layoutBar();
  }

  scrollTo(x: number, y: number, duration = 0): void {
    this.drag.moveTo(this.axis === "x" ? x : y, duration, SNAP_EASING);
    this.moveKnob();
  }

  scrollToElement(element: Element, duration: number): void {
    const box = element.getBoundingClientRect();
    const innerBox = this.inner.getBoundingClientRect();
    // Both boxes carry the block's transform, so their difference is the element's place in it.
    const offset = this.axis === "x" ? box.left - innerBox.left : box.top - innerBox.top;
    this.scrollTo(offset, offset, duration);
  }

  scrollToPage(page: number, duration: number): void {
    this.scrollTo(page * this.frameWidth, 0, duration);
  }

  wheel(delta: number): void {
    if (this.drag.animating) this.drag.stop();
    this.drag.moveTo(wheelPosition(this.drag.position, delta, this.max()));
    this.moveKnob();
  }

  enable(): void {
    this.drag.attach();
  }

  disable(): void {
    this.drag.detach();
  }

  makeScrollBar(): void {
    if (!this.options.scrollbar || this.axis !== "y" || this.bar) return;
    const doc = this.frame.ownerDocument;
    this.bar = doc.createElement("div");
    this.bar.className = "scroll-bar";
    this.knob = doc.createElement("div");
    this.knob.className = "scroll-knob";
    for (const part of [this.bar, this.knob]) {
      part.style.position = "absolute";
      part.style.pointerEvents = "none";
      this.frame.appendChild(part);
    }
    this.layoutBar();
  }

  destroy(): void {
    this.listeners.removeAll();
    this.drag.destroy();
    for (const timer of [this.wheelTimer, this.completeTimer, this.settleTimer]) {
      if (timer !== undefined) clearTimeout(timer);
    }
    this.wheelTimer = this.completeTimer = this.settleTimer = undefined;
    this.dragging = false;
    this.bar?.remove();
    this.knob?.remove();
    this.bar = this.knob = undefined;
    for (const undo of this.restore.splice(0).reverse()) undo();
  }

  private setStyle(element: HTMLElement, name: string, value: string): void {
    const before = element.style.getPropertyValue(name);
    element.style.setProperty(name, value);
    this.restore.push(() => {
      if (before) element.style.setProperty(name, before);
      else element.style.removeProperty(name);
    });
  }

  private measure(): void {
    this.frameWidth = this.frame.clientWidth;
    this.frameHeight = this.frame.clientHeight;
    this.contentHeight = Math.max(this.inner.offsetHeight, this.inner.scrollHeight);
    this.contentWidth = Math.max(this.inner.offsetWidth, this.inner.scrollWidth);
    this.pageWidth = this.frameWidth;
    this.drag.setMax(this.max());
  }

  private max(): number {
    // Content shorter than the frame does not move at all.
    if (this.axis === "y") return Math.max(0, this.contentHeight - this.frameHeight);
    return Math.max(0, this.contentWidth - this.frameWidth);
  }

  // Scroll life cycle: begin (drag start, wheel), release (drag end, wheel burst over), complete.

  private begin(): void {
    this.dragging = true;
    for (const timer of [this.completeTimer, this.settleTimer]) if (timer !== undefined) clearTimeout(timer);
    this.completeTimer = this.settleTimer = undefined;
    if (this.bar && this.knob && this.max() > 0) {
      this.bar.classList.add("scroll-shown");
      this.knob.classList.add("scroll-shown");
    }
  }

  private release(velocity: number): void {
    let target = this.drag.position;
    let duration = 0;
    let easing = SNAP_EASING;
    if (this.options.snap) {
      target = Math.min(snapPosition(target, this.pageWidth), this.max());
      if (Math.abs(target - this.drag.position) >= 0.5) duration = SNAP_MS;
    } else if (this.options.momentum) {
      ({ position: target, duration } = glide(target, velocity, this.max()));
      easing = GLIDE_EASING;
    }
    if (duration <= 0) {
      this.drag.moveTo(target);
      this.complete();
      return;
    }
    this.drag.moveTo(target, duration, easing);
    this.moveKnob(duration, easing);
    this.completeTimer = setTimeout(() => {
      this.completeTimer = undefined;
      this.complete();
    }, duration);
  }

  private complete(): void {
    this.bar?.classList.remove("scroll-shown");
    this.knob?.classList.remove("scroll-shown");
    this.options.onEnd?.(this);
    // The finger that lifts as the content comes to rest still belongs to the scroll; the next press does not.
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.dragging = false;
    }, SETTLE_MS);
  }

  /** Sizes the bar and knob to the frame and content; runs when they are measured. */
  private layoutBar(): void {
    if (!this.bar || !this.knob) return;
    const height = this.frameHeight;
    const barLength = height * BAR_SHARE;
    const share = this.contentHeight > 0 ? (barLength * height) / this.contentHeight : barLength;
    this.knobLength = Math.min(barLength, Math.max(MIN_KNOB, share));
    const top = `${height * BAR_INSET}px`;
    this.bar.style.top = top;
    this.bar.style.height = `${barLength}px`;
    this.knob.style.top = top;
    this.knob.style.height = `${this.knobLength}px`;
    this.moveKnob();
  }

  /** Moves bar and knob with transforms only, so it can run on every drag step. */
  private moveKnob(duration = 0, easing = ""): void {
    if (!this.bar || !this.knob) return;
    // The frame's own scroll offset (an engine may scroll a hidden-overflow box to show a focused
    // field) would carry the bar away with the content; shift it back.
    const left = this.frame.scrollLeft;
    const down = this.frame.scrollTop;
    const along = knobOffset(this.drag.position, this.max(), this.frameHeight * BAR_SHARE - this.knobLength);
    this.knob.style.transition = duration > 0 ? `transform ${duration}ms ${easing}` : "";
    this.bar.style.transform = `translate3d(${left}px, ${down}px, 0px)`;
    this.knob.style.transform = `translate3d(${left}px, ${down + along}px, 0px)`;
  }

  // Drag and wheel handlers

  private readonly onPress = () => {
    if (this.settleTimer === undefined) return;
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.dragging = false;
  };

  private readonly onDragStart = () => {
    this.begin();
  };

  private readonly onDragMove = () => {
    this.moveKnob();
    this.options.onMove?.(this);
  };

  private readonly onDragEnd = (velocity: number) => {
    this.release(velocity);
  };

  private readonly onWheel = (event: WheelEvent) => {
    if (!this.drag.attached) return;
    event.preventDefault();
    event.stopPropagation();
    const delta =
      this.axis === "x" && Math.abs(event.deltaX) > Math.abs(event.deltaY)
        ? event.deltaX
        : event.deltaY || event.deltaX;
    this.begin();
    this.wheel(delta);
    this.options.onMove?.(this);
    if (this.wheelTimer !== undefined) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = undefined;
      if (!this.drag.pressed) this.release(0);
    }, SETTLE_MS);
  };
}
