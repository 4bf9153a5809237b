/*
 * Runs the album state against a simulated clock, a stub of its file interface and a navigator
 * that the tests answer themselves. Pictures enter through the editor or community route, or are
 * put straight into imageUrls; a transfer then runs until progress leaves upding, and the stub's
 * recorded requests show what was sent. The cases cover opening, the request format, resuming
 * after a failure, downloads, refusals, the hide countdown and file ownership. The harness is
 * rebuilt for each test, and every state made by open() is disposed before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialHarness, type ClockFileStub, type DialHarness } from '../../test/dial_harness';
import { isClockJpeg, parseJpeg } from '../../test/jpeg_markers';
import { gradientPixels } from '../../test/pictures';
import { TransportPictureState } from '../../toolkit/transfer_overlay';
import { EDIT_PICTURE_ROUTE, _UploadPhotoAlbumPageState } from './upload_photo_album_state';

const hex = (frame: readonly number[]) =>
  frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

let h: DialHarness;
let stub: ClockFileStub;
/**
 * Filled by open() and emptied in afterEach, so a failing test still gets its timers and overlays
 * taken down.
 */
const states: _UploadPhotoAlbumPageState[] = [];

function open(args?: Record<string, unknown>): _UploadPhotoAlbumPageState {
  const state = new _UploadPhotoAlbumPageState(args, h.deps);
  states.push(state);
  state.initState();
  return state;
}

/**
 * Keeps the file names distinct; the ownership tests tell files apart by path alone.
 */
let fileCount = 0;
/** A picture file that already suits the clock (960 × 360, small), as the editor hands one over. */
async function clockPicture(): Promise<string> {
  const codec = h.sim.imageCodec;
  const jpeg = await codec.encodeJpeg(await codec.fromPixels(gradientPixels(960, 360)), 80);
  const path = `${h.files.root}/made_${String(++fileCount)}.jpg`;
  await h.files.writeBytes(path, jpeg);
  return path;
}

/** Adds a picture the way "Make Your Own" does. */
async function addFromEditor(state: _UploadPhotoAlbumPageState, path: string): Promise<void> {
  // The promise is kept, not awaited, because it settles only once the editor route is answered by
  // back(); awaiting it here first would hang.
  const done = state._doPictureByMyself();
  h.navigator.back(path);
  await done;
}

/**
 * The wait ends at the first state other than upding, so press must have brought the progress to
 * upding by the time it returns. Otherwise the fail left by the previous run would end the wait at
 * once.
 */
async function transfer(state: _UploadPhotoAlbumPageState, press: () => void): Promise<void> {
  press();
  await vi.waitFor(
    () => {
      expect(state.progress.state).not.toBe(TransportPictureState.upding);
    },
    { timeout: 10000, interval: 5 },
  );
}

const startTransfer = (state: _UploadPhotoAlbumPageState) =>
  transfer(state, () => {
    state._beginUploadBtnClick();
  });

/**
 * describeTransfer is private, hence the cast. Labels are worked out at the time of the call, so
 * read the buttons again after each transfer to see the current resume point.
 */
function overlayButtons(state: _UploadPhotoAlbumPageState) {
  return (
    state as unknown as {
      describeTransfer(s: TransportPictureState): { buttons: { label: string; onPress(): void }[] };
    }
  ).describeTransfer(state.progress.state).buttons;
}

/** index/total of every upload that reached the clock, from the `from`-th on. */
const sentIndexes = (from = 0) =>
  stub.uploads.slice(from).map((u) => [u.query.get('index'), u.query.get('total')].join('/'));

beforeEach(async () => {
  h = await createDialHarness({ routes: [EDIT_PICTURE_ROUTE] });
  stub = h.stub;
  // Without an address _beginUploadBtnClick stops at a toast, so the transfer tests depend on this
  // line.
  h.controller.deviceWifiIp = stub.address;
});

afterEach(async () => {
  // A state that a test has already disposed is disposed again here; its owned files have left the
  // set by then, so none is deleted twice.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
  await h.dispose();
});

describe('opening the album', () => {
  it('asks for the address, selects the album face, and takes the picture it was given', async () => {
    const before = await h.linkClock();
    const clock = h.clock;
    const state = open({ bgImgUrl: 'http://c/post.jpg' });
    await vi.advanceTimersByTimeAsync(200);
    // Only frames received after linking count. The order is that of initState: the address
    // request, then the album face.
    expect(clock.received.slice(before).map(hex)).toEqual(['A5 47 47 5A', 'A5 5B 00 5B 5A']);
    expect(state.imageUrls).toEqual(['http://c/post.jpg']);
  });

  it.each([[{}], [{ bgImgUrl: 7 }], [undefined]])('starts empty with the arguments %j', (args) => {
    expect(open(args).imageUrls).toEqual([]);
  });
});

describe('the album transfer', () => {
  // Whole minutes are taken before converting: 1.9 becomes 1, times 60 gives 60, whereas 2 gives
  // 120.
  it.each([
    [1, 60],
    [1.9, 60],
    [2, 120],
    [100, 6000],
  ])('an interval of %s minutes sends albumShowTime %s', async (minutes, seconds) => {
    const state = open();
    await addFromEditor(state, await clockPicture());
    state.setAlbumShowTime(minutes);
    await startTransfer(state);
    expect(stub.stored[0]?.query.get('albumShowTime')).toBe(String(seconds));
  });

  it('sends each picture as the clock expects it, in one exact request each', async () => {
    const state = open();
    for (let i = 0; i < 2; i++) await addFromEditor(state, await clockPicture());
    await startTransfer(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
    expect(overlayButtons(state).map((b) => b.label)).toEqual(['All uploaded successfully!']);
    // The whole target is compared, so the order of the parameters matters too. The filesize sent
    // is the number of stored bytes plus 1000, and index counts from 0 while total stays 2.
    expect(stub.stored.map((p) => p.target)).toEqual(
      stub.stored.map(
        (p, i) =>
          `/file?path=/album/${i}.jpg&filesize=${p.data.length + 1000}&albumShowTime=60&index=${i}&total=2`,
      ),
    );
    expect(state.progress.progressText).toBe('Uploading the 2th picture: progress100.00%');
  });

  it('resumes at the picture that failed; Cancel makes the next start begin at the first', async () => {
    const state = open();
    for (let i = 0; i < 3; i++) await addFromEditor(state, await clockPicture());
    // The position counts uploads from this call on: here the second request, which carries
    // picture index 1, fails.
    stub.fail({ fault: 'error500', at: 2 });
    await startTransfer(state);
    expect(state.progress.state).toBe(TransportPictureState.fail);
    expect(stub.stored.map((p) => [p.query.get('index'), p.query.get('total')].join('/'))).toEqual(['0/3']);
    // The resume label counts from 1, so resumeIndex 1 reads as "2th".
    const [cancel, resend] = overlayButtons(state);
    expect(resend?.label).toBe('Re-upload started\nfrom 2th image');

    const styleFrames = vi.spyOn(h.controller, 'writeCharacteristics');
    stub.fail({ fault: 'error500', at: 1 });
    await transfer(state, () => {
      resend?.onPress();
    });
    // Resending goes through the full start again, so the album face is selected before the first
    // picture of the resumed run.
    expect(hex(styleFrames.mock.calls[0]?.[0] ?? [])).toBe('A5 5B 00 5B 5A');
    // The second failure at the same picture keeps the resume point there.
    expect(sentIndexes()).toEqual(['0/3', '1/3', '1/3']);
    await transfer(state, () => {
      overlayButtons(state)[1]?.onPress();
    });
    expect(state.progress.state).toBe(TransportPictureState.success);
    expect(sentIndexes().slice(3)).toEqual(['1/3', '2/3']);

    // The success before this cleared resumeIndex, so this run starts at index 0 and its third
    // upload is picture index 2.
    stub.fail({ fault: 'error500', at: 3 });
    let seen = stub.uploads.length;
    await startTransfer(state);
    expect(sentIndexes(seen)).toEqual(['0/3', '1/3', '2/3']);
    // Cancel sets resumeIndex back to -1; without that the next start would send only 2/3.
    overlayButtons(state)[0]?.onPress();
    expect(cancel?.label).toBe('Cancel');
    expect([state.resumeIndex, state.transferOverlay.shown]).toEqual([-1, false]);
    seen = stub.uploads.length;
    await startTransfer(state);
    expect(sentIndexes(seen)).toEqual(['0/3', '1/3', '2/3']);
  });

  it('one picture that fails offers "Re-upload" and sends it again as index 0 of 1', async () => {
    const state = open();
    await addFromEditor(state, await clockPicture());
    // With a single picture resumeIndex is never set, so the label names no position and the retry
    // starts at index 0 again.
    stub.fail({ fault: 'dropMidBody', at: 1 });
    await startTransfer(state);
    const buttons = overlayButtons(state);
    expect(buttons.map((b) => b.label)).toEqual(['Cancel', 'Re-upload']);
    await transfer(state, () => {
      buttons[1]?.onPress();
    });
    expect(sentIndexes()).toEqual(['0/1', '0/1']);
    expect(overlayButtons(state).map((b) => b.label)).toEqual(['Upload Successfully!']);
  });

  it('downloads a community picture once, brings it to the clock size and sends that file', async () => {
    const codec = h.sim.imageCodec;
    stub.serve('/post.jpg', await codec.encodeJpeg(await codec.fromPixels(gradientPixels(1200, 900)), 95));
    const url = stub.origin + '/post.jpg';
    const state = open({ bgImgUrl: url });
    await startTransfer(state);
    const sent = new Uint8Array(stub.stored[0]?.data ?? []);
    const picture = await codec.decode(sent);
    expect([picture?.width, picture?.height]).toEqual([960, 360]);
    expect(isClockJpeg(parseJpeg(sent))).toBe(true);
    expect(sent.length).toBeLessThanOrEqual(30000);
    expect(state.imageUrls[0]).toMatch(/processed_image_\d+\.jpg$/);
    // The first transfer replaced the URL entry with the path of the processed file, which no
    // longer starts with http, so the second one skips the download.
    await startTransfer(state);
    expect(stub.downloads).toEqual(['/post.jpg']);
  });

  it('a download that fails tells which picture, keeps its URL and sends nothing after it', async () => {
    const state = open();
    await addFromEditor(state, await clockPicture());
    const missing = stub.origin + '/gone.jpg';
    // The third entry could be sent; it is there to show that the run stops at the failed download
    // and does not skip past it.
    state.imageUrls = [...state.imageUrls, missing, state.imageUrls[0] ?? ''];
    await startTransfer(state);
    expect(h.toasts).toContain('Failed to download the 2 image');
    expect(state.imageUrls[1]).toBe(missing);
    expect([state.resumeIndex, sentIndexes()]).toEqual([1, ['0/3']]);
  });

  it.each([
    ['no picture', () => undefined, 'Please select at least one image'],
    [
      'no address of the clock',
      () => {
        h.controller.deviceWifiIp = '';
      },
      'Please connect your device to wifi first',
    ],
  ])('with %s refuses with a toast and sends nothing', async (_, arrange, toast) => {
    const state = open();
    // The picture check comes before the address check, so the address case needs a picture to get
    // as far as its own toast.
    if (toast !== 'Please select at least one image') await addFromEditor(state, await clockPicture());
    arrange();
    state._beginUploadBtnClick();
    expect(h.toasts).toEqual([toast]);
    expect(state.transferOverlay.shown).toBe(false);
    expect(stub.uploads).toEqual([]);
  });
});

describe('adding, replacing and deleting', () => {
  it('refuses a thirteenth picture but still replaces one of twelve', async () => {
    const state = open();
    state.imageUrls = Array.from({ length: 12 }, (_, i) => `http://c/${i}.jpg`);
    state._addBtn();
    expect(h.toasts).toEqual(['Up to 12 photos can be transferred']);
    // Set directly, as _changePicture would do before opening the sheet. The limit is checked only
    // in _addBtn, so replacing works with a full list.
    state.replaceIndex = 4;
    const picked = state._communitySelect();
    // Only the first picture of the chosen post is used; the second must not show up in the list.
    h.answerCommunity(['http://c/new.jpg', 'http://c/other.jpg']);
    await picked;
    expect(h.communityOpenings).toEqual([{ model: 0 }]);
    expect([state.imageUrls.length, state.imageUrls[4], state.replaceIndex]).toEqual([
      12,
      'http://c/new.jpg',
      -1,
    ]);
  });

  it.each([[undefined], [[]], [['']], [[3]]])(
    'a community result %j changes nothing and clears the target',
    async (result) => {
      const state = open({ bgImgUrl: 'http://c/a.jpg' });
      // A target left set after an empty pick would make the next added picture overwrite entry 0.
      state.replaceIndex = 0;
      const picked = state._communitySelect();
      h.answerCommunity(result);
      await picked;
      expect([state.imageUrls, state.replaceIndex]).toEqual([['http://c/a.jpg'], -1]);
    },
  );

  it('the buttons hide at the third tick after the last long press', () => {
    // Must precede the long press, so that its interval runs on the fake clock.
    vi.useFakeTimers();
    const state = open();
    state.imageUrls = ['http://c/a.jpg', 'http://c/b.jpg'];
    state._cellLongPress(0);
    vi.advanceTimersByTime(2000);
    // The second press restarts the countdown at 2. Its ticks at 1000 and 2000 ms lower it to 0,
    // and the tick at 3000 ms finds 0 and hides the buttons.
    state._cellLongPress(1);
    vi.advanceTimersByTime(2999);
    expect(state.showBtnsIndex).toBe(1);
    vi.advanceTimersByTime(1);
    expect(state.showBtnsIndex).toBe(-1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('deletes only the files it owns: on Replace, Delete and closing', async () => {
    const state = open();
    const replaced = await clockPicture();
    const deleted = await clockPicture();
    const kept = await clockPicture();
    await addFromEditor(state, replaced);
    await addFromEditor(state, deleted);
    await addFromEditor(state, kept);
    const given = await clockPicture();
    // This path comes in as a route argument, not from the editor, so it never joins the owned
    // files.
    const foreign = open({ bgImgUrl: given });
    state.replaceIndex = 0;
    const picked = state._communitySelect();
    h.answerCommunity(['http://c/new.jpg']);
    await picked;
    state._deletePicture(1);
    expect(state.imageUrls).toEqual(['http://c/new.jpg', kept]);
    // Deletion is started without being awaited, so the files vanish some time after the calls
    // return.
    await vi.waitFor(async () => {
      expect([await h.files.exists(replaced), await h.files.exists(deleted)]).toEqual([false, false]);
    });
    expect(await h.files.exists(kept)).toBe(true);
    state.dispose();
    foreign.dispose();
    await vi.waitFor(async () => {
      expect(await h.files.exists(kept)).toBe(false);
    });
    expect(await h.files.exists(given)).toBe(true);
  });
});
