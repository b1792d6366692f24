// Records every listener added to and removed from the given targets, still passing each call on,
// so a test can check that whatever was added is removed again.

import { vi } from "vitest";

export interface ListenerLog {
  added: unknown[][];
  removed: unknown[][];
}

export function spyOnListeners(targets: EventTarget[]): ListenerLog {
  const log: ListenerLog = { added: [], removed: [] };
  for (const target of targets) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    vi.spyOn(target, "addEventListener").mockImplementation((...args) => {
      log.added.push([target, ...args]);
      add(...args);
    });
    vi.spyOn(target, "removeEventListener").mockImplementation((...args) => {
      log.removed.push([target, ...args]);
      remove(...args);
    });
  }
  return log;
}
