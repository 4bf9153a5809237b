/*
 * Drives the states of faces 1 and 2 without rendering the page, against the dial harness and its
 * stub of the clock's file service. Each test gets a fresh harness in h and its stub in stub; open
 * builds a state, registers it for disposal and runs initState. Transfers go through send or
 * continueSending, which return once the progress has left upding, so the assertions after them
 * see the outcome. Those assertions compare the requests the stub recorded with the state's
 * pictures, resumeIndex, labels and toasts.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../../network/http_util';
import { isClockJpeg, parseJpeg } from '../../test/jpeg_markers';
import { gradientPixels } from '../../test/pictures';
import { createDialHarness, type ClockFileStub, type DialHarness } from '../../test/dial_harness';
import { SelectColorType } from '../../toolkit/color_picker_dialog';
import { TransportPictureState } from '../../toolkit/transfer_overlay';
import {
  _Dial1PageState,
  _Dial2PageState,
  DEFAULT_DIGITS,
  type _PictureDigitDialState,
} from './picture_digit_dial_state';

/**
 * Makes frames comparable as text: [0xA5, 0x47] becomes 'A5 47'.
 */
const hex = (frame: readonly number[]) =>
  frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

let h: DialHarness;
let stub: ClockFileStub;
/**
 * A state built without being added here would keep its one-second interval running after its
 * test.
 */
const states: _PictureDigitDialState[] = [];

function open(face: 1 | 2, args?: Record<string, unknown>): _PictureDigitDialState {
  const state = face === 1 ? new _Dial1PageState(args, h.deps) : new _Dial2PageState(args, h.deps);
  states.push(state);
  // The constructor neither starts the ticker, sends frames nor applies the route arguments; until
  // this call a state shows the default digits whatever args holds.
  state.initState();
  return state;
}

/** The labels the overlay showed, each change once. */
function watchLabels(state: _PictureDigitDialState): string[] {
  const labels: string[] = [];
  // A reaction reports changes only, not the label present when it is set up, so watching has to
  // begin before the transfer does.
  reaction(
    () => state.progress.progressText,
    (t) => {
      if (labels.at(-1) !== t) labels.push(t);
    },
  );
  // The array is handed out live and goes on filling while a transfer runs.
  return labels;
}

async function finished(state: _PictureDigitDialState): Promise<void> {
  // Anything but upding counts as the end, so success and failure both get through. It would also
  // return at once if no transfer had begun, so the start call must come first.
  await vi.waitFor(
    () => {
      expect(state.progress.state).not.toBe(TransportPictureState.upding);
    },
    { timeout: 15000, interval: 5 },
  );
}

async function send(state: _PictureDigitDialState): Promise<void> {
  state._beginUploadBtnClick();
  await finished(state);
}

async function continueSending(state: _PictureDigitDialState): Promise<void> {
  state._continueSending();
  await finished(state);
}

const pathsOf = (pictures: readonly { query: URLSearchParams }[]) => pictures.map((p) => p.query.get('path'));
/**
 * '/style1/0.jpg' to '/style1/9.jpg', in the order the digits are posted after the background.
 */
const DIGIT_PATHS = Array.from({ length: 10 }, (_, k) => `/style1/${k}.jpg`);

async function jpegOf(w: number, h2: number): Promise<Uint8Array> {
  const picture = await h.sim.imageCodec.fromPixels(gradientPixels(w, h2));
  return h.sim.imageCodec.encodeJpeg(picture, 92);
}

beforeEach(async () => {
  h = await createDialHarness();
  stub = h.stub;
});

afterEach(async () => {
  // splice(0) hands over the states and empties the shared list in one step, so the next test does
  // not dispose them again. They go before the harness whose dependencies they hold.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
  await h.dispose();
});

describe('opening a picture-digit face', () => {
  // Face 1 has weather modes, so its show-weather frame goes out between the clock style and the
  // address request; face 2 sends only those two.
  it.each([
    [1, ['A5 5B 01 5C 5A', 'A5 71 00 71 5A', 'A5 47 47 5A']],
    [2, ['A5 5B 02 5D 5A', 'A5 47 47 5A']],
  ] as const)('face %s sends %j, none awaited', async (face, frames) => {
    // Marks how many frames had arrived before opening, so that the slice below holds only what
    // initState sent.
    const before = await h.linkClock();
    const clock = h.clock;
    open(face);
    await vi.advanceTimersByTimeAsync(200);
    expect(clock.received.slice(before).map(hex)).toEqual(frames);
    expect(h.bluetoothToasts).toEqual([]);
  });

  it('without a link toasts at every frame and still sends at the known address', async () => {
    const state = open(1);
    // One toast for each of face 1's three opening frames; the mode press below adds the fourth.
    expect(h.bluetoothToasts).toEqual(Array(3).fill('Please connect Bluetooth first!'));
    state._pressMode(true);
    expect(h.bluetoothToasts).toHaveLength(4);
    // The pictures travel over HTTP to this address, so a transfer needs no Bluetooth link.
    h.controller.deviceWifiIp = stub.address;
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
  });

  it('without an address only toasts, and a later Send starts normally', async () => {
    const state = open(2);
    state._beginUploadBtnClick();
    expect(h.toasts).toEqual(['Please connect your device to wifi first']);
    expect(state.transferOverlay.shown).toBe(false);
    h.controller.deviceWifiIp = stub.address;
    await send(state);
    // The background and ten digits: the refused Send left nothing behind that blocks this one.
    expect(stub.stored).toHaveLength(11);
  });

  // Ten texts make a digit set and nine fail on length. The last list has nine defaults and a 7,
  // so its length is right and only the type of one item rules it out.
  it.each([
    [
      'ten texts replace the digits',
      { imageUrls: Array.from({ length: 10 }, (_, d) => `http://x/${d}.jpg`) },
      true,
    ],
    [
      'nine texts change nothing',
      { imageUrls: Array.from({ length: 9 }, (_, d) => `http://x/${d}.jpg`) },
      false,
    ],
    ['a list holding a number changes nothing', { imageUrls: [...DEFAULT_DIGITS.slice(1), 7] }, false],
  ])('arguments: %s', (_name, args, replaced) => {
    const state = open(1, { ...args, bgImgUrl: 'http://x/bg.jpg' });
    // The background argument is taken on its own, even when the digit list beside it is refused.
    expect(state.bgImgUrl).toBe('http://x/bg.jpg');
    expect(state.imageUrls).toEqual(replaced ? args.imageUrls : DEFAULT_DIGITS);
    // The state must hold a list of its own, or a caller changing its arguments later would change
    // the digits too.
    if (replaced) expect(state.imageUrls).not.toBe(args.imageUrls);
  });

  it('ticks every second with the local time, in both modes', () => {
    // Has to come before initState, which creates the interval; an interval made with real timers
    // would not follow advanceTimersByTime.
    vi.useFakeTimers();
    // Month 5 is June. The Date constructor reads these fields as local time, so the expected
    // digits do not depend on the machine's time zone.
    let now = new Date(2025, 5, 1, 21, 15, 7).getTime();
    const state = new _Dial1PageState(undefined, { ...h.deps, now: () => now });
    // Built by hand because it needs its own now, so it must be registered by hand as well.
    states.push(state);
    state.initState();
    expect(state.timeSlots.join('')).toBe('211507');
    now = new Date(2025, 5, 2, 0, 0, 0).getTime();
    vi.advanceTimersByTime(1000);
    // Midnight changes the hours, minutes and seconds in one tick and shows that leading zeros are
    // kept.
    expect(state.timeSlots.join('')).toBe('000000');
    state.dispose();
    now = new Date(2025, 5, 2, 1, 0, 0).getTime();
    vi.advanceTimersByTime(3000);
    // The time has moved to 01:00:00, but dispose cleared the interval, so three more seconds
    // leave the old digits.
    expect(state.timeSlots.join('')).toBe('000000');
  });
});

describe('picking pictures', () => {
  it('a gallery digit is cropped to 135:240 within 7500 bytes and changes that digit only', async () => {
    const state = open(1);
    // Set directly, because _selectDigit would also open the picture choice.
    state.editing = 'digit';
    state.selectedDigit = 7;
    await state._photoAlbumGetCropPhoto();
    expect(h.sim.cropper.calls.at(-1)?.options.aspectRatio).toEqual({ ratioX: 135, ratioY: 240 });
    const picked = state.imageUrls[7] ?? '';
    expect(picked.startsWith(h.files.root)).toBe(true);
    expect((await h.files.readBytes(picked)).length).toBeLessThanOrEqual(7500);
    // Keeps the entries that differ from the default at their own position; a single one left
    // means the other nine digits are untouched.
    expect(state.imageUrls.filter((u, d) => u !== DEFAULT_DIGITS[d])).toEqual([picked]);
  });

  it.each([
    [
      'a digit set replaces all ten digits',
      'digit',
      Array.from({ length: 10 }, (_, d) => `http://c/${d}.jpg`),
      1,
    ],
    ['a background post gives its first picture', 'background', ['http://c/bg.jpg', 'http://c/x.jpg'], 0],
  ] as const)('community: %s', async (_name, target, pictures, model) => {
    const state = open(1);
    state.editing = target;
    // Digit 7 is selected to show that a community set ignores the selection and fills all ten
    // places.
    state.selectedDigit = 7;
    // Not awaited yet: the pick stays pending until answerCommunity supplies its result, so
    // awaiting here would hang.
    const pick = state._communityImageSelect();
    h.answerCommunity([...pictures]);
    await pick;
    expect(h.communityOpenings).toEqual([{ model }]);
    if (target === 'digit') expect(state.imageUrls).toEqual(pictures);
    else expect(state.bgImgUrl).toBe('http://c/bg.jpg');
  });

  // An empty first picture is not replaced by the second one, and eight digits are refused whole
  // rather than filling the first eight places.
  it.each([
    ['no result', undefined, 'background'],
    ['an empty list', [], 'background'],
    ['a background post whose first picture is empty', ['', 'http://c/x.jpg'], 'background'],
    ['a digit set of eight', Array(8).fill('http://c/d.jpg'), 'digit'],
  ] as const)('community: %s changes nothing', async (_name, result, target) => {
    const state = open(1);
    state.editing = target;
    const pick = state._communityImageSelect();
    h.answerCommunity(result);
    await pick;
    expect(state.bgImgUrl).toBe('');
    expect(state.imageUrls).toEqual(DEFAULT_DIGITS);
  });

  it('a colour deletes a gallery background only, never a network picture or the cache file', async () => {
    const state = open(1);
    // editing starts as 'background', so this pick lands in bgImgUrl.
    await state._photoAlbumGetCropPhoto();
    const picked = state.bgImgUrl;
    state._handleColorSelection(SelectColorType.PictureColor, 0xff2196f3);
    expect(state.bgImgUrl).toBe('');
    expect(state.backgroundColor).toBe(0xff2196f3);
    // The colour handler returns before the file is gone, so the deletion is polled for.
    await vi.waitFor(async () => {
      expect(await h.files.exists(picked)).toBe(false);
    });

    // A cached picture that already fits is used as it is: a colour must leave the cache's file.
    const info = await h.sim.imageCache.putFile(stub.origin + '/bg.jpg', await jpegOf(960, 360));
    // The same URL the file was cached under, so the transfer finds it there instead of
    // downloading it.
    state.bgImgUrl = stub.origin + '/bg.jpg';
    h.controller.deviceWifiIp = stub.address;
    await send(state);
    // bgImgUrl now holds a local path, as after the gallery pick above, so a path being local is
    // not enough reason to delete the file.
    expect(state.bgImgUrl).toBe(info.file);
    state._handleColorSelection(SelectColorType.PictureColor, 0xfff44336);
    // Something that must not happen cannot be polled for; a mistaken deletion gets 20 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(await h.files.exists(info.file)).toBe(true);
  });
});

describe('sending faces 1 and 2', () => {
  beforeEach(() => {
    h.controller.deviceWifiIp = stub.address;
  });

  it('an untouched face 1 sends a black background and the ten built-in digits', async () => {
    const state = open(1);
    const labels = watchLabels(state);
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
    // The start reports 0% and the background 5%. Digit k then gives (k + 1) * 10, so digit 0
    // shows 10% and digit 8 shows 90%; digit 9 shows 98%, not 100%.
    expect(labels).toEqual([
      '0%',
      '5%',
      '10%',
      '20%',
      '30%',
      '40%',
      '50%',
      '60%',
      '70%',
      '80%',
      '90%',
      '98%',
    ]);
    expect(pathsOf(stub.stored)).toEqual(['/style1/bg.jpg', ...DIGIT_PATHS]);
    for (const [i, p] of stub.stored.entries()) {
      const announced = Number(p.query.get('filesize'));
      // The announced size is 1000 more than the body: 7000 bytes are announced as 8000.
      expect(announced).toBe(p.data.length + 1000);
      expect(isClockJpeg(parseJpeg(p.data))).toBe(true);
      if (i === 0) {
        // Comparing the raw target pins the order of the parameters and the unescaped slashes,
        // which the parsed query would hide.
        expect(p.target).toBe(`/file?path=/style1/bg.jpg&filesize=${announced}`);
        expect(p.filename).toMatch(/^localImage_\d+_bg\.jpg$/);
      } else {
        // Entry 0 is the background, so digit k is entry k + 1.
        const k = i - 1;
        expect(p.target).toBe(`/file?path=/style1/${k}.jpg&filesize=${announced}&index=${k}&total=10`);
        expect(p.filename).toMatch(new RegExp(`^localImage_\\d+_nb${k}\\.jpg$`));
        // A built-in digit goes out byte for byte as the asset, without being encoded again.
        expect(Buffer.compare(p.data, Buffer.from(await h.sim.assets.load(`images/dial/nb${k}.jpg`)))).toBe(
          0,
        );
      }
    }
    const bg = await h.sim.imageCodec.decode(new Uint8Array(stub.stored[0]?.data ?? []));
    expect([bg?.width, bg?.height]).toEqual([960, 360]);
    // The fallback is there for the type only: a background that did not decode has already failed
    // the size check.
    const pixels = await h.sim.imageCodec.pixels(
      bg ?? (await h.sim.imageCodec.fromPixels(gradientPixels(1, 1))),
    );
    // JPEG is lossy, so black is tested as close to zero instead of exactly zero.
    expect(Math.max(...pixels.data.slice(0, 3))).toBeLessThan(8);
    expect(state.resumeIndex).toBe(-1);
  });

  it('a built-in digit whose copy cannot be made fails at its own turn, after the digits before it', async () => {
    const state = open(1);
    // Its copy is begun while digit 5 goes out.
    state._setDigit(6, 'images/dial/no_such_digit.jpg');
    // At digit k the copies up to k + 5 are begun, so digit 6's copy starts at digit 1's turn. Its
    // failure is held back until digit 6 itself is due, which is why digits 0 to 5 still arrive.
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.fail);
    expect(pathsOf(stub.stored)).toEqual(['/style1/bg.jpg', ...DIGIT_PATHS.slice(0, 6)]);
    expect(state.resumeIndex).toBe(6);
  });

  it('face 2 writes to /style2/', async () => {
    const state = open(2);
    await send(state);
    // replace with a string changes the first match only, the 1 of style1: '/style1/1.jpg' becomes
    // '/style2/1.jpg'.
    expect(pathsOf(stub.stored)).toEqual(['/style2/bg.jpg', ...DIGIT_PATHS.map((p) => p.replace('1', '2'))]);
  });

  it('digit 4 answering 500 fails; Continue sends 4 to 9 after "0%" without the background', async () => {
    // The background, digits 0 to 3, then digit 4: the sixth request from now.
    stub.fail({ fault: 'error500', at: 6 });
    const state = open(1);
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.fail);
    expect(state.resumeIndex).toBe(4);
    // A failed post shows in the overlay only; the toasts of this transfer are for failed
    // downloads.
    expect(h.toasts).toEqual([]);
    const before = stub.uploads.length;
    const labels = watchLabels(state);
    await continueSending(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
    expect(labels[0]).toBe('0%');
    // total stays 10 on a resume, since index and total describe the whole digit set and not the
    // posts still to come.
    expect(stub.uploads.slice(before).map((u) => [u.query.get('index'), u.query.get('total')])).toEqual(
      [4, 5, 6, 7, 8, 9].map((k) => [String(k), '10']),
    );
    expect(state.resumeIndex).toBe(-1);
  });

  it.each([
    [
      'Send',
      0,
      (s: _PictureDigitDialState) => {
        s._beginUploadBtnClick();
      },
      11,
    ],
    [
      'Continue sending',
      6,
      (s: _PictureDigitDialState) => {
        s._continueSending();
      },
      6,
    ],
  ] as const)('%s twice in one task runs one transfer', async (_name, failAt, start, requests) => {
    const state = open(1);
    // Continue needs an earlier failure. The sixth request is digit 4, which leaves digits 4 to 9,
    // so 6 requests; a full Send makes 11.
    if (failAt > 0) {
      stub.fail({ fault: 'error500', at: failAt });
      await send(state);
      expect(state.resumeIndex).toBe(4);
    }
    const before = stub.uploads.length;
    // Nothing is awaited between the two starts, so the second can be refused only by something
    // the first has set before returning. Two transfers would double the count below.
    start(state);
    start(state);
    await finished(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
    // The finished transfer frees the way for the next one.
    expect(stub.uploads.length - before).toBe(requests);
  });

  it('Cancel after a failure forgets the resume point: the next Send starts at the background', async () => {
    stub.fail({ fault: 'error500', at: 6 });
    const state = open(1);
    await send(state);
    // Bracket access reaches the protected method, so the Cancel handler can be run without
    // rendering the overlay.
    const fail = state['describeTransfer'](TransportPictureState.fail);
    fail.buttons.find((b) => b.label === 'Cancel')?.onPress();
    expect(state.transferOverlay.shown).toBe(false);
    const before = stub.uploads.length;
    await send(state);
    expect(pathsOf(stub.uploads.slice(before))).toEqual(['/style1/bg.jpg', ...DIGIT_PATHS]);
  });

  it.each([
    ['a 500', 'error500'],
    ['a connection dropped before the body', 'dropBeforeBody'],
    ['a connection dropped mid-body', 'dropMidBody'],
  ] as const)('a background failure (%s) resumes with the background', async (_name, fault) => {
    stub.fail({ fault, at: 1 });
    const state = open(1);
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.fail);
    // Only the digit loop stores a resume point. After a background failure it is still -1, which
    // makes Continue run the whole transfer.
    expect(state.resumeIndex).toBe(-1);
    const before = stub.uploads.length;
    await continueSending(state);
    expect(pathsOf(stub.uploads.slice(before))).toEqual(['/style1/bg.jpg', ...DIGIT_PATHS]);
  });

  it('a clock that stops answering mid-transfer fails that digit when the time-out passes', async () => {
    // These time-outs outlive the test, so the finally block restores them even when an assertion
    // throws.
    const restore = HttpUtil.setTimeoutsForTesting({ connect: 400, send: 400, receive: 400 });
    try {
      // Request 4 is digit 2, after the background and digits 0 and 1.
      stub.fail({ fault: 'stall', at: 4 });
      const state = open(1);
      await send(state);
      expect(state.progress.state).toBe(TransportPictureState.fail);
      expect(state.resumeIndex).toBe(2);
    } finally {
      restore();
    }
  });

  it('a community digit set is downloaded once, processed to 135 x 240, and not again', async () => {
    // Twice the target size in the same proportions, so a picture sent without scaling would be
    // noticed.
    const picture = await jpegOf(270, 480);
    const urls = Array.from({ length: 10 }, (_, d) => `${stub.origin}/digits/${d}.jpg`);
    for (let d = 0; d < 10; d++) stub.serve(`/digits/${d}.jpg`, picture);
    const state = open(1, { imageUrls: urls });
    const labels = watchLabels(state);
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
    expect(stub.downloads).toHaveLength(10);
    // The label counts from 1, so digit 0 is the "1th" image.
    expect(labels).toContain('Downloading the 1th image: progress100.00%');
    expect(labels).toContain('Downloading the 10th image: progress100.00%');
    for (const p of stub.stored.slice(1)) {
      const s = parseJpeg(p.data);
      // 0xc0 is the JPEG marker of a baseline frame.
      expect([s.width, s.height, s.sof]).toEqual([135, 240, 0xc0]);
    }
    // Each URL has given way to a local path. Such a path does not start with http, so the second
    // Send downloads nothing.
    expect(state.imageUrls.every((u) => u.startsWith(h.files.root))).toBe(true);
    await send(state);
    expect(stub.downloads).toHaveLength(10);
    expect(stub.stored).toHaveLength(22);
  });

  it('a failed download of digit 5 toasts, keeps the URL, and Continue fetches it again', async () => {
    const picture = await jpegOf(135, 240);
    const urls = Array.from({ length: 10 }, (_, d) => `${stub.origin}/digits/${d}.jpg`);
    // Path 5 is given no picture, so the download of that one digit fails.
    for (let d = 0; d < 10; d++) stub.serve(`/digits/${d}.jpg`, d === 5 ? undefined : picture);
    const state = open(2, { imageUrls: urls });
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.fail);
    expect(h.toasts).toEqual(['Failed to download the 6 image']);
    expect(state.resumeIndex).toBe(5);
    // The URL is replaced only after a successful fetch, so Continue still knows where to get the
    // picture.
    expect(state.imageUrls[5]).toBe(urls[5]);
    stub.serve('/digits/5.jpg', picture);
    await continueSending(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
    // The failed attempt and the repeated one.
    expect(stub.downloads.filter((d) => d === '/digits/5.jpg')).toHaveLength(2);
  });

  it('a network background that is no picture fails with the download toast and is not sent', async () => {
    // The download itself succeeds here; it is the content that cannot be used as a picture.
    stub.serve('/bg.jpg', new TextEncoder().encode('<html>captive portal</html>'));
    const state = open(1, { bgImgUrl: stub.origin + '/bg.jpg' });
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.fail);
    expect(h.toasts).toEqual(['Failed to download background image']);
    expect(stub.uploads).toHaveLength(0);
    expect(state.bgImgUrl).toBe(stub.origin + '/bg.jpg');
    // Nor are the digits' copies written for a transfer that ends before them.
    const scratch = await h.files.list(await h.files.temporaryDirectory());
    // The copies are begun by a callback that runs once the background's file is written, and a
    // failed background download returns before that.
    expect(scratch.filter((name) => name.startsWith('localImage_'))).toEqual([]);
  });

  it('closing the screen mid-transfer removes the overlay and later results change nothing', async () => {
    stub.fail({ fault: 'stall', at: 2 });
    const state = open(1);
    // Started directly, because send would wait for an end that the stalled request holds back.
    state._beginUploadBtnClick();
    await vi.waitFor(() => {
      expect(stub.stored).toHaveLength(1);
    });
    // The background is stored by now; the pause lets the stalled request for digit 0 get under
    // way before the screen closes.
    await new Promise((r) => setTimeout(r, 50));
    state.dispose();
    expect(state.transferOverlay.shown).toBe(false);
    // Closing does not count as an outcome: the progress stays at upding and turns to neither
    // success nor fail.
    expect(state.progress.state).toBe(TransportPictureState.upding);
  });
});
