// Compares builds of runtime.js at a cold start: each given file is served in place of
// www/runtime.js (the rest of the package as it is), the variants alternated in fresh browser
// contexts, and the median times to home painted and to home live (the runtime takes taps on it)
// printed per file. A variant written FILE@PAGE serves PAGE as the start page as well. For trying
// a change to the build or the start quickly, before a full `npm run bench`:
//
//   npx tsx bench/compare-builds.ts --rate 1 --rounds 12 old-runtime.js www/runtime.js
//   npx tsx bench/compare-builds.ts www/runtime.js www/runtime.js@other-index.html

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launch, openSession } from "./lib/browser";
import { readGuide, scenarioScreens } from "./lib/guide";
import { marks, waitMark } from "./lib/page-actions";
import { startGuideServer } from "./lib/servers";
import { median, p95 } from "./lib/stats";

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
const files = args;
if (files.length === 0) {
  console.error("usage: tsx bench/compare-builds.ts [--rate N] [--rounds N] runtime-a.js runtime-b.js ...");
  process.exit(2);
}

const variants = files.map((file) => {
  const [script, page] = file.split("@");
  return { body: readFileSync(script!, "utf8"), page: page ? readFileSync(page, "utf8") : undefined };
});
const { home } = scenarioScreens(readGuide(join(root, "www")));
const server = await startGuideServer();
const browser = await launch();
const painted: number[][] = files.map(() => []);
const live: number[][] = files.map(() => []);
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
        if (round > 0 && m.painted !== undefined && m.live !== undefined) {
          painted[variant].push(m.painted);
          live[variant].push(m.live);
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
for (const [variant, file] of files.entries()) {
  const times = painted[variant];
  console.log(
    `${file}: at ${rate}x, home painted median ${median(times).toFixed(1)} ms (p95 ${p95(times).toFixed(1)}), ` +
      `live median ${median(live[variant]).toFixed(1)} ms (p95 ${p95(live[variant]).toFixed(1)}), ${times.length} starts`,
  );
}
