// The remote screens, the refresh, the login and the social screens of one Navigator: the link
// types `refresh`, `login`, `twitter` and `facebook`, and the `showRemoteScreen` that the script
// API is given when it is made (the `remote` link type goes through the API). The handlers see the
// Navigator and its Phone only through their host (remote-page-host.ts). Their code and the host's
// are the chunk "links" (link-chunk.ts): what is made here are stand-ins that load it first.

import type { LinksChunk } from "../chunks/links";
import { scopeOf } from "../navigation/element-scope";
import { chunkedLinks, type LinksLoader, linksChunk } from "../navigation/link-chunk";
import type { NavigatorPlugin, PluginHost } from "../navigation/plugin-host";
import { reportScreenUnavailable } from "../navigation/unavailable-screen";
import type { RemoteScreens } from "./remote-links";
import type { RemotePhone } from "./remote-page-host";

export type { RemotePhone };

export interface RemoteFamily {
  /** The script API's way to remote screens and apps, made before the Navigator. */
  showRemoteScreen: RemoteScreens["showRemoteScreen"];
  /** Adds the family's link types to the Navigator it is given to. */
  plugin: NavigatorPlugin;
}

/** The family for one Navigator; both its parts load the family's chunk on first use. */
export function installRemote(phone: RemotePhone, win: Window = window, load: LinksLoader = linksChunk): RemoteFamily {
  let nav: PluginHost | undefined;
  let family: RemoteScreens | undefined;
  const familyOf = (chunk: LinksChunk, host: PluginHost) =>
    (family ??= chunk.createRemoteScreens(
      chunk.remoteHost(host, phone, win, (screen, run, ms) => scopeOf(screen).timeout(run, ms)),
    ));
  const end = (host: PluginHost) => ({
    getElement: () => host.element(),
    postLink: () => host.release(),
    hideLoading: () => phone.loader.hideLoading(),
  });
  return {
    // Without the chunk a remote screen ends as it does on a Navigator without remote screens.
    showRemoteScreen: (url, ...rest) =>
      load((chunk) => {
        if (!nav) return;
        if (chunk) familyOf(chunk, nav).showRemoteScreen(url, ...rest);
        else reportScreenUnavailable(end(nav), url);
      }),
    plugin: (host) => {
      nav = host;
      host.addLinkTypes(
        chunkedLinks(
          ["refresh", "login", "twitter", "facebook"],
          (chunk) => familyOf(chunk, host).linktypes,
          end(host),
          load,
        ),
      );
    },
  };
}
