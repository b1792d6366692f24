/*
 * Clicks through the guide as a reader would and compares three things after each step: the screen
 * at rest, the navigation stack and the header. Tests start from boot or a direct address, follow
 * links with follow, and wait with atRest before they check or tap again, because a tap during a
 * movement is dropped. Slides are sampled in the page by recordNextSlide, which must be set up
 * before the click, and fetched by slideRecord after it. Some tests go below Playwright's own
 * clicks, with DOM clicks, raw touch events or wrapped browser functions, where timing or
 * bookkeeping inside the page is what counts.
 */
import { expect, type Page, test } from "@playwright/test";
import { watchConsole } from "../support/console-watch";
import { atRest, boot, reach, stack } from "../support/guide-page";
import { countPhoneHandlers } from "../support/phone-handlers";

// Journeys through the packaged guide: the home screen, screens three links deep and back, tabs,
// the busy guard, title fitting, scrolling, a reload, and the address mirror. Screen ids are the
// guide's: the home screen, "Walkthrough", "Act I" and its first chapter, "Items & Equipment".
const HOME = "8324013";
const WALKTHROUGH = "8324047";
const ACT_ONE = "8324192";
const CHAPTER_ONE = "8324235";
const ACT_THREE = "8324752";
const ITEMS = "8324107";

type Velmora = any;

// A phone's window: the header is as narrow as the user's.
test.use({ viewport: { width: 375, height: 667 } });

/**
 * Limits the link to the screen it is on, since two screens are in the page during a slide. It
 * returns after the click without waiting for the target, so callers use atRest before the next
 * step.
 */
async function follow(page: Page, from: string, to: string): Promise<void> {
  const selector = `#screen${from} [data-linktype="screen"][data-href="${to}"]`;
  await reach(page, selector);
  await page.locator(selector).click();
}

/**
 * Filled inside the page and handed to the test as plain data, so it holds numbers, strings and
 * flags but no elements. Positions are in pixels.
 */
interface SlideRecord {
  /** The incoming screen's left edge, relative to the navigator, one value per frame. */
  incoming: number[];
  /** The leaving screen's left edge, per frame. */
  leaving: number[];
  /** Each write of the inner element's style attribute: its left offset and inline transform. */
  styleWrites: string[];
  width: number;
  /** What the screen event saw: whether a movement had started and the back button was dressed. */
  atScreenEvent: { moving: boolean; sliding: boolean } | undefined;
}

/** Records the next slide frame by frame; resolves when the inner element loses "ani". */
async function recordNextSlide(page: Page): Promise<void> {
  // Sets everything up and returns at once; the result waits in a promise on window. The test can
  // then make the click that starts the slide.
  await page.evaluate(() => {
    const w = window as unknown as { velmora: Velmora; slide: Promise<SlideRecord> };
    const phone = w.velmora.app.current;
    const nav = phone.navigator;
    const inner = document.querySelector<HTMLElement>(".app-navigator-inner")!;
    const base = nav.getElement().getBoundingClientRect();
    const record: SlideRecord = {
      incoming: [],
      leaving: [],
      styleWrites: [],
      width: base.width,
      atScreenEvent: undefined,
    };
    // Removes itself at its first call, so a later screen event can't overwrite the sample, and no
    // handler piles up when a test records several slides.
    const onScreen = () => {
      // Sampled inside the event itself, because a moment later the movement may have begun. A
      // slide that is set up but not yet moving gives moving false and sliding true.
      record.atScreenEvent = { moving: inner.getAnimations().length > 0, sliding: inner.classList.contains("ani") };
      phone.removeEvent("screen", onScreen);
    };
    phone.addEvent("screen", onScreen);
    // The observer reports writes in batches, and the style is read when the batch arrives, not
    // when each write was made. Two writes in one batch thus give the same text twice, the state
    // after the second.
    const note = (records: MutationRecord[]) => {
      for (const _change of records) record.styleWrites.push(`${inner.style.left}|${inner.style.transform}`);
    };
    const writes = new MutationObserver(note);
    writes.observe(inner, { attributes: true, attributeFilter: ["style"] });
    w.slide = new Promise((resolve) => {
      let started = false;
      const frame = () => {
        if (inner.classList.contains("ani")) {
          started = true;
          const screens = [...inner.querySelectorAll(".screen")];
          const incoming = nav.screen as Element;
          // Undefined once a single screen is left, so the list of leaving positions can be
          // shorter than that of the incoming ones.
          const leaving = screens.find((screen) => screen !== incoming);
          record.incoming.push(incoming.getBoundingClientRect().left - base.left);
          if (leaving) record.leaving.push(leaving.getBoundingClientRect().left - base.left);
        } else if (started) {
          // Writes made just now may not have reached the observer's callback, and disconnect
          // would discard them. Taking them first keeps the reset at the end of the slide in the
          // record.
          note(writes.takeRecords());
          writes.disconnect();
          resolve(record);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
}

/**
 * Resolves when the recorded slide has ended, or at once if it already has. It needs a
 * recordNextSlide before it on the same page load.
 */
function slideRecord(page: Page): Promise<SlideRecord> {
  return page.evaluate(() => (window as unknown as { slide: Promise<SlideRecord> }).slide);
}

/**
 * Direction 1 asks for rising values, -1 for falling ones, with half a pixel of slack for
 * rounding. For -1, a step from 120 to 120.4 gives -0.4 and passes, while 120 to 121 gives -1 and
 * fails. An empty list passes, so the number of frames has to be checked apart from this.
 */
function isMonotonic(values: number[], direction: 1 | -1): boolean {
  return values.every((value, at) => at === 0 || (value - values[at - 1]) * direction >= -0.5);
}

test.describe("browsing the guide", () => {
  test("boots to the home screen: first tab selected, one entry, no back button, title centred", async ({ page }) => {
    const problems = watchConsole(page);
    await boot(page);
    expect(await stack(page)).toEqual([HOME]);
    await expect(page.locator(".tab-bar .tab.selected")).toHaveCount(1);
    await expect(page.locator(`#screen${HOME} .back`)).toHaveCount(0);
    await expect(page.locator(`#screen${HOME} .header`)).not.toHaveClass(/has-back/);
    await expect(page.locator(`#screen${HOME} .header .title`)).not.toHaveClass(/left/);
    // Compares the middle of the text's span with the middle of the header. The title's own box
    // would say nothing about where the text stands in it.
    const centre = await page.evaluate((id) => {
      const header = document.querySelector(`#screen${id} .header`)!.getBoundingClientRect();
      const span = document.querySelector(`#screen${id} .title span`)!.getBoundingClientRect();
      return [header.left + header.width / 2, span.left + span.width / 2];
    }, HOME);
    expect(Math.abs(centre[0] - centre[1])).toBeLessThan(1);
    expect(problems).toEqual([]);
  });

  test("three links deep, each screen slides in from the right and is pushed; back slides it out to the right", async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await boot(page);
    const path = [HOME, WALKTHROUGH, ACT_ONE, CHAPTER_ONE];
    // Starts at 1, since each step goes from path[step - 1] to path[step]. At step 2, Walkthrough
    // leads to Act I, and the stack must equal the first three ids of the path.
    for (let step = 1; step < path.length; step++) {
      await recordNextSlide(page);
      await follow(page, path[step - 1], path[step]);
      const slide = await slideRecord(page);
      await atRest(page, path[step]);
      // Set up before it moved; entering from the right while the shown one leaves to the left.
      expect(slide.atScreenEvent).toEqual({ moving: false, sliding: true });
      // At least three frames are needed for the checks of direction to mean something; one or two
      // positions could pass by chance.
      expect(slide.incoming.length).toBeGreaterThan(2);
      expect(slide.incoming[0]).toBeGreaterThan(slide.width * 0.5);
      expect(slide.incoming.at(-1)!).toBeLessThan(slide.width * 0.25);
      expect(isMonotonic(slide.incoming, -1)).toBe(true);
      expect(isMonotonic(slide.leaving, -1)).toBe(true);
      // The movement is a transform: the left offset is only (re)set to 0 at the end.
      expect(slide.styleWrites.length).toBeLessThanOrEqual(1);
      // The text "0px|" is a left offset of zero with nothing after the bar, so no inline
      // transform. The check also passes when there was no write at all, as the offset may already
      // stand at zero.
      expect(slide.styleWrites.every((write) => write === "0px|")).toBe(true);
      expect(await stack(page)).toEqual(path.slice(0, step + 1));
      await expect(page.locator(`#screen${path[step]} .header .back .back-left svg`)).toHaveCount(1);
      await expect(page.locator(`#screen${path[step]} .header`)).toHaveClass(/has-back/);
    }

    await recordNextSlide(page);
    await reach(page, `#screen${CHAPTER_ONE} .back`);
    await page.locator(`#screen${CHAPTER_ONE} .back`).click();
    const back = await slideRecord(page);
    await atRest(page, ACT_ONE);
    expect(back.incoming[0]).toBeLessThan(-back.width * 0.5);
    expect(back.incoming.at(-1)!).toBeGreaterThan(-back.width * 0.25);
    expect(isMonotonic(back.incoming, 1)).toBe(true);
    expect(isMonotonic(back.leaving, 1)).toBe(true);
    // The leaving screen starts at its resting place, give or take a pixel, and by the check above
    // moves to the right from there.
    expect(back.leaving[0]).toBeGreaterThanOrEqual(-1);
    // Going back, the inner element is first set one width to the left, so that the earlier screen
    // can lie before the shown one, and is put back to zero at the end. A third write would mean
    // that the movement itself goes through the style attribute.
    expect(back.styleWrites).toEqual(["-100%|", "0px|"]);
    // Shown again without an entry of its own, and with its back button: an entry lies below it.
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH, ACT_ONE]);
    await expect(page.locator(`#screen${ACT_ONE} .back`)).toHaveCount(1);

    for (const [from, to] of [
      [ACT_ONE, WALKTHROUGH],
      [WALKTHROUGH, HOME],
    ]) {
      await page.locator(`#screen${from} .back`).click();
      await atRest(page, to);
    }
    // Back on the first screen: nothing lies below it, so its back button is gone.
    expect(await stack(page)).toEqual([HOME]);
    await expect(page.locator(`#screen${HOME} .back`)).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test("a tab tap empties the history and shows the tab's screen without a slide", async ({ page }) => {
    await boot(page);
    await follow(page, HOME, WALKTHROUGH);
    await atRest(page, WALKTHROUGH);
    await follow(page, WALKTHROUGH, ACT_ONE);
    await atRest(page, ACT_ONE);
    // Installed before the tap, this watches the inner element and all below it, and sets the flag
    // if a change ever finds the class "ani" or a running animation. Looking only after the tap
    // could miss a short slide.
    await page.evaluate(() => {
      const w = window as unknown as { slid: boolean };
      w.slid = false;
      const inner = document.querySelector(".app-navigator-inner")!;
      new MutationObserver(() => {
        if (inner.classList.contains("ani") || inner.getAnimations().length) w.slid = true;
      }).observe(inner, { attributes: true, subtree: true, childList: true });
    });
    // Playwright refuses a click on a locator that matches several elements, so this line relies
    // on the guide having a single tab.
    await page.locator(".tab-bar .tab").click();
    await atRest(page, HOME);
    expect(await page.evaluate(() => (window as unknown as { slid: boolean }).slid)).toBe(false);
    expect(await stack(page)).toEqual([HOME]);
    await expect(page.locator(`#screen${HOME} .back`)).toHaveCount(0);
  });

  test("a second tap within the busy time is dropped", async ({ page }) => {
    await boot(page);
    const first = `#screen${HOME} [data-href="${WALKTHROUGH}"]`;
    const second = `#screen${HOME} [data-href="${ITEMS}"]`;
    await reach(page, first);
    await page.evaluate(
      async ([a, b]) => {
        // Both taps are DOM clicks made in the page. Playwright's own click waits for its target
        // to hold still and would land after the busy time, which is the time under test.
        document.querySelector<HTMLElement>(a)!.click();
        // The second tap lands while the first link's screen slides in.
        await new Promise<void>((done) => {
          // Looks once per frame until the slide's class is there, so the second click falls
          // inside the movement whatever the speed of the machine.
          const check = () =>
            document.querySelector(".app-navigator-inner.ani") ? done() : requestAnimationFrame(check);
          check();
        });
        document.querySelector<HTMLElement>(b)!.click();
      },
      [first, second],
    );
    await atRest(page, WALKTHROUGH);
    // A second tap that was queued instead of dropped would add the Items screen as a third entry.
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH]);
  });

  test("a title that does not fit beside the back button moves left; one that fits stays centred", async ({ page }) => {
    await boot(page);
    await follow(page, HOME, WALKTHROUGH);
    await atRest(page, WALKTHROUGH);
    await expect(page.locator(`#screen${WALKTHROUGH} .header .title`)).not.toHaveClass(/left/);
    await follow(page, WALKTHROUGH, ACT_THREE);
    await atRest(page, ACT_THREE);
    await expect(page.locator(`#screen${ACT_THREE} .header .title`)).toHaveClass(/left/);
    const layout = await page.evaluate((id) => {
      const rect = (css: string) => document.querySelector(`#screen${id} ${css}`)!.getBoundingClientRect();
      return {
        back: rect(".back").right,
        title: rect(".title").left,
        header: rect(".header").right,
        span: rect(".title").right,
      };
    }, ACT_THREE);
    // The title must begin no further left than the back button's right edge and end within the
    // header. The value named span is the right edge of the title element, not of the span in it.
    expect(layout.title).toBeGreaterThanOrEqual(layout.back - 0.5);
    expect(layout.span).toBeLessThanOrEqual(layout.header + 0.5);
  });

  test("a shown title follows the header's width: narrower, it moves left; wide again, it is centred", async ({
    page,
  }) => {
    await boot(page);
    await follow(page, HOME, WALKTHROUGH);
    await atRest(page, WALKTHROUGH);
    const title = page.locator(`#screen${WALKTHROUGH} .header .title`);
    await expect(title).not.toHaveClass(/left/);
    const viewport = page.viewportSize()!;
    // Nothing is tapped between the two sizes, so the class has to change through the new width
    // alone, on a screen that is already shown.
    await page.setViewportSize({ width: 220, height: viewport.height });
    await expect(title).toHaveClass(/left/);
    await page.setViewportSize(viewport);
    await expect(title).not.toHaveClass(/left/);
  });

  test("a reload after two links comes back to the screen the address names, with the way back intact", async ({
    page,
  }) => {
    await boot(page);
    for (const [from, to] of [
      [HOME, WALKTHROUGH],
      [WALKTHROUGH, ACT_ONE],
    ]) {
      await follow(page, from, to);
      await atRest(page, to);
    }
    await page.reload();
    await atRest(page, ACT_ONE);
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH, ACT_ONE]);
    // The tab stays selected although the screen shown belongs to a link two steps below it.
    await expect(page.locator(".tab.selected")).toHaveAttribute("data-href", HOME);
    // Uses the browser's own back step, so the entries made before the reload must still match the
    // restored stack.
    await page.goBack();
    await atRest(page, WALKTHROUGH);
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH]);
  });
});

test.describe("two tabs", () => {
  const CHARACTERS = "8324071";
  const FIRST_CHARACTER = "8325045";

  test("keep their own way back: a reload of one neither takes nor walks the other's screens", async ({ context }) => {
    // Two pages of one context share the origin's local storage, as two tabs of a browser do.
    // Separate contexts would keep them apart, and the test would prove nothing.
    const [a, b] = [await context.newPage(), await context.newPage()];
    await boot(a);
    await boot(b);
    // B moves last, so the device's copy of the history is B's.
    await follow(a, HOME, WALKTHROUGH);
    await atRest(a, WALKTHROUGH);
    await follow(a, WALKTHROUGH, ACT_ONE);
    await atRest(a, ACT_ONE);
    await follow(b, HOME, CHARACTERS);
    await atRest(b, CHARACTERS);
    await follow(b, CHARACTERS, FIRST_CHARACTER);
    await atRest(b, FIRST_CHARACTER);

    await a.reload();
    await atRest(a, ACT_ONE);
    expect(await stack(a)).toEqual([HOME, WALKTHROUGH, ACT_ONE]);
    // Had the reload taken over the other tab's history, this step would lead to the Characters
    // screen or home, not to Walkthrough.
    await a.locator(`#screen${ACT_ONE} .back`).click();
    await atRest(a, WALKTHROUGH);

    await b.reload();
    await atRest(b, FIRST_CHARACTER);
    // Checked after the first tab has reloaded and gone back, so that neither step may have
    // shortened or replaced this tab's history.
    expect(await stack(b)).toEqual([HOME, CHARACTERS, FIRST_CHARACTER]);
  });
});

test.describe("rows", () => {
  test("a row that links nowhere does not look like the rows that do", async ({ page }) => {
    // The weapons of the guide: a list of rows without links under a picture.
    await page.goto("/index.html#717584/8325344");
    await atRest(page, "8325344");
    const look = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((row) => {
          // Computed values show what the reader sees, whichever rule or class they come from.
          // They are copied into a plain object because a style declaration can't be handed from
          // the page to the test.
          const style = getComputedStyle(row);
          return { background: style.backgroundColor, cursor: style.cursor, arrow: !!row.querySelector(".link-arrow") };
        });
    const plain = await look("#screen8325344 .item.thumb:not([data-linktype])");
    // An address without a fragment loads the document again instead of just moving within it, so
    // the guide starts over and comes up on its home screen.
    await page.goto("/index.html");
    await atRest(page, HOME);
    const link = await look(`#screen${HOME} .item.thumb[data-linktype]`);
    expect(link).toEqual({ background: "rgba(255, 255, 255, 0.62)", cursor: "pointer", arrow: true });
    expect(plain).toEqual({ background: "rgba(0, 0, 0, 0)", cursor: "auto", arrow: false });
  });
});

test.describe("scrolling content", () => {
  test.use({ hasTouch: true });

  const scrollTop = (page: Page, id: string) =>
    page.evaluate((screenId) => document.querySelector(`#screen${screenId} .items`)!.scrollTop, id);

  test("a list taller than the screen scrolls with the wheel and with a touch drag", async ({ page }) => {
    await boot(page);
    const items = page.locator(`#screen${HOME} .items`);
    const box = (await items.boundingBox())!;
    // A precondition: with a list no taller than its box, neither the wheel nor the finger could
    // move anything, and the waits below would run out.
    expect(await items.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Wheel events go to whatever lies under the mouse, so the pointer is first put in the middle
    // of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200);
    await page.waitForFunction((id) => document.querySelector(`#screen${id} .items`)!.scrollTop > 0, HOME);
    // More than the 200 scrolled before; the browser stops at the top, so the touch part starts
    // from exactly 0.
    await page.mouse.wheel(0, -1000);
    await page.waitForFunction((id) => document.querySelector(`#screen${id} .items`)!.scrollTop === 0, HOME);

    // Playwright's touchscreen offers a tap but no drag, so the finger is played through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // The finger starts 40 pixels above the list's lower edge and ends 60 below its upper edge.
    // Moving up pulls the content up, so scrollTop grows.
    const points = [box.y + box.height - 40, box.y + box.height - 140, box.y + box.height - 240, box.y + 60];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: points[0] }] });
    for (const y of points.slice(1)) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    // The list of points is empty because the protocol wants the fingers still on the glass, and
    // at the end there are none.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForFunction((id) => document.querySelector(`#screen${id} .items`)!.scrollTop > 100, HOME);
    expect(await scrollTop(page, HOME)).toBeGreaterThan(100);
  });

  test("a drag that ends on a link, or a tap while the list still moves, follows no link", async ({ page }) => {
    await boot(page);
    const link = page.locator(`#screen${HOME} [data-href="${WALKTHROUGH}"]`);
    // The whole link in view, clear of the tab bar, so that the finger lands on it.
    await reach(page, `#screen${HOME} [data-href="${WALKTHROUGH}"]`);
    // The link may already have been scrolled into view, so the drag is measured against this
    // position and not against 0.
    const before = await page.evaluate((id) => document.querySelector(`#screen${id} .items`)!.scrollTop, HOME);
    const box = (await link.boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    // Down on the link, a short way up, and up again still on it.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: box.y + box.height - 5 }] });
    // The finger starts 5 pixels above the link's lower edge and ends 45 above it. It should lift
    // on the same link, since a finger that left it would make no click to be ignored.
    for (const dy of [10, 20, 30, 40]) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: box.y + box.height - 5 - dy }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForFunction(([id, from]) => document.querySelector(`#screen${id} .items`)!.scrollTop > from, [
      HOME,
      before,
    ] as const);

    // A tap that lands while the list is still moving stops it, and opens nothing.
    const dropped = await page.evaluate(
      ([id, to]) =>
        new Promise<boolean>((done) => {
          const items = document.querySelector(`#screen${id} .items`)!;
          const target = items.querySelector<HTMLElement>(`[data-href="${to}"]`)!;
          // Clicking from the scroll event makes sure that the list is moving at that instant, and
          // "once" keeps later scroll events from clicking again.
          items.addEventListener(
            "scroll",
            () => {
              target.click();
              const nav = (window as unknown as { velmora: Velmora }).velmora.app.current.navigator;
              // Asked right after the click in the same call: a link that was followed would
              // already have made the Navigator busy. True therefore means that the tap was
              // dropped.
              done(!nav.isBusy());
            },
            { once: true },
          );
          // Scrolls upwards, for which the drag before has made room. At position 0 nothing would
          // move, no scroll event would come and the promise would stay open.
          items.scrollBy(0, -30);
        }),
      [HOME, WALKTHROUGH],
    );
    expect(dropped).toBe(true);
    await atRest(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
    // At rest again, the same link is followed.
    await follow(page, HOME, WALKTHROUGH);
    await atRest(page, WALKTHROUGH);
  });
});

test.describe("the address mirror", () => {
  test("the address names the shown screen and the browser's back button goes back", async ({ page }) => {
    await boot(page, "/fixtures/guide-hash-history.html");
    await follow(page, HOME, WALKTHROUGH);
    await atRest(page, WALKTHROUGH);
    await follow(page, WALKTHROUGH, ACT_ONE);
    await atRest(page, ACT_ONE);
    // The fragment is the fixed part 717584, a slash and the screen's id, here #717584/8324192.
    // The direct addresses in the tests below are built the same way.
    expect(new URL(page.url()).hash).toBe(`#717584/${ACT_ONE}`);
    await page.goBack();
    await atRest(page, WALKTHROUGH);
    expect(new URL(page.url()).hash).toBe(`#717584/${WALKTHROUGH}`);
  });

  test("a shared link's back button goes on to the screen each back button names, with the address following", async ({
    page,
  }) => {
    await page.goto(`/index.html#717584/${ACT_ONE}`);
    await atRest(page, ACT_ONE);
    await page.locator(`#screen${ACT_ONE} .header .back`).click();
    await atRest(page, WALKTHROUGH);
    // Nothing lies below Walkthrough now: its back button names the home screen.
    await page.locator(`#screen${WALKTHROUGH} .header .back`).click();
    await atRest(page, HOME);
    expect(new URL(page.url()).hash).toBe(`#717584/${HOME}`);
    // Three screens were shown, yet one entry is left: going back from a shared address must not
    // pile up the screens it passes.
    expect(await stack(page)).toEqual([HOME]);
    await page.reload();
    await atRest(page, HOME);
    // The first tap is taken.
    await follow(page, HOME, ITEMS);
    await atRest(page, ITEMS);
  });

  test("an address that names a screen opens on it", async ({ page }) => {
    await page.goto(`/fixtures/guide-hash-history.html#717584/${ITEMS}`);
    await atRest(page, ITEMS);
  });
});

test.describe("what a screen leaves behind", () => {
  test.setTimeout(120_000);

  test("200 navigations forward and back leave no listener, timer or screen of the destroyed screens", async ({
    page,
  }) => {
    // Counts live listeners on the window and the document, on elements of screens no longer on the
    // page, pending timers, and the Phone's handlers.
    await page.addInitScript(countPhoneHandlers);
    // Runs before the page's own scripts, so the wrapped functions are in place when the first
    // listener or timer is made. Installed later, they would miss registrations and see removals
    // that match nothing.
    await page.addInitScript(() => {
      // Holds its targets strongly, so an element taken off the page stays countable as long as a
      // listener is registered on it. A WeakMap could not be walked through for the count.
      const live = new Map<EventTarget, Map<string, number>>();
      // Elements that belonged to a screen when they got a listener.
      const ofScreen = new WeakSet<EventTarget>();
      // The browser tells listeners apart by type, callback and capture flag, and so does this
      // key; other options do not count. "scroll" with { passive: true } gives "scroll|false", and
      // with true it gives "scroll|true".
      const key = (type: string, options: unknown) =>
        `${type}|${typeof options === "object" && options ? !!(options as { capture?: boolean }).capture : !!options}`;
      // Gives each callback a number that can be part of a text key. The map is weak, so counting
      // does not keep the callbacks themselves alive.
      const listeners = new WeakMap<object, number>();
      let next = 1;
      const idOf = (listener: object) => {
        if (!listeners.has(listener)) listeners.set(listener, next++);
        return listeners.get(listener);
      };
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      EventTarget.prototype.addEventListener = function (type, listener, options) {
        if (listener) {
          if (this instanceof Element && this.closest(".screen")) ofScreen.add(this);
          const registrations = live.get(this) ?? new Map();
          live.set(this, registrations);
          // Setting the same key again leaves one entry, just as the browser ignores a second
          // identical registration.
          registrations.set(`${key(type, options)}|${idOf(listener)}`, 1);
        }
        return add.call(this, type, listener, options);
      };
      EventTarget.prototype.removeEventListener = function (type, listener, options) {
        if (listener) live.get(this)?.delete(`${key(type, options)}|${idOf(listener)}`);
        return remove.call(this, type, listener, options);
      };
      const pending = new Set<unknown>();
      const set = window.setTimeout;
      const clear = window.clearTimeout;
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = set(
          (...inner: unknown[]) => {
            // Taken off before the handler runs, so a handler that throws leaves no false entry,
            // and one that starts a new timer is counted for the new one alone.
            pending.delete(id);
            if (typeof handler === "function") handler(...inner);
          },
          ms,
          ...args,
        );
        pending.add(id);
        return id;
      }) as typeof setTimeout;
      window.clearTimeout = ((id: number) => {
        pending.delete(id);
        clear(id);
      }) as typeof clearTimeout;
      (window as unknown as { leaks: () => unknown }).leaks = () => {
        let global = 0;
        let detached = 0;
        for (const [target, registrations] of live) {
          // Window and document outlive the screens, so their listeners are counted as a total to
          // compare. Other targets count only if they once lay in a screen and are now off the
          // page; the shown screen's own listeners are no leak.
          if (target === window || target === document) global += registrations.size;
          else if (ofScreen.has(target) && !(target as Node).isConnected) detached += registrations.size;
        }
        return {
          global,
          detached,
          timers: pending.size,
          phone: (window as unknown as { phoneHandlers: () => number }).phoneHandlers(),
        };
      };
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    // The guide without the address mirror: this loop taps the instant a screen is at rest, faster
    // than a browser settles its own back steps (the mirror's share is tested on its own).
    await boot(page, "/fixtures/guide-screens.html");
    // Animations run eight times as fast, so a hundred rounds fit in the time limit. Timers keep
    // their normal speed.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 8 });
    const leaks = () => page.evaluate(() => (window as unknown as { leaks: () => Record<string, number> }).leaks());
    // Taken on the home screen at rest, the same state in which the loop ends, so that the two
    // counts can be compared.
    const before = await leaks();

    const shownScreens = await page.evaluate(
      async ([home, walkthrough, rounds]) => {
        const nav = (window as unknown as { velmora: Velmora }).velmora.app.current.navigator;
        // At rest means one screen in the Navigator, the right one, and no busy time. The loop
        // checks this in the page, once per frame, and so taps again without a round trip to the
        // test for each step.
        const rest = (id: string) =>
          new Promise<void>((done) => {
            const check = () => {
              const screens = document.querySelectorAll(".phone-navigator .screen");
              if (screens.length === 1 && screens[0].id === `screen${id}` && !nav.isBusy()) done();
              else requestAnimationFrame(check);
            };
            check();
          });
        const counts: number[] = [];
        for (let round = 0; round < rounds; round++) {
          document.querySelector<HTMLElement>(`#screen${home} [data-href="${walkthrough}"]`)!.click();
          await rest(walkthrough);
          // Counted over the whole document, not just the Navigator, so a screen left behind
          // elsewhere would show as well.
          counts.push(document.querySelectorAll(".screen").length);
          document.querySelector<HTMLElement>(`#screen${walkthrough} .back`)!.click();
          await rest(home);
          counts.push(document.querySelectorAll(".screen").length);
        }
        return counts;
      },
      [HOME, WALKTHROUGH, 100] as const,
    );
    // One count after each step forward and one after each step back: 100 rounds give 200, and
    // each must be 1.
    expect(shownScreens).toHaveLength(200);
    expect(new Set(shownScreens)).toEqual(new Set([1]));
    // The last refresh of the shown screen's scroller and the like have run.
    await page.waitForFunction(
      (expected) => (window as unknown as { leaks: () => { timers: number } }).leaks().timers <= expected,
      before.timers,
    );
    const after = await leaks();
    // The listeners on window and document and the Phone's handlers must equal the first count,
    // and detached must be 0. Timers are compared with themselves here, which leaves them out; the
    // next line allows fewer than at the start, but not more.
    expect(after).toEqual({ ...before, detached: 0, timers: after.timers });
    expect(after.timers).toBeLessThanOrEqual(before.timers);
    expect(await stack(page)).toEqual([HOME]);
  });
});
