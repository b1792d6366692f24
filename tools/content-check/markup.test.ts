// @vitest-environment node
import { describe, expect, it } from "vitest";
import { byClass, descendants, type MarkupElement, parseMarkup, textOf } from "./markup";

/**
 * Fails the calling test unless exactly one element below the root has the class, so the index
 * into the result cannot yield undefined.
 */
function only(root: MarkupElement, name: string): MarkupElement {
  const found = byClass(root, name);
  expect(found, `one element of class ${name}`).toHaveLength(1);
  return found[0]!;
}

describe("reading markup", () => {
  // Each row gives the case name, the markup, the class of the element to find, and the first
  // class of its expected parent, or "#root" at top level.
  it.each([
    [
      "a void element holds nothing",
      '<div class="a"><img class="i" src="x.png"><span class="b"></span></div>',
      "b",
      "a",
    ],
    [
      "a style element's text is no markup",
      '<style>.x:after{content:"<p class=\'c\'>"}</style><p class="b">',
      "b",
      "#root",
    ],
    ["a new list item ends the open one", '<ul class="a"><li class="x">one<li class="b">two</ul>', "b", "a"],
    ["a new cell ends the open one", '<table><tr class="a"><td class="x">1<td class="b">2</tr></table>', "b", "a"],
    ["a block ends an open paragraph", '<div class="a"><p class="x">text<div class="b"></div></div>', "b", "a"],
    ["a stray end tag is ignored", '<div class="a"></span><i class="b"></i></div>', "b", "a"],
    [
      "an end tag closes what was left open in it",
      '<div class="a"><div class="x"><b></div><i class="b"></i></div>',
      "b",
      "a",
    ],
    ["a comment is skipped", '<div class="a"><!-- <div class="b-not"> --><i class="b"></i></div>', "b", "a"],
  ])("%s", (_case, html, child, parent) => {
    const root = parseMarkup(html);
    const el = only(root, child);
    // The root has no classes, so its tag stands in for one. In the list row, the second li pops
    // the open li.x, so b hangs under ul.a and not under x.
    expect(el.parent?.tag === "#root" ? "#root" : el.parent?.classes[0]).toBe(parent);
    // These classes occur only inside style text and a comment; finding either as an element would
    // mean that skipped text was parsed as tags.
    expect([...descendants(root)].some((e) => e.classes.includes("c") || e.classes.includes("b-not"))).toBe(false);
  });

  it("reads quoted, unquoted and bare attributes with their entities, the first of a name winning", () => {
    // Decimal &#39; and hexadecimal &#x27; both decode to an apostrophe, and the later data-href
    // must not overwrite the first.
    const root = parseMarkup(
      `<div class="a" data-href="x?a=1&amp;b=&#39;2&#x27;" data-one='single' data-two=bare hidden data-href="later"></div>`,
    );
    const el = only(root, "a");
    expect(Object.fromEntries(el.attributes)).toEqual({
      class: "a",
      "data-href": "x?a=1&b='2'",
      "data-one": "single",
      "data-two": "bare",
      hidden: "",
    });
  });

  it("keeps the raw text of style elements and decodes other text", () => {
    const root = parseMarkup(
      '<style scoped>.a{background:url("p&amp;q.png")}</style><span class="t">Fish &amp; chips</span>',
    );
    // The &amp; stays as written because style content bypasses decodeEntities, unlike the span's
    // text below.
    expect(root.children[0]!.texts).toEqual(['.a{background:url("p&amp;q.png")}']);
    expect(textOf(only(root, "t"))).toBe("Fish & chips");
  });
});
