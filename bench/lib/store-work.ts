// Store work on the runtime: one flush after an app update of 20 screens with new pictures, a
// fetch that only the persistent store can answer, and the first local-storage read when the app
// starts again with the store nearly full.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ContentBundle } from "../../src/content/bundle";
import { openSession, restart, startTrace, stopTrace } from "./browser";
import type { Guide } from "./guide";
import type { BenchContext, Record_ } from "./journeys";
import { marks, report, sleep, traceMark, waitMark } from "./page-actions";
import { longTasks, mainThreadBusy, traceWindow } from "./trace";

/**
 * Shared by the renamed picture addresses and the route that answers them, so the two must change
 * together.
 */
const UPDATE_PREFIX = "bench-update/";

/**
 * An update as the server would send it: 20 screens that show pictures, each picture under a new
 * web address (so none is found among the packaged files and each must be drawn and kept).
 */
export function updateBundles(
  guide: Guide,
  skip: string[],
  origin: string,
): { bundles: ContentBundle[]; pictures: number; ids: string[] } {
  const bundles: ContentBundle[] = [];
  const pictures = new Set<string>();
  const ids: string[] = [];
  // Takes screens in the guide's own order until 20 are gathered; a guide with fewer suitable
  // screens gives a smaller update.
  for (const screen of guide.screens.values()) {
    if (bundles.length === 20) break;
    if (skip.includes(screen.id) || !/<img\b/.test(screen.record.html)) continue;
    // Only a double-quoted src ending in .png is renamed. The pattern consumes the extension, so
    // the new address has to add it back: a.png becomes bench-update/a-u.png under the origin.
    const html = screen.record.html.replace(
      /(<img\b[^>]*\bsrc=")([^"]+)\.png"/g,
      (_all, head: string, stem: string) => {
        const moved = `${origin}/${UPDATE_PREFIX}${stem}-u.png`;
        // A set, because a picture shown on two screens is fetched under one address and must
        // count once in the total that storeWork waits for.
        pictures.add(moved);
        return `${head}${moved}"`;
      },
    );
    // The spread leaves the guide's own record untouched. A record without an updated value counts
    // as 0 and gets 86400, so each copy is newer than its source.
    const record = { ...screen.record, html, updated: (screen.record.updated ?? 0) + 86_400 };
    bundles.push({ screen: { [screen.id]: record } });
    ids.push(screen.id);
  }
  return { bundles, pictures: pictures.size, ids };
}

/**
 * The three measurements share one session and build on each other: the flush writes the updated
 * screens, the fetch after the first restart reads one of them back, and the fill then adds to
 * what is already stored. Their order cannot change.
 */
export async function storeWork(ctx: BenchContext, rate: number, record: Record_) {
  const { home, next } = ctx.screens;
  const update = updateBundles(ctx.guide, [home, next], ctx.runtime);
  const session = await openSession(ctx.browser, { device: ctx.device, rate, expect: home });
  let page = session.page;
  // The update's pictures are the packaged ones under their new names.
  await session.context.route(`**/${UPDATE_PREFIX}**`, (route) => {
    // Undoes the renaming: only the last path segment is kept, so a-u.png is read as a.png
    // straight from the guide's folder.
    const name = new URL(route.request().url()).pathname
      .split("/")
      .pop()!
      .replace(/-u\.png$/, ".png");
    // readFileSync throws when the file is missing, and the page then gets a 404 instead of a
    // request left hanging.
    try {
      route.fulfill({ status: 200, contentType: "image/png", body: readFileSync(join(ctx.guide.folder, name)) });
    } catch {
      route.fulfill({ status: 404, body: "" });
    }
  });
  try {
    await page.goto(`${ctx.runtime}/`);
    await waitMark(page, "painted");
    await sleep(400);

    // Handed over before the trace starts, so that parsing the large literal stays out of the
    // measured window.
    await page.evaluate(`window.__benchUpdate = ${JSON.stringify(update.bundles)}`);
    await startTrace(ctx.browser, page);
    await traceMark(page, "bench:start");
    // The clock covers the flush call alone. Loading the bundles happens before it but inside the
    // trace, so that work counts towards the main thread's time.
    const flushMs = (await page.evaluate(`(() => {
      const phone = velmora.app.current;
      for (const bundle of window.__benchUpdate) phone.loaded(bundle, false, false);
      const start = performance.now();
      phone.storage.flush();
      return performance.now() - start;
    })()`)) as number;
    const keptScript =
      "Object.keys(localStorage).filter((k) => k.startsWith('image_') && !k.endsWith('-cacheexpiration')).length";
    // Running out of time does not throw: the trace ends anyway, and the recorded kept count shows
    // how far the pictures got.
    const deadline = Date.now() + 8000;
    let kept = 0;
    while (Date.now() < deadline) {
      kept = (await page.evaluate(keptScript)) as number;
      if (kept >= update.pictures) break;
      await sleep(100);
    }
    // Both marks must be in the trace before it stops, since traceWindow throws when either is
    // absent.
    await traceMark(page, "bench:end");
    const w = traceWindow(await stopTrace(ctx.browser));
    const storedChars = (await page.evaluate(
      "Object.keys(localStorage).reduce((n, k) => n + k.length + localStorage.getItem(k).length, 0)",
    )) as number;
    record("store: flush after update", "runtime", {
      "flush call": flushMs,
      "main thread until pictures kept": mainThreadBusy(w),
      "longest task": Math.max(0, ...longTasks(w, 0).map((t) => t.dur / 1000)),
      "pictures kept": kept,
      "pictures in update": update.pictures,
      "stored MB (UTF-16)": (storedChars * 2) / 1024 / 1024,
    });

    // Only the persistent store holds the updated screens when the app starts again.
    await restart(session, rate);
    // The page is taken from the session again after each restart, because the variable still
    // holds the one from before.
    page = session.page;
    await page.goto(`${ctx.runtime}/`);
    await waitMark(page, "painted");
    const afterUpdate = (await page.evaluate("({ ...__bench.firstStorage })")) as { op: string; duration: number };
    await sleep(400);
    // Only the callback's first call settles the time. A result of -1 means that no record came,
    // so it is not a duration.
    const fetchMs = (await page.evaluate(`new Promise((resolve) => {
      const start = performance.now();
      let answered = false;
      velmora.app.current.fetch("screen", ${JSON.stringify(update.ids[update.ids.length - 1])}, (rec) => {
        if (answered) return;
        answered = true;
        resolve(rec ? performance.now() - start : -1);
      });
    })`)) as number;
    record("store: fetch from persistent store", "runtime", { fetch: fetchMs });

    // Nearly full: big items until the quota refuses, then small ones, then one small one freed.
    const filled = (await page.evaluate(`(() => {
      let i = 0;
      for (const size of [256 * 1024, 16 * 1024, 1024]) {
        const chunk = "x".repeat(size);
        try { for (;;) localStorage.setItem("bench-fill-" + i++, chunk); } catch {}
      }
      localStorage.removeItem("bench-fill-" + (i - 2));
      let chars = 0;
      for (let k = 0; k < localStorage.length; k++) {
        const key = localStorage.key(k);
        chars += key.length + localStorage.getItem(key).length;
      }
      return chars;
    })()`)) as number;
    // The fill must be complete before this restart, as the first storage read is timed during the
    // start that follows.
    await restart(session, rate);
    page = session.page;
    await page.goto(`${ctx.runtime}/`);
    await waitMark(page, "painted");
    const full = (await page.evaluate("({ ...__bench.firstStorage })")) as { op: string; duration: number };
    const boot = await marks(page);
    // No trace runs during this start, so the long tasks come from the page's own probe and need
    // no division by 1000, unlike the trace's microseconds.
    const probe = await report(page);
    record("store: first read, store nearly full", "runtime", {
      "first read": full.duration,
      "first read, store after update": afterUpdate.duration,
      "stored MB (UTF-16)": (filled * 2) / 1024 / 1024,
      "start to home painted": boot.painted,
      "longest task in start": Math.max(0, ...probe.longTasks.map((t) => t.duration)),
    });
  } finally {
    await session.close();
  }
}
