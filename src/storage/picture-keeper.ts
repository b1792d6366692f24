// Keeps the pictures of stored markup on the device: a picture that the package holds under the
// same file name is kept as that name, any other as a PNG data URL. Each picture is kept once per
// address and shared by every record that shows it.

import { debug } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import { markPicture } from "./picture-references";

/** What picture keeping needs from the Phone. */
export interface PicturePhone {
  options: { files?: boolean };
  /**
   * Tries to load the picture `fileName` from beside the start page and calls `cb` once with
   * whether it loaded.
   */
  checkPackagedPicture(fileName: string, cb: (present: boolean) => void): void;
}

/** Where the kept pictures live: the persistent store's `image` entries. */
export interface PictureHost {
  readonly phone: PicturePhone | null;
  imageEntry(url: string): string | undefined;
  writeImageEntry(url: string, value: string): void;
}

export class PictureKeeper {
  /** Addresses being loaded, so a picture shown twice is fetched and converted once. */
  private readonly loading = new Set<string>();

  constructor(private readonly host: PictureHost) {}

  /**
   * The text that replaces `url` in markup being stored: the marked address, or false to leave the
   * address as it is. The picture itself is kept later, once it has loaded.
   */
  take(url: string): string | false {
    if (this.loading.has(url) || this.host.imageEntry(url) !== undefined) return markPicture(url);
    if (!velmora.canGetImageData) return false;
    this.loading.add(url);
    const fileName = fileNameOf(url);
    const phone = this.host.phone;
    if (fileName && phone && (phone.options.files || velmora.isWrapia)) {
      phone.checkPackagedPicture(
        fileName,
        once((present) => (present ? this.keep(url, fileName) : this.convert(url))),
      );
    } else {
      this.convert(url);
    }
    return markPicture(url);
  }

  /** The kept picture for a marked address, or the address itself when none was kept. */
  restore(url: string): string {
    return this.host.imageEntry(url) ?? url;
  }

  private convert(url: string): void {
    velmora.getImageDataURL(
      url,
      once((dataUrl) => (dataUrl ? this.keep(url, dataUrl) : this.giveUp(url))),
    );
  }

  private keep(url: string, value: string): void {
    this.loading.delete(url);
    debug("cache", "image", url);
    this.host.writeImageEntry(url, value);
  }

  /** Without an entry, the marked address restores to the web address and loads from the network. */
  private giveUp(url: string): void {
    this.loading.delete(url);
    debug("cache", "image", "none", url);
  }
}

/** The last segment of the address's path, without query or fragment. */
function fileNameOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Collaborators promise one answer; a second one must not keep a picture twice. */
function once<T>(cb: (value: T) => void): (value: T) => void {
  let answered = false;
  return (value) => {
    if (answered) return;
    answered = true;
    cb(value);
  };
}
