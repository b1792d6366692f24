// Raw access to the web view's local storage. It knows nothing of companions or expiry; it only
// turns the platform's exceptions into answers, because some web views throw on any access when
// storage is switched off, and a full quota must be told apart from other failures.

/** The part of the web view's `localStorage` object that we use. */
export interface WebStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export type WriteResult = "ok" | "quota" | "failed";

/** The scratch entry that measures free space; removed again at once. */
export const SPACE_PROBE_KEY = "velmora-space-probe";

/** What an entry costs against the quota: browsers count the code units of key and value. */
export function entrySize(key: string, text: string): number {
  return key.length + text.length;
}

export class WebStorageArea {
  constructor(private readonly storage: WebStorage) {}

  read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  write(key: string, text: string): WriteResult {
    try {
      this.storage.setItem(key, text);
      return "ok";
    } catch (failure) {
      return isQuotaError(failure) ? "quota" : "failed";
    }
  }

  /**
   * Whether `units` more code units (keys and values together) fit beside what is stored now, found
   * by writing a scratch entry of that size and taking it back. Only asked once the quota is known
   * to be exhausted; within the scratch key's length it errs towards "no".
   */
  hasRoomFor(units: number): boolean {
    const result = this.write(SPACE_PROBE_KEY, "x".repeat(Math.max(0, units - SPACE_PROBE_KEY.length)));
    this.remove(SPACE_PROBE_KEY);
    return result === "ok";
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // Nothing to undo: an entry we cannot remove we could not read either.
    }
  }

  /** A snapshot, so entries can be removed while going through it. */
  keys(): string[] {
    const keys: string[] = [];
    try {
      for (let index = 0; index < this.storage.length; index++) {
        const key = this.storage.key(index);
        if (key !== null) keys.push(key);
      }
    } catch {
      // A storage that cannot be listed offers nothing to reclaim.
    }
    return keys;
  }

  clear(): void {
    try {
      this.storage.clear();
    } catch {
      // As with remove: an area we cannot touch holds nothing we can read.
    }
  }
}

/** Browsers name the full-quota failure differently; older WebKit and Gecko only give a code. */
function isQuotaError(failure: unknown): boolean {
  if (typeof failure !== "object" || failure === null) return false;
  const { name, code } = failure as { name?: unknown; code?: unknown };
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014;
}
