// Long use: 300 screen changes through the guide (forward along links, back along back buttons),
// with the DOM, listener and heap counts taken after the first change and after the last, each
// after a full garbage collection.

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

/** A walk that goes up to three links deep, taking each screen's links in turn, and comes back. */
export function walk(guide: Guide, steps: number): Step[] {
  const stack = [guide.homeId];
  const turn = new Map<string, number>();
  const out: Step[] = [];
  while (out.length < steps) {
    const current = stack[stack.length - 1];
    const screen = guide.screens.get(current)!;
    const links = screen.links.filter((id) => guide.screens.has(id) && !stack.includes(id));
    if (stack.length < 4 && links.length > 0) {
      const n = turn.get(current) ?? 0;
      turn.set(current, n + 1);
      const to = links[n % links.length];
      out.push({
        selector: `#screen${current} [data-linktype="screen"][data-href="${to}"]`,
        runtimeScreen: to,
        linkScreen: to,
      });
      stack.push(to);
    } else if (stack.length > 1 && screen.back) {
      stack.pop();
      out.push({
        selector: `#screen${current} .header .back`,
        runtimeScreen: stack[stack.length - 1],
        linkScreen: screen.back,
      });
    } else {
      break;
    }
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
  const handlers = runtime
    ? ((await session.page.evaluate("velmora.app.current.eventHandlerCount()")) as number)
    : undefined;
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
