/*
 * Pins the arithmetic behind the crop screen in tables of cases: which rectangle is framed, how
 * large the result file is, and what name a picked file gets. The geometry functions are pure, so
 * each row is just input numbers and the exact integers expected.
 */
import { describe, expect, it } from 'vitest';
import { centredCrop, cropResultSize, fitWithin } from './cropper';
import { safeFileName } from './web/picker';

describe('crop geometry', () => {
  // For 9:16 the full width would need 2844 rows, more than 1200, so the height rules: 1200 ×
  // 0.5625 = 675 wide, and x = floor((1600 − 675) / 2) = 462.
  it.each([
    ['8:3 from 4:3', 1600, 1200, { ratioX: 960, ratioY: 360 }, { x: 0, y: 300, width: 1600, height: 600 }],
    ['9:16 from 4:3', 1600, 1200, { ratioX: 135, ratioY: 240 }, { x: 462, y: 0, width: 675, height: 1200 }],
    ['1:1 from portrait', 300, 500, { ratioX: 1, ratioY: 1 }, { x: 0, y: 100, width: 300, height: 300 }],
    ['free crop', 300, 500, undefined, { x: 0, y: 0, width: 300, height: 500 }],
    [
      'a zero ratio is a free crop',
      300,
      500,
      { ratioX: 0, ratioY: 0 },
      { x: 0, y: 0, width: 300, height: 500 },
    ],
  ])('centredCrop %s', (_name, w, h, ratio, expected) => {
    expect(centredCrop(w, h, ratio)).toEqual(expected);
  });

  // The tighter limit wins: 500 × 400 into 960 × 360 scales by 360 / 400 = 0.9, giving 450 × 360.
  // A picture inside both limits is not enlarged.
  it.each([
    [1600, 600, 960, 360, { width: 960, height: 360 }],
    [2000, 1500, 1000, 1000, { width: 1000, height: 750 }],
    [500, 400, 960, 360, { width: 450, height: 360 }],
    [400, 300, undefined, undefined, { width: 400, height: 300 }],
    [100, 50, 960, 360, { width: 100, height: 50 }],
  ])('fitWithin %i x %i into %s x %s', (w, h, maxW, maxH, expected) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual(expected);
  });
});

describe('crop file size', () => {
  // Ratio and maximum are the same numbers, which is what lets `cropResultSize` return the maximum
  // exactly.
  const target = (w: number, h: number) => ({
    aspectRatio: { ratioX: w, ratioY: h },
    maxWidth: w,
    maxHeight: h,
  });
  it.each([
    ['a crop whose rounding would give 959', 1599, 600, target(960, 360), { width: 960, height: 360 }],
    ['a crop whose rounding would give 361 rows', 1600, 602, target(960, 360), { width: 960, height: 360 }],
    ['a crop one pixel short of the target', 959, 360, target(960, 360), { width: 960, height: 360 }],
    ['a digit picture', 563, 1000, target(135, 240), { width: 135, height: 240 }],
    [
      'a crop smaller than the target stays as it is',
      480,
      180,
      target(960, 360),
      { width: 480, height: 180 },
    ],
    [
      'a maximum of another ratio is only fitted into',
      1600,
      600,
      { ...target(960, 360), maxHeight: 500 },
      { width: 960, height: 360 },
    ],
    [
      'a free crop is only fitted into',
      2000,
      1500,
      { maxWidth: 1000, maxHeight: 1000 },
      { width: 1000, height: 750 },
    ],
  ])('%s: %i x %i', (_what, w, h, options, expected) => {
    expect(cropResultSize(w, h, options)).toEqual(expected);
  });
});

describe('picked file names', () => {
  // Separators, spaces and non-ASCII characters each become one underscore, and leading dots go; a
  // name with nothing left becomes "picture".
  it.each([
    ['IMG_0001.JPG', 'IMG_0001.JPG'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b\\c.png', 'a_b_c.png'],
    ['..', 'picture'],
    ['', 'picture'],
    ['照片 1.jpg', '___1.jpg'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});
