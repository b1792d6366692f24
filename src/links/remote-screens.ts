// Screens and apps from remote sources: `showRemoteScreen` fetches a source's reply and shows it as
// an app (with a close button, on an empty History) or as a screen, and the `refresh` link type
// asks the source of the shown screen again and replaces the screen in place.

import type { ContentBundle } from "../content/bundle";
import { isUsableRecord } from "../content/record-shape";
import type { PostVariable } from "../content/request-upload";
import { hasFlag, isElement, type LinkTarget } from "../navigation/link-target";
import { SCREEN_UNAVAILABLE } from "../navigation/messages";
import type { AppRecord, ScreenRecord } from "../navigation/navigator-types";
import { endUnavailable } from "../navigation/unavailable-screen";
import { debug } from "../runtime/log";
import { isNone } from "../runtime/values";
import type { RemoteScreensHost } from "./remote-host";
import { messageBox } from "./remote-message";

/** The bundle's record of that id; one that cannot be shown counts as missing. */
function recordIn<T>(bundle: ContentBundle | undefined, type: "app" | "screen", id: string): T | undefined {
  const group = bundle?.[type];
  if (!group || typeof group !== "object" || !Object.hasOwn(group, id)) return undefined;
  const record: unknown = (group as Record<string, unknown>)[id];
  return isUsableRecord(record) ? (record as T) : undefined;
}

function showAsApp(host: RemoteScreensHost, record: AppRecord, id: string, address: string, animate: boolean): void {
  const history = host.history();
  history.clearHistory();
  history.currentApp = id;
  history.currentAppUrl = address;
  host.showApp(record, animate, undefined, id, true);
}

/**
 * Fetches the source at `url` (filled from the variables, its post variables collected for upload)
 * and shows its reply. A copy in a store serves before the network.
 */
export function showRemoteScreen(
  host: RemoteScreensHost,
  url: string,
  direct?: boolean,
  animate?: boolean,
  back?: boolean,
  historyChange?: boolean,
): void {
  const animated = animate !== false;
  const backward = back === true;
  const replay = historyChange === true;
  // The overlay has gone by then: the user is told, and the tap released.
  const unavailable = () =>
    endUnavailable({ getElement: () => host.getElement(), postLink: () => host.postLink() }, SCREEN_UNAVAILABLE);
  host.checkVariables(
    url,
    (address, postVars) => {
      host.fetchLive(
        direct ? "direct" : "remote",
        address,
        (mainId, bundle) => {
          host.hideLoading();
          if (isNone(mainId) || mainId === "") {
            debug("api", "showRemoteScreen", "nothing", address);
            unavailable();
            return;
          }
          const id = String(mainId);
          if (bundle) {
            if (bundle.settings?.maintype === "app")
              showAsApp(host, recordIn(bundle, "app", id) ?? false, id, address, animated);
            else host.showScreen(recordIn<ScreenRecord>(bundle, "screen", id) ?? false, id, animated, backward, replay);
            return;
          }
          // A store answered with the main id alone. A source whose reply was an app left its app
          // record in the stores: it opens as the app again rather than failing as a screen.
          const app = host.storedApp(id, address);
          if (app) {
            showAsApp(host, app, id, address, animated);
            return;
          }
          host.fetch(
            "screen",
            id,
            (record) => {
              if (record) {
                host.showScreen(record, id, animated, backward, replay);
                return;
              }
              unavailable();
            },
            id,
            address,
            direct,
          );
        },
        postVars as PostVariable[],
      );
    },
    true,
  );
  // Written once the substitution has started; the address is the one given, placeholders and all.
  debug("api", "showRemoteScreen", url);
}

/** The `refresh` link type: the enclosing screen again from its source, in place, always live. */
export function refreshScreen(host: RemoteScreensHost, target: LinkTarget): void {
  const screen = isElement(target) ? target.closest(".screen") : null;
  const source = screen?.getAttribute("data-fetch-url");
  if (!screen || !source) {
    debug("navigator", "link", "refresh", "no source");
    host.postLink();
    return;
  }
  const id = screen.id.replace("screen", "");
  debug("navigator", "link", "refresh", source, id);
  host.showLoading();
  host.fetchLive(
    hasFlag(screen, "data-fetch-direct") ? "direct" : "remote",
    source,
    (_mainId, bundle) => {
      host.hideLoading();
      const record = recordIn<ScreenRecord>(bundle, "screen", id);
      if (record) {
        host.showScreen(record, id, false, false, true);
        return;
      }
      messageBox(host, SCREEN_UNAVAILABLE);
      host.postLink();
    },
    undefined,
    true,
  );
}
