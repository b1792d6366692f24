// Screenshots of the packaged guide for the docs: the home screen, a list with thumbnails and a deep
// screen caught mid-slide, at 375 by 667 with touch on; with --desktop the first two in the device
// frame of a desktop browser. Runs the dev server on a free port and the machine's own Chromium
// (`CHROMIUM_PATH` or `command -v chromium`).
//
//   npm run build && tsx tools/screenshots.ts [--desktop]

import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { createDevServer } from "../server/dev-server";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = (name: string) => join(root, "docs", name);

/** The screen shown at rest: one screen element, no slide running. */
async function settled(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (screenId) =>
      document.querySelectorAll(".phone-navigator .screen").length === 1 &&
      !!document.querySelector(`.app-navigator-inner-sides.a #screen${screenId}`) &&
      [...document.querySelectorAll<HTMLImageElement>(".app-navigator-inner-sides.a img")].every((img) => img.complete),
    id,
  );
}

/** Brings the link into view, waits for its list to come to rest (a tap on a moving list is no tap), taps. */
async function tap(page: Page, selector: string, touch: boolean): Promise<void> {
  await page.evaluate(async (css) => {
    document.querySelector(css)?.scrollIntoView({ block: "center" });
    // Scroll events go out with the next frame; after two the list knows it moved.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, selector);
  await page.waitForFunction((css) => {
    const items = document.querySelector(css)?.closest(".items");
    const nav = (window as any).velmora.app.current.navigator;
    return !!items && !nav.services.scrollers.get(items)?.isScrolling() && !nav.isBusy();
  }, selector);
  const link = page.locator(selector).first();
  await (touch ? link.tap() : link.click());
}

const server = createDevServer({ root: join(root, "www"), fixtures: join(root, "test", "browser", "fixtures") });
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const desktop = process.argv.includes("--desktop");
  const context = await browser.newContext(
    desktop
      ? { viewport: { width: 1280, height: 800 } }
      : { viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  );
  // The pictures show the app, not the offline worker's notices.
  await context.addInitScript(() => {
    (window as unknown as { velmora: unknown }).velmora = { settings: { offlineWorker: false } };
  });
  const page = await context.newPage();
  await page.goto(desktop ? `${base}/fixtures/guide-device-frame.html` : `${base}/index.html`);
  await settled(page, "8324013");
  await page.screenshot({ path: out(desktop ? "home-desktop.png" : "home.png") });

  await tap(page, '#screen8324013 [data-href="8324107"]', !desktop);
  await settled(page, "8324107");
  await page.screenshot({ path: out(desktop ? "list-thumbnails-desktop.png" : "list-thumbnails.png") });

  if (!desktop) {
    // Freeze the next slide half-way: the Web Animations clock is paused and seeked.
    await tap(page, '#screen8324107 [data-linktype="screen"]', !desktop);
    await page.waitForFunction(() => document.querySelector(".app-navigator-inner")?.getAnimations().length === 1);
    await page.evaluate(() => {
      const [slide] = document.querySelector(".app-navigator-inner")!.getAnimations();
      slide.pause();
      slide.currentTime = 60;
    });
    await page.screenshot({ path: out("mid-slide.png") });
  }
} finally {
  await browser.close();
  server.close();
}
