// Where the History keeps its stack. Each tab keeps its own in the tab's session storage, which
// outlives the tab's reloads and which no other tab reads, so two tabs never walk each other's
// screens. The device store keeps the stack last stored by any tab: a tab that has none of its own
// yet (a new tab, a restart of the web view) starts from it, as does a tab after an update that
// finds only the stack an earlier version stored there.

/** The persistent store, with its answer-at-once semantics. */
export interface HistoryStore {
  store(type: string, id: number, value: unknown, callback?: (result: unknown) => void): unknown;
  fetch(type: string, id: number, callback?: (value: unknown) => void): unknown;
}

/** The part of the tab's session storage that the History uses. */
export type TabStore = Pick<globalThis.Storage, "getItem" | "setItem" | "removeItem">;

const STORE_TYPE = "history";
const STORE_ID = 0;
/** The tab's own copy, under the key the device store uses for the shared one. */
const TAB_KEY = `${STORE_TYPE}_${STORE_ID}`;

export class HistoryStorage {
  constructor(
    private readonly device: () => HistoryStore | undefined,
    private readonly tab: TabStore | undefined,
  ) {}

  /** The tab's own stack when it has one, else the one the device holds; nothing without either. */
  load(): unknown {
    const own = this.readTab();
    if (own !== undefined) return own;
    let stored: unknown;
    this.device()?.fetch(STORE_TYPE, STORE_ID, (value) => {
      stored = value;
    });
    return stored;
  }

  /** Kept as the tab's own and as the last one stored; without a device store, nowhere. */
  save(stack: unknown): void {
    const device = this.device();
    if (!device) return;
    device.store(STORE_TYPE, STORE_ID, stack);
    try {
      this.tab?.setItem(TAB_KEY, JSON.stringify(stack));
    } catch {
      // A tab copy that cannot be written must not come back stale: the tab then reads the device's.
      try {
        this.tab?.removeItem(TAB_KEY);
      } catch {
        // Nothing to undo: a storage we cannot touch gives nothing back either.
      }
    }
  }

  private readTab(): unknown {
    if (!this.device()) return undefined;
    try {
      const text = this.tab?.getItem(TAB_KEY);
      return text === null || text === undefined ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  }
}
