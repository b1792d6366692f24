// Bundles the runtime into www/runtime.js (one minified script with a source map) and the simulated
// shell that the development server offers in place of the native bridge.

import { build } from "esbuild";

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
  build({ ...common, entryPoints: ["src/index.ts"], outfile: "www/runtime.js" }),
  build({ ...common, entryPoints: ["src/platform/simulated-shell.ts"], outfile: "www/simulated-shell.js" }),
]);
if (!watch) console.log("built www/runtime.js and www/simulated-shell.js");
