// The album's and the picture editor's pictures: the background-picture tile, the setting icons in
// the grey of the editor's font-colour icon, the Replace and Delete icons and the move mark shown
// while dragging the text.
const INK = '#4a4a4a';

function icon(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
}

// A soft landscape at dusk under which the white label "Image Bg" stands out.
const pictureSettingBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5b7fd6"/><stop offset="1" stop-color="#c58fd0"/>
    </linearGradient>
  </defs>
  <rect width="400" height="200" fill="url(#sky)"/>
  <circle cx="300" cy="70" r="28" fill="#ffe2a8" fill-opacity="0.9"/>
  <path d="M0 150 90 90l60 40 70-60 90 70 90-50v110H0z" fill="#3d4f8f" fill-opacity="0.85"/>
  <path d="M0 170 120 120l80 40 90-30 110 40v30H0z" fill="#2a3466"/>
  <rect width="400" height="200" fill="#000000" fill-opacity="0.12"/>
</svg>`;

export const albumPictures = [
  { path: 'album/picture_setting_bg.png', size: [400, 200] as const, svg: pictureSettingBg },
  {
    // A pencil over a text line: the text field.
    path: 'album/input.png',
    size: [72, 72] as const,
    svg: icon(`<path d="M4 20h16" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>
      <path d="M14.5 4.5l3 3L9 16H6v-3z" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>`),
  },
  {
    // A small and a large letter.
    path: 'album/font_size.png',
    size: [72, 72] as const,
    svg: icon(`<path d="M2.5 19 6 10h1.6l3.5 9H9.4l-.8-2.2H5l-.8 2.2z M5.5 15.3h2.6L6.8 11.8z" fill="${INK}"/>
      <path d="M11 19l4.6-14h2.3L22.5 19h-2.4l-1.2-3.7h-4.7L13 19z M14.8 13.4h3.5l-1.75-5.6z" fill="${INK}"/>`),
  },
  {
    // Two arrows turning round a frame: replace the picture.
    path: 'album/change_picture.png',
    size: [72, 72] as const,
    svg: icon(`<rect x="6.5" y="7" width="11" height="10" rx="1.5" fill="none" stroke="${INK}" stroke-width="1.6"/>
      <path d="M3.5 10a8.5 8.5 0 0 1 15-4.2M20.5 14a8.5 8.5 0 0 1-15 4.2" fill="none" stroke="#2f80ed" stroke-width="1.8" stroke-linecap="round"/>
      <path d="M19 2.8v3.6h-3.6M5 21.2v-3.6h3.6" fill="none" stroke="#2f80ed" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    path: 'album/delete.png',
    size: [72, 72] as const,
    svg: icon(`<path d="M4.5 6.5h15M9.5 6.5V4.5h5v2" fill="none" stroke="#e53935" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M6.5 6.5l1 13h9l1-13" fill="none" stroke="#e53935" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M10 10v6.5M14 10v6.5" stroke="#e53935" stroke-width="1.6" stroke-linecap="round"/>`),
  },
  {
    // A paper plane with a heading line: the post's title.
    path: 'album/share_title_icon.png',
    size: [72, 72] as const,
    svg: icon(`<path d="M3 11.5 21 4l-4.5 16-4.8-5.2z" fill="none" stroke="#2f80ed" stroke-width="1.7" stroke-linejoin="round"/>
      <path d="M11.7 14.8 21 4" stroke="#2f80ed" stroke-width="1.7" stroke-linecap="round"/>`),
  },
];

/** The move mark, drawn in the font colour through a CSS mask, so it is kept as SVG. */
export const albumSymbols = [
  {
    path: 'album/move.svg',
    svg: icon(`<path d="M12 2.5v19M2.5 12h19" stroke="#000" stroke-width="1.8" stroke-linecap="round"/>
      <path d="M9 5.5 12 2.5l3 3M9 18.5l3 3 3-3M5.5 9 2.5 12l3 3M18.5 9l3 3-3 3" fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
];
