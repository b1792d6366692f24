// `tsx bench/server-lookups.ts`: the development server's record fetches per second on loopback,
// for a screen a file holds and for an id that none holds (also part of `npm run bench`).

import { readGuide, scenarioScreens } from "./lib/guide";
import { serverLookups } from "./lib/server-lookups";
import { startGuideServer } from "./lib/servers";

const screens = scenarioScreens(readGuide("www"));
const server = await startGuideServer();
try {
  const rates = await serverLookups(server.origin, screens.home);
  console.log(`known id ${rates.known.toFixed(0)}/s, unknown id ${rates.unknown.toFixed(0)}/s`);
  console.log(
    `one client's known-id rate: ${rates.knownAlone.toFixed(0)}/s alone, ` +
      `${rates.knownBesideFlood.toFixed(0)}/s beside ${rates.floodConnections} connections of unknown ids`,
  );
} finally {
  await server.stop();
}
