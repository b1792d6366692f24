// The development server's rate of record fetches on loopback: a screen that a file holds against
// an id that none holds, and the known-id rate of one client while others ask for unknown ids.
// Bounded: each phase stops after its time or its number of requests, whichever comes first.

import { Agent, request } from "node:http";

export interface LookupRates {
  /** Requests per second. */
  known: number;
  unknown: number;
  /** One client's known-id rate alone, and while `floodConnections` others ask for unknown ids. */
  knownAlone: number;
  knownBesideFlood: number;
  floodConnections: number;
}

const PHASE_MS = 3000;
const PHASE_LIMIT = 200_000;

function ask(agent: Agent, origin: URL, id: string): Promise<void> {
  const query = new URLSearchParams({
    option: "com_velmora",
    controller: "appserver",
    version: "2",
    type: "screen",
    id,
  });
  return new Promise((resolve, reject) => {
    const req = request({ host: origin.hostname, port: origin.port, path: `/index.php?${query}`, agent }, (res) => {
      res.resume();
      res.on("end", resolve);
    });
    req.on("error", reject);
    req.end();
  });
}

/** Runs `connections` clients that ask for `idOf(n)` until `stop()`; answers how many replies each got. */
function clients(origin: URL, connections: number, idOf: (n: number) => string, stop: () => boolean) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  let sent = 0;
  const counts = Array.from({ length: connections }, () => 0);
  const one = async (slot: number) => {
    while (!stop() && sent < PHASE_LIMIT) {
      sent += 1;
      await ask(agent, origin, idOf(sent));
      counts[slot]! += 1;
    }
  };
  return Promise.all(counts.map((_, slot) => one(slot))).then(() => {
    agent.destroy();
    return counts;
  });
}

async function rate(origin: URL, connections: number, idOf: (n: number) => string): Promise<number> {
  const started = Date.now();
  const counts = await clients(origin, connections, idOf, () => Date.now() - started >= PHASE_MS);
  return (counts.reduce((a, b) => a + b, 0) * 1000) / (Date.now() - started);
}

export async function serverLookups(originText: string, knownId: string): Promise<LookupRates> {
  const origin = new URL(originText);
  const unknownId = (n: number) => `99${String(n % 100000).padStart(5, "0")}`;
  const known = await rate(origin, 8, () => knownId);
  const unknown = await rate(origin, 8, unknownId);
  const knownAlone = await rate(origin, 1, () => knownId);
  const floodConnections = 50;
  const started = Date.now();
  const stop = () => Date.now() - started >= PHASE_MS;
  const [, mine] = await Promise.all([
    clients(origin, floodConnections, unknownId, stop),
    clients(origin, 1, () => knownId, stop),
  ]);
  const knownBesideFlood = (mine[0]! * 1000) / (Date.now() - started);
  return { known, unknown, knownAlone, knownBesideFlood, floodConnections };
}
