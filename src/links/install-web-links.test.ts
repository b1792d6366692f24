/*
 * Checks the web and file links and the form variables on a Navigator that shows an app and a list
 * screen. `wired` installs the web links and the list on one phone and records what would leave
 * the page: calls of `window.open` and clicks sent to anchors. Tests tap through `nav.click`,
 * advance the faked clock past the slide and read the side that is then shown. The replay tests go
 * one screen further and come back through the History, where only the address of the earlier
 * screen is handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMarkup, screenRecord, testNavigator } from "../../test/support/navigation";
import { SLIDE_MS } from "../navigation/screen-transition";
import { installList } from "../screens/install-list";
import { Storage } from "../storage/temporary-storage";
import { installWebLinks } from "./install-web-links";
import type { SoundPlayer } from "./media-links";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The part of a Phone that the variables need. Each event becomes one flat row, such as
 * `["varChange", "q", "kept"]`, so a test can compare the whole list at once.
 */
function variablesHost() {
  const fired: unknown[][] = [];
  return {
    fired,
    options: { fullscreen: true },
    temporaryStorage: new Storage(),
    fireEvent: (name: string, args: unknown[] = []) => fired.push([name, ...args]),
    getUniqueId: () => "udid-1",
  };
}

const silent: SoundPlayer = { supports: () => false, play: () => false, stopAll: () => {} };

/** A full-screen phone (where a web link by default opens a window) with an app and a list screen. */
function wired(items = "") {
  // `installWebLinks` looks up the variables by the identity of this object. The list gets a
  // spread copy, which still writes to the same `fired` array and storage.
  const host = variablesHost();
  const { phone, nav } = testNavigator({ app: 800000, fullscreen: true }, {}, undefined, [
    (plugins) => installWebLinks(plugins, host, silent),
    (plugins, phone) => installList(plugins, { ...host, fetch: phone.fetch, loader: { request: () => {} } }),
  ]);
  nav.showApp(appMarkup("800000", ["1800001"]), false, () => {}, "800000");
  phone.history.currentApp = "800000";
  // Shown without a slide, so the screen is in place before any timer runs. It still enters the
  // History, which the replay test relies on.
  nav.showScreen(screenRecord("8001000", { title: "Links", items }), "8001000", false, false, false);
  const opened: string[] = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // A new window opens through a synthetic click on an anchor that is not in the page.
  const clicks = vi.spyOn(HTMLAnchorElement.prototype, "dispatchEvent");
  // `window.open` is replaced, while `dispatchEvent` is merely watched and still does its work.
  return { phone, nav, host, opened, clicks };
}

/**
 * Look the screen up anew after each move: a slide changes which side has the class `a`.
 */
function shownScreen(): HTMLElement {
  return document.querySelector<HTMLElement>(".app-navigator-inner-sides.a .screen")!;
}

function tap(nav: ReturnType<typeof wired>["nav"], selector: string): void {
  nav.click(undefined, document.querySelector<HTMLElement>(selector)!);
  vi.advanceTimersByTime(SLIDE_MS + 50);
}

/**
 * The link asks for `iframe` itself, which overrides the window that a full-screen phone would
 * open. The parser turns `&amp;` into `&`, and `{q}` is filled at the tap; with no field `q` it
 * becomes empty, giving `/echo?q=&x=1`.
 */
const WEB_LINK =
  '<div class="item thumb link" id="item1" data-linktype="web" data-weblinktype="iframe" data-href="/echo?q={q}&amp;x=1">' +
  '<div class="thumb-body"><div class="title">Echo</div></div></div>';

describe("installWebLinks", () => {
  it("puts the web, file, sound and video link types and the ways of opening an address in the Navigator's tables", () => {
    const { nav } = wired();
    // `weblinks` is compared as a whole, sorted so that the order of adding does not matter.
    // `linktypes` also holds the Navigator's own types, such as `screen` and `back`, so it is
    // checked name by name.
    expect(Object.keys(nav.weblinks).sort()).toEqual(["blackberry", "confirm", "external", "iframe", "inappbrowser"]);
    for (const type of ["web", "file", "sound", "youtube", "vimeo", "screen", "back"]) {
      expect(typeof nav.linktypes[type]).toBe("function");
    }
  });

  it("gives every Navigator of one Phone the same variables", () => {
    const host = variablesHost();
    const first = testNavigator({}, {}, undefined, [(plugins) => installWebLinks(plugins, host, silent)]).nav;
    const second = testNavigator({}, {}, undefined, [(plugins) => installWebLinks(plugins, host, silent)]).nav;
    // Without this check, two Navigators that both lack variables would pass the next line, as
    // `undefined` equals `undefined`.
    expect(first.variables).toBeDefined();
    expect(second.variables).toBe(first.variables);
    first.variables!.saveVar("q", "kept");
    expect(second.variables!.loadVar("q")?.value).toBe("kept");
    // One save gives one event, although two Navigators share the variables.
    expect(host.fired).toEqual([["varChange", "q", "kept"]]);
  });

  it("binds the fields of a list screen and fills their values into a tapped web link", () => {
    const { nav, host } = wired(`<input type="search" data-variable="q" value="a&amp;b #c">${WEB_LINK}`);
    // The value is announced when the screen is shown, before any tap, and in plain form: `a&amp;b
    // #c` in the markup reads as `a&b #c`.
    expect(host.fired).toEqual([["varChange", "q", "a&b #c"]]);
    tap(nav, "#item1");
    const screen = shownScreen();
    // The value is encoded as it is filled in: `&` becomes `%26`, the space `%20` and `#` `%23`. A
    // bare `&` would end `q` early and a bare `#` would cut off `x=1`.
    expect(screen.id).toBe("screen/echo?q=a%26b%20%23c&x=1");
    expect(screen.getAttribute("data-type")).toBe("web");
    expect(screen.querySelector("iframe")?.getAttribute("src")).toBe("/echo?q=a%26b%20%23c&x=1");
    expect(screen.querySelector(".title span")?.textContent).toBe("Echo");
    expect(nav.isBusy()).toBe(false);
  });

  it("shows a web screen again on the way back, with its title and without opening a window", () => {
    const { phone, nav, opened, clicks } = wired(WEB_LINK);
    tap(nav, "#item1");
    nav.showScreen(screenRecord("8001001", { title: "Next", back: true }), "8001001", false, false, false);
    vi.advanceTimersByTime(SLIDE_MS + 50);
    expect(shownScreen().id).toBe("screen8001001");

    // The replay passes an address and no element, so the link's `iframe` setting and its title
    // text are out of reach. The title comes from the top History entry instead.
    phone.history.popHistory();
    vi.advanceTimersByTime(SLIDE_MS + 50);
    const screen = shownScreen();
    expect(screen.id).toBe("screen/echo?q=&x=1");
    expect(screen.querySelector(".title span")?.textContent).toBe("Echo");
    // The replayed screen keeps its one entry; showing it again must not add a second.
    expect(phone.history.history.map((entry) => entry.screen)).toEqual(["8001000", "/echo?q=&x=1"]);
    // A window can open in two ways, by `window.open` or by a click on an anchor, so both are
    // ruled out.
    expect(opened).toEqual([]);
    expect(clicks).not.toHaveBeenCalled();
  });

  it("keeps a file screen's name when the History shows it again", () => {
    const { phone, nav } = wired(
      '<div class="item thumb link" id="item2" data-linktype="file" data-href="demo-files/tour.mp4" data-filename="Harbour tour">Tour</div>',
    );
    tap(nav, "#item2");
    // `data-filename` wins over the link's own text, "Tour".
    expect(shownScreen().querySelector(".title span")?.textContent).toBe("Harbour tour");
    nav.showScreen(screenRecord("8001001", { title: "Next", back: true }), "8001001", false, false, false);
    vi.advanceTimersByTime(SLIDE_MS + 50);
    phone.history.popHistory();
    vi.advanceTimersByTime(SLIDE_MS + 50);
    const screen = shownScreen();
    expect(screen.getAttribute("data-type")).toBe("file");
    expect(screen.querySelector(".header .title span")?.textContent).toBe("Harbour tour");
    // The video is labelled with the name too, so the replay has to restore it inside the player
    // as well as in the header.
    expect(screen.querySelector("video")?.getAttribute("aria-label")).toBe("Harbour tour");
  });
});
