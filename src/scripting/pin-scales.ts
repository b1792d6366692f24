// The value scales of board pins: percent to a PWM output's own range, and an analog reading (a
// fraction of full scale) to the pin's range. A pin without min uses 0, without max 100.

export interface PinRange {
  min?: unknown;
  max?: unknown;
}

export function pinBounds(entry: PinRange): { min: number; max: number } {
  return { min: Number(entry.min) || 0, max: Number(entry.max) || 100 };
}

// Products such as 10 × 0.07 come out a hair above the whole number they stand for; the ceiling
// must not count that hair.
function ceiling(value: number): number {
  return Math.ceil(Math.round(value * 1e9) / 1e9);
}

/** ceiling(min + (max − min) / 100 × percent), multiplied first so whole results stay whole. */
export function percentToPin(entry: PinRange, percent: number): number {
  const { min, max } = pinBounds(entry);
  return ceiling(min + ((max - min) * percent) / 100);
}

/** ceiling((max − min) × reading) + min. */
export function readingToPin(entry: PinRange, reading: number): number {
  const { min, max } = pinBounds(entry);
  return ceiling((max - min) * reading) + min;
}
