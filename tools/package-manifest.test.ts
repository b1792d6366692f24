/*
 * Checks packageManifest against a small package that is written to a temporary folder before each
 * test and removed after it. The first test fixes which files are listed and which scripts are
 * optional; the second rewrites single files and compares versions, so it relies on starting from
 * the same untouched folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { packageManifest } from "./package-manifest";

let root: string;
const write = (path: string, text: string) => writeFileSync(join(root, path), text);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "package-"));
  mkdirSync(join(root, "icons"));
  mkdirSync(join(root, "plugins"));
  // Two of these scripts take special paths: cordova.js is never written to the folder, so it ends
  // up in optional, and plugins/analytics.js matches no package pattern and is listed only because
  // this page names it.
  write(
    "index.html",
    '<script src="cordova.js"></script><script src="plugins/analytics.js"></script><script src="runtime.js"></script>',
  );
  write("plugins/analytics.js", "plugin");
  write("runtime.js", "runtime");
  write("runtime.js.map", "{}");
  write("runtime-drag.js", "chunk");
  write("runtime-drag.js.map", "{}");
  write("style.css", "body{}");
  write("717584.app.js", "app");
  write("8324013.screen.js", "screen");
  write("2961208_thumb_x2.png", "png");
  // The thumbnail's smaller copy for browsers that take WebP, and a picture that is WebP only.
  write("2961208_thumb_x2.webp", "webp");
  write("2961300.webp", "webp");
  write("service-worker.js", "worker");
  write("simulated-shell.js", "shell");
  write("notes.txt", "notes");
  write("icons/icon-192.png", "icon");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it("lists the package files, sorted, and the start page's scripts that it does not hold", () => {
  const manifest = packageManifest(root);
  // The order is that of plain string sorting by code unit: "-" comes before ".", so
  // runtime-drag.js precedes runtime.js.
  expect(manifest.files).toEqual([
    "2961208_thumb_x2.png",
    "2961300.webp",
    "717584.app.js",
    "8324013.screen.js",
    "icons/icon-192.png",
    "index.html",
    "plugins/analytics.js",
    "runtime-drag.js",
    "runtime.js",
    "style.css",
  ]);
  expect(manifest.optional).toEqual(["cordova.js"]);
});

it("keeps its version while nothing changes and changes it when any package file changes", () => {
  const first = packageManifest(root).version;
  expect(first).toMatch(/^[0-9a-f]{16}$/);
  // Neither file matches a package pattern or is named by the start page, so their bytes never
  // enter the hash.
  write("notes.txt", "other notes");
  write("service-worker.js", "a new worker");
  expect(packageManifest(root).version).toBe(first);
  write("8324013.screen.js", "screen, updated");
  expect(packageManifest(root).version).not.toBe(first);
});
