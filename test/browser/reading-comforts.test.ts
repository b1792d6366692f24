/*
 * Checks in a phone-sized page that the guide can be zoomed, reads well at doubled text size and
 * in both colour schemes, reports a lost network and carries the right icons. Most tests begin
 * with boot; open goes on from there along a path of links and returns the selector of the screen
 * it reached, which the measurements then use. The table of screens feeds both the text-size and
 * the contrast groups, so a new row adds tests to each. Text size and colour scheme are set before
 * the page is booted.
 */
import { expect, type Page, test } from "@playwright/test";
import { contrastProblems } from "../support/contrast";
import { ACT_ONE, atRest, boot, CHAPTER_ONE, CHARACTERS, follow, HOME, WALKTHROUGH } from "../support/guide-page";
import { setTextSize, unreadableText } from "../support/text-layout";

// What a reader of the guide expects of a page in the browser: to zoom it, set its text size, and
// read it in the dark theme as well as in the light one.
test.use({ viewport: { width: 375, height: 667 } });

/** The guide's "World" screen and the icon screen of shrine sigils below it. */
const WORLD = "8324139";
const SIGILS = "8325924";

/** The guide's kinds of screen, and the way to each from the home screen. */
const screens: { name: string; path: string[] }[] = [
  { name: "the home screen (a picture, free text and links)", path: [] },
  { name: "a list of thumbnails", path: [CHARACTERS] },
  {
    name: "a chapter (free text with a long title and a named back button)",
    path: [WALKTHROUGH, ACT_ONE, CHAPTER_ONE],
  },
  { name: "an icon screen", path: [WORLD, SIGILS] },
];

/**
 * Follows one link at a time, each from the screen the last step reached, so every id in the path
 * must be linked from the one before it. An empty path stays on the home screen; [WORLD, SIGILS]
 * ends with #screen8325924.
 */
async function open(page: Page, path: string[]): Promise<string> {
  await boot(page);
  let from = HOME;
  for (const to of path) {
    await follow(page, from, to);
    from = to;
  }
  return `#screen${from}`;
}

test.describe("zoom", () => {
  // With isMobile the browser honours the page's viewport meta tag, which is where a page can
  // forbid or limit zooming.
  test.use({ hasTouch: true, isMobile: true });

  test("a pinch zooms the page", async ({ page }) => {
    await boot(page);
    const box = (await page.locator(`#screen${HOME} .items`).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.synthesizePinchGesture", {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      scaleFactor: 2,
    });
    // An unzoomed page has scale 1. The gesture asks for 2, and the bound of 1.5 leaves some
    // slack.
    await expect.poll(() => page.evaluate(() => window.visualViewport!.scale)).toBeGreaterThan(1.5);
  });
});

test.describe("at 200 % text size", () => {
  test.beforeEach(async ({ page }) => {
    await setTextSize(page, 200);
  });

  for (const { name, path } of screens) {
    test(`${name}: the text is twice its size, and none is cut off or drawn over other text`, async ({ page }) => {
      const screen = await open(page, path);
      const sizes = await page.evaluate(
        (css) => ({
          title: parseFloat(getComputedStyle(document.querySelector(`${css} .header .title`)!).fontSize),
          label: parseFloat(getComputedStyle(document.querySelector(".tab-bar .label")!).fontSize),
        }),
        screen,
      );
      // These are twice 17 px and twice 10 px; parseFloat turns a computed "34px" into 34.
      expect(sizes).toEqual({ title: 34, label: 20 });
      expect(await unreadableText(page, `${screen}, .tab-bar`)).toEqual([]);
      await test.info().attach("screen", { body: await page.screenshot(), contentType: "image/png" });
    });
  }

  test("the five tabs of the demonstration app keep each label within its tab", async ({ page }) => {
    await page.goto("/demo.html");
    await atRest(page, "8001000");
    await expect(page.locator(".tab-bar .tab")).toHaveCount(5);
    expect(await unreadableText(page, ".tab-bar")).toEqual([]);
  });

  test("an in-frame message shows its whole text and both of its buttons", async ({ page }) => {
    await boot(page);
    await page.evaluate(() =>
      (window as any).velmora.confirm("The guide could not reach the server. Try again when you are online?", () => {}),
    );
    // The measurements below read the layout once without retrying, so the dialog has to be there
    // first.
    await expect(page.locator(".confirm")).toHaveCount(1);
    expect(await unreadableText(page, ".confirm")).toEqual([]);
    const [text, buttons] = await page.evaluate(() => {
      const inner = document.querySelector(".confirm .inner")!.getBoundingClientRect();
      const within = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.top >= inner.top && box.bottom <= inner.bottom && box.left >= inner.left && box.right <= inner.right;
      };
      return [
        within(document.querySelector(".confirm .text")!),
        [...document.querySelectorAll(".confirm a")].every(within),
      ];
    });
    expect({ text, buttons }).toEqual({ text: true, buttons: true });
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    for (const { name, path } of screens) {
      test(`${name}: every text has a contrast of at least 4.5:1`, async ({ page }) => {
        const screen = await open(page, path);
        // The first three numbers of the computed colour are summed and held against 3 * 128 =
        // 384: rgb(255, 255, 255) gives 765, a light ground, and rgb(20, 20, 20) gives 60, a dark
        // one. An alpha value is cut off by slice.
        const ground = await page.evaluate(
          (css) => getComputedStyle(document.querySelector(`${css} .items`)!).backgroundColor,
          screen,
        );
        // The theme is the one asked for: a light ground by day, a dark one at night.
        const light =
          ground
            .match(/\d+/g)!
            .slice(0, 3)
            .map(Number)
            .reduce((sum, v) => sum + v, 0) >
          3 * 128;
        // Without this, a page that ignored the dark setting would pass the contrast check twice
        // in its light colours.
        expect(light).toBe(colorScheme === "light");
        expect(await contrastProblems(page)).toEqual([]);
      });
    }

    test("the in-frame dialog and the loading overlay keep 4.5:1", async ({ page }) => {
      await boot(page);
      await page.evaluate(() => (window as any).velmora.confirm("Leave the guide for the web page?", () => {}));
      expect(await contrastProblems(page, ".confirm")).toEqual([]);
      await page.locator(".confirm .cancel").click();
      await page.evaluate(() => (window as any).velmora.app.current.loader.showLoading());
      await expect(page.locator(".loader .text")).toBeVisible();
      expect(await contrastProblems(page, ".loader")).toEqual([]);
    });
  });
}

test.describe("when the network goes", () => {
  test("a polite status says so without taking the focus or the tap, and says when it is back", async ({
    page,
    context,
  }) => {
    await boot(page);
    // A locator is resolved anew at each use, so this one finds the status under both its offline
    // and its online wording.
    const status = page.getByRole("status").filter({ hasText: /offline|online/i });
    const link = page.locator(`#screen${HOME} .item[data-linktype]`).first();
    await link.focus();

    await context.setOffline(true);
    await expect(status).toHaveText("You are offline");
    await expect.poll(() => status.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    await expect(status).toHaveAttribute("aria-live", "polite");
    await expect(link).toBeFocused();
    // elementFromPoint passes over elements with pointer-events: none, so it finds what a tap at
    // the status's centre would reach: something inside the phone frame, not the status or a child
    // of it.
    const beneath = await status.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { onTop: found === el || el.contains(found), frame: !!found?.closest(".phone") };
    });
    expect(beneath).toEqual({ onTop: false, frame: true });

    await context.setOffline(false);
    await expect(status).toHaveText("Back online");
    await expect(link).toBeFocused();
  });
});

test("the tab's icon and the web app manifest's icons are the app's own icon picture", async ({ page }) => {
  await boot(page);
  const found = await page.evaluate(async () => {
    const load = (src: string) =>
      new Promise<HTMLImageElement>((done, fail) => {
        const img = new Image();
        img.onload = () => done(img);
        img.onerror = () => fail(new Error(src));
        img.src = src;
      });
    /** The picture drawn at 114 by 114. */
    const pixels = (img: HTMLImageElement) => {
      // One common size gives every picture 114 * 114 * 4 = 51984 bytes, so that a 512 px icon can
      // be compared with the app's own index by index.
      const canvas = new OffscreenCanvas(114, 114);
      const context = canvas.getContext("2d")!;
      context.drawImage(img, 0, 0, 114, 114);
      return context.getImageData(0, 0, 114, 114).data;
    };
    const appIcon = document.querySelector(".app")!.getAttribute("data-icon")!;
    const own = pixels(await load(appIcon));
    // The attribute gives the address as written; the href property would resolve it to an
    // absolute one, which would not equal a relative data-icon.
    const tabIcon = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.getAttribute("href");
    const manifest = await (await fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).json();
    const icons = [];
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const img = await load(icon.src);
      const theirs = pixels(img);
      let difference = 0;
      // The mean difference per colour or alpha byte, on a scale of 0 to 255, must stay below 6.
      // It need not be 0, because scaling pictures of different sizes to 114 px alters their
      // pixels a little.
      for (let i = 0; i < own.length; i++) difference += Math.abs(own[i]! - theirs[i]!);
      icons.push({
        sizes: icon.sizes,
        drawn: `${img.naturalWidth}x${img.naturalHeight}`,
        likeTheAppIcon: difference / own.length < 6,
      });
    }
    return { appIcon, tabIcon, icons };
  });
  expect(found.tabIcon).toBe(found.appIcon);
  expect(found.icons.map((icon) => icon.sizes)).toEqual(["114x114", "192x192", "512x512"]);
  for (const icon of found.icons) expect(icon).toEqual({ sizes: icon.sizes, drawn: icon.sizes, likeTheAppIcon: true });
});
