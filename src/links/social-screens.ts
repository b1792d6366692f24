// The `twitter` and `facebook` link types: an account's timeline and a page's like box, each in a
// screen the runtime generates. The timeline is the service's own widget, made once its script
// has loaded and the screen has had time to take its size; the like box is the service's page in
// a frame.

import { withQuery } from "../content/request-params";
import { markupText } from "../navigation/generated-screen";
import { type LinkTarget, linkHref, ownEntry } from "../navigation/link-target";
import type { LinkHandler } from "../navigation/navigator-types";
import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { createScreen } from "../runtime/markup";
import type { SocialHost } from "./remote-host";

export const TWITTER_UNAVAILABLE = "Twitter is currently unavailable";
/** The timeline's widget is made this long after its screen is in place, with the size it has then. */
export const TIMELINE_DELAY_MS = 500;

/** An account name with its first at sign removed. */
export function screenName(account: string): string {
  return account.replace("@", "");
}

function socialScreenMarkup(shown: string, type: "twitter" | "facebook"): string {
  return createScreen(
    markupText(`screen${shown}`),
    type,
    " ",
    "",
    true,
    false,
    undefined,
    undefined,
    `list ${type}`,
    false,
  );
}

export function timelineScreenMarkup(name: string): string {
  return socialScreenMarkup(name, "twitter");
}

export function likeBoxScreenMarkup(page: string): string {
  return socialScreenMarkup(page, "facebook");
}

/** The like box of `page` at the given size, on the service's like-box page. */
export function likeBoxAddress(
  likeBoxPage: string,
  page: string,
  width: number | string,
  height: number | string,
): string {
  const query = [
    ["href", page],
    ["width", width],
    ["height", height],
    ["colorscheme", "light"],
    ["show_faces", "true"],
    ["border_color", "black"],
    ["stream", "true"],
    ["header", "false"],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join("&");
  return withQuery(likeBoxPage, query);
}

function likeBoxFrame(address: string, page: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.src = address;
  frame.title = page;
  frame.setAttribute("allowTransparency", "true");
  frame.setAttribute("scrolling", "no");
  frame.setAttribute("frameborder", "0");
  frame.style.cssText = "border:none; overflow:hidden; width:100%; height:100%;";
  return frame;
}

export function createSocialLinks(host: SocialHost): { twitter: LinkHandler; facebook: LinkHandler } {
  return {
    twitter(target: LinkTarget, animate?: boolean, back?: boolean, historyChange?: boolean): void {
      const name = screenName(linkHref(target) ?? "");
      debug("navigator", "link", "twitter", name);
      const settings = host.settings();
      host.loadScript(
        settings.timelineWidgetScript,
        () => {
          const fill = (screen: HTMLElement) =>
            host.timeout(
              screen,
              () => {
                const items = screen.querySelector<HTMLElement>(".items");
                if (!items) return;
                host.createTimeline(items, {
                  widgetId: settings.timelineWidgetId,
                  width: items.offsetWidth,
                  height: items.offsetHeight,
                  screenName: name,
                });
              },
              TIMELINE_DELAY_MS,
            );
          host.showScreen(
            timelineScreenMarkup(name),
            name,
            animate !== false,
            back === true,
            historyChange === true,
            fill,
          );
        },
        () => {
          alert(TWITTER_UNAVAILABLE, host.getElement());
          host.postLink();
        },
      );
    },

    facebook(target: LinkTarget, animate?: boolean, back?: boolean, historyChange?: boolean): void {
      const page = linkHref(target) ?? "";
      debug("navigator", "link", "facebook", page);
      const likeBoxPage = host.settings().likeBoxPage;
      // The older BlackBerry browsers open the like box as a page of the system browser instead.
      if (ownEntry(host.weblinks, "blackberry")?.(likeBoxAddress(likeBoxPage, page, "100%", "100%")) === true) return;
      const fill = (screen: HTMLElement) => {
        const items = screen.querySelector<HTMLElement>(".items");
        if (!items) return;
        const address = likeBoxAddress(likeBoxPage, page, items.offsetWidth, items.offsetHeight);
        items.replaceChildren(likeBoxFrame(address, page));
      };
      host.showScreen(likeBoxScreenMarkup(page), page, animate !== false, back === true, historyChange === true, fill);
    },
  };
}
