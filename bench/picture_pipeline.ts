// Picture pipeline: processImage on 12-megapixel photos for the clock targets, in Node and in
// Chromium (the phone's WebView runs the Chromium path: canvas resize, MozJPEG), against the
// canvas's own JPEG encoder run through the same quality ladder. Each case runs twice: on the
// uncropped photo, and on the crop the app makes of it first (pickImage: the crop screen cuts the
// target's ratio and writes it at the target's size), which is what a clock really receives.
// Quality is PSNR against a Lanczos-3 resize of the same part of the upright photo to the same size,
// so every encoder is judged by one yardstick.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import resize, { initResize } from '@jsquash/resize';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { chromiumPath } from '../scripts/chromium_path';
import { startCodecHarness } from '../scripts/codec_harness/serve';
import type { CodecHarness, PickedCrop } from '../scripts/codec_harness/harness';
import { setPlatform } from '../src/platform';
import { createNodeImageCodec } from '../src/platform/node/image_codec';
import type { RgbaPixels } from '../src/platform/image_codec';
import { createSimPlatform } from '../src/platform/sim';
import { isClockJpeg, parseJpeg } from '../src/test/jpeg_markers';
import { createNodeFiles } from '../src/platform/sim/files_node';
import { setLogSink } from '../src/log/zb_logger';
import { ZbPicturePicker } from '../src/tool/zb_picture_picker';
import type { Benchmark } from './run';
import { makeBenchPhotos } from './photos';

/**
 * `budget` is in bytes: `measure` calls a result fitting when its length is at most this, so
 * exactly 30000 bytes still fits the first target. With three photos, two inputs and three
 * encoders, each entry adds 18 rows.
 */
const TARGETS = [
  { width: 960, height: 360, budget: 30000 },
  { width: 135, height: 240, budget: 7500 },
  { width: 320, height: 240, budget: 30000 },
] as const;

/** Timed runs per case; the median is reported. */
const RUNS = 3;

/**
 * One encoder's result on one input. `encoderRows` fills it from the decoded bytes, and it goes
 * both into `table` and, field for field, into the JSON file, so renaming a field changes that
 * file.
 */
interface Row {
  photo: string;
  /** Run on the app's crop of the photo instead of the photo itself. */
  cropped: boolean;
  target: string;
  encoder: string;
  ms: number;
  bytes: number;
  /**
   * Null when no compression was logged, or when an uncropped photo came back unchanged; `table`
   * then prints a dash.
   */
  quality: number | null;
  /**
   * Number of compressions tried: a last quality of 70 means 3 steps, and 0 means none was logged.
   */
  steps: number;
  fits: boolean;
  /**
   * Width and height come from the decoded result, not from the target, so a result of another
   * size shows up here.
   */
  width: number;
  height: number;
  psnr: number;
  clockJpeg: boolean;
  /** processImage gave back its input unchanged (the crop already had the size and fit the budget). */
  kept: boolean;
}

/**
 * One run of the crop screen for a photo and target, kept apart from `Row` because the crop is the
 * input of the cropped rows, not an encoder's result.
 */
interface CropRow {
  photo: string;
  target: string;
  ratio: string;
  maxSize: string;
  quality: number;
  /**
   * In pixels of the upright photo, which is what lets `cut` take the same part out of the decoded
   * original.
   */
  area: PickedCrop['area'];
  width: number;
  height: number;
  bytes: number;
  clockJpeg: boolean;
  psnr: number;
  /** Median time from the tap on Done to the crop file written. */
  ms: number;
  /** Size of pickImage's own result, which must equal the processImage run on the crop in Chromium. */
  pickedBytes: number;
}

type Area = PickedCrop['area'];

const codec = createNodeImageCodec();
const require = createRequire(import.meta.url);

/**
 * Sorts a copy, so the caller's list of times keeps its order, and compares by number because the
 * default sort compares as text. Three values give index 1, the middle one; an even count gives
 * the upper of the two middle values, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/**
 * Peak signal-to-noise ratio in dB over red, green and blue; alpha is left out of both the sum and
 * the divisor. Pictures of different size give NaN and identical ones Infinity. If every channel
 * is off by 5, the mean square is 25 and the result is 10 · log10(65025 / 25), about 34.15 dB.
 */
function psnr(a: RgbaPixels, b: RgbaPixels): number {
  if (a.width !== b.width || a.height !== b.height) return NaN;
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = (a.data[i + c] ?? 0) - (b.data[i + c] ?? 0);
      sum += d * d;
    }
  }
  const mse = sum / ((a.data.length / 4) * 3);
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

/**
 * Copies a rectangle row by row into a new buffer, so the upright photo stays as it is for the
 * next target. `area` must be whole pixels inside the picture: a rectangle reaching past the right
 * edge would pick up the start of the next row.
 */
function cut(pixels: RgbaPixels, area: Area): RgbaPixels {
  const data = new Uint8ClampedArray(area.width * area.height * 4);
  for (let row = 0; row < area.height; row++) {
    // Four bytes per pixel: in a picture 4000 wide, an area at x 10, y 2 starts at (2 × 4000 + 10)
    // × 4 = byte 32040.
    const start = ((area.y + row) * pixels.width + area.x) * 4;
    data.set(pixels.data.subarray(start, start + area.width * 4), row * area.width * 4);
  }
  return { width: area.width, height: area.height, data };
}

/**
 * Makes the picture PSNR compares against. The resizer's WebAssembly is read from disk and passed
 * to `initResize` before `resize` is called.
 */
async function reference(upright: RgbaPixels, width: number, height: number): Promise<RgbaPixels> {
  await initResize(
    await WebAssembly.compile(
      await readFile(require.resolve('@jsquash/resize/lib/resize/pkg/squoosh_resize_bg.wasm')),
    ),
  );
  // A plain object with the fields of ImageData, since Node has no such class; the cast is for the
  // type checker only.
  const image = {
    width: upright.width,
    height: upright.height,
    data: upright.data,
    colorSpace: 'srgb',
  } as ImageData;
  // `stretch` fills the exact width and height even when the ratio differs, so an uncropped photo
  // is squeezed into the target's shape. `linearRGB` averages in linear light, not on the
  // gamma-coded values.
  return resize(image, {
    width,
    height,
    method: 'lanczos3',
    fitMethod: 'stretch',
    premultiply: false,
    linearRGB: true,
  });
}

// The quality of the last compression, from the pipeline's own log ("第k次压缩后大小：...").
function ladder(logs: string[]): { quality: number | null; steps: number } {
  // One such line is counted per compression. The pattern is anchored at the start, so it matches
  // only once the log prefix has been cut off, and it takes a single digit.
  const steps = logs.filter((l) => /^第\d次压缩后大小：/.test(l)).length;
  // Maps the count to the quality at that place: three lines give index 2, quality 70. No lines,
  // or more than five, give null.
  return { quality: steps === 0 ? null : ([85, 80, 70, 60, 50][steps - 1] ?? null), steps };
}

/**
 * Decodes every encoder's output with the same Node codec, so differences in the figures come from
 * the files and not from the decoder. Bytes that don't decode end the benchmark.
 */
async function measure(
  bytes: Uint8Array,
  budget: number,
): Promise<{ pixels: RgbaPixels; clockJpeg: boolean; bytes: number; fits: boolean }> {
  const picture = await codec.decode(bytes);
  if (picture === undefined) throw new Error('result is not a picture');
  let clockJpeg: boolean;
  try {
    // `parseJpeg` may throw on a file that still decodes as a picture; that counts as "no" in the
    // table instead of stopping the run.
    clockJpeg = isClockJpeg(parseJpeg(bytes));
  } catch {
    clockJpeg = false;
  }
  return {
    pixels: await codec.pixels(picture),
    clockJpeg,
    bytes: bytes.length,
    fits: bytes.length <= budget,
  };
}

/**
 * Times the real `processImage` in this process, on files under the root that `createNodeFiles`
 * gives. Result, log lines and `kept` are those of the last run; only the time is taken over all
 * of them.
 */
async function nodeRuns(
  input: Uint8Array,
  target: (typeof TARGETS)[number],
): Promise<{ ms: number; result: Uint8Array; logs: string[]; kept: boolean }> {
  const files = createNodeFiles();
  // The later keys win, so the simulated platform keeps everything but its files and codec. This
  // must come before `processImage` is called.
  setPlatform({ ...createSimPlatform(), files, imageCodec: codec });
  const times: number[] = [];
  let result: Uint8Array = new Uint8Array();
  let logs: string[] = [];
  let kept = false;
  try {
    for (let run = 0; run < RUNS; run++) {
      const source = `${files.root}/photo.jpg`;
      // Written again before each run and outside the timed part, so every run starts from the
      // same bytes at the same path.
      await files.writeBytes(source, input);
      const lines: string[] = [];
      // Keeps only info lines and drops everything up to and including the tag, leaving the bare
      // message that `ladder` matches from its first character.
      const restore = setLogSink((line) => {
        const at = line.indexOf(' ZBLogInfo: ');
        if (at >= 0) lines.push(line.slice(at + ' ZBLogInfo: '.length));
      });
      const started = performance.now();
      let path: string;
      try {
        path = await ZbPicturePicker.processImage(source, target.width, target.height, target.budget);
      } finally {
        // Runs on failure too, so a throwing `processImage` doesn't leave the capturing sink
        // installed.
        restore();
      }
      times.push(performance.now() - started);
      result = await files.readBytes(path);
      // Replaced, not appended: lines of three runs together would make `ladder` count three times
      // the steps.
      logs = lines;
      // The same path back means that no new file was made, which is how an unchanged input is
      // told.
      kept = path === source;
    }
  } finally {
    // Comes after the last `readBytes`, so the result is already in memory when the files go.
    files.dispose();
  }
  return { ms: median(times), result, logs, kept };
}

/** pickImage in Chromium, tapping Done on the crop screen as it opens; the crop of the first run. */
async function cropRuns(
  page: Page,
  photoBase64: string,
  target: (typeof TARGETS)[number],
): Promise<PickedCrop & { ms: number }> {
  const times: number[] = [];
  let first: PickedCrop | undefined;
  for (let run = 0; run < RUNS; run++) {
    // Not awaited here: the promise settles only after Done is tapped below, so waiting at this
    // point would hang. The callback runs in the page and can't see local variables, hence the
    // tuple of arguments and the photo as base64 text.
    const picked = page.evaluate(
      ([s, w, h, b]) => {
        const h2 = window.codecHarness;
        if (h2 === undefined) throw new Error('no harness');
        return h2.pickAndCrop(s, w, h, b);
      },
      [photoBase64, target.width, target.height, target.budget] as const,
    );
    // The click must wait for the selection frame, since the crop is the frame the screen opens
    // with.
    await page.locator('cropper-selection').waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    const crop = await picked;
    // Compares the whole base64 text, so one differing byte between runs fails the benchmark; the
    // first crop can then stand for all.
    if (first !== undefined && crop.bytes !== first.bytes) throw new Error('the crop screen cut differently');
    first ??= crop;
    times.push(crop.ms);
  }
  if (first === undefined) throw new Error('no run');
  // `ms` comes after the spread so that the median replaces the first run's own time.
  return { ...first, ms: median(times) };
}

function fromBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64'));
}

function table(rows: Row[]): string {
  const head =
    '| photo | target | encoder | time ms | bytes | quality | fits | size | PSNR dB | clock JPEG |\n|---|---|---|--:|--:|--:|---|---|--:|---|\n';
  return (
    head +
    rows
      .map(
        (r) =>
          `| ${r.photo}${r.cropped ? ', cropped to ratio' : ''} | ${r.target} | ${r.encoder} | ${r.ms.toFixed(0)} | ${r.bytes} | ${r.quality === null ? '-' : r.kept ? `${r.quality} (crop kept)` : r.quality} | ${r.fits ? 'yes' : 'no'} | ${r.width} × ${r.height} | ${r.psnr.toFixed(2)} | ${r.clockJpeg ? 'yes' : 'no'} |`,
      )
      .join('\n')
  );
}

function cropTable(rows: CropRow[]): string {
  const head =
    '| photo | target | crop options | cut from photo | crop size | bytes | PSNR dB | clock JPEG | Done → file ms |\n|---|---|---|---|---|--:|--:|---|--:|\n';
  return (
    head +
    rows
      .map(
        (r) =>
          `| ${r.photo} | ${r.target} | ratio ${r.ratio}, max ${r.maxSize}, JPEG ${r.quality} | ${r.area.width} × ${r.area.height} at ${r.area.x}, ${r.area.y} | ${r.width} × ${r.height} | ${r.bytes} | ${r.psnr.toFixed(2)} | ${r.clockJpeg ? 'yes' : 'no'} | ${r.ms.toFixed(0)} |`,
      )
      .join('\n')
  );
}

type Target = (typeof TARGETS)[number];

/** The three encoders on one input: the photo itself or the app's crop of it. */
async function encoderRows(
  page: Page,
  photo: string,
  target: Target,
  input: { bytes: Uint8Array; cropped: boolean; quality: number | null },
  /** The part of the upright photo the input shows, the yardstick for PSNR. */
  shown: RgbaPixels,
): Promise<Row[]> {
  const label = `${target.width} × ${target.height} / ${target.budget}`;
  const b64 = Buffer.from(input.bytes).toString('base64');
  const rows: Row[] = [];
  // Shared by the three encoders below, so each is measured the same way. It pushes in call order,
  // which fixes the order of the table's rows.
  const add = async (
    encoder: string,
    ms: number,
    bytes: Uint8Array,
    quality: number | null,
    steps: number,
    kept: boolean,
  ) => {
    const m = await measure(bytes, target.budget);
    // Resized to the result's real size, not the target's, so `psnr` always gets two pictures of
    // equal size.
    const ref = await reference(shown, m.pixels.width, m.pixels.height);
    rows.push({
      photo,
      cropped: input.cropped,
      target: label,
      encoder,
      ms,
      bytes: m.bytes,
      // Given back unchanged, the input's own quality is what the clock gets.
      quality: kept ? input.quality : quality,
      steps,
      fits: m.fits,
      width: m.pixels.width,
      height: m.pixels.height,
      psnr: psnr(m.pixels, ref),
      clockJpeg: m.clockJpeg,
      kept,
    });
  };

  const node = await nodeRuns(input.bytes, target);
  const nodeLadder = ladder(node.logs);
  await add(
    'processImage, Node (MozJPEG)',
    node.ms,
    node.result,
    nodeLadder.quality,
    nodeLadder.steps,
    node.kept,
  );

  const webTimes: number[] = [];
  let web: Awaited<ReturnType<CodecHarness['processImage']>> | undefined;
  for (let run = 0; run < RUNS; run++) {
    // The time used is the one the harness returns, not one taken around `evaluate`, which would
    // add the transfer of the base64 text.
    web = await page.evaluate(
      ([s, w, h, b]) => {
        const h2 = window.codecHarness;
        if (h2 === undefined) throw new Error('no harness');
        return h2.processImage(s, w, h, b);
      },
      [b64, target.width, target.height, target.budget] as const,
    );
    webTimes.push(web.ms);
  }
  if (web === undefined) throw new Error('no run');
  const webLadder = ladder(web.logs);
  // Takes the last run's result. The returned path equal to the harness's source path marks an
  // input given back unchanged.
  await add(
    'processImage, Chromium (canvas + MozJPEG)',
    median(webTimes),
    fromBase64(web.bytes),
    webLadder.quality,
    webLadder.steps,
    web.path === '/tmp/source.jpg',
  );

  const canvasTimes: number[] = [];
  let canvas: Awaited<ReturnType<CodecHarness['canvasLadder']>> | undefined;
  for (let run = 0; run < RUNS; run++) {
    canvas = await page.evaluate(
      ([s, w, h, b]) => {
        const h2 = window.codecHarness;
        if (h2 === undefined) throw new Error('no harness');
        return h2.canvasLadder(s, w, h, b);
      },
      [b64, target.width, target.height, target.budget] as const,
    );
    canvasTimes.push(canvas.ms);
  }
  if (canvas === undefined) throw new Error('no run');
  // The harness reports the quality directly, so the steps are worked out backwards: 70 is at
  // index 2, which makes 3 steps. `kept` is false because this path always shows the canvas's own
  // quality.
  await add(
    'reference: canvas JPEG, Chromium',
    median(canvasTimes),
    fromBase64(canvas.bytes),
    canvas.quality,
    [85, 80, 70, 60, 50].indexOf(canvas.quality) + 1,
    false,
  );
  return rows;
}

export const benchmark: Benchmark = {
  name: 'picture_pipeline',
  // Sets up the codec page once and reuses it for all photos and targets. Any failed check throws
  // before the files are written, so results are saved only from a complete run.
  async run({ resultsDir }) {
    const started = Date.now();
    const photos = await makeBenchPhotos();
    const harness = await startCodecHarness();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const rows: Row[] = [];
    const crops: CropRow[] = [];
    // Read while the browser is open, because the report is put together after it has been closed.
    const chromiumVersion = browser.version();
    try {
      const page = await browser.newPage();
      await page.goto(harness.url);
      // The page loading isn't enough: its script must have set `codecHarness`, or the first
      // `evaluate` would throw "no harness".
      await page.waitForFunction(() => window.codecHarness !== undefined);
      for (const photo of photos) {
        const decoded = await codec.decode(photo.jpeg);
        if (decoded === undefined) throw new Error('photo not decodable');
        // Decoded once per photo and shared by its targets as the source of every reference
        // picture.
        const upright = await codec.pixels(decoded);
        const b64 = Buffer.from(photo.jpeg).toString('base64');
        for (const target of TARGETS) {
          rows.push(
            ...(await encoderRows(
              page,
              photo.name,
              target,
              { bytes: photo.jpeg, cropped: false, quality: null },
              upright,
            )),
          );

          // The crop step is the picker's, timed on its own; processImage's times start at the crop file.
          const crop = await cropRuns(page, b64, target);
          const cropBytes = fromBase64(crop.bytes);
          // Cut from the decoded photo, not taken from the crop file, so the loss the crop's own
          // JPEG adds is counted as well.
          const shown = cut(upright, crop.area);
          const m = await measure(cropBytes, target.budget);
          const ratio = crop.options.aspectRatio;
          crops.push({
            photo: photo.name,
            target: `${target.width} × ${target.height} / ${target.budget}`,
            ratio: ratio === undefined ? 'free' : `${ratio.ratioX}:${ratio.ratioY}`,
            maxSize: `${crop.options.maxWidth ?? '-'} × ${crop.options.maxHeight ?? '-'}`,
            quality: crop.options.compressQuality,
            area: crop.area,
            width: m.pixels.width,
            height: m.pixels.height,
            bytes: m.bytes,
            clockJpeg: m.clockJpeg,
            psnr: psnr(m.pixels, await reference(shown, m.pixels.width, m.pixels.height)),
            ms: crop.ms,
            pickedBytes: crop.pickedBytes,
          });
          const cropped = await encoderRows(
            page,
            photo.name,
            target,
            { bytes: cropBytes, cropped: true, quality: crop.options.compressQuality },
            shown,
          );
          // The rows stand for the app only if processImage on the crop is what pickImage gave.
          const web = cropped.find((r) => r.encoder.startsWith('processImage, Chromium'));
          // A missing row gives undefined here and fails the check too. The row is found by the
          // start of its encoder label, so that text must stay in step with `encoderRows`.
          if (web?.bytes !== crop.pickedBytes)
            throw new Error(
              `pickImage gave ${crop.pickedBytes} bytes, processImage on its crop ${web?.bytes}`,
            );
          rows.push(...cropped);
        }
      }
    } finally {
      // Also reached when a case throws, so no browser or server is left running.
      await browser.close();
      await harness.close();
    }

    const result = {
      date: new Date(started).toISOString(),
      node: process.version,
      chromium: chromiumVersion,
      runsPerCase: RUNS,
      photos: photos.map((p) => ({ name: p.name, width: p.width, height: p.height, bytes: p.jpeg.length })),
      note:
        'time: median of the runs; PSNR (RGB) against a Lanczos-3 resize in linear light of the upright photo ' +
        '(cropped rows: of the part the crop screen cut) to the result size; cropped rows take the crop file ' +
        'pickImage hands to processImage (crop screen in Chromium, Done on the frame it opens with); ' +
        'kept: processImage gave its input back unchanged',
      rows,
      crops,
    };
    writeFileSync(join(resultsDir, 'picture_pipeline.json'), JSON.stringify(result, null, 2) + '\n');
    const md =
      `# Picture pipeline\n\n${result.date}, Node ${result.node}, Chromium ${chromiumVersion}; ` +
      `photos: ${result.photos.map((p) => `${p.name} ${p.width} × ${p.height} (${p.bytes} bytes)`).join(', ')}.\n` +
      `Time is the median of ${RUNS} runs; "quality" is the ladder step whose result was kept; PSNR is against a ` +
      `Lanczos-3 resize of the upright photo to the same size; "clock JPEG" = baseline SOF0, 8-bit, 4:2:0, JFIF only ` +
      `(the canvas's files are baseline 4:2:0 too but carry an ICC profile in APP2).\n\n` +
      `"cropped to ratio": the input is not the photo but the crop file that pickImage hands to processImage ` +
      `(the app's crop screen in Chromium, Done tapped on the frame it opens with: the largest centred one of the ` +
      `target's ratio, cut from the full photo, scaled down to the target's size and written as JPEG by the app's ` +
      `codec); PSNR is then against a resize of the same part of the upright photo, so it counts the crop's own ` +
      `loss too. "crop kept": processImage gave the crop back unchanged (it had the target's size and fitted the ` +
      `budget), so the clock gets the crop's JPEG quality. The crop step is not in processImage's time; it is ` +
      `timed below, from the tap on Done to the crop file written.\n\n` +
      table(rows) +
      '\n\n## Crop step\n\n' +
      cropTable(crops) +
      '\n';
    writeFileSync(join(resultsDir, 'picture_pipeline.md'), md);
    // The summary for the console: the two tables without the explanations, which are in the
    // Markdown file only.
    return table(rows) + '\n\n' + cropTable(crops);
  },
};
