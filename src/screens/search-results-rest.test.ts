/*
 * Checks that a results screen shown with its first rows only gets the remaining ones later, in
 * hit order and without gaps or repeats. The tests replace the scheduler with the `steps` array,
 * so a batch due later runs only when a test takes it out. Focus and scroll events ask for a batch
 * directly, past that queue. The screen's scope ties the work to its life: once the screen is
 * destroyed, neither way may add rows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { destroyElement, scopeOf } from "../navigation/element-scope";
import { SearchIndex, type SearchResults } from "./search-index";
import { resultItems, resultsScreenMarkup } from "./search-results";
import { addRestOfResults, BATCH_ROWS } from "./search-results-rest";

// Screens 1..n each hold "wyrm"; screens n+1.. hold "wyrms", so the hits come in two words' lists.
function resultsOf(count: number): SearchResults {
  // An odd count gives the first word the extra screen: 7 hits split into 4 and 3. Ids run on
  // across both lists, so rows in hit order read 1, 2, 3 and so on, and a batch that crosses from
  // one word to the next shows any slip.
  const one = Math.ceil(count / 2);
  const ids = Array.from({ length: count }, (_, at) => String(at + 1));
  const data = {
    words: { wyrm: ids.slice(0, one), wyrms: ids.slice(one) },
    screens: Object.fromEntries(ids.map((id) => [id, `Screen ${id}: a wyrm sleeps here.`])),
  };
  return new SearchIndex(data).search("wy");
}

const hrefs = (screen: Element) =>
  [...screen.querySelectorAll(".item.link")].map((item) => item.getAttribute("data-href"));
const every = (count: number) => Array.from({ length: count }, (_, at) => String(at + 1));

describe("the rows of a search's results", () => {
  it.each([
    // limit, from, first and last screen of the items
    [3, 0, "1", "3"],
    [3, 4, "5", "7"],
    [10, 95, "96", "100"],
    [5, 100, undefined, undefined],
  ])("%i items from hit %i", (limit, from, first, last) => {
    // `from` counts hits from zero, so hit 4 is screen "5". Starting at 95 with a limit of 10,
    // only the 5 hits left come back; starting at 100 gives an empty list, not an error.
    const items = resultItems(resultsOf(100), limit, from);
    expect(items[0]?.getAttribute("data-href")).toBe(first);
    expect(items.at(-1)?.getAttribute("data-href")).toBe(last);
    expect(items.length).toBe(first ? Number(last) - Number(first) + 1 : 0);
  });

  it("a results screen with a number of rows shown holds only those", () => {
    document.body.innerHTML = resultsScreenMarkup(resultsOf(100), "1", undefined, 7);
    expect(hrefs(document.body)).toEqual(every(7));
    document.body.innerHTML = resultsScreenMarkup(resultsOf(100), "1");
    expect(hrefs(document.body)).toEqual(every(100));
  });
});

describe("the rest of a results screen's rows", () => {
  const FIRST = 7;
  let screen: HTMLElement;
  let steps: (() => void)[];
  const later = (work: () => void) => steps.push(work);
  const runSteps = () => {
    // Takes steps from the front until none is left, including those that a running step adds.
    for (let step = steps.shift(); step; step = steps.shift()) step();
  };

  function show(count: number, grown?: () => void): SearchResults {
    const results = resultsOf(count);
    document.body.innerHTML = resultsScreenMarkup(results, "1", undefined, FIRST);
    screen = document.querySelector<HTMLElement>(".screen")!;
    // `FIRST` must equal the number of rows in the markup above, as it is also the hit the rest
    // starts from.
    addRestOfResults(screen, results, FIRST, { scope: scopeOf(screen), later, grown });
    return results;
  }

  beforeEach(() => {
    steps = [];
  });
  afterEach(() => {
    destroyElement(screen);
  });

  it("come a batch at a time in later steps, in the hits' order, until every hit has its row", () => {
    let grown = 0;
    // The rows still to come make two full batches and one of 3, hence three calls of `grown`.
    const count = FIRST + 2 * BATCH_ROWS + 3;
    show(count, () => grown++);
    expect(hrefs(screen)).toHaveLength(FIRST);
    // Only one step waits at a time; the next is queued after the one before it has run.
    expect(steps).toHaveLength(1);
    steps.shift()!();
    expect(hrefs(screen)).toHaveLength(FIRST + BATCH_ROWS);
    runSteps();
    expect(hrefs(screen)).toEqual(every(count));
    expect(grown).toBe(3);
    // Every row is a link to its screen that asks for the term's highlight, as the first ones are.
    const last = screen.querySelector(".item.link:last-child")!;
    expect(last.getAttribute("data-highlight")).toBe("wy");
    expect(last.textContent).toContain("wyrm");
  });

  it("are none when the screen was shown with every row", () => {
    show(FIRST);
    expect(steps).toEqual([]);
  });

  it("come at once when focus reaches one of the last built rows, so Tab always finds a next one", () => {
    show(FIRST + BATCH_ROWS + 10);
    // A function, because `querySelectorAll` returns a fixed list that would miss rows added
    // later.
    const rows = () => screen.querySelectorAll<HTMLElement>(".item.link");
    rows()[0].focus();
    expect(rows()).toHaveLength(FIRST);
    rows()[FIRST - 1].focus();
    expect(rows()).toHaveLength(FIRST + BATCH_ROWS);
    // The last row but one is enough to bring the final 10 rows.
    rows()[FIRST + BATCH_ROWS - 2].focus();
    expect(hrefs(screen)).toEqual(every(FIRST + BATCH_ROWS + 10));
    // The step still due finds nothing left to add.
    runSteps();
    expect(rows()).toHaveLength(FIRST + BATCH_ROWS + 10);
  });

  it("come at once when the list is scrolled within a screen's height of its end", () => {
    show(FIRST + BATCH_ROWS + 10);
    const items = screen.querySelector<HTMLElement>(".items")!;
    Object.defineProperty(items, "clientHeight", { value: 400 });
    // The list is 7 * 50 + 2000 = 2350 high with 400 in view. At scroll position 100, 1850 remain
    // below, more than one view, so nothing comes. At 1650 only 300 remain, and one batch is
    // added.
    Object.defineProperty(items, "scrollHeight", { value: FIRST * 50 + 2000 });
    items.scrollTop = 100;
    items.dispatchEvent(new Event("scroll"));
    expect(hrefs(screen)).toHaveLength(FIRST);
    items.scrollTop = FIRST * 50 + 2000 - 700;
    items.dispatchEvent(new Event("scroll"));
    expect(hrefs(screen)).toHaveLength(FIRST + BATCH_ROWS);
  });

  it("stop when the screen ends", () => {
    show(FIRST + BATCH_ROWS);
    // Fetched before the screen is destroyed, so that a scroll can still be sent to the old list
    // afterwards.
    const items = screen.querySelector<HTMLElement>(".items")!;
    destroyElement(screen);
    runSteps();
    items.dispatchEvent(new Event("scroll"));
    expect(hrefs(screen)).toHaveLength(FIRST);
  });
});
