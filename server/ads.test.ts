/*
 * Sends HTTP requests to a development server whose route list holds just the ad route, and checks
 * status, headers and body. The tests share that one route, whose turn counter runs on from
 * request to request. The rotation test expects the first banner first, so it must run before
 * another test takes an ad.
 */
import { describe, expect, it } from "vitest";
import { listenDuringTests, rawRequest } from "../test/support/http";
import { AD_PATH, createAdRoute, HOUSE_ADS } from "./ads";
import { createDevServer } from "./dev-server";

const server = createDevServer({ root: "/nonexistent", routes: [createAdRoute()] });
let port = 0;
listenDuringTests(server, (listening) => {
  port = listening;
});

/**
 * Reads `port` at call time, so it works only once the server listens.
 */
const ask = (path: string, method = "GET") => rawRequest(port, path, { method });

describe("house ads", () => {
  it("answers each request with the next of our own banners, never cached", async () => {
    const ads: string[] = [];
    // One request more than there are banners: with three, the turns are 0, 1, 2, 0, which shows
    // the wrap.
    for (let at = 0; at <= HOUSE_ADS.length; at += 1) {
      const reply = await ask(`${AD_PATH}?device=d1&app=717584`);
      expect(reply.status).toBe(200);
      expect(reply.type).toMatch(/^application\/json/);
      expect(reply.cache).toBe("no-store");
      const value = JSON.parse(reply.body);
      expect(value.gads).toBe(false);
      ads.push(value.ad);
    }
    expect(ads).toEqual([...HOUSE_ADS, HOUSE_ADS[0]]);
  });

  it("carries no script and loads nothing from elsewhere", () => {
    for (const ad of HOUSE_ADS) {
      expect(ad).not.toMatch(/<script|\son\w+=|javascript:|<img|<iframe|url\(/i);
      expect(ad).toContain('class="house-ad"');
    }
  });

  it("answers padded JSON for a plain reply-function name and refuses any other", async () => {
    const padded = await ask(`${AD_PATH}?device=d1&callback=velmoraReply1`);
    expect(padded.type).toMatch(/^text\/javascript/);
    expect(padded.body).toMatch(/^\/\*\*\/velmoraReply1\(\{"gads":false,"ad":".+"\}\);$/);
    // Refused before the counter moves, so no banner is used up.
    const bad = await ask(`${AD_PATH}?callback=${encodeURIComponent("alert(1);x")}`);
    expect(bad.status).toBe(400);
  });

  it("takes only GET and HEAD, and leaves other paths to the next route", async () => {
    expect((await ask(AD_PATH, "POST")).status).toBe(405);
    expect((await ask(AD_PATH, "HEAD")).status).toBe(200);
    // The route compares the whole pathname, so a longer path starting with AD_PATH falls through.
    expect((await ask("/serve.php.bak")).status).toBe(404);
  });
});
