// How far navigation has got: the busy mark that holds taps back while a link runs, which
// navigation is the latest, and whether the latest one still waits for its screen. The Navigator is
// its one writer; everything else asks it.

import { type BusyMark, IDLE, isBusy } from "./busy-guard";

export class NavigationProgress {
  #mark: BusyMark = IDLE;
  // Navigations begun so far. The answer of a screen fetch that a later navigation overtook comes
  // to a screen the user has left: it is neither shown nor reported as missing.
  #begun = 0;
  // Screen fetches under way, overtaken or not: while any is, a new navigation takes away the
  // overlay their wait holds up.
  #fetching = 0;
  // The navigation whose screen is on its way, while it is the latest.
  #awaiting: number | undefined;

  constructor(private readonly overlay: { hideLoading(): void }) {}

  get mark(): BusyMark {
    return this.#mark;
  }

  isBusy(now?: number): boolean {
    return isBusy(this.#mark, now);
  }

  /** A tap is taken: taps are held back from now until the release, or until the mark expires. */
  accept(now: number = Date.now()): void {
    this.#mark = now;
  }

  /** Taps are taken again (the runtime's own tap on a tab passes this way). */
  clear(): void {
    this.#mark = IDLE;
  }

  /** Whether the latest navigation still waits for its screen: a release now is not its end. */
  awaitingScreen(): boolean {
    return this.#awaiting !== undefined && this.#awaiting === this.#begun;
  }

  /**
   * A navigation begins (a tap, a link, a step through the History): screens still being fetched for
   * earlier ones are given up, and the overlay their wait holds up goes.
   */
  begin(): void {
    this.#begun++;
    if (this.#fetching > 0) this.overlay.hideLoading();
  }

  /**
   * A screen fetch for a navigation starts. The returned check, called once with the answer, says
   * whether that navigation is still the latest one, so that its screen may be shown.
   */
  awaitScreen(): () => boolean {
    this.begin();
    const mine = this.#begun;
    this.#fetching++;
    this.#awaiting = mine;
    let answered = false;
    return () => {
      if (!answered) {
        answered = true;
        this.#fetching--;
        if (this.#awaiting === mine) this.#awaiting = undefined;
      }
      return mine === this.#begun;
    };
  }
}
