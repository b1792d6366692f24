// Platform detection from the user agent: a plain first guess, then the refinement rules that the
// runtime's looks and flags depend on (BlackBerry family versions, iOS versions and iOS 7 devices).

export interface PlatformInfo {
  /**
   * Doubles as the key of a flag: the first guess sets the entry of this name to true.
   */
  name: string;
  /**
   * Major and at most one minor part as a decimal number; 0 when no version was found.
   */
  version: number;
  browser: string;
  browserVersion: number;
  ios: boolean;
  android: boolean;
  blackberry: boolean;
  BB10: boolean;
  playBook: boolean;
  smartphone: boolean;
  /**
   * At most one of the three iOS 7 flags is set, and only from version 7 on. The platform text
   * decides which, not the user agent.
   */
  iphoneIos7: boolean;
  ipodIos7: boolean;
  ipadIos7: boolean;
  /** Flags named after the former platform or browser name, cleared by the BlackBerry rule. */
  [flag: string]: string | number | boolean;
}

/**
 * The pattern must capture the number in its first group. Parsing stops at a second dot, so
 * "2.3.6" gives 2.3. Undefined means nothing was found, which lets callers keep the version they
 * have.
 */
function firstNumber(text: string, pattern: RegExp): number | undefined {
  const match = pattern.exec(text);
  if (!match) return undefined;
  const value = Number.parseFloat(match[1]);
  return Number.isNaN(value) ? undefined : value;
}

/** A platform about which nothing is known yet. */
export function unknownPlatform(): PlatformInfo {
  return {
    name: "unknown",
    version: 0,
    browser: "unknown",
    browserVersion: 0,
    ios: false,
    android: false,
    blackberry: false,
    BB10: false,
    playBook: false,
    smartphone: false,
    iphoneIos7: false,
    ipodIos7: false,
    ipadIos7: false,
  };
}

/** The web environment's own guess: platform name and version, browser name and version. */
export function basePlatform(ua: string): PlatformInfo {
  const info = unknownPlatform();
  const setName = (name: string, version?: number) => {
    info.name = name;
    info[name] = true;
    if (version !== undefined) info.version = version;
  };
  // The order matters: iPhone user agents also contain "Mac OS X" and Android ones "Linux", so the
  // mobile names have to be tried first.
  if (/iPhone|iPad|iPod/.test(ua)) {
    // Takes the major number only ("OS 6_1" gives 6); `refinePlatform` adds the minor part.
    setName("ios", firstNumber(ua, /OS (\d+)_/));
    info.ios = true;
  } else if (/Android/.test(ua)) {
    setName("android", firstNumber(ua, /Android (\d+(?:\.\d+)?)/));
    info.android = true;
  } else if (/Windows/.test(ua)) setName("win", firstNumber(ua, /Windows NT (\d+(?:\.\d+)?)/));
  else if (/Mac OS X/.test(ua)) setName("mac", firstNumber(ua, /Mac OS X (\d+)/));
  else if (/Linux|X11|CrOS/.test(ua)) setName("linux");

  // The first match wins, so the more specific names come first: Edge and Opera also carry a
  // Chrome token, and `AppleWebKit/` is shared by many browsers and serves as the last resort.
  const browsers: [string, RegExp][] = [
    ["edge", /Edg(?:e|A|iOS)?\/(\d+(?:\.\d+)?)/],
    ["opera", /OPR\/(\d+(?:\.\d+)?)/],
    ["chrome", /(?:Chrome|CriOS)\/(\d+(?:\.\d+)?)/],
    ["firefox", /(?:Firefox|FxiOS)\/(\d+(?:\.\d+)?)/],
    ["safari", /Version\/(\d+(?:\.\d+)?).*Safari/],
    ["webkit", /AppleWebKit\/(\d+(?:\.\d+)?)/],
  ];
  for (const [name, pattern] of browsers) {
    const version = firstNumber(ua, pattern);
    if (version !== undefined) {
      info.browser = name;
      info[name] = true;
      info.browserVersion = version;
      break;
    }
  }
  return info;
}

/** The refinement rules, applied once at load before anything reads the platform. */
export function refinePlatform(info: PlatformInfo, ua: string, platformText: string): PlatformInfo {
  if (info.android) {
    const version = firstNumber(ua, /Android.([\d.]+)/);
    if (version !== undefined) info.version = version;
  }
  let blackberryFamily = false;
  if (ua.includes("BB10")) {
    blackberryFamily = true;
    info.BB10 = true;
    info.version = 10;
  } else if (ua.includes("PlayBook")) {
    blackberryFamily = true;
    info.playBook = true;
    info.version = 7.2;
  } else if (info.ios) {
    // The space after the minor number is required: "OS 6_1 " gives 6.1, while "OS 7_0_4 " does
    // not match and keeps the major version from the first guess.
    const match = /OS (\d+_\d*) /.exec(ua);
    if (match) {
      const version = Number.parseFloat(match[1].replace("_", "."));
      if (!Number.isNaN(version)) info.version = version;
    }
    // Runs after the version is settled, whether it came from the match above or from the first
    // guess.
    if (info.version >= 7) {
      if (platformText.includes("iPod")) info.ipodIos7 = true;
      else if (platformText.includes("iPhone")) info.iphoneIos7 = true;
      else info.ipadIos7 = true;
    }
  } else if (ua.includes("BlackBerry")) {
    // Reached only when neither BB10 nor PlayBook is named; the 6 holds unless a version is found
    // below.
    blackberryFamily = true;
    info.smartphone = true;
    info.version = 6;
  }
  if (blackberryFamily) {
    // The old flags are found through the old names, so each must be cleared before its name is
    // overwritten.
    info[info.name] = false;
    info.name = "blackberry";
    info.blackberry = true;
    info[info.browser] = false;
    info.browser = "blackberry";
    const version = firstNumber(ua, /(?:Version\/|BlackBerry\d+\/)([\d.]+)/);
    if (version !== undefined) info.version = version;
  }
  return info;
}

/**
 * Both steps need the same user agent, as the refinement searches it again for what the first
 * guess left out.
 */
export function detectPlatform(ua: string, platformText: string): PlatformInfo {
  return refinePlatform(basePlatform(ua), ua, platformText);
}
