// Steps through the packaged guide in a browser test: waiting for a screen at rest, the History's
// stack, and following a link once its list is still.

import type { Page } from "@playwright/test";

type Velmora = any;

/** Screen ids of the guide: the home screen, "Walkthrough", "Act I" and its first chapter, "Characters". */
export const HOME = "8324013";
export const WALKTHROUGH = "8324047";
export const ACT_ONE = "8324192";
export const CHAPTER_ONE = "8324235";
export const CHARACTERS = "8324071";

/** Waits until `id` is the one screen on the page, at rest in side A, and the Navigator is idle. */
export async function atRest(page: Page, id: string): Promise<void> {
  await page.waitForFunction((screenId) => {
    const nav = (window as unknown as { velmora: Velmora }).velmora?.app?.current?.navigator;
    const screens = document.querySelectorAll(".phone-navigator .screen");
    return (
      !!nav &&
      screens.length === 1 &&
      screens[0].id === `screen${screenId}` &&
      screens[0].parentElement!.classList.contains("a") &&
      !document.querySelector(".app-navigator-inner.ani") &&
      !nav.isBusy()
    );
  }, id);
}

export async function boot(page: Page, url = "/index.html"): Promise<void> {
  await page.goto(url);
  await atRest(page, HOME);
}

/** The stack of the History, as screen ids. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { velmora: Velmora }).velmora.app.current.history.history.map((entry: { screen: string }) =>
      String(entry.screen),
    ),
  );
}

export function linkTo(from: string, to: string): string {
  return `#screen${from} [data-linktype="screen"][data-href="${to}"]`;
}

/** Brings a link into view and waits for its list to rest, so that the tap is a tap. */
export async function reach(page: Page, selector: string): Promise<void> {
  await page.evaluate(async (css) => {
    document.querySelector(css)?.scrollIntoView({ block: "center" });
    // Scroll events go out with the next frame; after two the list knows whether it moved.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, selector);
  await page.waitForFunction((css) => {
    const nav = (window as unknown as { velmora: Velmora }).velmora.app.current.navigator;
    const items = document.querySelector(css)?.closest(".items");
    return !(items && nav.services.scrollers.get(items)?.isScrolling()) && !nav.isBusy();
  }, selector);
}

/** Taps the one element `selector` names once its list is still. */
export async function tap(page: Page, selector: string): Promise<void> {
  await reach(page, selector);
  await page.locator(selector).click();
}

export async function follow(page: Page, from: string, to: string): Promise<void> {
  await reach(page, linkTo(from, to));
  await page.locator(linkTo(from, to)).click();
  await atRest(page, to);
}
