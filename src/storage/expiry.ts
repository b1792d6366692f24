// When stored entries expire. Every item of the persistent store has a companion entry holding its
// expiry: "-1" for never, otherwise whole seconds of Unix time.

export const COMPANION_SUFFIX = "-cacheexpiration";
export const NEVER_EXPIRES = "-1";

export function companionKey(key: string): string {
  return key + COMPANION_SUFFIX;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The companion text for an entry written now that lives `seconds`, or forever without them. */
export function expiryText(seconds?: number): string {
  if (seconds === undefined || !Number.isFinite(seconds)) return NEVER_EXPIRES;
  return String(Math.floor(nowSeconds() + seconds));
}

/**
 * The expiry time a companion holds, in seconds; Infinity for never. A companion that is not a
 * whole number also counts as never: dropping a record because its companion was garbled would
 * lose content for good, while keeping it costs at worst a stale URL mapping.
 */
export function expiryOf(companion: string): number {
  if (companion === NEVER_EXPIRES) return Number.POSITIVE_INFINITY;
  const trimmed = companion.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : Number.POSITIVE_INFINITY;
}

export function hasExpired(companion: string, now = nowSeconds()): boolean {
  return now >= expiryOf(companion);
}
