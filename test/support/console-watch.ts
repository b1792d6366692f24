// What a page says went wrong while a test drives it: errors and warnings on its console and
// uncaught exceptions, and on request failed loads and error replies. The journeys that must be
// quiet expect the list to stay empty.

import type { Page } from "@playwright/test";

export interface WatchOptions {
  /** Requests that failed to load (refused, aborted, offline). */
  failedRequests?: boolean;
  /** Replies with a status of 400 or more. */
  errorReplies?: boolean;
}

export function watchConsole(page: Page, options: WatchOptions = {}): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning")
      problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (failure) => problems.push(`exception: ${failure.message}`));
  if (options.failedRequests) page.on("requestfailed", (req) => problems.push(`request failed: ${req.url()}`));
  if (options.errorReplies) {
    page.on("response", (reply) => {
      if (reply.status() >= 400) problems.push(`${reply.status()}: ${reply.url()}`);
    });
  }
  return problems;
}
