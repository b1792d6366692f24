// The guide's search, timed by itself: `tsx bench/guide-search-timing.ts [rounds]` serves www/ and
// types the bench's terms (bench/lib/guide-search.ts) into the guide's search on a phone-sized page,
// at full CPU speed and slowed down 4x, one fresh page per round, and prints the medians and p95s
// of each change's time to its results painted, with the index file's size. `npm run bench -- --only
// search` measures the same within the bench run and checks it against its targets.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launch } from "./lib/browser";
import { readGuide, scenarioScreens } from "./lib/guide";
import {
  GUIDE_SEARCH_SCENARIO,
  guideSearchJourney,
  guideSearchNote,
  guideTerms,
  readGuideIndex,
} from "./lib/guide-search";
import { startGuideServer } from "./lib/servers";
import { median, p95 } from "./lib/stats";

const www = join(dirname(fileURLToPath(import.meta.url)), "..", "www");
const rounds = Number(process.argv[2] ?? 5);

const guide = readGuide(www);
const index = readGuideIndex(www);
const terms = guideTerms(index.data);
console.log(guideSearchNote(terms, index));
const server = await startGuideServer();
const browser = await launch();
try {
  const ctx = {
    browser,
    device: "phone" as const,
    runtime: server.origin,
    baseline: "",
    guide,
    screens: scenarioScreens(guide),
  };
  for (const rate of [1, 4]) {
    const values: Record<string, number[]> = {};
    for (let round = 0; round < rounds; round++) {
      await guideSearchJourney(
        ctx,
        rate,
        (_scenario, _variant, metrics) => {
          for (const [name, value] of Object.entries(metrics)) {
            if (value === undefined) continue;
            values[name] ??= [];
            values[name].push(value);
          }
        },
        terms,
      );
    }
    console.log(`${GUIDE_SEARCH_SCENARIO}, ${rate}x, ${rounds} rounds:`);
    for (const [name, list] of Object.entries(values)) {
      console.log(`  ${name}: median ${median(list).toFixed(1)}, p95 ${p95(list).toFixed(1)} (${list.length})`);
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
