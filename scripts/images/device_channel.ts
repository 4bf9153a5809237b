// Pictures of the device list and the two channel screens: the banner fallback, the link icons, the
// pin / bin / add symbols, the clock faces of both clocks and the large feature buttons.
import { BLUE, digit, GREY, outlineIcon, svg, time, wifiArcs, type Picture } from './device_setup';

// Button pictures are drawn at twice their size on a 360-point-wide page.
const BUTTON_W = 720;
/**
 * At the doubled scale 200 stands for 100 points. The default `iconTop` of `button` is matched to
 * this height, so the two change together.
 */
const BUTTON_H = 200;
// The face pictures: 130 x 90 on screen.
const FACE_W = 260;
/**
 * The faces place their shapes by fixed numbers inside this 260 x 180 box. Changing either side
 * means moving those shapes too, because `face` alters the viewBox without scaling the body.
 */
const FACE_H = 180;

/**
 * The default gradient units are relative to the filled shape, so 0 to 1 runs corner to corner at
 * whatever size that shape has. The id must be unique within one svg document only. It may also be
 * the placeholder `{id}`, which `face` fills in later.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

// A soft pattern of light rings in the right half, so that the white label at the left stays legible.
function rings(w: number, h: number): string {
  // For 720 x 200 the first circle has its centre at (619.2, 20) and radius 180, so it reaches
  // left to 439.2 and stays clear of the left half, which ends at 360. Both circles run past the
  // picture's edge, where the viewBox cuts them off.
  return `
    <circle cx="${w * 0.86}" cy="${h * 0.1}" r="${h * 0.9}" fill="#ffffff" opacity="0.07"/>
    <circle cx="${w * 0.97}" cy="${h * 0.95}" r="${h * 0.6}" fill="#ffffff" opacity="0.08"/>`;
}

/** A feature button: a gradient with an icon (drawn in a 24-unit box) at the right. */
function button(id: string, from: string, to: string, icon: string, h = BUTTON_H, iconTop = 40): string {
  // Five pixels per icon unit turn the 24-unit box into 120 pixels. The icon then starts at 720 -
  // 60 - 120 = 540, leaving 60 free at the right, and the default top of 40 leaves 40 above and
  // below it in a height of 200.
  const s = 5;
  // The rings get BUTTON_H even when `h` is larger, so a tall picture has them in the same place
  // as a normal button instead of blown up. The lower ring, cut off at 200 in a normal button,
  // then runs on to y 310. The group scales strokes as well: 1.6 becomes 8 pixels.
  return svg(
    BUTTON_W,
    h,
    `${gradient(id, from, to)}<rect width="${BUTTON_W}" height="${h}" rx="20" fill="url(#${id})"/>${rings(BUTTON_W, BUTTON_H)}
     <g transform="translate(${BUTTON_W - 60 - 24 * s} ${iconTop}) scale(${s})" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" opacity="0.92">${icon}</g>`,
  );
}

/**
 * The shapes carry no colour or stroke of their own; they inherit both from the group in `button`,
 * and drawn without it they would be filled black. Dots rely on that stroke too: the chart's
 * circle of radius 0.3 grows to 1.1 with half of the 1.6 stroke, and the zero-length `h0` line
 * shows through its round caps.
 */
const ICONS = {
  photos: `<rect x="3" y="6" width="14" height="12" rx="2"/><path d="M7 3h12a2 2 0 0 1 2 2v10"/><circle cx="7.5" cy="10" r="1.3"/><path d="M3.5 16.5l4-4 3 3 2-2 4 4"/>`,
  face: `<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.2 2"/><path d="M12 3v1.2M21 12h-1.2M12 21v-1.2M3 12h1.2"/>`,
  gear: `<circle cx="12" cy="12" r="3"/><path d="M12 2.5v2.6M12 18.9v2.6M4.6 4.6l1.9 1.9M17.5 17.5l1.9 1.9M2.5 12h2.6M18.9 12h2.6M4.6 19.4l1.9-1.9M17.5 6.5l1.9-1.9"/><circle cx="12" cy="12" r="6.4"/>`,
  film: `<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 9h3M3 15h3M18 9h3M18 15h3M6 5v14M18 5v14"/><path d="M10.5 9.5l4 2.5-4 2.5z"/>`,
  chart: `<path d="M3 20h18"/><path d="M4 16l5-5 3.5 3L20 6.5"/><path d="M15.5 6.5H20V11"/><circle cx="18.5" cy="17" r="0.3"/>`,
  boot: `<path d="M12 3v8"/><path d="M7 6.2a7.5 7.5 0 1 0 10 0"/>`,
  bell: `<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0"/>`,
  sliders: `<path d="M4 7h9M17 7h3M4 17h3M11 17h9"/><circle cx="15" cy="7" r="2"/><circle cx="9" cy="17" r="2"/><path d="M4 12h13M20 12h0"/><circle cx="18.5" cy="12" r="1.4"/>`,
} as const;

// ---- clock faces ---------------------------------------------------------------------------------

function face(id: string, background: string, body: string): string {
  // The id is put in after background and body are joined, so the gradient's definition and its
  // use get the same name: for `f1`, `url(#{id})` becomes `url(#f1)`. A body must not contain the
  // text `{id}` for any other purpose.
  return svg(FACE_W, FACE_H, `${background}${body}`.replaceAll('{id}', id));
}

/**
 * The result still holds the literal `{id}`, which is not a template expression because it has no
 * dollar sign. It is therefore usable only as part of what `face` receives. The rectangle covers
 * the whole face, so it must come before everything else.
 */
function fill(from: string, to: string): string {
  return `${gradient('{id}', from, to)}<rect width="${FACE_W}" height="${FACE_H}" fill="url(#{id})"/>`;
}

// Short bars that read as a date and weather line under the time.
function infoLine(y: number, color: string): string {
  // The two bars span x 70 to 190 with a gap of 8, which centres the pair on 130, the middle of
  // the 260-wide face.
  return `<rect x="70" y="${y}" width="52" height="9" rx="4.5" fill="${color}" opacity="0.75"/>
    <rect x="130" y="${y}" width="60" height="9" rx="4.5" fill="${color}" opacity="0.5"/>`;
}

// Picture digits: each digit on its own tile, as the faces with digit pictures show them.
function tiles(tile: string, digitColour: string): string {
  const out: string[] = [];
  const digits = ['1', '2', '3', '0'];
  // The tiles are 44 wide and stand 8 apart within a pair. The middle gap is wider, from 122 to
  // 144, to make room for the colon. The position in this list also selects the digit, so both
  // lists need the same length and order.
  [26, 78, 144, 196].forEach((x, i) => {
    out.push(`<rect x="${x}" y="46" width="44" height="72" rx="8" fill="${tile}"/>`);
    // The digit is inset 9 at each side (9 + 26 + 9 = 44) and 12 at top and bottom (12 + 48 + 12 =
    // 72), which centres it on its tile.
    out.push(digit(x + 9, 58, 26, 48, digits[i] ?? '0', digitColour));
  });
  // x 133 is the middle of the gap from 122 to 144. The dots at 70 and 94 lie equally far from 82,
  // the middle of the tiles.
  out.push(
    `<circle cx="133" cy="70" r="4" fill="${digitColour}"/><circle cx="133" cy="94" r="4" fill="${digitColour}"/>`,
  );
  return out.join('');
}

/**
 * The position in this list becomes the number in the file name, so the first entry is
 * `dial0.png`. Inserting or reordering faces renumbers the pictures after that point; new ones
 * belong at the end. The large times start at x 31 because `time` draws a little wider than the
 * width it is given: 180 yields about 198, which ends near 229 and so sits centred in 260.
 */
const halvexFaces: readonly string[] = [
  // 0: the photo album: a landscape with the time small in a corner.
  face(
    'f0',
    fill('#7fc4f5', '#d6eefc'),
    `<circle cx="196" cy="52" r="20" fill="#fff4c2"/>
     <path d="M0 140l60-58 42 38 46-52 58 56 54-30v86H0z" fill="#4f9d69"/>
     <path d="M0 160l80-40 70 30 60-24 50 18v36H0z" fill="#3b7f52"/>
     ${time(18, 18, 70, 20, '#ffffff')}`,
  ),
  face('f1', fill('#1b1f2a', '#2c3446'), tiles('#f08a3c', '#fff7ee')),
  face(
    'f2',
    fill('#ff9a62', '#8e4fd1'),
    `<path d="M0 150c60-30 120-30 260-4v34H0z" fill="#5a2c8a" opacity="0.6"/>${tiles('rgba(255,255,255,0.22)', '#ffffff')}`,
  ),
  face('f3', fill('#0f3d8c', '#2f80ed'), `${time(31, 44, 180, 64, '#ffffff')}${infoLine(128, '#ffffff')}`),
  face('f4', fill('#c9f2d6', '#7dd3a0'), `${time(31, 44, 180, 64, '#1d3b2a')}${infoLine(128, '#1d3b2a')}`),
  face(
    'f5',
    fill('#3a1c5c', '#c2408f'),
    `${time(31, 40, 180, 64, '#ffe9f4')}
     <circle cx="84" cy="134" r="9" fill="#ffd76a"/><path d="M98 140h26a8 8 0 0 0 0-16 11 11 0 0 0-21-2 7 7 0 0 0-5 18z" fill="#ffffff" opacity="0.85"/>
     <rect x="138" y="128" width="44" height="10" rx="5" fill="#ffe9f4" opacity="0.7"/>`,
  ),
];

// The Pelio YV's faces, on its 4:3 screen.
const yvFaces: readonly string[] = [
  face('y0', fill('#101820', '#24323f'), `${time(31, 40, 180, 70, '#5ef2c8')}${infoLine(130, '#5ef2c8')}`),
  face(
    'y1',
    fill('#fdf1e3', '#f7d9b8'),
    `<circle cx="130" cy="90" r="70" fill="#ffffff" stroke="#6b4a2f" stroke-width="5"/>
     ${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
       .map((i) => {
         const a = (i * Math.PI) / 6;
         return `<line x1="${(130 + 58 * Math.sin(a)).toFixed(1)}" y1="${(90 - 58 * Math.cos(a)).toFixed(1)}" x2="${(130 + 64 * Math.sin(a)).toFixed(1)}" y2="${(90 - 64 * Math.cos(a)).toFixed(1)}" stroke="#6b4a2f" stroke-width="4" stroke-linecap="round"/>`;
       })
       .join('')}
     <path d="M130 90l-26-20" stroke="#6b4a2f" stroke-width="6" stroke-linecap="round"/>
     <path d="M130 90l34 -34" stroke="#e07a3f" stroke-width="4" stroke-linecap="round"/>
     <circle cx="130" cy="90" r="6" fill="#6b4a2f"/>`,
  ),
  face(
    'y2',
    fill('#ffb3c7', '#a66bf0'),
    `${time(31, 36, 180, 66, '#ffffff')}
     <rect x="52" y="122" width="156" height="26" rx="13" fill="#ffffff" opacity="0.25"/>
     <rect x="60" y="130" width="96" height="10" rx="5" fill="#ffffff"/>`,
  ),
  face(
    'y3',
    fill('#0d2b1f', '#1e5b3f'),
    `<path d="M20 140l40-30 30 18 38-46 34 26 36-38 42 32" fill="none" stroke="#6ff0a8" stroke-width="5" stroke-linejoin="round"/>
     ${time(30, 20, 110, 38, '#ffffff')}
     <rect x="170" y="26" width="66" height="26" rx="6" fill="#6ff0a8" opacity="0.85"/>`,
  ),
];

// ---- icons ----------------------------------------------------------------------------------------

const bluetoothRune = (c: string) =>
  `<path d="M7 7.5l10 9-5 4.5V3l5 4.5-10 9" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * `d` is path data in the 24-unit box, drawn over a pale disc that leaves one unit free all round.
 * The left arrow runs from (14, 7) to its tip at (9, 12) and back to (14, 17).
 */
const chevron = (d: string) =>
  outlineIcon(
    `<circle cx="12" cy="12" r="11" fill="#eaf1fd"/><path d="${d}" fill="none" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// A clock on a desk, as wide as the banner area, for the moments without banners.
const bannerFallback = svg(
  780,
  370,
  `${gradient('b', '#5aa0ff', '#2a5fd8')}<rect width="780" height="370" fill="url(#b)"/>
   <circle cx="640" cy="40" r="180" fill="#ffffff" opacity="0.08"/>
   <circle cx="90" cy="360" r="140" fill="#ffffff" opacity="0.07"/>
   <rect x="200" y="300" width="380" height="14" rx="7" fill="#1d3f99" opacity="0.5"/>
   <rect x="370" y="252" width="40" height="52" fill="#c9d3e6"/>
   <rect x="320" y="292" width="140" height="14" rx="7" fill="#aab6cc"/>
   <rect x="190" y="70" width="400" height="190" rx="22" fill="#14171f"/>
   <rect x="204" y="84" width="372" height="162" rx="12" fill="#1f2533"/>
   ${time(250, 120, 280, 90, '#7fd7ff')}`,
);

/**
 * Gradient ids repeat between entries, such as `a` and `d`, which is fine because each entry is a
 * document of its own. The open panel is made by string replacement: `svg` writes a single closing
 * tag, so the light area lands just before it and is painted last. That area ends at 196 + 352 =
 * 548, leaving the same margin of 12 below as at the sides. It keeps the default `iconTop`, so its
 * icon stays where the closed button has it.
 */
export const deviceChannelPictures: readonly Picture[] = [
  { path: 'device_list/swiperimg4.png', size: [780, 370], svg: bannerFallback },
  { path: 'device_list/bluetooth_blue.png', size: [48, 48], svg: outlineIcon(bluetoothRune(BLUE)) },
  { path: 'device_list/bluetooth_grey.png', size: [48, 48], svg: outlineIcon(bluetoothRune(GREY)) },
  { path: 'device_list/wifi_grey.png', size: [48, 48], svg: outlineIcon(wifiArcs(GREY)) },
  ...halvexFaces.map((s, i) => ({
    path: `device_channel/dial${String(i)}.png`,
    size: [FACE_W, FACE_H] as const,
    svg: s,
  })),
  { path: 'device_channel/turnLeft.png', size: [60, 60], svg: chevron('M14 7l-5 5 5 5') },
  { path: 'device_channel/turnRight.png', size: [60, 60], svg: chevron('M10 7l5 5-5 5') },
  {
    path: 'device_channel/photo_album_setting.png',
    size: [BUTTON_W, BUTTON_H],
    svg: button('a', '#ffa26b', '#f2547d', ICONS.photos),
  },
  {
    path: 'device_channel/dial_setting_close.png',
    size: [BUTTON_W, BUTTON_H],
    svg: button('d', '#5b8cff', '#7a4ff0', ICONS.face),
  },
  {
    // The open panel: the same top, and below it a lighter area that holds the face thumbnails.
    path: 'device_channel/dial_setting_open.png',
    size: [BUTTON_W, 560],
    svg: button('o', '#5b8cff', '#7a4ff0', ICONS.face, 560).replace(
      '</svg>',
      `<rect x="12" y="196" width="${BUTTON_W - 24}" height="352" rx="16" fill="#ffffff" opacity="0.16"/></svg>`,
    ),
  },
  {
    path: 'device_channel/device_setting.png',
    size: [BUTTON_W, BUTTON_H],
    svg: button('s', '#2cc6b2', '#1f8fd6', ICONS.gear),
  },
  ...yvFaces.map((s, i) => ({
    path: `device_channel_yv/yv_dial${String(i)}.jpg`,
    size: [FACE_W, FACE_H] as const,
    svg: s,
  })),
  {
    path: 'device_channel_yv/yv_dial_setting.png',
    size: [BUTTON_W, BUTTON_H],
    svg: button('a', '#5b8cff', '#7a4ff0', ICONS.face),
  },
  {
    path: 'device_channel_yv/yv_gif_mode.png',
    size: [BUTTON_W, BUTTON_H],
    svg: button('b', '#ff7eb3', '#ff5a5f', ICONS.film),
  },
  {
    path: 'device_channel_yv/yv_album.png',
    size: [BUTTON_W, BUTTON_H],
    svg: button('c', '#ffa26b', '#f2547d', ICONS.photos),
  },
  {
    path: 'device_channel_yv/yv_shares_and_cryptocurrency.png',
    size: [BUTTON_W, BUTTON_H],
    svg: button('d', '#34c98b', '#1a8f7a', ICONS.chart),
  },
  {
    path: 'device_channel_yv/yv_boot_animation.png',
    size: [BUTTON_W, BUTTON_H],
    svg: button('e', '#8a6cff', '#4a3fd6', ICONS.boot),
  },
  {
    path: 'device_channel_yv/yv_event_reminder.png',
    size: [BUTTON_W, BUTTON_H],
    svg: button('f', '#ffc24b', '#f28b30', ICONS.bell),
  },
  {
    path: 'device_channel_yv/yv_other_setting.png',
    size: [BUTTON_W, BUTTON_H],
    svg: button('g', '#2cc6b2', '#1f8fd6', ICONS.sliders),
  },
];

/** The SVG symbols of the device list, written as they are. */
export const deviceListSymbols: readonly { readonly path: string; readonly svg: string }[] = [
  {
    // Pin to the top: a bar with an arrow rising to it.
    path: 'device_list/zhi4ding3.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M5 4h14" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round"/><path d="M12 20V9M7.5 13.5 12 9l4.5 4.5" fill="none" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`,
  },
  {
    path: 'device_list/shan1chu2.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 6.5h16M9.5 6.5V4.5h5v2" fill="none" stroke="${GREY}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><path d="M6.5 6.5l1 13a1.6 1.6 0 0 0 1.6 1.5h5.8a1.6 1.6 0 0 0 1.6-1.5l1-13M10 10.5v6.5M14 10.5v6.5" fill="none" stroke="${GREY}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`,
  },
  {
    path: 'device_list/device_add.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="none" stroke="#b5b5b5" stroke-width="1.6"/><path d="M12 7.5v9M7.5 12h9" stroke="#b5b5b5" stroke-width="1.8" stroke-linecap="round"/></svg>\n`,
  },
];
