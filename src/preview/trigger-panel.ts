// The triggers of the shown app and screen, each marked as it fires, and a log of every firing
// (also of triggers that custom code registered, which belong to neither list).

import type { EventDefinition, EventDescriptor } from "../scripting/event-types";
import { el, section } from "./dom";
import type { RuntimeFace } from "./runtime-face";
import { triggerText } from "./trigger-text";

const LOG_LINES = 8;

export interface TriggerPanel {
  element: HTMLElement;
  /** Lists the triggers as the runtime holds them now. */
  refresh(): void;
  /** Marks the trigger that fires and writes it to the log. */
  fired(definition: EventDefinition): void;
}

export function triggerPanel(runtime: RuntimeFace): TriggerPanel {
  // Counts survive a refresh: an app's triggers stay the same objects while the app is shown.
  const counts = new WeakMap<EventDefinition, number>();
  const rows = new Map<EventDefinition, HTMLElement>();
  const appList = el("ul", { class: "triggers", "aria-label": "Triggers of the app" });
  const screenList = el("ul", { class: "triggers", "aria-label": "Triggers of the screen" });
  const log = el("ol", { class: "fire-log", "aria-live": "polite", "aria-label": "Triggers fired, latest first" });
  const nothingYet = el("li", { class: "none" }, "Nothing has fired yet.");
  log.append(nothingYet);

  const row = (descriptor: EventDescriptor): HTMLElement => {
    const definition = descriptor.event;
    const count = counts.get(definition) ?? 0;
    const badge = el("span", { class: "count" }, count ? `fired ${count}×` : "waiting");
    const item = el(
      "li",
      { class: count ? "trigger has-fired" : "trigger", "data-type": String(definition.type ?? "") },
      el("span", { class: "kind" }, String(definition.type ?? "?")),
      el("span", { class: "what" }, triggerText(definition)),
      badge,
    );
    rows.set(definition, item);
    return item;
  };

  const fill = (list: HTMLElement, descriptors: EventDescriptor[] | undefined, none: string) => {
    list.replaceChildren(...(descriptors?.length ? descriptors.map(row) : [el("li", { class: "none" }, none)]));
  };

  const element = section(
    "triggers",
    "Triggers",
    "Every trigger of the shown app and screen; each is marked when it fires.",
    el("h3", {}, "App"),
    appList,
    el("h3", {}, "Screen"),
    screenList,
    el("h3", {}, "Fired"),
    log,
  );

  return {
    element,
    refresh() {
      rows.clear();
      fill(appList, runtime.EventsList?.app, "The app has no triggers.");
      fill(screenList, runtime.EventsList?.screen, "The screen has no triggers.");
    },
    fired(definition) {
      const count = (counts.get(definition) ?? 0) + 1;
      counts.set(definition, count);
      const item = rows.get(definition);
      const owner = item ? (item.parentElement === appList ? "App" : "Screen") : "Custom code";
      if (item) {
        item.classList.add("has-fired");
        item.querySelector(".count")!.textContent = `fired ${count}×`;
        // Restarts the flash each time: the class goes, a layout is forced, the class comes back.
        item.classList.remove("flash");
        void item.offsetWidth;
        item.classList.add("flash");
      }
      nothingYet.remove();
      const time = new Date().toLocaleTimeString();
      log.prepend(el("li", {}, `${time} · ${owner}: ${triggerText(definition)}`));
      while (log.children.length > LOG_LINES) log.lastElementChild!.remove();
    },
  };
}
