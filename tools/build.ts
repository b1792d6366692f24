// Bundles the runtime into www/runtime.js (one minified script with a source map) and its chunks
// beside it (www/runtime-<name>.js, code loaded on first use; tools/chunk-builds.ts), the simulated
// shell that the development server offers in place of the native bridge, the preview page's
// script, the style sheet (www/style.css, minified from src/style.css; tools/style-sheet.ts) and
// the offline worker.

import { build } from "esbuild";
import { chunkBuilds } from "./chunk-builds";
import { COMPILE_HINT } from "./compile-hint";
import { writeGuideSearch } from "./guide-search-index";
import { packageManifest } from "./package-manifest";
import { writeStartPage } from "./start-page";
import { styleSheetBuild } from "./style-sheet";

const watch = process.argv.includes("--watch");

const common = {
  bundle: true,
  format: "iife" as const,
  target: ["es2020"],
  minify: true,
  sourcemap: true,
  legalComments: "none" as const,
  logLevel: "warning" as const,
};

await Promise.all([
  // The compile hint has V8 compile the whole script eagerly, off the main thread where it can: the
  // start runs most of it anyway, and the prerendered home becomes live sooner (docs/performance.md).
  build({
    ...common,
    entryPoints: ["src/index.ts"],
    outfile: "www/runtime.js",
    banner: { js: COMPILE_HINT },
  }),
  ...chunkBuilds(common).map((options) => build(options)),
  build({ ...common, entryPoints: ["src/platform/simulated-shell.ts"], outfile: "www/simulated-shell.js" }),
  build({ ...common, entryPoints: ["src/preview/preview-main.ts"], outfile: "www/preview.js" }),
  build(styleSheetBuild("www/style.css")),
]);
// The start page carries its first screen, made by the code just bundled from the package beside it.
writeStartPage("www");
// The guide's search index, made from the packaged screens so that it is in step with them.
writeGuideSearch("www");
// Last, over the files just built: the worker carries the package's list and version, so that any
// changed file makes a new worker.
await build({
  ...common,
  entryPoints: ["src/services/service-worker/worker.ts"],
  outfile: "www/service-worker.js",
  define: { PACKAGE_MANIFEST: JSON.stringify(packageManifest("www")) },
});
if (!watch)
  console.log(
    "built www/runtime.js and its chunks, www/simulated-shell.js, www/preview.js, www/style.css and www/service-worker.js",
  );
