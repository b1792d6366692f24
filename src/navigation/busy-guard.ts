// The busy mark of the Navigator: true while idle, or the time at which the current link was
// accepted. A link that never finishes stops holding taps back after BUSY_LIMIT_MS.

export const BUSY_LIMIT_MS = 5000;

export type BusyMark = true | number;

export function isBusy(mark: BusyMark, now: number = Date.now()): boolean {
  return mark !== true && now - mark < BUSY_LIMIT_MS;
}
