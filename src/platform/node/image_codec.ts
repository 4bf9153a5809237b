// The codec in Node (tests, the simulated platform outside a browser, benchmarks): the same
// WebAssembly codecs as the browser's encoder, each compiled from its file on first use, since
// Node 20 cannot fetch the files the packages' loaders look for.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import decodeJpeg, { init as initJpegDecode } from '@jsquash/jpeg/decode.js';
import decodePng, { init as initPngDecode } from '@jsquash/png/decode.js';
import encodePng, { init as initPngEncode } from '@jsquash/png/encode.js';
import resize, { initResize } from '@jsquash/resize';
import {
  applyOrientation,
  readJpegFacts,
  sniffImageFormat,
  type ImageCodec,
  type Picture,
  type RgbaPixels,
} from '../image_codec';
import { encodeClockJpeg } from '../mozjpeg';

const require = createRequire(import.meta.url);

// libjpeg's warnings about damaged files would go to stderr; a damaged file is an ordinary result.
const QUIET = { print: () => undefined, printErr: () => undefined };

const compiled = new Map<string, Promise<WebAssembly.Module>>();

function wasm(specifier: string): Promise<WebAssembly.Module> {
  let module = compiled.get(specifier);
  if (module === undefined) {
    module = readFile(require.resolve(specifier)).then((bytes) => WebAssembly.compile(bytes));
    compiled.set(specifier, module);
    module.catch(() => compiled.delete(specifier));
  }
  return module;
}

function once(load: () => Promise<unknown>): () => Promise<void> {
  let ready: Promise<void> | undefined;
  return async () => {
    ready ??= load().then(() => undefined);
    try {
      await ready;
    } catch (e) {
      ready = undefined;
      throw e;
    }
  };
}

// The typings of the emscripten loaders name only their options argument.
type InitWithModule = (module: WebAssembly.Module, options: object) => Promise<void>;

const jpegDecoderReady = once(async () => {
  await (initJpegDecode as unknown as InitWithModule)(
    await wasm('@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm'),
    QUIET,
  );
});
const pngReady = once(async () => {
  const module = await wasm('@jsquash/png/codec/pkg/squoosh_png_bg.wasm');
  await initPngDecode(module);
  await initPngEncode(module);
});
const resizeReady = once(async () => {
  await initResize(await wasm('@jsquash/resize/lib/resize/pkg/squoosh_resize_bg.wasm'));
});

class NodePicture implements Picture {
  constructor(
    readonly pixels: RgbaPixels,
    readonly orientation: number,
  ) {}
  get width(): number {
    return this.pixels.width;
  }
  get height(): number {
    return this.pixels.height;
  }
}

function own(picture: Picture): NodePicture {
  if (!(picture instanceof NodePicture)) throw new Error('picture was not made by this codec');
  return picture;
}

function imageData(pixels: RgbaPixels): ImageData {
  return { width: pixels.width, height: pixels.height, data: pixels.data, colorSpace: 'srgb' } as ImageData;
}

function checkPixels(pixels: RgbaPixels): void {
  const { width, height, data } = pixels;
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width < 1 ||
    height < 1 ||
    data.length !== width * height * 4
  ) {
    throw new Error(`bad picture: ${width} x ${height} with ${data.length} bytes`);
  }
}

// An ArrayBuffer holding exactly the file's bytes: the decoders read whole buffers.
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

async function decodeBytes(bytes: Uint8Array): Promise<Picture | undefined> {
  const format = sniffImageFormat(bytes);
  if (format === undefined) return undefined;
  // Loading a codec may fail (a missing file): that is an error, not "no picture".
  await (format === 'jpeg' ? jpegDecoderReady() : pngReady());
  try {
    if (format === 'jpeg') {
      // libjpeg fills a cut-off file's missing rows with grey and calls it a picture; the browser
      // refuses such a file, and so does this codec, so that both environments agree.
      const facts = readJpegFacts(bytes);
      if (!facts.complete) return undefined;
      const raw = await decodeJpeg(exactBuffer(bytes));
      return new NodePicture(applyOrientation(raw, facts.orientation), facts.orientation);
    }
    return new NodePicture(await decodePng(exactBuffer(bytes)), 1);
  } catch {
    // Damaged or unsupported content.
    return undefined;
  }
}

export function createNodeImageCodec(): ImageCodec {
  return {
    decode: decodeBytes,
    async resize(picture, width, height) {
      const source = own(picture);
      if (width === source.width && height === source.height) return source;
      await resizeReady();
      const out = await resize(imageData(source.pixels), {
        width,
        height,
        method: 'catrom',
        fitMethod: 'stretch',
        premultiply: true,
        linearRGB: false,
      });
      return new NodePicture(out, source.orientation);
    },
    async encodePng(picture) {
      await pngReady();
      return new Uint8Array(await encodePng(imageData(own(picture).pixels)));
    },
    // Through a promise, so that bad input rejects instead of throwing at the call.
    encodeJpeg(picture, quality) {
      return Promise.resolve(picture).then((p) =>
        encodeClockJpeg(own(p).pixels, quality, () => wasm('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm')),
      );
    },
    pixels(picture) {
      return Promise.resolve(picture).then((p) => own(p).pixels);
    },
    fromPixels(pixels) {
      return Promise.resolve(pixels).then((p) => {
        checkPixels(p);
        return new NodePicture(p, 1);
      });
    },
  };
}

export const createImageCodec = createNodeImageCodec;
