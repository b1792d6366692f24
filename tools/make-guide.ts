// Writes the packaged game guide: the app bundle, one bundle per screen, every picture they show (a
// PNG file, and a WebP file beside it for the browsers that take one; tools/guide/webp.ts), and the
// app's icon at the sizes of the web app manifest.
// Usage: tsx tools/make-guide.ts [output folder, default www/]
// The output depends only on the seed in guide/plan.ts: two runs give byte-identical files.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  type AppObject,
  BUNDLE_PREFIX,
  BUNDLE_SUFFIX,
  type ContentBundle,
  type ScreenObject,
} from "../src/content/bundle";
import { appHtml, screenHtml, splashHtml } from "./guide/markup";
import { paintAppIcon } from "./guide/pictures";
import { APP_ID, canvasFor, planGuide, TAB_ID } from "./guide/plan";
import { Canvas } from "./guide/raster";
import { GUIDE_DESCRIPTION, GUIDE_NAME } from "./guide/text";
import { webpEncoder } from "./guide/webp";
import { GUIDE_SEARCH_FILE, guideSearchFile } from "./guide-search-index";
import { writeStartPage } from "./start-page";

/** Names of the files this tool owns; anything else in the output folder is left alone. */
export const GUIDE_FILE =
  /^(guide-search\.json|\d+\.(app|screen)\.js|\d+(_(thumb_x2|icon|icon_screen_x2|splash_x2|tab_x2))?\.(png|webp)|icons\/icon-\d+\.png)$/;

/** Sizes of the web app manifest's icons (www/manifest.webmanifest names them), the app's icon painted anew. */
export const MANIFEST_ICON_SIZES = [192, 512] as const;

/** A bundle file's text. Characters outside ASCII are escaped so the file reads the same in any script encoding. */
function bundleFile(bundle: ContentBundle): string {
  const json = JSON.stringify(bundle).replace(
    /[\u007f-\uffff]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
  return BUNDLE_PREFIX + json + BUNDLE_SUFFIX;
}

/** Every file of the guide by name. */
export async function buildGuide(): Promise<Map<string, Uint8Array>> {
  const plan = planGuide();
  const webp = await webpEncoder();
  const files = new Map<string, Uint8Array>();
  const text = (name: string, content: string): void => {
    files.set(name, new TextEncoder().encode(content));
  };

  const [iosHeader, androidHeader] = plan.app.headers;
  const splashRule = `.splash{background:#1b1f3b url(${plan.app.splash}) center / cover no-repeat}`;
  const appStyle = [
    splashRule,
    `#app${APP_ID} .header .background{background:#2e3160 url(${iosHeader}) center / 100% 100% no-repeat}`,
    `.android #app${APP_ID} .header .background,.androidsm #app${APP_ID} .header .background{background-image:url(${androidHeader})}`,
    `#app${APP_ID} .header .title span{color:#ffd27a}`,
    `#app${APP_ID} .item.image img{display:block;width:100%;height:auto}`,
    `#app${APP_ID} .item.html table{border-collapse:collapse}`,
  ].join("");
  const app: AppObject = {
    html: appHtml({
      id: APP_ID,
      name: GUIDE_NAME,
      description: GUIDE_DESCRIPTION,
      icon: plan.app.icon,
      style: appStyle,
      tab: { id: TAB_ID, href: plan.homeId, label: "Guide", icon: plan.app.tabIcon },
    }),
    splashhtml: splashHtml(splashRule),
    updated: plan.app.updated,
    secure: { login: null, register: null },
    css: "",
    javascript: "",
    events: [],
    iotConfig: [],
    pinMap: false,
  };
  text(
    `${APP_ID}.app.js`,
    bundleFile({ settings: { currentscreen: null, main: APP_ID, maintype: "app" }, app: { [APP_ID]: app } }),
  );

  text(
    GUIDE_SEARCH_FILE,
    guideSearchFile(plan.screens.map((screen) => ({ id: String(screen.id), html: screenHtml(screen) }))),
  );
  for (const screen of plan.screens) {
    const record: ScreenObject = {
      html: screenHtml(screen),
      updated: screen.updated,
      css: "",
      secured: false,
      javascripts: [],
      events: [],
    };
    text(
      `${screen.id}.screen.js`,
      bundleFile({
        settings: { currentscreen: null, main: screen.id, maintype: "screen" },
        screen: { [screen.id]: record },
      }),
    );
  }

  for (const picture of plan.pictures) {
    const canvas = canvasFor(picture);
    picture.paint(canvas);
    const png = canvas.png(picture.opaque);
    files.set(picture.name, png);
    // Only where it saves bytes: a browser that takes WebP is offered the smaller file.
    const modern = webp(canvas.width, canvas.height, canvas.rgba(picture.opaque));
    if (modern.length < png.length) files.set(picture.name.replace(/\.png$/, ".webp"), modern);
  }
  for (const size of MANIFEST_ICON_SIZES) {
    const canvas = new Canvas(size, size);
    paintAppIcon(canvas);
    files.set(`icons/icon-${size}.png`, canvas.png(true));
  }
  return files;
}

/** The guide's files in a folder: beside the start page, and the manifest's icons in icons/. */
export function guideFiles(dir: string): string[] {
  const icons = existsSync(join(dir, "icons")) ? readdirSync(join(dir, "icons")).map((name) => `icons/${name}`) : [];
  return [...readdirSync(dir), ...icons].filter((name) => GUIDE_FILE.test(name));
}

/** Writes the guide into the folder, replacing earlier guide files there; returns the names written. */
export async function writeGuide(dir: string): Promise<string[]> {
  const files = await buildGuide();
  mkdirSync(join(dir, "icons"), { recursive: true });
  for (const name of guideFiles(dir)) {
    if (!files.has(name)) rmSync(join(dir, name));
  }
  for (const [name, bytes] of files) writeFileSync(join(dir, name), bytes);
  return [...files.keys()];
}

async function main(): Promise<void> {
  const dir = process.argv[2] ? resolve(process.argv[2]) : fileURLToPath(new URL("../www/", import.meta.url));
  const names = await writeGuide(dir);
  console.log(`make-guide: wrote ${names.length} files to ${dir}`);
  if (writeStartPage(dir)) console.log(`make-guide: brought ${join(dir, "index.html")} in step with the guide`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
