/*
 * Runs highlightSearchWords on small pieces of markup and checks which texts end up in styled
 * spans, that everything else stays as it was, and that the pending highlight is cleared even when
 * there is no word to mark.
 */
import { describe, expect, it } from "vitest";
import { HIGHLIGHT_STYLE, highlightSearchWords } from "./search-highlight";

function highlight(markup: string, word: string | undefined) {
  const side = document.createElement("div");
  side.innerHTML = markup;
  const search = { afterSearch: true, searchword: word };
  highlightSearchWords(side, search);
  // No markup passed in has a styled span of its own, so each one found here was made by the
  // highlight.
  return { side, search, marked: [...side.querySelectorAll("span[style]")].map((span) => span.textContent) };
}

describe("highlightSearchWords", () => {
  it("marks every occurrence in the text, in its own letters, and clears the pending highlight", () => {
    const { side, search, marked } = highlight("<p>Lantern light. A lantern, two LANTERNs.</p>", "lantern");
    expect(marked).toEqual(["Lantern", "lantern", "LANTERN"]);
    expect(side.textContent).toBe("Lantern light. A lantern, two LANTERNs.");
    expect(side.querySelector("span")?.getAttribute("style")).toBe(HIGHLIGHT_STYLE);
    expect(search.afterSearch).toBe(false);
  });

  it("leaves tags, attribute values, scripts and the style element alone", () => {
    // The word stands in a style, a class, attributes, a script and a text area, but only once in
    // text that is shown.
    const markup =
      '<style scoped>.lantern { color: red }</style><div class="lantern" title="lantern">' +
      '<img alt="lantern" src="lantern.png"><script>var lantern = 1;</script>the lantern</div>' +
      "<textarea>lantern</textarea>";
    const { side, marked } = highlight(markup, "lantern");
    expect(marked).toEqual(["lantern"]);
    expect(side.querySelector("style")!.textContent).toBe(".lantern { color: red }");
    expect(side.querySelector("script")!.textContent).toBe("var lantern = 1;");
    expect(side.querySelector("textarea")!.value).toBe("lantern");
    expect(side.querySelector("div")!.getAttribute("title")).toBe("lantern");
  });

  it("matches text across character references, and never breaks one", () => {
    // The parser has already turned the reference into "&", so the text node reads "Salt & pepper"
    // and the match runs from 3 to 8.
    expect(highlight("<p>Salt &amp; pepper</p>", "t & p").marked).toEqual(["t & p"]);
    const { side, marked } = highlight("<p>Salt &amp; pepper</p>", "amp");
    expect(marked).toEqual([]);
    expect(side.textContent).toBe("Salt & pepper");
  });

  it("matches in any letter case only a word in lower case", () => {
    expect(highlight("<p>Marsh marsh</p>", "Marsh").marked).toEqual([]);
  });

  // An empty word has to stop early: it is found at 0, and the next search would start at 0 + 0
  // and never get on.
  it.each([[undefined], [""]])("does nothing without a word (%j)", (word) => {
    const { side, search } = highlight("<p>text</p>", word);
    expect(side.innerHTML).toBe("<p>text</p>");
    expect(search.afterSearch).toBe(false);
  });
});
