// What the scenarios do to a page: read the probe, wait for its marks, tap like a finger, drag a
// list. Page code is passed as text so that nothing of the bench's own build leaks into the page.

import type { Page } from "@playwright/test";
import type { Device, Session } from "./browser";

export type Marks = Record<string, number | undefined>;

export function marks(page: Page): Promise<Marks> {
  return page.evaluate("({ ...__bench.marks })") as Promise<Marks>;
}

/**
 * Waits until `expression` holds in the page. It polls on a timer, not on frames (a frame callback
 * would keep the compositor asking the main thread for frames and spoil the frame counts), and
 * not through Playwright's own waiting, whose helper script in the page sends touch scrolling to
 * the main thread.
 */
export async function waitFor(page: Page, expression: string, timeout = 15_000): Promise<void> {
  const met = await page.evaluate(`new Promise((resolve) => {
    const test = () => { try { return !!(${expression}); } catch { return false; } };
    if (test()) { resolve(true); return; }
    const started = performance.now();
    const timer = setInterval(() => {
      const ok = test();
      if (ok || performance.now() - started > ${timeout}) { clearInterval(timer); resolve(ok); }
    }, 20);
  })`);
  if (!met) throw new Error(`timed out after ${timeout} ms waiting for ${expression}`);
}

export function waitMark(page: Page, name: string, timeout?: number): Promise<void> {
  return waitFor(page, `__bench.marks[${JSON.stringify(name)}] !== undefined`, timeout);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** Opens `url` and waits until its first screen is painted, and `settleMs` more. */
export async function openSettled(page: Page, url: string, settleMs: number): Promise<void> {
  await page.goto(url);
  await waitMark(page, "painted");
  await sleep(settleMs);
}

/** Has the runtime show screen `id` through a screen link, and waits until it is painted. */
export async function showScreenPainted(page: Page, id: string): Promise<void> {
  await page.evaluate(`__bench.reset(); __bench.expect(${JSON.stringify(id)})`);
  await page.evaluate(`velmora.link("screen", ${JSON.stringify(id)})`);
  await waitMark(page, "painted");
}

/**
 * The point a finger would press on `selector`: the first character of its text in view (so a tap
 * lands on content, also where a plain link wraps only the content, and an element that the tab
 * bar covers in part is pressed where it shows), else the element's centre. An element with no text
 * in view and out of view itself is scrolled into view first, and the tap waits until that scroll
 * is over.
 */
function pointScript(selector: string): string {
  return `(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return null;
    // Above the band at the bottom where the tab bar lies.
    const inView = (top, bottom) => top >= 0 && bottom <= innerHeight - 60;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent.search(/\\S/);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const r = range.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && inView(r.top, r.bottom)) {
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
    }
    const b = el.getBoundingClientRect();
    if (!inView(b.top, b.bottom)) {
      el.scrollIntoView({ block: "center" });
      return { scrolled: true };
    }
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  })()`;
}

type Point = { x: number; y: number; scrolled?: undefined } | { scrolled: true };

export async function tap(session: Session, device: Device, selector: string): Promise<void> {
  let point = (await session.page.evaluate(pointScript(selector))) as Point | null;
  if (point?.scrolled) {
    // A list takes a tap that comes while it scrolls (or just after) for the end of the scroll.
    await sleep(500);
    point = (await session.page.evaluate(pointScript(selector))) as Point | null;
  }
  if (!point || point.scrolled) throw new Error(`nothing to tap at ${selector}`);
  if (device === "phone") await session.page.touchscreen.tap(point.x, point.y);
  else await session.page.mouse.click(point.x, point.y);
}

/**
 * A finger drag paced by the wall clock at 60 moves a second, like a real one: moves are sent on
 * time whether or not the page has answered the previous one. The list may fling on after release.
 */
export async function drag(session: Session, x: number, fromY: number, toY: number, ms: number): Promise<void> {
  const steps = Math.max(2, Math.round(ms / (1000 / 60)));
  const sent: Promise<unknown>[] = [];
  const t0 = Date.now();
  sent.push(session.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] }));
  for (let i = 1; i <= steps; i++) {
    await sleep(t0 + (i * ms) / steps - Date.now());
    const y = fromY + ((toY - fromY) * i) / steps;
    sent.push(session.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] }));
  }
  sent.push(session.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
  await Promise.all(sent);
}

export async function traceMark(page: Page, name: string): Promise<void> {
  await page.evaluate(`performance.mark(${JSON.stringify(name)})`);
}

export interface ProbeReport {
  longTasks: { start: number; duration: number }[];
  events: { name: string; start: number; duration: number; interactionId: number }[];
  longFrames: { start: number; duration: number; blocking: number; scripts: unknown[] }[];
}

export function report(page: Page): Promise<ProbeReport> {
  return page.evaluate(
    "({ longTasks: __bench.longTasks.slice(), events: __bench.events.slice(), longFrames: __bench.longFrames.slice() })",
  ) as Promise<ProbeReport>;
}

/** The longest Event Timing duration among the entries of the tap that began at `down`. */
export function tapEventDuration(events: ProbeReport["events"], down: number | undefined): number {
  if (down === undefined) return Number.NaN;
  const own = events.filter((e) => e.start >= down - 1 && e.start <= down + 1000);
  // Entries under the observer's 16 ms threshold are not reported: the tap then took at most 16 ms.
  return own.length ? Math.max(...own.map((e) => e.duration)) : 16;
}
