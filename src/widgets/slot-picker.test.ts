/*
 * Checks the order of table keys, then drives the picker through the DOM it builds. Events are
 * dispatched at its sheet, slots, buttons and cover, and the outcome is read from getSelection,
 * isOpen, the two actions and the focused element. Slots have to be added before open, which takes
 * whatever is pending at that moment, and actions set before the close that uses them, since
 * closing resets both. With no transition in the page's styles closing finishes at once; the
 * nested group adds one to hold the picker in its closing state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOSE_LIMIT_MS, SlotPicker } from "./slot-picker";
import { inKeyOrder, orderedEntries } from "./slot-picker-order";

describe("key order", () => {
  it.each([
    [
      ["10", "2", "b"],
      ["2", "10", "b"],
    ],
    [
      ["b", "a", "3", "1"],
      ["1", "3", "b", "a"],
    ],
    // Leading zeros, signs and points are no whole numbers: they keep their place among the others.
    [
      ["05", "5", "-1", "1.5", "0"],
      ["0", "5", "05", "-1", "1.5"],
    ],
    // Beyond the engine's array indices the rule still holds.
    [
      ["b", "99999999999999999999", "4294967296", "7"],
      ["7", "4294967296", "99999999999999999999", "b"],
    ],
  ])("%j is listed as %j", (keys, listed) => {
    // Whole numbers compare by length first and as text only when equally long, so the 10 digits
    // of 4294967296 come before the 20 nines with no loss of precision.
    expect(inKeyOrder(keys)).toEqual(listed);
  });

  it("keeps a repeated key at its first place with the later text", () => {
    expect(
      orderedEntries([
        ["x", "first x"],
        ["2", "two"],
        ["x", "second x"],
      ]),
    ).toEqual([
      { key: "2", text: "two" },
      { key: "x", text: "second x" },
    ]);
  });
});

describe("SlotPicker", () => {
  let container: HTMLElement;
  let picker: SlotPicker;

  // The container has to be in the document: elements take focus only there, and the picker's
  // document listeners do nothing while its sheet is not connected.
  beforeEach(() => {
    container = document.createElement("div");
    document.body.append(container);
    picker = new SlotPicker();
    picker.setContainer(container);
  });

  // Emptying the head also drops the slide-down style, so the next test closes at once again.
  afterEach(() => {
    document.body.replaceChildren();
    document.head.replaceChildren();
  });

  const slot = (number: number) => container.querySelectorAll<HTMLElement>(".slot-picker-slot")[number];
  // Without bubbles a key sent to a slot would not reach the keydown listener on the sheet around
  // it.
  const press = (target: Element, key: string) =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

  function dateSlots(): void {
    picker.addSlot(
      [
        ["1", "1"],
        ["2", "2"],
        ["3", "3"],
      ],
      "right",
      2,
      "Day",
    );
    // No key equals "7", so the search gives -1 and Math.max(-1, 0) starts this slot on row 0,
    // January. The day's numeric 2 becomes "2" and matches row 1.
    picker.addSlot({ 0: "January", 1: "February", 2: "March" }, "plain", "7", "Month");
  }

  it("opens each slot on its default key, compared as text, else on its first entry", () => {
    dateSlots();
    picker.open();
    expect(picker.getSelection()).toEqual([
      { key: "2", text: "2" },
      { key: "0", text: "January" },
    ]);
    expect(slot(0).classList.contains("right")).toBe(true);
    expect(slot(0).getAttribute("aria-label")).toBe("Day");
    expect(slot(0).querySelector("[aria-selected=true]")?.textContent).toBe("2");
  });

  it("moves the focused slot with the arrow keys and answers Done with Enter", () => {
    const done = vi.fn();
    dateSlots();
    picker.setDoneAction(done);
    picker.open();
    expect(document.activeElement).toBe(slot(0));
    // The day starts on row 1. The first press goes to row 2, the second asks for row 3 and is
    // clamped to 2. Presses count from the row last aimed at, so they add up even while the slot
    // is still scrolling.
    press(slot(0), "ArrowDown");
    press(slot(0), "ArrowDown");
    press(slot(0), "ArrowRight");
    expect(document.activeElement).toBe(slot(1));
    // End aims the month at row 2 and ArrowUp at row 1, so Enter hands over February.
    press(slot(1), "End");
    press(slot(1), "ArrowUp");
    press(slot(1), "Enter");
    // The day stops at its last entry.
    expect(done).toHaveBeenCalledWith([
      { key: "3", text: "3" },
      { key: "1", text: "February" },
    ]);
    expect(picker.isOpen).toBe(false);
  });

  it.each([
    ["Escape", (_picker: SlotPicker, sheet: HTMLElement) => press(sheet, "Escape")],
    [
      "Cancel",
      (_picker: SlotPicker, sheet: HTMLElement) => sheet.querySelector<HTMLElement>(".slot-picker-cancel")!.click(),
    ],
    ["a tap beside the sheet", () => document.querySelector<HTMLElement>(".slot-picker-cover")!.click()],
  ])("%s cancels without Done", (_name, act) => {
    const done = vi.fn();
    const cancel = vi.fn();
    dateSlots();
    picker.setDoneAction(done);
    picker.setCancelAction(cancel);
    picker.open();
    // The sheet is looked up only now because open builds a new one each time.
    act(picker, container.querySelector<HTMLElement>(".slot-picker")!);
    expect(cancel).toHaveBeenCalledOnce();
    expect(done).not.toHaveBeenCalled();
    expect(container.querySelector(".slot-picker")).toBeNull();
  });

  it("never counts a repeated Enter, from a key held since the opening, as Done", () => {
    const done = vi.fn();
    dateSlots();
    picker.setDoneAction(done);
    picker.open();
    // Built by hand because press sets no repeat flag; the picker swallows a repeated Enter before
    // it gets to the Done branch.
    slot(0).dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", repeat: true, bubbles: true, cancelable: true }),
    );
    expect(done).not.toHaveBeenCalled();
    expect(picker.isOpen).toBe(true);
    press(slot(0), "Enter");
    expect(done).toHaveBeenCalledOnce();
  });

  it("takes Escape as Cancel wherever the focus is, and the screen behind never hears it", () => {
    const cancel = vi.fn();
    const behind = vi.fn();
    // This listener is on the document in the bubble phase. The picker listens there in the
    // capture phase, which comes first, and stops the event before it can return.
    document.addEventListener("keydown", behind);
    dateSlots();
    picker.setCancelAction(cancel);
    picker.open();
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    press(document.body, "Escape");
    // Taken off before the second Escape, which the closed picker lets through to the page.
    document.removeEventListener("keydown", behind);
    expect(cancel).toHaveBeenCalledOnce();
    expect(behind).not.toHaveBeenCalled();
    expect(picker.isOpen).toBe(false);
    // Closed, the picker leaves Escape to the page.
    press(document.body, "Escape");
    expect(cancel).toHaveBeenCalledOnce();
  });

  it("brings the focus back inside while it is open, and lets it go when it closes", () => {
    const outside = document.createElement("button");
    document.body.append(outside);
    dateSlots();
    picker.open(outside);
    // The focusin this causes makes the picker return the focus to the last element that had it
    // inside, here the first slot. While closing it no longer does so, which lets the opener keep
    // the focus below.
    outside.focus();
    expect(container.querySelector(".slot-picker")?.contains(document.activeElement)).toBe(true);
    press(document.activeElement!, "Escape");
    expect(document.activeElement).toBe(outside);
  });

  it("Done by its button hands the rows over and gives the focus back to the opener", () => {
    const opener = document.createElement("span");
    opener.tabIndex = 0;
    document.body.append(opener);
    const done = vi.fn();
    picker.addSlot({ a: "A", b: "B" }, "plain", "b");
    picker.setDoneAction(done);
    picker.open(opener);
    container.querySelector<HTMLElement>(".slot-picker-done")!.click();
    expect(done).toHaveBeenCalledWith([{ key: "b", text: "B" }]);
    expect(document.activeElement).toBe(opener);
  });

  it("a click on a row brings that row into the frame", () => {
    picker.addSlot({ a: "A", b: "B", c: "C" }, "plain", "a");
    picker.open();
    slot(0).querySelectorAll<HTMLElement>(".slot-picker-row")[2].click();
    expect(picker.getSelection()).toEqual([{ key: "c", text: "C" }]);
  });

  it("ignores a second opening and shows only the slots added since it last closed", () => {
    dateSlots();
    picker.open();
    picker.addSlot({ x: "X" }, "plain", "x");
    // An opening while open returns before it takes the pending slots, so X stays queued for the
    // next one.
    picker.open();
    expect(container.querySelectorAll(".slot-picker")).toHaveLength(1);
    expect(container.querySelectorAll(".slot-picker-slot")).toHaveLength(2);
    press(slot(0), "Escape");
    picker.open();
    expect(container.querySelectorAll(".slot-picker-slot")).toHaveLength(1);
    expect(picker.getSelection()).toEqual([{ key: "x", text: "X" }]);
  });

  describe("with a slide-down", () => {
    // Fake timers have to be in place before the picker closes, since that is when it sets its
    // time limit. The style's 0.3s reads as more than zero, which makes the picker wait.
    beforeEach(() => {
      vi.useFakeTimers();
      const style = document.createElement("style");
      style.textContent = ".slot-picker { transition-duration: 0.3s; }";
      document.head.append(style);
    });
    afterEach(() => vi.useRealTimers());

    it("keeps the open marker until the slide has ended", () => {
      dateSlots();
      picker.open();
      const sheet = container.querySelector<HTMLElement>(".slot-picker")!;
      press(sheet, "Escape");
      expect(picker.isOpen).toBe(true);
      // The event is sent by hand, and to the sheet itself, because one that bubbles up from a
      // child does not count as the end.
      sheet.dispatchEvent(new Event("transitionend"));
      expect(picker.isOpen).toBe(false);
      expect(sheet.isConnected).toBe(false);
    });

    it("stops waiting for a slide that never reports its end", () => {
      dateSlots();
      picker.open();
      press(container.querySelector(".slot-picker")!, "Enter");
      // With the limit at 450 ms the picker is still open at 449, and the one further millisecond
      // closes it.
      vi.advanceTimersByTime(CLOSE_LIMIT_MS - 1);
      expect(picker.isOpen).toBe(true);
      vi.advanceTimersByTime(1);
      expect(picker.isOpen).toBe(false);
    });
  });
});
