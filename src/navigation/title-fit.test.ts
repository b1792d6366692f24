import { describe, expect, it } from "vitest";
import { titleNeedsLeft } from "./title-fit";

describe("title fitting", () => {
  it.each([
    [320, 200, 60, false],
    [320, 200, 61, true],
    [320, 320, 0, false],
    [320, 321, 0, true],
  ])("a header of %i px, a title of %i px and a back button of %i px: left %s", (header, span, back, left) => {
    expect(titleNeedsLeft(header, span, back)).toBe(left);
  });
});
