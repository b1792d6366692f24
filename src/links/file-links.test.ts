/*
 * Drives the `file` link handler through a fake host and checks what each kind of address leads
 * to. The first group covers the pure helpers that name, type and resolve an address; the others
 * call `linktypes.file` and read back the screens shown, the windows opened and the host calls in
 * `log`. An address is resolved and vetted first, then a PDF branches on the environment, and
 * whatever remains becomes a generated screen. An ending without a screen is expected to release
 * the link through `postLink`, except where a confirm dialog takes over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { linkElement, linkHost } from "../../test/support/web-links-rig";
import { LINK_REFUSED } from "../navigation/messages";
import { absoluteFileAddress, fileName, fileType, PDF_OPEN_PARAMETERS } from "./file-links";

// Whatever markup one case leaves in the page is gone before the next one queries it.
beforeEach(() => {
  document.body.innerHTML = "";
});

describe("file name and type", () => {
  it.each([
    ["docs/report.doc", "report", "DOC"],
    ["http://h/a/Clip.Final.mov", "Clip.Final", "MOV"],
    ["http://h/get.php?id=5&name=a.pdf", "get.php?id=5&name=a", "PDF"],
    ["http://ex.com/files/readme", "readme", ""],
    ["notes", "notes", ""],
  ])("%s is named %j of type %j", (address, name, type) => {
    expect(fileName(address)).toBe(name);
    expect(fileType(address)).toBe(type);
  });

  // The page's query and fragment must not affect the folder: with "?a=b/c#x/y" the slashes after
  // index.html are dropped and the file still lands in /F/.
  it.each([
    ["docs/report.doc", "http://host/F/index.html", "http://host/F/docs/report.doc"],
    ["docs/report.doc", "http://host/F/index.html?a=b/c#x/y", "http://host/F/docs/report.doc"],
    ["https://cdn/x.pdf", "http://host/F/index.html", "https://cdn/x.pdf"],
    ["file:///storage/emulated/0/a.pdf", "http://host/F/index.html", "file:///storage/emulated/0/a.pdf"],
    ["//cdn.example.org/a.mp3", "https://host/F/index.html", "https://cdn.example.org/a.mp3"],
    ["/top/a.pdf", "http://host/F/index.html", "http://host/top/a.pdf"],
    ["../up.doc", "http://host/F/index.html", "http://host/up.doc"],
    ["docs/a.doc", "file:///android_asset/www/index.html", "file:///android_asset/www/docs/a.doc"],
  ])("%s on the page %s is %s", (address, page, absolute) => {
    expect(absoluteFileAddress(address, page)).toBe(absolute);
  });
});

describe("file", () => {
  // Only the address is passed, so the defaults show: `animate` is true unless it is exactly
  // false, while `back` and `historyChange` are false unless exactly true. The screen is
  // identified by the resolved address, not by the relative one given.
  it("shows a plain relative address beside the page as a file screen with its name and a Download link", () => {
    const { linktypes, shown } = linkHost({ page: "http://host/F/index.html" });
    linktypes.file("docs/report.doc");
    const [{ screen, id, animate, back, historyChange }] = shown;
    expect([id, animate, back, historyChange]).toEqual(["http://host/F/docs/report.doc", true, false, false]);
    expect(screen.id).toBe("screenhttp://host/F/docs/report.doc");
    expect(screen.className).toBe("screen file");
    expect(screen.getAttribute("data-type")).toBe("file");
    expect(screen.querySelector(".header .title span")?.textContent).toBe("report");
    const inner = screen.querySelector(".items:not(.scrolling) > .items-inner")!;
    expect([...inner.children].map((child) => child.tagName)).toEqual(["DIV", "A"]);
    expect(inner.querySelector(".title")?.textContent).toBe("report");
    const download = inner.querySelector("a")!;
    expect([download.getAttribute("href"), download.textContent]).toEqual([
      "http://host/F/docs/report.doc",
      "Download",
    ]);
  });

  // The extension is upper-cased before the lookup, so "m4v" and "MOV" both match the video set.
  // The player comes after the title and the Download link.
  it.each([
    ["http://h/clip.MOV", "VIDEO"],
    ["http://h/clip.m4v", "VIDEO"],
    ["http://h/song.mp3", "AUDIO"],
  ])("adds a player with controls and a plug-in fallback for %s", (address, tag) => {
    const { linktypes, shown } = linkHost();
    linktypes.file(linkElement(`<a data-linktype="file" data-href="${address}" data-filename="My clip">f</a>`), true);
    const inner = shown[0].screen.querySelector(".items-inner")!;
    expect([...inner.children].map((child) => child.tagName)).toEqual(["DIV", "A", tag]);
    const media = inner.querySelector<HTMLMediaElement>("video, audio")!;
    expect([media.getAttribute("src"), media.controls, media.getAttribute("aria-label")]).toEqual([
      address,
      true,
      "My clip",
    ]);
    const fallback = media.querySelector("embed")!;
    expect(["src", "width", "height", "autoplay", "controller"].map((name) => fallback.getAttribute(name))).toEqual([
      address,
      "320",
      "480",
      "false",
      "true",
    ]);
    expect(shown[0].screen.querySelector(".header .title span")?.textContent).toBe("My clip");
  });

  // The first two parse as URLs and are turned down by the scheme check, whatever their extension;
  // the third does not parse at all. The data: address is typed PDF and the host is in the shell,
  // so this also holds the refusal ahead of the PDF branches: `open` stays uncalled.
  it.each(["javascript:alert(1)//a.mp3", "data:text/html,x.pdf", "http://[bad/a.doc"])(
    "refuses %s, tells the user and releases",
    (address) => {
      const { linktypes, shown, open, dialog, log } = linkHost({ env: { shell: true } });
      linktypes.file(address);
      expect([shown, open.mock.calls, log]).toEqual([[], [], ["postLink"]]);
      expect(dialog()?.querySelector(".text")?.textContent).toBe(LINK_REFUSED);
    },
  );

  it("names the screen after the address when the link carries no file name, so it keeps its header", () => {
    const { linktypes, shown } = linkHost();
    linktypes.file(linkElement('<a data-href="http://h/Guide.txt">f</a>'), true);
    expect(shown[0].screen.querySelector(".header .back")).not.toBeNull();
    expect(shown[0].screen.querySelector(".header .title span")?.textContent).toBe("Guide");
  });

  // The parser decodes the attribute, so the handler receives a literal "<img src=x>" and the
  // screen markup has to escape it again.
  it("escapes a file name into the markup", () => {
    const { linktypes, shown } = linkHost();
    linktypes.file(linkElement('<a data-href="http://h/x.txt" data-filename="&lt;img src=x&gt;">f</a>'), true);
    expect(shown[0].screen.querySelector("img")).toBeNull();
    expect(shown[0].screen.querySelector(".header .title span")?.textContent).toBe("<img src=x>");
  });

  // The handler reads four arguments: the address, `animate`, `back` and `historyChange`. The
  // trailing ones are ignored.
  it("replays a file screen backward without a new entry", () => {
    const { linktypes, shown } = linkHost();
    linktypes.file("http://h/x.txt", false, true, true, undefined, undefined, false);
    expect(shown.map((s) => [s.id, s.animate, s.back, s.historyChange])).toEqual([
      ["http://h/x.txt", false, true, true],
    ]);
  });
});

describe("PDF files", () => {
  // A successful embed ends the filling early, so there is no Download link and the History entry
  // stays, hence the empty log.
  it("in a browser embeds the browser's viewer with the open parameters", () => {
    const { linktypes, shown, embed, log } = linkHost({ pdf: true });
    linktypes.file("http://h/r.pdf", true);
    const inner = shown[0].screen.querySelector(".items-inner");
    expect(embed.mock.calls).toEqual([["http://h/r.pdf", inner, PDF_OPEN_PARAMETERS, "r"]]);
    expect(PDF_OPEN_PARAMETERS).toEqual({ toolbar: 0, statusbar: 0, messages: 0, navpanes: 0, view: "FitV" });
    expect(inner?.querySelector("a")).toBeNull();
    expect(log).toEqual([]);
  });

  // The embed is tried only once the screen is shown, so on failure its entry has to come off the
  // History. `opens` is what `open` returns: null stands for a blocked window and sends the page
  // itself to the PDF.
  it.each([
    ["opens it in a new window", {}, undefined],
    ["moves the page to it when no window opens", null, "http://h/r.pdf"],
  ])("without a viewer takes the file screen off the History and %s", (_case, opens, pageAddress) => {
    const { linktypes, open, location, log } = linkHost({ pdf: false, opens, page: "http://h/index.html" });
    linktypes.file("http://h/r.pdf", true);
    expect(log).toEqual(["popHistory"]);
    expect(open.mock.calls).toEqual([["http://h/r.pdf", "_blank"]]);
    expect(location.href).toBe(pageAddress ?? "http://h/index.html");
  });

  // A missing `openPDF` has no fallback to a window or a screen, but the link must still be
  // released.
  it("inside the shell on Android goes to the page's openPDF, or only releases without it", () => {
    const withPlugin = linkHost({ env: { shell: true }, platform: { android: true } });
    const openPDF = vi.fn();
    withPlugin.win.openPDF = openPDF;
    withPlugin.linktypes.file("http://h/r.pdf", true);
    expect(openPDF.mock.calls).toEqual([["http://h/r.pdf"]]);
    expect(withPlugin.log).toEqual(["postLink"]);
    const without = linkHost({ env: { shell: true }, platform: { android: true } });
    without.linktypes.file("http://h/r.pdf", true);
    expect([without.shown, without.open.mock.calls, without.log]).toEqual([[], [], ["postLink"]]);
  });

  it("inside the shell elsewhere opens the in-app browser with its address bar", () => {
    const { linktypes, open, shown, log } = linkHost({ env: { shell: true }, platform: { ios: true } });
    linktypes.file("http://h/r.pdf", true);
    expect(open.mock.calls).toEqual([["http://h/r.pdf", "_blank", "location=yes"]]);
    expect([shown, log]).toEqual([[], ["postLink"]]);
  });

  // The handler opens nothing itself here; the address travels on the dialog's ok link, so the
  // user's own tap opens it.
  it("in a home-screen app asks before it opens", () => {
    const { linktypes, dialog, shown } = linkHost({ env: { standalone: true } });
    linktypes.file("http://h/r.pdf", true);
    expect(dialog()?.querySelector(".ok")?.getAttribute("href")).toBe("http://h/r.pdf");
    expect(shown).toEqual([]);
  });
});
