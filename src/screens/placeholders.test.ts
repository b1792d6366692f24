/*
 * Checks that placeholders are found, values encoded and replacements made without unusual
 * characters breaking the address.
 */
import { describe, expect, it } from "vitest";
import { encodeComponent, findPlaceholders, replaceFirst } from "./placeholders";

describe("findPlaceholders", () => {
  it("finds names of letters, digits, underscores and points, aliases resolved, text as written", () => {
    // The space disqualifies "{x y}". In "{{a}}" the outer brace cannot start a name, so the match
    // begins at the inner one.
    expect(findPlaceholders("{user_name}/{A.9}{device.longitude}{x y}{{a}}")).toEqual([
      { text: "{user_name}", name: "user_name" },
      { text: "{A.9}", name: "A.9" },
      { text: "{device.longitude}", name: "device.location.longitude" },
      { text: "{a}", name: "a" },
    ]);
  });
});

describe("encodeComponent", () => {
  it("writes a lone surrogate as the replacement character instead of failing", () => {
    // `encodeURIComponent` throws on a lone surrogate; the pair below is left whole and gives four
    // bytes.
    expect(encodeComponent("a\uD800b")).toBe("a%EF%BF%BDb");
    expect(encodeComponent("\uD83D\uDE00")).toBe("%F0%9F%98%80");
    expect(encodeComponent(undefined)).toBe("");
  });
});

describe("replaceFirst", () => {
  it("puts the value in literally, dollar signs included", () => {
    // `String.replace` would expand "$&" to the matched text.
    expect(replaceFirst("{a}-{a}", "{a}", "$&$1")).toBe("$&$1-{a}");
  });
});
