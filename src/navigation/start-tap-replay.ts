// The taps the start page kept while its prerendered screen was painted and the runtime not yet
// live: once the first screen is set up and the Navigator takes taps, the first one kept is
// followed as if it came now. Later ones would have met a busy Navigator and are dropped.

import type { StartTaps } from "../runtime/start-taps";
import type { NavigatorHooks } from "./navigator-types";

interface TapTaker {
  click(event: Event | undefined, element: HTMLElement): void;
}

interface ScreenEvents {
  addEvent(name: string, handler: () => void): void;
  removeEvent(name: string, handler: () => void): void;
}

export function replayStartTaps(
  kept: StartTaps | undefined,
  navigator: TapTaker,
  hooks: Pick<NavigatorHooks, "linkDone">,
  phone: ScreenEvents,
): void {
  if (!kept) return;
  let shown = false;
  const onScreen = () => {
    shown = true;
    phone.removeEvent("screen", onScreen);
  };
  phone.addEvent("screen", onScreen);
  const onLinkDone = () => {
    if (!shown) return;
    hooks.linkDone.splice(hooks.linkDone.indexOf(onLinkDone), 1);
    // In a turn of its own: the release's other work (the focus of the new screen) comes first.
    setTimeout(() => {
      kept.stop();
      const tapped = kept.taps.find((element) => element.isConnected);
      const link = tapped?.closest<HTMLElement>("[data-linktype]");
      if (link) navigator.click(undefined, link);
      else tapped?.closest<HTMLElement>("a[href]")?.click();
    }, 0);
  };
  hooks.linkDone.push(onLinkDone);
}
