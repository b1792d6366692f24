// The gallery screen: one picture per page, every page exactly as large as the screen's items area,
// laid side by side on the strip that the screen's scroller moves. The sizes follow the frame on
// every resize of the Phone (rotation, window changes).

import { debug } from "../runtime/log";
import { pageByKeys } from "./gallery-keys";

/** What every screen set-up needs of the screen's lifetime. */
export interface ScreenLifetime {
  /** Runs `undo` once when the screen element receives "destroy" (at once when it already has). */
  onDestroy(screen: HTMLElement, undo: () => void): void;
}

/** The Phone's `resize` event, as the set-ups subscribe to it. */
export interface ResizeEvents {
  addEvent(name: "resize", handler: () => void): void;
  removeEvent(name: "resize", handler: () => void): void;
}

export interface GalleryHost extends ScreenLifetime, ResizeEvents {}

export type ScreenSetupFunction = (screen: HTMLElement) => void;

export function createGallerySetup(host: GalleryHost): ScreenSetupFunction {
  return (screen) => {
    const frame = screen.querySelector<HTMLElement>(".items");
    const strip = frame?.querySelector<HTMLElement>(".items-inner");
    if (!frame || !strip) {
      debug("gallery", "no items");
      return;
    }
    const pages = Array.from(screen.querySelectorAll<HTMLElement>(".item.gallery"));
    const resize = () => {
      const width = frame.clientWidth;
      const height = frame.clientHeight;
      for (const page of pages) {
        page.style.width = `${width}px`;
        page.style.height = `${height}px`;
      }
      strip.style.width = `${width * pages.length}px`;
      strip.style.height = `${height}px`;
      debug("gallery", "resize");
    };
    host.addEvent("resize", resize);
    const stopKeys = pageByKeys(frame, screen, ".item.gallery", "Gallery");
    host.onDestroy(screen, () => {
      host.removeEvent("resize", resize);
      stopKeys();
      debug("gallery", "destroy");
    });
    resize();
  };
}
