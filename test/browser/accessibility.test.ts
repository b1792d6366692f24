import { expect, type Page, test } from "@playwright/test";
import { atRest, boot, CHARACTERS, follow, HOME, stack, WALKTHROUGH } from "../support/guide-page";

// The guide as a keyboard user and a screen reader meet it, and with reduced motion.
test.use({ viewport: { width: 375, height: 667 } });

const focused = (page: Page) => page.locator(":focus");

test.describe("by keyboard", () => {
  test("Tab reaches the first item as a link named by its title, Enter opens it, focus lands on its heading, Escape comes back", async ({
    page,
  }) => {
    await boot(page);
    // In reading order: the ad frame the screen carries at its top, then the first item.
    for (let presses = 0; presses < 3; presses++) {
      await page.keyboard.press("Tab");
      // While the focus is inside the ad's frame, no element of the page itself has it.
      if (await page.evaluate(() => !!document.activeElement?.classList.contains("item"))) break;
    }
    const item = focused(page);
    await expect(item).toHaveAttribute("data-href", WALKTHROUGH);
    await expect(item).toHaveRole("link");
    await expect(item).toHaveAccessibleName("Walkthrough All twelve chapters, step by step");
    // The ring: the guide's link blue, drawn inside the row.
    expect(await item.evaluate((el) => getComputedStyle(el).outline)).toBe("rgb(59, 74, 184) solid 2px");

    await page.keyboard.press("Enter");
    await atRest(page, WALKTHROUGH);
    await expect(focused(page)).toHaveRole("heading");
    await expect(focused(page)).toHaveText("Walkthrough");
    expect(await page.evaluate(() => document.querySelector(".screen .items")!.scrollTop)).toBe(0);
    await expect(page).toHaveTitle("Walkthrough – Embers of Aldmoor Guide");

    await page.keyboard.press("Escape");
    await atRest(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
    await expect(focused(page)).toHaveText("Embers of Aldmoor");
    await expect(page).toHaveTitle("Embers of Aldmoor – Embers of Aldmoor Guide");
  });

  test("the back button comes before the heading, the tab after the last item; Space presses the back button", async ({
    page,
  }) => {
    await boot(page);
    await follow(page, HOME, CHARACTERS);
    await page.keyboard.press("Shift+Tab");
    const back = page.locator(`#screen${CHARACTERS} .back`);
    await expect(back).toBeFocused();
    await expect(back).toHaveRole("button");

    await page.locator(`#screen${CHARACTERS} .item[data-linktype]`).last().focus();
    await page.keyboard.press("Tab");
    await expect(page.locator(".tab")).toBeFocused();
    await expect(page.locator(".tab")).toHaveRole("tab");

    await back.focus();
    await page.keyboard.press(" ");
    await atRest(page, HOME);
  });
});

test.describe("as a screen reader reads it", () => {
  test("the home screen names its heading, every item by title and text, and the selected tab of a tab list", async ({
    page,
  }) => {
    await boot(page);
    const items = await page
      .locator(`#screen${HOME} .item[data-linktype]`)
      .evaluateAll((all) =>
        all.map((item) => `${item.querySelector(".title")!.textContent} ${item.querySelector(".text")!.textContent}`),
      );
    expect(items.length).toBeGreaterThan(3);
    const tree = await page.locator(".phone").ariaSnapshot();
    expect(tree).toContain('- heading "Embers of Aldmoor" [level=1]');
    for (const name of items) expect(tree).toContain(`- link ${JSON.stringify(name)}`);
    expect(tree).toMatch(/- tablist:\n\s+- tab "Guide" \[selected\]/);
    // No layout table is left to read out.
    expect(tree).not.toMatch(/- (table|row|cell)\b/);
  });

  test("the back button is named by the screen it leads to, its arrow is no image, and its label does not run into the title", async ({
    page,
  }) => {
    await boot(page);
    await follow(page, HOME, CHARACTERS);
    const tree = await page.locator(`#screen${CHARACTERS} .header`).ariaSnapshot();
    expect(tree).toMatch(
      /^- banner:\n\s+- button "Guide, back to Embers of Aldmoor"(: Guide)?\n\s+- heading "Characters" \[level=1\]$/,
    );
    expect(tree).not.toContain("img");
  });

  test("says Loading politely while a screen is on its way", async ({ page }) => {
    await boot(page);
    let release: () => void = () => {};
    await page.route(`**/${CHARACTERS}.screen.js`, (route) => {
      release = () => void route.continue();
    });
    await page.locator(`[data-href="${CHARACTERS}"]`).click();
    const status = page.locator('.phone .loader-status[role="status"]');
    await expect(status).toHaveText("Loading...");
    release();
    await atRest(page, CHARACTERS);
    await expect(status).toHaveText("");
  });
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("a screen change fades in place: nothing moves, the History and the busy guard are as with a slide", async ({
    page,
  }) => {
    await boot(page);
    // Every animation that runs during the change, by the properties it animates.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as any).animated = seen;
      const look = () => {
        for (const animation of document.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          for (const frame of effect?.getKeyframes() ?? []) {
            for (const name of Object.keys(frame))
              if (!["offset", "easing", "composite", "computedOffset"].includes(name)) seen.push(name);
          }
        }
        requestAnimationFrame(look);
      };
      look();
    });
    await page.locator(`[data-href="${WALKTHROUGH}"]`).click();
    expect(await page.evaluate(() => (window as any).velmora.app.current.navigator.isBusy())).toBe(true);
    await atRest(page, WALKTHROUGH);
    const animated = new Set(await page.evaluate(() => (window as any).animated as string[]));
    expect(animated.has("opacity")).toBe(true);
    expect(animated.has("transform")).toBe(false);
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH]);
    await page.goBack();
    await atRest(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
  });
});
