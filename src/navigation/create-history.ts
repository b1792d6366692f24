import { tabStorage } from "../platform/page-storage";
import { velmora } from "../runtime/namespace";
import type { Phone } from "../runtime/phone";
import { BrowserHistory } from "./browser-history";
import { History } from "./history";
import type { Whereabouts } from "./navigation-state";

// The hash mirror is one per page, whichever Phone asks for it; it lives on the namespace.
function pageMirror(): BrowserHistory {
  if (!(velmora.app.BrowserHistory instanceof BrowserHistory)) velmora.app.BrowserHistory = new BrowserHistory(window);
  return velmora.app.BrowserHistory;
}

/** The History of a Phone; `whereabouts` is the navigation state its Navigator writes. */
export function createHistory(phone: Phone, whereabouts: Whereabouts): History {
  return new History(phone, {
    whereabouts,
    mirror: phone.options.browserHistory ? pageMirror() : undefined,
    shell: velmora.isWrapia,
    android: velmora.platform.android,
    win: window,
    tab: tabStorage(window),
  });
}
