// The app's frame builders and readers against the simulated clock, which was written without them:
// where the two disagree about a layout, one of them is wrong.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MsgHelper } from '../../src/common/msg_helper';
import { SimClock, WifiStatus, type ClockState, type SimClockOptions } from './sim_clock';

/**
 * Gives a new clock the frames in order and resolves with its replies in the order they were sent.
 * The options are spread after the default type, so a row can turn the clock into a Pelio YV. The
 * caller must have fake timers on: advancing them by 0 ms flushes the microtasks and zero-delay
 * timers through which the answers come.
 */
function exchange(options: Partial<SimClockOptions>, frames: readonly number[][]): Promise<number[][]> {
  const clock = new SimClock({ type: 'halvex', ...options });
  const replies: number[][] = [];
  clock.attach({ notify: (v) => replies.push([...v]), drop: () => undefined });
  // 'ok' speaks for the write alone. The reply comes later through notify, so a refused request
  // would pass here too.
  for (const f of frames) expect(clock.receive(MsgHelper.arr2bin(f))).toBe('ok');
  return vi.advanceTimersByTimeAsync(0).then(() => replies);
}

/**
 * The name mixes a two-byte and a three-byte UTF-8 character, so a reader that takes one byte per
 * character fails. The signal of -60 dBm travels as the byte 0xC4, and the signal row expects
 * processRssi to make 40 of it.
 */
const joined: Partial<ClockState> = {
  wifiStatus: WifiStatus.joined,
  joinedSsid: 'Café 家',
  ip: [192, 168, 1, 23],
  wifiRssiDbm: -60,
};

beforeEach(() => {
  vi.useFakeTimers();
  // Vitest runs a function returned from beforeEach as the cleanup after the test, which puts the
  // real timers back even when the test fails.
  return () => {
    vi.useRealTimers();
  };
});

describe('the app reads what the clock reports', () => {
  // A row holds the clock's options, the app's request, the app's decoder and the value it must
  // yield. The storage total 0xfffffffe has its top bit set, so a decoder that joins the bytes
  // with signed 32-bit operators would give -2. Both brightness rows are needed: level 50 travels
  // as 49 but level 100 travels as 100. The battery and music-link rows need the Pelio YV, as the
  // other types refuse those requests.
  it.each<[string, Partial<SimClockOptions>, number[], (reply: number[]) => unknown, unknown]>([
    [
      'firmware version',
      {},
      MsgHelper.getDeviceFirmwareVersionMsg(),
      (r) => MsgHelper.decodeVersionText(r),
      'V1.2.3',
    ],
    [
      'hardware version',
      { type: 'pelioYv' },
      MsgHelper.getBluetoothCmdMsg(0x35),
      (r) => MsgHelper.decodeVersionText(r),
      'Orvane_A4',
    ],
    [
      'storage',
      { state: { storageUsedBytes: 0x01020304, storageTotalBytes: 0xfffffffe } },
      MsgHelper.getDeviceStorageMsg(),
      (r) => MsgHelper.decodeDeviceStorage(r),
      { usedBytes: 0x01020304, totalBytes: 0xfffffffe },
    ],
    [
      'network name',
      { state: joined },
      MsgHelper.getWifiSSIDMsg(),
      (r) => MsgHelper.decodeWifiSSID(r),
      'Café 家',
    ],
    [
      'Wi-Fi status',
      { state: joined },
      MsgHelper.getBluetoothCmdMsg(0x44, [0]),
      (r) => MsgHelper.decodeWifiConnectStatus(r),
      3,
    ],
    [
      'address',
      { state: joined },
      MsgHelper.getBluetoothCmdMsg(0x47),
      (r) => MsgHelper.decodeDeviceWifiIp(r),
      '192.168.1.23',
    ],
    ['signal', { state: joined }, MsgHelper.getWifiRSSIMsg(), (r) => MsgHelper.processRssi(r), 40],
    [
      'time format',
      { state: { timeFormat12H: true } },
      MsgHelper.getTimeFormatHMsg(),
      (r) => MsgHelper.decodeTimeFormatIs12H(r),
      true,
    ],
    [
      'clock style',
      { state: { clockStyle: 5 } },
      MsgHelper.getClockStyleMsg(),
      (r) => MsgHelper.decodeClockStyle(r),
      5,
    ],
    [
      'brightness 50',
      { state: { brightness: 50 } },
      MsgHelper.getScreenBrightnessMsg(),
      (r) => MsgHelper.decodeScreenBrightness(r),
      50,
    ],
    [
      'brightness 100',
      {},
      MsgHelper.getScreenBrightnessMsg(),
      (r) => MsgHelper.decodeScreenBrightness(r),
      100,
    ],
    [
      'screen',
      { state: { screenOn: false } },
      MsgHelper.getScreenShowMsg(),
      (r) => MsgHelper.decodeScreenShow(r),
      false,
    ],
    [
      'temperature unit',
      { state: { fahrenheit: false } },
      MsgHelper.getTemperatureUnitMsg(),
      (r) => MsgHelper.decodeTemperatureUnitIsCelsius(r),
      true,
    ],
    [
      'battery',
      { type: 'pelioYv', state: { batteryLevel: 75, charging: true } },
      MsgHelper.getBatteryMsg(),
      (r) => MsgHelper.decodeBattery(r),
      { isCharging: true, batteryLevel: 75 },
    ],
    [
      'music link',
      { type: 'pelioYv', state: { musicLinkState: 3 } },
      MsgHelper.getMusicBlueConnectStatusMsg(),
      (r) => MsgHelper.decodeMusicBlueConnectStatus(r),
      true,
    ],
    [
      'factory reset',
      {},
      MsgHelper.setDeviceFactoryRestorationMsg(),
      (r) => MsgHelper.decodeFactoryRestoration(r),
      true,
    ],
  ])('%s', async (_name, options, frame, decode, expected) => {
    // Takes the first reply. If none came, the toBeDefined check fails before the decoder sees the
    // empty array, which is there for the type checker.
    const [reply] = await exchange(options, [frame]);
    expect(reply).toBeDefined();
    expect(decode(reply ?? [])).toEqual(expected);
  });

  it('stores what the app sets and answers every setting with success', async () => {
    const clock = new SimClock({ type: 'halvex' });
    const replies: number[][] = [];
    clock.attach({ notify: (v) => replies.push([...v]), drop: () => undefined });
    // The values differ from the clock's starting state where that matters, so a setting that was
    // ignored shows up below. The phone's offset of 210 minutes is 14 quarter-hours with the sign
    // turned round, hence -14 in the state. The 24-hour and Celsius setters get false, which the
    // clock keeps as true in its 12-hour and Fahrenheit flags.
    const frames = [
      MsgHelper.getSetClockStyleMsg(3),
      MsgHelper.setScreenBrightnessMsg(42),
      MsgHelper.setScreenShowMsg(false),
      MsgHelper.setTimeFormatIs24HMsg(false),
      MsgHelper.setTemperatureUnitIsCelsiusMsg(false),
      MsgHelper.setSynchronizeNetworkTimeMsg(false),
      MsgHelper.setSynchronizePhoneTimeMsg({ getTimezoneOffset: () => 210 }),
      MsgHelper.setShowWeatherMsg(false),
      MsgHelper.setLocationIdMsg('101010100'),
      MsgHelper.setAlarmClockInfoMsg(3, 255, 24, 5, 17, 7, 30, 0, 0),
    ];
    for (const f of frames) clock.receive(MsgHelper.arr2bin(f));
    await vi.advanceTimersByTimeAsync(0);
    // Comparing with a list as long as the frames checks the count too: a missing or an extra
    // reply fails here, not just a refused setting.
    expect(replies.map((r) => MsgHelper.decodeSettingSucceeded(r))).toEqual(frames.map(() => true));
    expect(clock.state).toMatchObject({
      clockStyle: 3,
      brightness: 42,
      screenOn: false,
      timeFormat12H: true,
      fahrenheit: true,
      networkTimeSync: false,
      timeZoneQuarters: -14,
      showWeather: false,
      locationId: '101010100',
    });
    // Emptied in place because the notify callback keeps pushing to this same array. After this,
    // index 0 is the alarm reply and index 1 the brightness reply.
    replies.length = 0;
    clock.receive(MsgHelper.arr2bin(MsgHelper.getAlarmClockInfoMsg(3)));
    clock.receive(MsgHelper.arr2bin(MsgHelper.getScreenBrightnessMsg()));
    await vi.advanceTimersByTimeAsync(0);
    expect(MsgHelper.decodeAlarmClockInfo(replies[0] ?? [], 3)).toEqual({
      number: 3,
      repeat: 255,
      year: 24,
      month: 5,
      day: 17,
      hour: 7,
      min: 30,
      fun: 0,
      ring: 0,
    });
    expect(MsgHelper.decodeScreenBrightness(replies[1] ?? [])).toBe(42);
  });

  // The name and the password must arrive before the join command, which uses what the clock holds
  // at that moment. The clock finds the network only if the app's text bytes decode to exactly the
  // strings in its table.
  it('joins with the credentials the app sends, non-ASCII included', async () => {
    const network = { ssid: 'Café 家', password: 'pässwörd' };
    const clock = new SimClock({ type: 'digital', networks: [network], joinDelayMs: 100 });
    for (const f of [
      MsgHelper.getBluetoothCmdMsg(0x41, MsgHelper.textPayload(network.ssid)),
      MsgHelper.getBluetoothCmdMsg(0x43, MsgHelper.textPayload(network.password)),
      MsgHelper.getBluetoothCmdMsg(0x45, [9]),
    ]) {
      clock.receive(MsgHelper.arr2bin(f));
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(clock.state.wifiStatus).toBe(WifiStatus.joined);
  });
});
