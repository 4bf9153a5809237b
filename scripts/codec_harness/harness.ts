// Runs in Chromium: the app's browser codec and picture pipeline over an in-memory file store, and
// the canvas's own JPEG encoder for comparison. The benchmark and the browser tests drive it through
// window.codecHarness.
import { createImageCodec } from '#image_codec';
import { setPlatform, type Platform } from '../../src/platform';
import type { Files } from '../../src/platform/files';
import { readJpegOrientation } from '../../src/platform/image_codec';
import { WebImageCropper } from '../../src/platform/web/cropper';
import { ZbPicturePicker } from '../../src/tool/zb_picture_picker';
import { setLogSink } from '../../src/tool/zb_logger';

const store = new Map<string, { data: Uint8Array; modified: number }>();

const files: Files = {
  temporaryDirectory: () => Promise.resolve('/tmp'),
  readBytes: (path) => {
    const entry = store.get(path);
    return entry ? Promise.resolve(entry.data) : Promise.reject(new Error(`no file ${path}`));
  },
  writeBytes: (path, data) => {
    store.set(path, { data: data.slice(), modified: Date.now() });
    return Promise.resolve();
  },
  delete: (path) => {
    store.delete(path);
    return Promise.resolve();
  },
  exists: (path) => Promise.resolve(store.has(path)),
  stat: (path) => {
    const entry = store.get(path);
    return entry ? Promise.resolve({ size: entry.data.length, modified: entry.modified }) : Promise.reject(new Error(`no file ${path}`));
  },
  list: (directory) =>
    Promise.resolve([...store.keys()].filter((p) => p.startsWith(directory + '/')).map((p) => p.slice(directory.length + 1))),
  createDirectory: () => Promise.resolve(),
};

const codec = createImageCodec();
const cropper = new WebImageCropper(() => ({ files, imageCodec: codec }));
const unused = () => Promise.reject(new Error('not used here'));
setPlatform({
  kind: 'sim',
  orientation: { lockPortrait: () => Promise.resolve() },
  packageInfo: { read: unused },
  languages: { preferred: () => ['en'], onChange: () => () => undefined },
  ble: {} as Platform['ble'],
  files,
  imageCodec: codec,
  picker: { pickImage: unused },
  cropper: { cropImage: unused },
} satisfies Platform);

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

const harness = {
  /** processImage on the file, as the phone runs it. */
  async processImage(source: string, width: number, height: number, budget: number): Promise<PipelineRun> {
    store.clear();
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
  async decode(source: string): Promise<{ width: number; height: number; orientation: number; corners: number[][] } | null> {
    const picture = await codec.decode(fromBase64(source));
    if (picture === undefined) return null;
    const px = await codec.pixels(picture);
    const at = (x: number, y: number) => Array.from(px.data.subarray((y * px.width + x) * 4, (y * px.width + x) * 4 + 3));
    const m = 2;
    return {
      width: picture.width,
      height: picture.height,
      orientation: picture.orientation,
      corners: [at(m, m), at(px.width - 1 - m, m), at(m, px.height - 1 - m), at(px.width - 1 - m, px.height - 1 - m)],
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
  async canvasLadder(source: string, width: number, height: number, budget: number): Promise<{ bytes: string; quality: number; ms: number }> {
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
      out = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: q / 100 })).arrayBuffer());
      if (out.length <= budget) break;
    }
    return { bytes: toBase64(out), quality, ms: performance.now() - started };
  },

  /** Opens the crop screen on the picture; resolves when the user is done, with the crop or null. */
  async crop(source: string, ratio: [number, number] | null, max: [number, number] | null, quality: number): Promise<string | null> {
    store.clear();
    await files.writeBytes('/tmp/picked.jpg', fromBase64(source));
    const path = await cropper.cropImage('/tmp/picked.jpg', {
      ...(ratio === null ? {} : { aspectRatio: { ratioX: ratio[0], ratioY: ratio[1] } }),
      ...(max === null ? {} : { maxWidth: max[0], maxHeight: max[1] }),
      compressFormat: 'jpg',
      compressQuality: quality,
    });
    return path === undefined ? null : toBase64(await files.readBytes(path));
  },

  orientationOf(source: string): number {
    return readJpegOrientation(fromBase64(source));
  },
};

export type CodecHarness = typeof harness;

declare global {
  interface Window {
    codecHarness?: CodecHarness;
  }
}

window.codecHarness = harness;
