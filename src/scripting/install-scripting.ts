// Custom code and triggers in the runtime. At load: the one action handler and the three event
// sources (published under `events` as api, device and iot), whose code comes in a chunk on first
// use (chunked-sources.ts). For each Navigator: its script API, over a host that reads the
// Navigator's plug-in host at each call, and its Events; the pins service is the board source.

import type {
  ScriptHost as NavigatorFace,
  NavigatorServices,
  RemoteScreens,
  ScriptPhone,
} from "../navigation/services";
import { reportScreenUnavailable } from "../navigation/unavailable-screen";
import { debug } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import { ActionHandler } from "./action-handler";
import { chunkedSources, type PublishedSources, type SourcesLoader } from "./chunked-sources";
import type { SourceOptions } from "./event-sources";
import type { EventDescriptor, EventSources } from "./event-types";
import { Events, type EventsNamespace } from "./events";
import {
  JSAPI,
  type ScriptApiOptions,
  type ScriptHost,
  type ScriptNamespace,
  type TriggerRegistry,
} from "./script-api";

/** The runtime namespace as scripting uses it: the API, the event sources, the published lists. */
export type ScriptingNamespace = ScriptNamespace & EventsNamespace & { events?: Record<string, unknown> };

export type ScriptingServices = Pick<NavigatorServices, "createScriptApi" | "createEvents" | "pins">;

export interface Scripting {
  readonly actionHandler: ActionHandler;
  /** The sources the namespace publishes: stand-ins until the chunk has run, then the real ones. */
  readonly sources: PublishedSources;
  /** The script API, the Events and the pins of one Navigator. */
  services(options?: ScriptingOptions): ScriptingServices;
}

export interface ScriptingOptions extends Pick<ScriptApiOptions, "sound"> {
  /** Shows remote screens and apps; without it they are reported unavailable. */
  remoteScreens?: RemoteScreens;
}

// Until its Navigator has made the Events, an API registers nothing.
const noTriggers: TriggerRegistry = {
  addEvent: (event) => ({ event, cb: () => {} }),
  removeEvent: (_descriptor: EventDescriptor) => {},
};

/** The script API's host over the Navigator's plug-in host and its Phone, read when an operation runs. */
export function scriptHost(
  nav: NavigatorFace,
  phone: ScriptPhone,
  triggers: () => TriggerRegistry,
  remote?: RemoteScreens,
): ScriptHost {
  return {
    get linktypes() {
      return nav.linktypes;
    },
    get history() {
      return phone.history;
    },
    get events() {
      return triggers();
    },
    addEvent: (name, handler) => phone.addEvent(name, handler),
    removeEvent: (name, handler) => phone.removeEvent(name, handler),
    loadVar: (name) => nav.variables?.loadVar(name),
    saveVar: (name, value, method, type) => {
      if (nav.variables) nav.variables.saveVar(name, value, method, type);
      else debug("api", "setVariable", "no variables", name);
    },
    showRemoteScreen: (href, direct, animate, back, historyChange) => {
      if (remote) remote.showRemoteScreen(href, direct, animate, back, historyChange);
      else
        reportScreenUnavailable(
          {
            getElement: () => nav.element(),
            postLink: () => nav.release(),
            hideLoading: () => phone.loader.hideLoading(),
          },
          href,
        );
    },
  };
}

export function installScripting(
  namespace: ScriptingNamespace = velmora as unknown as ScriptingNamespace,
  options: SourceOptions = {},
  loader?: SourcesLoader,
): Scripting {
  const actionHandler = new ActionHandler();
  const sources = chunkedSources(namespace, options, loader);
  const triggersOf = new WeakMap<object, Events>();

  return {
    actionHandler,
    get sources() {
      return sources.published;
    },
    services: ({ remoteScreens, ...apiOptions } = {}) => ({
      createScriptApi(nav, phone) {
        const api: JSAPI = new JSAPI(
          scriptHost(nav, phone, () => triggersOf.get(api) ?? noTriggers, remoteScreens),
          {
            ...apiOptions,
            phone,
            namespace,
          },
        );
        return api;
      },
      // The API is the one `createScriptApi` made for the same Navigator, just before.
      createEvents(api) {
        const events = new Events(
          api as JSAPI,
          actionHandler,
          () => namespace.events as Partial<EventSources> | undefined,
          namespace,
        );
        triggersOf.set(api, events);
        return events;
      },
      pins: sources.published.iot,
    }),
  };
}
