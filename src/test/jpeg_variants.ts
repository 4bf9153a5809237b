// JPEG files the app never makes but users' pictures can be: progressive ones and ones with 16-bit
// quantisation tables, written by the same MozJPEG with other options.
import encode from '@jsquash/jpeg/encode.js';
import { createImageCodec } from '#image_codec';
import type { RgbaPixels } from '../platform/image_codec';

const codec = createImageCodec();

export async function jpegWith(
  pixels: RgbaPixels,
  options: { progressive: boolean; baseline: boolean; quality: number },
): Promise<Uint8Array> {
  // The app's own encode loads the WebAssembly module that `encode` then uses.
  await codec.encodeJpeg(await codec.fromPixels({ width: 1, height: 1, data: new Uint8ClampedArray(4) }), 50);
  const image = {
    width: pixels.width,
    height: pixels.height,
    data: pixels.data,
    colorSpace: 'srgb',
  } as ImageData;
  return new Uint8Array(await encode(image, { ...options, auto_subsample: false, chroma_subsample: 2 }));
}

/** A progressive JPEG (SOF2). */
export function progressiveJpeg(pixels: RgbaPixels): Promise<Uint8Array> {
  return jpegWith(pixels, { progressive: true, baseline: false, quality: 80 });
}

/** A sequential JPEG whose low quality makes MozJPEG pick 16-bit tables (SOF1). */
export function sixteenBitTableJpeg(pixels: RgbaPixels): Promise<Uint8Array> {
  return jpegWith(pixels, { progressive: false, baseline: false, quality: 10 });
}
