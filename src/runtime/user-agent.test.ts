/*
 * Feeds sample user agents through the first guess and the refinement, mostly together through
 * `detectPlatform`. Where a test must tell the two steps apart, it calls them one after the other
 * and changes or records the result in between.
 */
import { describe, expect, it } from "vitest";
import { basePlatform, detectPlatform, refinePlatform } from "./user-agent";

const BB_5 = "BlackBerry9700/5.0.0.351 Profile/MIDP-2.1 Configuration/CLDC-1.1 VendorID/120";
const BB_6 =
  "Mozilla/5.0 (BlackBerry; U; BlackBerry 9800; en) AppleWebKit/534.1+ (KHTML, like Gecko) Version/6.0.0.141 Mobile Safari/534.1+";
/**
 * The space in "BlackBerry 9800" keeps the device-token pattern from matching, so without
 * `Version/` the preset 6 stands.
 */
const BB_BARE =
  "Mozilla/5.0 (BlackBerry; U; BlackBerry 9800; en) AppleWebKit/534.1+ (KHTML, like Gecko) Mobile Safari/534.1+";
const PLAYBOOK =
  "Mozilla/5.0 (PlayBook; U; RIM Tablet OS 2.1.0; en-US) AppleWebKit/536.2+ (KHTML, like Gecko) Version/7.2.1.0 Safari/536.2+";
const PLAYBOOK_BARE =
  "Mozilla/5.0 (PlayBook; U; RIM Tablet OS 2.1.0; en-US) AppleWebKit/536.2+ (KHTML, like Gecko) Safari/536.2+";
const BB10 =
  "Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ (KHTML, like Gecko) Version/10.0.9.2372 Mobile Safari/537.10+";
const IOS7 = (device: string) =>
  `Mozilla/5.0 (${device}; CPU iPhone OS 7_0 like Mac OS X) AppleWebKit/537.51.1 (KHTML, like Gecko) Version/7.0 Mobile/11A465 Safari/9537.53`;
const IOS6 =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 6_1 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10B141 Safari/8536.25";
const ANDROID_23 =
  "Mozilla/5.0 (Linux; U; Android 2.3.6; en-us; Nexus S Build/GRK39F) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0 Mobile Safari/533.1";

describe("platform refinement", () => {
  it.each([
    ["BlackBerry 5 from the device token", BB_5, 5, "smartphone"],
    ["BlackBerry 6 from Version/", BB_6, 6, "smartphone"],
    ["BlackBerry without a version keeps 6", BB_BARE, 6, "smartphone"],
    ["PlayBook from Version/", PLAYBOOK, 7.2, "playBook"],
    ["PlayBook without a version", PLAYBOOK_BARE, 7.2, "playBook"],
    ["BB10 from Version/", BB10, 10, "BB10"],
  ])("%s", (_name, ua, version, flag) => {
    const info = detectPlatform(ua, "");
    expect(info.version).toBe(version);
    expect(info[flag]).toBe(true);
    expect(info.blackberry).toBe(true);
    expect(info.name).toBe("blackberry");
    expect(info.browser).toBe("blackberry");
  });

  it("clears the flags of the names the BlackBerry family replaced", () => {
    const base = basePlatform(BB_6);
    // `refinePlatform` changes the object it is given, so the former browser name has to be read
    // before the call.
    const formerBrowser = base.browser;
    const info = refinePlatform(base, BB_6, "");
    expect(formerBrowser).not.toBe("blackberry");
    expect(info[formerBrowser]).toBe(false);
  });

  // The user agent says iPhone in every row, which shows that the platform text alone picks the
  // flag. A text naming neither iPod nor iPhone falls through to the iPad flag.
  it.each([
    ["iPhone", "iphoneIos7"],
    ["iPod touch", "ipodIos7"],
    ["iPad", "ipadIos7"],
    ["SomethingElse", "ipadIos7"],
  ])("on iOS 7 the platform text %s sets %s alone", (platformText, flag) => {
    const info = detectPlatform(IOS7("iPhone"), platformText);
    expect(info.version).toBe(7);
    const set = ["iphoneIos7", "ipodIos7", "ipadIos7"].filter((name) => info[name]);
    expect(set).toEqual([flag]);
  });

  it("reads OS 7_0 followed by a space but not OS 7_0_4", () => {
    const base = basePlatform(IOS7("iPhone"));
    // The first guess already reads 7 from "OS 7_", so an impossible 99 is planted to reveal
    // whether the refinement writes the version itself.
    base.version = 99;
    expect(refinePlatform({ ...base }, IOS7("iPhone"), "iPhone").version).toBe(7);
    const ua = IOS7("iPhone").replace("OS 7_0 ", "OS 7_0_4 ");
    const kept = refinePlatform({ ...basePlatform(ua), version: 99 }, ua, "iPhone");
    expect(kept.version).toBe(99);
  });

  it("sets no iOS 7 flag below iOS 7, and reads Android versions", () => {
    const ios6 = detectPlatform(IOS6, "iPhone");
    // The first guess takes just the 6; the refinement turns "6_1" into 6.1.
    expect(ios6.version).toBe(6.1);
    expect(ios6.iphoneIos7 || ios6.ipodIos7 || ios6.ipadIos7).toBe(false);
    const android = detectPlatform(ANDROID_23, "Linux armv7l");
    expect(android.android).toBe(true);
    expect(android.version).toBe(2.3);
  });
});
