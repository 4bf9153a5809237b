/*
 * Draws small scenes through the pixel-based capture, decodes the resulting PNG with the same
 * codec and checks sizes and single pixels. The codec is shared by the whole file, and the helpers
 * turn a PNG into RGBA bytes, read one pixel or count a colour. Text is checked by the solid block
 * that stands for each character, so the sampled points follow from the font size.
 */
import { describe, expect, it } from 'vitest';
import { createImageCodec } from '#image_codec';
import type { RgbaPixels } from '../image_codec';
import { quadrantPixels } from '../../test/pictures';
import type { CaptureScene } from '../view_capture';
import { createPixelViewCapture } from './view_capture_pixels';

const codec = createImageCodec();
const capture = createPixelViewCapture(() => codec);
const WHITE = 0xffffffff;
const RED = 0xffff0000;

async function pixelsOf(png: Uint8Array): Promise<RgbaPixels> {
  const picture = await codec.decode(png);
  if (picture === undefined) throw new Error('no PNG');
  return codec.pixels(picture);
}

function at(p: RgbaPixels, x: number, y: number): number[] {
  const i = (y * p.width + x) * 4;
  return Array.from(p.data.subarray(i, i + 4));
}

/**
 * Compares red, green and blue only; alpha is ignored.
 */
function count(p: RgbaPixels, rgb: readonly number[]): number {
  let n = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    if (p.data[i] === rgb[0] && p.data[i + 1] === rgb[1] && p.data[i + 2] === rgb[2]) n++;
  }
  return n;
}

const text = (x: number, y: number, t = 'Hi'): CaptureScene['layers'][number] => ({
  kind: 'text',
  text: t,
  x,
  y,
  fontSize: 30,
  color: RED,
});

describe('the capture on pixels', () => {
  it.each([
    [1, 360, 135],
    [2.625, 945, 354],
    [3, 1080, 405],
  ])('measures the area times the ratio %s', async (ratio, w, h) => {
    const png = await capture.toPng(
      { width: 360, height: 135, layers: [{ kind: 'fill', color: WHITE }] },
      ratio,
    );
    const p = await pixelsOf(png);
    // Sizes are rounded: 135 × 2.625 is 354.375, which gives 354 rows.
    expect([p.width, p.height]).toEqual([w, h]);
    expect(count(p, [255, 255, 255])).toBe(w * h);
  });

  it('draws the text where it sits, in its colour, and cuts off what leaves the area', async () => {
    const scene: CaptureScene = {
      width: 100,
      height: 50,
      layers: [{ kind: 'fill', color: WHITE }, text(10, 5)],
    };
    const p = await pixelsOf(await capture.toPng(scene, 2));
    // At 30 points the first block spans 11.5 to 26.5 across and 11 to 32 down, so (18, 20) lies
    // inside it. Both are doubled for the ratio of 2.
    expect(at(p, 2 * (10 + 8), 2 * (5 + 15))).toEqual([255, 0, 0, 255]);
    expect(at(p, 2 * 5, 2 * 5)).toEqual([255, 255, 255, 255]);
    // This text starts right of the 100-point area and its block ends at -273 points, so clipping
    // leaves no pixel to draw.
    const out = await pixelsOf(
      await capture.toPng({ ...scene, layers: [{ kind: 'fill', color: WHITE }, text(500, -300)] }, 2),
    );
    expect(count(out, [255, 0, 0])).toBe(0);
  });

  it('leaves spaces blank and keeps the text on one line', async () => {
    const scene: CaptureScene = {
      width: 200,
      height: 40,
      layers: [{ kind: 'fill', color: WHITE }, text(0, 0, 'a b')],
    };
    const p = await pixelsOf(await capture.toPng(scene, 1));
    // The second character's box (18–36 points) is blank, the third's is not.
    expect(at(p, 27, 15)).toEqual([255, 255, 255, 255]);
    // Each character advances 18 points, so the third starts at 36 and its block covers pixels 38
    // to 52.
    expect(at(p, 45, 15)).toEqual([255, 0, 0, 255]);
  });

  it('scales a picture to cover the area, centred', async () => {
    // A 200 × 100 picture over a 100 × 100 area: the middle half shows, left red/blue, right green/white.
    const bytes = await codec.encodePng(await codec.fromPixels(quadrantPixels(200, 100)));
    // The cover scale is 1, so 50 columns are cut from each side: target (10, 10) shows source
    // (60, 10) and (90, 90) shows (140, 90).
    const p = await pixelsOf(
      await capture.toPng({ width: 100, height: 100, layers: [{ kind: 'picture', bytes }] }, 1),
    );
    expect([p.width, p.height]).toEqual([100, 100]);
    expect(at(p, 10, 10).slice(0, 3)).toEqual([255, 0, 0]);
    expect(at(p, 90, 90).slice(0, 3)).toEqual([255, 255, 255]);
  });

  it.each([
    [
      'a picture that does not decode',
      { width: 10, height: 10, layers: [{ kind: 'picture', bytes: new Uint8Array([1, 2, 3]) }] },
    ],
    ['an empty area', { width: 0, height: 10, layers: [] }],
  ] as const)('rejects %s', async (_, scene) => {
    // The empty area already fails when the pixel size is computed, before a layer is looked at;
    // the bad picture fails at decoding.
    await expect(capture.toPng(scene, 1)).rejects.toThrow();
  });
});
