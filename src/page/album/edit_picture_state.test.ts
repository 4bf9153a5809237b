/*
 * Runs the editor's state without its view, against simulated files, gallery, picker, screen
 * capture and navigator. Most checks follow a picture through the whole path: settings are made on
 * the state, an action captures and processes them, and the resulting file is read back and its
 * pixels compared. The actions pause before capturing, so they go through a helper that skips the
 * pause with fake timers. The harness and state are new for each test, while the shared snack bars
 * and loading overlay are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialHarness, type DialHarness } from '../../test/dial_harness';
import { isClockJpeg, parseJpeg } from '../../test/jpeg_markers';
import type { RgbaPixels } from '../../platform/image_codec';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { appSnackBars } from '../../toolkit/snack_bar';
import { SelectColorType } from '../../toolkit/color_picker_dialog';
import {
  CAPTURE_DELAY_MS,
  COMPOSE_FOLDER,
  INITIAL_FONT_COLOR,
  SHARE_COMPOSE_IMAGE_ROUTE,
  WHITE,
  _EditPictureState,
} from './edit_picture_state';
import { EDIT_PICTURE_ROUTE } from './upload_photo_album_state';

let h: DialHarness;
let state: _EditPictureState;
/**
 * Each call of the injected clock returns the next number, so no two readings are equal. It is not
 * set back between tests.
 */
let now = 1_700_000_000_000;

/** Every snack bar shown, in order (the one on screen first). */
function snackBars(): string[] {
  return [appSnackBars.current ?? '', ...appSnackBars.queue].filter((t) => t !== '');
}

beforeEach(async () => {
  h = await createDialHarness({ routes: [EDIT_PICTURE_ROUTE, SHARE_COMPOSE_IMAGE_ROUTE] });
  state = new _EditPictureState({ navigator: h.navigator, now: () => now++ });
});

afterEach(async () => {
  state.dispose();
  appSnackBars.clear();
  ZbShowLoading.hide();
  vi.useRealTimers();
  await h.dispose();
});

/** Runs an action of the editor past its pause before the capture. */
async function act(action: () => Promise<void>): Promise<void> {
  // Only setTimeout is faked. Promises and other timers keep running, which the file and picture
  // work needs.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const done = action();
  await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
  // Real timers return before the wait, since work after the capture may set timeouts of its own
  // that nobody would advance.
  vi.useRealTimers();
  await done;
}

/** Finish from an editor opened by the album: the path the album receives. */
async function finish(): Promise<string | undefined> {
  // The route is pushed first so that Finish has a screen to close; its promise delivers the path
  // handed back to the opener.
  const result = h.navigator.pushNamed<string>(EDIT_PICTURE_ROUTE);
  await act(() => state._doneBtnClick());
  return result;
}

async function pixelsOf(path: string): Promise<RgbaPixels> {
  const picture = await h.sim.imageCodec.decode(await h.files.readBytes(path));
  if (picture === undefined) throw new Error('not a picture: ' + path);
  return h.sim.imageCodec.pixels(picture);
}

function rgbAt(p: RgbaPixels, x: number, y: number): number[] {
  // Pixels lie row by row with four bytes each. In a picture 960 wide, (5, 5) starts at (5 * 960 +
  // 5) * 4 = 19220.
  const i = (y * p.width + x) * 4;
  return Array.from(p.data.subarray(i, i + 3));
}

/** The largest distance of any pixel from white, over every channel. */
function furthestFromWhite(p: RgbaPixels): number {
  let worst = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    // Covers red, green and blue only; the outer step of four passes over alpha. A missing byte
    // counts as 0 and so as far from white.
    for (let c = 0; c < 3; c++) worst = Math.max(worst, 255 - (p.data[i + c] ?? 0));
  }
  return worst;
}

/**
 * JPEG is lossy, so colours are compared channel by channel with some room instead of exactly.
 */
const near = (a: readonly number[], b: readonly number[], tolerance = 24) =>
  a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= tolerance);

/**
 * Splits an ARGB number into channels: 0xff2196f3 would give 33, 150, 243. The mask drops alpha
 * and also the sign that >> brings in for such large values.
 */
const FONT_RGB = [
  (INITIAL_FONT_COLOR >> 16) & 0xff,
  (INITIAL_FONT_COLOR >> 8) & 0xff,
  INITIAL_FONT_COLOR & 0xff,
];

describe('Finish', () => {
  it('untouched hands back a white 960 × 360 baseline JPEG under a ".png" name', async () => {
    const path = await finish();
    expect(path).toMatch(new RegExp(`/${COMPOSE_FOLDER}/processed_image_\\d+\\.png$`));
    const bytes = await h.files.readBytes(path ?? '');
    expect(isClockJpeg(parseJpeg(bytes))).toBe(true);
    expect(bytes.length).toBeLessThanOrEqual(30000);
    const p = await pixelsOf(path ?? '');
    expect([p.width, p.height]).toEqual([960, 360]);
    expect(furthestFromWhite(p)).toBeLessThanOrEqual(3);
    // The capture itself is gone; only the processed picture stays.
    const folder = (path ?? '').slice(0, (path ?? '').lastIndexOf('/'));
    // The folder must hold exactly the returned file; the + 1 skips the slash before its name.
    expect(await h.files.list(folder)).toEqual([(path ?? '').slice(folder.length + 1)]);
  });

  it('draws the typed text where it was dragged, in the font colour and size', async () => {
    state.setText('HELLO');
    state.setFontSize(40);
    state._dragStart();
    state._dragUpdate(20, 20);
    state._dragEnd();
    const p = await pixelsOf((await finish()) ?? '');
    // The first letter's middle: (32, 42) points on a 360-point-wide preview.
    const scale = 960 / 360;
    // The scale is 960 / 360, so the point (32, 42) is looked up at pixel (85, 112). The pixel at
    // (5, 5) lies outside the text and must still be white.
    expect(near(rgbAt(p, Math.round(32 * scale), Math.round(42 * scale)), FONT_RGB)).toBe(true);
    expect(near(rgbAt(p, 5, 5), [255, 255, 255])).toBe(true);
  });

  it.each([
    [3, 1080],
    [1, 360],
  ])(
    'captures at the screen ratio %s (%s pixels wide) before bringing it to the clock size',
    async (ratio, width) => {
      // The preview is 360 points wide, so ratio 3 gives a capture of 1080 pixels and ratio 1 one
      // of 360.
      h.sim.display.ratio = ratio;
      const toPng = vi.spyOn(h.sim.viewCapture, 'toPng');
      await finish();
      // The spy recorded the promise that toPng returned, so it is awaited to get the PNG from
      // before the resizing.
      const png = (await toPng.mock.results[0]?.value) as Uint8Array;
      const picture = await h.sim.imageCodec.decode(png);
      expect(picture?.width).toBe(width);
    },
  );

  it('a text dragged out of the preview leaves the background alone', async () => {
    state.setText('gone');
    // 400 points is beyond the 360-point width, so no part of the text may show in the result.
    state._dragUpdate(400, 300);
    expect(furthestFromWhite(await pixelsOf((await finish()) ?? ''))).toBeLessThanOrEqual(3);
  });

  it('a capture that fails shows both snack bars, hides the overlay and stays', async () => {
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    const broken = `${h.files.root}/broken.jpg`;
    // Three bytes that are no picture make the capture fail while it decodes the background.
    await h.files.writeBytes(broken, new Uint8Array([1, 2, 3]));
    state.setBackgroundPicture(broken);
    const result = h.navigator.pushNamed<string>(EDIT_PICTURE_ROUTE);
    let returned = false;
    // The route's promise should stay pending here, and awaiting it would hang the test; a flag
    // shows whether the editor closed.
    result.then(() => (returned = true)).catch(() => undefined);
    await act(() => state._doneBtnClick());
    expect(snackBars()).toEqual([
      'Failed to obtain composite image: the picture does not decode',
      'Error saving PNG to cache: the picture does not decode',
    ]);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(returned).toBe(false);
  });
});

describe('Save and Share', () => {
  it('Save puts the picture in the gallery under its name and deletes the file', async () => {
    await act(() => state._saveComposedImage());
    expect(h.sim.gallery.saved.map((e) => e.name)).toEqual([expect.stringMatching(/^合成图片_\d+$/)]);
    expect(snackBars()).toEqual(['Save to album successfully']);
    const folder = `${await h.files.temporaryDirectory()}/${COMPOSE_FOLDER}`;
    // The action does not wait for the file to be deleted, so the folder is polled until it is
    // empty.
    await vi.waitFor(async () => {
      expect(await h.files.list(folder)).toEqual([]);
    });
  });

  it('Save with the storage permission refused says so and saves nothing', async () => {
    // Android 9 still asks for the storage permission before saving to the gallery.
    h.sim.deviceInfo.sdkLevel = 28;
    h.sim.gallery.permission = 'denied';
    await act(() => state._saveComposedImage());
    expect(h.sim.gallery.saved).toEqual([]);
    // The text appears twice because the message is put together from a prefix and a cause that
    // read the same.
    expect(snackBars()).toEqual(['Failed to save to album: Failed to save to album']);
  });

  it('Share opens the publishing screen with the JPEG and does not wait for it', async () => {
    const push = vi.spyOn(h.navigator, 'pushNamed');
    await act(() => state._shareBtnClick());
    // Nothing closes the pushed screen in this test, so the action could not have finished if it
    // waited for that screen's result.
    expect(push.mock.calls.map((c) => c[0])).toEqual([SHARE_COMPOSE_IMAGE_ROUTE]);
    const args = push.mock.calls[0]?.[1] as { filePath: string };
    expect(args.filePath).toMatch(/processed_image_\d+\.jpg$/);
    expect(await h.sim.imageCodec.decode(await h.files.readBytes(args.filePath))).toBeDefined();
  });
});

describe('settings', () => {
  it('Reset clears the text, its place and the background, and keeps colour and size', async () => {
    // A single byte is enough, because this test only asks whether the file exists and never
    // decodes it.
    await h.files.writeBytes(`${h.files.root}/bg.jpg`, new Uint8Array([1]));
    state.setBackgroundPicture(`${h.files.root}/bg.jpg`);
    state.setText('x');
    state._dragUpdate(5, 6);
    state.setFontSize(55);
    state._handleColorSelection(SelectColorType.FontColor, 0xff2196f3);
    state._reset();
    expect([state.text, state.textOffset, state.bgImgPath, state.backgroundColor]).toEqual([
      '',
      { x: 0, y: 0 },
      '',
      WHITE,
    ]);
    // Choosing a font colour also sets the picker's colour, and both outlive the reset along with
    // the size of 55.
    expect([state.fontSize, state.fontColor, state.pickerColor]).toEqual([55, 0xff2196f3, 0xff2196f3]);
    await vi.waitFor(async () => {
      expect(await h.files.exists(`${h.files.root}/bg.jpg`)).toBe(false);
    });
  });

  it('a gallery picture becomes the background; a colour replaces it and deletes its file', async () => {
    await state._selectPictureBtnClick();
    const picked = state.bgImgPath;
    expect(await h.files.exists(picked)).toBe(true);
    // Picture and colour exclude each other: choosing a colour empties the path, and the picked
    // file is removed a little later.
    state._handleColorSelection(SelectColorType.PictureColor, 0xff4caf50);
    expect([state.bgImgPath, state.backgroundColor]).toEqual(['', 0xff4caf50]);
    await vi.waitFor(async () => {
      expect(await h.files.exists(picked)).toBe(false);
    });
  });

  it('a cancelled pick changes nothing', async () => {
    h.sim.picker.respond('cancel');
    await state._selectPictureBtnClick();
    expect(state.bgImgPath).toBe('');
  });
});
