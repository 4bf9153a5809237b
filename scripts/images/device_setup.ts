// Pictures of adding a clock: the three clocks (list cells and product pictures), the Pelio YV's
// colours, the success mark and the icons of the Wi-Fi hand-over.

export interface Picture {
  readonly path: string;
  /**
   * Width and height of the finished picture in pixels. The entries keep the proportions of their
   * viewBox, so nothing is stretched or padded: a 24 x 24 drawing at [48, 48] gets two pixels per
   * unit.
   */
  readonly size: readonly [number, number];
  /**
   * A complete document. Gradients and clip paths have to be defined inside it, since a
   * `url(#...)` reference here looks no further than the same document.
   */
  readonly svg: string;
}

export const BLUE = '#3478f3';
export const GREY = '#9e9e9e';

/**
 * Only a viewBox is written, no width or height, so the drawing has proportions but no fixed size.
 * `body` goes in unescaped and must be valid markup.
 */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

// Seven-segment digits, drawn as short bars, so that the clock faces read as clocks at any size.
const SEGMENTS: Record<string, readonly string[]> = {
  '0': ['a', 'b', 'c', 'd', 'e', 'f'],
  '1': ['b', 'c'],
  '2': ['a', 'b', 'd', 'e', 'g'],
  '3': ['a', 'b', 'c', 'd', 'g'],
  '4': ['b', 'c', 'f', 'g'],
  '5': ['a', 'c', 'd', 'f', 'g'],
  '6': ['a', 'c', 'd', 'e', 'f', 'g'],
  '7': ['a', 'b', 'c'],
  '8': ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
  '9': ['a', 'b', 'c', 'd', 'f', 'g'],
};

/**
 * Segment a is the top bar, b and c the right side, d the bottom, e and f the left side from
 * below, g the middle. A '1' uses just b and c, so it stands at the right edge of its cell. A
 * character without an entry in SEGMENTS draws nothing.
 */
export function digit(x: number, y: number, w: number, h: number, d: string, color: string): string {
  // Bars are 18 % of the digit's width, but at least 1.5 so that they stay visible in small
  // pictures. A width of 26 gives 4.68; the tube clock's digits in the list cell, about 8 wide,
  // would get 1.44 and are raised to 1.5.
  const t = Math.max(1.5, w * 0.18);
  // The uprights are measured from this middle line. The upper one ends 0.3 t above it and the
  // lower one starts 0.3 t below it, which keeps a gap of 0.6 t between them.
  const m = h / 2;
  const bars: Record<string, [number, number, number, number]> = {
    a: [x + t * 0.6, y, w - t * 1.2, t],
    b: [x + w - t, y + t * 0.6, t, m - t * 0.9],
    c: [x + w - t, y + m + t * 0.3, t, m - t * 0.9],
    d: [x + t * 0.6, y + h - t, w - t * 1.2, t],
    e: [x, y + m + t * 0.3, t, m - t * 0.9],
    f: [x, y + t * 0.6, t, m - t * 0.9],
    g: [x + t * 0.6, y + m - t / 2, w - t * 1.2, t],
  };
  return (SEGMENTS[d] ?? [])
    .map((s) => {
      const [bx, by, bw, bh] = bars[s] ?? [0, 0, 0, 0];
      // A corner radius of half the thickness gives the bars round ends.
      return `<rect x="${bx.toFixed(1)}" y="${by.toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" rx="${(t / 2).toFixed(1)}" fill="${color}"/>`;
    })
    .join('');
}

/** "12:30" in seven segments across a box. */
export function time(x: number, y: number, w: number, h: number, color: string): string {
  const text = ['1', '2', '3', '0'];
  // The row comes out wider than `w`: four digits, half a digit for the colon and four visible
  // gaps of 0.22 make 5.38 digit widths, or about 1.1 w. Callers have to leave that room. With x
  // 31 and w 180 a digit is 36.7 wide, the four start at about 31, 75.8, 147.1 and 191.9, and the
  // last one ends near 228.6.
  const dw = w / 4.9;
  const gap = dw * 0.22;
  const parts: string[] = [];
  let cx = x;
  text.forEach((d, i) => {
    // The colon comes before the third digit. It takes a slot half a digit wide plus one gap, and
    // its dots sit in the middle of that slot, at equal distances from the row's mid-height.
    if (i === 2) {
      const r = Math.max(1, dw * 0.1);
      parts.push(
        `<circle cx="${(cx + dw * 0.25).toFixed(1)}" cy="${(y + h * 0.32).toFixed(1)}" r="${r.toFixed(1)}" fill="${color}"/>`,
      );
      parts.push(
        `<circle cx="${(cx + dw * 0.25).toFixed(1)}" cy="${(y + h * 0.68).toFixed(1)}" r="${r.toFixed(1)}" fill="${color}"/>`,
      );
      // Moving `cx` here, before the digit is drawn, is what keeps the '3' from covering the
      // colon.
      cx += dw * 0.5 + gap;
    }
    parts.push(digit(cx, y, dw, h, d, color));
    cx += dw + gap;
  });
  return parts.join('');
}

// The Halvex clock: a wide 8:3 screen on a slim stand.
function halvex(x: number, y: number, w: number): string {
  // `w` fixes every other measure. The foot reaches down to 1.22 h, so a clock at y 36 with w 96
  // has h 36 and ends near 80. The time ends at about 0.71 w, just left of the bar that starts at
  // 0.72 w.
  const h = (w * 3) / 8;
  return `
    <rect x="${x + w * 0.42}" y="${y + h}" width="${w * 0.16}" height="${h * 0.16}" fill="#5b5f66"/>
    <rect x="${x + w * 0.3}" y="${y + h * 1.14}" width="${w * 0.4}" height="${h * 0.08}" rx="${h * 0.04}" fill="#3d4047"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.04}" fill="#24272d"/>
    <rect x="${x + w * 0.04}" y="${y + h * 0.1}" width="${w * 0.92}" height="${h * 0.8}" rx="${w * 0.02}" fill="#0d1b33"/>
    <rect x="${x + w * 0.04}" y="${y + h * 0.1}" width="${w * 0.92}" height="${h * 0.8}" rx="${w * 0.02}" fill="url(#sky)"/>
    ${time(x + w * 0.14, y + h * 0.25, w * 0.52, h * 0.5, '#ffffff')}
    <circle cx="${x + w * 0.8}" cy="${y + h * 0.42}" r="${h * 0.12}" fill="#ffc94a"/>
    <rect x="${x + w * 0.72}" y="${y + h * 0.64}" width="${w * 0.16}" height="${h * 0.06}" rx="${h * 0.03}" fill="#9fc3ff"/>`;
}

/**
 * The clocks with a screen refer to this gradient by its id but do not define it, so it has to be
 * placed once in each document that draws one. `card` does so; a picture built with `svg` directly
 * must add it.
 */
const SKY = `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#1f4f9e"/><stop offset="1" stop-color="#0b1a36"/></linearGradient></defs>`;

interface YvColour {
  /**
   * Becomes part of the file name and of the clip path's id, so it must be unique in the list and
   * free of spaces.
   */
  readonly name: string;
  readonly body: string;
  /**
   * Colour of a second cube drawn 3 % lower behind the body, of which just the lower rim stays
   * visible.
   */
  readonly edge: string;
  /** Pattern drawn over the body (the printed editions). */
  readonly pattern?: (x: number, y: number, w: number, h: number) => string;
}

function dots(x: number, y: number, w: number, h: number, colours: readonly string[]): string {
  const out: string[] = [];
  const step = w / 6;
  for (let i = 0; i < 6; i++)
    for (let j = 0; j < 6; j++) {
      // Odd rows are shifted by half a step, which staggers the dots. Their last dot then has its
      // centre on the right edge: with x 14 and w 92 a step is 15.33, and 14 + 6 steps = 106. The
      // clip path in `pelio` trims what sticks out.
      const cx = x + step * (i + 0.5) + (j % 2) * step * 0.5;
      const cy = y + (h / 6) * (j + 0.5);
      if (cx > x + w) continue;
      out.push(
        `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(step * 0.2).toFixed(1)}" fill="${colours[(i + j) % colours.length] ?? '#fff'}"/>`,
      );
    }
  return out.join('');
}

/**
 * The first entry also supplies the list cell and the device card through YV_COLOURS[0], so
 * whichever colour stands first is the one shown there.
 */
const YV_COLOURS: readonly YvColour[] = [
  { name: 'pink', body: '#f6b8c8', edge: '#e48ea6' },
  { name: 'green', body: '#a9d8b8', edge: '#7fbf95' },
  { name: 'purple', body: '#c3b1e6', edge: '#9f86d3' },
  {
    name: 'africa',
    body: '#e8a33d',
    edge: '#b86e1f',
    // Each stripe is a zigzag of six pieces, each w / 6 wide, so it crosses the full width. The
    // steps down and up cancel out and it ends at its starting height. There are five stripes for
    // four colours, so the fifth repeats the first.
    pattern: (x, y, w, h) => {
      const stripes: string[] = [];
      const colours = ['#1f6f4a', '#c0392b', '#2b2b2b', '#f4d35e'];
      for (let i = 0; i < 5; i++) {
        const sy = y + (h / 5) * i + h / 14;
        stripes.push(
          `<path d="M${x} ${sy} l${w / 6} ${h / 16} l${w / 6} ${-h / 16} l${w / 6} ${h / 16} l${w / 6} ${-h / 16} l${w / 6} ${h / 16} l${w / 6} ${-h / 16}" fill="none" stroke="${colours[i % 4] ?? '#000'}" stroke-width="${h / 24}"/>`,
        );
      }
      return stripes.join('');
    },
  },
  { name: 'black-purple', body: '#2a2730', edge: '#7a4fc2' },
  { name: 'black', body: '#2b2c30', edge: '#111214' },
  {
    name: 'festive',
    body: '#c8283c',
    edge: '#8e1526',
    pattern: (x, y, w, h) => dots(x, y, w, h, ['#ffffff', '#3aa15a', '#ffd24a']),
  },
];

// The Pelio YV: a rounded cube with a 4:3 screen and a speaker grille below it.
function pelio(x: number, y: number, s: number, colour: YvColour, id: string): string {
  // For s 92 the screen is 64.4 x 48.3, centred sideways and 9.2 below the top. With its frame it
  // ends at 0.655 s, which leaves room for the grille at 0.8 s.
  const screenW = s * 0.7;
  const screenH = (screenW * 3) / 4;
  const sx = x + (s - screenW) / 2;
  const sy = y + s * 0.1;
  // Holds the printed pattern inside the rounded corners. Its rectangle must stay equal to the
  // body's, radius included, or the pattern would spill over or stop short.
  const clip = `<clipPath id="body-${id}"><rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.18}"/></clipPath>`;
  const grille: string[] = [];
  // The five slots run from 0.28 s to 0.72 s, so the grille is centred under the screen.
  for (let i = 0; i < 5; i++)
    grille.push(
      `<rect x="${x + s * 0.28 + i * s * 0.1}" y="${y + s * 0.8}" width="${s * 0.04}" height="${s * 0.08}" rx="${s * 0.02}" fill="rgba(0,0,0,0.28)"/>`,
    );
  // The order is the layering: edge, body, pattern, frame, screen, time. The pattern has to come
  // before the frame, or it would cover the screen.
  return `<defs>${clip}</defs>
    <rect x="${x}" y="${y + s * 0.03}" width="${s}" height="${s}" rx="${s * 0.18}" fill="${colour.edge}"/>
    <rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.18}" fill="${colour.body}"/>
    <g clip-path="url(#body-${id})">${colour.pattern?.(x, y, s, s) ?? ''}</g>
    <rect x="${sx - s * 0.03}" y="${sy - s * 0.03}" width="${screenW + s * 0.06}" height="${screenH + s * 0.06}" rx="${s * 0.07}" fill="#1b1d22"/>
    <rect x="${sx}" y="${sy}" width="${screenW}" height="${screenH}" rx="${s * 0.04}" fill="url(#sky)"/>
    ${time(sx + screenW * 0.12, sy + screenH * 0.28, screenW * 0.76, screenH * 0.44, '#ffffff')}
    ${grille.join('')}`;
}

// The Digital clock: four glass tubes with glowing orange digits on a wooden base.
function tube(x: number, y: number, w: number): string {
  const h = w * 0.5;
  const tubes: string[] = [];
  const tw = w * 0.19;
  const digits = '1230';
  for (let i = 0; i < 4; i++) {
    // One tube plus its gap is 0.22 w, so the four run from 0.05 w to 0.9 w. With w 96 they start
    // 4.8 from the left and 21.12 apart.
    const tx = x + w * 0.05 + i * (tw + w * 0.03);
    tubes.push(`
      <rect x="${tx}" y="${y}" width="${tw}" height="${h * 0.72}" rx="${tw / 2}" fill="rgba(200,220,235,0.35)" stroke="#b9c6d0" stroke-width="${w * 0.008}"/>
      <rect x="${tx + tw * 0.12}" y="${y + h * 0.08}" width="${tw * 0.76}" height="${h * 0.58}" rx="${tw * 0.3}" fill="#2a1a10"/>
      ${digit(tx + tw * 0.28, y + h * 0.16, tw * 0.44, h * 0.42, digits[i] ?? '0', '#ff8a2a')}`);
  }
  // The base starts at 0.7 h and the tubes end at 0.72 h. Drawn after the base, they overlap it
  // slightly and look set into the wood.
  return `
    <rect x="${x}" y="${y + h * 0.7}" width="${w}" height="${h * 0.3}" rx="${h * 0.06}" fill="#8a5a34"/>
    <rect x="${x}" y="${y + h * 0.7}" width="${w}" height="${h * 0.06}" fill="#a8713f"/>
    ${tubes.join('')}`;
}

// A product picture on a soft card, as the list cells and the device card show them.
function card(w: number, h: number, body: string, bg = '#eef3fb'): string {
  return svg(w, h, `${SKY}<rect width="${w}" height="${h}" fill="${bg}"/>${body}`);
}

export function outlineIcon(body: string, size = 24): string {
  return svg(size, size, body);
}

/**
 * All three arcs are centred on x 12, above the dot. `sw` changes the arcs alone; the dot keeps
 * its radius.
 */
export const wifiArcs = (c: string, sw = 2) => `
  <path d="M2.5 9a14 14 0 0 1 19 0" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round"/>
  <path d="M5.8 12.6a9.2 9.2 0 0 1 12.4 0" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round"/>
  <path d="M9 16.1a4.5 4.5 0 0 1 6 0" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round"/>
  <circle cx="12" cy="19.5" r="1.6" fill="${c}"/>`;

/**
 * The colour pictures call `svg` instead of `card`, so they have no background and bring SKY
 * themselves. Their cube at y 12 with size 92 ends, rim included, at 12 + 1.03 * 92 = 106.8,
 * inside the 120 box.
 */
export const deviceSetupPictures: readonly Picture[] = [
  // The list cells: the clock alone on its card.
  { path: 'device_list/itemHx.png', size: [120, 120], svg: card(120, 120, halvex(12, 36, 96)) },
  // The view-capture example's tall card, the same clock.
  { path: 'itemHx.png', size: [200, 400], svg: card(200, 400, halvex(10, 150, 180)) },
  {
    path: 'device_list/itemYV.png',
    size: [120, 120],
    svg: card(120, 120, pelio(24, 22, 72, YV_COLOURS[0] as YvColour, 'i')),
  },
  { path: 'device_list/itemTube.png', size: [120, 120], svg: card(120, 120, tube(12, 34, 96)) },
  { path: 'device_list/wifi_blue.png', size: [48, 48], svg: outlineIcon(wifiArcs(BLUE)) },
  // The product pictures of the device card: a little wider, the clock a little larger.
  { path: 'add_device/hxface.png', size: [280, 140], svg: card(280, 140, halvex(40, 28, 200)) },
  {
    path: 'add_device/yvface.png',
    size: [280, 140],
    svg: card(280, 140, pelio(90, 18, 100, YV_COLOURS[0] as YvColour, 'f')),
  },
  { path: 'add_device/tubeface.png', size: [280, 140], svg: card(280, 140, tube(40, 20, 200)) },
  ...YV_COLOURS.map((c) => ({
    path: `add_device/yv_${c.name}.png`,
    size: [120, 120] as const,
    svg: svg(120, 120, `${SKY}${pelio(14, 12, 92, c, c.name)}`),
  })),
  {
    path: 'add_device/add_device_success.png',
    size: [240, 240],
    svg: svg(
      240,
      240,
      `<circle cx="120" cy="120" r="104" fill="#e3f4ea"/>
       <circle cx="120" cy="120" r="78" fill="#34c16b"/>
       <path d="M84 122l26 26 48-54" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  { path: 'add_device/wifi_white.png', size: [48, 48], svg: outlineIcon(wifiArcs('#ffffff')) },
  {
    path: 'add_device/wifi_disable.png',
    size: [48, 48],
    svg: outlineIcon(
      `${wifiArcs('#ffffff')}<path d="M4 3.5l16.5 17" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>`,
    ),
  },
  { path: 'wifi_connect/wifi_grey.png', size: [48, 48], svg: outlineIcon(wifiArcs(GREY)) },
  {
    path: 'wifi_connect/password_grey.png',
    size: [48, 48],
    svg: outlineIcon(`
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill="none" stroke="${GREY}" stroke-width="2"/>
      <path d="M8.2 10.5V8a3.8 3.8 0 0 1 7.6 0v2.5" fill="none" stroke="${GREY}" stroke-width="2"/>
      <circle cx="12" cy="15.5" r="1.5" fill="${GREY}"/>`),
  },
  {
    path: 'wifi_connect/eyes_open.png',
    size: [48, 48],
    svg: outlineIcon(`
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke="${GREY}" stroke-width="2" stroke-linejoin="round"/>
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="${GREY}" stroke-width="2"/>`),
  },
  {
    path: 'wifi_connect/eyes_close.png',
    size: [48, 48],
    svg: outlineIcon(`
      <path d="M2.5 10c2.4 3.2 5.6 4.8 9.5 4.8s7.1-1.6 9.5-4.8" fill="none" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>
      <path d="M5.6 13.2l-1.9 2.3M9.4 14.6l-.8 2.8M14.6 14.6l.8 2.8M18.4 13.2l1.9 2.3" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>`),
  },
];
