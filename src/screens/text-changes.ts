// Text fields that react to what is typed: text comes in by the keyboard, but also pasted, dictated
// or put in by the system's own completion, which report an input event and no key release. A
// typed letter reports both, so a field reacts once to each new text, whichever comes first;
// older web views whose keyboards report only key releases still get their answer.

/** Calls `react` whenever the field's text has changed since it last did, on input or on a key release. */
export function onTextChange(field: HTMLInputElement, react: (event: Event) => void): void {
  let last: string | undefined;
  const changed = (event: Event) => {
    if (field.value === last) return;
    last = field.value;
    react(event);
  };
  field.addEventListener("input", changed);
  field.addEventListener("keyup", changed);
}
