/*
 * Drives the state objects of the face list and the face sender without rendering them, against a
 * harness with a simulated platform and a stub that plays the clock's upload server. Each test
 * gets a new harness whose stub address is written into the controller. `sender` builds and opens
 * a state, `send` taps the button and waits for an outcome, and the tests then compare what the
 * stub received with the face, colour and picture chosen. States and label watchers made by the
 * helpers are collected in one list and disposed before the harness goes.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { createDialHarness, type ClockFileStub, type DialHarness } from '../../test/dial_harness';
import { isClockJpeg, parseJpeg } from '../../test/jpeg_markers';
import { ZBColors } from '../../tool/zb_colors';
import { appOverlay } from '../../toolkit/overlay';
import { TransportPictureState } from '../../toolkit/transfer_overlay';
import { _DialTimeListYvPageState } from './dial_time_list_yv_page';
import { _DialTimeSendYvPageState, yvUploadLabel } from './dial_time_send_yv_state';
import { readYvFaceTime, shortWeekday, YV_FONT_COLORS, YV_TIME_FACES, yvTimeFace } from './yv_time_faces';

/**
 * Two upper-case digits per byte: 165 becomes "A5" and 0 becomes "00".
 */
const hex = (frame: readonly number[]) =>
  frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

// 09:05:30 on Sunday 1 March 2026, local time.
const MARCH_FIRST = new Date(2026, 2, 1, 9, 5, 30).getTime();

let h: DialHarness;
let stub: ClockFileStub;
/**
 * Everything that needs cleaning up after a test, senders as well as MobX reactions; only
 * `dispose` is required of an entry.
 */
const states: { dispose(): void }[] = [];

/**
 * Registered before `initState`, so the state is disposed even if opening it throws.
 */
function sender(index: number): _DialTimeSendYvPageState {
  const state = new _DialTimeSendYvPageState(index, h.deps);
  states.push(state);
  state.initState();
  return state;
}

/**
 * The tap sets `upding` synchronously, so on a second send the wait cannot be satisfied by the
 * result of the first. It ends on failure as well as on success; the caller has to check which one
 * it was.
 */
async function send(state: _DialTimeSendYvPageState): Promise<void> {
  state._beginUploadBtnClick();
  await vi.waitFor(
    () => {
      expect(state.progress.state).not.toBe(TransportPictureState.upding);
    },
    { timeout: 10000, interval: 5 },
  );
}

/**
 * Must be started before the send. A reaction reports changes only, so the text present at the
 * start is left out and two equal labels in a row count once.
 */
function watchLabels(state: _DialTimeSendYvPageState): string[] {
  const labels: string[] = [];
  const stop = reaction(
    () => state.progress.progressText,
    (t) => labels.push(t),
  );
  states.push({ dispose: stop });
  return labels;
}

/** The announced size and the query after it, as the clock reads them. */
function expectedTarget(index: number, bytes: number, colour: number): string {
  // The announced size is the byte count plus 1000: face 3 with 20000 bytes in colour 14859 gives
  // `/file?path=/time/3.jpg&filesize=21000&dialFontColor=14859&dialNumber=3`.
  return `/file?path=/time/${index}.jpg&filesize=${bytes + 1000}&dialFontColor=${colour}&dialNumber=${index}`;
}

beforeEach(async () => {
  h = await createDialHarness();
  stub = h.stub;
  h.controller.deviceWifiIp = stub.address;
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so nothing is disposed
  // twice. The harness goes last because the states still hold its controller.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
  await h.dispose();
});

describe('the face list', () => {
  it('selects the time style once; a face opened and closed sends nothing more', async () => {
    // Marks how much the clock had received so far; slicing from here leaves only what the list
    // itself caused.
    const before = await h.linkClock();
    const clock = h.clock;
    const list = new _DialTimeListYvPageState({ ...h.deps, now: () => MARCH_FIRST });
    list.initState();
    await vi.advanceTimersByTimeAsync(200);
    expect(clock.received.slice(before).map(hex)).toEqual(['A5 5B 00 5B 5A']);
    // Later in the day the user opens a face and comes back: the list keeps its time.
    list._openFace(yvTimeFace(0));
    h.navigator.back();
    // Three hours pass and the comparison below is still the same single frame, so neither
    // opening, closing nor waiting sent another.
    await vi.advanceTimersByTimeAsync(3 * 3600_000);
    expect(clock.received.slice(before).map(hex)).toEqual(['A5 5B 00 5B 5A']);
    // Ten digits in the order hours, minutes, seconds, month, day: 09 05 30 03 01.
    expect(list.time.digits.join('')).toBe('0905300301');
  });

  // Cards count from 1 and faces from 0. Face 3 starts in 61, 64, 91, which packs to 7 × 2048 + 16
  // × 32 + 11 = 14859; white packs to 31 × 2048 + 63 × 32 + 31 = 65535.
  it.each([
    [4, 3, 14859],
    [6, 5, 65535],
    [1, 0, 65535],
  ])('card %s opens a new sender for face %s starting in colour %s', (card, index, colour) => {
    const list = new _DialTimeListYvPageState(h.deps);
    list._openFace(yvTimeFace(card - 1));
    const top = h.navigator.current;
    expect(top?.name).toBe('DialTimeSendYvPage');
    // The pushed element is not rendered here; its props show which face it would open.
    expect((top?.element.props as { index: number }).index).toBe(index);
    expect(ZBColors.rgb565FromColor(sender(index).fontColor)).toBe(colour);
  });
});

describe('reading the time', () => {
  // A language tag with script and region has to give the same weekday as the plain language.
  it.each([
    ['en', 'Sun'],
    ['de', 'So'],
    ['zh', '周日'],
    ['zh_Hans_CN', '周日'],
  ])('the weekday in %s is %s', (language, weekday) => {
    expect(shortWeekday(MARCH_FIRST, language)).toBe(weekday);
  });

  // Month 11 in the Date constructor is December, so the digits must show "12"; the single-digit
  // second 7 must be padded to "07".
  it('cuts hours, minutes, seconds, month and day out of the local time', () => {
    expect(readYvFaceTime(new Date(2026, 11, 31, 23, 59, 7).getTime(), 'en')).toEqual({
      digits: ['2', '3', '5', '9', '0', '7', '1', '2', '3', '1'],
      shortWeekday: 'Thu',
    });
  });

  it('follows the app language the moment the sender opens', async () => {
    // The language is loaded before `initState`, the moment at which the sender reads the weekday.
    await S.load({ languageCode: 'de' });
    const state = new _DialTimeSendYvPageState(2, { ...h.deps, now: () => MARCH_FIRST });
    states.push(state);
    state.initState();
    expect(state.time.shortWeekday).toBe('So');
  });
});

describe('sending a face', () => {
  // The cases come from the face table itself, so a face added there is tested too, with white
  // expected as its colour unless its index is 3.
  it.each(YV_TIME_FACES.map((f) => [f.index, f.index === 3 ? 14859 : 65535] as const))(
    'face %s untouched: its first background at 320 x 240 under /time/, colour %s',
    async (index, colour) => {
      const state = sender(index);
      await send(state);
      expect(state.progress.state).toBe(TransportPictureState.success);
      const [sent] = stub.stored;
      expect(stub.stored).toHaveLength(1);
      const data = new Uint8Array(sent?.data ?? []);
      expect(sent?.target).toBe(expectedTarget(index, data.length, colour));
      // The name shows the route of a built-in picture: copied to a temporary file, then prepared
      // for the clock, with the asset's own name kept at the end.
      expect(sent?.filename).toMatch(new RegExp(`^processed_localImage_\\d+_time_bg${index}\\.jpg$`));
      expect(data.length).toBeLessThanOrEqual(30000);
      const jpeg = parseJpeg(data);
      expect([jpeg.width, jpeg.height]).toEqual([320, 240]);
      expect(isClockJpeg(jpeg)).toBe(true);
    },
  );

  // Positions follow the swatches. Position 3 is 128, 177, 153 and packs to 34195.
  it.each([
    [0, 56267],
    [1, 61172],
    [2, 14859],
    [3, 34195],
    [4, 65535],
    [5, 0],
  ])('font colour %s goes out as %s', async (position, colour) => {
    const state = sender(0);
    state._selectFontColor(YV_FONT_COLORS[position] ?? 0);
    await send(state);
    expect(stub.stored[0]?.query.get('dialFontColor')).toBe(String(colour));
  });

  it('the own picture: a pick is the background, a built-in cell switches back, the box body returns to it', async () => {
    const state = sender(4);
    // Calls the pick directly and so skips the sheet; the simulated platform answers for the
    // gallery and the cropper.
    await state._photoAlbumGetCropPhoto();
    const own = state.ownPicture;
    expect(own).not.toBe('');
    expect(state.background).toBe(own);
    expect(h.sim.cropper.calls.at(-1)?.options).toMatchObject({ maxWidth: 320, maxHeight: 240 });
    const picked = parseJpeg(await h.files.readBytes(own));
    expect([picked.width, picked.height]).toEqual([320, 240]);
    state._selectBackground(1);
    expect(state.background).toBe('images/device_channel_yv/time_dial/time_bg4_1.jpg');
    state._ownPictureBoxTap();
    expect(state.background).toBe(own);
    // No overlay entry means the tap used the stored picture instead of opening the sheet.
    expect(appOverlay.entries).toHaveLength(0);
    // The own picture goes as it was picked.
    await send(state);
    // Byte equality proves that a picked file is not encoded again on its way out.
    const bytes = await h.files.readBytes(own);
    expect(new Uint8Array(stub.stored[0]?.data ?? [])).toEqual(bytes);
    expect(stub.stored[0]?.target).toBe(expectedTarget(4, bytes.length, 65535));
  });

  it('a cancelled pick changes nothing; without an own picture the box body opens the sheet', async () => {
    const state = sender(1);
    // A cancel leaves the path empty, so `useOwnPicture` is never reached and the face's first
    // background stays.
    h.sim.picker.respond('cancel');
    await state._photoAlbumGetCropPhoto();
    expect(state.ownPicture).toBe('');
    expect(state.background).toBe('images/device_channel_yv/time_dial/time_bg1.jpg');
    state._ownPictureBoxTap();
    expect(appOverlay.entries).toHaveLength(1);
  });

  it('labels: "0%", two decimals, "99%" when all is out, then "Send successfully!"', async () => {
    const state = sender(5);
    // Watching starts before the tap, otherwise "0%" would be missed.
    const labels = watchLabels(state);
    await send(state);
    expect(labels[0]).toBe('0%');
    expect(labels.at(-2)).toBe('99%');
    expect(labels.at(-1)).toBe('Send successfully!');
    // Only the labels between the first and the last two are checked for two decimals; how many
    // there are depends on how the body is split up.
    for (const l of labels.slice(1, -2)) expect(l).toMatch(/^\d{1,2}\.\d\d%$/);
  });

  it.each([
    [50, 200, '25.00%'],
    [1, 3, '33.33%'],
    [200, 200, '99%'],
    [10, -1, ''],
  ])('sent %s of %s reads "%s"', (sent, total, label) => {
    expect(yvUploadLabel(sent, total)).toBe(label);
  });

  // The fault hits one upload only, so the second send in the same state goes through. The overlay
  // stays up after a failure and is removed by hand, as a user would close it.
  it.each([
    ['a 500', 'error500'],
    ['a link dropped before the body', 'dropBeforeBody'],
    ['a link dropped mid-body', 'dropMidBody'],
  ] as const)('%s fails the send; the next one succeeds', async (_name, fault) => {
    stub.fail({ fault });
    const state = sender(2);
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.fail);
    expect(state.progress.progressText).toBe('Send failed');
    expect(state.transferOverlay.shown).toBe(true);
    state.transferOverlay.remove();
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
    expect(stub.stored).toHaveLength(1);
  });

  it('a clock that stops answering fails the send after 15 seconds', async () => {
    stub.fail({ fault: 'stall' });
    const state = sender(0);
    // Only the request's watch runs on fake time; files and sockets keep theirs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    // Taps directly, because `send` would wait for an end that comes only when the fake time is
    // moved on.
    state._beginUploadBtnClick();
    await vi.waitFor(() => {
      expect(stub.uploads).toHaveLength(1);
    });
    // 14 seconds are still within the limit; the further 1.5 seconds pass the 15 second mark.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(state.progress.state).toBe(TransportPictureState.upding);
    await vi.advanceTimersByTimeAsync(1_500);
    await vi.waitFor(() => {
      expect(state.progress.state).toBe(TransportPictureState.fail);
    });
    vi.useRealTimers();
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.success);
  });

  it('without the clock address: the Wi-Fi toast, no overlay, nothing sent', async () => {
    h.controller.deviceWifiIp = '';
    const state = sender(0);
    state._beginUploadBtnClick();
    // Gives an upload started by mistake time to reach the stub before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.toasts).toEqual(['Please connect your device to wifi first']);
    expect(state.transferOverlay.shown).toBe(false);
    expect(stub.uploads).toHaveLength(0);
  });

  it('a built-in background that does not decode is not sent: the send fails', async () => {
    // The asset loads but holds plain text, so preparing it fails before any request is made.
    vi.spyOn(h.sim.assets, 'load').mockResolvedValue(new TextEncoder().encode('not a picture'));
    const state = sender(3);
    await send(state);
    expect(state.progress.state).toBe(TransportPictureState.fail);
    expect(stub.uploads).toHaveLength(0);
  });

  it('closing the screen mid-send removes the overlay; the late result changes nothing', async () => {
    stub.fail({ fault: 'stall' });
    const state = sender(0);
    state._beginUploadBtnClick();
    await vi.waitFor(() => {
      expect(stub.uploads).toHaveLength(1);
    });
    state.dispose();
    expect(state.transferOverlay.shown).toBe(false);
    // Disposing does not turn the running send into a failure; the state stays where it was.
    expect(state.progress.state).toBe(TransportPictureState.upding);
  });
});
