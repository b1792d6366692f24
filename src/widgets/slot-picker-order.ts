// The order in which the slot picker lists a table's entries, and the search walks its index: keys
// that are plain non-negative whole numbers first, rising, then every other key in the order it was
// first added. This is how a script engine walks an object's own keys, written out so that it also
// holds for numbers too large to be array indices and for tables that are no objects.

const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

/** A plain non-negative whole number: no sign, no leading zero, no point. */
export function isWholeNumberKey(key: string): boolean {
  return WHOLE_NUMBER.test(key);
}

/** Rising order of whole-number keys without reading them as numbers: longer is larger. */
function compareWholeNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Keys in table order; each key once, at the place where it was first added. */
export function inKeyOrder(keys: Iterable<string>): string[] {
  const seen = new Set<string>();
  const numbers: string[] = [];
  const others: string[] = [];
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    (isWholeNumberKey(key) ? numbers : others).push(key);
  }
  return [...numbers.sort(compareWholeNumbers), ...others];
}

export type SlotTable = Iterable<readonly [string | number, string]> | Readonly<Record<string, string>>;

export interface SlotEntry {
  key: string;
  text: string;
}

function pairsOf(table: SlotTable): Iterable<readonly [string | number, string]> {
  return Symbol.iterator in table
    ? (table as Iterable<readonly [string | number, string]>)
    : Object.entries(table as Record<string, string>);
}

/**
 * The entries of a slot table in table order. A key given again keeps its first place and takes
 * the later text, as a select's repeated option value does.
 */
export function orderedEntries(table: SlotTable): SlotEntry[] {
  const texts = new Map<string, string>();
  for (const [key, text] of pairsOf(table)) texts.set(String(key), String(text));
  return inKeyOrder(texts.keys()).map((key) => ({ key, text: texts.get(key) ?? "" }));
}
