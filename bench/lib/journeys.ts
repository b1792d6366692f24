// The scenarios, run as one journey per variant in a fresh browser context: the runtime, the
// static limit S, the htmx peer H and the plain-links pages M. Each journey records its samples
// through `record`; the caller alternates the variants and the rounds.

import type { Browser } from "@playwright/test";
import { type Device, openSession, type Session, startTrace, stopTrace } from "./browser";
import type { Guide, ScenarioScreens } from "./guide";
import {
  drag,
  type Marks,
  marks,
  type ProbeReport,
  report,
  sleep,
  tap,
  tapEventDuration,
  traceMark,
  waitFor,
  waitMark,
} from "./page-actions";
import {
  frameCounts,
  layoutCount,
  longTasks,
  mainThreadBusy,
  mainThreadFrames,
  scrollJank,
  traceWindow,
} from "./trace";

/**
 * The journeys append paths such as `/` or `/s.html` to `runtime` and `baseline`, so both are base
 * addresses without a trailing slash.
 */
export interface BenchContext {
  browser: Browser;
  device: Device;
  runtime: string;
  baseline: string;
  guide: Guide;
  screens: ScenarioScreens;
}

/**
 * A value may be undefined or NaN when a mark was not reached. Both mean "not measured", which
 * must not be confused with a duration of 0.
 */
export type Metrics = Record<string, number | undefined>;
export type Record_ = (scenario: string, variant: string, metrics: Metrics) => void;

/** How long the runtime is left alone after it shows home: its update check and first writes. */
const SETTLE_MS = 400;
/** A busy task of this length, 30 ms into the slide, and repeated while scrolling. */
const BUSY_MS = 100;

/**
 * The screen id is part of the selector because two screens can be in the document while one
 * slides over the other, and both may hold a link to the same target.
 */
const linkTo = (from: string, to: string) => `#screen${from} [data-linktype="screen"][data-href="${to}"]`;
const backOf = (screen: string) => `#screen${screen} .header .back`;

/**
 * A task counts when it starts inside the window, and then with its full duration, even if it runs
 * past `to`. With no task in the window the result is 0.
 */
function longestTask(probe: ProbeReport, from: number, to: number): number {
  let longest = 0;
  for (const t of probe.longTasks) if (t.start >= from && t.start <= to) longest = Math.max(longest, t.duration);
  return longest;
}

/**
 * The reset comes first so that a `painted` mark left by the previous step cannot satisfy the next
 * wait. Call this before the tap, or the new screen may be painted before the probe looks for it.
 */
async function expect(session: Session, id: string): Promise<void> {
  await session.page.evaluate(`__bench.reset(); __bench.expect(${JSON.stringify(id)})`);
}

/**
 * Waits for the slide's `ani` class to go, then a little longer, so that the next tap does not
 * land in a moving frame.
 */
async function runtimeIdle(session: Session): Promise<void> {
  await waitFor(session.page, "!document.querySelector('.app-navigator-inner.ani')");
  await sleep(60);
}

// ---- the runtime ----

interface TapResult {
  /**
   * These marks are read before the wait for the slide's end, while `probe` is read after it and
   * so also covers tasks that ran during the slide.
   */
  marks: Marks;
  probe: ProbeReport;
}

/** Taps `selector`, waits until screen `id` is painted and the slide has ended. */
async function runtimeTap(ctx: BenchContext, session: Session, selector: string, id: string): Promise<TapResult> {
  await expect(session, id);
  await tap(session, ctx.device, selector);
  await waitMark(session.page, "painted");
  // `painted` alone is not enough: the set-up steps in `tapMetrics` and the back metrics read
  // `setupEnd`, so this waits until that mark exists too.
  await waitFor(session.page, "__bench.marks.setupEnd !== undefined");
  const m = await marks(session.page);
  await runtimeIdle(session);
  return { marks: m, probe: await report(session.page) };
}

/**
 * Turns one tap's marks into durations counted from the finger going down. `runtimeSteps` adds the
 * breakdown that only the runtime's marks can fill; the htmx journey passes false.
 */
function tapMetrics({ marks: m, probe }: TapResult, runtimeSteps: boolean): Metrics {
  // A missing mark becomes NaN, which carries through each subtraction, so a lost measurement does
  // not show up as a very fast one.
  const down = m.down ?? Number.NaN;
  const metrics: Metrics = {
    "tap to painted": (m.painted ?? Number.NaN) - down,
    "event timing": tapEventDuration(probe.events, m.down),
    "longest task": longestTask(probe, down - 5, (m.painted ?? down) + 400),
  };
  if (runtimeSteps) {
    // The steps follow the order of the marks, but their sum falls short of "tap to painted": the
    // time between `click` and `clickHandled` belongs to none of them. Example: fetchStart 1012,
    // fetchEnd 1015 and insertStart 1016 give a fetch of 3 ms and a hand-over of 1 ms.
    Object.assign(metrics, {
      "· down to click": (m.click ?? Number.NaN) - down,
      "· 1 ms deferral": (m.fetchStart ?? Number.NaN) - (m.clickHandled ?? Number.NaN),
      "· fetch": (m.fetchEnd ?? Number.NaN) - (m.fetchStart ?? Number.NaN),
      "· hand-over": (m.insertStart ?? Number.NaN) - (m.fetchEnd ?? Number.NaN),
      "· insertion": (m.insertEnd ?? Number.NaN) - (m.insertStart ?? Number.NaN),
      "· set-up": (m.setupEnd ?? Number.NaN) - (m.insertEnd ?? Number.NaN),
      "· to painted": (m.painted ?? Number.NaN) - (m.setupEnd ?? Number.NaN),
    });
  }
  return metrics;
}

/**
 * Traces one slide from just before the tap until the `ended` expression holds in the page. The
 * caller supplies that expression because the runtime and the static page show the end of a slide
 * differently. The page must already rest on the screen that holds `selector`.
 */
async function tracedSlide(
  ctx: BenchContext,
  session: Session,
  selector: string,
  ended: string,
  injected: boolean,
): Promise<Metrics> {
  const page = session.page;
  await page.evaluate("__bench.reset()");
  // Armed before the tap, since the busy task has to fall 30 ms into a slide that has not begun
  // yet.
  if (injected) await page.evaluate(`__bench.busyIntoSlide(30, ${BUSY_MS})`);
  await startTrace(ctx.browser, page);
  await traceMark(page, "bench:start");
  await tap(session, ctx.device, selector);
  await waitFor(page, ended);
  // Leaves time for the last frames of the slide to be presented before the end mark closes the
  // window.
  await sleep(100);
  await traceMark(page, "bench:end");
  const w = traceWindow(await stopTrace(ctx.browser));
  const frames = frameCounts(w);
  const metrics: Metrics = {
    "dropped frames": frames.dropped,
    "partial frames": frames.partial,
    "presented frames": frames.presented,
    layouts: layoutCount(w),
  };
  // Trace durations are in microseconds, hence the division. The figure is left out of the
  // injected run, where the benchmark's own busy task would dominate it. The leading 0 keeps
  // `Math.max` from returning -Infinity when there are no tasks.
  if (!injected) metrics["longest task"] = Math.max(0, ...longTasks(w, 0).map((t) => t.dur / 1000));
  return metrics;
}

/** A second at rest on home: how many frames the page's main thread still makes. */
async function idleFrames(ctx: BenchContext, session: Session): Promise<Metrics> {
  const page = session.page;
  await startTrace(ctx.browser, page);
  await traceMark(page, "bench:start");
  await sleep(1000);
  await traceMark(page, "bench:end");
  const w = traceWindow(await stopTrace(ctx.browser));
  // The window is measured from the trace rather than taken as the 1000 ms slept, as the marks add
  // some time. Example: 1,200,000 µs is 1.2 s, so 6 frames count as 5 per second.
  const seconds = (w.end - w.start) / 1e6;
  return {
    "main-thread frames per second": mainThreadFrames(w) / seconds,
    "main-thread busy ms per second": mainThreadBusy(w) / seconds,
  };
}

/**
 * The guide's lists are short (a few hundred pixels of travel), so the list is made six times as
 * long first, the same way on every variant, by repeating its items.
 */
const LENGTHEN = 6;

/**
 * Flicks the list once under the tracer and counts the frames of the drag and the fling. With
 * `busy` the main thread is blocked at intervals meanwhile, which shows whether scrolling carries
 * on without it.
 */
async function tracedScroll(ctx: BenchContext, session: Session, list: string, busy: boolean): Promise<Metrics> {
  const page = session.page;
  const items = JSON.stringify(`#screen${list} .items`);
  // The attribute marks a list that is already lengthened, so a second call on the same page does
  // not multiply it again. The loop starts at 1 because the original rows are the first of the six
  // sets: 10 rows become 60. Copies lose their id to avoid duplicates, and the list goes back to
  // the top so that runs start alike.
  const box = (await page.evaluate(`(() => {
    const items = document.querySelector(${items});
    const inner = items.querySelector(".items-inner") || items;
    if (!inner.hasAttribute("data-bench-long")) {
      inner.setAttribute("data-bench-long", "");
      const rows = [...inner.children];
      for (let i = 1; i < ${LENGTHEN}; i++) {
        for (const row of rows) {
          const copy = row.cloneNode(true);
          copy.removeAttribute("id");
          inner.append(copy);
        }
      }
    }
    items.scrollTop = 0;
    const r = items.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), top: r.top, bottom: r.bottom };
  })()`)) as { x: number; top: number; bottom: number };
  const low = Math.round(box.bottom - 80);
  // The finger travels at most 300 px and stays at least 40 px below the list's top edge. Example:
  // with top 100 and bottom 600, `low` is 520 and `high` is max(140, 220) = 220.
  const high = Math.round(Math.max(box.top + 40, low - 300));
  await sleep(150);
  await startTrace(ctx.browser, page);
  if (busy) await page.evaluate(`__bench.busyRepeating(${BUSY_MS}, ${2 * BUSY_MS})`);
  await traceMark(page, "bench:start");
  // A flick up that lets the list fling on until it comes to rest.
  await drag(session, box.x, low, high, 150);
  // The fling goes on after the finger has lifted, so the position is read and the window closed
  // only after this wait.
  await sleep(900);
  const reached = (await page.evaluate(`document.querySelector(${items}).scrollTop`)) as number;
  await traceMark(page, "bench:end");
  await page.evaluate("__bench.stopBusy()");
  const w = traceWindow(await stopTrace(ctx.browser));
  const frames = frameCounts(w);
  const jank = scrollJank(w);
  const scrollFrames = frames.scrollCompositor + frames.scrollMain;
  // Example: 45 compositor frames and 15 main-thread frames make 60 scroll frames, 75 % on the
  // compositor. Without any scroll frame the share is NaN rather than a division by zero passed
  // off as 0 %.
  const metrics: Metrics = {
    "scrolled px": reached,
    "scroll frames": scrollFrames,
    "on compositor %": scrollFrames ? (100 * frames.scrollCompositor) / scrollFrames : Number.NaN,
    "dropped frames": frames.dropped,
    "partial frames": frames.partial,
    "janky scroll frames": jank.janky,
    "longest gap between scroll frames": frames.longestScrollGap,
  };
  if (busy) metrics["frames during busy tasks"] = frames.presentedDuringLongTasks;
  else metrics["longest task"] = Math.max(0, ...longTasks(w, 0).map((t) => t.dur / 1000));
  return metrics;
}

export interface RuntimeParts {
  slide: boolean;
  scroll: boolean;
}

/**
 * The order of the steps matters: cold start needs the empty store of a fresh context, the second
 * tap needs the screen opened before, and the warm start needs what the first visit stored.
 * Between steps the journey returns to home, where the next link is.
 */
export async function runtimeJourney(ctx: BenchContext, rate: number, record: Record_, parts: RuntimeParts) {
  const { home, next, longList, longListPath } = ctx.screens;
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: home });
  const page = session.page;
  try {
    await page.goto(`${ctx.runtime}/`);
    await waitMark(page, "painted");
    const boot = await marks(page);
    const fcp = (await page.evaluate("__bench.fcp()")) as number | undefined;
    await sleep(SETTLE_MS);
    // Read after the settling time so that tasks following the first paint are included. With home
    // painted at 300 ms, tasks starting up to 700 ms count.
    const bootProbe = await report(page);
    record("cold start", "runtime", {
      "to home painted": boot.painted,
      "first contentful paint": fcp,
      "longest task": longestTask(bootProbe, 0, (boot.painted ?? 0) + SETTLE_MS),
    });
    if (parts.slide) record("idle at home", "runtime", await idleFrames(ctx, session));
    // Has to come before the first `runtimeTap`, which waits for the runtime's set-up mark.
    if (!(await page.evaluate("__bench.hookRuntime()"))) throw new Error("the runtime published no Phone");

    record("tap: packaged file", "runtime", tapMetrics(await runtimeTap(ctx, session, linkTo(home, next), next), true));
    const back = await runtimeTap(ctx, session, backOf(next), home);
    record("back", "runtime", {
      "to set-up done": (back.marks.setupEnd ?? Number.NaN) - (back.marks.down ?? Number.NaN),
      "to painted": (back.marks.painted ?? Number.NaN) - (back.marks.down ?? Number.NaN),
      "event timing": tapEventDuration(back.probe.events, back.marks.down),
    });
    // The same link as before, but the screen has now been loaded once in this page, so the two
    // taps compare a first opening with a repeated one.
    record(
      "tap: temporary store",
      "runtime",
      tapMetrics(await runtimeTap(ctx, session, linkTo(home, next), next), true),
    );
    // This result is thrown away; the tap just brings home back for the steps below.
    await runtimeTap(ctx, session, backOf(next), home);

    if (parts.slide) {
      // Both halves are needed. Before the slide starts there is no `ani` element either, so its
      // absence alone would end the wait at once; the new screen's presence shows that the slide
      // has begun.
      const ended = `!document.querySelector('.app-navigator-inner.ani') && !!document.getElementById('screen${next}')`;
      record("slide", "runtime", await tracedSlide(ctx, session, linkTo(home, next), ended, false));
      await runtimeTap(ctx, session, backOf(next), home);
      record("slide, busy task", "runtime", await tracedSlide(ctx, session, linkTo(home, next), ended, true));
      await runtimeTap(ctx, session, backOf(next), home);
    }

    // Warm: the same start again, over what the first visit left in the persistent store.
    await expect(session, home);
    await page.reload();
    await waitMark(page, "painted");
    const warm = await marks(page);
    await sleep(SETTLE_MS);
    record("warm start", "runtime", {
      "to home painted": warm.painted,
      "first contentful paint": (await page.evaluate("__bench.fcp()")) as number | undefined,
      "longest task": longestTask(await report(page), 0, (warm.painted ?? 0) + SETTLE_MS),
    });

    if (parts.scroll) {
      // Starts at 1 because the path's first entry is home, which is already shown. A path of
      // home, A, B means tapping A's link on home, then B's link on A. The reload dropped the
      // probe's earlier hook into the runtime, so this loop waits for `painted` and the slide's
      // end instead of using `runtimeTap`.
      for (let i = 1; i < longListPath.length; i++) {
        await expect(session, longListPath[i]);
        await tap(session, ctx.device, linkTo(longListPath[i - 1], longListPath[i]));
        await waitMark(page, "painted");
        await runtimeIdle(session);
      }
      record("scroll", "runtime", await tracedScroll(ctx, session, longList, false));
      // Runs on the same page as the plain scroll, so it finds the list already lengthened and
      // puts it back to the top.
      record("scroll, busy tasks", "runtime", await tracedScroll(ctx, session, longList, true));
    }
  } finally {
    await session.close();
  }
}

// ---- S: the same final markup without any script ----

export async function staticJourney(ctx: BenchContext, rate: number, record: Record_, parts: RuntimeParts) {
  const { home, next, longList } = ctx.screens;
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: home });
  const page = session.page;
  try {
    await page.goto(`${ctx.baseline}/s.html`);
    await waitMark(page, "painted");
    const cold = await marks(page);
    const fcp = (await page.evaluate("__bench.fcp()")) as number | undefined;
    record("cold start", "S", {
      "to home painted": cold.painted,
      "first contentful paint": fcp,
      "longest task": longestTask(await report(page), 0, (cold.painted ?? 0) + 100),
    });
    await sleep(100);
    await page.reload();
    await waitMark(page, "painted");
    const warm = await marks(page);
    record("warm start", "S", {
      "to home painted": warm.painted,
      "first contentful paint": (await page.evaluate("__bench.fcp()")) as number | undefined,
      "longest task": longestTask(await report(page), 0, (warm.painted ?? 0) + 100),
    });

    if (parts.slide) {
      await sleep(300);
      record("idle at home", "S", await idleFrames(ctx, session));
      // The page is loaded anew for both runs, so the second slide also starts from home, without
      // the `data-slid` attribute that ends the first.
      for (const injected of [false, true]) {
        await page.goto(`${ctx.baseline}/s-slide.html`);
        await waitMark(page, "painted");
        await sleep(100);
        const metrics = await tracedSlide(
          ctx,
          session,
          linkTo(home, next),
          "document.documentElement.hasAttribute('data-slid')",
          injected,
        );
        record(injected ? "slide, busy task" : "slide", "S", metrics);
      }
    }
    if (parts.scroll) {
      // Loading another page discards the probe's state, but session storage lasts within the tab
      // and origin. The expected screen is handed over there, and must be stored before `goto`.
      await page.evaluate(`sessionStorage.setItem("bench-expect", ${JSON.stringify(longList)})`);
      await page.goto(`${ctx.baseline}/s-scroll.html`);
      await waitMark(page, "painted");
      await sleep(100);
      record("scroll", "S", await tracedScroll(ctx, session, longList, false));
      record("scroll, busy tasks", "S", await tracedScroll(ctx, session, longList, true));
    }
  } finally {
    await session.close();
  }
}

// ---- H: htmx swapping the same markup ----

export async function htmxJourney(ctx: BenchContext, rate: number, record: Record_) {
  const { home, next } = ctx.screens;
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: home });
  const page = session.page;
  // The counterpart of `runtimeTap` without the waits for a set-up mark and a slide, so the
  // figures end at the painted screen.
  const swap = async (selector: string, id: string): Promise<TapResult> => {
    await expect(session, id);
    await tap(session, ctx.device, selector);
    await waitMark(page, "painted");
    const m = await marks(page);
    await sleep(60);
    return { marks: m, probe: await report(page) };
  };
  try {
    await page.goto(`${ctx.baseline}/h.html`);
    await waitMark(page, "painted");
    await sleep(SETTLE_MS);
    record("tap: packaged file", "H", tapMetrics(await swap(linkTo(home, next), next), false));
    const back = await swap(backOf(next), home);
    // There is no separate set-up mark here, so the time to painted stands in both rows and can be
    // set against the runtime's.
    record("back", "H", {
      "to set-up done": (back.marks.painted ?? Number.NaN) - (back.marks.down ?? Number.NaN),
      "to painted": (back.marks.painted ?? Number.NaN) - (back.marks.down ?? Number.NaN),
      "event timing": tapEventDuration(back.probe.events, back.marks.down),
    });
    record("tap: temporary store", "H", tapMetrics(await swap(linkTo(home, next), next), false));
  } finally {
    await session.close();
  }
}

// ---- M: plain links between static pages ----

export async function linksJourney(ctx: BenchContext, rate: number, record: Record_) {
  const { home, next } = ctx.screens;
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: home });
  const page = session.page;
  /** From the tap on one page to the painted screen on the page its link opens. */
  const follow = async (selector: string, id: string): Promise<Metrics> => {
    await page.evaluate(`sessionStorage.setItem("bench-expect", ${JSON.stringify(id)})`);
    // The wait is registered along with the tap, not after it; a fast navigation could otherwise
    // finish unnoticed and leave the wait hanging.
    await Promise.all([page.waitForEvent("framenavigated"), tap(session, ctx.device, selector)]);
    await waitMark(page, "painted");
    // The tap and the paint happen in two documents whose clocks start at different times, so both
    // are put on the absolute scale. Example: time origin 1,000,000 plus painted 80 is 1,000,080;
    // with the finger down at 999,960 the result is 120 ms. The long tasks are those of the new
    // page alone.
    const result = (await page.evaluate(
      "({ painted: __bench.timeOrigin + __bench.marks.painted, down: Number(sessionStorage.getItem('bench-down')), longTasks: __bench.longTasks.slice() })",
    )) as { painted: number; down: number; longTasks: ProbeReport["longTasks"] };
    await sleep(60);
    return {
      "tap to painted": result.painted - result.down,
      "longest task": Math.max(0, ...result.longTasks.map((t) => t.duration)),
    };
  };
  try {
    await page.goto(`${ctx.baseline}/m-${home}.html`);
    await waitMark(page, "painted");
    await sleep(100);
    record("tap: packaged file", "M", await follow(linkTo(home, next), next));
    const back = await follow(backOf(next), home);
    // `follow` gives one duration per navigation, which fills both rows, as in the htmx journey.
    record("back", "M", { "to set-up done": back["tap to painted"], "to painted": back["tap to painted"] });
    record("tap: temporary store", "M", await follow(linkTo(home, next), next));
  } finally {
    await session.close();
  }
}
