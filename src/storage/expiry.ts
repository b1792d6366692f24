// When stored entries expire. Every item of the persistent store has a companion entry holding its
// expiry: "-1" for never, otherwise whole seconds of Unix time. A never-expiring item that can be
// fetched again also notes when it was written ("-1@" and milliseconds of Unix time), so that the
// oldest give way first when the device is full.

export const COMPANION_SUFFIX = "-cacheexpiration";
export const NEVER_EXPIRES = "-1";
const STORED_AT = "@";

export function companionKey(key: string): string {
  return key + COMPANION_SUFFIX;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The companion text for an entry written now that lives `seconds`, or forever without them; a
 * never-expiring one notes `storedAt` when given.
 */
export function expiryText(seconds?: number, storedAt?: number): string {
  if (seconds === undefined || !Number.isFinite(seconds))
    return storedAt === undefined ? NEVER_EXPIRES : `${NEVER_EXPIRES}${STORED_AT}${storedAt}`;
  return String(Math.floor(nowSeconds() + seconds));
}

/**
 * The expiry time a companion holds, in seconds; Infinity for never. A companion that is not a
 * whole number also counts as never: dropping a record because its companion was garbled would
 * lose content for good, while keeping it costs at worst a stale URL mapping.
 */
export function expiryOf(companion: string): number {
  const expiry = companion.split(STORED_AT, 1)[0].trim();
  if (expiry === NEVER_EXPIRES) return Number.POSITIVE_INFINITY;
  return /^-?\d+$/.test(expiry) ? Number(expiry) : Number.POSITIVE_INFINITY;
}

/** When a never-expiring entry was written; 0 (the oldest) when its companion does not say. */
export function storedAtOf(companion: string): number {
  const at = companion.indexOf(STORED_AT);
  const time = at < 0 ? Number.NaN : Number(companion.slice(at + 1));
  return Number.isFinite(time) ? time : 0;
}

export function hasExpired(companion: string, now = nowSeconds()): boolean {
  return now >= expiryOf(companion);
}
