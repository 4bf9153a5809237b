/*
 * Drives the settings screen's state object without rendering it and checks both the frames a
 * simulated clock receives and the values left in the controller. A test opens a phone, normally
 * connects it, and reports the screen visible, which starts a pass that reads the settings one
 * after another. It then calls the handlers a row would call and moves fake time forward so that
 * replies, delays and timeouts happen. Faults set on the clock make it refuse, delay, shorten or
 * drop replies. Frames are compared as the command code followed by its payload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimClock } from '../../../../sim/clock';
import { MsgHelper } from '../../../common/msg_helper';
import { AreaLocationModel } from '../../../model/area_location_model';
import { TimeEverydayModel } from '../../../model/time_everyday_model';
import { clock, connect, framesOf, openPhone, type DevicePhone } from '../../../test/device_screen_fixture';
import { ZbPreferences } from '../../../tool/zb_preferences';
import { ZbShow, type ZbAlertDialogOptions } from '../../../tool/zb_show';
import { ZbShowLoading } from '../../../tool/zb_show_loading';
import { appNavigator } from '../../../toolkit/navigator';
import { _HxSettingDevicePageState, HX_SETTING_DEVICE_PAGE_KEY } from './hx_setting_device_state';
import { readSlot, SLOTS, type SlotDefinition } from './hx_setting_slots';

/**
 * vi.mock calls are moved above the imports, so the mock functions must be created through
 * vi.hoisted; an ordinary constant would not yet be initialised when the factories use it.
 */
const dialogs = vi.hoisted(() => ({ timePicker: vi.fn(), selectArea: vi.fn() }));
vi.mock('../../../alert/zb_show_custom_time_picker', () => ({ ZbShowCustomTimePicker: dialogs.timePicker }));
vi.mock('../../../alert/zb_alert_select_area_dialog', () => ({
  ZbAlertSelectAreaDialog: dialogs.selectArea,
}));

/**
 * The eleven reads of a complete pass in the order they must be sent. The power times (slots 4 and
 * 3) are read before the alarms 0, 1 and 2.
 */
const READS = [
  [0x33],
  [0x34, 1],
  [0x5e],
  [0x5c],
  [0xb0, 4],
  [0xb0, 3],
  [0xb0, 0],
  [0xb0, 1],
  [0xb0, 2],
  [0x56],
  [0x74],
];
/**
 * Filters the received frames down to reads, so a setting sent in between does not disturb the
 * comparison. A read added to the pass has to be listed here as well as in READS, or the filter
 * hides it.
 */
const READ_CODES = [0x33, 0x34, 0x5e, 0x5c, 0xb0, 0x56, 0x74];

let phone: DevicePhone | undefined;
// The phone is kept outside the tests so that it is closed even after a failed assertion.
// mockReset also drops answers that were queued for a dialog but not used.
afterEach(() => {
  phone?.close();
  phone = undefined;
  dialogs.timePicker.mockReset();
  dialogs.selectArea.mockReset();
});

const visible = (fraction: number) => ({ key: HX_SETTING_DEVICE_PAGE_KEY, visibleFraction: fraction });

/**
 * Stands in for the screen's mounting by calling initState by hand. With connected set to false
 * the phone is opened but no link is made.
 */
async function openSettings(halvex: SimClock, options: { connected?: boolean } = {}) {
  phone = await openPhone([halvex]);
  if (options.connected !== false) await connect(phone, halvex);
  // Empties the array in place after connecting, so the tests see the traffic of the settings
  // screen and not that of the connection.
  halvex.received.length = 0;
  const state = new _HxSettingDevicePageState();
  state.initState();
  return { phone, state, c: phone.controller };
}

/**
 * Reports full visibility and gives the pass 100 ms, which is enough for all the reads when the
 * clock answers without delay. Tests with slow or silent replies have to wait longer themselves.
 */
async function show(state: _HxSettingDevicePageState) {
  state.onVisibilityChanged(visible(1));
  await vi.advanceTimersByTimeAsync(100);
}

async function settle(ms = 100) {
  await vi.advanceTimersByTimeAsync(ms);
}

function slotOf(n: number): SlotDefinition {
  const definition = SLOTS.find((d) => d.slot === n);
  if (definition === undefined) throw new Error('slot');
  return definition;
}

/**
 * A slot record as the clock holds it. Repeat 0 means off, 1 once and 255 every day; fun is 0 for
 * start-up, 1 for shutdown and 2 for an alarm.
 */
const alarm = (slot: number, fields: Partial<Record<string, number>> = {}) => ({
  number: slot,
  repeat: 0,
  year: 0,
  month: 0,
  day: 0,
  hour: 0,
  min: 0,
  fun: slot === 3 ? 0 : slot === 4 ? 1 : 2,
  ring: 0,
  ...fields,
});

describe('read pass', () => {
  it('reads every setting in order into the controller, once per screen', async () => {
    const halvex = clock({
      type: 'halvex',
      firmwareVersion: 'V2.1.0',
      state: {
        screenOn: false,
        brightness: 51,
        timeFormat12H: true,
        fahrenheit: false,
        storageUsedBytes: 1_000_000,
        storageTotalBytes: 4_000_000,
        alarms: [
          alarm(0, { repeat: 255, hour: 7, min: 5 }),
          alarm(1),
          alarm(2),
          alarm(3),
          alarm(4, { repeat: 1 }),
        ],
      },
    });
    const { state, c } = await openSettings(halvex);
    await show(state);
    expect(framesOf(halvex, READ_CODES)).toEqual(READS);
    expect(state._isGetDataSuccess).toBe(true);
    expect(c.firmwareVersion).toBe('V2.1.0');
    // The text counts in millions of bytes, not in units of 1,048,576: 1,000,000 of 4,000,000
    // gives 1.00 / 4.00M.
    expect(c.deviceStorage).toBe('1.00 / 4.00M');
    expect(c.isScreenShow).toBe(false);
    expect(c.screenBrightness).toBe(51);
    expect(c.isTimeFormat12H).toBe(true);
    expect(c.isTemperatureUnitCelsius).toBe(true);
    // Repeat carries both switches: 255 means on and every day, while the 1 of slot 4 below means
    // on but once. Hour 7 and minute 5 are padded to 07:05.
    expect(readSlot(c, 'alarmClock0')).toMatchObject({ time: '07:05', isEveryday: true, isOn: true });
    expect(readSlot(c, 'shutdownAlarmClock')).toMatchObject({ time: '00:00', isEveryday: false, isOn: true });
    expect(
      phone?.logs.some((l) => l.includes('bluetooth.alarmClock0InfoModel:AlarmClockInfoModel{number: 0')),
    ).toBe(true);

    // After a complete pass, covering the screen and coming back must not read again, since the
    // values are already in the controller.
    halvex.received.length = 0;
    state.onVisibilityChanged(visible(0));
    await show(state);
    expect(framesOf(halvex, READ_CODES)).toEqual([]);
  });

  // Both numbers come as four bytes with the lowest first: 40 42 0F 00 is 0x000F4240, or
  // 1,000,000. A used size of zero or above the total is not believed, and the text from before
  // stays.
  it.each([
    ['bytes 40 42 0F 00 00 09 3D 00', 1_000_000, 4_000_000, '1.00 / 4.00M'],
    ['used above total', 5_000_000, 4_000_000, 'kept'],
    ['nothing used', 0, 4_000_000, 'kept'],
  ])('storage: %s', async (_name, used, total, expected) => {
    const halvex = clock({ type: 'halvex', state: { storageUsedBytes: used, storageTotalBytes: total } });
    const { state, c } = await openSettings(halvex);
    c.deviceStorage = 'kept';
    await show(state);
    expect(c.deviceStorage).toBe(expected);
  });

  it('ignores a storage reply too short for both numbers and says so', async () => {
    const halvex = clock({ type: 'halvex' });
    // Three leading bytes and two four-byte numbers need eleven bytes, so nine cut the second
    // number short. The error is logged and the storage text stays unset, yet the pass still
    // counts as successful.
    halvex.setFault(0x34, { truncateTo: 9 });
    const { state, c } = await openSettings(halvex);
    await show(state);
    expect(c.deviceStorage).toBe('');
    expect(phone?.logs.some((l) => l.includes('ZBLogError: Not enough bytes'))).toBe(true);
    expect(state._isGetDataSuccess).toBe(true);
  });

  it('a timed-out read fails the pass; the other reads still run; covering and returning reads again', async () => {
    const halvex = clock({ type: 'halvex', state: { timeFormat12H: true } });
    // The fault applies once, so the first pass loses its brightness reply and the second pass can
    // succeed.
    halvex.setFault(0x5c, { noReply: true, times: 1 });
    const { state, c } = await openSettings(halvex);
    await show(state);
    // Runs past the 8 s reply timeout. The reads behind the silent one go out after it, which is
    // why the time format is known although the pass failed.
    await settle(8100);
    expect(framesOf(halvex, READ_CODES)).toEqual(READS);
    expect(c.isTimeFormat12H).toBe(true);
    expect(state._isGetDataSuccess).toBe(false);
    expect(phone?.logs.some((l) => l.includes('获取屏幕亮度值,失败: Error: 等待响应超时'))).toBe(true);

    halvex.received.length = 0;
    // A fraction of 0.5 already counts as covered, so the next full report starts a new pass, and
    // it repeats all the reads and not just the failed one.
    state.onVisibilityChanged(visible(0.5));
    await show(state);
    expect(framesOf(halvex, READ_CODES)).toEqual(READS);
    expect(state._isGetDataSuccess).toBe(true);
  });

  it('a pass covered mid-way stops there and the next report starts a complete one', async () => {
    const halvex = clock({ type: 'halvex' });
    // 0x5E is the third read, so its late reply leaves the pass waiting there when the screen is
    // covered. The reply arrives at 2 s, but no fourth read may follow it.
    halvex.setFault(0x5e, { delayMs: 2000, times: 1 });
    const { state } = await openSettings(halvex);
    await show(state);
    state.onVisibilityChanged(visible(0));
    await settle(3000);
    expect(framesOf(halvex, READ_CODES)).toEqual(READS.slice(0, 3));
    expect(state._isGetDataSuccess).toBe(false);

    halvex.received.length = 0;
    await show(state);
    expect(framesOf(halvex, READ_CODES)).toEqual(READS);
    expect(state._isGetDataSuccess).toBe(true);
  });

  it('the several reports of a page sliding in start one pass', async () => {
    const halvex = clock({ type: 'halvex' });
    const { state } = await openSettings(halvex);
    // The later reports arrive while the first pass is still running. Had each started its own
    // pass, the reads would show up more than once.
    for (const fraction of [0.55, 0.8, 1]) state.onVisibilityChanged(visible(fraction));
    await settle();
    expect(framesOf(halvex, READ_CODES)).toEqual(READS);
    expect(state._isGetDataSuccess).toBe(true);
  });

  it("ignores another slot's record and fails the pass", async () => {
    const halvex = clock({ type: 'halvex' });
    // A late answer for slot 1 arrives just before the clock answers the read of slot 4.
    const stray = [0xa5, 0xb0, 0, 1, 255, 0, 0, 0, 6, 45, 2, 0, 0, 0x5a];
    // In the stray frame byte 2 is the status 0, byte 3 the slot 1, byte 4 the repeat 255, and
    // bytes 8 and 9 the time 06:45. Its code is the one the read of slot 4 waits for, so just the
    // slot number gives it away. Neither slot may take over its values.
    halvex.setFault(0xb0, { junk: [stray], times: 1 });
    const { state, c } = await openSettings(halvex);
    await show(state);
    expect(readSlot(c, 'shutdownAlarmClock').isOn).toBe(false);
    expect(readSlot(c, 'alarmClock1').time).toBe('00:00');
    expect(state._isGetDataSuccess).toBe(false);
  });

  it('without a link reads nothing, fails, and reads once the clock is connected', async () => {
    const halvex = clock({ type: 'halvex' });
    const { state, phone } = await openSettings(halvex, { connected: false });
    await show(state);
    expect(halvex.received).toEqual([]);
    expect(state._isGetDataSuccess).toBe(false);

    await connect(phone, halvex);
    // Clears the frames of connecting. The pass that failed without a link is not resumed by the
    // connection here; the screen is covered and shown again to start the next one.
    halvex.received.length = 0;
    state.onVisibilityChanged(visible(0));
    await show(state);
    expect(framesOf(halvex, READ_CODES)).toEqual(READS);
    expect(state._isGetDataSuccess).toBe(true);
  });

  it('sends a setting changed during the pass, and still reads everything', async () => {
    const halvex = clock({ type: 'halvex' });
    // Holds the first read open for 500 ms, so the switch at 10 ms falls into the middle of the
    // pass and has to fit in without costing a read.
    halvex.setFault(0x33, { delayMs: 500, times: 1 });
    const { state } = await openSettings(halvex);
    state.onVisibilityChanged(visible(1));
    await settle(10);
    state.onScreenShowChanged(false);
    await settle(1000);
    expect(framesOf(halvex, [0x5f])).toEqual([[0x5f, 0]]);
    expect(framesOf(halvex, READ_CODES)).toEqual(READS);
    expect(state._isGetDataSuccess).toBe(true);
  });
});

describe('the read pass and the user', () => {
  // Replies 700 ms late: 0x5E is on its way from 1.3 s to 2 s, 0x5C to 2.7 s, 0xB0 of alarm 0 from
  // 4.1 s to 4.8 s and 0x56 from 6.2 s to 6.9 s (a setting in between shifts what follows).
  it.each([
    [
      'the screen switched off while 0x5E is on its way',
      1500,
      (s: _HxSettingDevicePageState) => {
        s.onScreenShowChanged(false);
      },
    ],
    [
      'alarm 0 switched on while its 0xB0 is on its way',
      4300,
      (s: _HxSettingDevicePageState) => {
        s.onSlotSwitchChanged(slotOf(0), true);
      },
    ],
    [
      'the brightness dragged while 0x5C is on its way',
      2300,
      (s: _HxSettingDevicePageState) => {
        s.onBrightnessChanged(20);
        s.onBrightnessChangeEnd(20);
      },
    ],
    [
      '12H chosen while 0x56 is on its way',
      6400,
      (s: _HxSettingDevicePageState) => {
        s.onDoubleBtnTap('12H');
      },
    ],
  ])('%s: the screen shows what was last sent', async (_name, at, change) => {
    const halvex = clock({
      type: 'halvex',
      replyDelayMs: 700,
      state: { screenOn: true, brightness: 80, timeFormat12H: false },
    });
    const { state, c } = await openSettings(halvex);
    state.onVisibilityChanged(visible(1));
    // The moment lies inside the window of the matching read, for example 2300 ms between 2 s and
    // 2.7 s for 0x5C. A reply under way can carry the value from before the change; storing it
    // blindly would put the old setting back on screen.
    await settle(at);
    change(state);
    await settle(15_000);
    expect(state._isGetDataSuccess).toBe(true);
    // The screen is compared with the clock's own state and not with fixed values, so one check
    // serves the four changes. An alarm counts as on when its repeat is not 0.
    const shown = [c.isScreenShow, c.screenBrightness, c.alarmClock0IsOn, c.isTimeFormat12H];
    const clockHas = [
      halvex.state.screenOn,
      halvex.state.brightness,
      halvex.state.alarms[0]?.repeat !== 0,
      halvex.state.timeFormat12H,
    ];
    expect(shown).toEqual(clockHas);
  });
});

describe('screen and brightness', () => {
  it('the switch sends 0x5F and keeps the value whatever the reply', async () => {
    const halvex = clock({ type: 'halvex' });
    // Status 1 is a refusal. The switch is not rolled back after it: the user's choice stays on
    // screen.
    halvex.setFault(0x5f, { status: 1 });
    const { state, c } = await openSettings(halvex);
    await show(state);
    state.onScreenShowChanged(false);
    await settle();
    expect(framesOf(halvex, [0x5f])).toEqual([[0x5f, 0]]);
    expect(c.isScreenShow).toBe(false);
  });

  it('dragging only moves the value; the end of the drag sends it truncated', async () => {
    const halvex = clock({ type: 'halvex' });
    const { state, c } = await openSettings(halvex);
    await show(state);
    state.onBrightnessChanged(30.2);
    state.onBrightnessChanged(56.7);
    await settle();
    expect(framesOf(halvex, [0x5d])).toEqual([]);
    // While dragging, the controller keeps the fraction so that the slider follows the finger; the
    // whole number is made for the frame alone. It is truncated, not rounded: 56.7 becomes 56 and
    // not 57.
    expect(c.screenBrightness).toBe(56.7);
    state.onBrightnessChangeEnd(56.7);
    await settle();
    expect(framesOf(halvex, [0x5d])).toEqual([[0x5d, 56]]);
    expect(halvex.state.brightness).toBe(56);
  });

  it('before the first visibility report a setting changes the value and sends nothing', async () => {
    const halvex = clock({ type: 'halvex' });
    const { state, c } = await openSettings(halvex);
    // The clock is connected in this test, so it is the missing visibility report that holds the
    // frames back. The controller takes the new values all the same.
    state.onScreenShowChanged(false);
    state.onBrightnessChangeEnd(40);
    state.onSlotSwitchChanged(slotOf(0), true);
    await settle();
    expect(halvex.received).toEqual([]);
    expect(c.isScreenShow).toBe(false);
    expect(c.alarmClock0IsOn).toBe(true);
  });
});

describe('alarms and power times', () => {
  // Picks out the slot frames, laid out as code, slot, repeat, year, month, day, hour, minute,
  // function and ring.
  const setFrames = (halvex: SimClock) => framesOf(halvex, [0xb1]);

  it('a once-only slot switched off sends repeat 0, on again 1', async () => {
    const halvex = clock({
      type: 'halvex',
      state: { alarms: [alarm(0), alarm(1, { repeat: 1, hour: 6 }), alarm(2), alarm(3), alarm(4)] },
    });
    const { state, c } = await openSettings(halvex);
    await show(state);
    expect(readSlot(c, 'alarmClock1')).toMatchObject({ isOn: true, isEveryday: false });
    // Switching off changes repeat to 0 and leaves the hour 6 as it was, so switching on again
    // restores the same time with repeat 1.
    state.onSlotSwitchChanged(slotOf(1), false);
    await settle();
    state.onSlotSwitchChanged(slotOf(1), true);
    await settle();
    expect(setFrames(halvex)).toEqual([
      [0xb1, 1, 0, 0, 0, 0, 6, 0, 2, 0],
      [0xb1, 1, 1, 0, 0, 0, 6, 0, 2, 0],
    ]);
    // The switch's tag is the same on every row.
    expect(phone?.logs.filter((l) => l.includes('发送指令: 设置关机时间信息'))).toHaveLength(2);
  });

  it('an every-day slot switched off sends 0; set to every day and switched on it sends 255', async () => {
    const halvex = clock({
      type: 'halvex',
      state: { alarms: [alarm(0, { repeat: 255, hour: 7, min: 5 }), alarm(1), alarm(2), alarm(3), alarm(4)] },
    });
    const { state } = await openSettings(halvex);
    await show(state);
    state.onSlotSwitchChanged(slotOf(0), false);
    await settle();
    dialogs.timePicker.mockResolvedValueOnce(new TimeEverydayModel(7, 5, true));
    await state.onSlotTap(slotOf(0));
    state.onSlotSwitchChanged(slotOf(0), true);
    await settle();
    // Index 2 is the repeat byte. Switching off sends 0, the picker sends 0 again because the slot
    // is still off, and switching on sends 255 since every day was chosen in between.
    expect(setFrames(halvex).map((f) => f[2])).toEqual([0, 0, 255]);
  });

  it('the picker on a switched-off slot sends the new time with repeat 0 and keeps the switch off', async () => {
    const halvex = clock({
      type: 'halvex',
      state: {
        alarms: [alarm(0), alarm(1), alarm(2), alarm(3, { year: 24, month: 5, day: 6, ring: 3 }), alarm(4)],
      },
    });
    const { state, c } = await openSettings(halvex);
    await show(state);
    dialogs.timePicker.mockResolvedValueOnce(new TimeEverydayModel(6, 30, true));
    await state.onSlotTap(slotOf(3));
    await settle();
    // The second argument is what the picker opens with: the slot's present time and repeat
    // choice, here 00:00 and not every day.
    const opened = dialogs.timePicker.mock.calls[0]?.[1] as TimeEverydayModel;
    expect(opened).toEqual(new TimeEverydayModel(0, 0, false));
    // Year, month, day, function and ring go back as the clock reported them.
    expect(setFrames(halvex)).toEqual([[0xb1, 3, 0, 24, 5, 6, 6, 30, 0, 3]]);
    // The every-day choice is remembered by the app although the frame carried repeat 0, so it can
    // be used once the slot is switched on.
    expect(readSlot(c, 'startupAlarmClock')).toMatchObject({ time: '06:30', isEveryday: true, isOn: false });
    expect(phone?.logs.some((l) => l.includes('发送指令: 设置开机时间信息'))).toBe(true);
    expect(
      phone?.logs.some((l) => l.includes('model:TimeEverydayModel{hour: 6, min: 30, isEveryday: true}')),
    ).toBe(true);
  });

  it('a dismissed picker changes and sends nothing', async () => {
    const halvex = clock({ type: 'halvex' });
    const { state, c } = await openSettings(halvex);
    await show(state);
    // A dismissed picker resolves to undefined, which has to be told apart from a chosen time of
    // 00:00.
    dialogs.timePicker.mockResolvedValueOnce(undefined);
    await state.onSlotTap(slotOf(4));
    await settle();
    expect(setFrames(halvex)).toEqual([]);
    expect(c.shutdownAlarmClockTime).toBe('00:00');
  });

  it.each([
    [4, 1],
    [3, 0],
    [0, 2],
    [2, 2],
  ])('slot %i never read is sent with its own number and function %i', async (slot, fun) => {
    const halvex = clock({ type: 'halvex' });
    // Each slot read is refused, so there is no record from the clock to build on. The frame must
    // then be made from the slot's definition: its own number and function, repeat 1 for on, and
    // zeros elsewhere.
    halvex.setFault(0xb0, { status: 1 });
    const { state } = await openSettings(halvex);
    await show(state);
    state.onSlotSwitchChanged(slotOf(slot), true);
    await settle();
    expect(setFrames(halvex)).toEqual([[0xb1, slot, 1, 0, 0, 0, 0, 0, fun, 0]]);
  });
});

describe('time synchronisation and formats', () => {
  // Takes the payload out of the built message by dropping two bytes at each end. It is computed
  // and not written as constants because the offset depends on where and when the tests run.
  const phoneOffset = () => MsgHelper.setSynchronizePhoneTimeMsg().slice(2, -2);

  it('"Sync Net Time" off sends 0x51 [0], then 0x53 with the offset once 0x51 has ended', async () => {
    const halvex = clock({ type: 'halvex' });
    // The clock stays silent on 0x51, so that command can end just by its 8 s timeout. At 7 s 0x53
    // must still be held back; at 8.1 s it has gone out, which shows that a failed 0x51 does not
    // stop it.
    halvex.setFault(0x51, { noReply: true, times: 1 });
    const { state, c } = await openSettings(halvex);
    await show(state);
    state.onSyncNetTimeChanged(false);
    await settle(7000);
    expect(framesOf(halvex, [0x51, 0x53])).toEqual([[0x51, 0]]);
    await settle(1100);
    expect(framesOf(halvex, [0x51, 0x53])).toEqual([
      [0x51, 0],
      [0x53, ...phoneOffset()],
    ]);
    expect(c.isSynchronizePhoneTime).toBe(true);
    expect(c.isSynchronizeNetworkTime).toBe(false);
  });

  it('"Synchronize phone time settings" off sends only 0x51 [1] and turns "Sync Net Time" on', async () => {
    const halvex = clock({ type: 'halvex' });
    const { state, c } = await openSettings(halvex);
    await show(state);
    state.onSyncPhoneTimeChanged(false);
    await settle();
    // The other direction needs no 0x53: switching phone time off is a single 0x51 with 1, and the
    // two flags change places.
    expect(framesOf(halvex, [0x51, 0x53])).toEqual([[0x51, 1]]);
    expect(c.isSynchronizeNetworkTime).toBe(true);
    expect(c.isSynchronizePhoneTime).toBe(false);
  });

  it.each([
    ['12H', [0x57, 1], 'isTimeFormat12H', true],
    ['24H', [0x57, 0], 'isTimeFormat12H', false],
    ['℃', [0x75, 0], 'isTemperatureUnitCelsius', true],
    ['℉', [0x75, 1], 'isTemperatureUnitCelsius', false],
  ] as const)('"%s" sends %j', async (label, frame, flag, value) => {
    // The clock starts with the opposite format, so the tap has to change what the pass has read.
    // For '℃' the value is true and the clock starts in Fahrenheit. Note that 0x57 sends 1 for 12H
    // while 0x75 sends 0 for Celsius.
    const halvex = clock({ type: 'halvex', state: { timeFormat12H: !value, fahrenheit: value } });
    const { state, c } = await openSettings(halvex);
    await show(state);
    state.onDoubleBtnTap(label);
    // Checked before time moves on: the choice shows at once and does not wait for the clock's
    // reply.
    expect(c[flag]).toBe(value);
    await settle();
    expect(framesOf(halvex, [frame[0]])).toEqual([frame]);
  });

  it("a refused format keeps the user's choice; a repeated tap sends again", async () => {
    const halvex = clock({ type: 'halvex' });
    halvex.setFault(0x57, { status: 1 });
    const { state, c } = await openSettings(halvex);
    await show(state);
    state.onDoubleBtnTap('12H');
    await settle();
    // 12H is already selected at this point. The tap must still send, as it is how the user can
    // try again after a refusal.
    state.onDoubleBtnTap('12H');
    await settle();
    expect(c.isTimeFormat12H).toBe(true);
    expect(framesOf(halvex, [0x57])).toEqual([
      [0x57, 1],
      [0x57, 1],
    ]);
  });
});

describe('area', () => {
  // The id travels as text after the code. An area without an id is still kept and sent, as a
  // frame with the code alone.
  it.each([
    [
      'an area',
      new AreaLocationModel({ name: 'Munich', adm1: 'Bavaria', id: '2867714' }),
      [0x73, ...MsgHelper.textPayload('2867714')],
    ],
    ['an area without id', new AreaLocationModel({ name: 'Nowhere' }), [0x73]],
  ])('%s is kept and its id sent', async (_name, area, frame) => {
    const halvex = clock({ type: 'halvex' });
    const { state, c } = await openSettings(halvex);
    await show(state);
    dialogs.selectArea.mockResolvedValueOnce(area);
    await state.onAreaTap();
    await settle();
    expect(c.areaLocationModel).toBe(area);
    expect(framesOf(halvex, [0x73])).toEqual([frame]);
  });

  it('a dismissed dialog changes nothing', async () => {
    const halvex = clock({ type: 'halvex' });
    const { state, c } = await openSettings(halvex);
    const before = new AreaLocationModel({ name: 'Munich', id: '1' });
    c.areaLocationModel = before;
    await show(state);
    dialogs.selectArea.mockResolvedValueOnce(undefined);
    await state.onAreaTap();
    await settle();
    // The dialog is handed the area in use, and dismissing it must leave that very object in
    // place.
    expect(dialogs.selectArea.mock.calls[0]?.[1]).toBe(before);
    expect(c.areaLocationModel).toBe(before);
    expect(framesOf(halvex, [0x73])).toEqual([]);
  });
});

describe('device section', () => {
  // Undefined means that nothing was typed, so the stored name 'Desk' stays and nothing is saved.
  // Erasing the name is a real change and is saved like any other.
  it.each([
    ['a name', 'Den', 'Den', true],
    ['an erased name', '', '', true],
    ['"Sure" before typing', undefined, 'Desk', false],
  ])('rename with %s', async (_name, typed, stored, saved) => {
    const halvex = clock({ type: 'halvex' });
    const { state, c } = await openSettings(halvex);
    const model = state._deviceModel;
    if (model === undefined) throw new Error('no device model');
    model.customName = 'Desk';
    vi.spyOn(ZbShow, 'showIOSStyleInputDialog').mockResolvedValueOnce(typed);
    const save = vi.spyOn(ZbPreferences, 'saveBluetoothDeviceModelsToLocal');
    await state._deviceNameCellClick();
    expect(model.customName).toBe(stored);
    // The record is changed in place and stays the same object in the controller's list, so other
    // screens holding it see the new name. Renaming is a matter of the app alone, hence no frame
    // to the clock.
    expect(c.bluetoothDeviceModels[0]).toBe(model);
    expect(save).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(halvex.received).toEqual([]);
  });

  // Replaces the alert with a recorder that resolves at once. It does not press any button, so a
  // test that needs the confirmation calls onConfirm itself.
  function alerts() {
    const shown: ZbAlertDialogOptions[] = [];
    vi.spyOn(ZbShow, 'showIOSStyleAlertDialog').mockImplementation((_confirm, _context, options = {}) => {
      shown.push(options);
      return Promise.resolve();
    });
    return shown;
  }

  // Each row gives the fault, a stretch in which nothing may happen yet, the further time until
  // the outcome, and the alert's text. The three-byte reply ends with its status byte and is still
  // enough for success. Without a reply, 7900 ms stay quiet and the next 200 cross the 8 s
  // timeout.
  it.each([
    ['a 3-byte OK reply succeeds 3 s later', { truncateTo: 3 }, 100, 2900, 'factory_reset_tips'],
    ['byte 2 = 1 fails at once', { status: 1 }, 0, 100, 'Factory_reset_failed_please_try_again_later'],
    ['no reply fails at 8 s', { noReply: true }, 7900, 200, 'Factory_reset_failed_please_try_again_later'],
  ] as const)('factory reset: %s', async (_name, fault, quietMs, thenMs, key) => {
    const halvex = clock({ type: 'halvex' });
    const { state, c } = await openSettings(halvex);
    await show(state);
    halvex.setFault(0x31, fault);
    const shown = alerts();
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    // The promise is kept and awaited after the clock has been moved; awaiting it here would hang,
    // because fake time stands still meanwhile.
    const done = state._factoryRestoration();
    if (quietMs > 0) {
      await settle(quietMs);
      expect(shown).toEqual([]);
      expect(hide).not.toHaveBeenCalled();
    }
    await settle(thenMs);
    await done;
    expect(framesOf(halvex, [0x31])).toEqual([[0x31]]);
    expect(hide).toHaveBeenCalled();
    const { S } = await import('../../../generated/l10n');
    expect(shown.map((o) => o.content)).toEqual([S.current[key]]);
    // Success also ends the link, while after a failure the clock stays connected.
    expect(c.connectionState).toBe(key === 'factory_reset_tips' ? 'disconnected' : 'connected');
  });

  it.each([
    ['behind the last read of the pass, which times out', 0x74, false],
    ['behind a setting that times out', 0x5f, true],
  ])('a factory reset queued %s is still sent and ends', async (_name, silent, setting) => {
    const halvex = clock({ type: 'halvex' });
    const { state } = await openSettings(halvex);
    halvex.setFault(silent, { noReply: true });
    state.onVisibilityChanged(visible(1));
    // The pass reaches its last read (or ends) before the user acts.
    await settle(setting ? 9000 : 100);
    // In the other case the pass is already waiting for its silent last read. Either way an
    // unanswered command is ahead of the reset when it is asked for.
    if (setting) state.onScreenShowChanged(false);
    await settle(10);
    const shown = alerts();
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    const done = state._factoryRestoration();
    await settle(3200);
    // The command in front has used up less than half of its 8 s timeout by now, so the reset must
    // not have to wait for that to run out.
    expect(framesOf(halvex, [0x31])).toEqual([[0x31]]);
    await settle(8000);
    await done;
    const { S } = await import('../../../generated/l10n');
    expect(shown.map((o) => o.content)).toEqual([S.current.factory_reset_tips]);
    expect(hide).toHaveBeenCalled();
  });

  it('back while the reset waits for its reply: the overlay goes with the screen, nothing follows', async () => {
    // With 500 ms per reply the eleven reads take about 5.5 s, so the 8 s below let the pass
    // finish before the reset starts.
    const halvex = clock({ type: 'halvex', replyDelayMs: 500 });
    const { state, c } = await openSettings(halvex);
    await show(state);
    await settle(8000);
    const shown = alerts();
    const showLoading = vi.spyOn(ZbShowLoading, 'show');
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    const done = state._factoryRestoration();
    await settle(100);
    expect(framesOf(halvex, [0x31])).toEqual([[0x31]]);
    expect(hide).not.toHaveBeenCalled();
    state.onVisibilityChanged(visible(0));
    state.dispose();
    // Resolves without any time being moved, so it is the disposal that ends the wait and not the
    // reply or a timeout.
    await done;
    // The overlay is hidden by the value its own show returned, which ties the call to this
    // reset's overlay.
    expect(hide).toHaveBeenCalledWith(showLoading.mock.results[0]?.value);
    // Long enough for the late reply, the 3 s before the success alert and the 8 s timeout, so any
    // of them still active would show up below.
    await settle(12_000);
    expect(shown).toEqual([]);
    expect(c.connectionState).toBe('connected');
  });

  it('the success alert\'s "Sure" goes back to the first screen', async () => {
    const halvex = clock({ type: 'halvex' });
    const { state } = await openSettings(halvex);
    await show(state);
    const shown = alerts();
    const back = vi.spyOn(appNavigator, 'backUntil').mockImplementation(() => undefined);
    const done = state._factoryRestoration();
    await settle(3100);
    await done;
    shown[0]?.onConfirm?.();
    expect(back).toHaveBeenCalledTimes(1);
    // The condition is false for the route it is given, so going back does not stop there and
    // carries on to the first screen.
    expect(back.mock.calls[0]?.[0]({} as never)).toBe(false);
  });

  it('a reset that nothing can answer (no link) hides the overlay and reports the failure', async () => {
    const halvex = clock({ type: 'halvex' });
    const { state } = await openSettings(halvex, { connected: false });
    await show(state);
    const shown = alerts();
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    // Awaited directly, with no time moved: without a link the failure must come at once and not
    // after a timeout.
    await state._factoryRestoration();
    expect(hide).toHaveBeenCalled();
    expect(shown).toHaveLength(1);
    expect(halvex.received).toEqual([]);
  });
});
