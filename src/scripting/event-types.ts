// The records that event triggers are made of: the definition that content or custom code gives,
// the handle of its registration, the action it fires, and the operations of the three sources
// that report to it.

/** The action a trigger fires when it has no callback; `linkType` picks what happens. */
export interface ActionRecord {
  linkType?: string;
  screen?: string | number;
  tab?: string | number;
  href?: string;
  webType?: string;
  remoteDirect?: boolean;
  phone?: string;
  emailTo?: string;
  emailSubject?: string;
  emailBody?: string;
  twitterUsername?: string;
  codeType?: string;
  js?: string;
  blocklyJs?: string;
  iotVariable?: string;
  iotValue?: unknown;
  [field: string]: unknown;
}

/** One trigger definition; each type reads only its own fields. It must not change while registered. */
export interface EventDefinition {
  /** "url" or "api" (the same source), "iot", "compass", "shake" or "location". */
  type?: string;
  /** url, api: dotted path into the reply; iot: the pin name. */
  variable?: string;
  url?: string;
  period?: number | string;
  method?: string;
  value?: unknown;
  range?: number | string;
  lat?: number | string;
  lng?: number | string;
  action?: ActionRecord;
  callback?: (this: EventDefinition) => void;
  [field: string]: unknown;
}

/** What a source calls with each report: a value, true or false, or nothing. */
export type SourceCallback = (value?: unknown) => void;

/** The handle of one registration: removal hands the same source callback back. */
export interface EventDescriptor {
  event: EventDefinition;
  cb: SourceCallback;
}

export type Param = string | number | undefined;

export interface UrlSourceOperations {
  addEvent(cb: SourceCallback, url: string, path?: string, interval?: Param): void;
  removeEvent(cb: SourceCallback, url: string, path?: string, interval?: Param): void;
}

export interface DeviceSourceOperations {
  addShakeEvent(cb: SourceCallback): void;
  removeShakeEvent(cb: SourceCallback): void;
  /** False when the position or range is refused. */
  addCompassEvent(cb: SourceCallback, position: unknown, range: unknown): false | undefined;
  removeCompassEvent(cb: SourceCallback, position: unknown, range: unknown): void;
  addLocationEvent(
    cb: SourceCallback,
    lat: unknown,
    lng: unknown,
    method: unknown,
    value: unknown,
    range: unknown,
  ): void;
  removeLocationEvent(
    cb: SourceCallback,
    lat: unknown,
    lng: unknown,
    method: unknown,
    value: unknown,
    range: unknown,
  ): void;
}

export interface PinTriggerOperations {
  addEvent(cb: SourceCallback, pinName: unknown, value: unknown, range: unknown): void;
  removeEvent(cb: SourceCallback, pinName: unknown, value: unknown, range: unknown): void;
}

/** The members `api`, `device` and `iot` of the namespace's `events`. */
export interface EventSources {
  api: UrlSourceOperations;
  device: DeviceSourceOperations;
  iot: PinTriggerOperations;
}

/** Every source can tell whether it still holds a poll, a watch, a listener or a callback. */
export interface IdleReporting {
  isIdle(): boolean;
}
