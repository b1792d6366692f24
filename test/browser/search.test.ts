import { expect, type Page, test } from "@playwright/test";
import { watchConsole } from "../support/console-watch";
import { atRest, reach } from "../support/guide-page";

// The local search of the demonstration app: once the app's search data is on the device, its
// search box finds the app's screens without the server. Results open with the word highlighted
// in the screen's text, and the screen of all results comes back through the History.

const FORMS = "8002000";
const LIGHTHOUSE = "8002011";
const BOX = `#screen${FORMS} input.localsearch`;
const RESULTS = `#screen${FORMS} .localsearch-results`;

type Velmora = any;

test.use({ viewport: { width: 375, height: 667 } });

/** Taps the first element `selector` names once its list is still. */
async function tap(page: Page, selector: string): Promise<void> {
  await reach(page, selector);
  await page.locator(selector).first().click();
}

/** The Forms tab, its search box wired: the search data has come. */
async function forms(page: Page): Promise<void> {
  await tap(page, "#tab1800002");
  await atRest(page, FORMS);
  await expect(page.locator(RESULTS)).toHaveCount(1);
}

async function search(page: Page, text: string): Promise<void> {
  await page.locator(BOX).fill("");
  await page.locator(BOX).pressSequentially(text);
}

test("offline, the search box finds the app's screens and a result opens with the word highlighted", async ({
  page,
  context,
}) => {
  const problems = watchConsole(page);
  await page.goto("/demo.html");
  await atRest(page, "8001000");
  // One visit online: the Forms screen, its search data and the lighthouse screen reach the device.
  await forms(page);
  await tap(page, `#screen${FORMS} [data-href="${LIGHTHOUSE}"]`);
  await atRest(page, LIGHTHOUSE);
  await tap(page, `#screen${LIGHTHOUSE} .back`);
  await atRest(page, FORMS);
  await tap(page, "#tab1800001");
  await atRest(page, "8001000");

  await context.setOffline(true);
  const asked: string[] = [];
  page.on("request", (request) => asked.push(request.url()));
  expect(await page.evaluate(() => (window as unknown as { velmora: Velmora }).velmora.online())).toBe(false);
  await forms(page);

  await search(page, "l");
  await expect(page.locator(`${RESULTS} .item`)).toHaveCount(0);
  await search(page, "LIGHTHOUSE");
  const results = page.locator(`${RESULTS} .item[data-linktype="screen"]`);
  await expect(results.first()).toBeVisible();
  const ids = await results.evaluateAll((items) => items.map((item) => item.getAttribute("data-href")));
  expect(ids).toContain(LIGHTHOUSE);
  const result = page.locator(`${RESULTS} .item[data-href="${LIGHTHOUSE}"]`).first();
  await expect(result).toHaveAttribute("data-highlight", "lighthouse");
  await expect(result.locator(".text")).toContainText("...");

  await result.click();
  await atRest(page, LIGHTHOUSE);
  const marked = page.locator(`#screen${LIGHTHOUSE} span[style*="background-color:yellow"]`);
  await expect(marked.first()).toBeVisible();
  const words = await marked.allTextContents();
  expect(words.map((word) => word.toLowerCase())).toEqual(words.map(() => "lighthouse"));
  expect(words).toContain("Lighthouse");
  // Only text: the screen's links and attributes are as they were.
  expect(await page.locator(`#screen${LIGHTHOUSE} [data-href="8002012"]`).count()).toBe(1);
  expect(await page.locator(`#screen${LIGHTHOUSE} span[style] span[style]`).count()).toBe(0);

  // No request went out for the search data or the screens: the device answered.
  expect(asked.filter((url) => url.includes("index.php"))).toEqual([]);
  expect(problems).toEqual([]);
  await context.setOffline(false);
});

test("text that comes with no key, as dictation or a paste puts it in, finds screens too", async ({ page }) => {
  await page.goto("/demo.html");
  await atRest(page, "8001000");
  await forms(page);
  await page.locator(BOX).focus();
  await page.keyboard.insertText("lighthouse");
  await expect(page.locator(`${RESULTS} .item[data-href="${LIGHTHOUSE}"]`).first()).toBeVisible();
});

test("the screen of all results opens from See all, and the History brings it back", async ({ page }) => {
  await page.goto("/demo.html");
  await atRest(page, "8001000");
  await forms(page);
  await search(page, "the");
  const items = page.locator(`${RESULTS} > .item`);
  await expect(items).toHaveCount(4);
  const more = items.last();
  await expect(more).toHaveText(/^See all \d+ results\.\.\.$/);
  const count = Number((await more.textContent())!.match(/\d+/)![0]);
  expect(count).toBeGreaterThan(3);

  await more.click();
  await atRest(page, "searchthe");
  const screen = page.locator("#screensearchthe");
  await expect(screen.locator(".header .title span")).toHaveText("Results for the");
  await expect(screen.locator(".item[data-linktype='screen']")).toHaveCount(count);
  const history = () =>
    page.evaluate(() =>
      (window as unknown as { velmora: Velmora }).velmora.app.current.history.history.map(
        (entry: { screen: string; linktype?: string }) =>
          `${entry.screen}${entry.linktype ? ` ${entry.linktype}` : ""}`,
      ),
    );
  expect(await history()).toEqual([FORMS, "searchthe search"]);

  // Into a result and back: the results screen is made again from the search data.
  const target = "8002010";
  await screen.locator(`.item[data-href='${target}']`).first().click();
  await atRest(page, target);
  await expect(page.locator(`#screen${target} span[style*="background-color:yellow"]`).first()).toBeAttached();
  await tap(page, `#screen${target} .back`);
  await atRest(page, "searchthe");
  await expect(page.locator("#screensearchthe .item[data-linktype='screen']")).toHaveCount(count);
  await tap(page, "#screensearchthe .back");
  await atRest(page, FORMS);
  expect(await history()).toEqual([FORMS]);
});

test("the screen of all results comes back after a reload and through the browser's own buttons", async ({ page }) => {
  await page.goto("/demo.html");
  await atRest(page, "8001000");
  await forms(page);
  await search(page, "the");
  await page.locator(`${RESULTS} > .item`).last().click();
  await atRest(page, "searchthe");
  const count = await page.locator("#screensearchthe .item[data-linktype='screen']").count();
  expect(count).toBeGreaterThan(3);

  await page.reload();
  await atRest(page, "searchthe");
  await expect(page.locator("#screensearchthe .item[data-linktype='screen']")).toHaveCount(count);
  await page.goBack();
  await atRest(page, FORMS);
  await page.goForward();
  await atRest(page, "searchthe");
  await expect(page.locator("#screensearchthe .header .title span")).toHaveText("Results for the");
});
