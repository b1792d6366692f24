// The package that the offline worker keeps: the start page, the runtime, the style sheet, the
// web app manifest, the bundle files and the pictures beside the start page, with a version that
// changes whenever any of them changes.

import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { PackageManifest } from "../src/services/service-worker/package-routes";

const PACKAGE_FILE = [
  /^(index\.html|runtime\.js|style\.css|manifest\.webmanifest)$/,
  // The guide's search index, asked for the first time the reader searches.
  /^guide-search\.json$/,
  // The runtime's chunks, loaded on first use.
  /^runtime-[a-z]+\.js$/,
  // Bundle files: an id, a point, the type and ".js".
  /^[\w-]+\.[a-z]+\.js$/,
  /^[\w-]+\.(png|jpe?g|gif|svg|webp)$/,
  /^icons\/[\w-]+\.png$/,
];

/**
 * A WebP file beside a PNG file of the same name: the picture's smaller copy, which a server may
 * send in the PNG's place to a browser that takes WebP (the development server does). Pages name
 * the PNG, so the package keeps that and leaves its alternative out.
 */
export function isPictureAlternative(path: string, present: (path: string) => boolean): boolean {
  return path.endsWith(".webp") && present(`${path.slice(0, -".webp".length)}.png`);
}

export function isPackageFile(path: string): boolean {
  return PACKAGE_FILE.some((pattern) => pattern.test(path));
}

function listFiles(root: string, folder = ""): string[] {
  return readdirSync(join(root, folder)).flatMap((name) => {
    const path = folder ? `${folder}/${name}` : name;
    return statSync(join(root, path)).isDirectory() ? listFiles(root, path) : [path];
  });
}

/** The scripts that the start page loads from beside itself (the shell's among them). */
function startPageScripts(root: string): string[] {
  let page: string;
  try {
    page = readFileSync(join(root, "index.html"), "utf8");
  } catch {
    return [];
  }
  const sources = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]!);
  return sources.filter((src) => !/^[a-z]+:|^\/|\.\./i.test(src));
}

/**
 * The package under `root`. The start page's scripts belong to it when they lie there; the shell's,
 * which a host may serve in their place, are kept as optional files.
 */
export function packageManifest(root: string): PackageManifest {
  const present = listFiles(root);
  const listed = new Set(present);
  const scripts = startPageScripts(root);
  const files = present
    .filter(
      (file) =>
        (isPackageFile(file) && !isPictureAlternative(file, (path) => listed.has(path))) || scripts.includes(file),
    )
    .sort();
  const optional = scripts.filter((src) => !files.includes(src));
  const hash = createHash("sha256");
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update("\0");
  }
  return { version: hash.digest("hex").slice(0, 16), files, optional };
}
