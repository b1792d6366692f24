// The content format that packaged files, the server and remote sources deliver.

export interface BundleSettings {
  currentscreen?: string | null;
  main?: string;
  maintype?: "app" | "screen";
}

export interface AppObject {
  html: string;
  splashhtml?: string;
  updated?: number;
  secure?: { login: string | null; register: string | null };
  css?: string;
  javascript?: string;
  events?: unknown[];
  iotConfig?: unknown[];
  pinMap?: Record<string, unknown> | false;
}

export interface ScreenObject {
  html: string;
  updated?: number;
  css?: string;
  secured?: boolean;
  /** Key to custom code; an empty list when there is none. */
  javascripts?: Record<string, string> | unknown[];
  events?: unknown[];
}

/** A remote source's record: its URL, how long its answer may be reused, and URL to main record id. */
export interface RemoteRecord {
  url: string;
  refreshAfter?: number | string;
  [requestedUrl: string]: string | number | undefined;
}

export interface ContentBundle {
  settings?: BundleSettings;
  app?: Record<string, AppObject>;
  screen?: Record<string, ScreenObject>;
  remote?: RemoteRecord;
  searchdata?: Record<string, unknown>;
}

/** The record types that travel in bundles and are kept in the stores. */
export type RecordType = "app" | "screen" | "searchdata" | "remote";

/** The prefix and suffix of a packaged bundle file around its JSON. */
export const BUNDLE_PREFIX = "velmora.app.FileLoader.fetched(";
export const BUNDLE_SUFFIX = ");";

/** Ids travel as texts from markup, the page's app id as a number: both are keyed alike. */
export type RecordId = string | number;
