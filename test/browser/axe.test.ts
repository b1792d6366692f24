/*
 * Each test walks a real page from screen to screen and stops at chosen states to let axe analyse
 * the whole page. The findings are flattened to strings and compared with an empty list, so one
 * finding fails the test and its text shows up in the failure. Navigation goes through helpers
 * that wait for the target screen to come to rest. States that open without a navigation, such as
 * a dialog or a list of results, get their own wait where they come late. Steps within a test
 * depend on each other, since a link is looked up in the screen where the previous step ended.
 */
import { readFileSync } from "node:fs";
import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import {
  ACT_ONE,
  atRest,
  boot,
  CHAPTER_ONE,
  CHARACTERS,
  follow,
  HOME,
  reach,
  WALKTHROUGH,
} from "../support/guide-page";

// axe-core over every kind of screen of the guide and of the demonstration app, and over the states
// that add to a screen (a dialog, the slot picker, completions, search results): no rule is broken.
// The frame's landmarks are checked by name as well: they are what a reader jumps between.

const WORLD = "8324139";
const SIGILS = "8325924";

/**
 * Gives one string for each element that breaks a rule, not one for each rule: a rule broken by
 * two elements yields two entries with the same rule id and different selectors. A node's target
 * is a list because an element inside a frame needs one selector for the frame and one for itself,
 * so the parts are joined with a space.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target.join(" ")}`));
}

/**
 * The second argument becomes the failure's message. Without it, a test that analyses several
 * states would not tell which of them broke the rule.
 */
async function expectClean(page: Page, what: string): Promise<void> {
  expect(await violations(page), what).toEqual([]);
}

for (const [device, viewport] of [
  ["phone", { width: 375, height: 667 }],
  ["desktop", { width: 1280, height: 800 }],
] as const) {
  test.describe(`the guide on a ${device}`, () => {
    test.use({ viewport });

    test("home, a list, a chapter and an icon screen break no rule", async ({ page }) => {
      await boot(page);
      await expectClean(page, "home");
      await follow(page, HOME, CHARACTERS);
      await expectClean(page, "characters");
      await page.goBack();
      await atRest(page, HOME);
      // The order matters: each step leaves from the screen the step before arrived at. Only the
      // last screen is analysed.
      for (const [from, to] of [
        [HOME, WALKTHROUGH],
        [WALKTHROUGH, ACT_ONE],
        [ACT_ONE, CHAPTER_ONE],
      ] as const) {
        await follow(page, from, to);
      }
      await expectClean(page, "chapter");
      // The callback is empty, so the dialog can be shown and dismissed without consequences for
      // the page.
      await page.evaluate(() => (window as any).velmora.confirm("Leave the guide?", () => {}));
      await expectClean(page, "dialog");
      await page.keyboard.press("Escape");
      // Starts from the home screen again, where the next link is, instead of going back through
      // three screens.
      await boot(page);
      await follow(page, HOME, WORLD);
      await follow(page, WORLD, SIGILS);
      await expectClean(page, "icon screen");
    });
  });
}

test.describe("the frame's landmarks", () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test("the header is the banner, the screen's content the main part, the tab bar the navigation, the ad beside", async ({
    page,
  }) => {
    await boot(page);
    const screen = page.locator(`#screen${HOME}`);
    await expect(page.getByRole("banner")).toHaveCount(1);
    await expect(page.getByRole("banner")).toContainText("Embers of Aldmoor");
    await expect(page.getByRole("main")).toHaveCount(1);
    // Looking for the main part inside the home screen's own element ties the landmark to that
    // screen. The name is matched only at its start, as the link's accessible name may go on after
    // the title.
    await expect(screen.getByRole("main").getByRole("link", { name: /^Walkthrough/ })).toBeVisible();
    await expect(page.getByRole("navigation", { name: "Tabs" }).getByRole("tab", { name: "Guide" })).toHaveCount(1);
    await expect(page.getByRole("complementary", { name: "Advertisement" })).toHaveCount(1);
    // The screen's own markup is left as the app maker wrote it: only roles are added.
    expect(await screen.locator(":scope > .header").evaluate((el) => el.tagName)).toBe("DIV");
  });
});

test.describe("the demonstration app", () => {
  test.use({ viewport: { width: 375, height: 667 }, hasTouch: true });

  test.beforeEach(async ({ page }) => {
    // The map screen's service: the stand-in the screen tests use, and a picture for static maps.
    const standIn = readFileSync("test/browser/fixtures/maps-stand-in.js", "utf8");
    // Both routes are set before the page is opened, so no early request can get past them. The
    // trailing wildcard also takes in the query string.
    await page.route("https://maps.googleapis.com/maps/api/js**", (route) =>
      route.fulfill({ contentType: "text/javascript", body: standIn }),
    );
    await page.route("https://maps.googleapis.com/maps/api/staticmap**", (route) =>
      route.fulfill({ contentType: "image/png", body: readFileSync("www/2961774_icon.png") }),
    );
    await page.goto("/demo.html");
    await atRest(page, "8001000");
  });

  // A tab's id and the id of the screen it shows differ, so both are passed.
  async function tab(page: Page, id: string, screen: string): Promise<void> {
    await page.locator(`#tab${id}`).click();
    await atRest(page, screen);
  }

  // For most links the href is also what the shown screen is known by, hence the default. A file
  // link needs the fourth argument: its href is relative, while its screen is known by the
  // absolute address.
  async function open(page: Page, from: string, href: string, screen = href): Promise<void> {
    const link = `#screen${from} [data-href="${href}"]`;
    await reach(page, link);
    await page.locator(link).click();
    await atRest(page, screen);
  }

  test("links, a web screen, a file screen and a question break no rule", async ({ page }) => {
    await expectClean(page, "links");
    await open(page, "8001000", "/echo?page=in+the+app");
    await expectClean(page, "web screen");
    await page.goBack();
    await atRest(page, "8001000");
    await open(
      page,
      "8001000",
      "demo-files/harbour-tour.mp4",
      `${new URL(page.url()).origin}/demo-files/harbour-tour.mp4`,
    );
    await expectClean(page, "file screen");
    await page.goBack();
    await atRest(page, "8001000");
    await reach(page, '[data-href="/echo?page=after+asking"]');
    // Clicked directly rather than through open, which would wait for a new screen: here a
    // question comes first and the links stay behind it.
    await page.locator('[data-href="/echo?page=after+asking"]').click();
    await expect(page.locator(".confirm")).toHaveCount(1);
    await expectClean(page, "question");
  });

  test("forms: search results, the slot picker, completions, capture and a marker break no rule", async ({ page }) => {
    await tab(page, "1800002", "8002000");
    // The search box is wired once the search data has come.
    await expect(page.locator("#screen8002000 .localsearch-results")).toHaveCount(1);
    // Typed key by key, so the page gets the key events of a person typing, which setting the
    // value at once would not send.
    await page.locator("#screen8002000 input.localsearch").pressSequentially("lighthouse");
    await expect(page.locator("#screen8002000 .localsearch-results .item").first()).toBeVisible();
    await expectClean(page, "search results");

    await open(page, "8002000", "8002001");
    await page.locator("#screen8002001 .item span.selected").first().click();
    await expect(page.locator(".slot-picker.open")).toHaveCount(1);
    await expectClean(page, "slot picker");
    await page.keyboard.press("Escape");
    // Back is clicked only once the picker has gone, so nothing of it still lies over the screen.
    await expect(page.locator(".slot-picker")).toHaveCount(0);
    await page.locator("#screen8002001 .back").click();
    await atRest(page, "8002000");

    await open(page, "8002000", "8002002");
    await page.locator('#screen8002002 input[name="town"]').pressSequentially("Sa");
    await expect(page.locator("#screen8002002 .autocomplete .completion").first()).toBeVisible();
    await expectClean(page, "completions");
    await page.locator("#screen8002002 .back").click();
    await atRest(page, "8002000");

    // Each round ends where it began, on 8002000, because that is where the next round looks for
    // its link.
    for (const screen of ["8002004", "8002005"]) {
      await open(page, "8002000", screen);
      await expectClean(page, screen);
      await page.locator(`#screen${screen} .back`).click();
      await atRest(page, "8002000");
    }
  });

  test("code, gallery, apps, map and remote screens break no rule", async ({ page }) => {
    await tab(page, "1800003", "8003000");
    await expectClean(page, "code");
    await open(page, "8003000", "8003001");
    await expectClean(page, "values at web addresses");

    await tab(page, "1800004", "8004000");
    for (const screen of ["8004001", "8004002", "8004003"]) {
      await open(page, "8004000", screen);
      // Waits for a marker on this one screen, so that the markers are part of what is analysed.
      if (screen === "8004003") await expect(page.locator(".stand-in-marker").first()).toBeVisible();
      await expectClean(page, screen);
      await page.goBack();
      await atRest(page, "8004000");
    }

    await tab(page, "1800005", "8005000");
    await expectClean(page, "remote");
  });
});
