// The style sheet the pages load, www/style.css: src/style.css minified (comments, spaces and the
// longer spellings of colours and numbers go), with a source map for the developer tools. The
// source stays the readable one; url() references are left as they are, relative to the page.

import type { BuildOptions } from "esbuild";

export const STYLE_SOURCE = "src/style.css";

export function styleSheetBuild(outfile: string): BuildOptions {
  return {
    entryPoints: [STYLE_SOURCE],
    outfile,
    bundle: false,
    minify: true,
    sourcemap: true,
    legalComments: "none",
    logLevel: "warning",
  };
}
