// Services whose own modules have not arrived: each keeps the road of a tap intact (remote screens
// are reported unavailable, shares end at once) so that the Navigator never waits. A Navigator made
// without the scripting family (the navigation's unit tests) gets an API that runs no code, no
// triggers and no board; the runtime always passes the real ones.

import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { SCREEN_UNAVAILABLE } from "./messages";
import type { EventTriggers, NavigatorServices, ScriptApi } from "./services";

/** What the remote-screen stand-in needs of the Navigator. */
export interface RemoteStandInHost {
  getElement(): HTMLElement;
  postLink(): void;
  phone: { loader: { hideLoading(): void } };
}

/** Until remote screens arrive, a remote link ends with the unavailable message. */
export function standInRemoteScreen(host: RemoteStandInHost, url: string): void {
  debug("api", "showRemoteScreen", url);
  host.phone.loader.hideLoading();
  alert(SCREEN_UNAVAILABLE, host);
  host.postLink();
}

function inertScriptApi(host: RemoteStandInHost): ScriptApi {
  return {
    js(code) {
      if (code) debug("api", "js", "no script API", code.length);
    },
    showRemoteScreen: (url) => standInRemoteScreen(host, url),
    iot(pin, value) {
      debug("api", "iot", "no script API", pin, value);
    },
  };
}

const noTriggers: EventTriggers = {
  initAppEvents: () => {},
  initScreenEvents: () => {},
};

export function standInServices(): NavigatorServices {
  return {
    createScriptApi: inertScriptApi,
    createEvents: () => noTriggers,
    sound: { stopAll: () => {} },
    pins: { close: () => {}, init: () => {} },
    bbm: {
      shareApp(done) {
        debug("bbm", "not available");
        done();
      },
    },
    tabMasks: { applyTabMask: () => {}, removeTabMask: () => {} },
    scrollers: { get: () => undefined, set: () => {}, create: () => undefined },
  };
}
