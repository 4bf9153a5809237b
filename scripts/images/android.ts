// The Android launcher icons and splash screens, drawn from the app's own icon
// (public/images/app_icon.svg, also the web page's icon) so that the two never drift apart.
type Picture = { readonly path: string; readonly size: readonly [number, number]; readonly svg: string };

interface AppIcon {
  /** The whole drawing without its outer svg element. */
  readonly body: string;
  readonly background: string;
  /** What is drawn on the background. */
  readonly glyph: string;
}

/** The icon's 64 × 64 drawing, taken apart into its background and what is drawn on it. */
function splitAppIcon(svg: string): AppIcon {
  const m =
    /^<svg [^>]*viewBox="0 0 64 64"[^>]*>((<rect width="64" height="64"[^>]*fill="(#[0-9a-fA-F]{3,8})"\s*\/>)([\s\S]*))<\/svg>\s*$/.exec(
      svg,
    );
  if (m?.[1] === undefined || m[3] === undefined || m[4] === undefined) {
    throw new Error('app_icon.svg: expected a 64 × 64 drawing that starts with its full-size background');
  }
  return { body: m[1], background: m[3], glyph: m[4] };
}

// The glyph's visible extent in the icon's units (strokes included): x 10–54, y 16–54.
const GLYPH_CENTRE: readonly [number, number] = [32, 35];

// Launcher icon sizes in pixels per density: 48 dp, and 108 dp for an adaptive icon's layers.
const DENSITIES: readonly (readonly [string, number])[] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

// Splash screen sizes of the template, portrait; landscape swaps them.
const SPLASHES: readonly (readonly [string, number, number])[] = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];

function svg(viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * Every picture under the Android project's res/ folder, with paths below `resPrefix`.
 * `appIconSvg` is the text of the app's icon.
 */
export function androidPictures(resPrefix: string, appIconSvg: string): Picture[] {
  const { body, background, glyph } = splitAppIcon(appIconSvg);
  const [cx, cy] = GLYPH_CENTRE;
  // Legacy square icon (Android 7.1 and older): the app icon, with the launcher's 2 dp margin.
  const margin = (64 * 2) / 44;
  const square = svg(`${-margin} ${-margin} ${64 + 2 * margin} ${64 + 2 * margin}`, body);
  // Legacy round icon: the same glyph, centred and a little smaller, on a disc.
  const round = svg(
    `${-margin} ${-margin} ${64 + 2 * margin} ${64 + 2 * margin}`,
    `<circle cx="32" cy="32" r="32" fill="${background}"/><g transform="translate(32 32) scale(0.9) translate(${-cx} ${-cy})">${glyph}</g>`,
  );
  // Adaptive icon foreground (the background is a colour resource): the glyph centred on the
  // 108 dp layer at 1 dp per unit, well inside the 66 dp circle that every launcher mask keeps.
  const layer = 108;
  const foreground = svg(`${cx - layer / 2} ${cy - layer / 2} ${layer} ${layer}`, glyph);

  const pictures: Picture[] = [];
  for (const [density, scale] of DENSITIES) {
    const icon = Math.round(48 * scale);
    const fg = Math.round(108 * scale);
    pictures.push({
      path: `${resPrefix}/mipmap-${density}/ic_launcher.png`,
      size: [icon, icon],
      svg: square,
    });
    pictures.push({
      path: `${resPrefix}/mipmap-${density}/ic_launcher_round.png`,
      size: [icon, icon],
      svg: round,
    });
    pictures.push({
      path: `${resPrefix}/mipmap-${density}/ic_launcher_foreground.png`,
      size: [fg, fg],
      svg: foreground,
    });
  }
  const splash = (w: number, h: number) => {
    // The icon, a fifth of the shorter side, on white; the window stretches the picture to fit.
    const side = Math.min(w, h) / 5;
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#ffffff"/><svg x="${(w - side) / 2}" y="${(h - side) / 2}" width="${side}" height="${side}" viewBox="0 0 64 64">${body}</svg></svg>`;
  };
  for (const [density, w, h] of SPLASHES) {
    pictures.push({
      path: `${resPrefix}/drawable-port-${density}/splash.png`,
      size: [w, h],
      svg: splash(w, h),
    });
    pictures.push({
      path: `${resPrefix}/drawable-land-${density}/splash.png`,
      size: [h, w],
      svg: splash(h, w),
    });
  }
  pictures.push({ path: `${resPrefix}/drawable/splash.png`, size: [480, 320], svg: splash(480, 320) });
  return pictures;
}
