// Cold start with the offline worker installed: a first visit lets the worker cache the package,
// the worker is then stopped (so it has to start again, as after the phone put the browser away),
// and a new page of the same context opens the guide from the worker's cache. Its time to home
// painted is set against the static page's cold start of the same round, and the ratio against the
// plain cold start's, which it must not make worse.

import { openSession, restart } from "./browser";
import type { BenchContext, Record_ } from "./journeys";
import { marks, sleep, waitFor, waitMark } from "./page-actions";
import type { Samples, Target } from "./report";
import { median } from "./stats";

export const OFFLINE_START = "cold start, offline worker";
const OFFLINE_NOTICE = "App is now available offline";

/** The bench's server keeps the worker out of its pages unless the page asks for it. */
const WANT_WORKER = "window.velmora = { settings: { offlineWorker: true } };";

export async function offlineStartJourney(ctx: BenchContext, rate: number, record: Record_): Promise<void> {
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: ctx.screens.home });
  try {
    await session.context.addInitScript({ content: WANT_WORKER });
    // On a phone the notices are the web view's own dialogs (in a desktop frame, in-frame ones).
    let cached = false;
    session.page.on("dialog", (dialog) => {
      if (dialog.message().includes(OFFLINE_NOTICE)) cached = true;
      void dialog.dismiss();
    });
    await session.page.goto(`${ctx.runtime}/`);
    await waitMark(session.page, "painted");
    // The package is cached once the worker controls the page and says the app is available offline.
    const notice = JSON.stringify(OFFLINE_NOTICE);
    for (let waited = 0; !cached; waited += 100) {
      if (waited > 30_000) throw new Error("the offline worker never said the app is available offline");
      if (await session.page.evaluate(`document.body.textContent.includes(${notice})`)) cached = true;
      else await sleep(100);
    }
    await waitFor(session.page, "!!navigator.serviceWorker.controller");
    await session.cdp.send("ServiceWorker.enable");
    await session.cdp.send("ServiceWorker.stopAllWorkers");
    await restart(session, rate);
    await session.page.goto(`${ctx.runtime}/`);
    await waitMark(session.page, "painted");
    const cold = await marks(session.page);
    const served = (await session.page.evaluate("!!navigator.serviceWorker.controller")) as boolean;
    if (!served) throw new Error("the offline worker did not serve the second start");
    record(OFFLINE_START, "runtime", { "to home painted": cold.painted });
  } finally {
    await session.close();
  }
}

export function offlineStartTargets(samples: Samples, rates: number[], fmt: (value: number) => string): Target[] {
  const targets: Target[] = [];
  for (const r of rates) {
    const painted = (scenario: string, variant: string) =>
      median(samples[scenario]?.[variant]?.[r]?.["to home painted"] ?? []);
    const withWorker = painted(OFFLINE_START, "runtime");
    if (!Number.isFinite(withWorker)) continue;
    const plain = painted("cold start", "runtime");
    const s = painted("cold start", "S");
    const ratio = withWorker / s;
    const plainRatio = plain / s;
    targets.push({
      name: `${OFFLINE_START}: the ratio to S no worse than the plain cold start's at ${r}x`,
      // Within a tenth of the plain ratio: both are medians of the same rounds, alternated.
      met: Number.isFinite(ratio) && Number.isFinite(plainRatio) ? ratio <= plainRatio * 1.1 : undefined,
      detail: `${fmt(withWorker)} ms = ${fmt(ratio)}x S (${fmt(s)} ms); plain cold start ${fmt(plain)} ms = ${fmt(plainRatio)}x`,
    });
  }
  return targets;
}
