/*
 * Plays both page and server for text fields with completions. The stub host fills addresses at
 * once, notes each request in `requests` and keeps its callback in `answer`, so a test types,
 * checks what was asked, then hands over a reply and looks at the box under the field. The state
 * is rebuilt before each test, and the page is emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AutocompleteHost, makeAutocomplete, minimumLength, withQueryParameter } from "./autocomplete";
import type { Scroller } from "./scroller-store";

let requests: string[];
/**
 * Each request replaces this, so it answers the latest one only; a test must type enough text to
 * cause a request before calling it.
 */
let answer: (reply: unknown) => void;
let host: AutocompleteHost;
let scroller: { refresh: ReturnType<typeof vi.fn>; isScrolling: () => boolean; destroy: ReturnType<typeof vi.fn> };
let undo: (() => void)[];

beforeEach(() => {
  requests = [];
  undo = [];
  // A tap picks a completion only while the scroller reports no scrolling, so the stub is at rest.
  scroller = { refresh: vi.fn(), isScrolling: () => false, destroy: vi.fn() };
  host = {
    // Calls back within the event, so a request is already noted when the dispatch returns. The
    // value is put in percent-encoded, which shows later what rewriting the query does to it.
    checkVariables: (url, cb) => cb(url.replace("{city}", "Brack%20water"), []),
    request: (type, id, _update, loaded) => {
      expect(type).toBe("autocomplete");
      requests.push(id);
      answer = loaded;
    },
    createScroller: () => scroller as unknown as Scroller,
    // Undo steps are only collected; a test that needs the destroy runs them itself.
    onDestroy: (step) => undo.push(step),
    decoy: vi.fn(),
  };
});
afterEach(() => document.body.replaceChildren());

/**
 * The attributes are in the markup because `makeAutocomplete` reads them once, on wiring. The
 * field needs a parent by then, as the box is inserted right after it.
 */
function field(attributes: string): HTMLInputElement {
  const item = document.createElement("div");
  item.className = "item textbox";
  item.innerHTML = `<input type="text" ${attributes}>`;
  document.body.append(item);
  const input = item.querySelector("input")!;
  makeAutocomplete(input, host);
  return input;
}

/**
 * The value grows before the key release is sent, since the handler reads the field and not the
 * key. No `input` event is sent, so the release alone has to cause the request.
 */
function type(input: HTMLInputElement, text: string): void {
  for (const letter of text) {
    input.value += letter;
    input.dispatchEvent(new KeyboardEvent("keyup", { key: letter, bubbles: true }));
  }
}

const box = (input: HTMLInputElement) => input.nextElementSibling as HTMLElement;
const shown = (input: HTMLInputElement) => box(input).style.display !== "none";

describe("asking", () => {
  it("with a minimum length of 3 hides the box and sends nothing for two letters, and asks at the third", () => {
    const input = field('data-autocomplete-url="/list" name="q" data-autocomplete-min-length="3"');
    type(input, "ab");
    expect(requests).toEqual([]);
    expect(shown(input)).toBe(false);
    type(input, "c");
    expect(requests).toEqual(["/list?q=abc"]);
  });

  it("asks on every key release without waiting, and hides the box when the text gets too short", () => {
    const input = field('data-autocomplete-url="/list" name="q" data-autocomplete-min-length="2"');
    type(input, "abc");
    answer(["abcd"]);
    // With a minimum of 2, "a" asks nothing, while "ab" and "abc" ask once each.
    expect(requests).toEqual(["/list?q=ab", "/list?q=abc"]);
    input.value = "a";
    input.dispatchEvent(new KeyboardEvent("keyup", { key: "Backspace" }));
    expect(shown(input)).toBe(false);
    expect(requests).toHaveLength(2);
  });

  it("asks for pasted or dictated text, which comes with no key release, and once for a typed letter", () => {
    const input = field('data-autocomplete-url="/list" name="q"');
    input.value = "Salt";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(requests).toEqual(["/list?q=Salt"]);
    // A typed letter reports itself twice: as text put in, then as a key let go.
    input.value = "Saltm";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent("keyup", { key: "m", bubbles: true }));
    // The release of "m" finds the text that the `input` event already reported, so it adds no
    // request.
    expect(requests).toEqual(["/list?q=Salt", "/list?q=Saltm"]);
  });

  // Each case drops the name that won in the case before, down to the field's own `name`.
  it.each([
    ['data-autocomplete-variable="term" data-variable="v" name="n"', "term"],
    ['data-variable="v" name="n"', "v"],
    ['name="n"', "n"],
  ])("names the typed text after the first of %s", (attributes, parameter) => {
    // The address already carries the parameter, so the typed text must replace "old" in its
    // place, between `x` and `city`. The query is parsed and written anew, which turns the `%20`
    // in the city into `+`.
    const input = field(`data-autocomplete-url="/list?x=1&${parameter}=old&city={city}" ${attributes}`);
    type(input, "b");
    expect(requests).toEqual([`/list?x=1&${parameter}=b&city=Brack+water`]);
  });

  // A missing attribute and "three" give no number and "0" is below the least allowed, so all
  // three fall back to 1.
  it.each([
    [null, 1],
    ["0", 1],
    ["three", 1],
    ["4", 4],
  ])("reads a minimum length of %j as %i", (attribute, length) => {
    expect(minimumLength(attribute)).toBe(length);
  });

  it("keeps what follows the query", () => {
    // The part from `#` on is cut off first and put back last. The typed `&` becomes `%26`, as
    // otherwise it would start another parameter.
    expect(withQueryParameter("autocomplete/towns#top", "q", "a b&c")).toBe("autocomplete/towns?q=a+b%26c#top");
  });

  it("turns the field's own completion and correction off", () => {
    const input = field('data-autocomplete-url="/list"');
    expect(["autocorrect", "autocomplete", "autocapitalize"].map((name) => input.getAttribute(name))).toEqual([
      "off",
      "off",
      "off",
    ]);
  });
});

describe("showing", () => {
  const completions = (count: number) => Array.from({ length: count }, (_, at) => `Town ${at + 1}`);

  // The height is 25 px times the rows, counted up to five: 3 give 75px, while 5 and 7 both give
  // 125px. The rows beyond the fifth are still in the list.
  it.each([
    [7, "125px"],
    [5, "125px"],
    [3, "75px"],
    [1, "25px"],
  ])("%i completions give a box of %s", (count, height) => {
    const input = field('data-autocomplete-url="/list"');
    type(input, "t");
    answer(completions(count));
    expect(shown(input)).toBe(true);
    expect(box(input).style.height).toBe(height);
    expect(box(input).querySelectorAll(".autocomplete-inner > .completion")).toHaveLength(count);
    expect(scroller.refresh).toHaveBeenCalled();
  });

  // The inner arrays are argument lists, so the replies are an empty list, an object and a bare
  // string.
  it.each([[[]], [{ list: ["a"] }], ["a"]])("hides the box for an answer of %j", (reply) => {
    const input = field('data-autocomplete-url="/list"');
    type(input, "t");
    // Opens the box first, so that the second reply is what hides it.
    answer(["x"]);
    type(input, "o");
    answer(reply);
    expect(shown(input)).toBe(false);
  });

  it("shows a completion that holds markup as text", () => {
    const input = field('data-autocomplete-url="/list"');
    type(input, "t");
    answer(['<img src="x" onerror="alert(1)">Town']);
    const row = box(input).querySelector(".completion")!;
    expect(row.children).toHaveLength(0);
    expect(row.textContent).toBe('<img src="x" onerror="alert(1)">Town');
  });

  it("fills the field with a tapped completion, with a change, and closes", () => {
    const input = field('data-autocomplete-url="/list"');
    const changes = vi.fn();
    input.addEventListener("change", changes);
    type(input, "t");
    answer(["Thornfield", "Town"]);
    box(input).querySelectorAll<HTMLElement>(".completion")[1].click();
    expect(input.value).toBe("Town");
    // Setting a value from script fires no event, so this one is sent by the pick itself.
    expect(changes).toHaveBeenCalledOnce();
    expect(shown(input)).toBe(false);
    expect(host.decoy).toHaveBeenCalled();
  });

  it("picks from the keyboard: down into the list, down again, Enter", () => {
    const input = field('data-autocomplete-url="/list"');
    type(input, "t");
    answer(["Thornfield", "Town"]);
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    // The first arrow moved the focus from the field to "Thornfield", so later keys go to
    // whichever row has the focus; this one reaches "Town".
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(input.value).toBe("Town");
  });

  it("keeps a touch in the box from the screen's scroller, and lets go of its own on destroy", () => {
    const input = field('data-autocomplete-url="/list"');
    const screen = vi.fn();
    document.body.addEventListener("touchstart", screen);
    // The event has to bubble, or the body would not hear it even if the box let it through.
    box(input).dispatchEvent(new Event("touchstart", { bubbles: true }));
    expect(screen).not.toHaveBeenCalled();
    for (const step of undo) step();
    expect(scroller.destroy).toHaveBeenCalled();
  });
});
