/** Colours in the form the clock takes them. */
export class ZBColors {
  /**
   * The 16-bit RGB565 form of a 32-bit ARGB colour (0xAARRGGBB): red in bits 15-11, green in
   * bits 10-5, blue in bits 4-0; the alpha is dropped and the low bits of each channel are cut off.
   */
  static rgb565FromColor(color: number): number {
    const argb = Math.trunc(color) >>> 0;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3);
  }
}
