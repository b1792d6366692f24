// How a trigger weighs a reported value against the value it needs. Equality takes numbers and
// texts alike (the text "10" equals the number 10); bounds and orderings are numeric, and a value
// that reads as no number is inside no bound and neither less nor greater than anything.

export type CompareMethod =
  "equal" | "notequal" | "lessthan" | "greaterthan" | "lessthanorequalto" | "greaterthanorequalto";

/** A number, or a text that reads as one; NaN for everything else. */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** Identical texts, or a number and a text that reads as it; objects by their JSON text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "string") return toNumber(b) === a;
  if (typeof a === "string" && typeof b === "number") return toNumber(a) === b;
  if (a !== null && b !== null && typeof a === "object" && typeof b === "object") {
    return JSON.stringify(a) === JSON.stringify(b);
  }
  return false;
}

/** The range as a number, or undefined when none was given. */
function rangeOf(range: unknown): number | undefined {
  if (range === undefined || range === null || range === "") return undefined;
  const value = toNumber(range);
  return Number.isNaN(value) ? undefined : value;
}

function within(actual: unknown, needed: unknown, range: number): boolean {
  const value = toNumber(actual);
  const middle = toNumber(needed);
  return middle - range <= value && value <= middle + range;
}

const methods: Record<CompareMethod, (actual: unknown, needed: unknown, range: number | undefined) => boolean> = {
  equal: (actual, needed, range) => sameValue(actual, needed) || (range !== undefined && within(actual, needed, range)),
  notequal(actual, needed, range) {
    if (!range) return !sameValue(actual, needed);
    const value = toNumber(actual);
    const middle = toNumber(needed);
    return value < middle - range || value > middle + range;
  },
  lessthan: (actual, needed) => toNumber(actual) < toNumber(needed),
  greaterthan: (actual, needed) => toNumber(actual) > toNumber(needed),
  lessthanorequalto: (actual, needed) => toNumber(actual) <= toNumber(needed),
  greaterthanorequalto: (actual, needed) => toNumber(actual) >= toNumber(needed),
};

export function compare(actual: unknown, needed: unknown, method: unknown, range?: unknown): boolean {
  if (typeof method !== "string" || !Object.hasOwn(methods, method)) return false;
  return methods[method as CompareMethod](actual, needed, rangeOf(range));
}
