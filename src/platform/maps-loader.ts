// Our layer over the map service: loads its script once, from the address a setting names, and
// tells every caller once whether the interface is ready. The types below are the small part of
// the service's interface that the runtime uses.

import { error } from "../runtime/log";

export interface LatLng {
  lat(): number;
  lng(): number;
}

export interface LatLngBounds {
  extend(position: LatLng): LatLngBounds;
  contains(position: LatLng): boolean;
}

export interface MapsEventListener {
  remove(): void;
}

export interface ControlList {
  push(element: HTMLElement): number;
}

export interface MapOptions {
  mapTypeId: string;
  mapTypeControl: boolean;
  zoomControlOptions: { position: number };
  streetViewControl: boolean;
}

export interface MapInstance {
  controls: Record<number, ControlList>;
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  fitBounds(bounds: LatLngBounds): void;
  setMapTypeId(type: string): void;
}

export interface MarkerIcon {
  url: string;
  size: unknown;
  origin: unknown;
  anchor: unknown;
}

export interface MarkerOptions {
  position: LatLng;
  map: MapInstance;
  title: string;
  icon: MarkerIcon;
  clickable: boolean;
}

export interface MarkerInstance {
  getPosition(): LatLng | null | undefined;
  setMap(map: MapInstance | null): void;
  addListener(name: string, handler: () => void): MapsEventListener;
}

export interface MapPanes {
  floatPane: HTMLElement;
}

export interface MapProjection {
  fromLatLngToDivPixel(position: LatLng): { x: number; y: number } | null;
}

/** The base of custom overlays: the service calls onAdd, draw and onRemove as the overlay comes and goes. */
export interface OverlayView {
  setMap(map: MapInstance | null): void;
  getMap(): unknown;
  getPanes(): MapPanes | null;
  getProjection(): MapProjection | null;
}

export interface MapsApi {
  Map: new (holder: HTMLElement, options: MapOptions) => MapInstance;
  LatLng: new (latitude: number, longitude: number) => LatLng;
  LatLngBounds: new () => LatLngBounds;
  Marker: new (options: MarkerOptions) => MarkerInstance;
  Size: new (width: number, height: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  OverlayView: new () => OverlayView;
  MapTypeId: { ROADMAP: string; SATELLITE: string };
  ControlPosition: { LEFT_BOTTOM: number; RIGHT_CENTER: number };
}

export type IncludeCallback = (ready: boolean) => void;

export interface MapsLoader {
  /** Calls `done` once: true when the interface is ready (at once when it already is), false when it cannot be had. */
  include(done: IncludeCallback): void;
  /** The interface, once `include` has answered true. */
  api(): MapsApi | undefined;
}

export interface MapsLoaderOptions {
  /** The address of the service's script; read at each load, so a page's setting counts. */
  address: () => string;
  online?: () => boolean;
  timeoutMs?: number;
  win?: Window;
}

/** How long callers wait for the script before they are told it failed. */
export const MAPS_TIMEOUT_MS = 15000;

let loaders = 0;

/** The map interface that a page holds, when it has one. */
export function mapsOf(win: Window): MapsApi | undefined {
  const maps = (win as Window & { google?: { maps?: MapsApi } }).google?.maps;
  return typeof maps?.Map === "function" ? maps : undefined;
}

export function createMapsLoader(options: MapsLoaderOptions): MapsLoader {
  const win = options.win ?? window;
  const timeoutMs = options.timeoutMs ?? MAPS_TIMEOUT_MS;
  // The service calls this global when its interface is ready; the name is ours alone.
  const callbackName = `velmoraMapsReady${++loaders}`;
  let ready = false;
  let loading: HTMLScriptElement | undefined;
  let waiting: IncludeCallback[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const answer = (result: boolean) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const callers = waiting;
    waiting = [];
    for (const done of callers) {
      try {
        done(result);
      } catch (failure) {
        // One caller's fault must not keep the answer from the others.
        error("maps", "include", failure);
      }
    }
  };

  (win as unknown as Record<string, unknown>)[callbackName] = () => {
    loading = undefined;
    ready = !!mapsOf(win);
    answer(ready);
  };

  const load = () => {
    let address: string;
    try {
      const url = new URL(options.address(), win.document.baseURI);
      url.searchParams.set("callback", callbackName);
      address = url.href;
    } catch {
      answer(false);
      return;
    }
    const script = win.document.createElement("script");
    script.async = true;
    script.addEventListener("error", () => {
      if (loading !== script) return;
      loading = undefined;
      script.remove();
      answer(false);
    });
    loading = script;
    script.src = address;
    win.document.head.append(script);
  };

  return {
    include(done) {
      // A page may have loaded the interface itself, before we ever did.
      if (!ready && !loading && mapsOf(win)) ready = true;
      if (ready) {
        done(true);
        return;
      }
      waiting.push(done);
      timer ??= setTimeout(() => {
        timer = undefined;
        // The script may still arrive: callers after this wait for the same one, never a second copy.
        answer(false);
      }, timeoutMs);
      if (loading) return;
      if (options.online && !options.online()) {
        answer(false);
        return;
      }
      load();
    },
    api: () => (ready ? mapsOf(win) : undefined),
  };
}
