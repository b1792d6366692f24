// The tab-icon masks of one Navigator: they work on the shown app's tab bar and serve the
// Navigator's `applyTabMask` and `removeTabMask`, which the Phone calls as its look changes.

import type { PluginHost } from "../navigation/plugin-host";
import { createTabMask, type TabMask } from "./tab-mask";

export function installTabMasks(nav: PluginHost): TabMask {
  const masks = createTabMask({
    tabBar: () => {
      const app = nav.shownApp();
      return app ? app.querySelector(".tab-bar") : undefined;
    },
  });
  nav.serve({ applyTabMask: () => masks.applyTabMask(), removeTabMask: () => masks.removeTabMask() });
  return masks;
}
