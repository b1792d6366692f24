// The placeholder grammar of addresses: a name in braces, made of ASCII letters, digits,
// underscores and points. Anything else in braces is plain text of the address. A few reserved
// names stand for device values instead of variables.

export interface Placeholder {
  /** The placeholder as written, braces included: what a replacement looks for. */
  text: string;
  /** The name it stands for, aliases resolved. */
  name: string;
}

const PLACEHOLDER = /\{([A-Za-z0-9_.]+)\}/g;

export const DEVICE_UDID = "device.udid";
export const DEVICE_LOCATION_PREFIX = "device.location";

const ALIASES: Record<string, string> = {
  "device.longitude": "device.location.longitude",
  "device.latitude": "device.location.latitude",
  "device.accuracy": "device.location.accuracy",
};

/** The placeholders of `url`, left to right; "{{a}}" holds the one placeholder "{a}". */
export function findPlaceholders(url: string): Placeholder[] {
  const found: Placeholder[] = [];
  for (const match of url.matchAll(PLACEHOLDER)) {
    const name = match[1];
    found.push({ text: match[0], name: Object.hasOwn(ALIASES, name) ? ALIASES[name] : name });
  }
  return found;
}

export function isLocationName(name: string): boolean {
  return name.startsWith(DEVICE_LOCATION_PREFIX);
}

/** The position field a location name asks for; "device.location" alone asks for a field no fix has. */
export function locationField(name: string): string {
  const prefix = `${DEVICE_LOCATION_PREFIX}.`;
  return name.startsWith(prefix) ? name.slice(prefix.length) : name;
}

/**
 * URL-component encoding: everything but the unreserved characters (letters, digits and
 * - _ . ! ~ * ' ( )) as percent-escaped UTF-8. A lone surrogate, which has no UTF-8 form, is
 * written as the replacement character instead of failing the whole address.
 */
export function encodeComponent(value: unknown): string {
  const text = String(value ?? "").replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    "\uFFFD",
  );
  return encodeURIComponent(text);
}

/** `url` with the first occurrence of `text` replaced; the value goes in literally. */
export function replaceFirst(url: string, text: string, value: string): string {
  const at = url.indexOf(text);
  return at < 0 ? url : url.slice(0, at) + value + url.slice(at + text.length);
}
