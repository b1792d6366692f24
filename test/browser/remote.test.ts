/*
 * Taps through the demonstration app in a phone-sized page and checks what each journey leaves
 * behind in the DOM, the history stack, localStorage and the requests sent. Tests usually start
 * with openRemoteTab and then alternate tapLink or back with atRest, which waits for the screen
 * expected next. Before each test the shared problems array is replaced and a catch-all route is
 * set that aborts requests to other hosts. Playwright tries the newest route first, so a route
 * that a test adds later can answer for one outside address before the catch-all sees it.
 */
import { expect, type Page, test } from "@playwright/test";
import { watchConsole } from "../support/console-watch";
import { atRest } from "../support/guide-page";

// Journeys through the Remote tab of the demonstration app, against the development server: the
// login to a secured screen and its session, remote screens refreshed in place, a remote app with
// its close button, a refused login, the timeline and the like box. Nothing leaves this server:
// every other host is refused, and the timeline's widget script is our own stand-in.

const REMOTE_TAB = "8005000";
const LOGIN = "8005010";
/**
 * The secured screen. A tap on its link lands on LOGIN unless localStorage holds an unexpired time
 * under login-8005011.
 */
const HALL = "8005011";
const NEWS = "9100001";
/**
 * An app id, unlike the screen ids around it; GUILD_HALL is the screen that app opens on.
 */
const GUILD = "9200000";
const GUILD_HALL = "9200001";
/** The development server's demonstration account and its session time. */
const ACCOUNT = { user: "demo", password: "lantern", sessionTime: 120 };

/**
 * The runtime's global is reached untyped, so a property renamed there shows up as a failing test
 * and not as a type error.
 */
type Velmora = any;

test.use({ viewport: { width: 375, height: 667 } });

/** Errors and warnings on the page's console; the journeys that should be quiet check them. */
let problems: string[] = [];

test.beforeEach(async ({ page }) => {
  // The watch starts before the first navigation, so messages from loading the page are caught
  // too, and a new array keeps one test's messages out of the next.
  problems = watchConsole(page);
  // The negative lookahead spares the loopback host only when a colon or slash follows it, so a
  // longer host that merely begins with the same digits is refused like the others.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
});

/**
 * The two waits have an order: a predicate that throws ends waitForFunction with an error instead
 * of being tried again, so velmora.app.current must exist when the second one reads it. The first
 * holds until the app's tab is in the page.
 */
async function openRemoteTab(page: Page): Promise<void> {
  await page.goto("/demo.html");
  await page.waitForFunction(() => !!document.querySelector("#tab1800005"));
  await page.waitForFunction(() => !(window as unknown as { velmora: Velmora }).velmora.app.current.navigator.isBusy());
  await page.locator("#tab1800005").click();
  await atRest(page, REMOTE_TAB);
}

/**
 * Builds a selector from the screen, the link type and, if given, the href: REMOTE_TAB, "screen"
 * and HALL give #screen8005000 [data-linktype="screen"][data-href="8005011"]. Leave href out only
 * where the screen has a single link of that type, because a click on a locator that matches
 * several elements throws.
 */
async function tapLink(page: Page, screen: string, linktype: string, href?: string): Promise<void> {
  const selector = `#screen${screen} [data-linktype="${linktype}"]${href === undefined ? "" : `[data-href="${href}"]`}`;
  await page.locator(selector).scrollIntoViewIfNeeded();
  await page.waitForFunction(() => !(window as unknown as { velmora: Velmora }).velmora.app.current.navigator.isBusy());
  await page.locator(selector).click();
}

async function back(page: Page, from: string): Promise<void> {
  await page.locator(`#screen${from} .back`).click();
}

/**
 * Flattens the history into strings such as 800000/9100001, the current screen last, so that two
 * states can be compared with toEqual.
 */
function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { velmora: Velmora }).velmora.app.current.history.history.map(
      (entry: { screen: string; app: string }) => `${entry.app}/${entry.screen}`,
    ),
  );
}

/**
 * Ends with the tap and waits for no outcome, so the same steps serve an accepted and a refused
 * login.
 */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.locator(`#screen${LOGIN} input[data-variable="loginUser"]`).fill(user);
  await page.locator(`#screen${LOGIN} input[data-variable="loginPassword"]`).fill(password);
  await tapLink(page, LOGIN, "login");
}

test("the Remote tab's rows are one line each with the arrow at the right, and the sign-in's fields take the row", async ({
  page,
}) => {
  await openRemoteTab(page);
  const rows = await page.locator(`#screen${REMOTE_TAB} .item.plain.link`).evaluateAll((items) =>
    items.map((item) => {
      const row = item.getBoundingClientRect();
      const text = item.querySelector(".text")!.getBoundingClientRect();
      const arrow = item.querySelector(".link-arrow")!.getBoundingClientRect();
      return { height: row.height, rowRight: row.right, text, arrow };
    }),
  );
  // With no rows found, the loop below would pass without checking anything.
  expect(rows.length).toBeGreaterThan(3);
  for (const { height, rowRight, text, arrow } of rows) {
    // The arrow sits beside the text, level with it, at the row's right edge.
    expect(arrow.left).toBeGreaterThanOrEqual(text.right);
    expect(rowRight - arrow.right).toBeLessThan(30);
    // Compares the vertical middles: text from 10 to 30 and an arrow from 13 to 28 have middles at
    // 20 and 20.5, which is level enough.
    expect(Math.abs((arrow.top + arrow.bottom) / 2 - (text.top + text.bottom) / 2)).toBeLessThan(2);
    expect(height).toBeGreaterThanOrEqual(44);
  }

  await tapLink(page, REMOTE_TAB, "screen", HALL);
  await atRest(page, LOGIN);
  const row = (await page.locator(`#screen${LOGIN} .item.textbox`).first().boundingBox())!;
  for (const name of ["loginUser", "loginPassword"]) {
    const field = page.locator(`#screen${LOGIN} input[data-variable="${name}"]`);
    const box = (await field.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(40);
    expect(box.width).toBeGreaterThan(row.width - 40);
    // Large enough that a phone does not zoom in on it.
    expect(await field.evaluate((input) => getComputedStyle(input).fontSize)).toBe("16px");
  }
});

test("a login lets the secured screen through for the session time and no longer", async ({ page }) => {
  // The clock is installed before the page loads, so the runtime's dates and timers follow it from
  // the start and fastForward can use up session time without real waiting.
  await page.clock.install({ time: new Date("2026-03-01T10:00:00Z") });
  await openRemoteTab(page);

  await tapLink(page, REMOTE_TAB, "screen", HALL);
  await atRest(page, LOGIN);
  // The gate notes the wanted screen here before it shows the login, and the sign-in below ends on
  // that screen.
  expect(await page.evaluate(() => localStorage.getItem("loginto"))).toBe(HALL);

  await signIn(page, ACCOUNT.user, ACCOUNT.password);
  await atRest(page, HALL);
  const { expiry, now, stored } = await page.evaluate((hall) => {
    const entries: string[] = [];
    for (let at = 0; at < localStorage.length; at++) {
      const key = localStorage.key(at)!;
      entries.push(`${key}=${localStorage.getItem(key)}`);
    }
    return { expiry: Number(localStorage.getItem(`login-${hall}`)), now: Date.now() / 1000, stored: entries };
  }, HALL);
  // The stored expiry is in seconds. A little of the 120 s may have passed since the login, so
  // between 115 and 120 must be left.
  expect(expiry - now).toBeGreaterThan(ACCOUNT.sessionTime - 5);
  expect(expiry - now).toBeLessThanOrEqual(ACCOUNT.sessionTime);
  // The password went to the login service only: the device holds the user name, not the password.
  expect(stored.some((entry) => entry.startsWith("inputs_loginUser=") && entry.includes(ACCOUNT.user))).toBe(true);
  // (The content's own records name the demonstration password; no other entry does.)
  const ownRecords = /^(app|screen)_\d+=/;
  expect(stored.filter((entry) => !ownRecords.test(entry) && entry.includes(ACCOUNT.password))).toEqual([]);
  expect(stored.filter((entry) => entry.startsWith("inputs_loginPassword"))).toEqual([]);

  // Within the session the gate lets the screen straight through.
  await back(page, HALL);
  await atRest(page, LOGIN);
  await back(page, LOGIN);
  await atRest(page, REMOTE_TAB);
  // Jumps 120 * 1000 - 10000 ms, or 110 s. The steps on either side of the jump have to fit into
  // the 10 s that remain.
  await page.clock.fastForward(ACCOUNT.sessionTime * 1000 - 10_000);
  await tapLink(page, REMOTE_TAB, "screen", HALL);
  await atRest(page, HALL);

  // After it, the login screen asks again.
  await back(page, HALL);
  // The second visit came straight from the tab, so one step back is enough; after the first, the
  // login screen lay in between.
  await atRest(page, REMOTE_TAB);
  // 110 s and 20 s make at least 130 s since the login, past the 120 s session.
  await page.clock.fastForward(20_000);
  await tapLink(page, REMOTE_TAB, "screen", HALL);
  await atRest(page, LOGIN);
});

test("a refused login shows the service's message as text and releases the app", async ({ page }) => {
  await openRemoteTab(page);
  await tapLink(page, REMOTE_TAB, "screen", HALL);
  await atRest(page, LOGIN);
  // With markup as the user name, a message inserted as HTML would gain a b element and lose the
  // tags from its text.
  await signIn(page, "<b>intruder</b>", "guess");

  const box = page.locator(".phone-navigator .confirm");
  await expect(box.locator(".text")).toHaveText('No account "<b>intruder</b>" with that password');
  expect(await box.locator(".text b").count()).toBe(0);
  await expect(box.locator(".buttons a")).toHaveCount(1);
  await box.locator(".buttons a.ok").click();
  await expect(box).toHaveCount(0);
  await atRest(page, LOGIN);
  expect(await page.evaluate((hall) => localStorage.getItem(`login-${hall}`), HALL)).toBeNull();
});

test("a remote screen refreshes in place from its source and goes back", async ({ page }) => {
  await openRemoteTab(page);
  const sourceRequests: string[] = [];
  page.on("request", (request) => {
    if (/type=remote/.test(request.url())) sourceRequests.push(request.url());
  });

  await tapLink(page, REMOTE_TAB, "remote", "remote/news");
  await atRest(page, NEWS);
  expect(sourceRequests).toHaveLength(1);
  // A refresh must neither add a history entry nor change one, so the stack is kept for
  // comparison.
  const before = await stack(page);
  expect(before.at(-1)).toBe(`800000/${NEWS}`);

  // The old element is marked: after the refresh a new one stands in its place, without a slide.
  await page.evaluate((id) => document.getElementById(`screen${id}`)?.setAttribute("data-old", "yes"), NEWS);
  // The class ani could come and go before a later check looked for it, so an observer records it
  // the moment it appears. The flag slid stays undefined if it never does.
  await page.evaluate(() => {
    const inner = document.querySelector(".app-navigator-inner")!;
    const seen = new MutationObserver(() => {
      if (inner.classList.contains("ani")) (window as unknown as { slid: boolean }).slid = true;
    });
    seen.observe(inner, { attributes: true, attributeFilter: ["class"] });
  });
  await tapLink(page, NEWS, "refresh");
  // Both conditions are needed: the mark also disappears while the old element is gone and the new
  // one not yet in place.
  await page.waitForFunction(
    (id) => !!document.getElementById(`screen${id}`) && !document.querySelector("[data-old]"),
    NEWS,
  );
  await atRest(page, NEWS);
  // Always live: the mapping kept for 60 s does not answer a refresh.
  expect(sourceRequests).toHaveLength(2);
  expect(await page.evaluate(() => (window as unknown as { slid?: boolean }).slid)).toBeUndefined();
  expect(await stack(page)).toEqual(before);

  await back(page, NEWS);
  await atRest(page, REMOTE_TAB);
  expect(problems).toEqual([]);
});

test("a remote app replaces the app with a close button that returns to the demonstration app", async ({ page }) => {
  await openRemoteTab(page);
  await tapLink(page, REMOTE_TAB, "remote", "remote/guild");
  await atRest(page, GUILD_HALL);
  expect(await page.locator(".phone-navigator .app").getAttribute("id")).toBe(`app${GUILD}`);
  // A single entry: the demonstration app's screens are not kept beneath the remote app's, so the
  // way home is the close button.
  expect(await stack(page)).toEqual([`${GUILD}/${GUILD_HALL}`]);
  const close = page.locator(`#app${GUILD} .close-btn`);
  await expect(close).toBeVisible();
  const box = await close.boundingBox();
  expect(box && Math.round(box.width)).toBe(35);

  await close.click();
  // Closing leads to the demonstration app's screen 8001000, not to the Remote tab where the link
  // was tapped.
  await page.waitForFunction(() => !!document.querySelector(".phone-navigator #app800000"));
  await atRest(page, "8001000");
  expect(await page.locator(".close-btn").count()).toBe(0);
  expect(problems).toEqual([]);
});

test("a source whose reply carries the app's own ids leaves the app's records alone, after a reload too", async ({
  page,
}) => {
  // Builds bare markup for an app or a screen under a given id, labelled Theirs so that later
  // checks can tell it from the app's own.
  const theirs = (kind: string, id: string) =>
    kind === "app"
      ? `<div class="app" id="app${id}"><div class="app-navigator"><div class="app-navigator-inner"><div class="app-navigator-inner-sides"></div><div class="app-navigator-inner-sides"></div></div></div><div class="tab-bar"><table><tbody><tr><td class="tab link" data-linktype="screen" data-href="8001000"><div class="tab-inner"><div class="label">Theirs</div></div></td></tr></tbody></table></div></div>`
      : `<div class="screen list" id="screen${id}" data-fetch-url="remote/news"><div class="header"><div class="background"></div><div class="back link" data-linktype="back">Back</div><div class="title"><span>Theirs</span></div></div><div class="items"><div class="items-inner"><div class="item html">The source's markup</div></div></div></div>`;
  // Answers with ids the demonstration app already uses, 800000 and 8001000. A request that names
  // a callback gets the reply wrapped in a script call, and one without gets plain JSON, so both
  // ways of asking are served.
  await page.route(/type=remote/, (route) => {
    const asked = new URL(route.request().url());
    const reply = JSON.stringify({
      settings: { currentscreen: null, main: "8001000", maintype: "screen" },
      app: { "800000": { html: theirs("app", "800000") } },
      screen: { "8001000": { html: theirs("screen", "8001000") } },
      remote: { url: "remote/news", refreshAfter: 60, "remote/news": "8001000" },
    });
    const callback = asked.searchParams.get("callback");
    return route.fulfill({
      contentType: callback ? "text/javascript" : "application/json",
      body: callback ? `${callback}(${reply});` : reply,
    });
  });
  await openRemoteTab(page);
  await tapLink(page, REMOTE_TAB, "remote", "remote/news");
  await expect(page.locator("#screen8001000 .item.html")).toHaveText("The source's markup");

  await back(page, "8001000");
  await atRest(page, REMOTE_TAB);

  // A reload drops what was held in memory, so a stored record that the reply had overwritten
  // would show Theirs from here on.
  await page.reload();
  await atRest(page, REMOTE_TAB);
  await expect(page.locator(".phone-navigator .tab .label").first()).not.toHaveText("Theirs");
  await page.locator(".phone-navigator .tab").first().click();
  await atRest(page, "8001000");
  await expect(page.locator("#screen8001000 .header .title")).not.toHaveText("Theirs");
  expect(problems).toEqual([]);
});

test("a timeline shows the account without its at sign, its widget made at the items area's size", async ({ page }) => {
  await page.route("https://platform.twitter.com/widgets.js", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: "window.twttr={widgets:{createTimeline:function(id,el,o){window.timeline={id:id,o:o,w:el.offsetWidth,h:el.offsetHeight,at:Date.now()};return Promise.resolve();}}};",
    }),
  );
  await openRemoteTab(page);
  const tapped = await page.evaluate(() => Date.now());
  await tapLink(page, REMOTE_TAB, "twitter", "@velmora");
  await atRest(page, "velmora");
  await page.waitForFunction(() => !!(window as unknown as { timeline?: unknown }).timeline);
  const made = await page.evaluate(() => (window as unknown as { timeline: any }).timeline);
  const widgetId = await page.evaluate(
    () => (window as unknown as { velmora: Velmora }).velmora.settings.timelineWidgetId,
  );
  expect(made.id).toBe(widgetId);
  expect(made.o).toEqual({ width: made.w, height: made.h, screenName: "velmora" });
  expect(made.w).toBe(375);
  expect(made.h).toBeGreaterThan(300);
  expect(made.at - tapped).toBeGreaterThanOrEqual(500);
  await expect(page.locator("#screenvelmora")).toHaveClass("screen list twitter");
});

test("a timeline whose widget script cannot load reports it", async ({ page }) => {
  // No route is added here: the catch-all aborts the widget script, and that is the failure this
  // test needs.
  await openRemoteTab(page);
  await tapLink(page, REMOTE_TAB, "twitter", "@velmora");
  await expect(page.locator(".phone-navigator .confirm .text")).toHaveText("Twitter is currently unavailable");
  await atRest(page, REMOTE_TAB);
});

test("a like box fills its screen with the service's frame at the items area's size", async ({ page }) => {
  await page.route(/^https:\/\/www\.facebook\.com\/plugins\/likebox\.php/, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Like box</title>" }),
  );
  await openRemoteTab(page);
  await tapLink(page, REMOTE_TAB, "facebook");
  const frame = page.locator(".screen.facebook .items > iframe");
  await expect(frame).toHaveCount(1);
  const src = new URL((await frame.getAttribute("src"))!);
  const items = await page.locator(".screen.facebook .items").boundingBox();
  expect(src.searchParams.get("href")).toBe("https://www.facebook.com/velmora");
  expect(Number(src.searchParams.get("width"))).toBe(Math.round(items!.width));
  expect(Number(src.searchParams.get("height"))).toBe(Math.round(items!.height));
  const shown = await frame.boundingBox();
  expect(Math.round(shown!.width)).toBe(Math.round(items!.width));
});

test("in the simulated shell a captured file goes up with the request for a remote screen", async ({ page }) => {
  // openRemoteTab would load the page without the shell parameters, so its steps are repeated
  // here.
  await page.goto("/demo.html?shell=sim&shellDelay=0");
  await page.waitForFunction(() => !!document.querySelector("#tab1800005"));
  await page.waitForFunction(() => !(window as unknown as { velmora: Velmora }).velmora.app.current.navigator.isBusy());
  await page.locator("#tab1800005").click();
  await atRest(page, REMOTE_TAB);
  await tapLink(page, REMOTE_TAB, "screen", "8005020");
  await atRest(page, "8005020");
  // What a capture item saves once the camera has answered.
  await page.evaluate(() =>
    (window as unknown as { velmora: Velmora }).velmora.app.current.navigator.variables.saveVar(
      "postShot",
      "file:///simulated/capture-1.jpg",
      "post",
      "photo",
    ),
  );
  // The wait is set up before the tap and awaited after it; set up later, it could miss a request
  // already sent.
  const upload = page.waitForRequest((request) => request.method() === "POST" && /type=remote/.test(request.url()));
  await tapLink(page, "8005020", "remote");
  const sent = await upload;
  // The parameter is compared in its decoded form. Its photo value is empty, since the file
  // travels in the multipart body, under the saved variable's name and the last part of its path.
  expect(new URL(sent.url()).searchParams.get("id")).toBe("remote/postbox?photo=");
  expect(sent.postData()).toContain('name="postShot"; filename="capture-1.jpg"');
  await atRest(page, "9100201");
  const events = await page.evaluate(
    () => (window as unknown as { velmoraShell: { events: string[] } }).velmoraShell.events,
  );
  expect(events).toContain("upload file:///simulated/capture-1.jpg");
});
