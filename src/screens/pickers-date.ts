// The date picker: an element with `data-picker-type` "date" shows its date in the device locale's
// text and offers day, month and year in the slot picker. Its value is a count of milliseconds;
// a picked date is local midnight of its day.

import { dateText, dateValueOf, daySlot, monthSlot, pickedDate, yearRange, yearSlot } from "./date-formats";
import { defineValue, fireChange, labelText, opensPicker, type PickerHost, showText } from "./pickers";

export function makeDatePicker(element: HTMLElement, host: PickerHost, now: () => Date = () => new Date()): void {
  const label = labelText(element, element.getAttribute("aria-label") ?? "Date");
  const range = yearRange(element.getAttribute("data-year-range"));
  const write = (value: unknown) => {
    const ms = dateValueOf(value, now);
    element.setAttribute("data-value", String(ms));
    showText(element, label, dateText(ms));
    fireChange(element);
  };
  const read = () => {
    const ms = Number.parseInt(element.getAttribute("data-value") ?? "", 10);
    return Number.isNaN(ms) ? now().getTime() : ms;
  };
  defineValue(element, { get: read, set: write, type: "date" });
  write(element.getAttribute("data-value") ?? now());

  opensPicker(element, host, () => {
    const shown = new Date(read());
    const picker = host.slotPicker;
    picker.addSlot(daySlot(), "right", shown.getDate(), "Day");
    picker.addSlot(monthSlot(), "plain", shown.getMonth(), "Month");
    picker.addSlot(yearSlot(now().getFullYear(), range), "plain", shown.getFullYear(), "Year");
    picker.setCancelAction(() => {});
    picker.setDoneAction((selection) => write(pickedDate(selection)));
  });
}
