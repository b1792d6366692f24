// Long use: 300 screen changes through the guide (forward along links, back along back buttons),
// with the DOM, listener and heap counts taken after the first change and after the last, each
// after a full garbage collection.

import { countPhoneHandlers } from "../../test/support/phone-handlers";
import { openSession, type Session } from "./browser";
import type { Guide } from "./guide";
import type { BenchContext, Metrics, Record_ } from "./journeys";
import { sleep, tap, waitFor, waitMark } from "./page-actions";

export interface Step {
  selector: string;
  /** The screen the runtime shows after the step (its history's), and the one htmx swaps in. */
  runtimeScreen: string;
  linkScreen: string;
}

/**
 * A walk through the guide up to three links deep, forward along links and back along back buttons. It
 * ends on the screen its first step opened, so the counts after the first step and after the last
 * are taken on the same screen; it may run a few steps past `steps` to get there.
 */
export function walk(guide: Guide, steps: number): Step[] {
  const stack = [guide.homeId];
  const out: Step[] = [];
  const forward = (to: string) => {
    out.push({
      selector: `#screen${stack[stack.length - 1]} [data-linktype="screen"][data-href="${to}"]`,
      runtimeScreen: to,
      linkScreen: to,
    });
    stack.push(to);
  };
  const back = (): boolean => {
    const screen = guide.screens.get(stack[stack.length - 1])!;
    if (stack.length < 2 || !screen.back) return false;
    stack.pop();
    out.push({
      selector: `#screen${screen.id} .header .back`,
      runtimeScreen: stack[stack.length - 1],
      linkScreen: screen.back,
    });
    return true;
  };
  // Depth first: each screen's links in order, then back; from home again once all are seen.
  const next = new Map<string, number>();
  while (out.length < steps) {
    const current = stack[stack.length - 1];
    const links = guide.screens.get(current)!.links.filter((id) => guide.screens.has(id) && !stack.includes(id));
    const n = next.get(current) ?? 0;
    if (stack.length < 4 && n < links.length) {
      next.set(current, n + 1);
      forward(links[n]);
    } else {
      next.delete(current);
      if (!back()) {
        if (stack.length > 1 || links.length === 0) break;
        // Home is done: start over.
      }
    }
  }
  const first = out[0]?.runtimeScreen;
  if (first && stack[stack.length - 1] !== first) {
    while (stack.length > 1 && back()) {
      // back to home
    }
    forward(first);
  }
  return out;
}

async function counts(session: Session, runtime: boolean): Promise<Metrics> {
  for (let i = 0; i < 3; i++) await session.cdp.send("HeapProfiler.collectGarbage");
  const dom = (await session.cdp.send("Memory.getDOMCounters")) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  const heap = (await session.cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const inDocument = (await session.page.evaluate("document.getElementsByTagName('*').length")) as number;
  const handlers = runtime ? ((await session.page.evaluate("phoneHandlers()")) as number) : undefined;
  return {
    "DOM nodes (live)": dom.nodes,
    "elements in document": inDocument,
    "event listeners": dom.jsEventListeners,
    "Phone event handlers": handlers,
    "JS heap KB": heap.usedSize / 1024,
  };
}

export async function longUse(ctx: BenchContext, rate: number, record: Record_, variant: "runtime" | "H", steps = 300) {
  const plan = walk(ctx.guide, steps);
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: ctx.guide.homeId });
  const page = session.page;
  const runtime = variant === "runtime";
  try {
    // As a text: the bench runs under tsx, which names functions with a helper of its own (`__name`)
    // that the page does not have, so the page is given a stand-in for it.
    if (runtime)
      await page.addInitScript({ content: `(() => { const __name = (f) => f; (${countPhoneHandlers})(); })();` });
    await page.goto(runtime ? `${ctx.runtime}/` : `${ctx.baseline}/h.html`);
    await waitMark(page, "painted");
    await sleep(400);
    let first: Metrics | undefined;
    for (const [index, step] of plan.entries()) {
      const id = runtime ? step.runtimeScreen : step.linkScreen;
      await page.evaluate(`__bench.reset(); __bench.expect(${JSON.stringify(id)})`);
      await tap(session, ctx.device, step.selector);
      await waitMark(page, "painted");
      if (runtime) await waitFor(page, "!document.querySelector('.app-navigator-inner.ani')");
      await sleep(30);
      if (index === 0) {
        await sleep(300);
        first = await counts(session, runtime);
      }
    }
    await sleep(300);
    const last = await counts(session, runtime);
    const metrics: Metrics = { navigations: plan.length };
    for (const [name, value] of Object.entries(first ?? {})) {
      if (value === undefined) continue;
      metrics[`${name}, after 1`] = value;
      metrics[`${name}, after ${plan.length}`] = last[name];
      metrics[`${name}, growth`] = (last[name] ?? Number.NaN) - value;
    }
    record("long use", variant, metrics);
  } finally {
    await session.close();
  }
}
