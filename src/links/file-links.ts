// The `file` link type: a PDF goes to the native shell's viewer or the browser's own, and any
// other file gets a generated screen with its name, a "Download" link and, for videos and MP3
// sounds, a player.

import { fileScreenMarkup } from "../navigation/generated-screen";
import { isElement, type LinkTarget, linkAttr, linkHref, ownEntry } from "../navigation/link-target";
import { LINK_REFUSED } from "../navigation/messages";
import { openInAppBrowser } from "../platform/bridge";
import { createPdfView, type PdfView } from "../platform/pdf-view";
import { alert } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { isSafeLinkAddress } from "./web-address";
import type { LinkHandler, WebLinkHost } from "./web-link-host";

export interface FileLinkHost extends WebLinkHost {
  /** The PDF view that embeds documents; the browser's own over `win` when the host has none. */
  readonly pdf?: PdfView;
  /** Takes the file screen's entry off the History again. */
  popHistory(): void;
}

export const PDF_OPEN_PARAMETERS = { toolbar: 0, statusbar: 0, messages: 0, navpanes: 0, view: "FitV" };

const VIDEO_TYPES = new Set(["MP4", "MOV", "AVI", "M4V"]);
const AUDIO_TYPES = new Set(["MP3"]);

/** The text after the last point of the address's last segment, in upper case; "" without one. */
export function fileType(address: string): string {
  const dot = address.lastIndexOf(".");
  return dot > address.lastIndexOf("/") ? address.slice(dot + 1).toUpperCase() : "";
}

/** The address's last segment without its type. */
export function fileName(address: string): string {
  const slash = address.lastIndexOf("/");
  const dot = address.lastIndexOf(".");
  return address.slice(slash + 1, dot > slash ? dot : address.length);
}

/**
 * The address resolved against the page as the browser resolves a link: a relative one lies beside
 * the page, one from the root or without a scheme (//host/a.mp3) takes the page's host or scheme,
 * and an absolute one (http:, file:///storage/...) stays. Undefined for one that does not parse.
 */
export function absoluteFileAddress(address: string, pageAddress: string): string | undefined {
  try {
    return new URL(address, pageAddress).href;
  } catch {
    return undefined;
  }
}

function player(doc: Document, kind: "video" | "audio", address: string, name: string): HTMLMediaElement {
  const media = doc.createElement(kind);
  media.src = address;
  media.controls = true;
  media.setAttribute("aria-label", name || address);
  // Web views without the media elements show the plug-in's player instead.
  const fallback = doc.createElement("embed");
  fallback.src = address;
  fallback.setAttribute("width", "320");
  fallback.setAttribute("height", "480");
  fallback.setAttribute("autoplay", "false");
  fallback.setAttribute("controller", "true");
  media.append(fallback);
  return media;
}

export function createFileLink(host: FileLinkHost): LinkHandler {
  const pdf = host.pdf ?? createPdfView(host.win);
  const fill = (screen: HTMLElement, address: string, name: string, type: string) => {
    const inner = screen.querySelector<HTMLElement>(".items-inner");
    if (!inner) return;
    const win = host.win;
    if (type === "PDF") {
      if (pdf.embed(address, inner, PDF_OPEN_PARAMETERS, name)) return;
      host.popHistory();
      if (!win.open(address, "_blank")) win.location.href = address;
      return;
    }
    const doc = win.document;
    const title = doc.createElement("div");
    title.className = "title";
    title.textContent = name;
    const download = doc.createElement("a");
    download.href = address;
    download.textContent = "Download";
    inner.replaceChildren(title, download);
    if (VIDEO_TYPES.has(type)) inner.append(player(doc, "video", address, name));
    else if (AUDIO_TYPES.has(type)) inner.append(player(doc, "audio", address, name));
  };

  return (target: LinkTarget, animate?: unknown, back?: unknown, historyChange?: unknown): void => {
    const given = linkHref(target) ?? "";
    debug("navigator", "link", "file", given);
    // Without a name the screen would have no header and so no way back: the address names it. A
    // plain address (a replay, custom code) is named by the host, which knows a replayed screen's title.
    const name = isElement(target)
      ? linkAttr(target, "data-filename") || fileName(given)
      : host.findTitle(target, fileName(given));
    const type = fileType(given);
    const resolved = absoluteFileAddress(given, host.win.location.href);
    if (resolved === undefined || !isSafeLinkAddress(resolved)) {
      debug("navigator", "link", "file", "refused", given);
      alert(LINK_REFUSED, host.getElement());
      host.postLink();
      return;
    }
    const address = resolved;
    const env = host.environment();

    if (type === "PDF" && env.shell) {
      if (env.platform.android) {
        const openPDF = (host.win as unknown as { openPDF?: (address: string) => void }).openPDF;
        if (typeof openPDF === "function") openPDF(address);
        else debug("navigator", "link", "file", "no pdf plugin");
      } else {
        openInAppBrowser(address, "_blank", "location=yes", host.win);
      }
      host.postLink();
      return;
    }
    if (type === "PDF" && env.standalone) {
      const confirm = ownEntry(host.weblinks, "confirm");
      if (confirm) confirm(address);
      else host.postLink();
      return;
    }
    host.showScreen(
      fileScreenMarkup(address, name),
      address,
      animate !== false,
      back === true,
      historyChange === true,
      (screen) => fill(screen, address, name, type),
    );
  };
}
