// The start as a phone on a slow network sees it, and a screen's set-up over the guide's screens.
//
// - "cold start, update held back": the update request's reply is held back 2000 ms by the
//   benchmark (it answers that request itself, with the guide's home screen retitled, the other
//   requests go to the server untouched). The packaged home must be painted no later than in the
//   plain cold start, and the retitled home must be painted as soon as the reply is in.
// - "screen set-up": the runtime shows a sample of the guide's screens one after the other (in place,
//   without the slide, which does not change the set-up) and the probe times each set-up, from the
//   markup in its side to the screen's "screen" event.
// - "start, traced": a cold start under the tracer, for the cost of evaluating runtime.js (parse,
//   compile and run of its top level) and of the page's DOM-ready handler that opens the app.

import type { ScreenObject } from "../../src/content/bundle";
import { openSession, startTrace, stopTrace } from "./browser";
import type { BenchContext, Record_ } from "./journeys";
import { marks, report, sleep, traceMark, waitFor, waitMark } from "./page-actions";
import type { Samples, Target } from "./report";
import { median, p95 } from "./stats";
import { traceWindow } from "./trace";

export const HELD_SCENARIO = "cold start, update held back";
export const SETUP_SCENARIO = "screen set-up";
export const TRACED_START_SCENARIO = "start, traced";
export const HOLD_MS = 2000;
/** Screens of the guide shown per round, spread evenly over its screens. */
const SETUP_SAMPLE = 24;
const UPDATED_SUFFIX = " (updated)";
/** How much later the held-back start's median may paint home than the plain start's and count as no later. */
const HELD_ALLOWANCE = 0.1;

/** The update reply that the held-back request gets: the guide's home screen, retitled. */
function updateReply(ctx: BenchContext): unknown {
  const home = ctx.guide.screens.get(ctx.screens.home)!;
  const record: ScreenObject = {
    ...home.record,
    html: home.record.html.replace(/(<div class="title"><span>)([^<]*)(<\/span>)/, `$1$2${UPDATED_SUFFIX}$3`),
  };
  const id = ctx.screens.home;
  return {
    time: new Date().toISOString().slice(0, 19).replace("T", " "),
    screen: { [id]: { screen: { [id]: record } } },
  };
}

function longestTask(longTasks: { start: number; duration: number }[], to: number): number {
  let longest = 0;
  for (const t of longTasks) if (t.start <= to) longest = Math.max(longest, t.duration);
  return longest;
}

export async function heldUpdateJourney(ctx: BenchContext, rate: number, record: Record_): Promise<void> {
  const { home } = ctx.screens;
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: home });
  const page = session.page;
  const reply = JSON.stringify(updateReply(ctx));
  await session.context.route(/index\.php\?.*type=update/, async (route) => {
    await sleep(HOLD_MS);
    await route.fulfill({ status: 200, contentType: "application/json", body: reply }).catch(() => {});
  });
  try {
    await page.goto(`${ctx.runtime}/`);
    await waitMark(page, "painted");
    const start = await marks(page);
    const title = (await page.evaluate(
      `document.querySelector("#screen${home} .header .title span")?.textContent ?? ""`,
    )) as string;
    if (title.endsWith(UPDATED_SUFFIX)) throw new Error("the home screen waited for the held-back update");
    await page.evaluate(`__bench.expect(${JSON.stringify(home)}, "update")`);
    await waitMark(page, "updatepainted", HOLD_MS + 15_000);
    const after = await marks(page);
    const shown = (await page.evaluate(
      `document.querySelector("#screen${home} .header .title span")?.textContent ?? ""`,
    )) as string;
    const replied = (await page.evaluate(`(() => {
      const entry = performance.getEntriesByType("resource").find((e) => /[?&]type=update/.test(e.name));
      return entry ? entry.responseEnd : undefined;
    })()`)) as number | undefined;
    const probe = await report(page);
    record(HELD_SCENARIO, "runtime", {
      "to home painted": start.painted,
      "update reply in": replied,
      "updated home painted": after.updatepainted,
      "· updated home painted after the reply":
        replied !== undefined && shown.endsWith(UPDATED_SUFFIX)
          ? (after.updatepainted ?? Number.NaN) - replied
          : Number.NaN,
      "longest task": longestTask(probe.longTasks, after.updatepainted ?? Number.POSITIVE_INFINITY),
    });
  } finally {
    await session.close();
  }
}

/** Evenly spread ids of the guide's screens, the same in every round. */
function setupSample(ctx: BenchContext): string[] {
  const ids = [...ctx.guide.screens.keys()].filter((id) => id !== ctx.screens.home).sort();
  const step = Math.max(1, Math.floor(ids.length / SETUP_SAMPLE));
  return ids.filter((_, i) => i % step === 0).slice(0, SETUP_SAMPLE);
}

export async function setupJourney(ctx: BenchContext, rate: number, record: Record_, traced: boolean): Promise<void> {
  const { home } = ctx.screens;
  if (traced) await tracedStart(ctx, rate, record);
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: home });
  const page = session.page;
  try {
    await page.goto(`${ctx.runtime}/`);
    await waitMark(page, "painted");
    await sleep(400);
    if (!(await page.evaluate("__bench.hookRuntime()"))) throw new Error("the runtime published no Phone");
    const nav = "velmora.app.current.navigator";
    for (const id of setupSample(ctx)) {
      const before = (await page.evaluate("__bench.setups.length")) as number;
      await page.evaluate(`${nav}.linktypes.screen(${JSON.stringify(id)}, false)`);
      await waitFor(
        page,
        `__bench.setups.length > ${before} && !!document.getElementById("screen${id}") && !${nav}.isBusy()`,
      );
    }
    const times = ((await page.evaluate("__bench.setups.map((s) => s.ms)")) as number[]).filter(Number.isFinite);
    record(SETUP_SCENARIO, "runtime", {
      "set-up, median of the screens": median(times),
      "set-up, slowest of the screens": Math.max(...times),
      screens: times.length,
    });
  } finally {
    await session.close();
  }
}

async function tracedStart(ctx: BenchContext, rate: number, record: Record_): Promise<void> {
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: ctx.screens.home });
  const page = session.page;
  try {
    await startTrace(ctx.browser, page);
    await page.goto(`${ctx.runtime}/`);
    await waitMark(page, "painted");
    await traceMark(page, "bench:end");
    const events = await stopTrace(ctx.browser);
    // The page's renderer and main thread: those of the mark made in it once it had started.
    const w = traceWindow(events, "bench:end", "bench:end");
    const main = events.filter((e) => e.ph === "X" && e.pid === w.pid && e.tid === w.mainTid);
    const evaluation = main.find((e) => e.name === "EvaluateScript" && /\/runtime\.js/.test(e.args?.data?.url ?? ""));
    const ready = main.find(
      (e) =>
        e.name === "EventDispatch" &&
        e.args?.data?.type === "DOMContentLoaded" &&
        main.some((f) => f.name === "FunctionCall" && f.ts >= e.ts && f.ts <= e.ts + (e.dur ?? 0)),
    );
    record(TRACED_START_SCENARIO, "runtime", {
      "runtime.js evaluation (parse, compile, run)": evaluation ? (evaluation.dur ?? 0) / 1000 : Number.NaN,
      "DOM-ready handler (the Phone, its frame, the app link)": ready ? (ready.dur ?? 0) / 1000 : Number.NaN,
    });
  } finally {
    await session.close();
  }
}

type Fmt = (value: number | undefined, digits?: number) => string;

export function fastStartTargets(samples: Samples, rates: number[], fmt: Fmt): Target[] {
  const targets: Target[] = [];
  const values = (scenario: string, variant: string, rate: number, metric: string) =>
    samples[scenario]?.[variant]?.[rate]?.[metric] ?? [];
  const check = (name: string, value: number, limit: number, detail: string) =>
    targets.push({ name, met: Number.isFinite(value) ? value <= limit : undefined, detail });
  for (const r of rates) {
    const held = median(values(HELD_SCENARIO, "runtime", r, "to home painted"));
    const plain = median(values("cold start", "runtime", r, "to home painted"));
    // Two medians of separate sessions on a shared machine: a difference under 10 % counts as none.
    const spread = HELD_ALLOWANCE;
    check(
      `update held back ${HOLD_MS} ms: home painted no later than without the hold-back at ${r}x`,
      held / plain,
      1 + spread,
      `${fmt(held)} ms vs ${fmt(plain)} ms: ${fmt(held / plain, 2)}x (noise allowance ${fmt(100 * spread, 0)} %)`,
    );
    const late = median(values(HELD_SCENARIO, "runtime", r, "· updated home painted after the reply"));
    const allowed = 100 * r;
    check(
      `update held back: the updated home is painted within ${allowed} ms of the reply at ${r}x`,
      late,
      allowed,
      `${fmt(late)} ms after the reply (p95 ${fmt(p95(values(HELD_SCENARIO, "runtime", r, "· updated home painted after the reply")))})`,
    );
    const setup = median(values(SETUP_SCENARIO, "runtime", r, "set-up, median of the screens"));
    const limit = r === 1 ? 3 : 12;
    check(
      `a screen's set-up under ${limit} ms at ${r}x, over ${SETUP_SAMPLE} of the guide's screens`,
      setup,
      limit - 0.001,
      `median ${fmt(setup)} ms; slowest screen ${fmt(median(values(SETUP_SCENARIO, "runtime", r, "set-up, slowest of the screens")))} ms`,
    );
  }
  return targets;
}
