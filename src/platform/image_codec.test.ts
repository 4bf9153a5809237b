/*
 * Exercises the picture pipeline from raw bytes to the finished JPEG: recognising formats, reading
 * markers and orientation, then decoding, resizing and encoding with the real codec. Test pictures
 * are generated as pixels, encoded, and where needed altered by tagging, padding or cutting the
 * bytes. Orientation is judged by which colour ends up in which corner, and encoder output by
 * parsing its markers. The last group runs the whole file compressor on files on disk.
 */
import { describe, expect, it } from 'vitest';
import { createImageCodec } from '#image_codec';
import { isClockJpeg, parseJpeg } from '../test/jpeg_markers';
import { createNodeFiles } from './sim/files_node';
import {
  alphaBlocksPixels,
  cutOff,
  gradientPixels,
  noisePixels,
  quadrantPixels,
  withExifOrientation,
} from '../test/pictures';
import { progressiveJpeg, sixteenBitTableJpeg } from '../test/jpeg_variants';
import {
  applyOrientation,
  compressFileToJpeg,
  readJpegFacts,
  readJpegOrientation,
  sniffImageFormat,
  type RgbaPixels,
} from './image_codec';

const codec = createImageCodec();

/**
 * Four bytes a pixel, alpha left out. A position past the end of the data gives −1, which no real
 * channel can equal.
 */
function rgbAt(p: RgbaPixels, x: number, y: number): [number, number, number] {
  const i = (y * p.width + x) * 4;
  return [p.data[i] ?? -1, p.data[i + 1] ?? -1, p.data[i + 2] ?? -1];
}

// Which quadrant colour a pixel is closest to: red R, green G, blue B, white W.
function quadrant(p: RgbaPixels, x: number, y: number): string {
  // White is tested first because it would also pass the red test. The loose threshold of 200
  // leaves room for JPEG loss.
  const [r, g, b] = rgbAt(p, x, y);
  if (r > 200 && g > 200 && b > 200) return 'W';
  if (r > 200) return 'R';
  if (g > 200) return 'G';
  if (b > 200) return 'B';
  return '?';
}

function corners(p: RgbaPixels): string {
  // Samples two pixels in from each edge, so the picture must be at least 3 pixels each way. The
  // letters run top left, top right, bottom left, bottom right.
  const m = 2;
  return [
    quadrant(p, m, m),
    quadrant(p, p.width - 1 - m, m),
    quadrant(p, m, p.height - 1 - m),
    quadrant(p, p.width - 1 - m, p.height - 1 - m),
  ].join('');
}

/**
 * The pixels pass through the real encoder, so the marker tests read files of the kind the app
 * itself writes.
 */
async function jpegOf(pixels: RgbaPixels, quality = 92): Promise<Uint8Array> {
  return codec.encodeJpeg(await codec.fromPixels(pixels), quality);
}

describe('format and orientation tags', () => {
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['text', Array.from(new TextEncoder().encode('hello')), undefined],
    ['empty', [], undefined],
    ['PNG signature cut short', [0x89, 0x50, 0x4e, 0x47], undefined],
  ])('%s', (_name, bytes, format) => {
    // The PNG signature counts only when all eight bytes are there; four of them give undefined.
    expect(sniffImageFormat(new Uint8Array(bytes))).toBe(format);
  });

  it('reads the orientation tag in either byte order and ignores damaged segments', async () => {
    const jpeg = await jpegOf(gradientPixels(16, 8));
    expect(readJpegOrientation(jpeg)).toBe(1);
    expect(readJpegOrientation(withExifOrientation(jpeg, 6, 'MM'))).toBe(6);
    expect(readJpegOrientation(withExifOrientation(jpeg, 8, 'II'))).toBe(8);
    // Only 1 to 8 are valid orientations, so a tag of 9 reads as 1, the same as no tag.
    expect(readJpegOrientation(withExifOrientation(jpeg, 9))).toBe(1);
    // A segment length that points past the end of the file.
    const cut = withExifOrientation(jpeg, 6).slice(0, 30);
    expect(readJpegOrientation(cut)).toBe(1);
  });

  // Stored picture: R G on top, B W below. Each tag says how to turn it upright.
  it.each([
    [1, 4, 2, 'RGBW'],
    [2, 4, 2, 'GRWB'],
    [3, 4, 2, 'WBGR'],
    [4, 4, 2, 'BWRG'],
    [5, 2, 4, 'RBGW'],
    [6, 2, 4, 'BRWG'],
    [7, 2, 4, 'WGBR'],
    [8, 2, 4, 'GWRB'],
  ])('orientation %i turns a 4 x 2 picture into %i x %i with corners %s', (orientation, w, h, expected) => {
    // With tag 6 a stored pixel (x, y) moves to (h − 1 − y, x). Red at (0, 0) lands at (1, 0), top
    // right, and blue at (0, 1) lands at (0, 0), top left, so the corners start "BR".
    const upright = applyOrientation(quadrantPixels(4, 2), orientation);
    expect([upright.width, upright.height]).toEqual([w, h]);
    const m = { ...upright };
    const at = (x: number, y: number) => quadrant(m, x, y);
    expect(at(0, 0) + at(w - 1, 0) + at(0, h - 1) + at(w - 1, h - 1)).toBe(expected);
  });
});

describe('what a JPEG file is, from its markers', () => {
  const pixels = gradientPixels(64, 32);
  it.each<[string, () => Promise<Uint8Array>, { complete: boolean; baseline: boolean; orientation: number }]>(
    [
      ["the app's own JPEG", () => jpegOf(pixels), { complete: true, baseline: true, orientation: 1 }],
      [
        'one with zeros after its end',
        async () => paddedCopy(await jpegOf(pixels)),
        { complete: true, baseline: true, orientation: 1 },
      ],
      [
        'a camera photo tagged 90°',
        async () => withExifOrientation(await jpegOf(pixels), 6),
        { complete: true, baseline: true, orientation: 6 },
      ],
      [
        'a progressive one',
        () => progressiveJpeg(pixels),
        { complete: true, baseline: false, orientation: 1 },
      ],
      [
        'one with 16-bit tables',
        () => sixteenBitTableJpeg(pixels),
        { complete: true, baseline: false, orientation: 1 },
      ],
      [
        'one cut off in its data',
        async () => cutOff(await jpegOf(noisePixels(64, 32))),
        { complete: false, baseline: false, orientation: 1 },
      ],
      [
        'one cut off inside a segment',
        async () => (await jpegOf(pixels)).slice(0, 30),
        { complete: false, baseline: false, orientation: 1 },
      ],
      [
        'a progressive one cut off between scans',
        async () => cutOff(await progressiveJpeg(noisePixels(64, 32)), 0.8),
        { complete: false, baseline: false, orientation: 1 },
      ],
      [
        'a PNG',
        async () => codec.encodePng(await codec.fromPixels(pixels)),
        { complete: false, baseline: false, orientation: 1 },
      ],
    ],
  )('%s', async (_what, make, facts) => {
    // A broken file gives the same three values however it broke, so `baseline: false` means "not
    // baseline" only when `complete` is true.
    expect(readJpegFacts(await make())).toEqual(facts);
  });
});

function paddedCopy(bytes: Uint8Array): Uint8Array {
  // A new array is filled with zeros, so the copy ends in 100 zero bytes. The marker walk returns
  // at the end-of-image marker and does not reach them.
  const out = new Uint8Array(bytes.length + 100);
  out.set(bytes);
  return out;
}

describe('Node codec', () => {
  it('gives nothing for a JPEG whose data ends early, as the browser does', async () => {
    const jpeg = await jpegOf(noisePixels(64, 64));
    await expect(codec.decode(cutOff(jpeg))).resolves.toBeUndefined();
    await expect(
      codec.decode(cutOff(await progressiveJpeg(noisePixels(64, 64)), 0.8)),
    ).resolves.toBeUndefined();
    // The uncut file must decode, which shows that the cut caused the undefined results above.
    await expect(codec.decode(jpeg)).resolves.toMatchObject({ width: 64, height: 64 });
  });

  it('writes transparent areas as blended onto black', async () => {
    const png = await codec.encodePng(await codec.fromPixels(alphaBlocksPixels(16)));
    const picture = await codec.decode(png);
    if (picture === undefined) throw new Error('no picture');
    const back = await codec.decode(await codec.encodeJpeg(picture, 95));
    if (back === undefined) throw new Error('no JPEG');
    const px = await codec.pixels(back);
    // Allows 6 levels a channel, since the colours have been through lossy JPEG.
    const near = (actual: number[], expected: number[]) =>
      actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= 6);
    expect(near(rgbAt(px, 8, 8), [255, 0, 0])).toBe(true);
    expect(near(rgbAt(px, 24, 8), [0, 0, 0])).toBe(true);
    expect(near(rgbAt(px, 40, 8), [128, 128, 128])).toBe(true);
  });

  it('decodes JPEG and PNG from their content, and gives nothing for other bytes', async () => {
    const pixels = quadrantPixels(40, 20);
    const jpeg = await jpegOf(pixels);
    const png = await codec.encodePng(await codec.fromPixels(pixels));
    expect(sniffImageFormat(png)).toBe('png');
    const fromPng = await codec.decode(png);
    // PNG is lossless, so every byte must match; the JPEG below can only be compared by its corner
    // colours.
    expect(fromPng && (await codec.pixels(fromPng)).data).toEqual(pixels.data);
    const fromJpeg = await codec.decode(jpeg);
    expect(fromJpeg && corners(await codec.pixels(fromJpeg))).toBe('RGBW');
    // The two cut files still begin with a valid signature, so they get past format sniffing and
    // must fail in the decoder without rejecting.
    for (const bad of [
      new TextEncoder().encode('not a picture'),
      jpeg.slice(0, 120),
      png.slice(0, 40),
      new Uint8Array(),
    ]) {
      await expect(codec.decode(bad)).resolves.toBeUndefined();
    }
    // A damaged file does not spoil the decoder for the next one.
    await expect(codec.decode(jpeg)).resolves.toMatchObject({ width: 40, height: 20 });
  });

  it('turns a camera photo upright by its orientation tag', async () => {
    const stored = await jpegOf(quadrantPixels(40, 20));
    const picture = await codec.decode(withExifOrientation(stored, 6));
    // The sides swap because the picture is already turned. `orientation` still reports the
    // source's tag and must not be applied a second time.
    expect(picture).toMatchObject({ width: 20, height: 40, orientation: 6 });
    expect(picture && corners(await codec.pixels(picture))).toBe('BRWG');
  });

  it('resizes to exactly the size asked, keeping the picture (not a crop)', async () => {
    const picture = await codec.fromPixels(quadrantPixels(64, 32));
    // From 2:1 to 3:2, so the proportions must change. All four colours still in their corners
    // shows that nothing was cropped away.
    const smaller = await codec.resize(picture, 30, 20);
    expect([smaller.width, smaller.height]).toEqual([30, 20]);
    expect(corners(await codec.pixels(smaller))).toBe('RGBW');
    const larger = await codec.resize(picture, 100, 90);
    expect(corners(await codec.pixels(larger))).toBe('RGBW');
  });

  // Below quality 70 MozJPEG's defaults would write 16-bit tables (SOF1); the clock refuses those.
  it.each([100, 85, 80, 70, 60, 50, 20, 1])(
    'JPEG at quality %i is baseline 4:2:0 with JFIF only',
    async (quality) => {
      // Noise gives the encoder detail at every frequency, a harder input than a smooth gradient.
      const jpeg = await jpegOf(noisePixels(48, 32), quality);
      const s = parseJpeg(jpeg);
      expect(s).toMatchObject({ width: 48, height: 32 });
      expect(isClockJpeg(s)).toBe(true);
    },
  );

  it('makes smaller files at lower qualities', async () => {
    const picture = await codec.fromPixels(noisePixels(64, 64));
    const sizes = await Promise.all(
      [85, 70, 50].map(async (q) => (await codec.encodeJpeg(picture, q)).length),
    );
    expect(sizes[0]).toBeGreaterThan(sizes[1] ?? 0);
    expect(sizes[1]).toBeGreaterThan(sizes[2] ?? 0);
  });

  it('rejects pixels whose length does not match their size', async () => {
    // A 4 × 4 picture needs 4 × 4 × 4 = 64 bytes, not 10.
    await expect(codec.fromPixels({ width: 4, height: 4, data: new Uint8ClampedArray(10) })).rejects.toThrow(
      /bad picture/,
    );
  });
});

describe('compressFileToJpeg', () => {
  it('keeps the size when asked for at least its own size, scales down otherwise, and drops metadata', async () => {
    const files = createNodeFiles();
    try {
      const path = `${files.root}/photo.jpg`;
      // Stored as 60 × 40 with tag 6, so it decodes as 40 × 60. The minimum sizes below refer to
      // that upright picture.
      await files.writeBytes(path, withExifOrientation(await jpegOf(gradientPixels(60, 40)), 6));
      // The scale is max(40 / 40, 60 / 60) = 1, and only a scale below 1 resizes.
      const same = await compressFileToJpeg(codec, files, path, { minWidth: 40, minHeight: 60, quality: 80 });
      expect(same && parseJpeg(same)).toMatchObject({ width: 40, height: 60 });
      expect(same && isClockJpeg(parseJpeg(same))).toBe(true);
      // The larger of 20 / 40 and 20 / 60 is 0.5, giving 20 × 30: both sides stay at or above
      // their minimum.
      const half = await compressFileToJpeg(codec, files, path, { minWidth: 20, minHeight: 20, quality: 80 });
      expect(half && parseJpeg(half)).toMatchObject({ width: 20, height: 30 });
      await files.writeBytes(`${files.root}/note.txt`, new TextEncoder().encode('hello'));
      await expect(
        compressFileToJpeg(codec, files, `${files.root}/note.txt`, {
          minWidth: 1,
          minHeight: 1,
          quality: 80,
        }),
      ).resolves.toBeUndefined();
    } finally {
      // In `finally`, so the files are disposed of even when an expectation fails.
      files.dispose();
    }
  });
});
