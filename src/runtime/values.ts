// What counts as "nothing" in records, markup and options. Records and callers use false for
// "nothing" as often as undefined or null, so these helpers read the three alike.

/** Undefined, null or false: no value at all. */
export function isNone(value: unknown): value is undefined | null | false {
  return value === undefined || value === null || value === false;
}

/** A value that is there and is not the empty text. */
export function isGiven(value: unknown): boolean {
  return !isNone(value) && value !== "";
}

/** Two ids that are both there and read the same as text ("7" and 7 are one id). */
export function sameId(a: unknown, b: unknown): boolean {
  return !isNone(a) && !isNone(b) && String(a) === String(b);
}

/** Like `sameId`, but two absent ids match too: no app is the same as no app. */
export function sameIdOrNone(a: unknown, b: unknown): boolean {
  if (isNone(a) || isNone(b)) return isNone(a) && isNone(b);
  return String(a) === String(b);
}
