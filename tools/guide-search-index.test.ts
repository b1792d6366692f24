/*
 * Checks the guide's search index with three small screens: how markup becomes plain text, which
 * words are indexed and for which screens, and what SearchIndex then finds in that data. The
 * shared screens stand in the order 20, 3, 7, so they reach the builder unsorted, and no test
 * changes them.
 */
import { describe, expect, it } from "vitest";
import { SearchIndex } from "../src/screens/search-index";
import { guideSearchData, guideSearchFile, plainText } from "./guide-search-index";

const screens = [
  {
    id: "20",
    html: '<div class="screen" id="screen20"><style>.lantern{color:red}</style><div class="title">Lanterns &amp; Gloam</div><div class="text">Relight the <b>great</b> lantern at dawn.</div></div>',
  },
  {
    id: "3",
    html: '<div class="screen" id="screen3"><script>var lantern = 1;</script><img alt="lamp" src="lantern.png"><div class="text">A lamplighter&#8217;s tale: caf&eacute; &#x4e;orth</div></div>',
  },
  { id: "7", html: '<div class="screen" id="screen7"><div class="item"> </div></div>' },
];

describe("guide search index", () => {
  it.each([
    [
      "tags, styles and scripts go, references are read",
      screens[0]!.html,
      "Lanterns & Gloam Relight the great lantern at dawn.",
    ],
    ["attribute values are no text", screens[1]!.html, "A lamplighter\u2019s tale: caf&eacute; North"],
    ["a screen without text has none", screens[2]!.html, ""],
  ])("plain text: %s", (_case, html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it("indexes each screen's words once, in lower case, screens in the order of their ids", () => {
    const data = guideSearchData(screens);
    expect(data.words.lantern).toEqual(["20"]);
    expect(data.words.lanterns).toEqual(["20"]);
    // The typographic apostrophe joins two runs of letters, so this is one word and not two.
    expect(data.words["lamplighter\u2019s"]).toEqual(["3"]);
    // One letter finds nothing in a search, so it is not indexed; scripts and pictures' names are no words.
    expect(data.words.a).toBeUndefined();
    expect(data.words.var).toBeUndefined();
    expect(data.words.png).toBeUndefined();
    expect(data.words.the).toEqual(["20"]);
    // Screen 7 is left out: its text is empty, so no word was seen for it.
    expect(Object.keys(data.screens)).toEqual(["3", "20"]);
  });

  it("is what local search finds and cuts its snippets from", () => {
    const results = new SearchIndex(guideSearchData(screens)).search("lant");
    // The beginning of a word is enough, and one screen gives a hit for each word that matches.
    expect([...results.hits()].map((hit) => [hit.word, hit.screenId])).toEqual([
      ["lantern", "20"],
      ["lanterns", "20"],
    ]);
    expect(results.snippet({ screenId: "20", word: "lantern" })).toEqual({
      before: "Lanterns & Gloam Relight the great",
      term: "",
      after: "",
    });
    const dawn = new SearchIndex(guideSearchData(screens)).search("dawn");
    expect(dawn.snippet([...dawn.hits()][0]!)).toEqual({ before: "", term: "dawn", after: "." });
  });

  it("gives the same bytes whatever order the screens come in", () => {
    const file = guideSearchFile(screens);
    // The copy matters, because reverse works in place and the other tests share this array.
    expect(guideSearchFile([...screens].reverse())).toBe(file);
    // Printable ASCII only, so the apostrophe of screen 3 must have come out as an escape.
    expect(file).toMatch(/^[ -~]*$/);
  });
});
