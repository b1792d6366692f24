// The game guide packaged in www/: its bundle files, their markup, the census of its content, its pictures,
// and that the generator in tools/ still produces exactly the committed files.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GUIDE_FILE, guideFiles, writeGuide } from "../../tools/make-guide";
import type { AppObject, ContentBundle, ScreenObject } from "./bundle";

/**
 * Resolved from this module's own location, two levels up, so the tests find www/ whatever
 * directory they are started from.
 */
const WWW = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "www");
/**
 * A bundle file is a script: one call whose argument is JSON. The prefix and suffix must match to
 * the character, so even a line break after the closing `);` makes readBundle fail.
 */
const PREFIX = "velmora.app.FileLoader.fetched(";
const SUFFIX = ");";
const APP_ID = "717584";
/**
 * A numeric picture id, optionally one of five suffixes, then .png: `12.png` and `12_tab_x2.png`
 * fit, `12_x2.png` does not. One picture test asserts this pattern on names found in markup,
 * another uses it to pick PNG files out of the directory listing.
 */
const PICTURE_NAME = /^\d+(_(thumb_x2|icon|icon_screen_x2|splash_x2|tab_x2))?\.png$/;

/**
 * A parsed screen file. `root` is the whole fragment, style included, and is what picture searches
 * need because style urls sit beside the screen element; `element` is the screen element itself,
 * where items and links are looked up.
 */
interface Screen {
  readonly id: string;
  readonly bundle: ContentBundle;
  readonly record: ScreenObject;
  readonly root: DocumentFragment;
  readonly element: Element;
}

function readBundle(name: string): ContentBundle {
  const text = readFileSync(join(WWW, name), "utf8");
  // Both ends are checked before slicing, because the slice below cuts by length alone and would
  // otherwise hand JSON.parse a damaged text with a less telling error.
  expect(text.startsWith(PREFIX), `${name} starts with the loader call`).toBe(true);
  expect(text.endsWith(SUFFIX), `${name} ends the loader call`).toBe(true);
  // The argument has to be strict JSON, not merely valid script. The cast checks nothing about the
  // shape; the tests on keys and settings do that.
  return JSON.parse(text.slice(PREFIX.length, text.length - SUFFIX.length)) as ContentBundle;
}

/** Parses markup the way the runtime inserts it: as the content of an element, order kept. */
function parse(html: string): DocumentFragment {
  // By the HTML standard a template's content is inert, so pictures named in the markup are not
  // fetched while it is being examined.
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content;
}

function classes(element: Element): string {
  // classList drops repeated names and extra spaces but keeps order, so comparisons with this text
  // depend on class order: `item thumb link` and `item link thumb` are different kinds here.
  return [...element.classList].join(" ");
}

/** Picture names that markup refers to: img sources, style urls and the app's icon attribute. */
function pictureNames(root: DocumentFragment): string[] {
  // An img without a src yields an empty name instead of being skipped, so the picture test fails
  // on it when it matches names against PICTURE_NAME.
  const names = [...root.querySelectorAll("img")].map((img) => img.getAttribute("src") ?? "");
  for (const style of root.querySelectorAll("style")) {
    // The pattern steps over an optional opening quote and stops at a quote or bracket:
    // `url('12_icon.png')` gives `12_icon.png`. Repeats are kept, so callers that want distinct
    // names collect them in a Set.
    for (const m of (style.textContent ?? "").matchAll(/url\(\s*['"]?([^'")]+)/g)) names.push(m[1]!);
  }
  for (const el of root.querySelectorAll("[data-icon]")) names.push(el.getAttribute("data-icon")!);
  return names;
}

/**
 * The IHDR fields the tests need. In the PNG standard colour type 2 is RGB and 6 is RGB with
 * alpha.
 */
interface Png {
  readonly width: number;
  readonly height: number;
  readonly colourType: number;
}

/** Reads a PNG file and checks its chunks' CRCs and that its pixel data inflates to the picture's size. */
function readPng(bytes: Buffer): Png {
  // The eight-byte PNG signature; the first chunk starts right after it, hence the offset of 8.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let header: Png | undefined;
  const data: Buffer[] = [];
  let ended = false;
  // A chunk is four bytes of length, four of type, the body and four of CRC, so the step is 12 +
  // length. IHDR has a 13-byte body, which takes the offset from 8 to 33. The walk goes on to the
  // end of the file, and a file cut short makes a read throw a range error.
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("latin1", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // A chunk's CRC covers its type and body but not its length field, which is why the checked
    // range starts at offset + 4.
    expect(bytes.readUInt32BE(offset + 8 + length), `CRC of ${type}`).toBe(
      crc32(bytes.subarray(offset + 4, offset + 8 + length)),
    );
    // Width and height are big-endian at 0 and 4; byte 8 is the bit depth and byte 9 the colour
    // type.
    if (type === "IHDR") header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), colourType: body[9]! };
    // The pixel data is one zlib stream that may be split over several IDAT chunks, so the bodies
    // are gathered in file order and inflated together after the loop.
    if (type === "IDAT") data.push(body);
    if (type === "IEND") ended = true;
    offset += 12 + length;
  }
  expect(ended).toBe(true);
  if (header === undefined) throw new Error("no IHDR chunk");
  // Anything but type 6 is counted as three channels, so the size check below fits RGB and RGBA
  // pictures with eight bits per channel and no interlacing.
  const channels = header.colourType === 6 ? 4 : 3;
  // Each row is preceded by one filter byte. A 10 by 4 RGB picture must inflate to 4 * (1 + 10 *
  // 3) = 124 bytes.
  expect(inflateSync(Buffer.concat(data)).length).toBe(header.height * (1 + header.width * channels));
  return header;
}

/** The picture size a WebP file declares: a lossy frame's own, or the extended header's canvas. */
function readWebpSize(bytes: Buffer): { width: number; height: number } {
  expect([bytes.toString("latin1", 0, 4), bytes.toString("latin1", 8, 12)]).toEqual(["RIFF", "WEBP"]);
  // The RIFF size field leaves out the eight bytes before its content, so a file of 100 bytes
  // declares 92.
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  const chunk = bytes.toString("latin1", 12, 16);
  // The extended header stores width and height minus one, as 24-bit little-endian numbers: a
  // stored 319 means 320 pixels.
  if (chunk === "VP8X") return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  // The trailing space belongs to the chunk name of a lossy frame. A simple lossless file has
  // `VP8L` here and is refused.
  expect(chunk).toBe("VP8 ");
  // The frame's start code, which follows a three-byte frame tag at 20. It confirms that the size
  // fields really begin at 26.
  expect([...bytes.subarray(23, 26)]).toEqual([0x9d, 0x01, 0x2a]);
  // The low 14 bits hold the size and the top two a scaling hint, which the mask removes: 0x4140
  // becomes 0x0140, or 320.
  return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
}

/**
 * Shared by the tests below, which read these four and leave them unchanged. They are unset until
 * beforeAll has run, so they may be used inside test bodies but not directly in a describe body.
 */
let app: AppObject;
let appBundle: ContentBundle;
let appRoot: DocumentFragment;
let screens: Map<string, Screen>;

beforeAll(() => {
  const names = readdirSync(WWW);
  // Exactly one app file, named by APP_ID; a second one would fail the whole suite here.
  expect(names.filter((n) => n.endsWith(".app.js"))).toEqual([`${APP_ID}.app.js`]);
  appBundle = readBundle(`${APP_ID}.app.js`);
  app = appBundle.app![APP_ID]!;
  appRoot = parse(app.html);
  screens = new Map();
  for (const name of names.filter((n) => n.endsWith(".screen.js"))) {
    // The id comes from the file name, `17.screen.js` giving `17`, and the record is then looked
    // up under it, so a file holding some other screen stops the setup.
    const id = name.slice(0, -".screen.js".length);
    const bundle = readBundle(name);
    const record = bundle.screen?.[id];
    if (record === undefined) throw new Error(`${name} does not hold screen ${id}`);
    const root = parse(record.html);
    // `children` counts elements and skips text, so index 1 is the element after the style. The
    // screen markup tests confirm that order.
    screens.set(id, { id, bundle, record, root, element: root.children[1]! });
  }
});

describe("the bundle files", () => {
  it("hold one app record with the package's settings", () => {
    expect(appBundle.settings).toEqual({ currentscreen: null, main: APP_ID, maintype: "app" });
    expect(Object.keys(appBundle)).toEqual(["settings", "app"]);
    expect(Object.keys(appBundle.app!)).toEqual([APP_ID]);
    // The members that vary are taken out and checked by type; the remainder must equal the
    // literal below, so an additional member in the record fails the test.
    const { html, splashhtml, updated, ...rest } = app;
    expect(typeof html).toBe("string");
    expect(typeof splashhtml).toBe("string");
    // The time is in seconds, which is why the limit below divides the milliseconds of Date.UTC by
    // 1000.
    expect(Number.isInteger(updated)).toBe(true);
    // Not later than the package's publication time, 2016-01-17 16:49:41.
    expect(updated!).toBeLessThanOrEqual(Date.UTC(2016, 0, 17, 16, 49, 41) / 1000);
    expect(rest).toEqual({
      secure: { login: null, register: null },
      css: "",
      javascript: "",
      events: [],
      iotConfig: [],
      pinMap: false,
    });
  });

  it("hold 462 screens, each in the file named by its id with settings naming it", () => {
    expect(screens.size).toBe(462);
    for (const { id, bundle, record } of screens.values()) {
      expect(Object.keys(bundle)).toEqual(["settings", "screen"]);
      expect(bundle.settings).toEqual({ currentscreen: null, main: id, maintype: "screen" });
      expect(Object.keys(bundle.screen!)).toEqual([id]);
      // The same split as for the app record: html and updated vary from screen to screen, the
      // remaining members must have exactly these values.
      const { html, updated, ...rest } = record;
      expect(typeof html).toBe("string");
      expect(Number.isInteger(updated)).toBe(true);
      expect(rest).toEqual({ css: "", secured: false, javascripts: [], events: [] });
    }
  });
});

describe("the app markup", () => {
  it("is a scoped style and the app element with the builder's attributes", () => {
    // `more` catches whatever follows the first two elements; requiring it to be empty fixes the
    // count at two.
    const [style, element, ...more] = [...appRoot.children];
    expect(more).toEqual([]);
    expect(style!.tagName).toBe("STYLE");
    expect(style!.hasAttribute("scoped")).toBe(true);
    expect(classes(element!)).toBe("app");
    expect(element!.id).toBe(`app${APP_ID}`);
    expect(element!.getAttribute("data-name")).toMatch(/\S/);
    for (const name of ["data-description", "data-flag", "data-preview-url", "data-webview-url", "data-icon"]) {
      expect(element!.hasAttribute(name), name).toBe(true);
    }
    // Present but empty: masking and the newer iOS look stay allowed.
    expect(element!.getAttribute("data-disable-masking")).toBe("");
    expect(element!.getAttribute("data-disable-ios7")).toBe("");
  });

  it("has the ad-showing navigator with two empty sides, an empty ad holder and a tab bar of one screen tab", () => {
    const element = appRoot.querySelector(".app")!;
    expect([...element.children].map(classes)).toEqual(["app-navigator ads", "ad-holder", "tab-bar"]);
    const [navigator, adHolder, tabBar] = [...element.children];
    const inner = navigator!.children;
    expect(inner.length).toBe(1);
    expect(classes(inner[0]!)).toBe("app-navigator-inner");
    const sides = [...inner[0]!.children];
    expect(sides.map(classes)).toEqual(["app-navigator-inner-sides", "app-navigator-inner-sides"]);
    expect(sides.map((s) => s.innerHTML)).toEqual(["", ""]);
    expect(adHolder!.innerHTML).toBe("");
    const rows = tabBar!.querySelectorAll("table tr");
    expect(rows.length).toBe(1);
    const cells = [...rows[0]!.children];
    expect(cells.length).toBe(1);
    const tab = cells[0]!;
    expect(classes(tab)).toBe("tab link");
    expect(tab.id).toMatch(/^tab\d+$/);
    expect(tab.getAttribute("data-linktype")).toBe("screen");
    // The tab must open a packaged screen, because the census starts its walk through the links
    // from this target.
    expect(screens.has(tab.getAttribute("data-href")!)).toBe(true);
    expect(tab.getAttribute("x-blackberry-focusable")).toBe("true");
    expect(tab.querySelector(".tab-inner > .label")!.textContent).toMatch(/\S/);
    expect(tab.querySelector(".tab-inner > img.icon")!.getAttribute("src")).toMatch(/_tab_x2\.png$/);
  });

  it("styles the splash picture and two platform header pictures, and the splash shows the same picture", () => {
    // Taking out the tab picture and the app icon leaves the pictures named by the style.
    // `_icon.png` does not match names ending in `_icon_screen_x2.png`.
    const urls = pictureNames(appRoot).filter((n) => !n.endsWith("_tab_x2.png") && !n.endsWith("_icon.png"));
    const splash = urls.filter((n) => n.endsWith("_splash_x2.png"));
    // The splash picture may be named several times, hence the Set. The header pictures below are
    // counted with repeats, so there must be exactly two mentions.
    expect(new Set(splash).size).toBe(1);
    expect(urls.filter((n) => !n.endsWith("_splash_x2.png")).length).toBe(2);
    const root = parse(app.splashhtml!);
    expect([...root.children].map((e) => e.tagName)).toEqual(["STYLE", "DIV"]);
    expect(classes(root.children[1]!)).toBe("splash");
    expect(pictureNames(root)).toEqual([splash[0]]);
  });
});

/** What each kind of item holds besides its class and id. */
const ITEM_CONTENT: Record<string, (item: Element) => void> = {
  "item thumb link": (item) => {
    expect(item.getAttribute("data-linktype")).toBe("screen");
    // The table is read when the function runs, so this entry can use one defined after it.
    ITEM_CONTENT["item thumb"]!(item);
  },
  "item thumb": (item) => {
    const img = item.querySelector(".thumb-frame > img")!;
    // A missing attribute reads as null, and Number(null) is 0, so this rejects absent sizes as
    // well as zero ones.
    expect(Number(img.getAttribute("width"))).toBeGreaterThan(0);
    expect(Number(img.getAttribute("height"))).toBeGreaterThan(0);
    expect(item.querySelector(".title")!.textContent).toMatch(/\S/);
    expect(item.querySelector(".text")!.textContent).toMatch(/\S/);
  },
  "item html": (item) => {
    expect(item.querySelector("p")).not.toBeNull();
    expect(item.textContent).toMatch(/\w{3}/);
  },
  "item image": (item) => {
    expect(item.querySelectorAll("img").length).toBe(1);
  },
  "item image link": (item) => {
    expect(item.getAttribute("data-linktype")).toBe("screen");
    expect(item.querySelectorAll("img").length).toBe(1);
  },
  "item icon": (item) => {
    expect(item.tagName).toBe("TD");
    const inner = item.querySelector(".item-icon-inner")!;
    expect(inner.querySelectorAll("img").length).toBe(1);
    expect(inner.querySelector(".title")!.textContent).toMatch(/\S/);
  },
};

describe("the start page", () => {
  it("is titled and described as the app record names and describes the guide", () => {
    // A full document needs DOMParser: parse() treats its text as the content of an element, where
    // html and head tags are dropped.
    const page = new DOMParser().parseFromString(readFileSync(join(WWW, "index.html"), "utf8"), "text/html");
    // This `app` is the markup element and hides the outer app record within the test.
    const app = appRoot.querySelector(".app")!;
    expect(page.title).toBe(app.getAttribute("data-name"));
    const descriptions = page.head.querySelectorAll('meta[name="description"]');
    expect(descriptions).toHaveLength(1);
    expect(descriptions[0]!.getAttribute("content")).toBe(app.getAttribute("data-description"));
  });
});

describe("the screen markup", () => {
  it("is a scoped style and the screen element with its header, title and items", () => {
    const titles = new Set<string>();
    for (const { id, root, element } of screens.values()) {
      const [style, screen, ...more] = [...root.children];
      expect(more).toEqual([]);
      expect(style!.tagName).toBe("STYLE");
      expect(style!.hasAttribute("scoped")).toBe(true);
      expect(screen!.id).toBe(`screen${id}`);
      const kind = screen!.getAttribute("data-screentype")!;
      // The kind stands both in data-screentype and in the class list. The icon layout test goes
      // by the class and the census by the attribute, so the two must agree.
      expect(classes(screen!)).toBe(`screen ${kind}`);
      expect([...element.children].map(classes)).toEqual(["header", "items scrolling"]);
      const header = element.children[0]!;
      expect(header.getAttribute("x-blackberry-focusable")).toBe("true");
      const parts = [...header.children].map(classes);
      // The back button is optional and has a fixed place between background and title. A header
      // of four parts is compared with the two-part list and so fails.
      expect(parts).toEqual(parts.length === 3 ? ["background", "back", "title"] : ["background", "title"]);
      expect(header.querySelector(".background")!.innerHTML).toBe("");
      const title = header.querySelector(".title")!;
      expect(title.children.length).toBe(1);
      expect(title.children[0]!.tagName).toBe("SPAN");
      const text = title.textContent!;
      expect(text).toMatch(/\S/);
      titles.add(text);
      const items = element.children[1]!.children;
      expect(items.length).toBe(1);
      expect(classes(items[0]!)).toBe("items-inner");
    }
    // Every page has a title of its own.
    expect(titles.size).toBe(screens.size);
  });

  it("gives every item a unique id, its kind's content, and every link a known target and focus mark", () => {
    // Declared outside the loop, so an item id has to be unique across the whole guide and not
    // just within its screen.
    const ids = new Set<string>();
    for (const { element } of screens.values()) {
      for (const item of element.querySelectorAll(".item")) {
        expect(item.id).toMatch(/^item\d+$/);
        expect(ids.has(item.id), `${item.id} is unique`).toBe(false);
        ids.add(item.id);
        const kind = classes(item);
        // Checked before the lookup, so an unknown kind is reported by name instead of as a call
        // on undefined.
        expect(Object.keys(ITEM_CONTENT)).toContain(kind);
        ITEM_CONTENT[kind]!(item);
        // Tested in both directions: a link item needs an arrow, and an item without the link
        // class must not have one.
        expect(item.querySelector(".link-arrow") !== null, `${item.id} has a link arrow`).toBe(
          item.classList.contains("link"),
        );
      }
      // This takes in the header's back button as well as the items, so back targets must be
      // packaged too.
      for (const link of element.querySelectorAll("[data-linktype]")) {
        expect(["screen", "back"]).toContain(link.getAttribute("data-linktype"));
        expect(screens.has(link.getAttribute("data-href")!), `${link.getAttribute("data-href")} is packaged`).toBe(
          true,
        );
        expect(link.getAttribute("x-blackberry-focusable")).toBe("true");
      }
    }
  });

  it("has free markup with paragraphs, bold runs, ordered lists, tables and line breaks", () => {
    // The tags are pooled over the screens, so one occurrence anywhere is enough, and
    // arrayContaining lets further tags pass.
    const tags = new Set<string>();
    for (const { element } of screens.values()) {
      for (const html of element.querySelectorAll(".item.html"))
        for (const el of html.querySelectorAll("*")) tags.add(el.tagName);
    }
    expect([...tags]).toEqual(expect.arrayContaining(["P", "B", "OL", "LI", "TABLE", "TR", "TD", "BR"]));
  });

  it("lays out icon screens as table rows of three cells", () => {
    for (const { element } of screens.values()) {
      if (!element.classList.contains("icon")) continue;
      const inner = element.querySelector(".items-inner")!;
      for (const child of inner.children) expect(child.tagName).toBe("TABLE");
      // Rows keep three cells even where fewer icons exist: the census finds six icon screens but
      // a single icon item.
      for (const row of inner.querySelectorAll("tr")) expect(row.children.length).toBe(3);
      for (const item of inner.querySelectorAll(".item")) expect(item.closest("table")).not.toBeNull();
    }
  });
});

describe("the census of the guide", () => {
  it("matches the package's figures", () => {
    const tabBar = appRoot.querySelector(".tab-bar")!;
    // Cuts `tab` off the element id, leaving the bare number that a screen's data-tab uses.
    const tabIds = [...tabBar.querySelectorAll(".tab")].map((t) => t.id.slice(3));
    const firstScreen = tabBar.querySelector(".tab")!.getAttribute("data-href")!;
    const kinds = new Map<string, number>();
    const itemKinds = new Map<string, number>();
    const tabs = new Map<string, number>();
    const edges = new Map<string, string[]>();
    let withBack = 0;
    let backLinks = 0;
    let screenLinksInItems = 0;
    let empty = 0;
    const pictures = new Set(pictureNames(appRoot).concat(pictureNames(parse(app.splashhtml!))));
    const count = (map: Map<string, number>, key: string): void => {
      map.set(key, (map.get(key) ?? 0) + 1);
    };
    for (const { id, root, element } of screens.values()) {
      count(kinds, element.getAttribute("data-screentype")!);
      const tab = element.getAttribute("data-tab");
      // The app's own tab is pooled under one key and foreign tabs keep their ids. Screens without
      // data-tab are not counted: 462 - 226 - 12 leaves 224 of them.
      if (tab !== null) count(tabs, tabIds.includes(tab) ? "app tab" : tab);
      const backs = element.querySelectorAll('[data-linktype="back"]');
      backLinks += backs.length;
      // Counts screens, while backLinks counts links. Both come to 73, so a screen that has a back
      // link has exactly one.
      if ([...backs].some((b) => screens.has(b.getAttribute("data-href") ?? ""))) withBack++;
      // Back targets are included, so the walk below follows links in both directions.
      const targets = [...element.querySelectorAll("[data-linktype]")].map((l) => l.getAttribute("data-href")!);
      edges.set(id, targets);
      screenLinksInItems += element.querySelectorAll('.item[data-linktype="screen"]').length;
      const items = element.querySelectorAll(".item");
      if (items.length === 0) empty++;
      for (const item of items) count(itemKinds, classes(item).replace(/^item /, ""));
      for (const name of pictureNames(root)) pictures.add(name);
    }
    // A breadth-first walk from the tab's screen. A screen is marked when it is queued, not when
    // it is taken out, so it enters the queue once and the cycles made by back links come to an
    // end.
    const reachable = new Set([firstScreen]);
    const queue = [firstScreen];
    while (queue.length > 0) {
      for (const next of edges.get(queue.shift()!) ?? []) {
        if (!reachable.has(next)) {
          reachable.add(next);
          queue.push(next);
        }
      }
    }
    const allLinks = [...screens.values()].flatMap((s) => [...s.element.querySelectorAll("[data-linktype]")]);
    // The size of `tabs` less one leaves out the pooled `app tab` entry, which supposes that at
    // least one screen names the app's tab.
    const census = {
      screens: screens.size,
      kinds: Object.fromEntries(kinds),
      "8325924": screens.get("8325924")?.element.getAttribute("data-screentype"),
      "tabs in the tab bar": tabIds.length,
      "screens naming the app's tab": tabs.get("app tab"),
      "screens naming other tabs": [...tabs].filter(([k]) => k !== "app tab").reduce((n, [, v]) => n + v, 0),
      "other tab ids": tabs.size - 1,
      "screens with a back link to a packaged screen": withBack,
      items: Object.fromEntries(itemKinds),
      "screen links":
        allLinks.filter((l) => l.getAttribute("data-linktype") === "screen").length +
        appRoot.querySelectorAll('[data-linktype="screen"]').length,
      "screen links in items": screenLinksInItems,
      "back links": backLinks,
      "screens reachable from the first tab's screen": reachable.size,
      "screens without items": empty,
      "distinct pictures": pictures.size,
    };
    // The figures support one another: 456 + 6 = 462 screens; 72 thumb links and 1 image link make
    // the 73 links in items, and the tab bar's own link brings the total to 74. A change to the
    // guide's content has to be carried into the related figures together.
    expect(census).toEqual({
      screens: 462,
      kinds: { list: 456, icon: 6 },
      "8325924": "icon",
      "tabs in the tab bar": 1,
      "screens naming the app's tab": 226,
      "screens naming other tabs": 12,
      "other tab ids": 6,
      "screens with a back link to a packaged screen": 73,
      items: { "thumb link": 72, thumb: 27, html: 64, image: 63, "image link": 1, icon: 1 },
      "screen links": 74,
      "screen links in items": 73,
      "back links": 73,
      "screens reachable from the first tab's screen": 74,
      "screens without items": 382,
      "distinct pictures": 166,
    });
  });
});

describe("the pictures", () => {
  it("are packaged PNG files named by picture id and suffix, thumbnails and icon cells at double size", () => {
    // Maps a picture to the sizes declared for it; a list, because several img elements may show
    // the same file.
    const shown = new Map<string, { width: number; height: number }[]>();
    const names = new Set(pictureNames(appRoot));
    for (const { root } of screens.values()) {
      for (const name of pictureNames(root)) names.add(name);
      for (const img of root.querySelectorAll("img[width]")) {
        const sizes = shown.get(img.getAttribute("src")!) ?? [];
        sizes.push({ width: Number(img.getAttribute("width")), height: Number(img.getAttribute("height")) });
        shown.set(img.getAttribute("src")!, sizes);
      }
    }
    for (const name of names) {
      expect(name).toMatch(PICTURE_NAME);
      const png = readPng(readFileSync(join(WWW, name)));
      expect(png.colourType, name).toBe(name.endsWith("_tab_x2.png") ? 6 : 2);
      // Thumbnails and icon cells are drawn at twice the size they show at; a full-width picture's
      // size is its file's own, which gives the list its shape before the file arrives.
      const scale = name.endsWith("_x2.png") ? 2 : 1;
      // Pictures without a declared size, such as those named in styles, skip this loop but have
      // still been read and checked above. A width of 80 on a `_thumb_x2.png` picture requires a
      // file 160 wide; on a plain `12.png` it requires 80.
      for (const size of shown.get(name) ?? []) {
        expect({ width: png.width, height: png.height }, name).toEqual({
          width: size.width * scale,
          height: size.height * scale,
        });
      }
    }
    // Every picture of a screen has its size.
    for (const { root } of screens.values()) expect(root.querySelectorAll("img:not([width][height])")).toHaveLength(0);
  });

  it("have a smaller WebP copy of the same size beside each PNG the pages name", () => {
    const pngs = readdirSync(WWW).filter((n) => PICTURE_NAME.test(n));
    // Guards the loop below, which would pass without checking anything if the listing yielded no
    // pictures.
    expect(pngs.length).toBeGreaterThan(100);
    for (const name of pngs) {
      const copy = join(WWW, name.replace(/\.png$/, ".webp"));
      const png = readPng(readFileSync(join(WWW, name)));
      expect(readWebpSize(readFileSync(copy)), name).toEqual({ width: png.width, height: png.height });
      // Strictly smaller: a copy of equal size fails as well.
      expect(statSync(copy).size, name).toBeLessThan(statSync(join(WWW, name)).size);
    }
  });

  it("keep the whole package under 3 MB", () => {
    // The package a reader downloads holds the PNG files; their WebP copies go out in their place.
    const total = readdirSync(WWW)
      .filter((n) => GUIDE_FILE.test(n) && !n.endsWith(".webp"))
      .reduce((sum, n) => sum + statSync(join(WWW, n)).size, 0);
    // Catches a filter that matches nothing, which would otherwise satisfy the upper limit with a
    // total of 0.
    expect(total).toBeGreaterThan(0);
    // Decimal megabytes: the limit is 3,000,000 bytes, not 3 * 1024 * 1024 = 3,145,728.
    expect(total).toBeLessThan(3_000_000);
  });
});

describe("the generator", () => {
  let out: string;
  beforeAll(() => {
    // mkdtempSync adds random characters to the prefix, so runs at the same time do not write into
    // each other's output.
    out = mkdtempSync(join(tmpdir(), "guide-"));
  });
  afterAll(() => {
    rmSync(out, { recursive: true, force: true });
  });

  // Generating the full set of files takes longer than an ordinary test, so the last argument
  // raises the limit to 180,000 ms, three minutes.
  it("reproduces the committed files byte for byte", async () => {
    // Both lists are sorted because the order of writing need not match that of the listing.
    // Comparing names first shows missing or surplus files before any content is read.
    const written = (await writeGuide(out)).sort();
    const committed = guideFiles(WWW).sort();
    expect(written).toEqual(committed);
    for (const name of written) {
      // Comparing the buffers to a boolean keeps the failure message to the file's name instead of
      // a dump of its bytes.
      expect(readFileSync(join(out, name)).equals(readFileSync(join(WWW, name))), `${name} is unchanged`).toBe(true);
    }
  }, 180_000);
});
