/*
 * Checks that small edits to a piece of markup change its fingerprint and that equal markup
 * repeats it.
 */
import { describe, expect, it } from "vitest";
import { fingerprint } from "./prerendered";

describe("fingerprint", () => {
  const markup = '<div class="item html"><p>Welcome, lamplighter. Read <b>Tips &amp; Tricks</b> first.</p></div>';
  // Swapped characters keep the same letters and length, so a plain sum of codes would miss them.
  it.each([
    ["one character changed", markup.replace("Welcome", "Welcomf")],
    ["two characters swapped", markup.replace("lamplighter", "lamplihgter")],
    ["a character added at the end", `${markup} `],
    ["a character outside ASCII", markup.replace("Welcome", "Wélcome")],
    ["a character above the basic plane", markup.replace("Welcome", "W\u{1F56F}come")],
    ["the tail of a long record", `${markup.repeat(200)}<i></i>`],
  ])("tells a record from the same record with %s", (_, changed) => {
    expect(fingerprint(changed)).not.toBe(fingerprint(markup));
  });

  it("is twelve hex digits, the same for the same markup", () => {
    expect(fingerprint(markup)).toMatch(/^[0-9a-f]{12}$/);
    // Empty markup still gives all twelve digits, so the length never depends on the input.
    expect(fingerprint("")).toMatch(/^[0-9a-f]{12}$/);
    expect(fingerprint(String(markup))).toBe(fingerprint(markup));
  });
});
