// The link types that few apps use come in the chunk "links" (src/chunks/links.ts): files, YouTube
// and Vimeo videos, remote screens and apps with their refresh, the login, timelines and like
// boxes, and BBM sharing. Their entries in `linktypes` are stand-ins that ask for the chunk and then
// call the real handler, made from it once per Navigator, with the same arguments. These handlers
// run after the tap's 1 ms deferral anyway, so waiting for the chunk file the first time breaks no
// rule of the user's gesture (`web` and `sound`, which open windows and start audio inside the
// gesture, are not among them); once the chunk has run, a stand-in calls the real handler before it
// returns. The tap keeps the Navigator busy while the file loads, and its handler runs once, when
// the chunk has run. A chunk file that cannot be loaded ends the link as a failing handler does:
// the user is told that the link is unavailable, and the Navigator is released.

import type { LinksChunk } from "../chunks/links";
import { type ChunkUse, withChunk } from "../runtime/chunks";
import { alert, type DialogContext } from "../runtime/dialogs";
import { LINK_UNAVAILABLE } from "./messages";
import type { LinkHandler } from "./navigator-types";
import type { BbmSharing } from "./services";
import { endUnavailable, type LinkEnd } from "./unavailable-screen";

/** Hands over the chunk's exports: at once when it is here, else once its file has run (undefined if it cannot). */
export type LinksLoader = (use: ChunkUse<LinksChunk>) => void;

export const linksChunk: LinksLoader = (use) => withChunk<LinksChunk>("links", use);

/** Stand-ins for the link types that `make` builds from the chunk that `load` hands over, made on the first call. */
export function chunkedLinks<Chunk, Name extends string>(
  names: readonly Name[],
  make: (chunk: Chunk) => Record<Name, LinkHandler>,
  end: LinkEnd,
  load: (use: ChunkUse<Chunk>) => void,
): Record<Name, LinkHandler> {
  let handlers: Record<Name, LinkHandler> | undefined;
  const standIns = {} as Record<Name, LinkHandler>;
  for (const name of names) {
    standIns[name] = (...args: unknown[]) =>
      load((chunk) => {
        if (!chunk) {
          endUnavailable(end, LINK_UNAVAILABLE);
          return;
        }
        handlers ??= make(chunk);
        handlers[name](...args);
      });
  }
  return standIns;
}

/** BBM sharing, made from the chunk on the first share; without the chunk, the user is told. */
export function chunkedBbm(make: (chunk: LinksChunk) => BbmSharing, load: LinksLoader = linksChunk): BbmSharing {
  let bbm: BbmSharing | undefined;
  return {
    shareApp(done, context) {
      load((chunk) => {
        if (!chunk) {
          alert(LINK_UNAVAILABLE, context as DialogContext);
          done();
          return;
        }
        bbm ??= make(chunk);
        bbm.shareApp(done, context);
      });
    },
  };
}
