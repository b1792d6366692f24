/*
 * Runs shellStartPage over two real pages from www and over a bare head without a viewport. The
 * helper collects the content of each viewport tag, so comparing whole arrays also proves that a
 * page has exactly one, before and after the change.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SHELL_VIEWPORT, shellStartPage } from "./shell-start-page";

const WWW = join(dirname(fileURLToPath(import.meta.url)), "..", "www");
const viewports = (html: string) => [...html.matchAll(/<meta name="viewport" content="([^"]*)">/g)].map((m) => m[1]);

describe("the shell's start page", () => {
  it.each(["index.html", "demo.html"])("%s: zooms in a browser, keeps the device's scale in the shell", (name) => {
    const page = readFileSync(join(WWW, name), "utf8");
    expect(viewports(page)).toEqual(["width=device-width, initial-scale=1.0"]);
    const shell = shellStartPage(page);
    expect(viewports(shell)).toEqual([SHELL_VIEWPORT]);
    // Nothing else of the page changes.
    expect(shell.replace(SHELL_VIEWPORT, "width=device-width, initial-scale=1.0")).toBe(page);
  });

  // Without a viewport to replace, the tag goes in right behind the charset tag, on a new line,
  // and the title follows it directly.
  it("adds the viewport after the charset of a page that has none", () => {
    expect(shellStartPage('<head><meta charset="utf-8"><title>x</title>')).toBe(
      `<head><meta charset="utf-8">\n<meta name="viewport" content="${SHELL_VIEWPORT}"><title>x</title>`,
    );
  });
});
