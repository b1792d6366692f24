// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterEach, beforeEach, expect, it } from "vitest";
import { chunkBuilds } from "./chunk-builds";

/**
 * A fresh folder for each test. Its src/chunks layout matters: "../runtime/log" imported from
 * there resolves to a path ending in /src/runtime/log, which is how the plugin recognizes it. No
 * runtime folder is needed, since the plugin supplies those modules' contents itself.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "chunks-"));
  mkdirSync(join(root, "src", "chunks"), { recursive: true });
  mkdirSync(join(root, "src", "screens"), { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Borrows the first chunk's options for their plugin, then swaps in the probe as entry and clears
 * outfile. With write false the bundle stays in memory and is read from outputFiles.
 */
async function buildChunk(source: string) {
  const entry = join(root, "src", "chunks", "probe.ts");
  writeFileSync(entry, source);
  const [options] = chunkBuilds({ bundle: true, format: "iife", logLevel: "silent" });
  return build({ ...options, entryPoints: [entry], outfile: undefined, write: false });
}

it("binds a chunk's logging and namespace to the page's runtime instead of copying them", async () => {
  const built = await buildChunk(
    'import { debug } from "../runtime/log";\nimport { velmora } from "../runtime/namespace";\ndebug("chunk", velmora.version);',
  );
  const text = built.outputFiles[0].text;
  const logged: unknown[][] = [];
  const page = { velmora: { version: 2, blankImage: "", debug: (...values: unknown[]) => logged.push(values) } };
  // The parameter named window stands in for the browser global, so the bundle's window.velmora is
  // the fake page. The probe's debug call then reaches page.velmora.debug with "chunk" and the
  // page's version, 2; a bundled copy of the logging would leave the array empty.
  new Function("window", text)(page);
  expect(logged).toEqual([["chunk", 2]]);
});

it("binds a chunk's dialogs and script loader to the page's, whose dialog ids and loaded scripts are the page's own", async () => {
  const built = await buildChunk(
    'import { alert, makeConfirm } from "../runtime/dialogs";\nimport { loadScript } from "../runtime/script-loader";\n' +
      'alert("gone", "context");\nmakeConfirm("sure?", "href");\nloadScript("widget.js", "loaded");',
  );
  const calls: unknown[][] = [];
  // Puts the function's name ahead of its arguments, so one list shows which page function was
  // called, with what and in which order.
  const note =
    (name: string) =>
    (...values: unknown[]) =>
      calls.push([name, ...values]);
  const page = { velmora: { alert: note("alert"), makeConfirm: note("makeConfirm"), loadScript: note("loadScript") } };
  new Function("window", built.outputFiles[0].text)(page);
  expect(calls).toEqual([
    ["alert", "gone", "context"],
    ["makeConfirm", "sure?", "href"],
    ["loadScript", "widget.js", "loaded"],
  ]);
});

it("refuses a chunk that would carry its own copy of the runtime's state", async () => {
  // The module really exists, so the import could be bundled normally and the rejection has to
  // come from the plugin's own rule, as the message pattern confirms.
  writeFileSync(join(root, "src", "screens", "scroller-store.ts"), "export const scrollers = new WeakMap();");
  await expect(
    buildChunk('import { scrollers } from "../screens/scroller-store";\nconsole.log(scrollers);'),
  ).rejects.toThrow(/whose state a chunk would copy/);
});
