// The busy mark of the Navigator: idle, or the time at which the current link was accepted. A link
// that never finishes stops holding taps back after BUSY_LIMIT_MS.

export const BUSY_LIMIT_MS = 5000;

/** No link holds taps back. */
export const IDLE = true;
export type Idle = typeof IDLE;
/** The time, in ms, at which the link in hand was accepted. */
export type AcceptedAt = number;
export type BusyMark = Idle | AcceptedAt;

export function isBusy(mark: BusyMark, now: number = Date.now()): boolean {
  return mark !== IDLE && now - mark < BUSY_LIMIT_MS;
}
