// Picture pipeline: processImage on 12-megapixel photos for the clock targets, in Node and in
// Chromium (the phone's WebView runs the Chromium path: canvas resize, MozJPEG), against the
// canvas's own JPEG encoder run through the same quality ladder. Quality is PSNR against a
// Lanczos-3 resize of the full picture to the same size, so both encoders are judged by one yardstick.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import resize, { initResize } from '@jsquash/resize';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { chromiumPath } from '../scripts/chromium_path';
import { startCodecHarness } from '../scripts/codec_harness/serve';
import type { CodecHarness } from '../scripts/codec_harness/harness';
import { setPlatform } from '../src/platform';
import { createNodeImageCodec } from '../src/platform/node/image_codec';
import type { RgbaPixels } from '../src/platform/image_codec';
import { createSimPlatform } from '../src/platform/sim';
import { isClockJpeg, parseJpeg } from '../src/test/jpeg_markers';
import { createNodeFiles } from '../src/platform/sim/files_node';
import { setLogSink } from '../src/tool/zb_logger';
import { ZbPicturePicker } from '../src/tool/zb_picture_picker';
import type { Benchmark } from './run';
import { makeBenchPhotos, type BenchPhoto } from './photos';

const TARGETS = [
  { width: 960, height: 360, budget: 30000 },
  { width: 135, height: 240, budget: 7500 },
  { width: 320, height: 240, budget: 30000 },
] as const;

/** Timed runs per case; the median is reported. */
const RUNS = 3;

interface Row {
  photo: string;
  target: string;
  encoder: string;
  ms: number;
  bytes: number;
  quality: number | null;
  steps: number;
  fits: boolean;
  width: number;
  height: number;
  psnr: number;
  clockJpeg: boolean;
}

const codec = createNodeImageCodec();
const require = createRequire(import.meta.url);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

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

async function reference(upright: RgbaPixels, width: number, height: number): Promise<RgbaPixels> {
  await initResize(
    await WebAssembly.compile(
      await readFile(require.resolve('@jsquash/resize/lib/resize/pkg/squoosh_resize_bg.wasm')),
    ),
  );
  const image = {
    width: upright.width,
    height: upright.height,
    data: upright.data,
    colorSpace: 'srgb',
  } as ImageData;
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
  const steps = logs.filter((l) => /^第\d次压缩后大小：/.test(l)).length;
  return { quality: steps === 0 ? null : ([85, 80, 70, 60, 50][steps - 1] ?? null), steps };
}

async function measure(
  bytes: Uint8Array,
  budget: number,
): Promise<{ pixels: RgbaPixels; clockJpeg: boolean; bytes: number; fits: boolean }> {
  const picture = await codec.decode(bytes);
  if (picture === undefined) throw new Error('result is not a picture');
  let clockJpeg: boolean;
  try {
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

async function nodeRuns(
  photo: BenchPhoto,
  target: (typeof TARGETS)[number],
): Promise<{ ms: number; result: Uint8Array; logs: string[] }> {
  const files = createNodeFiles();
  setPlatform({ ...createSimPlatform(), files, imageCodec: codec });
  const times: number[] = [];
  let result: Uint8Array = new Uint8Array();
  let logs: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const source = `${files.root}/photo.jpg`;
      await files.writeBytes(source, photo.jpeg);
      const lines: string[] = [];
      const restore = setLogSink((line) => {
        const at = line.indexOf(' ZBLogInfo: ');
        if (at >= 0) lines.push(line.slice(at + ' ZBLogInfo: '.length));
      });
      const started = performance.now();
      let path: string;
      try {
        path = await ZbPicturePicker.processImage(source, target.width, target.height, target.budget);
      } finally {
        restore();
      }
      times.push(performance.now() - started);
      result = await files.readBytes(path);
      logs = lines;
    }
  } finally {
    files.dispose();
  }
  return { ms: median(times), result, logs };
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
          `| ${r.photo} | ${r.target} | ${r.encoder} | ${r.ms.toFixed(0)} | ${r.bytes} | ${r.quality ?? '-'} | ${r.fits ? 'yes' : 'no'} | ${r.width} × ${r.height} | ${r.psnr.toFixed(2)} | ${r.clockJpeg ? 'yes' : 'no'} |`,
      )
      .join('\n')
  );
}

export const benchmark: Benchmark = {
  name: 'picture_pipeline',
  async run({ resultsDir }) {
    const started = Date.now();
    const photos = await makeBenchPhotos();
    const harness = await startCodecHarness();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const rows: Row[] = [];
    const chromiumVersion = browser.version();
    try {
      const page = await browser.newPage();
      await page.goto(harness.url);
      await page.waitForFunction(() => window.codecHarness !== undefined);
      for (const photo of photos) {
        const decoded = await codec.decode(photo.jpeg);
        if (decoded === undefined) throw new Error('photo not decodable');
        const upright = await codec.pixels(decoded);
        const b64 = Buffer.from(photo.jpeg).toString('base64');
        for (const target of TARGETS) {
          const label = `${target.width} × ${target.height} / ${target.budget}`;
          const add = async (
            encoder: string,
            ms: number,
            bytes: Uint8Array,
            quality: number | null,
            steps: number,
          ) => {
            const m = await measure(bytes, target.budget);
            const ref = await reference(upright, m.pixels.width, m.pixels.height);
            rows.push({
              photo: photo.name,
              target: label,
              encoder,
              ms,
              bytes: m.bytes,
              quality,
              steps,
              fits: m.fits,
              width: m.pixels.width,
              height: m.pixels.height,
              psnr: psnr(m.pixels, ref),
              clockJpeg: m.clockJpeg,
            });
          };

          const node = await nodeRuns(photo, target);
          const nodeLadder = ladder(node.logs);
          await add(
            'processImage, Node (MozJPEG)',
            node.ms,
            node.result,
            nodeLadder.quality,
            nodeLadder.steps,
          );

          const webTimes: number[] = [];
          let web: Awaited<ReturnType<CodecHarness['processImage']>> | undefined;
          for (let run = 0; run < RUNS; run++) {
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
          await add(
            'processImage, Chromium (canvas + MozJPEG)',
            median(webTimes),
            fromBase64(web.bytes),
            webLadder.quality,
            webLadder.steps,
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
          await add(
            'reference: canvas JPEG, Chromium',
            median(canvasTimes),
            fromBase64(canvas.bytes),
            canvas.quality,
            [85, 80, 70, 60, 50].indexOf(canvas.quality) + 1,
          );
        }
      }
    } finally {
      await browser.close();
      await harness.close();
    }

    const result = {
      date: new Date(started).toISOString(),
      node: process.version,
      chromium: chromiumVersion,
      runsPerCase: RUNS,
      photos: photos.map((p) => ({ name: p.name, width: p.width, height: p.height, bytes: p.jpeg.length })),
      note: 'time: median of the runs; PSNR (RGB) against a Lanczos-3 resize in linear light of the upright photo to the result size',
      rows,
    };
    writeFileSync(join(resultsDir, 'picture_pipeline.json'), JSON.stringify(result, null, 2) + '\n');
    const md =
      `# Picture pipeline\n\n${result.date}, Node ${result.node}, Chromium ${chromiumVersion}; ` +
      `photos: ${result.photos.map((p) => `${p.name} ${p.width} × ${p.height} (${p.bytes} bytes)`).join(', ')}.\n` +
      `Time is the median of ${RUNS} runs; "quality" is the ladder step whose result was kept; PSNR is against a ` +
      `Lanczos-3 resize of the upright photo to the same size; "clock JPEG" = baseline SOF0, 8-bit, 4:2:0, JFIF only ` +
      `(the canvas's files are baseline 4:2:0 too but carry an ICC profile in APP2).\n\n` +
      table(rows) +
      '\n';
    writeFileSync(join(resultsDir, 'picture_pipeline.md'), md);
    return table(rows);
  },
};
