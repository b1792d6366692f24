/*
 * The tests record the chunk files a page asks for and compare the whole list, in order and with
 * repeats, so a chunk too many, or one fetched twice, fails as surely as a missing one. The
 * recorder has to be attached before the page is opened, or the first requests would be lost. The
 * failure tests abort a chunk's request, check the message, then lift the block and repeat the
 * same action on the same page. Between steps they wait until the navigator is free, since a
 * screen can be in the document before its navigation has ended.
 */
import { expect, type Page, test } from "@playwright/test";
import { atRest, tap } from "../support/guide-page";

// Code few apps use comes in chunk files beside runtime.js, loaded the first time it is needed: the
// guide's start loads none, a map screen loads the map chunk, a file link the links chunk (and a
// link whose chunk cannot be loaded ends with a message), and the drag-backed scroller (forced by
// the setting here) loads its own and scrolls by touch.

const HOME = "8324013";
const MAP_SCREEN = "8004003";
const PICKERS = "8002001";
const LINKS = "8001000";
const VIDEO_FILE = "#item80010009";
const BBM = "#item800100016";
// The demonstration's own code asks the server for a greeting as the app opens: web requests come
// with the event sources.
const DEMO_START = ["/runtime-sources.js"];

type Velmora = any;

/** Waits until the Navigator takes taps again. */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as { velmora: Velmora }).velmora.app.current.navigator.isBusy());
}

/**
 * Returns the array at once, still empty, and the listener goes on filling it. Callers therefore
 * read it at the end of the test.
 */
function chunkRequests(page: Page): string[] {
  const chunks: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    // The name needs a hyphen and lower-case letters: /runtime-maps.js is recorded, /runtime.js is
    // not.
    if (/\/runtime-[a-z]+\.js$/.test(path)) chunks.push(path);
  });
  return chunks;
}

test("the guide starts, opens a screen and comes back without loading any chunk", async ({ page }) => {
  const chunks = chunkRequests(page);
  await page.goto("/index.html");
  await expect(page.locator(`#screen${HOME} .header .title`)).toHaveText("Embers of Aldmoor");
  await page.locator(`#screen${HOME} [data-linktype="screen"]`).first().click();
  // During a slide two screens can be in the document. A count of one waits for the slide to end,
  // and the next line makes sure that the home screen is the one that left.
  await expect(page.locator(".phone .screen")).toHaveCount(1);
  await expect(page.locator(`#screen${HOME}`)).toHaveCount(0);
  await idle(page);
  await page.locator('.phone .screen [data-linktype="back"]').first().click();
  await expect(page.locator(`#screen${HOME}`)).toHaveCount(1);
  await idle(page);
  expect(chunks).toEqual([]);
});

test("a map screen loads the map chunk once and is set up from it", async ({ page }) => {
  const chunks = chunkRequests(page);
  await page.goto("/demo.html");
  await expect(page.locator(".phone .screen .header .title")).toHaveCount(1);
  // The first round needs the chunk, while the second shows the screen again and must add nothing
  // to the list.
  for (let shown = 0; shown < 2; shown++) {
    await page.evaluate((id) => (window as any).velmora.link("screen", id), MAP_SCREEN);
    await expect(page.locator(`#screen${MAP_SCREEN} .map-holder`)).toHaveCount(1);
    await page.evaluate(() => (window as any).velmora.link("back"));
    // Waits until the map screen is gone, so that the next round's count cannot be met by the old
    // one.
    await expect(page.locator(`#screen${MAP_SCREEN}`)).toHaveCount(0);
  }
  expect(chunks).toEqual([...DEMO_START, "/runtime-maps.js"]);
});

test("the first list screen with form controls is set up in one go: controls and variables before its screen event", async ({
  page,
}) => {
  await page.goto("/demo.html");
  await atRest(page, LINKS);
  await page.evaluate((id) => {
    const velmora = (window as any).velmora;
    const phone = velmora.app.current;
    // The listener is added before the link is followed, so the event cannot be missed. The values
    // are copied inside the handler: controls set up any later would not be in the copy, and the
    // test would fail.
    phone.addEvent("screen", (shown: string, screen: HTMLElement) => {
      if (shown !== id) return;
      (window as any).seenAtScreenEvent = {
        selects: screen.querySelectorAll("select").length,
        cabin: screen.querySelector("span.selected")?.textContent ?? null,
        saved: phone.navigator.variables?.loadVar("cabin")?.value ?? null,
      };
    });
    velmora.link("screen", id);
  }, PICKERS);
  await atRest(page, PICKERS);
  // No select element is left. The span shows the chosen option's label, "Four berths", while the
  // variable holds its value, the string "4".
  expect(await page.evaluate(() => (window as any).seenAtScreenEvent)).toEqual({
    selects: 0,
    cabin: "Four berths",
    saved: "4",
  });
});

// The third entry is an element that appears once the screen has been set up, which proves that
// the second try worked.
for (const [chunk, screen, shown] of [
  ["forms", PICKERS, `#screen${PICKERS} span.selected`],
  ["maps", MAP_SCREEN, `#screen${MAP_SCREEN} .map-holder`],
] as const) {
  test(`a screen whose ${chunk} chunk cannot be loaded is unavailable, with a message, and the next try loads it`, async ({
    page,
  }) => {
    // Aborting makes the request fail as a lost connection would, without a reply.
    await page.route(`**/runtime-${chunk}.js`, (route) => route.abort());
    await page.goto("/demo.html");
    await atRest(page, LINKS);
    const open = () => page.evaluate((id) => (window as any).velmora.link("screen", id), screen);
    await open();
    await expect(page.locator(".phone .confirm .text")).toHaveText("This screen is currently unavailable");
    await idle(page);
    // Checked only after the navigator is free: earlier, the absence could just mean that the
    // screen had not come yet.
    await expect(page.locator(`#screen${screen}`)).toHaveCount(0);
    await page.locator(".phone .confirm .ok").click();

    // The pattern must be the one given to route, as the handler is removed by it. The second try
    // then shows that the failed load was not remembered as final.
    await page.unroute(`**/runtime-${chunk}.js`);
    await open();
    await expect(page.locator(shown)).toHaveCount(1);
  });
}

test.describe("the links chunk", () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test("a file link loads it once and shows its screen; BBM sharing after it needs no second load", async ({
    page,
  }) => {
    const chunks = chunkRequests(page);
    await page.goto("/demo.html");
    await atRest(page, LINKS);
    await tap(page, VIDEO_FILE);
    // The file's screen is known by its absolute address, so the relative one is resolved against
    // the page's.
    const address = new URL("demo-files/harbour-tour.mp4", page.url()).href;
    await atRest(page, address);
    await expect(page.locator(".screen.file .header .title span")).toHaveText("Harbour tour");
    await page.locator(".screen.file .back").click();
    await atRest(page, LINKS);
    // Outside a BlackBerry, sharing through BBM only says what it needs.
    await tap(page, BBM);
    await expect(page.locator(".phone .confirm .text")).toHaveText("This action is only avaible on BlackBerry devices");
    await idle(page);
    // Two links were used but the links chunk is listed once, so the second used what was already
    // loaded.
    expect(chunks).toEqual([...DEMO_START, "/runtime-links.js"]);
  });

  test("a link whose chunk cannot be loaded ends with a message, and the next tap loads it", async ({ page }) => {
    await page.route("**/runtime-links.js", (route) => route.abort());
    await page.goto("/demo.html");
    await atRest(page, LINKS);
    await tap(page, VIDEO_FILE);
    await expect(page.locator(".phone .confirm .text")).toHaveText("This link is currently unavailable");
    await idle(page);
    await page.locator(".phone .confirm .ok").click();
    // The message has to be gone before the second tap, so that the tap lands on the link.
    await expect(page.locator(".phone .confirm")).toHaveCount(0);

    await page.unroute("**/runtime-links.js");
    await tap(page, VIDEO_FILE);
    await atRest(page, new URL("demo-files/harbour-tour.mp4", page.url()).href);
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });

  test("the drag-backed scroller comes in its chunk and scrolls the list under a finger", async ({ page }) => {
    // An init script runs before the page's own scripts, so the setting is already there when the
    // runtime starts.
    await page.addInitScript(() => {
      (window as any).velmora = { settings: { dragScroll: true } };
    });
    const chunks = chunkRequests(page);
    await page.goto("/index.html");
    const inner = page.locator(`#screen${HOME} .items.scrolling .items-inner`);
    // The computed transform is "none" until one is set, so this also waits for the scroller to
    // take over the list before a finger touches it.
    await expect(inner).toHaveCSS("transform", /matrix/);
    expect(chunks).toEqual(["/runtime-drag.js"]);
    const box = (await page.locator(`#screen${HOME} .items.scrolling`).boundingBox())!;
    // Playwright's own touchscreen offers taps, not drags, so the touches are sent through
    // Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const from = box.y + box.height - 40;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
    // The finger starts 40 px above the list's lower edge and moves up in six steps of 40 px, 240
    // px in all. Several moves make it a drag rather than a jump.
    for (let step = 1; step <= 6; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: from - step * 40 }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect
      .poll(() => inner.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42))
      .toBeLessThan(-100);
  });
});
