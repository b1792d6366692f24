/*
 * Follows a link from the choice of a way to open it through to what that way does. Tests of
 * chooseWeblink pass plain environment records; the others build a host with linkHost and call
 * either the web link type, which chooses a way, or an entry of the weblinks table directly.
 * Results are read from the host: screens shown, calls to open, the location, the confirm or alert
 * box, and a log where the release of the tap appears as "postLink". Debug output is collected in
 * one array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { linkElement, linkHost } from "../../test/support/web-links-rig";
import { LINK_REFUSED } from "../navigation/messages";
import { setupLogging } from "../runtime/log";
import type { WebEnvironment } from "./web-link-host";
import { chooseWeblink } from "./web-links";

const debugLines: unknown[][] = [];

beforeEach(() => {
  document.body.innerHTML = "";
  // The array is emptied in place, not replaced, because the tests and the debug callback share
  // this one constant.
  debugLines.length = 0;
  setupLogging({ debug: (...values: unknown[]) => debugLines.push(values) });
});
afterEach(() => setupLogging(undefined));

/** The addresses that synthetic taps on new anchors asked to open, with their targets. */
function spyWindowTaps() {
  const taps: [string, string][] = [];
  // The mock goes on the prototype because openInNewWindow creates its anchor itself and doesn't
  // return it. It records the click and returns true without dispatching, so nothing navigates. A
  // click that doesn't bubble or can't be cancelled isn't recorded.
  vi.spyOn(HTMLAnchorElement.prototype, "dispatchEvent").mockImplementation(function (this: HTMLAnchorElement, event) {
    if (event.type === "click" && event.bubbles && event.cancelable)
      taps.push([this.getAttribute("href")!, this.target]);
    return true;
  });
  return taps;
}

/**
 * The four environments share this record; chooseWeblink doesn't read the platform, so its values
 * have no effect on the choice.
 */
const platform = { ios: false, android: false, blackberry: false, version: 0 };
const environments: Record<string, WebEnvironment> = {
  shell: { shell: true, standalone: false, fullscreen: false, platform },
  "home-screen app": { shell: false, standalone: true, fullscreen: false, platform },
  "fullscreen page": { shell: false, standalone: false, fullscreen: true, platform },
  "browser page": { shell: false, standalone: false, fullscreen: false, platform },
};

describe("chooseWeblink", () => {
  // An explicit type comes before the environment, with one exception: in a home-screen app
  // "external" becomes "confirm" unless the address is a mail address. A missing or unknown type
  // falls to the environment, tested in the order shell, standalone, fullscreen, then the frame.
  it.each([
    ["shell", undefined, "http://a", "inappbrowser"],
    ["home-screen app", undefined, "http://a", "confirm"],
    ["fullscreen page", undefined, "http://a", "external"],
    ["browser page", undefined, "http://a", "iframe"],
    ["browser page", "something else", "http://a", "iframe"],
    ["home-screen app", "external", "http://a", "confirm"],
    ["home-screen app", "external", "mailto:a@b.c", "external"],
    ["shell", "external", "http://a", "external"],
    ["shell", "iframe", "http://a", "iframe"],
    ["fullscreen page", "confirm", "http://a", "confirm"],
    ["browser page", "confirm", "tel:1", "confirm"],
  ])("in a %s, web type %s for %s: %s", (environment, webType, address, way) => {
    expect(chooseWeblink(webType, address, environments[environment])).toBe(way);
  });

  it.each(Object.keys(environments))("in a %s, a History replay gets the frame", (environment) => {
    // The first argument is true because a replay passes its animation flag where a web type would
    // stand. Without the last argument the shell would answer "inappbrowser".
    expect(chooseWeblink(true, "http://a", environments[environment], true)).toBe("iframe");
  });
});

describe("web", () => {
  it("in a browser page turns a tapped link into a web screen titled by its title child", () => {
    const { linktypes, shown, log } = linkHost();
    const link = linkElement(
      '<a data-linktype="web" data-href="http://ex.com/p"><span class="title">News</span> x</a>',
    );
    linktypes.web(link, true);
    expect(shown).toHaveLength(1);
    const [{ screen, id, animate, back, historyChange }] = shown;
    expect([id, animate, back, historyChange]).toEqual(["http://ex.com/p", true, false, false]);
    expect(screen.id).toBe("screenhttp://ex.com/p");
    expect(screen.className).toBe("screen web");
    expect(screen.getAttribute("data-type")).toBe("web");
    expect(screen.querySelector(".header .title span")?.textContent).toBe("News");
    expect(screen.querySelector(".header .back:not([data-href])")).not.toBeNull();
    expect(screen.querySelector(".items:not(.scrolling) > iframe")?.getAttribute("src")).toBe("http://ex.com/p");
    expect(screen.querySelector("iframe")?.title).toBe("News");
    // The iframe way doesn't call postLink when it shows a screen, unlike the ways that hand the
    // address elsewhere, so the log stays empty.
    expect(log).toEqual([]);
  });

  it("reads the element's data-weblinktype, not the animation flag", () => {
    const { linktypes, shown, dialog } = linkHost({ env: { shell: true } });
    // For an element the type comes from its attribute, and the true after it is passed on as the
    // animate flag. Without the attribute the shell would choose the in-app browser.
    linktypes.web(linkElement('<a data-href="http://ex.com" data-weblinktype="iframe">Ex</a>'), true);
    expect(shown).toHaveLength(1);
    linktypes.web(linkElement('<a data-href="http://ex.com" data-weblinktype="confirm">Ex</a>'), true);
    expect(dialog()).not.toBeNull();
  });

  it.each([
    ["shell", { shell: true }],
    ["home-screen app", { standalone: true }],
    ["fullscreen page", { fullscreen: true }],
  ])("in a %s, going back to a web screen slides it back in and opens no window", (_case, env) => {
    const { linktypes, shown, open, dialog } = linkHost({ env });
    const taps = spyWindowTaps();
    // A plain address followed by two booleans marks a replay. The three true values travel on as
    // animate, back and historyChange, the undefined pair as type and typeurl. The final false
    // stands in the title's place, but it isn't a string, so the title comes from findTitle.
    linktypes.web("http://ex.com/p", true, true, true, undefined, undefined, false);
    expect(shown.map((s) => [s.id, s.animate, s.back, s.historyChange])).toEqual([
      ["http://ex.com/p", true, true, true],
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(taps).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it("opens a plain anchor's address by the default choice", () => {
    const { linktypes, open, log } = linkHost({ env: { shell: true } });
    // One boolean alone isn't a replay, because the argument after it is missing. The value true
    // matches no web type either, so the shell's default is taken.
    linktypes.web("http://ex.com/a", true);
    expect(open.mock.calls).toEqual([["http://ex.com/a", "_blank", undefined]]);
    expect(log).toEqual(["postLink"]);
  });
});

describe("iframe", () => {
  it("fills the address, escapes title and address into the markup, and keeps the caller's type", () => {
    const { linktypes, shown, variables } = linkHost();
    // The value is percent-encoded as it fills the placeholder, so its "&" can't start a new query
    // key, while the "&" and the quote written in the address itself stay as they are.
    variables.saveVar("q", 'a b"&');
    const link = linkElement('<a data-href="http://ex.com/s?q={q}&amp;x=&quot;1">&lt;b&gt;Bold&lt;/b&gt;</a>');
    linktypes.web(link, true);
    const [{ screen, id }] = shown;
    expect(id).toBe('http://ex.com/s?q=a%20b%22%26&x="1');
    expect(screen.id).toBe(`screen${id}`);
    expect(screen.querySelector("iframe")?.getAttribute("src")).toBe(id);
    expect(screen.querySelector(".title span")?.textContent).toBe("<b>Bold</b>");
    expect(screen.querySelector("b")).toBeNull();
  });

  it("shows a video under the tapped link's address with the video's type, title and class", () => {
    const { weblinks, shown } = linkHost();
    // The screen goes by the sixth argument, the address of the tapped link, while the frame loads
    // the first, the player's address.
    weblinks.iframe("https://player/v/1", false, true, true, "vimeo", "http://vimeo.com/1", "Clip", "vimeo");
    const [{ screen, id, animate, back, historyChange }] = shown;
    expect([id, animate, back, historyChange]).toEqual(["http://vimeo.com/1", false, true, true]);
    expect(screen.id).toBe("screenhttp://vimeo.com/1");
    expect(screen.className).toBe("screen web vimeo");
    expect(screen.getAttribute("data-type")).toBe("vimeo");
    expect(screen.querySelector("iframe")?.getAttribute("src")).toBe("https://player/v/1");
  });
});

describe("external", () => {
  it("in a browser opens a new window through a tap on a new anchor, after releasing", () => {
    const { weblinks, log } = linkHost();
    const taps = spyWindowTaps();
    // No value was saved for "none", so its placeholder is filled with nothing.
    weblinks.external("http://ex.com/{none}x");
    expect(taps).toEqual([["http://ex.com/x", "_blank"]]);
    expect(log).toEqual(["postLink"]);
  });

  it.each([
    ["in the query", "mailto:a@b.c?subject=Order+{note}", "mailto:a@b.c?subject=Order%20big%20one"],
    ["in the address", "mailto:orders+shop@example.org?subject=A+B", "mailto:orders+shop@example.org?subject=A%20B"],
    ["without a query", "mailto:orders+shop@example.org", "mailto:orders+shop@example.org"],
  ])("a mail address keeps a + %s only before its ?", (_case, address, sent) => {
    const { weblinks, location, variables } = linkHost();
    variables.saveVar("note", "big one");
    // Variables are filled before plus signs are replaced: "Order+{note}" becomes
    // "Order+big%20one", then "Order%20big%20one".
    weblinks.external(address);
    expect(location.href).toBe(sent);
  });

  it("in a home-screen app sends a mail address with %20 for every + straight to the mail client", () => {
    const { linktypes, location, dialog } = linkHost({ env: { standalone: true } });
    linktypes.web(
      linkElement('<a data-href="mailto:a@b.c?subject=Hi+there+you" data-weblinktype="external">M</a>'),
      true,
    );
    // A web address of type external would bring up a confirm box in a home-screen app. The mail
    // scheme is exempt, so the location changes at once.
    expect(location.href).toBe("mailto:a@b.c?subject=Hi%20there%20you");
    expect(dialog()).toBeNull();
  });

  it("inside the shell hands the address to the system's own handler", () => {
    const { weblinks, open } = linkHost({ env: { shell: true } });
    weblinks.external("tel:+41 44");
    // The target "_system" sets this apart from the in-app browser, which is opened with "_blank".
    // The shell is tested before the mail and new-window branches.
    expect(open.mock.calls).toEqual([["tel:+41 44", "_system", undefined]]);
  });
});

describe("inappbrowser", () => {
  it.each([
    ["http://ex.com/doc.pdf", "openOnlinePDF"],
    ["https://ex.com/doc.pdf", "openOnlinePDF"],
    ["/sdcard/doc.pdf", "openPDF"],
  ])("on Android hands %s to the PDF plug-in's %s", (address, operation) => {
    const { weblinks, open, win, log } = linkHost({ env: { shell: true }, platform: { android: true } });
    const plugin = { openOnlinePDF: vi.fn(), openPDF: vi.fn() };
    win.AndroidPdfPlugin = plugin;
    weblinks.inappbrowser(address);
    expect(plugin[operation as keyof typeof plugin].mock.calls).toEqual([[address]]);
    expect(open).not.toHaveBeenCalled();
    expect(log).toEqual(["postLink"]);
  });

  it("without the plug-in opens a PDF in the in-app browser, as on other platforms", () => {
    const { weblinks, open } = linkHost({ env: { shell: true }, platform: { android: true } });
    weblinks.inappbrowser("http://ex.com/doc.pdf");
    expect(open.mock.calls).toEqual([["http://ex.com/doc.pdf", "_blank", undefined]]);
    // This line shows that the Android PDF branch was entered and then fell through to the
    // ordinary opening.
    expect(debugLines).toContainEqual(["navigator", "web", "inappbrowser", "no pdf plugin"]);
  });
});

describe("confirm", () => {
  it.each([
    [true, "This link will open in Safari"],
    [false, "This link will open in your Browser"],
  ])("on iOS %s asks with the default message and opens the filled address on OK", (ios, message) => {
    const { weblinks, dialog, log, variables } = linkHost({ platform: { ios } });
    variables.saveVar("id", "7 8");
    weblinks.confirm("http://ex.com/?id={id}");
    const box = dialog()!;
    expect(box.querySelector(".text")?.textContent).toBe(message);
    const ok = box.querySelector<HTMLAnchorElement>("a.ok")!;
    expect([ok.getAttribute("href"), ok.target, ok.textContent]).toEqual(["http://ex.com/?id=7%208", "_blank", "OK"]);
    expect(box.querySelector("a.cancel")?.textContent).toBe("Cancel");
    // The tap is released once the box is added to the page, without waiting for the user's
    // answer.
    expect(log).toEqual(["postLink"]);
  });

  it("takes message and button from the element or from a record", () => {
    const first = linkHost();
    first.weblinks.confirm(linkElement('<a data-href="tel:1" data-confirm-message="Call us?" data-okbtn="Call">x</a>'));
    expect(first.dialog()?.querySelector(".text")?.textContent).toBe("Call us?");
    expect(first.dialog()?.querySelector(".ok")?.textContent).toBe("Call");
    // Clearing the page removes the first box, so what is read next belongs to the second host.
    document.body.innerHTML = "";
    const second = linkHost();
    // A record isn't an element, so its web type comes from the second argument, and its message
    // from the record's own fields.
    second.linktypes.web({ href: "mailto:a@b.c", message: "Write?" }, "confirm");
    expect(second.dialog()?.querySelector(".text")?.textContent).toBe("Write?");
    expect(second.dialog()?.querySelector(".ok")?.getAttribute("href")).toBe("mailto:a@b.c");
  });
});

describe("blackberry", () => {
  it("takes the link on the older BlackBerry browsers and opens the system browser", () => {
    const opened: string[] = [];
    const { linktypes, shown, log } = linkHost({
      env: { blackberryBrowser: (url) => opened.push(url) },
      platform: { blackberry: true, version: 7.1 },
    });
    // The blackberry entry is asked before a way is chosen, so even an explicit "iframe" produces
    // no screen once that entry returns true.
    linktypes.web("http://ex.com/{none}", "iframe");
    expect(opened).toEqual(["http://ex.com/"]);
    expect(shown).toEqual([]);
    expect(log).toEqual(["postLink"]);
  });

  it("leaves the link from version 7.2 on, and without the invoke interface", () => {
    // The comparison is strictly below 7.2, so 7.2 itself is already left alone. The false result
    // lets the web link go on to choose a way.
    const newer = linkHost({ env: { blackberryBrowser: () => {} }, platform: { blackberry: true, version: 7.2 } });
    expect(newer.weblinks.blackberry("http://a")).toBe(false);
    const without = linkHost({ platform: { blackberry: true, version: 6 } });
    expect(without.weblinks.blackberry("http://a")).toBe(false);
  });
});

describe("unsafe addresses", () => {
  // The check runs on the filled address: "{s}:alert(1)" turns into "javascript:alert(1)", and the
  // two "{none}" rows end up empty or blank. The line break inside "java\nscript" is refused as a
  // control character.
  it.each([
    ["iframe", "javascript:alert(1)"],
    ["iframe", "{s}:alert(1)"],
    ["iframe", "{none}"],
    ["external", "JAVASCRIPT:alert(1)"],
    ["external", "blob:http://host/1"],
    ["inappbrowser", "data:text/html,<script>alert(1)</script>"],
    ["confirm", "java\nscript:alert(1)"],
    ["confirm", " {none} "],
    ["blackberry", "javascript:alert(1)"],
  ])("%s refuses %j, tells the user and releases", (way, address) => {
    // The entries are called directly, so chooseWeblink plays no part. The blackberry row needs
    // both the opening function and a version below 7.2; otherwise the entry would return false
    // before reaching the address check.
    const host = linkHost({
      env: { shell: way === "inappbrowser", blackberryBrowser: vi.fn() },
      platform: { blackberry: way === "blackberry", version: 6 },
    });
    const taps = spyWindowTaps();
    host.variables.saveVar("s", "javascript");
    host.weblinks[way](address);
    expect(host.shown).toEqual([]);
    expect(host.open).not.toHaveBeenCalled();
    expect(taps).toEqual([]);
    expect(host.dialog()?.querySelector(".text")?.textContent).toBe(LINK_REFUSED);
    expect(host.env.blackberryBrowser).not.toHaveBeenCalled();
    expect(host.log).toEqual(["postLink"]);
    expect(debugLines.some((line) => line.includes("refused"))).toBe(true);
  });

  it("refuses a plain anchor's javascript: address through the web link", () => {
    const { linktypes, shown, log } = linkHost();
    // In a browser page this call falls to the frame, whose check refuses the address before a
    // screen is made.
    linktypes.web("javascript:void(0)", true);
    expect(shown).toEqual([]);
    expect(log).toEqual(["postLink"]);
  });

  it.each(["geo:47.37,8.54", "market://details?id=org.example", "whatsapp://send?text=hi"])(
    "inside the shell hands %s to the system's own handler",
    (address) => {
      const { weblinks, open, dialog } = linkHost({ env: { shell: true } });
      weblinks.external(address);
      // These schemes aren't on the refused list, so the address reaches the system unchanged.
      expect(open.mock.calls).toEqual([[address, "_system", undefined]]);
      expect(dialog()).toBeNull();
    },
  );
});
