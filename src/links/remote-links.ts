// The family of handlers that show content from outside the app's own screen records, or guard
// them: remote screens and apps, their refresh, the login, timelines and like boxes.

import type { LinkHandler } from "../navigation/navigator-types";
import { createLoginLink } from "./login-link";
import type { RemoteHost } from "./remote-host";
import { refreshScreen, showRemoteScreen } from "./remote-screens";
import { createSocialLinks } from "./social-screens";

export type ShowRemoteScreen = (
  url: string,
  direct?: boolean,
  animate?: boolean,
  back?: boolean,
  historyChange?: boolean,
) => void;

export interface RemoteScreens {
  /** The script API's operation of that name; the `remote` link type and the actions call it. */
  showRemoteScreen: ShowRemoteScreen;
  /** Entries for the Navigator's `linktypes`. `register` is the core's, which calls `login`. */
  linktypes: { refresh: LinkHandler; login: LinkHandler; twitter: LinkHandler; facebook: LinkHandler };
}

export function createRemoteScreens(host: RemoteHost): RemoteScreens {
  return {
    showRemoteScreen: (url, direct, animate, back, historyChange) =>
      showRemoteScreen(host, url, direct, animate, back, historyChange),
    linktypes: {
      refresh: (target) => refreshScreen(host, target),
      login: createLoginLink(host),
      ...createSocialLinks(host),
    },
  };
}
