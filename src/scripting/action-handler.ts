// Runs the action of a trigger that has no callback, through the script API. The table is keyed
// by the action's `linkType`; a link type it lacks does nothing beyond the debug line.

import { debug } from "../runtime/log";
import type { ActionRecord } from "./event-types";

/** The script API operations that actions use. */
export interface ActionApi {
  showScreen(id: string | number, animate?: boolean): void;
  showWeb(url: string, type?: string): void;
  showFile(url: string): void;
  showTab(id: string | number): void;
  showRemoteScreen(href: string, direct?: boolean, animate?: boolean): void;
  showYoutube(url: string): void;
  tel(number: unknown): void;
  email(to: unknown, subject?: unknown, body?: unknown): void;
  showFacebook(url: string): void;
  showTwitter(username: string): void;
  back(): void;
  js(code: string | undefined, receiver?: unknown): void;
  showBBM(): void;
  playSound(url: string): unknown;
  iot(name: unknown, value: unknown): void;
  showVimeo(url: string): void;
}

type Action = (api: ActionApi, action: ActionRecord) => void;

const href = (action: ActionRecord) => action.href ?? "";

// Remote actions show their screen without a slide, with a new history entry.
const remote: Action = (api, a) => api.showRemoteScreen(href(a), a.remoteDirect, false);

export const actions: Record<string, Action> = {
  screen: (api, a) => api.showScreen(a.screen ?? ""),
  web: (api, a) => api.showWeb(href(a), a.webType),
  file: (api, a) => api.showFile(href(a)),
  tab: (api, a) => api.showTab(a.tab ?? ""),
  rss: remote,
  youtube: (api, a) => api.showYoutube(href(a)),
  phone: (api, a) => api.tel(a.phone),
  email: (api, a) => api.email(a.emailTo, a.emailSubject, a.emailBody),
  extension: remote,
  remotexml: remote,
  facebook: (api, a) => api.showFacebook(href(a)),
  twitter: (api, a) => api.showTwitter(a.twitterUsername ?? ""),
  back: (api) => api.back(),
  code: (api, a) => api.js(a.codeType === "js" ? a.js : a.blocklyJs),
  bbm: (api) => api.showBBM(),
  sound: (api, a) => {
    api.playSound(href(a));
  },
  iot: (api, a) => api.iot(a.iotVariable, a.iotValue),
  video: (api, a) => api.showFile(href(a)),
  vimeo: (api, a) => api.showVimeo(href(a)),
};

export class ActionHandler {
  /** The script API that actions run through; none until `init`. */
  jsApi: ActionApi | undefined;

  init(api: ActionApi): void {
    this.jsApi = api;
  }

  fireAction(action: ActionRecord | undefined | null): void {
    debug("api", "action", action);
    const linkType = action?.linkType;
    if (!action || typeof linkType !== "string" || !Object.hasOwn(actions, linkType)) return;
    if (!this.jsApi) {
      debug("api", "action", "no script API yet");
      return;
    }
    actions[linkType](this.jsApi, action);
  }
}
