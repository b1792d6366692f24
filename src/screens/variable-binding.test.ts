/*
 * Runs bindVariables on screens built from markup, with real Variables over a memory store, and
 * checks both sides: what the elements show and what is stored. setUp only prepares, so a case can
 * first store what an earlier showing left, or turn a span into a picker, and then call bind. The
 * log of fired events shows how many saves a binding makes, since saveVar fires one varChange each
 * time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Storage } from "../storage/temporary-storage";
import { bindVariables } from "./variable-binding";
import { Variables } from "./variables";

beforeEach(() => {
  document.body.innerHTML = "";
});

/**
 * Binds nothing itself. The returned `bind` looks the elements up anew at each call, so it also
 * works after the screen's markup has been replaced.
 */
function setUp(html: string, isMobile = false) {
  const screen = document.createElement("div");
  screen.className = "screen list";
  screen.innerHTML = html;
  document.body.append(screen);
  // The fireEvent closure keeps this very array, so a test empties it with `length = 0`; a new
  // array would no longer receive the events.
  const changes: unknown[][] = [];
  const variables = new Variables(
    {
      temporaryStorage: new Storage(),
      fireEvent: (name, args = []) => changes.push([name, ...args]),
      getUniqueId: () => "id",
    },
    { decoy: () => {}, getPosition: (cb) => cb(false) },
  );
  const bind = () =>
    bindVariables(screen, {
      // Both methods need `variables` as their `this`: the arrow gives it to loadVar, and saveVar
      // is bound to it.
      loadVar: (n) => variables.loadVar(n),
      saveVar: variables.saveVar.bind(variables),
      isMobile,
    });
  const input = (selector: string) => screen.querySelector(selector) as HTMLInputElement;
  const value = (name: string) => variables.loadVar(name)?.value;
  return { screen, variables, changes, bind, input, value };
}

/** A picker as the list controls make it: a span that answers value and type and fires change on a write. */
function makePicker(span: HTMLElement): void {
  // The properties are not configurable, so a second call on the same span would throw; a screen
  // shown again needs new spans.
  Object.defineProperty(span, "value", {
    get: () => Number(span.getAttribute("data-value")),
    set: (v) => {
      span.setAttribute("data-value", String(v));
      // The event is dispatched inside the write, so a listener already attached would save before
      // the assignment returns.
      span.dispatchEvent(new Event("change"));
    },
  });
  Object.defineProperty(span, "type", { get: () => "date" });
}

/**
 * Setting `value` or `checked` from script fires no event, so a test has to send it. It does not
 * bubble, which is enough because the listeners sit on the elements themselves.
 */
const change = (element: Element) => element.dispatchEvent(new Event("change"));

describe("bindVariables", () => {
  it("restores a field, saves it with its type at set-up, on change and on key release outside phones", () => {
    const { variables, bind, input, value, changes } = setUp('<input type="email" data-variable="mail" value="m">');
    variables.saveVar("mail", "kept@x");
    // Drops the varChange of the saveVar call above, leaving only those of the binding.
    changes.length = 0;
    bind();
    const field = input("input");
    expect(field.value).toBe("kept@x");
    // The record was stored with the default type "text"; the save at set-up replaced it with the
    // field's own type.
    expect(variables.loadVar("mail")).toEqual({ name: "mail", value: "kept@x", type: "email", method: "get" });
    field.value = "typed";
    field.dispatchEvent(new KeyboardEvent("keyup"));
    expect(value("mail")).toBe("typed");
    field.value = "changed";
    change(field);
    expect(value("mail")).toBe("changed");
    expect(changes).toEqual([
      ["varChange", "mail", "kept@x"],
      ["varChange", "mail", "typed"],
      ["varChange", "mail", "changed"],
    ]);
  });

  it("on phones saves a field on change only", () => {
    const { bind, input, value } = setUp('<textarea data-variable="note">first</textarea>', true);
    bind();
    const area = input("textarea");
    area.value = "typing";
    area.dispatchEvent(new KeyboardEvent("keyup"));
    // "first" comes from the save at set-up; the key release added nothing, as no keyup listener
    // is attached on phones.
    expect(value("note")).toBe("first");
    change(area);
    expect(value("note")).toBe("typing");
  });

  it("saves a check box's own value when checked and the empty text when not; restores by value", () => {
    const { variables, bind, input, value } = setUp(
      '<input type="checkbox" data-variable="news" value="yes" checked><input type="checkbox" data-variable="terms" value="ok">',
    );
    // "no" differs from the box's value "yes", so restoring unchecks a box that the markup had
    // checked, and the save at set-up then stores the empty text over "no".
    variables.saveVar("news", "no");
    variables.saveVar("terms", "ok");
    bind();
    expect(input("[data-variable=news]").checked).toBe(false);
    expect(input("[data-variable=terms]").checked).toBe(true);
    expect(value("news")).toBe("");
    const news = input("[data-variable=news]");
    news.checked = true;
    change(news);
    expect(variables.loadVar("news")).toEqual({ name: "news", value: "yes", type: "checkbox", method: "get" });
  });

  it("of a radio group saves only the checked button and restores the one whose value is stored", () => {
    const { variables, bind, screen, value, changes } = setUp(
      ["s", "m", "l"].map((size) => `<input type="radio" name="size" data-variable="size" value="${size}">`).join(""),
    );
    const [small, medium, large] = screen.querySelectorAll("input");
    variables.saveVar("size", "m");
    changes.length = 0;
    bind();
    expect([small.checked, medium.checked, large.checked]).toEqual([false, true, false]);
    // All three buttons are bound, but the two unchecked ones save nothing; otherwise "s" or "l"
    // would overwrite the stored "m".
    expect(changes).toEqual([["varChange", "size", "m"]]);
    // Checking one button of a group unchecks the others, so neither small nor medium is checked
    // now, and a change on small must not save "s".
    large.checked = true;
    change(small);
    expect(value("size")).toBe("m");
    change(large);
    expect(value("size")).toBe("l");
  });

  it("does not restore an element with data-save-value no, whose markup value replaces the stored one", () => {
    const { variables, bind, input, value } = setUp('<input data-variable="code" data-save-value="no" value="fresh">');
    variables.saveVar("code", "stale");
    bind();
    expect(input("input").value).toBe("fresh");
    // The attribute stops only the restoring. The save at set-up still runs, which is how "stale"
    // is lost.
    expect(value("code")).toBe("fresh");
  });

  it("skips putting back a value the element cannot take, and binds it and the elements after it all the same", () => {
    const { variables, bind, input, value } = setUp(
      '<input type="file" data-variable="doc"><input data-variable="after" value="next">',
    );
    // What a file field saved when the user picked a file on the screen's first showing.
    variables.saveVar("doc", "C:\\fakepath\\report.pdf", undefined, "file");
    // The matcher calls `bind` itself, so this line is also the set-up that the next expectations
    // read.
    expect(bind).not.toThrow();
    expect(input("[data-variable=doc]").value).toBe("");
    expect(value("doc")).toBe("");
    expect(value("after")).toBe("next");
  });

  it("fires one varChange per bound element at each set-up, a picker restored through its setter included", () => {
    const markup =
      '<input data-variable="a" value="1"><input type="checkbox" data-variable="b" value="x">' +
      '<select data-variable="c"><option>p</option><option selected>q</option></select>' +
      '<span data-variable="d" data-value="0"></span><div class="item">no variable</div>';
    const { variables, bind, screen, changes } = setUp(markup);
    makePicker(screen.querySelector("span")!);
    variables.saveVar("d", 86400000, undefined, "date");
    changes.length = 0;
    bind();
    // Writing the stored value to the picker fires its change event before the save listener is
    // attached, so "d" appears once and not twice. Its value is a number again because the getter
    // converts the attribute's text.
    expect(changes).toEqual([
      ["varChange", "a", "1"],
      ["varChange", "b", ""],
      ["varChange", "c", "q"],
      ["varChange", "d", 86400000],
    ]);
    expect(variables.loadVar("d")?.type).toBe("date");
    // The screen shown again: new elements from the same markup.
    screen.innerHTML = markup;
    makePicker(screen.querySelector("span")!);
    changes.length = 0;
    bind();
    expect(changes.map((fired) => fired[1])).toEqual(["a", "b", "c", "d"]);
  });
});
