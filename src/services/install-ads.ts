// Ads and tab-icon masks for one Navigator: the ad holder follows taps, screens and apps through
// the navigation hooks, and the masks serve as the Navigator's tab-mask service.

import type { NavigatorHooks } from "../navigation/navigator-types";
import type { TabMasks } from "../navigation/services";
import type { RequestOptions } from "../runtime/phone-options";
import { type Ads, createAds } from "./ads";
import { createTabMask } from "./tab-mask";

/** What ads and masks read of the Phone and, once it exists, of its Navigator. */
export interface AdsPhone {
  options: { request: Pick<RequestOptions, "data"> };
  history: { currentApp?: unknown };
  getUniqueId(): string;
}

export interface ShownApp {
  app: HTMLElement | false;
  tabBar: HTMLElement | undefined;
}

export function installAds(
  phone: AdsPhone,
  shown: () => ShownApp | undefined,
  hooks: NavigatorHooks,
): { ads: Ads; tabMasks: TabMasks } {
  const ads = createAds({
    shownApp: () => shown()?.app,
    uniqueId: () => phone.getUniqueId(),
    currentApp: () => phone.history.currentApp,
    editor: () => phone.options.request.data?.editor,
  });
  hooks.tapAccepted.push(ads.hooks.tapAccepted);
  hooks.screenInserted.push(ads.hooks.screenInserted);
  hooks.appShown.push(ads.hooks.appShown);
  hooks.linkDone.push(ads.hooks.linkDone);
  return { ads, tabMasks: createTabMask({ tabBar: () => shown()?.tabBar }) };
}
