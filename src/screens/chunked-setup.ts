// A screen kind's set-up whose code lies in a chunk. Its preparation has the first screen of the
// kind wait for the chunk before it goes in, so that the screen is set up in one go, before its
// `screen` event, and is unavailable when the chunk cannot be loaded. Set up without that wait,
// the set-up runs once the chunk is here (at once when it is), on a screen that is still shown; a
// screen that went meanwhile is left alone.

import { scopeOf } from "../navigation/element-scope";
import type { ScreenSetup } from "../navigation/navigator-types";
import { mayHaveClass, type SetupPreparation } from "../navigation/screen-preparation";
import { type ChunkName, hasChunk, withChunk } from "../runtime/chunks";
import { debug } from "../runtime/log";

/** The set-up of the screens of class `kind`, made from chunk `name` once it is here. */
export function chunkedSetup<T>(name: ChunkName, kind: string, make: (chunk: T) => ScreenSetup): ScreenSetup {
  let setup: ScreenSetup | undefined;
  const prepare: SetupPreparation = (markup, ready) => {
    if (hasChunk(name) || !mayHaveClass(markup.text, kind) || !markup.screen()?.classList.contains(kind)) {
      ready(true);
      return;
    }
    withChunk<T>(name, (chunk) => ready(!!chunk));
  };
  const run = (screen: HTMLElement, record: Parameters<ScreenSetup>[1]) => {
    const scope = scopeOf(screen);
    withChunk<T>(name, (chunk) => {
      if (!chunk) {
        debug("navigator", "setup", "no chunk", name);
        return;
      }
      if (scope.isEnded) return;
      setup ??= make(chunk);
      setup.call(undefined, screen, record);
    });
  };
  return Object.assign(run, { prepare });
}
