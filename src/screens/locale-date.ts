// The device locale's default date text, shared by the date picker's shown text and by the
// placeholders of date variables, so that what the user picked is what an address receives.

/** The date text of a millisecond count; a value that is no date gives the empty text. */
export function localeDateText(value: unknown): string {
  const ms = typeof value === "number" ? value : Number.parseInt(String(value ?? ""), 10);
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? "" : date.toLocaleDateString();
}

/**
 * Whether a value is a millisecond count, as the date picker saves it (a number, or its digits as
 * text once stored). A native date field saves its own text ("2024-03-04"), which is no count.
 */
export function isMilliseconds(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && /^-?\d+$/.test(value.trim());
}
