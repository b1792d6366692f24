// The start page's own script, run right after its prerendered frame is parsed and before the
// first paint: the frame gets the classes of this platform and look that the style sheet depends
// on, so that taking it over repaints nothing, and taps on it are kept until the runtime is live.
// The build inlines it into the page with the settings of the app it shows.

import { lookClasses, resolveLook } from "./looks";
import { detectMasking, LOOKS, type LookName } from "./phone-options";
import { frameClassesOfPlatform } from "./platform-classes";
import { keepStartTaps, type StartTaps } from "./start-taps";
import { detectPlatform } from "./user-agent";

export interface StartPageSettings {
  /** The look the app shows in, after the app's own choice of the newer looks. */
  style: LookName;
  currentIOS7: boolean;
  /** Whether the app lets tab icons be masked. */
  masking: boolean;
}

/** Dresses the frame for this platform and starts keeping its taps. */
export function startPage(frame: HTMLElement, settings: StartPageSettings, win: Window): StartTaps {
  const nav = win.navigator;
  const platform = detectPlatform(nav.userAgent, nav.platform ?? "");
  frame.classList.remove(...LOOKS);
  frame.classList.add(
    ...frameClassesOfPlatform(platform),
    ...lookClasses(resolveLook(settings.style, platform, settings.currentIOS7)),
  );
  if (settings.masking && detectMasking(win.document.documentElement.style)) frame.classList.add("masking");
  // Taps on the app itself: the frame's dialogs, put beside it, go their way.
  return keepStartTaps(frame.querySelector(".app") ?? frame, win.document);
}
