// A screen kind's set-up whose code lies in a chunk: the set-up runs once the chunk is here (at
// once when it is), on a screen that is still shown; a screen that went meanwhile is left alone.

import { scopeOf } from "../navigation/element-scope";
import type { ScreenSetup } from "../navigation/navigator-types";
import { type ChunkName, withChunk } from "../runtime/chunks";
import { debug } from "../runtime/log";

export function chunkedSetup<T>(name: ChunkName, make: (chunk: T) => ScreenSetup): ScreenSetup {
  let setup: ScreenSetup | undefined;
  return (screen, record) => {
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
}
