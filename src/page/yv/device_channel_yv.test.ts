/*
 * Drives the Pelio YV channel state against simulated clocks and checks the frames each clock
 * received, the controller's fields and the log. Every case goes through openChannel, which opens
 * a phone with one clock, connects, empties the received list and starts a state. The status cases
 * then report visibility to set off the reads. Time moves by hand, so a case has to advance the
 * timers far enough for the replies before it asserts. The open phone sits in a module variable
 * for the hook that closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReplyFault, SimClock } from '../../../sim/clock';
import { S } from '../../generated/l10n';
import {
  clock,
  connect,
  framesOf,
  modelOf,
  openPhone,
  type DevicePhone,
} from '../../test/device_screen_fixture';
import { ZbShow } from '../../tool/zb_show';
import { appNavigator } from '../../toolkit/navigator';
import { DEVICE_CHANNEL_KEY } from '../device/device_channel_hx';
import { _DeviceChannelYvState } from './device_channel_yv';

const BATTERY = 0xb4;
const MUSIC = 0xb5;
const SET_STYLE = 0x5b;

let phone: DevicePhone | undefined;
// Runs after a failed case too. Clearing the variable keeps a case that fails before its phone
// opens from closing the previous phone again.
afterEach(() => {
  phone?.close();
  phone = undefined;
});

async function openChannel(target: SimClock) {
  phone = await openPhone([target]);
  await connect(phone, target);
  // Drops whatever connecting left in the list, so the exact frame lists below hold only what the
  // channel itself sent.
  target.received.length = 0;
  const state = new _DeviceChannelYvState();
  state.initState();
  return { phone, state };
}

/**
 * Reports the screen as fully visible, which starts the reads. The clocks used with this helper
 * have no reply delay, so 50 ms covers the whole round.
 */
async function read(state: _DeviceChannelYvState) {
  state.onVisibilityChanged({ key: DEVICE_CHANNEL_KEY, visibleFraction: 1 });
  await vi.advanceTimersByTimeAsync(50);
}

describe('_DeviceChannelYvState status read', () => {
  it('reads signal, style, music link and battery, in that order, and keeps the queue', async () => {
    const yv = clock({
      type: 'pelioYv',
      state: { batteryLevel: 75, charging: true, musicLinkState: 2, clockStyle: 0 },
    });
    const { phone, state } = await openChannel(yv);
    await read(state);
    expect(framesOf(yv, [0x48, 0x5a, MUSIC, BATTERY])).toEqual([[0x48], [0x5a], [MUSIC], [BATTERY]]);
    const c = phone.controller;
    expect([c.isCharging, c.batteryLevel, c.isMusicBlueConnected]).toEqual([true, 75, true]);
    expect(phone.logs.some((l) => l.endsWith(' ZBLogInfo: 是否充电：true,电量：75'))).toBe(true);
    // A press after the four reads must still get a frame out, which needs the queue to be alive.
    // From style 0 it goes to face 1, hence the payload 1.
    state._dialNextBtnClick();
    await vi.advanceTimersByTimeAsync(50);
    expect(framesOf(yv, [SET_STYLE])).toEqual([[SET_STYLE, 1]]);
  });

  it('one slide-in reads each of the four once; closed during a slow read, nothing more is sent', async () => {
    const yv = clock({ type: 'pelioYv', replyDelayMs: 300 });
    const { state } = await openChannel(yv);
    // All three fractions are above one half and belong to one slide-in, so they may start one
    // round of reads, not three. Four replies of 300 ms take about 1200 ms, well inside the 2000
    // ms below.
    for (const fraction of [0.938, 0.956, 1]) {
      state.onVisibilityChanged({ key: DEVICE_CHANNEL_KEY, visibleFraction: fraction });
    }
    await vi.advanceTimersByTimeAsync(2000);
    const FOUR = [0x48, 0x5a, MUSIC, BATTERY];
    expect(framesOf(yv, FOUR)).toEqual([[0x48], [0x5a], [MUSIC], [BATTERY]]);
    yv.received.length = 0;
    // The report of 0 ends the first visit, so the 0.6 that follows counts as a new slide-in and
    // reads again.
    state.onVisibilityChanged({ key: DEVICE_CHANNEL_KEY, visibleFraction: 0 });
    for (const fraction of [0.6, 1]) {
      state.onVisibilityChanged({ key: DEVICE_CHANNEL_KEY, visibleFraction: fraction });
    }
    // At 400 ms the first reply (300 ms) is in and the second command is out but unanswered.
    // Closing here must hold back the last two commands, although the 3000 ms that follow would be
    // ample for them.
    await vi.advanceTimersByTimeAsync(400);
    state.onVisibilityChanged({ key: DEVICE_CHANNEL_KEY, visibleFraction: 0 });
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(framesOf(yv, FOUR)).toEqual([[0x48], [0x5a]]);
  });

  it.each<[string, ReplyFault]>([
    ['a battery reply of 6 bytes', { truncateTo: 6 }],
    ['a battery reply with status 1', { status: 1 }],
  ])('%s changes nothing', async (_name, fault) => {
    const yv = clock({ type: 'pelioYv', state: { batteryLevel: 75, charging: true } });
    yv.setFault(BATTERY, fault);
    const { phone, state } = await openChannel(yv);
    // These differ from the clock's 75 and true, so a faulty reply that was taken over anyway
    // would show.
    phone.controller.batteryLevel = 40;
    phone.controller.isCharging = false;
    await read(state);
    expect([phone.controller.batteryLevel, phone.controller.isCharging]).toEqual([40, false]);
  });

  it.each([
    [2, true],
    [3, true],
    [1, false],
  ])('music-link state %i shows the link as %s', async (musicLinkState, on) => {
    const yv = clock({ type: 'pelioYv', state: { musicLinkState } });
    const { phone, state } = await openChannel(yv);
    // Starts from the opposite value, so the expected one can only come from the read: for state 2
    // the field is false first and must turn true.
    phone.controller.isMusicBlueConnected = !on;
    await read(state);
    expect(phone.controller.isMusicBlueConnected).toBe(on);
  });

  it('shows face 1 for style 5 and sends nothing', async () => {
    const yv = clock({ type: 'pelioYv', state: { clockStyle: 5 } });
    const { state } = await openChannel(yv);
    await read(state);
    // Style 5 lies past the four faces 0 to 3 and shows as 1, which is 5 modulo 4. Following the
    // clock must not send a style back, or merely opening the screen would change the clock.
    expect(state._carouselController.currentIndex).toBe(1);
    expect(framesOf(yv, [SET_STYLE])).toEqual([]);
  });

  it('the right arrow on face 3 shows face 0 and sends [0]', async () => {
    const yv = clock({ type: 'pelioYv', state: { clockStyle: 3 } });
    const { state } = await openChannel(yv);
    await read(state);
    // Face 3 is the last, so the next one wraps round: (3 + 1) modulo 4 is 0.
    state._dialNextBtnClick();
    await vi.advanceTimersByTimeAsync(50);
    expect(state._carouselController.currentIndex).toBe(0);
    expect(framesOf(yv, [SET_STYLE])).toEqual([[SET_STYLE, 0]]);
  });

  it('asks a record that is not a Pelio YV for neither music link nor battery', async () => {
    const halvex = clock({ type: 'halvex' });
    const { phone, state } = await openChannel(halvex);
    // The platform name of the controller's current record decides about the extra reads, not the
    // state's class, which is the YV one here too.
    phone.controller.currentDeviceModel = modelOf(halvex);
    await read(state);
    expect(framesOf(halvex, [0x48, 0x5a, MUSIC, BATTERY])).toEqual([[0x48], [0x5a]]);
  });

  it('goes on with the battery after the music-link read timed out', async () => {
    const yv = clock({ type: 'pelioYv', state: { batteryLevel: 33 } });
    yv.setFault(MUSIC, { noReply: true });
    const { phone, state } = await openChannel(yv);
    state.onVisibilityChanged({ key: DEVICE_CHANNEL_KEY, visibleFraction: 1 });
    // The unanswered command has to run into its timeout before the battery is asked, hence 8100
    // ms instead of 50. The log calls it command 3, the number from which the YV reads are
    // counted.
    await vi.advanceTimersByTimeAsync(8100);
    expect(phone.controller.batteryLevel).toBe(33);
    expect(phone.logs.some((l) => l.includes('ZBLogError: 指令3执行失败: '))).toBe(true);
  });
});

describe('_DeviceChannelYvState buttons', () => {
  it('Dial Setting opens the face list; the others only say Undeveloped and send nothing', async () => {
    const yv = clock({ type: 'pelioYv' });
    const { state } = await openChannel(yv);
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const toast = vi.spyOn(ZbShow, 'showShortToastBottom_blackBg').mockImplementation(() => undefined);
    state.openDialSetting();
    expect(push).toHaveBeenCalledTimes(1);
    state.showUndeveloped();
    expect(toast).toHaveBeenCalledWith(S.current.Undeveloped);
    // Compares the whole list rather than chosen commands, so a frame of any kind would fail the
    // case.
    expect(yv.received).toEqual([]);
  });
});
