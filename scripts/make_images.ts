// Renders the app's pictures from the SVG sources below with the same Chromium the browser tests
// use. Run with `npm run images`; the files are committed. Pictures for the clock become baseline
// JPEG through the app's own encoder (never the browser's), the transfer animation a GIF.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { GifWriter } from 'omggif';
import { createNodeImageCodec } from '../src/platform/node/image_codec';
import { chromiumPath } from './chromium_path';
import { accountPictures } from './images/account';
import { albumPictures, albumSymbols } from './images/album';
import { androidPictures } from './images/android';
import { deviceChannelPictures, deviceListSymbols } from './images/device_channel';
import { deviceSetupPictures } from './images/device_setup';
import { animatedPictures, facePictures } from './images/faces';
import { hxSettingDevicePictures } from './images/hx_setting_device';
import { minePictures } from './images/mine';

const BLUE = '#2f80ed';
const GREY = '#a3a3a3';

/**
 * The page renders at scale factor 1, so size counts output pixels as well as CSS pixels. The path
 * is taken from public/images and may climb out of it with "..", as the Android pictures do.
 * Without a jpegBudget, the ending of the path decides the format: .jpg or, for everything else,
 * PNG bytes.
 */
type Picture = {
  readonly path: string;
  readonly size: readonly [number, number];
  readonly svg: string;
  /** Written as a clock JPEG within this many bytes. */
  readonly jpegBudget?: number;
};

/**
 * Each key becomes part of two file names: home gives main_tab/home_blue.png and
 * main_tab/home_grey.png. The colour is a parameter so that both variants keep exactly the same
 * shapes.
 */
const tabIcons: Record<string, (color: string) => string> = {
  // Two stacked clock faces: the user's devices.
  device_list: (c) => `
    <rect x="3" y="4" width="18" height="12" rx="2.5" fill="none" stroke="${c}" stroke-width="1.8"/>
    <path d="M12 7.2v3.3l2.2 1.4" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>
    <path d="M8 20h8" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>
    <path d="M12 16v4" stroke="${c}" stroke-width="1.8"/>`,
  // A picture frame: the community gallery.
  home: (c) => `
    <rect x="3" y="4" width="18" height="16" rx="2.5" fill="none" stroke="${c}" stroke-width="1.8"/>
    <circle cx="8.5" cy="9.5" r="1.8" fill="${c}"/>
    <path d="M4 18l5-5 3.5 3.5L16 13l4 4" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  // A person.
  mine: (c) => `
    <circle cx="12" cy="8.5" r="4" fill="none" stroke="${c}" stroke-width="1.8"/>
    <path d="M4.5 20.5c1.2-4 4.2-6 7.5-6s6.3 2 7.5 6" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
};

/**
 * The drawings above use a 24 by 24 grid. Rendered at 60 by 60 the factor is 2.5, so a stroke of
 * 1.8 comes out 4.5 pixels wide.
 */
function icon(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
}

const pictures: Picture[] = [];
for (const [name, draw] of Object.entries(tabIcons)) {
  pictures.push({ path: `main_tab/${name}_blue.png`, size: [60, 60], svg: icon(draw(BLUE)) });
  pictures.push({ path: `main_tab/${name}_grey.png`, size: [60, 60], svg: icon(draw(GREY)) });
}

pictures.push(...deviceSetupPictures);
pictures.push(...facePictures);
pictures.push(...deviceChannelPictures);
pictures.push(...hxSettingDevicePictures);
pictures.push(...accountPictures);
pictures.push(...minePictures);
pictures.push(...albumPictures);

/**
 * Built from the script's own folder, so the output lands in the same place whatever directory the
 * command runs from.
 */
const outDir = join(import.meta.dirname, '..', 'public', 'images');

// The Android launcher icons and splash screens, drawn from the app icon into the Android project.
const androidRes = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');
// The launcher paths are made relative to outDir (../../android/app/src/main/res) because write()
// joins every path onto outDir again. The icon is read here, before the browser starts, so a
// missing app_icon.svg ends the run with nothing written.
pictures.push(
  ...androidPictures(relative(outDir, androidRes), readFileSync(join(outDir, 'app_icon.svg'), 'utf8')),
);
const codec = createNodeImageCodec();
/**
 * Must stay in descending order: clockJpeg returns the first quality that fits, and that is the
 * best one only if the list falls.
 */
const JPEG_QUALITIES = [92, 88, 85, 80, 75, 70, 60, 50];

/**
 * Draws one SVG at exactly w by h and returns it as PNG with its transparency. The size goes into
 * the first "<svg " of the source, so that text with its space has to be there; the HTML parser
 * keeps the first of two equal attributes, so this size wins over one the source already has. The
 * page still shows the picture afterwards, which the .jpg branch of the main loop relies on.
 */
async function render(page: Page, w: number, h: number, svg: string): Promise<Buffer> {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${w}px;height:${h}px">${svg.replace('<svg ', `<svg width="${w}" height="${h}" `)}</div></body></html>`,
  );
  // Without omitBackground Chromium would paint its white default page behind the picture and the
  // icons would lose their transparent parts.
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
}

// The best quality that keeps the budget.
async function clockJpeg(png: Buffer, budget: number): Promise<Uint8Array> {
  const picture = await codec.decode(new Uint8Array(png));
  if (picture === undefined) throw new Error('the rendered picture does not decode');
  // Every try encodes the decoded original, not the previous JPEG, so losses do not add up. If 92
  // gives 14000 bytes, 88 gives 11500 and 85 gives 9800, a budget of 10000 returns the 85 one; a
  // result of exactly the budget also passes.
  for (const q of JPEG_QUALITIES) {
    const jpeg = await codec.encodeJpeg(picture, q);
    if (jpeg.length <= budget) return jpeg;
  }
  // Even quality 50 was too big. The error ends the run, and pictures written before it stay on
  // disk.
  throw new Error(`no quality keeps ${budget} bytes`);
}

// Frames of one animation share a palette: white, the ink blue and the outline grey, with the
// blends between them that anti-aliased edges need.
function gifPalette(): number[] {
  // Blends two 0xRRGGBB colours channel by channel; t = 0 gives a and t = 1 gives b. White and
  // 0x2f80ed at t = 0.5 give 151, 192, 246, that is 0x97c0f6.
  const mix = (a: number, b: number, t: number) => {
    const ch = (s: number) => Math.round(((a >> s) & 255) * (1 - t) + ((b >> s) & 255) * t);
    return (ch(16) << 16) | (ch(8) << 8) | ch(0);
  };
  const ramps: [number, number][] = [
    [0xffffff, 0x2f80ed],
    [0xffffff, 0x5a6473],
    [0x2f80ed, 0x5a6473],
  ];
  const palette: number[] = [];
  // GifWriter accepts only palette sizes that are powers of two, up to 256. The three ramps are
  // interleaved: entries 0, 1 and 2 are their starting colours, entry 126 is halfway along the
  // first (42 / 84), and entries 252 to 254 are their ends.
  for (let i = 0; i < 256; i++) {
    const [a, b] = ramps[i % 3] ?? [0xffffff, 0];
    palette.push(mix(a, b, Math.floor(i / 3) / 84));
  }
  return palette;
}

async function gif(frames: readonly Buffer[], w: number, h: number, delay: number): Promise<Uint8Array> {
  const palette = gifPalette();
  // Remembers the palette index of each colour met, across all frames. Without it every pixel
  // would scan the 256 entries again, though flat drawings repeat few colours.
  const nearest = new Map<number, number>();
  const indexOf = (rgb: number) => {
    let found = nearest.get(rgb);
    if (found === undefined) {
      let best = Infinity;
      found = 0;
      for (let i = 0; i < palette.length; i++) {
        const p = palette[i] ?? 0;
        const d =
          (((p >> 16) & 255) - ((rgb >> 16) & 255)) ** 2 +
          (((p >> 8) & 255) - ((rgb >> 8) & 255)) ** 2 +
          ((p & 255) - (rgb & 255)) ** 2;
        // Squared distance is enough because only the order counts. The strict comparison keeps
        // the lowest index on a tie: white stands at both 0 and 1, and maps to 0.
        if (d < best) {
          best = d;
          found = i;
        }
      }
      nearest.set(rgb, found);
    }
    return found;
  };
  // GifWriter fills the buffer it is given and does not enlarge it, so the room is set beforehand:
  // one byte per pixel of all frames plus 4096 for headers and palette. Two frames of 100 by 100
  // get 24096 bytes.
  const out = new Uint8Array(w * h * frames.length + 4096);
  // A loop of 0 repeats forever. The palette is global to the GIF, so the addFrame calls need none
  // of their own.
  const writer = new GifWriter(out, w, h, { loop: 0, palette });
  for (const frame of frames) {
    const picture = await codec.decode(new Uint8Array(frame));
    if (picture === undefined) throw new Error('a rendered frame does not decode');
    const { data } = await codec.pixels(picture);
    const indexed = new Array<number>(w * h);
    for (let i = 0; i < w * h; i++) {
      // The pixels are four bytes each, red, green, blue, alpha. A black pixel with alpha 51 has a
      // = 0.2 and blends to 204 in every channel, a light grey.
      const a = (data[i * 4 + 3] ?? 0) / 255;
      // Transparent parts of a frame count as the white card behind it.
      const ch = (c: number) => Math.round((data[i * 4 + c] ?? 0) * a + 255 * (1 - a));
      indexed[i] = indexOf((ch(0) << 16) | (ch(1) << 8) | ch(2));
    }
    writer.addFrame(0, 0, w, h, indexed, { delay });
  }
  // end() closes the GIF and returns the length used; the slice drops the unused rest of the
  // buffer.
  return out.slice(0, writer.end());
}

function write(path: string, bytes: Uint8Array): void {
  const file = join(outDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log('wrote', file, `(${bytes.length} bytes)`);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // One picture at a time, because all of them share the one page. The budget is tested before the
  // .jpg ending, so a clock picture goes through the app's encoder even when its path ends in
  // .jpg.
  for (const p of pictures) {
    const [w, h] = p.size;
    const png = await render(page, w, h, p.svg);
    if (p.jpegBudget !== undefined) write(p.path, await clockJpeg(png, p.jpegBudget));
    // Pictures only the app shows may be the browser's own JPEG.
    else if (p.path.endsWith('.jpg'))
      write(
        p.path,
        await page.screenshot({ type: 'jpeg', quality: 88, clip: { x: 0, y: 0, width: w, height: h } }),
      );
    else write(p.path, png);
  }
  // Frames are rendered one after another in list order, which is the order they play in. The
  // delay is passed on in the GIF's own unit, hundredths of a second.
  for (const a of animatedPictures) {
    const [w, h] = a.size;
    const frames: Buffer[] = [];
    for (const svg of a.frames) frames.push(await render(page, w, h, svg));
    write(a.path, await gif(frames, w, h, a.delay));
  }
} finally {
  await browser.close();
}

// Symbols are written as their SVG source, unrendered, so this needs no browser and can follow its
// closing.
for (const symbol of [...deviceListSymbols, ...albumSymbols]) {
  const file = join(outDir, symbol.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, symbol.svg);
  console.log('wrote', file);
}
