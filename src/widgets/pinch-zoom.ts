// Pinch zoom of the page a paged frame shows (a gallery's picture, a page of app icons). Two
// fingers spread or close the page's content about the point between them; while it is zoomed in,
// one finger moves it around inside the page and the frame does not page. Closing it back to its
// own size gives the frame its paging again. The page itself keeps its place and size: only what
// it holds is scaled, and the page (whose overflow the style sheet hides) cuts it off at its edges.

import { ListenerSet } from "./scroller-kit";

/** How far a page can be zoomed in. */
export const MAX_ZOOM = 4;
/** A pinch that ends this close to the page's own size lets it go back to that size. */
const SNAP_BACK = 1.05;

export interface ZoomHost {
  /** The page the frame shows now. */
  page(): HTMLElement | undefined;
  /** A pinch has begun: the frame stops paging and stays on its page. */
  hold(): void;
  /** The page is back at its own size: the frame pages again. */
  release(): void;
}

interface Point {
  x: number;
  y: number;
}

/** Scale and shift of a page's content: a point u of the content shows at pan + scale × u. */
export interface Zoom {
  scale: number;
  pan: Point;
}

export const NO_ZOOM: Zoom = { scale: 1, pan: { x: 0, y: 0 } };

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The shift that keeps a zoomed content covering its page, with no gap at any edge. */
export function containPan(pan: Point, scale: number, width: number, height: number): Point {
  return { x: clamp(pan.x, width * (1 - scale), 0), y: clamp(pan.y, height * (1 - scale), 0) };
}

/**
 * The zoom of a pinch that began at `from` (fingers `startDistance` apart about `startCentre`) and
 * now has its fingers `distance` apart about `centre`: the content point that lay under the first
 * centre stays under the fingers. Points are in the page's own coordinates.
 */
export function pinched(
  from: Zoom,
  startDistance: number,
  startCentre: Point,
  distance: number,
  centre: Point,
  size: { width: number; height: number },
): Zoom {
  const scale = clamp(from.scale * (startDistance > 0 ? distance / startDistance : 1), 1, MAX_ZOOM);
  const under = { x: (startCentre.x - from.pan.x) / from.scale, y: (startCentre.y - from.pan.y) / from.scale };
  const pan = { x: centre.x - scale * under.x, y: centre.y - scale * under.y };
  return { scale, pan: containPan(pan, scale, size.width, size.height) };
}

interface Pinch {
  distance: number;
  centre: Point;
  from: Zoom;
}

export class PinchZoom {
  private readonly listeners = new ListenerSet();
  private zoom: Zoom = NO_ZOOM;
  private page: HTMLElement | undefined;
  private pinch: Pinch | undefined;
  /** The finger that moves a zoomed page, where it was last. */
  private last: Point | undefined;
  private corners: Map<HTMLElement, Point> | undefined;

  constructor(
    private readonly frame: HTMLElement,
    private readonly host: ZoomHost,
  ) {
    this.listeners.on(frame, "touchstart", this.onTouchStart, { passive: true });
    // Not passive: a pinch and the moving of a zoomed page must not scroll the frame as well.
    this.listeners.on(frame, "touchmove", this.onTouchMove, { passive: false });
    this.listeners.on(frame, "touchend", this.onTouchEnd, { passive: true });
    this.listeners.on(frame, "touchcancel", this.onTouchEnd, { passive: true });
  }

  get zoomed(): boolean {
    return this.zoom.scale > 1;
  }

  /** Back to the page's own size, and paging again (a page change by script, the frame resized). */
  reset(): void {
    const page = this.page;
    this.pinch = undefined;
    this.last = undefined;
    if (!page) return;
    this.zoom = NO_ZOOM;
    this.apply(page);
    this.page = undefined;
    this.host.release();
  }

  destroy(): void {
    this.reset();
    this.listeners.removeAll();
  }

  private readonly onTouchStart = (event: TouchEvent) => {
    if (event.touches.length >= 2) {
      const page = this.page ?? this.host.page();
      if (!page) return;
      if (!this.page) {
        this.page = page;
        this.host.hold();
      }
      this.last = undefined;
      this.pinch = { ...this.spread(event.touches, page), from: this.zoom };
    } else if (event.touches.length === 1 && this.zoomed) {
      this.last = this.point(event.touches[0]);
    }
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    const page = this.page;
    if (!page) return;
    if (event.cancelable) event.preventDefault();
    const size = { width: page.clientWidth, height: page.clientHeight };
    if (this.pinch && event.touches.length >= 2) {
      const now = this.spread(event.touches, page);
      const pinch = this.pinch;
      this.zoom = pinched(pinch.from, pinch.distance, pinch.centre, now.distance, now.centre, size);
      this.apply(page);
    } else if (this.last && event.touches.length === 1 && this.zoomed) {
      const at = this.point(event.touches[0]);
      const pan = { x: this.zoom.pan.x + at.x - this.last.x, y: this.zoom.pan.y + at.y - this.last.y };
      this.last = at;
      this.zoom = { scale: this.zoom.scale, pan: containPan(pan, this.zoom.scale, size.width, size.height) };
      this.apply(page);
    }
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    if (!this.page) return;
    if (event.touches.length < 2) this.pinch = undefined;
    if (event.touches.length === 1 && this.zoomed) this.last = this.point(event.touches[0]);
    if (event.touches.length > 0) return;
    this.last = undefined;
    if (this.zoom.scale < SNAP_BACK) this.reset();
  };

  /** A touch's place in the page's own coordinates (the page itself is never transformed). */
  private point(touch: Touch): Point {
    const box = (this.page ?? this.frame).getBoundingClientRect();
    return { x: touch.clientX - box.left, y: touch.clientY - box.top };
  }

  private spread(touches: TouchList, page: HTMLElement): { distance: number; centre: Point } {
    const box = page.getBoundingClientRect();
    const a = touches[0];
    const b = touches[1];
    return {
      distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
      centre: { x: (a.clientX + b.clientX) / 2 - box.left, y: (a.clientY + b.clientY) / 2 - box.top },
    };
  }

  /**
   * Scales each element the page holds so that together they show the zoom: a child whose corner
   * lies at c in the page moves by pan + (scale − 1) × c and grows from that corner.
   */
  private apply(page: HTMLElement): void {
    const children = [...page.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
    if (this.zoom.scale === 1) {
      for (const child of children) {
        child.style.removeProperty("transform");
        child.style.removeProperty("transform-origin");
      }
      this.corners = undefined;
      return;
    }
    // Measured once, at the page's own size: the zoom changes no layout.
    this.corners ??= cornersOf(page, children);
    const { scale, pan } = this.zoom;
    for (const [child, corner] of this.corners) {
      const x = pan.x + (scale - 1) * corner.x;
      const y = pan.y + (scale - 1) * corner.y;
      child.style.setProperty("transform-origin", "0 0");
      child.style.setProperty("transform", `translate(${x}px, ${y}px) scale(${scale})`);
    }
  }
}

/** Where each child's top left corner lies in its page. */
function cornersOf(page: HTMLElement, children: HTMLElement[]): Map<HTMLElement, Point> {
  const box = page.getBoundingClientRect();
  return new Map(
    children.map((child) => {
      const at = child.getBoundingClientRect();
      return [child, { x: at.left - box.left, y: at.top - box.top }];
    }),
  );
}
