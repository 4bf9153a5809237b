// The codec in the browser and the Android WebView: the browser decodes (it recognises the format
// from the content and applies the EXIF orientation itself), the canvas resizes and writes PNG,
// and MozJPEG, fetched with its WebAssembly file on first use (most starts never write a JPEG),
// writes every JPEG.
import mozjpegWasmUrl from '@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm?url';
import {
  readJpegFacts,
  readJpegOrientation,
  sniffImageFormat,
  type ImageCodec,
  type Picture,
  type RgbaPixels,
} from '../image_codec';

type Drawable = ImageBitmap | OffscreenCanvas;

class WebPicture implements Picture {
  constructor(
    readonly source: Drawable,
    readonly orientation: number,
  ) {}
  get width(): number {
    return this.source.width;
  }
  get height(): number {
    return this.source.height;
  }
}

function own(picture: Picture): WebPicture {
  if (!(picture instanceof WebPicture)) throw new Error('picture was not made by this codec');
  return picture;
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  return ctx;
}

function toCanvas(picture: WebPicture): OffscreenCanvas {
  if (picture.source instanceof OffscreenCanvas) return picture.source;
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  context(canvas).drawImage(picture.source, 0, 0);
  return canvas;
}

async function loadEncoder(): Promise<WebAssembly.Module> {
  const response = await fetch(mozjpegWasmUrl);
  if (!response.ok) throw new Error(`JPEG encoder not loaded: HTTP ${response.status}`);
  // Not compileStreaming: the WebView's local server does not always label .wasm files.
  return WebAssembly.compile(await response.arrayBuffer());
}

function pixelsOf(picture: Picture): RgbaPixels {
  const canvas = toCanvas(own(picture));
  const data = context(canvas).getImageData(0, 0, canvas.width, canvas.height);
  return { width: data.width, height: data.height, data: data.data };
}

export function createWebImageCodec(): ImageCodec {
  return {
    async decode(bytes) {
      // A cut-off JPEG is no picture, whatever a WebView's decoder makes of it (the Node codec's
      // rule, so both agree).
      if (sniffImageFormat(bytes) === 'jpeg' && !readJpegFacts(bytes).complete) return undefined;
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
      } catch {
        return undefined;
      }
      return new WebPicture(bitmap, readJpegOrientation(bytes));
    },
    async resize(picture, width, height) {
      const source = own(await Promise.resolve(picture));
      if (width === source.width && height === source.height) return source;
      // The canvas's high-quality smoothing filters large reductions properly; createImageBitmap's
      // own resize options alias badly on photos.
      const canvas = new OffscreenCanvas(width, height);
      const ctx = context(canvas);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(source.source, 0, 0, width, height);
      return new WebPicture(canvas, source.orientation);
    },
    async encodePng(picture) {
      const blob = await toCanvas(own(picture)).convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
    // Through a promise, so that a foreign picture rejects instead of throwing at the call.
    encodeJpeg(picture, quality) {
      return Promise.resolve(picture).then(async (p) => {
        const { encodeClockJpeg } = await import('../mozjpeg');
        return encodeClockJpeg(pixelsOf(p), quality, loadEncoder);
      });
    },
    pixels(picture) {
      return Promise.resolve(picture).then(pixelsOf);
    },
    fromPixels(pixels: RgbaPixels) {
      return Promise.resolve(pixels).then((p) => {
        const canvas = new OffscreenCanvas(p.width, p.height);
        context(canvas).putImageData(new ImageData(new Uint8ClampedArray(p.data), p.width, p.height), 0, 0);
        return new WebPicture(canvas, 1);
      });
    },
  };
}

export const createImageCodec = createWebImageCodec;
