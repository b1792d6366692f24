/*
 * Checks `compare` and `sameValue` with a table of actual value, needed value, method, range and
 * expected result, then with absent values and texts that are not numbers.
 */
import { describe, expect, test } from "vitest";
import { compare, sameValue } from "./compare";

describe("compare", () => {
  // The ends of a range belong to it: 10 with range 2 takes in 8 and 12 but not 12.5, and
  // `notequal` is false at 12 and true at 12.1. The "toString" row makes sure that a name
  // inherited from Object is not taken for a method.
  test.each([
    // equal, with and without a range
    [8, 10, "equal", 2, true],
    [10, 10, "equal", 2, true],
    [12, 10, "equal", 2, true],
    [12.5, 10, "equal", 2, false],
    [10, 10, "equal", undefined, true],
    ["10", 10, "equal", undefined, true],
    [11, 10, "equal", undefined, false],
    ["abc", "abc", "equal", undefined, true],
    ["abc", "abd", "equal", undefined, false],
    // notequal
    [11, 10, "notequal", 0, true],
    [10, 10, "notequal", 0, false],
    ["10", 10, "notequal", undefined, false],
    [7.9, 10, "notequal", 2, true],
    [12.1, 10, "notequal", 2, true],
    [9, 10, "notequal", 2, false],
    [12, 10, "notequal", 2, false],
    // orderings
    [4, 5, "lessthan", undefined, true],
    [5, 5, "lessthan", undefined, false],
    [6, 5, "greaterthan", undefined, true],
    [5, 5, "lessthanorequalto", undefined, true],
    [4, 5, "lessthanorequalto", undefined, true],
    [6, 5, "lessthanorequalto", undefined, false],
    [5, 5, "greaterthanorequalto", undefined, true],
    [4, 5, "greaterthanorequalto", undefined, false],
    ["4", "5", "lessthan", undefined, true],
    // methods not in the table never hold
    [5, 5, "same", undefined, false],
    [5, 5, undefined, undefined, false],
    [5, 5, "toString", undefined, false],
  ])("%s against %s by %s, range %s: %s", (actual, needed, method, range, expected) => {
    expect(compare(actual, needed, method, range)).toBe(expected);
  });

  test("an absent value holds only for notequal without a range", () => {
    const methods = ["equal", "lessthan", "greaterthan", "lessthanorequalto", "greaterthanorequalto"];
    for (const method of methods) expect(compare(undefined, 10, method, 2)).toBe(false);
    expect(compare(undefined, 10, "notequal", 2)).toBe(false);
    // Undefined reads as NaN, which fails both bounds, but range 0 skips the bounds and asks only
    // whether the values differ.
    expect(compare(undefined, 10, "notequal", 0)).toBe(true);
  });

  test("a text that reads as no number equals no number", () => {
    // `Number("")` would give 0, so blank text has to be turned into NaN before the comparison.
    expect(sameValue("", 0)).toBe(false);
    expect(sameValue("ten", 10)).toBe(false);
    expect(compare("ten", 10, "greaterthan")).toBe(false);
  });
});
