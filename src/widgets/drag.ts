// The drag behaviour: moves a target element along one axis while a finger or the mouse drags on a
// handle, clamped to limits that may change at any time. The position is a scroll offset (0 at the
// start, growing into the content) written as a translate3d transform, so a drag repaints on the
// compositor and never lays the page out again. Pointer events with capture where the web view has
// them; touch and mouse events otherwise.

import { ListenerSet } from "./scroller-kit";

export type Axis = "x" | "y";

export interface DragOptions {
  axis: Axis;
  /** Presses that start on an element matching this selector are left to it (form fields). */
  ignore?: string;
  /** The press became a drag, or caught content that was still gliding. */
  onStart?: () => void;
  onMove?: (position: number) => void;
  /** The drag was let go; velocity in px per ms, positive when moving further into the content. */
  onEnd?: (velocity: number) => void;
}

/** Finger or mouse travel before a press counts as a drag; below it the press stays a tap. */
export const DRAG_SLOP = 6;
/** Only the last part of a drag tells its speed at release. */
const VELOCITY_WINDOW_MS = 100;
/** A click arriving this soon after a drag belongs to it (old touch web views send theirs late). */
const CLICK_GRACE_MS = 400;
/** Mouse events this soon after a touch are the web view's emulation of that touch. */
const TOUCH_MOUSE_GAP_MS = 1000;

export interface Sample {
  time: number;
  position: number;
}

/** Speed of the last stretch of a drag, 0 when the finger rested before letting go. */
export function releaseVelocity(samples: readonly Sample[], releaseTime: number): number {
  const recent = samples.filter((sample) => releaseTime - sample.time <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const elapsed = last.time - first.time;
  return elapsed > 0 ? (last.position - first.position) / elapsed : 0;
}

/** The translation in a computed transform ("none", matrix() or matrix3d()). */
export function translationOf(transform: string): { x: number; y: number } {
  const match = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
  if (!match) return { x: 0, y: 0 };
  const values = match[2].split(",").map(Number);
  return match[1] ? { x: values[12] ?? 0, y: values[13] ?? 0 } : { x: values[4] ?? 0, y: values[5] ?? 0 };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

// A press bubbles from a nested scroller (an autocomplete list inside a screen) to the screen's
// own frame; the innermost drag claims it and the outer ones let it pass.
const claimed = new WeakSet<Event>();

interface Press {
  id: number;
  origin: number;
  /** Position on the other axis, so a press's travel can be told in both directions. */
  cross: number;
  startPosition: number;
  started: boolean;
  samples: Sample[];
}

export class Drag {
  private current = 0;
  private max = 0;
  private press: Press | undefined;
  private isAttached = false;
  private animationTimer: ReturnType<typeof setTimeout> | undefined;
  private clickTimer: ReturnType<typeof setTimeout> | undefined;
  private suppressClick = false;
  private lastTouch = Number.NEGATIVE_INFINITY;
  private savedTouchAction = "";
  private readonly attachedListeners = new ListenerSet();
  /** Document-wide mouse listeners, present only while a mouse press lasts. */
  private readonly pressListeners = new ListenerSet();
  private readonly usePointers: boolean;

  constructor(
    readonly handle: HTMLElement,
    readonly target: HTMLElement,
    private readonly options: DragOptions,
  ) {
    const view = handle.ownerDocument.defaultView as (Window & { PointerEvent?: unknown }) | null;
    this.usePointers = typeof view?.PointerEvent === "function";
    this.write();
  }

  get position(): number {
    return this.current;
  }

  get attached(): boolean {
    return this.isAttached;
  }

  get animating(): boolean {
    return this.animationTimer !== undefined;
  }

  get pressed(): boolean {
    return this.press !== undefined;
  }

  /** The farthest position; the nearest is always 0. */
  setMax(max: number): void {
    this.max = Math.max(0, max);
  }

  /** Moves the target, gliding over `duration` ms on the compositor when it is above 0. */
  moveTo(position: number, duration = 0, easing = "ease-out"): void {
    this.clearAnimation();
    this.current = clamp(position, 0, this.max);
    if (duration > 0) {
      this.target.style.transition = `transform ${duration}ms ${easing}`;
      this.animationTimer = setTimeout(() => {
        this.animationTimer = undefined;
        this.target.style.transition = "";
      }, duration);
    } else {
      this.target.style.transition = "";
    }
    this.write();
  }

  /** Freezes a running glide where it is on screen now. */
  stop(): void {
    if (!this.animating) return;
    const shown = translationOf(getComputedStyle(this.target).transform);
    this.clearAnimation();
    this.target.style.transition = "";
    this.current = clamp(-(this.options.axis === "x" ? shown.x : shown.y), 0, this.max);
    this.write();
  }

  attach(): void {
    if (this.isAttached) return;
    this.isAttached = true;
    const on = this.attachedListeners;
    const handle = this.handle;
    // The drag owns the touch: the engine must neither pan nor cancel the pointer on its own.
    this.savedTouchAction = handle.style.touchAction;
    handle.style.touchAction = "none";
    if (this.usePointers) {
      on.on(handle, "pointerdown", this.onPointerDown);
      on.on(handle, "pointermove", this.onPointerMove);
      on.on(handle, "pointerup", this.onPointerUp);
      on.on(handle, "pointercancel", this.onPointerCancel);
    } else {
      on.on(handle, "touchstart", this.onTouchStart, { passive: true });
      on.on(handle, "touchmove", this.onTouchMove, { passive: false });
      on.on(handle, "touchend", this.onTouchEnd);
      on.on(handle, "touchcancel", this.onTouchEnd);
      on.on(handle, "mousedown", this.onMouseDown);
    }
    on.on(handle, "click", this.onClick, { capture: true });
    // A mouse press on a picture or link would otherwise start the engine's own drag and drop.
    on.on(handle, "dragstart", this.preventDefault);
    on.on(handle, "selectstart", this.onSelectStart);
  }

  /** Stops following presses; a drag under way ends where it is. */
  detach(): void {
    if (!this.isAttached) return;
    this.isAttached = false;
    this.attachedListeners.removeAll();
    this.handle.style.touchAction = this.savedTouchAction;
    if (this.press) this.finish(this.press.id, 0, true);
  }

  destroy(): void {
    this.detach();
    this.pressListeners.removeAll();
    this.clearAnimation();
    if (this.clickTimer !== undefined) clearTimeout(this.clickTimer);
    this.clickTimer = undefined;
    this.target.style.transition = "";
    this.target.style.transform = "";
  }

  private write(): void {
    const offset = -this.current;
    this.target.style.transform =
      this.options.axis === "x" ? `translate3d(${offset}px, 0px, 0px)` : `translate3d(0px, ${offset}px, 0px)`;
  }

  private clearAnimation(): void {
    if (this.animationTimer !== undefined) clearTimeout(this.animationTimer);
    this.animationTimer = undefined;
  }

  // Presses, whatever their source

  private begin(id: number, x: number, y: number, target: EventTarget | null, time: number, event: Event): boolean {
    if (this.press || claimed.has(event)) return false;
    const element = target instanceof Element ? target : null;
    if (this.options.ignore && element?.closest(this.options.ignore)) return false;
    claimed.add(event);
    this.suppressClick = false;
    const caught = this.animating;
    if (caught) this.stop();
    const [along, across] = this.options.axis === "x" ? [x, y] : [y, x];
    this.press = {
      id,
      origin: along,
      cross: across,
      startPosition: this.current,
      started: caught,
      samples: [{ time, position: this.current }],
    };
    if (caught) this.options.onStart?.();
    return true;
  }

  /** Returns true when the motion moved the target. */
  private motion(id: number, x: number, y: number, time: number): boolean {
    const press = this.press;
    if (!press || press.id !== id) return false;
    const [along, across] = this.options.axis === "x" ? [x, y] : [y, x];
    if (!press.started) {
      const travel = along - press.origin;
      if (Math.abs(travel) <= DRAG_SLOP && Math.abs(across - press.cross) <= DRAG_SLOP) return false;
      press.started = true;
      // Measure from here so the content does not jump by the slop.
      press.origin = along;
      press.startPosition = this.current;
      this.options.onStart?.();
    }
    this.current = clamp(press.startPosition - (along - press.origin), 0, this.max);
    this.write();
    press.samples.push({ time, position: this.current });
    if (press.samples.length > 16) press.samples.shift();
    this.options.onMove?.(this.current);
    return true;
  }

  private finish(id: number, time: number, cancelled: boolean): boolean {
    const press = this.press;
    if (!press || press.id !== id) return false;
    this.press = undefined;
    this.pressListeners.removeAll();
    if (!press.started) return false;
    this.suppressClick = true;
    if (this.clickTimer !== undefined) clearTimeout(this.clickTimer);
    this.clickTimer = setTimeout(() => {
      this.clickTimer = undefined;
      this.suppressClick = false;
    }, CLICK_GRACE_MS);
    this.options.onEnd?.(cancelled ? 0 : releaseVelocity(press.samples, time));
    return true;
  }

  // Pointer events

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (!this.begin(event.pointerId, event.clientX, event.clientY, event.target, event.timeStamp, event)) return;
    if (this.press?.started) this.capture(event.pointerId);
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const wasStarted = this.press?.started;
    if (!this.motion(event.pointerId, event.clientX, event.clientY, event.timeStamp)) return;
    // Capture only once the press is a drag: a captured tap would be retargeted away from its link.
    if (!wasStarted) this.capture(event.pointerId);
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    if (this.finish(event.pointerId, event.timeStamp, false)) this.release(event.pointerId);
  };

  private readonly onPointerCancel = (event: PointerEvent) => {
    if (this.finish(event.pointerId, event.timeStamp, true)) this.release(event.pointerId);
  };

  private capture(pointerId: number): void {
    try {
      this.handle.setPointerCapture(pointerId);
    } catch {
      // The pointer is already gone; its up or cancel event follows.
    }
  }

  private release(pointerId: number): void {
    try {
      if (this.handle.hasPointerCapture?.(pointerId)) this.handle.releasePointerCapture(pointerId);
    } catch {
      // Nothing was captured.
    }
  }

  // Touch and mouse events, for web views without pointer events

  private readonly onTouchStart = (event: TouchEvent) => {
    this.lastTouch = event.timeStamp;
    const touch = event.changedTouches[0];
    if (touch) this.begin(touch.identifier, touch.clientX, touch.clientY, event.target, event.timeStamp, event);
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    this.lastTouch = event.timeStamp;
    for (const touch of Array.from(event.changedTouches)) {
      if (this.press?.id !== touch.identifier) continue;
      this.motion(touch.identifier, touch.clientX, touch.clientY, event.timeStamp);
      // Once the press is a drag the page must not pan underneath it.
      if (this.press?.started && event.cancelable) event.preventDefault();
    }
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    this.lastTouch = event.timeStamp;
    for (const touch of Array.from(event.changedTouches)) {
      this.finish(touch.identifier, event.timeStamp, event.type === "touchcancel");
    }
  };

  private readonly onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0 || event.timeStamp - this.lastTouch < TOUCH_MOUSE_GAP_MS) return;
    if (!this.begin(-1, event.clientX, event.clientY, event.target, event.timeStamp, event)) return;
    const doc = this.handle.ownerDocument;
    this.pressListeners.on(doc, "mousemove", (move: MouseEvent) => {
      this.motion(-1, move.clientX, move.clientY, move.timeStamp);
    });
    this.pressListeners.on(doc, "mouseup", (up: MouseEvent) => {
      this.finish(-1, up.timeStamp, false);
    });
  };

  // Clicks and selection

  private readonly onClick = (event: MouseEvent) => {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  private readonly onSelectStart = (event: Event) => {
    if (this.press?.started) event.preventDefault();
  };

  private readonly preventDefault = (event: Event) => {
    event.preventDefault();
  };
}
