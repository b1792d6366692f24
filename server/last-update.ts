// The times of the update protocol. A client's `lastupdate` is either the page's publication time
// or a `time` this server issued earlier; both are written "YYYY-MM-DD HH:MM:SS" in UTC (for
// example "2016-01-17 16:49:41"), a format that sorts as text and reads as a date. A single-record
// update sends a record's `updated` field instead: whole seconds since 1970. Both are read here as
// whole seconds since 1970.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})Z?$/;

/** Seconds since 1970 of a lastupdate text, or undefined when it is neither form. */
export function parseLastUpdate(text: string | null | undefined): number | undefined {
  if (typeof text !== "string") return undefined;
  const value = text.trim();
  if (/^\d{1,12}$/.test(value)) return Number(value);
  const parts = DATE_TIME.exec(value);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(ms);
  // Rejects dates that Date.UTC would quietly roll over, such as the 31st of February.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  return ms / 1000;
}

export function formatLastUpdate(seconds: number): string {
  return new Date(Math.floor(seconds) * 1000).toISOString().slice(0, 19).replace("T", " ");
}
