// The one JPEG encoder of the app (see image_codec.ts), shared by the browser and Node codecs; each
// says how to load the WebAssembly, which happens once, on the first encode.
import encode, { init } from '@jsquash/jpeg/encode.js';
import { CLOCK_JPEG_OPTIONS, type RgbaPixels } from './image_codec';

// The package's typings name only the options form of init; it also takes a compiled module first.
const initWithModule = init as unknown as (module: WebAssembly.Module, options: object) => Promise<void>;
// libjpeg's notes on the console are of no use to anyone here.
const QUIET = { print: () => undefined, printErr: () => undefined };

let ready: Promise<void> | undefined;

/**
 * The pixels composited onto opaque black. JPEG has no alpha: the encoder would drop it and show
 * each pixel's straight colour, so a half-transparent area would come out as if opaque, and a fully
 * transparent one in whatever colour it happens to hold (black from a canvas, anything from a PNG
 * decoder). Blending with black gives the same picture everywhere.
 */
export function onBlack(data: Uint8ClampedArray): Uint8ClampedArray {
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  if (opaque) return data;
  const out = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] ?? 255;
    out[i] = ((data[i] ?? 0) * a) / 255;
    out[i + 1] = ((data[i + 1] ?? 0) * a) / 255;
    out[i + 2] = ((data[i + 2] ?? 0) * a) / 255;
    out[i + 3] = 255;
  }
  return out;
}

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
    data: onBlack(pixels.data),
    colorSpace: 'srgb',
  } as ImageData;
  return new Uint8Array(await encode(image, { ...CLOCK_JPEG_OPTIONS, quality: q }));
}
