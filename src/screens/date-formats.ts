// The values and texts of the date and time pickers, and their slot tables. A date is a count of
// milliseconds since 1970 (a picked one is local midnight of its day); a time is stored as the
// picker wrote it ("9:5" after a pick, "09:05" as the markup or the clock gives it) and shown on
// a 12-hour clock ("9:05 am").

import type { SlotEntry } from "../widgets/slot-picker-order";
import { localeDateText } from "./locale-date";

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** Years back (and one fewer ahead) when the markup names no range. */
export const DEFAULT_YEAR_RANGE = 200;

type Pairs = [string, string][];

const numbers = (from: number, to: number, step = 1, text = (n: number) => String(n)): Pairs => {
  const pairs: Pairs = [];
  for (let n = from; n <= to; n += step) pairs.push([String(n), text(n)]);
  return pairs;
};

const twoDigits = (n: number) => String(n).padStart(2, "0");

// ---- dates

/**
 * The millisecond count a written value stands for: a date as it is, anything else by its leading
 * digits; what gives no valid date is the current moment.
 */
export function dateValueOf(value: unknown, now: () => Date): number {
  const ms = value instanceof Date ? value.getTime() : Number.parseInt(String(value ?? ""), 10);
  return Number.isNaN(new Date(ms).getTime()) ? now().getTime() : ms;
}

export function dateText(ms: number): string {
  return localeDateText(ms);
}

/** The year range of `data-year-range`: a whole number of years, else the default. */
export function yearRange(attribute: string | null): number {
  const range = Number.parseInt(attribute ?? "", 10);
  // No range at all would leave the year slot empty.
  return Number.isNaN(range) || range < 1 ? DEFAULT_YEAR_RANGE : range;
}

export function daySlot(): Pairs {
  return numbers(1, 31);
}

export function monthSlot(): Pairs {
  return MONTH_NAMES.map((name, index) => [String(index), name]);
}

/** From `range` years before this year to `range - 1` after it. */
export function yearSlot(thisYear: number, range: number): Pairs {
  return numbers(thisYear - range, thisYear + range - 1);
}

/** Local midnight of the picked day; a day past the month's end runs on into the next month. */
export function pickedDate(selection: SlotEntry[]): number {
  const [day, month, year] = selection.map((entry) => Number.parseInt(entry.key, 10));
  return new Date(year, month, day).getTime();
}

// ---- times

/** The local time as two-digit 24-hour hours, a colon and two-digit minutes: 09:05. */
export function clockText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

interface Clock {
  hours: number;
  minutes: number;
}

/**
 * The hours and minutes a stored time stands for: a colon time (hours, a colon, minutes), else a
 * date text's local time, else the current time.
 */
function clockOf(value: string, now: () => Date): Clock {
  const [hourText, minuteText] = value.split(":");
  if (minuteText !== undefined) {
    const hours = Number.parseInt(hourText, 10);
    const minutes = Number.parseInt(minuteText, 10);
    if (hours >= 0 && hours < 24 && minutes >= 0 && minutes < 60) return { hours, minutes };
  }
  const date = new Date(value);
  const known = Number.isNaN(date.getTime()) ? now() : date;
  return { hours: known.getHours(), minutes: known.getMinutes() };
}

/** 0 is 12 am, 12 is 12 pm, 13 to 23 are 1 to 11 pm. */
function twelveHour(hours: number): { hour: number; half: "am" | "pm" } {
  if (hours === 0) return { hour: 12, half: "am" };
  if (hours === 12) return { hour: 12, half: "pm" };
  if (hours > 12) return { hour: hours - 12, half: "pm" };
  return { hour: hours, half: "am" };
}

/** The shown text of a stored time: 9:05 am. An empty value shows the current time. */
export function timeText(value: string, now: () => Date): string {
  const { hours, minutes } = clockOf(value === "" ? clockText(now()) : value, now);
  const { hour, half } = twelveHour(hours);
  return `${hour}:${twoDigits(minutes)} ${half}`;
}

export function hourSlot(): Pairs {
  return numbers(1, 12);
}

export function minuteSlot(): Pairs {
  return numbers(0, 55, 5, twoDigits);
}

export function halfSlot(): Pairs {
  return [
    ["am", "am"],
    ["pm", "pm"],
  ];
}

/**
 * Where the slots open for a stored time. The texts are kept as stored and compared as text with
 * the keys, so 09 or a minute between the fives opens its slot on the first entry.
 */
export function timeDefaults(value: string): { hour: string; minute: string; half: "am" | "pm" } {
  const [hourText = "", minute = ""] = value.split(":");
  const hours = Number.parseInt(hourText, 10);
  if (hours === 0) return { hour: "12", minute, half: "am" };
  if (hours === 12) return { hour: "12", minute, half: "pm" };
  if (hours > 12 && hours < 24) return { hour: String(hours - 12), minute, half: "pm" };
  return { hour: hourText, minute, half: "am" };
}

/** The stored form of a pick: 24-hour hour and minute without leading zeros, 21:5. */
export function pickedTime(selection: SlotEntry[]): string {
  const [hour, minute, half] = selection;
  let hours = Number.parseInt(hour?.key ?? "", 10);
  if (hours === 12) hours = 0;
  if (half?.key === "pm") hours += 12;
  return `${hours}:${minute?.key ?? "0"}`;
}
