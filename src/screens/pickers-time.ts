// The time picker: an element with `data-picker-type` "time" shows its time on a 12-hour clock and
// offers hour, minute and half of the day in the slot picker. Its value is the time as written:
// 09:05 from the markup or the clock, 9:5 after a pick.

import { clockText, halfSlot, hourSlot, minuteSlot, pickedTime, timeDefaults, timeText } from "./date-formats";
import { defineValue, fireChange, labelText, opensPicker, type PickerHost, showText } from "./pickers";

export function makeTimePicker(element: HTMLElement, host: PickerHost, now: () => Date = () => new Date()): void {
  const label = labelText(element, element.getAttribute("aria-label") ?? "Time");
  const write = (value: unknown) => {
    const stored = String(value ?? "");
    element.setAttribute("data-value", stored);
    showText(element, label, timeText(stored, now));
    fireChange(element);
  };
  const read = () => element.getAttribute("data-value") || clockText(now());
  defineValue(element, { get: read, set: write, type: "time" });
  write(element.getAttribute("data-value") ?? clockText(now()));

  opensPicker(element, host, () => {
    const { hour, minute, half } = timeDefaults(read());
    const picker = host.slotPicker;
    picker.addSlot(hourSlot(), "right", hour, "Hour");
    picker.addSlot(minuteSlot(), "plain", minute, "Minute");
    picker.addSlot(halfSlot(), "plain", half, "am or pm");
    picker.setCancelAction(() => {});
    picker.setDoneAction((selection) => write(pickedTime(selection)));
  });
}
