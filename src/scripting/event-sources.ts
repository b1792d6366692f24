// The three event sources, made once and published as the members `api`, `device` and `iot` of
// the namespace's `events`, in this order; each replaces what the member held before.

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

/** The three sources, not yet published. */
export function createEventSources(options: SourceOptions = {}): InstalledSources {
  return {
    api: new UrlWatcher(options.api),
    device: new DeviceSource(options.device),
    iot: new PinSource(options.iot),
  };
}

export function installEventSources(
  namespace: { events?: Record<string, unknown> },
  options: SourceOptions = {},
): InstalledSources {
  namespace.events ??= {};
  const sources = createEventSources(options);
  Object.assign(namespace.events, sources);
  return sources;
}

/** True when no source holds a poll, a watch, a listener or a trigger (for leak checks). */
export function sourcesIdle(sources: object | undefined): boolean {
  if (!sources) return true;
  return Object.values(sources).every(
    (source) => !source || typeof (source as IdleReporting).isIdle !== "function" || (source as IdleReporting).isIdle(),
  );
}
