// The local search and the slot picker, measured on the runtime alone (they have no baseline).
//
// Search: the guide's server-extras screen holds a search box; its search data is answered by a
// route with data as large as the guide's 462 screens (each screen's text, the screens without
// items taking the text of one with items, so the index and the texts are the guide's own words).
// Keys are typed one by one; for each key release with a term of two letters or more, the page
// notes the key's time, the end of the work it caused (the search, and the style and layout of the
// new results, forced at once so they count) and the end of the next painted frame.
//
// Picker: the demonstration's date picker is opened and a finger flicks its year slot, traced
// until the slot rests; the frames are counted the way the scroll scenario counts them.

import { buildSearchData, plainText } from "../../server/search-data";
import { SearchIndex } from "../../src/screens/search-index";
import { openSession, type Session, startTrace, stopTrace } from "./browser";
import type { Guide } from "./guide";
import type { BenchContext, Metrics, Record_ } from "./journeys";
import { drag, openSettled, showScreenPainted, sleep, traceMark, waitFor } from "./page-actions";
import type { Samples, Target } from "./report";
import { median, p95 } from "./stats";
import { movementMetrics, traceWindow } from "./trace";

export const SEARCH_SCENARIO = "search: key release to results";
export const PICKER_SCENARIO = "slot picker: spinning a slot";
/** The guide's screen with a search box; the development server holds it. */
const SEARCH_SCREEN = "9000001";
const PICKER_SCREEN = "8002001";
const FRAME_MS = 1000 / 60;
/** How long the runtime is left alone after it shows a screen: its update check, first writes and the ad. */
const SETTLE_MS = 600;

/** Search data of the guide's size: every one of its screens, each with a text of the guide's own. */
export function guideSizedSearchData(guide: Guide): ReturnType<typeof buildSearchData> {
  const texts = [...guide.screens.values()].map((screen) => plainText(screen.record.html));
  const full = texts.filter((text) => /\p{L}{3}/u.test(text));
  if (full.length === 0) throw new Error("the guide's screens hold no text");
  let next = 0;
  const screens = [...guide.screens.keys()].map((id, at): [string, string] => {
    const text = /\p{L}{3}/u.test(texts[at]) ? texts[at] : full[next++ % full.length];
    return [id, `<p>${text.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</p>`];
  });
  return buildSearchData(screens);
}

/** What is typed: the word of the two-letter start with the most hits, then two other frequent words. */
export function searchWords(data: ReturnType<typeof buildSearchData>): string[] {
  const index = new SearchIndex(data);
  const byHits = Object.entries(data.words)
    .filter(([word]) => /^\p{L}{4,}$/u.test(word))
    .sort((a, b) => b[1].length - a[1].length);
  const starts = [...new Set(byHits.map(([word]) => word.slice(0, 2)))];
  const worst = starts.sort((a, b) => index.search(b).count - index.search(a).count)[0];
  const first = byHits.find(([word]) => word.startsWith(worst))?.[0] ?? worst;
  const others = byHits.map(([word]) => word).filter((word) => !word.startsWith(worst));
  return [first, ...others.slice(0, 2)];
}

const BOX = JSON.stringify(`#screen${SEARCH_SCREEN} input.localsearch`);

/** Page code: notes each key release's time, the end of its work and the next painted frame. */
const INSTALL_PROBE = `(() => {
  const box = document.querySelector(${BOX});
  const results = box.closest(".item").nextElementSibling;
  window.__searchTimes = [];
  let key;
  addEventListener("keyup", (event) => { key = event.timeStamp; }, { capture: true });
  addEventListener("keyup", () => {
    if (key === undefined) return;
    // Forcing style and layout here puts the new results' rendering work into the measurement.
    void results.offsetHeight;
    const entry = { key, worked: performance.now(), term: box.value, shown: results.children.length };
    key = undefined;
    __bench.afterNextPaint((time) => { entry.painted = time; window.__searchTimes.push(entry); });
  });
})()`;

interface KeyTime {
  key: number;
  worked: number;
  painted: number;
  term: string;
  shown: number;
}

async function runtimeSearch(ctx: BenchContext, rate: number, record: Record_, bundle: string, words: string[]) {
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: ctx.screens.home });
  try {
    const page = session.page;
    await session.context.route(
      (url) => url.pathname.endsWith("/index.php") && url.searchParams.get("type") === "searchdata",
      (route) => route.fulfill({ status: 200, contentType: "application/json", body: bundle }),
    );
    await openSettled(page, `${ctx.runtime}/`, SETTLE_MS);
    await showScreenPainted(page, SEARCH_SCREEN);
    // Wired once the search data has come: the results block follows the box's item.
    await waitFor(page, `!!document.querySelector(${BOX}).closest(".item").nextElementSibling.matches("div:empty")`);
    await sleep(SETTLE_MS);
    await page.evaluate(INSTALL_PROBE);
    await page.focus(`#screen${SEARCH_SCREEN} input.localsearch`);
    for (const word of words) {
      await page.evaluate(`document.querySelector(${BOX}).value = ""`);
      for (const letter of word) {
        await page.keyboard.press(letter);
        // A typing pace: each key after the last one's frame.
        await sleep(120);
      }
    }
    await waitFor(page, `window.__searchTimes.length >= ${words.join("").length}`);
    const times = (await page.evaluate("window.__searchTimes")) as KeyTime[];
    const probe = (await page.evaluate("({ longTasks: __bench.longTasks.slice() })")) as {
      longTasks: { start: number; duration: number }[];
    };
    for (const t of times) {
      if (t.term.length < 2) continue;
      record(SEARCH_SCENARIO, "runtime", {
        "main-thread work": t.worked - t.key,
        "key release to painted": t.painted - t.key,
        "results shown": t.shown,
      });
    }
    const first = times[0]?.key ?? 0;
    const longest = Math.max(0, ...probe.longTasks.filter((l) => l.start >= first).map((l) => l.duration));
    record(SEARCH_SCENARIO, "runtime", { "longest task": longest });
  } finally {
    await session.close();
  }
}

/** The picker's sheet all the way up, and its year slot's box. */
async function openPicker(session: Session): Promise<{ x: number; top: number; bottom: number }> {
  const page = session.page;
  const picked = JSON.stringify(`#screen${PICKER_SCREEN} [data-variable="sailing"]`);
  const box = (await page.evaluate(`(() => {
    const r = document.querySelector(${picked}).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`)) as { x: number; y: number };
  await page.touchscreen.tap(box.x, box.y);
  await waitFor(
    page,
    `(() => { const s = document.querySelector(".slot-picker.open"), n = document.querySelector(".phone-navigator");
      return !!s && Math.abs(s.getBoundingClientRect().bottom - n.getBoundingClientRect().bottom) < 0.5; })()`,
  );
  return (await page.evaluate(`(() => {
    const r = document.querySelectorAll(".slot-picker-slot")[2].getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), top: r.top, bottom: r.bottom };
  })()`)) as { x: number; top: number; bottom: number };
}

async function tracedSpin(ctx: BenchContext, session: Session): Promise<Metrics> {
  const page = session.page;
  const slot = await openPicker(session);
  await sleep(200);
  const year = `document.querySelectorAll(".slot-picker-slot")[2]`;
  const start = (await page.evaluate(`${year}.scrollTop`)) as number;
  await startTrace(ctx.browser, page);
  let rested: number;
  try {
    await traceMark(page, "bench:start");
    // Two flicks up the years, then the slot runs on and snaps to a row.
    for (let flick = 0; flick < 2; flick++) {
      await drag(session, slot.x, Math.round(slot.bottom - 20), Math.round(slot.top + 20), 120);
      await sleep(250);
    }
    await waitFor(
      page,
      `(() => { const s = ${year}; const t = s.scrollTop; const was = s.dataset.benchTop; s.dataset.benchTop = t;
        return String(t) === was && t % 40 === 0; })()`,
      5000,
    );
    rested = (await page.evaluate(`${year}.scrollTop`)) as number;
    await traceMark(page, "bench:end");
  } catch (failure) {
    await stopTrace(ctx.browser);
    throw failure;
  }
  const w = traceWindow(await stopTrace(ctx.browser));
  return { ...movementMetrics(w), "rows spun": Math.abs(rested - start) / 40 };
}

async function runtimePicker(ctx: BenchContext, rate: number, record: Record_): Promise<void> {
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: "8001000" });
  try {
    const page = session.page;
    await openSettled(page, `${ctx.runtime}/demo.html`, SETTLE_MS);
    await showScreenPainted(page, PICKER_SCREEN);
    await sleep(SETTLE_MS);
    record(PICKER_SCENARIO, "runtime", await tracedSpin(ctx, session));
  } finally {
    await session.close();
  }
}

/** Made once per run: the guide's search data as the route answers it, and the words typed. */
export function searchInputs(guide: Guide): { bundle: string; words: string[]; note: string } {
  const data = guideSizedSearchData(guide);
  const words = searchWords(data);
  return {
    bundle: JSON.stringify({ searchdata: { [guide.appId]: data } }),
    words,
    note: `Search: data of ${Object.keys(data.screens).length} screens and ${Object.keys(data.words).length} words; typed ${words.map((w) => `"${w}"`).join(", ")}, one key release measured per letter from the second on.`,
  };
}

/** The search in every round; the picker's traced spin only in the traced rounds (one trace at a time). */
export async function searchJourney(
  ctx: BenchContext,
  rate: number,
  record: Record_,
  inputs: ReturnType<typeof searchInputs>,
  traced: boolean,
): Promise<void> {
  await runtimeSearch(ctx, rate, record, inputs.bundle, inputs.words);
  if (traced) await runtimePicker(ctx, rate, record);
}

/** Search work within one frame at 1x; the picker spins without dropping frames. */
export function searchTargets(samples: Samples, rates: number[], fmt: (value: number) => string): Target[] {
  const targets: Target[] = [];
  const values = (scenario: string, r: number, metric: string) => samples[scenario]?.runtime?.[r]?.[metric] ?? [];
  const work = values(SEARCH_SCENARIO, 1, "main-thread work");
  if (work.length) {
    targets.push({
      name: `${SEARCH_SCENARIO}: main-thread work under one frame at 1x (p95)`,
      met: p95(work) < FRAME_MS,
      detail: `p95 ${fmt(p95(work))} ms, median ${fmt(median(work))} ms; to painted: median ${fmt(median(values(SEARCH_SCENARIO, 1, "key release to painted")))} ms; at 4x work median ${fmt(median(values(SEARCH_SCENARIO, 4, "main-thread work")))} ms`,
    });
  }
  for (const r of rates) {
    const dropped = values(PICKER_SCENARIO, r, "dropped frames");
    if (!dropped.length) continue;
    const spun = values(PICKER_SCENARIO, r, "rows spun");
    targets.push({
      name: `${PICKER_SCENARIO}: no dropped frames at ${r}x, the slot spun and rested on a row`,
      met: median(dropped) <= 0 && spun.every((rows) => rows >= 1 && Number.isInteger(rows)),
      detail: `dropped ${fmt(median(dropped))} (p95 ${fmt(p95(dropped))}), partial ${fmt(median(values(PICKER_SCENARIO, r, "partial frames")))}, on compositor ${fmt(median(values(PICKER_SCENARIO, r, "on compositor %")))} %, rows spun ${fmt(median(spun))}`,
    });
  }
  return targets;
}
