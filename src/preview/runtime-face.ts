// What the preview page reads of the runtime it hosts. The page's script is built apart from the
// runtime, so it reaches the runtime only through the page's `velmora` and never imports modules
// that hold the runtime's state.

import type { IoioPlugin } from "../platform/ioio-board";
import type { EventDefinition, EventDescriptor } from "../scripting/event-types";
import type { PreviewHost } from "../scripting/preview-host";

export type PhoneEventHandler = (...args: any[]) => void;

export interface PreviewPhone {
  getElement(): HTMLElement;
  addEvent(name: string, handler: PhoneEventHandler): void;
}

/** One URL watcher as the polling source holds it. */
export interface WatcherFace {
  url: string;
  path: string;
  interval: number;
}

export interface RuntimeFace {
  app: {
    Phone: new (config: Record<string, unknown>) => PreviewPhone;
    current?: PreviewPhone;
  };
  settings: { serverUrl: string; accessToken: string };
  EventsList?: { app: EventDescriptor[]; screen: EventDescriptor[] };
  events?: {
    api?: {
      apiWatchIds: Map<string, WatcherFace[]>;
      setFakeValue(url: string, path: string | undefined, interval: unknown, value: string | undefined): void;
    };
    iot?: { pinMap?: unknown; iotConfig?: unknown };
  };
  preview?: PreviewHost;
  ready?: () => void;
}

export type { EventDefinition, IoioPlugin, PreviewHost };
