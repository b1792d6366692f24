// When `ready` runs: after the page's DOM is ready and, inside the native shell, after the shell's
// device-ready as well, with the marker picture and the shell's capability facts already known.

import {
  bridgeGlobal,
  canChooseFromLibrary,
  captureAbilities,
  hasAnalyticsPlugin,
  mediaCapture,
  onDeviceReady,
} from "../platform/bridge";
import { markerLocation } from "./environment";
import { debug } from "./log";
import type { Velmora } from "./namespace";

function callReady(target: Velmora): void {
  if (typeof target.ready === "function") {
    debug("ready", "ready");
    target.ready();
  }
}

export function onShellReady(target: Velmora, win: Window): void {
  debug("ready", "wrapia");
  const bridge = bridgeGlobal(win);
  const analytics = bridge ? hasAnalyticsPlugin(bridge) : undefined;
  if (analytics !== undefined) {
    target.hasAnalyticsPlugin = analytics;
    debug("ready", "hasAnalyticsPlugin", analytics ? "yes" : "no");
  }
  const capture = mediaCapture(win);
  if (capture) target.info.canCapture = captureAbilities(capture);
  if (canChooseFromLibrary(win)) target.info.canChoose = ["photo", "video"];
  callReady(target);
}

export function onDomReady(target: Velmora, win: Window): void {
  debug("ready", "dom");
  target.mapMarker = markerLocation(target.isWrapia, target.base, target.settings.markerUrl);
  if (target.isWrapia) onDeviceReady(() => onShellReady(target, win), win.document);
  else callReady(target);
}

/** Registers the DOM-ready handler; a page whose DOM is already parsed starts on the next turn. */
export function registerStart(target: Velmora, win: Window = window): void {
  const doc = win.document;
  if (doc.readyState === "loading") {
    doc.addEventListener("DOMContentLoaded", () => onDomReady(target, win), { once: true });
  } else {
    setTimeout(() => onDomReady(target, win), 0);
  }
}
