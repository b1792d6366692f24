// Our layer over the native shell's bridge. The shell publishes a global object before the runtime
// loads and fires "deviceready" on the document once its plug-ins can be used; the plug-ins hang off
// `navigator`, `window` and the global in the shapes hybrid shells commonly expose.

export interface NotificationPlugin {
  alert(message: string, done?: () => void, title?: string, button?: string): void;
  confirm(message: string, done: (buttonIndex: number) => void, title?: string, buttons?: string[]): void;
}

export interface CapturePlugin {
  supportedImageModes?: unknown[];
  supportedVideoModes?: unknown[];
  supportedAudioModes?: unknown[];
  captureImage?: (...args: unknown[]) => void;
  captureVideo?: (...args: unknown[]) => void;
  captureAudio?: (...args: unknown[]) => void;
}

/** One captured file, as the capture plug-in delivers it. */
export interface MediaFileRecord {
  name?: string;
  fullPath?: string;
  localURL?: string;
  type?: string;
}

export interface CameraPlugin {
  getPicture?: (...args: unknown[]) => void;
  PictureSourceType?: { PHOTOLIBRARY?: number };
}

export interface BridgeGlobal {
  /** The shell's platform: "android", "ios", "browser", ... */
  platformId?: string;
  plugins?: Record<string, unknown>;
  InAppBrowser?: { open(url: string, target: string, features?: string): unknown };
  [member: string]: unknown;
}

type AnyWindow = Window & Record<string, any>;

/** The shell's global object, present only when the runtime runs inside the native shell. */
export function bridgeGlobal(win: Window = window): BridgeGlobal | undefined {
  const global = (win as AnyWindow).cordova ?? (win as AnyWindow).PhoneGap;
  return global && typeof global === "object" ? (global as BridgeGlobal) : undefined;
}

/** Calls `cb` once when the shell says its plug-ins are ready. */
export function onDeviceReady(cb: () => void, doc: Document = document): void {
  doc.addEventListener("deviceready", cb, { once: true });
}

export function notification(win: Window = window): NotificationPlugin | undefined {
  const plugin = (win.navigator as any).notification;
  return plugin && typeof plugin.alert === "function" ? (plugin as NotificationPlugin) : undefined;
}

export function mediaCapture(win: Window = window): CapturePlugin | undefined {
  const device = (win.navigator as any).device;
  return device?.capture ? (device.capture as CapturePlugin) : undefined;
}

export function camera(win: Window = window): CameraPlugin | undefined {
  const plugin = (win.navigator as any).camera;
  return plugin && typeof plugin === "object" ? (plugin as CameraPlugin) : undefined;
}

/**
 * What the capture plug-in can record, in the order the server expects. The plug-in always offers
 * all three operations; the shell's browser platform answers "not supported" for video and sound,
 * and its photo capture hands a media stream to `URL.createObjectURL`, which current browsers
 * refuse, so that platform records nothing.
 */
export function captureAbilities(capture: CapturePlugin, win: Window = window): string[] {
  const abilities: string[] = [];
  if (bridgeGlobal(win)?.platformId === "browser") return abilities;
  if (typeof capture.captureVideo === "function") abilities.push("video");
  if (typeof capture.captureImage === "function") abilities.push("photo");
  if (typeof capture.captureAudio === "function") abilities.push("audio");
  return abilities;
}

const URL_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * The local URL of a captured file, for display and upload. Platforms disagree on the full path:
 * Android's is a file URL already, iOS's is a plain path, and the browser platform gives none,
 * only the file plug-in's own URL (`localURL`).
 */
export function capturedFileURL(file: MediaFileRecord | undefined): string | undefined {
  const fullPath = file?.fullPath;
  if (typeof fullPath === "string" && fullPath !== "") {
    return URL_SCHEME.test(fullPath) ? fullPath : `file://${fullPath}`;
  }
  const local = file?.localURL;
  return typeof local === "string" && local !== "" ? local : undefined;
}

export function canChooseFromLibrary(win: Window = window): boolean {
  const plugin = camera(win);
  return typeof plugin?.getPicture === "function" && plugin.PictureSourceType?.PHOTOLIBRARY !== undefined;
}

type Done = () => void;

/** The shell's native analytics plug-in. */
export interface AnalyticsPlugin {
  init(onReady: Done, onFailure: Done, propertyId: string, dispatchPeriod: number): void;
  trackEvent(ok: Done, fail: Done, category: unknown, action: unknown, label: unknown, value: unknown): void;
  trackPage(ok: Done, fail: Done, page: string): void;
  setVariable(ok: Done, fail: Done, index: number, value: unknown): void;
}

const ANALYTICS_OPERATIONS: (keyof AnalyticsPlugin)[] = ["init", "trackEvent", "trackPage", "setVariable"];

/**
 * The analytics plug-in of the shell's registry, when it has every operation the runtime calls.
 * Detection at start and every report use this one test, so an object that lacks one never
 * takes the reports away from the page path.
 */
export function analyticsPluginOf(global: BridgeGlobal | undefined): AnalyticsPlugin | undefined {
  const plugins = global?.plugins;
  if (!plugins || typeof plugins !== "object") return undefined;
  const plugin = (plugins.googleAnalyticsPlugin ?? plugins.analytics) as Record<string, unknown> | undefined;
  if (!plugin || typeof plugin !== "object") return undefined;
  return ANALYTICS_OPERATIONS.every((name) => typeof plugin[name] === "function")
    ? (plugin as unknown as AnalyticsPlugin)
    : undefined;
}

/** Whether the shell offers the analytics plug-in; undefined when it has no plug-in registry. */
export function hasAnalyticsPlugin(global: BridgeGlobal): boolean | undefined {
  if (!global.plugins || typeof global.plugins !== "object") return undefined;
  return analyticsPluginOf(global) !== undefined;
}

export function hasPhoneDialerPlugin(global: BridgeGlobal, win: Window = window): boolean {
  return !!(global.plugins?.phoneDialer ?? (win as AnyWindow).phonedialer);
}

/** The device id that the shell reports. */
export function deviceId(win: Window = window): string | undefined {
  const device = (win as AnyWindow).device;
  return typeof device?.uuid === "string" ? device.uuid : undefined;
}

export function openInAppBrowser(url: string, target: string, features?: string, win: Window = window): unknown {
  const opener = bridgeGlobal(win)?.InAppBrowser?.open;
  return opener ? opener(url, target, features) : win.open(url, target, features);
}

export function exitApp(win: Window = window): void {
  const app = (win.navigator as any).app;
  if (typeof app?.exitApp === "function") app.exitApp();
}

export function onBackButton(handler: () => void, doc: Document = document): void {
  doc.addEventListener("backbutton", handler, false);
}

export function onResume(handler: () => void, doc: Document = document): void {
  doc.addEventListener("resume", handler, false);
}
