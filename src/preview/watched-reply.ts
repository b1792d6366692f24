// The reply a URL watcher gets in the preview, from the one value the maker types, and back: the
// watcher reads only its dotted path, so the reply holds just that path.

/** A typed value as the reply carries it: a number when it reads as one, else the text. */
function typed(value: string): unknown {
  const trimmed = value.trim();
  return trimmed !== "" && Number.isFinite(Number(trimmed)) ? Number(trimmed) : value;
}

/** The reply text whose value at `path` is `value`; without a path the reply is the value itself. */
export function replyFor(path: string, value: string): string {
  if (!path) return value;
  const segments = path.split(".");
  let reply: unknown = typed(value);
  for (const segment of segments.reverse()) reply = { [segment]: reply };
  return JSON.stringify(reply);
}

/** The value at `path` in a reply text, as the maker would type it; empty when there is none. */
export function valueIn(path: string, reply: string): string {
  if (!path) return reply;
  let current: unknown;
  try {
    current = JSON.parse(reply);
  } catch {
    return "";
  }
  for (const segment of path.split(".")) {
    if (current === null || typeof current !== "object" || !Object.hasOwn(current, segment)) return "";
    current = (current as Record<string, unknown>)[segment];
  }
  return current === null || current === undefined || typeof current === "object" ? "" : String(current);
}
