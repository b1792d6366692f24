/*
 * Drives the guide in a real browser and compares three views of it: the screen on show, the app's
 * own stack and the browser's address or history. A journey usually starts with boot, moves on
 * with follow or a browser button, and waits in atRest before anything is read, because a screen
 * still on its way would give values of the one before. Slow or failing networks are made with
 * routes that keep requests in hand until the test releases them. Such routes, and the probes put
 * into the page by init scripts, have to be in place before the load they are meant to affect.
 */
import { type CDPSession, expect, type Page, type Route, test } from "@playwright/test";
import {
  ACT_ONE,
  atRest,
  boot,
  CHAPTER_ONE,
  CHARACTERS,
  follow,
  HOME,
  linkTo,
  reach,
  stack,
  WALKTHROUGH,
} from "../support/guide-page";

// What users of a mobile web framework expect of the guide in a browser: the browser's back and
// forward buttons and a reload, lists that come back where they were, taps and clicks right after a
// scroll, a stalled network, a slow start, a wide window, and the simulated shell's own dialogs.
test.use({ viewport: { width: 375, height: 667 } });

/**
 * The child combinators match only a loader placed directly in the phone's inner element, so one
 * nested deeper, within a screen for example, does not count as the overlay.
 */
const overlayOf = (page: Page) => page.locator(".phone > .phone-inner > .loader");

/**
 * The callback runs in the page and cannot see the test's variables, so the id travels as an
 * argument. It throws when the screen or its list is not in the document, so call it only once the
 * screen is there.
 */
const scrollTop = (page: Page, id: string) =>
  page.evaluate((screen) => document.querySelector(`#screen${screen} .items`)!.scrollTop, id);

test.describe("the browser's own buttons", () => {
  test("back walks three screens, forward walks them again, and a reload keeps the place", async ({ page }) => {
    await boot(page);
    await follow(page, HOME, WALKTHROUGH);
    await follow(page, WALKTHROUGH, ACT_ONE);
    await follow(page, ACT_ONE, CHAPTER_ONE);
    expect(new URL(page.url()).hash).toBe(`#717584/${CHAPTER_ONE}`);

    // Each pair names the screen one press of Back must show and the stack that must be left,
    // bottom first. Three presses take the stack from four screens down to home alone.
    for (const [at, below] of [
      [ACT_ONE, [HOME, WALKTHROUGH, ACT_ONE]],
      [WALKTHROUGH, [HOME, WALKTHROUGH]],
      [HOME, [HOME]],
    ] as const) {
      await page.goBack();
      await atRest(page, at);
      expect(await stack(page)).toEqual(below);
    }
    // Two steps forward from home stop at ACT_ONE, one short of where the walk ended. The reload
    // that follows therefore happens with browser entries on both sides of the current one.
    await page.goForward();
    await atRest(page, WALKTHROUGH);
    await page.goForward();
    await atRest(page, ACT_ONE);
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH, ACT_ONE]);

    await page.reload();
    await atRest(page, ACT_ONE);
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH, ACT_ONE]);
    // The app's own back button and the browser's agree after the reload.
    await page.locator(`#screen${ACT_ONE} .back`).click();
    await atRest(page, WALKTHROUGH);
    // This Back must reach home. Had the app's own button changed the screen without moving the
    // browser's position, the browser would still stand on the entry of ACT_ONE, and this press
    // would only show WALKTHROUGH again.
    await page.goBack();
    await atRest(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
  });
});

test.describe("a reload", () => {
  // The length covers the whole tab, entries ahead of the current one included, and going back
  // does not shrink it. So the tests compare it with a count taken just before the links are
  // followed, not with a fixed number.
  const entries = (page: Page) => page.evaluate(() => history.length);

  test("at the first screen: the next two links add browser entries, and Back walks them to home", async ({ page }) => {
    await boot(page);
    await page.reload();
    await atRest(page, HOME);
    const before = await entries(page);
    await follow(page, HOME, WALKTHROUGH);
    await follow(page, WALKTHROUGH, ACT_ONE);
    // Two links must push two entries. A link that replaced the current entry would leave the
    // length as it was, and the walk back below would skip a screen.
    expect(await entries(page)).toBe(before + 2);
    await page.goBack();
    await atRest(page, WALKTHROUGH);
    await page.goBack();
    await atRest(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
  });

  test("one link deep: the next link adds a browser entry, and both backs show the screen below", async ({ page }) => {
    await boot(page);
    await follow(page, HOME, WALKTHROUGH);
    await page.reload();
    await atRest(page, WALKTHROUGH);
    const before = await entries(page);
    await follow(page, WALKTHROUGH, ACT_ONE);
    expect(await entries(page)).toBe(before + 1);
    await page.goBack();
    await atRest(page, WALKTHROUGH);
    expect(new URL(page.url()).hash).toBe(`#717584/${WALKTHROUGH}`);

    // The app's own back: the address follows it to home.
    await follow(page, WALKTHROUGH, ACT_ONE);
    // The app's button is pressed twice here, and after each press the address is read as well as
    // the screen: a stale hash would bring the wrong screen back on the next reload.
    await page.locator(`#screen${ACT_ONE} .back`).click();
    await atRest(page, WALKTHROUGH);
    expect(new URL(page.url()).hash).toBe(`#717584/${WALKTHROUGH}`);
    await page.locator(`#screen${WALKTHROUGH} .back`).click();
    await atRest(page, HOME);
    expect(new URL(page.url()).hash).toBe(`#717584/${HOME}`);
  });
});

test.describe("an address someone else wrote", () => {
  // In both cases the hash carries a percent-encoded web address where a screen's id otherwise
  // stands, followed by the kind of link, web or file. Each entry becomes a test of its own.
  for (const [name, hash] of [
    ["a web page", "#717584/https%3A%2F%2Fattacker.example%2Flogin/web///remote/"],
    ["a file", "#717584/https%3A%2F%2Fattacker.example%2Fa.pdf/file///remote/"],
  ]) {
    test(`naming ${name} the app never showed opens the app on its first tab, framing nothing`, async ({ page }) => {
      const popups: string[] = [];
      const fetched: string[] = [];
      page.on("popup", (popup) => popups.push(popup.url()));
      await page.route("https://attacker.example/**", (route) => {
        fetched.push(route.request().url());
        return route.fulfill({ body: "framed" });
      });
      // The popup listener and the route are registered before this start, so a request or window
      // opened while the app reads the address is recorded too. The route answers by itself, so
      // the outcome does not depend on the network.
      await boot(page, `/index.html${hash}`);
      expect(await stack(page)).toEqual([HOME]);
      // The home screen's own house banner comes in a frame of its own, whenever its answer arrives.
      await expect(page.locator("iframe:not(.ad-frame), embed, object")).toHaveCount(0);
      expect(fetched).toEqual([]);
      expect(popups).toEqual([]);
    });
  }
});

test.describe("a long list", () => {
  test("comes back at the offset it was left at when the user goes back; forward it starts at the top", async ({
    page,
  }) => {
    await boot(page);
    await follow(page, HOME, CHARACTERS);
    const links = page.locator(`#screen${CHARACTERS} .item[data-linktype="screen"]`);
    // The middle link is far enough down to need scrolling and still has items below it. With 41
    // links the index is 20.
    const middle = await links.nth(Math.floor((await links.count()) / 2));
    const target = (await middle.getAttribute("data-href"))!;
    await reach(page, linkTo(CHARACTERS, target));
    const left = await scrollTop(page, CHARACTERS);
    // The offset has to be clearly away from zero. Otherwise a list that wrongly came back at its
    // top could pass the comparison further down.
    expect(left).toBeGreaterThan(100);
    await middle.click();
    await atRest(page, target);
    expect(await scrollTop(page, target)).toBe(0);

    await page.locator(`#screen${target} .back`).click();
    await atRest(page, CHARACTERS);
    expect(await scrollTop(page, CHARACTERS)).toBe(left);

    // Reached forward again, from the home screen, the list starts at its top.
    await page.goBack();
    await atRest(page, HOME);
    await follow(page, HOME, CHARACTERS);
    expect(await scrollTop(page, CHARACTERS)).toBe(0);
  });

  // The banner's ad may land at any moment of the journey; held back here until the step named.
  for (const lands of ["after the list was scrolled", "while the next screen is shown"] as const) {
    test(`comes back at that offset when the banner lands ${lands}`, async ({ page }) => {
      // A promise runs its executor at once, so release is set before any code can call it; the
      // exclamation mark only tells the type checker so.
      let release!: () => void;
      const held = new Promise<void>((done) => {
        release = done;
      });
      // Registered before boot, so the banner's first request is already held. Once the promise is
      // resolved it stays resolved, and later requests that match pass straight through.
      await page.route(/\/serve\.php/, async (route) => {
        await held;
        await route.continue();
      });
      const landed = async () => {
        release();
        await page.locator(".ad-holder iframe.ad-frame").waitFor({ state: "attached" });
        // Two frames: the banner is laid out and any scroll it causes is done.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      };
      await boot(page);
      await follow(page, HOME, CHARACTERS);
      const links = page.locator(`#screen${CHARACTERS} .item[data-linktype="screen"]`);
      const middle = links.nth(Math.floor((await links.count()) / 2));
      const target = (await middle.getAttribute("data-href"))!;
      await reach(page, linkTo(CHARACTERS, target));
      const left = await scrollTop(page, CHARACTERS);
      // In this case the banner arrives while the list is on show, so the offset is checked right
      // away as well as after the return. In the other case it arrives while the target screen is
      // shown, and only the return can tell.
      if (lands === "after the list was scrolled") {
        await landed();
        expect(await scrollTop(page, CHARACTERS)).toBe(left);
      }
      await middle.click();
      await atRest(page, target);
      if (lands === "while the next screen is shown") await landed();
      await page.locator(`#screen${target} .back`).click();
      await atRest(page, CHARACTERS);
      expect(await scrollTop(page, CHARACTERS)).toBe(left);
    });
  }
});

test.describe("right after a scroll", () => {
  test.use({ hasTouch: true });

  test("a mouse click while the wheel's scroll still settles opens its item", async ({ page }) => {
    await boot(page);
    const items = page.locator(`#screen${HOME} .items`);
    const box = (await items.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 250);
    // Waits for the scroll to have begun, not to have ended: the first offset above zero is
    // enough, so the click that follows comes as early as possible after the wheel.
    await page.waitForFunction((id) => document.querySelector(`#screen${id} .items`)!.scrollTop > 0, HOME);
    await page.locator(linkTo(HOME, CHARACTERS)).click({ noWaitAfter: true });
    await atRest(page, CHARACTERS);
  });

  test("a tap just after a fling has come to rest opens its item; the lift that ends a drag opens nothing", async ({
    page,
  }) => {
    await boot(page);
    const cdp = await page.context().newCDPSession(page);
    const items = (await page.locator(`#screen${HOME} .items`).boundingBox())!;
    const x = items.x + items.width / 2;
    // The list tells when it rests: the engine's own scroll end.
    const rested = () =>
      page.evaluate(
        (id) =>
          new Promise<number>((done) =>
            document
              .querySelector(`#screen${id} .items`)!
              .addEventListener("scrollend", (event) => done((event.target as Element).scrollTop), { once: true }),
          ),
        HOME,
      );
    // The promise is started here and awaited only after the fling. Were the listener added
    // afterwards, the list might already have come to rest and its single scrollend would be
    // missed.
    const resting = rested();
    await fling(cdp, x, items.y + items.height - 40, items.y + 80);
    expect(await resting).toBeGreaterThan(0);
    // The finger was lifted over the list, so a lift taken for a tap could have opened an item.
    // The stack shows that none was opened.
    expect(await stack(page)).toEqual([HOME]);

    // Measured only now, because the fling has moved the link and the touch is sent to window
    // coordinates, not to an element.
    const link = (await page.locator(linkTo(HOME, CHARACTERS)).boundingBox())!;
    await tap(cdp, link.x + link.width / 2, link.y + link.height / 2);
    await atRest(page, CHARACTERS);
  });
});

/** A quick finger swipe from `fromY` up to `toY`, let go while moving: the list flings on. */
async function fling(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  // The way is cut into equal moves: from 600 to 120 each step is 80, giving 520, 440 and so on
  // down to 120. The last move is followed by the lift with no pause, so the finger still has
  // speed when it lets go.
  const steps = 6;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // A touchEnd lists the fingers still down, and here there are none.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Sends a bare touch start and end with no move between them, so it cannot be taken for a drag.
 * Playwright's own click would send mouse events and first wait for the element to stop moving,
 * which would hide the timing under test.
 */
async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const ANDROID =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

test.describe("a stalled network", () => {
  /** Holds every request for the screen until the test lets them fail; from then on they fail at once. */
  async function stall(page: Page, id: string): Promise<() => Promise<void>> {
    // The route's handler and the returned function share this list and the flag: the handler
    // fills the list while failing is false, and the returned function sets the flag and empties
    // the list.
    const held: Route[] = [];
    let failing = false;
    // Holds both ways to get the screen: its file, and a request that carries the id as a query
    // value. For the id 42, /42.screen.js and index.php?screen=42 match, while
    // index.php?screen=421 does not.
    await page.route(
      (url) => url.pathname.endsWith(`/${id}.screen.js`) || [...url.searchParams.values()].includes(id),
      (route) => {
        if (failing) void route.abort();
        else held.push(route);
      },
    );
    return async () => {
      // Set before the held requests are aborted. The first failure can make the app ask elsewhere
      // for the same screen, and that request must fail at once; held instead, it would never be
      // answered.
      failing = true;
      // splice(0) hands over the held routes and leaves the list empty, so calling the function
      // twice does not abort a route twice. An abort can reject when its request is already over,
      // and that is ignored.
      for (const route of held.splice(0)) await route.abort().catch(() => {});
    };
  }

  const overlay = (page: Page) => page.locator(".phone > .phone-inner > .loader");
  const anyAlert = (page: Page) => page.locator(".confirm, .simulated-shell-dialog");

  test("a screen that fails while the user still waits is reported", async ({ page }) => {
    await boot(page);
    const fail = await stall(page, CHARACTERS);
    await page.locator(linkTo(HOME, CHARACTERS)).click();
    await expect(overlay(page)).toBeVisible();
    await fail();
    await expect(anyAlert(page)).toContainText("This screen is currently unavailable");
  });

  for (const [where, start] of [
    ["in a browser", "/index.html"],
    ["in the shell on Android", "/index.html?shell=sim&shellDelay=0"],
  ] as const) {
    // The user agent is fixed when a context is created, so this test makes its own from the
    // browser fixture and closes it at the end.
    test(`${where}, back while a screen waits takes the overlay away at once, and its failure is never reported`, async ({
      browser,
    }) => {
      // The hardware back button is Android's; the simulated shell presses it for Escape.
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        userAgent: start.includes("shell") ? ANDROID : undefined,
      });
      const page = await context.newPage();
      await boot(page, start);
      await follow(page, HOME, WALKTHROUGH);
      const fail = await stall(page, ACT_ONE);
      await page.locator(linkTo(WALKTHROUGH, ACT_ONE)).click();
      await expect(overlay(page)).toBeVisible();
      await page.keyboard.press("Escape");
      await atRest(page, HOME);
      await expect(overlay(page)).toBeHidden();
      // Back went from WALKTHROUGH, the screen on show, to home. The screen still being waited for
      // never joined the stack, so the press did not merely cancel it.
      expect(await stack(page)).toEqual([HOME]);

      await fail();
      // The failure has been handled once the fetch chain has given up: its request is over.
      await page.waitForFunction(
        () => !(window as any).velmora.app.current.loader.getRequestQueue().running("screen8324192"),
      );
      // That no message appears cannot be waited for as an event, so a late one gets a short while
      // to show up before the count is taken.
      await page.waitForTimeout(200);
      await expect(anyAlert(page)).toHaveCount(0);
      // And the guide goes on as before.
      await follow(page, HOME, CHARACTERS);
      await context.close();
    });
  }
});

test.describe("a plain web host", () => {
  test("a screen's file that takes longer than half a second is waited for under the overlay, and shown", async ({
    page,
  }) => {
    await boot(page);
    // The file comes late; a host of files alone has no server to fall back on.
    const held: Route[] = [];
    await page.route(`**/${CHARACTERS}.screen.js`, (route) => void held.push(route));
    await page.route(
      (url) => [...url.searchParams.values()].includes(CHARACTERS),
      (route) => route.abort(),
    );
    await page.locator(linkTo(HOME, CHARACTERS)).click();
    await expect(overlayOf(page)).toBeVisible();
    // Well past the half second a file on the device may take.
    await page.waitForTimeout(700);
    await expect(overlayOf(page)).toBeVisible();
    // Only now does the file go through. The server requests were aborted by the second route, so
    // this file alone can bring the screen, and those failures must not have raised a message.
    for (const route of held.splice(0)) await route.continue();
    await atRest(page, CHARACTERS);
    await expect(page.locator(".confirm, .simulated-shell-dialog")).toHaveCount(0);
    await expect(overlayOf(page)).toBeHidden();
  });
});

test.describe("a start from the page's own first screen", () => {
  const ANDROID_PHONE =
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
  test.use({ userAgent: ANDROID_PHONE });

  /** Holds runtime.js back until the returned function is called. */
  async function holdRuntime(page: Page): Promise<() => void> {
    let release = () => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    // The pattern is tied to the end of the address, so runtime.js followed by a query would not
    // be held. After the release, further loads of the file pass without delay.
    await page.route(/\/runtime\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  /** Each frame drawn before the runtime runs: whether the home screen the page carries showed in it. */
  async function watchEarlyFrames(page: Page): Promise<void> {
    // An init script runs in every document the page loads from then on, before the page's own
    // scripts. So each reload starts a fresh array, and a page opened before this call is not
    // watched.
    await page.addInitScript((home) => {
      const frames: boolean[] = [];
      Object.assign(window, { earlyFrames: frames });
      const frame = () => {
        // The loop ends at the first frame in which the app exists, so the array never holds a
        // frame the runtime had a part in. A frame with no home screen in the document yet, or one
        // without width, is recorded as false.
        if ((window as any).velmora?.app) return;
        const screen = document.getElementById(`screen${home}`);
        frames.push(
          !!screen && screen.getBoundingClientRect().width > 0 && getComputedStyle(screen).visibility !== "hidden",
        );
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, HOME);
  }
  const earlyFrames = (page: Page) => page.evaluate(() => (window as any).earlyFrames as boolean[]);

  test("paints home before the runtime has come, which takes those very elements and classes over, compressed", async ({
    page,
  }) => {
    const release = await holdRuntime(page);
    // Waiting only for the commit is necessary: the held script keeps the page from finishing its
    // load, so the default wait would not end before the release.
    await page.goto("/index.html", { waitUntil: "commit" });
    const home = page.locator(`#screen${HOME}`);
    await expect(home).toBeVisible();
    // What the page drew on its own is on top, dressed for this platform, and the runtime is not here.
    const early = await page.evaluate((id) => {
      const screen = document.getElementById(`screen${id}`)!;
      // A property set on the element object itself lives only as long as that object. If the
      // runtime built the screen anew under the same id, fromPage would be missing and the later
      // check of same would fail.
      Object.assign(screen, { fromPage: true });
      // Being visible does not prove the screen is uncovered, so the element at its centre is
      // looked up: it must be the screen or something within it, not an overlay lying above.
      const box = screen.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        onTop: screen.contains(top),
        classes: [...document.querySelector(".phone")!.classList].sort().join(" "),
        runtime: !!(window as any).velmora?.app,
      };
    }, HOME);
    expect(early).toMatchObject({ onTop: true, runtime: false });
    expect(early.classes.split(" ")).toEqual(expect.arrayContaining(["android-os", "android", "fullscreen"]));

    // The wait begins before the release, since a response that came in between would be missed.
    const runtime = page.waitForResponse((response) => response.url().endsWith("/runtime.js"));
    release();
    expect((await runtime).headers()["content-encoding"]).toMatch(/^(br|gzip)$/);
    await atRest(page, HOME);
    const taken = await page.evaluate((id) => {
      const screen = document.getElementById(`screen${id}`) as HTMLElement & { fromPage?: boolean };
      return {
        same: screen.fromPage === true,
        frames: document.querySelectorAll(".phone").length,
        classes: [...document.querySelector(".phone")!.classList].sort().join(" "),
        overlay: getComputedStyle(document.querySelector(".phone .loader")!).display,
      };
    }, HOME);
    // Both class lists were sorted before being joined, so a changed order is allowed, while one
    // class added or dropped fails. A single .phone means the runtime did not put a second frame
    // beside the page's own.
    expect(taken).toEqual({ same: true, frames: 1, classes: early.classes, overlay: "none" });
    // It was set up as every shown screen is: in the History, and its tab selected.
    expect(await stack(page)).toEqual([HOME]);
    await expect(page.locator(".tab-bar .tab.selected")).toHaveCount(1);
  });

  test("a tap made the moment home is painted, before the runtime is live, is followed once it is", async ({
    page,
  }) => {
    const release = await holdRuntime(page);
    await page.goto("/index.html", { waitUntil: "commit" });
    // The runtime is still held at this moment, so it cannot answer the click itself. The link
    // must be followed after the release, with home below it in the stack as for an ordinary link.
    await page.locator(linkTo(HOME, WALKTHROUGH)).click();
    release();
    await atRest(page, WALKTHROUGH);
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH]);
  });

  for (const [when, address, splash] of [
    ["never with the page's own first screen", "", false],
    ["with a start the runtime builds", `#717584/${WALKTHROUGH}`, true],
  ] as const) {
    test(`the splash, and its picture, come ${when}`, async ({ page }) => {
      const splashPicture = "2961779_splash_x2.png";
      const fetched: string[] = [];
      page.on("request", (request) => fetched.push(request.url()));
      const release = await holdRuntime(page);
      await page.goto(`/index.html${address}`, { waitUntil: "commit" });
      // The flag turns the expectation round. With no hash, splash is false: home is visible, the
      // start screen hidden and the picture not requested. With the hash all three are the
      // opposite.
      await expect(page.locator(`#screen${HOME}`)).toBeVisible({ visible: !splash });
      await expect(page.locator("#start-screen")).toBeVisible({ visible: splash });
      // Read before the release, so a request counted here was caused by the page alone and not by
      // the runtime.
      expect(fetched.some((url) => url.endsWith(`/${splashPicture}`))).toBe(splash);
      release();
      await atRest(page, splash ? WALKTHROUGH : HOME);
    });
  }

  test("an address that names another screen never shows home first", async ({ page }) => {
    await watchEarlyFrames(page);
    await page.goto(`/index.html#717584/${WALKTHROUGH}`);
    await atRest(page, WALKTHROUGH);
    const frames = await earlyFrames(page);
    // Without this the next check could pass on an empty array, having watched nothing.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter(Boolean)).toEqual([]);
  });

  test("after an update that changed home, a later start never paints the old home before the new", async ({
    page,
    context,
  }) => {
    const updated = " (updated)";
    await context.route(/index\.php\?.*type=update/, async (route) => {
      const file = await (await page.request.get(`/${HOME}.screen.js`)).text();
      // The file is a function call around JSON, so the text between the first opening and the
      // last closing bracket is the data: from show({"a":1}); it takes {"a":1}.
      const bundle = JSON.parse(file.slice(file.indexOf("(") + 1, file.lastIndexOf(")")));
      const record = bundle.screen[HOME];
      // The first group is the opening tags, the second the title up to the next tag. A title
      // Guide thus becomes Guide (updated), and the rest of the screen's markup stays as it was.
      record.html = record.html.replace(/(<div class="title"><span>)([^<]*)/, `$1$2${updated}`);
      const reply = { time: "2030-01-01 00:00:00", screen: { [HOME]: { screen: { [HOME]: record } } } };
      await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(reply) });
    });
    await boot(page);
    const title = page.locator(`#screen${HOME} .header .title span`);
    await expect(title).toHaveText(/\(updated\)$/);

    // Installed after the first start, so only the reload is watched. By then the update has
    // reached the device, while the page still carries its old home screen, which must not show in
    // a frame.
    await watchEarlyFrames(page);
    await page.reload();
    await atRest(page, HOME);
    await expect(title).toHaveText(/\(updated\)$/);
    const frames = await earlyFrames(page);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter(Boolean)).toEqual([]);
  });
});

test.describe("on a slow link", () => {
  test("the first screen does not move when its pictures and its banner arrive", async ({ page }) => {
    // Every layout shift of the page, as the engine reports them for its layout-shift score.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { shifts });
      // With buffered set, the observer also receives shifts reported before it began to observe.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: "layout-shift", buffered: true });
    });
    // Pictures and the ad wait until the screen has been painted without them.
    let release!: () => void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(/\.png$|\/serve\.php/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/index.html", { waitUntil: "commit" });
    await atRest(page, HOME);
    // Two frames let the screen be painted without its pictures. Released sooner, they could be
    // part of the first paint, and there would be no shift left to measure.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    release();
    await page.locator(".ad-holder iframe.ad-frame").waitFor({ state: "attached" });
    await expect
      .poll(() =>
        page.evaluate(
          (id) => [...document.querySelectorAll(`#screen${id} img`)].every((img) => (img as HTMLImageElement).complete),
          HOME,
        ),
      )
      .toBe(true);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const shifts = await page.evaluate(() => (window as any).shifts as number[]);
    // Adds up the shifts of the whole load, so several small ones count together: 0.004 and 0.005
    // pass, 0.006 and 0.005 do not.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);
  });

  test("the start page comes compressed and its pictures as WebP, drawn at the PNG's size", async ({ page }) => {
    const pictures: { url: string; type: string | undefined }[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "image") {
        pictures.push({ url: response.url(), type: response.headers()["content-type"] });
      }
    });
    const start = await page.goto("/");
    expect(start!.headers()["content-encoding"]).toMatch(/^(br|gzip)$/);
    await atRest(page, HOME);
    const shown = await page.evaluate(
      (id) =>
        [...document.querySelectorAll<HTMLImageElement>(`#screen${id} img`)].map((img) => ({
          src: img.src,
          width: img.naturalWidth,
          complete: img.complete,
        })),
      HOME,
    );
    // The top picture is 600 pixels wide, the thumbnails drawn at twice the 60 pixels they show at.
    expect(shown.length).toBeGreaterThan(3);
    for (const img of shown) {
      expect(img.src).toMatch(/\.png$/);
      // The natural width is that of the decoded picture, whatever size it is drawn at: a name
      // ending in _thumb_x2.png must give 120, twice 60, and another picture 600. The address goes
      // along as the message, to tell which one failed.
      expect([img.complete, img.width], img.src).toEqual([true, /_thumb_x2\.png$/.test(img.src) ? 120 : 600]);
      // The address still ends in .png while the answer's type is WebP, so the server chose the
      // format for the same address. A picture with no recorded response gives undefined and
      // fails.
      expect(pictures.find((picture) => picture.url === img.src)?.type, img.src).toBe("image/webp");
    }
  });
});

test.describe("on a wide window", () => {
  // A laptop's window. The banner's room is part of the first screen from its first paint.
  test.use({ viewport: { width: 1280, height: 720 } });

  test("the guide is a centred column of phone width, and its first items show without scrolling", async ({ page }) => {
    await boot(page);
    const frame = (await page.locator(".phone").boundingBox())!;
    expect(frame.width).toBe(430);
    // Equal margins on both sides: 1280 less 430 leaves 850, so the column starts at 425.
    expect(frame.x).toBe((1280 - 430) / 2);
    expect(frame.height).toBe(720);
    const picture = (await page.locator(`#screen${HOME} .item.image img`).boundingBox())!;
    // At most half the column's width, 215, with one pixel allowed for rounding.
    expect(picture.height).toBeLessThanOrEqual(430 / 2 + 1);
    const first = (await page.locator(linkTo(HOME, WALKTHROUGH)).boundingBox())!;
    expect(first.y + first.height).toBeLessThanOrEqual(720 - 48);
  });

  test("on a phone it keeps the whole screen", async ({ page }) => {
    // Replaces the wide window set for this group, and does so before boot so that the first
    // layout is already the phone's.
    await page.setViewportSize({ width: 390, height: 844 });
    await boot(page);
    const frame = (await page.locator(".phone").boundingBox())!;
    expect([frame.x, frame.width, frame.height]).toEqual([0, 390, 844]);
  });
});

test.describe("the simulated shell's dialogs", () => {
  test("are modal and titled, close with Escape without going back, and after exit the page takes nothing", async ({
    page,
  }) => {
    await boot(page, "/index.html?shell=sim&shellDelay=0");
    await follow(page, HOME, WALKTHROUGH);
    await page.evaluate(() => {
      (window as any).answers = [];
      (navigator as any).notification.alert("Saved", () => (window as any).answers.push("alert"));
    });
    const dialog = page.getByRole("alertdialog", { name: "Alert" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Saved");
    await expect(page.getByRole("button", { name: "OK" })).toBeFocused();
    // A tap behind the dialog reaches nothing.
    const link = (await page.locator(linkTo(WALKTHROUGH, ACT_ONE)).boundingBox())!;
    // Clicks by coordinates on purpose: a locator's click would wait for the covered link to
    // become reachable and never get to press.
    await page.mouse.click(link.x + link.width / 2, link.y + link.height / 2);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).answers)).toEqual(["alert"]);
    // Escape is also the back key. Had the press reached the app behind the dialog, WALKTHROUGH
    // would be gone from the stack.
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH]);
    expect(await page.evaluate(() => document.querySelector(".phone-navigator .screen")!.id)).toBe(
      `screen${WALKTHROUGH}`,
    );

    await page.evaluate(() =>
      (navigator as any).notification.confirm("Leave?", (index: number) => (window as any).answers.push(index)),
    );
    await expect(page.getByRole("alertdialog", { name: "Confirm" })).toBeVisible();
    await page.keyboard.press("Escape");
    // Escape answers the confirm with 0, which stands for no button chosen, and the list shows
    // that each dialog called back exactly once.
    expect(await page.evaluate(() => (window as any).answers)).toEqual(["alert", 0]);

    await page.evaluate(() => (navigator as any).app.exitApp());
    await expect(page.getByText("The app has exited.")).toBeVisible();
    await page.keyboard.press("Escape");
    await page.mouse.click(link.x + link.width / 2, link.y + link.height / 2);
    expect(await stack(page)).toEqual([HOME, WALKTHROUGH]);
    expect(await page.evaluate(() => (window as any).velmoraShell.events.filter((e: string) => e === "exit"))).toEqual([
      "exit",
    ]);
  });
});

test.describe("a runtime that does not come", () => {
  // The third value is how long the page takes to report the trouble, in milliseconds. An error
  // answer is noticed without waiting; the empty handler leaves the request open, so only the
  // page's timer can end the wait.
  for (const [name, answer, wait] of [
    ["answers 500", (route: Route) => route.fulfill({ status: 500, body: "Server error" }), 0],
    ["never arrives", () => {}, 10_000],
  ] as const) {
    test(`the start page says so when the runtime ${name}, and trying again starts the guide`, async ({ page }) => {
      // Installed before the page loads, so that the page's timers run on this clock and ten
      // seconds can be passed without waiting for them.
      await page.clock.install();
      // Only the first load fails. The route stays in place to the end: taking it away would let a
      // held request through, and the runtime arriving then clears the note under the test's key press.
      let failing = true;
      await page.route("**/runtime.js", (route) => (failing ? answer(route) : route.fallback()));
      // A script that never arrives holds the page's parsing, so the page never reports itself loaded.
      await page.goto("/index.html", { waitUntil: "commit" });
      await page.locator("#start-screen").waitFor({ state: "attached" });
      const problem = page.getByRole("alert");
      if (wait > 0) {
        // Advances to 9,000 milliseconds, where no note may be shown yet, and then by the last
        // 1,000 to the limit, which pins the moment from both sides.
        await page.clock.runFor(wait - 1000);
        await expect(problem).toHaveCount(0);
        await page.clock.runFor(1000);
      }
      await expect(problem).toContainText("Check the connection and try again.");
      // Has to change before the button is pressed: the new load asks for the runtime again, and
      // the route lets that request through only once this is false.
      failing = false;
      // From the keyboard: the page is still held where the runtime's script stands.
      await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Try again" }).press("Enter")]);
      await atRest(page, HOME);
      await expect(problem).toHaveCount(0);
    });
  }

  test("a runtime that arrives after the note clears it and starts the guide without a reload", async ({ page }) => {
    await page.clock.install();
    let held: Route | undefined;
    await page.route("**/runtime.js", (route) => {
      held = route;
    });
    await page.goto("/index.html", { waitUntil: "commit" });
    await page.locator("#start-screen").waitFor({ state: "attached" });
    await page.clock.runFor(10_000);
    await expect(page.getByRole("alert")).toContainText("taking long");
    // The page has not been loaded again, so this is still the request of the first load. Letting
    // it go on must start the guide in the same document and remove both the note and the start
    // screen.
    await held!.continue();
    await atRest(page, HOME);
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(page.locator("#start-screen")).toHaveCount(0);
  });
});
