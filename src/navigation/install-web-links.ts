// Wires the form variables and the links that lead out of the app's own screens into one
// Navigator: the Phone's variables, the `weblinks` table, the `web`, `file`, `sound`, `youtube`
// and `vimeo` link types, and the variable binding of list screens. The link types see the
// Navigator only through the host made here, so they never reach past its public face. `web` and
// `sound` are the runtime's own (they act inside the tap's gesture); `file`, `youtube` and `vimeo`
// come in the chunk "links" with the first of them (link-chunk.ts).

import { velmora } from "../runtime/namespace";
import { type FormVariables, Variables, type VariablesHost } from "../screens/variables";
import { chunkedLinks, type LinksLoader, linksChunk } from "./link-chunk";
import { isElement, type LinkTarget } from "./link-target";
import { createSoundLink, type SoundPlayer } from "./media-links";
import type { Navigator } from "./navigator";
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
function replayedTitle(nav: Navigator, target: LinkTarget): string | undefined {
  if (isElement(target) || target === null || target === undefined) return undefined;
  const entries = nav.history.history;
  const top = entries[entries.length - 1];
  return top && String(top.screen) === String(target) && top.title ? top.title : undefined;
}

/** The host of the web, file and media link types over the Navigator's public face. */
export function webLinkHost(
  nav: Navigator,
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
    environment: () => webEnvironment(velmora, nav.phone.options, win),
    postLink: () => nav.postLink(),
    getElement: () => nav.getElement(),
    findTitle: (target, defaultTitle) => replayedTitle(nav, target) ?? nav.findTitle(target, defaultTitle),
    checkVariables: (url, cb, collectPost) => variables.checkVariables(url, cb, collectPost),
    showScreen: (markup, id, animate, back, historyChange, inserted) =>
      nav.showScreen(markup, id, animate, back, historyChange, inserted),
    popHistory: () => nav.history.popHistory(),
    sound,
  };
}

/**
 * Gives the Navigator its Phone's variables (`nav.variables`, which the script API and the list
 * set-up use), fills `weblinks` and adds the link types of this family to `linktypes`. The list
 * set-up, which binds the variables as one of its steps, is installed with the list controls.
 */
export function installWebLinks(
  nav: Navigator,
  phone: VariablesHost,
  sound: SoundPlayer,
  load: LinksLoader = linksChunk,
): FormVariables {
  const variables = variablesFor(phone);
  nav.variables = variables;
  const host = webLinkHost(nav, variables, sound);
  Object.assign(nav.weblinks, createWeblinks(host));
  const { file, youtube, vimeo } = chunkedLinks(
    ["file", "youtube", "vimeo"],
    (chunk) => ({ file: chunk.createFileLink(host), ...chunk.createVideoLinks(host) }),
    host,
    load,
  );
  Object.assign(nav.linktypes, { web: createWebLink(host), file, sound: createSoundLink(host), youtube, vimeo });
  return variables;
}
