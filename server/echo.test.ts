/*
 * Checks the echo page in two ways: echoPage is called directly with parameters to look at its
 * markup, then the route is asked over HTTP for status, headers and the paths it passes on. The
 * HTTP tests share one server, whose port is known once it listens.
 */
import { describe, expect, it } from "vitest";
import { listenDuringTests, rawRequest } from "../test/support/http";
import { createDevServer } from "./dev-server";
import { createEchoRoute, echoPage } from "./echo";

/**
 * The root is meant to hold no files, so a path the route declines ends as 404.
 */
const server = createDevServer({ root: "/nonexistent", routes: [createEchoRoute()] });
let port = 0;
listenDuringTests(server, (listening) => {
  port = listening;
});

const ask = (path: string, method = "GET") => rawRequest(port, path, { method });

describe("echo page", () => {
  it("shows each parameter decoded, in order, repeated names included", () => {
    const page = echoPage(new URLSearchParams("q=a%26b%20%23c&q=two&empty="));
    // The pairs are compared as markup, so the decoded %26 appears as an escaped ampersand.
    expect([...page.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map((m) => [m[1], m[2]])).toEqual([
      ["q", "a&amp;b #c"],
      ["q", "two"],
      ["empty", ""],
    ]);
  });

  it("writes markup in names and values as text", () => {
    const page = echoPage(new URLSearchParams({ '<b x="1">': "<script>alert(1)</script>" }));
    expect(page).not.toContain("<script>");
    expect(page).not.toContain("<b ");
    expect(page).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(page).toContain("&lt;b x=&quot;1&quot;&gt;");
  });

  it("says so when there are no parameters", () => {
    expect(echoPage(new URLSearchParams())).toContain("No parameters.");
  });
});

describe("echo route", () => {
  it("answers GET on its path with a page that may run no script", async () => {
    // %2B decodes to a plus sign; a bare + would arrive as a space.
    const reply = await ask("/echo?q=x%2By");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(reply.body).toContain("<dd>x+y</dd>");
  });

  it("refuses other methods and leaves other paths to the next route", async () => {
    expect((await ask("/echo", "POST")).status).toBe(405);
    expect((await ask("/echo/more")).status).toBe(404);
  });
});
