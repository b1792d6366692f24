// The first argument of every link handler: the tapped element, whose data attributes it reads, or
// a plain value (an id, an address, a name) that stands for the element's `data-href`.

export type LinkTarget = Element | string | number | null | undefined;

export function isElement(target: unknown): target is Element {
  return typeof Element !== "undefined" && target instanceof Element;
}

/** The target's `data-href`, or the plain value as text; undefined when there is none. */
export function linkHref(target: LinkTarget): string | undefined {
  if (isElement(target)) return target.getAttribute("data-href") ?? undefined;
  if (target === null || target === undefined) return undefined;
  return String(target);
}

/** An attribute of an element target; a plain value has no attributes. */
export function linkAttr(target: LinkTarget, name: string): string | undefined {
  return isElement(target) ? (target.getAttribute(name) ?? undefined) : undefined;
}

/** A data attribute used as a flag: set when present with a non-empty value. */
export function hasFlag(element: Element | null | undefined, name: string): boolean {
  const value = element?.getAttribute(name);
  return value !== null && value !== undefined && value !== "";
}

/** The first element below `root` whose id is exactly `id`, without building a selector from it. */
export function findById(root: ParentNode | null | undefined, id: string): HTMLElement | null {
  if (!root) return null;
  const quoted = id.replace(/["\\]/g, "\\$&");
  return root.querySelector<HTMLElement>(`[id="${quoted}"]`);
}

/** The table's own entry under `key`; names such as "toString" are no entries. */
export function ownEntry<T>(table: Record<string, T>, key: string | null | undefined): T | undefined {
  if (key === null || key === undefined) return undefined;
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
