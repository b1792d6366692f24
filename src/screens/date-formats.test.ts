/*
 * Pins down how date and time fields turn stored text into values, slot picks into stored text,
 * and stored text back into slots and display. The current time is passed in as a function, so the
 * fallbacks to "now" give fixed results.
 */
import { describe, expect, it } from "vitest";
import {
  clockText,
  dateValueOf,
  pickedDate,
  pickedTime,
  timeDefaults,
  timeText,
  yearRange,
  yearSlot,
} from "./date-formats";

/**
 * A date and time without an offset is read as local time, so the expectations hold in any time
 * zone.
 */
const at = (text: string) => () => new Date(text);
const keys = (...values: string[]) => values.map((key) => ({ key, text: key }));

describe("date values", () => {
  // Twenty nines exceed the largest time a Date can hold, 8.64e15 milliseconds, so that value
  // falls back to now just like text without digits.
  it.each([
    ["a count of milliseconds", "1700000000000", 1700000000000],
    ["leading digits", "1700000000000abc", 1700000000000],
    ["a date", new Date(5000), 5000],
    ["no digits: now", "soon", new Date("2026-05-04T10:20:00").getTime()],
    ["beyond the dates: now", "9".repeat(20), new Date("2026-05-04T10:20:00").getTime()],
  ])("%s", (_name, value, ms) => {
    expect(dateValueOf(value, at("2026-05-04T10:20:00"))).toBe(ms);
  });

  // The month key counts from 0, so 4 is May. Days past the month's end roll over: 31 April
  // becomes 1 May, and 30 February 2027 becomes 2 March.
  it.each([
    ["a plain pick", ["4", "4", "2026"], new Date(2026, 4, 4)],
    ["31 April", ["31", "3", "2026"], new Date(2026, 4, 1)],
    ["30 February in a common year", ["30", "1", "2027"], new Date(2027, 2, 2)],
  ])("%s is local midnight of its day", (_name, picked, date) => {
    expect(pickedDate(keys(...picked))).toBe(date.getTime());
  });

  it.each([
    ["5", 5],
    [null, 200],
    ["many", 200],
    ["0", 200],
  ])("a year range of %j is %i", (attribute, range) => {
    expect(yearRange(attribute)).toBe(range);
  });

  // A range of 5 around 2026 runs from 2021 to 2030, which is 2 × 5 = 10 years; 200 gives 400.
  it("offers the years from the range before this year to one fewer after it", () => {
    const years = yearSlot(2026, 5).map(([key]) => key);
    expect(years).toEqual(["2021", "2022", "2023", "2024", "2025", "2026", "2027", "2028", "2029", "2030"]);
    expect(yearSlot(2026, 200)).toHaveLength(400);
  });
});

describe("time values", () => {
  const now = at("2026-05-04T07:03:00");

  it("writes the clock with two-digit hours and minutes", () => {
    expect(clockText(new Date(2026, 0, 1, 9, 5))).toBe("09:05");
  });

  // Stored text uses the 24-hour clock without padding: 12 am becomes hour 0, 12 pm stays 12, and
  // 9 pm becomes 21. Only the shown text pads the minutes.
  it.each([
    ["12", "0", "am", "0:0", "12:00 am"],
    ["12", "30", "pm", "12:30", "12:30 pm"],
    ["9", "5", "pm", "21:5", "9:05 pm"],
    ["11", "55", "am", "11:55", "11:55 am"],
  ])("a pick of %s, %s, %s is stored as %s and shown as %s", (hour, minute, half, stored, shown) => {
    const value = pickedTime(keys(hour, minute, half));
    expect(value).toBe(stored);
    expect(timeText(value, now)).toBe(shown);
  });

  // A date without a time shows midnight, while text that is neither a time nor a date shows the
  // current 7:03.
  it.each([
    ["09:05", "9:05 am"],
    ["13:7", "1:07 pm"],
    ["2026-05-04T18:45:00", "6:45 pm"],
    ["May 4, 2026", "12:00 am"],
    ["", "7:03 am"],
    ["noon", "7:03 am"],
    ["ab:cd", "7:03 am"],
  ])("%j is shown as %s", (value, shown) => {
    expect(timeText(value, now)).toBe(shown);
  });

  // The way back from a stored time to the slots: hour 0 opens on 12 am, and 21 on 21 − 12 = 9 pm.
  it.each([
    ["0:0", { hour: "12", minute: "0", half: "am" }],
    ["12:30", { hour: "12", minute: "30", half: "pm" }],
    ["21:5", { hour: "9", minute: "5", half: "pm" }],
    // Kept as stored: these match no key, so their slots open on the first entries.
    ["09:05", { hour: "09", minute: "05", half: "am" }],
  ])("%s opens the slots on %j", (value, defaults) => {
    expect(timeDefaults(value)).toEqual(defaults);
  });
});
