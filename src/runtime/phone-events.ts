// The Phone's events: handlers run synchronously, in the order in which they were added.

export type PhoneEventName = "app" | "screen" | "tab" | "varChange" | "resize" | string;
export type PhoneEventHandler = (...args: any[]) => void;

export class PhoneEvents {
  private readonly handlers = new Map<string, PhoneEventHandler[]>();

  add(name: PhoneEventName, handler: PhoneEventHandler): void {
    const list = this.handlers.get(name);
    if (list) list.push(handler);
    else this.handlers.set(name, [handler]);
  }

  remove(name: PhoneEventName, handler: PhoneEventHandler): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  }

  fire(name: PhoneEventName, args: unknown[] = []): void {
    const list = this.handlers.get(name);
    if (!list) return;
    // A handler may remove itself (a screen's "destroy"); the ones added meanwhile wait for the next fire.
    for (const handler of [...list]) {
      if (list.includes(handler)) handler(...args);
    }
  }

  count(name?: PhoneEventName): number {
    if (name !== undefined) return this.handlers.get(name)?.length ?? 0;
    let total = 0;
    for (const list of this.handlers.values()) total += list.length;
    return total;
  }
}
