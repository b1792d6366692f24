/*
 * Runs two browser journeys against `www/` served by a Python process that this test starts on a
 * free port. The setup keeps the page's origin in `origin` and the process in `server`, which the
 * teardown kills. Before each test, an init script puts the development server's addresses into
 * `window.velmora`, so pages come from one origin and service replies from another. Both journeys
 * start their console watch before opening the page and expect it to be empty at the end.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { DEV_SETTINGS } from "../../server/dev-settings";
import { watchConsole } from "../support/console-watch";

// The plain www/ on a static file server that is not ours (Python's), with the development server
// standing in for the builder's server on another origin, as a published app would have it.

const www = join(import.meta.dirname, "..", "..", "www");

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the close
 * callback, once the probe has let go of the port, so that Python can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? done(address.port) : fail(new Error("no port"))));
    });
  });
}

async function waitForServer(origin: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // `exitCode` stays null while the process runs, so a server that quits early fails here with
    // its code instead of using up the 10 s.
    if (server.exitCode !== null) throw new Error(`the static server stopped (${server.exitCode})`);
    try {
      if ((await fetch(`${origin}/index.html`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error("the static server did not answer within 10 s");
}

// Serial mode keeps both tests in one worker, sharing one static server.
test.describe.configure({ mode: "serial" });

let server: ChildProcess;
let origin: string;

test.beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  server = spawn("python3", ["-m", "http.server", String(port), "--bind", "127.0.0.1", "--directory", www], {
    stdio: "ignore",
  });
  await waitForServer(origin, server);
});

test.afterAll(() => {
  // `server` is still unset if setup failed before the spawn.
  server?.kill();
});

test.beforeEach(async ({ page, baseURL }) => {
  // A published page names the builder's hosts in its settings before the runtime loads; here the
  // development server is all of them.
  const settings = {
    serverUrl: `${baseURL}/index.php`,
    adServer: `${baseURL}${DEV_SETTINGS.adServer}`,
    analyticsLibrary: `${baseURL}${DEV_SETTINGS.analyticsLibrary}`,
  };
  // The function runs in the browser and can't see this scope, so the settings are passed as its
  // argument.
  await page.addInitScript((given) => {
    (window as any).velmora = { settings: given };
  }, settings);
});

test("the guide boots from a static host with no failed request and no console error", async ({ page }) => {
  const problems = watchConsole(page, { failedRequests: true, errorReplies: true });
  const shellScripts: Record<string, number> = {};
  page.on("response", (reply) => {
    const path = new URL(reply.url()).pathname;
    if (path === "/cordova.js" || path === "/plugins/analytics.js") shellScripts[path] = reply.status();
  });
  // Waiting starts before the navigation, or a quick update reply could be missed.
  const update = page.waitForResponse((reply) => new URL(reply.url()).searchParams.get("type") === "update");
  await page.goto(`${origin}/index.html`);
  await expect(page.locator("body > .phone .screen .item").first()).toBeVisible();
  expect((await update).status()).toBe(200);
  await expect(page.locator("body > .phone")).not.toHaveClass(/wrapia/);
  expect(shellScripts).toEqual({ "/cordova.js": 200, "/plugins/analytics.js": 200 });
  expect(await page.evaluate(() => (window as any).velmora.isWrapia)).toBe(false);
  expect(problems).toEqual([]);
});

test("the simulated shell runs from the static host too", async ({ page }) => {
  const problems = watchConsole(page, { failedRequests: true, errorReplies: true });
  await page.goto(`${origin}/index.html?shell=sim&shellDelay=50`);
  await expect(page.locator("body > .phone.wrapia .screen .item").first()).toBeVisible();
  const events = await page.evaluate(() => (window as any).velmoraShell.events);
  expect(events).toContain("deviceready");
  expect(problems).toEqual([]);
});
