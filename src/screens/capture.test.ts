/*
 * Checks capture items from their markup to the saved variable, with stubs for the capture
 * plug-in, the camera, the sound and the host. Wiring an item removes the parts that the device's
 * abilities do not support; a press then calls a plug-in stub, which only records its arguments.
 * Tests take the success or failure callback from those arguments and call it to play the device's
 * answer. Host calls land in one shared log, so their order can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CameraPlugin } from "../platform/bridge";
import { type Abilities, type CaptureHost, captureAbilities, type Sound, wireCaptureItem } from "./capture";

/**
 * Holds both the "on" and the "off" part, of which wiring keeps one. The item itself also has the
 * class capture, but lookups inside it match descendants only, so they find the button.
 */
const ITEM = (type: string) =>
  `<div class="item capture" data-capturetype="${type}" data-name="shot">` +
  '<div class="on"><div class="image"></div><div class="capture">Take</div><div class="choose">Choose</div></div>' +
  '<div class="off">Needs the app</div></div>';

let log: string[];
let abilities: Abilities;
let plugin: Record<string, ReturnType<typeof vi.fn>>;
/**
 * Has only the source types, so the destination and media types in the options come from the
 * numeric fallbacks in the code under test.
 */
let camera: { getPicture: ReturnType<typeof vi.fn>; PictureSourceType: { PHOTOLIBRARY: number } };
let sound: { play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn> };
let host: CaptureHost;

beforeEach(() => {
  log = [];
  abilities = { canCapture: ["video", "photo", "audio"], canChoose: ["photo", "video"] };
  plugin = { captureImage: vi.fn(), captureVideo: vi.fn(), captureAudio: vi.fn() };
  camera = { getPicture: vi.fn(), PictureSourceType: { PHOTOLIBRARY: 0 } };
  sound = { play: vi.fn(), pause: vi.fn() };
  host = {
    // Reads the variable at call time, which lets a test assign other abilities before it builds
    // its item.
    abilities: () => abilities,
    capture: () => plugin,
    camera: () => camera as unknown as CameraPlugin,
    setNoRefresh: (flag) => log.push(`noRefresh ${flag}`),
    saveVar: (...args) => log.push(`save ${args.join(" ")}`),
    refreshScroller: () => log.push("refresh"),
    makeSound: (url) => {
      log.push(`sound ${url}`);
      return sound as unknown as Sound;
    },
    decoy: () => log.push("decoy"),
  };
});
afterEach(() => document.body.replaceChildren());

function item(type: string): HTMLElement {
  document.body.innerHTML = ITEM(type);
  const element = document.body.firstElementChild as HTMLElement;
  wireCaptureItem(element, host);
  return element;
}

/**
 * Lists the parts that are left, in this fixed order, which the expected arrays must follow.
 */
const parts = (element: HTMLElement) =>
  [".on", ".off", ".capture", ".choose"].filter((selector) => element.querySelector(selector));

describe("abilities", () => {
  // Audio can never be chosen, even where the device lists it, and an unknown type such as drawing
  // can do nothing although it is listed. Empty abilities allow nothing.
  it.each([
    ["photo", { canCapture: ["photo"], canChoose: ["photo", "video"] }, { capture: true, choose: true }],
    ["video", { canCapture: ["photo"], canChoose: ["photo", "video"] }, { capture: false, choose: true }],
    ["audio", { canCapture: ["video", "photo"], canChoose: ["photo", "video"] }, { capture: false, choose: false }],
    ["audio", { canCapture: ["audio"], canChoose: ["audio"] }, { capture: true, choose: false }],
    ["photo", {}, { capture: false, choose: false }],
    ["drawing", { canCapture: ["drawing"] }, { capture: false, choose: false }],
  ])("a %s item with %j", (type, given, expected) => {
    expect(captureAbilities(type, given)).toEqual(expected);
  });

  // With neither ability the whole "on" part goes, buttons included. With one, "on" stays and only
  // the unsupported button is removed.
  it.each([
    [
      "audio without sound capture",
      "audio",
      { canCapture: ["video", "photo"], canChoose: ["photo", "video"] },
      [".off"],
    ],
    ["photo outside the shell", "photo", {}, [".off"]],
    ["video that can only be chosen", "video", { canCapture: ["photo"], canChoose: ["video"] }, [".on", ".choose"]],
    [
      "photo that can do both",
      "photo",
      { canCapture: ["photo"], canChoose: ["photo"] },
      [".on", ".capture", ".choose"],
    ],
  ])("%s keeps %j", (_name, type, given, kept) => {
    // Must come before the item is built, because wiring reads the abilities once and removes
    // parts for good.
    abilities = given;
    expect(parts(item(type))).toEqual(kept);
  });
});

describe("capturing", () => {
  it("takes a photo: the flag is set across the camera, the file is a post variable and is shown", () => {
    const element = item("photo");
    element.querySelector<HTMLElement>(".capture")!.click();
    // The flag is raised before the camera opens and stays up until a callback arrives, so a
    // resume in between does not reload the screen.
    expect(log).toEqual(["decoy", "noRefresh true"]);
    // The plug-in's arguments are success, failure and options, in that order; the failure
    // callback is skipped here.
    const [success, , options] = plugin.captureImage.mock.calls[0];
    expect(options).toEqual({ limit: 1 });
    success([{ fullPath: "/var/mobile/shot.jpg" }]);
    // The bare path has gained its file scheme, and the flag is lowered before the variable is
    // saved.
    expect(log.slice(2)).toEqual(["noRefresh false", "save shot file:///var/mobile/shot.jpg post photo"]);
    const shown = element.querySelector<HTMLImageElement>("img.image")!;
    expect(shown.getAttribute("src")).toBe("file:///var/mobile/shot.jpg");
    // Sent by hand to play the end of loading. The scroller is refreshed only then, since the
    // picture's height is not known earlier.
    shown.dispatchEvent(new Event("load"));
    expect(log.at(-1)).toBe("refresh");
    expect(element.querySelectorAll(".image")).toHaveLength(1);
  });

  it("leaves the item as it was when the capture fails", () => {
    const element = item("video");
    element.querySelector<HTMLElement>(".capture")!.click();
    // Index 1 is the failure callback. It lowers the flag and does nothing else, so no variable is
    // saved and the icon stays.
    plugin.captureVideo.mock.calls[0][1]("cancelled");
    expect(log).toEqual(["decoy", "noRefresh true", "noRefresh false"]);
    expect(element.querySelector("div.image")).not.toBeNull();
  });

  it("chooses a video from the library with editing allowed, and a later choice replaces the first", () => {
    const element = item("video");
    const choose = element.querySelector<HTMLElement>(".choose")!;
    choose.click();
    const [success, , options] = camera.getPicture.mock.calls[0];
    expect(options).toEqual({ quality: 50, destinationType: 1, sourceType: 0, mediaType: 1, allowEdit: true });
    success("file:///library/one.mov");
    // The video put in by the first choice also has the class image, so the second choice finds it
    // and replaces it instead of adding another.
    choose.click();
    camera.getPicture.mock.calls[1][0]("file:///library/two.mov");
    const shown = element.querySelectorAll<HTMLVideoElement>(".image");
    expect(shown).toHaveLength(1);
    expect(shown[0].tagName).toBe("VIDEO");
    expect(shown[0].getAttribute("src")).toBe("file:///library/two.mov");
  });

  it("chooses a photo without editing", () => {
    item("photo").querySelector<HTMLElement>(".choose")!.click();
    // Media type 0 is the fallback for pictures; editing is asked for with videos only.
    expect(camera.getPicture.mock.calls[0][2]).toMatchObject({ mediaType: 0, allowEdit: false });
  });

  it("records a sound and toggles its play button on each tap", () => {
    const element = item("audio");
    expect(element.querySelector(".choose")).toBeNull();
    element.querySelector<HTMLElement>(".capture")!.click();
    // This path already has its scheme and is saved unchanged, unlike the bare path of the photo
    // test.
    plugin.captureAudio.mock.calls[0][0]([{ fullPath: "file:///rec/memo.wav" }]);
    expect(log).toContain("save shot file:///rec/memo.wav post audio");
    const button = element.querySelector<HTMLElement>(".image")!;
    // The sound block starts with the class play, and image is added when it takes the icon's
    // place, hence this order.
    expect(button.className).toBe("play image");
    button.click();
    expect(button.classList.contains("pause")).toBe(true);
    expect(sound.play).toHaveBeenCalledOnce();
    // The block is a div, which gets no click from the Enter key by itself, so its own key handler
    // has to run the same toggle.
    button.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(button.classList.contains("play")).toBe(true);
    expect(sound.pause).toHaveBeenCalledOnce();
  });
});
