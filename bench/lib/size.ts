// What a phone downloads to run the app: the runtime and its style sheet, minified and gzipped at
// level 9, beside the peer libraries' published figures.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { transformSync } from "esbuild";

/** Published min+gzip sizes, in bytes, kept as fixed reference figures. */
export const REFERENCE_BYTES = { htmx: 16.8 * 1024, Turbo: 25.6 * 1024 };

export interface Sizes {
  "runtime.js": { minified: number; gzipped: number };
  "style.css": { minified: number; gzipped: number };
}

function gz(text: string): number {
  return gzipSync(Buffer.from(text, "utf8"), { level: 9 }).length;
}

export function measureSizes(www: string): Sizes {
  // The build already minifies the runtime; minifying it again only makes sure of it.
  const js = transformSync(readFileSync(join(www, "runtime.js"), "utf8"), {
    loader: "js",
    minify: true,
    legalComments: "none",
  }).code.replace(/\/\/# sourceMappingURL=.*\s*$/, "");
  const css = transformSync(readFileSync(join(www, "style.css"), "utf8"), { loader: "css", minify: true }).code;
  return {
    "runtime.js": { minified: Buffer.byteLength(js), gzipped: gz(js) },
    "style.css": { minified: Buffer.byteLength(css), gzipped: gz(css) },
  };
}
