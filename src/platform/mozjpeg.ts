// The one JPEG encoder of the app (see image_codec.ts), shared by the browser and Node codecs; each
// says how to load the WebAssembly, which happens once, on the first encode.
import encode, { init } from '@jsquash/jpeg/encode.js';
import { CLOCK_JPEG_OPTIONS, type RgbaPixels } from './image_codec';

// The package's typings name only the options form of init; it also takes a compiled module first.
const initWithModule = init as unknown as (module: WebAssembly.Module, options: object) => Promise<void>;
// libjpeg's notes on the console are of no use to anyone here.
const QUIET = { print: () => undefined, printErr: () => undefined };

let ready: Promise<void> | undefined;

export async function encodeClockJpeg(
  pixels: RgbaPixels,
  quality: number,
  loadWasm: () => Promise<WebAssembly.Module>,
): Promise<Uint8Array> {
  ready ??= loadWasm().then((module) => initWithModule(module, QUIET));
  try {
    await ready;
  } catch (e) {
    // A failed load is not cached: the next picture tries again.
    ready = undefined;
    throw e;
  }
  const q = Math.min(100, Math.max(0, Math.round(quality)));
  const image = {
    width: pixels.width,
    height: pixels.height,
    data: pixels.data,
    colorSpace: 'srgb',
  } as ImageData;
  return new Uint8Array(await encode(image, { ...CLOCK_JPEG_OPTIONS, quality: q }));
}
