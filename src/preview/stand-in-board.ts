// A stand-in for the native shell's IOIO board plug-in, so the preview can drive an app's pins: it
// opens at once, keeps the outputs the app sets, and hands the app readings of the inputs that the
// preview's controls give. Outputs are read back as readings too, as the board reports them.

import type { IoioPlugin, PinReading } from "../platform/ioio-board";

export interface BoardState {
  open: boolean;
  config: unknown;
  /** The last value set on each output pin: a level for digital outputs, the value for PWM. */
  outputs: Map<number, number | boolean>;
}

export class StandInBoard implements IoioPlugin {
  readonly PIN_INPUT_DIGITAL = "PIN_INPUT_DIGITAL";
  readonly PIN_INPUT_ANALOG = "PIN_INPUT_ANALOG";
  readonly PIN_OUTPUT_DIGITAL = "PIN_OUTPUT_DIGITAL";
  readonly PIN_OUTPUT_PWM = "PIN_OUTPUT_PWM";
  readonly state: BoardState = { open: false, config: undefined, outputs: new Map() };
  private onReadings: ((readings: PinReading[]) => void) | undefined;

  /** `changed` hears of every change of the state, for the preview's display. */
  constructor(private readonly changed: (state: BoardState) => void = () => {}) {}

  open(
    config: unknown,
    onOpen: () => void,
    _onError: (failure: unknown) => void,
    onReadings: (readings: PinReading[]) => void,
  ): void {
    this.state.open = true;
    this.state.config = config;
    this.onReadings = onReadings;
    onOpen();
    this.changed(this.state);
  }

  close(): void {
    this.state.open = false;
    this.onReadings = undefined;
    this.changed(this.state);
  }

  setDigitalOutput(pin: number, on: boolean): void {
    this.output(pin, on, { pin, class: this.PIN_OUTPUT_DIGITAL, value: on });
  }

  setPwnOutput(pin: number, value: number): void {
    this.output(pin, value, { pin, class: this.PIN_OUTPUT_PWM, freq: value });
  }

  toggleDigitalOutput(pin: number): void {
    this.setDigitalOutput(pin, !this.state.outputs.get(pin));
  }

  /** A digital input's level, 1 or 0, as the preview's switch gives it. */
  digitalInput(pin: number, level: 0 | 1): void {
    this.send({ pin, class: this.PIN_INPUT_DIGITAL, value: level });
  }

  /** An analog input, as the fraction of full scale from 0 to 1. */
  analogInput(pin: number, fraction: number): void {
    this.send({ pin, class: this.PIN_INPUT_ANALOG, value: Math.min(1, Math.max(0, fraction)) });
  }

  private output(pin: number, value: number | boolean, reading: PinReading): void {
    if (!this.state.open) return;
    this.state.outputs.set(pin, value);
    this.changed(this.state);
    this.send(reading);
  }

  private send(reading: PinReading): void {
    this.onReadings?.([reading]);
  }
}
