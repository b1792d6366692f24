// The guide's search over its 462 packaged screens, in the guide's own page. The search is opened
// (its index and code load then, outside the figures) and terms are typed a key at a time. Results
// come on the field's input event, which a key fires when it goes down, before it is released; so
// each change is timed from that event: to the end of the work it caused (the search, the results
// screen shown and its style and layout forced at once so they count) and to the end of the next
// painted frame. The terms are picked from the index: a word on one screen only, the two-letter
// start with the most hits, the word on the most screens, and letters that start no word. The
// session's first change is reported apart: it adds a History entry and replaces the screen shown.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { openSession } from "./browser";
import type { BenchContext, Record_ } from "./journeys";
import { openSettled, sleep, waitFor } from "./page-actions";
import type { Samples, Target } from "./report";
import { median, p95 } from "./stats";

export const GUIDE_SEARCH_SCENARIO = "guide search: key to results painted";
export const GUIDE_SEARCH_FILE = "guide-search.json";
const FRAME_MS = 1000 / 60;
const LIMIT_4X_MS = 50;
/** How long the runtime is left alone after it shows a screen, and after the search has loaded. */
const SETTLE_MS = 600;
/** The session's first change: a new History entry, in the place of the screen that was shown. */
const FIRST_CHANGE = "first change";
/** A typing pace: each key well after the last one's frame. */
const KEY_GAP_MS = 150;

export interface GuideTerm {
  kind: "two-letter start" | "common word" | "rare word" | "no hit";
  term: string;
  hits: number;
}

interface IndexData {
  words: Record<string, unknown[]>;
}

export function readGuideIndex(www: string): { data: IndexData; raw: number; gzipped: number } {
  const bytes = readFileSync(join(www, GUIDE_SEARCH_FILE));
  return { data: JSON.parse(bytes.toString("utf8")), raw: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length };
}

/** The terms typed, each with its hits counted in the index (a hit is a word and a screen it is on). */
export function guideTerms(data: IndexData): GuideTerm[] {
  const words = Object.entries(data.words).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const hits = (term: string) => words.reduce((sum, [word, ids]) => sum + (word.startsWith(term) ? ids.length : 0), 0);
  const letters = words.filter(([word]) => /^\p{L}+$/u.test(word));
  const starts = [...new Set(letters.map(([word]) => word.slice(0, 2)))];
  const start = starts.reduce((best, next) => (hits(next) > hits(best) ? next : best));
  const common = letters
    .filter(([word]) => word.length >= 4)
    .reduce((best, next) => (next[1].length > best[1].length ? next : best))[0];
  // A word of one screen that no other word begins with, so the term's hits are that screen alone.
  const rare = letters.find(([word, ids]) => word.length >= 6 && ids.length === 1 && hits(word) === 1)?.[0];
  const none = ["qz", "zq", "xq", "qx", "jx", "xj"].find((pair) => hits(pair) === 0);
  if (!rare || !none) throw new Error("the guide's index has no rare word or no unused start");
  // The rare word first: the session's first change, which also adds the History entry and takes
  // the place of the shown screen, is timed apart, and each kind is timed as a change in place.
  return [
    { kind: "rare word", term: rare, hits: hits(rare) },
    { kind: "two-letter start", term: start, hits: hits(start) },
    { kind: "common word", term: common, hits: hits(common) },
    { kind: "no hit", term: `${none}vw`, hits: 0 },
  ];
}

export function guideSearchNote(terms: GuideTerm[], index: { raw: number; gzipped: number }): string {
  const typed = terms.map((t) => `${t.kind} "${t.term}" (${t.hits} hit${t.hits === 1 ? "" : "s"})`).join(", ");
  return `Guide search: the guide's own page and index (${index.raw} bytes, ${index.gzipped} gzipped at level 9); typed, in this order, ${typed}, each change of two letters or more timed from its input event; the first change of each page (a new History entry in place of home) is counted as "first change", not as its term's.`;
}

/** Page code: notes, for each change of the field, the input event's time, the end of its work and the next paint. */
const PROBE = `(() => {
  const field = document.querySelector(".guide-search-field");
  window.__guideTimes = [];
  field.addEventListener("input", (event) => {
    const start = event.timeStamp;
    // After the search's own listener, which ran first: the results screen is in, its rendering forced.
    queueMicrotask(() => {
      const screen = document.getElementById("screenguidesearch" + field.value.toLowerCase());
      void document.body.offsetHeight;
      const entry = {
        start,
        term: field.value,
        worked: performance.now() - start,
        rows: screen ? screen.querySelectorAll(".item.link").length : 0,
      };
      __bench.afterNextPaint((time) => { entry.painted = time - start; window.__guideTimes.push(entry); });
    });
  });
})()`;

interface ChangeTime {
  start: number;
  term: string;
  worked: number;
  painted: number;
  rows: number;
}

export async function guideSearchJourney(
  ctx: BenchContext,
  rate: number,
  record: Record_,
  terms: GuideTerm[],
): Promise<void> {
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: ctx.screens.home });
  try {
    const page = session.page;
    await openSettled(page, `${ctx.runtime}/`, SETTLE_MS);
    await page.keyboard.press("/");
    await waitFor(
      page,
      `!!document.activeElement?.matches(".guide-search-field") && !!window.velmora.app.current.navigator && !velmora.app.current.navigator.isBusy()`,
    );
    // The index and the chunk load on opening; the wait covers them (a failure would be said in the status).
    await sleep(SETTLE_MS * 2);
    await page.evaluate(PROBE);
    for (const { term } of terms) {
      await page.fill(".guide-search-field", "");
      for (const letter of term) {
        await page.keyboard.press(letter);
        await sleep(KEY_GAP_MS);
      }
    }
    const last = JSON.stringify(terms[terms.length - 1].term);
    await waitFor(page, `window.__guideTimes.some((t) => t.term === ${last})`);
    const times = (await page.evaluate("window.__guideTimes")) as ChangeTime[];
    const longTasks = (await page.evaluate("__bench.longTasks.slice()")) as { start: number; duration: number }[];
    const status = (await page.evaluate(`document.querySelector(".guide-search-status").textContent`)) as string;
    if (status !== "No results") throw new Error(`the last term was answered "${status}"`);
    const changes = times.filter((t) => t.term.length >= 2);
    for (const t of changes) {
      const kind =
        t === changes[0] ? FIRST_CHANGE : (terms.find((each) => each.term.startsWith(t.term))?.kind ?? "other");
      record(GUIDE_SEARCH_SCENARIO, "runtime", {
        "input to painted": t.painted,
        "main-thread work": t.worked,
        [`input to painted, ${kind}`]: t.painted,
        "rows built at once": t.rows,
      });
    }
    const first = changes[0]?.start ?? 0;
    record(GUIDE_SEARCH_SCENARIO, "runtime", {
      "longest task": Math.max(0, ...longTasks.filter((l) => l.start >= first).map((l) => l.duration)),
    });
  } finally {
    await session.close();
  }
}

/** Painted within one frame at 1x and within 50 ms at 4x (medians; the p95 beside them). */
export function guideSearchTargets(samples: Samples, rates: number[], fmt: (value: number) => string): Target[] {
  const targets: Target[] = [];
  for (const rate of rates.filter((r) => r === 1 || r === 4)) {
    const values = (metric: string) => samples[GUIDE_SEARCH_SCENARIO]?.runtime?.[rate]?.[metric] ?? [];
    const painted = values("input to painted");
    if (!painted.length) continue;
    const limit = rate === 1 ? FRAME_MS : LIMIT_4X_MS;
    const kinds = [FIRST_CHANGE, "two-letter start", "common word", "rare word", "no hit"]
      .map((kind) => `${kind} ${fmt(median(values(`input to painted, ${kind}`)))}`)
      .join(", ");
    targets.push({
      name: `${GUIDE_SEARCH_SCENARIO}: under ${rate === 1 ? "one frame (16.7 ms)" : "50 ms"} at ${rate}x (median)`,
      met: median(painted) < limit,
      detail: `median ${fmt(median(painted))} ms, p95 ${fmt(p95(painted))} ms; by term: ${kinds} ms; work median ${fmt(median(values("main-thread work")))} ms`,
    });
  }
  return targets;
}
