// Everything a shown screen or app starts (listeners on the window, on the Phone, on its pictures,
// timers, scrollers) is registered in the scope of its element and undone, all in one place, when
// the element receives the element event "destroy".

import type { PhoneEventHandler } from "../runtime/phone-events";

export const DESTROY_EVENT = "destroy";

interface EventHub {
  addEvent(name: string, handler: PhoneEventHandler): void;
  removeEvent(name: string, handler: PhoneEventHandler): void;
}

export class ElementScope {
  private disposers: (() => void)[] = [];
  private ended = false;

  constructor(readonly element: Element) {
    element.addEventListener(DESTROY_EVENT, this.end, { once: true });
  }

  get isEnded(): boolean {
    return this.ended;
  }

  listen(target: EventTarget, type: string, handler: EventListener, options?: boolean | AddEventListenerOptions): void {
    if (this.ended) return;
    target.addEventListener(type, handler, options);
    this.disposers.push(() => target.removeEventListener(type, handler, options));
  }

  onPhone(hub: EventHub, name: string, handler: PhoneEventHandler): void {
    if (this.ended) return;
    hub.addEvent(name, handler);
    this.disposers.push(() => hub.removeEvent(name, handler));
  }

  timeout(run: () => void, ms: number): void {
    if (this.ended) return;
    const timer = setTimeout(run, ms);
    this.disposers.push(() => clearTimeout(timer));
  }

  /** Any other undo step, run with the rest on "destroy". */
  add(dispose: () => void): void {
    if (this.ended) dispose();
    else this.disposers.push(dispose);
  }

  private readonly end = (): void => {
    if (this.ended) return;
    this.ended = true;
    this.element.removeEventListener(DESTROY_EVENT, this.end);
    scopes.delete(this.element);
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers) dispose();
  };
}

const scopes = new WeakMap<Element, ElementScope>();

/** The live scope of an element, made on first use. */
export function scopeOf(element: Element): ElementScope {
  let scope = scopes.get(element);
  if (!scope) {
    scope = new ElementScope(element);
    scopes.set(element, scope);
  }
  return scope;
}

/** Fires "destroy" on an element; it does not bubble, so an app never sees its screens' ends. */
export function destroyElement(element: Element | null | undefined): void {
  element?.dispatchEvent(new CustomEvent(DESTROY_EVENT, { bubbles: false }));
}
