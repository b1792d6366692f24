import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlotPicker } from "../widgets/slot-picker";
import { orderedEntries, type SlotEntry, type SlotTable } from "../widgets/slot-picker-order";
import type { PickerHost, SlotPickerControl } from "./pickers";
import { makeDatePicker } from "./pickers-date";
import { makePickerSelect } from "./pickers-select";
import { makeTimePicker } from "./pickers-time";

/** A slot picker that keeps what the control asked for and lets the test pick keys. */
class RecordingPicker implements SlotPickerControl {
  /**
   * Stays false after `open`, so one test can open a control several times; a test that needs an
   * open picker sets it by hand.
   */
  isOpen = false;
  /**
   * Starts are kept as strings because entry keys are strings: a numeric start of 2026 then
   * compares equal to the key "2026".
   */
  slots: { entries: SlotEntry[]; style: string; start: string; label?: string }[] = [];
  opened = 0;
  private done: (selection: SlotEntry[]) => void = () => {};
  private cancelled: () => void = () => {};

  addSlot(table: SlotTable, style: string, start: unknown, label?: string): void {
    this.slots.push({ entries: orderedEntries(table), style, start: String(start), label });
  }
  setCancelAction(action: () => void): void {
    this.cancelled = action;
  }
  setDoneAction(action: (selection: SlotEntry[]) => void): void {
    this.done = action;
  }
  open(): void {
    this.opened += 1;
  }
  /** The key each slot opens on: its start when listed, else its first. */
  starts(): string[] {
    // A start that matches no key falls back to the first entry, so each slot needs at least one
    // entry. Tests compare this result instead of the raw start.
    return this.slots.map((slot) =>
      slot.entries.some((e) => e.key === slot.start) ? slot.start : slot.entries[0].key,
    );
  }
  /**
   * Keys come in slot order, one per slot. The texts are looked up before the slots are cleared,
   * and a key that is not listed serves as its own text. Clearing afterwards lets the next opening
   * fill the list from index 0 again.
   */
  pick(...keys: string[]): void {
    this.done(keys.map((key, at) => ({ key, text: this.slots[at]?.entries.find((e) => e.key === key)?.text ?? key })));
    this.slots = [];
  }
  cancel(): void {
    this.cancelled();
    this.slots = [];
  }
}

let picker: RecordingPicker;
let host: PickerHost;
const decoy = vi.fn();

// A new picker for each test, so slots, the open count and the registered actions do not carry
// over.
beforeEach(() => {
  picker = new RecordingPicker();
  host = { slotPicker: picker, decoy };
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The markup has to be attached to the document: focus, bubbling to the body and the search for a
 * surrounding label depend on it. The holder is returned, so callers look up their element inside
 * it.
 */
function mount(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  document.body.append(holder);
  return holder;
}

/**
 * `value` is defined on the element at run time, hence the cast. Reading and writing it run the
 * control's own getter and setter, so a write also updates the text and fires a change.
 */
const readValue = (element: HTMLElement) => (element as HTMLElement & { value: unknown }).value;
const setValue = (element: HTMLElement, value: unknown) => {
  (element as HTMLElement & { value: unknown }).value = value;
};

describe("picker select", () => {
  // The label around the select supplies the "Size" part of the control's accessible name.
  const select = (options: string, attributes = 'name="size"') =>
    mount(`<label>Size <select ${attributes}>${options}</select></label>`).querySelector("select")!;

  it("lists option values 10, 2 and b as 2, 10, b and opens on the current value", () => {
    const span = makePickerSelect(
      select('<option value="10">ten</option><option value="2" selected>two</option><option value="b">bee</option>'),
      host,
    );
    span.click();
    // Number-like keys are ordered by value: compared as text, "10" would come before "2". The
    // markup order, 10 then 2, is not kept either.
    expect(picker.slots[0].entries.map((entry) => entry.key)).toEqual(["2", "10", "b"]);
    expect(picker.starts()).toEqual(["2"]);
    expect(decoy).toHaveBeenCalled();
  });

  it("takes the select's place as a span that shows the text and keeps the value", () => {
    const box = select('<option value="s">Small</option><option value="l" selected>Large</option>');
    // Taken before the conversion, because the select leaves its parent there and could no longer
    // lead to it.
    const holder = box.parentElement!;
    const span = makePickerSelect(box, host);
    expect(holder.querySelector("select")).toBeNull();
    expect(span).toBe(holder.lastElementChild);
    expect(span.textContent).toBe("Large");
    expect(readValue(span)).toBe("l");
    expect(span.getAttribute("data-variable")).toBe("size");
    expect(span.getAttribute("aria-label")).toBe("Size: Large");
  });

  it("shows the text of a selected option whose value is empty", () => {
    const span = makePickerSelect(select('<option value="a">A</option><option value="" selected>None</option>'), host);
    expect(span.textContent).toBe("None");
    expect(readValue(span)).toBe("");
  });

  it("writes a pick, a known and an unknown value, each with a change", () => {
    const span = makePickerSelect(select('<option value="s">Small</option><option value="l">Large</option>'), host);
    const changes = vi.fn();
    // Listening starts after the control is made, so the three counted changes are the pick, the
    // write of "s" and the write of "xl".
    span.addEventListener("change", changes);
    span.click();
    picker.pick("l");
    expect([readValue(span), span.textContent]).toEqual(["l", "Large"]);
    setValue(span, "s");
    expect(span.textContent).toBe("Small");
    // No option has this value, so the value itself becomes the text.
    setValue(span, "xl");
    expect([readValue(span), span.textContent]).toEqual(["xl", "xl"]);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  // Works like assigning an existing key of an object again: the text is overwritten, the position
  // stays. "a" therefore remains ahead of "b" but reads "again A".
  it("gives a repeated value the later text at the first place", () => {
    const span = makePickerSelect(
      select('<option value="a">A</option><option value="b">B</option><option value="a">again A</option>'),
      host,
    );
    span.click();
    expect(picker.slots[0].entries).toEqual([
      { key: "a", text: "again A" },
      { key: "b", text: "B" },
    ]);
  });

  it("leaves an empty, inert span for a select without options", () => {
    const span = makePickerSelect(select(""), host);
    span.click();
    expect(span.textContent).toBe("");
    expect(picker.opened).toBe(0);
  });

  it("does nothing on a tap while the slot picker is open", () => {
    const span = makePickerSelect(select('<option value="a">A</option>'), host);
    picker.isOpen = true;
    // Must be cancelable: on any other event `defaultPrevented` stays false whatever the control
    // does, and the check below would prove nothing.
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    span.dispatchEvent(tap);
    expect(picker.opened).toBe(0);
    expect(tap.defaultPrevented).toBe(false);
  });

  it("opens from the keyboard and stops the tap from going further", () => {
    const span = makePickerSelect(select('<option value="a">A</option>'), host);
    const outer = vi.fn();
    // Sits above the control, so it hears the click only if the control lets it bubble.
    document.body.addEventListener("click", outer);
    span.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    span.click();
    // One opening from Enter and one from the click; the second is possible because the recording
    // picker never reports itself open.
    expect(picker.opened).toBe(2);
    expect(outer).not.toHaveBeenCalled();
    expect(span.tabIndex).toBe(0);
  });
});

describe("date picker", () => {
  // Months count from 0, so this is 4 May 2026, 10:20:30 local time.
  const now = () => new Date(2026, 4, 4, 10, 20, 30);
  const date = (attributes = "") => {
    const element = mount(`<div class="picked" data-picker-type="date" ${attributes}></div>`)
      .firstElementChild as HTMLElement;
    makeDatePicker(element, host, now);
    return element;
  };

  it("starts at the current moment, with its time of day, and picks local midnight", () => {
    const element = date();
    expect(readValue(element)).toBe(now().getTime());
    expect((element as HTMLElement & { type: string }).type).toBe("date");
    element.click();
    // The slots run day, month, year, and the month key is zero-based too: the second "4" is May.
    expect(picker.starts()).toEqual(["4", "4", "2026"]);
    expect(picker.slots.map((slot) => slot.style)).toEqual(["right", "plain", "plain"]);
    picker.pick("9", "4", "2026");
    // The picked date loses the 10:20:30 of the starting value, since a day, month and year alone
    // make local midnight.
    expect(readValue(element)).toBe(new Date(2026, 4, 9).getTime());
    expect(element.textContent).toBe(new Date(2026, 4, 9).toLocaleDateString());
  });

  it("rolls 31 April over into 1 May", () => {
    const element = date();
    element.click();
    // Month key 3 is April, which has 30 days; the date arithmetic carries day 31 into the next
    // month.
    picker.pick("31", "3", "2026");
    expect(readValue(element)).toBe(new Date(2026, 4, 1).getTime());
  });

  it("offers the years of its range and opens on the value's day", () => {
    // The value is 29 February 2024 in milliseconds. The expected years run from 5 before the
    // clock's 2026 to 4 after it; counted from the value's year they would begin at 2019.
    const element = date(`data-year-range="5" data-value="${new Date(2024, 1, 29).getTime()}"`);
    element.click();
    expect(picker.slots[2].entries.map((entry) => entry.key)).toEqual([
      "2021",
      "2022",
      "2023",
      "2024",
      "2025",
      "2026",
      "2027",
      "2028",
      "2029",
      "2030",
    ]);
    expect(picker.starts()).toEqual(["29", "1", "2024"]);
    expect(picker.slots[1].entries[1].text).toBe("February");
  });

  // Text that gives no date is not kept as the value: the read answers with the clock's moment.
  it("takes a written value that is no date for the current moment", () => {
    const element = date();
    setValue(element, "someday");
    expect(readValue(element)).toBe(now().getTime());
  });
});

describe("time picker", () => {
  const now = () => new Date(2026, 4, 4, 9, 5);
  const time = (attributes = "") => {
    const element = mount(`<div data-picker-type="time" ${attributes}></div>`).firstElementChild as HTMLElement;
    makeTimePicker(element, host, now);
    return element;
  };

  it("starts at the current time as 09:05 and shows it on a 12-hour clock", () => {
    const element = time();
    expect(readValue(element)).toBe("09:05");
    expect(element.textContent).toBe("9:05 am");
    expect((element as HTMLElement & { type: string }).type).toBe("time");
  });

  // The keys carry no leading zero, so the padded "09" and "05" do not select 9 and 5. The texts
  // are padded all the same: key "5" is shown as "05".
  it("opens a stored 09:05 with its hour and minute on their first entries", () => {
    const element = time('data-value="09:05"');
    element.click();
    expect(picker.starts()).toEqual(["1", "0", "am"]);
    expect(picker.slots[1].entries.slice(0, 3).map((entry) => entry.text)).toEqual(["00", "05", "10"]);
  });

  // Each row holds the keys picked, the value stored, the text shown and the keys the next opening
  // starts on. 12 am becomes hour 0, 12 pm stays 12, and 9 pm becomes 9 + 12 = 21. The stored
  // "21:5" is unpadded, which is why the reopened slots find 9 and 5 again.
  it.each([
    [["12", "0", "am"], "0:0", "12:00 am", ["12", "0", "am"]],
    [["12", "30", "pm"], "12:30", "12:30 pm", ["12", "30", "pm"]],
    [["9", "5", "pm"], "21:5", "9:05 pm", ["9", "5", "pm"]],
  ])("a pick of %j stores %s, shows %s and opens again on the pick", (keys, stored, shown, again) => {
    const element = time();
    element.click();
    picker.pick(...keys);
    expect(readValue(element)).toBe(stored);
    expect(element.textContent).toBe(shown);
    element.click();
    expect(picker.starts()).toEqual(again);
  });

  it("keeps its value when the pick is cancelled", () => {
    const element = time('data-value="13:30"');
    const changes = vi.fn();
    // Added after the control is made, because making it already writes the starting value and
    // fires a change.
    element.addEventListener("change", changes);
    element.click();
    picker.cancel();
    expect(readValue(element)).toBe("13:30");
    expect(changes).not.toHaveBeenCalled();
  });
});

describe("with the slot picker itself", () => {
  // A string, as it goes into a `data-value` attribute; the date picker reads it back as a number.
  const moment = String(new Date(2026, 4, 4, 10, 20).getTime());
  it.each([
    ["time", "09:05"],
    ["date", moment],
  ])("keeps a %s picker's value while Enter is held on it: a repeat presses nothing", (type, value) => {
    const slotPicker = new SlotPicker();
    const element = mount(`<div data-picker-type="${type}" data-value="${value}"></div>`)
      .firstElementChild as HTMLElement;
    if (type === "time") makeTimePicker(element, { slotPicker, decoy: () => {} });
    else makeDatePicker(element, { slotPicker, decoy: () => {} });
    element.focus();
    // Sends the key to whatever has the focus at that moment, as a keyboard does: the control at
    // first, the slot picker once it is open.
    const hold = (repeat: boolean) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", repeat, bubbles: true, cancelable: true }),
      );
    hold(false);
    // These repeats reach the open slot picker. Taken for fresh presses, the first would be Done
    // and close it.
    for (let times = 0; times < 3; times++) hold(true);
    expect(slotPicker.isOpen).toBe(true);
    expect(readValue(element)).toBe(type === "time" ? value : Number(value));
    // A fresh press is Done; the key held on after it does not open the picker again.
    hold(false);
    // The focus is back on the control, so the next repeat lands there and meets the control's own
    // check for held keys.
    expect(document.activeElement).toBe(element);
    hold(true);
    expect(slotPicker.isOpen).toBe(false);
  });

  it("picks a time from the keyboard alone", () => {
    const slotPicker = new SlotPicker();
    // From 9:00, one step down gives hour 10, two steps in the minutes give 00, 05, 10, and one in
    // the last slot turns am into pm: 10 pm is hour 22, hence "22:10".
    const element = mount('<div data-picker-type="time" data-value="9:00"></div>').firstElementChild as HTMLElement;
    makeTimePicker(element, { slotPicker, decoy: () => {} });
    element.focus();
    element.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    const press = (key: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    press("ArrowDown");
    press("ArrowRight");
    press("ArrowDown");
    press("ArrowDown");
    press("ArrowRight");
    press("ArrowDown");
    // Opening again is refused until this one is closed.
    element.click();
    // The click found the picker open and returned before adding slots, so there is still one
    // picker in the page.
    expect(document.querySelectorAll(".slot-picker")).toHaveLength(1);
    press("Enter");
    expect(readValue(element)).toBe("22:10");
    expect(element.textContent).toBe("10:10 pm");
    expect(document.activeElement).toBe(element);
  });
});
