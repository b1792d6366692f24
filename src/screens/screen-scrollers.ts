// The screens' scrollers as the screen display and the tap dispatch use them: stored per "items"
// element, made of the variant that is picked on first need (so start-up does not probe for it).

import type { ScrollerKit } from "../navigation/services";
import { getScroller, setScroller } from "./scroller-store";
import type { ScrollerFactory } from "./scrollers";

export function screenScrollers(make: () => ScrollerFactory): ScrollerKit {
  let factory: ScrollerFactory | undefined;
  return {
    get: (items) => getScroller(items),
    set: (items, scroller) => setScroller(items, scroller),
    create(kind, items) {
      factory ??= make();
      return factory.create(kind, items);
    },
  };
}
