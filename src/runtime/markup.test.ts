/*
 * Pins down the markup that the runtime builds. makeElement gives an element that can be compared
 * directly, whereas createScreen gives HTML text, which goes through parse before its classes,
 * attributes and nesting are read. Some checks compare the whole list of attribute names, so an
 * added, missing or reordered attribute fails them.
 */
import { describe, expect, it } from "vitest";
import { createScreen, makeElement } from "./markup";

/**
 * Expects exactly one top-level element. Text around it would go unnoticed, because `children`
 * counts elements only.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  expect(holder.children).toHaveLength(1);
  return holder.firstElementChild as HTMLElement;
}

describe("makeElement", () => {
  it("puts the kind after the options' class, and uses the tag", () => {
    expect(makeElement("phone").outerHTML).toBe('<div class="phone"></div>');
    expect(makeElement("decoy", undefined, "button").outerHTML).toBe('<button class="decoy"></button>');
    const link = makeElement("home-button", { class: "big", "data-href": "1" }, "a");
    // Order matters in this comparison: the class from the options comes first and the kind is
    // added after it.
    expect(link.className).toBe("big home-button");
    expect(link.getAttribute("data-href")).toBe("1");
  });
});

describe("createScreen", () => {
  it("builds a file screen", () => {
    const screen = parse(createScreen("screenX", "file", "a.pdf", "", true, false, undefined, undefined, "file", true));
    expect(screen.className).toBe("screen file");
    expect(screen.id).toBe("screenX");
    expect(screen.getAttribute("data-type")).toBe("file");
    expect(screen.getAttribute("data-editable")).toBe("false");
    expect(screen.hasAttribute("data-tab")).toBe(false);
    // Names come back in source order, so this fixes the sequence as well as the set.
    expect([...screen.getAttributeNames()]).toEqual(["class", "id", "data-type", "data-editable"]);
    const back = screen.querySelector(".header > .back");
    expect(back?.getAttribute("data-linktype")).toBe("back");
    // The seventh argument is undefined here, so the back button has no target; the scrolling
    // screen below passes "7" and gets it as data-href.
    expect(back?.hasAttribute("data-href")).toBe(false);
    expect(screen.querySelector(".header > .title > span")?.textContent).toBe("a.pdf");
    const items = screen.querySelector(":scope > .items");
    expect(items?.className).toBe("items");
    // Empty content still gets its inner wrapper here, although the items are not marked as
    // scrolling.
    expect(items?.innerHTML).toBe('<div class="items-inner"></div>');
  });

  it("adds data-tab with a tab, leaves the header out without a title, and wraps scrolling content", () => {
    const tabbed = parse(createScreen("s1", "screen", "T", "x", false, false, undefined, "42"));
    expect(tabbed.getAttribute("data-tab")).toBe("42");
    // With a tab, data-tab sits between the id and the type.
    expect([...tabbed.getAttributeNames()]).toEqual(["class", "id", "data-tab", "data-type", "data-editable"]);

    const untitled = parse(createScreen("s2", "screen", undefined, "x", true));
    expect(untitled.querySelector(".header")).toBeNull();
    // The back button is part of the header, so leaving out the title removes both.
    expect(untitled.querySelector(".back")).toBeNull();

    const scrolling = parse(createScreen("s3", "screen", "Results for x", "<div class='item'></div>", true, true, "7"));
    expect(scrolling.querySelector(".items")?.className).toBe("items scrolling");
    expect(scrolling.querySelector(".items > .items-inner > .item")).not.toBeNull();
    expect(scrolling.querySelector(".back")?.getAttribute("data-href")).toBe("7");

    const bare = parse(createScreen("s4", "web", "Website", "<iframe></iframe>", true, false));
    // The child selector matches only if the iframe sits directly in the items, with no inner
    // wrapper between them.
    expect(bare.querySelector(".items > iframe")).not.toBeNull();
  });

  // A single space is a truthy string in JavaScript, unlike an empty one, so a screen can have a
  // header with no visible title.
  it("keeps a title of one space, which makes a header", () => {
    const screen = parse(
      createScreen("screentw", "twitter", " ", "", true, false, undefined, undefined, "list twitter"),
    );
    // Compared untrimmed, so the space itself has to survive into the header.
    expect(screen.querySelector(".header .title span")?.textContent).toBe(" ");
  });
});
