/*
 * A two-tab bar in the test document shows that masking moves an icon's picture from `src` into
 * `data-src` and the mask styles, and that removing puts it back. One TabMask serves all the tests
 * and asks its host for the shared `tabBar` variable at each call, so rebuilding the bar before a
 * test, or clearing the variable, takes effect without a new instance. The value builder is
 * checked apart from the document.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { maskValue, TabMask, TRANSPARENT_GIF } from "./tab-mask";

function tab(source: string): string {
  return `<td class="tab"><div class="tab-inner"><img class="icon" src="${source}" alt=""><div class="label">x</div></div></td>`;
}

let tabBar: HTMLElement | undefined;
const masks = new TabMask({ tabBar: () => tabBar });
const icons = () => [...tabBar!.querySelectorAll<HTMLImageElement>(".icon")];

beforeEach(() => {
  // The cells need the table row around them: an HTML parser drops a bare td, and the icons would
  // lose their `.tab` ancestor.
  document.body.innerHTML = `<div class="tab-bar"><table><tbody><tr>${tab("a_tab.png")}${tab("b_tab.png")}</tr></tbody></table></div>`;
  tabBar = document.querySelector<HTMLElement>(".tab-bar")!;
});

describe("tab-icon masks", () => {
  test("each icon's picture becomes its mask and the icon shows the transparent picture", () => {
    masks.applyTabMask();
    const [first] = icons();
    expect(first.getAttribute("src")).toBe(TRANSPARENT_GIF);
    expect(first.getAttribute("data-src")).toBe("a_tab.png");
    expect(first.style.getPropertyValue("mask")).toBe("url('a_tab.png') top left / contain no-repeat");
    expect(first.style.getPropertyValue("-webkit-mask")).toBe("url('a_tab.png') top left / contain no-repeat");
  });

  test("masking twice keeps the stored addresses; removing restores each icon's own picture", () => {
    masks.applyTabMask();
    // A second pass that did not skip icons holding `data-src` would read the transparent picture
    // from `src` and store that over the real address.
    masks.applyTabMask();
    expect(icons().map((icon) => icon.getAttribute("data-src"))).toEqual(["a_tab.png", "b_tab.png"]);
    masks.removeTabMask();
    masks.removeTabMask();
    expect(icons().map((icon) => icon.getAttribute("src"))).toEqual(["a_tab.png", "b_tab.png"]);
    for (const icon of icons()) {
      expect(icon.hasAttribute("data-src")).toBe(false);
      expect(icon.getAttribute("style") ?? "").toBe("");
    }
  });

  test("an icon added after masking is masked by the next call without touching the others", () => {
    masks.applyTabMask();
    const first = icons()[0];
    const before = first.getAttribute("style");
    tabBar!.querySelector("tr")!.insertAdjacentHTML("beforeend", tab("c_tab.png"));
    masks.applyTabMask();
    expect(first.getAttribute("style")).toBe(before);
    expect(first.getAttribute("data-src")).toBe("a_tab.png");
    expect(icons()[2].getAttribute("data-src")).toBe("c_tab.png");
    expect(icons()[2].getAttribute("src")).toBe(TRANSPARENT_GIF);
  });

  test("without a tab bar both do nothing", () => {
    tabBar = undefined;
    expect(() => {
      masks.applyTabMask();
      masks.removeTabMask();
    }).not.toThrow();
  });

  test("an address with a quote stays inside the mask's url", () => {
    // The expected text holds one backslash before the quote; the literal doubles it.
    expect(maskValue("it's.png")).toBe("url('it\\'s.png') top left / contain no-repeat");
  });
});
