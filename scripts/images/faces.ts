// Pictures of the clock-face editors and the transfer overlay, as SVG for scripts/make_images.ts.
// The clock's own pictures (digits, the face-3 background) become JPEG files for its decoder.

export interface SvgPicture {
  /**
   * The extension follows the format: the entries here with a jpegBudget end in .jpg, those
   * without one in .png.
   */
  readonly path: string;
  /**
   * Output width and height, separate from the SVG's own units: a 24-unit icon listed with [72,
   * 72] comes out at three times its grid. Keep the ratio equal to the viewBox's, because the SVG
   * root carries no size of its own.
   */
  readonly size: readonly [number, number];
  readonly svg: string;
  /** JPEG for the clock (with its byte budget); PNG otherwise. */
  readonly jpegBudget?: number;
}

export interface AnimatedPicture {
  readonly path: string;
  readonly size: readonly [number, number];
  /** One SVG per frame. */
  readonly frames: readonly string[];
  /** Hundredths of a second per frame. */
  readonly delay: number;
}

const BLUE = '#2f80ed';
const GREEN = '#34c26b';
const RED = '#f25555';
/**
 * The family names use single quotes because the string goes inside a double-quoted font-family
 * attribute.
 */
const FONT = `'DejaVu Sans', 'Liberation Sans', sans-serif`;

function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
}

// A flip-clock card: the digit in warm white on a dark card split across the middle.
function digitCard(d: number): string {
  // Two gradient stops share offset 0.5, which gives a hard change of shade instead of a blend.
  // The card runs from y 10 to 230, so that change falls at y 120, under the black bar (118 to
  // 122) and level with the two hinge dots. Moving the card means moving these with it.
  return svg(
    135,
    240,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2b313b"/><stop offset="0.5" stop-color="#1f242c"/>
        <stop offset="0.5" stop-color="#181c22"/><stop offset="1" stop-color="#101317"/>
      </linearGradient>
    </defs>
    <rect width="135" height="240" fill="#000"/>
    <rect x="6" y="10" width="123" height="220" rx="14" fill="url(#g)"/>
    <text x="67.5" y="188" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="168"
      fill="#f4efe6">${d}</text>
    <rect x="6" y="118" width="123" height="4" fill="#000"/>
    <circle cx="6" cy="120" r="4" fill="#000"/><circle cx="129" cy="120" r="4" fill="#000"/>`,
  );
}

// Face 3's built-in background: dusk over hills, calm enough for white text.
const dialBackground3 = svg(
  960,
  360,
  `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1e3161"/><stop offset="0.55" stop-color="#5a5b8f"/>
      <stop offset="1" stop-color="#e39a76"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.3" cy="0.72" r="0.35">
      <stop offset="0" stop-color="#ffd9a0" stop-opacity="0.9"/><stop offset="1" stop-color="#ffd9a0" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="960" height="360" fill="url(#sky)"/>
  <rect width="960" height="360" fill="url(#sun)"/>
  <circle cx="290" cy="258" r="34" fill="#ffe2b8"/>
  <path d="M0 280 C140 230 260 250 380 275 S640 230 760 250 S900 270 960 255 V360 H0Z" fill="#3d3a63"/>
  <path d="M0 310 C160 280 300 300 460 318 S760 290 960 305 V360 H0Z" fill="#27284a"/>
  <path d="M0 340 C220 325 420 338 640 334 S880 326 960 330 V360 H0Z" fill="#17182f"/>`,
);

// The "Image Bg" tile of each face: a landscape mark on the face's colour.
function tilePicture(colour: string, dark: string): string {
  // The hills and the sun are translucent white, so one drawing suits each colour pair, and the
  // hills look lighter where they overlap. The gradient runs from colour at the top left to dark
  // at the bottom right.
  return svg(
    360,
    200,
    `<defs>
      <linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${dark}"/>
      </linearGradient>
    </defs>
    <rect width="360" height="200" rx="16" fill="url(#t)"/>
    <circle cx="280" cy="56" r="22" fill="#ffffff" fill-opacity="0.35"/>
    <path d="M0 170 L90 92 L150 140 L220 78 L360 176 V200 H0Z" fill="#ffffff" fill-opacity="0.22"/>
    <path d="M0 200 L120 128 L200 176 L260 150 L360 200Z" fill="#ffffff" fill-opacity="0.18"/>`,
  );
}

const W = '#ffffff';
/**
 * Called while the constants below are being initialised, so this and W must stay above them.
 */
const icon = (body: string) => svg(24, 24, body);

/**
 * Each key becomes part of a file name (rain gives dial/weather_rain.png). The values are complete
 * SVG documents already, so facePictures uses them unwrapped.
 */
const weatherIcons: Record<string, string> = {
  rain: icon(`<path d="M7 15.5a4.5 4.5 0 0 1 .4-9A5.5 5.5 0 0 1 18 8a3.8 3.8 0 0 1-.5 7.5z" fill="${W}"/>
    <path d="M8 18l-1 2.5M12 18l-1 2.5M16 18l-1 2.5" stroke="${W}" stroke-width="1.6" stroke-linecap="round"/>`),
  temperature:
    icon(`<path d="M10 4.5a2 2 0 0 1 4 0v9.2a4 4 0 1 1-4 0z" fill="none" stroke="${W}" stroke-width="1.8"/>
    <circle cx="12" cy="17" r="2" fill="${W}"/><path d="M12 9v8" stroke="${W}" stroke-width="1.8"/>`),
  humidity: icon(
    `<path d="M12 3.5C9 8 6.5 10.8 6.5 14a5.5 5.5 0 0 0 11 0c0-3.2-2.5-6-5.5-10.5z" fill="${W}"/>`,
  ),
  calendar:
    icon(`<rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke="${W}" stroke-width="1.8"/>
    <path d="M3.5 10h17M8 3v4M16 3v4" stroke="${W}" stroke-width="1.8" stroke-linecap="round"/>
    <rect x="7" y="13" width="3" height="3" rx="0.6" fill="${W}"/>`),
};

/**
 * The small triangle in the letter runs the opposite way round to the outline, so SVG's default
 * non-zero fill rule leaves it open. The four swatches adjoin, each 4 units wide, from x 4 to 20.
 */
const fontColourIcon =
  icon(`<path d="M6.5 16 11 4h2l4.5 12h-2.2l-1.1-3H9.8l-1.1 3z M10.5 11h3L12 6.7z" fill="#4a4a4a"/>
  <rect x="4" y="18.5" width="4" height="2.5" fill="#f44336"/><rect x="8" y="18.5" width="4" height="2.5" fill="#ff9800"/>
  <rect x="12" y="18.5" width="4" height="2.5" fill="#4caf50"/><rect x="16" y="18.5" width="4" height="2.5" fill="#2196f3"/>`);

// The add mark laid over each digit cell: a white plus on a soft dark disc.
const addMark = icon(`<circle cx="12" cy="12" r="10" fill="#000000" fill-opacity="0.35"/>
  <circle cx="12" cy="12" r="10" fill="none" stroke="${W}" stroke-width="1.4"/>
  <path d="M12 7.5v9M7.5 12h9" stroke="${W}" stroke-width="2" stroke-linecap="round"/>`);

// The phone and the clock of the transfer pictures.
function transferScene(middle: string, clockScreen: string): string {
  // The middle part is painted last, so it may also draw over the clock's screen, as uploadFrame's
  // progress bar does. That bar repeats the screen's x, y and height (248, 116, 46), so change
  // both together. The free gap between the two outlines is roughly x 123 to 233.
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#ffffff"/>
    <rect x="44" y="78" width="76" height="136" rx="12" fill="none" stroke="#5a6473" stroke-width="6"/>
    <rect x="66" y="194" width="32" height="6" rx="3" fill="#5a6473"/>
    <rect x="236" y="104" width="128" height="70" rx="10" fill="none" stroke="#5a6473" stroke-width="6"/>
    <rect x="248" y="116" width="104" height="46" rx="4" fill="${clockScreen}"/>
    <path d="M276 174l-10 26M324 174l10 26" stroke="#5a6473" stroke-width="6" stroke-linecap="round"/>
    ${middle}`,
  );
}

function uploadFrame(i: number, count: number): string {
  // Five dots travel from the phone to the clock; the lit one moves on each frame.
  const dots = Array.from({ length: 5 }, (_, k) => {
    // Position of the light in dots, from 0 up to but not including 5. With 10 frames it moves
    // half a dot at a time: frame 3 gives 1.5, midway between the second and third dots.
    const lit = (i % count) * (5 / count);
    // The distance is measured around a ring of five, so the light passes from the last dot to the
    // first without a jump when the loop restarts. In frame 0, dot 4 is min(4, 1) = 1 away and
    // gets 1 - 1 / 1.6 = 0.375; dot 2 is 2 away, falls below zero and is held at 0.18.
    const strength = Math.max(0.18, 1 - Math.min(Math.abs(k - lit), 5 - Math.abs(k - lit)) / 1.6);
    return `<circle cx="${144 + k * 18}" cy="146" r="6" fill="${BLUE}" fill-opacity="${strength.toFixed(2)}"/>`;
  }).join('');
  // Counting from i + 1 makes the last frame fill the screen exactly: with 10 frames the width
  // goes from 20 + 8 = 28 to 20 + 84 = 104, the screen's full width.
  const bar = 20 + Math.round((84 * (i + 1)) / count);
  return transferScene(
    dots + `<rect x="248" y="116" width="${bar}" height="46" rx="4" fill="${BLUE}" fill-opacity="0.25"/>`,
    '#eef4fd',
  );
}

/**
 * Centred at y 146, the height of the travelling dots, so the result appears where the transfer
 * was shown.
 */
const successMark = `<circle cx="200" cy="146" r="26" fill="${GREEN}"/>
  <path d="M188 146l9 9 16-17" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
const failMark = `<circle cx="200" cy="146" r="26" fill="${RED}"/>
  <path d="M190 136l20 20M210 136l-20 20" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`;

/**
 * Position decides the file: the first pair colours btn-bg1.png, the sixth btn-bg6.png. Reordering
 * the list swaps the tiles between faces.
 */
const FACE_TILES: readonly (readonly [string, string])[] = [
  ['#e07d4c', '#b85a2e'],
  ['#5ca9a0', '#3c7f78'],
  ['#bcc53f', '#8d9626'],
  ['#5c93df', '#3a6cb3'],
  ['#6c50b9', '#4b348c'],
];

export const facePictures: SvgPicture[] = [
  ...Array.from({ length: 10 }, (_, d) => ({
    path: `dial/nb${d}.jpg`,
    size: [135, 240] as const,
    svg: digitCard(d),
    jpegBudget: 7500,
  })),
  { path: 'dial/dial_bg3.jpg', size: [960, 360], svg: dialBackground3, jpegBudget: 30000 },
  ...FACE_TILES.map(([c, dark], i) => ({
    path: `dial/btn-bg${i + 1}.png`,
    size: [360, 200] as const,
    svg: tilePicture(c, dark),
  })),
  ...Object.entries(weatherIcons).map(([name, body]) => ({
    path: `dial/weather_${name}.png`,
    size: [72, 72] as const,
    svg: body,
  })),
  { path: 'album/font_color.png', size: [72, 72], svg: fontColourIcon },
  { path: 'device_list/device_add.png', size: [96, 96], svg: addMark },
  { path: 'album/transport_success.png', size: [400, 300], svg: transferScene(successMark, '#e9f8ef') },
  { path: 'album/transport_fail.png', size: [400, 300], svg: transferScene(failMark, '#fdecec') },
];

/**
 * At 12 hundredths of a second per frame, ten frames make a loop of 1.2 seconds. The same constant
 * sets the number of frames and uploadFrame's count, which keeps the last bar full.
 */
const UPLOAD_FRAMES = 10;

export const animatedPictures: AnimatedPicture[] = [
  {
    path: 'album/uping.gif',
    size: [400, 300],
    frames: Array.from({ length: UPLOAD_FRAMES }, (_, i) => uploadFrame(i, UPLOAD_FRAMES)),
    delay: 12,
  },
];
