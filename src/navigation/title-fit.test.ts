/*
 * Checks the title rule at its boundary, then the order in which `TitleFit` reads widths and
 * writes the class, with widths faked through `getBoundingClientRect`.
 */
import { describe, expect, it, vi } from "vitest";
import { TitleFit, titleNeedsLeft } from "./title-fit";

describe("title fitting", () => {
  // The back button counts twice: 200 + 2 × 60 = 320 still fits a 320 px header, while 61 gives
  // 322 and moves the title left.
  it.each([
    [320, 200, 60, false],
    [320, 200, 61, true],
    [320, 320, 0, false],
    [320, 321, 0, true],
  ])("a header of %i px, a title of %i px and a back button of %i px: left %s", (header, span, back, left) => {
    expect(titleNeedsLeft(header, span, back)).toBe(left);
  });

  it("reads before it writes, writes only a change, and measures the back button once", () => {
    const sized = (width: number) => {
      const element = document.createElement("div");
      const rect = vi.spyOn(element, "getBoundingClientRect").mockImplementation(() => ({ width }) as DOMRect);
      return { element, rect };
    };
    const header = sized(320);
    const span = sized(200);
    const back = sized(61);
    const title = document.createElement("div");
    const fit = new TitleFit({ header: header.element, title, span: span.element, back: back.element });

    const write = fit.measure();
    expect(title.classList.contains("left")).toBe(false);
    write?.();
    expect(title.classList.contains("left")).toBe(true);
    // The rule holds already: there is nothing to write.
    expect(fit.measure()).toBeUndefined();
    // Measured again, a width of 10 would give 220 and ask for `left` to go; the remembered 61
    // keeps the sum at 322, so nothing is written.
    back.rect.mockImplementation(() => ({ width: 10 }) as DOMRect);
    expect(fit.measure()).toBeUndefined();
    expect(back.rect).toHaveBeenCalledTimes(1);
  });
});
