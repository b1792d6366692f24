// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { listenDuringTests, rawRequest } from "../test/support/http";
import { createDevServer } from "./dev-server";
import {
  ANALYTICS_STAND_IN,
  createDevSettingsRoute,
  DEV_SETTINGS,
  MAPS_STAND_IN,
  withDevSettings,
} from "./dev-settings";

/**
 * Checks the settings line that the route adds to pages, first as plain text from
 * `withDevSettings`, then through servers listening on a local port. The page files are written to
 * a temporary folder while the module loads, and the shared server and its route are both given
 * that folder's `www` and `fixtures`. Tests fetch a page with `get` and pass it to
 * `settingsAfter`, which runs the added script and returns the settings it leaves. Two tests need
 * other route options, so each starts a server of its own and closes it in `finally`.
 */
const START_PAGE = '<!DOCTYPE html><body><script src="cordova.js"></script><script src="runtime.js"></script></body>';

const top = mkdtempSync(join(tmpdir(), "velmora-dev-settings-"));
const root = join(top, "www");
const fixtures = join(top, "fixtures");
mkdirSync(root, { recursive: true });
mkdirSync(fixtures, { recursive: true });
writeFileSync(join(root, "index.html"), START_PAGE);
// With no runtime script `withDevSettings` returns undefined, so the route declines this page and
// the static files answer with it unchanged.
writeFileSync(join(root, "plain.html"), "<!DOCTYPE html><p>no runtime</p>");
// A start page of the usual length: its first screen is written into it.
const LONG_PAGE = `<!DOCTYPE html><body>${'<div class="item">A chapter of the guide</div>'.repeat(60)}<script src="runtime.js"></script></body>`;
// The 60 items of 46 characters come to 2,760, and being all alike they shrink far below the
// quarter that the compression test asks for.
writeFileSync(join(root, "long.html"), LONG_PAGE);
writeFileSync(join(fixtures, "frame.html"), '<base href="/"><script src="runtime.js"></script>');

const server = createDevServer({ root, fixtures, routes: [createDevSettingsRoute({ root, fixtures })] });
let port = 0;
listenDuringTests(server, (listening) => {
  port = listening;
});
afterAll(() => {
  rmSync(top, { recursive: true, force: true });
});

/**
 * The default for `at` is evaluated at each call, so it picks up the port that the listening
 * callback stored, not the 0 it started with.
 */
const get = (path: string, at = port) => rawRequest(at, path);

/** Runs the added line the way the page would, with whatever the page set before it. */
function settingsAfter(page: string, before?: Record<string, unknown>): Record<string, unknown> {
  // A bare `<script>` tag skips the tags with a `src`, and `[^<]*` holds because the marker
  // picture inside the settings is percent-encoded and so brings no "<". A page without the line
  // makes the `!` fail the test with a TypeError.
  const code = /<script>([^<]*velmora[^<]*)<\/script>/.exec(page)![1];
  const window: { velmora?: { settings?: Record<string, unknown> } } = before ? { velmora: { settings: before } } : {};
  // The parameter named `window` hides any global one, so the line writes to this object alone.
  // Without `before` the object is empty, which exercises the line's `window.velmora || {}`
  // fallback.
  new Function("window", code)(window);
  return window.velmora!.settings!;
}

describe("development settings", () => {
  it("go in just before the runtime's script and point ads and analytics at this server", () => {
    const page = withDevSettings(START_PAGE)!;
    // The line has to run before the runtime's script, and the other script, `cordova.js`, must
    // not be mistaken for it.
    expect(page.indexOf("v.settings")).toBeGreaterThan(page.indexOf("cordova.js"));
    expect(page.indexOf("v.settings")).toBeLessThan(page.indexOf('src="runtime.js"'));
    expect(settingsAfter(page)).toEqual(DEV_SETTINGS);
  });

  it("leave a setting that the page makes itself alone", () => {
    const page = withDevSettings(START_PAGE)!;
    // `Object.assign` copies the page's settings over the development ones, so `own.php` replaces
    // the ad path while the analytics address stays.
    expect(settingsAfter(page, { adServer: "own.php" })).toEqual({ ...DEV_SETTINGS, adServer: "own.php" });
  });

  it("are served with the start page and with fixture pages, not with pages without the runtime", async () => {
    // The route turns "/" into "/index.html", and cuts "/fixtures/frame.html" to "/frame.html"
    // before looking in the fixtures folder.
    for (const path of ["/", "/index.html", "/fixtures/frame.html"]) {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.type).toMatch(/^text\/html/);
      expect(reply.body).toContain(JSON.stringify(DEV_SETTINGS));
      // A page is never read as anything but the HTML it says it is.
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    }
    const plain = await get("/plain.html");
    expect(plain.body).toBe("<!DOCTYPE html><p>no runtime</p>");
    expect((await get("/missing.html")).status).toBe(404);
  });

  it.each<[string, string | undefined, ((body: Buffer) => Buffer) | undefined]>([
    ["brotli to a browser", "br, gzip, deflate", brotliDecompressSync],
    ["gzip to a client without brotli", "gzip", gunzipSync],
    ["as it is to a client that asks for no encoding", undefined, undefined],
  ])("send a long page %s", async (_name, accept, decode) => {
    const reply = await rawRequest(port, "/long.html", { headers: accept ? { "Accept-Encoding": accept } : {} });
    expect(reply.headers.vary).toBe("Accept-Encoding");
    // The length has to count the bytes sent after compression; the length of the original text
    // would leave the client waiting for more.
    expect(Number(reply.headers["content-length"])).toBe(reply.bytes.length);
    const text = decode ? decode(reply.bytes).toString("utf8") : reply.body;
    expect(text).toBe(withDevSettings(LONG_PAGE));
    if (decode) expect(reply.bytes.length).toBeLessThan(text.length / 4);
    else expect(reply.headers["content-encoding"]).toBeUndefined();
  });

  it("point map screens at the fixtures' stand-in of the map service when the address asks", async () => {
    const asked = await get("/index.html?maps=stand-in");
    expect(settingsAfter(asked.body)).toEqual({ ...DEV_SETTINGS, ...MAPS_STAND_IN });
    expect(settingsAfter((await get("/index.html?maps=real")).body)).toEqual(DEV_SETTINGS);
    // Without the fixtures served there is no stand-in to point at.
    const bare = createDevServer({ root, routes: [createDevSettingsRoute({ root })] });
    // Port 0 lets the system pick a free port, so this server cannot collide with the shared one.
    await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
    try {
      const reply = await get("/index.html?maps=stand-in", (bare.address() as AddressInfo).port);
      expect(settingsAfter(reply.body)).toEqual(DEV_SETTINGS);
    } finally {
      bare.close();
    }
  });

  it("carry the server's own settings, which a page's own setting overrides", async () => {
    const quiet = createDevServer({
      root,
      routes: [createDevSettingsRoute({ root, settings: { offlineWorker: false } })],
    });
    await new Promise<void>((resolve) => quiet.listen(0, "127.0.0.1", resolve));
    try {
      const reply = await get("/index.html", (quiet.address() as AddressInfo).port);
      expect(settingsAfter(reply.body)).toEqual({ ...DEV_SETTINGS, offlineWorker: false });
      // The server's `false` is part of the first argument to `Object.assign`, so the page's
      // `true` is copied over it.
      expect(settingsAfter(reply.body, { offlineWorker: true })).toMatchObject({ offlineWorker: true });
    } finally {
      quiet.close();
    }
  });

  it("serve an empty stand-in for the analytics library", async () => {
    const reply = await get(ANALYTICS_STAND_IN);
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^text\/javascript/);
    expect(reply.body).toBe("");
  });
});
