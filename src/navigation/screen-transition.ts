// The two-sided display of one shown app. A screen comes in on the empty side and slides over the
// shown one, forward from the right or backward from the left; shows that arrive during a slide
// wait their turn. The slide runs on the compositor: the left offset is set at the start and the
// end, and a transform carries the movement in between. A user who asks for reduced motion gets a
// short fade instead, with the same turns, set-up, release and queue as a slide.

import { error } from "../runtime/log";
import { keepsMarkup, placeMarkup } from "../runtime/prerendered";
import { destroyElement } from "./element-scope";
import { type Direction, markupOf, type ShownScreen, type SideSetup } from "./navigator-types";

export const SLIDE_MS = 300;
export const SLIDE_EASING = "cubic-bezier(.2,.8,.2,1)";
/** A show older than this no longer holds new ones back. */
export const TRANSITION_GUARD_MS = 5000;
/** Slack after which a slide completes even when the web view never reports the animation's end. */
export const SLIDE_FALLBACK_MS = 200;
export const FADE_MS = 150;

/** Whether the user asks the system for less motion. */
export function prefersReducedMotion(win: Window = window): boolean {
  return typeof win.matchMedia === "function" && win.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export interface TransitionHost {
  postLink(): void;
}

interface WaitingShow {
  screen: ShownScreen;
  animate: boolean;
  direction: Direction;
  setup: SideSetup | undefined;
}

interface RunningSlide {
  animation: Animation | undefined;
  timer: ReturnType<typeof setTimeout>;
  /** A fade: the incoming side lies over the shown one rather than beside it. */
  fade: boolean;
}

export class ScreenTransition {
  /** The side that shows the current screen (class "a"). */
  sideA: HTMLElement;
  /** The side that is empty at rest and takes an incoming screen (class "b"). */
  sideB: HTMLElement;
  /** The way the current (or last) slide runs. */
  direction: Direction = "forward";
  /** False, or the time at which the current show began. */
  running: false | number = false;
  readonly waiting: WaitingShow[] = [];
  private slide: RunningSlide | undefined;
  private cancelled = false;

  constructor(
    readonly inner: HTMLElement,
    first: HTMLElement,
    second: HTMLElement,
    private readonly host: TransitionHost,
    private readonly now: () => number = Date.now,
    private readonly reduceMotion: () => boolean = prefersReducedMotion,
  ) {
    this.sideA = first;
    this.sideB = second;
    markSides(first, second);
  }

  get sliding(): boolean {
    return this.slide !== undefined;
  }

  /** `showScreenHTML` of the app this transition belongs to. */
  readonly show = (screen: ShownScreen, animate: boolean, direction: Direction, setup?: SideSetup): void => {
    if (this.cancelled) return;
    const show: WaitingShow = { screen, animate: !!animate, direction, setup };
    if (this.running !== false && this.now() - this.running < TRANSITION_GUARD_MS) {
      this.waiting.push(show);
      return;
    }
    // A slide older than the guard is brought to its end first; the shows that waited behind it
    // keep their turn ahead of this one.
    if (this.slide) {
      this.completeSlide();
      if (this.running !== false) {
        this.waiting.push(show);
        return;
      }
    } else if (this.waiting.length > 0) {
      // A show that never ended held these back; they keep their turn ahead of this one.
      this.running = false;
      this.waiting.push(show);
      this.showNext();
      return;
    }
    this.run(show);
  };

  /** Ends this transition for good: its app is no longer shown. */
  cancel(): void {
    this.cancelled = true;
    this.waiting.length = 0;
    const slide = this.slide;
    this.slide = undefined;
    if (slide) {
      clearTimeout(slide.timer);
      slide.animation?.cancel();
    }
    this.running = false;
  }

  private run(show: WaitingShow): void {
    this.running = this.now();
    const markup = markupOf(show.screen);
    if (show.animate && this.reduceMotion()) {
      this.inner.classList.add("ani", "fade");
      insertScreenMarkup(this.sideB, markup);
      runSetup(show.setup, this.sideB);
      this.direction = show.direction;
      this.startFade();
    } else if (show.animate) {
      this.inner.classList.add("ani");
      // A backward slide starts from the left offset -100%. Written before the markup goes in, it is
      // laid out together with the new screen when the set-up measures it: one layout, not two.
      if (show.direction === "backward") this.inner.style.left = "-100%";
      insertScreenMarkup(this.sideB, markup);
      runSetup(show.setup, this.sideB);
      this.direction = show.direction;
      this.startSlide();
    } else {
      // The start page's own copy of this screen is kept, and set up as if it had just come in.
      if (!keepsMarkup(this.sideA, markup)) {
        destroyElement(this.sideA.querySelector(".screen"));
        this.sideA.innerHTML = markup;
      }
      runSetup(show.setup, this.sideA);
      this.running = false;
      this.host.postLink();
      // A show asked for during this one (from its set-up or a `screen` handler) waited its turn.
      this.showNext();
    }
  }

  private startSlide(): void {
    const backward = this.direction === "backward";
    if (backward) {
      // In the same turn as the offset, before anything is painted: the shown screen stays in view.
      this.swapSides();
    }
    // The inner element is two navigator widths wide while it slides: 50% of it is one screen.
    const to = backward ? "translateX(50%)" : "translateX(-50%)";
    let animation: Animation | undefined;
    if (typeof this.inner.animate === "function") {
      try {
        animation = this.inner.animate([{ transform: "translateX(0)" }, { transform: to }], {
          duration: SLIDE_MS,
          easing: SLIDE_EASING,
          fill: "forwards",
        });
      } catch {
        animation = undefined;
      }
    }
    this.follow(animation, SLIDE_MS, false);
  }

  /** The incoming screen, laid over the shown one, fades in; nothing moves. */
  private startFade(): void {
    let animation: Animation | undefined;
    if (typeof this.sideB.animate === "function") {
      try {
        animation = this.sideB.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: "linear" });
      } catch {
        animation = undefined;
      }
    }
    this.follow(animation, FADE_MS, true);
  }

  private follow(animation: Animation | undefined, duration: number, fade: boolean): void {
    const slide: RunningSlide = {
      animation,
      timer: setTimeout(() => this.slideEnded(slide), duration + (animation ? SLIDE_FALLBACK_MS : 0)),
      fade,
    };
    if (animation) animation.onfinish = () => this.slideEnded(slide);
    this.slide = slide;
  }

  private slideEnded(slide: RunningSlide): void {
    if (this.slide === slide) this.completeSlide();
  }

  private completeSlide(): void {
    const slide = this.slide;
    if (!slide) return;
    this.slide = undefined;
    clearTimeout(slide.timer);
    // A fade swaps in either direction; a backward slide swapped at its start.
    if (slide.fade || this.direction === "forward") this.swapSides();
    if (!slide.fade) this.inner.style.left = "0px";
    // Dropping the held end frame clears the transform in the same turn as the new offset.
    slide.animation?.cancel();
    destroyElement(this.sideB.querySelector(".screen"));
    this.sideB.replaceChildren();
    this.inner.classList.remove("ani", "fade");
    this.running = false;
    this.host.postLink();
    this.showNext();
  }

  /** Starts the longest-waiting show; called only when no show runs. */
  private showNext(): void {
    const next = this.waiting.shift();
    if (next) this.run(next);
  }

  private swapSides(): void {
    const incoming = this.sideB;
    this.sideB = this.sideA;
    this.sideA = incoming;
    this.sideA.classList.remove("b");
    this.sideA.classList.add("a");
    this.sideB.classList.remove("a");
    this.sideB.classList.add("b");
  }
}

/** Side A shows the current screen, side B takes the next. */
export function markSides(first: HTMLElement, second: HTMLElement): void {
  first.classList.add("a");
  second.classList.add("b");
}

/** Puts a screen's markup into a side, or keeps the start page's copy of it. */
export function insertScreenMarkup(side: HTMLElement, markup: string): void {
  placeMarkup(side, markup);
}

function runSetup(setup: SideSetup | undefined, side: HTMLElement): void {
  if (!setup) return;
  // A failing set-up must not leave the slide unstarted and the Navigator busy.
  try {
    setup(side);
  } catch (failure) {
    error("navigator", "setup", failure);
  }
}
