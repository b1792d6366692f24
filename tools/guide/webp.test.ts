// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { beforeAll, expect, it } from "vitest";
import { canvasFor, planGuide } from "./plan";
import { type WebpEncode, webpEncoder } from "./webp";

type Decoder = { decode(data: Uint8Array): { data: Uint8ClampedArray; width: number; height: number } | null };

// libwebp's own decoder, from the same package, reads the files back.
async function webpDecoder(): Promise<Decoder> {
  // The package's decoder folder is found by resolving its package.json as an ES module's import
  // cannot, through a require bound to this file.
  const require = createRequire(import.meta.url);
  const folder = join(dirname(require.resolve("@jsquash/webp/package.json")), "codec", "dec");
  const wasm = new WebAssembly.Module(readFileSync(join(folder, "webp_dec.wasm")));
  const factory = (await import("@jsquash/webp/codec/dec/webp_dec.js")).default as unknown as (
    module: object,
  ) => Promise<Decoder>;
  return factory({
    noInitialRun: true,
    // Emscripten calls this hook in place of loading the binary by itself. The module compiled
    // from disk above is instantiated on the spot, passed on through done, and its exports are
    // returned synchronously.
    instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
      const instance = new WebAssembly.Instance(wasm, imports);
      done(instance);
      return instance.exports;
    },
  });
}

let encode: WebpEncode;
let decoder: Decoder;
beforeAll(async () => {
  [encode, decoder] = await Promise.all([webpEncoder(), webpDecoder()]);
});

const plan = planGuide();

it.each([
  ["the splash, opaque", plan.app.splash],
  ["the tab icon, with its transparency", plan.app.tabIcon],
])("%s reads back as the painted picture, at a fraction of the PNG's size", (_name, name) => {
  const picture = plan.pictures.find((file) => file.name === name)!;
  const canvas = canvasFor(picture);
  picture.paint(canvas);
  const painted = canvas.rgba(picture.opaque);
  const file = encode(canvas.width, canvas.height, painted);
  expect(file.length).toBeLessThan(canvas.png(picture.opaque).length * 0.7);
  const read = decoder.decode(file)!;
  expect([read.width, read.height]).toEqual([canvas.width, canvas.height]);
  // Lossy: close on average, colour weighed by how much of it shows, transparency kept as it is.
  let colour = 0;
  let cover = 0;
  for (let i = 0; i < painted.length; i += 4) {
    // Colour errors count by opacity: a channel off by 10 at alpha 51 adds 10 * 51 / 255 = 2, and
    // at alpha 0 it adds nothing. The encoder runs with exact at 0, so libwebp may change the
    // colour under fully transparent pixels, which nobody sees.
    const alpha = painted[i + 3]! / 255;
    for (let c = 0; c < 3; c++) colour += Math.abs(read.data[i + c]! - painted[i + c]!) * alpha;
    cover += Math.abs(read.data[i + 3]! - painted[i + 3]!);
  }
  const pixels = canvas.width * canvas.height;
  // Both limits are means in steps of the 0 to 255 scale: under 3 for a colour channel, under half
  // a step for alpha. Transparent pixels add nothing to the colour sum but still count in the
  // divisor.
  expect(colour / (pixels * 3)).toBeLessThan(3);
  expect(cover / pixels).toBeLessThan(0.5);
});
