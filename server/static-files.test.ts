import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDevServer } from "./dev-server";
import { resolveInside } from "./static-files";

const top = mkdtempSync(join(tmpdir(), "velmora-static-"));
const root = join(top, "www");
mkdirSync(join(root, "pics"), { recursive: true });
writeFileSync(join(root, "index.html"), "<!DOCTYPE html><title>start</title>");
writeFileSync(join(root, "pics", "a.png"), "png");
writeFileSync(join(top, "secret.txt"), "outside");

const server = createDevServer({ root });
let port = 0;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  server.close();
  rmSync(top, { recursive: true, force: true });
});

// Raw requests: a browser or fetch would fold dot segments before they reach the server.
function get(path: string): Promise<{ status: number; body: string; type?: string; cache?: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          body,
          type: res.headers["content-type"],
          cache: res.headers["cache-control"],
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("serving files", () => {
  it("serves files under the root with their content types and no stale caching", async () => {
    const page = await get("/");
    expect(page.status).toBe(200);
    expect(page.type).toBe("text/html; charset=utf-8");
    expect(page.cache).toBe("no-cache");
    const picture = await get("/pics/a.png?v=1");
    expect([picture.status, picture.type]).toEqual([200, "image/png"]);
    expect((await get("/missing.js")).status).toBe(404);
  });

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
  ])("refuses %s with 404", async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain("outside");
  });

  it("resolves only paths inside the root", () => {
    expect(resolveInside(root, "/pics/a.png")).toBe(join(root, "pics", "a.png"));
    expect(resolveInside(root, "/./index.html")).toBeUndefined();
    expect(resolveInside(root, "relative")).toBeUndefined();
  });
});
