// The `login` link type (and `register`, which calls it): sends the user's entries to the app's
// login service and, when the service accepts them, lets the waiting secured screen through for
// the session time the service gives.

import { type LinkTarget, linkHref } from "../navigation/link-target";
import { recordLogin, waitingScreen } from "../navigation/login-gate";
import type { LinkHandler } from "../navigation/navigator-types";
import { debug } from "../runtime/log";
import { sendLoginRequest } from "./login-request";
import type { LoginHost } from "./remote-host";
import { messageBox } from "./remote-message";

export function createLoginLink(host: LoginHost): LinkHandler {
  return (target: LinkTarget, animate?: boolean, back?: boolean, historyChange?: boolean): void => {
    const address = linkHref(target) ?? "";
    // The address as the link carries it: the filled one holds what the user typed, a password too.
    debug("navigator", "link", "login", address);
    host.checkVariables(
      address,
      (url) => {
        const store = host.loginStore();
        const waiting = waitingScreen(store);
        sendLoginRequest(
          url,
          { appid: host.history().currentApp, screenid: waiting },
          host.requestOptions(),
          (outcome) => {
            if (!outcome.ok) {
              host.postLink();
              messageBox(host, outcome.message);
              return;
            }
            if (waiting === undefined) {
              // Logged in with no secured screen waiting: there is nothing to let through.
              host.postLink();
              return;
            }
            recordLogin(waiting, Date.now() / 1000 + outcome.sessionTime, store);
            host.fetch("screen", waiting, (record) =>
              host.showScreen(record, waiting, animate !== false, back === true, historyChange === true),
            );
            host.postLink();
          },
          host.exchange,
        );
      },
      true,
    );
  };
}
