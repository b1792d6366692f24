// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { listenDuringTests, rawRequest } from "../test/support/http";
import { ContentStore } from "./content-store";
import { createDevServer } from "./dev-server";
import { formatLastUpdate } from "./last-update";
import { createProtocolRoute, sourceName } from "./protocol";

/**
 * Sends real requests to the protocol route, over a store that reads two temporary folders,
 * `content` and `www`. The files are given fixed modification times around START and the route's
 * clock is pinned to NOW, one hour later, so which records count as changed does not depend on
 * when the tests run. `ask` builds an address, `call` sends it, and `json` also requires status
 * 200 and a JSON content type before parsing. The files are written before the store is created,
 * and the groups of tests share them without changing them.
 */
const START = Date.UTC(2024, 0, 1);
const NOW = START + 3_600_000;
const top = mkdtempSync(join(tmpdir(), "velmora-protocol-"));
const content = join(top, "content");
const www = join(top, "www");

/**
 * A name ending in ".js" gets its bundle wrapped in the loader call, as a script, while other
 * names get bare JSON. The default time, a minute before START, marks a file as unchanged since
 * the server started.
 */
function write(name: string, value: unknown, mtimeMs = START - 60_000, folder = content) {
  const path = join(folder, name);
  mkdirSync(dirname(path), { recursive: true });
  const json = JSON.stringify(value);
  writeFileSync(path, name.endsWith(".js") ? `velmora.app.FileLoader.fetched(${json});` : json);
  // `utimesSync` takes seconds, hence the division. It has to follow the write, which would set
  // the time to the present.
  utimesSync(path, mtimeMs / 1000, mtimeMs / 1000);
}

/**
 * The default `updated` is 2016-01-05 13:20:00 UTC, earlier than the client time that the app
 * update test sends, so records that keep it are not reported as changed.
 */
const screen = (id: string, updated = 1452000000) => ({
  settings: { main: id, maintype: "screen" },
  screen: { [id]: { html: `<div id="screen${id}"></div>`, updated } },
});
write("8325924.screen.js", screen("8325924"), START - 60_000, www);
write("717584.app.js", { app: { "717584": { html: "app", updated: 1452000000 } } }, START - 60_000, www);
write("9000001.screen.json", screen("9000001"));
// Long enough to be worth compressing.
write("9000003.screen.json", {
  screen: { "9000003": { html: `<div id="screen9000003">${"<p>A long walkthrough.</p>".repeat(400)}</div>` } },
});
// Edited while the server runs: an update for every client that asks with an earlier time.
write("9000002.screen.json", screen("9000002"), START + 1_500);
write("remote/news.json", {
  settings: { main: "9100001", maintype: "screen" },
  remote: { refreshAfter: 60 },
  screen: { "9100001": { html: "news" } },
});
write("autocomplete/regions.json", {
  parameter: "q",
  entries: ["Ashen Marsh", "Aldmoor", "Ashfall Ridge", "Brackwater"],
});

/**
 * `startedAt` separates files that were there at the start from files edited later: a file time of
 * START + 1.5 s counts as an edit, one of START - 60 s does not.
 */
const store = new ContentStore({ folders: [content, www], extras: content, startedAt: START });
const server = createDevServer({ root: www, routes: [createProtocolRoute({ store, now: () => NOW })] });
let port = 0;
listenDuringTests(server, (listening) => {
  port = listening;
});
afterAll(() => {
  rmSync(top, { recursive: true, force: true });
});

const call = (path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
  rawRequest(port, path, init);

/**
 * Status 200 is required here, so tests that expect `{}`, `[]` or `false` also establish that an
 * empty answer is not sent as an error.
 */
async function json(path: string, init?: Parameters<typeof call>[1]) {
  const reply = await call(path, init);
  expect(reply.status).toBe(200);
  expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
  return JSON.parse(reply.body);
}

/**
 * `params` is spread last, so a test can replace a default. The encoding keeps a source's own
 * query inside `id`: "autocomplete/regions?q=as" travels as one value and its `q` does not become
 * a parameter of the request.
 */
const ask = (params: Record<string, string>) =>
  `/index.php?${new URLSearchParams({ option: "com_velmora", controller: "appserver", version: "2", ...params })}`;

describe("record fetches", () => {
  it.each([
    ["a packaged screen", "screen", "8325924"],
    ["a server-only screen", "screen", "9000001"],
    ["the app", "app", "717584"],
  ])("answers %s with its bundle", async (_case, type, id) => {
    const bundle = await json(ask({ type, id }));
    expect(bundle[type][id]).toBeDefined();
  });

  it("answers a bundle without the record for an unknown id", async () => {
    expect(await json(ask({ type: "screen", id: "1234" }))).toEqual({});
  });

  it("answers a single-record update only when the record changed after its time", async () => {
    // The time sent equals the record's `updated`, and equal is not newer, so the bundle is empty.
    expect(await json(ask({ type: "screen", id: "9000001", lastupdate: "1452000000" }))).toEqual({});
    const edited = await json(ask({ type: "screen", id: "9000002", lastupdate: "1452000000" }));
    // The file's time is START plus 1,500 ms, which is cut to whole seconds: 1704067200 + 1 =
    // 1704067201. That replaces the 1452000000 written in the record.
    expect(edited.screen["9000002"].updated).toBe(START / 1000 + 1);
    // Sending back the time just received has to give nothing, or a client would fetch the same
    // record at every update.
    expect(await json(ask({ type: "screen", id: "9000002", lastupdate: String(START / 1000 + 1) }))).toEqual({});
  });

  it("reads the parameters of a form body", async () => {
    // The address has no query, so `type` and `id` can come from the body alone. The extra
    // `canCapture[]` field must not disturb them.
    const bundle = await json("/index.php", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "type=screen&id=9000001&canCapture%5B%5D=photo",
    });
    expect(bundle.screen["9000001"]).toBeDefined();
  });

  it.each([
    ["an unknown type", ask({ type: "secret", id: "1" }), 400],
    ["a missing id", ask({ type: "screen" }), 400],
  ])("refuses %s", async (_case, path, status) => {
    expect((await call(path)).status).toBe(status);
  });
});

describe("app updates", () => {
  it("answers the new time and the bundles of the records changed since the client's time", async () => {
    const reply = await json(ask({ type: "update", id: "717584", lastupdate: "2016-01-17 16:49:41" }));
    // NOW formats as "2024-01-01 01:00:00", the time the client would send as its next
    // `lastupdate`.
    expect(reply.time).toBe(formatLastUpdate(NOW / 1000));
    // Comparing the keys as a list also fixes their order, with `time` first.
    expect(Object.keys(reply)).toEqual(["time", "screen"]);
    expect(Object.keys(reply.screen)).toEqual(["9000002"]);
    // Each entry is a whole bundle of its own, which is why type and id appear twice on the way to
    // the record.
    expect(reply.screen["9000002"].screen["9000002"].html).toBe('<div id="screen9000002"></div>');
  });

  // The edit happened 1.5 s after START, so a client at START + 2 s already has it. Unreadable
  // text gets the same `false` instead of an error or a full update.
  it.each([
    ["a client that has every change", formatLastUpdate(START / 1000 + 2)],
    ["a time it cannot read", "yesterday"],
  ])("answers false to %s", async (_case, lastupdate) => {
    expect(await json(ask({ type: "update", id: "717584", lastupdate }))).toBe(false);
  });
});

describe("remote sources and autocomplete", () => {
  // This is a function because `port` is still 0 while the tests are being collected; the table
  // below wraps its sources in functions for the same reason.
  const own = () => `http://127.0.0.1:${port}/remote/news`;

  it.each([
    ["its own address", () => own()],
    ["a relative address", () => "remote/news"],
    ["a loopback address", () => "http://localhost:1/remote/news"],
  ])("answers a source through the server at %s, mapping the asked URL to the main record", async (_case, source) => {
    const url = source();
    const reply = await json(ask({ type: "remote", id: url }));
    // The key is the asked address exactly as sent, even a relative one, so the client can look up
    // the main record by the text it used.
    expect(reply.remote).toEqual({ url, refreshAfter: 60, [url]: "9100001" });
    expect(reply.settings.maintype).toBe("screen");
    expect(reply.screen["9100001"]).toBeDefined();
  });

  // The last case reduces to "/remote/" under the URL rules, which leaves no source name to look
  // up.
  it.each([
    ["another host", "http://example.test/remote/news"],
    ["another scheme", "file:///remote/news"],
    ["an unknown source", "remote/nothing"],
    ["a path that climbs", "remote/../remote/news/.."],
  ])("answers {} for a source on %s without asking anyone", async (_case, url) => {
    expect(await json(ask({ type: "remote", id: url }))).toEqual({});
  });

  it("answers a source asked directly with the fetchURL mapping, and 404 for an unknown one", async () => {
    const url = own();
    const reply = await json(`/remote/news?${new URLSearchParams({ fetchURL: url, version: "2" })}`);
    expect(reply.remote[url]).toBe("9100001");
    // Asked directly, an unknown source is a 404, unlike the `{}` that the same lookup gives
    // through `index.php`.
    expect((await call("/remote/nothing?fetchURL=x")).status).toBe(404);
  });

  it("answers an upload with the reply percent-encoded as text", async () => {
    const boundary = "----velmora";
    // Multipart lines must end in CRLF, and the last boundary carries two more dashes. The final
    // empty entry supplies the closing line break.
    const body = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="shot"; filename="photo.jpg"',
      "Content-Type: image/jpeg",
      "",
      "not really a photo",
      `--${boundary}--`,
      "",
    ].join("\r\n");
    const query = new URLSearchParams({ type: "remote", id: "remote/news", version: "2" });
    const reply = await call(`/index.php?${query}`, {
      method: "POST",
      headers: { "Content-Type": `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // The text has to be percent-decoded before it can be parsed as JSON.
    expect(JSON.parse(decodeURIComponent(reply.body)).remote["remote/news"]).toBe("9100001");
  });

  // "as" matches without regard to case and leaves out Aldmoor and Brackwater, while an empty `q`
  // returns all four entries in file order. An unknown list or another host gives an empty list,
  // not an error.
  it.each([
    ["autocomplete/regions?q=as", ["Ashen Marsh", "Ashfall Ridge"]],
    ["autocomplete/regions?q=", ["Ashen Marsh", "Aldmoor", "Ashfall Ridge", "Brackwater"]],
    ["autocomplete/unknown?q=a", []],
    ["http://example.test/autocomplete/regions?q=a", []],
  ])("completes %s", async (id, entries) => {
    expect(await json(ask({ type: "autocomplete", id }))).toEqual(entries);
  });

  // The last argument is the server's own host. The query is not part of the name, the folder in
  // the path must match the one asked for, and a loopback host is accepted on another port, here
  // the bracketed IPv6 form.
  it("tells source names only for this server's paths", () => {
    expect(sourceName("/remote/news?x=1", "remote", "127.0.0.1:8080")).toBe("news");
    expect(sourceName("/remote/news", "autocomplete", "127.0.0.1:8080")).toBeUndefined();
    expect(sourceName("http://[::1]:9/remote/news", "remote", "127.0.0.1:8080")).toBe("news");
  });
});

describe("compression", () => {
  // Each `read` turns a reply's text back into a bundle; the padded one first strips the comment
  // and the call around the JSON.
  it.each([
    ["JSON", ask({ type: "screen", id: "9000003" }), (body: string) => JSON.parse(body)],
    [
      "padded JSON",
      ask({ type: "screen", id: "9000003", callback: "reply" }),
      (body: string) => JSON.parse(/^\/\*\*\/reply\((.*)\);$/s.exec(body)![1]),
    ],
  ])("sends a long %s reply gzipped to a client that accepts it, and as it is otherwise", async (_form, path, read) => {
    const zipped = await call(path, { headers: { "Accept-Encoding": "gzip, deflate" } });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(zipped.headers.vary).toContain("Accept-Encoding");
    expect(Number(zipped.headers["content-length"])).toBe(zipped.bytes.length);
    const text = gunzipSync(zipped.bytes).toString("utf8");
    expect(zipped.bytes.length).toBeLessThan(text.length / 4);
    expect(read(text).screen["9000003"]).toBeDefined();
    const plain = await call(path);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Both clients must end up with the same text, so compression changes the transfer and not the
    // content.
    expect(plain.body).toBe(text);
  });

  it("sends a long reply as brotli to a browser, which accepts both", async () => {
    const reply = await call(ask({ type: "screen", id: "9000003" }), {
      headers: { "Accept-Encoding": "gzip, deflate, br, zstd" },
    });
    // Brotli is chosen although gzip stands earlier in the header, so the order in which the
    // client lists encodings does not decide.
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(Number(reply.headers["content-length"])).toBe(reply.bytes.length);
    expect(JSON.parse(brotliDecompressSync(reply.bytes).toString("utf8")).screen["9000003"]).toBeDefined();
  });

  it("sends a short reply as it is", async () => {
    const reply = await call(ask({ type: "screen", id: "9000001" }), { headers: { "Accept-Encoding": "gzip" } });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(reply.body).screen["9000001"]).toBeDefined();
  });
});

describe("padded JSON", () => {
  it("calls the client's reply function with the bundle", async () => {
    const reply = await call(ask({ type: "screen", id: "9000001", rand: "1", callback: "velmoraReply_1$" }));
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // "$" is legal in a function name and has to come back unchanged. It is escaped here because a
    // bare one would mean the end of the text.
    const match = /^\/\*\*\/velmoraReply_1\$\((.*)\);$/s.exec(reply.body);
    expect(JSON.parse(match![1]).screen["9000001"]).toBeDefined();
  });

  // The cases cover an expression, a dotted path, a leading digit, markup, an empty name and one
  // of 200 characters. An empty callback is refused too; it is not treated as if none had been
  // given.
  it.each(["alert(document.cookie)//", "a.b", "1abc", "<script>", "", "x".repeat(200)])(
    "refuses the callback %j with 400 and never writes it back",
    async (callback) => {
      const reply = await call(ask({ type: "screen", id: "9000001", callback }));
      expect(reply.status).toBe(400);
      expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
      // Every string contains the empty one, so this check would fail for the empty callback and
      // is skipped there.
      if (callback) expect(reply.body).not.toContain(callback);
    },
  );
});

describe("cross-origin requests", () => {
  it.each([
    ["a loopback origin", "http://localhost:3000", "http://localhost:3000"],
    ["the server's own origin", "http://velmora.test:8080", "http://velmora.test:8080"],
    ["another origin", "http://evil.test", undefined],
    ["the null origin of file pages", "null", undefined],
  ])("allows credentials for %s only", async (_case, origin, allowed) => {
    // The Host header is set by hand so that the second case's origin matches the server's own
    // name, though the connection goes to a local port.
    const reply = await call(ask({ type: "screen", id: "9000001" }), {
      headers: { Origin: origin, Host: "velmora.test:8080" },
    });
    // A foreign origin still gets status 200. What it lacks are the allow headers, without which a
    // browser keeps the reply from the calling page.
    expect(reply.status).toBe(200);
    expect(reply.headers["access-control-allow-origin"]).toBe(allowed);
    expect(reply.headers["access-control-allow-credentials"]).toBe(allowed ? "true" : undefined);
    // `Vary` names Origin even when the origin is refused, so that a cache does not hand one
    // origin's reply to another.
    expect(reply.headers.vary).toContain("Origin");
  });

  it("answers a preflight", async () => {
    const reply = await call("/index.php", {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "POST" },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
    expect(reply.headers["access-control-allow-methods"]).toContain("POST");
  });

  it("leaves other paths to the next route", async () => {
    // The folder has no index.html, so this 404 comes from the file server after the protocol
    // route passed the request on.
    expect((await call("/index.html")).status).toBe(404);
    expect((await call("/remote/news/more")).status).toBe(404);
  });
});
