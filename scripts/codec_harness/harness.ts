// Runs in Chromium: the app's browser codec and picture pipeline over an in-memory file store, and
// the canvas's own JPEG encoder for comparison. The benchmark and the browser tests drive it through
// window.codecHarness.
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { MemoryFiles } from '../../src/platform/sim/files_memory';
import { WebImageCropper } from '../../src/platform/web/cropper';
import type { CropOptions } from '../../src/platform/cropper';
import { ZbPicturePicker } from '../../src/tool/zb_picture_picker';
import { setLogSink } from '../../src/log/zb_logger';

// The simulated platform as `npm start` has it in the browser: files in memory, the browser codec.
let files = new MemoryFiles({ temporaryDirectory: '/tmp' });
let sim = createSimPlatform({ files });
setPlatform(sim);
const codec = sim.imageCodec;
const cropper = new WebImageCropper(() => sim);

/** A fresh, empty file store for the next run. */
function reset(): void {
  files = new MemoryFiles({ temporaryDirectory: '/tmp' });
  sim = createSimPlatform({ files });
  setPlatform(sim);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export interface PipelineRun {
  readonly path: string;
  readonly bytes: string;
  readonly ms: number;
  readonly logs: string[];
  readonly leftover: string[];
}

export interface PickedCrop {
  /** The crop file the picker handed to processImage. */
  readonly bytes: string;
  readonly path: string;
  /** What the picker asked the crop screen for. */
  readonly options: CropOptions;
  /** The part of the upright photo that was cut, in its own pixels. */
  readonly area: { x: number; y: number; width: number; height: number };
  /** From the tap on Done to the crop file written. */
  readonly ms: number;
  /** Size in bytes of what pickImage resolved with. */
  readonly pickedBytes: number;
}

/**
 * ZbPicturePicker.pickImage on the file, through the app's crop screen: the caller taps Done, which
 * takes the frame the screen opens with (the largest centred one of the ratio). The crop screen is
 * watched from outside: its options, the area it cuts from the photo and the crop file it writes.
 */
async function pickAndCrop(
  source: string,
  width: number,
  height: number,
  budget: number,
): Promise<PickedCrop> {
  reset();
  await files.writeBytes('/tmp/photo.jpg', fromBase64(source));
  sim.picker.respond({ path: '/tmp/photo.jpg' });
  let seen: { path: string; options: CropOptions; ms: number } | undefined;
  let area: PickedCrop['area'] | undefined;
  let done = 0;
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof HTMLElement && event.target.getAttribute('aria-label') === 'Done')
      done = performance.now();
  };
  const proto = OffscreenCanvasRenderingContext2D.prototype;
  const drawImage = Object.getOwnPropertyDescriptor(proto, 'drawImage');
  // The cropper's cut is the only nine-argument draw: the codec draws whole pictures.
  const original = drawImage?.value as (...args: unknown[]) => void;
  const spy = function (this: OffscreenCanvasRenderingContext2D, ...args: unknown[]): void {
    if (args.length === 9) {
      const [, x, y, w, h] = args.map(Number);
      area = { x: x ?? NaN, y: y ?? NaN, width: w ?? NaN, height: h ?? NaN };
    }
    Reflect.apply(original, this, args);
  };
  const screen = new WebImageCropper(() => sim);
  setPlatform({
    ...sim,
    cropper: {
      async cropImage(path, options) {
        const cropped = await screen.cropImage(path, options);
        if (cropped !== undefined) seen = { path: cropped, options, ms: performance.now() - done };
        return cropped;
      },
    },
  });
  document.addEventListener('click', onClick, true);
  Object.defineProperty(proto, 'drawImage', { ...drawImage, value: spy });
  try {
    const picked = await ZbPicturePicker.pickImage('gallery', width, height, budget);
    if (seen === undefined || area === undefined || picked === '') throw new Error('crop cancelled');
    return {
      bytes: toBase64(await files.readBytes(seen.path)),
      path: seen.path,
      options: seen.options,
      area,
      ms: seen.ms,
      pickedBytes: (await files.readBytes(picked)).length,
    };
  } finally {
    if (drawImage !== undefined) Object.defineProperty(proto, 'drawImage', drawImage);
    document.removeEventListener('click', onClick, true);
    setPlatform(sim);
  }
}

const harness = {
  pickAndCrop,

  /** processImage on the file, as the phone runs it. */
  async processImage(source: string, width: number, height: number, budget: number): Promise<PipelineRun> {
    reset();
    await files.writeBytes('/tmp/source.jpg', fromBase64(source));
    const logs: string[] = [];
    const restore = setLogSink((line) => {
      const at = line.indexOf(' ZBLogInfo: ');
      if (at >= 0) logs.push(line.slice(at + ' ZBLogInfo: '.length));
    });
    try {
      const started = performance.now();
      const path = await ZbPicturePicker.processImage('/tmp/source.jpg', width, height, budget);
      const ms = performance.now() - started;
      const leftover = await files.list('/tmp');
      return { path, bytes: toBase64(await files.readBytes(path)), ms, logs, leftover };
    } finally {
      restore();
    }
  },

  /** The codec's operations one by one, for the browser tests. */
  async decode(
    source: string,
  ): Promise<{ width: number; height: number; orientation: number; corners: number[][] } | null> {
    const picture = await codec.decode(fromBase64(source));
    if (picture === undefined) return null;
    const px = await codec.pixels(picture);
    const at = (x: number, y: number) =>
      Array.from(px.data.subarray((y * px.width + x) * 4, (y * px.width + x) * 4 + 3));
    const m = 2;
    return {
      width: picture.width,
      height: picture.height,
      orientation: picture.orientation,
      corners: [
        at(m, m),
        at(px.width - 1 - m, m),
        at(m, px.height - 1 - m),
        at(px.width - 1 - m, px.height - 1 - m),
      ],
    };
  },

  async encodeJpeg(source: string, width: number, height: number, quality: number): Promise<string> {
    const picture = await codec.decode(fromBase64(source));
    if (picture === undefined) throw new Error('not a picture');
    return toBase64(await codec.encodeJpeg(await codec.resize(picture, width, height), quality));
  },

  async encodePng(source: string): Promise<string> {
    const picture = await codec.decode(fromBase64(source));
    if (picture === undefined) throw new Error('not a picture');
    return toBase64(await codec.encodePng(picture));
  },

  /**
   * The same ladder with the canvas's own encoder (libjpeg-turbo in Chromium): decode, canvas
   * resize to the cover size, then toBlob JPEG at 85, 80, 70, 60, 50 until it fits.
   */
  async canvasLadder(
    source: string,
    width: number,
    height: number,
    budget: number,
  ): Promise<{ bytes: string; quality: number; ms: number }> {
    const started = performance.now();
    const bitmap = await createImageBitmap(new Blob([fromBase64(source).buffer as ArrayBuffer]));
    const scale = Math.max(width / bitmap.width, height / bitmap.height);
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no canvas');
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    let out = new Uint8Array();
    let quality = 0;
    for (const q of [85, 80, 70, 60, 50]) {
      quality = q;
      out = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: q / 100 })).arrayBuffer(),
      );
      if (out.length <= budget) break;
    }
    return { bytes: toBase64(out), quality, ms: performance.now() - started };
  },

  /** Opens the crop screen on the picture; resolves when the user is done, with the crop or null. */
  async crop(
    source: string,
    ratio: [number, number] | null,
    max: [number, number] | null,
    quality: number,
  ): Promise<string | null> {
    reset();
    await files.writeBytes('/tmp/picked.jpg', fromBase64(source));
    const path = await cropper.cropImage('/tmp/picked.jpg', {
      ...(ratio === null ? {} : { aspectRatio: { ratioX: ratio[0], ratioY: ratio[1] } }),
      ...(max === null ? {} : { maxWidth: max[0], maxHeight: max[1] }),
      compressFormat: 'jpg',
      compressQuality: quality,
    });
    return path === undefined ? null : toBase64(await files.readBytes(path));
  },
};

export type CodecHarness = typeof harness;

declare global {
  interface Window {
    codecHarness?: CodecHarness;
  }
}

window.codecHarness = harness;
