// The runtime namespace `velmora`: the environment facts every part reads, the helpers, and under
// `app` the runtime's objects and classes. It is the one piece of shared state; src/index.ts fills
// it at load and publishes it on the window.

import { defaultSettings, type Settings } from "./settings";
import { type PlatformInfo, unknownPlatform } from "./user-agent";

export interface ClientInfo {
  telPreview: boolean;
  emailPreview: boolean;
  version: number;
  canCapture?: string[];
  canChoose?: string[];
}

export interface Velmora {
  version: 2;
  platform: PlatformInfo;
  isMobile: boolean;
  isWrapia: boolean;
  hasPhoneDialer: boolean;
  info: ClientInfo;
  hasCORS: boolean;
  blankImage: string;
  hasAnalyticsPlugin: boolean;
  mapMarker: string;
  canGetImageData: boolean;
  base?: string;
  settings: Settings;
  online: () => boolean;
  getImageDataURL: (url: string, cb: (dataUrl: string | false) => void) => void;
  startHeightTracker: () => void;
  debug: (...values: unknown[]) => void;
  error: (...values: unknown[]) => void;
  /** Defined by the start page's boot hook; called once when the page (and the shell) is ready. */
  ready?: () => void;
  /** The runtime's objects and classes; packaged bundle files call `app.FileLoader.fetched`. */
  app: Record<string, any>;
  /** The event sources. */
  events: Record<string, any>;
  [helper: string]: unknown;
}

export const BLANK_IMAGE = "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==";

export const velmora: Velmora = {
  version: 2,
  platform: unknownPlatform(),
  isMobile: false,
  isWrapia: false,
  hasPhoneDialer: false,
  info: { telPreview: true, emailPreview: true, version: 2 },
  hasCORS: true,
  blankImage: BLANK_IMAGE,
  hasAnalyticsPlugin: false,
  mapMarker: "",
  canGetImageData: false,
  settings: { ...defaultSettings },
  online: () => true,
  getImageDataURL: (_url, cb) => cb(false),
  startHeightTracker: () => {},
  debug: () => {},
  error: () => {},
  app: {},
  events: {},
};
