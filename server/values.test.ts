// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { listenDuringTests, rawRequest } from "../test/support/http";
import { createDevServer } from "./dev-server";
import { createValuesRoute } from "./values";

const folder = mkdtempSync(join(tmpdir(), "values-"));
mkdirSync(join(folder, "values"));
writeFileSync(join(folder, "values", "door.json"), '{"door":{"state":"closed"}}');
/**
 * The root does not exist, so a request that the values route declines can only end in 404.
 */
const server = createDevServer({ root: "/nonexistent", routes: [createValuesRoute({ folder })] });
let port = 0;
listenDuringTests(server, (listening) => {
  port = listening;
});

const ask = (path: string, method = "GET", body?: string) => rawRequest(port, path, { method, body });

describe("values", () => {
  // The PUT values stay in the route's map, so the tests after this one no longer see the file's
  // "closed" for door.
  it("answers the file's text until a PUT changes it, as JSON or as plain text", async () => {
    expect(await ask("/values/door")).toMatchObject({ status: 200, body: '{"door":{"state":"closed"}}' });
    expect((await ask("/values/door", "PUT", '{"door":{"state":"open"}}')).status).toBe(204);
    expect(await ask("/values/door")).toMatchObject({
      body: '{"door":{"state":"open"}}',
      type: "application/json; charset=utf-8",
    });
    // "ajar" does not parse as JSON, which is what switches the reply to plain text.
    await ask("/values/door", "PUT", "ajar");
    expect(await ask("/values/door")).toMatchObject({ body: "ajar", type: "text/plain; charset=utf-8" });
  });

  // An undefined status marks a path that the route's pattern does not match, as it takes exactly
  // one name after /values/. DELETE does match, so the route itself answers 405.
  it.each([
    ["/values/missing", "GET", 404],
    ["/values/../door", "GET", undefined],
    ["/values/door", "DELETE", 405],
  ])("%s by %s answers %s", async (path, method, status) => {
    const reply = await ask(path, method);
    // A path the route does not own falls through to the files, which this server lacks.
    expect(reply.status).toBe(status ?? 404);
    expect(reply.body).not.toContain("closed");
  });

  it("refuses a value that is too large and keeps the one before", async () => {
    await ask("/values/big", "PUT", "small");
    // 17 × 1024 = 17408 bytes exceeds the limit of 16384. The route answers 413 before it stores
    // anything, so "small" must still be there.
    expect((await ask("/values/big", "PUT", "x".repeat(17 * 1024))).status).toBe(413);
    expect((await ask("/values/big")).body).toBe("small");
  });
});
