import { expect, type Page, test } from "@playwright/test";

// Usage reports of the packaged guide, read from the command queue (the development server's
// stand-in library leaves it full).
const APP = "app/Embers of Aldmoor Guide-717584";
const HOME = "8324013";
const WALKTHROUGH = "8324047";

/**
 * Every update reply carries newer records of these screens, as after a change on the server: the
 * guide keeps them in its stores and draws the shown one again when the reply comes.
 */
async function updatesCarry(page: Page, ids: string[]): Promise<void> {
  const bundles: Record<string, { screen: Record<string, { updated?: number }> }> = {};
  for (const id of ids) {
    const text = await (await page.request.get(`/${id}.screen.js`)).text();
    const bundle = JSON.parse(text.slice(text.indexOf("(") + 1, text.lastIndexOf(")")));
    bundle.screen[id].updated = 2_000_000_000;
    bundles[id] = bundle;
  }
  await page.route(
    (url) => url.searchParams.get("type") === "update",
    async (route) => {
      const reply = await route.fetch();
      const value = await reply.json();
      const time = new URL(route.request().url()).searchParams.get("lastupdate");
      const update = value && typeof value === "object" ? value : { time };
      await route.fulfill({ response: reply, json: { ...update, screen: { ...update.screen, ...bundles } } });
    },
  );
}

/** The screens the Phone has shown or drawn again, in order (its `screen` events). */
async function listenToScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as any).shownScreens = shown;
    document.addEventListener("DOMContentLoaded", () => {
      const velmora = (window as any).velmora;
      const ready = velmora.ready;
      velmora.ready = () => {
        ready();
        velmora.app.current.addEvent("screen", (id: unknown) => shown.push(String(id)));
      };
    });
  });
}

const shownScreens = (page: Page) => page.evaluate(() => (window as any).shownScreens as string[]);

const pageViews = (page: Page) =>
  page.evaluate(() =>
    [...((window as any).ga.q ?? [])]
      .map((command: ArrayLike<unknown>) => [...Array.from(command)])
      .filter((command) => command[0] === "send" && command[1] === "pageview")
      .map((command) => command[2]),
  );

test("each shown screen is reported once and after its app, also when a reload shows it from the device store and an update draws it again", async ({
  page,
}) => {
  await updatesCarry(page, [HOME, WALKTHROUGH]);
  await listenToScreens(page);
  await page.goto("/index.html");
  // The first visit's update draws the home screen again.
  await expect.poll(() => shownScreens(page)).toEqual([HOME, HOME]);
  await page.locator(`#screen${HOME} [data-href="${WALKTHROUGH}"]`).click();
  await expect.poll(() => shownScreens(page)).toEqual([HOME, HOME, WALKTHROUGH]);
  expect(await pageViews(page)).toEqual([APP, `${APP}/Embers of Aldmoor-${HOME}`, `${APP}/Walkthrough-${WALKTHROUGH}`]);

  // The reload shows the Walkthrough from the device store before the app is announced, and the
  // update draws it again.
  await page.reload();
  await expect.poll(() => shownScreens(page)).toEqual([WALKTHROUGH, WALKTHROUGH]);
  expect(await pageViews(page)).toEqual([APP, `${APP}/Walkthrough-${WALKTHROUGH}`]);
});
