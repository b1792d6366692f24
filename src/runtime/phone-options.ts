// The Phone's options with their defaults, and the member-by-member merge of a page configuration.

export type LookName =
  | "iphone"
  | "iphone5"
  | "iphone5s"
  | "ipad"
  | "ipadair"
  | "android"
  | "androidsm"
  | "blackberry"
  | "blackberry10"
  | "playbook"
  | "nexus7"
  | "auto"
  | "ios7style";

export const LOOKS: readonly LookName[] = [
  "iphone",
  "iphone5",
  "iphone5s",
  "ipad",
  "ipadair",
  "android",
  "androidsm",
  "blackberry",
  "blackberry10",
  "playbook",
  "nexus7",
  "auto",
  "ios7style",
];

export interface RequestOptions {
  url: string;
  data: Record<string, unknown>;
  method: string;
  concurrent: number;
  timeout: number;
  timeoutUpdate: number;
}

export interface PhoneOptions {
  request: RequestOptions;
  fullscreen: boolean;
  background: boolean | "full" | "half";
  statusbar: boolean;
  storage: boolean;
  files: boolean;
  update: boolean;
  /** The update's reply is applied when it comes instead of being waited for (off by default). */
  updateInBackground?: boolean;
  updateSingle: boolean;
  /** A search over every packaged screen, in the frame beside the app (off by default). */
  guideSearch?: boolean;
  /**
   * Whether packaged files come over the network, so that each is waited for until it loads or
   * fails (at most `request.timeout`) rather than for 500 ms. Unset: a page served over http or
   * https outside the native shell.
   */
  filesOverNetwork?: boolean;
  browserHistory: boolean;
  splash: boolean;
  style: LookName;
  homeButton: boolean;
  horizontal: boolean;
  fixed: boolean;
  masking: string | false;
  currentIOS7: boolean;
  app?: number | string;
  screen?: number | string;
  realSize?: boolean;
  published?: string;
  currentMasking?: boolean;
  [option: string]: unknown;
}

/** The first picture-mask style property the web view supports, or false. */
export function detectMasking(style: CSSStyleDeclaration | undefined): string | false {
  if (!style) return false;
  for (const name of ["maskRepeat", "webkitMaskRepeat", "mozMaskRepeat", "oMaskRepeat", "msMaskRepeat"]) {
    if (name in style) return name;
  }
  return false;
}

/** The builder's server and how it is asked; a Loader without a Phone asks the same way. */
export function defaultRequest(): RequestOptions {
  return {
    url: "index.php",
    data: { option: "com_velmora", controller: "appserver" },
    method: "get",
    concurrent: 10,
    timeout: 15000,
    timeoutUpdate: 5000,
  };
}

export function defaultOptions(): PhoneOptions {
  return {
    request: defaultRequest(),
    fullscreen: false,
    background: true,
    statusbar: true,
    storage: false,
    files: false,
    update: false,
    updateSingle: false,
    browserHistory: false,
    splash: false,
    style: "auto",
    homeButton: false,
    horizontal: false,
    fixed: false,
    masking: detectMasking(typeof document === "undefined" ? undefined : document.documentElement?.style),
    currentIOS7: true,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Merges `config` over `target` member by member, nested records recursively. */
export function deepMerge<T extends Record<string, unknown>>(
  target: T,
  config: Record<string, unknown> | undefined,
): T {
  if (!config) return target;
  for (const [key, value] of Object.entries(config)) {
    if (key === "__proto__" || key === "constructor" || key === "prototype") continue;
    const current = (target as Record<string, unknown>)[key];
    if (isRecord(value) && isRecord(current)) deepMerge(current, value);
    else (target as Record<string, unknown>)[key] = isRecord(value) ? deepMerge({}, value) : value;
  }
  return target;
}
