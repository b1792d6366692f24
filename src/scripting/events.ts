// Binds trigger definitions to their sources, keeps the triggers of the shown app and the shown
// screen, and decides, for each report of a source, whether the trigger fires. Cleaning a list
// unregisters its triggers, which lets each source stop the poll or watch it no longer needs.

import { debug } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import type { ActionApi, ActionHandler } from "./action-handler";
import { compare } from "./compare";
import type { EventDefinition, EventDescriptor, EventSources, SourceCallback } from "./event-types";
import { previewOf } from "./preview-host";

/** The sources as the namespace holds them now; any of them may be missing. */
export type SourceLookup = () => Partial<EventSources> | undefined;

/** Where the lists are published for custom code and the builder's preview. */
export interface EventsNamespace {
  EventsList?: unknown;
  events?: Partial<EventSources> | Record<string, unknown>;
  [member: string]: unknown;
}

export interface EventsList {
  app: EventDescriptor[];
  screen: EventDescriptor[];
}

const defaultSources: SourceLookup = () => velmora.events as Partial<EventSources> | undefined;

/** A reported value that URL triggers act on: present and not empty; 0 and false are values. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export class Events {
  readonly appEvents: EventDescriptor[] = [];
  readonly screenEvents: EventDescriptor[] = [];
  readonly actions: ActionHandler;
  private readonly sources: SourceLookup;
  private readonly namespace: EventsNamespace;

  constructor(
    api: ActionApi,
    actions: ActionHandler,
    sources: SourceLookup = defaultSources,
    namespace: EventsNamespace = velmora,
  ) {
    this.actions = actions;
    this.sources = sources;
    this.namespace = namespace;
    actions.init(api);
    const list: EventsList = { app: this.appEvents, screen: this.screenEvents };
    namespace.EventsList = list;
  }

  compare(actual: unknown, needed: unknown, method: unknown, range?: unknown): boolean {
    return compare(actual, needed, method, range);
  }

  addEvent(definition: EventDefinition): EventDescriptor {
    const event = definition && typeof definition === "object" ? definition : ({} as EventDefinition);
    const cb = this.sourceCallback(event);
    const sources = this.sources() ?? {};
    switch (event.type) {
      case "url":
      case "api":
        sources.api?.addEvent(cb, event.url ?? "", event.variable, event.period);
        break;
      case "iot":
        sources.iot?.addEvent(cb, event.variable, event.value, event.range);
        break;
      case "compass":
        sources.device?.addCompassEvent(cb, event.value, event.range);
        break;
      case "shake":
        sources.device?.addShakeEvent(cb);
        break;
      case "location":
        sources.device?.addLocationEvent(cb, event.lat, event.lng, event.method, event.value, event.range);
        break;
    }
    return { event: definition, cb };
  }

  removeEvent(descriptor: EventDescriptor | undefined | null): void {
    debug("api", "remove event", descriptor);
    const event = descriptor?.event;
    if (!descriptor || !event || typeof event !== "object") return;
    const { cb } = descriptor;
    const sources = this.sources() ?? {};
    switch (event.type) {
      case "url":
      case "api":
        sources.api?.removeEvent(cb, event.url ?? "", event.variable, event.period);
        break;
      case "iot":
        sources.iot?.removeEvent(cb, event.variable, event.value, event.range);
        break;
      case "compass":
        sources.device?.removeCompassEvent(cb, event.value, event.range);
        break;
      case "shake":
        sources.device?.removeShakeEvent(cb);
        break;
      case "location":
        sources.device?.removeLocationEvent(cb, event.lat, event.lng, event.method, event.value, event.range);
        break;
    }
  }

  /** Replaces the app's triggers; an absent list leaves those of the app shown before. */
  initAppEvents(list: unknown): void {
    if (!this.hasSources() || !Array.isArray(list)) return;
    this.cleanEvents("app");
    debug("api", "init app  events", list);
    for (const definition of list) this.appEvents.push(this.addEvent(definition));
  }

  /** Replaces the screen's triggers; the previous screen's go even when the list is absent. */
  initScreenEvents(list: unknown): void {
    this.cleanEvents("screen");
    if (!this.hasSources() || !Array.isArray(list)) return;
    debug("api", "init screen events", list);
    for (const definition of list) this.screenEvents.push(this.addEvent(definition));
  }

  /** Unregisters every trigger of the kind, then empties its list in place. */
  cleanEvents(kind: string): void {
    const list = kind === "app" ? this.appEvents : this.screenEvents;
    for (const descriptor of list) this.removeEvent(descriptor);
    list.length = 0;
  }

  /** Tells the preview, when there is one, which trigger fires; its failures are its own. */
  private announce(event: EventDefinition): void {
    const fired = previewOf(this.namespace)?.fired;
    if (typeof fired !== "function") return;
    try {
      fired(event);
    } catch (failure) {
      debug("api", "preview", failure);
    }
  }

  private hasSources(): boolean {
    const sources = this.sources();
    return !!sources && !!(sources.api || sources.device || sources.iot);
  }

  /** Decides per report whether the trigger fires; errors go back to the reporting source. */
  private sourceCallback(event: EventDefinition): SourceCallback {
    const fire = () => {
      this.announce(event);
      if (typeof event.callback === "function") event.callback.call(event);
      else if (event.action) this.actions.fireAction(event.action);
      else debug("api", "event", "nothing to fire", event.type);
    };
    switch (event.type) {
      case "url":
      case "api":
        // Both are the one URL source: a value that went missing fires neither.
        return (value) => {
          if (isPresent(value) && compare(value, event.value, event.method, event.range)) fire();
        };
      case "iot":
        return (value) => {
          if (compare(value, event.value, event.method, event.range)) fire();
        };
      case "compass":
      case "location":
        return (value) => {
          if (value === true) fire();
        };
      case "shake":
        return () => fire();
      default:
        return () => {};
    }
  }
}
