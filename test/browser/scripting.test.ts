import { expect, type Page, test } from "@playwright/test";
import { watchConsole } from "../support/console-watch";
import { countPhoneHandlers } from "../support/phone-handlers";

// Custom code and triggers on the demonstration app (800000) of the development server: the app's
// own code, a trigger on a value of the server, the preview page, and what 100 journeys through
// screens with triggers leave behind. The value tests change the door that the trigger screens
// watch, so this file's tests run one after another; and as copies of them run side by side in other
// workers (--repeat-each), each worker's page watches a door of its own, which it is handed in
// place of /values/door.
test.describe.configure({ mode: "serial" });
test.use({ viewport: { width: 1100, height: 800 } });

/**
 * Screen ids. Each is found in the page as `screen<id>`, and a link to a screen carries the bare
 * id in `data-href`. DOOR_OPEN and SHAKEN are reached here by a trigger firing, not by a link.
 */
const CODE = "8003000";
const VALUES = "8003001";
const DOOR_OPEN = "8003011";
const SHAKE = "8003002";
const SHAKEN = "8003012";
const COMPASS = "8003003";
const PLACE = "8003004";
const BOARD = "8003901";

type Velmora = any;

/** Waits until `id` is the one screen on the page and the Navigator is idle. */
async function atRest(page: Page, id: string): Promise<void> {
  // The function runs in the page, so it cannot close over `id` and gets it as an argument. The
  // optional chain lets the wait go on while there is no current app yet.
  await page.waitForFunction((screenId) => {
    const nav = (window as unknown as { velmora: Velmora }).velmora.app.current?.navigator;
    const screens = document.querySelectorAll(".phone-navigator .screen");
    return !!nav && screens.length === 1 && screens[0].id === `screen${screenId}` && !nav.isBusy();
  }, id);
}

async function openCode(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("#tab1800003").click();
  await atRest(page, CODE);
}

/**
 * The link is looked up inside the screen being left, so that screen must be at rest and must hold
 * exactly one element with this target.
 */
async function follow(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`#screen${from} [data-href="${to}"]`).click();
  await atRest(page, to);
}

/** Errors and warnings the page writes to the console; a plain browser should see none. */

const shown = (page: Page, screen: string, variable: string) =>
  page.locator(`#screen${screen} [data-variable="${variable}"]`);

/** The door of this worker's page, set by the test in the place of /values/door. */
let door = "/values/door";

test.beforeEach(async ({ page, request }, testInfo) => {
  door = `/values/door-${testInfo.parallelIndex}`;
  expect((await request.put(door, { data: '{"door":{"state":"closed"}}' })).status()).toBe(204);
  await page.route(
    (url) => url.pathname === "/values/door",
    (route) => route.continue({ url: new URL(door, route.request().url()).href }),
  );
});

test("the app's custom code greets from the server, counts visits and goes where a typed name says", async ({
  page,
}) => {
  // The watch has to start before the page is opened, or messages written during loading would be
  // missed.
  const problems = watchConsole(page);
  await openCode(page, "/demo.html");
  await expect(shown(page, CODE, "greeting")).toHaveText("Hello from the development server");
  await expect(shown(page, CODE, "codeVisits")).toHaveText("1");

  // Typing key by key lets the app's code see every keystroke. No Enter or click follows:
  // completing the name is what leads to the next screen.
  await shown(page, CODE, "codeJump").pressSequentially("Shake");
  await atRest(page, SHAKE);
  await page.locator(`#screen${SHAKE} .back`).click();
  await atRest(page, CODE);
  await expect(shown(page, CODE, "lastJump")).toHaveText("shake");
  await expect(shown(page, CODE, "codeJump")).toHaveValue("");
  // Coming back counts as a visit too, so the 1 from the first opening becomes 2.
  await expect(shown(page, CODE, "codeVisits")).toHaveText("2");
  // The same value is read through the app's API, which shows that it is stored and not merely
  // displayed.
  expect(
    await page.evaluate(() => (window as unknown as { velmora: Velmora }).velmora.app.api.getVariable("lastJump")),
  ).toBe("shake");
  expect(problems).toEqual([]);
});

test("a URL trigger fires its action when the development server's value changes", async ({ page, request }) => {
  await openCode(page, "/demo.html");
  const polls: string[] = [];
  page.on("request", (sent) => {
    if (new URL(sent.url()).pathname === "/values/door") polls.push(sent.url());
  });
  await follow(page, CODE, VALUES);
  // The other trigger of the screen has had its answer, and the door has been asked about.
  await expect(shown(page, VALUES, "heat")).toHaveText("At most 30 °C: fine");
  await expect.poll(() => polls.length).toBeGreaterThan(1);
  await atRest(page, VALUES);

  await request.put(door, { data: '{"door":{"state":"open"}}' });
  await atRest(page, DOOR_OPEN);
  // Leaving the screen ended the polls.
  const asked = polls.length;
  await page.locator(`#screen${DOOR_OPEN} .back`).click();
  await atRest(page, VALUES);
  await page.locator(`#screen${VALUES} .back`).click();
  await atRest(page, CODE);
  expect(await page.evaluate(() => (window as unknown as { velmora: Velmora }).velmora.events.api.isIdle())).toBe(true);
  expect(polls.length - asked).toBeLessThanOrEqual(2);
});

test('ajaxRequest with "jsonp" is a script request: it reaches a host without cross-origin headers, and a failure gives the fixed text', async ({
  page,
  baseURL,
}) => {
  const problems = watchConsole(page);
  // The same development server under another name is another origin; its replies lose the
  // cross-origin headers, as a host that offers padded JSON sends none.
  const elsewhere = baseURL!.replace("127.0.0.1", "localhost");
  const kinds: string[] = [];
  await page.route(`${elsewhere}/**`, async (route) => {
    kinds.push(route.request().resourceType());
    const reply = await route.fetch();
    const headers = Object.fromEntries(
      Object.entries(reply.headers()).filter(([name]) => !name.startsWith("access-control-")),
    );
    await route.fulfill({ response: reply, headers });
  });
  await openCode(page, "/demo.html");
  const ask = (url: string) =>
    page.evaluate(
      (address) =>
        new Promise((resolve) =>
          (window as unknown as { velmora: Velmora }).velmora.app.api.ajaxRequest(
            address,
            "jsonp",
            "json",
            { device: "d1" },
            (value: unknown) => resolve(["success", value]),
            (text: unknown) => resolve(["failure", text]),
          ),
        ),
      url,
    );
  expect(await ask(`${elsewhere}/serve.php`)).toEqual([
    "success",
    { gads: false, ad: expect.stringContaining("house-ad") },
  ]);
  expect(await ask(`${elsewhere}/no-such-reply.js`)).toEqual(["failure", "Sorry, your request failed :("]);
  expect(kinds).toEqual(["script", "script"]);
  // The missing script is the browser's own console line; nothing else is written.
  expect(problems.filter((line) => !line.includes("404"))).toEqual([]);
});

test.describe("the preview page", () => {
  test("its Shake button fires the shown screen's shake trigger, which the panel lists and logs", async ({ page }) => {
    const problems = watchConsole(page);
    await openCode(page, "/preview.html");
    await follow(page, CODE, SHAKE);
    const screenTriggers = page.getByRole("list", { name: "Triggers of the screen" });
    await expect(screenTriggers.getByRole("listitem")).toHaveText(["shakeA shake: shows screen 8003012waiting"]);
    await expect(page.getByText("A shake trigger is listening.")).toBeVisible();

    await page.getByRole("button", { name: "Shake the phone" }).click();
    await atRest(page, SHAKEN);
    await expect(page.getByRole("list", { name: "Triggers fired, latest first" })).toContainText(
      "Screen: A shake: shows screen 8003012",
    );
    await expect(page.getByText("No shake trigger is listening.")).toBeVisible();
    expect(problems).toEqual([]);
  });

  test("its dial, by keyboard, and its map drive the compass and location triggers", async ({ page }) => {
    await openCode(page, "/preview.html");
    await follow(page, CODE, COMPASS);
    const heading = page.getByRole("slider", { name: "Heading, degrees from north" });
    await heading.focus();
    await page.keyboard.press("End");
    await expect(shown(page, COMPASS, "heading")).toHaveText("north");
    await heading.fill("180");
    await expect(shown(page, COMPASS, "heading")).toHaveText("south");
    await page.locator(`#screen${COMPASS} .back`).click();
    await atRest(page, CODE);

    await follow(page, CODE, PLACE);
    const map = page.getByRole("application", { name: /Map: click to place the phone/ });
    // The map is centred on the triggers' point: its middle is inside the area, its corner outside.
    await map.click({ position: { x: 120, y: 120 } });
    await expect(shown(page, PLACE, "place")).toHaveText("Within 150 m of the observatory");
    await map.press("ArrowUp");
    await map.press("ArrowUp");
    await expect(shown(page, PLACE, "place")).toHaveText("More than 150 m from the observatory");
  });

  test("a trigger that starts listening after the dial or the place was set gets that reading at once", async ({
    page,
  }) => {
    await openCode(page, "/preview.html");
    await page.getByRole("slider", { name: "Heading, degrees from north" }).fill("180");
    await page.getByRole("spinbutton", { name: "Latitude" }).fill("51.4779");
    await page.getByRole("spinbutton", { name: "Longitude" }).fill("-0.0015");
    await page.getByRole("button", { name: "Place the phone" }).click();

    await follow(page, CODE, COMPASS);
    await expect(shown(page, COMPASS, "heading")).toHaveText("south");
    // Custom code's trigger on the sector the phone points into hears it too.
    await page.evaluate(() => {
      const velmora = (window as unknown as { velmora: Velmora }).velmora;
      velmora.app.api.addCompassEvent(180, 10, () => velmora.app.api.setVariable("heading", "due south"));
    });
    await expect(shown(page, COMPASS, "heading")).toHaveText("due south");
    await page.locator(`#screen${COMPASS} .back`).click();
    await atRest(page, CODE);

    await follow(page, CODE, PLACE);
    await expect(shown(page, PLACE, "place")).toHaveText("Within 150 m of the observatory");
  });

  test("its stand-in board opens for the board app; the button's app trigger toggles the lamp", async ({ page }) => {
    await page.goto("/preview.html?app=8003900");
    await atRest(page, BOARD);
    await expect(page.getByText(/The board is open with the configuration/)).toBeVisible();
    const button = page.getByRole("checkbox", { name: "button (pin 1) is high" });
    await button.check();
    await expect(page.getByText("lamp (pin 2): on")).toBeVisible();
    await button.uncheck();
    await button.check();
    await expect(page.getByText("lamp (pin 2): off")).toBeVisible();
    await page.getByRole("slider", { name: "dial (pin 40, analog)" }).fill("90");
    await expect(shown(page, BOARD, "dial")).toHaveText("Above 80 %: the fan runs at full speed");
    await expect(page.getByText("fan (pin 3): 255 of 255")).toBeVisible();
  });
});

test.describe("what triggers leave behind", () => {
  test.setTimeout(180_000);

  test("100 navigations through screens with triggers leave no poll, listener, watch or timer behind", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 51.478, longitude: -0.0016 });
    // Counts live listeners on the window and the document, pending timers, requests out, position
    // watches, and the watch of a shake plug-in and the board of an IOIO plug-in standing in for the
    // shell's; and the Phone's handlers.
    await page.addInitScript(countPhoneHandlers);
    await page.addInitScript(() => {
      const probe = {
        listeners: new Map<string, number>(),
        timers: new Set<unknown>(),
        requests: 0,
        polls: 0,
        positionWatches: new Set<number>(),
        positionStarts: 0,
        shakeWatching: 0,
        shakeStarts: 0,
        boardOpens: 0,
        orientationAdds: 0,
      };
      (window as unknown as { probe: typeof probe }).probe = probe;
      const ids = new WeakMap<object, number>();
      let next = 1;
      const key = (target: EventTarget, type: string, listener: object, options: unknown) => {
        if (!ids.has(listener)) ids.set(listener, next++);
        const capture =
          typeof options === "object" && options ? !!(options as { capture?: boolean }).capture : !!options;
        return `${target === window ? "window" : "document"}|${type}|${capture}|${ids.get(listener)}`;
      };
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      EventTarget.prototype.addEventListener = function (type, listener, options) {
        if (listener && (this === window || this === document)) {
          probe.listeners.set(key(this, type, listener, options), 1);
          if (type === "deviceorientation") probe.orientationAdds++;
        }
        return add.call(this, type, listener, options);
      };
      EventTarget.prototype.removeEventListener = function (type, listener, options) {
        if (listener && (this === window || this === document))
          probe.listeners.delete(key(this, type, listener, options));
        return remove.call(this, type, listener, options);
      };
      const set = window.setTimeout;
      const clear = window.clearTimeout;
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = set(
          (...inner: unknown[]) => {
            probe.timers.delete(id);
            if (typeof handler === "function") handler(...inner);
          },
          ms,
          ...args,
        );
        probe.timers.add(id);
        return id;
      }) as typeof setTimeout;
      window.clearTimeout = ((id: number) => {
        probe.timers.delete(id);
        clear(id);
      }) as typeof clearTimeout;
      const fetch = window.fetch;
      window.fetch = (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes("values/")) probe.polls++;
        probe.requests++;
        return fetch(input, init).finally(() => probe.requests--);
      };
      const geolocation = navigator.geolocation;
      const watch = geolocation.watchPosition.bind(geolocation);
      const clearWatch = geolocation.clearWatch.bind(geolocation);
      geolocation.watchPosition = (success, failure, options) => {
        const id = watch(success, failure, options);
        probe.positionWatches.add(id);
        probe.positionStarts++;
        return id;
      };
      geolocation.clearWatch = (id) => {
        probe.positionWatches.delete(id);
        clearWatch(id);
      };
      Object.assign(window, {
        shake: {
          startWatch: () => {
            probe.shakeWatching++;
            probe.shakeStarts++;
          },
          stopWatch: () => {
            probe.shakeWatching--;
          },
        },
        ioio: {
          PIN_INPUT_DIGITAL: 1,
          PIN_INPUT_ANALOG: 2,
          PIN_OUTPUT_DIGITAL: 3,
          PIN_OUTPUT_PWM: 4,
          open: (_config: unknown, onOpen: () => void) => {
            probe.boardOpens++;
            onOpen();
          },
          close: () => {},
          setDigitalOutput: () => {},
          setPwnOutput: () => {},
          toggleDigitalOutput: () => {},
        },
      });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await openCode(page, "/demo.html");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 8 });
    const state = () =>
      page.evaluate(() => {
        const w = window as unknown as { velmora: Velmora; probe: any };
        const { probe, velmora } = w;
        return {
          listeners: probe.listeners.size,
          timers: probe.timers.size,
          requests: probe.requests,
          positionWatches: probe.positionWatches.size,
          shakeWatching: probe.shakeWatching,
          phoneHandlers: (window as unknown as { phoneHandlers: () => number }).phoneHandlers(),
          sourcesIdle: Object.values(velmora.events).every((source: any) => source.isIdle()),
          screenTriggers: velmora.EventsList.screen.length,
          appTriggers: velmora.EventsList.app.length,
        };
      });
    // The shown app's banner has its ad. From the check half a second after the app is shown to the
    // ad's arrival, the count goes from that check's timer to none, with the request out, and on to
    // the banner's refresh; each count is taken once the banner has arrived, its refresh pending.
    const banner = page.locator(".ad-holder iframe.ad-frame");
    // The greeting's request has had its answer.
    await expect(shown(page, CODE, "greeting")).toHaveText(/\S/);
    await expect(banner).toHaveCount(1);
    const before = await state();

    const counted = await page.evaluate(
      async ([code, screens, board]) => {
        const w = window as unknown as { velmora: Velmora };
        const nav = w.velmora.app.current.navigator;
        const rest = (id: string) =>
          new Promise<void>((done) => {
            const check = () => {
              const shownScreens = document.querySelectorAll(".phone-navigator .screen");
              if (shownScreens.length === 1 && shownScreens[0].id === `screen${id}` && !nav.isBusy()) done();
              else requestAnimationFrame(check);
            };
            check();
          });
        const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
        let navigations = 0;
        let withTriggers = 0;
        for (let round = 0; round < 20; round++) {
          for (const screen of screens) {
            tap(`#screen${code} [data-href="${screen}"]`);
            await rest(screen);
            if (w.velmora.EventsList.screen.length) withTriggers++;
            tap(`#screen${screen} .back`);
            await rest(code);
            navigations += 2;
          }
        }
        // The board app: its own trigger on the button, its screen's on the dial.
        for (let round = 0; round < 5; round++) {
          tap(`#screen${code} [data-linktype="app"][data-href="8003900"]`);
          await rest(board);
          if (w.velmora.EventsList.app.length && w.velmora.EventsList.screen.length) withTriggers++;
          tap(`#screen${board} [data-linktype="app"][data-href="800000"]`);
          await rest("8001000");
          tap("#tab1800003");
          await rest(code);
          navigations += 3;
        }
        return { navigations, withTriggers };
      },
      [CODE, [VALUES, SHAKE, COMPASS, PLACE], BOARD] as const,
    );
    expect(counted).toEqual({ navigations: 175, withTriggers: 85 });
    const probe = await page.evaluate(() => {
      const { probe } = window as unknown as { probe: any };
      return {
        polls: probe.polls,
        positionStarts: probe.positionStarts,
        shakeStarts: probe.shakeStarts,
        orientationAdds: probe.orientationAdds,
        boardOpens: probe.boardOpens,
      };
    });
    // Every kind of source was at work on the way.
    expect(probe.shakeStarts).toBe(20);
    expect(probe.positionStarts).toBe(20);
    expect(probe.orientationAdds).toBe(20);
    expect(probe.boardOpens).toBe(5);
    expect(probe.polls).toBeGreaterThan(0);

    // The app shown last has its banner, and its refresh is pending.
    await expect(banner).toHaveCount(1);
    // The last refresh of the shown screen's scroller and the like have run.
    await page.waitForFunction(
      (expected) => (window as unknown as { probe: { timers: Set<unknown> } }).probe.timers.size <= expected,
      before.timers,
    );
    await expect.poll(async () => (await state()).requests).toBe(0);
    const after = await state();
    expect(after).toEqual({ ...before, requests: 0, timers: after.timers });
    expect(after.timers).toBeLessThanOrEqual(before.timers);
    expect(after).toMatchObject({ positionWatches: 0, shakeWatching: 0, sourcesIdle: true, screenTriggers: 0 });
  });
});
