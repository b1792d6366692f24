import { expect, type Page, test } from "@playwright/test";

// Code few apps use comes in chunk files beside runtime.js, loaded the first time it is needed: the
// guide's start loads none, a map screen loads the map chunk, and the drag-backed scroller (forced by
// the setting here) loads its own and scrolls by touch.

const HOME = "8324013";
const MAP_SCREEN = "8004003";

function chunkRequests(page: Page): string[] {
  const chunks: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/runtime-[a-z]+\.js$/.test(path)) chunks.push(path);
  });
  return chunks;
}

test("the guide starts and opens a screen without loading any chunk", async ({ page }) => {
  const chunks = chunkRequests(page);
  await page.goto("/index.html");
  await expect(page.locator(`#screen${HOME} .header .title`)).toHaveText("Embers of Aldmoor");
  await page.locator(`#screen${HOME} [data-linktype="screen"]`).first().click();
  await expect(page.locator(".phone .screen")).toHaveCount(1);
  await expect(page.locator(`#screen${HOME}`)).toHaveCount(0);
  expect(chunks).toEqual([]);
});

test("a map screen loads the map chunk once and is set up from it", async ({ page }) => {
  const chunks = chunkRequests(page);
  await page.goto("/demo.html");
  await expect(page.locator(".phone .screen .header .title")).toHaveCount(1);
  for (let shown = 0; shown < 2; shown++) {
    await page.evaluate((id) => (window as any).velmora.link("screen", id), MAP_SCREEN);
    await expect(page.locator(`#screen${MAP_SCREEN} .map-holder`)).toHaveCount(1);
    await page.evaluate(() => (window as any).velmora.link("back"));
    await expect(page.locator(`#screen${MAP_SCREEN}`)).toHaveCount(0);
  }
  expect(chunks).toEqual(["/runtime-maps.js"]);
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });

  test("the drag-backed scroller comes in its chunk and scrolls the list under a finger", async ({ page }) => {
    await page.addInitScript(() => {
      (window as any).velmora = { settings: { dragScroll: true } };
    });
    const chunks = chunkRequests(page);
    await page.goto("/index.html");
    const inner = page.locator(`#screen${HOME} .items.scrolling .items-inner`);
    await expect(inner).toHaveCSS("transform", /matrix/);
    expect(chunks).toEqual(["/runtime-drag.js"]);
    const box = (await page.locator(`#screen${HOME} .items.scrolling`).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const from = box.y + box.height - 40;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 6; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: from - step * 40 }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect
      .poll(() => inner.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42))
      .toBeLessThan(-100);
  });
});
