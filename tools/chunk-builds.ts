// The chunk files beside runtime.js (see src/runtime/chunks.ts): one script per entry of
// src/chunks/ (drag, maps, forms, sources, links), built like the runtime. A chunk shares the page's
// runtime state instead of carrying its own copy: its imports of the logging channels, of the
// namespace, of the dialogs (whose ids count the page's dialogs) and of the script loader (which
// remembers the scripts loaded) are bound to what the runtime published on the page, and
// everything else it uses is stateless code bundled in. A chunk that
// would bundle a module holding state of the page (a registry of scrollers or of screen scopes, the
// chunk loader) does not build: such a thing must reach it through its host.

import { resolve } from "node:path";
import type { BuildOptions, Plugin } from "esbuild";

export const CHUNK_NAMES = ["drag", "maps", "forms", "sources", "links"] as const;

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
  "runtime/dialogs": [
    "const page = () => window.velmora;",
    "export const alert = (...values) => page().alert(...values);",
    "export const confirm = (...values) => page().confirm(...values);",
    "export const makeConfirm = (...values) => page().makeConfirm(...values);",
  ].join("\n"),
  "runtime/script-loader": "export const loadScript = (...values) => window.velmora.loadScript(...values);",
};

/** Modules with state of their own that a chunk must not copy. */
const RUNTIME_ONLY = /\/src\/(screens\/scroller-store|navigation\/element-scope|runtime\/chunks)(\.ts)?$/;

const shareRuntimeState: Plugin = {
  name: "share-runtime-state",
  setup(build) {
    // Relative imports only: the runtime's modules import each other by relative paths.
    build.onResolve({ filter: /^\./ }, (args) => {
      const target = resolve(args.resolveDir, args.path).replace(/\\/g, "/");
      const shared = Object.keys(SHARED).find((name) => target.endsWith(`/src/${name}`));
      if (shared) return { path: shared, namespace: "runtime-state" };
      if (RUNTIME_ONLY.test(target)) {
        return { errors: [{ text: `${args.importer} imports ${args.path}, whose state a chunk would copy` }] };
      }
      return undefined;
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
