// Compares builds of runtime.js at a cold start: each given file is served in place of
// www/runtime.js (the rest of the package as it is), the variants alternated in fresh browser
// contexts, and the median times to home painted and to home live (the runtime takes taps on it)
// printed per file. A variant written FILE@PAGE serves PAGE as the start page as well. For trying
// a change to the build or the start quickly, before a full `npm run bench`:
//
//   npx tsx bench/compare-builds.ts --rate 1 --rounds 12 old-runtime.js www/runtime.js
//   npx tsx bench/compare-builds.ts www/runtime.js www/runtime.js@other-index.html

import { coldStarts, variantArgs } from "./lib/build-variants";
import { median, p95 } from "./lib/stats";

const args = variantArgs(process.argv.slice(2));
const { rate, files } = args;
if (files.length === 0) {
  console.error("usage: tsx bench/compare-builds.ts [--rate N] [--rounds N] runtime-a.js runtime-b.js ...");
  process.exit(2);
}

const painted: number[][] = files.map(() => []);
const live: number[][] = files.map(() => []);
await coldStarts(args, async (_, variant, m) => {
  if (m.painted === undefined || m.live === undefined) return;
  painted[variant].push(m.painted);
  live[variant].push(m.live);
});
for (const [variant, file] of files.entries()) {
  const times = painted[variant];
  console.log(
    `${file}: at ${rate}x, home painted median ${median(times).toFixed(1)} ms (p95 ${p95(times).toFixed(1)}), ` +
      `live median ${median(live[variant]).toFixed(1)} ms (p95 ${p95(live[variant]).toFixed(1)}), ${times.length} starts`,
  );
}
