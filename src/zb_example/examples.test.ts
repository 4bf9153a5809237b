/*
 * Drives the example screens' state classes and save functions directly, without rendering a
 * component. Each test gets a fresh harness whose simulated gallery, files and image codec stand
 * behind the platform calls. The save tests run the real capture and encoding, then read back what
 * the gallery received: its name, its decoded size and, for the rendered region, single pixels.
 * Clocks are passed in, so names containing a time can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialHarness, type DialHarness } from '../test/dial_harness';
import { gradientPixels } from '../test/pictures';
import { ZbShow } from '../tool/zb_show';
import { appSnackBars } from '../toolkit/snack_bar';
import { _ColorPickerScreenState, colorText, EXAMPLE_PRESET_COLORS } from './color_picker_screen';
import { _ComposeImageAndTextState, SAVE_PIXEL_RATIO } from './compose_image_and_text';
import { saveRenderedImage } from './render_image_text_icon_page';
import { _TestPageState } from './test_page';

let h: DialHarness;

beforeEach(async () => {
  h = await createDialHarness();
});

afterEach(async () => {
  // The snack bars live in a module-wide object that the harness does not own here, so a message
  // would otherwise carry over into the next test.
  appSnackBars.clear();
  await h.dispose();
});

/**
 * Decodes the saved bytes instead of trusting the scene's numbers; bytes that are no picture give
 * undefined, which fails the comparison.
 */
async function pngSize(bytes: Uint8Array) {
  const picture = await h.sim.imageCodec.decode(bytes);
  return picture === undefined ? undefined : [picture.width, picture.height];
}

describe('ColorPickerScreen', () => {
  it.each([
    [0xff2196f3, '#FF2196F3'],
    [0xff000000, '#FF000000'],
    [0x0a0b0c0d, '#0A0B0C0D'],
  ])('colour %s reads %s', (argb, text) => {
    expect(colorText(argb)).toBe(text);
  });

  it('starts at blue 500; the presets run red … blue grey, then black', () => {
    expect(colorText(new _ColorPickerScreenState().currentColor)).toBe('#FF2196F3');
    expect(EXAMPLE_PRESET_COLORS).toHaveLength(20);
    expect(EXAMPLE_PRESET_COLORS.slice(0, 3).map(colorText)).toEqual(['#FFF44336', '#FFE91E63', '#FF9C27B0']);
    expect(EXAMPLE_PRESET_COLORS.slice(-2).map(colorText)).toEqual(['#FF607D8B', '#FF000000']);
  });
});

describe('ComposeImageAndText save', () => {
  // Writes a real 64 × 48 JPEG, because captureScene reads the file by its path. The layer size is
  // set by hand since no component is mounted to measure it.
  async function withPicture(): Promise<_ComposeImageAndTextState> {
    const codec = h.sim.imageCodec;
    const path = (await h.files.temporaryDirectory()) + '/bg.jpg';
    await h.files.writeBytes(
      path,
      await codec.encodeJpeg(await codec.fromPixels(gradientPixels(64, 48)), 80),
    );
    const state = new _ComposeImageAndTextState(undefined, () => 1767000000000);
    state.image = path;
    state.layerSize = { width: 120, height: 90 };
    return state;
  }

  it('captures the layer at ratio 3 and saves it as "合成图片_" + ms, then a snack bar names it', async () => {
    const state = await withPicture();
    // Moves the text from (100, 100) to (40, 20), inside the 120 × 90 layer.
    state.dragBy(-60, -80);
    await state.save();
    const saved = h.sim.gallery.saved;
    expect(saved.map((e) => e.name)).toEqual(['合成图片_1767000000000']);
    expect(await pngSize(saved[0]?.bytes ?? new Uint8Array())).toEqual([
      120 * SAVE_PIXEL_RATIO,
      90 * SAVE_PIXEL_RATIO,
    ]);
    expect(appSnackBars.current).toBe('合成图片_1767000000000');
  });

  it('a gallery that refuses: the snack bar "保存失败: 保存失败"', async () => {
    const state = await withPicture();
    // The expected text holds the word twice: save adds its prefix to the error it throws itself
    // when the saver answers false, so "no space" does not reach the user.
    h.sim.gallery.failWith = 'no space';
    await state.save();
    expect(appSnackBars.current).toBe('保存失败: 保存失败');
  });
});

describe('RenderImageTextIconPage', () => {
  it('saves the 300 × 200 region of the layer; beyond its 200 points the picture stays empty', async () => {
    const toast = vi.spyOn(ZbShow, 'showSuccessToast').mockImplementation(() => undefined);
    await expect(saveRenderedImage(() => 5)).resolves.toBe(true);
    const entry = h.sim.gallery.saved[0];
    expect(entry?.name).toBe('合成图片_5');
    const picture = await h.sim.imageCodec.decode(entry?.bytes ?? new Uint8Array());
    if (picture === undefined) throw new Error('not a picture');
    const pixels = await h.sim.imageCodec.pixels(picture);
    expect([pixels.width, pixels.height]).toEqual([300, 200]);
    // Four bytes per pixel with alpha last: (100, 100) is byte (100 × 300 + 100) × 4 + 3 = 120403.
    // The point (250, 100) lies right of the 200-point layer, so its alpha stays 0.
    const alphaAt = (x: number, y: number) => pixels.data[(y * 300 + x) * 4 + 3];
    expect(alphaAt(100, 100)).toBe(255);
    expect(alphaAt(250, 100)).toBe(0);
    expect(toast).toHaveBeenCalledWith('保存成功');
  });

  it('a refusing gallery: only printed, no toast', async () => {
    const toast = vi.spyOn(ZbShow, 'showSuccessToast').mockImplementation(() => undefined);
    h.sim.gallery.failWith = 'no space';
    await expect(saveRenderedImage()).resolves.toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('TestPage', () => {
  it('each tap swaps the picture', () => {
    const state = new _TestPageState();
    expect(state.isOn).toBe(false);
    // An odd number of taps must end switched on: true, false, true.
    state.onTap();
    state.onTap();
    state.onTap();
    expect(state.isOn).toBe(true);
  });
});
