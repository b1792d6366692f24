/*
 * Calls the routing and naming functions directly, with no worker running. One small manifest and
 * one scope folder serve all cases, and each URL is expected to give a strategy with its cache
 * key, or undefined when the network should handle it untouched.
 */
import { describe, expect, it } from "vitest";
import { cacheName, cachePrefix, type PackageManifest, routeFor } from "./package-routes";

/**
 * Names are relative to the scope, so `icons/icon-192.png` matches `/app/icons/icon-192.png` once
 * `/app/` is cut off.
 */
const manifest: PackageManifest = {
  version: "abc",
  files: ["index.html", "runtime.js", "style.css", "717584.app.js", "8324013.screen.js", "icons/icon-192.png"],
  optional: ["cordova.js", "plugins/analytics.js"],
};
const scope = new URL("https://guide.example/app/");

describe("routeFor", () => {
  // Queries separate the cases: `index.html?shell=sim` still gives the start page, while
  // `runtime.js?v=2` gives no route although the file is packaged. The broken escape in the last
  // row makes `decodeURIComponent` throw, which also ends in undefined.
  it.each([
    ["https://guide.example/app/", { strategy: "network-first", key: "index.html" }],
    ["https://guide.example/app/index.html", { strategy: "network-first", key: "index.html" }],
    ["https://guide.example/app/index.html?shell=sim", { strategy: "network-first", key: "index.html" }],
    ["https://guide.example/app/cordova.js", { strategy: "network-first", key: "cordova.js" }],
    ["https://guide.example/app/plugins/analytics.js", { strategy: "network-first", key: "plugins/analytics.js" }],
    ["https://guide.example/app/runtime.js", { strategy: "cache-first", key: "runtime.js" }],
    ["https://guide.example/app/8324013.screen.js", { strategy: "cache-first", key: "8324013.screen.js" }],
    ["https://guide.example/app/icons/icon-192.png", { strategy: "cache-first", key: "icons/icon-192.png" }],
    // The builder's server, files that are not packaged, queries, other folders and hosts: the network.
    ["https://guide.example/app/index.php?type=screen&id=9000001", undefined],
    ["https://guide.example/app/9000001.screen.js", undefined],
    ["https://guide.example/app/runtime.js?v=2", undefined],
    ["https://guide.example/other/runtime.js", undefined],
    ["https://elsewhere.example/app/runtime.js", undefined],
    ["https://guide.example/app/%E0%A4%A.png", undefined],
  ])("%s", (url, route) => {
    expect(routeFor(new URL(url), scope, manifest)).toEqual(route);
  });
});

it("names each version's cache under its scope", () => {
  expect(cacheName(scope.href, "abc")).toBe("velmora:https://guide.example/app/:abc");
  expect(cacheName(scope.href, "abc").startsWith(cachePrefix(scope.href))).toBe(true);
  // On activation the worker deletes older caches by this prefix, so a match here would let one
  // app drop another's files.
  expect(cacheName("https://guide.example/other/", "abc").startsWith(cachePrefix(scope.href))).toBe(false);
});
