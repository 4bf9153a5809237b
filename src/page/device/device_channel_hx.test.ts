/*
 * Drives the Halvex channel state against a simulated clock, without rendering anything: the tests
 * feed in visibility fractions and page changes, move time forward, and then check the frames the
 * clock received and where the carousel stands. Most cases follow one path: crossing one half
 * opens a queue, the signal is read, then the style, and the reported style may move the carousel.
 * The rest cover what can interfere with that path, such as a face picked during a read, hiding, a
 * lost link or a missing reply. A final group checks the routes the buttons push.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimClock } from '../../../sim/clock';
import { clock, connect, framesOf, openPhone, type DevicePhone } from '../../test/device_screen_fixture';
import { appNavigator } from '../../toolkit/navigator';
import { _DeviceChannelHxState, DEVICE_CHANNEL_KEY } from './device_channel_hx';

/**
 * First byte of the frames the tests look for: the signal read, the style read, and the style
 * write, which carries the face as its second byte.
 */
const RSSI = 0x48;
const STYLE = 0x5a;
const SET_STYLE = 0x5b;

/**
 * Held at module level so that the hook below can close the phone even when a test fails halfway.
 */
let phone: DevicePhone | undefined;
afterEach(() => {
  phone?.close();
  phone = undefined;
});

const visible = (fraction: number) => ({ key: DEVICE_CHANNEL_KEY, visibleFraction: fraction });

/**
 * Connects unless told otherwise, then empties the clock's record of frames, so that later
 * expectations see only what the screen itself sent.
 */
async function openChannel(halvex: SimClock, options: { connected?: boolean } = {}) {
  phone = await openPhone([halvex]);
  if (options.connected !== false) await connect(phone, halvex);
  halvex.received.length = 0;
  const state = new _DeviceChannelHxState();
  state.initState();
  return { phone, state };
}

/**
 * 50 ms is enough for both reads on a clock without a reply delay. A second call starts a new read
 * only if the state was reported hidden in between.
 */
async function read(state: _DeviceChannelHxState) {
  state.onVisibilityChanged(visible(1));
  await vi.advanceTimersByTimeAsync(50);
}

describe('_DeviceChannelHxState status read', () => {
  it('reads the Wi-Fi signal, then the style, and keeps the queue for the faces', async () => {
    const halvex = clock({ type: 'halvex', state: { wifiStatus: 3, wifiRssiDbm: -38, clockStyle: 0 } });
    const { phone, state } = await openChannel(halvex);
    await read(state);
    expect(framesOf(halvex, [RSSI, STYLE, SET_STYLE])).toEqual([[RSSI], [STYLE]]);
    // The simulated -38 dBm arrives as 62, which is 100 - 38.
    expect(phone.controller.wifiRssi).toBe(62);
    expect(state._commandQueue).toBeDefined();
    // 165, 90 is 0xA5, 0x5A, so this is the reply to the style read. It is logged as command 2
    // because that batch starts its numbering at 2.
    expect(phone.logs.some((l) => l.includes('指令2执行成功，响应: [165, 90, 0, 0,'))).toBe(true);
  });

  // The carousel shows the style modulo 6, so 8 gives face 2, while _clockStyle keeps the raw 8.
  // For style 0 the target equals the current face and no jump is made.
  it.each([
    ['3 on face 0 jumps to face 3 and sends nothing', 3, 3],
    ['0 on face 0 leaves the carousel alone', 0, 0],
    ['8 shows face 2 (style mod 6)', 8, 2],
  ])('reported style %s', async (_name, style, face) => {
    const halvex = clock({ type: 'halvex', state: { clockStyle: style } });
    const { state } = await openChannel(halvex);
    await read(state);
    expect(state._carouselController.currentIndex).toBe(face);
    expect(state._clockStyle).toBe(style);
    // A flag left set would make _onFaceChanged swallow the user's next change, and the write
    // expected below would never be sent.
    expect(state._isJumpFromDevice).toBe(false);
    expect(framesOf(halvex, [SET_STYLE])).toEqual([]);
    // The user's next change is the user's and goes to the clock.
    state._carouselController.reportPageShown((face + 1) % 6);
    await vi.advanceTimersByTimeAsync(50);
    expect(framesOf(halvex, [SET_STYLE])).toEqual([[SET_STYLE, (face + 1) % 6]]);
    expect(state._currentIndex).toBe((face + 1) % 6);
  });

  // The reported style first places the carousel on the edge face, then the arrow has to wrap: 5
  // to 0, or 0 to 5. Unlike the jump from the clock, this move must be sent.
  it.each([
    ['the right arrow on face 5', 5, '_dialNextBtnClick', 0],
    ['the left arrow on face 0', 0, '_dialPreviousBtnClick', 5],
  ] as const)('%s wraps and sends the new face', async (_name, style, arrow, face) => {
    const halvex = clock({ type: 'halvex', state: { clockStyle: style } });
    const { state } = await openChannel(halvex);
    await read(state);
    state[arrow]();
    await vi.advanceTimersByTimeAsync(50);
    expect(state._carouselController.currentIndex).toBe(face);
    expect(framesOf(halvex, [SET_STYLE])).toEqual([[SET_STYLE, face]]);
    expect(halvex.state.clockStyle).toBe(face);
  });

  // No queue exists before the first read, so _setClockStyle returns early, yet _currentIndex
  // still follows the swipe. A fraction of exactly 0.5 does not count as shown.
  it('sends nothing for a swipe before the screen was ever more than half visible', async () => {
    const halvex = clock({ type: 'halvex' });
    const { state } = await openChannel(halvex);
    state._carouselController.reportPageShown(2);
    state.onVisibilityChanged(visible(0.5));
    await vi.advanceTimersByTimeAsync(50);
    expect(halvex.received).toEqual([]);
    expect(state._currentIndex).toBe(2);
  });

  it('keeps a face picked while the style read is on its way: sent, and not undone by the reply', async () => {
    const halvex = clock({ type: 'halvex', replyDelayMs: 100, state: { clockStyle: 0 } });
    const { state } = await openChannel(halvex);
    state.onVisibilityChanged(visible(1));
    // 0x48 is answered at 100 ms; 0x5A, sent then, is answered at 200 ms.
    await vi.advanceTimersByTimeAsync(150);
    // The style read was sent with the choice count at 0 and this pick raises it to 1, so the
    // reply at 200 ms still stores style 0 but may not move the carousel. The write waits behind
    // the read.
    state._carouselController.reportPageShown(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(framesOf(halvex, [RSSI, STYLE, SET_STYLE])).toEqual([[RSSI], [STYLE], [SET_STYLE, 2]]);
    expect(state._carouselController.currentIndex).toBe(2);
    expect(halvex.state.clockStyle).toBe(2);
  });

  // Only 0.938 crosses one half in the first run; 0.956 and 1 change nothing. After 0.3 hides the
  // screen, 0.7 starts the second read.
  it('reads once for all the reports of one slide-in, and again only after it was hidden', async () => {
    const halvex = clock({ type: 'halvex', replyDelayMs: 100 });
    const { state } = await openChannel(halvex);
    for (const fraction of [0.938, 0.956, 1]) state.onVisibilityChanged(visible(fraction));
    await vi.advanceTimersByTimeAsync(1000);
    expect(framesOf(halvex, [RSSI, STYLE])).toEqual([[RSSI], [STYLE]]);
    state.onVisibilityChanged(visible(0.3));
    for (const fraction of [0.7, 1]) state.onVisibilityChanged(visible(fraction));
    await vi.advanceTimersByTimeAsync(1000);
    expect(framesOf(halvex, [RSSI, STYLE])).toEqual([[RSSI], [STYLE], [RSSI], [STYLE]]);
  });

  // Here the pick comes before the style read is sent, so the choice count cannot block the reply.
  // Order protects the face instead: the write is queued at 300 ms, while the style read is added
  // only after the signal reply at 1500 ms, so the clock already reports 2.
  it('keeps a face picked early in a slow slide-in: no jump back to the old face', async () => {
    const halvex = clock({ type: 'halvex', replyDelayMs: 1500, state: { clockStyle: 0 } });
    const { state } = await openChannel(halvex);
    const shown: number[] = [];
    for (const fraction of [0.938, 0.956, 1]) state.onVisibilityChanged(visible(fraction));
    await vi.advanceTimersByTimeAsync(300);
    state._carouselController.reportPageShown(2);
    // Samples every 100 ms for 6 seconds, since a brief jump back to face 0 would not show in the
    // final index.
    for (let t = 0; t < 60; t++) {
      await vi.advanceTimersByTimeAsync(100);
      shown.push(state._carouselController.currentIndex);
    }
    expect(shown.every((face) => face === 2)).toBe(true);
    expect(halvex.state.clockStyle).toBe(2);
  });

  it('follows the style a face editor chose once it is visible again', async () => {
    const halvex = clock({ type: 'halvex', state: { clockStyle: 1 } });
    const { state } = await openChannel(halvex);
    await read(state);
    // Without this hidden report the second read would not start, as the screen would still count
    // as shown.
    state.onVisibilityChanged(visible(0));
    halvex.state.clockStyle = 3;
    await read(state);
    expect(state._carouselController.currentIndex).toBe(3);
    expect(framesOf(halvex, [SET_STYLE])).toEqual([]);
  });

  it('drops a face change still queued when it becomes at most half visible', async () => {
    const halvex = clock({ type: 'halvex', replyDelayMs: 100 });
    const { state } = await openChannel(halvex);
    state.onVisibilityChanged(visible(1));
    await vi.advanceTimersByTimeAsync(50);
    state._carouselController.reportPageShown(4);
    // Hiding clears the queue while the signal read is still unanswered. That frame has already
    // gone out; the queued face change and the style read never do.
    state.onVisibilityChanged(visible(0.4));
    await vi.advanceTimersByTimeAsync(1000);
    expect(framesOf(halvex, [RSSI, STYLE, SET_STYLE])).toEqual([[RSSI]]);
  });

  it('sends nothing without a link, and the header keeps the last signal', async () => {
    const halvex = clock({ type: 'halvex' });
    const { phone, state } = await openChannel(halvex, { connected: false });
    phone.controller.wifiRssi = 40;
    await read(state);
    // A queue does exist by now, so the arrow's command reaches it, but without a link the queue
    // skips it.
    state._dialNextBtnClick();
    await vi.advanceTimersByTimeAsync(9000);
    expect(halvex.received).toEqual([]);
    expect(phone.controller.wifiRssi).toBe(40);
  });

  it('logs a reply that never came and goes on with the style', async () => {
    const halvex = clock({ type: 'halvex', state: { clockStyle: 4 } });
    halvex.setFault(RSSI, { noReply: true });
    const { phone, state } = await openChannel(halvex);
    state.onVisibilityChanged(visible(1));
    // The signal read has to time out before the style read is sent, so the 50 ms of the read
    // helper would be far too short.
    await vi.advanceTimersByTimeAsync(8100);
    expect(phone.logs.some((l) => l.includes('ZBLogError: 指令1执行失败: 等待响应超时'))).toBe(true);
    expect(state._carouselController.currentIndex).toBe(4);
  });
});

describe('_DeviceChannelHxState face panel and buttons', () => {
  it.each([
    [
      'thumbnail 3',
      (s: _DeviceChannelHxState) => {
        s.openDialEditor(3);
      },
      '/dial3Page',
    ],
    [
      'Album Settings',
      (s: _DeviceChannelHxState) => {
        s.openAlbumSettings();
      },
      '/uploadPhotoAlbumPage',
    ],
    [
      'Device Config',
      (s: _DeviceChannelHxState) => {
        s.openDeviceConfig();
      },
      '/hxSettingDevicePage',
    ],
  ])('%s pushes %s without arguments', async (_name, tap, route) => {
    const { state } = await openChannel(clock({ type: 'halvex' }));
    // The mock must return a promise, because _push chains a catch onto the result.
    const push = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
    // Opened first, so that the last expectation proves that pushing a route leaves the panel
    // open.
    state.toggleDialPanel();
    tap(state);
    expect(push).toHaveBeenCalledWith(route);
    expect(state._isDialPanelOpen).toBe(true);
  });
});
