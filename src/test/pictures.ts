// Small pictures for tests, made in code so that each shows exactly one property.
import type { RgbaPixels } from '../platform/image_codec';

/** A smooth diagonal gradient: compresses very well. */
export function gradientPixels(width: number, height: number): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / Math.max(1, width - 1);
      data[i + 1] = (y * 255) / Math.max(1, height - 1);
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Independent random pixels: no JPEG quality makes them small. */
export function noisePixels(width: number, height: number, seed = 1): RgbaPixels {
  let s = seed >>> 0;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    data[i] = (i & 3) === 3 ? 255 : s >>> 24;
  }
  return { width, height, data };
}

/** Four flat quadrants (red, green / blue, white): shows where each corner went. */
export function quadrantPixels(width: number, height: number): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  const colours = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 255],
  ] as const;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = colours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)] ?? colours[0];
      data.set([c[0], c[1], c[2], 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The JPEG with an EXIF APP1 segment carrying the orientation tag, placed after its APP0. */
export function withExifOrientation(
  jpeg: Uint8Array,
  orientation: number,
  byteOrder: 'MM' | 'II' = 'MM',
): Uint8Array {
  const be = byteOrder === 'MM';
  const u16 = (v: number) => (be ? [v >> 8, v & 255] : [v & 255, v >> 8]);
  const u32 = (v: number) => (be ? [0, 0, v >> 8, v & 255] : [v & 255, v >> 8, 0, 0]);
  const tiff = [
    byteOrder.charCodeAt(0),
    byteOrder.charCodeAt(1),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    // An unrelated tag first (ImageWidth), then the orientation.
    ...u16(0x0100),
    ...u16(3),
    ...u32(1),
    ...u16(100),
    0,
    0,
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0].concat(tiff); // "Exif\0\0"
  const segment = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
  const app0End = jpeg[3] === 0xe0 ? 4 + (((jpeg[4] ?? 0) << 8) | (jpeg[5] ?? 0)) : 2;
  return new Uint8Array([...jpeg.subarray(0, app0End), ...segment, ...jpeg.subarray(app0End)]);
}

/** The bytes followed by zeros up to the length; decoders stop at the end-of-image marker. */
export function paddedTo(bytes: Uint8Array, length: number): Uint8Array {
  if (bytes.length > length)
    throw new Error(`picture of ${bytes.length} bytes is already longer than ${length}`);
  const out = new Uint8Array(length);
  out.set(bytes);
  return out;
}

/** The JPEG cut off after `keep` of its bytes, as a download that broke off. */
export function cutOff(jpeg: Uint8Array, keep = 0.6): Uint8Array {
  return jpeg.slice(0, Math.floor(jpeg.length * keep));
}

/**
 * Three flat blocks side by side, each `block` pixels wide: opaque red; fully transparent but
 * holding white; white at half transparency (alpha 128).
 */
export function alphaBlocksPixels(block = 16): RgbaPixels {
  const width = block * 3;
  const data = new Uint8ClampedArray(width * block * 4);
  const kinds = [
    [255, 0, 0, 255],
    [255, 255, 255, 0],
    [255, 255, 255, 128],
  ] as const;
  for (let y = 0; y < block; y++) {
    for (let x = 0; x < width; x++) data.set(kinds[Math.floor(x / block)] ?? kinds[0], (y * width + x) * 4);
  }
  return { width, height: block, data };
}
