// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runCheckContent } from "./check-content";
import type { FindingKind } from "./content-check/findings";
import { formatReport, GROUP_LIMIT, summaryLine } from "./content-check/report-text";
import { type ContentReport, checkContent } from "./content-check/run-check";
import { GUIDE_SEARCH_FILE } from "./guide-search-index";
import { GUIDE_FILE } from "./make-guide";

/**
 * Resolved from this module's own address, not the working directory, so the tests read the same
 * package folder wherever they are started from. The folder is only read here; tests that need
 * faulty content write their own files under a temporary folder.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const WWW = join(ROOT, "www");
const SERVER_CONTENT = join(ROOT, "server", "content");

/**
 * JSON.stringify escapes the quotes inside markup, so a written file holds class=\"app\" and not
 * class="app". Any test that edits the file text has to search for the escaped form.
 */
const packaged = (bundle: unknown) => `velmora.app.FileLoader.fetched(${JSON.stringify(bundle)});`;

/**
 * The key "1" in app has to equal settings.main, and it also matches the number in the name
 * 1.app.js. The secure entry doubles as an anchor: tests insert further fields of the record in
 * front of it.
 */
function appFile(html: string): string {
  return packaged({
    settings: { main: "1", maintype: "app" },
    app: { "1": { html, secure: { login: null, register: null } } },
  });
}

/**
 * Optional pieces of a generated screen. The attributes text goes straight after the closing quote
 * of the id, so it must begin with a space, as in ' data-tab="5"'. The fields of record go into
 * the screen's record beside its markup.
 */
interface ScreenParts {
  readonly attributes?: string;
  readonly back?: string;
  readonly record?: Record<string, unknown>;
}

/**
 * Builds the complete skeleton, with screen element, header, title and items list, so that a
 * screen made here gives no skeleton finding until a test breaks it. Without back there is no back
 * element at all, rather than one with an empty target.
 */
function screenHtml(id: string, items: string, { attributes = "", back }: ScreenParts = {}): string {
  const backLink = back === undefined ? "" : `<div class="back" data-linktype="back" data-href="${back}">Back</div>`;
  return (
    `<style scoped></style><div class="screen list" id="screen${id}"${attributes}>` +
    `<div class="header"><div class="background"></div>${backLink}<div class="title"><span>Screen ${id}</span></div></div>` +
    `<div class="items scrolling"><div class="items-inner">${items}</div></div></div>`
  );
}

/**
 * The fields of parts.record are spread last and so replace the defaults: screen 11 passes
 * javascripts as an object holding hello, which takes the place of the empty list. The empty
 * events list is text that trigger tests search for and replace.
 */
function screenFile(id: string, items: string, parts: ScreenParts = {}): string {
  return packaged({
    settings: { main: id, maintype: "screen" },
    screen: { [id]: { html: screenHtml(id, items, parts), javascripts: [], events: [], ...parts.record } },
  });
}

/**
 * Names three of the four packaged pictures, each in a different way: splash.png in a style rule,
 * icon.png in data-icon and tab.png in an img. The two navigator sides are both needed, since a
 * case below removes one and expects a missing skeleton. Tab 5 opens screen 10, where reachability
 * starts.
 */
const APP_HTML =
  '<style scoped>.splash{background:url(splash.png)}</style><div class="app" id="app1" data-icon="icon.png">' +
  '<div class="app-navigator"><div class="app-navigator-inner"><div class="app-navigator-inner-sides"></div><div class="app-navigator-inner-sides"></div></div></div>' +
  '<div class="ad-holder"></div><div class="tab-bar"><table><tr><td class="tab link" id="tab5" data-linktype="screen" data-href="10">' +
  '<div class="tab-inner"><img class="icon" src="tab.png"><div class="label">Home</div></div></td></tr></table></div></div>';

/**
 * One link for each route that the check has to follow: item101 to packaged screen 11, item103 to
 * the server's remote source news, item104 to server screen 21 and item105 to tab 5. The picture
 * in item102 has a full web address, so it counts as elsewhere and is never looked for in the
 * folder.
 */
const HOME_ITEMS =
  '<div class="item thumb link" id="item101" data-linktype="screen" data-href="11"><img src="thumb.png"><div class="link-arrow"></div></div>' +
  '<div class="item html" id="item102"><p style="background:url(https://cdn.example/far.png)">Free text</p></div>' +
  '<div class="item plain link" id="item103" data-linktype="remote" data-href="remote/news?at={device.latitude}"></div>' +
  '<div class="item plain link" id="item104" data-linktype="screen" data-href="21"></div>' +
  '<div class="item plain link" id="item105" data-linktype="tab" data-href="5"></div>';

/**
 * The placeholders in item113 resolve through the items before it: {q} through data-variable on
 * the text box and {shot} through data-name on the capture item. The jscode link needs code named
 * hello in the screen's record. The remote link with a full web address gives no finding even
 * without server content.
 */
const FORM_ITEMS =
  '<div class="item textbox" id="item111"><input type="text" data-variable="q"></div>' +
  '<div class="item capture" id="item112" data-capturetype="photo" data-name="shot"></div>' +
  '<div class="item plain link" id="item113" data-linktype="web" data-href="https://search.example/?q={q}&photo={shot}&id={device.udid}"></div>' +
  '<div class="item plain link" id="item114" data-linktype="jscode" data-href="hello"></div>' +
  '<div class="item plain link" id="item115" data-linktype="remote" data-href="https://feeds.example/rss"></div>';

/** A small package that passes with nothing to report, and the server content beside it. */
function baseFiles(): Map<string, string> {
  // Built anew on each call, because the faults change the map in place. The parts depend on each
  // other: tab 5 leads to screen 10, which leads to 11, 20 and 21, and screen 11 leads back to 10.
  // Removing or renaming one of them produces findings in tests that expect none.
  return new Map([
    ["www/1.app.js", appFile(APP_HTML)],
    ["www/10.screen.js", screenFile("10", HOME_ITEMS, { attributes: ' data-tab="5"' })],
    [
      "www/11.screen.js",
      screenFile("11", FORM_ITEMS, { back: "10", record: { javascripts: { hello: "app.alert('hi')" } } }),
    ],
    ...["splash.png", "icon.png", "tab.png", "thumb.png"].map((name) => [`www/${name}`, "PNG"] as [string, string]),
    [
      "server/21.screen.json",
      JSON.stringify({
        screen: { "21": { html: screenHtml("21", '<div class="item html" id="item211"><p>Server</p></div>') } },
      }),
    ],
    [
      "server/remote/news.json",
      JSON.stringify({
        settings: { main: "20", maintype: "screen" },
        remote: { refreshAfter: 60 },
        screen: {
          "20": { html: screenHtml("20", '<div class="item plain link" id="item201" data-linktype="refresh"></div>') },
        },
      }),
    ],
  ]);
}

/**
 * Each test gets a folder of its own, so files added by one case cannot turn up as extra findings
 * in the next.
 */
let top: string;
beforeEach(() => {
  top = mkdtempSync(join(tmpdir(), "velmora-check-"));
});
afterEach(() => rmSync(top, { recursive: true, force: true }));

function writeFiles(files: Map<string, string>): void {
  for (const [name, text] of files) {
    mkdirSync(dirname(join(top, name)), { recursive: true });
    writeFileSync(join(top, name), text);
  }
  // The package folder must exist even when the map has no file in it, since the check is always
  // pointed at it.
  mkdirSync(join(top, "www"), { recursive: true });
}

/**
 * With withServer false the server files are still written to disk, but their folder is not passed
 * on. Any difference in the findings then comes from the option and not from the files.
 */
function check(files: Map<string, string>, withServer = true): ContentReport {
  writeFiles(files);
  return checkContent({ folder: join(top, "www"), serverContent: withServer ? join(top, "server") : undefined });
}

/**
 * The returned function edits the map, not the disk, so it has to run before writeFiles. The
 * expectation stops a case whose search text no longer occurs in the fixture; otherwise the
 * content would stay sound and the failure would point at the checker. Only the first occurrence
 * is replaced, and a dollar sign in the new text would be read as a replacement pattern.
 */
const swap = (name: string, from: string, to: string) => (files: Map<string, string>) => {
  const text = files.get(name)!;
  expect(text, `${name} holds ${from}`).toContain(from);
  files.set(name, text.replace(from, to));
};
/**
 * Adds a file or overwrites the one of that name. Unlike swap it expects nothing of the earlier
 * content.
 */
const add = (name: string, text: string) => (files: Map<string, string>) => {
  files.set(name, text);
};
/** Adds an item with a link (or any markup) to the form screen. */
const addItem = (markup: string) =>
  swap(
    "www/11.screen.js",
    '<div class=\\"item textbox\\"',
    `${JSON.stringify(markup).slice(1, -1)}<div class=\\"item textbox\\"`,
  );

describe("the content check", () => {
  it("finds nothing in sound content, and follows remote sources, tabs and server screens", () => {
    const report = check(baseFiles());
    expect(report.findings).toEqual([]);
    // The four are screens 10 and 11 of the package, 21 from the server's screen file and 20 from
    // the remote source. A smaller number means that one kind of link is no longer followed.
    expect(report.census.reachableScreens).toBe(4);
    expect(report.census.pictures).toEqual({ referenced: 4, present: 4, missing: 0, elsewhere: 1 });
  });

  // Each row gives a title, the fault, the expected kind, the end of the file path and the item
  // named. The item is undefined when the file yields no record to name, "screen 12" when the
  // record as a whole is at fault, and an element id such as "item119" when one element is. A
  // broken back link is reported under the id of the screen element, "screen11", without a space.
  it.each<[string, (files: Map<string, string>) => void, FindingKind, string, string | undefined]>([
    [
      "a file that is not the loader call",
      add("www/12.screen.js", '{"screen":{}}'),
      "malformed-file",
      "12.screen.js",
      undefined,
    ],
    [
      "a file whose JSON is broken",
      add("www/12.screen.js", "velmora.app.FileLoader.fetched({oops);"),
      "malformed-file",
      "12.screen.js",
      undefined,
    ],
    ["a file holding a list", add("www/12.screen.js", packaged([1, 2])), "malformed-file", "12.screen.js", undefined],
    [
      "a record without markup",
      add("www/12.screen.js", packaged({ screen: { "12": { updated: 1 } } })),
      "malformed-file",
      "12.screen.js",
      "screen 12",
    ],
    [
      "a bundle without its record",
      add("www/12.screen.js", packaged({ screen: {} })),
      "missing-record",
      "12.screen.js",
      "screen 12",
    ],
    [
      "a remote source naming no record it holds",
      add("server/remote/old.json", JSON.stringify({ settings: { main: "9" } })),
      "missing-record",
      "old.json",
      "remote old",
    ],
    [
      "an app without its app element",
      swap("www/1.app.js", 'class=\\"app\\"', 'class=\\"shell\\"'),
      "missing-skeleton",
      "1.app.js",
      "app 1",
    ],
    [
      "an app with one transition side",
      swap("www/1.app.js", '<div class=\\"app-navigator-inner-sides\\"></div>', ""),
      "missing-skeleton",
      "1.app.js",
      "app 1",
    ],
    [
      "a screen without its screen element",
      swap("www/11.screen.js", 'class=\\"screen list\\"', 'class=\\"page\\"'),
      "missing-skeleton",
      "11.screen.js",
      "screen 11",
    ],
    [
      "a screen without a header",
      swap("www/10.screen.js", 'class=\\"header\\"', 'class=\\"top\\"'),
      "incomplete-skeleton",
      "10.screen.js",
      "screen 10",
    ],
    [
      "an unknown link type",
      addItem('<div class="item plain link" id="item119" data-linktype="teleport" data-href="10"></div>'),
      "unknown-link-type",
      "11.screen.js",
      "item119",
    ],
    [
      "a screen link to no screen",
      addItem('<div class="item link" id="item119" data-linktype="screen" data-href="99"></div>'),
      "unknown-link-target",
      "11.screen.js",
      "item119",
    ],
    [
      "a back link to no screen",
      swap("www/11.screen.js", 'data-href=\\"10\\">Back', 'data-href=\\"98\\">Back'),
      "unknown-link-target",
      "11.screen.js",
      "screen11",
    ],
    [
      "a tab link to no tab",
      addItem('<div class="item link" id="item119" data-linktype="tab" data-href="6"></div>'),
      "unknown-link-target",
      "11.screen.js",
      "item119",
    ],
    [
      "an app link to no app",
      addItem('<div class="item link" id="item119" data-linktype="app" data-href="2"></div>'),
      "unknown-link-target",
      "11.screen.js",
      "item119",
    ],
    [
      "a link to a server source that is not there",
      addItem('<div class="item link" id="item119" data-linktype="remote" data-href="remote/gone"></div>'),
      "unknown-link-target",
      "11.screen.js",
      "item119",
    ],
    [
      "a code link to no code of its screen",
      swap("www/11.screen.js", 'data-href=\\"hello\\"', 'data-href=\\"bye\\"'),
      "unknown-link-target",
      "11.screen.js",
      "item114",
    ],
    [
      "custom code of a screen that does not parse",
      swap("www/11.screen.js", "app.alert('hi')", "app.alert('hi'"),
      "broken-code",
      "11.screen.js",
      "screen 11",
    ],
    [
      "an app's code that does not parse",
      swap("www/1.app.js", '"secure"', '"javascript":"if (app {}","secure"'),
      "broken-code",
      "1.app.js",
      "app 1",
    ],
    [
      "a trigger's code that does not parse",
      swap(
        "www/10.screen.js",
        '"events":[]',
        '"events":[{"type":"shake","action":{"linkType":"code","codeType":"js","js":"app.go("}}]',
      ),
      "broken-code",
      "10.screen.js",
      "screen 10",
    ],
    [
      "a trigger of an unknown type",
      swap("www/10.screen.js", '"events":[]', '"events":[{"type":"weather","action":{"linkType":"back"}}]'),
      "unknown-event-type",
      "10.screen.js",
      "screen 10",
    ],
    [
      "a missing picture",
      swap("www/10.screen.js", "thumb.png", "gone.png"),
      "missing-picture",
      "10.screen.js",
      "item101",
    ],
    [
      "a missing picture in the app's style",
      swap("www/1.app.js", "url(splash.png)", "url('gone.png')"),
      "missing-picture",
      "1.app.js",
      "app 1",
    ],
    [
      "a picture outside the package",
      swap("www/10.screen.js", "thumb.png", "../server/21.screen.json"),
      "missing-picture",
      "10.screen.js",
      "item101",
    ],
    [
      "a screen nothing leads to",
      add("www/12.screen.js", screenFile("12", "")),
      "unreachable-screen",
      "12.screen.js",
      "screen 12",
    ],
    [
      "a screen selecting a tab no app has",
      swap("www/10.screen.js", 'data-tab=\\"5\\"', 'data-tab=\\"7\\"'),
      "unknown-tab",
      "10.screen.js",
      "screen 10",
    ],
    [
      "a placeholder naming no variable",
      swap("www/11.screen.js", "q={q}", "q={query}"),
      "unknown-placeholder",
      "11.screen.js",
      "item113",
    ],
    [
      "a position placeholder naming no field",
      swap("www/10.screen.js", "{device.latitude}", "{device.location}"),
      "unknown-placeholder",
      "10.screen.js",
      "item103",
    ],
  ])("reports %s", (_case, fault, kind, file, item) => {
    const files = baseFiles();
    fault(files);
    const { findings } = check(files);
    // Comparing the whole list also proves that a fault has no side effects: a malformed screen
    // 12, for instance, must not be reported as unreachable too.
    expect(findings.map((f) => f.kind)).toEqual([kind]);
    // Only the end of the path is compared, so the expectation does not depend on the folder in
    // front of the file name.
    expect(findings[0]!.file.endsWith(file)).toBe(true);
    expect(findings[0]!.item).toBe(item);
  });

  it("names a missing splash picture once though the app's style and its splash both show it", () => {
    const files = baseFiles();
    // Puts a splashhtml field in front of secure in the file's JSON text. JSON.stringify supplies
    // the quotes and escapes the markup, so the bundle still parses. The same picture is now named
    // twice within one app record.
    swap(
      "www/1.app.js",
      '"secure"',
      `"splashhtml":${JSON.stringify('<style scoped>.splash{background:url(splash.png)}</style><div class="splash"></div>')},"secure"`,
    )(files);
    // Deleted from the map before check writes the files, so the picture never reaches the disk.
    // Two uses with the same picture and the same item must come out as one finding.
    files.delete("www/splash.png");
    const { findings } = check(files);
    expect(findings.map((f) => `${f.kind} ${f.item}`)).toEqual(["missing-picture app 1"]);
  });

  it("reads markup nested 5,000 deep and reaches what lies at the bottom", () => {
    const files = baseFiles();
    // A reader or search that calls itself once per level could run out of stack at this depth.
    // The picture has no id of its own, so the finding must be traced up through 5,000 elements to
    // item119.
    const deep = `${"<div>".repeat(5000)}<img src="deep.png">${"</div>".repeat(5000)}`;
    addItem(`<div class="item html" id="item119">${deep}</div>`)(files);
    const { findings } = check(files);
    expect(findings.map((f) => `${f.kind} ${f.item}`)).toEqual(["missing-picture item119"]);
  });

  it("takes only the package as known without server content", () => {
    const kinds = check(baseFiles(), false).findings.map((f) => `${f.kind} ${f.item}`);
    // Without the server folder the targets of item103 and item104 are unknown, while the packaged
    // screen, the tab and the remote source with a full web address still pass. The findings are
    // expected in the order in which the items stand in the markup.
    expect(kinds).toEqual(["unknown-link-target item103", "unknown-link-target item104"]);
  });
});

describe("the command", () => {
  // Collects what the command writes to its two outputs separately, so that tests can check that a
  // refusal leaves the normal output empty. The status is the return value; the test process
  // itself does not exit.
  function run(args: string[]): { status: number; out: string; err: string } {
    let out = "";
    let err = "";
    const status = runCheckContent(
      args,
      (text) => {
        out += text;
      },
      (text) => {
        err += text;
      },
    );
    return { status, out, err };
  }

  // The fault is undefined for sound content, which is why it is called with ?. below. The
  // unreachable screen 12 is only a warning and keeps status 0; the missing picture is an error
  // and gives 1, also when a warning stands beside it.
  it.each<[string, ((files: Map<string, string>) => void) | undefined, number]>([
    ["sound content", undefined, 0],
    ["warnings only", add("www/12.screen.js", screenFile("12", "")), 0],
    ["an error", swap("www/10.screen.js", "thumb.png", "gone.png"), 1],
    [
      "an error among warnings",
      (files) => {
        add("www/12.screen.js", screenFile("12", ""))(files);
        swap("www/10.screen.js", "thumb.png", "gone.png")(files);
      },
      1,
    ],
  ])("exits with the status for %s", (_case, fault, status) => {
    const files = baseFiles();
    fault?.(files);
    writeFiles(files);
    expect(run([join(top, "www"), "--server-content", join(top, "server")]).status).toBe(status);
  });

  // The first three are refused while the arguments are parsed, before any folder is looked at, so
  // "a" and "b" need not exist. The last one parses and fails at the folder test. A trailing
  // --server-content has no following argument to take as its value.
  it.each([
    [["--frobnicate"], "unknown option --frobnicate"],
    [["a", "b"], "more than one folder"],
    [["--server-content"], "needs a folder"],
    [["/nonexistent/velmora"], "is not a folder"],
  ])("refuses %j with status 2", (args, message) => {
    const result = run(args);
    expect(result.status).toBe(2);
    expect(result.err).toContain(message);
    expect(result.out).toBe("");
  });

  it("exits with status 2, not 1, when the check itself fails", () => {
    writeFiles(baseFiles());
    let err = "";
    // Passing undefined as the fourth argument keeps the default folder, which is not used here
    // because a folder is given. The fifth argument replaces the check with one that throws, so
    // the handling of a failure can be tested without content that causes one.
    const status = runCheckContent(
      [join(top, "www")],
      () => {},
      (text) => {
        err += text;
      },
      undefined,
      () => {
        throw new RangeError("Maximum call stack size exceeded");
      },
    );
    expect(status).toBe(2);
    expect(err).toContain("the check itself failed: RangeError");
  });

  it("prints JSON for tools with every finding and the census", () => {
    const files = baseFiles();
    // Adds GROUP_LIMIT + 2 screens, numbered from 30 so that they clash with no fixture screen.
    // Nothing links to them, so each gives exactly one warning.
    for (let i = 0; i < GROUP_LIMIT + 2; i++) add(`www/${30 + i}.screen.js`, screenFile(String(30 + i), ""))(files);
    writeFiles(files);
    const { status, out } = run(["--json", join(top, "www"), `--server-content=${join(top, "server")}`]);
    expect(status).toBe(0);
    const report = JSON.parse(out);
    expect(report.errors).toBe(0);
    expect(report.warnings).toBe(GROUP_LIMIT + 2);
    // The JSON form holds every finding even past GROUP_LIMIT; shortening belongs to the readable
    // report alone.
    expect(report.findings).toHaveLength(GROUP_LIMIT + 2);
    // The added GROUP_LIMIT + 2 screens plus the four of the base content: 10, 11, 20 and 21.
    expect(report.census.screens).toBe(GROUP_LIMIT + 6);
  });

  it("groups the readable report by severity and kind, shortening long groups unless all are asked for", () => {
    const files = baseFiles();
    for (let i = 0; i < GROUP_LIMIT + 2; i++) add(`www/${30 + i}.screen.js`, screenFile(String(30 + i), ""))(files);
    swap("www/10.screen.js", "thumb.png", "gone.png")(files);
    writeFiles(files);
    // No server folder is given, so the three errors are the missing picture and the links of
    // item103 and item104. The literal 12 in the expected texts is GROUP_LIMIT + 2 and has to
    // change along with that limit.
    const short = run([join(top, "www")]).out;
    expect(short.indexOf("Errors (3)")).toBeLessThan(short.indexOf("Warnings (12)"));
    expect(short).toContain("  missing pictures (1)\n");
    expect(short).toMatch(/10\.screen\.js item101: shows the picture "gone\.png"/);
    // Many warnings of one kind are one line; the error above is listed.
    expect(short).toContain("  screens no tab leads to (12)\n    12 screens: no tab leads to it (--all lists them)\n");
    // The summary is the last line once trailing line breaks are cut. Its 14 screens are 10 and 11
    // plus the twelve added; the server's screens are not counted in this run.
    expect(short.trimEnd().split("\n").at(-1)).toBe("content check: 1 app, 14 screens: 3 errors, 12 warnings");
    const all = run([join(top, "www"), "--all"]).out;
    expect(all).not.toContain("more (--all lists them)");
    // With --all each unreachable screen has a line of its own, so the phrase occurs twelve times
    // instead of once in a combined line.
    expect(all.match(/: no tab leads to it/g)).toHaveLength(GROUP_LIMIT + 2);
  });
});

describe("the packaged guide", () => {
  it("passes with no errors and its census has the package's figures", () => {
    const report = checkContent({ folder: WWW });
    expect(report.findings.filter((f) => f.severity === "error")).toEqual([]);
    // The sizes are taken out and checked on their own below, so the exact comparison covers only
    // the counts. They are renamed because package is a reserved word in modules and cannot name a
    // variable.
    const { package: size, ...census } = report.census;
    // These figures describe the content now in www, so a change to the guide's screens, links or
    // pictures must be matched here. They also fit together: 456 list and 6 icon screens make 462,
    // and 382 of those have no items.
    expect(census).toEqual({
      apps: 1,
      screens: 462,
      screenKinds: { list: 456, icon: 6 },
      items: { "thumb link": 72, thumb: 27, html: 64, image: 63, "image link": 1, icon: 1 },
      links: { screen: 74, back: 73 },
      reachableScreens: 74,
      screensWithoutItems: 382,
      pictures: { referenced: 166, present: 166, missing: 0, elsewhere: 0 },
    });
    // Adds up the file sizes from the folder itself, independently of the checker, so the byte
    // total needs no update when a file's size changes.
    const guideBytes = readdirSync(WWW)
      // The census counts bundle files and pictures; the guide's search index is neither, and the
      // pictures' WebP copies are the server's to send in their place.
      .filter((name) => GUIDE_FILE.test(name) && name !== GUIDE_SEARCH_FILE && !name.endsWith(".webp"))
      .reduce((sum, name) => sum + statSync(join(WWW, name)).size, 0);
    // The 463 bundle files are one app and 462 screens. Only the listed fields are compared; the
    // separate byte sums for bundles and pictures are left open.
    expect(size).toMatchObject({ bundleFiles: 463, pictureFiles: 166, totalBytes: guideBytes });
    // What it warns about is the package's known shape: screens no tab leads to, tabs it lacks.
    expect(report.warnings).toBe(462 - 74 + 12);
    // The 400 warnings are the 388 screens out of reach, 462 less 74, plus 12 more.
    expect(summaryLine(report)).toBe("content check: 1 app, 462 screens: 0 errors, 400 warnings");
    expect(formatReport(report)).toContain("records     1 app, 462 screens (list 456, icon 6)");
  });

  it("passes with the development server's content as well", () => {
    const report = checkContent({ folder: WWW, serverContent: SERVER_CONTENT });
    // Warnings are allowed here, since only findings of severity error are filtered out and
    // compared with the empty list.
    expect(report.findings.filter((f) => f.severity === "error")).toEqual([]);
    // Screen files of the server, and the screens its remote sources carry.
    const serverScreens = readdirSync(SERVER_CONTENT).filter((name) => name.endsWith(".screen.json")).length;
    // A remote source can carry several screens in one file, so the keys of its screen object are
    // counted and not the files. A source without that object counts as zero.
    const remote = join(SERVER_CONTENT, "remote");
    const remoteScreens = readdirSync(remote)
      .filter((name) => name.endsWith(".json"))
      .map((name) => Object.keys(JSON.parse(readFileSync(join(remote, name), "utf8")).screen ?? {}).length)
      .reduce((sum, count) => sum + count, 0);
    // Only the package's 462 is fixed; the rest is counted from the folder, so adding server
    // screens does not break the test.
    expect(report.census.screens).toBe(462 + serverScreens + remoteScreens);
  });
});
