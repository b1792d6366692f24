// Which app and screen records can be shown. Records come from files, servers, sources and the
// device, none of which we control: a record that is not an object with markup to draw is treated
// as missing, so the next source is asked instead of drawing a bare text or nothing, and it is
// never kept.

import type { ContentBundle } from "./bundle";

/** The members of a bundle whose records are drawn, and so must have markup. */
export const DRAWN_TYPES = ["app", "screen"] as const;

export function isDrawnType(type: string): boolean {
  return (DRAWN_TYPES as readonly string[]).includes(type);
}

/** An object, not a list, whose `html` is text with something in it. */
export function isUsableRecord(value: unknown): value is { html: string } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const html = (value as { html?: unknown }).html;
  return typeof html === "string" && html.trim() !== "";
}

/**
 * Whether a record of `type` counts as there: app and screen records must be usable, records of
 * other types (search data) only present.
 */
export function isRecordOf(type: string, value: unknown): boolean {
  return isDrawnType(type) ? isUsableRecord(value) : !!value;
}

/** The app and screen records of a bundle that cannot be shown, as "type id". */
export function refusedRecords(bundle: ContentBundle): string[] {
  const refused: string[] = [];
  for (const type of DRAWN_TYPES) {
    const group: unknown = bundle[type];
    if (typeof group !== "object" || group === null) continue;
    for (const [id, record] of Object.entries(group)) if (!isUsableRecord(record)) refused.push(`${type} ${id}`);
  }
  return refused;
}
