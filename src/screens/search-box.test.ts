/*
 * Types into a real search box on a small list screen and checks the rows that appear under it,
 * then checks the results screen that the last row or the `search` link type asks for.
 * `beforeEach` puts fresh values into shared variables, and the fake host reads them only when it
 * is called, so a test can change `data` before it builds the screen, or `scrolling` just before a
 * click. The host answers the data request at once, so boxes are wired by the time `screen()`
 * returns. Markup handed to the host is parsed into a separate document and never shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SearchHost, startLocalSearch } from "./search-box";
import type { SearchData } from "./search-index";
import { createSearchLinkTypes } from "./search-link";

/**
 * The word lists set the hit counts the tests rely on. "lantern" begins two words with 2 + 1 = 3
 * hits, exactly the number shown without a further item. "la" also takes in "lamplight", which
 * makes 4, one too many. "le" finds only "ledger", 1 hit. Changing a list shifts these counts.
 */
const DATA: SearchData = {
  words: {
    lantern: ["101", "102"],
    lanterns: ["103"],
    ledger: ["104"],
    lamplight: ["104"],
    "<b>": ["101"],
  },
  screens: {
    "101": "Light the lantern at the gate.",
    "102": "A lantern for every traveller.",
    "103": "Lanterns line the old causeway.",
    "104": "The ledger of the lanterns.",
  },
};

const SCREEN =
  '<div class="screen list" id="screen8002001"><div class="items"><div class="items-inner">' +
  '<div class="item textbox"><input type="text" class="textbox localsearch"></div>' +
  '<div class="item html">after</div></div></div></div>';

let data: unknown;
let shown: { markup: string; id: string }[];
let host: SearchHost;
let scrolling: boolean;

beforeEach(() => {
  data = DATA;
  shown = [];
  scrolling = false;
  host = {
    // The callback runs before `fetchSearchData` returns. With a late answer the results block
    // would not exist yet when `type` looks for it.
    fetchSearchData: (cb) => cb(data),
    showResults: (markup, id) => shown.push({ markup, id }),
    isScrolling: () => scrolling,
  };
});
afterEach(() => document.body.replaceChildren());

function screen(): HTMLElement {
  document.body.innerHTML = SCREEN;
  const element = document.body.firstElementChild as HTMLElement;
  startLocalSearch(element, host);
  return element;
}

/**
 * Sets the whole text at once and sends a single key release, so one call means one search. The
 * block returned is the same element for every call on a screen, and each search empties it first;
 * read what is needed from it before typing again.
 */
function type(element: HTMLElement, text: string): HTMLElement {
  const box = element.querySelector<HTMLInputElement>("input.localsearch")!;
  box.value = text;
  box.dispatchEvent(new KeyboardEvent("keyup", { key: text.at(-1) }));
  return box.closest(".item")!.nextElementSibling as HTMLElement;
}

const texts = (block: HTMLElement) => [...block.querySelectorAll(".text")].map((text) => text.textContent);

describe("the search box", () => {
  it("puts an empty results block right after the box's item", () => {
    const element = screen();
    const block = element.querySelector(".item.textbox")!.nextElementSibling!;
    expect(block.tagName).toBe("DIV");
    expect(block.childElementCount).toBe(0);
    expect(block.nextElementSibling?.textContent).toBe("after");
  });

  it("shows nothing for one letter and starts at the second", () => {
    const element = screen();
    expect(type(element, "l").childElementCount).toBe(0);
    expect(type(element, "le").childElementCount).toBe(1);
  });

  it("finds the same in capitals as in lower case", () => {
    const element = screen();
    // The texts are copied out here because the next line's typing replaces the rows of this same
    // block.
    const lower = texts(type(element, "lantern"));
    expect(texts(type(element, "LANTERN"))).toEqual(lower);
  });

  it("shows exactly three hits without a further item", () => {
    const block = type(screen(), "lantern");
    // Each snippet starts at the term, not at the start of the screen's text: "Light the lantern
    // at the gate." is cut from position 10. The full stop of the text plus the three dots added
    // to a snippet make four dots.
    expect(texts(block)).toEqual([
      "lantern at the gate....",
      "lantern for every traveller....",
      "Lanterns line the old causeway....",
    ]);
    const first = block.querySelector<HTMLElement>(".item")!;
    expect(first.className).toBe("item plain link");
    // The row carries the typed term for highlighting, not the indexed word that matched it.
    expect([first.dataset.linktype, first.dataset.href, first.dataset.highlight]).toEqual(["screen", "101", "lantern"]);
    expect(first.querySelector(".link-arrow")).not.toBeNull();
    expect(first.querySelector("b")?.textContent).toBe("lantern");
    // The third screen writes the word with a capital: no bold there.
    expect(block.querySelectorAll(".item")[2].querySelector("b")).toBeNull();
  });

  it("shows three of four hits and an item that opens the screen of all four", () => {
    const element = screen();
    const block = type(element, "la");
    expect(block.querySelectorAll("[data-linktype]")).toHaveLength(3);
    const more = block.lastElementChild as HTMLElement;
    expect(more.className).toBe("item plain link");
    // Without a link type the row is no ordinary link; its own click listener does the work, and
    // the listener on the body shows that the click goes no further.
    expect(more.hasAttribute("data-linktype")).toBe(false);
    expect(more.textContent).toBe("See all 4 results...");
    const outer = vi.fn();
    document.body.addEventListener("click", outer);
    more.click();
    expect(outer).not.toHaveBeenCalled();
    expect(shown).toHaveLength(1);
    expect(shown[0].id).toBe("searchla");
    const results = new DOMParser().parseFromString(shown[0].markup, "text/html");
    const page = results.querySelector<HTMLElement>(".screen")!;
    expect(page.id).toBe("screensearchla");
    expect(page.classList.contains("list")).toBe(true);
    expect(page.querySelector(".title span")?.textContent).toBe("Results for la");
    // The number is the list screen's element id, "screen8002001", without its "screen" prefix, so
    // Back leads to the screen that was searched.
    expect(page.querySelector(".back")?.getAttribute("data-href")).toBe("8002001");
    expect(page.querySelector(".items.scrolling")).not.toBeNull();
    expect(page.hasAttribute("data-tab")).toBe(false);
    expect(page.querySelectorAll("[data-highlight=la]")).toHaveLength(4);
  });

  it("does not open the results screen from a finger lifted at the end of a scroll", () => {
    const block = type(screen(), "la");
    // Set after typing, since the row asks the host about scrolling at the moment of the click,
    // not when it is built.
    scrolling = true;
    (block.lastElementChild as HTMLElement).click();
    expect(shown).toEqual([]);
  });

  it("keeps the typed term as text in the items and on the results screen", () => {
    const element = screen();
    const block = type(element, "<b>");
    const item = block.querySelector<HTMLElement>(".item")!;
    expect(item.dataset.highlight).toBe("<b>");
    // The word is indexed for screen 101 but does not occur in its text, so the snippet falls back
    // to the first 35 characters. This text has only 30 and appears whole.
    expect(item.querySelector(".text")!.textContent).toBe("Light the lantern at the gate....");
    const more = createSearchLinkTypes({
      fetchSearchData: (cb) => cb(DATA),
      showScreen: (markup) => shown.push({ markup, id: "" }),
      // The quote and the tag would end the attribute and add an image if the id went into the
      // markup unescaped. The checks below want no image, and the very same string read back from
      // the attribute.
      backTarget: () => '8002001"><img src=x>',
    });
    more.search("search<b>");
    const results = new DOMParser().parseFromString(shown[0].markup, "text/html");
    expect(results.querySelector(".title span")?.textContent).toBe("Results for <b>");
    expect(results.querySelector("img")).toBeNull();
    expect(results.querySelector(".back")?.getAttribute("data-href")).toBe('8002001"><img src=x>');
  });

  it("finds pasted or dictated text, which comes with no key release", () => {
    const element = screen();
    const box = element.querySelector<HTMLInputElement>("input.localsearch")!;
    box.value = "ledger";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    expect(texts(box.closest(".item")!.nextElementSibling as HTMLElement)).toEqual(["ledger of the lanterns...."]);
  });

  it("finds nothing, and says nothing, when there is no search data", () => {
    // Must come before `screen()`, which fetches the data. A value that is no search data gives an
    // empty index; the box is still wired, and its block stays empty.
    data = false;
    expect(type(screen(), "lantern").childElementCount).toBe(0);
  });
});

describe("the search link type", () => {
  it("makes the results screen of the History's entry again, going back to the entry below", () => {
    const calls: unknown[][] = [];
    const types = createSearchLinkTypes({
      fetchSearchData: (cb) => cb(DATA),
      showScreen: (...args) => calls.push(args),
      // Answers only when told that the History is being replayed, so the Back target checked
      // below proves that the last argument of `search` reaches this call.
      backTarget: (replay) => (replay ? "8002001" : undefined),
    });
    types.search("searchledger", true, true, true);
    const [markup, id, animate, back, replay] = calls[0] as [string, string, boolean, boolean, boolean];
    expect([id, animate, back, replay]).toEqual(["searchledger", true, true, true]);
    const page = new DOMParser().parseFromString(markup, "text/html");
    expect(page.querySelector(".screen")?.getAttribute("data-type")).toBe("search");
    expect(page.querySelector(".back")?.getAttribute("data-href")).toBe("8002001");
    expect([...page.querySelectorAll("[data-href='104']")]).toHaveLength(1);
  });
});
