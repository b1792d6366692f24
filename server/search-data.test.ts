// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { parseBundleFile } from "../src/content/bundle-file";
import { listenDuringTests } from "../test/support/http";
import { ContentStore } from "./content-store";
import { createDevServer } from "./dev-server";
import { createProtocolRoute } from "./protocol";
import { buildSearchData, plainText, searchDataBundle, searchDataFile, wordsOf } from "./search-data";

const folder = mkdtempSync(join(tmpdir(), "velmora-search-"));
const put = (name: string, value: unknown) => writeFileSync(join(folder, name), JSON.stringify(value));
/**
 * The link's own text, "Go", counts as screen text and turns up in the expected plain text below.
 */
const link = (id: string) => `<div class="item plain link" data-linktype="screen" data-href="${id}">Go</div>`;
/**
 * Each screen carries a back button, whose label must stay out of the index, and a title, whose
 * words belong in it.
 */
const screen = (id: string, body: string) => ({
  screen: {
    [id]: {
      html: `<div class="screen list" id="screen${id}"><div class="header"><div class="back" data-linktype="back">Back</div><div class="title"><span>Screen ${id}</span></div></div>${body}</div>`,
    },
  },
});

put("70.app.json", { app: { "70": { html: `<td class="tab" data-linktype="screen" data-href="701">Tab</td>` } } });
// 701 links to itself as well as to 702, so following links must not go round in circles.
put("701.screen.json", screen("701", `<p>Harbour &amp; hills</p>${link("702")}${link("701")}`));
// "harbour" occurs here only inside a style element, and 703 has no file; neither may leave a
// trace in the index.
put(
  "702.screen.json",
  screen("702", `<style>.harbour{color:red}</style><p>Tide tables, 1.2 edition</p>${link("703")}`),
);
// Linked to, but the store does not hold it.
put("71.app.json", { app: { "71": { html: "no tabs" } } });
put("80.app.json", { app: { "80": { html: `<td data-linktype="screen" data-href="701"></td>` } } });
// "own" is not a word of screen 701, so a reply holding it cannot have been built from the
// screens.
put("80.searchdata.json", { searchdata: { "80": { words: { own: ["701"] }, screens: { "701": "own" } } } });

const store = new ContentStore({ folders: [folder] });
const server = createDevServer({ root: folder, routes: [createProtocolRoute({ store })] });
let port = 0;
listenDuringTests(server, (listening) => {
  port = listening;
});
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Resolves with the parsed body and doesn't look at the status. The port is read at the call, once
 * the server has set it.
 */
function ask(query: string): Promise<any> {
  return new Promise((resolve, reject) => {
    request({ host: "127.0.0.1", port, path: `/index.php?${query}` }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve(JSON.parse(body)));
    })
      .on("error", reject)
      .end();
  });
}

describe("plain text and words", () => {
  // The input has a named, a decimal and a hexadecimal reference, and the removed script between
  // the paragraphs must not join "pepper" to "café".
  it("keeps what the screen shows: no tags, styles, scripts or back button, references decoded", () => {
    expect(
      plainText(
        '<style>p{}</style><div class="back" data-linktype="back">Back</div><p>Salt &amp; <b>pepper</b></p>' +
          "<script>var x</script><p>caf&#233;&nbsp;&#x263A;</p>",
      ),
    ).toBe("Salt & pepper café ☺");
  });

  // Words come in order of first appearance, a joined word before its parts; the second "the" and
  // "TIDE" add nothing.
  it("gives the lower-case words once each, joined words with their parts", () => {
    expect(wordsOf("The well-known Tide, the 1.2 TIDE")).toEqual([
      "the",
      "well-known",
      "well",
      "known",
      "tide",
      "1.2",
      "1",
      "2",
    ]);
  });
});

describe("search data of an app", () => {
  it("indexes the screens the app reaches, each once, with their plain text", () => {
    const data = searchDataBundle(store, "70")?.searchdata["70"];
    // JavaScript lists integer-like keys in ascending order, so this checks which screens are
    // present, not the order in which they were reached.
    expect(Object.keys(data.screens)).toEqual(["701", "702"]);
    expect(data.screens["701"]).toBe("Screen 701 Harbour & hills Go Go");
    expect(data.words.harbour).toEqual(["701"]);
    expect(data.words.tide).toEqual(["702"]);
    expect(data.words.back).toBeUndefined();
    // An id listed under a word but missing from screens would be a hit without any text.
    for (const ids of Object.values(data.words) as string[][])
      for (const id of ids) expect(data.screens[id]).toBeDefined();
  });

  it("leaves out screens without words", () => {
    expect(buildSearchData([["1", "<div><img src=x></div>"]])).toEqual({ words: {}, screens: {} });
  });

  // With no screen to index the result is undefined, not a pair of empty maps; the protocol then
  // answers {}.
  it("is none for an app the store lacks or whose tabs lead nowhere", () => {
    expect(searchDataBundle(store, "99")).toBeUndefined();
    expect(searchDataBundle(store, "71")).toBeUndefined();
  });

  // The protocol asks the store first and builds data only when it has none. App 80 links to 701
  // too, so built data would have contained "harbour".
  it("is served for an app without a file, and an app's own file wins", async () => {
    expect(Object.keys((await ask("type=searchdata&id=70")).searchdata["70"].screens)).toEqual(["701", "702"]);
    expect((await ask("type=searchdata&id=80")).searchdata["80"].words).toEqual({ own: ["701"] });
    expect(await ask("type=searchdata&id=99")).toEqual({});
  });

  it("writes a packaged bundle file that reads back", () => {
    const data = buildSearchData([["1", "<p>Lantern</p>"]]);
    expect(parseBundleFile(searchDataFile("70", data))).toEqual({ searchdata: { "70": data } });
  });
});
