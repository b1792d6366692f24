// Leak checks of the event sources: whether any still holds a poll, a watch, a listener or a trigger.

import type { IdleReporting } from "../../src/scripting/event-types";

/** True when no source holds a poll, a watch, a listener or a trigger. */
export function sourcesIdle(sources: object | undefined): boolean {
  if (!sources) return true;
  return Object.values(sources).every(
    (source) => !source || typeof (source as IdleReporting).isIdle !== "function" || (source as IdleReporting).isIdle(),
  );
}
