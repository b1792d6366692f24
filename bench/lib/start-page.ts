// The start page's own first screen against a start page without it (the frame, the app and home
// all built by the runtime, as before the page carried them): time to home painted and to home
// live (the runtime takes taps on it), cold, warm and later, and a tap made the moment home is
// painted, which the page keeps until the runtime is live. Warm is the page opened again: the
// browser makes its code cache of runtime.js in that visit, on the main thread, and the later
// start (the visit after) uses it, as every start of a returning user does.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { GUARD_BEGIN, GUARD_END, START_BEGIN, START_END } from "../../tools/start-page";
import { openSession } from "./browser";
import type { BenchContext, Record_ } from "./journeys";
import { marks, sleep, tap, waitMark } from "./page-actions";
import type { Samples, Target } from "./report";
import { median } from "./stats";

export const START_PAGE_SCENARIO = "cold start, by start page";
export const WARM_START_PAGE_SCENARIO = "warm start, by start page";
export const LATER_START_PAGE_SCENARIO = "later start, by start page";
export const TAP_AT_PAINT_SCENARIO = "tap the moment home is painted";
/** The start page variants: as packaged (the runtime's own row), and with its first screen left out. */
export const START_PAGES = ["runtime", "built at run time"] as const;
export type StartPageVariant = (typeof START_PAGES)[number];

/** The packaged start page without its prerendered first screen and the guard that goes with it. */
export function builtStartPage(www: string): string {
  const html = readFileSync(join(www, "index.html"), "utf8");
  const cut = (text: string, begin: string, end: string) => {
    const from = text.indexOf(begin);
    const to = text.indexOf(end);
    return from < 0 || to < from ? text : `${text.slice(0, from + begin.length)}\n${text.slice(to)}`;
  };
  return cut(cut(html, GUARD_BEGIN, GUARD_END), START_BEGIN, START_END);
}

const linkTo = (from: string, to: string) => `#screen${from} [data-linktype="screen"][data-href="${to}"]`;

export async function startPageJourney(
  ctx: BenchContext,
  rate: number,
  record: Record_,
  variant: StartPageVariant,
  builtPage: string,
): Promise<void> {
  const { home, next } = ctx.screens;
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: home });
  const page = session.page;
  if (variant === "built at run time") {
    const startPage = (url: URL) => url.pathname === "/" || url.pathname.endsWith("/index.html");
    await session.context.route(startPage, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: builtPage }),
    );
  }
  try {
    for (const [scenario, load] of [
      [START_PAGE_SCENARIO, () => page.goto(`${ctx.runtime}/`)],
      [WARM_START_PAGE_SCENARIO, () => page.reload()],
      [LATER_START_PAGE_SCENARIO, () => page.reload()],
    ] as const) {
      await load();
      await waitMark(page, "live");
      const m = await marks(page);
      record(scenario, variant, { "to home painted": m.painted, "to home live": m.live });
      await sleep(400);
      await page.evaluate("__bench.reset()");
      await page.evaluate(`__bench.expect(${JSON.stringify(home)})`);
    }
    // A fresh page of the same context: the tap comes as soon as the bench sees home painted.
    await page.evaluate("localStorage.clear()");
    await page.evaluate("__bench.reset()");
    await page.goto(`${ctx.runtime}/?tap`);
    await waitMark(page, "painted");
    const start = await marks(page);
    await page.evaluate(`__bench.expect(${JSON.stringify(next)}, "next")`);
    await tap(session, ctx.device, linkTo(home, next));
    await waitMark(page, "nextpainted");
    const m = await marks(page);
    const down = m.down ?? Number.NaN;
    record(TAP_AT_PAINT_SCENARIO, variant, {
      "tap after home painted": down - (start.painted ?? Number.NaN),
      "tap to next screen painted": (m.nextpainted ?? Number.NaN) - down,
      "taps lost": 0,
    });
  } catch (failure) {
    if (String(failure).includes("nextpainted")) {
      record(TAP_AT_PAINT_SCENARIO, variant, { "taps lost": 1 });
      return;
    }
    throw failure;
  } finally {
    await session.close();
  }
}

type Fmt = (value: number, digits?: number) => string;

/** The start's targets, as ratios to S's cold and warm start within the same run. */
export function startPageTargets(samples: Samples, rates: number[], fmt: Fmt): Target[] {
  const targets: Target[] = [];
  const med = (scenario: string, variant: string, rate: number, metric: string) =>
    median(samples[scenario]?.[variant]?.[rate]?.[metric] ?? []);
  const own = START_PAGES[0];
  for (const r of rates) {
    for (const [scenario, s, metric, limit] of [
      [START_PAGE_SCENARIO, "cold start", "to home painted", r === 1 ? 1.1 : 1.2],
      [WARM_START_PAGE_SCENARIO, "warm start", "to home painted", 1.1],
      [START_PAGE_SCENARIO, "cold start", "to home live", 1.3],
    ] as const) {
      if (metric === "to home live" && r !== 1) continue;
      const value = med(scenario, own, r, metric);
      const limitS = med(s, "S", r, "to home painted");
      const built = med(scenario, START_PAGES[1], r, metric);
      targets.push({
        name: `${scenario}: ${metric} within ${limit}x S at ${r}x`,
        met: Number.isFinite(value / limitS) ? value / limitS <= limit : undefined,
        detail: `${fmt(value)} ms = ${fmt(value / limitS, 2)}x S (${fmt(limitS)} ms); built at run time ${fmt(built)} ms = ${fmt(built / limitS, 2)}x`,
      });
    }
    const lost = samples[TAP_AT_PAINT_SCENARIO]?.[own]?.[r]?.["taps lost"] ?? [];
    targets.push({
      name: `${TAP_AT_PAINT_SCENARIO}: no tap lost at ${r}x`,
      met: lost.length ? lost.every((n) => n === 0) : undefined,
      detail: `${lost.filter((n) => n > 0).length} of ${lost.length} lost; tap to next screen painted ${fmt(med(TAP_AT_PAINT_SCENARIO, own, r, "tap to next screen painted"))} ms (built at run time ${fmt(med(TAP_AT_PAINT_SCENARIO, START_PAGES[1], r, "tap to next screen painted"))} ms)`,
    });
  }
  return targets;
}
