// The chunk files beside runtime.js (see src/runtime/chunks.ts): one script per entry of
// src/chunks/, built like the runtime. A chunk shares the page's runtime state instead of carrying
// its own copy: its imports of the logging channels and of the namespace are bound to what the
// runtime published on the page, and everything else it uses is stateless code bundled in.

import type { BuildOptions, Plugin } from "esbuild";

export const CHUNK_NAMES = ["drag", "maps", "forms"] as const;

// Modules whose state is the page's one copy, as the chunk sees them.
const SHARED: Record<string, string> = {
  "runtime/log": [
    "const page = () => window.velmora;",
    "export const debug = (...values) => page().debug(...values);",
    "export const error = (...values) => page().error(...values);",
  ].join("\n"),
  "runtime/namespace": [
    "export const velmora = window.velmora;",
    "export const BLANK_IMAGE = window.velmora.blankImage;",
  ].join("\n"),
};

const shareRuntimeState: Plugin = {
  name: "share-runtime-state",
  setup(build) {
    build.onResolve({ filter: /\/runtime\/(log|namespace)$/ }, (args) => {
      const shared = Object.keys(SHARED).find((name) => args.path.endsWith(name));
      return shared ? { path: shared, namespace: "runtime-state" } : undefined;
    });
    build.onLoad({ filter: /.*/, namespace: "runtime-state" }, (args) => ({
      contents: SHARED[args.path],
      loader: "js",
    }));
  },
};

export function chunkBuilds(common: BuildOptions): BuildOptions[] {
  return CHUNK_NAMES.map((name) => ({
    ...common,
    entryPoints: [`src/chunks/${name}.ts`],
    outfile: `www/runtime-${name}.js`,
    plugins: [...(common.plugins ?? []), shareRuntimeState],
  }));
}
