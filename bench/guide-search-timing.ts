// The guide's search, timed by itself: `tsx bench/guide-search-timing.ts [rounds]` serves www/,
// opens the guide on a phone-sized page at full CPU speed and slowed down 4x, opens the search
// (its index loads then, outside the figures), and types three words a key at a time. For each
// change of two letters or more it notes the time from the key's input event to the end of the
// work (the search over the 462 screens, the results screen shown, its style and layout forced)
// and to the end of the next painted frame. It also gives the index file's size, raw and gzipped.

import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { launch, openSession } from "./lib/browser";
import { sleep } from "./lib/page-actions";
import { freePort } from "./lib/servers";
import { median, p95 } from "./lib/stats";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const rounds = Number(process.argv[2] ?? 5);
const WORDS = ["lantern", "gloam", "the"];

const PROBE = `(() => {
  window.__times = [];
  const field = document.querySelector(".guide-search-field");
  field.addEventListener("input", (event) => {
    const start = event.timeStamp;
    // After the search's own listener: the results screen is in, its rendering forced.
    queueMicrotask(() => {
      void document.querySelector(".phone-navigator .screen:last-of-type")?.offsetHeight;
      const entry = { term: field.value, worked: performance.now() - start };
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { entry.painted = performance.now() - start; __times.push(entry); };
        channel.port2.postMessage(0);
      });
    });
  });
})()`;

async function main(): Promise<void> {
  const port = await freePort();
  const server = spawn("npx", ["tsx", "server/main.ts", "--port", String(port), "--quiet", "--no-offline-worker"], {
    cwd: root,
    stdio: "ignore",
  });
  try {
    await sleep(3000);
    const browser = await launch();
    for (const rate of [1, 4]) {
      const worked: number[] = [];
      const painted: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const session = await openSession(browser, { device: "phone", rate });
        const page = session.page;
        await page.goto(`http://127.0.0.1:${port}/index.html`);
        await page.waitForFunction(
          "!!window.velmora?.app?.current?.navigator && !velmora.app.current.navigator.isBusy()",
        );
        await sleep(800);
        await page.keyboard.press("/");
        await page.waitForFunction(
          "document.querySelector('.guide-search-status')?.textContent === '' && !!document.activeElement?.matches('.guide-search-field')",
        );
        await sleep(1500);
        await page.evaluate(PROBE);
        for (const word of WORDS) {
          await page.fill(".guide-search-field", "");
          for (const letter of word) {
            await page.keyboard.press(letter);
            await sleep(150);
          }
        }
        await sleep(500);
        const times = (await page.evaluate("window.__times")) as { term: string; worked: number; painted: number }[];
        for (const t of times) {
          if (t.term.length < 2) continue;
          worked.push(t.worked);
          painted.push(t.painted);
        }
        await session.close();
      }
      console.log(
        `${rate}x: ${painted.length} changes; input to work done median ${median(worked).toFixed(1)} ms, p95 ${p95(worked).toFixed(1)} ms; to painted median ${median(painted).toFixed(1)} ms, p95 ${p95(painted).toFixed(1)} ms`,
      );
    }
    await browser.close();
  } finally {
    server.kill();
  }
  const index = readFileSync(join(root, "www", "guide-search.json"));
  console.log(`index: ${index.length} bytes, ${gzipSync(index, { level: 9 }).length} bytes gzipped`);
}

await main();
