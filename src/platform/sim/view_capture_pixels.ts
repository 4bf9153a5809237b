// The capture where no canvas exists (Node: tests, benchmarks): the layers composed on the codec's
// pixels. Text has no font renderer here, so each character is a solid block in the text's colour
// over the box a glyph of that size takes: enough to see where the text is, how large and in which
// colour, which is what the pictures made from a capture must keep.
import type { ImageCodec, RgbaPixels } from '../image_codec';
import { capturePixelSize, coverSource, type ViewCapture } from '../view_capture';

/** A character's advance, in ems, and the block it fills inside the line box. */
const ADVANCE_EM = 0.6;
const BLOCK = { left: 0.05, right: 0.55, top: 0.2, bottom: 0.9 } as const;

function blend(data: Uint8ClampedArray, i: number, argb: number): void {
  const c = argb >>> 0;
  const a = (c >>> 24) / 255;
  data[i] = ((c >>> 16) & 0xff) * a + (data[i] ?? 0) * (1 - a);
  data[i + 1] = ((c >>> 8) & 0xff) * a + (data[i + 1] ?? 0) * (1 - a);
  data[i + 2] = (c & 0xff) * a + (data[i + 2] ?? 0) * (1 - a);
  data[i + 3] = 255 * a + (data[i + 3] ?? 0) * (1 - a);
}

function fillRect(target: RgbaPixels, x0: number, y0: number, x1: number, y1: number, argb: number): void {
  const left = Math.max(0, Math.round(x0));
  const right = Math.min(target.width, Math.round(x1));
  const top = Math.max(0, Math.round(y0));
  const bottom = Math.min(target.height, Math.round(y1));
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) blend(target.data, (y * target.width + x) * 4, argb);
  }
}

export function createPixelViewCapture(codec: () => ImageCodec): ViewCapture {
  return {
    async toPng(scene, pixelRatio) {
      const size = capturePixelSize(scene, pixelRatio);
      const target: RgbaPixels = { ...size, data: new Uint8ClampedArray(size.width * size.height * 4) };
      const sx = size.width / scene.width;
      const sy = size.height / scene.height;
      for (const layer of scene.layers) {
        if (layer.kind === 'fill') {
          fillRect(target, 0, 0, size.width, size.height, layer.color);
        } else if (layer.kind === 'picture') {
          const picture = await codec().decode(layer.bytes);
          if (picture === undefined) throw new Error('the picture does not decode');
          // Scaled so that the covering part lands pixel for pixel on the target, then cut out.
          const src = coverSource(picture.width, picture.height, size.width, size.height);
          const scale = size.width / src.width;
          const w = Math.max(size.width, Math.round(picture.width * scale));
          const h = Math.max(size.height, Math.round(picture.height * scale));
          const scaled = await codec().pixels(await codec().resize(picture, w, h));
          const ox = Math.floor((w - size.width) / 2);
          const oy = Math.floor((h - size.height) / 2);
          for (let y = 0; y < size.height; y++) {
            const from = ((y + oy) * w + ox) * 4;
            target.data.set(scaled.data.subarray(from, from + size.width * 4), y * size.width * 4);
          }
        } else {
          const em = layer.fontSize;
          let x = layer.x;
          for (const ch of layer.text) {
            if (ch.trim() !== '') {
              fillRect(
                target,
                (x + BLOCK.left * em) * sx,
                (layer.y + BLOCK.top * em) * sy,
                (x + BLOCK.right * em) * sx,
                (layer.y + BLOCK.bottom * em) * sy,
                layer.color,
              );
            }
            x += ADVANCE_EM * em;
          }
        }
      }
      return codec().encodePng(await codec().fromPixels(target));
    },
  };
}
