/*
 * Checks the prefix search and the snippets straight on SearchIndex and snippetOf, without a DOM.
 * The search tests compare the order and the count of (word, screen) hits; the snippet tests
 * compare the three parts cut from a screen's text.
 */
import { describe, expect, it } from "vitest";
import { SearchIndex, snippetOf } from "./search-index";

/**
 * "10" and "2" are whole-number keys, which JavaScript lists before the others wherever they are
 * written; "02" is not one and keeps its place among the words.
 */
const DATA = {
  words: {
    marsh: ["2", "3"],
    "10": ["3"],
    market: ["1"],
    "2": ["1"],
    "02": ["2"],
    "ash fall": ["4"],
  },
  screens: {
    "1": "The Market at the edge of town sells 2 kinds of lantern oil.",
    "2": "Walking the marsh road takes 02 hours; the marsh is wet.",
    "3": "Ten (10) paths cross the Marsh.",
    "4": "Ash fall covers the ridge.",
  },
};

const hits = (index: SearchIndex, term: string) =>
  [...index.search(term).hits()].map((hit) => `${hit.word}:${hit.screenId}`);

describe("search", () => {
  const index = new SearchIndex(DATA);

  it("walks whole numbers first, rising, then the other words in the record's order", () => {
    const ordered = new SearchIndex({
      words: { "1b": ["1"], "12": ["2"], "1a": ["3"], "10": ["4"], "1.5": ["5"] },
      screens: {},
    });
    expect(hits(ordered, "1")).toEqual(["10:4", "12:2", "1b:1", "1a:3", "1.5:5"]);
  });

  it("finds every word that begins with the term, each word's screens in their order", () => {
    expect(hits(index, "mar")).toEqual(["marsh:2", "marsh:3", "market:1"]);
    expect(index.search("mar").count).toBe(3);
    expect(index.search("marsh").count).toBe(2);
  });

  // Hits are pairs of word and screen, so screen 1 counts for "lantern" and again for "lanterns".
  it("lists a screen once per matching word", () => {
    const twice = new SearchIndex({ words: { lantern: ["1"], lanterns: ["1"] }, screens: { 1: "Lanterns" } });
    expect(twice.search("lantern").count).toBe(2);
  });

  // The term is compared with the indexed words and not with the texts: "marsh road" stands in
  // screen 2 but begins no word, while "ash f" begins the word "ash fall".
  it.each([
    ["marsh road", 0],
    ["ash f", 1],
    ["ash", 1],
  ])("a term with or without a space, %j, finds %i", (term, count) => {
    expect(index.search(term).count).toBe(count);
  });

  it("finds nothing in data that is no search data", () => {
    expect(new SearchIndex(false).search("ma").count).toBe(0);
    // An array does not pass as a record of words, and the screens are absent as well.
    expect(new SearchIndex({ words: [] }).search("ma").count).toBe(0);
  });
});

describe("snippets", () => {
  const index = new SearchIndex(DATA);
  const snippet = (screenId: string, term: string) => index.snippet(screenId, term);

  it("takes 35 characters from the first occurrence, trimmed, with the term in bold", () => {
    // The 35 characters include the term: 5 for "marsh" and 30 after it, which cuts the second
    // "marsh" to "mars".
    expect(snippet("2", "marsh")).toEqual({ before: "", term: "marsh", after: " road takes 02 hours; the mars" });
    const text = DATA.screens["2"];
    const at = text.indexOf("marsh");
    expect(text.slice(at, at + 35)).toBe("marsh road takes 02 hours; the mars");
  });

  it("marks the term only where the text has its lower-case letters", () => {
    // The first occurrence is "Market": the snippet starts there but has nothing in bold.
    expect(snippet("1", "market")).toEqual({ before: "Market at the edge of town sells 2", term: "", after: "" });
    // The text ends right after the match, so the piece is shorter than 35.
    expect(snippet("3", "marsh")).toEqual({ before: "Marsh.", term: "", after: "" });
  });

  it("trims white space at both ends", () => {
    expect(snippetOf("lantern   row", "lantern   row", "lan")).toEqual({
      before: "",
      term: "lan",
      after: "tern   row",
    });
    // The cut starts at "ter" and takes in the four spaces at the end, which the trim removes; the
    // spaces inside a piece, as above, stay.
    expect(snippetOf("a lantern    ", "a lantern    ", "ter")).toEqual({ before: "", term: "ter", after: "n" });
    // A term that starts with a space loses it to the trim, and with it the bold.
    expect(snippetOf("a lantern", "a lantern", " lan")).toEqual({ before: "lantern", term: "", after: "" });
  });

  it("starts at the beginning when the text lacks the term", () => {
    // A term that is not found gives -1, which is raised to 0.
    expect(snippet("4", "zebra")).toEqual({ before: "Ash fall covers the ridge.", term: "", after: "" });
    // A screen id without a text counts as an empty text and does not throw.
    expect(snippet("missing", "ash")).toEqual({ before: "", term: "", after: "" });
  });
});
