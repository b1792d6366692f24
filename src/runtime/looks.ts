// Device looks: which of the thirteen names a look resolves to on this platform, and which companion
// classes the frame carries with it.

import { LOOKS, type LookName } from "./phone-options";
import type { PlatformInfo } from "./user-agent";

export function isLook(name: unknown): name is LookName {
  return typeof name === "string" && (LOOKS as readonly string[]).includes(name);
}

export function resolveLook(style: LookName, platform: PlatformInfo, currentIOS7: boolean): LookName {
  let look = style;
  if (look === "auto") {
    if (platform.android) look = platform.version < 4 ? "androidsm" : "android";
    else if (platform.blackberry) {
      look = platform.playBook || platform.BB10 || platform.version >= 10 ? "blackberry10" : "blackberry";
    } else look = platform.version < 7 ? "iphone" : "iphone5s";
  }
  if (!currentIOS7) {
    if (look === "iphone5s") look = "iphone5";
    else if (look === "ipadair") look = "ipad";
    else if (look === "ios7style") look = "iphone";
  }
  return look;
}

const COMPANIONS: Partial<Record<LookName, LookName[]>> = {
  nexus7: ["android"],
  playbook: ["blackberry10"],
  iphone5s: ["ios7style", "iphone5"],
  ipadair: ["ios7style", "ipad"],
};

/** The classes a frame carries for a resolved look: the look itself and its companions. */
export function lookClasses(look: LookName): LookName[] {
  return [look, ...(COMPANIONS[look] ?? [])];
}

/** Looks in which tab icons are masked. */
export function isMaskedLook(look: LookName): boolean {
  return look === "ios7style" || look === "iphone5s" || look === "ipadair";
}
