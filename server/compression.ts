// How a reply goes out compressed: the encoding the request's Accept-Encoding prefers (brotli before
// gzip), and the compression itself. Text of some length shrinks to a fifth or less, which is most
// of its time on a slow link.

import type { IncomingMessage } from "node:http";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { headerText } from "./header-text";
import { qualityList } from "./quality-list";

/** Replies smaller than this gain nothing worth the work from compression. */
export const COMPRESS_MIN_BYTES = 1024;

export type Encoding = "br" | "gzip";

/** How much the request's Accept-Encoding wants each encoding: 0 for one it leaves out or refuses with q=0. */
function encodingWeights(acceptEncoding: string | undefined): (name: string) => number {
  const weights = qualityList(acceptEncoding);
  return (name) => weights.get(name) ?? weights.get("*") ?? 0;
}

/**
 * The encoding to send a response in, from the request's Accept-Encoding: brotli before gzip, and
 * neither when the client leaves both out or refuses them with q=0.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const weight = encodingWeights(acceptEncoding);
  const best = (["br", "gzip"] as const).filter((name) => weight(name) > 0);
  if (best.length === 0) return undefined;
  return best.reduce((a, b) => (weight(b) > weight(a) ? b : a));
}

/** The encoding a reply of `size` bytes goes out in to this request; none for a short one. */
export function replyEncoding(req: IncomingMessage, size: number): Encoding | undefined {
  return size >= COMPRESS_MIN_BYTES ? chooseEncoding(headerText(req.headers["accept-encoding"])) : undefined;
}

export function compress(raw: Uint8Array, encoding: Encoding): Buffer {
  return encoding === "gzip"
    ? gzipSync(raw, { level: 6 })
    : // A middle quality: the top one costs a tenth of a second on the runtime.
      brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      });
}
