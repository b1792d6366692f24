import { debug } from "../runtime/log";
import { makeElement } from "../runtime/markup";
import type { Phone, PhoneNavigator } from "../runtime/phone";

// Minimal navigator until link dispatch lands: the element the frame needs and the `link` entry.
export class Navigator implements PhoneNavigator {
  element: HTMLElement | undefined;
  constructor(readonly phone: Phone) {
    debug("navigator", "initialize");
  }
  getElement(): HTMLElement {
    if (!this.element) this.element = makeElement("phone-navigator");
    return this.element;
  }
  link(type: string, id: unknown): void {
    debug("navigator", "link", type, id);
  }
}
