// Pictures in memory: decoding, resizing and encoding for the picture pipeline.
//
// The clocks decode with a small embedded JPEG decoder that takes only baseline (SOF0), 8-bit
// files and ignores the orientation tag. Every JPEG the app makes comes from one encoder, MozJPEG,
// in every environment, with the options below (4:2:0, the smallest at a quality): libjpeg-class
// encoders (the browser canvas among them) stay over the 30000-byte budget at quality 50 on
// ordinary photos, MozJPEG fits it.
import type { Files } from './files';

/** A decoded picture, turned upright. Opaque: only the codec that made it can read it. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation the source carried (1 when none); the picture is already turned by it. */
  readonly orientation: number;
}

/** Straight (not premultiplied) RGBA, 8 bits a channel, row after row from the top. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface ImageCodec {
  /**
   * Decodes a picture file's bytes, the format recognised from the content (never from a name), and
   * turns it upright by its EXIF orientation. Resolves with undefined when the bytes hold no picture
   * this codec can read.
   */
  decode(bytes: Uint8Array): Promise<Picture | undefined>;
  /** Resizes to exactly width × height with a bicubic-class filter (no cropping, no aspect fit). */
  resize(picture: Picture, width: number, height: number): Promise<Picture>;
  /** Lossless copy. */
  encodePng(picture: Picture): Promise<Uint8Array>;
  /** Baseline 4:2:0 JPEG with a JFIF header and no other metadata; quality 0–100. */
  encodeJpeg(picture: Picture, quality: number): Promise<Uint8Array>;
  pixels(picture: Picture): Promise<RgbaPixels>;
  fromPixels(pixels: RgbaPixels): Promise<Picture>;
}

/**
 * MozJPEG options for the clock's decoder. `progressive: false` alone is not enough: below quality
 * 70 MozJPEG then picks 16-bit quantisation tables and writes SOF1, which embedded decoders refuse;
 * `baseline: true` clamps the tables to 8 bits. Chroma is fixed at 4:2:0 instead of MozJPEG's
 * automatic choice, which may pick 4:4:4 at high qualities.
 */
export const CLOCK_JPEG_OPTIONS = {
  progressive: false,
  baseline: true,
  auto_subsample: false,
  chroma_subsample: 2,
} as const;

/** Which decoder the bytes call for, from their first bytes. */
export function sniffImageFormat(bytes: Uint8Array): 'jpeg' | 'png' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return undefined;
}

/**
 * The EXIF orientation (1–8) of a JPEG file, 1 when it has none or the tag cannot be read. Only
 * the APP1 "Exif" segments before the first scan are looked at; every offset is bounds-checked,
 * since the bytes come from anywhere.
 */
export function readJpegOrientation(bytes: Uint8Array): number {
  if (sniffImageFormat(bytes) !== 'jpeg') return 1;
  let p = 2;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff) return 1;
    const marker = bytes[p + 1] ?? 0;
    if (marker === 0xff) {
      p += 1; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = ((bytes[p + 2] ?? 0) << 8) | (bytes[p + 3] ?? 0);
    if (length < 2) return 1;
    const start = p + 4;
    const end = Math.min(bytes.length, p + 2 + length);
    if (marker === 0xe1 && end - start >= 6 && ascii(bytes, start, 6) === 'Exif\0\0') {
      const found = tiffOrientation(bytes.subarray(start + 6, end));
      if (found !== undefined) return found;
    }
    p += 2 + length;
  }
  return 1;
}

/** What the marker structure of a JPEG file says about it, as far as the clock cares. */
export interface JpegFacts {
  /** The entropy-coded data runs up to an end-of-image marker (a cut-off file does not). */
  readonly complete: boolean;
  /** One frame, baseline sequential (SOF0) with 8-bit samples, and every quantisation table 8-bit. */
  readonly baseline: boolean;
  /** The EXIF orientation, 1 when there is none. */
  readonly orientation: number;
}

// Markers without a length: the restart markers and, in the entropy-coded data, stuffed bytes.
function isRestart(marker: number): boolean {
  return marker >= 0xd0 && marker <= 0xd7;
}

/**
 * Walks a JPEG file's segments and scans. Every offset is bounds-checked, since the bytes come from
 * anywhere; a file that breaks the structure is incomplete and not baseline.
 */
export function readJpegFacts(bytes: Uint8Array): JpegFacts {
  const broken = { complete: false, baseline: false, orientation: 1 };
  if (sniffImageFormat(bytes) !== 'jpeg') return broken;
  let frames = 0;
  let sof0 = true;
  let tables8 = true;
  let p = 2;
  while (p + 2 <= bytes.length) {
    if (bytes[p] !== 0xff) return broken;
    const marker = bytes[p + 1] ?? 0;
    if (marker === 0xff) {
      p += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      return {
        complete: true,
        baseline: frames === 1 && sof0 && tables8,
        orientation: readJpegOrientation(bytes),
      };
    }
    if (isRestart(marker) || marker === 0x01) {
      p += 2;
      continue;
    }
    if (p + 4 > bytes.length) return broken;
    const length = ((bytes[p + 2] ?? 0) << 8) | (bytes[p + 3] ?? 0);
    const end = p + 2 + length;
    if (length < 2 || end > bytes.length) return broken;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      frames += 1;
      if (marker !== 0xc0 || bytes[p + 4] !== 8) sof0 = false;
    } else if (marker === 0xdb) {
      // Each table: one byte of precision (high nibble, 0 = 8-bit) and id, then 64 or 128 bytes.
      let t = p + 4;
      while (t < end) {
        const precision = (bytes[t] ?? 0) >> 4;
        if (precision !== 0) tables8 = false;
        t += 1 + (precision === 0 ? 64 : 128);
      }
    }
    p = end;
    if (marker === 0xda) {
      // The entropy-coded data ends at the first marker that is neither a stuffed 0xFF nor a restart.
      while (p < bytes.length) {
        if (bytes[p] === 0xff) {
          const next = bytes[p + 1];
          if (next === undefined) return broken;
          if (next !== 0x00 && !isRestart(next)) break;
          p += 2;
        } else {
          p += 1;
        }
      }
    }
  }
  return broken;
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

function tiffOrientation(tiff: Uint8Array): number | undefined {
  if (tiff.length < 8) return undefined;
  const order = ascii(tiff, 0, 2);
  if (order !== 'II' && order !== 'MM') return undefined;
  const little = order === 'II';
  const u16 = (o: number) =>
    little ? (tiff[o] ?? 0) | ((tiff[o + 1] ?? 0) << 8) : ((tiff[o] ?? 0) << 8) | (tiff[o + 1] ?? 0);
  const u32 = (o: number) => (little ? u16(o) + u16(o + 2) * 65536 : u16(o) * 65536 + u16(o + 2));
  if (u16(2) !== 42) return undefined;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return undefined;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** Turns pixels stored with an EXIF orientation upright. */
export function applyOrientation(pixels: RgbaPixels, orientation: number): RgbaPixels {
  if (orientation < 2 || orientation > 8) return pixels;
  const { width: w, height: h } = pixels;
  const swap = orientation >= 5;
  const outW = swap ? h : w;
  const outH = swap ? w : h;
  const data = pixels.data.byteOffset % 4 === 0 ? pixels.data : pixels.data.slice();
  const src = new Uint32Array(data.buffer, data.byteOffset, w * h);
  const out = new Uint32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Where the stored pixel (x, y) lands in the upright picture.
      let ox: number;
      let oy: number;
      switch (orientation) {
        case 2:
          ox = w - 1 - x;
          oy = y;
          break;
        case 3:
          ox = w - 1 - x;
          oy = h - 1 - y;
          break;
        case 4:
          ox = x;
          oy = h - 1 - y;
          break;
        case 5:
          ox = y;
          oy = x;
          break;
        case 6:
          ox = h - 1 - y;
          oy = x;
          break;
        case 7:
          ox = h - 1 - y;
          oy = w - 1 - x;
          break;
        default: // 8
          ox = y;
          oy = w - 1 - x;
          break;
      }
      out[oy * outW + ox] = src[y * w + x] ?? 0;
    }
  }
  return { width: outW, height: outH, data: new Uint8ClampedArray(out.buffer) };
}

export interface CompressOptions {
  /** The compressor scales down only as far as keeps at least this width and height. */
  readonly minWidth: number;
  readonly minHeight: number;
  readonly quality: number;
}

/**
 * The JPEG file compressor: reads a picture file, turns it upright, scales it down when it is larger
 * than the minimum size asks (never up) and encodes it for the clock, without any metadata.
 * Resolves with undefined when the file holds no picture.
 */
export async function compressFileToJpeg(
  codec: ImageCodec,
  files: Files,
  path: string,
  options: CompressOptions,
): Promise<Uint8Array | undefined> {
  const picture = await codec.decode(await files.readBytes(path));
  if (picture === undefined) return undefined;
  const { width: w, height: h } = picture;
  const scale = Math.max(options.minWidth / w, options.minHeight / h);
  const target =
    scale < 1
      ? await codec.resize(picture, Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)))
      : picture;
  return codec.encodeJpeg(target, options.quality);
}
