/*
 * Drives the built shell in a browser and checks what the page, the plug-ins and the server did in
 * answer to calls on window.velmora or to taps on the guide. Where a test watches the console, the
 * watch starts before the page is opened, so that trouble during start-up counts too, and its list
 * must still be empty at the end. Anything that has to be in place while the page boots, such as
 * an init script or a changed reply, is likewise set up before openGuide. The bridge functions are
 * reached through a probe script added to the page afterwards.
 */
import { expect, type Page, test } from "@playwright/test";
import { watchConsole } from "../support/console-watch";

// The Cordova browser build (shell/platforms/browser/www), served by the development server: the
// real bridge script and the real plug-ins, with the runtime and the guide on top.

/** What the user's console would show as a problem: errors, warnings, failed requests, exceptions. */

async function openGuide(page: Page): Promise<void> {
  // The page's load event can come before the runtime has drawn anything, so a visible item, not
  // the end of the navigation, is the sign that the guide can be used.
  await page.goto("/index.html");
  await expect(page.locator("body > .phone .screen .item").first()).toBeVisible();
}

/**
 * Call it after openGuide: a navigation replaces the window, and velmoraBridge would go with it.
 * The tag's script has run when this resolves, so callers may use the bridge at once.
 */
async function loadBridgeProbe(page: Page): Promise<void> {
  await page.addScriptTag({ url: "/probe/bridge.js" });
}

test("the runtime sees the shell: its frame class, device-ready before ready, the shell's facts", async ({ page }) => {
  const problems = watchConsole(page, { failedRequests: true, errorReplies: true });
  // An init script runs before the page's own scripts, which lets it listen for DOMContentLoaded
  // ahead of them.
  await page.addInitScript(() => {
    const order: string[] = [];
    (window as any).bootOrder = order;
    document.addEventListener("DOMContentLoaded", () => {
      order.push("dom");
      // Registered after cordova.js loaded, so it goes through the bridge's own listener list.
      document.addEventListener("deviceready", () => order.push("deviceready"));
      const velmora = (window as any).velmora;
      const ready = velmora.ready;
      // The wrapper notes the call and then runs the real function, so the boot goes on as usual.
      // It has to replace the property before the runtime is told to start, or "ready" would be
      // absent from the order.
      velmora.ready = () => {
        order.push("ready");
        ready();
      };
    });
  });
  await openGuide(page);
  await expect(page.locator("body > .phone.wrapia")).toHaveCount(1);
  const facts = await page.evaluate(() => {
    const w = window as any;
    return {
      order: w.bootOrder,
      platformId: w.cordova.platformId,
      isWrapia: w.velmora.isWrapia,
      info: w.velmora.info,
      analytics: w.velmora.hasAnalyticsPlugin,
      marker: w.velmora.mapMarker,
    };
  });
  expect(facts).toEqual({
    order: ["dom", "deviceready", "ready"],
    platformId: "browser",
    isWrapia: true,
    // The browser platform's capture records nothing; its camera picks files from a file input.
    info: expect.objectContaining({ canCapture: [], canChoose: ["photo", "video"] }),
    analytics: false,
    marker: "mapmarker.png",
  });
  expect(problems).toEqual([]);
});

test("alert and confirm go through the dialogs plug-in", async ({ page }) => {
  const problems = watchConsole(page, { failedRequests: true, errorReplies: true });
  await openGuide(page);
  const shown: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the answer to it; a dialog neither
  // accepted nor dismissed would block the page.
  page.on("dialog", (dialog) => {
    shown.push(`${dialog.type()}: ${dialog.message()}`);
    if (dialog.message() === "Delete the note?") void dialog.dismiss();
    else void dialog.accept();
  });
  await page.evaluate(() => (window as any).velmora.alert("Saved to the device"));
  // Dialog events reach the test apart from evaluate's result, so the list is polled instead of
  // read once.
  await expect.poll(() => shown).toEqual(["alert: Saved to the device"]);
  const answers = await page.evaluate(async () => {
    const ask = (question: string) => new Promise<boolean>((done) => (window as any).velmora.confirm(question, done));
    // The second question is asked only after the first is answered, which fixes the order in both
    // lists: "Keep" is accepted and gives true, "Delete" is dismissed and gives false.
    return [await ask("Keep the note?"), await ask("Delete the note?")];
  });
  expect(answers).toEqual([true, false]);
  expect(shown).toEqual(["alert: Saved to the device", "confirm: Keep the note?", "confirm: Delete the note?"]);
  // Nothing was drawn in the frame: the plug-in answered.
  await expect(page.locator(".phone .confirm")).toHaveCount(0);
  expect(problems).toEqual([]);
});

test.describe("the device id", () => {
  test("comes from the device plug-in when the platform reports one", async ({ page }) => {
    // The browser platform reports no id; this one answers the plug-in's native call as a phone does.
    await page.route("**/plugins/cordova-plugin-device/src/browser/DeviceProxy.js", async (route) => {
      const reply = await route.fetch();
      const source = await reply.text();
      // If the plug-in's text changed, replace would quietly leave it alone; this stops the test
      // at the cause instead of at a puzzling id later.
      expect(source).toContain("uuid: null");
      await route.fulfill({
        response: reply,
        body: source.replace("uuid: null", "uuid: '4c0ffee5-d00d-4a11-9e55-000000000042'"),
      });
    });
    await openGuide(page);
    const ids = await page.evaluate(() => [
      (window as any).device.uuid,
      (window as any).velmora.app.current.getUniqueId(),
    ]);
    expect(ids).toEqual(["4c0ffee5-d00d-4a11-9e55-000000000042", "4c0ffee5-d00d-4a11-9e55-000000000042"]);
  });

  test("is the runtime's own when the plug-in reports none", async ({ page }) => {
    await openGuide(page);
    const ids = await page.evaluate(() => [
      (window as any).device.uuid,
      (window as any).velmora.app.current.getUniqueId(),
    ]);
    expect(ids[0]).toBeNull();
    // Only the shape is checked, at least six digits or lowercase letters, as the value itself is
    // not known beforehand.
    expect(ids[1]).toMatch(/^[0-9a-z]{6,}$/);
  });
});

test("web addresses open in the in-app browser, and with _system in the system's own handler", async ({ page }) => {
  const problems = watchConsole(page, { failedRequests: true, errorReplies: true });
  await openGuide(page);
  await loadBridgeProbe(page);
  // Functions cannot be passed out of the page, so the handle is examined there and only the names
  // of its members' types come back.
  const handle = await page.evaluate(() => {
    const opened = (window as any).velmoraBridge.openInAppBrowser("/probe/web.html", "_blank");
    return { close: typeof opened?.close, listen: typeof opened?.addEventListener };
  });
  expect(handle).toEqual({ close: "function", listen: "function" });
  const frame = page.frameLocator('iframe[src$="/probe/web.html"]');
  await expect(frame.locator("p")).toHaveText("Outside the app");

  // The wait begins before the call that opens the window; started afterwards, it could miss the
  // event.
  const popup = page.waitForEvent("popup");
  await page.evaluate(() => (window as any).velmoraBridge.openInAppBrowser("/probe/web.html", "_system"));
  expect((await popup).url()).toMatch(/\/probe\/web\.html$/);
  expect(problems).toEqual([]);
});

test("a captured file goes up through the file-transfer plug-in to the development server", async ({ page }) => {
  const problems = watchConsole(page, { failedRequests: true, errorReplies: true });
  await openGuide(page);
  await loadBridgeProbe(page);
  // Started before the upload and awaited only after the page has its answer, so the request
  // cannot slip by.
  const upload = page.waitForRequest((req) => req.method() === "POST" && new URL(req.url()).pathname === "/index.php");
  const result = await page.evaluate(
    () =>
      new Promise<{ url: string; html: unknown }>((done, fail) => {
        const w = window as any;
        // The file plug-in's temporary file system, where the capture plug-in keeps what it takes.
        w.requestFileSystem(
          w.TEMPORARY,
          1024,
          (fs: any) =>
            fs.root.getFile(
              "capture-test.jpg",
              { create: true },
              (entry: any) =>
                entry.createWriter((writer: any) => {
                  writer.onerror = fail;
                  // The upload waits for the end of the write, since before that the file exists
                  // but is still empty. Failures along the way reject the promise and so fail the
                  // evaluate call.
                  writer.onwriteend = () => {
                    // The record the capture plug-in hands over on this platform.
                    const media = new w.MediaFile(entry.name, entry.toURL(), "image/jpeg", new Date(), 16);
                    const url = w.velmoraBridge.capturedFileURL(media);
                    w.velmora.app.current.loader.fetch(
                      "screen",
                      "9000001",
                      (record: any) => done({ url, html: record?.html }),
                      false,
                      undefined,
                      [{ name: "photo", value: url, method: "post", type: "photo" }],
                    );
                  };
                  // Both handlers are set before the write starts. The text is 16 bytes long, the
                  // size given to the MediaFile record above.
                  writer.write(new Blob(["captured picture"], { type: "image/jpeg" }));
                }, fail),
              fail,
            ),
          fail,
        );
      }),
  );
  expect(result.url).toMatch(/^filesystem:http:\/\/127\.0\.0\.1:\d+\/temporary\/capture-test\.jpg$/);
  expect(result.html).toContain('id="screen9000001"');
  const sent = await upload;
  const query = new URL(sent.url()).searchParams;
  // The screen's type and id travel in the address, while the file travels in the multipart body.
  expect([query.get("type"), query.get("id")]).toEqual(["screen", "9000001"]);
  expect((await sent.response())!.status()).toBe(200);
  // What the server received: the file in a form field named after the variable.
  const uploads: { url: string; body: string }[] = await (await page.request.get("/probe/uploads")).json();
  // The server keeps its last twenty uploads across tests, so the entry is looked up by file name,
  // not by position.
  const received = uploads.find((upload) => upload.body.includes('filename="capture-test.jpg"'));
  expect(received?.body).toContain('name="photo"; filename="capture-test.jpg"');
  expect(received?.body).toContain("captured picture");
  // The plug-in's own default type, as no type was given.
  expect(received?.body).toContain("Content-Type: image/jpeg");
  expect(problems).toEqual([]);
});

test("the guide's search finds words in the shell's copy, its index taken from beside the start page", async ({
  page,
}) => {
  const problems = watchConsole(page, { failedRequests: true, errorReplies: true });
  const asked: string[] = [];
  // Listening starts before the guide opens, so an index fetched during start-up would be listed
  // as well.
  page.on("request", (request) => {
    if (request.url().endsWith(".json")) asked.push(request.url());
  });
  await openGuide(page);
  await page.getByRole("button", { name: "Search the guide" }).click();
  await page.getByRole("searchbox", { name: "Search the guide" }).pressSequentially("lantern");
  await expect(page.locator(".guide-search [role=status]")).toHaveText(/^\d+ results$/);
  await expect(page.locator("#screenguidesearchlantern .item.link[data-highlight='lantern']").first()).toBeVisible();
  // Seven letters are typed one by one, yet the list must hold a single address: the index is
  // requested once, and no other .json file is. Resolved against /index.html, the name gives
  // /guide-search.json.
  expect(asked).toEqual([new URL("guide-search.json", page.url()).href]);
  expect(problems).toEqual([]);
});
