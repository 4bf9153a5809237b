// The Pelio YV time faces' built-in backgrounds, two per face in its theme, as SVG for
// scripts/make_images.ts. 640 × 480 (the clock's 4:3 at twice its size, sharp in the previews),
// baseline JPEG; the sender brings them to the clock's size. Where a face draws its texts the
// picture stays calm: dark under white text, light on Gift, whose text is dark.
import type { SvgPicture } from './faces';

/**
 * These set both the viewBox and the output size, so one drawing unit is one output pixel. Several
 * paths below spell out 640 and 480 themselves and would not follow a change here.
 */
const W = 640;
const H = 480;

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">${body}</svg>`;
}

/**
 * Returns only the definition: the caller puts it inside defs and fills a shape with url(#id). The
 * offsets run from 0 at the top of the filled shape to 1 at its bottom, and must be listed in
 * rising order. An id need only be unique within one picture, which is why the backgrounds can
 * share "s".
 */
function vertical(id: string, stops: readonly (readonly [number, string])[]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;
}

// A tiny deterministic sequence, so that `npm run images` always draws the same stars and drops.
function sequence(seed: number): () => number {
  // The state belongs to the returned function, so each picture part has its own run of numbers
  // and adding drops to one leaves the others alone.
  let s = seed;
  return () => {
    // Seed 7 steps to 1282168116, returned as about 0.597. Changing this arithmetic, even just its
    // precision, would redraw the rain, stars and confetti.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * The ellipses share one opaque fill, so they merge into a single outline, about 98 units to the
 * left of x and 106 to the right before scaling. Scaling happens around (x, y), so the position
 * itself is not multiplied.
 */
function cloud(x: number, y: number, scale: number, fill: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}">
    <ellipse cx="0" cy="0" rx="70" ry="34"/><ellipse cx="-52" cy="12" rx="46" ry="26"/>
    <ellipse cx="56" cy="12" rx="50" ry="28"/><ellipse cx="10" cy="-22" rx="44" ry="34"/></g>`;
}

function rain(seed: number, colour: string, count: number): string {
  const next = sequence(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Drops start at x 180 or further right, leaving the left side clear. With seed 7 the first is
    // at 180 + 0.597 * 460, rounded to 455.
    const x = 180 + next() * 460;
    const y = 200 + next() * 280;
    out += `<path d="M${x.toFixed(0)} ${y.toFixed(0)} l-8 22" stroke="${colour}" stroke-width="2.4" stroke-linecap="round"/>`;
  }
  return out;
}

function stars(seed: number, count: number, top: number, bottom: number): string {
  const next = sequence(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Four numbers are drawn per star, in the order x, y, radius, opacity. Swapping or adding a
    // draw moves the stars, while a larger count keeps the existing ones and appends more.
    const x = next() * W;
    const y = top + next() * (bottom - top);
    const r = 0.8 + next() * 1.8;
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#ffffff" opacity="${(0.45 + next() * 0.55).toFixed(2)}"/>`;
  }
  return out;
}

function flower(x: number, y: number, r: number, petal: string, heart: string): string {
  let petals = '';
  for (let i = 0; i < 6; i++) {
    // Each petal is centred r above the origin with a half-height of r, so it starts at the
    // flower's centre and reaches 2r; a flower with r 36 is therefore 144 across. Six turns of 60
    // degrees close the circle, and the heart is painted last to cover where the petals meet.
    petals += `<ellipse cx="0" cy="${-r}" rx="${r * 0.55}" ry="${r}" fill="${petal}" transform="rotate(${i * 60})"/>`;
  }
  return `<g transform="translate(${x} ${y})">${petals}<circle r="${r * 0.45}" fill="${heart}"/></g>`;
}

function giftBox(x: number, y: number, w: number, h: number, box: string, ribbon: string): string {
  // The origin is the lid's top left corner, and the bow rises above it, so leave room over y. The
  // lid overlaps the box slightly: at h 150 it ends at 39 and the box starts at 33. The lid's
  // overhang, the ribbon's width and the bow's sideways spread are fixed and do not scale with w.
  return `<g transform="translate(${x} ${y})">
    <rect x="0" y="${h * 0.22}" width="${w}" height="${h * 0.78}" rx="6" fill="${box}"/>
    <rect x="-6" y="0" width="${w + 12}" height="${h * 0.26}" rx="6" fill="${box}" opacity="0.85"/>
    <rect x="${w / 2 - 9}" y="0" width="18" height="${h}" fill="${ribbon}"/>
    <path d="M${w / 2} 2 C${w / 2 - 40} ${-h * 0.35} ${w / 2 - 50} ${h * 0.05} ${w / 2} 2 Z
      M${w / 2} 2 C${w / 2 + 40} ${-h * 0.35} ${w / 2 + 50} ${h * 0.05} ${w / 2} 2 Z" fill="${ribbon}"/></g>`;
}

function confetti(seed: number, colours: readonly string[], count: number): string {
  const next = sequence(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = next() * 420;
    const y = 120 + next() * 360;
    // The sequence stays below 1, so the index stays within the list. With an empty list the
    // lookup gives undefined and the piece turns white.
    const c = colours[Math.floor(next() * colours.length)] ?? '#ffffff';
    out += `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="9" height="5" rx="1.5" fill="${c}" transform="rotate(${(next() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
  }
  return out;
}

const weather = svg(`<defs>${vertical('s', [
  [0, '#1c2f52'],
  [0.6, '#2f4e78'],
  [1, '#49688f'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  ${cloud(470, 150, 1.5, '#5d7799')}${cloud(560, 230, 1.1, '#6f88a8')}${cloud(330, 260, 0.9, '#536c8e')}
  ${rain(7, '#9fc3e8', 46)}`);

/**
 * Painting order matters: the bolt starts at y 215, just under the large cloud's lowest point (140
 * + 40 * 1.7 = 208), and the rain falls in front of both.
 */
const weatherStorm = svg(`<defs>${vertical('s', [
  [0, '#17323a'],
  [0.7, '#1f4a52'],
  [1, '#2f6a6a'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  ${cloud(480, 140, 1.7, '#3b5d63')}${cloud(380, 200, 1.1, '#476b70')}
  <path d="M505 215 l-30 70 h28 l-20 72 l62 -96 h-30 l24 -46 Z" fill="#f4d35e"/>
  ${rain(11, '#8cc7c2', 40)}`);

const minimalism = svg(`<defs>${vertical('s', [
  [0, '#24272d'],
  [1, '#111316'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  <circle cx="470" cy="150" r="96" fill="none" stroke="#3a3f48" stroke-width="2"/>
  <circle cx="470" cy="150" r="60" fill="#2e323a"/>
  <path d="M90 300 H380" stroke="#3a3f48" stroke-width="2"/>`);

/**
 * The first path closes along the top edge, so it fills the area above the zigzag, not below it.
 * The second repeats the same five points unclosed to stroke only that edge; change them together.
 */
const minimalismNavy = svg(`<defs>${vertical('s', [
  [0, '#182338'],
  [1, '#0c1220'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  <path d="M0 250 L200 110 L360 230 L520 90 L640 170 V0 H0 Z" fill="#1f2d47"/>
  <path d="M0 250 L200 110 L360 230 L520 90 L640 170" fill="none" stroke="#34496e" stroke-width="3"/>`);

/**
 * Stars may fall as low as y 400, and the hill, painted last, hides those behind it.
 */
const wish = svg(`<defs>${vertical('s', [
  [0, '#0d1233'],
  [0.7, '#23265a'],
  [1, '#3b3470'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  ${stars(3, 90, 0, 400)}
  <path d="M60 300 L210 210" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.8"/>
  <circle cx="212" cy="209" r="5" fill="#fff7d6"/>
  <path d="M0 420 C160 380 300 400 420 430 S600 420 640 410 V480 H0 Z" fill="#171a3d"/>`);

const wishLanterns = svg(`<defs>${vertical('s', [
  [0, '#2a1746'],
  [0.7, '#55306b'],
  [1, '#8a4a6f'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  ${stars(5, 50, 0, 300)}
  ${[
    [90, 330, 1],
    [190, 250, 0.8],
    [300, 360, 0.9],
    [120, 170, 0.6],
  ]
    .map(
      ([x, y, k]) =>
        `<g transform="translate(${x} ${y}) scale(${k})"><rect x="-22" y="-30" width="44" height="56" rx="16" fill="#f6a84b"/><rect x="-12" y="26" width="24" height="6" rx="2" fill="#b3642b"/><ellipse cx="0" cy="-2" rx="12" ry="18" fill="#ffd58a"/></g>`,
    )
    .join('')}`);

/**
 * Both boxes end at y 450 (300 + 150 and 350 + 100), so they stand on one level. They are painted
 * over the confetti.
 */
const gift = svg(`<defs>${vertical('s', [
  [0, '#fbf6ec'],
  [1, '#f3e6d2'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  ${confetti(9, ['#e07a5f', '#81b29a', '#f2cc8f', '#98c1d9'], 40)}
  ${giftBox(40, 300, 150, 150, '#e07a5f', '#f2cc8f')}${giftBox(215, 350, 110, 100, '#81b29a', '#f4f1de')}`);

const giftPink = svg(`<defs>${vertical('s', [
  [0, '#fdf0f2'],
  [1, '#f7dde3'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  ${confetti(13, ['#e5989b', '#b5838d', '#ffcdb2', '#a3c4bc'], 46)}
  ${giftBox(60, 320, 130, 130, '#b5838d', '#ffe5d9')}${giftBox(220, 360, 90, 90, '#e5989b', '#ffffff')}`);

const flowers = svg(`<defs>${vertical('s', [
  [0, '#173526'],
  [1, '#0d2119'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  <path d="M110 480 C120 380 90 300 130 220" stroke="#2f6b45" stroke-width="6" fill="none"/>
  <path d="M230 480 C220 400 250 330 220 260" stroke="#2f6b45" stroke-width="6" fill="none"/>
  ${flower(130, 210, 36, '#f28fad', '#ffd166')}${flower(220, 250, 28, '#ffffff', '#f4a259')}
  ${flower(60, 120, 24, '#c77dff', '#ffd166')}${flower(320, 110, 20, '#f28fad', '#ffffff')}
  ${flower(200, 90, 16, '#ffffff', '#f4a259')}`);

/**
 * The remainders scatter the blossoms without a random sequence: the second one (i = 1) sits at y
 * 90 + 37 = 127 with r 16 + 7 = 23.
 */
const flowersPlum = svg(`<defs>${vertical('s', [
  [0, '#3a1c32'],
  [1, '#1f0f1c'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  <path d="M0 90 C120 110 220 70 330 120 S520 100 640 60" stroke="#5c3a2e" stroke-width="7" fill="none"/>
  ${[60, 150, 240, 330, 420, 510, 590]
    .map((x, i) => flower(x, 90 + ((i * 37) % 50), 16 + ((i * 7) % 10), '#f7c6d9', '#ffffff'))
    .join('')}`);

/**
 * The glow fades to zero opacity at its rim, so its circle shows no edge against the background.
 */
const standard = svg(`<defs>${vertical('s', [
  [0, '#2b3440'],
  [1, '#151a21'],
])}<radialGradient id="g" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#3b4756"/><stop offset="1" stop-color="#3b4756" stop-opacity="0"/></radialGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  <circle cx="320" cy="240" r="220" fill="url(#g)"/>
  <circle cx="320" cy="240" r="190" fill="none" stroke="#465263" stroke-width="2"/>`);

/**
 * Twelve marks, 30 degrees apart. Sine for x and minus cosine for y start at the top and go
 * clockwise, as SVG's y axis points down: i = 0 runs from (320, 40) to (320, 25), i = 3 from (520,
 * 240) to (535, 240).
 */
const standardWarm = svg(`<defs>${vertical('s', [
  [0, '#3d2b22'],
  [1, '#1d1411'],
])}</defs>
  <rect width="${W}" height="${H}" fill="url(#s)"/>
  ${Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const x1 = 320 + Math.sin(a) * 200;
    const y1 = 240 - Math.cos(a) * 200;
    const x2 = 320 + Math.sin(a) * 215;
    const y2 = 240 - Math.cos(a) * 215;
    return `<path d="M${x1.toFixed(1)} ${y1.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)}" stroke="#8c6a55" stroke-width="4" stroke-linecap="round"/>`;
  }).join('')}`);

/**
 * A pair's position becomes the number in its file names, so reordering or inserting pairs renames
 * the pictures after it.
 */
const BACKGROUNDS: readonly (readonly [string, string])[] = [
  [weather, weatherStorm],
  [minimalism, minimalismNavy],
  [wish, wishLanterns],
  [gift, giftPink],
  [flowers, flowersPlum],
  [standard, standardWarm],
];

/**
 * Each pair yields two entries: the first pair gives time_bg0.jpg and time_bg0_1.jpg, the last
 * time_bg5.jpg and time_bg5_1.jpg.
 */
export const yvTimeDialPictures: SvgPicture[] = BACKGROUNDS.flatMap(([first, second], i) => [
  {
    path: `device_channel_yv/time_dial/time_bg${i}.jpg`,
    size: [W, H] as const,
    svg: first,
    jpegBudget: 120000,
  },
  {
    path: `device_channel_yv/time_dial/time_bg${i}_1.jpg`,
    size: [W, H] as const,
    svg: second,
    jpegBudget: 120000,
  },
]);
