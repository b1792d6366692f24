/*
 * Drives a demonstration page in a real browser and checks where each sort of link leads: which
 * screen comes to rest, which windows open and what the navigation stack then holds. A test boots
 * the page, taps a link and waits with atRest for the screen the tap should end on, since the
 * checks of stack and address hold only once the movement is over. Slides are measured inside the
 * page: recordNextSlide has to run before the tap and leaves a promise on window, which slide
 * collects afterwards. The lists of opened windows and console problems are started before boot,
 * fill while the test runs and are compared at its end.
 */
import { expect, type Page, test } from "@playwright/test";
import { watchConsole } from "../support/console-watch";
import { atRest, stack, tap } from "../support/guide-page";

// The demonstration app's Links tab: web links become generated web screens (and come back as
// such), file links show their screen with a player, form fields fill addresses on their way to the
// development server's echo page, and an address that would run script here leads nowhere.
const LINKS = "8001000";
const FILLED = "8001001";
/**
 * An item's id is its screen's id followed by a number, without a separator: 8001000 and 2 give
 * item80010002, while 8001000 and 10 give the longer item800100010.
 */
const IN_THE_APP = "#item80010002";
const NEW_WINDOW = "#item80010003";
const OWN_CHOICE = "#item80010005";
const VIDEO = "#item80010009";
const AUDIO = "#item800100010";
const SEARCH = `#item${FILLED}5`;

/**
 * The page's global is read untyped, so the compiler checks none of the paths taken through it. A
 * renamed member of the runtime shows up here when a test runs, not when it is compiled.
 */
type Velmora = any;

test.use({ viewport: { width: 375, height: 667 } });

/**
 * Returns once the Links screen is at rest. The recorder and the tests' own scripts read
 * app.current.navigator straight away, so they need a runtime that has finished starting.
 */
async function boot(page: Page): Promise<void> {
  await page.goto("/demo.html");
  await atRest(page, LINKS);
}

/** The incoming screen's left edge relative to the Navigator, one value per frame of the next slide. */
async function recordNextSlide(page: Page): Promise<void> {
  // The function run in the page returns nothing, so this call ends as soon as the frame loop is
  // set up. Were the promise returned instead, evaluate would wait for a slide that the test has
  // yet to start.
  await page.evaluate(() => {
    const w = window as unknown as { velmora: Velmora; slide: Promise<{ lefts: number[]; width: number }> };
    const nav = w.velmora.app.current.navigator;
    const inner = document.querySelector<HTMLElement>(".app-navigator-inner")!;
    // Measured once, before the movement. Subtracting its left edge makes the recorded values
    // independent of where the Navigator lies in the window.
    const base = nav.getElement().getBoundingClientRect();
    const lefts: number[] = [];
    w.slide = new Promise((resolve) => {
      // Tells the idle frames before the tap from those after the slide. Without it the very first
      // frame, which has no "ani" yet, would resolve the promise with an empty list.
      let started = false;
      const frame = () => {
        if (inner.classList.contains("ani")) {
          started = true;
          // The Navigator's screen is read anew in each frame, because the tap changes it. A
          // reference taken when the recorder was set up would follow the leaving screen.
          lefts.push((nav.screen as Element).getBoundingClientRect().left - base.left);
        } else if (started) {
          resolve({ lefts, width: base.width });
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
}

/**
 * Evaluate waits for the page's promise and hands its value over as plain data. It may be called
 * after the slide is over, since the promise keeps its result, but a reload in between would lose
 * it.
 */
function slide(page: Page): Promise<{ lefts: number[]; width: number }> {
  return page.evaluate(() => (window as unknown as { slide: Promise<{ lefts: number[]; width: number }> }).slide);
}

/** Counts the windows that open from the page from now on. */
function watchWindows(page: Page): string[] {
  // The list is returned empty and goes on filling from the listener, so a caller compares it
  // after the steps that might open a window. Listening on the context catches a new page
  // whichever page opened it.
  const opened: string[] = [];
  page.context().on("page", (popup) => opened.push(popup.url()));
  return opened;
}

/** The id of the web screen that the in-app link opens. */
const WEB_SCREEN = "/echo?page=in+the+app";
// The page's own frame; the ad holder, which follows the screens, has a frame of its own.
const WEB_FRAME = ".screen.web > .items > iframe";

test.describe("web links", () => {
  test("a web link becomes a web screen that slides in with the page in its frame, and back slides it out", async ({
    page,
  }) => {
    const problems = watchConsole(page);
    const opened = watchWindows(page);
    await boot(page);
    await recordNextSlide(page);
    await tap(page, IN_THE_APP);
    const forward = await slide(page);
    await atRest(page, WEB_SCREEN);
    // The bounds are loose because a frame seldom falls on the exact start or end of the movement.
    // With a Navigator 375 pixels wide, the first value must lie beyond 187.5 and the last one
    // below 93.75.
    expect(forward.lefts[0]).toBeGreaterThan(forward.width * 0.5);
    expect(forward.lefts.at(-1)!).toBeLessThan(forward.width * 0.25);

    const screen = page.locator(".screen.web");
    await expect(screen).toHaveAttribute("data-type", "web");
    await expect(screen.locator(".header .title span")).toHaveText("In the app");
    await expect(screen.locator(".header .back")).toBeVisible();
    const frame = page.locator(WEB_FRAME);
    await expect(frame).toHaveAttribute("title", "In the app");
    // The frame fills the screen below the header.
    const [frameBox, itemsBox] = await Promise.all([frame.boundingBox(), screen.locator(".items").boundingBox()]);
    expect(frameBox!.height).toBeGreaterThan(itemsBox!.height - 2);
    await expect(page.frameLocator(WEB_FRAME).locator(".param dd")).toHaveText(["in the app"]);
    // The replacement turns each space into a plus sign, which gives the same text as WEB_SCREEN:
    // a web screen's entry on the stack is its address.
    expect(await stack(page)).toEqual([LINKS, "/echo?page=in the app".replace(/ /g, "+")]);

    // The first recorder ended with its slide, so the way back needs a new one, which also puts a
    // new promise in place of the old.
    await recordNextSlide(page);
    await page.locator(".screen.web .back").click();
    const back = await slide(page);
    await atRest(page, LINKS);
    // On the way back the incoming screen starts on the other side: for 375 pixels, left of
    // -187.5.
    expect(back.lefts[0]).toBeLessThan(-back.width * 0.5);
    expect(await stack(page)).toEqual([LINKS]);
    expect(opened).toEqual([]);
    expect(problems).toEqual([]);
  });

  test("going back to a web screen after another screen shows it again, without opening a window", async ({ page }) => {
    const opened = watchWindows(page);
    await boot(page);
    await tap(page, IN_THE_APP);
    await atRest(page, WEB_SCREEN);
    // Opened by script, not by a tap, while the web screen shows the echo page. The stack is then
    // Links, the web screen and this one, so the back button below has to make the web screen
    // again from its entry.
    await page.evaluate((id) => (window as unknown as { velmora: Velmora }).velmora.link("screen", id), FILLED);
    await atRest(page, FILLED);

    await page.locator(`#screen${FILLED} .back`).click();
    await atRest(page, WEB_SCREEN);
    const screen = page.locator(".screen.web");
    await expect(screen.locator(".header .title span")).toHaveText("In the app");
    await expect(page.frameLocator(WEB_FRAME).locator(".param dd")).toHaveText(["in the app"]);
    // This app runs full screen, where a web link of its own choice opens a window: the replay did not.
    expect(opened).toEqual([]);
    expect(await stack(page)).toEqual([LINKS, "/echo?page=in+the+app"]);
  });

  for (const [way, link, path] of [
    ["external", NEW_WINDOW, "/echo?page=new+window"],
    ["of the app's own choice (full screen)", OWN_CHOICE, "/echo?page=own+choice"],
  ]) {
    test(`a web link ${way} opens the page in a new window and stays on its screen`, async ({ page }) => {
      await boot(page);
      // The wait is started before the tap and awaited after it. Started later, it could miss a
      // window that opens during the tap.
      const popup = page.context().waitForEvent("page");
      await tap(page, link);
      const opened = await popup;
      await opened.waitForLoadState();
      // Path and query are compared without the origin, so the test does not depend on the
      // server's host or port.
      expect(new URL(opened.url()).pathname + new URL(opened.url()).search).toBe(path);
      await atRest(page, LINKS);
      expect(await stack(page)).toEqual([LINKS]);
    });
  }
});

test.describe("file links", () => {
  for (const [kind, link, name, file] of [
    ["video", VIDEO, "Harbour tour", "demo-files/harbour-tour.mp4"],
    ["audio", AUDIO, "Bell", "demo-files/bell.mp3"],
  ]) {
    test(`a file link shows its screen with Download and a ${kind} player`, async ({ page }) => {
      const problems = watchConsole(page);
      await boot(page);
      await tap(page, link);
      // The relative file name is resolved against the page, so "demo-files/bell.mp3" becomes a
      // full address. That address is both the id of the file's screen and the target of its
      // Download link.
      const address = new URL(file, page.url()).href;
      await atRest(page, address);
      const screen = page.locator(".screen.file");
      await expect(screen.locator(".header .title span")).toHaveText(name);
      await expect(screen.locator(".items-inner > .title")).toHaveText(name);
      const download = screen.getByRole("link", { name: "Download" });
      await expect(download).toHaveAttribute("href", address);
      // The kind serves as the tag name as well: "video" or "audio" is the selector of the player.
      const player = screen.locator(kind);
      await expect(player).toHaveAttribute("aria-label", name);
      // The player really loads the file the server sends.
      await page.waitForFunction(
        (tag) => (document.querySelector(`.screen.file ${tag}`) as HTMLMediaElement)?.readyState >= 1,
        kind,
      );
      // Known from readyState 1 on, which is why the wait comes first. Before that the duration is
      // NaN, and the comparison below would fail.
      const duration = await player.evaluate((media: HTMLMediaElement) => media.duration);
      expect(duration).toBeGreaterThan(1);
      expect(problems).toEqual([]);
    });
  }
});

test.describe("filled addresses", () => {
  test("a typed value with & and # in it reaches the server whole, through the link's placeholder", async ({
    page,
  }) => {
    await boot(page);
    await tap(page, `#screen${LINKS} [data-href="${FILLED}"]`);
    await atRest(page, FILLED);
    await page.getByLabel("Search words").fill("harbour & hills #1");
    // The select is a picker select: its slot picker chooses the language.
    await page.getByRole("button", { name: /^Language/ }).click();
    await page.locator(".slot-picker-row", { hasText: "Français" }).click();
    await page.locator(".slot-picker-done").click();
    await tap(page, SEARCH);

    // Each space becomes %20, the ampersand %26 and the hash %23. Left as typed, the ampersand
    // would end the value of q, and the hash would cut off the rest of the query, lang and exact
    // included. The box for exact words is not ticked, so its value is empty.
    const address = "/echo?q=harbour%20%26%20hills%20%231&lang=fr&exact=";
    await atRest(page, address);
    await expect(page.locator(WEB_FRAME)).toHaveAttribute("src", address);
    const echo = page.frameLocator(WEB_FRAME);
    await expect(echo.locator(".param dt")).toHaveText(["q", "lang", "exact"]);
    await expect(echo.locator(".param dd")).toHaveText(["harbour & hills #1", "fr", ""]);
  });

  test("the fields keep their values for the next visit", async ({ page }) => {
    await boot(page);
    await tap(page, `#screen${LINKS} [data-href="${FILLED}"]`);
    await atRest(page, FILLED);
    await page.getByLabel("Search words").fill("tram");
    await page.getByLabel("Exact words only").check();
    await page.locator(`#screen${FILLED} .back`).click();
    await atRest(page, LINKS);

    await tap(page, `#screen${LINKS} [data-href="${FILLED}"]`);
    await atRest(page, FILLED);
    // The screen was left and opened again through its link, so the text and the tick must have
    // been kept from the earlier visit.
    await expect(page.getByLabel("Search words")).toHaveValue("tram");
    await expect(page.getByLabel("Exact words only")).toBeChecked();
  });
});

test.describe("unsafe addresses", () => {
  for (const [where, markup] of [
    [
      "a web link shown in the app",
      '<div class="item" id="bad" data-linktype="web" data-weblinktype="iframe" data-href="ADDRESS">x</div>',
    ],
    [
      "a web link to a new window",
      '<div class="item" id="bad" data-linktype="web" data-weblinktype="external" data-href="ADDRESS">x</div>',
    ],
    [
      "a web link that asks first",
      '<div class="item" id="bad" data-linktype="web" data-weblinktype="confirm" data-href="ADDRESS">x</div>',
    ],
    ["a plain anchor", '<div class="item html"><a id="bad" href="ADDRESS">x</a></div>'],
  ]) {
    test(`a javascript: address in ${where} runs nothing, is refused in words and releases the Navigator`, async ({
      page,
    }) => {
      const problems = watchConsole(page);
      const opened = watchWindows(page);
      const dialogs: string[] = [];
      // Once a listener is registered, Playwright leaves a dialog open until the listener deals
      // with it. Without the dismissal a dialog would block the page, and the test would run into
      // its timeout instead of failing on the list.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await boot(page);
      await page.evaluate(
        ([id, html]) => {
          // The item goes to the top of the shown screen, after the page has started, so the tap
          // meets it without a scroll and the runtime handles it like an item of its own.
          const inner = document.querySelector(`#screen${id} .items-inner`)!;
          inner.insertAdjacentHTML("afterbegin", html);
        },
        [LINKS, markup.replace("ADDRESS", "javascript:window.ran%3Dtrue;void%200")],
      );
      const before = page.url();
      await tap(page, "#bad");
      // A refused link must also end the busy time. A Navigator that stayed busy would drop the
      // taps that follow.
      await page.waitForFunction(
        () => !(window as unknown as { velmora: Velmora }).velmora.app.current.navigator.isBusy(),
      );
      await atRest(page, LINKS);
      // Decoded, the address reads window.ran=true;void 0, so a run would leave the flag set on
      // window. Undefined shows that the script did not run.
      expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
      const message = page.locator(".phone-navigator .confirm");
      await expect(message).toHaveCount(1);
      await expect(message.locator(".text")).toHaveText("This link cannot be opened");
      // With no Cancel the message is a notice, not a question. This matters most for the
      // "confirm" link, which must not ask whether to open such an address.
      await expect(message.locator(".cancel")).toHaveCount(0);
      expect(page.url()).toBe(before);
      expect(await stack(page)).toEqual([LINKS]);
      expect(opened).toEqual([]);
      expect(dialogs).toEqual([]);
      expect(problems).toEqual([]);
    });
  }
});

test.describe("anchors that carry a link type", () => {
  for (const [kind, attributes, opens] of [
    ["a web link to a new window", 'data-linktype="web" data-weblinktype="external"', ["/echo?x"]],
    ["a sound", 'data-linktype="sound"', []],
    ["a link of a type the runtime does not know", 'data-linktype="hologram"', []],
  ] as const) {
    test(`${kind} on an anchor is handled once, by its link type alone`, async ({ page }) => {
      const opened = watchWindows(page);
      await boot(page);
      await page.evaluate(
        ([id, attrs]) =>
          document
            .querySelector(`#screen${id} .items-inner`)!
            .insertAdjacentHTML(
              "afterbegin",
              `<a id="both" class="item" href="/echo?x" data-href="/echo?x" ${attrs}>x</a>`,
            ),
        [LINKS, attributes],
      );
      // The anchor carries the same address in href and data-href. Had the browser followed the
      // href as well, the page itself would have gone to /echo?x and its address would differ
      // afterwards.
      const before = page.url();
      await tap(page, "#both");
      await atRest(page, LINKS);
      // A window the test opens itself marks the end of those the tap opened: windows are told in order.
      const marker = "/echo?page=marker";
      await page.evaluate((url) => window.open(url), marker);
      await expect.poll(() => opened.at(-1)).toContain(marker);
      // The last entry is the marker and is cut off. What remains must be exactly one window for
      // the external link and none for the others, so a tap handled twice would show as a second
      // entry.
      expect(opened.slice(0, -1).map((url) => new URL(url).pathname + new URL(url).search)).toEqual(opens);
      expect(page.url()).toBe(before);
      expect(await stack(page)).toEqual([LINKS]);
    });
  }
});

test.describe("links that show no screen", () => {
  test("the banner is back at the top of the list once the tap is over, with no blank block left", async ({ page }) => {
    await boot(page);
    const banner = page.locator(`#screen${LINKS} .items-inner > .ad-holder:first-child`);
    // Waiting for the banner's frame comes before the measurement, as a banner put in later would
    // move the first item and change the offset to compare with.
    await banner.locator("iframe.ad-frame").waitFor({ state: "attached" });
    const first = page.locator(`#screen${LINKS} .items-inner > .item`).first();
    const top = await first.evaluate((item: HTMLElement) => item.offsetTop);
    // A chime plays at once, and the screen stays.
    await tap(page, "#item800100012");
    await expect.poll(() => page.evaluate(() => !(window as any).velmora.app.current.navigator.isBusy())).toBe(true);
    await expect(banner).toBeVisible();
    await expect(page.locator(".ad-holder-space")).toHaveCount(0);
    // The same offset as before the tap shows that the banner takes its old room again and that
    // nothing was left above the first item.
    expect(await first.evaluate((item: HTMLElement) => item.offsetTop)).toBe(top);
  });
});
