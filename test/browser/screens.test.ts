// Gallery, apps and map screens in a real engine: page sizes, swiping, mouse dragging and the keys,
// the apps screen's dots, underlay, dock and search, and a map screen against a stand-in of the map
// service served from the fixtures (the real one is not reachable from here). The screens are the
// development server's demonstration content; a fixture page shows them the way the screen display
// does. The last group drives the same screens through the runtime itself.

import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { build } from "esbuild";
import { atRest } from "../support/guide-page";

const here = dirname(fileURLToPath(import.meta.url));
const fixtures = join(here, "fixtures");
const GALLERY = "8004001";
const APPS = "8004002";
const MAP = "8004003";

/**
 * Takes the HTML from the development server's content file, so the fixture page shows the same
 * markup without asking that server's runtime for it. Screen 8004001 is read from
 * 8004001.screen.json, under screen["8004001"].html.
 */
function markup(id: string): string {
  const bundle = JSON.parse(readFileSync(join(here, "..", "..", "server", "content", `${id}.screen.json`), "utf8"));
  return bundle.screen[id].html;
}

test.beforeAll(async () => {
  // Runs once in each worker process, before its tests. With write set to false the bundle stays
  // in memory, which leaves the writing to the steps below; iife lets a classic script tag load
  // it.
  const result = await build({
    entryPoints: [join(fixtures, "screens-entry.ts")],
    bundle: true,
    format: "iife",
    target: "es2020",
    write: false,
  });
  const out = join(fixtures, "generated", "screens.js");
  mkdirSync(dirname(out), { recursive: true });
  // Workers build side by side; a rename keeps any of them from loading a half-written file.
  const partial = `${out}.${process.pid}.tmp`;
  // The process id in the name gives each worker a temporary file of its own. It lies in the
  // target's directory, because a rename replaces a file in one step only within a file system.
  writeFileSync(partial, result.outputFiles[0].contents);
  renameSync(partial, out);
});

test.use({ viewport: { width: 320, height: 480 }, hasTouch: true });

interface Point {
  x: number;
  y: number;
}

/**
 * Loads the fixture page in the chosen scrolling variant, waits until its script has set
 * window.fixture, and hands it the screen's markup. The query is appended after the variant, so it
 * must begin with an ampersand. The session returned is what swipe and pinch send their touches
 * through; tests that use the mouse or the keys ignore it.
 */
async function open(page: Page, id: string, variant: "native" | "drag" = "native", query = ""): Promise<CDPSession> {
  await page.goto(`/fixtures/screens.html?variant=${variant}${query}`);
  await page.waitForFunction(() => "fixture" in window);
  await page.evaluate((html) => (window as any).fixture.show(html), markup(id));
  return page.context().newCDPSession(page);
}

/**
 * The distance scrolled in px, as the fixture reports it: with a 320 px frame, page 1 lies at 320
 * and page 2 at 640.
 */
const offset = (page: Page) => page.evaluate(() => (window as any).fixture.offset() as number);
const resting = (page: Page) => page.evaluate(() => !(window as any).fixture.scroller().isScrolling());
const currentPage = (page: Page) => page.evaluate(() => (window as any).fixture.scroller().getPage() as number);
const frameWidth = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>(".items")!.clientWidth);

/**
 * Gives viewport coordinates, which both the touch events and the mouse expect. An element without
 * a box raises an error that names its selector, which reads better than a failed property access
 * on null.
 */
async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger swipe across the frame by dx, in steps, then lifted. */
async function swipe(cdp: CDPSession, from: Point, dx: number, steps = 10): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  // Starts at 1 because the touchStart already stands for the zero step. A dx of -200 in 10 steps
  // moves to -20, -40 and so on up to -200, with y unchanged so that the gesture is purely
  // horizontal.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + (dx * i) / steps, y: from.y };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  // The protocol wants an empty list of points when the fingers are lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Two fingers about `at`, `from` px apart side by side, moved to `to` px apart; lifted unless `hold`. */
async function pinch(cdp: CDPSession, at: Point, from: number, to: number, hold = false): Promise<void> {
  // The gap is split evenly about the centre, which therefore stays put, and the ids tell the
  // engine which finger is which from event to event. From 60 to 180 the eight moves give gaps of
  // 75, 90 and so on up to 180.
  const fingers = (gap: number) => [
    { x: at.x - gap / 2, y: at.y, id: 1 },
    { x: at.x + gap / 2, y: at.y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(from) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: fingers(from + ((to - from) * i) / 8),
    });
  }
  if (!hold) await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The box of what a page holds, as it shows: [left, top, width, height], rounded. */
const shownBox = (page: Page, selector: string) =>
  page.evaluate((css) => {
    // This rectangle includes CSS transforms, so a zoom or shift made by a transform shows up in
    // it, which layout sizes such as offsetWidth would not reveal.
    const box = document.querySelector(css)!.getBoundingClientRect();
    return [box.left, box.top, box.width, box.height].map(Math.round);
  }, selector);

/**
 * Waits for the offset first and then for the scroller to stop, because a strip can show the right
 * offset while it still counts as scrolling, and the next gesture should start from rest.
 */
async function settlesAt(page: Page, x: number): Promise<void> {
  await expect.poll(() => offset(page)).toBe(x);
  await expect.poll(() => resting(page)).toBe(true);
}

/**
 * One boolean per dot in page order: [false, true, false] means page 1 of three is current. The
 * full list also exposes a second dot left lit.
 */
const curr = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll(".home-dots .dot")].map((dot) => dot.classList.contains("curr")));

// The gallery and apps tests run once per scrolling variant with the same expectations, so the two
// ways of scrolling have to behave alike.
for (const variant of ["native", "drag"] as const) {
  test.describe(`gallery, ${variant} scrolling`, () => {
    test("pages are the frame's size; a swipe shows the next picture and a swipe back the first", async ({ page }) => {
      const cdp = await open(page, GALLERY, variant);
      const sizes = await page.evaluate(() => {
        const frame = document.querySelector<HTMLElement>(".items")!;
        const first = document.querySelector<HTMLElement>(".item.gallery")!.getBoundingClientRect();
        const strip = document.querySelector<HTMLElement>(".items-inner")!.getBoundingClientRect();
        return {
          frame: [frame.clientWidth, frame.clientHeight],
          page: [first.width, first.height],
          strip: strip.width,
        };
      });
      expect(sizes.page).toEqual(sizes.frame);
      // Six pictures side by side make a strip of 6 * 320 = 1920 px.
      expect(sizes.strip).toBe(sizes.frame[0] * 6);

      const at = await centre(page, ".items");
      // The finger goes from 100 px right of the middle to 100 px left of it, in a 320 px frame
      // from 260 to 60, so the whole gesture stays inside the frame.
      await swipe(cdp, { x: at.x + 100, y: at.y }, -200);
      await settlesAt(page, 320);
      expect(await currentPage(page)).toBe(1);
      await swipe(cdp, { x: at.x - 100, y: at.y }, 200);
      await settlesAt(page, 0);
    });

    test("two fingers zoom the picture; zoomed, a finger moves it and the gallery stays; closed, it pages", async ({
      page,
    }) => {
      const cdp = await open(page, GALLERY, variant);
      const picture = "#item80040011 img";
      // A picture still loading may not have its final box, and the measurement after this is the
      // reference for the rest of the test.
      await expect
        .poll(() => page.evaluate((css) => document.querySelector<HTMLImageElement>(css)!.complete, picture))
        .toBe(true);
      const own = await shownBox(page, picture);
      const at = await centre(page, ".items");
      // Spreading the fingers from 60 to 180 px asks for three times the size; the bound of 2.5
      // leaves some slack.
      await pinch(cdp, at, 60, 180);
      const zoomed = await shownBox(page, picture);
      expect(zoomed[2]).toBeGreaterThan(own[2] * 2.5);
      // The point between the fingers stays where it was: the picture grew about it.
      expect(Math.abs(zoomed[0] + zoomed[2] / 2 - (own[0] + own[2] / 2))).toBeLessThan(2);
      await swipe(cdp, { x: at.x, y: at.y }, -80);
      await settlesAt(page, 0);
      // The left edge moved by the finger's full 80 px while the strip stayed at offset 0, so the
      // drag went to the picture and not to the gallery.
      expect((await shownBox(page, picture))[0]).toBe(zoomed[0] - 80);

      // Three times the size, scaled by 50 / 180, would be about 0.83 of the original, yet the box
      // must equal the first one: closing stops at the picture's own size.
      await pinch(cdp, at, 180, 50);
      expect(await shownBox(page, picture)).toEqual(own);
      await swipe(cdp, { x: at.x + 100, y: at.y }, -200);
      await settlesAt(page, 320);
    });

    test("a mouse drag pages, and the drag is no click", async ({ page }) => {
      await open(page, GALLERY, variant);
      // The handle keeps this array alive in the page, where the listener goes on adding to it, so
      // its length can be read after the drag.
      const clicks = await page.evaluateHandle(() => {
        const list: string[] = [];
        document.addEventListener("click", (event) => list.push((event.target as Element).tagName));
        return list;
      });
      const at = await centre(page, ".items");
      await page.mouse.move(at.x + 100, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x - 100, at.y, { steps: 10 });
      await page.mouse.up();
      await settlesAt(page, 320);
      // A press and release inside the same frame would normally be followed by a click, so an
      // empty list means that none reached the document.
      expect(await clicks.evaluate((list) => list.length)).toBe(0);
    });

    test("the arrow keys page a focused gallery, which is named by its title", async ({ page }) => {
      await open(page, GALLERY, variant);
      // The lookup goes by role and accessible name, so it fails by itself if the gallery loses
      // either.
      const frame = page.getByRole("region", { name: "Wallpapers" });
      await frame.focus();
      await page.keyboard.press("ArrowRight");
      await settlesAt(page, 320);
      await page.keyboard.press("End");
      // The last of six pages begins at 5 * 320 = 1600. A further ArrowRight must stay there and
      // not wrap round to the first page.
      await settlesAt(page, 1600);
      await page.keyboard.press("ArrowRight");
      await settlesAt(page, 1600);
      await page.keyboard.press("ArrowLeft");
      await settlesAt(page, 1280);
      await page.keyboard.press("Home");
      await settlesAt(page, 0);
    });

    test("turning the phone gives every page the new frame size and keeps the page", async ({ page }) => {
      await open(page, GALLERY, variant);
      await page.getByRole("region", { name: "Wallpapers" }).focus();
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await settlesAt(page, 640);
      await page.setViewportSize({ width: 480, height: 320 });
      await expect.poll(() => frameWidth(page)).toBe(480);
      await expect
        .poll(() => page.evaluate(() => document.querySelector(".item.gallery")!.getBoundingClientRect().width))
        .toBe(480);
      // Page 2 moves from 2 * 320 = 640 to 2 * 480 = 960. An offset left at 640 would lie between
      // two pages, so it has to be worked out anew from the page number.
      await settlesAt(page, 960);
      expect(await currentPage(page)).toBe(2);
    });
  });

  test.describe(`apps screen, ${variant} scrolling`, () => {
    test("opens on page 1; paging moves the one current dot; the dock and dots stay put", async ({ page }) => {
      const cdp = await open(page, APPS, variant);
      // Page 0 is the search page, so a screen that opens on its first page of icons starts one
      // frame width along.
      await settlesAt(page, 320);
      expect(await curr(page)).toEqual([false, true, false]);
      expect(await page.locator(".phone.apps-screen").count()).toBe(1);
      // Measures the dock and the dots against the viewport; equal values before and after paging
      // show that they do not travel with the strip.
      const still = () =>
        page.evaluate(() =>
          [".home-bar", ".home-dots"].map((css) => {
            const box = document.querySelector(css)!.getBoundingClientRect();
            return [box.left, box.top, box.width];
          }),
        );
      const before = await still();

      // Only the y of this point is used. The x values are fixed at 260 and 60, which keeps the
      // finger inside the 320 px frame in both directions.
      const at = await centre(page, ".apps:not(.search) .item.icon");
      await swipe(cdp, { x: 260, y: at.y }, -200);
      await settlesAt(page, 640);
      await expect.poll(() => curr(page)).toEqual([false, false, true]);
      expect(await still()).toEqual(before);

      await swipe(cdp, { x: 60, y: at.y }, 200);
      await settlesAt(page, 320);
      await swipe(cdp, { x: 60, y: at.y }, 200);
      await settlesAt(page, 0);
      await expect.poll(() => curr(page)).toEqual([true, false, false]);
      const underlay = () =>
        page.evaluate(() => Number(getComputedStyle(document.querySelector(".home-underlay")!).opacity));
      // On the search page the underlay reaches its full 0.6; closeness to two digits allows a
      // difference of less than 0.005.
      await expect.poll(underlay).toBeCloseTo(0.6, 2);
    });

    test("two fingers zoom the icon page, which stays the current page; closed, the icons are back", async ({
      page,
    }) => {
      const cdp = await open(page, APPS, variant);
      await settlesAt(page, 320);
      const icon = "#item800400201";
      const own = await shownBox(page, icon);
      await pinch(cdp, await centre(page, ".items"), 60, 120);
      expect((await shownBox(page, icon))[2]).toBeGreaterThan(own[2] * 1.5);
      await settlesAt(page, 320);
      expect(await curr(page)).toEqual([false, true, false]);
      // Twice the size, scaled by 50 / 120, would again fall below the original, and again the
      // icons must come back at exactly their own size.
      await pinch(cdp, await centre(page, ".items"), 120, 50);
      expect(await shownBox(page, icon)).toEqual(own);
    });

    test("darkens the underlay to 0.3 half-way towards the search page", async ({ page }) => {
      const cdp = await open(page, APPS, variant);
      await settlesAt(page, 320);
      const at = await centre(page, ".items");
      const start = { x: at.x - 100, y: at.y };
      // The touches are sent by hand because swipe lifts the finger at its end, and the shade has
      // to be read while the finger is still down.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
      // Past the slop first, then exactly half a page, finger still down.
      const path = [10, ...Array.from({ length: 8 }, (_, i) => 10 + (160 * (i + 1)) / 8)];
      // The finger goes to 10, then 30, 50 and so on up to 170 px. Without the first 10 that is
      // 160 px, half of a 320 px page. Moving right brings in the page on the left, so the offset
      // falls from 320 towards 160.
      for (const dx of path) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: start.x + dx, y: at.y }] });
      }
      // The engine keeps its own touch slop, so the strip lies about half a page along; the shade
      // follows the offset it shows.
      let x = -1;
      // Polls until two successive readings agree. Starting x at -1, outside the offsets expected
      // here, keeps the first reading from ending the wait.
      await expect
        .poll(async () => {
          const [was, now] = [x, await offset(page)];
          x = now;
          return was === now;
        })
        .toBe(true);
      expect(x).toBeGreaterThan(145);
      expect(x).toBeLessThan(175);
      // The inline style holds the value last set, whereas a computed one could be partway through
      // a transition.
      const shade = await page.evaluate(() =>
        Number((document.querySelector(".home-underlay") as HTMLElement).style.opacity),
      );
      // The shade is 0 on page 1 at offset 320, 0.3 at 160 and 0.6 on the search page at 0. This
      // check ties it to the measured offset within 0.005; the next allows 0.05 around the
      // half-way value, since the strip may rest anywhere between 145 and 175.
      expect(shade).toBeCloseTo(0.6 * (1 - x / 320), 2);
      expect(shade).toBeCloseTo(0.3, 1);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await expect.poll(() => resting(page)).toBe(true);
      // From half-way the strip may settle on either neighbour, so the check asks for exactly one
      // current dot and not for a particular one.
      expect((await curr(page)).filter(Boolean)).toHaveLength(1);
    });

    test("three pages of 320 px make a 960 px strip, 1440 px at 480 px, back on the page it was on", async ({
      page,
    }) => {
      await open(page, APPS, variant);
      await settlesAt(page, 320);
      const strip = () =>
        page.evaluate(() => document.querySelector(".items-inner")!.getBoundingClientRect().width as number);
      expect(await strip()).toBe(960);
      await page.getByRole("region").focus();
      await page.keyboard.press("ArrowRight");
      await settlesAt(page, 640);
      await page.setViewportSize({ width: 480, height: 480 });
      await expect.poll(strip).toBe(1440);
      // The last of the three pages begins at 2 * 480 = 960, as it began at 640 before the frame
      // grew.
      await settlesAt(page, 960);
      expect(await curr(page)).toEqual([false, false, true]);
    });

    test("the search lists at most six matching icons in document order, and empties with the box", async ({
      page,
    }) => {
      await open(page, APPS, variant);
      await page.getByRole("region").focus();
      await page.keyboard.press("ArrowLeft");
      await settlesAt(page, 0);
      const box = page.getByRole("searchbox", { name: "Search the icons" });
      await box.fill("a");
      // Works out the answer from the document itself. The results may already be on the page at
      // this point, so icons inside them are left out; counted in, they would appear twice.
      const expected = await page.evaluate(() =>
        [...document.querySelectorAll(".item.icon")]
          .filter((icon) => !icon.closest(".search-results"))
          .filter((icon) => icon.querySelector(".title")!.textContent!.toLowerCase().includes("a"))
          .slice(0, 6)
          .map((icon) => icon.getAttribute("data-href")),
      );
      // With fewer than six matches the limit would not be put to the test.
      expect(expected).toHaveLength(6);
      const results = page.locator(".search-results .item.icon");
      await expect(results).toHaveCount(6);
      expect(await results.evaluateAll((icons) => icons.map((icon) => icon.getAttribute("data-href")))).toEqual(
        expected,
      );
      // The results repeat icons that are still on their own pages, so an id carried over would
      // occur twice in the document.
      expect(await page.locator(".search-results [id]").count()).toBe(0);
      await box.fill("");
      await expect(results).toHaveCount(0);
    });
  });
}

test.describe("map screen", () => {
  // Replaces the map script's address with one that has its own query. The encoded question mark
  // and equals sign keep delay=400 inside the maps value, and the delay leaves time to see the
  // overlay.
  const STAND_IN_DELAYED = "&maps=fixtures/maps-stand-in.js%3Fdelay%3D400";

  test("shows its overlay while the map loads, then a marker per point; a tap opens its info box", async ({ page }) => {
    await open(page, MAP, "native", STAND_IN_DELAYED);
    await expect(page.locator(".items .loader")).toBeVisible();
    await expect(page.locator(".items .loader")).toHaveText("Loading Google Maps");
    await expect(page.locator(".stand-in-marker")).toHaveCount(5);
    await expect(page.locator(".items .loader")).toHaveCount(0);

    const vell = page.locator(".stand-in-marker[title='Vell']");
    await vell.click();
    const box = page.locator(".ios-map-marker");
    await expect(box).toHaveCount(1);
    await expect(box.locator(".item.marker .title")).toHaveText("Vell");
    await expect(box.locator(".item.marker")).toHaveAttribute("data-href", "8326064");
    // The box stands above its marker, its arrow over the marker's middle.
    const [boxArea, markerArea] = [await box.boundingBox(), await vell.boundingBox()];
    // The y axis points down, so the box is above its marker when its bottom edge is no greater
    // than the marker's top.
    expect(boxArea!.y + boxArea!.height).toBeLessThanOrEqual(markerArea!.y);
    expect(Math.abs(boxArea!.x + boxArea!.width / 2 - (markerArea!.x + markerArea!.width / 2))).toBeLessThan(2);

    await box.getByRole("button", { name: "Close" }).click();
    await expect(box).toHaveCount(0);
    await vell.click();
    await expect(page.locator(".ios-map-marker")).toHaveCount(1);
    // The first box is still open here. A locator that matched two titles would fail the next
    // check, so it also shows that opening one box closes the other.
    await page.locator(".stand-in-marker[title='Thornwick']").click();
    await expect(page.locator(".ios-map-marker .title")).toHaveText("Thornwick");
  });

  test("frames every point, and switches between the satellite and the road map by tap or key", async ({ page }) => {
    await open(page, MAP);
    // The loop below takes the markers present at that moment and does not wait, so all five have
    // to be there first.
    await expect(page.locator(".stand-in-marker")).toHaveCount(5);
    const holder = await page.locator(".map-holder").boundingBox();
    for (const marker of await page.locator(".stand-in-marker").all()) {
      const box = (await marker.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(holder!.x);
      expect(box.x + box.width).toBeLessThanOrEqual(holder!.x + holder!.width);
      expect(box.y).toBeGreaterThanOrEqual(holder!.y);
      expect(box.y + box.height).toBeLessThanOrEqual(holder!.y + holder!.height);
    }
    const type = () => page.locator(".map-holder").getAttribute("data-map-type");
    await page.getByRole("button", { name: "Satellite" }).click();
    await expect.poll(type).toBe("satellite");
    // Names match by substring and without regard to case unless exact is set, so another button
    // with "map" in its name could match too.
    await page.getByRole("button", { name: "Map", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(type).toBe("roadmap");
    expect(await page.evaluate(() => (window as any).fixture.moved)).toEqual([`screen${"8004003"}`]);
  });

  test("says so when the map service cannot be loaded", async ({ page }) => {
    // Set before the page is opened, so that the first request for the script is already caught.
    await page.route("**/maps-stand-in.js*", (route) => route.abort());
    await open(page, MAP);
    const overlay = page.locator(".items .loader");
    await expect(overlay).toBeVisible();
    await expect(overlay.locator(".text")).toHaveText("Failed to load Google Maps");
    await expect(overlay.locator(".text + *")).toBeHidden();
    expect(await page.locator(".stand-in-marker").count()).toBe(0);
  });
});

// The same screens as the runtime shows them, through the Navigator's screenSetups table, its
// scrollers and the maps loader on `velmora`.
test.describe("through the runtime", () => {
  const GUIDE_HOME = "8324013";

  // Reaches the screen through the runtime's own link call, where open hands bare markup to the
  // fixture. Both waits count: the first lets the start finish, the second returns once the linked
  // screen is at rest.
  async function showScreen(page: Page, id: string): Promise<void> {
    await page.goto("/fixtures/guide-screens.html");
    // The first tab's home screen first, so that it cannot arrive after the linked screen.
    await atRest(page, GUIDE_HOME);
    await page.evaluate((screen) => (window as any).velmora.link("screen", screen), id);
    await atRest(page, id);
  }

  // Derives the offset from where the frame and the strip are drawn, which holds for a scrolled
  // strip as well as for one moved by a transform. clientLeft takes a left border into account: a
  // frame at 0 without one and a strip at -320 give 320.
  const shownOffset = (page: Page) =>
    page.evaluate(() => {
      const frame = document.querySelector<HTMLElement>(".phone-navigator .screen .items")!;
      const inner = frame.firstElementChild as HTMLElement;
      return Math.round(frame.getBoundingClientRect().left + frame.clientLeft - inner.getBoundingClientRect().left);
    });

  test("a gallery swipes a page and back", async ({ page }) => {
    await showScreen(page, GALLERY);
    const cdp = await page.context().newCDPSession(page);
    // The runtime decides how wide the frame is, so one page is measured here and not assumed to
    // be 320 px.
    const width = await page.evaluate(() => document.querySelector<HTMLElement>(".screen .items")!.clientWidth);
    const at = await centre(page, ".screen .items");
    await swipe(cdp, { x: at.x + 100, y: at.y }, -200);
    await expect.poll(() => shownOffset(page)).toBe(width);
    await swipe(cdp, { x: at.x - 100, y: at.y }, 200);
    await expect.poll(() => shownOffset(page)).toBe(0);
  });

  for (const [id, pageCss] of [
    [GALLERY, ".item.gallery"],
    [APPS, ".apps"],
  ]) {
    test(`screen ${id} holds the app's banner over the frame while it pages; its pages fill the rest`, async ({
      page,
    }) => {
      await showScreen(page, id);
      const holder = page.locator(`#screen${id} .items-inner > .ad-holder:first-child`);
      await expect(holder.locator("iframe.ad-frame")).toHaveCount(1);
      await page.getByRole("region").focus();
      // The banner is the strip's first child, so on the last page it would have left the frame
      // unless something holds it in place.
      await page.keyboard.press("End");
      // The frame, the banner and the page shown, as [left, top, right, bottom].
      const boxes = () =>
        page.evaluate(
          ([screenId, css]) => {
            const frame = document.querySelector(`#screen${screenId} .items`)!;
            const edges = (element: Element) => {
              const box = element.getBoundingClientRect();
              return [box.left, box.top, box.right, box.bottom].map(Math.round);
            };
            const frameBox = edges(frame);
            const all = [...frame.querySelectorAll(css)];
            // The page shown is the one whose left edge meets the frame's. While the strip is
            // between pages there is none, findIndex gives -1, and the poll below goes on.
            const shown = all.findIndex((item) => edges(item)[0] === frameBox[0]);
            return {
              frame: frameBox,
              banner: edges(frame.querySelector(".ad-holder")!),
              last: shown === all.length - 1,
              page: shown >= 0 ? edges(all[shown]) : undefined,
            };
          },
          [id, pageCss],
        );
      await expect.poll(async () => (await boxes()).last).toBe(true);
      const { frame, banner, page: shown } = await boxes();
      // For a frame of [0, 44, 320, 430] the banner must be [0, 44, 320, 94] and the page [0, 94,
      // 320, 430]: together they fill it without a gap or an overlap.
      expect(banner).toEqual([frame[0], frame[1], frame[2], frame[1] + 50]);
      expect(shown).toEqual([frame[0], banner[3], frame[2], frame[3]]);
    });
  }

  test("an apps screen pages and its dot follows", async ({ page }) => {
    await showScreen(page, APPS);
    await expect(page.locator(".phone.apps-screen")).toHaveCount(1);
    await expect.poll(() => curr(page)).toEqual([false, true, false]);
    const cdp = await page.context().newCDPSession(page);
    const at = await centre(page, ".screen .items");
    await swipe(cdp, { x: at.x + 100, y: at.y }, -200);
    await expect.poll(() => curr(page)).toEqual([false, false, true]);
  });

  test("a map screen shows its markers from the stand-in service, and a tap opens an info box", async ({ page }) => {
    await showScreen(page, MAP);
    await expect(page.locator(".stand-in-marker")).toHaveCount(5);
    await page.locator(".stand-in-marker[title='Hollowmere']").click();
    await expect(page.locator(".ios-map-marker .title")).toHaveText("Hollowmere");
    // The app's banner heads the items area and the map takes the rest.
    const banner = page.locator(`#screen${MAP} .items-inner > .ad-holder`);
    await expect(banner.locator("iframe.ad-frame")).toHaveCount(1);
    const [items, ad, map] = await Promise.all(
      [page.locator(`#screen${MAP} .items`), banner, page.locator(".map-holder")].map((part) => part.boundingBox()),
    );
    expect(ad).toEqual({ x: items!.x, y: items!.y, width: items!.width, height: 50 });
    // The map gives up exactly the banner's 50 px: an items area 400 px high leaves it 350,
    // starting where the banner ends.
    expect(map).toEqual({ x: items!.x, y: items!.y + 50, width: items!.width, height: items!.height - 50 });
  });
});

test.describe("in the desktop column", () => {
  // Overrides the phone viewport and the touch setting given for the file, for this group alone.
  test.use({ viewport: { width: 1280, height: 720 }, hasTouch: false });

  for (const [id, content] of [
    [GALLERY, ".item.gallery"],
    [MAP, ".map-holder"],
  ]) {
    test(`screen ${id}: its content starts under the banner and ends at the tab bar, at the banner's one height`, async ({
      page,
    }) => {
      await page.goto("/demo.html?maps=stand-in");
      await atRest(page, "8001000");
      // Goes by tab and link, as a reader would, and waits for each screen to come to rest before
      // the next click.
      await page.locator("#tab1800004").click();
      await atRest(page, "8004000");
      await page.locator(`#screen8004000 [data-href="${id}"]`).click();
      await atRest(page, id);
      const holder = page.locator(`#screen${id} .items-inner > .ad-holder`);
      await expect(holder.locator("iframe.ad-frame")).toHaveCount(1);
      // Takes all sizes in one evaluate, so that they belong to the same layout. The custom
      // property is trimmed because its text can keep the space written after the colon.
      const sizes = await page.evaluate(
        ([screenId, css]) => {
          const items = document.querySelector(`#screen${screenId} .items`)!.getBoundingClientRect();
          const holder = document.querySelector(`#screen${screenId} .ad-holder`)!;
          const shown = document.querySelector(`#screen${screenId} ${css}`)!.getBoundingClientRect();
          return {
            variable: getComputedStyle(holder).getPropertyValue("--ad-height").trim(),
            banner: holder.getBoundingClientRect().height,
            top: shown.top - items.top,
            bottom: Math.round(items.bottom - shown.bottom),
          };
        },
        [id, content],
      );
      // The first pair ties --ad-height to the measured banner, so 50 px on screen must read
      // "50px" in the variable. A bottom of 0 means that the content ends exactly where the items
      // area does.
      expect(sizes).toEqual({ variable: `${sizes.banner}px`, banner: 50, top: 50, bottom: 0 });
    });
  }
});
