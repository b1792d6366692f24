/*
 * Drives the guide in a real browser with the keyboard, reads its accessibility tree, and watches
 * a screen change under reduced motion. Each test boots the page, moves between screens by key,
 * click or follow, and lets atRest settle a change before checking the screen it led to. Screens
 * are addressed by id in the DOM, while stack shows whether a move went back or added an entry.
 * Expectations on locators and polls retry until they hold; values read once with evaluate do not,
 * so those need the page to be in the right state already.
 */
import { expect, type Page, test } from "@playwright/test";
import { atRest, boot, CHARACTERS, follow, HOME, stack, WALKTHROUGH } from "../support/guide-page";

// The guide as a keyboard user and a screen reader meet it, and with reduced motion.
test.use({ viewport: { width: 375, height: 667 } });

/**
 * A locator is looked up anew at each use, so this means whatever has the focus at that moment,
 * not the element that had it when the locator was made.
 */
const focused = (page: Page) => page.locator(":focus");
const banner = (page: Page, id: string) => page.locator(`#screen${id} .ad-holder iframe.ad-frame`);
/**
 * The id is passed as an argument because the function runs in the page, where the test's own
 * variables do not exist.
 */
const scrollTop = (page: Page, id: string) =>
  page.evaluate((screen) => document.querySelector(`#screen${screen} .items`)!.scrollTop, id);

test.describe("by keyboard", () => {
  test("Tab reaches the first item as a link named by its title, Enter opens it, focus lands on its heading, Escape comes back", async ({
    page,
  }) => {
    await boot(page);
    // The content comes before the banner at its top.
    await banner(page, HOME).waitFor({ state: "attached" });
    // The banner's frame was awaited first: were it still missing at this Tab, reaching the item
    // would prove nothing about their order.
    await page.keyboard.press("Tab");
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
    // Giving an element the focus can scroll it into view, so the offset is checked too: 0 means
    // the list still stands at its top.
    expect(await page.evaluate(() => document.querySelector(".screen .items")!.scrollTop)).toBe(0);
    await expect(page).toHaveTitle("Walkthrough – Embers of Aldmoor Guide");

    await page.keyboard.press("Escape");
    await atRest(page, HOME);
    // One entry shows that Escape went back; opening the home screen anew would have left it on
    // top of the others.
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

    // Focusing the last item directly saves tabbing through the whole list; the single Tab after
    // it is the step under test.
    await page.locator(`#screen${CHARACTERS} .item[data-linktype]`).last().focus();
    await page.keyboard.press("Tab");
    await expect(page.locator(".tab")).toBeFocused();
    await expect(page.locator(".tab")).toHaveRole("tab");

    await back.focus();
    // With the heading focused, Space scrolls the list, so this shows that on the button it
    // presses instead.
    await page.keyboard.press(" ");
    await atRest(page, HOME);
  });
});

test.describe("keys that scroll", () => {
  test("scroll the shown list while its heading has the focus after a navigation, and before anything has it", async ({
    page,
  }) => {
    await boot(page);
    await page.keyboard.press("PageDown");
    await expect.poll(() => scrollTop(page, HOME)).toBeGreaterThan(300);

    await follow(page, HOME, CHARACTERS);
    await expect(focused(page)).toHaveRole("heading");
    // The largest offset the list can reach is its content height less its visible height; both
    // are measured in the page because they depend on layout.
    const { height, end } = await page.evaluate((id) => {
      const items = document.querySelector(`#screen${id} .items`)!;
      return { height: items.clientHeight, end: items.scrollHeight - items.clientHeight };
    }, CHARACTERS);
    // A line is 40 px; a page is the frame less a line, as a browser pages; the list stops at its ends.
    const pageStep = Math.max(height - 40, height * 0.875);
    // Each step maps the offset before a key to the one expected after it. In a frame 500 px high
    // a page is the larger of 460 and 437.5, so 460; the 0.875 share wins only below 320 px.
    const steps: [string, (at: number) => number][] = [
      ["ArrowDown", (at) => at + 40],
      ["ArrowDown", (at) => at + 40],
      ["ArrowUp", (at) => at - 40],
      ["PageDown", (at) => at + pageStep],
      ["Home", () => 0],
      [" ", (at) => at + pageStep],
      ["Shift+ ", (at) => at - pageStep],
      ["End", () => end],
    ];
    let at = 0;
    for (const [key, next] of steps) {
      // The expected offset is carried on from step to step and kept between 0 and the end, not
      // read back from the page, so a wrong scroll cannot become the base for the next step.
      at = Math.min(Math.max(next(at), 0), end);
      await page.keyboard.press(key);
      // Polling gives the scroll time to arrive, and a precision of 0 digits accepts a difference
      // of less than half a pixel.
      await expect.poll(() => scrollTop(page, CHARACTERS), { message: key }).toBeCloseTo(at, 0);
    }
    // In a list that hardly scrolls, clamping would make the steps look alike; over 200 px the 40
    // px steps show in full.
    expect(end).toBeGreaterThan(200);
    await expect(focused(page)).toHaveRole("heading");
  });
});

test.describe("the banner", () => {
  test("comes after the content in Tab order, is reached by Shift+Tab, and Escape in it goes back", async ({
    page,
  }) => {
    await boot(page);
    await follow(page, HOME, CHARACTERS);
    await banner(page, CHARACTERS).waitFor({ state: "attached" });
    await expect(focused(page)).toHaveRole("heading");
    await page.keyboard.press("Tab");
    await expect(focused(page)).toHaveClass(/\bitem\b/);
    await expect(focused(page)).toHaveAttribute("data-linktype", "screen");
    // The order is not symmetrical: Tab from the heading passed the banner by, yet Shift+Tab from
    // the item lands on the banner and not on the heading.
    await page.keyboard.press("Shift+Tab");
    await expect(banner(page, CHARACTERS)).toBeFocused();
    // Key events inside a frame do not bubble into the page around it, so a listener on the outer
    // document alone would not hear this Escape.
    await page.keyboard.press("Escape");
    await atRest(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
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
    // Without this an empty list would let the loop below pass without checking a single name.
    expect(items.length).toBeGreaterThan(3);
    const tree = await page.locator(".phone").ariaSnapshot();
    expect(tree).toContain('- heading "Embers of Aldmoor" [level=1]');
    // JSON.stringify adds the double quotes in which the snapshot writes a name.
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
    // Anchored at both ends, the pattern also fails when the header exposes anything besides the
    // button and the heading. The optional part allows for the button's visible text being listed
    // after its name.
    expect(tree).toMatch(
      /^- banner:\n\s+- button "Guide, back to Embers of Aldmoor"(: Guide)?\n\s+- heading "Characters" \[level=1\]$/,
    );
    expect(tree).not.toContain("img");
  });

  test("says Loading politely while a screen is on its way", async ({ page }) => {
    await boot(page);
    let release: () => void = () => {};
    // The handler only stores how to continue the request, so the screen's script stays
    // outstanding until release is called. The route has to be set before the click that asks for
    // it.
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
      // The window holds the same array that look pushes to, so a later evaluate reads everything
      // gathered up to then.
      (window as any).animated = seen;
      const look = () => {
        for (const animation of document.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          for (const frame of effect?.getKeyframes() ?? []) {
            // A keyframe object mixes the animated properties with its own bookkeeping; the four
            // names left out here are that bookkeeping.
            for (const name of Object.keys(frame))
              if (!["offset", "easing", "composite", "computedOffset"].includes(name)) seen.push(name);
          }
        }
        // Looking again in each frame catches animations that start and finish between the click
        // and the moment the screen is at rest.
        requestAnimationFrame(look);
      };
      look();
    });
    await page.locator(`[data-href="${WALKTHROUGH}"]`).click();
    // Read once, straight after the click, so it holds only if the guard is already up while the
    // change is running.
    expect(await page.evaluate(() => (window as any).velmora.app.current.navigator.isBusy())).toBe(true);
    await atRest(page, WALKTHROUGH);
    const animated = new Set(await page.evaluate(() => (window as any).animated as string[]));
    // Finding opacity proves that the sampling saw the fade; without that, the absence of
    // transform would mean nothing.
    expect(animated.has("opacity")).toBe(true);
    expect(animated.has("transform")).toBe(false);
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH]);
    await page.goBack();
    await atRest(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
  });
});
