/*
 * Runs the list set-up with the real controls over markup put into the document, and judges it by
 * the elements that result and by one log. Each test gets a fresh host whose variable, search-data
 * and request stubs write to that log, so its order shows the order of the set-up's steps. The
 * first group hands the controls over at once. Later tests queue the callbacks given to the
 * controls source and call them by hand, so a late or failed load happens exactly when the test
 * says.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { destroyElement, scopeOf } from "../navigation/element-scope";
import { screenMarkup } from "../navigation/screen-preparation";
import { SlotPicker } from "../widgets/slot-picker";
import { listControls } from "./list-controls";
import { CONTROL_ELEMENTS, createListSetup, type ListHost, mayHoldControls } from "./list-setup";
import type { VariableRecord } from "./variables";

/**
 * Holds the controls plus two near misses that must stay as they are: a picker type that is
 * neither date nor time, and an autocomplete address on an input whose type is not text.
 */
const SCREEN = `<div class="screen list" id="screen8002001"><div class="items scrolling"><div class="items-inner">
  <div class="item textbox"><label>Size <select name="size" data-variable="size">
    <option value="s">Small</option><option value="l">Large</option></select></label></div>
  <div class="item picker"><div class="picked" data-picker-type="date" data-variable="day" data-value="86400000"></div></div>
  <div class="item picker"><div class="picked" data-picker-type="colour"></div></div>
  <div class="item textbox"><input type="text" name="town" data-autocomplete-url="autocomplete/towns"></div>
  <div class="item textbox"><input type="search" name="other" data-autocomplete-url="autocomplete/towns"></div>
  <div class="item textbox"><input type="text" class="textbox localsearch"></div>
  <div class="item capture" data-capturetype="audio" data-name="memo"><div class="on"></div><div class="off"></div></div>
  <div class="item marker" data-latitude="1" data-longitude="2"></div>
</div></div></div>`;

let log: string[];
let stored: Record<string, VariableRecord>;
let host: ListHost;
let slotPicker: SlotPicker;

beforeEach(() => {
  log = [];
  // Only `size` is stored, and its "l" differs from the option a select takes by default, the
  // first one, "s". Seeing "Large" therefore proves that the stored value was loaded.
  stored = { size: { name: "size", value: "l", type: "text", method: "get" } };
  slotPicker = new SlotPicker();
  // Made anew for each test, so a test may replace a member, but it must do so before `setUp`,
  // which runs the whole wiring.
  host = {
    slotPicker,
    decoy: () => {},
    binding: () => ({
      loadVar: (name) => stored[name],
      // Without a type the trim drops the trailing space: "save size=l", against "save
      // day=86400000 date".
      saveVar: (name, value, _method, type) => log.push(`save ${name}=${value} ${type ?? ""}`.trim()),
      isMobile: true,
    }),
    checkVariables: (url, cb) => cb(url, []),
    request: (_type, id) => log.push(`request ${id}`),
    createScroller: () => undefined,
    screenScroller: () => undefined,
    search: {
      // Answers within the call, with the same false that the real host gives when there is no
      // current app.
      fetchSearchData: (cb) => {
        log.push("search data");
        cb(false);
      },
      showResults: () => {},
    },
    capture: {
      abilities: () => ({}),
      capture: () => undefined,
      camera: () => undefined,
      setNoRefresh: () => {},
      saveVar: () => {},
      makeSound: () => ({ play: () => {}, pause: () => {} }),
    },
    // Uses the real element scope, so `destroyElement` on a screen runs the undos that the set-up
    // registered.
    onDestroy: (screen, undo) => scopeOf(screen).add(undo),
    staticMaps: () => "https://maps.example.test/staticmap",
    cancelPicker: (within) => slotPicker.cancel(within),
  };
});
afterEach(() => document.body.replaceChildren());

function setUp(markup = SCREEN): HTMLElement {
  document.body.innerHTML = markup;
  const screen = document.body.firstElementChild as HTMLElement;
  // The source calls `use` straight away, so fields, search, binding and items are all done when
  // this returns.
  createListSetup(host, (use) => use(listControls))(screen, markup);
  return screen;
}

describe("the list set-up", () => {
  it("turns every kind of control into its phone form", () => {
    const screen = setUp();
    expect(screen.querySelector("select")).toBeNull();
    expect(screen.querySelector("span.selected")?.textContent).toBe("Large");
    // Formatted here the same way because the text depends on locale and time zone: 86400000 ms is
    // 2 January 1970 in UTC, but still 1 January west of it.
    expect(screen.querySelector("[data-picker-type=date]")?.textContent).toBe(new Date(86400000).toLocaleDateString());
    expect(screen.querySelector("[data-picker-type=colour]")?.textContent).toBe("");
    // Two inputs carry the address, but `wireFields` skips the one of type search.
    expect(screen.querySelectorAll(".autocomplete")).toHaveLength(1);
    expect(screen.querySelector("input[name=town] + .autocomplete")).not.toBeNull();
    expect(screen.querySelector("input.localsearch")?.closest(".item")?.nextElementSibling?.className).toBe(
      "localsearch-results",
    );
    expect(screen.querySelector(".item.capture .on")).toBeNull();
    expect(screen.querySelector(".item.marker img")).not.toBeNull();
  });

  it("binds the pickers after their own set-up, so they save their own values and types", () => {
    setUp();
    // The search starts before the binding, hence its place in front. `day` has no stored value,
    // so the one from the markup is saved.
    expect(log).toEqual(["search data", "save size=l", "save day=86400000 date"]);
  });

  it("keeps the markup's choice of a select marked data-save-value no, and saves it over the stored one", () => {
    const screen = setUp(
      '<div class="screen list" id="screen1"><select name="size" data-variable="size" data-save-value="no">' +
        '<option value="s" selected>Small</option><option value="l">Large</option></select></div>',
    );
    expect(screen.querySelector("span.selected")?.textContent).toBe("Small");
    // The store still says "l" here, so "s" shows that the markup's choice won. No search data is
    // asked for, as this markup has no search box.
    expect(log).toEqual(["save size=s"]);
  });

  it("asks for search data only for a screen with a search box", () => {
    setUp('<div class="screen list" id="screen1"><input type="text" class="textbox"></div>');
    expect(log).toEqual([]);
  });

  it("keeps setting up the rest of the screen when one control fails", () => {
    // The error is caught per element inside `wireItems`, so the loop over marker items that
    // follows still runs.
    host.capture.abilities = () => {
      throw new Error("no shell");
    };
    const screen = setUp(
      '<div class="screen list" id="screen1"><div class="item capture" data-capturetype="photo"></div>' +
        '<div class="item marker"></div></div>',
    );
    expect(screen.querySelectorAll(".item.marker img")).toHaveLength(1);
  });

  it("keeps setting up the rest of the screen when one step fails", () => {
    // This error is caught one level higher, around the whole binding step, and `wireItems` is the
    // step after it.
    host.binding = () => {
      throw new Error("no variables");
    };
    const screen = setUp('<div class="screen list" id="screen1"><div class="item marker"></div></div>');
    expect(screen.querySelectorAll(".item.marker img")).toHaveLength(1);
  });

  it("calls off a picker of the screen when the screen goes", () => {
    const screen = setUp();
    screen.querySelector<HTMLElement>("span.selected")!.click();
    expect(slotPicker.isOpen).toBe(true);
    // Destroying an unrelated element must not close the picker: the cancelling undo hangs on this
    // screen's own scope.
    destroyElement(document.createElement("div"));
    expect(slotPicker.isOpen).toBe(true);
    destroyElement(screen);
    expect(slotPicker.isOpen).toBe(false);
  });
});

describe("the controls' code from its chunk", () => {
  // Keeps each `use` callback instead of calling it. A test plays the chunk's arrival by calling
  // an entry, with undefined for a failed load.
  function later() {
    const asked: ((controls: typeof listControls | undefined) => void)[] = [];
    return { source: (use: (typeof asked)[number]) => asked.push(use), asked };
  }

  it("is not asked for by a screen without controls", () => {
    const chunk = later();
    document.body.innerHTML = '<div class="screen list" id="screen1"><div class="item html">Text</div></div>';
    createListSetup(host, chunk.source)(document.body.firstElementChild as HTMLElement, "");
    expect(chunk.asked).toHaveLength(0);
  });

  it("is asked for by a screen whose only control is a search box, which is wired once it comes", () => {
    const chunk = later();
    document.body.innerHTML =
      '<div class="screen list" id="screen1"><div class="item textbox"><input type="text" class="textbox localsearch"></div></div>';
    const screen = document.body.firstElementChild as HTMLElement;
    createListSetup(host, chunk.source)(screen, "");
    expect(chunk.asked).toHaveLength(1);
    // Even the variable binding waits, since it runs in the same callback as the controls.
    expect(log).toEqual([]);
    chunk.asked[0](listControls);
    expect(log).toEqual(["search data"]);
    expect(screen.querySelector(".localsearch-results")).not.toBeNull();
  });

  it("wires a screen once it comes, binding after the pickers; a screen gone by then is left alone", () => {
    const chunk = later();
    document.body.innerHTML = SCREEN;
    const screen = document.body.firstElementChild as HTMLElement;
    createListSetup(host, chunk.source)(screen, SCREEN);
    // Cloned before any wiring, so the copy still has its plain select and asks for the controls
    // on its own account.
    const gone = screen.cloneNode(true) as HTMLElement;
    createListSetup(host, chunk.source)(gone, SCREEN);
    // Must come before the callbacks run: it sets the flag that makes the copy's callback return
    // at once.
    destroyElement(gone);
    expect(screen.querySelector("select")).not.toBeNull();
    expect(log).toEqual([]);
    for (const use of chunk.asked) use(listControls);
    expect(screen.querySelector("select")).toBeNull();
    expect(gone.querySelector("select")).not.toBeNull();
    // One set of entries for two callbacks: the destroyed copy neither searched nor saved.
    expect(log).toEqual(["search data", "save size=l", "save day=86400000 date"]);
  });
});

describe("the wait for the controls' code before a screen goes in", () => {
  const screenWith = (items: string, classes = "screen list") => `<div class="${classes}" id="screen1">${items}</div>`;

  it.each([
    '<select name="s"><option>a</option></select>',
    '<div class="picked" data-picker-type="date"></div>',
    '<input type="text" data-autocomplete-url="/towns">',
    '<div class="item capture" data-capturetype="photo"></div>',
    "<div class='marker item'></div>",
    '<div class="item textbox"><input type="text" class="localsearch textbox"></div>',
  ])("sees that %s may be a control, whatever the markup's spelling", (item) => {
    const markup = screenWith(item);
    // The text test may say yes too often, but a no where the selector finds something would let a
    // screen in without its controls.
    expect(screenMarkup(markup).screen()?.querySelector(CONTROL_ELEMENTS)).not.toBeNull();
    expect(mayHoldControls(markup)).toBe(true);
  });

  it("waits only on a list screen with controls, answers what the code's load answers, and no more once it came", () => {
    const asked: ((controls: typeof listControls | undefined) => void)[] = [];
    const setup = createListSetup(host, (use) => asked.push(use));
    const answers: boolean[] = [];
    const prepare = (markup: string) => setup.prepare?.(screenMarkup(markup), (ok) => answers.push(ok));
    // Neither screen may ask for the code: the first only mentions the words in its text, the
    // second has a select but lacks the `list` class.
    prepare(screenWith('<div class="item">A map marker, a capture of the town</div>'));
    prepare(screenWith("<select></select>", "screen map"));
    expect([answers, asked.length]).toEqual([[true, true], 0]);

    prepare(SCREEN);
    // A failed load answers false and is not remembered, so the next preparation asks again. After
    // the successful one the third is answered directly, making five answers from two requests.
    asked[0](undefined);
    prepare(SCREEN);
    asked[1](listControls);
    prepare(SCREEN);
    expect([answers, asked.length]).toEqual([[true, true, false, true, true], 2]);
  });
});
