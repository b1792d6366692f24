// The loading overlay over the whole frame. A show waits 100 ms so that fast loads never flash it;
// only one show is pending at a time.

import { makeElement } from "./markup";
import { spinner } from "./spinner";

export const OVERLAY_DELAY_MS = 100;

export class LoadingOverlay {
  message: string;
  element: HTMLElement | undefined;
  messageEl: HTMLElement | undefined;
  loadingAni: HTMLElement | undefined;
  private pendingShow: ReturnType<typeof setTimeout> | undefined;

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
      inner.append(text, ani);
      element.append(inner);
      element.style.display = "none";
      this.element = element;
      this.messageEl = text;
      this.loadingAni = ani;
    }
    return this.element;
  }

  setMessage(message: string): void {
    this.message = message;
    if (this.messageEl) this.messageEl.textContent = message;
  }

  showLoading(): void {
    this.cancelPendingShow();
    this.pendingShow = setTimeout(() => {
      this.pendingShow = undefined;
      this.getElement().style.display = "";
    }, OVERLAY_DELAY_MS);
  }

  hideLoading(): void {
    this.cancelPendingShow();
    this.getElement().style.display = "none";
  }

  /** Whether the overlay is shown now (not merely pending). */
  isShowing(): boolean {
    return !!this.element && this.element.style.display !== "none";
  }

  showLoadingAni(): void {
    this.getElement();
    if (this.loadingAni) this.loadingAni.style.display = "";
  }

  hideLoadingAni(): void {
    this.getElement();
    if (this.loadingAni) this.loadingAni.style.display = "none";
  }

  private cancelPendingShow(): void {
    if (this.pendingShow !== undefined) {
      clearTimeout(this.pendingShow);
      this.pendingShow = undefined;
    }
  }
}
