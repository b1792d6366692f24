// Ads for one Navigator: the ad holder follows taps, screens and apps through the navigation hooks,
// and the ads serve the Navigator's published ad operations.

import type { PluginHost } from "../navigation/plugin-host";
import type { RequestOptions } from "../runtime/phone-options";
import { type Ads, createAds } from "./ads";

/** What ads read of the Phone. */
export interface AdsPhone {
  options: { request: Pick<RequestOptions, "data"> };
  history: { currentApp?: unknown };
  getUniqueId(): string;
}

export function installAds(nav: PluginHost, phone: AdsPhone): Ads {
  const ads = createAds({
    shownApp: () => nav.shownApp(),
    uniqueId: () => phone.getUniqueId(),
    currentApp: () => phone.history.currentApp,
    editor: () => phone.options.request.data?.editor,
  });
  nav.hooks.tapAccepted.push(ads.hooks.tapAccepted);
  nav.hooks.screenInserted.push(ads.hooks.screenInserted);
  nav.hooks.appShown.push(ads.hooks.appShown);
  nav.hooks.linkDone.push(ads.hooks.linkDone);
  nav.serve({
    hasAds: () => ads.hasAds(),
    checkAds: () => ads.checkAds(),
    moveAdsInToScreen: (screen) => ads.moveAdsInToScreen(screen),
    moveAdsInToBody: () => ads.moveAdsInToBody(),
  });
  return ads;
}
