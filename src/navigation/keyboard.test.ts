/*
 * Sends real keydown events through a small frame and checks which of them the relay turns into a
 * tap, a step back or a move of focus. The relay's host writes to a log, so an empty log means
 * that a key was left alone. Each relay listens on the shared document and is therefore collected
 * and stopped after its test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KeyboardRelay } from "./keyboard";

const relays: KeyboardRelay[] = [];
afterEach(() => {
  // Clearing the body does not remove a listener on the document, so the relay has to be stopped
  // itself; splice(0) empties the list at the same time, so no relay is carried into the next
  // test.
  for (const relay of relays.splice(0)) relay.stop();
  document.body.innerHTML = "";
});

/** A frame with an item, a back button, two tabs and a field, and a relay that logs what keys do. */
function keyed(inShell = false) {
  const frame = document.createElement("div");
  frame.innerHTML =
    '<div id="item" data-linktype="screen" role="link" tabindex="0">Item</div>' +
    '<div id="back" data-linktype="back" role="button" tabindex="0">Back</div>' +
    '<div role="tablist"><div id="t1" class="tab" data-linktype="screen" role="tab" tabindex="0">A</div>' +
    '<div id="t2" class="tab" data-linktype="screen" role="tab" tabindex="0">B</div></div>' +
    '<input id="field"><a id="anchor" href="#x" data-linktype="web">Web</a>';
  document.body.append(frame);
  const log: string[] = [];
  const relay = new KeyboardRelay({
    frame: () => frame,
    click: (_event, element) => log.push(`click ${element.id}`),
    back: () => log.push("back"),
    inShell,
  });
  relay.start();
  relays.push(relay);
  // An id that no element has, such as "body", falls back to document.body. The event must bubble
  // to reach the listener on the document, and be cancelable for `defaultPrevented` to tell
  // whether the relay took the key.
  const press = (id: string, key: string, init: KeyboardEventInit = {}) => {
    const target = document.getElementById(id) ?? document.body;
    target.focus();
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };
  return { frame, log, relay, press };
}

describe("keys on links", () => {
  it.each<[string, string, string[]]>([
    ["Enter follows a link", "item", ["click item"]],
    ["Enter presses a button", "back", ["click back"]],
    ["Enter opens a tab", "t2", ["click t2"]],
  ])("%s", (_name, id, log) => {
    const keys = keyed();
    expect(keys.press(id, "Enter").defaultPrevented).toBe(true);
    expect(keys.log).toEqual(log);
  });

  it.each<[string, string, string[]]>([
    ["a button", "back", ["click back"]],
    ["a tab", "t1", ["click t1"]],
    ["not a link, which Space leaves to scroll the list", "item", []],
  ])("Space presses %s", (_name, id, log) => {
    const keys = keyed();
    // On the item, whose role is "link", Space passes the Enter and Space branch and then the tab
    // branch without a match, so its default is kept.
    keys.press(id, " ");
    expect(keys.log).toEqual(log);
  });

  it("leaves fields, native links, held keys and keys with modifiers alone", () => {
    const keys = keyed();
    // Each press stops at a different guard: the field by its element type, the anchor because its
    // `href` makes the browser click it anyway, the held key just before the click, and Ctrl at
    // the very first check.
    keys.press("field", "Enter");
    keys.press("anchor", "Enter");
    keys.press("item", "Enter", { repeat: true });
    keys.press("item", "Enter", { ctrlKey: true });
    expect(keys.log).toEqual([]);
  });

  it("moves between the tabs with the arrow keys, round at the ends", () => {
    const keys = keyed();
    // With two tabs, ArrowRight goes from 0 to (0 + 1) % 2 = 1, and from 1 to (1 + 1) % 2 = 0. End
    // goes to 2 - 1 = 1.
    keys.press("t1", "ArrowRight");
    expect(document.activeElement?.id).toBe("t2");
    keys.press("t2", "ArrowRight");
    expect(document.activeElement?.id).toBe("t1");
    keys.press("t1", "End");
    expect(document.activeElement?.id).toBe("t2");
  });
});

describe("Escape", () => {
  it("goes back one screen in a plain browser, from anywhere in the page", () => {
    const keys = keyed();
    // Unlike the other keys, Escape need not come from inside the frame; the frame only has to be
    // in the page.
    keys.press("body", "Escape");
    keys.press("item", "Escape");
    expect(keys.log).toEqual(["back", "back"]);
  });

  it("answers an open dialog with its Cancel instead", () => {
    const keys = keyed();
    const dialog = document.createElement("div");
    dialog.className = "confirm";
    // OK comes first in the markup, so the test shows that Cancel is chosen by its class and not
    // by position.
    dialog.innerHTML = '<a class="ok" href="#">OK</a><a class="cancel" href="#">Cancel</a>';
    const pressed: string[] = [];
    dialog.addEventListener("click", (event) => {
      event.preventDefault();
      pressed.push((event.target as Element).className);
    });
    // The dialog has to be inside the frame, as the relay looks for `.confirm` only there.
    keys.frame.append(dialog);
    keys.press("body", "Escape");
    expect([keys.log, pressed]).toEqual([[], ["cancel"]]);
  });

  it.each<[string, boolean, string]>([
    ["inside the shell, whose own back button it stands for", true, "body"],
    ["while typing in a field", false, "field"],
  ])("does nothing %s", (_name, inShell, id) => {
    const keys = keyed(inShell);
    // The shell row is stopped by `inShell` before the target is looked at; the field row gets
    // past that and is stopped by the target being a field.
    keys.press(id, "Escape");
    expect(keys.log).toEqual([]);
  });

  it("stops with the relay", () => {
    const keys = keyed();
    // The clean-up stops this relay a second time, which does nothing once it has stopped.
    keys.relay.stop();
    keys.press("body", "Escape");
    expect(keys.log).toEqual([]);
  });
});
