import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { expect, type Page, test } from "@playwright/test";
import { createDevServer } from "../../server/dev-server";
import { atRest, follow } from "../support/guide-page";

// The packaged guide offline: the offline worker downloads the package on the first visit (with
// the download notices), and a reload without a network still browses the guide five screens deep.

const HOME = "8324013";
// Home, "Walkthrough", "Act III", then three screens further down the act.
const PATH = [HOME, "8324047", "8324752", "8325010", "8325021", "8325039"];

type Velmora = any;

const UPDATE_QUESTION = "New version of the app is available. Update the app?";

test.use({ viewport: { width: 375, height: 667 } });

/** The tests' server keeps the worker out of its pages; these ask for it, through the early settings. */
async function askForWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { velmora: unknown }).velmora = { settings: { offlineWorker: true } };
  });
}

/** Dismisses the in-frame message that says `text`. */
async function dismiss(page: Page, text: string): Promise<void> {
  const dialog = page.locator(".confirm", { has: page.locator(".text", { hasText: text }) });
  await dialog.locator(".ok").click();
  await expect(dialog).toHaveCount(0);
}

test("after one visit the guide opens and browses five screens deep without a network", async ({ page, context }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  page.on("pageerror", (failure) => problems.push(`exception: ${failure.message}`));
  await askForWorker(page);
  await page.goto("/index.html");
  await atRest(page, HOME);

  // The first visit downloads the package and says so, as the application cache's notices did.
  await expect(page.locator(".confirm .text", { hasText: "Downloading updates to app" })).toHaveCount(1);
  await expect(page.locator(".confirm .text", { hasText: "App is now available offline" })).toHaveCount(1, {
    timeout: 60_000,
  });
  await expect(page.locator("#phone-cache-progress")).toHaveCount(0);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await dismiss(page, "App is now available offline");
  await dismiss(page, "Downloading updates to app");

  await context.setOffline(true);
  const failed: string[] = [];
  page.on("requestfailed", (request) => failed.push(new URL(request.url()).pathname));
  await page.reload();
  await atRest(page, HOME);
  expect(await page.evaluate(() => (window as unknown as { velmora: Velmora }).velmora.online())).toBe(false);
  for (let step = 1; step < PATH.length; step++) {
    await follow(page, PATH[step - 1], PATH[step]);
  }
  const shown = await page.evaluate((id) => {
    const screen = document.querySelector(`#screen${id}`)!;
    const pictures = [...document.querySelectorAll<HTMLImageElement>(".phone img")];
    return {
      title: screen.querySelector(".header .title")?.textContent ?? "",
      items: screen.querySelectorAll(".items [data-linktype], .items img, .items p").length,
      style: getComputedStyle(document.querySelector(".phone-inner")!).position,
      pictures: pictures.length,
      broken: pictures.filter((picture) => picture.complete && picture.naturalWidth === 0).map((p) => p.src),
    };
  }, PATH.at(-1)!);
  expect(shown.title).not.toBe("");
  expect(shown.items).toBeGreaterThan(0);
  // The style sheet came from the cache too: the frame is laid out, not a bare page.
  expect(shown.style).toBe("absolute");
  expect(shown.broken).toEqual([]);
  // Only the servers (content, ads) are out of reach; every package file was answered.
  expect(failed.filter((path) => !path.endsWith(".php"))).toEqual([]);
  expect(problems).toEqual([]);
  await context.setOffline(false);
});

test("a changed package is downloaded as a new version, swapped in, and offered after the wait", async ({ page }) => {
  test.setTimeout(90_000);
  // A server of this test's own, so that the next build's worker reaches no other test.
  const built = readFileSync("www/service-worker.js", "utf8");
  const next = built.replace(/version:"([0-9a-f]+)"/, (_all, version: string) => `version:"${version}-next"`);
  expect(next).not.toBe(built);
  let worker = built;
  const server = createDevServer({
    root: "www",
    routes: [
      (_req, res, url) => {
        if (url.pathname !== "/service-worker.js") return false;
        res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-cache" });
        res.end(worker);
        return true;
      },
    ],
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await page.clock.install();
    await askForWorker(page);
    await page.goto(`${base}/index.html`);
    await atRest(page, HOME);
    await expect(page.locator(".confirm .text", { hasText: "App is now available offline" })).toHaveCount(1, {
      timeout: 60_000,
    });
    await dismiss(page, "App is now available offline");
    await dismiss(page, "Downloading updates to app");
    const first = await page.evaluate(() => caches.keys());
    expect(first).toHaveLength(1);

    // The next build: any changed package file gives the worker another version.
    worker = next;
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.locator(".confirm .text", { hasText: "Downloading updates to app" })).toHaveCount(1);

    // Swapped in once downloaded: the new version's cache replaces the old one.
    await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 60_000 }).toEqual([`${first[0]}-next`]);
    const question = page.locator(".confirm .text", { hasText: UPDATE_QUESTION });
    await expect(question).toHaveCount(0);
    await page.clock.fastForward(15_000);
    await expect(question).toHaveCount(1);

    await Promise.all([page.waitForEvent("load"), dismiss(page, UPDATE_QUESTION)]);
    await atRest(page, HOME);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  } finally {
    await page.close();
    await new Promise((closed) => server.close(closed));
  }
});
