/*
 * Compares the ad frame's document and the stripped markup as serialized strings, relying on a
 * global `document` from a DOM test environment.
 */
import { describe, expect, test } from "vitest";
import { adDocument, withoutScripts } from "./ads-frame";

describe("ad frame document", () => {
  test("opens links in a new window and sizes the slot for the frame's look", () => {
    expect(adDocument("<b>x</b>", false)).toMatch(/<base target="_blank">.*<body><b>x<\/b><\/body>/);
    expect(adDocument("<b>x</b>", true)).toContain('<body class="fullscreen"><b>x</b>');
  });
});

describe("served markup", () => {
  // Expected strings follow the parser's output: attribute names are lower-cased, so ONLOAD is
  // caught too, and scripts nested in SVG are matched as well.
  test.each([
    ['<a href="/x">Sale</a><script>steal()</script>', '<a href="/x">Sale</a>'],
    ['<img src="a.png" onerror="steal()" ONLOAD="steal()">', '<img src="a.png">'],
    ["<svg><script>steal()</script><rect onclick='steal()'></rect></svg>", "<svg><rect></rect></svg>"],
    ['<div class="adslot_1"><b>kept</b></div>', '<div class="adslot_1"><b>kept</b></div>'],
  ])("%s is shown as %s", (markup, shown) => {
    expect(withoutScripts(markup, document)).toBe(shown);
  });
});
