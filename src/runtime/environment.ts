// Facts about the web view, settled once at load: the platform, whether we run in the native shell,
// what the client tells the server, and what the web view can do.

import { bridgeGlobal, hasPhoneDialerPlugin } from "../platform/bridge";
import { debug } from "./log";
import type { ClientInfo, Velmora } from "./namespace";
import { detectPlatform } from "./user-agent";

export function detectEnvironment(target: Velmora, win: Window = window): void {
  target.platform = detectPlatform(win.navigator.userAgent, win.navigator.platform ?? "");
  const platform = target.platform;
  target.isMobile = platform.ios || platform.android || platform.blackberry;
  const bridge = bridgeGlobal(win);
  target.isWrapia = !!bridge;
  target.hasPhoneDialer = !!bridge && hasPhoneDialerPlugin(bridge, win);
  target.info = { telPreview: !target.isMobile, emailPreview: !target.isMobile, version: 2 } satisfies ClientInfo;
  target.hasCORS = hasCORS(win);
  target.online = () => online(win);
  probeImageData(target, win.document);
}

/**
 * `canGetImageData`, tested when first read: drawing and encoding a canvas costs the start a few
 * milliseconds, and only pictures kept on the device ask.
 */
export function probeImageData(target: Pick<Velmora, "canGetImageData">, doc: Document): void {
  let known: boolean | undefined;
  Object.defineProperty(target, "canGetImageData", {
    configurable: true,
    enumerable: true,
    get: () => {
      if (known === undefined) {
        known = canEncodePng(doc);
        debug("imageData", known ? "yes" : "no");
      }
      return known;
    },
    set: (value: boolean) => {
      known = value;
    },
  });
}

/** Cross-origin requests with credentials, which decide the server transport. */
export function hasCORS(win: Window): boolean {
  const Request = (win as any).XMLHttpRequest;
  if (typeof Request !== "function") return false;
  try {
    return "withCredentials" in new Request();
  } catch {
    return false;
  }
}

export function online(win: Window = window): boolean {
  const blackberry = (win as any).blackberry;
  if (blackberry?.system && typeof blackberry.system.hasDataCoverage === "function") {
    return !!blackberry.system.hasDataCoverage();
  }
  return win.navigator.onLine !== false;
}

export function canEncodePng(doc: Document): boolean {
  try {
    const canvas = doc.createElement("canvas");
    if (!canvas.getContext?.("2d")) return false;
    return canvas.toDataURL("image/png").startsWith("data:image/png");
  } catch {
    return false;
  }
}

export const MAX_IMAGE_PIXELS = 1_000_000;

/**
 * Turns the picture at `url` into a PNG data URL; `cb` is called once with the text or false.
 * Pictures of a million pixels or more are refused: their data URLs would crowd out the device store.
 */
export function getImageDataURL(
  canGetImageData: boolean,
  url: string,
  cb: (dataUrl: string | false) => void,
  doc: Document = document,
): void {
  if (!canGetImageData) {
    cb(false);
    return;
  }
  debug("imageData", "get", url);
  let settled = false;
  const settle = (result: string | false, word: string) => {
    if (settled) return;
    settled = true;
    debug("imageData", word, url);
    cb(result);
  };
  const picture = new Image();
  picture.crossOrigin = "anonymous";
  picture.onload = () => {
    const width = picture.naturalWidth || picture.width;
    const height = picture.naturalHeight || picture.height;
    if (width * height >= MAX_IMAGE_PIXELS) {
      settle(false, "tooBig");
      return;
    }
    try {
      const canvas = doc.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no context");
      context.drawImage(picture, 0, 0);
      settle(canvas.toDataURL("image/png"), "got");
    } catch {
      settle(false, "fail 2");
    }
  };
  picture.onerror = () => settle(false, "fail");
  picture.onabort = () => settle(false, "fail");
  try {
    picture.src = url;
  } catch {
    settle(false, "fail");
  }
}

/** Where the map-marker picture lives: packaged in the shell, else on the builder's site or host. */
export function markerLocation(isWrapia: boolean, base: string | undefined, fallback: string): string {
  if (isWrapia) return "mapmarker.png";
  if (base) return `${base}components/com_velmora/assets/images/phone/mapmarker.png`;
  return fallback;
}

let heightStyle: HTMLStyleElement | undefined;

/** Keeps scrolling items of a fixed frame at least as tall as the window. Idempotent. */
export function startHeightTracker(win: Window = window): void {
  if (heightStyle) return;
  const style = win.document.createElement("style");
  heightStyle = style;
  const write = () => {
    style.textContent = `.phone.fixed .phone-navigator .app .app-navigator .screen .items.scrolling{min-height:${win.innerHeight}px}`;
  };
  write();
  win.document.head.append(style);
  win.addEventListener("resize", write);
}
