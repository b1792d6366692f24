// `npm run bench`: measures the runtime against the limit S, the peer H and the plain pages M in
// the machine's Chromium, at full CPU speed and slowed down 4x, and writes bench/results.json and
// bench/results.md (median, p95, and the ratio of the runtime's median to each baseline's).
//
//   --quick           3 rounds instead of 20, 60 long-use navigations (for development)
//   --rounds N        rounds per CPU rate (default 20)
//   --rates 1,4       CPU slow-down factors
//   --only a,b        journeys to run: runtime, S, H, M, gallery, search (local search, the guide's
//                     search over its 462 screens, the slot picker), held (update held back), setup,
//                     offline (cold start with the offline worker installed), server (the dev
//                     server's record fetches per second, known against unknown ids), start (the
//                     start page's own first screen against one built at run time, and a tap at paint)
//                     (set-up over the guide's screens, and the traced start), store, long-use, size
//   --trace-rounds N  rounds that include the traced parts, slides and scrolling (default 10)
//   --no-slide, --no-scroll   leave out the traced parts
//   --long-use-4x     run long use at 4x as well (its counts do not depend on CPU speed)
//   --device phone|desktop    phone (default): 375x667, touch, an Android phone's user agent
//   --out DIR         where the generated baseline pages go (default bench/out/)
//   --report-only     write bench/results.md again from bench/results.json, measuring nothing
//
// Variants are alternated within each round, each in a fresh browser context, and the first round
// is a warm-up that is not recorded, so the noise of a shared machine falls on all alike.

import { execSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "@playwright/test";
import { type Device, launch, openSession } from "./lib/browser";
import {
  fastStartTargets,
  HELD_SCENARIO,
  heldUpdateJourney,
  SETUP_SCENARIO,
  setupJourney,
  TRACED_START_SCENARIO,
} from "./lib/fast-start";
import {
  GALLERY_SCENARIO,
  galleryJourney,
  galleryTargets,
  readGalleryScreen,
  writeGalleryBaseline,
} from "./lib/gallery";
import { readGuide, scenarioScreens } from "./lib/guide";
import {
  guideSearchJourney,
  guideSearchNote,
  guideSearchTargets,
  guideTerms,
  readGuideIndex,
} from "./lib/guide-search";
import {
  type BenchContext,
  htmxJourney,
  linksJourney,
  type Record_,
  runtimeJourney,
  staticJourney,
} from "./lib/journeys";
import { longUse } from "./lib/long-use";
import { offlineStartJourney, offlineStartTargets } from "./lib/offline-start";
import { sleep, waitMark } from "./lib/page-actions";
import { BASELINES, fmt, type Samples, scenarioTable, summarize, type Target } from "./lib/report";
import { searchInputs, searchJourney, searchTargets } from "./lib/search";
import { serverLookups } from "./lib/server-lookups";
import { freePort, type RunningServer, startGuideServer, startServer } from "./lib/servers";
import { measureSizes, REFERENCE_BYTES, type Sizes } from "./lib/size";
import { builtStartPage, START_PAGES, startPageJourney, startPageTargets } from "./lib/start-page";
import { median, p95 } from "./lib/stats";
import { storeWork } from "./lib/store-work";
import { APP_PLACE, DEFAULT_FRAME, makeBaselines } from "./make-baselines";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const www = join(root, "www");

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
/**
 * Gives undefined both when the name is absent and when it is the last argument, so the `??`
 * defaults below cover either case.
 */
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const quick = flag("--quick");
const out = option("--out") ?? join(root, "bench", "out");
/**
 * An explicit --rounds wins over --quick, which only changes the default; --trace-rounds works the
 * same way.
 */
const rounds = Number(option("--rounds") ?? (quick ? 3 : 20));
/**
 * Not a constant because `reportOnly` replaces it with the rates found in the saved samples, and
 * `evaluateTargets` and `markdown` read it from here.
 */
let rates = (option("--rates") ?? "1,4").split(",").map(Number);
const only = option("--only")?.split(",");
const device = (option("--device") ?? "phone") as Device;
const traceRounds = Number(option("--trace-rounds") ?? (quick ? 2 : 10));
/**
 * Rounds count from 0, the warm-up, so with 10 trace rounds the traced parts run in rounds 0 to
 * 10, of which ten are recorded. The warm-up runs them too.
 */
const partsOf = (round: number) => ({
  slide: !flag("--no-slide") && round <= traceRounds,
  scroll: !flag("--no-scroll") && round <= traceRounds,
});
const longUseSteps = quick ? 60 : 300;
/**
 * Capped by `rounds`, so --rounds 5 gives 5 store rounds rather than 8.
 */
const storeRounds = Math.min(rounds, quick ? 2 : 8);
/**
 * Without --only everything is wanted. With it, names must match exactly, both those in the
 * `journeys` table in `main` and the ones tested by hand there: store, long-use, server and size.
 */
const wants = (journey: string) => !only || only.includes(journey);

/**
 * Nested as scenario, variant, CPU rate, metric, and then the list of values, one entry for each
 * time the metric was recorded. Recorders fill it, and `evaluateTargets` and `markdown` read it.
 * Since rates are object keys, they come back as strings from Object.keys and Object.entries.
 */
const samples: Samples = {};
/**
 * Filled by `attempt`, then printed at the end of the report and saved with the results, so a
 * report built from fewer values than asked for shows why.
 */
const failures: string[] = [];

/** The member `key` of `table`, made first when missing. */
function slot<T>(table: Record<string, T>, key: string | number, make: () => T): T {
  // Tests for the key rather than the value, so a member that is already there is returned as it
  // is and the values collected in it are kept.
  if (!(key in table)) table[key] = make();
  return table[key];
}

/**
 * Makes the callback through which journeys hand over their figures, bound to one CPU rate. With
 * `keep` false the journey still does all its work, but its figures are dropped, which is how the
 * warm-up round is left out of the results.
 */
function recorder(rate: number, keep: boolean): Record_ {
  return (scenario, variant, metrics) => {
    if (!keep) return;
    const byMetric = slot(
      slot(
        slot(samples, scenario, () => ({})),
        variant,
        () => ({}),
      ),
      rate,
      () => ({}),
    );
    for (const [name, value] of Object.entries(metrics)) {
      // A metric given as undefined adds nothing, so lists within one scenario can differ in
      // length and can't be paired up by index. NaN is not undefined and does get stored, which is
      // why `evaluateTargets` tests for finite values.
      if (value !== undefined) slot(byMetric, name, () => [] as number[]).push(value);
    }
  };
}

/**
 * Keeps one failing journey from ending a run of many rounds: the error is noted and the caller
 * goes on. Figures the journey recorded before it failed stay in `samples`. Only the first line of
 * an Error's message is kept, so that each failure fits on one line of the report.
 */
async function attempt(label: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (failure) {
    const text = `${label}: ${failure instanceof Error ? failure.message.split("\n")[0] : String(failure)}`;
    failures.push(text);
    console.error(`  failed ${text}`);
  }
}

/** The frame the runtime builds, emptied of its app: the baselines wrap the same frame. */
async function runtimeFrame(
  browser: Browser,
  runtime: string,
  home: string,
): Promise<{ frame: string; elements: number; title: string }> {
  const session = await openSession(browser, { device, rate: 1, expect: home });
  try {
    await session.page.goto(`${runtime}/`);
    await waitMark(session.page, "painted");
    // The painted mark only says that home is visible. The extra half second lets changes made to
    // the markup just after that get into both the copy and the element count.
    await sleep(500);
    // The elements are counted in the live frame with the app still in it, while only the clone is
    // emptied. The place marker is an HTML comment, so it survives in `outerHTML`, where
    // `makeBaselines` needs it: its shell throws when the marker is missing from the frame.
    return (await session.page.evaluate(`(() => {
      const frame = document.querySelector(".phone").cloneNode(true);
      const elements = document.querySelector(".phone").getElementsByTagName("*").length;
      frame.querySelector(".phone-navigator").innerHTML = ${JSON.stringify(APP_PLACE)};
      return { frame: frame.outerHTML, elements, title: document.title };
    })()`)) as { frame: string; elements: number; title: string };
  } finally {
    await session.close();
  }
}

/**
 * Counts what is inside the phone element, not the element itself, nor text and comments.
 * `runtimeFrame` counts in the same way, and the two figures can be compared only as long as both
 * do.
 */
async function countElements(browser: Browser, url: string, home: string): Promise<number> {
  const session = await openSession(browser, { device, rate: 1, expect: home });
  try {
    await session.page.goto(url);
    await waitMark(session.page, "painted");
    return (await session.page.evaluate('document.querySelector(".phone").getElementsByTagName("*").length')) as number;
  } finally {
    await session.close();
  }
}

/**
 * Describes the machine for the report. Node's own figures come first and are replaced by those of
 * `free` and `nproc` where these commands exist, so a system without them still gets a full
 * description.
 */
function machine(): string {
  const model = cpus()[0]?.model?.trim() ?? "unknown CPU";
  let memory = `${Math.round(totalmem() / 1024 ** 3)} GiB`;
  try {
    // Takes the second column of the second line: from "Mem: 15Gi 4Gi ..." it picks "15Gi". Output
    // of another shape either throws, which the catch absorbs, or gives undefined, and then the
    // figure from Node stays.
    memory = execSync("free -h", { encoding: "utf8" }).split("\n")[1].trim().split(/\s+/)[1] ?? memory;
  } catch {
    // free is not everywhere
  }
  let count = cpus().length;
  try {
    // `nproc` counts the processors this process may use, which can be fewer than the machine has.
    // The `||` keeps Node's count if the output is not a number or is 0.
    count = Number(execSync("nproc", { encoding: "utf8" }).trim()) || count;
  } catch {
    // nproc is not everywhere
  }
  return `${count} cores (${model}), ${memory} memory, ${process.platform}`;
}

/** The one scenario allowed a long task: its figure is recorded instead. */
const FIRST_READ_SCENARIO = "store: first read, store nearly full";

/** Scenarios of the start and of taps, whose longest task is held under 50 ms at 4x too. */
const LONG_TASK_AT_4X = ["cold start", "warm start", "tap: packaged file", "tap: temporary store", HELD_SCENARIO];

/**
 * Turns the collected samples into a list of verdicts. It depends only on `samples`, `rates` and
 * the sizes, apart from one fallback in the long-use part, so it serves a fresh run and
 * `reportOnly` alike.
 */
function evaluateTargets(sizes: Sizes | undefined): Target[] {
  const targets: Target[] = [];
  // Every level of the lookup may be missing, for example when --only left a journey out or all
  // its runs failed. The statistic is then taken over an empty list instead of throwing here.
  const med = (s: string, v: string, r: number, m: string) => median(samples[s]?.[v]?.[r]?.[m] ?? []);
  const p = (s: string, v: string, r: number, m: string) => p95(samples[s]?.[v]?.[r]?.[m] ?? []);
  // A target has three outcomes: met, missed, or undefined when the value is not finite, which the
  // report shows as "?" rather than as a miss. The limit is inclusive and always an upper one, so
  // "under 50" is written as 49.999, and a rule of the "at least" kind has to be passed in as a
  // shortfall with limit 0.
  const check = (name: string, value: number, limit: number, detail: string) =>
    targets.push({ name, met: Number.isFinite(value) ? value <= limit : undefined, detail });

  for (const r of rates) {
    for (const [scenario, limit] of [
      ["cold start", 1.25],
      ["warm start", 1.15],
    ] as const) {
      const a = med(scenario, "runtime", r, "to home painted");
      const b = med(scenario, "S", r, "to home painted");
      // Compares medians: 500 ms against 420 ms for S is 1.19x, which would meet the 1.25 of a
      // cold start but miss the 1.15 of a warm one.
      check(
        `${scenario} within ${limit}x of S at ${r}x`,
        a / b,
        limit,
        `${fmt(a)} ms vs ${fmt(b)} ms: ${fmt(a / b, 2)}x`,
      );
    }
    for (const scenario of ["tap: packaged file", "tap: temporary store"]) {
      const a = med(scenario, "runtime", r, "tap to painted");
      const m = med(scenario, "M", r, "tap to painted");
      const h = med(scenario, "H", r, "tap to painted");
      // Both comparisons use the same runtime median. With 60 ms against 250 ms for M and 58 ms
      // for H, the first is 0.24x and met, the second 1.03x and missed.
      check(`${scenario} at most 0.3x of M at ${r}x`, a / m, 0.3, `${fmt(a)} ms vs ${fmt(m)} ms: ${fmt(a / m, 2)}x`);
      check(`${scenario} no worse than H at ${r}x`, a / h, 1, `${fmt(a)} ms vs ${fmt(h)} ms: ${fmt(a / h, 2)}x`);
      // Checked only when 4 is among the rates, and on the p95 rather than the median, so a fast
      // typical tap can't hide slow ones.
      if (r === 4) {
        const e = p(scenario, "runtime", r, "event timing");
        check(
          `${scenario}: Event Timing under 50 ms at 4x (p95)`,
          e,
          49.999,
          `p95 ${fmt(e)} ms, median ${fmt(med(scenario, "runtime", r, "event timing"))} ms`,
        );
      }
    }
    const allowed = r === 1 ? 1 : 2;
    for (const scenario of ["slide", "slide, busy task"]) {
      const a = med(scenario, "runtime", r, "dropped frames");
      const s = med(scenario, "S", r, "dropped frames");
      check(
        `${scenario}: dropped frames at most max(S, ${allowed}) at ${r}x`,
        a,
        Math.min(Number.isFinite(s) ? Math.max(s, 0) : allowed, allowed),
        `runtime ${fmt(a)} (p95 ${fmt(p(scenario, "runtime", r, "dropped frames"))}), S ${fmt(s)}; partial: runtime ${fmt(med(scenario, "runtime", r, "partial frames"))}, S ${fmt(med(scenario, "S", r, "partial frames"))}`,
      );
    }
    const layouts = med("slide", "runtime", r, "layouts");
    // Only the runtime is held to the 2 layouts; the figure for S is shown for comparison and has
    // no part in the verdict.
    check(
      `at most 2 layouts per screen change at ${r}x`,
      layouts,
      2,
      `${fmt(layouts)} (S: ${fmt(med("slide", "S", r, "layouts"))})`,
    );
    for (const scenario of ["scroll", "scroll, busy tasks"]) {
      const values = (v: string, m: string) => samples[scenario]?.[v]?.[r]?.[m] ?? [];
      // With no recorded distances, as after --no-scroll, the scenario adds no targets at all
      // instead of a row of undecided ones.
      if (!values("runtime", "scrolled px").length) continue;
      const moved = med(scenario, "runtime", r, "scrolled px");
      const sMoved = med(scenario, "S", r, "scrolled px");
      // The value is how far the runtime falls short of 90 % of S's distance, and any shortfall is
      // a miss. If S scrolled 1000 px, then 920 px gives -20 and is met, while 880 px gives 20 and
      // is missed.
      check(
        `${scenario}: the list follows the finger as far as S's at ${r}x`,
        sMoved * 0.9 - moved,
        0,
        `runtime scrolled ${fmt(moved)} px, S ${fmt(sMoved)} px`,
      );
      // A list that never scrolled was never on the compositor either.
      const shares = values("runtime", "on compositor %").map((v) => (Number.isFinite(v) ? v : 0));
      // The worst round decides, not the median, so a single round below 100 % is a miss: a lowest
      // share of 97 gives 3 against a limit of 0. Math.min of no values would be Infinity and
      // would pass, hence the NaN, which leaves the target undecided.
      const on = shares.length ? Math.min(...shares) : Number.NaN;
      check(
        `${scenario}: always on the compositor at ${r}x`,
        100 - on,
        0,
        `lowest share of scroll frames handled on the compositor thread: ${fmt(on)} % (S: ${fmt(Math.min(...values("S", "on compositor %")))} %)`,
      );
      const dropped = med(scenario, "runtime", r, "dropped frames");
      const gap = med(scenario, "runtime", r, "longest gap between scroll frames");
      const sGap = med(scenario, "S", r, "longest gap between scroll frames");
      // Joins two rules in one number by taking the worse of the dropped frames and the excess
      // gap. The gap is measured against S's, but against no less than 16.7 ms: with 12 ms for S,
      // a gap of 17 ms exceeds it by 0.3 and is met, one of 20 ms by 3.3 and is missed. One
      // dropped frame at the median is already over the 0.5.
      check(
        `${scenario}: no dropped frames and no stall longer than S's at ${r}x`,
        // A list that did not move at all has no frames to count, and that is no pass.
        moved > 0 ? Math.max(dropped, gap - Math.max(sGap, 16.7)) : 1e9,
        0.5,
        `dropped ${fmt(dropped)} (S ${fmt(med(scenario, "S", r, "dropped frames"))}); longest gap between scroll frames ${fmt(gap)} ms (S ${fmt(sGap)} ms); janky ${fmt(med(scenario, "runtime", r, "janky scroll frames"))} (S ${fmt(med(scenario, "S", r, "janky scroll frames"))})`,
      );
    }
  }
  // Only the runtime at 1x is judged. Figures for H, or for 4x, appear in the tables but not here.
  const lu = samples["long use"]?.runtime?.[1];
  if (lu) {
    // The count becomes part of the metric names looked up below ("after 300"), so it has to be
    // the one recorded with the samples. The flags of the present command may give another, for
    // instance when the report of a --quick run is written again without --quick.
    const n = median(lu.navigations ?? [longUseSteps]);
    for (const name of ["event listeners", "elements in document", "DOM nodes (live)", "Phone event handlers"]) {
      const growth = median(lu[`${name}, growth`] ?? []);
      // Growth is a difference, so a count that went down is negative and meets the limit of 0.
      check(
        `long use: no growth of ${name} over ${n} navigations`,
        growth,
        0,
        `${fmt(median(lu[`${name}, after 1`] ?? []))} → ${fmt(median(lu[`${name}, after ${n}`] ?? []))}, on the same screen`,
      );
    }
    const heap = median(lu["JS heap KB, growth"] ?? []);
    check(`long use: JS heap growth under 1 MB over ${n} navigations`, heap, 1023.999, `${fmt(heap)} KB`);
  }
  for (const [scenario, byVariant] of Object.entries(samples)) {
    if (scenario === FIRST_READ_SCENARIO) continue;
    // At full speed every scenario; slowed down 4x, the start and the taps (the Long Tasks observer).
    for (const r of rates.filter((rate) => rate === 1 || (rate === 4 && LONG_TASK_AT_4X.includes(scenario)))) {
      // Some scenarios record their longest task under the second name, which is used only when
      // the first is absent. Scenarios with neither, or without a runtime variant, add no target.
      // The baselines are not held to this limit.
      const values = byVariant.runtime?.[r]?.["longest task"] ?? byVariant.runtime?.[r]?.["longest task in start"];
      if (!values) continue;
      check(
        `no task of 50 ms or more at ${r}x: ${scenario}`,
        p95(values),
        49.999,
        `p95 ${fmt(p95(values))} ms, max ${fmt(Math.max(...values))} ms`,
      );
    }
  }
  // The one exception: the first read of a nearly full device store, which the browser answers by
  // reading the whole stored area in one call.
  const firstRead = samples[FIRST_READ_SCENARIO]?.runtime;
  for (const r of rates) {
    // Pushed directly instead of through `check`, because there is no limit to compare with: the
    // entry only puts the figure on record, and only for rates that have one.
    const reads = firstRead?.[r]?.["first read"] ?? [];
    if (reads.length)
      targets.push({
        name: `allowed exception to the long-task target at ${r}x: the first read of a nearly full device store`,
        met: true,
        detail: `${fmt(median(reads))} ms (p95 ${fmt(p95(reads))}), recorded`,
      });
  }
  // These scenarios have their limits in the modules that measure them. They get the same samples
  // and rates, so their verdicts also follow the saved data in `reportOnly`.
  targets.push(...fastStartTargets(samples, rates, fmt));
  targets.push(...galleryTargets(samples, rates, fmt));
  targets.push(...searchTargets(samples, rates, fmt));
  targets.push(...guideSearchTargets(samples, rates, fmt));
  targets.push(...offlineStartTargets(samples, rates, fmt));
  targets.push(...startPageTargets(samples, rates, fmt));
  if (sizes) {
    const gz = sizes["runtime.js"].gzipped;
    // Sizes are whole bytes, so taking 1 off makes the inclusive limit a strict one: 35839 bytes
    // is met, 35840 is missed.
    check("runtime.js under 35 KB gzipped (now)", gz, 35 * 1024 - 1, `${gz} bytes (${fmt(gz / 1024)} KB)`);
    check(
      "runtime.js under 45 KB gzipped (with every feature in)",
      gz,
      45 * 1024 - 1,
      `${gz} bytes (${fmt(gz / 1024)} KB)`,
    );
  }
  return targets;
}

/**
 * Builds the whole report as text and writes nothing itself. The command, machine, browser and
 * rounds come in through `info` instead of being looked up, so a report made later from saved
 * results still names the run that was measured.
 */
function markdown(sizes: Sizes | undefined, targets: Target[], notes: string[], info: Record<string, string>): string {
  const lines: string[] = [];
  lines.push("# Benchmark results", "");
  lines.push(`Command: \`${info.command}\``, "");
  lines.push(`Machine: ${info.machine}; ${info.browser}; Node ${process.versions.node}.`, "");
  lines.push(
    `Rounds: ${info.rounds} per CPU rate (after one warm-up round; the traced slides and scrolling in the first ${info.traceRounds}), variants alternated in fresh browser contexts; CPU rates ${rates.map((r) => `${r}x`).join(", ")} (Chromium's own throttling). Device: ${info.device}. Times in ms; each cell is median (p95); ratios are of medians.`,
    "",
  );
  for (const note of notes) lines.push(`- ${note}`);
  if (notes.length) lines.push("");
  // Fixes the reading order only. A scenario missing from this list is still printed, after the
  // listed ones and in the order it was first recorded, so a new scenario doesn't have to be added
  // here to show up.
  const order = [
    "cold start",
    HELD_SCENARIO,
    TRACED_START_SCENARIO,
    "warm start",
    "tap: packaged file",
    "tap: temporary store",
    "back",
    "slide",
    "slide, busy task",
    "scroll",
    "scroll, busy tasks",
    SETUP_SCENARIO,
    "idle at home",
    "long use",
    "store: flush after update",
    "store: fetch from persistent store",
    "store: first read, store nearly full",
  ];
  for (const scenario of [...order, ...Object.keys(samples).filter((s) => !order.includes(s))]) {
    const data = samples[scenario];
    // A listed scenario that was not measured gets no heading.
    if (!data) continue;
    const against = BASELINES[scenario]?.length ? ` (against ${BASELINES[scenario].join(", ")})` : "";
    lines.push(`## ${scenario}${against}`, "", scenarioTable(scenario, data, rates), "");
  }
  if (sizes) {
    lines.push("## size (minified, gzip level 9)", "", "| file | minified bytes | gzipped bytes |", "|---|---:|---:|");
    for (const [file, s] of Object.entries(sizes)) lines.push(`| ${file} | ${s.minified} | ${s.gzipped} |`);
    for (const [name, bytes] of Object.entries(REFERENCE_BYTES)) {
      // The reference files have only a published compressed size, so their minified column stays
      // empty.
      lines.push(`| ${name} (published figure) | | ${Math.round(bytes)} (${(bytes / 1024).toFixed(1)} KB) |`);
    }
    lines.push("");
  }
  lines.push("## targets", "");
  // The test for undefined has to come first, since undefined is falsy and would otherwise be
  // printed as a miss.
  for (const t of targets)
    lines.push(`- ${t.met === undefined ? "?" : t.met ? "met" : "MISSED"}: ${t.name} — ${t.detail}`);
  if (failures.length) {
    lines.push("", "## failed runs", "");
    for (const f of failures) lines.push(`- ${f}`);
  }
  return `${lines.join("\n")}\n`;
}

/**
 * The set-up steps depend on each other: the guide server must run before the frame can be read
 * from the runtime, the frame is needed to write the baseline pages, and the second server is then
 * started on those pages. Measuring, judging and writing the results follow, with the results
 * written only once all rounds are over.
 */
async function main() {
  const started = Date.now();
  const guide = readGuide(www);
  const screens = scenarioScreens(guide);
  console.log(
    `guide: app ${guide.appId}, ${guide.screens.size} screens; home ${screens.home}, next ${screens.next}, long list ${screens.longList}`,
  );

  // Declared outside the try and filled as each server comes up, so the finally block stops those
  // that did start when a later step throws. The order matters as well: index 0 is the guide
  // server, index 1 the one for the baselines.
  const servers: RunningServer[] = [];
  const browser = await launch();
  try {
    servers.push(await startGuideServer());
    const runtime = servers[0].origin;

    const notes: string[] = [];
    let frame: string | undefined;
    // NaN equals nothing, so after a failed preflight the comparison further down can't report
    // parity.
    let runtimeElements = Number.NaN;
    let title = "Guide";
    // A failure here doesn't end the bench. `frame` stays undefined, which makes the baselines use
    // DEFAULT_FRAME, and the note tells the reader of the report that this happened.
    try {
      const seen = await runtimeFrame(browser, runtime, screens.home);
      frame = seen.frame;
      runtimeElements = seen.elements;
      title = seen.title;
    } catch (failure) {
      notes.push(
        `The runtime did not show home in the preflight (${String(failure).split("\n")[0]}); the baselines use a stand-in frame.`,
      );
    }
    // A subfolder of its own, because `makeBaselines` deletes its output folder before writing.
    // Other files in the folder given by --out are left alone.
    const pages = join(out, "baselines");
    makeBaselines({ guide, out: pages, frame, title });
    const galleryScreen = readGalleryScreen(root);
    // Has to come after `makeBaselines`, which empties the folder both write to; the other way
    // round the gallery page would be lost.
    writeGalleryBaseline({
      guide,
      screen: galleryScreen,
      frame: frame ?? DEFAULT_FRAME,
      place: APP_PLACE,
      title,
      out: pages,
    });
    BASELINES[GALLERY_SCENARIO] = ["S"];
    const baselinePort = await freePort();
    servers.push(
      await startServer(
        join(root, "bench", "serve-baselines.ts"),
        ["--port", String(baselinePort), "--pages", pages, "--www", www],
        baselinePort,
        "/s.html",
      ),
    );
    const baseline = servers[1].origin;
    const sElements = await countElements(browser, `${baseline}/s.html`, screens.home);
    // Compares counts only, which shows whether both sides lay out an equally large page, not that
    // the elements are the same ones.
    notes.push(
      runtimeElements === sElements
        ? `Markup parity: the started runtime's frame and S's hold the same number of elements (${sElements}): the same frame, app shell and home screen.`
        : `Markup parity: the started runtime's frame holds ${runtimeElements} elements, S's ${sElements} (S has the frame, app shell and home screen; the difference is what the runtime adds or leaves out at set-up).`,
    );

    const ctx: BenchContext = { browser, device, runtime, baseline, guide, screens };
    // This and the search inputs are prepared once, before the rounds, so the work falls outside
    // the measured journeys and each round uses the same inputs.
    const builtPage = builtStartPage(www);
    const search = searchInputs(guide);
    const guideIndex = readGuideIndex(www);
    const guideSearch = guideTerms(guideIndex.data);
    if (wants("search")) notes.push(search.note, guideSearchNote(guideSearch, guideIndex));
    // The names are the words --only accepts. Each entry takes the rate, the recorder and the
    // round, and those with traced parts use the round to decide whether to run them. Work that
    // doesn't repeat in every round, such as the store and long use, is handled after the loop
    // over these.
    const journeys: [string, (rate: number, record: Record_, round: number) => Promise<void>][] = [
      ["runtime", (rate, record, round) => runtimeJourney(ctx, rate, record, partsOf(round))],
      ["S", (rate, record, round) => staticJourney(ctx, rate, record, partsOf(round))],
      ["H", (rate, record) => htmxJourney(ctx, rate, record)],
      ["M", (rate, record) => linksJourney(ctx, rate, record)],
      ["gallery", (rate, record, round) => galleryJourney(ctx, rate, record, round, round <= traceRounds)],
      [
        "search",
        async (rate, record, round) => {
          await searchJourney(ctx, rate, record, search, round <= traceRounds);
          await guideSearchJourney(ctx, rate, record, guideSearch);
        },
      ],
      ["offline", (rate, record) => offlineStartJourney(ctx, rate, record)],
      ["held", (rate, record) => heldUpdateJourney(ctx, rate, record)],
      ["setup", (rate, record, round) => setupJourney(ctx, rate, record, round <= traceRounds)],
      [
        "start",
        async (rate, record, round) => {
          // Both start pages in each round, the first one alternating.
          const pages = round % 2 ? [...START_PAGES].reverse() : START_PAGES;
          // Odd rounds run the two pages in reverse order, so neither profits from regularly
          // coming second. The list is copied first because `reverse` changes an array in place,
          // and START_PAGES is shared by all rounds.
          for (const variant of pages) await startPageJourney(ctx, rate, record, variant, builtPage);
        },
      ],
    ];
    const chosen = journeys.filter(([name]) => wants(name));

    for (const rate of rates) {
      // Runs one round more than asked for: with 20, rounds 0 to 20, of which 0 is the warm-up.
      // Each rate gets its own.
      for (let round = 0; round <= rounds; round++) {
        const keep = round > 0;
        const record = recorder(rate, keep);
        const t0 = Date.now();
        // A different variant goes first in each round.
        const order = chosen.map((_, i) => chosen[(i + round) % chosen.length]);
        // The order is rotated by the round number: with runtime, S, H and M chosen, round 1 runs
        // S, H, M, runtime, and round 4 starts with the runtime again. Each journey has its own
        // `attempt`, so a failure costs that journey one round and the others still run.
        for (const [name, run] of order)
          await attempt(`${name} ${rate}x round ${round}`, () => run(rate, record, round));
        // Has no warm-up of its own, and stops after `storeRounds` even when more rounds follow.
        if (keep && round <= storeRounds && wants("store")) {
          await attempt(`store ${rate}x round ${round}`, () => storeWork(ctx, rate, record));
        }
        console.log(`${rate}x round ${round}${keep ? "" : " (warm-up)"}: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      }
      // Runs once per rate, after the rounds, and is recorded straight away. The repetition lies
      // in its many navigations rather than in rounds.
      if (wants("long-use") && (rate === 1 || flag("--long-use-4x"))) {
        const record = recorder(rate, true);
        for (const variant of ["runtime", "H"] as const) {
          await attempt(`long use ${variant} ${rate}x`, () => longUse(ctx, rate, record, variant, longUseSteps));
        }
        console.log(`${rate}x long use done`);
      }
    }

    if (wants("server")) {
      const lookups = await serverLookups(runtime, screens.home);
      notes.push(
        `Server record fetches on loopback (8 connections, ${screens.home} against ids no file holds): ` +
          `known id ${fmt(lookups.known, 0)}/s, unknown id ${fmt(lookups.unknown, 0)}/s; one client's known-id rate ` +
          `${fmt(lookups.knownAlone, 0)}/s alone, ${fmt(lookups.knownBesideFlood, 0)}/s beside ${lookups.floodConnections} connections of unknown ids.`,
      );
    }
    // When left undefined, both the size targets and the size table are dropped from the report.
    const sizes = wants("size") || !only ? measureSizes(www) : undefined;
    // Must come after the last measurement, since it judges whatever `samples` holds at this
    // moment.
    const targets = evaluateTargets(sizes);
    const info = {
      command: `npm run bench${args.length ? ` -- ${args.join(" ")}` : ""}`,
      machine: machine(),
      browser: `Chromium ${browser.version()} headless`,
      device: device === "phone" ? "phone (375x667 CSS px at 2x, touch, Android user agent)" : "desktop 1280x800",
      rounds: String(rounds),
      traceRounds: String(traceRounds),
    };
    notes.push(
      "Long use runs once at 1x: DOM, listener and heap counts do not depend on CPU speed.",
      'Event Timing only reports entries of 16 ms or more; 16 stands for "at most 16".',
      "Longest task: from the Long Tasks observer, so 0 means no task reached 50 ms; in the traced scenarios (slide, scroll, store flush) it is the longest main-thread task in the trace.",
    );
    // Has the nesting of `samples`, with each list of values replaced by its summary.
    const summary: Record<string, Record<string, Record<string, Record<string, ReturnType<typeof summarize>>>>> = {};
    for (const [scenario, byVariant] of Object.entries(samples)) {
      for (const [variant, byRate] of Object.entries(byVariant)) {
        for (const [rate, byMetric] of Object.entries(byRate)) {
          const into = slot(
            slot(
              slot(summary, scenario, () => ({})),
              variant,
              () => ({}),
            ),
            rate,
            () => ({}) as Record<string, ReturnType<typeof summarize>>,
          );
          for (const [metric, values] of Object.entries(byMetric)) into[metric] = summarize(values);
        }
      }
    }
    // The raw samples are saved beside the summary because `reportOnly` works from them. JSON has
    // no NaN, so such values are written as null, and undefined members such as `sizes` are left
    // out and read back as undefined.
    writeFileSync(
      join(root, "bench", "results.json"),
      `${JSON.stringify({ info, notes, screens, sizes, summary, targets, failures, samples }, null, 1)}\n`,
    );
    const md = markdown(sizes, targets, notes, info);
    writeFileSync(join(root, "bench", "results.md"), md);
    console.log(`\n${md}`);
    console.log(`bench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    // Runs after a failure too, so no browser or server process is left behind. The browser goes
    // first, while the servers its pages talk to are still up.
    await browser.close();
    for (const server of servers) await server.stop();
  }
}

/** Writes bench/results.md again from bench/results.json, without measuring. */
function reportOnly(): void {
  const saved = JSON.parse(readFileSync(join(root, "bench", "results.json"), "utf8"));
  // Copies into the existing object because `samples` is a constant that the other functions read
  // directly.
  Object.assign(samples, saved.samples);
  failures.push(...(saved.failures ?? []));
  const found = new Set<number>();
  for (const byVariant of Object.values(samples)) {
    for (const byRate of Object.values(byVariant)) for (const rate of Object.keys(byRate)) found.add(Number(rate));
  }
  // The rates come from the data, so --rates has no effect here. They are object keys and thus
  // strings in the file; they are turned into numbers for tests such as `r === 4` and sorted by
  // value, as the default sort would put 10 before 4.
  rates = [...found].sort((a, b) => a - b);
  // The targets are judged afresh instead of being taken from the file, so a limit changed in the
  // code applies to old measurements as well. The notes and the run's description are repeated as
  // saved.
  const md = markdown(saved.sizes, evaluateTargets(saved.sizes), saved.notes ?? [], saved.info);
  writeFileSync(join(root, "bench", "results.md"), md);
  console.log(md);
}

if (flag("--report-only")) reportOnly();
else await main();
