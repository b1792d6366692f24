// Links that cannot go on (a remote link of a Navigator without remote screens, a link type whose
// code cannot be loaded) end one way: the overlay their wait showed goes, the user is told, and the
// tap is released, so nothing waits for what cannot come.

import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { SCREEN_UNAVAILABLE } from "./messages";

/** What a link that cannot go on ends with. */
export interface LinkEnd {
  /** The Navigator's element, where the message goes. */
  getElement(): HTMLElement;
  /** The Navigator's release after a link. */
  postLink(): void;
  /** Takes away the overlay that a link showed before its handler ran (the remote link's). */
  hideLoading?(): void;
}

export function endUnavailable(end: LinkEnd, message: string): void {
  end.hideLoading?.();
  alert(message, end.getElement());
  end.postLink();
}

/** A remote screen that cannot be shown: there are no remote screens, or their code cannot load. */
export function reportScreenUnavailable(end: LinkEnd, url: string): void {
  debug("api", "showRemoteScreen", "no remote screens", url);
  endUnavailable(end, SCREEN_UNAVAILABLE);
}
