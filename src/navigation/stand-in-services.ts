// Services whose own modules have not arrived: each keeps the road of a tap intact (code is noted,
// remote screens are reported unavailable, shares end at once) so that the Navigator never waits.

import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { SCREEN_UNAVAILABLE } from "./messages";
import type { EventTriggers, NavigatorServices, ScriptApi, ScriptHost } from "./services";

export function standInScriptApi(host: ScriptHost): ScriptApi {
  return {
    js(code) {
      if (code) debug("api", "js", "not available", code.length);
    },
    showRemoteScreen(url) {
      debug("api", "showRemoteScreen", url);
      host.phone.loader.hideLoading();
      alert(SCREEN_UNAVAILABLE, host);
      host.postLink();
    },
    iot(pin, value) {
      debug("api", "iot", pin, value);
    },
  };
}

export const standInEvents: EventTriggers = {
  initAppEvents: () => {},
  initScreenEvents: () => {},
};

export function standInServices(): NavigatorServices {
  return {
    createScriptApi: standInScriptApi,
    createEvents: () => standInEvents,
    sound: { stopAll: () => {} },
    pins: { close: () => {}, start: () => {} },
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
