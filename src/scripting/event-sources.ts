// The three event sources, made once at load and published as the members `api`, `device` and
// `iot` of the namespace's `events`, in this order; each replaces what the member held before.

import { DeviceSource, type DeviceSourceOptions } from "./device-source";
import type { IdleReporting } from "./event-types";
import { PinSource, type PinSourceOptions } from "./pin-source";
import { UrlWatcher, type UrlWatcherOptions } from "./url-watcher";

export interface InstalledSources {
  api: UrlWatcher;
  device: DeviceSource;
  iot: PinSource;
}

export interface SourceOptions {
  api?: UrlWatcherOptions;
  device?: DeviceSourceOptions;
  iot?: PinSourceOptions;
}

export function installEventSources(
  namespace: { events?: Record<string, unknown> },
  options: SourceOptions = {},
): InstalledSources {
  namespace.events ??= {};
  const events = namespace.events;
  const api = new UrlWatcher(options.api);
  events.api = api;
  const device = new DeviceSource(options.device);
  events.device = device;
  const iot = new PinSource(options.iot);
  events.iot = iot;
  return { api, device, iot };
}

/** True when no source holds a poll, a watch, a listener or a trigger (for leak checks). */
export function sourcesIdle(sources: object | undefined): boolean {
  if (!sources) return true;
  return Object.values(sources).every(
    (source) => !source || typeof (source as IdleReporting).isIdle !== "function" || (source as IdleReporting).isIdle(),
  );
}
