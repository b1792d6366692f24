// The pin source, member `iot` of the namespace's `events`: wraps the shell's IOIO board plug-in.
// It opens the board with the app's configuration, names the pins after the app's pin map, scales
// values given in percent, keeps each pin's last value, and reports input changes to triggers.

import { type IoioPlugin, ioioPlugin, type PinReading } from "../platform/ioio-board";
import { debug, error } from "../runtime/log";
import type { IdleReporting, PinTriggerOperations, SourceCallback } from "./event-types";
import { percentToPin, readingToPin } from "./pin-scales";

export interface PinEntry {
  pin: number;
  direction: "input" | "output" | string;
  /** "digital", "pwm", or another text for an analog pin. */
  type: string;
  min?: number;
  max?: number;
}

export interface BandTrigger {
  cb: SourceCallback;
  /** The last state reported: inside the band (or above the threshold), or none yet. */
  lastVal: boolean | undefined;
}

export interface PinRecord {
  value: unknown;
  direction: string;
  type: string;
  /**
   * A digital pin's callbacks, in order; any other pin's triggers by "value|range", each with its
   * own callback and state, so that two triggers on the same band ("equal", "notequal") both hear.
   */
  calbacks: SourceCallback[] | Record<string, BandTrigger[]>;
}

export interface PinSourceOptions {
  plugin?: () => IoioPlugin | undefined;
}

const NOT_OPEN = "Call first init(Config, pinmap)!!";

function isEntry(value: unknown): value is PinEntry {
  return !!value && typeof value === "object" && Number.isFinite(Number((value as PinEntry).pin));
}

function bandKey(value: unknown, range: unknown): string {
  return `${value}|${range === undefined || range === null || range === "" ? 0 : range}`;
}

export class PinSource implements PinTriggerOperations, IdleReporting {
  /** Pin records by board pin number. */
  readonly lastPinVals: Record<number, PinRecord> = {};
  /** The configuration and map last given to `init`, also when the board was not opened. */
  iotConfig: unknown;
  pinMap: unknown;
  active = false;
  private map: Record<string, PinEntry> = {};
  // Digital callbacks whose next reading reports even an unchanged level. Kept per callback, so a
  // trigger added beside another on the same pin still gets its first report.
  private readonly reportNext = new Set<SourceCallback>();
  private readonly plugin: () => IoioPlugin | undefined;

  constructor(options: PinSourceOptions = {}) {
    this.plugin = options.plugin ?? (() => ioioPlugin());
  }

  init(config: unknown, pinMap: unknown): void {
    this.iotConfig = config;
    this.pinMap = pinMap;
    const plugin = this.plugin();
    if (!plugin || config === undefined || config === null || config === false) return;
    this.map = {};
    if (pinMap && typeof pinMap === "object") {
      for (const [name, entry] of Object.entries(pinMap as Record<string, unknown>)) {
        if (!isEntry(entry)) continue;
        this.map[name] = entry;
        this.lastPinVals[Number(entry.pin)] = {
          value: undefined,
          direction: entry.direction,
          type: entry.type,
          calbacks: entry.type === "digital" ? [] : {},
        };
      }
    }
    plugin.open(
      config,
      () => {
        this.active = true;
        debug("iot", "ioio init success");
      },
      (failure) => error("iot", "ioio init error", failure),
      (readings) => {
        try {
          this.process(plugin, readings);
        } catch (failure) {
          debug("iot", "error", failure);
        }
      },
    );
  }

  close(): void {
    this.plugin()?.close();
  }

  addEvent(cb: SourceCallback, pinName: unknown, value: unknown, range: unknown): void {
    const entry = this.entry(pinName);
    const record = entry && this.lastPinVals[Number(entry.pin)];
    if (!entry || !record || entry.direction !== "input") {
      debug("iot", "Add event only for inputs", pinName);
      return;
    }
    if (Array.isArray(record.calbacks)) {
      record.calbacks.push(cb);
      this.reportNext.add(cb);
    } else {
      const key = bandKey(value, range);
      if (!Object.hasOwn(record.calbacks, key)) record.calbacks[key] = [];
      record.calbacks[key].push({ cb, lastVal: undefined });
    }
  }

  removeEvent(cb: SourceCallback, pinName: unknown, value: unknown, range: unknown): void {
    const entry = this.entry(pinName);
    const record = entry && this.lastPinVals[Number(entry.pin)];
    if (!record) return;
    if (Array.isArray(record.calbacks)) {
      const at = record.calbacks.indexOf(cb);
      if (at >= 0) record.calbacks.splice(at, 1);
      this.reportNext.delete(cb);
    } else {
      const key = bandKey(value, range);
      const band = Object.hasOwn(record.calbacks, key) ? record.calbacks[key] : undefined;
      const at = band ? band.findIndex((trigger) => trigger.cb === cb) : -1;
      if (band && at >= 0) band.splice(at, 1);
      if (band && !band.length) delete record.calbacks[key];
    }
  }

  setPin(pinName: unknown, value: unknown): void {
    const plugin = this.plugin();
    if (!plugin) {
      debug("iot", "no ioio plugin");
      return;
    }
    if (value === "true") value = true;
    else if (value === "false") value = false;
    const entry = this.entry(pinName);
    if (!this.active) debug("iot", NOT_OPEN);
    if (!this.active || !entry || entry.direction !== "output") {
      debug("iot", "Can set only output pins", pinName);
      return;
    }
    const pin = Number(entry.pin);
    if (entry.type === "digital") {
      plugin.setDigitalOutput(pin, typeof value === "boolean" ? value : Number(value) >= 50);
    } else if (entry.type === "pwm") {
      const pinValue = percentToPin(entry, Number(value));
      if (Number.isFinite(pinValue)) plugin.setPwnOutput(pin, pinValue);
      else debug("iot", "no value for pin", pinName, value);
    }
  }

  getPinValue(pinName: unknown): unknown {
    const entry = this.entry(pinName);
    return entry ? this.lastPinVals[Number(entry.pin)]?.value : undefined;
  }

  togglePinValue(pinName: unknown): void {
    const plugin = this.plugin();
    if (!plugin) {
      debug("iot", "no ioio plugin");
      return;
    }
    if (!this.active) debug("iot", NOT_OPEN);
    const entry = this.entry(pinName);
    if (this.active && entry && entry.direction === "output") plugin.toggleDigitalOutput(Number(entry.pin));
    else debug("iot", "Only output pins!", pinName);
  }

  /** True when no trigger waits on any pin. */
  isIdle(): boolean {
    return Object.values(this.lastPinVals).every((record) =>
      Array.isArray(record.calbacks) ? record.calbacks.length === 0 : Object.keys(record.calbacks).length === 0,
    );
  }

  private entry(pinName: unknown): PinEntry | undefined {
    const name = String(pinName);
    return Object.hasOwn(this.map, name) ? this.map[name] : undefined;
  }

  /** Readings in list order; a failure ends the list, later readings are not processed. */
  private process(plugin: IoioPlugin, readings: PinReading[]): void {
    for (const reading of readings ?? []) {
      const record = this.lastPinVals[Number(reading.pin)];
      if (!record) continue;
      if (reading.class === plugin.PIN_INPUT_DIGITAL && Array.isArray(record.calbacks)) {
        const changed = reading.value !== record.value;
        for (const cb of [...record.calbacks]) {
          if (!changed && !this.reportNext.has(cb)) continue;
          this.reportNext.delete(cb);
          cb(reading.value);
        }
      } else if (reading.class === plugin.PIN_INPUT_ANALOG && !Array.isArray(record.calbacks)) {
        this.reportBands(record.calbacks, this.entryOf(reading.pin), Number(reading.value));
      }
      if (reading.class === plugin.PIN_OUTPUT_PWM) record.value = reading.freq;
      else if (reading.class === plugin.PIN_INPUT_DIGITAL || reading.class === plugin.PIN_OUTPUT_DIGITAL) {
        record.value = reading.value;
      }
    }
  }

  private entryOf(pin: number): PinEntry | undefined {
    return Object.values(this.map).find((entry) => Number(entry.pin) === Number(pin));
  }

  /** Reports the scaled value on the first reading and on each crossing of a band or threshold. */
  private reportBands(triggers: Record<string, BandTrigger[]>, entry: PinEntry | undefined, reading: number): void {
    const pinValue = readingToPin(entry ?? {}, reading);
    for (const [key, band] of Object.entries(triggers)) {
      const [pointText, rangeText] = key.split("|");
      const point = Number.parseInt(pointText, 10);
      const range = Number.parseInt(rangeText, 10);
      const state = range ? point - range <= pinValue && pinValue <= point + range : pinValue > point;
      for (const trigger of [...band]) {
        if (trigger.lastVal === undefined || trigger.lastVal !== state) {
          trigger.lastVal = state;
          trigger.cb(pinValue);
        }
      }
    }
  }
}
