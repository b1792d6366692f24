// Web links: the `web` link type picks a way of opening an address for the environment, and the
// table of those ways (`weblinks`) opens it: in a generated screen with a frame, in the system's
// browser or mail client, in the native shell's in-app browser, or after the user confirms. Every
// address is filled from the variables first and refused when its scheme could run script here.

import { webScreenMarkup } from "../navigation/generated-screen";
import { isElement, linkAttr, linkHref, ownEntry } from "../navigation/link-target";
import { LINK_REFUSED } from "../navigation/messages";
import { blackberryBrowser } from "../platform/blackberry-invoke";
import { openInAppBrowser } from "../platform/bridge";
import { alert, makeConfirm } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import type { FileLinkHost } from "./file-links";
import type { MediaLinkHost } from "./media-links";
import { isMailto, isSafeLinkAddress, mailtoSpaces } from "./web-address";
import type { ConfirmRecord, LinkHandler, LinkTable, WebEnvironment, WebLinkHost, WebTarget } from "./web-link-host";

/** Everything the link types of this family need together. */
export type LinkHost = WebLinkHost & FileLinkHost & MediaLinkHost;

export type WeblinkName = "external" | "iframe" | "confirm" | "inappbrowser";

export const CONFIRM_MESSAGE = "This link will open in ";

function isConfirmRecord(target: WebTarget): target is ConfirmRecord {
  return typeof target === "object" && target !== null && !isElement(target);
}

export function webAddressOf(target: WebTarget): string {
  if (isConfirmRecord(target)) return typeof target.href === "string" ? target.href : "";
  return linkHref(target) ?? "";
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The way to open an address. A History replay names no web type (its second argument is the
 * animation flag) but re-creates a generated web screen, so it always gets the frame: going back
 * to a web screen never opens a window.
 */
export function chooseWeblink(webType: unknown, address: string, env: WebEnvironment, replay = false): WeblinkName {
  if (webType === "external") return env.standalone && !isMailto(address) ? "confirm" : "external";
  if (webType === "iframe" || replay) return "iframe";
  if (webType === "confirm") return "confirm";
  if (env.shell) return "inappbrowser";
  if (env.standalone) return "confirm";
  if (env.fullscreen) return "external";
  return "iframe";
}

/** The facts of this page, read from the runtime namespace and the Phone's options. */
export function webEnvironment(
  ns: { isWrapia: boolean; platform: WebEnvironment["platform"] },
  options: { fullscreen?: unknown },
  win: Window = window,
): WebEnvironment {
  return {
    shell: ns.isWrapia,
    standalone: (win.navigator as { standalone?: unknown }).standalone === true,
    fullscreen: !!options.fullscreen,
    platform: ns.platform,
    blackberryBrowser: blackberryBrowser(win),
  };
}

/** Opens a new window the way a tap on a link would, so pop-up rules treat it as one. */
export function openInNewWindow(doc: Document, url: string): void {
  const anchor = doc.createElement("a");
  anchor.href = url;
  anchor.target = "_blank";
  anchor.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

interface AndroidPdfPlugin {
  openOnlinePDF(address: string): void;
  openPDF(path: string): void;
}

function androidPdfPlugin(win: Window): AndroidPdfPlugin | undefined {
  const plugin = (win as unknown as { AndroidPdfPlugin?: Partial<AndroidPdfPlugin> }).AndroidPdfPlugin;
  return plugin && typeof plugin.openOnlinePDF === "function" && typeof plugin.openPDF === "function"
    ? (plugin as AndroidPdfPlugin)
    : undefined;
}

export function createWeblinks(host: WebLinkHost): LinkTable {
  /**
   * Fills the address, then hands it on when it is safe; a refused address (also one that is empty
   * once filled, which would show the start page again) tells the user and releases the tap.
   */
  const whenFilled = (address: string, way: string, open: (url: string) => void) => {
    host.checkVariables(
      address,
      (url) => {
        if (isSafeLinkAddress(url)) {
          open(url);
          return;
        }
        debug("navigator", "web", way, "refused", url);
        alert(LINK_REFUSED, host.getElement());
        host.postLink();
      },
      false,
    );
  };

  return {
    blackberry(target: WebTarget): boolean {
      const env = host.environment();
      const open = env.blackberryBrowser;
      if (!open || !env.platform.blackberry || !(env.platform.version < 7.2)) return false;
      whenFilled(webAddressOf(target), "blackberry", (url) => {
        open(url);
        host.postLink();
      });
      return true;
    },

    external(target: WebTarget): void {
      const address = webAddressOf(target);
      debug("navigator", "web", "external", address);
      whenFilled(address, "external", (url) => {
        host.postLink();
        const mail = isMailto(url);
        if (mail) url = mailtoSpaces(url);
        if (host.environment().shell) openInAppBrowser(url, "_system", undefined, host.win);
        else if (mail) host.win.location.href = url;
        else openInNewWindow(host.win.document, url);
      });
    },

    inappbrowser(target: WebTarget): void {
      const address = webAddressOf(target);
      debug("navigator", "web", "inappbrowser", address);
      if (host.environment().platform.android && address.indexOf(".pdf", 1) >= 1) {
        const plugin = androidPdfPlugin(host.win);
        if (plugin) {
          // The plug-in opens local paths as well as web addresses, so the address goes as it is.
          if (/^https?:\/\//.test(address)) plugin.openOnlinePDF(address);
          else plugin.openPDF(address);
          host.postLink();
          return;
        }
        debug("navigator", "web", "inappbrowser", "no pdf plugin");
      }
      whenFilled(address, "inappbrowser", (url) => {
        host.postLink();
        openInAppBrowser(url, "_blank", undefined, host.win);
      });
    },

    confirm(target: WebTarget): void {
      debug("navigator", "web", "confirm");
      const env = host.environment();
      let message: string | undefined;
      let okbtn: string | undefined;
      if (isConfirmRecord(target)) {
        message = textOf(target.message);
        okbtn = textOf(target.okbtn);
      } else if (isElement(target)) {
        message = textOf(linkAttr(target, "data-confirm-message"));
        okbtn = textOf(linkAttr(target, "data-okbtn"));
      }
      const question = message ?? CONFIRM_MESSAGE + (env.platform.ios ? "Safari" : "your Browser");
      whenFilled(webAddressOf(target), "confirm", (url) => {
        host.getElement().append(makeConfirm(question, url, undefined, okbtn ?? "OK"));
        host.postLink();
      });
    },

    iframe(
      target: WebTarget,
      animate?: unknown,
      back?: unknown,
      historyChange?: unknown,
      type?: unknown,
      typeurl?: unknown,
      title?: unknown,
      cssClass?: unknown,
    ): void {
      const address = webAddressOf(target);
      debug("navigator", "web", "iframe", address);
      whenFilled(address, "iframe", (url) => {
        const shownAs = textOf(typeurl) ?? url;
        const screenTitle = textOf(title) ?? host.findTitle(isConfirmRecord(target) ? undefined : target, "Website");
        const markup = webScreenMarkup(shownAs, url, textOf(type) ?? "web", screenTitle, textOf(cssClass));
        host.showScreen(markup, shownAs, animate !== false, back === true, historyChange === true);
      });
    },
  };
}

/** The `web` link type: `webType` is the element's `data-weblinktype`, or the argument for a plain target. */
export function createWebLink(host: WebLinkHost): LinkHandler {
  return (target: WebTarget, webType?: unknown, ...rest: unknown[]): void => {
    const type = isElement(target) ? linkAttr(target, "data-weblinktype") : webType;
    if (ownEntry(host.weblinks, "blackberry")?.(target) === true) return;
    const replay = !isElement(target) && typeof webType === "boolean" && typeof rest[0] === "boolean";
    const way = chooseWeblink(type, webAddressOf(target), host.environment(), replay);
    const open = ownEntry(host.weblinks, way);
    if (open) {
      open(target, webType, ...rest);
      return;
    }
    debug("navigator", "web", "no way", way);
    host.postLink();
  };
}
