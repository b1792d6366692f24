// The guide's banner and tab icon in a real engine. The banner, against the development server's
// house ads at /serve.php: the holder moves with the screens (into each shown screen, into the body
// while a tap runs), and however long the guide is used, one refresh cycle runs. The tab icon, in
// the newer iOS look: its picture becomes the mask over the style sheet's tint. The refresh timers are counted by wrapping
// the page's setTimeout and clearTimeout before the runtime loads: a timer of the ad refresh's
// 60000 ms is live from its setting until it fires or is cleared. Nothing else in the runtime sets a
// one-shot timer of that length (the status bar's clock is an interval).

import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { AD_PATH, HOUSE_ADS } from "../../server/ads";
import { atRest, tap } from "../support/guide-page";

const HOME = "8324013";
const WALKTHROUGH = "8324047";
const ACT_ONE = "8324192";
const CHAPTER_ONE = "8324235";
const GUIDE_APP = "717584";
const REFRESH_MS = 60000;

test.use({ viewport: { width: 375, height: 667 } });

/** Where the holder went, each time it moved: "body" or the screen's id, and whether it showed. */
interface Move {
  where: string;
  shown: boolean;
}

function recordMoves(): void {
  const moves: { where: string; shown: boolean }[] = [];
  const leftTops: number[] = [];
  // Live refresh timers and when each is due, by the page's clock; and how many have fired.
  const live = new Map<number, number>();
  let fired = 0;
  const setTimer = window.setTimeout.bind(window);
  const clearTimer = window.clearTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (delay !== 60000) return setTimer(handler, delay, ...rest);
    const id = setTimer(() => {
      live.delete(id);
      fired++;
      if (typeof handler === "function") handler(...rest);
    }, delay);
    live.set(id, Date.now() + delay);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clearTimer(id);
  }) as typeof window.clearTimeout;

  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.classList.contains("ad-holder")) continue;
        const parent = node.parentElement;
        const where = parent === document.body ? "body" : (parent?.closest(".screen")?.id ?? "app");
        moves.push({ where, shown: node.style.display !== "none" });
        // Where the leaving screen's first item stands once the holder has left it.
        if (where === "body") {
          const item = document.querySelector<HTMLElement>(".screen .items-inner > .item");
          if (item) leftTops.push(item.offsetTop);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  Object.assign(window, {
    adTest: {
      moves,
      leftTops,
      refreshTimers: () => live.size,
      fired: () => fired,
      due: () => Math.min(...live.values()),
    },
  });
}

const moves = (page: Page) => page.evaluate(() => (window as any).adTest.moves as Move[]);
const refreshTimers = (page: Page) => page.evaluate(() => (window as any).adTest.refreshTimers() as number);

const forward = (from: string, to: string) => `#screen${from} [data-linktype="screen"][data-href="${to}"]`;
const back = (from: string) => `#screen${from} .header .back`;

/** The holder sits first in the shown screen's scrolling content, one banner high, with a house ad. */
async function expectBannerIn(page: Page, id: string): Promise<void> {
  const holder = page.locator(`#screen${id} .items-inner > .ad-holder:first-child`);
  await expect(holder).toBeVisible();
  await expect(page.locator(".ad-holder")).toHaveCount(1);
  // At the very top of the content, whatever the list's scroll position.
  expect(await holder.evaluate((element: HTMLElement) => [element.offsetTop, element.offsetHeight])).toEqual([0, 50]);
  const ad = await holder.locator("iframe.ad-frame").getAttribute("srcdoc");
  expect(HOUSE_ADS.some((house) => ad!.includes(house))).toBe(true);
}

async function boot(page: Page): Promise<void> {
  await page.addInitScript(recordMoves);
  const firstAd = page.waitForRequest((request) => new URL(request.url()).pathname === AD_PATH);
  await page.goto("/index.html");
  await atRest(page, HOME);
  const query = new URL((await firstAd).url()).searchParams;
  expect(query.get("app")).toBe(GUIDE_APP);
  expect(query.get("device")).toBeTruthy();
  await expect.poll(() => refreshTimers(page)).toBe(1);
}

test("the banner moves into each shown screen, and waits hidden in the body while a tap runs", async ({ page }) => {
  await boot(page);
  await expectBannerIn(page, HOME);
  const journey: [string, string, string][] = [
    [forward(HOME, WALKTHROUGH), WALKTHROUGH, "forward"],
    [forward(WALKTHROUGH, ACT_ONE), ACT_ONE, "forward"],
    [back(ACT_ONE), WALKTHROUGH, "back"],
    [back(WALKTHROUGH), HOME, "back"],
  ];
  // Each load of the banner's frame: moving the holder must not load the ad again.
  await page.evaluate(() => {
    const frame = document.querySelector(".ad-holder iframe.ad-frame")!;
    (window as any).adTest.frameLoads = 0;
    frame.addEventListener("load", () => (window as any).adTest.frameLoads++);
  });
  for (const [selector, to] of journey) {
    const before = (await moves(page)).length;
    // The list that the holder leaves does not move up while its screen slides away.
    const top = await page.evaluate(
      () => document.querySelector<HTMLElement>(".screen .items-inner > .item")!.offsetTop,
    );
    await tap(page, selector);
    await atRest(page, to);
    expect((await moves(page)).slice(before)).toEqual([
      { where: "body", shown: false },
      { where: `screen${to}`, shown: true },
    ]);
    await expectBannerIn(page, to);
    expect(await page.evaluate(() => (window as any).adTest.leftTops.at(-1))).toBe(top);
  }
  expect(await page.evaluate(() => (window as any).adTest.frameLoads)).toBe(0);
});

test("a house banner fills the holder on a phone, from edge to edge", async ({ page }) => {
  await boot(page);
  const holder = (await page.locator(`#screen${HOME} .ad-holder`).boundingBox())!;
  const banner = (await page.frameLocator(`#screen${HOME} iframe.ad-frame`).locator("a").boundingBox())!;
  expect(banner).toEqual(holder);
});

test("a served ad runs nothing: not a frame of its own, nor a plug-in, nor a script address", async ({ page }) => {
  // Each of them would tell the page that it ran.
  const ran = "top.postMessage('ran','*')";
  const aside = "position:absolute;left:0;top:0;width:10px;height:10px";
  const ad =
    `<a class="adslot_1" href="javascript:${ran}" target="_self">Sale</a>` +
    `<iframe style="${aside}" srcdoc="<script>${ran}</script>"></iframe>` +
    `<object style="${aside}" data="data:text/html,<script>${ran}</script>"></object>`;
  await page.route(/\/serve\.php/, (route) => route.fulfill({ json: { gads: false, ad } }));
  await page.addInitScript(() => {
    const heard: unknown[] = [];
    Object.assign(window, { heard });
    addEventListener("message", (event) => heard.push(event.data));
  });
  await boot(page);
  const frame = page.frameLocator(`#screen${HOME} iframe.ad-frame`);
  await frame.locator("a.adslot_1").click();
  // The frame has loaded all it would load, and had a turn to run what it would run.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  expect(await page.evaluate(() => (window as any).heard)).toEqual([]);
});

test("the banner shows the next house ad a minute on, and only then", async ({ page }) => {
  await page.clock.install();
  await boot(page);
  const frame = page.locator(".ad-holder iframe.ad-frame");
  await frame.evaluate((element) => element.setAttribute("data-first", ""));
  const served: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === AD_PATH) served.push(request.url());
  });
  const fired = () => page.evaluate(() => (window as any).adTest.fired() as number);
  await page.clock.pauseAt(Date.now() + 1000);
  const [due, now] = await page.evaluate(() => [(window as any).adTest.due() as number, Date.now()]);
  expect(due - now).toBeLessThan(REFRESH_MS);
  // The page's Date runs a little ahead of the fake clock's timer queue while time flows, so the
  // due time is met within a second rather than to the millisecond.
  await page.clock.runFor(due - now - 1000);
  expect(await fired()).toBe(0);
  await page.clock.runFor(2000);
  expect(await fired()).toBe(1);
  await expect.poll(() => served.length).toBe(1);
  // A new frame with a house ad took the first one's place, and the next refresh is set.
  await expect(frame).not.toHaveAttribute("data-first");
  const ad = await frame.getAttribute("srcdoc");
  expect(HOUSE_ADS.some((house) => ad!.includes(house))).toBe(true);
  expect(await refreshTimers(page)).toBe(1);
});

test("100 navigations, with apps opened by a tap among them, leave one ad refresh timer", async ({ page }) => {
  test.setTimeout(120_000);
  await boot(page);
  // Slides run ten times as fast; the navigation is the same.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 10 });

  const round: [string, string][] = [
    [forward(HOME, WALKTHROUGH), WALKTHROUGH],
    [forward(WALKTHROUGH, ACT_ONE), ACT_ONE],
    [forward(ACT_ONE, CHAPTER_ONE), CHAPTER_ONE],
    [back(CHAPTER_ONE), ACT_ONE],
    [back(ACT_ONE), WALKTHROUGH],
    [back(WALKTHROUGH), HOME],
    ["#again", HOME],
  ];
  let navigations = 0;
  while (navigations < 100) {
    for (const [selector, to] of round) {
      if (selector === "#again") {
        // A link to the guide itself, as an app's markup may carry: the app is shown anew.
        await page.evaluate((app) => {
          const link = document.createElement("div");
          link.id = "again";
          link.className = "item link";
          link.textContent = "The guide, again";
          link.setAttribute("data-linktype", "app");
          link.setAttribute("data-href", app);
          document.querySelector(".phone-navigator .screen .items-inner")!.append(link);
          // The banners shown so far, to tell them from those that the app shown next brings.
          for (const frame of document.querySelectorAll(".ad-frame")) frame.setAttribute("data-before", "");
        }, GUIDE_APP);
      }
      await tap(page, selector);
      await atRest(page, to);
      navigations++;
    }
  }
  expect(round.at(-1)![0]).toBe("#again");
  // The last app shown checks for ads 500 ms on, and each holder it finds gets a new banner and,
  // in the same turn, its refresh timer. Once every holder shows a banner of that app, all its
  // replies are in.
  await page.waitForFunction(() => {
    const holders = [...document.querySelectorAll(".ad-holder")];
    return holders.length > 0 && holders.every((holder) => holder.querySelector(".ad-frame:not([data-before])"));
  });
  expect(await page.locator(".ad-holder").count()).toBe(1);
  expect(await refreshTimers(page)).toBe(1);
  await expect(page.locator(`#screen${HOME} .items-inner > .ad-holder`)).toBeVisible();
});

test("in the newer iOS look the tab icon is its picture's mask over a 30 px tint, blue when selected", async ({
  page,
}) => {
  // The guide's own start page, as the development server serves it, in that look.
  await page.route("**/index.html", async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace("fullscreen: true,", 'fullscreen: true, style: "ios7style",');
    await route.fulfill({ response, body });
  });
  await page.goto("/index.html");
  await atRest(page, HOME);
  const frame = await page.locator(".phone").evaluate((element) => [...element.classList]);
  expect(frame).toEqual(expect.arrayContaining(["ios7style", "masking"]));
  const icon = page.locator(".tab-bar .tab .icon").first();
  const look = () =>
    icon.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        src: element.getAttribute("src"),
        stored: element.getAttribute("data-src"),
        mask: style.maskImage || style.webkitMaskImage,
        size: [style.width, style.height],
        tint: style.backgroundColor,
      };
    });
  const selected = await look();
  expect(selected.src).toMatch(/^data:image\/gif;base64,/);
  expect(selected.stored).toMatch(/\.png$/);
  expect(selected.mask).toContain(selected.stored!);
  expect(selected.size).toEqual(["30px", "30px"]);
  expect(selected.tint).toBe("rgb(29, 98, 240)");
  await page.evaluate(() => document.querySelector(".tab-bar .tab")!.classList.remove("selected"));
  expect((await look()).tint).toBe("rgb(98, 98, 98)");
});
