// Counts the handlers registered on the page's Phones, for leak checks in a real browser: the
// runtime keeps no such count. Added as an init script, it wraps the Phone class's `addEvent` and
// `removeEvent` as the runtime publishes it, and `phoneHandlers()` then gives the count of the
// current Phone. Self-contained: the browser runs its text.

export function countPhoneHandlers(): void {
  type Handler = (...args: unknown[]) => void;
  type Events = { addEvent(name: string, handler: Handler): void; removeEvent(name: string, handler: Handler): void };
  const registered = new WeakMap<object, Map<string, Handler[]>>();
  const listOf = (phone: object, name: string) => {
    const byName = registered.get(phone) ?? new Map<string, Handler[]>();
    registered.set(phone, byName);
    const list = byName.get(name) ?? [];
    byName.set(name, list);
    return list;
  };
  const wrap = (prototype: Events) => {
    const add = prototype.addEvent;
    const remove = prototype.removeEvent;
    prototype.addEvent = function (this: Events, name, handler) {
      listOf(this, name).push(handler);
      add.call(this, name, handler);
    };
    prototype.removeEvent = function (this: Events, name, handler) {
      const list = listOf(this, name);
      const at = list.indexOf(handler);
      if (at >= 0) list.splice(at, 1);
      remove.call(this, name, handler);
    };
  };
  type Page = Window & { velmora?: { app?: { Phone?: { prototype: Events }; current?: object } } };
  const page = window as Page;
  let published = page.velmora;
  let wrapped = false;
  // The runtime publishes its namespace, with the Phone class, once it has loaded.
  Object.defineProperty(page, "velmora", {
    configurable: true,
    get: () => published,
    set(value) {
      published = value;
      const phoneClass = value?.app?.Phone;
      if (phoneClass && !wrapped) {
        wrapped = true;
        wrap(phoneClass.prototype);
      }
    },
  });
  (page as unknown as { phoneHandlers: () => number }).phoneHandlers = () => {
    const current = published?.app?.current;
    const byName = current ? registered.get(current) : undefined;
    return byName ? [...byName.values()].reduce((total, list) => total + list.length, 0) : 0;
  };
}
