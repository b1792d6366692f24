/*
 * Checks how a captured file's URL is chosen and which kinds of recording are listed. Plain
 * objects stand in for the shell and are passed as arguments, so no global needs setting up or
 * restoring.
 */
import { describe, expect, test } from "vitest";
import { type CapturePlugin, captureAbilities, capturedFileURL } from "./bridge";

describe("capturedFileURL", () => {
  test.each([
    [
      "Android: the full path is a file URL already",
      { fullPath: "file:///storage/emulated/0/DCIM/a.jpg" },
      "file:///storage/emulated/0/DCIM/a.jpg",
    ],
    [
      "iOS: a plain path",
      { fullPath: "/var/mobile/tmp/photo_001.jpg", localURL: "cdvfile://localhost/temporary/photo_001.jpg" },
      "file:///var/mobile/tmp/photo_001.jpg",
    ],
    [
      "browser: no full path, the file plug-in's URL",
      { name: "image.jpg", localURL: "filesystem:http://127.0.0.1:8080/temporary/image.jpg" },
      "filesystem:http://127.0.0.1:8080/temporary/image.jpg",
    ],
    ["nothing to go by", { name: "image.jpg", fullPath: "" }, undefined],
    ["no file", undefined, undefined],
  ])("%s", (_case, file, url) => {
    expect(capturedFileURL(file)).toBe(url);
  });
});

describe("captureAbilities", () => {
  const all: CapturePlugin = { captureImage: () => {}, captureVideo: () => {}, captureAudio: () => {} };
  const shellOn = (platformId: string) => ({ cordova: { platformId } }) as unknown as Window;

  test("lists what the plug-in offers, video first", () => {
    expect(captureAbilities(all, shellOn("android"))).toEqual(["video", "photo", "audio"]);
    expect(captureAbilities({ captureImage: () => {} }, shellOn("ios"))).toEqual(["photo"]);
  });

  test("the browser platform records nothing, though its plug-in offers every operation", () => {
    // The platform is tested before the plug-in's functions, so the same `all` that gives three
    // kinds on Android gives none here.
    expect(captureAbilities(all, shellOn("browser"))).toEqual([]);
  });
});
