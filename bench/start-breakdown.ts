// Where a cold start's time to home live goes, for the packaged start page or any variant of it:
// when runtime.js has arrived, how long the page then waits before the script runs (V8 compiles it
// off the main thread meanwhile, and the first frame is drawn), how long its evaluation takes, when
// the DOM-ready handler is done, and home painted and live. Medians over alternated fresh contexts.
// A variant is a runtime.js to serve in place of the built one, optionally FILE@PAGE with a start
// page as well, as in bench/compare-builds.ts:
//
//   npx tsx bench/start-breakdown.ts --rate 1 --rounds 10 www/runtime.js other-runtime.js@other.html

import { join } from "node:path";
import { COMPILE_HINT } from "../tools/compile-hint";
import { coldStarts, ROOT, variantArgs } from "./lib/build-variants";
import { median } from "./lib/stats";

const args = variantArgs(process.argv.slice(2));
if (args.files.length === 0) args.files.push(join(ROOT, "www", "runtime.js"));
const { rate, files } = args;

/** The script with marks around its own evaluation; a compile hint stays its first line. */
function marked(source: string): string {
  const hinted = source.startsWith(COMPILE_HINT);
  const body = hinted ? source.slice(source.indexOf("\n") + 1) : source;
  return `${hinted ? `${COMPILE_HINT}\n` : ""}performance.mark("runtime-start");${body}\n;performance.mark("runtime-end");`;
}

const COLUMNS = ["arrived", "waited", "evaluated", "DOM ready done", "painted", "live"] as const;
const rows: number[][][] = files.map(() => []);
await coldStarts(
  args,
  async (session, variant, m) => {
    if (m.painted === undefined || m.live === undefined) return;
    // A text, not a function: the bench's own helpers must not be compiled into the page.
    const times: { arrived: number; started: number; ended: number; ready: number } =
      await session.page.evaluate(`(() => {
        const script = performance.getEntriesByType("resource").find((entry) => entry.name.endsWith("/runtime.js"));
        const navigation = performance.getEntriesByType("navigation")[0];
        return {
          arrived: script.responseEnd,
          started: performance.getEntriesByName("runtime-start")[0].startTime,
          ended: performance.getEntriesByName("runtime-end")[0].startTime,
          ready: navigation.domContentLoadedEventEnd,
        };
      })()`);
    rows[variant].push([
      times.arrived,
      times.started - times.arrived,
      times.ended - times.started,
      times.ready,
      m.painted,
      m.live,
    ]);
  },
  marked,
);
console.log(`cold starts at ${rate}x, medians in ms from the navigation's start (waited and evaluated: durations)`);
for (const [variant, file] of files.entries()) {
  const cells = COLUMNS.map((name, column) => `${name} ${median(rows[variant].map((row) => row[column])).toFixed(1)}`);
  console.log(`${file}: ${cells.join(", ")} (${rows[variant].length} starts)`);
}
