/*
 * Builds a throwaway folder of files and links, serves it with a real development server and
 * checks the replies to plain HTTP requests. The folder is filled while the module loads, and the
 * port is set once the server listens, so requests can only be made inside tests. The groups share
 * these fixtures: runtime.js serves both compression and revalidation, and b.png both the format
 * choice and its tags. A few cases call chooseEncoding, acceptsWebp and resolveInside directly,
 * where a table of inputs needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { listenDuringTests, rawRequest } from "../test/support/http";
import { chooseEncoding } from "./compression";
import { createDevServer } from "./dev-server";
import { acceptsWebp, resolveInside } from "./static-files";

/**
 * The served folder is one level below the temporary one, so files written to top are real and
 * readable yet outside the root. A refused path then fails because of the rules, not because its
 * target does not exist.
 */
const top = mkdtempSync(join(tmpdir(), "velmora-static-"));
const root = join(top, "www");
mkdirSync(join(root, "pics"), { recursive: true });
writeFileSync(join(root, "index.html"), "<!DOCTYPE html><title>start</title>");
writeFileSync(join(root, "pics", "a.png"), "png");
// A picture with its smaller WebP copy beside it; one whose copy is a link out of the folder.
writeFileSync(join(root, "pics", "b.png"), "png of b");
writeFileSync(join(root, "pics", "b.webp"), "webp of b");
// Holds the same word as secret.txt, so a reply that carries "outside" shows that something beyond
// the root was sent.
writeFileSync(join(top, "c.webp"), "outside");
writeFileSync(join(root, "pics", "c.png"), "png of c");
writeFileSync(join(top, "secret.txt"), "outside");
/**
 * One line of 17 characters and 200 of 52 make 10417, all ASCII, so script.length is also the size
 * in bytes. The repetition lets the compressed body fall well below a quarter of that, about 2604
 * bytes.
 */
const script = `velmora.start();\n${"// the runtime, long enough to be worth compressing\n".repeat(200)}`;
writeFileSync(join(root, "runtime.js"), script);
// Equal bytes would shrink very well, so when this picture goes out unencoded it is the type that
// decided: image/png does not match COMPRESSIBLE.
writeFileSync(join(root, "pics", "big.png"), Buffer.alloc(4096, 7));
writeFileSync(join(root, "manifest.webmanifest"), '{"name":"Guide"}');
// Links inside the served folder: two that lead out of it, one that stays inside.
symlinkSync(top, join(root, "leakdir"));
symlinkSync(join(top, "secret.txt"), join(root, "leak.txt"));
symlinkSync(join(root, "pics"), join(root, "alias"));
symlinkSync(join(top, "c.webp"), join(root, "pics", "c.webp"));

const server = createDevServer({ root });
/**
 * Stays 0 until the server listens. The two request helpers read it when they are called, so they
 * may be defined before it is known.
 */
let port = 0;
listenDuringTests(server, (listening) => {
  port = listening;
});
afterAll(() => {
  // Removes the links themselves and not what they point to, which matters because leakdir points
  // back at this very folder.
  rmSync(top, { recursive: true, force: true });
});

// Raw requests: a browser or fetch would fold dot segments before they reach the server.
const get = (path: string) => rawRequest(port, path);

/**
 * Replaces the reply's text body with its raw bytes: compressed data would not survive being read
 * as text, and the length checks need bytes.
 */
const fetchRaw = (path: string, headers: Record<string, string> = {}, method = "GET") =>
  rawRequest(port, path, { headers, method }).then((reply) => ({ ...reply, body: reply.bytes }));

describe("compression", () => {
  // Equal weights go to br, a higher q beats that preference, and q=0 rules an encoding out. With
  // "gzip;q=1, br;q=0.5" gzip wins by 1 to 0.5, while "*" leaves the choice open and gives br.
  it.each<[string, string | undefined, string | undefined]>([
    ["br, gzip", "br, gzip", "br"],
    ["gzip, deflate", "gzip, deflate", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "br;q=0, gzip", "gzip"],
    ["*", "*", "br"],
    ["identity", "identity", undefined],
    ["nothing", undefined, undefined],
  ])("Accept-Encoding %s gives %s", (_name, header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it.each<[string, (body: Buffer) => Buffer]>([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("sends text as %s with its compressed length, the same bytes once decoded", async (encoding, decode) => {
    const reply = await fetchRaw("/runtime.js", { "Accept-Encoding": encoding });
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Without this header a cache could hand the compressed bytes to a client that asked for
    // another encoding.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(reply.body.length).toBeLessThan(script.length / 4);
    expect(decode(reply.body).toString()).toBe(script);
  });

  // Three separate reasons for no encoding: the client offers none, the type is not compressible,
  // or the text is too small for replyEncoding to pick one.
  it.each<[string, string, Record<string, string>]>([
    ["a client that accepts no encoding", "/runtime.js", {}],
    ["a picture", "/pics/big.png", { "Accept-Encoding": "br, gzip" }],
    ["a small file", "/index.html", { "Accept-Encoding": "br, gzip" }],
  ])("sends %s as it is", async (_name, path, headers) => {
    const reply = await fetchRaw(path, headers);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
  });

  it("answers HEAD with the headers of the compressed reply and no body", async () => {
    // The server still makes the compressed body for HEAD, since Content-Length is taken from it,
    // and then ends the reply without sending it.
    const reply = await fetchRaw("/runtime.js", { "Accept-Encoding": "gzip" }, "HEAD");
    expect([reply.status, reply.headers["content-encoding"], reply.body.length]).toEqual([200, "gzip", 0]);
  });
});

describe("pictures in a modern format", () => {
  const CHROMIUM_IMAGES = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";

  // Only an entry for image/webp itself with a weight above 0 counts. Wildcards match other
  // clients too, so they do not show that WebP can be drawn.
  it.each<[string, string | undefined, boolean]>([
    ["a browser's picture request", CHROMIUM_IMAGES, true],
    ["WebP alone", "image/webp", true],
    ["WebP refused", "image/webp;q=0, image/png", false],
    ["anything at all", "*/*", false],
    ["pictures of any kind", "image/*", false],
    ["no Accept", undefined, false],
  ])("%s takes WebP: %s", (_name, accept, expected) => {
    expect(acceptsWebp(accept)).toBe(expected);
  });

  // For c.png the copy exists by name, but its link resolves to top/c.webp, outside www, so
  // webpBeside gives nothing and the PNG goes out. A .webp asked for by name is served by its own
  // type, without looking at Accept.
  it.each<[string, string, Record<string, string>, string, string]>([
    ["a browser that takes WebP gets the copy", "/pics/b.png", { Accept: CHROMIUM_IMAGES }, "image/webp", "webp of b"],
    ["any other client gets the PNG", "/pics/b.png", { Accept: "*/*" }, "image/png", "png of b"],
    ["a PNG without a copy goes as it is", "/pics/a.png", { Accept: CHROMIUM_IMAGES }, "image/png", "png"],
    [
      "a copy that leads out of the folder is not sent",
      "/pics/c.png",
      { Accept: CHROMIUM_IMAGES },
      "image/png",
      "png of c",
    ],
    ["the copy asked by name", "/pics/b.webp", {}, "image/webp", "webp of b"],
  ])("%s", async (_name, path, headers, type, body) => {
    const reply = await fetchRaw(path, headers);
    expect([reply.status, reply.headers["content-type"], reply.body.toString()]).toEqual([200, type, body]);
    expect(Number(reply.headers["content-length"])).toBe(body.length);
  });

  it("tells caches that the picture depends on Accept where it has two formats", async () => {
    // This request sends no Accept and gets the PNG, yet Vary is there: the copy is looked up
    // before Accept is consulted, so caches learn of the choice from either format.
    expect((await fetchRaw("/pics/b.png")).headers.vary).toBe("Accept");
    expect((await fetchRaw("/pics/a.png")).headers.vary).toBeUndefined();
  });
});

describe("revalidation", () => {
  const BROWSER = { "Accept-Encoding": "gzip, deflate, br" };
  const first = (path: string, headers: Record<string, string> = BROWSER) => fetchRaw(path, headers);

  // If-None-Match takes precedence, so a tag that does not match gives 200 even with a matching
  // date. The date counts only when no tag is sent, and one that cannot be parsed is ignored.
  it.each<[string, number, (tag: string, date: string) => Record<string, string>]>([
    ["its entity tag", 304, (tag) => ({ "If-None-Match": tag })],
    ["its tag among others, weak", 304, (tag) => ({ "If-None-Match": `"other", W/${tag}` })],
    [
      "another tag, whatever the date",
      200,
      (_tag, date) => ({ "If-None-Match": '"other"', "If-Modified-Since": date }),
    ],
    ["its date alone", 304, (_tag, date) => ({ "If-Modified-Since": date })],
    ["an earlier date", 200, () => ({ "If-Modified-Since": "Thu, 01 Jan 1970 00:00:00 GMT" })],
    ["a date that is no date", 200, () => ({ "If-Modified-Since": "yesterday" })],
  ])("a copy named by %s is answered %s", async (_name, status, validators) => {
    // The first reply supplies the validators. The tag arrives with its own quotes, which is why
    // the table can put W/ straight in front of it.
    const reply = await first("/runtime.js");
    const tag = String(reply.headers.etag);
    const again = await fetchRaw("/runtime.js", {
      ...BROWSER,
      ...validators(tag, String(reply.headers["last-modified"])),
    });
    expect(again.status).toBe(status);
    if (status === 304) {
      expect(again.body.length).toBe(0);
      // A 304 repeats the headers that a cache needs to refresh its copy; serveStatic leaves out
      // just the Content-Type.
      expect([again.headers.etag, again.headers.vary, again.headers["cache-control"]]).toEqual([
        tag,
        "Accept-Encoding",
        "no-cache",
      ]);
    } else expect(again.body.length).toBe(reply.body.length);
  });

  it("sends a changed file whole to a browser that kept the old one", async () => {
    writeFileSync(join(root, "notes.txt"), "first");
    const kept = await first("/notes.txt");
    writeFileSync(join(root, "notes.txt"), "second, longer");
    // Changed within the same second as far as dates go: only the tag can tell.
    utimesSync(join(root, "notes.txt"), new Date(), new Date(Date.parse(String(kept.headers["last-modified"]))));
    // Both validators go along. The dates are equal, so the date alone would give 304; the tag has
    // to win, and the sizes differ, 5 bytes against 14.
    const again = await fetchRaw("/notes.txt", {
      "If-None-Match": String(kept.headers.etag),
      "If-Modified-Since": String(kept.headers["last-modified"]),
    });
    expect([again.status, again.body.toString()]).toEqual([200, "second, longer"]);
  });

  // The tag is made from the file's stats plus the form sent (gzip, br, webp or plain), so the
  // same unchanged file has a different tag in each form.
  it.each<[string, string, Record<string, string>, Record<string, string>]>([
    ["encoding", "/runtime.js", { "Accept-Encoding": "gzip" }, { "Accept-Encoding": "br" }],
    ["picture format", "/pics/b.png", { Accept: "image/webp" }, { Accept: "image/png" }],
  ])("a copy kept in another %s is not taken for this one", async (_name, path, kept, asked) => {
    const tag = String((await first(path, kept)).headers.etag);
    expect((await fetchRaw(path, { ...asked, "If-None-Match": tag })).status).toBe(200);
  });
});

describe("serving files", () => {
  it("serves files under the root with their content types and no stale caching", async () => {
    const page = await get("/");
    expect(page.status).toBe(200);
    expect(page.type).toBe("text/html; charset=utf-8");
    expect(page.cache).toBe("no-cache");
    // The query has to be gone before the path is matched to a file, or no file of that name would
    // be found.
    const picture = await get("/pics/a.png?v=1");
    expect([picture.status, picture.type]).toEqual([200, "image/png"]);
    expect((await get("/missing.js")).status).toBe(404);
    const manifest = await get("/manifest.webmanifest");
    expect([manifest.status, manifest.type]).toEqual([200, "application/manifest+json; charset=utf-8"]);
  });

  it("follows a link that stays inside the root", async () => {
    const reply = await get("/alias/a.png");
    expect([reply.status, reply.body]).toEqual([200, "png"]);
  });

  // The path is decoded once, so %252e%252e becomes the literal name %2e%2e, which does not exist.
  // Empty segments are dropped, so //etc/passwd means etc/passwd under the root. %E0%A4%A cannot
  // be decoded at all, and the last two are refused because their links resolve outside the root.
  it.each([
    "/../secret.txt",
    "/pics/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/..%2fsecret.txt",
    "/pics/%2e%2e/%2e%2e/secret.txt",
    "/..\\secret.txt",
    "/%5c..%5csecret.txt",
    "/%252e%252e/secret.txt",
    "//etc/passwd",
    `/${encodeURIComponent(join(top, "secret.txt"))}`,
    "/C:/Windows/win.ini",
    "/index.html%00.png",
    "/%E0%A4%A",
    "/leakdir/secret.txt",
    "/leak.txt",
  ])("refuses %s with 404", async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain("outside");
  });

  it("resolves only paths inside the root", () => {
    expect(resolveInside(root, "/pics/a.png")).toBe(join(root, "pics", "a.png"));
    // A single dot would not leave the folder, but dot segments are refused as a class rather than
    // normalised.
    expect(resolveInside(root, "/./index.html")).toBeUndefined();
    expect(resolveInside(root, "relative")).toBeUndefined();
  });
});
