// Our layer over the native shell's IOIO board plug-in, the global object `ioio`: it opens the
// board with a configuration of its own form, drives outputs by pin number, and hands over lists
// of readings whenever it has new ones.

export interface PinReading {
  pin: number;
  /** One of the plug-in's constants `PIN_INPUT_DIGITAL`, `PIN_INPUT_ANALOG`, ... */
  class: unknown;
  /** A digital level, or for an analog input the fraction of full scale from 0 to 1. */
  value?: unknown;
  /** The frequency of a PWM output. */
  freq?: unknown;
}

export interface IoioPlugin {
  PIN_INPUT_DIGITAL: unknown;
  PIN_INPUT_ANALOG: unknown;
  PIN_OUTPUT_DIGITAL: unknown;
  PIN_OUTPUT_PWM: unknown;
  open(
    config: unknown,
    onOpen: () => void,
    onError: (failure: unknown) => void,
    onReadings: (readings: PinReading[]) => void,
  ): void;
  close(): void;
  setDigitalOutput(pin: number, on: boolean): void;
  /** The plug-in's own spelling. */
  setPwnOutput(pin: number, value: number): void;
  toggleDigitalOutput(pin: number): void;
}

/** The shell's board plug-in, or undefined outside the shell or without the plug-in. */
export function ioioPlugin(win: Window = window): IoioPlugin | undefined {
  const plugin = (win as Window & { ioio?: unknown }).ioio as Partial<IoioPlugin> | undefined;
  if (!plugin || typeof plugin.open !== "function") return undefined;
  return plugin as IoioPlugin;
}
