// The pictures of the mine tab and the profile, settings and feedback screens: line icons in the
// app's blue on a 24-unit grid, like the tab icons.

const BLUE = '#2f80ed';
const GREY = '#a3a3a3';

import type { Picture } from './device_setup';

const line = `fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`;

const icons: Record<string, string> = {
  // A badge with a name line: the user name.
  username: `<rect x="3" y="5" width="18" height="14" rx="2.5" ${line}/>
    <circle cx="9" cy="11" r="2.2" ${line}/><path d="M5.8 16.2c.6-1.6 1.8-2.4 3.2-2.4s2.6.8 3.2 2.4M14.5 10h3.5M14.5 13.5h3.5" ${line}/>`,
  // A pencil over a line: the nickname.
  nickname: `<path d="M4 20h16" ${line}/><path d="M14.5 4.5l3 3L9 16H6v-3z" ${line}/>`,
  // Two joined rings: gender.
  gender: `<circle cx="9.5" cy="14.5" r="4.5" ${line}/><path d="M12.8 11.2L19 5M15 5h4v4" ${line}/>`,
  // A phone.
  phonenumber: `<rect x="6.5" y="2.8" width="11" height="18.4" rx="2.2" ${line}/><path d="M10.5 17.8h3" ${line}/>`,
  // An envelope.
  email: `<rect x="3" y="5.5" width="18" height="13" rx="2" ${line}/><path d="M3.8 6.8L12 13l8.2-6.2" ${line}/>`,
  // A padlock with a turning arrow: a new password.
  resetpassword: `<rect x="5" y="10.5" width="14" height="10" rx="2" ${line}/><path d="M8 10.5V8a4 4 0 0 1 7.6-1.7" ${line}/>
    <path d="M12 14.3v2.4" ${line}/>`,
  // An open book: the instructions.
  usage_instructions: `<path d="M12 6.5C10 5 7 4.6 3.5 5v13c3.5-.4 6.5 0 8.5 1.5 2-1.5 5-1.9 8.5-1.5V5C17 4.6 14 5 12 6.5z" ${line}/>
    <path d="M12 6.5v13" ${line}/>`,
  // A cog: the settings.
  setup: `<circle cx="12" cy="12" r="3" ${line}/>
    <path d="M12 3.2l1.6 2.3 2.7-.7.7 2.7 2.5 1.2-1.1 2.6 1.1 2.6-2.5 1.2-.7 2.7-2.7-.7L12 20.8l-1.6-2.3-2.7.7-.7-2.7-2.5-1.2 1.1-2.6-1.1-2.6 2.5-1.2.7-2.7 2.7.7z" ${line}/>`,
  // A speech bubble with a question mark: feedback.
  help_and_instructions: `<path d="M4 5.5h16v10.5H10l-4.5 3.5V16H4z" ${line}/>
    <path d="M10 8.8a2 2 0 1 1 2.8 1.8c-.5.3-.8.7-.8 1.3M12 13.6v.1" ${line}/>`,
  // A sheet with lines and a tick: the agreements.
  usage_greement: `<path d="M6 3h9l4 4v14H6z" ${line}/><path d="M15 3v4h4M9 11h6M9 14.5h6" ${line}/>
    <path d="M9 18l1.3 1.2L13 16.8" ${line}/>`,
  // A circle with an upward arrow: the version.
  check_for_updates: `<circle cx="12" cy="12" r="8.5" ${line}/><path d="M12 16.5v-9M8.5 11l3.5-3.5 3.5 3.5" ${line}/>`,
  // An "i" in a circle: about.
  about: `<circle cx="12" cy="12" r="8.5" ${line}/><path d="M12 11v5.2M12 7.8v.1" ${line}/>`,
  // A clock face with Wi-Fi waves: sending faces over the Wi-Fi.
  send_dial: `<rect x="3" y="8" width="18" height="12" rx="2.5" ${line}/><path d="M12 11v3l2 1.3" ${line}/>
    <path d="M8.5 5.2a5 5 0 0 1 7 0M10.3 3a2 2 0 0 1 3.4 0" ${line}/>`,
  // A shield with a tick: the permissions.
  permission_setting: `<path d="M12 3l7 2.8v5.6c0 4.4-3 7.9-7 9.6-4-1.7-7-5.2-7-9.6V5.8z" ${line}/>
    <path d="M8.8 12l2.3 2.2 4.2-4.4" ${line}/>`,
  // A broom: clearing the cache.
  clean_cache: `<path d="M14.5 3.5l-3 7" ${line}/><path d="M7 11h9l1.5 9.5H5.5z" ${line}/><path d="M9.5 14.5v6M13.3 14.5v6" ${line}/>`,
};

function svg(body: string, viewBox = '0 0 24 24'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
}

// The simulated maker's QR-code picture (the phone build loads the real one from the maker's cloud):
// 25 × 25 modules with the three finder squares, the rest from a fixed pseudo-random sequence.
function qrLikeSvg(): string {
  const n = 25;
  let seed = 0x2f80ed;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  let cells = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!inFinder(x, y) && random() < 0.5) cells += `M${x + 2} ${y + 2}h1v1h-1z`;
    }
  }
  const finder = (x: number, y: number) =>
    `<rect x="${x + 2.5}" y="${y + 2.5}" width="6" height="6" fill="none" stroke="#000" stroke-width="1"/>` +
    `<rect x="${x + 4}" y="${y + 4}" width="3" height="3" fill="#000"/>`;
  return svg(
    `<rect width="29" height="29" fill="#fff"/><path d="${cells}" fill="#000"/>` +
      finder(0, 0) +
      finder(n - 7, 0) +
      finder(0, n - 7),
    '0 0 29 29',
  );
}

export const minePictures: Picture[] = [
  { path: 'mine/about_qrcode.png', size: [400, 400], svg: qrLikeSvg() },
  ...Object.entries(icons).map(([name, body]): Picture => ({
    path: `mine/${name}.png`,
    size: [72, 72],
    svg: svg(body),
  })),
  {
    // The avatar of a user who has none: a grey figure on a pale circle.
    path: 'mine/header.png',
    size: [240, 240],
    svg: svg(
      `<circle cx="60" cy="60" r="60" fill="#e8eef7"/>
       <circle cx="60" cy="47" r="19" fill="#b7c6dc"/>
       <path d="M24 100c6-18 20-28 36-28s30 10 36 28a60 60 0 0 1-72 0z" fill="#b7c6dc"/>`,
      '0 0 120 120',
    ),
  },
  {
    // The tile that adds a screenshot: a dashed square with a plus.
    path: 'mine/screenshot_add.png',
    size: [300, 300],
    svg: svg(
      `<rect x="3" y="3" width="94" height="94" rx="8" fill="#f7f8fa" stroke="#c8ccd2" stroke-width="2" stroke-dasharray="6 5"/>
       <path d="M50 34v32M34 50h32" stroke="${GREY}" stroke-width="4" stroke-linecap="round"/>`,
      '0 0 100 100',
    ),
  },
  {
    // The arrow at the end of a tappable row.
    path: 'device_channel/hx_setting_device/arrows_right.png',
    size: [48, 48],
    svg: svg(
      `<path d="M9 5.5l6.5 6.5L9 18.5" fill="none" stroke="#b3b3b3" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
];
