// Wires the remote screens, the refresh, the login and the social screens into one Navigator: its
// link types, and the script API's `showRemoteScreen`, which the `remote` link type calls. The
// handlers see the Navigator and its Phone only through their host (remote-page-host.ts). Their code
// and the host's are the chunk "links" (link-chunk.ts): the entries put in place here are stand-ins
// that load it first.

import type { LinksChunk } from "../chunks/links";
import { scopeOf } from "./element-scope";
import { chunkedLinks, type LinksLoader, linksChunk } from "./link-chunk";
import type { Navigator } from "./navigator";
import type { RemoteScreens } from "./remote-links";
import type { RemotePhone } from "./remote-page-host";
import { reportScreenUnavailable } from "./unavailable-screen";

export type { RemotePhone };

/**
 * Adds `refresh`, `login`, `twitter` and `facebook` to the Navigator's `linktypes` and makes the
 * Navigator's script API show remote screens through `showRemoteScreen` of this family; both load
 * the family's chunk on first use. A script API of its own, once wired, should hand its host's
 * `showRemoteScreen` to the one returned here.
 */
export function installRemote(
  nav: Navigator,
  phone: RemotePhone,
  win: Window = window,
  load: LinksLoader = linksChunk,
): RemoteScreens {
  let family: RemoteScreens | undefined;
  const familyOf = (chunk: LinksChunk) =>
    (family ??= chunk.createRemoteScreens(
      chunk.remoteHost(nav, phone, win, (screen, run, ms) => scopeOf(screen).timeout(run, ms)),
    ));
  const linktypes = chunkedLinks(
    ["refresh", "login", "twitter", "facebook"],
    (chunk) => familyOf(chunk).linktypes,
    {
      getElement: () => nav.getElement(),
      postLink: () => nav.postLink(),
      hideLoading: () => nav.phone.loader.hideLoading(),
    },
    load,
  );
  // Without the chunk a remote screen ends as it does on a Navigator without remote screens.
  const showRemoteScreen: RemoteScreens["showRemoteScreen"] = (url, ...rest) =>
    load((chunk) => (chunk ? familyOf(chunk).showRemoteScreen(url, ...rest) : reportScreenUnavailable(nav, url)));
  Object.assign(nav.linktypes, linktypes);
  nav.jsAPI.showRemoteScreen = showRemoteScreen;
  return { showRemoteScreen, linktypes };
}
