// @vitest-environment node

import * as fs from "node:fs";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContentStore, type FolderWatch, parseBundleFile } from "./content-store";

// Counted, so that a test can tell when the store lists a folder.
vi.mock("node:fs", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs")>();
  return { ...real, readdirSync: vi.fn(real.readdirSync) };
});

const START = Date.UTC(2024, 0, 1); // the store's start, in ms
const packaged = (bundle: unknown) => `velmora.app.FileLoader.fetched(${JSON.stringify(bundle)});`;
const screenBundle = (id: string, extra: Record<string, unknown> = {}) => ({
  settings: { main: id, maintype: "screen" },
  screen: { [id]: { html: `<div id="screen${id}"></div>`, updated: 1452000000, ...extra } },
});

let top: string;
let content: string;
let www: string;

function write(folder: string, name: string, text: string, mtimeMs = START - 60_000) {
  const path = join(folder, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  utimesSync(path, mtimeMs / 1000, mtimeMs / 1000);
}

const store = () => new ContentStore({ folders: [content, www], extras: content, startedAt: START });

beforeEach(() => {
  top = mkdtempSync(join(tmpdir(), "velmora-content-"));
  content = join(top, "content");
  www = join(top, "www");
  mkdirSync(content);
  mkdirSync(www);
});
afterEach(() => rmSync(top, { recursive: true, force: true }));

describe("parseBundleFile", () => {
  it.each([
    ["the packaged form", packaged({ screen: {} }), true, { screen: {} }],
    ["white space around it", `\n ${packaged({ app: {} })}\n\n`, true, { app: {} }],
    ["a wrong prefix", `velmora.app.Other.fetched(${JSON.stringify({ app: {} })});`, true, undefined],
    ["a missing suffix", `velmora.app.FileLoader.fetched({})`, true, undefined],
    ["code instead of JSON", "velmora.app.FileLoader.fetched(globalThis.hacked = {});", true, undefined],
    ["a list instead of a bundle", packaged([1, 2]), true, undefined],
    ["a bare JSON bundle", JSON.stringify({ screen: {} }), false, { screen: {} }],
  ])("reads %s", (_case, text, isPackaged, result) => {
    expect(parseBundleFile(text, isPackaged)).toEqual(result);
    expect((globalThis as Record<string, unknown>).hacked).toBeUndefined();
  });
});

describe("finding records", () => {
  it("answers the file named by the id, the content folder before the packaged one", () => {
    write(www, "7.screen.js", packaged(screenBundle("7", { html: "packaged" })));
    write(www, "8.screen.js", packaged(screenBundle("8")));
    write(content, "7.screen.json", JSON.stringify(screenBundle("7", { html: "server" })));
    expect(store().bundleFor("screen", "7")?.screen["7"].html).toBe("server");
    expect(store().bundleFor("screen", "8")?.screen["8"]).toBeDefined();
  });

  it("finds a record inside another bundle, and nothing for an unknown id or a path", () => {
    write(www, "5.screen.js", packaged({ screen: { "5": { html: "five" }, "9": { html: "nine" } } }));
    write(top, "secret.screen.json", JSON.stringify(screenBundle("secret")));
    const found = store();
    expect(Object.keys(found.bundleFor("screen", "9")?.screen ?? {})).toEqual(["5", "9"]);
    expect(found.bundleFor("screen", "404")).toBeUndefined();
    expect(found.bundleFor("screen", "../secret")).toBeUndefined();
    expect(found.bundleFor("app", "5")).toBeUndefined();
  });

  it("skips a broken file and reads a file again when it changes", () => {
    write(www, "7.screen.js", "velmora.app.FileLoader.fetched({ broken");
    const once = store();
    expect(once.bundleFor("screen", "7")).toBeUndefined();
    write(www, "7.screen.js", packaged(screenBundle("7")), START - 1000);
    expect(once.bundleFor("screen", "7")?.screen["7"]).toBeDefined();
  });
});

describe("the index of the folders", () => {
  it("looks up ids that no file holds without listing the folders, until a change is seen", () => {
    write(www, "5.screen.js", packaged({ screen: { "5": { html: "five" }, "9": { html: "nine" } } }));
    const changed: (() => void)[] = [];
    const watch: FolderWatch = (_folder, onChange) => {
      changed.push(onChange);
      return () => {};
    };
    const indexed = new ContentStore({ folders: [content, www], startedAt: START, watch });
    const listings = vi.mocked(fs.readdirSync);
    listings.mockClear();
    for (let i = 0; i < 20; i++) expect(indexed.bundleFor("screen", `404${i}`)).toBeUndefined();
    expect(indexed.bundleFor("screen", "9")?.screen["9"].html).toBe("nine");
    expect(listings).toHaveBeenCalledTimes(2);

    // A new file holding the record is found once the folder reports a change.
    write(content, "extra.screen.json", JSON.stringify({ screen: { "4040": { html: "found" } } }));
    for (const onChange of changed) onChange();
    expect(indexed.bundleFor("screen", "4040")?.screen["4040"].html).toBe("found");
    expect(listings).toHaveBeenCalledTimes(4);
  });

  it("reads no file that a link leads out of its folder to", () => {
    write(top, "secret.screen.json", JSON.stringify({ screen: { "7": { html: "secret" }, "8": { html: "eight" } } }));
    symlinkSync(join(top, "secret.screen.json"), join(content, "7.screen.json"));
    const found = store();
    expect(found.bundleFor("screen", "7")).toBeUndefined();
    expect(found.bundleFor("screen", "8")).toBeUndefined();
  });
});

describe("changes", () => {
  it("counts files as they lay at start by their updated field, and later edits by their time", () => {
    write(www, "1.screen.js", packaged(screenBundle("1", { updated: 1500000000 })));
    write(www, "2.screen.js", packaged(screenBundle("2", { updated: 1400000000 })));
    write(www, "3.screen.js", packaged(screenBundle("3", { updated: undefined })));
    write(www, "4.screen.js", packaged(screenBundle("4")), START + 5_500);
    const changes = store();
    expect(changes.changeTime("screen", "1")).toBe(1500000000);
    expect(changes.changeTime("screen", "3")).toBeUndefined();
    expect(changes.changeTime("screen", "4")).toBe(START / 1000 + 5);
    // An edited record is served with its change time, so a single-record update stops asking.
    expect(changes.bundleFor("screen", "4")?.screen["4"].updated).toBe(START / 1000 + 5);
    expect(changes.changesSince("717584", 1453000000).map((change) => change.id)).toEqual(["1", "4"]);
    expect(changes.changesSince("717584", START / 1000 + 6)).toEqual([]);
  });

  it("sends the asked app's own record and search data, not another app's", () => {
    const late = START + 10_000;
    write(www, "717584.app.js", packaged({ app: { "717584": { html: "app" } } }), late);
    write(www, "1.app.js", packaged({ app: { "1": { html: "other" } } }), late);
    write(
      content,
      "717584.searchdata.json",
      JSON.stringify({ searchdata: { "717584": { words: {}, screens: {} } } }),
      late,
    );
    write(content, "1.searchdata.json", JSON.stringify({ searchdata: { "1": { words: {}, screens: {} } } }), late);
    const changes = store().changesSince("717584", START / 1000);
    expect(changes.map((change) => `${change.type} ${change.id}`).sort()).toEqual(["app 717584", "searchdata 717584"]);
    expect(changes.find((change) => change.type === "app")?.bundle).toEqual({
      app: { "717584": { html: "app", updated: late / 1000 } },
      settings: { currentscreen: null, main: "717584", maintype: "app" },
    });
  });
});

describe("an app's update", () => {
  const tabBar = (tabs: [string, string][]) =>
    tabs
      .map(([tab, screen]) => `<td class="tab" id="tab${tab}" data-linktype="screen" data-href="${screen}"></td>`)
      .join("");
  const links = (...targets: [string, string][]) =>
    targets.map(([type, href]) => `<div class="item" data-href="${href}" data-linktype='${type}'></div>`).join("");

  it("carries the screens the app leads to and those no app leads to, never another app's", () => {
    write(
      www,
      "717584.app.js",
      packaged({
        app: {
          "717584": {
            html: tabBar([
              ["1", "10"],
              ["2", "12"],
            ]),
            secure: { login: 13 },
          },
        },
      }),
    );
    write(content, "800000.app.json", JSON.stringify({ app: { "800000": { html: tabBar([["3", "20"]]) } } }));
    write(www, "10.screen.js", packaged(screenBundle("10", { html: links(["screen", "11"]) })));
    // Reached from its own tab bar through a tab link, and leading back.
    write(www, "11.screen.js", packaged(screenBundle("11", { html: links(["tab", "2"], ["back", "10"]) })));
    write(
      www,
      "12.screen.js",
      packaged(screenBundle("12", { events: [{ type: "shake", action: { linkType: "screen", screen: 14 } }] })),
    );
    write(www, "14.screen.js", packaged(screenBundle("14")));
    write(www, "13.screen.js", packaged(screenBundle("13")));
    write(
      content,
      "20.screen.json",
      JSON.stringify(screenBundle("20", { html: links(["screen", "21"], ["web", "30"]) })),
    );
    write(content, "21.screen.json", JSON.stringify(screenBundle("21")));
    // Shown by custom code only, as far as the markup tells.
    write(content, "30.screen.json", JSON.stringify(screenBundle("30")));
    const screensOf = (app: string) =>
      store()
        .changesSince(app, 1000)
        .filter((change) => change.type === "screen")
        .map((change) => change.id)
        .sort();
    expect(screensOf("717584")).toEqual(["10", "11", "12", "13", "14", "30"]);
    expect(screensOf("800000")).toEqual(["20", "21", "30"]);
  });
});

describe("remote sources and completion lists", () => {
  it("reads a source with its main record, and refuses names that are paths or sources without a main record", () => {
    const news = {
      settings: { main: "9100001", maintype: "screen" },
      remote: { refreshAfter: 60 },
      screen: { "9100001": { html: "n" } },
    };
    write(content, "remote/news.json", JSON.stringify(news));
    write(content, "remote/empty.json", JSON.stringify({ settings: { main: "1" }, screen: {} }));
    const sources = store();
    expect(sources.remoteSource("news")).toEqual({
      bundle: { settings: news.settings, screen: news.screen },
      main: "9100001",
      maintype: "screen",
      refreshAfter: 60,
    });
    expect(sources.remoteSource("empty")).toBeUndefined();
    expect(sources.remoteSource("../remote/news")).toBeUndefined();
  });
});

describe("the shipped server content", () => {
  const shipped = join(dirname(fileURLToPath(import.meta.url)), "content");
  const files = readdirSync(shipped).filter((name) => name.endsWith(".json"));
  const served = new ContentStore({ folders: [shipped], extras: shipped });

  it("holds valid bundles of server-only screens whose ids packaged screens do not use", () => {
    const screens = files.filter((name) => name.endsWith(".screen.json"));
    expect(screens.length).toBeGreaterThan(0);
    for (const name of screens) {
      const id = name.split(".")[0];
      // Server extras are 9xxxxxx, the demonstration app's screens 8xxxxxx; neither is packaged.
      expect(id).toMatch(/^[89]\d{6}$/);
      expect(existsSync(join(shipped, "..", "..", "www", `${id}.screen.js`))).toBe(false);
      const bundle = parseBundleFile(readFileSync(join(shipped, name), "utf8"), false);
      expect(bundle?.screen?.[id]?.html).toContain(`id="screen${id}"`);
    }
  });

  it("has search data for app 717584 whose every listed screen has its text", () => {
    const data = served.bundleFor("searchdata", "717584")?.searchdata["717584"];
    const listed = Object.values(data.words as Record<string, string[]>).flat();
    expect(listed.length).toBeGreaterThan(0);
    for (const id of listed) expect(typeof data.screens[id]).toBe("string");
  });

  it("has the news source and the regions list", () => {
    expect(served.remoteSource("news")?.main).toBe("9100001");
    expect(served.completions("regions")?.entries.length).toBeGreaterThan(5);
  });
});
