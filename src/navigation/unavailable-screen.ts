// The answer of a Navigator that has no remote screens: a remote link ends with the unavailable
// message and the tap is released, so nothing waits for a screen that cannot come.

import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { SCREEN_UNAVAILABLE } from "./messages";

export interface UnavailableHost {
  getElement(): HTMLElement;
  postLink(): void;
  phone: { loader: { hideLoading(): void } };
}

export function reportScreenUnavailable(host: UnavailableHost, url: string): void {
  debug("api", "showRemoteScreen", "no remote screens", url);
  host.phone.loader.hideLoading();
  alert(SCREEN_UNAVAILABLE, host);
  host.postLink();
}
