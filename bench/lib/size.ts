// What a phone downloads to run the app: the runtime and its style sheet, minified and gzipped at
// level 9, beside the peer libraries' published figures; and the runtime's chunks, which only apps
// that use them download, on first use; and the guide's search index, which the guide downloads
// when its search is first opened.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { transformSync } from "esbuild";

/** Published min+gzip sizes, in bytes, kept as fixed reference figures. */
export const REFERENCE_BYTES = { htmx: 16.8 * 1024, Turbo: 25.6 * 1024 };

export interface FileSize {
  minified: number;
  gzipped: number;
}

/** runtime.js, style.css, then each chunk (runtime-<name>.js), then the guide's search index. */
export type Sizes = { "runtime.js": FileSize; "style.css": FileSize } & Record<string, FileSize>;

function gz(text: string): number {
  return gzipSync(Buffer.from(text, "utf8"), { level: 9 }).length;
}

function script(www: string, file: string): FileSize {
  // The build already minifies the runtime; minifying it again only makes sure of it.
  const js = transformSync(readFileSync(join(www, file), "utf8"), {
    loader: "js",
    minify: true,
    legalComments: "none",
  }).code.replace(/\/\/# sourceMappingURL=.*\s*$/, "");
  return { minified: Buffer.byteLength(js), gzipped: gz(js) };
}

export function measureSizes(www: string): Sizes {
  const css = transformSync(readFileSync(join(www, "style.css"), "utf8"), { loader: "css", minify: true }).code;
  const sizes: Sizes = {
    "runtime.js": script(www, "runtime.js"),
    "style.css": { minified: Buffer.byteLength(css), gzipped: gz(css) },
  };
  for (const file of readdirSync(www)
    .filter((name) => /^runtime-[a-z]+\.js$/.test(name))
    .sort()) {
    sizes[`${file} (chunk)`] = script(www, file);
  }
  const index = join(www, "guide-search.json");
  if (existsSync(index)) {
    // Written without spaces by the build: its raw size is its minified one.
    const bytes = readFileSync(index);
    sizes["guide-search.json (index)"] = { minified: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length };
  }
  return sizes;
}
