// The gallery swipe: a finger flicks the demonstration's gallery screen on by one picture, traced,
// until the strip rests on the next page. The runtime shows the screen through its own `link` from
// the guide's home; the baseline S-gallery is the same frame, app shell and gallery markup as a page
// without any script, its pages laid side by side by CSS and snapped by the engine's scroll
// snapping. Both count the frames of the swipe the way the slide does.

import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { ScreenObject } from "../../src/content/bundle";
import { openSession, type Session, startTrace, stopTrace } from "./browser";
import type { Guide } from "./guide";
import type { BenchContext, Metrics, Record_ } from "./journeys";
import { openSettled, showScreenPainted, sleep, traceMark, waitFor, waitMark } from "./page-actions";
import type { Samples, Target } from "./report";
import { median } from "./stats";
import { movementMetrics, traceWindow } from "./trace";

export const GALLERY_SCENARIO = "gallery swipe";
/** The demonstration's gallery screen, which the development server serves. */
export const GALLERY_SCREEN = "8004001";
export const GALLERY_PAGE = "s-gallery.html";
/** The finger's travel and time: a quick flick over two thirds of the frame. */
const SWIPE_MS = 150;
const SWIPE_SHARE = 2 / 3;
/** How long the runtime is left alone after it shows home: its update check, first writes and the ad. */
const SETTLE_MS = 800;

const require = createRequire(import.meta.url);
const { JSDOM } = require("jsdom") as { JSDOM: new (html: string) => { window: Window } };

export function readGalleryScreen(root: string): ScreenObject {
  const file = join(root, "server", "content", `${GALLERY_SCREEN}.screen.json`);
  const bundle = JSON.parse(readFileSync(file, "utf8")) as { screen: Record<string, ScreenObject> };
  const record = bundle.screen[GALLERY_SCREEN];
  if (!record) throw new Error(`${file} holds no screen ${GALLERY_SCREEN}`);
  return record;
}

/**
 * Pages side by side, each one frame wide and high, snapped one at a time: what the runtime's
 * gallery set-up and scroller do, left to the style sheet and the engine.
 */
const SNAP_STYLE =
  "<style>.screen.gallery .items.scrolling{overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;" +
  "scrollbar-width:none;overscroll-behavior:contain}" +
  ".screen.gallery .items-inner{display:flex;height:100%}" +
  ".screen.gallery .item.gallery{flex:0 0 100%;height:100%;scroll-snap-align:start;scroll-snap-stop:always}</style>\n";

export interface GalleryBaselineOptions {
  guide: Guide;
  screen: ScreenObject;
  /** The frame the runtime builds, with the app's place marked by `place`. */
  frame: string;
  place: string;
  title: string;
  out: string;
}

/** Writes the S-gallery page into the baselines' folder. */
export function writeGalleryBaseline(options: GalleryBaselineOptions): void {
  const { document } = new JSDOM("").window;
  const app = document.createElement("template");
  app.innerHTML = options.guide.app.html;
  const sides = app.content.querySelectorAll(".app-navigator-inner-sides");
  sides[0]?.classList.add("a");
  sides[1]?.classList.add("b");
  if (sides[0]) sides[0].innerHTML = options.screen.html;
  app.content.querySelector(".tab-bar .tab")?.classList.add("selected");
  if (!options.frame.includes(options.place)) throw new Error("the frame markup has no place for the app");
  const body = options.frame.replace(options.place, app.innerHTML);
  const html =
    "<!DOCTYPE html>\n" +
    '<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
    `<title>${options.title}</title>\n` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">\n' +
    '<link rel="icon" href="data:,">\n<link rel="stylesheet" href="style.css">\n' +
    `${SNAP_STYLE}</head>\n<body>\n${body}\n</body>\n</html>\n`;
  writeFileSync(join(options.out, GALLERY_PAGE), html);
}

const FRAME = JSON.stringify(`#screen${GALLERY_SCREEN} .items`);

/** The frame's box, once its pictures are in and it rests on the first page. */
async function galleryFrame(session: Session): Promise<{ left: number; right: number; y: number; width: number }> {
  await waitFor(
    session.page,
    `(() => {
      const frame = document.querySelector(${FRAME});
      return !!frame && frame.scrollLeft === 0 && document.querySelectorAll(".phone-navigator .screen").length === 1 &&
        !document.querySelector(".app-navigator-inner.ani") &&
        [...frame.querySelectorAll("img")].every((img) => img.complete);
    })()`,
  );
  return (await session.page.evaluate(`(() => {
    const r = document.querySelector(${FRAME}).getBoundingClientRect();
    return { left: r.left, right: r.right, y: r.top + r.height / 2, width: r.width };
  })()`)) as { left: number; right: number; y: number; width: number };
}

/** A finger flick to the left, paced by the wall clock at 60 moves a second, then lifted. */
async function flick(session: Session, fromX: number, toX: number, y: number): Promise<void> {
  const steps = Math.max(2, Math.round(SWIPE_MS / (1000 / 60)));
  const sent: Promise<unknown>[] = [];
  const t0 = Date.now();
  sent.push(session.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] }));
  for (let i = 1; i <= steps; i++) {
    await sleep(t0 + (i * SWIPE_MS) / steps - Date.now());
    const x = fromX + ((toX - fromX) * i) / steps;
    sent.push(session.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] }));
  }
  sent.push(session.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
  await Promise.all(sent);
}

async function tracedSwipe(ctx: BenchContext, session: Session): Promise<Metrics> {
  const page = session.page;
  const box = await galleryFrame(session);
  await sleep(150);
  await startTrace(ctx.browser, page);
  let reached: number;
  let page1: number;
  try {
    await traceMark(page, "bench:start");
    const from = Math.round(box.right - box.width / 6);
    await flick(session, from, Math.round(from - box.width * SWIPE_SHARE), Math.round(box.y));
    const lifted = Date.now();
    // At rest on the second page: the offset is one frame width and stays there.
    try {
      await waitFor(
        page,
        `(() => { const f = document.querySelector(${FRAME}); return Math.abs(f.scrollLeft - f.clientWidth) < 1; })()`,
        5000,
      );
    } catch (failure) {
      const at = await page.evaluate(`document.querySelector(${FRAME}).scrollLeft`);
      throw new Error(`the swipe left the strip at ${at} px: ${String(failure)}`);
    }
    reached = Date.now() - lifted;
    await sleep(150);
    page1 = (await page.evaluate(
      `(() => { const f = document.querySelector(${FRAME}); return Math.round(f.scrollLeft / f.clientWidth); })()`,
    )) as number;
    await traceMark(page, "bench:end");
  } catch (failure) {
    // The next measurement needs the browser's one trace free.
    await stopTrace(ctx.browser);
    throw failure;
  }
  const w = traceWindow(await stopTrace(ctx.browser));
  return { ...movementMetrics(w), "lift to rest (ms, ±20)": reached, "page at rest": page1 };
}

async function runtimeGallery(ctx: BenchContext, rate: number, record: Record_): Promise<void> {
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: ctx.screens.home });
  try {
    const page = session.page;
    await openSettled(page, `${ctx.runtime}/`, SETTLE_MS);
    await showScreenPainted(page, GALLERY_SCREEN);
    record(GALLERY_SCENARIO, "runtime", await tracedSwipe(ctx, session));
  } finally {
    await session.close();
  }
}

async function staticGallery(ctx: BenchContext, rate: number, record: Record_): Promise<void> {
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: GALLERY_SCREEN });
  try {
    await session.page.goto(`${ctx.baseline}/${GALLERY_PAGE}`);
    await waitMark(session.page, "painted");
    await sleep(100);
    record(GALLERY_SCENARIO, "S", await tracedSwipe(ctx, session));
  } finally {
    await session.close();
  }
}

/** One swipe on each, the runtime first in even rounds and S first in odd ones; only in traced rounds. */
export async function galleryJourney(
  ctx: BenchContext,
  rate: number,
  record: Record_,
  round: number,
  traced: boolean,
): Promise<void> {
  if (!traced) return;
  const runs = [() => runtimeGallery(ctx, rate, record), () => staticGallery(ctx, rate, record)];
  if (round % 2) runs.reverse();
  for (const run of runs) await run();
}

/** The swipe drops no more frames than S does, and at most 1 at 1x and 2 at 4x. */
export function galleryTargets(samples: Samples, rates: number[], fmt: (value: number) => string): Target[] {
  const targets: Target[] = [];
  for (const r of rates) {
    const values = (variant: string, metric: string) => samples[GALLERY_SCENARIO]?.[variant]?.[r]?.[metric] ?? [];
    if (!values("runtime", "dropped frames").length) continue;
    const a = median(values("runtime", "dropped frames"));
    const s = median(values("S", "dropped frames"));
    const allowed = r === 1 ? 1 : 2;
    const limit = Math.max(Number.isFinite(s) ? s : 0, allowed);
    const pages = values("runtime", "page at rest");
    targets.push({
      name: `${GALLERY_SCENARIO}: dropped frames at most max(S, ${allowed}) at ${r}x, one page on`,
      met: Number.isFinite(a) ? a <= limit && pages.every((p) => p === 1) : undefined,
      detail: `runtime ${fmt(a)}, S ${fmt(s)}; partial: runtime ${fmt(median(values("runtime", "partial frames")))}, S ${fmt(median(values("S", "partial frames")))}; lift to rest: runtime ${fmt(median(values("runtime", "lift to rest (ms, ±20)")))} ms, S ${fmt(median(values("S", "lift to rest (ms, ±20)")))} ms`,
    });
  }
  return targets;
}
