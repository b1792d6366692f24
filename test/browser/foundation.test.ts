/*
 * Browser tests that load the start page and check what its boot leaves behind: the frame's
 * classes, children and size, the status-bar clock, and the order of device-ready and ready in a
 * simulated shell. Others call into the page's velmora object to raise an alert, switch the
 * loading overlay on and off, build a scroller or read the link types. Whatever must see the boot
 * itself, such as a console watch, a fake clock or an init script, is set up before the page is
 * opened. The assertions then compare plain values read back from the page.
 */
import { expect, test } from "@playwright/test";
import { LINK_TYPE_NAMES } from "../../src/navigation/link-type-names";
import { watchConsole } from "../support/console-watch";
import { boot, CHARACTERS, HOME, linkTo } from "../support/guide-page";

// Collects what a user's console would show: errors, failed requests and uncaught exceptions.

test("the start page boots into a full-screen frame with no console noise", async ({ page }) => {
  // Started before the navigation, so that problems during loading are collected too; the list is
  // compared only at the end.
  const problems = watchConsole(page, { failedRequests: true });
  await page.goto("/index.html");
  const frame = page.locator("body > .phone");
  await expect(frame).toHaveCount(1);
  // Split into whole names, because on the raw string a check for "status" would also match inside
  // a longer class name.
  const classes = (await frame.getAttribute("class"))!.split(" ");
  expect(classes).toContain("fullscreen");
  // A desktop platform reports no version of its own, so "auto" resolves to the plain look.
  expect(classes).toContain("iphone");
  expect(classes).not.toContain("background");
  expect(classes).not.toContain("status");
  expect(classes).not.toContain("wrapia");

  // Two levels of class names, in document order. The comparison is exact, so an added, missing or
  // moved child fails it; the empty string under "cable" is a child without a class.
  const tree = await frame.evaluate((el) =>
    [...el.children].map((child) => [child.className, [...child.children].map((inner) => inner.className)]),
  );
  expect(tree).toEqual([
    ["cable", [""]],
    ["phone-inner", ["status-bar", "loader", "loader-status", "phone-navigator"]],
    // The guide's start page turns its search on: it lies in the frame, beside the app.
    ["guide-search", ["guide-search-open", "guide-search-bar", "guide-search-status"]],
  ]);
  await expect(page.locator(".status-bar")).toHaveText(/^\d\d:\d\d$/);
  // On this wide window the full-screen frame is a column of phone width, as high as the window.
  const box = await frame.evaluate((el) => {
    const { left, width, height } = el.getBoundingClientRect();
    return { left, width, height, room: window.innerWidth - width, windowHeight: window.innerHeight };
  });
  // The column is centred when its left edge is half of the remaining room: in a window 1280 wide
  // the room is 850, so left must be 425.
  expect([box.width, box.height, box.left]).toEqual([430, box.windowHeight, box.room / 2]);
  const ready = await page.evaluate(() => ({
    current: !!(window as any).velmora.app.current,
    version: (window as any).velmora.version,
    hasCORS: (window as any).velmora.hasCORS,
    request: (window as any).velmora.app.current.options.request.data,
  }));
  expect(ready).toEqual({
    current: true,
    version: 2,
    hasCORS: true,
    request: { option: "com_velmora", controller: "appserver", secret: expect.any(String), published: true },
  });
  await page.waitForTimeout(0);
  expect(problems).toEqual([]);
});

test("the status-bar clock shows the time as hours and minutes", async ({ page }) => {
  // Installed before the page loads, so that the page's own dates and timers run on this clock.
  // Months count from zero, so 11 is December, and 7:04 must be shown with a leading zero.
  await page.clock.install({ time: new Date(2026, 11, 23, 7, 4, 0) });
  await page.goto("/index.html");
  await expect(page.locator(".status-bar")).toHaveText("07:04");
  // One minute in milliseconds: the page's timers that fall due are fired without the test waiting
  // for them.
  await page.clock.fastForward(60_000);
  await expect(page.locator(".status-bar")).toHaveText("07:05");
});

test("in the simulated shell, ready runs only after device-ready", async ({ page }) => {
  const problems = watchConsole(page, { failedRequests: true });
  // An init script runs before the page's own scripts, so this deviceready listener is registered
  // ahead of theirs on the document and records the event first. The wrapper around ready has to
  // wait for DOMContentLoaded, when velmora exists.
  await page.addInitScript(() => {
    const order: string[] = [];
    (window as any).bootOrder = order;
    document.addEventListener("deviceready", () => order.push("deviceready"));
    document.addEventListener("DOMContentLoaded", () => {
      const velmora = (window as any).velmora;
      const ready = velmora.ready;
      velmora.ready = () => {
        order.push("ready");
        ready();
      };
    });
  });
  await page.goto("/index.html?shell=sim&shellDelay=400");
  await expect(page.locator("body > .phone.wrapia")).toHaveCount(1);
  const facts = await page.evaluate(() => ({
    order: (window as any).bootOrder,
    info: (window as any).velmora.info,
    analytics: (window as any).velmora.hasAnalyticsPlugin,
    marker: (window as any).velmora.mapMarker,
  }));
  // The exact list also shows that ready ran once: a second call would add another entry.
  expect(facts.order).toEqual(["deviceready", "ready"]);
  expect(facts.info.canCapture).toEqual(["video", "photo", "audio"]);
  expect(facts.info.canChoose).toEqual(["photo", "video"]);
  expect(facts.analytics).toBe(true);
  expect(facts.marker).toBe("mapmarker.png");
  expect(problems).toEqual([]);
});

test("in the simulated shell the app and its first screen are reported through the analytics plug-in", async ({
  page,
}) => {
  await page.goto("/index.html?shell=sim&shellDelay=0");
  // Read again on every poll, since the reports may come after the navigation has finished. Other
  // shell events are filtered out, but a page reported twice would still fail the exact
  // comparison.
  const reports = () =>
    page.evaluate(() =>
      ((window as any).velmoraShell.events as string[]).filter((event) => event.startsWith("analytics page")),
    );
  await expect
    .poll(reports)
    .toEqual([
      "analytics page velmora.app/app/Embers of Aldmoor Guide-717584",
      "analytics page velmora.app/app/Embers of Aldmoor Guide-717584/Embers of Aldmoor-8324013",
    ]);
});

test("an in-frame alert sits in the frame, centred and below the overlay", async ({ page }) => {
  await page.goto("/index.html");
  await expect(page.locator(".phone")).toHaveCount(1);
  await page.evaluate(() => (window as any).velmora.alert("Hello there"));
  const dialog = page.locator(".phone-inner > .confirm");
  await expect(dialog).toHaveCount(1);
  const box = await dialog.locator(".inner").boundingBox();
  const viewport = page.viewportSize()!;
  expect(Math.round(box!.width)).toBe(200);
  expect(Math.round(box!.height)).toBe(120);
  expect(Math.abs(box!.x + box!.width / 2 - viewport.width / 2)).toBeLessThan(1);
  // A computed z-index is a string. If either were "auto", Number would give NaN and the
  // comparison below would fail.
  const layers = await page.evaluate(() => [
    Number(getComputedStyle(document.querySelector(".confirm")!).zIndex),
    Number(getComputedStyle(document.querySelector(".loader")!).zIndex),
  ]);
  expect(layers[0]).toBeLessThan(layers[1]);
  await dialog.locator(".ok").click();
  await expect(dialog).toHaveCount(0);
});

test("an overlay told to hide lets taps through at once, and catches them again when the next load follows", async ({
  page,
}) => {
  await boot(page);
  // The whole sequence runs inside one page call, so the readings directly after show and hide
  // have no round trip to the test between them.
  const seen = await page.evaluate(
    async (link) => {
      const loader = (window as any).velmora.app.current.loader;
      const box = document.querySelector(link)!.getBoundingClientRect();
      // Asks which element a tap on the middle of the link would hit. An element that takes no
      // pointer events is passed over even while it is still painted.
      const hit = () => {
        const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return found?.closest(".loader") ? "overlay" : found?.closest(link) ? "link" : String(found?.className);
      };
      const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
      const seen: string[] = [];
      loader.showLoading();
      await wait(150);
      seen.push(hit());
      loader.hideLoading();
      seen.push(hit());
      await wait(50);
      seen.push(hit());
      // A load that follows within the moment the hidden overlay stays painted takes it up again.
      loader.showLoading();
      seen.push(hit());
      loader.hideLoading();
      return seen;
    },
    linkTo(HOME, CHARACTERS),
  );
  expect(seen).toEqual(["overlay", "link", "link", "overlay"]);
});

test.describe("on a phone", () => {
  test.use({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    userAgent:
      "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
  });

  test("a touch drag scrolls the full-screen frame's list", async ({ page }) => {
    await page.goto("/index.html");
    const items = page.locator(".phone.android-os .screen .items.scrolling");
    await expect(items).toHaveCount(1);
    await expect(page.locator(".screen .item.link").first()).toBeVisible();
    const box = (await items.boundingBox())!;
    // The list needs enough hidden content for the drag to reach the scroll distance expected
    // below.
    expect(await items.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(200);
    // Touches sent through the DevTools protocol go through the browser's own input handling and
    // can scroll natively, which events dispatched by a script do not.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const from = box.y + box.height - 40;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
    // Six moves of 50 pixels take the finger 300 pixels up. The check asks for just over 150,
    // leaving room for the part of the movement the browser uses to recognise a drag.
    for (let step = 1; step <= 6; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: from - step * 50 }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => items.evaluate((el) => el.scrollTop)).toBeGreaterThan(150);
    // The page itself stays where it is.
    expect(await page.evaluate(() => window.scrollY)).toBeLessThanOrEqual(1);
  });
});

test("custom code finds the three scroller classes under velmora.scroll and can make one", async ({ page }) => {
  await page.goto("/index.html");
  await expect(page.locator("body > .phone")).toHaveCount(1);
  const made = await page.evaluate(() => {
    const scroll = (window as any).velmora.scroll;
    // A frame 100 pixels high around 400 pixels of content has something to scroll, and it is
    // attached to the document so that it has a layout to measure.
    const frame = document.createElement("div");
    frame.style.cssText = "height:100px;overflow:hidden";
    frame.innerHTML = '<div style="height:400px"></div>';
    document.body.append(frame);
    const scroller = new scroll.iphone(frame);
    // Only type names and a boolean go back to the test, because functions cannot be passed out of
    // the page.
    const kinds = ["iphone", "gallery", "appsscreen"].map((kind) => typeof scroll[kind]);
    const result = { kinds, refresh: typeof scroller.refresh, scrolling: scroller.isScrolling() };
    scroller.destroy();
    frame.remove();
    return result;
  });
  expect(made).toEqual({ kinds: ["function", "function", "function"], refresh: "function", scrolling: false });
});

test("every link type the runtime answers to is one the content check knows", async ({ page }) => {
  await page.goto("/index.html");
  // The link types are read from the navigator, which may not exist yet when the navigation
  // resolves.
  await page.waitForFunction(() => !!(window as any).velmora.app.current?.navigator?.app);
  const handled: string[] = await page.evaluate(() =>
    Object.keys((window as any).velmora.app.current.navigator.linktypes),
  );
  // Checked in one direction: a handled type missing from the list fails, while a listed name
  // without a handler passes. The check after it keeps an empty table from passing unnoticed.
  expect(handled.filter((name) => !(LINK_TYPE_NAMES as readonly string[]).includes(name))).toEqual([]);
  expect(handled).toEqual(expect.arrayContaining(["app", "tab", "screen", "back"]));
});
