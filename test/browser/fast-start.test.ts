import { readFileSync } from "node:fs";
import { expect, type Page, type Route, test } from "@playwright/test";

// The order of a fast start, without timing it: the packaged guide's start page shows what it has
// while the app update is still on its way, and takes the update in when it comes. A start page
// without the option keeps the plain order: nothing is shown before the update's reply.

const APP = "717584";
const HOME = "8324013";
const title = (page: Page) => page.locator(`#screen${HOME} .header .title span`);

function packagedBundle(file: string) {
  return JSON.parse(
    readFileSync(`www/${file}`, "utf8")
      .replace(/^velmora\.app\.FileLoader\.fetched\(/, "")
      .replace(/\);\s*$/, ""),
  );
}

/** Holds every update request until `release` answers it with `reply`; counts them. */
async function holdUpdates(page: Page, reply: unknown) {
  const held: Route[] = [];
  let asked!: () => void;
  const firstAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route(/index\.php\?.*type=update/, (route) => {
    held.push(route);
    asked();
  });
  return {
    firstAsked,
    count: () => held.length,
    release: async () => {
      for (const route of held.splice(0)) {
        await route.fulfill({ contentType: "application/json", body: JSON.stringify(reply) });
      }
    },
  };
}

function updatedHome() {
  const home = packagedBundle(`${HOME}.screen.js`);
  home.screen[HOME].html = home.screen[HOME].html.replace(
    "<span>Embers of Aldmoor</span>",
    "<span>Updated Guide</span>",
  );
  return { time: "2026-12-23 12:00:00", screen: { [HOME]: home } };
}

test("the home screen is shown before the held-back update reply arrives, and the updated record replaces it after", async ({
  page,
}) => {
  const updates = await holdUpdates(page, updatedHome());
  await page.goto("/index.html");
  await updates.firstAsked;
  await expect(title(page)).toHaveText("Embers of Aldmoor");
  await expect(page.locator(".phone .loader")).toBeHidden();
  expect(updates.count()).toBe(1);

  await updates.release();
  await expect(title(page)).toHaveText("Updated Guide");
  await expect(page.locator(".phone .screen")).toHaveCount(1);
  // Drawing the changed screen again asked for no second update, and the device keeps the record.
  expect(updates.count()).toBe(0);
  expect(await page.evaluate((id) => localStorage.getItem(`screen_${id}`)?.includes("Updated Guide"), HOME)).toBe(true);
});

test("a changed app record draws the app again when its reply comes, on a warm start too", async ({ page }) => {
  await page.goto("/index.html");
  await expect(title(page)).toHaveText("Embers of Aldmoor");
  const app = packagedBundle(`${APP}.app.js`);
  app.app[APP].html = app.app[APP].html.replace('class="app', 'data-updated="yes" class="app');
  const updates = await holdUpdates(page, { time: "2026-12-23 12:00:00", app: { [APP]: app } });
  await page.reload();
  await updates.firstAsked;
  await expect(title(page)).toHaveText("Embers of Aldmoor");
  await expect(page.locator('.app[data-updated="yes"]')).toHaveCount(0);
  await updates.release();
  await expect(page.locator('.app[data-updated="yes"]')).toHaveCount(1);
  await expect(title(page)).toHaveText("Embers of Aldmoor");
  // Opening the redrawn app did not ask for the update it had just applied.
  expect(updates.count()).toBe(0);
});

test("the start page's preloads are what the start uses: each file is fetched once", async ({ page }) => {
  const fetched: string[] = [];
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto("/index.html");
  await expect(title(page)).toHaveText("Embers of Aldmoor");
  expect(fetched.filter((path) => path === `/${APP}.app.js`)).toHaveLength(1);
  expect(fetched.filter((path) => path === `/${HOME}.screen.js`)).toHaveLength(1);
});

test("without the option the start waits for the update's reply", async ({ page }) => {
  await page.route("**/index.html", async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace("updateInBackground: true,", "");
    await route.fulfill({ response, body });
  });
  const updates = await holdUpdates(page, updatedHome());
  await page.goto("/index.html");
  await updates.firstAsked;
  // The overlay covers the waiting, and the app is fetched only once the update has answered.
  await expect(page.locator(".phone .loader")).toBeVisible();
  await expect(page.locator(".phone .app")).toHaveCount(0);
  await updates.release();
  await expect(title(page)).toHaveText("Updated Guide");
});
