// The runtime's scrollers: `iphone` scrolls a list down, `gallery` pages sideways one picture at a
// time, `appsscreen` pages a home screen of icons with its page dots and darkening underlay. Each sits
// on a kit of the variant picked once at load: the web view's own overflow scrolling, or the
// drag-backed kit when a setting forces it or the web view cannot scroll boxes itself.

import type { DragChunk } from "../chunks/drag";
import { withChunk } from "../runtime/chunks";
import { debug } from "../runtime/log";
import { ChunkedScrollKit } from "../widgets/chunked-scroll-kit";
import { PinchZoom } from "../widgets/pinch-zoom";
import {
  canScrollNatively,
  type KitHooks,
  type KitOptions,
  OverflowScrollKit,
  type ScrollKit,
} from "../widgets/scroller-kit";
import { forgetScroller, type PagedScroller, type Scroller } from "./scroller-store";

export type ScrollClass = "iphone" | "gallery" | "appsscreen";
export type ScrollVariant = "native" | "drag";
export type KitMaker = (frame: HTMLElement, options: KitOptions) => ScrollKit;

/** `zoom`: two fingers zoom the page a paged frame shows. */
type ClassOptions = Omit<KitOptions, keyof KitHooks> & { zoom?: boolean };
/** Options given at creation override the class's own; hooks run after the class's own. */
export type ScrollerOptions = Partial<ClassOptions> & KitHooks;

const IPHONE: ClassOptions = { scrollX: false, scrollY: true, momentum: true, scrollbar: true };
const GALLERY: ClassOptions = {
  scrollX: true,
  scrollY: false,
  momentum: false,
  scrollbar: false,
  snap: ".item.gallery",
  zoom: true,
};
const APPS: ClassOptions = { ...GALLERY, snap: ".apps" };

/** Darkness of the apps screen's underlay: none on the start page (1), 0.6 on the search page (0). */
export function underlayOpacity(offset: number, width: number): number {
  if (width <= 0) return 0;
  const shown = Math.min(Math.max(offset, 0), width);
  return 0.6 * (1 - shown / width);
}

export class IphoneScroller implements Scroller {
  static readonly defaults: ClassOptions = IPHONE;
  enabled = true;
  protected readonly kit: ScrollKit;
  protected readonly zoom: PinchZoom | undefined;

  constructor(
    readonly element: HTMLElement,
    makeKit: KitMaker,
    options: ScrollerOptions = {},
  ) {
    const defaults = (this.constructor as typeof IphoneScroller).defaults;
    const settings = { ...defaults, ...options };
    this.kit = makeKit(element, {
      ...settings,
      onMove: (kit) => {
        this.moved();
        options.onMove?.(kit);
      },
      onEnd: (kit) => {
        this.ended();
        options.onEnd?.(kit);
      },
      onTouchEnd: (kit) => {
        this.touchEnded();
        options.onTouchEnd?.(kit);
      },
    });
    const snap = settings.snap;
    if (settings.zoom && snap) {
      const kit = this.kit;
      this.zoom = new PinchZoom(element, {
        page: () => element.querySelectorAll<HTMLElement>(snap)[kit.currentPage()],
        hold: () => {
          // A finger that began to page before the second one came down leaves the strip on its page.
          kit.disable();
          kit.scrollToPage(kit.currentPage(), 0);
        },
        release: () => {
          if (this.enabled) kit.enable();
        },
      });
    }
  }

  refresh(): void {
    debug("scroll", "refresh");
    this.kit.refresh();
  }

  scrollToElement(element: Element, duration = 0): void {
    this.kit.scrollToElement(element, duration);
  }

  scrollToTop(): void {
    this.kit.scrollTo(0, 0);
  }

  /** How far the content is scrolled, so that the same place can be shown again. */
  offset(): { x: number; y: number } {
    return { x: this.kit.x, y: this.kit.y };
  }

  scrollTo(x: number, y: number): void {
    this.kit.scrollTo(x, y);
  }

  isScrolling(): boolean {
    return !this.kit.ready;
  }

  setEnabled(flag: boolean): void {
    this.enabled = flag;
    if (flag) this.kit.enable();
    else this.kit.disable();
  }

  enable(): void {
    this.kit.enable();
  }

  disable(): void {
    this.kit.disable();
  }

  scrollWheel(delta: number): void {
    if (this.enabled) this.kit.wheel(delta);
  }

  makeScrollBar(): void {
    this.kit.makeScrollBar();
  }

  destroy(): void {
    this.zoom?.destroy();
    this.kit.destroy();
    forgetScroller(this.element, this);
  }

  // Kit hooks for the subclasses

  protected moved(): void {}
  protected ended(): void {}
  protected touchEnded(): void {}
}

export class GalleryScroller extends IphoneScroller implements PagedScroller {
  static override readonly defaults: ClassOptions = GALLERY;

  gotoPage(page: number): void {
    this.zoom?.reset();
    this.kit.scrollToPage(page, 0);
  }

  getPage(): number {
    return this.kit.currentPage();
  }
}

export class AppsScreenScroller extends GalleryScroller {
  static override readonly defaults: ClassOptions = APPS;
  /** The page the screen rests on; the start page is 1, the search page left of it 0. */
  page = 1;
  private readonly dots: HTMLElement[];
  private readonly underlay: HTMLElement | null;

  constructor(element: HTMLElement, makeKit: KitMaker, options: ScrollerOptions = {}) {
    super(element, makeKit, options);
    this.dots = Array.from(element.querySelectorAll<HTMLElement>(".home-dots .dot"));
    this.underlay = element.querySelector<HTMLElement>(".home-underlay");
    this.gotoPage(1);
  }

  /** Paging by script (the keys, a resize) shows its page at once: not every kit reports a scroll end for it. */
  override gotoPage(page: number): void {
    super.gotoPage(page);
    this.markPage(page);
    this.shade(page * this.kit.width);
  }

  protected override moved(): void {
    this.shade(this.kit.x);
  }

  protected override ended(): void {
    this.markPage(this.getPage());
    this.shade(this.kit.x);
  }

  protected override touchEnded(): void {
    this.shade(this.kit.currentPage() * this.kit.width);
  }

  private markPage(page: number): void {
    this.page = page;
    for (const dot of this.dots) dot.classList.remove("curr");
    this.dots[page]?.classList.add("curr");
  }

  private shade(offset: number): void {
    // Only the way between the search page and the start page darkens.
    if (!this.underlay || this.page > 1) return;
    this.underlay.style.opacity = String(underlayOpacity(offset, this.kit.width));
  }
}

export interface ScrollerTypes {
  iphone: IphoneScroller;
  gallery: GalleryScroller;
  appsscreen: AppsScreenScroller;
}

const CLASSES: {
  [K in ScrollClass]: new (
    element: HTMLElement,
    makeKit: KitMaker,
    options?: ScrollerOptions,
  ) => ScrollerTypes[K];
} = {
  iphone: IphoneScroller,
  gallery: GalleryScroller,
  appsscreen: AppsScreenScroller,
};

export interface ScrollerFactory {
  readonly variant: ScrollVariant;
  create<K extends ScrollClass>(kind: K, frame: HTMLElement, options?: ScrollerOptions): ScrollerTypes[K];
}

/** The scroller class for a screen element: by its class "gallery" or "appsscreen", else `iphone`. */
export function scrollClassOf(screen: Element): ScrollClass {
  if (screen.classList.contains("gallery")) return "gallery";
  if (screen.classList.contains("appsscreen")) return "appsscreen";
  return "iphone";
}

/** Picks the variant for the whole run and makes scrollers of it. */
export function createScrollers(settings: { dragScroll: boolean }, win: Window = window): ScrollerFactory {
  const native = !settings.dragScroll && canScrollNatively(win);
  const variant: ScrollVariant = native ? "native" : "drag";
  debug(
    "scroll",
    variant,
    settings.dragScroll ? "forced by setting" : native ? "overflow scrolling" : "no overflow scrolling",
  );
  const overflowKit: KitMaker = (frame, options) => new OverflowScrollKit(frame, options);
  // The drag-backed kit is a chunk of its own, asked for as soon as it is chosen; a web view that
  // cannot load it keeps its own overflow scrolling.
  const dragKit = (ready: (make: KitMaker | undefined) => void) =>
    withChunk<DragChunk>("drag", (chunk) =>
      ready(chunk ? (frame, options) => new chunk.DragScrollKit(frame, options) : undefined),
    );
  if (!native) dragKit(() => {});
  const makeKit: KitMaker = native
    ? overflowKit
    : (frame, options) => new ChunkedScrollKit(frame, options, dragKit, overflowKit);
  return {
    variant,
    create: (kind, frame, options) => new CLASSES[kind](frame, makeKit, options),
  };
}
