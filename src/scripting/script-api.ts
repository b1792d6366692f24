// The script API: the one object through which custom code acts on the runtime. Almost every
// operation forwards to a link-type handler, the variables, the Phone's events, the event triggers,
// the pin source or the sound player; its own logic is running custom code, the subscriptions, the
// once-only guard and the telephone and e-mail addresses.

import { debug } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import { chunkedRequest } from "./chunked-sources";
import { emailAddress, telAddress } from "./contact-addresses";
import { runCustomCode } from "./custom-code";
import type { EventDefinition, EventDescriptor, Param } from "./event-types";
import type { WebRequest } from "./web-request";

export type Id = string | number;
export type PhoneEventHandler = (...args: any[]) => void;
/** A function of custom code, called with a receiver and the arguments that its operation names. */
export type CustomCallback = (this: unknown, ...args: any[]) => unknown;

/** Where the shown app, tab and screen stand. */
export interface ScriptHistory {
  currentApp?: Id | false | null;
  currentTabId?: Id | null;
  currentScreenId?: Id | null;
}

/** The event triggers of the Navigator. */
export interface TriggerRegistry {
  addEvent(definition: EventDefinition): EventDescriptor;
  removeEvent(descriptor: EventDescriptor): void;
}

/**
 * What the script API uses of the Navigator and its Phone. The API is made while the Navigator is
 * being built, so every member is read when an operation runs, never at construction.
 */
export interface ScriptHost {
  /** The link-type handlers, called with the host as their object. */
  readonly linktypes: Record<string, (...args: any[]) => void>;
  readonly history: ScriptHistory;
  /** The Navigator's `Events`, made right after the API. */
  readonly events: TriggerRegistry;
  addEvent(name: string, handler: PhoneEventHandler): void;
  removeEvent(name: string, handler: PhoneEventHandler): void;
  loadVar(name: string): { value?: unknown } | null | undefined | false;
  saveVar(name: string, value: unknown, method?: string, type?: string): void;
  /** Fetches and shows a remote screen or app. */
  showRemoteScreen(href: string, direct?: boolean, animate?: boolean, back?: boolean, historyChange?: boolean): void;
}

export interface SoundControl {
  /** A handle of the playing sound, or false when the web view cannot play audio. */
  play(url: string): unknown;
  stop(handle: unknown): void;
}

export interface PinControl {
  setPin(name: unknown, value: unknown): void;
  getPinValue(name: unknown): unknown;
  togglePinValue(name: unknown): void;
}

/** The frame of the first Phone and its History. */
export interface CurrentPhone {
  history?: ScriptHistory;
  element?: Element;
}

/** The part of the runtime namespace that the API reads and publishes on. */
export interface ScriptNamespace {
  isWrapia: boolean;
  isMobile: boolean;
  app: { api?: unknown; current?: CurrentPhone; [member: string]: unknown };
  events?: { iot?: PinControl; [member: string]: unknown };
}

/** The Phone that owns the API, as custom code reaches it: its Navigator, its History, its events. */
export interface OwnerPhone {
  readonly navigator?: object;
  readonly history?: ScriptHistory;
}

export interface ScriptApiOptions {
  /** The owning Phone, published to custom code as `phone`. */
  phone?: OwnerPhone;
  namespace?: ScriptNamespace;
  sound?: SoundControl;
  /** How `ajaxRequest` sends; by default through the chunk that holds the web requests. */
  request?: WebRequest;
  document?: Document;
}

export const REQUEST_FAILED = "Sorry, your request failed :(";

/** Calls a link-type handler with the host as its object; a missing one is only noted. */
function follow(host: ScriptHost, type: string, ...args: unknown[]): void {
  const handler = Object.hasOwn(host.linktypes, type) ? host.linktypes[type] : undefined;
  if (handler) handler.apply(host, args);
  else debug("api", "no link type", type);
}

/** Ids go to the handlers as their decimal text. */
function idText(id: unknown): string {
  return id === undefined || id === null ? "" : String(id);
}

function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

export class JSAPI {
  /** Ids whose once-only function has run; lives for the run, shared by all APIs. */
  static runonce: Record<string, true> = Object.create(null);

  /** The owning Phone. */
  readonly phone: OwnerPhone | undefined;
  readonly isWrapia: boolean;
  readonly isMobile: boolean;
  // Kept out of sight of custom code, which sees the API's own members only.
  readonly #host: ScriptHost;
  readonly #namespace: ScriptNamespace;
  readonly #sound: SoundControl | undefined;
  readonly #request: WebRequest;
  readonly #doc: Document;

  constructor(host: ScriptHost, options: ScriptApiOptions = {}) {
    this.#host = host;
    this.phone = options.phone;
    this.#namespace = options.namespace ?? (velmora as unknown as ScriptNamespace);
    this.#sound = options.sound;
    this.#request = options.request ?? chunkedRequest;
    this.#doc = options.document ?? document;
    // Copied here, not when the module loads: the environment is detected after the imports ran.
    this.isWrapia = this.#namespace.isWrapia;
    this.isMobile = this.#namespace.isMobile;
    this.#namespace.app.api = this;
  }

  // Navigation

  showApp(id: Id): void {
    debug("api", "showApp", id);
    follow(this.#host, "app", idText(id));
  }

  showTab(id: Id): void {
    debug("api", "showTab", id);
    follow(this.#host, "tab", idText(id));
  }

  showScreen(id: Id, animate?: boolean): void {
    debug("api", "showScreen", id);
    follow(this.#host, "screen", idText(id), animate === undefined ? true : animate);
  }

  showWeb(url: string, type?: string): void {
    debug("api", "showWeb", url);
    follow(this.#host, "web", url, type);
  }

  showFile(url: string): void {
    debug("api", "showFile", url);
    follow(this.#host, "file", url);
  }

  showYoutube(url: string): void {
    debug("api", "showYoutube", url);
    follow(this.#host, "youtube", url);
  }

  showVimeo(url: string): void {
    debug("api", "showVimeo", url);
    follow(this.#host, "vimeo", url);
  }

  showTwitter(username: string): void {
    debug("api", "showTwitter", username);
    follow(this.#host, "twitter", username);
  }

  showFacebook(url: string): void {
    debug("api", "showFacebook", url);
    follow(this.#host, "facebook", url);
  }

  showBBM(): void {
    debug("api", "showBBM");
    follow(this.#host, "bbm");
  }

  playSound(url: string): unknown {
    return this.#sound ? this.#sound.play(url) : false;
  }

  stopSound(handle: unknown): void {
    if (handle && this.#sound) this.#sound.stop(handle);
  }

  back(): void {
    debug("api", "back");
    follow(this.#host, "back");
  }

  showRemoteScreen(href: string, direct?: boolean, animate?: boolean, back?: boolean, historyChange?: boolean): void {
    this.#host.showRemoteScreen(href, direct, animate, back, historyChange);
  }

  tel(number: unknown): void {
    debug("api", "phone", number);
    follow(this.#host, "web", telAddress(number), "confirm");
  }

  email(to: unknown, subject?: unknown, body?: unknown): void {
    debug("api", "email", to);
    follow(this.#host, "web", emailAddress(to, subject, body), "confirm");
  }

  // Custom code

  js(code: string | undefined | null, receiver?: unknown): void {
    debug("api", "code", code);
    if (!code) return;
    try {
      runCustomCode(code, receiver, this.#namespace.app.api ?? this);
    } catch (failure) {
      debug("navigator", "Error with custom js action", failure);
    }
  }

  iot(name: unknown, value: unknown): void {
    debug("api", "iot", name, value);
    const pins = this.#namespace.events?.iot;
    if (!pins) return;
    if (value === "toggle") pins.togglePinValue(name);
    else pins.setPin(name, value);
  }

  // Variables

  getVariable(name: string): unknown {
    debug("api", "getVariable", name);
    const record = this.#host.loadVar(name);
    return record ? record.value : undefined;
  }

  setVariable(name: string, value: unknown, method?: string, type?: string): void {
    debug("api", "setVariable", name, value);
    this.#host.saveVar(name, value, method, type);
    // Compared attribute by attribute: a name is no selector.
    for (const element of this.#doc.querySelectorAll("[data-variable]")) {
      if (element.getAttribute("data-variable") !== name) continue;
      if ("value" in element) (element as HTMLInputElement).value = value === undefined ? "" : String(value);
      break;
    }
  }

  // Subscriptions: each returns its handler, which the matching remove operation takes back.

  addTabEvent(id: Id, fn: CustomCallback): PhoneEventHandler {
    const handler = (tabId: unknown, tab: unknown) => {
      if (!same(tabId, id)) return;
      debug("api", "tabEvent", id);
      try {
        fn.call(tab, this);
      } catch (failure) {
        debug("api", "Error with custom js on tab event", failure);
      }
    };
    this.#host.addEvent("tab", handler);
    return handler;
  }

  removeTabEvent(handle: PhoneEventHandler): void {
    this.#host.removeEvent("tab", handle);
  }

  addScreenEvent(id: Id, fn: CustomCallback): PhoneEventHandler {
    const handler = (screenId: unknown, screen: unknown) => {
      if (!same(screenId, id)) return;
      debug("api", "screenEvent", id);
      try {
        fn.call(screen, this);
      } catch (failure) {
        debug("api", "Error with custom js on screen event", failure);
      }
    };
    this.#host.addEvent("screen", handler);
    return handler;
  }

  removeScreenEvent(handle: PhoneEventHandler): void {
    this.#host.removeEvent("screen", handle);
  }

  addVariableEvent(name: string, fn: CustomCallback): PhoneEventHandler {
    const handler = (changed: unknown, value: unknown) => {
      if (!same(changed, name)) return;
      debug("api", "variableEvent", name);
      try {
        fn.call(undefined, value, this);
      } catch (failure) {
        debug("api", "Error with custom js on variable event", failure);
      }
    };
    this.#host.addEvent("varChange", handler);
    return handler;
  }

  removeVariableEvent(handle: PhoneEventHandler): void {
    this.#host.removeEvent("varChange", handle);
  }

  /** Runs the function at most once per id and run; a function alone is keyed by the shown app. */
  runOnce(idOrFn: Id | CustomCallback, fn?: CustomCallback): void {
    let id: unknown = idOrFn;
    if (typeof idOrFn === "function") {
      fn = idOrFn;
      id = this.#host.history.currentApp;
    }
    if (typeof fn !== "function") return;
    const key = String(id);
    if (Object.hasOwn(JSAPI.runonce, key)) return;
    // Entered before running, so a function that asks again for its own id does not run twice.
    JSAPI.runonce[key] = true;
    try {
      fn.call(undefined, this);
    } catch (failure) {
      debug("api", "Error with custom js in runOnce", failure);
    }
  }

  // Ids

  getAppId<T>(id: T): T {
    return id;
  }

  getTabId<T>(id: T): T {
    return id;
  }

  getScreenId<T>(id: T): T {
    return id;
  }

  getItemId<T>(id: T): T {
    return id;
  }

  getCurrentAppId(): unknown {
    return this.#namespace.app.current?.history?.currentApp;
  }

  getCurrentTabId(): unknown {
    return this.#namespace.app.current?.history?.currentTabId;
  }

  getCurrentScreenId(): unknown {
    return this.#namespace.app.current?.history?.currentScreenId;
  }

  /** Removes the in-frame dialogs of the first Phone. */
  closeConfirm(): void {
    const frame = this.#namespace.app.current?.element;
    if (!frame) return;
    for (const dialog of frame.querySelectorAll(".confirm")) dialog.remove();
  }

  // Event triggers: these belong to no app or screen list and stay until `removeEvent`.

  addApiEvent(
    variable: string,
    period: Param,
    method: string,
    url: string,
    range: Param,
    value: unknown,
    callback: EventDefinition["callback"],
  ): EventDescriptor {
    return this.#host.events.addEvent({ type: "url", variable, url, period, method, value, range, callback });
  }

  removeEvent(descriptor: EventDescriptor): void {
    this.#host.events.removeEvent(descriptor);
  }

  addIotEvent(
    variable: string,
    value: unknown,
    range: Param,
    method: string,
    callback: EventDefinition["callback"],
  ): EventDescriptor {
    return this.#host.events.addEvent({ type: "iot", variable, value, range, method, callback });
  }

  addShakeEvent(callback: EventDefinition["callback"]): EventDescriptor {
    return this.#host.events.addEvent({ type: "shake", callback });
  }

  addCompassEvent(value: unknown, range: Param, callback: EventDefinition["callback"]): EventDescriptor {
    return this.#host.events.addEvent({ type: "compass", value, range, callback });
  }

  addLocationEvent(
    lat: Param,
    lng: Param,
    range: Param,
    method: string,
    callback: EventDefinition["callback"],
  ): EventDescriptor {
    return this.#host.events.addEvent({ type: "location", lat, lng, range, method, callback });
  }

  // Pins

  setPin(name: unknown, value: unknown): void {
    this.#namespace.events?.iot?.setPin(name, value);
  }

  getPinValue(name: unknown): unknown {
    return this.#namespace.events?.iot?.getPinValue(name);
  }

  togglePinValue(name: unknown): void {
    this.#namespace.events?.iot?.togglePinValue(name);
  }

  // Web requests

  /** Padded JSON when `method` is "jsonp"; else JSON or text by `responseType`. Answers once. */
  ajaxRequest(
    url: string,
    method: string,
    responseType: string | undefined,
    parameters: unknown,
    onSuccess?: (value: unknown) => void,
    onFailure?: (message: string) => void,
  ): void {
    const form = method === "jsonp" ? "jsonp" : responseType === "json" ? "json" : "text";
    const call = (fn: ((value: any) => void) | undefined, value: unknown) => {
      if (typeof fn !== "function") return;
      try {
        fn.call(undefined, value);
      } catch (failure) {
        debug("api", "Error with custom js on request", failure);
      }
    };
    this.#request(
      url,
      { method: form === "jsonp" ? "get" : method, params: parameters, form },
      (value) => call(onSuccess, value),
      () => call(onFailure, REQUEST_FAILED),
    );
  }
}
