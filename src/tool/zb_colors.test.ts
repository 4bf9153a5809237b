/*
 * Pins down how ARGB colours are packed into RGB565, including the loss of alpha and of the low
 * channel bits.
 */
import { describe, expect, it } from 'vitest';
import { ZBColors } from './zb_colors';

function argb(a: number, r: number, g: number, b: number): number {
  // Bitwise operators give signed 32-bit results, so an alpha of 128 or more would come out
  // negative without the final unsigned shift.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

describe('ZBColors.rgb565FromColor', () => {
  // (18, 52, 86) packs to (2 << 11) + (13 << 5) + 10 = 4096 + 416 + 10 = 4522.
  it.each([
    ['white', argb(255, 255, 255, 255), 65535],
    ['black', argb(255, 0, 0, 0), 0],
    ['red', argb(255, 255, 0, 0), 63488],
    ['green', argb(255, 0, 255, 0), 2016],
    ['blue', argb(255, 0, 0, 255), 31],
    ['(18, 52, 86)', argb(255, 18, 52, 86), 4522],
    ['half-transparent white', argb(128, 255, 255, 255), 65535],
    ['fully transparent red', argb(0, 255, 0, 0), 63488],
    ['low bits only (7, 3, 7)', argb(255, 7, 3, 7), 0],
    ['(8, 4, 8)', argb(255, 8, 4, 8), 2081],
  ])('%s -> %i', (_name, color, expected) => {
    expect(ZBColors.rgb565FromColor(color)).toBe(expected);
  });
});
