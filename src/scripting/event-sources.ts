// The three event sources (URL values, device sensors, board pins), made together. The chunk
// "sources" makes them on first need; chunked-sources.ts publishes them under the namespace's
// `events` in place of their stand-ins.

import { DeviceSource, type DeviceSourceOptions } from "./device-source";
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
