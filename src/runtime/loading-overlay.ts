// The loading overlay over the whole frame. A show waits 100 ms so that fast loads never flash it;
// only one show is pending at a time. Loads that follow each other (the start's update, app and
// first screen) keep it up between them: a hidden overlay stays painted for a moment, and a show
// within that moment carries on at once instead of blinking off and waiting again. In that moment
// it is only a picture: taps go through it to the screen it uncovered.
//
// An overlay that speaks (the frame's) tells a screen reader "Loading..." politely through a status
// line beside it, which stays in the page while the overlay itself is taken out of the layout.

import { makeElement } from "./markup";
import { spinner } from "./spinner";

export const OVERLAY_DELAY_MS = 100;
/** How long a hidden overlay stays painted, waiting for a load that follows at once. */
export const OVERLAY_LINGER_MS = 100;

export class LoadingOverlay {
  message: string;
  element: HTMLElement | undefined;
  messageEl: HTMLElement | undefined;
  loadingAni: HTMLElement | undefined;
  /** Whether the overlay says what it shows through a polite status line beside it. */
  speaks = false;
  status: HTMLElement | undefined;
  private pendingShow: ReturnType<typeof setTimeout> | undefined;
  private pendingHide: ReturnType<typeof setTimeout> | undefined;
  private shown = false;

  constructor(message?: string) {
    this.message = message ?? "Loading...";
  }

  getElement(): HTMLElement {
    if (!this.element) {
      const element = makeElement("loader");
      const inner = makeElement("inner");
      const text = makeElement("text");
      text.textContent = this.message;
      const ani = spinner();
      ani.setAttribute("aria-hidden", "true");
      inner.append(text, ani);
      element.append(inner);
      element.style.display = "none";
      this.element = element;
      this.messageEl = text;
      this.loadingAni = ani;
    }
    return this.element;
  }

  /** Takes over an overlay element that the start page already holds, made by `getElement`. */
  adoptElement(element: HTMLElement): void {
    this.element = element;
    this.messageEl = element.querySelector<HTMLElement>(".text") ?? undefined;
    this.loadingAni = element.querySelector<HTMLElement>(".loading-ani") ?? undefined;
    if (this.messageEl) this.messageEl.textContent = this.message;
  }

  setMessage(message: string): void {
    this.message = message;
    if (this.messageEl) this.messageEl.textContent = message;
    if (this.shown && this.status) this.status.textContent = message;
  }

  showLoading(): void {
    this.cancelPendingShow();
    // The status line goes in now, empty, so that its text is heard when the overlay shows.
    this.placeStatus();
    if (this.pendingHide !== undefined) {
      this.cancelPendingHide();
      this.catchTaps(true);
      this.shown = true;
      return;
    }
    this.pendingShow = setTimeout(() => {
      this.pendingShow = undefined;
      this.getElement().style.display = "";
      this.catchTaps(true);
      this.shown = true;
      if (this.status) this.status.textContent = this.message;
    }, OVERLAY_DELAY_MS);
  }

  hideLoading(): void {
    this.cancelPendingShow();
    const element = this.getElement();
    const painted = this.shown || this.pendingHide !== undefined;
    this.shown = false;
    this.cancelPendingHide();
    if (!painted) {
      element.style.display = "none";
      return;
    }
    this.catchTaps(false);
    this.pendingHide = setTimeout(() => {
      this.pendingHide = undefined;
      element.style.display = "none";
      if (this.status) this.status.textContent = "";
    }, OVERLAY_LINGER_MS);
  }

  /** Whether the overlay is asked for and shown now (not merely pending, nor lingering after a hide). */
  isShowing(): boolean {
    return this.shown;
  }

  showLoadingAni(): void {
    this.getElement();
    if (this.loadingAni) this.loadingAni.style.display = "";
  }

  hideLoadingAni(): void {
    this.getElement();
    if (this.loadingAni) this.loadingAni.style.display = "none";
  }

  private catchTaps(catching: boolean): void {
    this.getElement().style.pointerEvents = catching ? "" : "none";
  }

  private placeStatus(): void {
    const parent = this.element?.parentElement;
    if (!this.speaks || !parent) return;
    if (!this.status) {
      this.status = makeElement("loader-status", { role: "status", "aria-live": "polite" });
    }
    if (this.status.parentElement !== parent) this.element!.after(this.status);
  }

  private cancelPendingShow(): void {
    if (this.pendingShow !== undefined) {
      clearTimeout(this.pendingShow);
      this.pendingShow = undefined;
    }
  }

  private cancelPendingHide(): void {
    if (this.pendingHide !== undefined) {
      clearTimeout(this.pendingHide);
      this.pendingHide = undefined;
    }
  }
}
