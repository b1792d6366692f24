// The taps the start page kept while its prerendered screen was painted and the runtime not yet
// live: once the first screen is set up and the Navigator takes taps, the first one kept is
// followed as if it came now. Later ones would have met a busy Navigator and are dropped. An app
// whose first screen never comes does not keep its taps for ever: a while after the app is shown
// they go their usual way, and what was kept is dropped.

/** How long after the app is shown its first screen may take before taps stop being kept. */
export const KEEP_TAPS_LIMIT_MS = 1000;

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
  let ended = false;
  const end = () => {
    ended = true;
    kept.stop();
    phone.removeEvent("screen", onScreen);
    phone.removeEvent("app", onApp);
  };
  // Not from inside the hooks' own run, which would skip the hook after this one.
  const detach = () => {
    const at = hooks.linkDone.indexOf(onLinkDone);
    if (at >= 0) hooks.linkDone.splice(at, 1);
  };
  const onScreen = () => {
    shown = true;
  };
  const onApp = () => {
    phone.removeEvent("app", onApp);
    setTimeout(() => {
      if (ended || shown) return;
      end();
      detach();
    }, KEEP_TAPS_LIMIT_MS);
  };
  phone.addEvent("screen", onScreen);
  phone.addEvent("app", onApp);
  const onLinkDone = () => {
    if (!shown || ended) return;
    end();
    // In a turn of its own: the release's other work (the focus of the new screen) comes first.
    setTimeout(() => {
      detach();
      const tapped = kept.taps.find((element) => element.isConnected);
      const link = tapped?.closest<HTMLElement>("[data-linktype]");
      if (link) navigator.click(undefined, link);
      else tapped?.closest<HTMLElement>("a[href]")?.click();
    }, 0);
  };
  hooks.linkDone.push(onLinkDone);
}
