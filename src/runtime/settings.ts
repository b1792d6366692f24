// Settings of this runtime with their defaults. A start page may override any of them through its
// configuration (`settings` beside the Phone options); nothing else changes them at run time.

export interface Settings {
  /** The builder's server entry page, on the maker's host. */
  serverUrl: string;
  /** The app's access token sent with every server request. */
  accessToken: string;
  /** The map-marker picture on the maker's static host, used in a plain browser without `base`. */
  markerUrl: string;
  adServer: string;
  analyticsProperty: string;
  /** Put directly in front of every page path the native analytics plug-in reports. */
  analyticsPagePrefix: string;
  /** Google's analytics page library, protocol-relative so the page's own scheme is used. */
  analyticsLibrary: string;
  bbmId: string;
  timelineWidgetId: string;
  /** The timeline service's widget script, loaded once on the first timeline screen. */
  timelineWidgetScript: string;
  /** The social service's like-box page; the page address and the box's size go in its query. */
  likeBoxPage: string;
  mapsScript: string;
  staticMaps: string;
  /** Forces the drag-backed scrollers instead of the web view's own overflow scrolling. */
  dragScroll: boolean;
  /** The offline worker that keeps the package on the device; unset, it is on. */
  offlineWorker?: boolean;
}

export const defaultSettings: Settings = {
  serverUrl: "index.php",
  accessToken: "VLMRGUID",
  markerUrl: "https://static.velmora.app/phone/mapmarker.png",
  adServer: "https://ads.velmora.app/serve.php",
  analyticsProperty: "UA-00000000-1",
  analyticsPagePrefix: "velmora.app/",
  analyticsLibrary: "//www.google-analytics.com/analytics.js",
  bbmId: "00000000-0000-0000-0000-000000000000",
  timelineWidgetId: "000000000000000000",
  timelineWidgetScript: "https://platform.twitter.com/widgets.js",
  likeBoxPage: "https://www.facebook.com/plugins/likebox.php",
  mapsScript: "https://maps.googleapis.com/maps/api/js",
  staticMaps: "https://maps.googleapis.com/maps/api/staticmap",
  dragScroll: false,
};

export function mergeSettings(overrides: Partial<Settings> | undefined): Settings {
  return { ...defaultSettings, ...(overrides ?? {}) };
}
