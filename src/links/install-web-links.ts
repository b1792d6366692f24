// Wires the form variables and the links that lead out of the app's own screens into one
// Navigator: the Phone's variables, the `weblinks` table, and the `web`, `file`, `sound`, `youtube`
// and `vimeo` link types. The link types see the Navigator only through the host made here over its
// plug-in host. `web` and `sound` are the runtime's own (they act inside the tap's gesture); `file`,
// `youtube` and `vimeo` come in the chunk "links" with the first of them (link-chunk.ts).

import { chunkedLinks, type LinksLoader, linksChunk } from "../navigation/link-chunk";
import { isElement, type LinkTarget } from "../navigation/link-target";
import type { PluginHost } from "../navigation/plugin-host";
import { velmora } from "../runtime/namespace";
import { type FormVariables, Variables, type VariablesHost } from "../screens/variables";
import { createSoundLink, type SoundPlayer } from "./media-links";
import { createWebLink, createWeblinks, type LinkHost, webEnvironment } from "./web-links";

// One set of variables per Phone, however often a Navigator is made for it.
const variablesOfPhone = new WeakMap<VariablesHost, Variables>();

function variablesFor(phone: VariablesHost): Variables {
  let variables = variablesOfPhone.get(phone);
  if (!variables) {
    variables = new Variables(phone);
    variablesOfPhone.set(phone, variables);
  }
  return variables;
}

/**
 * A History replay hands over only the screen's address; the title that the screen was shown with
 * is in the entry being replayed, the top one, so going back shows the screen as it was.
 */
function replayedTitle(nav: PluginHost, target: LinkTarget): string | undefined {
  if (isElement(target) || target === null || target === undefined) return undefined;
  const entries = nav.history.history;
  const top = entries[entries.length - 1];
  return top && String(top.screen) === String(target) && top.title ? top.title : undefined;
}

/** What these links read of the Phone. */
export interface WebLinksPhone extends VariablesHost {
  options: { fullscreen?: unknown };
}

/** The host of the web, file and media link types over the Navigator's plug-in host. */
export function webLinkHost(
  nav: PluginHost,
  phone: WebLinksPhone,
  variables: FormVariables,
  sound: SoundPlayer,
  win: Window = window,
): LinkHost {
  return {
    get weblinks() {
      return nav.weblinks;
    },
    win,
    // Read at each link: the shell and the platform are known only once the page has started.
    environment: () => webEnvironment(velmora, phone.options, win),
    postLink: () => nav.release(),
    getElement: () => nav.element(),
    findTitle: (target, defaultTitle) => replayedTitle(nav, target) ?? nav.findTitle(target, defaultTitle),
    checkVariables: (url, cb, collectPost) => variables.checkVariables(url, cb, collectPost),
    showScreen: (markup, id, animate, back, historyChange, inserted) =>
      nav.showScreen(markup, id, animate, back, historyChange, inserted),
    popHistory: () => nav.history.popHistory(),
    sound,
  };
}

/**
 * Gives the Navigator its Phone's variables (which the script API and the list set-up use), fills
 * `weblinks` and adds the link types of this family to `linktypes`. The list set-up, which binds the
 * variables as one of its steps, is installed with the list controls.
 */
export function installWebLinks(
  nav: PluginHost,
  phone: WebLinksPhone,
  sound: SoundPlayer,
  load: LinksLoader = linksChunk,
): FormVariables {
  const variables = variablesFor(phone);
  nav.setVariables(variables);
  const host = webLinkHost(nav, phone, variables, sound);
  nav.addWebLinks(createWeblinks(host));
  const { file, youtube, vimeo } = chunkedLinks(
    ["file", "youtube", "vimeo"],
    (chunk) => ({ file: chunk.createFileLink(host), ...chunk.createVideoLinks(host) }),
    host,
    load,
  );
  nav.addLinkTypes({ web: createWebLink(host), file, sound: createSoundLink(host), youtube, vimeo });
  return variables;
}
