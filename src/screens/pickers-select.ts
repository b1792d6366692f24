// The picker select: a select box becomes a span that shows the chosen option's text and offers
// the options in one slot of the slot picker. Its value is the chosen option's value.

import { defineValue, fireChange, labelText, opensPicker, type PickerHost, showText } from "./pickers";

interface OptionRecord {
  value: string;
  text: string;
}

function isOption(value: unknown): value is OptionRecord {
  return (
    value instanceof HTMLOptionElement ||
    (typeof value === "object" && value !== null && "value" in value && "text" in value)
  );
}

/** Replaces `select` with its picker span, appended as the last child of the select's parent. */
export function makePickerSelect(select: HTMLSelectElement, host: PickerHost): HTMLElement {
  const current = select.value;
  const name = select.getAttribute("name");
  const options = [...select.options].map((option) => ({ value: option.value, text: option.text }));
  const parent = select.parentElement;
  select.remove();
  const span = document.createElement("span");
  span.className = "selected";
  // The variable binding reads its marks on the element it binds, which is now the span.
  const saveValue = select.getAttribute("data-save-value");
  if (saveValue !== null) span.setAttribute("data-save-value", saveValue);
  parent?.append(span);
  if (options.length === 0) return span;

  const label = labelText(span, select.getAttribute("aria-label") ?? name);
  // Value to text; a repeated value gives its text to the entry of the first.
  const table = new Map<string, string>();
  for (const option of options) table.set(option.value, option.text);

  const write = (value: unknown) => {
    let key: string;
    let text: string;
    if (isOption(value)) {
      key = String(value.value);
      text = String(value.text);
    } else {
      key = String(value ?? "");
      text = table.get(key) ?? key;
    }
    span.setAttribute("data-value", key);
    showText(span, label, text);
    if (name) span.setAttribute("data-variable", name);
    fireChange(span);
  };
  defineValue(span, { get: () => span.getAttribute("data-value") ?? "", set: write });
  write(options.find((option) => option.value === current) ?? options[0]);

  opensPicker(span, host, () => {
    const picker = host.slotPicker;
    picker.addSlot(table, "plain", span.getAttribute("data-value"), label || undefined);
    picker.setCancelAction(() => {});
    picker.setDoneAction(([chosen]) => {
      if (chosen) write(chosen.key);
    });
  });
  return span;
}
