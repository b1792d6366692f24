// Where a cold start's time to home live goes, for the packaged start page or any variant of it:
// when runtime.js has arrived, how long the page then waits before the script runs (V8 compiles it
// off the main thread meanwhile, and the first frame is drawn), how long its evaluation takes, when
// the DOM-ready handler is done, and home painted and live. Medians over alternated fresh contexts.
// A variant is a runtime.js to serve in place of the built one, optionally FILE@PAGE with a start
// page as well, as in bench/compare-builds.ts:
//
//   npx tsx bench/start-breakdown.ts --rate 1 --rounds 10 www/runtime.js other-runtime.js@other.html

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launch, openSession } from "./lib/browser";
import { readGuide, scenarioScreens } from "./lib/guide";
import { marks, waitMark } from "./lib/page-actions";
import { startGuideServer } from "./lib/servers";
import { median } from "./lib/stats";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const [value] = args.splice(at, 2).slice(1);
  return value;
};
const rate = Number(option("--rate", "1"));
const rounds = Number(option("--rounds", "10"));
const files = args.length > 0 ? args : [join(root, "www", "runtime.js")];
const HINT = "//# allFunctionsCalledOnLoad";

/** The script with marks around its own evaluation; a compile hint stays its first line. */
function marked(source: string): string {
  const hinted = source.startsWith(HINT);
  const body = hinted ? source.slice(source.indexOf("\n") + 1) : source;
  return `${hinted ? `${HINT}\n` : ""}performance.mark("runtime-start");${body}\n;performance.mark("runtime-end");`;
}

const variants = files.map((file) => {
  const [script, page] = file.split("@");
  return { body: marked(readFileSync(script!, "utf8")), page: page ? readFileSync(page, "utf8") : undefined };
});
const COLUMNS = ["arrived", "waited", "evaluated", "DOM ready done", "painted", "live"] as const;
const rows: number[][][] = files.map(() => []);
const { home } = scenarioScreens(readGuide(join(root, "www")));
const server = await startGuideServer();
const browser = await launch();
try {
  // Round 0 warms the server and the browser up and is not counted.
  for (let round = 0; round <= rounds; round++) {
    for (const [variant, { body, page }] of variants.entries()) {
      const session = await openSession(browser, { device: "phone", rate, expect: home });
      try {
        await session.context.route("**/runtime.js", (route) =>
          route.fulfill({ status: 200, contentType: "text/javascript", body }),
        );
        if (page) {
          const startPage = (url: URL) => url.pathname === "/" || url.pathname.endsWith("/index.html");
          await session.context.route(startPage, (route) =>
            route.fulfill({ status: 200, contentType: "text/html", body: page }),
          );
        }
        await session.page.goto(`${server.origin}/`);
        await waitMark(session.page, "live");
        const m = await marks(session.page);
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
        if (round > 0 && m.painted !== undefined && m.live !== undefined) {
          rows[variant].push([
            times.arrived,
            times.started - times.arrived,
            times.ended - times.started,
            times.ready,
            m.painted,
            m.live,
          ]);
        }
      } finally {
        await session.close();
      }
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log(`cold starts at ${rate}x, medians in ms from the navigation's start (waited and evaluated: durations)`);
for (const [variant, file] of files.entries()) {
  const cells = COLUMNS.map((name, column) => `${name} ${median(rows[variant].map((row) => row[column])).toFixed(1)}`);
  console.log(`${file}: ${cells.join(", ")} (${rows[variant].length} starts)`);
}
