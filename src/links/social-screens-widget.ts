// The timeline service's widget, as its script publishes it: `twttr.widgets.createTimeline` with
// the widget id, the element to fill and the timeline's size and account.

import { debug, error } from "../runtime/log";
import type { TimelineOptions } from "./remote-host";

type CreateTimeline = (widgetId: string, element: HTMLElement, options: Record<string, unknown>) => unknown;

export function createTimelineWidget(win: Window, items: HTMLElement, options: TimelineOptions): void {
  const widgets = (win as unknown as { twttr?: { widgets?: { createTimeline?: CreateTimeline } } }).twttr?.widgets;
  const create = widgets?.createTimeline;
  if (typeof create !== "function") {
    // The script loaded but did not publish the widget (a blocked or changed service).
    debug("navigator", "twitter", "no widget");
    return;
  }
  try {
    const made = create.call(widgets, options.widgetId, items, {
      width: options.width,
      height: options.height,
      screenName: options.screenName,
    });
    if (made && typeof (made as Promise<unknown>).catch === "function") {
      (made as Promise<unknown>).catch((failure) => error("navigator", "twitter", failure));
    }
  } catch (failure) {
    error("navigator", "twitter", failure);
  }
}
