// The trigger types that content may name in an event's `type`: the ones Events registers with a
// source. A trigger of any other type never fires; the content check reports it.

export const EVENT_TYPE_NAMES = ["url", "api", "iot", "compass", "shake", "location"] as const;

const KNOWN: ReadonlySet<string> = new Set(EVENT_TYPE_NAMES);

export function isEventTypeName(name: unknown): boolean {
  return typeof name === "string" && KNOWN.has(name);
}
