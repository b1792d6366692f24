// The guide's search in the frame: its index comes on first use, results come as the reader
// types, a result opens its screen with the word highlighted, the keyboard opens and closes it,
// and a screen reader hears the number of results.

import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { FIRST_ROWS } from "../../src/screens/search-results-rest";
import { watchConsole } from "../support/console-watch";
import { atRest, boot, HOME, stack } from "../support/guide-page";

const INDEX = JSON.parse(readFileSync(new URL("../../www/guide-search.json", import.meta.url), "utf8")) as {
  words: Record<string, string[]>;
};

/** The hits of a term, counted in the packaged index itself. */
function hitsOf(term: string): number {
  return Object.entries(INDEX.words)
    .filter(([word]) => word.startsWith(term))
    .reduce((sum, [, screens]) => sum + screens.length, 0);
}

/** The screens of a term's hits, in the order the results list them. */
function hitScreens(term: string): string[] {
  return Object.entries(INDEX.words)
    .filter(([word]) => word.startsWith(term))
    .flatMap(([, screens]) => screens.map(String));
}

const field = (page: Page) => page.getByRole("searchbox", { name: "Search the guide" });
const status = (page: Page) => page.locator(".guide-search [role=status]");

test("typing finds words across the guide; a result opens its screen with the word highlighted", async ({ page }) => {
  const problems = watchConsole(page, { failedRequests: true, errorReplies: true });
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/guide-search.json")) asked.push(request.url());
  });
  await boot(page);
  // Nothing of the search is loaded at the start.
  expect(asked).toEqual([]);
  await expect(page.locator(".phone .guide-search, .guide-search").first()).toBeAttached();
  expect(await page.locator(`#screen${HOME} .guide-search`).count()).toBe(0);

  await page.keyboard.press("/");
  await expect(field(page)).toBeFocused();
  await expect.poll(() => asked.length).toBe(1);

  // One letter finds nothing; the second starts the search.
  await page.keyboard.type("l");
  await expect(status(page)).toHaveText("");
  await page.keyboard.type("antern");
  await atRest(page, "guidesearchlantern");
  await expect(status(page)).toHaveText(`${hitsOf("lantern")} results`);
  const results = page.locator("#screenguidesearchlantern .item.link[data-highlight='lantern']");
  await expect(results).toHaveCount(hitsOf("lantern"));
  await expect(page.locator("#screenguidesearchlantern .header .title")).toContainText("Results for lantern");
  // Focus stays in the field while the results come.
  await expect(field(page)).toBeFocused();

  // A further letter shows the new results in place of the old: the History grows by one screen in all.
  await page.keyboard.type("s");
  await atRest(page, "guidesearchlanterns");
  await expect(status(page)).toHaveText(`${hitsOf("lanterns")} results`);
  expect(await stack(page)).toEqual([HOME, "guidesearchlanterns"]);

  // Paste (a change without keys) searches too, and a term with no hits says so.
  await field(page).fill("zzqx");
  await expect(status(page)).toHaveText("No results");
  await atRest(page, "guidesearchzzqx");
  await expect(page.locator("#screenguidesearchzzqx .item.link")).toHaveCount(0);
  await field(page).fill("Gloam");
  await atRest(page, "guidesearchgloam");
  await expect(status(page)).toHaveText(`${hitsOf("gloam")} results`);

  // Down goes on to the results; Enter opens the first, which closes the bar.
  await page.keyboard.press("ArrowDown");
  const first = page.locator("#screenguidesearchgloam .item.link").first();
  await expect(first).toBeFocused();
  const target = await first.getAttribute("data-href");
  await page.keyboard.press("Enter");
  await atRest(page, String(target));
  await expect(field(page)).toBeHidden();
  const marks = page.locator(`#screen${target} span[style*="background-color:yellow"]`);
  expect(await marks.count()).toBeGreaterThan(0);
  for (const text of await marks.allTextContents()) expect(text.toLowerCase()).toBe("gloam");

  // Back comes to the results of the last term, made again from the index.
  await page.goBack();
  await atRest(page, "guidesearchgloam");
  await expect(page.locator("#screenguidesearchgloam .item.link")).toHaveCount(hitsOf("gloam"));
  expect(asked.length).toBe(1);
  expect(problems).toEqual([]);
});

test("the keyboard opens and closes the search; the button is named and says it opens a bar", async ({ page }) => {
  await boot(page);
  const button = page.getByRole("button", { name: "Search the guide" });
  await expect(button).toHaveAttribute("aria-expanded", "false");
  await page.keyboard.press("Control+k");
  await expect(field(page)).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(field(page)).toBeHidden();
  await expect(button).toBeFocused();
  await button.press("Enter");
  await expect(field(page)).toBeFocused();
  // "/" typed in the field is a letter, not a way to open it again.
  await page.keyboard.type("a/");
  await expect(field(page)).toHaveValue("a/");
  await page.getByRole("button", { name: "Close the search" }).click();
  await expect(field(page)).toBeHidden();
  await expect(button).toHaveAttribute("aria-expanded", "false");
});

test("an index that cannot be loaded is said, and the next opening tries again", async ({ page }) => {
  let refuse = true;
  await page.route("**/guide-search.json", (route) => (refuse ? route.abort() : route.continue()));
  await boot(page);
  await page.keyboard.press("/");
  await expect(status(page)).toHaveText("The search of the guide could not be loaded");
  await page.keyboard.type("wyrm");
  await expect(status(page)).toHaveText("The search of the guide could not be loaded");
  expect(await stack(page)).toEqual([HOME]);
  refuse = false;
  await page.keyboard.press("Escape");
  await page.keyboard.press("/");
  await field(page).fill("wyrm");
  await atRest(page, "guidesearchwyrm");
  await expect(status(page)).toHaveText(`${hitsOf("wyrm")} results`);
});

test("after one visit the search works without a network, from the index the offline worker keeps", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // The tests' server keeps the worker out of its pages; this page asks for it.
  await page.addInitScript(() => {
    (window as unknown as { velmora: unknown }).velmora = { settings: { offlineWorker: true } };
  });
  await boot(page);
  await expect(page.getByRole("status").filter({ hasText: "App is now available offline" })).toHaveCount(1, {
    timeout: 60_000,
  });
  await context.setOffline(true);
  await page.reload();
  await atRest(page, HOME);
  await page.keyboard.press("/");
  await page.keyboard.type("wyrm");
  await atRest(page, "guidesearchwyrm");
  await expect(status(page)).toHaveText(`${hitsOf("wyrm")} results`);
  await expect(page.locator("#screenguidesearchwyrm .item.link")).toHaveCount(hitsOf("wyrm"));
});

test("the open bar covers the header only: no result lies under it", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 667 });
  await boot(page);
  await page.keyboard.press("/");
  await page.keyboard.type("lantern");
  await atRest(page, "guidesearchlantern");
  const [bar, header, first] = await Promise.all(
    [".guide-search-bar", "#screenguidesearchlantern .header", "#screenguidesearchlantern .item.link"].map((css) =>
      page.locator(css).first().boundingBox(),
    ),
  );
  expect(bar!.y).toBeLessThanOrEqual(header!.y + 0.5);
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(first!.y + 0.5);
});

test.describe("a term with hundreds of hits", () => {
  // "th" starts the most words of the guide: its results screen is shown with its first rows, the
  // rest follow.
  const TERM = "th";
  const rows = (page: Page) => page.locator(`#screenguidesearch${TERM} .item.link`);

  test.beforeEach(async ({ page }) => {
    expect(hitScreens(TERM).length).toBeGreaterThan(200);
    await page.setViewportSize({ width: 430, height: 932 });
    await boot(page);
    await page.keyboard.press("/");
    await page.keyboard.type(TERM);
    await atRest(page, `guidesearch${TERM}`);
    await expect(status(page)).toHaveText(`${hitScreens(TERM).length} results`);
  });

  test("the rows shown first fill a tall phone's list, and scrolling to the end reaches the last result", async ({
    page,
  }) => {
    const list = page.locator(`#screenguidesearch${TERM} .items`);
    // The first rows reach past the bottom of the list: no gap under them while the rest come.
    const [box, lastFirst] = await Promise.all([
      list.boundingBox(),
      rows(page)
        .nth(FIRST_ROWS - 1)
        .boundingBox(),
    ]);
    expect(lastFirst!.y + lastFirst!.height).toBeGreaterThan(box!.y + box!.height);

    await list.hover();
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 4000);
          return list.evaluate((items) => items.scrollTop + items.clientHeight >= items.scrollHeight - 1);
        },
        { intervals: [50] },
      )
      .toBe(true);
    await expect(rows(page)).toHaveCount(hitScreens(TERM).length);
    await expect
      .poll(() => rows(page).evaluateAll((all) => all.map((row) => row.getAttribute("data-href"))))
      .toEqual(hitScreens(TERM));
    await expect(rows(page).last()).toBeInViewport();
  });

  test("Tab goes on through the results past the first rows", async ({ page }) => {
    await page.keyboard.press("ArrowDown");
    await expect(rows(page).first()).toBeFocused();
    for (let press = 0; press < 45; press++) await page.keyboard.press("Tab");
    await expect(rows(page).nth(45)).toBeFocused();
    await expect(rows(page).nth(45)).toBeInViewport();
  });
});

test("the index is asked for beside the start page, wherever the page lies", async ({ page }) => {
  // The guide's files served under /app/ as well, as a host or a shell may place the start page.
  await page.route(/\/app\//, async (route) => {
    const url = new URL(route.request().url());
    url.pathname = url.pathname.replace(/^\/app\//, "/");
    await route.fulfill({ response: await route.fetch({ url: url.href }) });
  });
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/guide-search.json")) asked.push(new URL(request.url()).pathname);
  });
  await boot(page, "/app/index.html");
  await page.keyboard.press("/");
  await page.keyboard.type("wyrm");
  await atRest(page, "guidesearchwyrm");
  await expect(status(page)).toHaveText(`${hitsOf("wyrm")} results`);
  expect(asked).toEqual(["/app/guide-search.json"]);
});
