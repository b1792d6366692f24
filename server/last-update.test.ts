/*
 * Checks that lastupdate texts turn into whole UTC seconds, and that seconds written as text read
 * back unchanged.
 */
import { describe, expect, it } from "vitest";
import { formatLastUpdate, parseLastUpdate } from "./last-update";

describe("lastupdate", () => {
  it.each([
    ["2016-01-17 16:49:41", 1453049381],
    ["2016-01-17T16:49:41Z", 1453049381],
    ["1453049381", 1453049381],
    ["2016-02-31 00:00:00", undefined],
    ["2016-01-17 24:00:00", undefined],
    ["true", undefined],
    [null, undefined],
  ])("reads %j", (text, seconds) => {
    expect(parseLastUpdate(text)).toBe(seconds);
  });

  it("writes what it reads", () => {
    // The fraction .9 is floored, not rounded, so the text stays at second 41.
    expect(formatLastUpdate(1453049381.9)).toBe("2016-01-17 16:49:41");
    expect(parseLastUpdate(formatLastUpdate(1453049381))).toBe(1453049381);
  });
});
