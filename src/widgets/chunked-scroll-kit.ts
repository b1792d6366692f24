// A scroll kit whose code comes in a chunk (the drag-backed kit): until the chunk has run, it leaves
// the frame as the style sheet has it, answers as a kit at rest at the top, and keeps what it is
// asked to do; then it makes the real kit and hands it those calls in order. Once the chunk is
// here, every new kit is made at once.

import type { KitOptions, ScrollKit } from "./scroller-kit";

export type MakeKit = (frame: HTMLElement, options: KitOptions) => ScrollKit;

export class ChunkedScrollKit implements ScrollKit {
  private kit: ScrollKit | undefined;
  private asked: ((kit: ScrollKit) => void)[] = [];
  private destroyed = false;
  private page = 0;

  /**
   * `provide` answers the real kit's maker once the chunk is here (undefined when it could not be
   * loaded, and then `fallback` makes the kit).
   */
  constructor(
    readonly frame: HTMLElement,
    options: KitOptions,
    provide: (ready: (make: MakeKit | undefined) => void) => void,
    fallback: MakeKit,
  ) {
    provide((make) => {
      if (this.destroyed || this.kit) return;
      const kit = (make ?? fallback)(frame, options);
      this.kit = kit;
      for (const call of this.asked.splice(0)) call(kit);
    });
  }

  get ready(): boolean {
    return this.kit ? this.kit.ready : true;
  }

  get x(): number {
    return this.kit ? this.kit.x : 0;
  }

  get y(): number {
    return this.kit ? this.kit.y : 0;
  }

  get width(): number {
    return this.kit ? this.kit.width : this.frame.clientWidth;
  }

  currentPage(): number {
    return this.kit ? this.kit.currentPage() : this.page;
  }

  refresh(): void {
    this.call((kit) => kit.refresh());
  }

  scrollTo(x: number, y: number, duration?: number): void {
    this.call((kit) => kit.scrollTo(x, y, duration));
  }

  scrollToElement(element: Element, duration: number): void {
    this.call((kit) => kit.scrollToElement(element, duration));
  }

  scrollToPage(page: number, duration: number): void {
    this.page = page;
    this.call((kit) => kit.scrollToPage(page, duration));
  }

  wheel(delta: number): void {
    this.call((kit) => kit.wheel(delta));
  }

  enable(): void {
    this.call((kit) => kit.enable());
  }

  disable(): void {
    this.call((kit) => kit.disable());
  }

  makeScrollBar(): void {
    this.call((kit) => kit.makeScrollBar());
  }

  destroy(): void {
    this.destroyed = true;
    this.asked.length = 0;
    this.kit?.destroy();
  }

  private call(step: (kit: ScrollKit) => void): void {
    if (this.destroyed) return;
    if (this.kit) step(this.kit);
    else this.asked.push(step);
  }
}
