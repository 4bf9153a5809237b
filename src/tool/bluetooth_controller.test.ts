/*
 * Drives BluetoothController, and in places BluetoothCommandQueue, against FakeBleCentral on a
 * fake clock, so that scans, the settle delay, polls and time-outs run without real waiting. Input
 * enters through the fake as scan results, link states and notifications. Results are read back
 * from the controller's fields, the fake's calls and writes, captured log lines, bus events and
 * two toast spies. These are module-level variables that beforeEach rebuilds, and each test
 * creates its own controller after that. Tests that need a live link call connected(), which by
 * default leaves three poll frames in the writes, so later frame counts start from a cleared list
 * or a baseline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MsgHelper } from '../common/msg_helper';
import { S } from '../generated/l10n';
import { setPlatform } from '../platform';
import type { BleDevice, BleScanResult } from '../platform/ble';
import { createSimPlatform } from '../platform/sim';
import { MemoryPreferences } from '../platform/sim/key_value_memory';
import { FakeBleCentral, uartService, UART_NOTIFY, UART_SERVICE } from '../test/fake_ble_central';
import { randomInt, randomNotification, seededRandom } from '../test/prng';
import { BluetoothCommandQueue } from './bluetooth_command_queue';
import { BluetoothController } from './bluetooth_controller';
import { ZBEventBus, type ZBEventSubscription } from './zb_event_bus';
import { setLogSink } from '../log/zb_logger';
import { gy_saveBluetoothDeviceModelsKey } from './zb_preferences';
import { ZbShow } from './zb_show';

/**
 * The three names cover the three accepted prefixes. Their ids sort in the order the scan test
 * first reports them, so an expected list of ids also shows the order of discovery.
 */
const hx: BleDevice = { remoteId: 'AA:01', platformName: 'ORVHX_1A2B' };
const yv: BleDevice = { remoteId: 'AA:02', platformName: 'ORVYV_77' };
const digital: BleDevice = { remoteId: 'AA:03', platformName: 'Orvane_9' };

/**
 * Two upper-case digits per byte, separated by spaces. The padding matters for small values: a
 * data byte of 0 must read '00', as in 'A5 57 00 57 5A', or the comparison with the expected
 * strings would fail.
 */
const hex = (frame: readonly number[]) =>
  frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
const text = (t: string) => MsgHelper.textPayload(t);
/** A reply as the clock sends it: start, code, status, data, checksum, end. */
const reply = (code: number, status: number, data: readonly number[] = []) => [
  0xa5,
  code,
  status,
  ...data,
  MsgHelper.sumCheck(code, [status, ...data]),
  0x5a,
];

/**
 * Reassigned before each test, so no writes, saved devices, log lines or events carry over from
 * the test before.
 */
let ble: FakeBleCentral;
let prefs: MemoryPreferences;
let lines: string[];
let restoreSink: () => void;
let events: boolean[];
let subscription: ZBEventSubscription;
let errorToast: ReturnType<typeof vi.spyOn>;
let blackToast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The fake clock has to be in place before anything schedules a timer; a timer taken from the
  // real clock would not move when a test advances time.
  vi.useFakeTimers();
  ble = new FakeBleCentral();
  prefs = new MemoryPreferences();
  // The fake radio is spread in last and so replaces the simulator's own ble. The prefs and ble
  // variables are the very objects the platform hands out, which lets a test inject radio events
  // and read what was stored.
  setPlatform({ ...createSimPlatform({ preferences: prefs }), ble });
  // The toast assertions compare English sentences, so the language is fixed here.
  await S.load({ languageCode: 'en' });
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  ZBEventBus.resetForTests();
  events = [];
  // Collects just the flag of each event. A list such as [true, true] therefore shows both how
  // many announcements were made and their order.
  subscription = ZBEventBus.on('bluetoothConnecStateNotify', (e) => events.push(e.isConnected));
  // The spies replace the real toasts with functions that do nothing, so a test can count calls
  // and check the text without any display.
  errorToast = vi.spyOn(ZbShow, 'showErrorToastBottom').mockImplementation(() => undefined);
  blackToast = vi.spyOn(ZbShow, 'showShortToastBottom_blackBg').mockImplementation(() => undefined);
});

// Undoes the setup that reaches beyond this module's variables: the bus subscription, the log
// sink, the spies and the clock. Left in place, the old subscription and sink would go on feeding
// the lists of a finished test.
afterEach(() => {
  subscription.cancel();
  restoreSink();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Looks through every line since the test began, so it proves that something was logged but not
 * when. Where the moment matters, a test counts matching lines before and after a step instead.
 */
const logged = (fragment: string) => lines.some((l) => l.includes(fragment));
const frames = () => ble.writtenFrames().map(hex);

/** Connects and lets the 1.2-second settle pass, so the first poll cycle has been written. */
async function connected(controller: BluetoothController, device: BleDevice = hx): Promise<void> {
  // The promise is kept rather than awaited at once: connect waits on the fake clock, so awaiting
  // it before the clock is advanced would hang. The 1300 ms step goes past the 1200 ms settle
  // delay, and the await then covers whatever work is left.
  const done = controller.connect(device);
  await vi.advanceTimersByTimeAsync(1300);
  await done;
}

function result(device: BleDevice, rssi = -60): BleScanResult {
  return { device, rssi };
}

describe('scanDevices', () => {
  it('accepts the three case-sensitive prefixes once each and publishes after 3 seconds', async () => {
    const controller = new BluetoothController();
    const scan = controller.scanDevices();
    // Advancing by zero lets pending promise callbacks run without using up any of the 3 seconds,
    // so the later 2999 + 1 ms steps land exactly on the end of the scan.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isScanning).toBe(true);
    expect(ble.calls).toContain('startScan 3000');
    const others = [
      { remoteId: 'B1', platformName: 'orvhx_lower' },
      { remoteId: 'B2', platformName: '' },
      { remoteId: 'B3', platformName: 'Other_ORVHX_' },
      { remoteId: 'B4', platformName: 'ORVHX' },
      { remoteId: 'B5', platformName: 'orvane_x' },
    ];
    // The rejected names each miss in a different way: wrong case, empty, prefix not at the start,
    // and a prefix cut short before its underscore. Only hx from this batch may reach the results.
    ble.emitScanResults([result(hx), ...others.map((d) => result(d))]);
    ble.emitScanResults([result(hx, -40), result(yv)]);
    ble.emitScanResults([result(hx), result(yv), result(digital)]);
    // One millisecond short of the end, the running results already hold the three devices while
    // foundDevices is still empty. Publication belongs to the end of the scan, not to each result.
    await vi.advanceTimersByTimeAsync(2999);
    expect(controller.foundDevices).toEqual([]);
    expect(controller.scanResults.map((r) => r.device.remoteId)).toEqual(['AA:01', 'AA:02', 'AA:03']);
    await vi.advanceTimersByTimeAsync(1);
    await scan;
    expect(controller.isScanning).toBe(false);
    expect(ble.calls).toContain('stopScan');
    expect(controller.foundDevices).toEqual([hx, yv, digital]);
    // hx was reported with -60, then -40, then -60. One entry per device is kept, and it stays in
    // the position of its first sighting.
    expect(controller.scanResults[0]?.rssi).toBe(-60);
    expect(ble.scanListenerCount).toBe(0);
  });

  it('waits for the adapter to be on before it scans', async () => {
    ble.adapterState = 'off';
    const controller = new BluetoothController();
    void controller.scanDevices();
    // Ten seconds is far longer than a scan. isScanning stays true throughout, so the flag covers
    // waiting for the adapter too, and the 3 seconds begin only once the adapter is on.
    await vi.advanceTimersByTimeAsync(10000);
    expect(controller.isScanning).toBe(true);
    expect(ble.calls).not.toContain('startScan 3000');
    ble.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(3000);
    expect(ble.calls).toEqual(['startScan 3000', 'stopScan']);
    expect(controller.isScanning).toBe(false);
  });

  it('a second scan takes over: parallel lists without the first scan’s results, one publication', async () => {
    const controller = new BluetoothController();
    const first = controller.scanDevices();
    await vi.advanceTimersByTimeAsync(500);
    ble.emitScanResults([result(hx)]);
    await vi.advanceTimersByTimeAsync(500);
    // The first scan began at 0 ms and this one begins at 1000 ms, so their ends fall at 3000 and
    // 4000 ms. hx, found at 500 ms, must vanish from the results and may return only because the
    // second scan reports it again.
    const second = controller.scanDevices();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.scanResults).toEqual([]);
    ble.emitScanResults([result(yv), result(hx)]);
    // The first scan's 3 seconds end here: quietly.
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    expect(controller.isScanning).toBe(true);
    expect(controller.foundDevices).toEqual([]);
    // The first scan's end must not stop the radio, since that would cut the second scan short by
    // a second. It also leaves isScanning and foundDevices alone.
    expect(ble.calls.filter((c) => c === 'stopScan')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(controller.isScanning).toBe(false);
    expect(controller.foundDevices).toEqual([yv, hx]);
    // scanResults and foundDevices are parallel lists: the same index must mean the same device in
    // both. A leftover hx from the first scan would shift one against the other.
    expect(controller.scanResults.map((r) => r.device)).toEqual(controller.foundDevices);
    expect(ble.scanListenerCount).toBe(0);
  });

  it('a scan that fails to start is logged and ends the scanning', async () => {
    // The failure is set before the scan starts. Besides the log line, the flag must drop and the
    // result listener must go, otherwise the controller would look busy for good and a listener
    // would remain.
    ble.scanFailure = new Error('Location services are off');
    const controller = new BluetoothController();
    void controller.scanDevices();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isScanning).toBe(false);
    expect(logged('蓝牙扫描失败: Location services are off')).toBe(true);
    expect(ble.scanListenerCount).toBe(0);
  });
});

describe('connect', () => {
  it('connects in order, announces the link, finds the UART characteristics and polls once after 1.2 s', async () => {
    const controller = new BluetoothController();
    const done = controller.connect(hx);
    await vi.advanceTimersByTimeAsync(1);
    // The exact order counts. The link-state listener is registered before the connect call so the
    // first state change is not missed, and notifications are switched on only after discovery has
    // supplied the characteristic.
    expect(ble.calls).toEqual([
      'onConnectionState AA:01',
      'connect AA:01 auto=false mtu=512 timeout=35000',
      'discoverServices AA:01',
      `setNotifyValue ${UART_NOTIFY} true`,
    ]);
    expect(controller.connectionState).toBe('connected');
    expect(controller.connectedDevice).toBe(hx);
    expect(controller.writeCharacteristic?.uuid).toBe('6E400002-B5A3-F393-E0A9-E50E24DCCA9E');
    expect(controller.notifyCharacteristic?.uuid).toBe('6E400003-B5A3-F393-E0A9-E50E24DCCA9E');
    expect(events).toEqual([true]);
    expect(frames()).toEqual([]);
    // Not a moment before 1.2 s: an earlier poll meets a clock that is still settling the link.
    await vi.advanceTimersByTimeAsync(1198);
    expect(frames()).not.toContain('A5 44 44 5A');
    await vi.advanceTimersByTimeAsync(1);
    expect(frames()).toEqual(['A5 35 35 5A', 'A5 33 33 5A', 'A5 44 44 5A']);
    await done;
    expect(logged('连接成功后可以发现服务')).toBe(true);
    expect(logged('找到发送特征值')).toBe(true);
    expect(logged('找到接收特征值')).toBe(true);
    expect(logged('蓝牙支持通知')).toBe(true);
    expect(logged('监听特征值')).toBe(true);
  });

  it('disconnects the previous device first', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    // Clearing the call list leaves only the second connect's calls, so its first entry has to be
    // the disconnect of the old device.
    ble.calls.length = 0;
    await connected(controller, yv);
    expect(ble.calls.slice(0, 3)).toEqual([
      'disconnect AA:01',
      'onConnectionState AA:02',
      'connect AA:02 auto=false mtu=512 timeout=35000',
    ]);
    expect(events).toEqual([true, true]);
  });

  it('a new device goes first in both lists and is saved; a known one is neither added nor saved again', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    await connected(controller, yv);
    expect(controller.remoteIds).toEqual(['AA:02', 'AA:01']);
    expect(controller.bluetoothDeviceModels.map((m) => m.remoteId)).toEqual(['AA:02', 'AA:01']);
    // Checked by identity: the current model is the list's own entry, not an equal copy. A name
    // written to it later is therefore included when the list is saved.
    expect(controller.currentDeviceModel).toBe(controller.bluetoothDeviceModels[0]);
    const stored = await prefs.get(gy_saveBluetoothDeviceModelsKey);
    expect(JSON.parse(stored ?? '[]')).toEqual([
      { remoteId: 'AA:02', platformName: 'ORVYV_77', customName: '', yvSelectAppearanceImageIndex: 0 },
      { remoteId: 'AA:01', platformName: 'ORVHX_1A2B', customName: '', yvSelectAppearanceImageIndex: 0 },
    ]);
    // Counting the save messages around the reconnect shows that a known device causes no further
    // write. Its place in the lists stays too: AA:01 remains second, so the current model is now
    // the entry at index 1.
    const saves = lines.filter((l) => l.includes('存储蓝牙设备列表成功')).length;
    await connected(controller, hx);
    expect(lines.filter((l) => l.includes('存储蓝牙设备列表成功'))).toHaveLength(saves);
    expect(controller.remoteIds).toEqual(['AA:02', 'AA:01']);
    expect(controller.currentDeviceModel).toBe(controller.bluetoothDeviceModels[1]);
  });

  it('a failed connection fires the event with false and is logged; the device stays set', async () => {
    // The await in connected() succeeds even though the link fails, so connect reports failure
    // through the event and the log and does not reject. The device is not added to the remembered
    // ids.
    ble.connectBehaviour = { fail: new Error('Connection timed out') };
    const controller = new BluetoothController();
    await connected(controller, hx);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([false]);
    expect(lines.some((l) => l.includes('ZBLogError') && l.includes('Connection timed out'))).toBe(true);
    expect(controller.connectedDevice).toBe(hx);
    expect(controller.remoteIds).toEqual([]);
  });

  it('of two overlapping connects the newer wins; the older ends quietly and its late link is dropped', async () => {
    ble.connectBehaviour = 'held';
    const controller = new BluetoothController();
    void controller.connect(hx);
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.heldConnects).toHaveLength(1);
    // Changes the behaviour for the next attempt only; the first is already held by the fake and
    // waits for finishConnect. That gives two attempts in flight with a known order of completion.
    ble.connectBehaviour = 'connect';
    void controller.connect(yv);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.connectedDevice).toBe(yv);
    expect(controller.connectionState).toBe('connected');
    // The first attempt now comes up after all: no event for it, no state change, and it is let go.
    ble.finishConnect();
    await vi.advanceTimersByTimeAsync(1300);
    expect(events).toEqual([true]);
    expect(controller.connectedDevice).toBe(yv);
    expect(controller.remoteIds).toEqual(['AA:02']);
    // AA:01 is disconnected twice: once when the second connect takes over, and once more when its
    // held link comes up late. Without the second call a link to a clock nobody uses would stay
    // open.
    expect(ble.calls.filter((c) => c === 'disconnect AA:01')).toHaveLength(2);
  });

  it('an overtaken connect that fails fires nothing', async () => {
    ble.connectBehaviour = 'held';
    const controller = new BluetoothController();
    void controller.connect(hx);
    await vi.advanceTimersByTimeAsync(1);
    // Here a disconnect overtakes the attempt instead of a newer connect. The later failure must
    // not produce a false event, because the user of the controller has already moved on from that
    // attempt.
    void controller.disconnect();
    await vi.advanceTimersByTimeAsync(1);
    ble.finishConnect(new Error('refused'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual([]);
    expect(controller.connectionState).toBe('disconnected');
    expect(controller.remoteIds).toEqual([]);
  });

  it('resets the per-device state and keeps the settings the settings screen shows', async () => {
    const controller = new BluetoothController();
    // Every field gets a value different from its reset value, so a field that connect forgets to
    // reset shows up. The last three fields differ as well, to prove that they survive.
    controller.firmwareVersion = 'V1.1.4';
    controller.wifiRssi = 60;
    controller.deviceStorage = '1 MB / 8 MB';
    controller.isScreenShow = false;
    controller.screenBrightness = 30;
    controller.isTimeFormat12H = true;
    controller.batteryLevel = 55;
    controller.alarmClock1IsOn = true;
    await connected(controller, hx);
    expect([controller.firmwareVersion, controller.wifiRssi, controller.deviceStorage]).toEqual(['', 0, '']);
    expect([controller.isScreenShow, controller.screenBrightness, controller.versionType]).toEqual([
      true,
      100,
      -1,
    ]);
    expect(controller.hardwareVersion).toBeUndefined();
    expect([controller.isTimeFormat12H, controller.batteryLevel, controller.alarmClock1IsOn]).toEqual([
      true,
      55,
      true,
    ]);
  });

  it('keeps the Wi-Fi address for the same clock and forgets it for another one', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    // A full address reply has 9 bytes: three before the data, four for the address, then checksum
    // and end. It is sent once only, so the address seen after the reconnect can only be the
    // remembered one.
    ble.notify(reply(0x47, 0, [192, 168, 1, 23]));
    await connected(controller, hx);
    expect(controller.deviceWifiIp).toBe('192.168.1.23');
    await connected(controller, yv);
    expect(controller.deviceWifiIp).toBe('');
  });
});

describe('link state and disconnect', () => {
  it('a dropped link sets the Wi-Fi status to -1 and keeps the characteristics', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    // A status of 3 is set first, since -1 is also the value before any reply and would prove
    // nothing about the drop.
    ble.notify(reply(0x44, 0, [3]));
    expect(controller.wifiConnectStatus).toBe(3);
    ble.setConnectionState(hx, 'disconnected');
    expect(controller.connectionState).toBe('disconnected');
    expect(controller.wifiConnectStatus).toBe(-1);
    // The characteristics outlive a dropped link, so having one does not mean being connected. The
    // write tests further down depend on this difference.
    expect(controller.writeCharacteristic).toBeDefined();
  });

  it('disconnect leaves the state disconnected, forgets the link and sees no further states', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    ble.notify(reply(0x44, 0, [3]));
    await controller.disconnect();
    expect(controller.connectionState).toBe('disconnected');
    expect(controller.wifiConnectStatus).toBe(-1);
    expect(controller.connectedDevice).toBeUndefined();
    expect(controller.writeCharacteristic).toBeUndefined();
    expect(controller.notifyCharacteristic).toBeUndefined();
    expect(ble.listenerCount()).toBe(0);
    // The fake reports a new link after the disconnect. With no listener left, the state stays
    // disconnected and the event list keeps its single entry.
    ble.setConnectionState(hx, 'connected');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.connectionState).toBe('disconnected');
    expect(events).toEqual([true]);
  });

  it('a disconnect that the platform refuses still leaves the controller disconnected', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    // Replaces the fake's method so that the platform call rejects. The local state must still be
    // cleaned up, or the controller would go on claiming a link it has given up.
    ble.disconnect = () => Promise.reject(new Error('not connected'));
    await controller.disconnect();
    expect(controller.connectionState).toBe('disconnected');
    expect(logged('not connected')).toBe(true);
  });
});

describe('discovery', () => {
  it('finds the service and characteristics whatever the case of their UUIDs', async () => {
    // An unrelated service comes first, so discovery has to search by UUID and cannot simply take
    // the first entry. The characteristics found keep the lower-case spelling the device reported.
    ble.services = [
      { uuid: '0000180A-0000-1000-8000-00805F9B34FB', characteristics: [] },
      uartService('AA:01', 'lower'),
    ];
    const controller = new BluetoothController();
    await connected(controller, hx);
    expect(controller.writeCharacteristic?.uuid).toBe('6e400002-b5a3-f393-e0a9-e50e24dcca9e');
    expect(controller.notifyCharacteristic?.uuid).toBe('6e400003-b5a3-f393-e0a9-e50e24dcca9e');
  });

  it('without the UART service both characteristics stay absent and writes are refused', async () => {
    ble.services = [{ uuid: '0000180A-0000-1000-8000-00805F9B34FB', characteristics: [] }];
    const controller = new BluetoothController();
    await connected(controller, hx);
    expect(controller.writeCharacteristic).toBeUndefined();
    expect(controller.notifyCharacteristic).toBeUndefined();
    MsgHelper.setClockStyle(controller, 3);
    expect(blackToast).toHaveBeenCalledWith('Please connect Bluetooth first!');
    expect(ble.writes).toHaveLength(0);
    const queue = new BluetoothCommandQueue(controller.notifyCharacteristic, controller.writeCharacteristic);
    // Awaiting is fine here because the queue skips a command when a characteristic is undefined:
    // addCommand completes at once, nothing is written and neither callback runs.
    await queue.addCommand({
      command: MsgHelper.getClockStyleMsg(),
      onSuccess: () => undefined,
      onError: () => undefined,
    });
    expect(ble.writes).toHaveLength(0);
  });

  it('a service found but no notify characteristic: nothing is listened to', async () => {
    // Keeps only the first characteristic of the service, the one for writing. The two are looked
    // up independently: one can be found without the other.
    ble.services = [{ uuid: UART_SERVICE, characteristics: uartService().characteristics.slice(0, 1) }];
    const controller = new BluetoothController();
    await connected(controller, hx);
    expect(controller.writeCharacteristic).toBeDefined();
    expect(controller.notifyCharacteristic).toBeUndefined();
    expect(ble.calls.some((c) => c.startsWith('setNotifyValue'))).toBe(false);
  });
});

describe('notification parser', () => {
  // Each row gives a raw reply, the fields expected afterwards and whether the Wi-Fi toast
  // appears. The short rows mark the minimum lengths: 9 bytes for an address, 6 for the others.
  // Status is ignored for the address but must be 0 for the two versions. In the signal row, 0xc4
  // is -60 as a signed byte, and the expected 40 is 100 more than that.
  it.each([
    ['the Wi-Fi address', reply(0x47, 0, [0xc0, 0xa8, 0x01, 0x17]), { deviceWifiIp: '192.168.1.23' }, false],
    [
      'the address with a non-zero status',
      reply(0x47, 1, [10, 0, 0, 7]),
      { deviceWifiIp: '10.0.0.7' },
      false,
    ],
    ['no address (0.0.0.0)', reply(0x47, 0, [0, 0, 0, 0]), { deviceWifiIp: '' }, true],
    ['a 0x47 reply of 8 bytes', [0xa5, 0x47, 0, 192, 168, 1, 0x17, 0x5a], { deviceWifiIp: '10.1.1.1' }, true],
    ['the Wi-Fi status', [165, 68, 0, 3, 71, 90], { wifiConnectStatus: 3 }, false],
    ['a 0x44 reply of 5 bytes', [165, 68, 0, 3, 90], { wifiConnectStatus: -1 }, false],
    ['the Wi-Fi signal', reply(0x48, 0, [0xc4]), { wifiRssi: 40 }, false],
    ['a 0x48 reply of 5 bytes', [165, 72, 0, 0xc4, 90], { wifiRssi: 0 }, false],
    ['the hardware version', reply(0x35, 0, text('Orvane_A3')), { hardwareVersion: 'Orvane_A3' }, false],
    ['a hardware reply of 5 bytes', reply(0x35, 0, []), { hardwareVersion: undefined }, false],
    ['a hardware reply with status 1', reply(0x35, 1, text('X')), { hardwareVersion: undefined }, false],
    ['the firmware version', reply(0x33, 0, text('V1.1.5')), { firmwareVersion: 'V1.1.5' }, false],
    ['a firmware reply with status 2', reply(0x33, 2, text('V1')), { firmwareVersion: '' }, false],
    [
      'a code the parser does not read',
      reply(0x5a, 0, [3]),
      { deviceWifiIp: '10.1.1.1', wifiConnectStatus: -1 },
      false,
    ],
  ])('%s', async (_name, value, expected, toast) => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    ble.notify(reply(0x47, 0, [10, 1, 1, 1]));
    ble.notify(value);
    expect(controller).toMatchObject(expected);
    expect(errorToast).toHaveBeenCalledTimes(toast ? 1 : 0);
    if (toast) expect(errorToast).toHaveBeenCalledWith('Please connect your device to wifi first');
    expect(logged('收到设备数据: ' + MsgHelper.formatBytes(value))).toBe(true);
  });

  it('logs the version replies it takes and those it cannot use', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    ble.notify(reply(0x35, 0, text('Orvane_A2')));
    ble.notify(reply(0x33, 0, []));
    expect(logged('获取硬件版本成功:Orvane_A2')).toBe(true);
    expect(logged('获取固件版本响应长度不足')).toBe(true);
  });

  it('a notification of 2 bytes is logged as unusable and changes nothing', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    // Two bytes hold a start and a code but no status. The message takes the path for unusable
    // data and must not also appear under the normal prefix for received data.
    ble.notify([0xa5, 0x44]);
    expect(logged('收到响应处理不了：[165, 68]')).toBe(true);
    expect(logged('收到设备数据: [165, 68]')).toBe(false);
    expect(controller.wifiConnectStatus).toBe(-1);
  });
});

describe('writeCharacteristics', () => {
  it('logs the frame with its tag, then forgets the tag', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    MsgHelper.setClockStyle(controller, 3);
    // The log lists bytes in decimal: 165 start, 91 code, 3 data, 94 checksum (91 + 3), 90 end.
    expect(logged('发送数据：[165, 91, 3, 94, 90],指令名称：设置表盘风格3,指令16进制：0x5b')).toBe(true);
    expect(logged('写特征值')).toBe(true);
    // Name and code describe one frame only. If they stayed, the next untagged frame would be
    // logged as a clock style command; instead it shows the not-set name and 0x0.
    expect([controller.sendCmdName, controller.sendCmdCode]).toEqual(['未设置', 0]);
    await controller.writeCharacteristics(MsgHelper.getClockStyleMsg());
    expect(logged('发送数据：[165, 90, 90, 90],指令名称：未设置,指令16进制：0x0')).toBe(true);
    expect(frames().slice(-2)).toEqual(['A5 5B 03 5E 5A', 'A5 5A 5A 5A']);
  });

  it('never logs the Wi-Fi password, yet sends it whole', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    const password = 'Pa55-wörd';
    await controller.writeCharacteristics(controller.getSetWifiPWDMsg(0x43, password));
    const sent = ble.writtenFrames().at(-1) ?? [];
    // Cuts off start and code in front and checksum and end behind, which leaves the password
    // bytes as sent.
    expect(sent.slice(2, -2)).toEqual(text(password));
    expect(logged('发送数据：[165, 67, ***, 90],指令名称：写入wifi密码,指令16进制：0x43')).toBe(true);
    // Log lines print frames as decimal numbers, so the secret could appear either as text or as
    // this number sequence. Both forms are searched for in every captured line.
    const payloadInLog = text(password).join(', ');
    expect(lines.some((l) => l.includes(payloadInLog) || l.includes(password))).toBe(false);
  });

  // The two flags set up three situations: no characteristic at all, a characteristic whose link
  // is down, and a live link. The quiet requests 0x44 and 0x48 are dropped without a toast when
  // there is nothing to write to. 0x44 is still written when only the link is down, while the
  // other frames listed show the toast in that case.
  it.each([
    ['a setting, without any link', false, false, MsgHelper.getSetClockStyleMsg(1), 'toast'],
    [
      'the Wi-Fi status request, without any link',
      false,
      false,
      MsgHelper.getBluetoothCmdMsg(0x44),
      'dropped',
    ],
    ['the signal request, without any link', false, false, MsgHelper.getWifiRSSIMsg(), 'dropped'],
    // Requests that read the clock are not background polls: only 0x44 and 0x48 go quietly.
    ['the address request, without any link', false, false, MsgHelper.getBluetoothCmdMsg(0x47), 'toast'],
    ['the address request, link down', true, true, MsgHelper.getBluetoothCmdMsg(0x47), 'toast'],
    ['the network name request, link down', true, true, MsgHelper.getWifiSSIDMsg(), 'toast'],
    ['a setting, link down but characteristic known', true, true, MsgHelper.getSetClockStyleMsg(1), 'toast'],
    ['the Wi-Fi status request, link down', true, true, MsgHelper.getBluetoothCmdMsg(0x44), 'written'],
    ['a setting on a live link', true, false, MsgHelper.getSetClockStyleMsg(1), 'written'],
  ])('%s: %s', async (_name, connect, drop, frame, outcome) => {
    const controller = new BluetoothController();
    if (connect) await connected(controller, hx);
    if (drop) ble.setConnectionState(hx, 'disconnected');
    // Connecting has already written poll frames, so the check is on the increase rather than the
    // total.
    const before = ble.writes.length;
    await controller.writeCharacteristics(frame);
    expect(ble.writes.length - before).toBe(outcome === 'written' ? 1 : 0);
    expect(blackToast).toHaveBeenCalledTimes(outcome === 'toast' ? 1 : 0);
    if (outcome === 'toast') expect(blackToast).toHaveBeenCalledWith('Please connect Bluetooth first!');
  });

  it('a failed write is only logged', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    ble.writeMode = { fail: new Error('GATT error 133') };
    await controller.writeCharacteristics(MsgHelper.getSetClockStyleMsg(2));
    expect(logged('发送/接收数据出错: GATT error 133')).toBe(true);
    expect(blackToast).not.toHaveBeenCalled();
    expect(errorToast).not.toHaveBeenCalled();
  });

  // The checksum keeps the low byte of the sum: for 'abc' under code 0x41, 0x41 + 0x61 + 0x62 +
  // 0x63 = 0x167, which is sent as 67. The network name goes through the password builder with
  // another code, so it carries that builder's log name. The last two builders leave the name and
  // code not set.
  it.each([
    [
      'network name',
      (c: BluetoothController) => c.getSetWifiPWDMsg(0x41, 'abc'),
      'A5 41 61 62 63 67 5A',
      '写入wifi密码',
      0x41,
    ],
    ['join', (c: BluetoothController) => c.getSetConnetWifiMsg(0x45), 'A5 45 09 4E 5A', '设置WiFi连接', 0x45],
    [
      '24-hour',
      (c: BluetoothController) => c.getSetTimeFormatIs24HMsg(true),
      'A5 57 00 57 5A',
      '未设置指令名称',
      0,
    ],
    [
      'Fahrenheit',
      (c: BluetoothController) => c.getSetTemperatureUnitIsCelsiusMsg(false),
      'A5 75 01 76 5A',
      '未设置指令名称',
      0,
    ],
  ])('builder for the %s frame', (_name, build, frame, name, code) => {
    const controller = new BluetoothController();
    expect(hex(build(controller))).toBe(frame);
    expect([controller.sendCmdName, controller.sendCmdCode]).toEqual([name, code]);
  });

  // Both settings send 0 for the first choice and 1 for the other: 24-hour and Celsius are 00,
  // 12-hour and Fahrenheit are 01. Unlike the bare builders, these methods do set a log name and
  // code for the frame.
  it.each([
    [
      'setTimeFormatIs24H',
      (c: BluetoothController) => {
        c.setTimeFormatIs24H(false);
      },
      'A5 57 01 58 5A',
      '设置时制,指令16进制：0x57',
    ],
    [
      'setTemperatureUnitIsCelsius',
      (c: BluetoothController) => {
        c.setTemperatureUnitIsCelsius(true);
      },
      'A5 75 00 75 5A',
      '设置温度单位,指令16进制：0x75',
    ],
  ])('%s writes at once', async (_name, send, frame, log) => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    send(controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(frames().at(-1)).toBe(frame);
    expect(logged(log)).toBe(true);
  });
});

describe('Wi-Fi status poll', () => {
  // Hardware and firmware together decide the form of the status request. For Orvane_A2 the step
  // lies between V1.1.4, which gets the short frame, and V1.1.5, which gets the frame with a 00
  // data byte. The ORVHX_B1 row gets the longer frame even at V0.9.
  it.each([
    ['Orvane_A3', 'V1.0.0', 'A5 44 00 44 5A', 10],
    ['Orvane_A4', 'V1.0.0', 'A5 44 00 44 5A', 11],
    ['Orvane_A2', 'V1.1.4', 'A5 44 44 5A', 2],
    ['Orvane_A2', 'V1.1.5', 'A5 44 00 44 5A', 3],
    ['ORVHX_B1', 'V0.9', 'A5 44 00 44 5A', 3],
  ])('hardware %s, firmware %s: the next cycle writes only %s', async (hardware, firmware, frame, type) => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    expect(frames()).toEqual(['A5 35 35 5A', 'A5 33 33 5A', 'A5 44 44 5A']);
    ble.notify(reply(0x35, 0, text(hardware)));
    ble.notify(reply(0x33, 0, text(firmware)));
    // Drops the connect-time frames. With both versions now known, the next cycle must consist of
    // the status request alone.
    ble.writes.length = 0;
    controller.getWifiConnectStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(frames()).toEqual([frame]);
    expect(controller.versionType).toBe(type);
    expect(logged(type >= 3 ? '获取wifi连接状态,带参数' : '指令名称：获取wifi连接状态,')).toBe(true);
  });

  it('a hardware reply without text is ignored and the hardware version is asked again', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    // A valid frame with no text leaves the hardware version undefined, so 0x35 is asked again
    // while 0x33 is not. The status request stays in its short form although the firmware is
    // V1.2.0.
    ble.notify(reply(0x35, 0, []));
    ble.notify(reply(0x33, 0, text('V1.2.0')));
    ble.writes.length = 0;
    controller.getWifiConnectStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(frames()).toEqual(['A5 35 35 5A', 'A5 44 44 5A']);
  });

  it('does nothing while no write characteristic is known', async () => {
    const controller = new BluetoothController();
    controller.getWifiConnectStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.writes).toHaveLength(0);
    expect(blackToast).not.toHaveBeenCalled();
    expect(logged('发送数据')).toBe(false);
  });

  it('runs every 5 seconds while connected and stops at the first tick after the link went down', async () => {
    const controller = new BluetoothController();
    // Starting without a link must not create a timer at all; the check on the field right after
    // shows it.
    controller.startGetWifiConnectStatusTimer();
    expect(controller._wifiStatusCheckTimer).toBeUndefined();
    await connected(controller, hx);
    ble.writes.length = 0;
    controller.startGetWifiConnectStatusTimer();
    await vi.advanceTimersByTimeAsync(4999);
    expect(ble.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(frames()).toEqual(['A5 35 35 5A', 'A5 33 33 5A', 'A5 44 44 5A']);
    expect(logged('_wifiStatusCheckTimer')).toBe(true);
    // Restarting replaces the timer rather than adding a second one.
    controller.startGetWifiConnectStatusTimer();
    await vi.advanceTimersByTimeAsync(5000);
    // Three frames from the first tick and three from this one. A second timer running beside the
    // first would have pushed the count higher.
    expect(ble.writes).toHaveLength(6);
    ble.setConnectionState(hx, 'disconnected');
    await vi.advanceTimersByTimeAsync(5000);
    expect(ble.writes).toHaveLength(6);
    // The timer is not cancelled by the drop itself. The next tick finds the link down, writes
    // nothing and clears the timer.
    expect(controller._wifiStatusCheckTimer).toBeUndefined();
  });

  it('stop cancels the poll', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    ble.writes.length = 0;
    controller.startGetWifiConnectStatusTimer();
    controller.stopGetWifiConnectStatusTimer();
    await vi.advanceTimersByTimeAsync(20000);
    expect(ble.writes).toHaveLength(0);
  });
});

describe('naming the connected device', () => {
  it('names the known device, saves the list and returns the same model', async () => {
    const controller = new BluetoothController();
    await connected(controller, yv);
    const model = await controller.saveBluetoothDeviceModelWithCustomNameAndYvSelectAppearanceImageIndex(
      'Desk',
      3,
    );
    expect(model).toBe(controller.currentDeviceModel);
    expect(model).toMatchObject({ customName: 'Desk', yvSelectAppearanceImageIndex: 3 });
    expect(JSON.parse((await prefs.get(gy_saveBluetoothDeviceModelsKey)) ?? '[]')).toEqual([
      { remoteId: 'AA:02', platformName: 'ORVYV_77', customName: 'Desk', yvSelectAppearanceImageIndex: 3 },
    ]);
    expect(logged('找到model：BluetoothDeviceModel{remoteId: AA:02')).toBe(true);
  });

  it('a device not in the list gets a model that is neither added nor saved', async () => {
    const controller = new BluetoothController();
    await connected(controller, hx);
    // Empties both lists while the device stays connected, since connecting has just added it. The
    // returned model then has to be built from the connected device.
    controller.bluetoothDeviceModels = [];
    controller.remoteIds = [];
    const stored = await prefs.get(gy_saveBluetoothDeviceModelsKey);
    const model = await controller.saveBluetoothDeviceModelWithCustomNameAndYvSelectAppearanceImageIndex(
      'Hall',
      0,
    );
    expect(model).toMatchObject({ remoteId: 'AA:01', platformName: 'ORVHX_1A2B', customName: 'Hall' });
    expect(controller.bluetoothDeviceModels).toEqual([]);
    // The stored text is the same as before the call. Saving here would have overwritten the
    // remembered devices with the emptied list.
    expect(await prefs.get(gy_saveBluetoothDeviceModelsKey)).toBe(stored);
    expect(logged('没找到model')).toBe(true);
  });

  it('without a connected device nothing changes', async () => {
    const controller = new BluetoothController();
    expect(
      await controller.saveBluetoothDeviceModelWithCustomNameAndYvSelectAppearanceImageIndex('X', 1),
    ).toBeUndefined();
    expect(await prefs.get(gy_saveBluetoothDeviceModelsKey)).toBeUndefined();
  });
});

describe('parser and queue under random notifications', () => {
  // Fixed seeds make each run repeat the same sequence, so a failure can be reproduced.
  it.each([7, 99, 123456])(
    'seed %i: nothing throws and nothing is stored from a malformed reply',
    async (seed) => {
      const random = seededRandom(seed);
      const controller = new BluetoothController();
      await connected(controller, hx);
      // The queue listens on the same notify characteristic as the controller, so while a command
      // is in flight each random value reaches both parsers.
      const queue = new BluetoothCommandQueue(
        controller.notifyCharacteristic,
        controller.writeCharacteristic,
      );
      const codes = [0x33, 0x35, 0x44, 0x47, 0x48, 0x5a, 0xb4];
      // Holds plain values, so a before and after pair can be compared field by field with !==.
      // Fields that no reply may change, such as batteryLevel, are included to catch stray writes.
      const snapshot = () => ({
        deviceWifiIp: controller.deviceWifiIp,
        wifiConnectStatus: controller.wifiConnectStatus,
        wifiRssi: controller.wifiRssi,
        hardwareVersion: controller.hardwareVersion,
        firmwareVersion: controller.firmwareVersion,
        connectionState: controller.connectionState,
        isScreenShow: controller.isScreenShow,
        screenBrightness: controller.screenBrightness,
        batteryLevel: controller.batteryLevel,
      });
      const problems: string[] = [];
      for (let i = 0; i < 4000; i++) {
        if (random() < 0.1) {
          // Not awaited on purpose: on an idle queue the promise completes only when the command
          // ends, and the replies that could end it come from later turns of this loop.
          void queue.addCommand({
            command: MsgHelper.getBluetoothCmdMsg(codes[randomInt(random, codes.length)] ?? 0x44),
            onSuccess: () => undefined,
            onError: () => undefined,
          });
        }
        const value = randomNotification(random, codes);
        // Both snapshots are taken around one synchronous notify call with no await between them,
        // so any difference comes from that one value.
        const before = snapshot();
        ble.notify(value);
        const after = snapshot();
        const code = value[1];
        const status = value[2];
        const changed = (Object.keys(before) as (keyof typeof before)[]).filter(
          (k) => before[k] !== after[k],
        );
        // What a reply may change, and the shortest reply that may change it.
        const allowed: Partial<Record<keyof typeof before, boolean>> = {
          deviceWifiIp: code === 0x47 && value.length >= 9,
          wifiConnectStatus: code === 0x44 && value.length >= 6,
          wifiRssi: code === 0x48 && value.length >= 6,
          hardwareVersion: code === 0x35 && value.length >= 6 && status === 0,
          firmwareVersion: code === 0x33 && value.length >= 6 && status === 0,
        };
        // A field without an entry in the table counts as forbidden, because its lookup gives
        // undefined rather than true.
        for (const key of changed) {
          if (allowed[key] !== true) problems.push(`${key} changed by ${MsgHelper.formatBytes(value)}`);
        }
        // The converse check: a long enough 0x44 reply must be taken over, whatever its status
        // byte says. Without it, a parser that ignored everything would pass.
        if (code === 0x44 && value.length >= 6 && after.wifiConnectStatus !== value[3]) {
          problems.push(`status not taken from ${MsgHelper.formatBytes(value)}`);
        }
        // Steps may be longer than the queue's 8000 ms limit, so some commands can time out in the
        // middle of the stream instead of being answered.
        if (random() < 0.05) await vi.advanceTimersByTimeAsync(randomInt(random, 9000));
      }
      // Problems are collected rather than asserted inside the loop, so one failing run lists
      // every offending value.
      expect(problems).toEqual([]);
      // Ends a command that may still be in flight: its timer and listener are released and no
      // callback of it runs after the test.
      queue.clearQueue();
    },
  );
});
