// WebP files of the guide's pictures, beside their PNG files, for the browsers that take them: lossy
// at a quality where the painted gradients show no loss at the size they are seen, about a quarter of
// the PNG's bytes. The encoder is libwebp compiled to WebAssembly (a development dependency that
// installs as a plain package). Its scalar build is used on every machine: the SIMD one, chosen where
// the engine has SIMD, may round differently, and the generator's output must not depend on the
// machine that runs it.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** Lossy quality (0 to 100) of the guide's WebP files. */
export const WEBP_QUALITY = 80;

interface Encoder {
  encode(data: Uint8ClampedArray, width: number, height: number, options: Record<string, number>): Uint8Array | null;
}

type EncoderFactory = (module: {
  noInitialRun: boolean;
  instantiateWasm: (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ) => WebAssembly.Exports;
}) => Promise<Encoder>;

let loading: Promise<Encoder> | undefined;

function loadEncoder(): Promise<Encoder> {
  loading ??= (async () => {
    const folder = join(dirname(createRequire(import.meta.url).resolve("@jsquash/webp/package.json")), "codec", "enc");
    const wasm = new WebAssembly.Module(readFileSync(join(folder, "webp_enc.wasm")));
    const factory = (await import("@jsquash/webp/codec/enc/webp_enc.js")).default as unknown as EncoderFactory;
    return factory({
      noInitialRun: true,
      instantiateWasm: (imports, done) => {
        const instance = new WebAssembly.Instance(wasm, imports);
        done(instance);
        return instance.exports;
      },
    });
  })();
  return loading;
}

// libwebp's defaults (those of its command-line encoder) with the quality above and its slowest,
// smallest method.
const OPTIONS = {
  quality: WEBP_QUALITY,
  target_size: 0,
  target_PSNR: 0,
  method: 6,
  sns_strength: 50,
  filter_strength: 60,
  filter_sharpness: 0,
  filter_type: 1,
  partitions: 0,
  segments: 4,
  pass: 1,
  show_compressed: 0,
  preprocessing: 0,
  autofilter: 0,
  partition_limit: 0,
  alpha_compression: 1,
  alpha_filtering: 1,
  alpha_quality: 100,
  lossless: 0,
  exact: 0,
  image_hint: 0,
  emulate_jpeg_size: 0,
  thread_level: 0,
  low_memory: 0,
  near_lossless: 100,
  use_delta_palette: 0,
  use_sharp_yuv: 0,
};

export type WebpEncode = (width: number, height: number, rgba: Uint8ClampedArray) => Uint8Array;

/** The encoder, once loaded: 8-bit RGBA samples (not premultiplied) in, a WebP file out. */
export async function webpEncoder(): Promise<WebpEncode> {
  const encoder = await loadEncoder();
  return (width, height, rgba) => {
    if (rgba.length !== width * height * 4) throw new Error("pixel data does not match the picture size");
    const file = encoder.encode(rgba, width, height, OPTIONS);
    if (!file) throw new Error(`WebP encoding of a ${width}x${height} picture failed`);
    return Uint8Array.from(file);
  };
}
