import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { expect, type Page, test } from "@playwright/test";
import { createDevServer, type Route } from "../../server/dev-server";
import { atRest, follow } from "../support/guide-page";

// The packaged guide offline: the offline worker downloads the package on the first visit (with
// the download notices), and a reload without a network still browses the guide five screens deep.

const HOME = "8324013";
// Home, "Walkthrough", "Act III", then three screens further down the act.
const PATH = [HOME, "8324047", "8324752", "8325010", "8325021", "8325039"];

type Velmora = any;

const UPDATE_QUESTION = "New version of the app is available. Update the app?";
const DOWNLOADING = "Downloading updates to app";

test.use({ viewport: { width: 375, height: 667 } });

/** The tests' server keeps the worker out of its pages; these ask for it, through the early settings. */
async function askForWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { velmora: unknown }).velmora = { settings: { offlineWorker: true } };
  });
}

test("after one visit the guide opens and browses five screens deep without a network", async ({ page, context }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  page.on("pageerror", (failure) => problems.push(`exception: ${failure.message}`));
  await askForWorker(page);
  await page.goto("/index.html");
  await atRest(page, HOME);

  // The first visit downloads the package and says so in the status line, with no dialog.
  await expect(page.getByRole("status").filter({ hasText: "App is now available offline" })).toHaveCount(1, {
    timeout: 60_000,
  });
  await expect(page.locator(".confirm")).toHaveCount(0);
  await expect(page.locator("#phone-cache-progress")).toHaveCount(0);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // The line takes no tap: the link under it follows at once.
  expect(await page.locator("#phone-cache-status").evaluate((line) => getComputedStyle(line).pointerEvents)).toBe(
    "none",
  );
  // And it hides none of the tab bar's labels.
  const overlap = await page.locator("#phone-cache-status").evaluate((line) => {
    const a = line.getBoundingClientRect();
    const bar = document.querySelector(".tab-bar")!.getBoundingClientRect();
    return a.bottom > bar.top && a.top < bar.bottom;
  });
  expect(overlap).toBe(false);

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
  // Every package file was answered from the kept copy, and neither server (content, ads) was asked
  // while offline: a request that can only fail is one more error line in the browser's console.
  expect(failed).toEqual([]);
  expect(problems).toEqual([]);
  await context.setOffline(false);
});

/** A development server of the test's own (so that its workers reach no other test), with routes in front. */
async function ownServer(routes: Route[]): Promise<{ base: string; close(): Promise<void> }> {
  const server = createDevServer({ root: "www", routes });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

const noCache = { "Cache-Control": "no-cache" };
/** The caches of the package's versions. */
const versions = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith("velmora:")));
const availableOffline = (page: Page) => page.getByRole("status").filter({ hasText: "App is now available offline" });

test("a page keeps the version it started with until it reloads; the old files stay while it runs", async ({
  context,
}) => {
  test.setTimeout(90_000);
  const built = readFileSync("www/service-worker.js", "utf8");
  const next = built.replace(/version:"([0-9a-f]+)"/, (_all, version: string) => `version:"${version}-next"`);
  expect(next).not.toBe(built);
  const chunk = readFileSync("www/runtime-forms.js", "utf8");
  let nextBuild = false;
  const server = await ownServer([
    (_req, res, url) => {
      if (url.pathname === "/service-worker.js") {
        res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", ...noCache });
        res.end(nextBuild ? next : built);
        return true;
      }
      if (url.pathname !== "/runtime-forms.js") return false;
      res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", ...noCache });
      res.end(nextBuild ? `${chunk}\n// the next build\n` : chunk);
      return true;
    },
  ]);
  const chunkOf = (page: Page) =>
    page.evaluate(async () => (await (await fetch("runtime-forms.js")).text()).includes("// the next build"));
  try {
    await context.clock.install();
    const asking = await context.newPage();
    await askForWorker(asking);
    await asking.goto(`${server.base}/index.html`);
    await atRest(asking, HOME);
    await expect(availableOffline(asking)).toHaveCount(1, { timeout: 60_000 });
    const other = await context.newPage();
    await askForWorker(other);
    await other.goto(`${server.base}/index.html`);
    await atRest(other, HOME);
    const first = await versions(asking);
    expect(first).toHaveLength(1);

    // The next build: a changed chunk gives the worker another version, downloaded beside the old.
    nextBuild = true;
    await asking.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(async () => (await versions(asking)).length, { timeout: 60_000 }).toBe(2);
    const question = (page: Page) =>
      page.locator(".confirm", { has: page.locator(".text", { hasText: UPDATE_QUESTION }) });
    await expect(question(asking)).toHaveCount(0);
    // Both pages heard the download begin, which the question's 15 s count from; it can come only
    // once the new version is in, so the clock moves on when the download is over.
    for (const page of [asking, other]) {
      await expect(page.getByRole("status").filter({ hasText: DOWNLOADING })).toHaveCount(1);
    }
    const downloaded = () => asking.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    await expect.poll(downloaded, { timeout: 60_000 }).toBe(true);
    await context.clock.fastForward(15_000);
    for (const page of [asking, other]) await expect(question(page)).toHaveCount(1);

    // Cancel keeps the version: the page still loads its chunks as they were when it started.
    await question(other).locator(".cancel").click();
    expect(await chunkOf(other)).toBe(false);

    // A yes reloads into the new version; the other page, still open, keeps the old one's files.
    await Promise.all([asking.waitForEvent("load"), question(asking).locator(".ok").click()]);
    await atRest(asking, HOME);
    expect(await chunkOf(asking)).toBe(true);
    expect(await chunkOf(other)).toBe(false);
    expect(await versions(asking)).toContain(first[0]);

    // Once no page runs it, the old version's files go.
    await other.close();
    await asking.reload();
    await atRest(asking, HOME);
    await expect.poll(() => versions(asking)).not.toContain(first[0]);
  } finally {
    await server.close();
  }
});

test("a start page the host answers badly or not at all comes from the kept copy", async ({ page }) => {
  test.setTimeout(90_000);
  let mode: "host" | "503" | "login page" | "stall" = "host";
  const stalled: { destroy(): void }[] = [];
  const server = await ownServer([
    (req, res, url) => {
      if (url.pathname === "/wifi-login.html") {
        res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
        res.end("<!DOCTYPE html><title>Sign in to the Wi-Fi</title><p>Sign in to the Wi-Fi");
        return true;
      }
      if (url.pathname !== "/index.html" || mode === "host") return false;
      if (mode === "503") {
        res.writeHead(503, { "Content-Type": "text/html; charset=utf-8" });
        res.end("<!DOCTYPE html><p>Service unavailable");
      } else if (mode === "login page") {
        res.writeHead(302, { Location: "/wifi-login.html" });
        res.end();
      } else stalled.push(req.socket);
      return true;
    },
  ]);
  try {
    await askForWorker(page);
    await page.goto(`${server.base}/index.html`);
    await atRest(page, HOME);
    await expect(availableOffline(page)).toHaveCount(1, { timeout: 60_000 });
    for (const next of ["503", "login page", "stall"] as const) {
      mode = next;
      await page.reload({ waitUntil: "commit" });
      await atRest(page, HOME);
      expect(new URL(page.url()).pathname, next).toBe("/index.html");
    }
  } finally {
    for (const socket of stalled) socket.destroy();
    await server.close();
  }
});

test("only the start page claims to be offline, and a failed download says so and tries again on the next visit", async ({
  page,
}) => {
  test.setTimeout(90_000);
  let missing = true;
  const server = await ownServer([
    (_req, res, url) => {
      if (url.pathname !== "/2961208.png" || !missing) return false;
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("Not found");
      return true;
    },
  ]);
  try {
    await askForWorker(page);
    await page.addInitScript(() => {
      const registered: string[] = [];
      Object.assign(window, { registered });
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        registered.push(String(args[0]));
        return register.apply(this, args);
      };
    });
    const registered = () => page.evaluate(() => (window as unknown as { registered: string[] }).registered);
    // The demonstration page is not kept: it registers nothing and claims nothing.
    await page.goto(`${server.base}/demo.html`, { waitUntil: "load" });
    expect(await registered()).toEqual([]);

    await page.goto(`${server.base}/index.html`);
    await atRest(page, HOME);
    expect(await registered()).toHaveLength(1);
    const line = page.getByRole("status").filter({ hasText: "could not be saved for offline use" });
    await expect(line).toHaveCount(1, { timeout: 60_000 });
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(false);

    missing = false;
    await page.reload();
    await atRest(page, HOME);
    await expect(availableOffline(page)).toHaveCount(1, { timeout: 60_000 });
  } finally {
    await server.close();
  }
});
