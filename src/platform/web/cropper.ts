// The crop screen in the page (Capacitor on the phone and the web build): Cropper.js over the
// whole screen. The picture stays still; the user moves and resizes the frame, which keeps the
// requested ratio and never leaves the picture. The crop is cut from the full-resolution picture,
// scaled down to the maximum size and written through the app's codec, so that a crop which already
// has the target's size is a JPEG the clock can decode.
import Cropper from 'cropperjs';
import type { CropOptions, ImageCropper } from '../cropper';
import { cropResultSize } from '../cropper';
import type { Files } from '../files';
import type { ImageCodec } from '../image_codec';

interface Deps {
  readonly files: Files;
  readonly imageCodec: ImageCodec;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The crop screen's own look and controls, as a native crop activity would have them.
const STYLE = `
.orv-cropper{position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column}
.orv-cropper-bar{display:flex;justify-content:space-between;align-items:center;height:56px;padding:0 8px;flex:none}
.orv-cropper-bar button{width:48px;height:48px;border:0;background:transparent;color:#fff;font-size:26px;line-height:48px;cursor:pointer}
.orv-cropper-stage{flex:1;position:relative;min-height:0}
.orv-cropper-stage cropper-canvas{position:absolute;inset:0;width:100%;height:100%}
`;

function template(ratio: number | undefined): string {
  const aspect = ratio === undefined ? '' : ` aspect-ratio="${ratio}" initial-aspect-ratio="${ratio}"`;
  return (
    '<cropper-canvas>' +
    '<cropper-image initial-center-size="contain"></cropper-image>' +
    '<cropper-shade hidden></cropper-shade>' +
    `<cropper-selection initial-coverage="0.8" movable resizable outlined${aspect}>` +
    '<cropper-grid role="grid" bordered covered></cropper-grid>' +
    '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
    ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
      .map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`)
      .join('') +
    '</cropper-selection>' +
    '</cropper-canvas>'
  );
}

function inside(inner: Rect, outer: Rect): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

function button(label: string, glyph: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.textContent = glyph;
  return b;
}

export class WebImageCropper implements ImageCropper {
  private count = 0;

  constructor(private readonly deps: () => Deps) {}

  async cropImage(sourcePath: string, options: CropOptions): Promise<string | undefined> {
    const { files, imageCodec: codec } = this.deps();
    const bytes = await files.readBytes(sourcePath);
    // The same decoder as the <img> on screen: both turn the picture upright by its EXIF tag.
    const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    try {
      const area = await this.show(url, bitmap, options);
      if (area === undefined) return undefined;
      const size = cropResultSize(area.width, area.height, options);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('no 2D canvas');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
      const data = ctx.getImageData(0, 0, size.width, size.height);
      const picture = await codec.fromPixels({ width: data.width, height: data.height, data: data.data });
      const out =
        options.compressFormat === 'png'
          ? await codec.encodePng(picture)
          : await codec.encodeJpeg(picture, options.compressQuality);
      this.count += 1;
      const path = `${await files.temporaryDirectory()}/image_cropper_${Date.now()}_${this.count}.${options.compressFormat}`;
      await files.writeBytes(path, out);
      return path;
    } finally {
      URL.revokeObjectURL(url);
      bitmap.close();
    }
  }

  // Shows the crop screen; resolves with the chosen area in the picture's own pixels, or undefined.
  private show(url: string, bitmap: ImageBitmap, options: CropOptions): Promise<Rect | undefined> {
    const ratio =
      options.aspectRatio !== undefined && options.aspectRatio.ratioX > 0 && options.aspectRatio.ratioY > 0
        ? options.aspectRatio.ratioX / options.aspectRatio.ratioY
        : undefined;
    const root = document.createElement('div');
    root.className = 'orv-cropper';
    const style = document.createElement('style');
    style.textContent = STYLE;
    const bar = document.createElement('div');
    bar.className = 'orv-cropper-bar';
    const cancel = button('Cancel', '✕');
    const done = button('Done', '✓');
    bar.append(cancel, done);
    const stage = document.createElement('div');
    stage.className = 'orv-cropper-stage';
    const img = document.createElement('img');
    img.src = url;
    img.alt = '';
    stage.append(img);
    root.append(style, bar, stage);
    document.body.append(root);

    const cropper = new Cropper(img, { container: stage, template: template(ratio) });
    const canvas = cropper.getCropperCanvas();
    const image = cropper.getCropperImage();
    const selection = cropper.getCropperSelection();

    const imageArea = (): Rect | undefined => {
      if (canvas === null || image === null) return undefined;
      const c = canvas.getBoundingClientRect();
      const i = image.getBoundingClientRect();
      return { x: i.left - c.left, y: i.top - c.top, width: i.width, height: i.height };
    };
    selection?.addEventListener('change', (event) => {
      const area = imageArea();
      const next = (event as CustomEvent<Rect>).detail;
      if (area !== undefined && !inside(next, area)) event.preventDefault();
    });
    // Start with the largest frame of the ratio that fits the picture, centred.
    image
      ?.$ready(() => {
        const area = imageArea();
        if (area === undefined || selection === null) return;
        let w = area.width;
        let h = ratio === undefined ? area.height : w / ratio;
        if (h > area.height) {
          h = area.height;
          w = ratio === undefined ? area.width : h * ratio;
        }
        selection.$change(area.x + (area.width - w) / 2, area.y + (area.height - h) / 2, w, h);
      })
      .catch(() => undefined);

    return new Promise((resolve) => {
      const close = (result: Rect | undefined) => {
        root.remove();
        resolve(result);
      };
      cancel.addEventListener('click', () => {
        close(undefined);
      });
      done.addEventListener('click', () => {
        const area = imageArea();
        if (area === undefined || selection === null || area.width <= 0 || area.height <= 0) {
          close(undefined);
          return;
        }
        // From screen pixels of the shown picture to the picture's own pixels.
        const sx = bitmap.width / area.width;
        const sy = bitmap.height / area.height;
        const x = Math.max(0, Math.round((selection.x - area.x) * sx));
        const y = Math.max(0, Math.round((selection.y - area.y) * sy));
        let width = Math.max(1, Math.min(bitmap.width - x, Math.round(selection.width * sx)));
        let height = Math.max(1, Math.min(bitmap.height - y, Math.round(selection.height * sy)));
        if (ratio !== undefined) {
          // Screen pixels are coarse: keep the requested ratio exactly in the picture's pixels.
          height = Math.round(width / ratio);
          if (height > bitmap.height - y) {
            height = bitmap.height - y;
            width = Math.max(1, Math.min(bitmap.width - x, Math.round(height * ratio)));
          }
          height = Math.max(1, height);
        }
        close({ x, y, width, height });
      });
    });
  }
}
