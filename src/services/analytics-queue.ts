// Google's command queue "ga" and the script that brings the library behind it. Until the library
// arrives every command waits in the queue; the library works the queue off when it loads and
// replaces "ga" with itself, so callers look the function up on every call.

import { debug } from "../runtime/log";

export type CommandQueue = ((...command: unknown[]) => void) & { q?: unknown[][]; l?: number };

type QueueWindow = Window & { ga?: CommandQueue; GoogleAnalyticsObject?: string };

/** Installs the queue under "ga" (and names it the page's analytics object), unless one is there. */
export function installCommandQueue(win: Window, now: () => number = Date.now): void {
  const page = win as QueueWindow;
  page.GoogleAnalyticsObject = "ga";
  if (typeof page.ga === "function") return;
  const queue: CommandQueue = (...command) => {
    queue.q ??= [];
    queue.q.push(command);
  };
  queue.l = now();
  page.ga = queue;
}

/** Hands one command to whatever "ga" is now: the queue, or the library once it has loaded. */
export function sendCommand(win: Window, ...command: unknown[]): void {
  const ga = (win as QueueWindow).ga;
  if (typeof ga !== "function") return;
  try {
    ga(...command);
  } catch (failure) {
    debug("analytics", "ga", "fail", failure);
  }
}

/** Adds the library as an asynchronous script before the first script element of the page. */
export function injectLibraryScript(src: string, doc: Document): void {
  const script = doc.createElement("script");
  script.async = true;
  script.src = src;
  script.addEventListener("error", () => debug("analytics", "library", "fail"));
  const first = doc.getElementsByTagName("script")[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else (doc.head ?? doc.body ?? doc.documentElement).append(script);
}
