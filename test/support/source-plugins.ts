// Stand-ins for what the event sources run on, for their unit tests: web requests that are only
// noted, a shake plug-in of spies, and a position watch that counts the watches running.

import { vi } from "vitest";
import type { PositionWatch } from "../../src/platform/position-watch";
import type { WebRequest } from "../../src/scripting/web-request";

export function sourcePlugins() {
  const requests: string[] = [];
  const request: WebRequest = (url) => {
    requests.push(url);
    return () => {};
  };
  const shake = { startWatch: vi.fn(), stopWatch: vi.fn() };
  const geolocation = { running: 0 };
  const positions: PositionWatch = {
    start: () => ++geolocation.running,
    stop: () => {
      geolocation.running -= 1;
    },
  };
  return { requests, request, shake, geolocation, positions };
}
