/*
 * Checks how the scroller classes drive a scroll kit and react to its hooks, and how the variant
 * of kit is chosen. Most tests build a scroller over a fake kit, set the kit's offset or page by
 * hand, call a hook from its options, and then look at the recorded calls, the dots and the
 * underlay. One group repeats the apps screen over the real drag kit with pointer events. The
 * document is rebuilt before each test, and `kit` refers to the fake made last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupLogging } from "../runtime/log";
import { DragScrollKit } from "../widgets/drag-scroller";
import type { KitOptions, ScrollKit } from "../widgets/scroller-kit";
import { getScroller, isPaged, setScroller } from "./scroller-store";
import {
  AppsScreenScroller,
  createScrollers,
  GalleryScroller,
  IphoneScroller,
  type KitMaker,
  underlayOpacity,
} from "./scrollers";

/** A kit that only records: the classes' own logic is what is under test here. */
class FakeKit implements ScrollKit {
  ready = true;
  /**
   * The horizontal offset in pixels: with a width of 320, page 1 lies at 320 and page 2 at 640.
   */
  x = 0;
  y = 0;
  width = 320;
  page = 0;
  /**
   * Calls in order, each as its name and arguments. Methods with an empty body leave no entry, so
   * exact comparisons see only the calls that matter here.
   */
  readonly calls: unknown[][] = [];
  constructor(readonly options: KitOptions) {}
  /**
   * Answers the page as set, not one worked out from `x`, so a test can make the two disagree.
   */
  currentPage() {
    return this.page;
  }
  refresh() {}
  scrollTo(x: number, y: number) {
    this.calls.push(["scrollTo", x, y]);
  }
  scrollToElement() {}
  /**
   * Arrives at once and calls no hook. Whatever changes on the page after it is therefore the
   * scroller's own work.
   */
  scrollToPage(page: number) {
    this.calls.push(["scrollToPage", page]);
    this.page = page;
    this.x = page * this.width;
  }
  wheel(delta: number) {
    this.calls.push(["wheel", delta]);
  }
  enable() {
    this.calls.push(["enable"]);
  }
  disable() {
    this.calls.push(["disable"]);
  }
  makeScrollBar() {}
  destroy() {
    this.calls.push(["destroy"]);
  }
}

/**
 * Replaced by each scroller built with `makeKit`; after two constructions it is the second one's
 * kit.
 */
let kit: FakeKit;
const makeKit: KitMaker = (_frame, options) => {
  kit = new FakeKit(options);
  return kit;
};

// There are three dots for two `.apps` elements, because page 0 is the search page.
beforeEach(() => {
  document.body.innerHTML =
    '<div class="items scrolling"><div class="items-inner"><div class="apps"></div><div class="apps"></div></div>' +
    '<div class="home-dots"><i class="dot"></i><i class="dot"></i><i class="dot"></i></div>' +
    '<div class="home-underlay"></div></div>';
});

// Detaches the log target a test may have set, so later lines do not land in its list.
afterEach(() => {
  document.body.innerHTML = "";
  setupLogging(undefined);
});

/**
 * Looked up at each call, since the elements are replaced before every test and a stored one would
 * be stale.
 */
const frame = () => document.querySelector(".items") as HTMLElement;

describe("createScrollers", () => {
  // A window reduced to `CSS.supports`: it accepts every property except `scroll-snap-type`, for
  // which `snap` decides.
  const supports = (snap: boolean) =>
    ({ CSS: { supports: (property: string) => property !== "scroll-snap-type" || snap } }) as unknown as Window;

  // Each row gives the drag setting, the window and the expected variant. The second row has full
  // support and still expects "drag", so the setting outranks the probe.
  it.each([
    ["a web view that scrolls and snaps boxes", false, supports(true), "native"],
    ["the setting, whatever the web view", true, supports(true), "drag"],
    ["a web view without scroll snapping", false, supports(false), "drag"],
    ["a web view without CSS.supports", false, {} as Window, "drag"],
  ])("%s: variant chosen and named on the debug line", (_, dragScroll, win, variant) => {
    const lines: unknown[][] = [];
    setupLogging({ log: (...values: unknown[]) => lines.push(values) });
    const scrollers = createScrollers({ dragScroll }, win);
    expect(scrollers.variant).toBe(variant);
    // Exactly one line is expected, and its last value may be any string.
    expect(lines).toEqual([["scroll", variant, expect.any(String)]]);
  });

  it("makes the class asked for over a kit of the variant", () => {
    const scrollers = createScrollers({ dragScroll: true }, {} as Window);
    const made = [
      scrollers.create("iphone", frame()),
      scrollers.create("gallery", frame()),
      scrollers.create("appsscreen", frame()),
    ];
    expect(made.map((scroller) => scroller.constructor)).toEqual([IphoneScroller, GalleryScroller, AppsScreenScroller]);
    expect(made.map(isPaged)).toEqual([false, true, true]);
    // These stand on real drag kits that share one frame, so each is taken down before the next
    // test.
    for (const scroller of made) scroller.destroy();
  });
});

describe("class options", () => {
  it("give each class its axis and pages, with options at creation taking over", () => {
    new IphoneScroller(frame(), makeKit);
    expect([kit.options.scrollY, kit.options.scrollX, kit.options.snap]).toEqual([true, false, undefined]);
    // The axis and snap selector still come from the class; the caller's option is laid over them.
    new GalleryScroller(frame(), makeKit, { momentum: true });
    expect([kit.options.scrollX, kit.options.snap, kit.options.momentum]).toEqual([true, ".item.gallery", true]);
    new AppsScreenScroller(frame(), makeKit);
    expect(kit.options.snap).toBe(".apps");
  });

  it("run the caller's hooks after the class's own", () => {
    const order: string[] = [];
    const scroller = new AppsScreenScroller(frame(), makeKit, {
      onEnd: () => order.push(`caller sees page ${scroller.page}`),
    });
    // Construction left the fake on page 1. Moving it to 0 shows that the caller's hook reads the
    // page the scroll ended on.
    kit.page = 0;
    kit.options.onEnd?.(kit);
    expect(order).toEqual(["caller sees page 0"]);
  });
});

describe("enabling", () => {
  it("keeps `enabled` for setEnabled only, and steps the wheel only while it is set", () => {
    const scroller = new IphoneScroller(frame(), makeKit);
    // This reaches the kit but leaves the flag true, so the first wheel step still passes.
    // `setEnabled(false)` disables the kit as well and clears the flag, so the second step is
    // missing from the calls.
    scroller.disable();
    expect(scroller.enabled).toBe(true);
    scroller.scrollWheel(1);
    scroller.setEnabled(false);
    scroller.scrollWheel(1);
    expect(kit.calls).toEqual([["disable"], ["wheel", 1], ["disable"]]);
  });
});

describe("AppsScreenScroller", () => {
  // One boolean per dot, so a mark left behind on another dot fails the comparison too.
  const dots = () => [...document.querySelectorAll(".dot")].map((dot) => dot.classList.contains("curr"));
  const underlay = () => (document.querySelector(".home-underlay") as HTMLElement).style.opacity;

  it("opens on page 1", () => {
    new AppsScreenScroller(frame(), makeKit);
    expect(kit.calls).toEqual([["scrollToPage", 1]]);
  });

  it("darkens the underlay towards the search page while moving between pages 1 and 0", () => {
    new AppsScreenScroller(frame(), makeKit);
    // Half-way between page 1 at 320 and page 0 at 0: half of the full 0.6 is 0.3.
    kit.x = 160;
    kit.options.onMove?.(kit);
    expect(Number(underlay())).toBeCloseTo(0.3);
    kit.x = 0;
    kit.options.onMove?.(kit);
    expect(Number(underlay())).toBeCloseTo(0.6);
  });

  it("marks the dot of the page a scroll ends on and leaves the underlay alone beyond page 1", () => {
    const scroller = new AppsScreenScroller(frame(), makeKit);
    kit.page = 2;
    kit.x = 640;
    kit.options.onEnd?.(kit);
    expect(scroller.page).toBe(2);
    expect(dots()).toEqual([false, false, true]);
    const shade = underlay();
    // An offset of 500 lies between pages 1 and 2, where moving must not touch the shade, so the
    // style string is compared unchanged.
    kit.x = 500;
    kit.options.onMove?.(kit);
    expect(underlay()).toBe(shade);
  });

  it("marks the dot of a page gone to by script at once, and shades for that page", () => {
    const scroller = new AppsScreenScroller(frame(), makeKit);
    expect(dots()).toEqual([false, true, false]);
    // The fake never reports an end of scrolling, so the dot and shade have to be set by
    // `gotoPage` itself.
    scroller.gotoPage(0);
    expect(dots()).toEqual([true, false, false]);
    expect(Number(underlay())).toBeCloseTo(0.6);
    scroller.gotoPage(2);
    expect([scroller.page, ...dots()]).toEqual([2, false, false, true]);
  });

  it("shades from the page the kit reports when the finger lifts", () => {
    new AppsScreenScroller(frame(), makeKit);
    // By offset alone the shade would be 0.6 × (1 − 40/320) = 0.525. The expected 0.6 belongs to
    // page 0, the page the kit reports.
    kit.x = 40;
    kit.page = 0;
    kit.options.onTouchEnd?.(kit);
    expect(Number(underlay())).toBeCloseTo(0.6);
  });
});

describe("AppsScreenScroller over the drag-backed kit", () => {
  const dragKit: KitMaker = (element, options) => new DragScrollKit(element, options);
  const dots = () => [...document.querySelectorAll(".dot")].map((dot) => dot.classList.contains("curr"));
  const underlay = () => Number((document.querySelector(".home-underlay") as HTMLElement).style.opacity);

  // Runs after the outer setup, so the sizes go onto the new elements: a 960 px strip in a 320 px
  // frame makes three pages. Fake timers let the snap be run to its end at once.
  beforeEach(() => {
    vi.useFakeTimers();
    Object.defineProperty(frame(), "clientWidth", { value: 320, configurable: true });
    Object.defineProperty(frame().firstElementChild, "offsetWidth", { value: 960, configurable: true });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("darkens to 0.3 half-way towards page 0 and marks only the dot of the page it snaps to", () => {
    const scroller = new AppsScreenScroller(frame(), dragKit);
    // One pointer id makes the events a single gesture, and the constant height keeps it purely
    // horizontal.
    const pointer = (type: string, clientX: number) =>
      frame().dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX, clientY: 50 }));
    pointer("pointerdown", 100);
    pointer("pointermove", 110);
    // The drag counts from 110, where the first move put it: 160 px further takes the offset from
    // 320 to 160, hence 0.3. The next move leaves it at 140, nearer to page 0 than to page 1.
    pointer("pointermove", 270);
    expect(underlay()).toBeCloseTo(0.3);
    pointer("pointermove", 290);
    pointer("pointerup", 290);
    vi.runAllTimers();
    expect(scroller.page).toBe(0);
    expect(dots()).toEqual([true, false, false]);
    expect(underlay()).toBeCloseTo(0.6);
    scroller.destroy();
  });
});

describe("underlayOpacity", () => {
  // The value is 0.6 × (1 − offset/width), held between 0 and 0.6: −20 would otherwise give 0.6375
  // and 400 would give −0.15. A frame of width 0 gives 0.
  it.each([
    [320, 320, 0],
    [0, 320, 0.6],
    [160, 320, 0.3],
    [-20, 320, 0.6],
    [400, 320, 0],
    [10, 0, 0],
  ])("at offset %i of a %i px frame is %d", (offset, width, opacity) => {
    expect(underlayOpacity(offset, width)).toBeCloseTo(opacity);
  });
});

describe("the scroller store", () => {
  it("finds a screen's scroller by its items element until that scroller is destroyed", () => {
    const scroller = new IphoneScroller(frame(), makeKit);
    setScroller(frame(), scroller);
    expect(getScroller(frame())).toBe(scroller);
    expect(getScroller(document.body)).toBeUndefined();
    // Destroying also removes the store entry, so a lookup cannot return a dead scroller.
    scroller.destroy();
    expect(getScroller(frame())).toBeUndefined();
    expect(kit.calls).toContainEqual(["destroy"]);
  });

  it("keeps a newer scroller when an older one of the same element is destroyed", () => {
    const older = new IphoneScroller(frame(), makeKit);
    const newer = new IphoneScroller(frame(), makeKit);
    // Only the newer one is stored, as construction alone does not register a scroller. Removal by
    // element, without comparing the scroller, would lose this entry when the older one goes.
    setScroller(frame(), newer);
    older.destroy();
    expect(getScroller(frame())).toBe(newer);
  });
});
