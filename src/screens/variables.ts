// Form variables: named values that the user gives through form controls and custom code gives
// through the script API, kept in memory for the run and on the device across runs. Addresses
// use them through placeholders, filled in just before they leave the app.

import { getPosition as devicePosition, type PositionSource } from "../platform/position";
import { decoy as focusDecoy } from "../runtime/decoy";
import { isMilliseconds, localeDateText } from "./locale-date";
import {
  DEVICE_UDID,
  encodeComponent,
  findPlaceholders,
  isLocationName,
  locationField,
  replaceFirst,
} from "./placeholders";

export interface VariableRecord {
  name: string;
  value: unknown;
  /** "text" unless said; only "date" changes how a placeholder is filled. */
  type: string;
  /** "get", or "post" for a value that is uploaded and never goes into an address. */
  method: string;
}

export type CheckVariablesCallback = (url: string, postVars: VariableRecord[]) => void;

/** The store type under which variables are kept, with the variable's name as id. */
export const VARIABLE_TYPE = "inputs";
/** Variables of this type live in memory only: a password never reaches the device store. */
const MEMORY_ONLY_TYPE = "password";

export interface VariableStore {
  store(type: string, id: string, value: unknown): unknown;
  fetch(type: string, id: string): unknown;
}

/** What the variables need of the Phone: its two stores, its events and its device id. */
export interface VariablesHost {
  readonly temporaryStorage: VariableStore;
  /** The device store; absent when the Phone runs without one. */
  readonly storage?: VariableStore;
  fireEvent(name: string, args?: unknown[]): void;
  getUniqueId(): string;
}

export interface VariablesDeps {
  getPosition: PositionSource;
  /** Takes the focus from the field being edited, whose change saves its value first. */
  decoy: () => void;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** A record read back from a store; anything that is no record counts as nothing. */
function asRecord(stored: unknown, name: string): VariableRecord | undefined {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return undefined;
  const fields = stored as Partial<VariableRecord>;
  return {
    name: typeof fields.name === "string" ? fields.name : name,
    value: fields.value,
    type: textOr(fields.type, "text"),
    method: textOr(fields.method, "get"),
  };
}

/** The three operations that the Navigator offers around the variables. */
export type FormVariables = Pick<Variables, "saveVar" | "loadVar" | "checkVariables">;

export class Variables {
  private readonly host: VariablesHost;
  private readonly deps: VariablesDeps;

  constructor(host: VariablesHost, deps: Partial<VariablesDeps> = {}) {
    this.host = host;
    this.deps = { getPosition: (cb) => devicePosition(cb), decoy: focusDecoy, ...deps };
  }

  saveVar(name: string, value: unknown, method?: string | null, type?: string | null): void {
    const record: VariableRecord = { name, value, type: textOr(type, "text"), method: textOr(method, "get") };
    this.host.temporaryStorage.store(VARIABLE_TYPE, name, record);
    if (this.host.storage && record.type !== MEMORY_ONLY_TYPE) this.host.storage.store(VARIABLE_TYPE, name, record);
    this.host.fireEvent("varChange", [name, value]);
  }

  /** The record in memory, else the one on the device (which is not copied into memory). */
  loadVar(name: string): VariableRecord | undefined {
    const inMemory = asRecord(this.host.temporaryStorage.fetch(VARIABLE_TYPE, name), name);
    if (inMemory) return inMemory;
    return this.host.storage ? asRecord(this.host.storage.fetch(VARIABLE_TYPE, name), name) : undefined;
  }

  /**
   * Fills every placeholder of `url` and answers once with the filled address and, when asked,
   * the post records it named. The answer comes before returning unless a placeholder needs the
   * device's position; then it comes after the last position answer.
   */
  checkVariables(url: string, cb: CheckVariablesCallback, collectPost: boolean): void {
    this.deps.decoy();
    // Starts at 1 so that no answer can come before the scan has seen every placeholder.
    let pending = 1;
    let working = url;
    const postVars: VariableRecord[] = [];
    const finish = () => {
      pending -= 1;
      if (pending === 0) cb(working, postVars);
    };
    const fill = (text: string, value: string) => {
      working = replaceFirst(working, text, value);
    };

    for (const { text, name } of findPlaceholders(url)) {
      pending += 1;
      if (name === DEVICE_UDID) {
        fill(text, encodeComponent(this.host.getUniqueId()));
        finish();
      } else if (isLocationName(name)) {
        const field = locationField(name);
        this.deps.getPosition((position) => {
          const coords = position ? position.coords : undefined;
          const value = coords && Object.hasOwn(coords, field) ? coords[field] : undefined;
          fill(text, value === undefined || value === null || value === 0 ? "" : encodeComponent(value));
          finish();
        });
      } else {
        fill(text, this.variableText(name, collectPost ? postVars : undefined));
        finish();
      }
    }
    finish();
  }

  private variableText(name: string, postVars: VariableRecord[] | undefined): string {
    const record = this.loadVar(name);
    if (!record) return "";
    if (record.method === "post") {
      postVars?.push(record);
      return "";
    }
    if (record.type === "date" && isMilliseconds(record.value)) return encodeComponent(localeDateText(record.value));
    return encodeComponent(record.value);
  }
}
