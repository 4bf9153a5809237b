/*
 * Runs the text face states against a harness with a stub in place of the clock's file server. A
 * test opens a state, changes it through the same methods the screen calls, sends, and then
 * compares what the stub stored with what the state reports. The harness, the stub and the list of
 * opened states are shared variables: the hooks renew the first two for each test and empty the
 * list afterwards. Tests therefore go through open(), which puts the state on that list.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialHarness, type ClockFileStub, type DialHarness } from '../../test/dial_harness';
import { isClockJpeg, parseJpeg } from '../../test/jpeg_markers';
import { gradientPixels } from '../../test/pictures';
import { ZbPicturePicker } from '../../tool/zb_picture_picker';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { SelectColorType } from '../../toolkit/color_picker_dialog';
import { TransportPictureState } from '../../toolkit/transfer_overlay';
import { _Dial3PageState, _Dial4PageState, _Dial5PageState, type _TextDialState } from './text_dial_state';

/**
 * Prints bytes as two-digit hex so that frames compare as text: [165, 91, 3] becomes "A5 5B 03".
 */
const hex = (frame: readonly number[]) =>
  frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

let h: DialHarness;
let stub: ClockFileStub;
const states: _TextDialState[] = [];

const FACES = { 3: _Dial3PageState, 4: _Dial4PageState, 5: _Dial5PageState } as const;

function open(face: 3 | 4 | 5, args?: Record<string, unknown>, now?: () => number): _TextDialState {
  const state = new FACES[face](args, { ...h.deps, now });
  // Listed before initState runs, so the state is disposed even if initState throws.
  states.push(state);
  state.initState();
  return state;
}

async function send(state: _TextDialState): Promise<void> {
  state._beginUploadBtnClick();
  // Any state other than upding ends the wait, failure included, so each test has to assert the
  // outcome itself. The polling needs time to pass for real; do not call this under fake timers.
  await vi.waitFor(
    () => {
      expect(state.progress.state).not.toBe(TransportPictureState.upding);
    },
    { timeout: 10000, interval: 5 },
  );
}

beforeEach(async () => {
  h = await createDialHarness();
  stub = h.stub;
  // Points uploads at the stub, whose address stands where the clock's would be.
  h.controller.deviceWifiIp = stub.address;
});

afterEach(async () => {
  // splice(0) hands over the states and empties the list in one step, so no state is disposed
  // again after the next test.
  for (const s of states.splice(0)) s.dispose();
  // Real timers come back before the harness is awaited, so nothing in its shutdown can hang on a
  // faked clock.
  vi.useRealTimers();
  await h.dispose();
});

describe('opening a text face', () => {
  it.each([
    [3, 'A5 5B 03 5E 5A'],
    [4, 'A5 5B 04 5F 5A'],
    [5, 'A5 5B 05 60 5A'],
  ] as const)('face %s selects itself (%s), then asks for the address', async (face, style) => {
    // Marks where the received frames stood after linking; the slice below then holds only what
    // opening the face sent.
    const before = await h.linkClock();
    const clock = h.clock;
    open(face);
    await vi.advanceTimersByTimeAsync(200);
    // The order matters as well as the content: the face is selected first, then the address is
    // requested. Between faces only the third and fourth bytes differ.
    expect(clock.received.slice(before).map(hex)).toEqual([style, 'A5 47 47 5A']);
  });

  // Months count from 0 in Date, so (2025, 2, 4) is 4 March and ends in 0304. Face 5 adds the year
  // after month and day.
  it.each([
    [3, new Date(2025, 2, 4, 21, 15, 7), '2115070304'],
    [5, new Date(2026, 0, 1, 0, 0, 0), '00000001012026'],
  ] as const)('face %s fills its slots once from the local time of %s', (face, date, slots) => {
    vi.useFakeTimers();
    let now = date.getTime();
    // The function reads the variable at each call, so the hour added below would show up if the
    // state read the time again.
    const state = open(face, undefined, () => now);
    expect(state.timeSlots.join('')).toBe(slots);
    now += 3_600_000;
    vi.advanceTimersByTime(5000);
    expect(state.timeSlots.join('')).toBe(slots);
  });

  it('takes a background from the arguments, but only a text', () => {
    expect(open(4, { bgImgUrl: 'http://c/bg.jpg' }).bgImgUrl).toBe('http://c/bg.jpg');
    // 42 is not a text, so the argument is ignored and the face keeps its initial background.
    expect(open(3, { bgImgUrl: 42 }).bgImgUrl).toBe('images/dial/dial_bg3.jpg');
  });
});

describe('sending a text face', () => {
  it.each([
    [3, 65535, 'localImage_\\d+_dial_bg3\\.jpg'],
    [4, 65535, 'localImage_\\d+_bg\\.jpg'],
    [5, 21190, 'localImage_\\d+_bg\\.jpg'],
  ] as const)('untouched face %s sends dialFontColor %s in one exact request', async (face, colour, name) => {
    const state = open(face);
    const labels: string[] = [];
    // A reaction does not run for the value present at the start, so the first label recorded is
    // the first change the upload makes.
    reaction(
      () => state.progress.progressText,
      (t) => labels.push(t),
    );
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
    expect(state.progress.progressText).toBe('Send successfully!');
    expect(labels.slice(0, 1)).toEqual(['0%']);
    expect(labels).toContain('99%');
    expect(stub.stored).toHaveLength(1);
    const [p] = stub.stored;
    // The filesize in the request is 1000 more than the number of bytes the stub stored.
    const size = (p?.data.length ?? 0) + 1000;
    expect(p?.target).toBe(
      `/file?path=/style${face}/bg.jpg&filesize=${size}&dialFontColor=${colour}&dialNumber=${face}&dialBackgroundType=1`,
    );
    expect(p?.filename).toMatch(new RegExp('^' + name + '$'));
    const data = new Uint8Array(p?.data ?? []);
    expect(isClockJpeg(parseJpeg(data))).toBe(true);
    // Face 3 starts with a bundled picture, which must arrive byte for byte. The other two are
    // checked by format and size instead.
    if (face === 3) {
      expect(
        Buffer.compare(Buffer.from(data), Buffer.from(await h.sim.assets.load('images/dial/dial_bg3.jpg'))),
      ).toBe(0);
    } else {
      const picture = await h.sim.imageCodec.decode(data);
      expect([picture?.width, picture?.height]).toEqual([960, 360]);
    }
  });

  it('the red preset goes as 61958; a font colour leaves the background, and back', async () => {
    const state = open(4);
    // In RGB565 the red 0xf4 becomes 30, the green 0x43 becomes 16 and the blue 0x36 becomes 6: 30
    // × 2048 + 16 × 32 + 6 = 61958.
    state._handleColorSelection(SelectColorType.FontColor, 0xfff44336);
    expect([state.bgImgUrl, state.backgroundColor]).toEqual(['', 0xff000000]);
    state._handleColorSelection(SelectColorType.PictureColor, 0xff4caf50);
    expect(state.fontColor).toBe(0xfff44336);
    await send(state);
    expect(stub.stored[0]?.query.get('dialFontColor')).toBe('61958');
  });

  it('a colour deletes a gallery pick only; one picker colour serves both dialogs', async () => {
    const state = open(3);
    state._handleColorSelection(SelectColorType.PictureColor, 0xff2196f3);
    await state._photoAlbumGetCropPhoto();
    const picked = state.bgImgUrl;
    expect(await h.files.exists(picked)).toBe(true);
    state._handleColorSelection(SelectColorType.PictureColor, 0xffff9800);
    // The file is removed in the background after the colour is set, so the check has to poll.
    await vi.waitFor(async () => {
      expect(await h.files.exists(picked)).toBe(false);
    });
    expect(state.pickerColor).toBe(0xffff9800);
    // Handed in by the caller, not made here: a colour leaves the file alone.
    const given = `${h.files.root}/given.jpg`;
    await h.files.writeBytes(given, new Uint8Array([1]));
    const other = open(5, { bgImgUrl: given });
    other._handleColorSelection(SelectColorType.PictureColor, 0xff000000);
    // Nothing signals that a deletion did not happen, so the test gives a wrong one 20 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(await h.files.exists(given)).toBe(true);
  });

  it('Send while a picked photo is still being prepared waits for it, under the loading overlay', async () => {
    // Bound before the spy replaces the method; the mock can then hold the call and still run the
    // real work.
    const real = ZbPicturePicker.processImage.bind(ZbPicturePicker);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      // The promise runs this callback at once, so release is the real resolver before anything
      // can call it.
      release = r;
    });
    vi.spyOn(ZbPicturePicker, 'processImage').mockImplementation(async (...args) => {
      await held;
      return real(...args);
    });
    const loading = vi.spyOn(ZbShowLoading, 'show');
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    const state = open(3);
    const picking = state._photoAlbumGetCropPhoto();
    await vi.waitFor(() => {
      expect(loading).toHaveBeenCalledTimes(1);
    });
    state._beginUploadBtnClick();
    // The second click must not queue a second upload; one stored file is expected at the end.
    state._beginUploadBtnClick();
    await new Promise((r) => setTimeout(r, 30));
    expect(stub.uploads).toHaveLength(0);
    expect(state.transferOverlay.shown).toBe(false);
    release();
    await picking;
    expect(hide).toHaveBeenCalled();
    await vi.waitFor(() => {
      expect(state.progress.state).toBe(TransportPictureState.success);
    });
    expect(stub.stored).toHaveLength(1);
    expect(stub.stored[0]?.filename).toBe(state.bgImgUrl.slice(state.bgImgUrl.lastIndexOf('/') + 1));
    expect(state.bgImgUrl).toMatch(/image_cropper_\d+\.jpg$/);
  });

  it('a network background is fetched and prepared once; a failed download is a failure, not a colour', async () => {
    const picture = await h.sim.imageCodec.fromPixels(gradientPixels(1200, 900));
    stub.serve('/bg.jpg', await h.sim.imageCodec.encodeJpeg(picture, 90));
    const state = open(5, { bgImgUrl: stub.origin + '/bg.jpg' });
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
    const sent = parseJpeg(new Uint8Array(stub.stored[0]?.data ?? []));
    expect([sent.width, sent.height]).toEqual([960, 360]);
    await send(state);
    // Two sends, one download: the second send reuses the prepared picture.
    expect(stub.downloads).toEqual(['/bg.jpg']);

    const missing = open(4, { bgImgUrl: stub.origin + '/gone.jpg' });
    await send(missing);
    expect(missing.progress.state).toBe(TransportPictureState.fail);
    expect(h.toasts).toEqual(['Failed to download background image']);
    expect(missing.bgImgUrl).toBe(stub.origin + '/gone.jpg');
    // Still the two files of the first state, so the failed download sent nothing.
    expect(stub.stored).toHaveLength(2);
  });

  // The clock's picture is 960 / 360, about 2.67 to 1. The rows cover narrower shapes, a wider one
  // (3.2 to 1) and one smaller than the target in both directions. The height is called hgt
  // because h is the harness.
  it.each([
    ['square', 800, 800],
    ['wide', 1280, 400],
    ['tall', 540, 960],
    ['tiny', 40, 30],
  ])('a %s network post (%i × %i) reaches the clock at exactly 960 × 360', async (_shape, w, hgt) => {
    const picture = await h.sim.imageCodec.fromPixels(gradientPixels(w, hgt));
    stub.serve('/post.jpg', await h.sim.imageCodec.encodeJpeg(picture, 90));
    const state = open(4, { bgImgUrl: stub.origin + '/post.jpg' });
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
    const sent = parseJpeg(new Uint8Array(stub.stored[0]?.data ?? []));
    expect([sent.width, sent.height]).toEqual([960, 360]);
    expect(isClockJpeg(sent)).toBe(true);
  });

  it('an upload failure shows the failure card with its two reasons and a red Sure', async () => {
    stub.fail({ fault: 'error500', at: 1 });
    const state = open(4);
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.fail);
    expect(state.progress.progressText).toBe('Send failed');
    expect(h.toasts).toEqual([]);
    // describeTransfer is protected; TypeScript allows the bracket form from outside the class.
    const card = state['describeTransfer'](TransportPictureState.fail);
    expect(card.notes?.lines).toEqual([
      '1. Disconnected from the device (Bluetooth, wifi)',
      '2. The uploaded file is too large (greater than 2M)',
    ]);
    expect(card.buttons.map((b) => [b.label, b.look])).toEqual([['Sure', 'red']]);
  });
});
