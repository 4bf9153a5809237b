// Renders the app's PNG pictures from the SVG sources below with the same Chromium the browser tests
// use. Run with `npm run images`; the PNG files are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from '@playwright/test';
import { androidPictures } from './images/android';
import { chromiumPath } from './chromium_path';
import { accountPictures } from './images/account';
import { deviceChannelPictures, deviceListSymbols } from './images/device_channel';
import { deviceSetupPictures } from './images/device_setup';
import { hxSettingDevicePictures } from './images/hx_setting_device';
import { minePictures } from './images/mine';

const BLUE = '#2f80ed';
const GREY = '#a3a3a3';

type Picture = { readonly path: string; readonly size: readonly [number, number]; readonly svg: string };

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

function icon(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
}

const pictures: Picture[] = [];
for (const [name, draw] of Object.entries(tabIcons)) {
  pictures.push({ path: `main_tab/${name}_blue.png`, size: [60, 60], svg: icon(draw(BLUE)) });
  pictures.push({ path: `main_tab/${name}_grey.png`, size: [60, 60], svg: icon(draw(GREY)) });
}

pictures.push(...deviceSetupPictures);
pictures.push(...deviceChannelPictures);
pictures.push(...hxSettingDevicePictures);
pictures.push(...accountPictures);
pictures.push(...minePictures);

const outDir = join(import.meta.dirname, '..', 'public', 'images');

// The Android launcher icons and splash screens, drawn from the app icon into the Android project.
const androidRes = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');
pictures.push(
  ...androidPictures(relative(outDir, androidRes), readFileSync(join(outDir, 'app_icon.svg'), 'utf8')),
);

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures) {
    const [w, h] = p.size;
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${w}px;height:${h}px">${p.svg.replace('<svg ', `<svg width="${w}" height="${h}" `)}</div></body></html>`,
    );
    const clip = { x: 0, y: 0, width: w, height: h };
    const png = p.path.endsWith('.jpg')
      ? await page.screenshot({ type: 'jpeg', quality: 88, clip })
      : await page.screenshot({ omitBackground: true, clip });
    const file = join(outDir, p.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log('wrote', file);
  }
} finally {
  await browser.close();
}

for (const symbol of deviceListSymbols) {
  const file = join(outDir, symbol.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, symbol.svg);
  console.log('wrote', file);
}
