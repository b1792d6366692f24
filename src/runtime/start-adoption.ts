// Whether the frame the start page carries is taken over. The page's own early script marks a
// start it must not keep (an address that names another screen, an update that changed what the
// page shows) before anything is painted; a configuration that opens something else than the
// first tab, or that waits for the app's update before showing it, is built afresh as well.

import type { FrameTree } from "./phone-frame";
import type { PhoneOptions } from "./phone-options";
import { PRERENDERED_FRAME } from "./prerendered";

/** The class the page's early script gives the root element when the prerendered start is stale. */
export const STALE_START_CLASS = "stale-start";

function child(parent: Element | null | undefined, kind: string): HTMLElement | undefined {
  if (!parent) return undefined;
  for (const element of parent.children) {
    if (element.classList.contains(kind)) return element as HTMLElement;
  }
  return undefined;
}

/** The parts of a prerendered frame, when it has all of them. */
function partsOf(frame: HTMLElement): FrameTree | undefined {
  const inner = child(frame, "phone-inner");
  const status = child(inner, "status-bar");
  const loader = child(inner, "loader");
  const navigator = child(inner, "phone-navigator");
  if (!inner || !status || !loader || !navigator) return undefined;
  return { frame, inner, status, loader, navigator };
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * The start page's frame when it may be kept; otherwise it is taken out of the page, so that the
 * frame is built as on any other page.
 */
export function prerenderedStart(doc: Document, options: PhoneOptions): FrameTree | undefined {
  const frame = doc.querySelector<HTMLElement>(`.phone[${PRERENDERED_FRAME}]`);
  if (!frame) return undefined;
  frame.removeAttribute(PRERENDERED_FRAME);
  const parts = partsOf(frame);
  const keep =
    parts !== undefined &&
    !!options.updateInBackground &&
    !given(options.screen) &&
    !doc.documentElement.classList.contains(STALE_START_CLASS);
  if (keep) return parts;
  frame.remove();
  return undefined;
}
