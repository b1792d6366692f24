/*
 * Checks how sound and video links are handled, from the bare address to what the user gets. The
 * two id parsers are called directly, as plain functions of a string. The link handlers run
 * through `linkHost`, whose results show the generated screens, the message box, the sounds played
 * and the log of calls back to the host. Most handler tests make one call and then compare these
 * records, so a `postLink` entry stands for the tap being released.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { linkElement, linkHost } from "../../test/support/web-links-rig";
import { LINK_REFUSED } from "../navigation/messages";
import { vimeoId, youtubeId } from "./media-links";

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("youtubeId", () => {
  // The id ends at the first & or ?, so `?t=30` and `&list=PL1` drop off. In the second row
  // `.*?v=` skips `feature=share&` before the capture starts. Matching ignores case but the
  // captured id keeps its own, hence "Up". A bare `youtu.be/` gives undefined because the id needs
  // at least one character.
  it.each([
    ["http://youtu.be/abc123?t=30", "abc123"],
    ["https://www.youtube.com/watch?feature=share&v=XyZ_9-a&list=PL1", "XyZ_9-a"],
    ["HTTPS://WWW.YOUTUBE.COM/WATCH?v=Up", "Up"],
    ["http://youtube.com/v/id42&hl=en", "id42"],
    ["http://youtube.com/watch?list=PL1", undefined],
    ["http://youtu.be/", undefined],
    ["http://example.com/watch?v=abc", undefined],
    ["ftp://youtu.be/abc", undefined],
  ])("%s gives %s", (address, id) => {
    expect(youtubeId(address)).toBe(id);
  });
});

describe("vimeoId", () => {
  // The optional parts are skipped from left to right: `couchmode/`, then a channel ending in / or
  // #, then one more segment. For `couchmode/album/77&x=1` that leaves 77, with `album/` taken as
  // the further segment.
  it.each([
    ["http://vimeo.com/123456", "123456"],
    ["https://www.vimeo.com/channels/staffpicks/987?autoplay=1", "987"],
    ["http://vimeo.com/channels/staffpicks#55", "55"],
    ["http://vimeo.com/couchmode/album/77&x=1", "77"],
    ["http://vimeo.com/", undefined],
    ["http://example.com/123", undefined],
  ])("%s gives %s", (address, id) => {
    expect(vimeoId(address)).toBe(id);
  });
});

describe("youtube", () => {
  it("shows the embedded player under the tapped link's address, titled from the link", () => {
    const { linktypes, shown } = linkHost();
    const link = linkElement(
      '<a data-linktype="youtube" data-href="http://youtu.be/abc?t=1"><b class="title">Intro</b></a>',
    );
    linktypes.youtube(link, true);
    const [{ screen, id, animate, back, historyChange }] = shown;
    // The screen's id is the whole address, `?t=1` included, and not the video id. The omitted
    // back and historyChange arrive as false.
    expect([id, animate, back, historyChange]).toEqual(["http://youtu.be/abc?t=1", true, false, false]);
    expect(screen.className).toBe("screen web youtube");
    expect(screen.getAttribute("data-type")).toBe("youtube");
    expect(screen.querySelector("iframe")?.getAttribute("src")).toBe("https://www.youtube.com/embed/abc");
    expect(screen.querySelector(".title span")?.textContent).toBe("Intro");
  });

  it("replays by its own type with the default title", () => {
    const { linktypes, shown } = linkHost();
    // A plain string holds no element to read a title from, so the handler's default is used.
    linktypes.youtube("http://youtu.be/abc", true, true, true);
    expect(shown.map((s) => [s.back, s.historyChange, s.screen.querySelector(".title span")?.textContent])).toEqual([
      [true, true, "Youtube"],
    ]);
  });

  it("on Android offers the video as an external link", () => {
    const { linktypes, shown, dialog, log } = linkHost({ platform: { android: true } });
    // The Android branch comes before the id is parsed, and the placeholder {x} must reach the OK
    // button's address unfilled.
    linktypes.youtube("http://youtu.be/{x}abc", true);
    const box = dialog()!;
    expect(box.querySelector(".text")?.textContent).toBe("Video will open as external link");
    const ok = box.querySelector<HTMLAnchorElement>(".ok")!;
    expect([ok.getAttribute("href"), ok.target, ok.textContent]).toEqual(["http://youtu.be/{x}abc", "_blank", "OK"]);
    expect(box.querySelector(".cancel")).not.toBeNull();
    // The tap is released as soon as the box is added, without waiting for the user's answer.
    expect([shown, log]).toEqual([[], ["postLink"]]);
  });

  it("on Android offers no javascript: address, and says the link cannot be opened", () => {
    const { linktypes, dialog, log } = linkHost({ platform: { android: true } });
    // The address contains `youtu.be/`, but on Android the address check decides, not the id
    // pattern.
    linktypes.youtube("javascript:alert(1)//youtu.be/x", true);
    expect(dialog()?.querySelector(".text")?.textContent).toBe(LINK_REFUSED);
    expect(dialog()?.querySelector(".cancel")).toBeNull();
    expect(log).toEqual(["postLink"]);
  });

  it("without an id shows nothing and releases", () => {
    const { linktypes, shown, log } = linkHost();
    // A playlist address fits none of the three accepted forms, so there is no id and the handler
    // must still release the tap.
    linktypes.youtube("http://youtube.com/playlist?list=1", true);
    expect([shown, log]).toEqual([[], ["postLink"]]);
  });

  it.each(["youtube", "vimeo"])("%s leaves the link to the older BlackBerry browser", (type) => {
    const opened: string[] = [];
    const { linktypes, shown } = linkHost({
      env: { blackberryBrowser: (url) => opened.push(url) },
      platform: { blackberry: true, version: 6 },
    });
    // `youtube` offers the link to the browser before it looks for an id, `vimeo` only once it has
    // one. Both addresses therefore carry an id.
    linktypes[type](type === "youtube" ? "http://youtu.be/a" : "http://vimeo.com/1", true);
    expect(opened).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});

describe("vimeo", () => {
  it("shows the player with its query, titled Vimeo by default", () => {
    const { linktypes, shown } = linkHost();
    linktypes.vimeo("http://vimeo.com/channels/staffpicks/987", false, true, true);
    const [{ screen, id, animate, back, historyChange }] = shown;
    expect([id, animate, back, historyChange]).toEqual(["http://vimeo.com/channels/staffpicks/987", false, true, true]);
    expect(screen.className).toBe("screen web vimeo");
    expect(screen.querySelector("iframe")?.getAttribute("src")).toBe(
      "https://player.vimeo.com/video/987?title=0&byline=0&portrait=0",
    );
    expect(screen.querySelector(".title span")?.textContent).toBe("Vimeo");
  });
});

describe("sound", () => {
  // The type is the lower-cased text after the last dot, so `A.OGG` counts as "ogg". The host is a
  // plain `h` so that `noformat` has no dot anywhere and its type is empty; a dotted host name
  // would supply a type of its own.
  it.each([
    ["http://h/a.mp3", true],
    ["http://h/A.OGG", true],
    ["http://h/a.wav", false],
    ["http://h/noformat", false],
  ])("%s plays when the player knows the format (%s), and releases either way", (address, plays) => {
    const { linktypes, play, log } = linkHost({ sounds: ["mp3", "ogg"] });
    linktypes.sound(address);
    expect(play.mock.calls).toEqual(plays ? [[address]] : []);
    expect(log).toEqual(["postLink"]);
  });

  it("plays the address as given, without filling placeholders", () => {
    const { linktypes, play, variables } = linkHost({ sounds: ["mp3"] });
    variables.saveVar("n", "x");
    const checkVariables = vi.spyOn(variables, "checkVariables");
    linktypes.sound(linkElement('<a data-href="http://h/{n}.mp3">s</a>'));
    expect(play.mock.calls).toEqual([["http://h/{n}.mp3"]]);
    expect(checkVariables).not.toHaveBeenCalled();
  });
});
