// Shakes of the device, through the shell's shake plug-in (or the preview, which simulates them).
// The plug-in's watch runs from the first shake registration until the last one is removed.

import { type ShakePlugin, shakePlugin } from "../platform/shake";
import { debug } from "../runtime/log";
import type { IdleReporting, SourceCallback } from "./event-types";
import { namespacePreview, type PreviewLookup } from "./preview-host";

/** The sensitivity handed to the plug-in; its meaning is the plug-in's. */
export const SHAKE_SENSITIVITY = 40;

export interface ShakeSourceOptions {
  plugin?: () => ShakePlugin | undefined;
  preview?: PreviewLookup;
}

export class ShakeSource implements IdleReporting {
  readonly callbacks: SourceCallback[] = [];
  /** True while the plug-in's watch runs or the preview holds the fan-out. */
  watching = false;
  private readonly plugin: () => ShakePlugin | undefined;
  private readonly preview: PreviewLookup;

  constructor(options: ShakeSourceOptions = {}) {
    this.plugin = options.plugin ?? (() => shakePlugin());
    this.preview = options.preview ?? namespacePreview;
  }

  /** Calls every shake callback in order, each with no value. */
  private readonly fanOut = (): void => {
    for (const cb of [...this.callbacks]) cb();
  };

  addShakeEvent(cb: SourceCallback): void {
    this.callbacks.push(cb);
    const preview = this.preview();
    if (preview) {
      this.watching = true;
      preview.shakeCb = this.fanOut;
      return;
    }
    const plugin = this.plugin();
    if (plugin && !this.watching) {
      plugin.startWatch(this.fanOut, SHAKE_SENSITIVITY, (failure) => debug("events", "shake error", failure));
      this.watching = true;
    } else if (!plugin) {
      debug("events", "No Shake plugin");
    }
  }

  removeShakeEvent(cb: SourceCallback): void {
    const at = this.callbacks.indexOf(cb);
    if (at >= 0) this.callbacks.splice(at, 1);
    if (this.callbacks.length || !this.watching) return;
    const preview = this.preview();
    if (preview?.shakeCb === this.fanOut) delete preview.shakeCb;
    this.plugin()?.stopWatch();
    this.watching = false;
  }

  isIdle(): boolean {
    return !this.watching && this.callbacks.length === 0;
  }
}
