// The scrollers in a real engine, in both variants: wheel and touch scrolling of a tall list, the
// isScrolling window that keeps a scroll's last touch from counting as a tap, page snapping, paging,
// and for the drag-backed variant its transform, knob and swallowed click.

import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { build } from "esbuild";

/**
 * Worked out from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const fixtures = join(dirname(fileURLToPath(import.meta.url)), "fixtures");

test.beforeAll(async () => {
  // With `write: false` the bundle stays in memory, which leaves writing it to the steps below.
  const result = await build({
    entryPoints: [join(fixtures, "scrollers-entry.ts")],
    bundle: true,
    format: "iife",
    target: "es2020",
    write: false,
  });
  const out = join(fixtures, "generated", "scrollers.js");
  mkdirSync(dirname(out), { recursive: true });
  // Workers build side by side; a rename keeps any of them from loading a half-written file.
  const partial = `${out}.${process.pid}.tmp`;
  writeFileSync(partial, result.outputFiles[0].contents);
  renameSync(partial, out);
});

test.use({ viewport: { width: 375, height: 1100 }, hasTouch: true });

interface Point {
  x: number;
  y: number;
}

/**
 * What the page's fixture has logged since it loaded, oldest first. A touch that ended a scroll
 * appears in `taps` as `dropped`.
 */
type Recorded = {
  debug: unknown[][];
  taps: { frame: string; kind: "tap" | "dropped"; via: string }[];
  clicks: string[];
  scrolling: { frame: string; value: boolean }[];
};

/**
 * Waits for the bundle to have set up `fixture`, which the helpers below read without checking.
 * The returned session is what `touchDrag` needs to send raw touch events.
 */
async function open(page: Page, variant: "native" | "drag") {
  await page.goto(`/fixtures/scrollers.html?variant=${variant}`);
  await page.waitForFunction(() => "fixture" in window);
  return page.context().newCDPSession(page);
}

/**
 * Each call brings back a copy of the log as it is at that moment, so later entries need another
 * call.
 */
const recorded = (page: Page) => page.evaluate(() => (window as any).fixture.recorded as Recorded);
const offset = (page: Page, id: string) => page.evaluate((frame) => (window as any).fixture.offset(frame) as Point, id);
const scrolling = (page: Page, id: string) =>
  page.evaluate((frame) => (window as any).fixture.scroller(frame).isScrolling() as boolean, id);

async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  // A hidden element has no box. Failing with the selector's name is clearer than an error about
  // null.
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger drag through the given points, one move each, then lifted. */
async function touchDrag(cdp: CDPSession, points: Point[], lift = true) {
  const [first, ...rest] = points;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first] });
  for (const point of rest) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  if (lift) await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Returns both ends, so `steps` moves take `steps + 1` points. With dy -300 and 15 steps that is
 * 16 points, 20 px apart.
 */
function path(from: Point, dx: number, dy: number, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }));
}

for (const variant of ["native", "drag"] as const) {
  test.describe(`${variant} scrollers`, () => {
    test("the debug line names the variant", async ({ page }) => {
      await open(page, variant);
      expect((await recorded(page)).debug[0]).toEqual(["scroll", variant, expect.any(String)]);
    });

    test("the wheel scrolls a list taller than its frame, and isScrolling rises and falls", async ({ page }) => {
      await open(page, variant);
      const at = await centre(page, "#list");
      // Wheel events go to what lies under the mouse, so it must be over the list first.
      await page.mouse.move(at.x, at.y);
      for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
      await expect.poll(async () => (await offset(page, "list")).y).toBeGreaterThan(0);
      // The page's other scrollers log to the same record, so only the list's changes are kept.
      const changes = async () =>
        (await recorded(page)).scrolling.filter((s) => s.frame === "list").map((s) => s.value);
      // Waiting for the final false first makes sure the scroll is over, so the whole sequence is
      // there when true is looked for.
      await expect.poll(async () => (await changes()).at(-1)).toBe(false);
      expect(await changes()).toContain(true);
      // The drag variant moves 20 px for each wheel event whatever its size, so three events of
      // 100 give 60.
      if (variant === "drag") expect((await offset(page, "list")).y).toBe(60);
    });

    test("a touch drag scrolls the list, and the touch that ends it is no tap", async ({ page }) => {
      const cdp = await open(page, variant);
      const at = await centre(page, "#list");
      await touchDrag(cdp, path({ x: at.x, y: at.y + 150 }, 0, -300, 15));
      await expect.poll(async () => (await offset(page, "list")).y).toBeGreaterThan(100);
      // Exact equality: the whole drag leaves one entry, and that one is dropped.
      expect((await recorded(page)).taps).toEqual([{ frame: "list", kind: "dropped", via: "touchend" }]);

      // Once the list rests, a tap is a tap again and reaches its link.
      await expect.poll(() => scrolling(page, "list")).toBe(false);
      const link = await centre(page, "#list");
      // One point only, so this is a tap without any move.
      await touchDrag(cdp, [link]);
      await expect
        .poll(async () => (await recorded(page)).taps.at(-1))
        .toEqual({ frame: "list", kind: "tap", via: "touchend" });
      await expect.poll(async () => (await recorded(page)).clicks.length).toBe(1);
    });

    test("a tap on a field inside the list focuses it", async ({ page }) => {
      const cdp = await open(page, variant);
      await touchDrag(cdp, [await centre(page, "#field")]);
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("field");
    });

    test("a gallery lets go onto a page boundary, and gotoPage(2) gives page 2", async ({ page }) => {
      const cdp = await open(page, variant);
      const at = await centre(page, "#gallery");
      // Starts right of the centre and moves 200 px to the left, towards the next page.
      await touchDrag(cdp, path({ x: at.x + 100, y: at.y }, -200, 0, 10));
      await expect.poll(() => scrolling(page, "gallery")).toBe(false);
      const landed = (await offset(page, "gallery")).x;
      // Pages are 320 px wide. Which one the gallery settles on is left open, as the two variants
      // need not agree; it only has to be a whole page.
      expect(landed % 320).toBe(0);
      expect(await page.evaluate(() => (window as any).fixture.scroller("gallery").getPage())).toBe(landed / 320);

      await page.evaluate(() => (window as any).fixture.scroller("gallery").gotoPage(2));
      // Page 2 begins at 2 × 320 = 640.
      await expect.poll(async () => (await offset(page, "gallery")).x).toBe(640);
      expect(await page.evaluate(() => (window as any).fixture.scroller("gallery").getPage())).toBe(2);
    });

    test("the apps screen opens on page 1 and darkens halfway towards the search page", async ({ page }) => {
      const cdp = await open(page, variant);
      // The search page comes first, at 0, so page 1 lies one width of 320 further on.
      await expect.poll(async () => (await offset(page, "apps")).x).toBe(320);
      const at = await centre(page, "#apps");
      // Past the slop first, then exactly half a page, finger still down.
      await touchDrag(cdp, [at, { x: at.x + 10, y: at.y }, ...path({ x: at.x + 10, y: at.y }, 160, 0, 8)], false);
      const opacity = () =>
        page.evaluate(() => Number(getComputedStyle(document.querySelector(".home-underlay")!).opacity));
      // With one decimal digit the opacity may differ from 0.3 by less than 0.05.
      await expect.poll(opacity).toBeCloseTo(0.3, 1);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await expect.poll(() => scrolling(page, "apps")).toBe(false);
      // Let go exactly halfway, the screen may settle on either page. What counts is that a single
      // dot is marked and that it is the one for that page.
      const page0or1 = await page.evaluate(() => (window as any).fixture.scroller("apps").getPage());
      expect(await page.locator(".home-dots .dot.curr").count()).toBe(1);
      await expect(page.locator(".home-dots .dot").nth(page0or1)).toHaveClass(/curr/);
    });
  });
}

test.describe("drag-backed scrollers", () => {
  test("move the content with a transform and show the knob while dragging", async ({ page }) => {
    const cdp = await open(page, "drag");
    const at = await centre(page, "#list");
    // The finger is kept down, because the knob is expected to fade once it is lifted.
    await touchDrag(cdp, path({ x: at.x, y: at.y + 100 }, 0, -200, 10), false);
    const looks = () =>
      page.evaluate(() => {
        const inner = document.querySelector<HTMLElement>("#list .items-inner")!;
        const knob = document.querySelector<HTMLElement>("#list .scroll-knob")!;
        return {
          transform: inner.style.transform,
          top: inner.style.top,
          knobOpacity: Number(getComputedStyle(knob).opacity),
          knobTop: knob.getBoundingClientRect().top - document.querySelector("#list")!.getBoundingClientRect().top,
        };
      });
    await expect.poll(async () => (await looks()).knobOpacity).toBe(1);
    const during = await looks();
    // A negative y means the content has moved up, and x must stay exactly 0.
    expect(during.transform).toMatch(/^translate3d\(0px, -\d+(\.\d+)?px, 0px\)$/);
    expect(during.top).toBe("");
    // The knob has left the top of its track (5% of the 480 px frame).
    expect(during.knobTop).toBeGreaterThan(24);

    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(async () => (await looks()).knobOpacity).toBe(0);
  });

  // The two sides of the halfway mark at 160 px: 170 goes on to the page at 320, while exactly 160
  // still falls back to 0.
  for (const [travel, lands] of [
    [170, 320],
    [160, 0],
  ] as const) {
    test(`a gallery released ${travel} px into the next page settles at ${lands}`, async ({ page }) => {
      const cdp = await open(page, "drag");
      const at = await centre(page, "#gallery");
      const start = { x: at.x + 100, y: at.y };
      // The first move takes the press past the slop; the content follows from there.
      await touchDrag(
        cdp,
        [start, { x: start.x - 10, y: start.y }, ...path({ x: start.x - 10, y: start.y }, -travel, 0, 10)],
        false,
      );
      // Moves reach the page once a frame; wait for the last one.
      await expect.poll(async () => (await offset(page, "gallery")).x).toBe(travel);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await expect.poll(async () => (await offset(page, "gallery")).x).toBe(lands);
    });
  }

  test("wheel steps move 20 px each and stop at the last screenful", async ({ page }) => {
    await open(page, "drag");
    // The greatest offset is the content's height less the frame's. Asking for item 39 has to stop
    // there and not scroll past the end of the content.
    const end = await page.evaluate(() => {
      const frame = document.getElementById("list")!;
      (window as any).fixture.scroller("list").scrollToElement(document.getElementById("item-39"));
      return (frame.firstElementChild as HTMLElement).offsetHeight - frame.clientHeight;
    });
    expect((await offset(page, "list")).y).toBe(end);
    const at = await centre(page, "#list");
    await page.mouse.move(at.x, at.y);
    // Three steps of 20 px up from the end give `end - 60`, although each event carries 120.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -120);
    await expect.poll(async () => (await offset(page, "list")).y).toBe(end - 60);
    // Five steps would be 100 px, 40 more than are left, so the offset has to stop at `end`.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await offset(page, "list")).y).toBe(end);
  });

  test("a mouse drag over a link does not follow it, a click does", async ({ page }) => {
    await open(page, "drag");
    const link = await centre(page, "#item-2");
    await page.mouse.move(link.x, link.y);
    await page.mouse.down();
    // Sent as eight moves of 10 px, so the scroller sees a drag and not one jump.
    await page.mouse.move(link.x, link.y - 80, { steps: 8 });
    await page.mouse.up();
    // The next click must come after the scroll has ended, or it could be swallowed as part of the
    // drag.
    await expect.poll(() => scrolling(page, "list")).toBe(false);
    expect((await recorded(page)).clicks).toEqual([]);

    // Measured only now, since the drag has moved the items.
    const target = await centre(page, "#item-3");
    await page.mouse.click(target.x, target.y);
    // The whole list is compared, so a late click from the drag on item 2 would fail here as well.
    await expect.poll(async () => (await recorded(page)).clicks).toEqual(["item-3"]);
  });
});
