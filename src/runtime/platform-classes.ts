// The classes a platform gives the phone frame. The start page's own script sets them before the
// runtime has loaded, so they depend on nothing but the platform.

import type { PlatformInfo } from "./user-agent";

export function frameClassesOfPlatform(p: PlatformInfo, wrapia = false): string[] {
  const classes: string[] = [];
  if (wrapia) classes.push("wrapia");
  if (p.ios) classes.push("ios");
  if (p.ios && p.version >= 7) classes.push("ios7");
  if (p.android) classes.push("android-os");
  if (p.blackberry) {
    classes.push("blackberry-os");
    if (p.playBook) classes.push("blackberry-os-playbook");
    else if (p.smartphone) classes.push("blackberry-os-smartphone");
    else if (p.BB10) classes.push("blackberry-os-bb10");
  }
  return classes;
}
