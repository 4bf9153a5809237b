// Renders the stand-in server's seed pictures (banners, post backgrounds, digit sets, avatars) with
// the Chromium the browser tests use and encodes them as baseline JPEG with the app's own encoder.
// Run with `npm run standin:pictures`; the JPEG files under server/seed_pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createNodeImageCodec } from '../src/platform/node/image_codec';
import { AUTHORS, BANNERS, DIGIT_STYLES, seedPictures, type SeedPicture } from '../server/seed_data';
import { SEED_PICTURE_DIR } from '../server/seed';
import { chromiumPath } from './chromium_path';

/**
 * The first two colours of an entry make the gradients, the third is the accent for stars, sun or
 * clock text. Entries are picked by position, so inserting or reordering one recolours the
 * pictures drawn from it.
 */
const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#0f2027', '#2c5364', '#7fd1ff'],
  ['#ff9a8b', '#ff6a88', '#ffe29f'],
  ['#1d2b64', '#f8cdda', '#ffffff'],
  ['#134e5e', '#71b280', '#e8ffd5'],
  ['#42275a', '#734b6d', '#ffb6e1'],
  ['#232526', '#414345', '#f5c26b'],
  ['#2b5876', '#4e4376', '#a8c0ff'],
  ['#ee9ca7', '#ffdde1', '#ffffff'],
  ['#0b486b', '#f56217', '#ffd194'],
  ['#3a1c71', '#d76d77', '#ffaf7b'],
  ['#000428', '#004e92', '#9be7ff'],
  ['#56ab2f', '#a8e063', '#fdfde0'],
];

/**
 * The remainder wraps large numbers: 14 gives entry 2 of the twelve. It keeps a negative sign, so
 * the -1 of a name that was not found leads to an index such as -3, where the array has nothing,
 * and the greys are used.
 */
function palette(i: number): readonly [string, string, string] {
  return PALETTES[i % PALETTES.length] ?? ['#333', '#666', '#fff'];
}

/**
 * The size is given both in pixels and as the view box, so one drawing unit is one CSS pixel and
 * the picture fills the viewport that the loop below sets to the same size.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** A landscape of soft shapes: hills, a sun or moon, stars, in one palette. */
function background(i: number, w: number, h: number): string {
  const [a, b, c] = palette(i);
  const hills = [0.62, 0.72, 0.84]
    .map((level, k) => {
      const y = h * level;
      const amp = h * (0.08 + 0.03 * k);
      // Shifts the wave per picture and per layer, so the crests do not line up. For i = 5 and k =
      // 1 it is (185 + 53) % 100 = 38, used as radians.
      const phase = (i * 37 + k * 53) % 100;
      const pts: string[] = [];
      for (let x = 0; x <= w; x += w / 24) {
        // Over the width the sine runs through 2 + k half waves: one full wave for the back layer,
        // two for the front one.
        pts.push(`${x.toFixed(1)},${(y + Math.sin((x / w) * Math.PI * (2 + k) + phase) * amp).toFixed(1)}`);
      }
      return `<polygon points="0,${h} ${pts.join(' ')} ${w},${h}" fill="${b}" opacity="${0.35 + 0.2 * k}"/>`;
    })
    .join('');
  const stars = Array.from({ length: 18 }, (_, k) => {
    // Products and remainders scatter the stars the same way on every run. For i = 5, k = 1 this
    // is 252 % 100 = 52, so 52% of the width. The height is 138 % 45 = 3, and the 45 keeps stars
    // in the upper part of the sky.
    const x = ((k * 97 + i * 31) % 100) / 100;
    const y = ((k * 53 + i * 17) % 45) / 100;
    return `<circle cx="${(x * w).toFixed(0)}" cy="${(y * h).toFixed(0)}" r="${1 + (k % 3)}" fill="${c}" opacity="0.7"/>`;
  }).join('');
  // Stays between 20% and 79% of the width; i = 5 gives 65 % 60 = 5, so 25%.
  const sunX = w * (0.2 + ((i * 13) % 60) / 100);
  // Later shapes cover earlier ones, so the hills come last and can hide the stars and the sun.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
     <radialGradient id="s"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#g)"/>${stars}
     <circle cx="${sunX}" cy="${h * 0.35}" r="${Math.min(w, h) * 0.22}" fill="url(#s)"/>
     <circle cx="${sunX}" cy="${h * 0.35}" r="${Math.min(w, h) * 0.09}" fill="${c}"/>${hills}`,
  );
}

// The device list shows a banner's first picture in every language, so the banners speak none:
// each shows the clock beside a symbol of what it is about, and the same picture serves both names.
const BANNER_SYMBOLS: readonly ((w: number, h: number, c: string) => string)[] = [
  // Photos on the desk: two framed landscapes, one leaning on the other.
  (w, h, c) => {
    // Turns about the frame's own centre, half its width and height from the corner, so the tilt
    // does not move it.
    const frame = (x: number, y: number, turn: number) =>
      `<g transform="rotate(${turn} ${x + w * 0.11} ${y + h * 0.17})">
         <rect x="${x}" y="${y}" width="${w * 0.22}" height="${h * 0.34}" rx="10" fill="#fff"/>
         <rect x="${x + 10}" y="${y + 10}" width="${w * 0.22 - 20}" height="${h * 0.34 - 20}" rx="4" fill="${c}" opacity="0.55"/>
         <path d="M${x + 10} ${y + h * 0.34 - 10}l${w * 0.06} ${-h * 0.12} ${w * 0.04} ${h * 0.06} ${w * 0.03} ${-h * 0.04} ${w * 0.09 - 20} ${h * 0.1}z" fill="#fff" opacity="0.8"/>
         <circle cx="${x + w * 0.16}" cy="${y + h * 0.1}" r="${h * 0.035}" fill="#fff"/>
       </g>`;
    return frame(w * 0.08, h * 0.3, -8) + frame(w * 0.25, h * 0.28, 6);
  },
  // The community: a grid of pictures, one of them liked.
  (w, h) => {
    const tiles: string[] = [];
    for (let row = 0; row < 2; row++) {
      for (let col = 0; col < 3; col++) {
        const x = w * (0.07 + col * 0.13);
        const y = h * (0.24 + row * 0.27);
        tiles.push(
          `<rect x="${x}" y="${y}" width="${w * 0.115}" height="${h * 0.23}" rx="10" fill="#fff" opacity="${0.55 + 0.15 * ((row + col) % 3)}"/>`,
        );
      }
    }
    const hx = w * 0.395;
    const hy = h * 0.2;
    const heart = `<path d="M${hx} ${hy + 26}c-22-14-34-26-34-40a17 17 0 0 1 34-6a17 17 0 0 1 34 6c0 14-12 26-34 40z" fill="#ff5c7a" stroke="#fff" stroke-width="4"/>`;
    return tiles.join('') + heart;
  },
  // Six faces to switch between: six small dials.
  (w, h, c) => {
    const dials: string[] = [];
    for (let k = 0; k < 6; k++) {
      const cx = w * (0.12 + (k % 3) * 0.13);
      const cy = h * (0.36 + Math.floor(k / 3) * 0.3);
      const r = h * 0.11;
      // The angle in radians, clockwise from the top: SVG's y axis points down, hence the minus
      // before the cosine. Dial 1 has its hand at 60 degrees, where two o'clock is.
      const a = (k * 60 * Math.PI) / 180;
      dials.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${k === 0 ? 1 : 0.7}"/>
        <path d="M${cx} ${cy}l${(r * 0.7 * Math.sin(a)).toFixed(1)} ${(-r * 0.7 * Math.cos(a)).toFixed(1)}M${cx} ${cy}l${(r * 0.45).toFixed(1)} 0" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`);
    }
    return dials.join('');
  },
];

function banner(name: string, w: number, h: number): string {
  // Either language's name finds the same entry, so both files get the same picture. The position
  // also selects the symbol and the palette (1, 5 and 9 for the first three), so BANNER_SYMBOLS
  // has to keep the order of BANNERS.
  const i = BANNERS.findIndex((b) => b.zh === name || b.en === name);
  const [a, b, c] = palette(i * 4 + 1);
  const symbol = BANNER_SYMBOLS[i] ?? (() => '');
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#g)"/>
     <circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.45}" fill="${c}" opacity="0.18"/>
     <rect x="${w * 0.56}" y="${h * 0.3}" width="${w * 0.36}" height="${h * 0.42}" rx="22" fill="#111" opacity="0.85"/>
     <text x="${w * 0.74}" y="${h * 0.58}" text-anchor="middle" font-family="DejaVu Sans Mono" font-weight="bold" font-size="${h * 0.2}" fill="${c}">12:30</text>
     ${symbol(w, h, b)}`,
  );
}

function digit(style: string, d: number, w: number, h: number): string {
  // The position of the style decides the look: the first is a glowing outline, the second a flap
  // card, any other, an unknown style included, the disc at the end.
  const k = DIGIT_STYLES.findIndex((s) => s === style);
  if (k === 0) {
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#07071a"/>
      <text x="${w / 2}" y="${h * 0.72}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="${h * 0.62}" fill="none" stroke="#ff3df2" stroke-width="9" opacity="0.35">${d}</text>
      <text x="${w / 2}" y="${h * 0.72}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="${h * 0.62}" fill="none" stroke="#ffd6fb" stroke-width="3">${d}</text>`,
    );
  }
  if (k === 1) {
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#1b1b1b"/>
      <rect x="8" y="10" width="${w - 16}" height="${h - 20}" rx="12" fill="#2e2e2e"/>
      <rect x="8" y="${h / 2 - 1}" width="${w - 16}" height="3" fill="#111"/>
      <text x="${w / 2}" y="${h * 0.7}" text-anchor="middle" font-family="DejaVu Sans Condensed, DejaVu Sans" font-weight="bold" font-size="${h * 0.55}" fill="#f2f2f2">${d}</text>`,
    );
  }
  // Digits 0 to 9 take palettes 2 to 11, so no two share one.
  const [a, b] = palette(d + 2);
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="#fff8f0"/>
    <circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.46}" fill="url(#g)" opacity="0.55"/>
    <text x="${w / 2}" y="${h * 0.68}" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-size="${h * 0.5}" fill="#3a2e39">${d}</text>`,
  );
}

function avatar(key: string, w: number, h: number): string {
  // An unknown key gives -1, hence palette -1 with its greys and a question mark for the letter.
  const author = AUTHORS.findIndex((x) => x.key === key);
  const [a, b] = palette(author * 3 + 2);
  const letter = (AUTHORS[author]?.nickname ?? '?').slice(0, 1);
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <text x="${w / 2}" y="${h * 0.66}" text-anchor="middle" font-family="Noto Sans CJK SC, DejaVu Sans" font-weight="bold" font-size="${h * 0.48}" fill="#fff">${letter}</text>`,
  );
}

function draw(p: SeedPicture): string {
  const { name, width: w, height: h } = p;
  if (name.startsWith('banner_')) return banner(name, w, h);
  if (name.startsWith('digit_')) {
    // A digit's name has three parts joined by underscores, so a style name must not contain one:
    // its second piece would be read as the digit and become NaN.
    const [, style = '', d = '0'] = name.split('_');
    return digit(style, Number(d), w, h);
  }
  if (name.startsWith('avatar_')) return avatar(name.slice('avatar_'.length), w, h);
  if (name === 'odd_square') return background(5, w, h);
  if (name === 'odd_wide') return background(8, w, h);
  // Background names count from 1 and palettes from 0: bg_1 is drawn with i = 0. Names that match
  // nothing above end up here too.
  return background(Number(name.slice('bg_'.length)) - 1, w, h);
}

const codec = createNodeImageCodec();
mkdirSync(SEED_PICTURE_DIR, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // One page serves all pictures in turn. The scale of 1 keeps a screenshot at one image pixel per
  // CSS pixel, so the file has the size the seed data states.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of seedPictures()) {
    await page.setViewportSize({ width: p.width, height: p.height });
    // Without the zero margin the browser's default body margin would push the drawing right and
    // down, and the clip would cut it off.
    await page.setContent(`<html><body style="margin:0">${draw(p)}</body></html>`);
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: p.width, height: p.height } });
    const picture = await codec.decode(new Uint8Array(png));
    if (picture === undefined) throw new Error('Chromium gave no picture for ' + p.name);
    const jpeg = await codec.encodeJpeg(picture, 82);
    writeFileSync(join(SEED_PICTURE_DIR, p.name + '.jpg'), jpeg);
    console.log('wrote', p.name, jpeg.length, 'bytes');
  }
} finally {
  await browser.close();
}
