import { existsSync, readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";

// The road of a record in a real browser: packaged files, the development server over both
// transports, offline, and an app update landing on the device before the app is fetched.

const HOME = "8324013";
const SERVER_ONLY = "9000001";

async function boot(page: Page) {
  await page.goto("/index.html");
  await expect(page.locator(".phone .screen .header .title")).toHaveCount(1);
}

/** Fetches a record through the Phone and reports where it ended up. */
function fetchRecord(page: Page, type: string, id: string) {
  return page.evaluate(
    ([type, id]) =>
      new Promise<{ found: boolean; temporary: boolean; persistent: boolean }>((resolve) => {
        const phone = (window as any).velmora.app.current;
        phone.fetch(type, id, (record: any) => {
          resolve({
            found: !!record,
            temporary: !!phone.temporaryStorage.fetch(type, id),
            persistent: localStorage.getItem(`${type}_${id}`) !== null,
          });
        });
      }),
    [type, id],
  );
}

test("a packaged screen comes from its file and lands in the temporary store only", async ({ page }) => {
  await boot(page);
  const files: string[] = [];
  // The pathname, and the type of a server request (the app's background update may go out now).
  page.on("request", (req) => {
    const url = new URL(req.url());
    files.push(url.pathname + (url.searchParams.get("type") === "update" ? "?type=update" : ""));
  });
  const result = await fetchRecord(page, "screen", "8325924");
  expect(result).toEqual({ found: true, temporary: true, persistent: false });
  expect(files).toContain("/8325924.screen.js");
  expect(files.some((path) => path.endsWith("index.php") && !path.includes("type=update"))).toBe(false);
  await page.evaluate(() => (window as any).velmora.app.current.flushStorage());
  expect(await page.evaluate(() => localStorage.getItem("screen_8325924"))).toBeNull();
});

test("a screen that is not packaged comes from the server over JSON, then over padded JSON", async ({ page }) => {
  await boot(page);
  const asked: URL[] = [];
  // The app's background update goes out once the first screen is painted, maybe only now: it is
  // not one of the record requests looked at here.
  page.on("request", (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith("index.php") && url.searchParams.get("type") !== "update") asked.push(url);
  });
  const json = await fetchRecord(page, "screen", SERVER_ONLY);
  expect(json.found).toBe(true);
  const [request] = asked;
  expect(request.searchParams.get("type")).toBe("screen");
  expect(request.searchParams.get("id")).toBe(SERVER_ONLY);
  expect(request.searchParams.get("version")).toBe("2");
  expect(request.searchParams.get("option")).toBe("com_velmora");
  expect(request.searchParams.get("published")).toBe("true");
  expect(request.searchParams.has("rand")).toBe(false);
  expect(request.searchParams.has("lastupdate")).toBe(false);
  // Within the link that fetched it, the record reaches the stores only at the next flush.
  expect(json.temporary).toBe(false);
  await page.evaluate(() => (window as any).velmora.app.current.flushStorage());
  expect(await page.evaluate((id) => localStorage.getItem(`screen_${id}`) !== null, SERVER_ONLY)).toBe(true);

  await page.evaluate(() => {
    (window as any).velmora.hasCORS = false;
  });
  const padded = await fetchRecord(page, "screen", "9000002");
  expect(padded.found).toBe(true);
  const last = asked.at(-1)!;
  expect(last.searchParams.get("id")).toBe("9000002");
  expect(last.searchParams.has("rand")).toBe(true);
});

test("offline, a packaged screen still loads and one that is not packaged answers false", async ({ page, context }) => {
  await boot(page);
  // On the phone, packaged files lie on the device: they are answered even without a network.
  await context.route(/\/\d+\.screen\.js$/, (route) => {
    const file = `www${new URL(route.request().url()).pathname}`;
    if (!existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: "text/javascript", body: readFileSync(file, "utf8") });
  });
  await context.setOffline(true);
  expect(await page.evaluate(() => (window as any).velmora.online())).toBe(false);
  expect((await fetchRecord(page, "screen", "8325021")).found).toBe(true);
  expect((await fetchRecord(page, "screen", "9000003")).found).toBe(false);
  await context.setOffline(false);
});

test("an app update writes the changed records to the device before the app is fetched", async ({ page }) => {
  const home = JSON.parse(
    readFileSync(`www/${HOME}.screen.js`, "utf8")
      .replace(/^velmora\.app\.FileLoader\.fetched\(/, "")
      .replace(/\);\s*$/, ""),
  );
  home.screen[HOME].html = home.screen[HOME].html.replace(
    "<span>Embers of Aldmoor</span>",
    "<span>Updated Guide</span>",
  );
  let updates = 0;
  await page.route(/index\.php\?.*type=update/, (route) => {
    updates += 1;
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ time: "2026-12-23 12:00:00", screen: { [HOME]: home } }),
    });
  });
  await page.goto("/index.html");
  await expect(page.locator(".phone .screen .header .title")).toHaveText("Updated Guide");
  expect(updates).toBe(1);
  const stored = await page.evaluate((id) => {
    const item = localStorage.getItem(`screen_${id}`);
    return {
      item: item ? JSON.parse(item).html.includes("Updated Guide") : false,
      time: JSON.parse(localStorage.getItem("update_717584") ?? "{}").update,
    };
  }, HOME);
  expect(stored).toEqual({ item: true, time: "2026-12-23 12:00:00" });
});
