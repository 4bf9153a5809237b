// The browser codec and the picture pipeline as the phone's WebView runs them (Chromium's decoder
// and canvas, MozJPEG in WebAssembly), on the harness page.
import { expect, test, type Page } from '@playwright/test';
import { startCodecHarness, type HarnessServer } from '../scripts/codec_harness/serve';
import type { CodecHarness } from '../scripts/codec_harness/harness';
import { createNodeImageCodec } from '../src/platform/node/image_codec';
import { isClockJpeg, parseJpeg } from '../src/test/jpeg_markers';
import {
  alphaBlocksPixels,
  cutOff,
  gradientPixels,
  noisePixels,
  quadrantPixels,
  withExifOrientation,
} from '../src/test/pictures';

/**
 * This codec runs in the test process. It makes the input pictures and reads back what the browser
 * produced, so the browser's results are judged by a second implementation.
 */
const codec = createNodeImageCodec();
let server: HarnessServer;

// One server serves all tests of the file; each test loads the page afresh through open.
test.beforeAll(async () => {
  server = await startCodecHarness();
});

test.afterAll(async () => {
  await server.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(server.url);
  // The harness is put on window by the page's script. Without this wait a call could come before
  // it exists.
  await page.waitForFunction(() => window.codecHarness !== undefined);
}

/**
 * Runs one harness method inside the page and gives its awaited result. The key type K ties the
 * arguments and the result to the named method, so a wrong argument fails at compile time although
 * only a string and a list cross into the browser.
 */
function call<K extends keyof CodecHarness>(
  page: Page,
  name: K,
  ...args: Parameters<CodecHarness[K]>
): Promise<Awaited<ReturnType<CodecHarness[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const h = window.codecHarness as unknown as Record<string, (...x: unknown[]) => unknown>;
      // The method is taken off the object and called on its own, so harness methods can't rely on
      // "this".
      const f = h[n];
      if (f === undefined) throw new Error(`no ${n}`);
      return f(...a);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<CodecHarness[K]>>>;
}

/**
 * Pictures cross between the test process and the page as base64 text; this pair converts at the
 * border.
 */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

test('decodes by content and turns camera photos upright', async ({ page }) => {
  await open(page);
  const stored = await codec.encodeJpeg(await codec.fromPixels(quadrantPixels(40, 20)), 95);
  // Only the orientation tag is added; the stored pixels stay 40 x 20. Orientation 6 asks for a
  // quarter turn clockwise, which is why the decoded size is 20 x 40.
  const upright = await call(page, 'decode', b64(withExifOrientation(stored, 6)));
  expect(upright).toMatchObject({ width: 20, height: 40, orientation: 6 });
  // Stored R G / B W; turned 90° clockwise: B R / W G.
  const names = upright?.corners.map(([r = 0, g = 0, b = 0]) =>
    r > 200 && g > 200 ? 'W' : r > 200 ? 'R' : g > 200 ? 'G' : b > 200 ? 'B' : '?',
  );
  // The corners come row by row from the top left. The limit of 200 leaves room for JPEG's colour
  // shifts, and white has to be tested first because it passes the limits for red, green and blue
  // as well.
  expect(names?.join('')).toBe('BRWG');

  // Made from the picture without the tag, so the size stays 40 x 20.
  const png = await call(page, 'encodePng', b64(stored));
  expect(await call(page, 'decode', png)).toMatchObject({ width: 40, height: 20 });
  expect(await call(page, 'decode', b64(new TextEncoder().encode('not a picture')))).toBeNull();
});

test('agrees with Node on a cut-off JPEG and on transparency', async ({ page }) => {
  await open(page);
  const jpeg = await codec.encodeJpeg(await codec.fromPixels(noisePixels(64, 64)), 80);
  // Some decoders give the part they could read of a truncated file. Here both must refuse it; the
  // harness reports that as null, the Node codec as undefined.
  expect(await call(page, 'decode', b64(cutOff(jpeg)))).toBeNull();
  expect(await codec.decode(cutOff(jpeg))).toBeUndefined();

  const png = await codec.encodePng(await codec.fromPixels(alphaBlocksPixels(16)));
  const fromBrowser = await codec.decode(bytesOf(await call(page, 'encodeJpeg', b64(png), 48, 16, 95)));
  if (fromBrowser === undefined) throw new Error('no JPEG');
  const px = await codec.pixels(fromBrowser);
  // Reads a pixel of row 8, the middle of the 16 rows, at four bytes per pixel. For x = 24 the
  // offset is (8 * 48 + 24) * 4 = 1632, and bytes 1632 to 1634 are red, green and blue; alpha is
  // left out.
  const rgb = (x: number) => Array.from(px.data.subarray((8 * 48 + x) * 4, (8 * 48 + x) * 4 + 3));
  // JPEG is lossy, so each channel may be off by up to 6.
  const near = (actual: number[], expected: number[]) =>
    actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= 6);
  expect(near(rgb(8), [255, 0, 0])).toBe(true);
  // JPEG has no alpha, so transparency must end up as a definite colour. The samples at 8, 24 and
  // 40 are the middles of the three 16-pixel blocks.
  expect(near(rgb(24), [0, 0, 0])).toBe(true);
  expect(near(rgb(40), [128, 128, 128])).toBe(true);
});

test('every JPEG is baseline 4:2:0 with JFIF only', async ({ page }) => {
  await open(page);
  const source = b64(await codec.encodeJpeg(await codec.fromPixels(gradientPixels(320, 200)), 95));
  // Encoder settings can vary with quality, so the format is checked at a high, a middle and a low
  // one.
  for (const quality of [85, 50, 10]) {
    const s = parseJpeg(bytesOf(await call(page, 'encodeJpeg', source, 160, 100, quality)));
    expect(isClockJpeg(s)).toBe(true);
    expect([s.width, s.height]).toEqual([160, 100]);
  }
});

test('processImage resizes, compresses to the clock format and leaves no temporary file', async ({
  page,
}) => {
  await open(page);
  // One pixel narrower than the wanted 960, so the picture has to be resized even though it nearly
  // fits.
  const source = b64(await codec.encodeJpeg(await codec.fromPixels(gradientPixels(959, 360)), 92));
  const run = await call(page, 'processImage', source, 960, 360, 4000);
  expect(run.path).toBe('/tmp/processed_source.jpg');
  // Sorted because the listing order doesn't matter. Only the input and the result may remain,
  // although several compression passes ran in between.
  expect(run.leftover.sort()).toEqual(['processed_source.jpg', 'source.jpg']);
  // Each pass logs its size with this text, so the count says that five passes were made.
  expect(run.logs.filter((l) => l.includes('次压缩后大小'))).toHaveLength(5);
  const s = parseJpeg(bytesOf(run.bytes));
  expect(isClockJpeg(s)).toBe(true);
  expect([s.width, s.height]).toEqual([960, 360]);
});

test.describe('crop screen', () => {
  test('crops to the fixed ratio from the full picture and scales down to the maximum size', async ({
    page,
  }) => {
    await open(page);
    const photo = b64(await codec.encodeJpeg(await codec.fromPixels(quadrantPixels(1600, 1200)), 92));
    // Not awaited here: the promise settles only when the crop screen is closed, so waiting for it
    // before pressing Done would hang the test.
    const result = page.evaluate(([s]) => window.codecHarness?.crop(s, [960, 360], [960, 360], 60), [
      photo,
    ] as const);
    await expect(page.locator('cropper-selection')).toBeVisible();
    await page.screenshot({ path: 'test-results/crop_screen.png' });
    await page.getByRole('button', { name: 'Done' }).click();
    const bytes = await result;
    expect(bytes).toBeTruthy();
    const s = parseJpeg(bytesOf(bytes ?? ''));
    expect(isClockJpeg(s)).toBe(true);
    // At 960:360 the widest frame in a 1600 x 1200 photo is 1600 x 600, which is then scaled down
    // to 960 x 360.
    expect([s.width, s.height]).toEqual([960, 360]);
    await expect(page.locator('.orv-cropper')).toHaveCount(0);
  });

  // Photo sizes whose frame of the ratio does not divide evenly into screen pixels.
  for (const [w, h, target] of [
    [4032, 3024, [960, 360]],
    [1599, 1200, [960, 360]],
    [3024, 4032, [960, 360]],
    [1001, 2000, [960, 360]],
    [1333, 1000, [960, 360]],
    [3000, 4000, [135, 240]],
    [2000, 1000, [320, 240]],
  ] as const) {
    test(`a ${w} x ${h} photo opens on the largest frame of ${target[0]}:${target[1]} and gives exactly that size`, async ({
      page,
    }) => {
      await open(page);
      const photo = b64(await codec.encodeJpeg(await codec.fromPixels(gradientPixels(w, h)), 80));
      const run = page.evaluate(([s, tw, th]) => window.codecHarness?.pickAndCrop(s, tw, th, 30000), [
        photo,
        target[0],
        target[1],
      ] as const);
      await expect(page.locator('cropper-selection')).toBeVisible();
      await page.getByRole('button', { name: 'Done' }).click();
      const crop = await run;
      if (crop === undefined) throw new Error('no crop');
      const s = parseJpeg(bytesOf(crop.bytes));
      // The output size must match exactly; only the position and size of the frame in the photo
      // get a tolerance below.
      expect([s.width, s.height]).toEqual(target);
      const ratio = target[0] / target[1];
      // A photo wider than the ratio is limited by its height, any other by its width. 4032 x 3024
      // for 960:360 gives 4032 x 1512, while 2000 x 1000 for 320:240 gives 1333 x 1000.
      const largest = w / h > ratio ? [Math.round(h * ratio), h] : [w, Math.round(w / ratio)];
      expect(Math.abs(crop.area.width - (largest[0] ?? 0))).toBeLessThanOrEqual(2);
      expect(Math.abs(crop.area.height - (largest[1] ?? 0))).toBeLessThanOrEqual(2);
      // The frame must also be centred. For 4032 x 1512 in 4032 x 3024 that means x = 0 and y =
      // 756, within two photo pixels.
      expect(Math.abs(crop.area.x - (w - crop.area.width) / 2)).toBeLessThanOrEqual(2);
      expect(Math.abs(crop.area.y - (h - crop.area.height) / 2)).toBeLessThanOrEqual(2);
    });
  }

  test('a free crop keeps the picture size; cancel gives nothing', async ({ page }) => {
    await open(page);
    const photo = b64(await codec.encodeJpeg(await codec.fromPixels(gradientPixels(400, 300)), 92));
    // The two nulls stand for no fixed ratio and no maximum size, so Done without touching the
    // frame returns the whole 400 x 300.
    const free = page.evaluate(([s]) => window.codecHarness?.crop(s, null, null, 60), [photo] as const);
    await page.getByRole('button', { name: 'Done' }).click();
    expect(parseJpeg(bytesOf((await free) ?? ''))).toMatchObject({ width: 400, height: 300 });

    const cancelled = page.evaluate(([s]) => window.codecHarness?.crop(s, [1, 1], null, 60), [
      photo,
    ] as const);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling resolves with null and doesn't reject, so callers need no catch for it.
    expect(await cancelled).toBeNull();
  });
});
