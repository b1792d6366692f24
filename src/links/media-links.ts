// The `sound`, `youtube` and `vimeo` link types: a sound plays when the player knows its format,
// and a video link becomes the service's embedded player in a generated web screen. The sound link
// is the runtime's own (it plays inside the tap's gesture); the video links come in the chunk
// "links" (link-chunk.ts).

import { type LinkTarget, linkHref, ownEntry } from "../navigation/link-target";
import { LINK_REFUSED } from "../navigation/messages";
import { alert, makeConfirm } from "../runtime/dialogs";
import { debug } from "../runtime/log";
import { isSafeLinkAddress } from "./web-address";
import type { LinkHandler, WebLinkHost } from "./web-link-host";

/** The sound player as the sound links use it. */
export interface SoundPlayer {
  /** Whether files of this extension play here ("ogg", "mp3", "wav" or "m4a", as the player reports). */
  supports(extension: string): boolean;
  play(url: string): unknown;
  stopAll(): void;
}

export interface MediaLinkHost extends WebLinkHost {
  readonly sound: SoundPlayer;
}

// Embedded over https: an http frame inside a page served over https is blocked as mixed content.
export const YOUTUBE_EMBED = "https://www.youtube.com/embed/";
export const VIMEO_PLAYER = "https://player.vimeo.com/video/";
export const VIMEO_QUERY = "title=0&byline=0&portrait=0";
export const ANDROID_VIDEO_MESSAGE = "Video will open as external link";

const YOUTUBE_LINK =
  /^https?:\/\/(?:www\.)?(?:youtu\.be\/|youtube\.com\/watch\?.*?v=|youtube\.com\/v\/)(.+?)(?:[&?]|$)/i;
const VIMEO_LINK =
  /^https?:\/\/(?:www\.)?vimeo\.com\/(?:couchmode\/)?(?:channels\/[^/#]*[/#])?(?:[^/]*\/)?(.+?)(?:[&?]|$)/i;

/** The video id of a short link, a watch address (its v= key) or a /v/ address. */
export function youtubeId(address: string): string | undefined {
  return YOUTUBE_LINK.exec(address)?.[1];
}

/** The video id after the optional couchmode, channel and one further path segment. */
export function vimeoId(address: string): string | undefined {
  return VIMEO_LINK.exec(address)?.[1];
}

/** A link that leads nowhere releases the tap at once rather than holding every tap back. */
function leadsNowhere(host: WebLinkHost, ...words: unknown[]): void {
  debug("navigator", "link", ...words);
  host.postLink();
}

/** The `sound` link type, which runs inside the tap's own event handling. */
export function createSoundLink(host: MediaLinkHost): LinkHandler {
  return (target: LinkTarget): void => {
    const address = linkHref(target) ?? "";
    debug("navigator", "link", "sound", address);
    const dot = address.lastIndexOf(".");
    const type = dot < 0 ? "" : address.slice(dot + 1).toLowerCase();
    if (!host.sound.supports(type)) {
      leadsNowhere(host, "sound", "unsupported", type);
      return;
    }
    host.sound.play(address);
    host.postLink();
  };
}

/** The `youtube` and `vimeo` link types. */
export function createVideoLinks(host: WebLinkHost): { youtube: LinkHandler; vimeo: LinkHandler } {
  const takenByBlackBerry = (target: LinkTarget) => ownEntry(host.weblinks, "blackberry")?.(target) === true;
  const iframe = (...args: unknown[]) => {
    const open = ownEntry(host.weblinks, "iframe");
    if (open) open(...args);
    else host.postLink();
  };
  const nothing = (...words: unknown[]) => leadsNowhere(host, ...words);

  return {
    youtube(target: LinkTarget, animate?: unknown, back?: unknown, historyChange?: unknown): void {
      const address = linkHref(target) ?? "";
      debug("navigator", "link", "youtube", address);
      if (takenByBlackBerry(target)) return;
      if (host.environment().platform.android) {
        if (isSafeLinkAddress(address)) {
          host.getElement().append(makeConfirm(ANDROID_VIDEO_MESSAGE, address, undefined, "OK"));
        } else {
          debug("navigator", "link", "youtube", "refused", address);
          alert(LINK_REFUSED, host.getElement());
        }
        host.postLink();
        return;
      }
      const id = youtubeId(address);
      if (!id) {
        nothing("youtube", "no id");
        return;
      }
      const title = host.findTitle(target, "Youtube");
      iframe(YOUTUBE_EMBED + id, animate, back, historyChange, "youtube", address, title, "youtube");
    },

    vimeo(target: LinkTarget, animate?: unknown, back?: unknown, historyChange?: unknown): void {
      const address = linkHref(target) ?? "";
      debug("navigator", "link", "vimeo", address);
      const id = vimeoId(address);
      if (!id) {
        nothing("vimeo", "no id");
        return;
      }
      if (takenByBlackBerry(target)) return;
      const title = host.findTitle(target, "Vimeo");
      iframe(`${VIMEO_PLAYER}${id}?${VIMEO_QUERY}`, animate, back, historyChange, "vimeo", address, title, "vimeo");
    },
  };
}

export function createMediaLinks(host: MediaLinkHost): {
  sound: LinkHandler;
  youtube: LinkHandler;
  vimeo: LinkHandler;
} {
  return { sound: createSoundLink(host), ...createVideoLinks(host) };
}
