// Ties every element of a list screen that carries `data-variable` to its variable: the stored
// value is put back into the element, and the element's value is saved whenever it changes and
// once right away. Pickers and picker selects answer "value" and "type" themselves and fire
// "change" when written, so they are bound after their own set-up.

import { attempt } from "../runtime/attempt";
import { debug } from "../runtime/log";
import type { VariableRecord } from "./variables";

/** What the binding needs of the Navigator's variables and of the environment. */
export interface BindingHost {
  loadVar(name: string): VariableRecord | undefined;
  saveVar(name: string, value: unknown, method?: string | null, type?: string | null): void;
  /** On phones a field saves on change only; elsewhere also on every key release. */
  readonly isMobile: boolean;
}

/** An element as the page reports it: inputs, selects, text areas and the pickers alike. */
interface ValueElement extends HTMLElement {
  value?: unknown;
  type?: unknown;
  checked?: boolean;
}

function sameValue(own: unknown, stored: unknown): boolean {
  return stored !== undefined && stored !== null && String(own) === String(stored);
}

export function bindVariables(screen: ParentNode, host: BindingHost): void {
  // One element that fails to bind leaves the others bound.
  for (const element of screen.querySelectorAll<ValueElement>("[data-variable]")) {
    attempt(() => bindElement(element, host), "list", "variable", element.getAttribute("data-variable"));
  }
}

/** Puts a stored value back; a value the element refuses (a file field takes none) is left out. */
function putBack(element: ValueElement, value: unknown): void {
  try {
    element.value = value ?? "";
  } catch (failure) {
    debug("list", "variable", "not restored", element.getAttribute("data-variable"), failure);
  }
}

function bindElement(element: ValueElement, host: BindingHost): void {
  const name = element.getAttribute("data-variable") ?? "";
  const tag = element.tagName.toLowerCase();
  const type = typeof element.type === "string" ? element.type : undefined;
  const checkBox = tag === "input" && type === "checkbox";
  const radio = tag === "input" && type === "radio";

  if (element.getAttribute("data-save-value") !== "no") {
    const record = host.loadVar(name);
    if (record) {
      if (checkBox) element.checked = sameValue(element.value, record.value);
      else if (radio) {
        if (sameValue(element.value, record.value)) element.checked = true;
      } else if (type !== "file") putBack(element, record.value);
    }
  }

  const save = () => {
    if (checkBox) host.saveVar(name, element.checked ? element.value : "", undefined, type);
    else if (radio) {
      if (element.checked) host.saveVar(name, element.value, undefined, type);
    } else host.saveVar(name, element.value, undefined, type);
  };
  if (!host.isMobile && (tag === "input" || tag === "textarea")) element.addEventListener("keyup", save);
  element.addEventListener("change", save);
  save();
}
