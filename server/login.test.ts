// @vitest-environment node
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "../test/support/http";
import { ContentStore } from "./content-store";
import { createDevServer } from "./dev-server";
import { createLoginRoute, DEMO_LOGIN, loginSettings } from "./login";
import { createProtocolRoute } from "./protocol";

/**
 * The & and the space in the password must be encoded on the way and decoded again, so a login
 * that skips either step fails.
 */
const account = { user: "ann", password: "p&ss word", sessionTime: 3600 };
const server = createDevServer({ root: "/nonexistent", routes: [createLoginRoute(account)] });
// The protocol route carries the login service, as `npm start` serves it.
const protocolServer = createDevServer({
  root: "/nonexistent",
  routes: [createProtocolRoute({ store: new ContentStore({ folders: [] }), login: account })],
});
/**
 * Filled in the order the servers start: ports[0] is the login route alone, ports[1] the protocol
 * route carrying it.
 */
const ports: number[] = [];

beforeAll(async () => {
  for (const each of [server, protocolServer]) {
    // Each server is awaited before the next, which keeps that order; address() gives the chosen
    // port only once listening.
    await new Promise<void>((resolve) => each.listen(0, "127.0.0.1", resolve));
    ports.push((each.address() as AddressInfo).port);
  }
});
afterAll(() => {
  server.close();
  protocolServer.close();
});

function call(path: string, init: { method?: string; body?: string; port?: number } = {}) {
  // The form type is sent only along with a body.
  const headers = init.body ? { "Content-Type": "application/x-www-form-urlencoded" } : undefined;
  return rawRequest(init.port ?? ports[0], path, { method: init.method, body: init.body, headers });
}

/**
 * URLSearchParams encodes the password as p%26ss+word; joined in raw, its & would start a new
 * parameter.
 */
const query = (params: Record<string, string>) => `/login.php?${new URLSearchParams(params)}`;

describe("login service", () => {
  it("accepts the account with its session time, answered as JSON that no cache keeps", async () => {
    // appid and screenid go along with the credentials, and the exact comparison below shows they
    // leave the answer unchanged.
    const reply = await call(query({ user: "ann", password: "p&ss word", appid: "800000", screenid: "8005011" }));
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(JSON.parse(reply.body)).toEqual({ ok: true, session_time: 3600 });
  });

  it.each([
    ["a wrong password", { user: "ann", password: "nope" }, 'No account "ann" with that password'],
    [
      "an unknown user, repeated as typed",
      { user: "<b>x</b>", password: "p&ss word" },
      'No account "<b>x</b>" with that password',
    ],
    ["no user name", { password: "p&ss word" }, "Please enter your user name"],
  ])("refuses %s with an error text", async (_case, params, error) => {
    // The name comes back with its angle brackets unescaped, since the reply is JSON and not
    // markup.
    expect(JSON.parse((await call(query(params))).body)).toEqual({ ok: false, error });
  });

  it("reads a form body", async () => {
    const reply = await call("/login.php", { method: "POST", body: "user=ann&password=p%26ss+word" });
    expect(JSON.parse(reply.body)).toEqual({ ok: true, session_time: 3600 });
  });

  it("answers on the protocol's server and leaves other paths alone", async () => {
    const port = ports[1];
    expect(JSON.parse((await call(query({ user: "ann", password: "p&ss word" }), { port })).body).ok).toBe(true);
    // The path has to match whole: a longer one falls through to the files, where the root yields
    // nothing.
    expect((await call("/login.php/x", { port: ports[0] })).status).toBe(404);
  });

  it("takes the account from the settings, with the demonstration account by default", () => {
    expect(loginSettings({})).toEqual(DEMO_LOGIN);
    expect(loginSettings({ VELMORA_DEMO_USER: "u", VELMORA_DEMO_PASSWORD: "p", VELMORA_SESSION_TIME: "30" })).toEqual({
      user: "u",
      password: "p",
      sessionTime: 30,
    });
    // "soon" is no number, so the default session time holds instead of NaN reaching the account.
    expect(loginSettings({ VELMORA_SESSION_TIME: "soon" }).sessionTime).toBe(DEMO_LOGIN.sessionTime);
  });
});
