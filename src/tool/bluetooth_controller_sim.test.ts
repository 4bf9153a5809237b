// The controller against the simulated clocks: every step from the scan to a clock on Wi-Fi, and the
// faults a real clock shows (refused connection, no UART service, a link that drops).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockCode, SimClock, WifiStatus } from '../../sim/clock';
import { MsgHelper } from '../common/msg_helper';
import { S } from '../generated/l10n';
import { setPlatform } from '../platform';
import type { BleDevice } from '../platform/ble';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { BluetoothCommandQueue } from './bluetooth_command_queue';
import { BluetoothController } from './bluetooth_controller';
import { ZBEventBus, type ZBEventSubscription } from './zb_event_bus';
import { setLogSink } from '../log/zb_logger';
import { ZbShow } from './zb_show';

/**
 * Only halvex is built with this network, so it is the one clock that can join Wi-Fi here. The
 * tests send the same ssid and password to the clock and expect the four ip numbers back as dotted
 * text.
 */
const HOME = { ssid: 'Home_5G', password: 'correct horse', ip: [192, 168, 1, 23] as const };

let sim: SimPlatform;
let halvex: SimClock;
let pelio: SimClock;
let digital: SimClock;
let events: boolean[];
let subscription: ZBEventSubscription;
let restoreSink: () => void;
let lines: string[];

// Fake timers go in before the clocks and the platform are built, so waits they or a controller
// schedule run on test time. The log sink is swapped before any test creates a controller, which
// lets `lines` catch what is logged from connecting onward. Both toasts are replaced by spies, so
// a test can check their text without anything being shown.
beforeEach(async () => {
  vi.useFakeTimers();
  halvex = new SimClock({ type: 'halvex', networks: [HOME] });
  pelio = new SimClock({ type: 'pelioYv' });
  digital = new SimClock({ type: 'digital' });
  sim = createSimPlatform({ clocks: [halvex, pelio, digital], languages: ['en'] });
  setPlatform(sim);
  await S.load({ languageCode: 'en' });
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  ZBEventBus.resetForTests();
  events = [];
  // Keeps every notified value in order, so a test can compare the whole sequence: `[true]` means
  // one successful connection and nothing else.
  subscription = ZBEventBus.on('bluetoothConnecStateNotify', (e) => events.push(e.isConnected));
  vi.spyOn(ZbShow, 'showErrorToastBottom').mockImplementation(() => undefined);
  vi.spyOn(ZbShow, 'showShortToastBottom_blackBg').mockImplementation(() => undefined);
});

afterEach(() => {
  subscription.cancel();
  restoreSink();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds the device straight from the clock's id and name, so the tests after the first can
 * connect without scanning.
 */
const deviceOf = (clock: SimClock): BleDevice => ({ remoteId: clock.remoteId, platformName: clock.name });
/**
 * Padding keeps each byte at two digits: `[0xa5, 0x44, 0, 0x44, 0x5a]` becomes `A5 44 00 44 5A`.
 * Without it the zero would print as a single `0`.
 */
const hex = (frame: readonly number[]) =>
  frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
const received = (clock: SimClock) => clock.received.map(hex);

/**
 * `connect` is started but not awaited until the fake clock has moved 1300 ms. Awaiting it first
 * would hang if it waits on a timer, because fake time moves only when a test advances it.
 */
async function connectTo(controller: BluetoothController, clock: SimClock): Promise<void> {
  const done = controller.connect(deviceOf(clock));
  await vi.advanceTimersByTimeAsync(1300);
  await done;
}

describe('BluetoothController with simulated clocks', () => {
  it('scans for 3 seconds and finds one clock of each type', async () => {
    const controller = new BluetoothController();
    const scan = controller.scanDevices();
    await vi.advanceTimersByTimeAsync(3000);
    await scan;
    // Both lists are sorted because the order in which clocks are discovered is not part of the
    // check.
    expect(controller.foundDevices.map((d) => d.platformName).sort()).toEqual(
      [halvex.name, pelio.name, digital.name].sort(),
    );
    expect(controller.scanResults).toHaveLength(3);
    expect(sim.ble.isScanning).toBe(false);
  });

  it('connects, learns the versions, then asks for the Wi-Fi status in the clock’s own form', async () => {
    const controller = new BluetoothController();
    await connectTo(controller, halvex);
    // Advancing by 0 ms moves no time but lets pending promises and due timers run, so replies
    // already on their way reach the controller.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([true]);
    // Connecting alone sends these three frames. A frame is A5, a code, an optional payload, a
    // checksum and 5A; these carry no payload.
    expect(received(halvex)).toEqual(['A5 35 35 5A', 'A5 33 33 5A', 'A5 44 44 5A']);
    expect(controller.hardwareVersion).toBe('Orvane_A3');
    expect(controller.firmwareVersion).toBe('V1.2.3');
    expect(controller.wifiConnectStatus).toBe(WifiStatus.idle);
    controller.getWifiConnectStatus();
    await vi.advanceTimersByTimeAsync(0);
    // `slice(3)` drops the frames sent while connecting, leaving the request made once the
    // versions were known. For version type 10 it carries one payload byte, 00, between the code
    // and the checksum.
    expect(received(halvex).slice(3)).toEqual(['A5 44 00 44 5A']);
    expect(controller.versionType).toBe(10);
  });

  it('asks the Digital clock (Orvane_A2, V1.1.4) with the plain request', async () => {
    const controller = new BluetoothController();
    await connectTo(controller, digital);
    controller.getWifiConnectStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.versionType).toBe(2);
    expect(received(digital).at(-1)).toBe('A5 44 44 5A');
  });

  it('hands the clock the Wi-Fi and follows its status to joined, then reads its address', async () => {
    const controller = new BluetoothController();
    await connectTo(controller, halvex);
    // The queue is handed the characteristics as they are at this moment, so it has to be built
    // after connecting.
    const queue = new BluetoothCommandQueue(controller.notifyCharacteristic, controller.writeCharacteristic);
    const replies: string[] = [];
    // Success and failure both push to `replies`, so an error shows up in the comparison as its
    // message instead of being lost. A reply is cut to its first three bytes: A5, the code and the
    // byte after it.
    const add = (frame: number[]) =>
      queue.addCommand({
        command: frame,
        onSuccess: (reply) => replies.push(hex(reply.slice(0, 3))),
        onError: (error) => replies.push(error.message),
      });
    await add(controller.getSetWifiPWDMsg(0x41, HOME.ssid));
    await add(controller.getSetWifiPWDMsg(0x43, HOME.password));
    await add(controller.getSetConnetWifiMsg(0x45));
    expect(replies).toEqual(['A5 41 00', 'A5 43 00', 'A5 45 00']);
    expect(halvex.state.wifiName).toBe(HOME.ssid);
    expect(halvex.state.wifiPassword).toBe(HOME.password);
    // The same request is made twice around a 3000 ms step: the first answer is `joining`, the
    // second `joined`. The address is asked for only after that.
    controller.getWifiConnectStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.wifiConnectStatus).toBe(WifiStatus.joining);
    await vi.advanceTimersByTimeAsync(3000);
    controller.getWifiConnectStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.wifiConnectStatus).toBe(WifiStatus.joined);
    MsgHelper.getDeviceWifiIp(controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.deviceWifiIp).toBe('192.168.1.23');
    // The password went to the clock but never to the log.
    expect(lines.some((l) => l.includes(HOME.password))).toBe(false);
  });

  it('never logs the Wi-Fi password frame: not its text, payload bytes or checksum, queued or written', async () => {
    const controller = new BluetoothController();
    await connectTo(controller, halvex);
    // `slice(2, -2)` removes A5 and the code from the front and the checksum and 5A from the end,
    // which leaves the password bytes.
    const frame = controller.getSetWifiPWDMsg(0x43, HOME.password);
    const payload = frame.slice(2, -2);
    const checksum = frame.at(-2) ?? -1;
    const queue = new BluetoothCommandQueue(controller.notifyCharacteristic, controller.writeCharacteristic);
    await queue.addCommand({
      command: frame,
      tag: '设置WiFi密码',
      onSuccess: () => undefined,
      onError: () => undefined,
    });
    // The same frame now goes out by the controller's direct write, so both sending paths have run
    // before the log is searched.
    await controller.writeCharacteristics(frame);
    await vi.advanceTimersByTimeAsync(0);
    expect(halvex.state.wifiPassword).toBe(HOME.password);
    const log = lines.join('\n');
    // These are the shapes a logged frame could take: text, decimal lists with and without spaces,
    // and hex with and without spaces. The checksum is searched for together with the end byte,
    // 0x5A or decimal 90, because a lone number could turn up in an unrelated line.
    const forms = [
      HOME.password,
      payload.join(', '),
      payload.join(','),
      hex(payload),
      hex(payload).replaceAll(' ', ''),
      `${checksum}, 90]`,
      `${checksum},90]`,
      hex([checksum, 0x5a]),
    ];
    for (const form of forms) expect(log).not.toContain(form);
  });

  it('a clock without a network reports 0.0.0.0, which the controller keeps as no address', async () => {
    const controller = new BluetoothController();
    await connectTo(controller, pelio);
    MsgHelper.getDeviceWifiIp(controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.deviceWifiIp).toBe('');
    expect(ZbShow.showErrorToastBottom).toHaveBeenCalledWith('Please connect your device to wifi first');
  });

  // The third value is how long the failure takes in fake milliseconds; with the 10 ms margin the
  // cases advance 10 and 35010 ms. `await done` also shows that `connect` resolves on both
  // failures and reports them through the event.
  it.each([
    ['refuses', 'refuse' as const, 0],
    ['times out', 'timeout' as const, 35000],
  ])('a clock that %s the connection fires the event with false', async (_name, behaviour, wait) => {
    halvex.connectBehaviour = behaviour;
    const controller = new BluetoothController();
    const done = controller.connect(deviceOf(halvex));
    await vi.advanceTimersByTimeAsync(wait + 10);
    await done;
    expect(events).toEqual([false]);
    expect(controller.connectionState).toBe('disconnected');
  });

  it('a clock without the UART service: connected, but nothing can be written', async () => {
    // Set before connecting, since the services are looked up as part of that. The empty
    // `received` at the end covers the whole session: neither the version requests nor the style
    // command reached the clock.
    halvex.uartServiceMissing = true;
    const controller = new BluetoothController();
    await connectTo(controller, halvex);
    expect(controller.connectionState).toBe('connected');
    expect(controller.writeCharacteristic).toBeUndefined();
    MsgHelper.setClockStyle(controller, 2);
    expect(ZbShow.showShortToastBottom_blackBg).toHaveBeenCalledWith('Please connect Bluetooth first!');
    expect(halvex.received).toEqual([]);
  });

  it('a link that drops: status -1 and the poll stops at its next tick', async () => {
    const controller = new BluetoothController();
    await connectTo(controller, halvex);
    controller.startGetWifiConnectStatusTimer();
    await vi.advanceTimersByTimeAsync(5000);
    const before = halvex.received.length;
    // Three frames come from connecting, so more than three proves that the poll has sent at least
    // one itself.
    expect(before).toBeGreaterThan(3);
    halvex.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.connectionState).toBe('disconnected');
    expect(controller.wifiConnectStatus).toBe(-1);
    // Another 5000 ms gives the poll time to tick, notice the lost link and clear its own timer.
    // The unchanged frame count shows that nothing was sent after the drop.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller._wifiStatusCheckTimer).toBeUndefined();
    expect(halvex.received).toHaveLength(before);
  });

  it('junk and duplicated replies between the answers change nothing they should not', async () => {
    // The fault is set before connecting because the first Wi-Fi status request goes out during
    // the connection. The version and the still empty address show that the extra replies did not
    // spill into other fields.
    halvex.setFault(ClockCode.wifiStatus, { junk: 6, duplicates: 2 });
    const controller = new BluetoothController();
    await connectTo(controller, halvex);
    expect(controller.wifiConnectStatus).toBe(WifiStatus.idle);
    expect(controller.hardwareVersion).toBe('Orvane_A3');
    expect(controller.deviceWifiIp).toBe('');
  });
});
