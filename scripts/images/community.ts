// Pictures of the community screens: the tab's card, the count icons of the list cells (grey), the
// action icons of the detail screen (white, over its dark bar) and the follow mark in two states.
import type { Picture } from './device_setup';

const GREY = '#8a8a8a';
const BLUE = '#2f80ed';
const WHITE = '#ffffff';

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function stroke(c: string): string {
  return `fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`;
}

const shapes: Record<string, (c: string) => string> = {
  // A heart.
  like: (c) =>
    `<path d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 7.5 2.4C19.5 15.4 12 20 12 20z" ${stroke(c)}/>`,
  // A star.
  collect: (c) =>
    `<path d="M12 3.8l2.5 5.2 5.7.8-4.1 4 1 5.6L12 16.7l-5.1 2.7 1-5.6-4.1-4 5.7-.8z" ${stroke(c)}/>`,
  // An arrow into a tray.
  download: (c) => `<path d="M12 4v10.5M7.8 10.5L12 14.7l4.2-4.2M4.5 15.5v4h15v-4" ${stroke(c)}/>`,
  // A quotation mark in a frame: take the picture into an editor.
  use: (c) =>
    `<rect x="3.5" y="4.5" width="17" height="15" rx="2.5" ${stroke(c)}/><path d="M9 9.5c-1.6.4-2.2 1.6-2.2 3.3h2.2v2.4H6.8M15.4 9.5c-1.6.4-2.2 1.6-2.2 3.3h2.2v2.4h-2.2" ${stroke(c)}/>`,
  // A person with a tick.
  followed: (c) =>
    `<circle cx="10" cy="8.5" r="3.6" ${stroke(c)}/><path d="M3.5 19.5c.9-3.6 3.4-5.4 6.5-5.4 1.4 0 2.7.4 3.7 1.1M14.5 17.2l2 2 4-4.2" ${stroke(c)}/>`,
};

function icon(body: string): string {
  return svg(24, 24, body);
}

// The card of the community tab: a clock panel showing a face, on a deep blue evening sky.
const card = svg(
  960,
  420,
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="#1d3b7a"/><stop offset="0.6" stop-color="#2f80ed"/><stop offset="1" stop-color="#7fb6ff"/>
   </linearGradient></defs>
   <rect width="960" height="420" fill="url(#sky)"/>
   <circle cx="820" cy="90" r="46" fill="#ffffff" opacity="0.18"/>
   <path d="M0 330l160-70 140 50 180-90 170 80 150-50 160 60v110H0z" fill="#163062" opacity="0.55"/>
   <rect x="250" y="130" width="460" height="200" rx="26" fill="#101418"/>
   <rect x="268" y="148" width="424" height="164" rx="14" fill="#1b2430"/>
   <text x="480" y="262" text-anchor="middle" font-family="DejaVu Sans Mono, monospace" font-size="110"
     font-weight="bold" fill="#ffb347">12:30</text>
   <rect x="410" y="330" width="140" height="18" rx="6" fill="#101418"/>`,
);

export const communityPictures: Picture[] = [
  { path: 'community/bg3.png', size: [960, 420], svg: card },
  ...['like', 'collect', 'download'].map((name) => ({
    path: `community/${name}.png`,
    size: [48, 48] as const,
    svg: icon(shapes[name]?.(GREY) ?? ''),
  })),
  ...['like', 'collect', 'download', 'use'].map((name) => ({
    path: `community/${name}_white.png`,
    size: [48, 48] as const,
    svg: icon(shapes[name]?.(WHITE) ?? ''),
  })),
  { path: 'community/followed_blue.png', size: [48, 48], svg: icon(shapes.followed?.(BLUE) ?? '') },
  { path: 'community/followed_grey.png', size: [48, 48], svg: icon(shapes.followed?.(GREY) ?? '') },
];
