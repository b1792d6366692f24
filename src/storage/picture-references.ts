// Picture references in stored markup. A picture whose web address the persistent store has taken
// over is written as the marker followed by its address, so that reading the record back can put
// the stored picture (a data URL or a packaged file name) in its place.

export const PICTURE_MARKER = "velmora:";

// An img tag's src, and a style's url(...), pointing at a web address; each as short as it can be.
const IMG_SRC = /(img[^>]+?src=)(["'])(http.*?)\2/g;
const CSS_URL = /(url\()(["']?)(http.*?)\2\)/g;
const MARKED_IMG_SRC = /(img[^>]+?src=)(["'])velmora:(.*?)\2/g;
const MARKED_CSS_URL = /(url\()(["']?)velmora:(.*?)\2\)/g;

/**
 * Offers every web picture address of the markup, img sources first, then style urls, each from
 * left to right, to `replace`; an answered text takes the address's place, false leaves it.
 */
export function rewritePictures(html: string, replace: (url: string) => string | false): string {
  const substitute = (reference: string, head: string, quote: string, url: string, tail: string) => {
    const replacement = replace(url);
    return replacement === false ? reference : head + quote + replacement + quote + tail;
  };
  return html
    .replace(IMG_SRC, (reference, head, quote, url) => substitute(reference, head, quote, url, ""))
    .replace(CSS_URL, (reference, head, quote, url) => substitute(reference, head, quote, url, ")"));
}

/** Puts `restore` of the unmarked address in place of every marked one. */
export function restorePictures(html: string, restore: (url: string) => string): string {
  return html
    .replace(MARKED_IMG_SRC, (_reference, head, quote, url) => head + quote + restore(url) + quote)
    .replace(MARKED_CSS_URL, (_reference, head, quote, url) => `${head}${quote}${restore(url)}${quote})`);
}

export function markPicture(url: string): string {
  return PICTURE_MARKER + url;
}
