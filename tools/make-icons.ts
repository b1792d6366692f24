// Paints the icons of the web app manifest (www/icons/) in the app icon's design: the lit lantern on
// the dusk gradient, at the sizes an installed web app asks for.
// Usage: tsx tools/make-icons.ts

import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { drawLantern, PALETTE as P } from "./guide/pictures";
import { Canvas, linear, ramp, rect } from "./guide/raster";

export const ICON_SIZES = [192, 512] as const;

export function paintIcon(size: number): Uint8Array {
  const c = new Canvas(size, size);
  c.fill(rect(-1, -1, size + 1, size + 1), linear(0, 0, 0, size, ramp(P.violet, P.night)));
  drawLantern(c, size / 2, size * 0.52, size * 0.62, true);
  return c.png(true);
}

const dir = fileURLToPath(new URL("../www/icons/", import.meta.url));
mkdirSync(dir, { recursive: true });
for (const size of ICON_SIZES) writeFileSync(`${dir}icon-${size}.png`, paintIcon(size));
console.log(`make-icons: wrote ${ICON_SIZES.map((size) => `icon-${size}.png`).join(", ")} to ${dir}`);
