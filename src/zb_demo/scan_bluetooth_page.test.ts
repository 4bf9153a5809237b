/*
 * Tests the two developer screens' state objects without rendering them, against a simulated
 * clock, adapter and permission store. A table of cases runs the scan action through permissions
 * and adapter state, comparing toasts, dialogs, settings visits and whether a scan began. The
 * other suites follow real connection attempts through the event bus to their toasts, and check
 * the exact bytes that reach the clock. Fake time has to be advanced for link work to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdapterState } from '../platform/ble';
import type { AppPermission, PermissionStatus } from '../platform/permissions';
import { connectTo, deviceOf, received, setUpDeviceWorld, type DeviceWorld } from '../test/device_screens';
import { ZbShow } from '../tool/zb_show';
import { _BluetoothMsgSendPageState } from './bluetooth_msg_send_page';
import { _ScanBluetoothPageState } from './scan_bluetooth_page';

let world: DeviceWorld;
/**
 * Centred toasts, collected as "kind: text" in the order shown; the scan cases compare
 * world.toasts instead.
 */
let centred: string[];

beforeEach(async () => {
  world = await setUpDeviceWorld([{ type: 'halvex' }]);
  centred = [];
  for (const kind of ['showSuccessToast', 'showErrorToast'] as const) {
    vi.spyOn(ZbShow, kind).mockImplementation((text: string) => {
      centred.push(kind + ': ' + text);
    });
  }
});

afterEach(() => {
  world.tearDown();
});

/**
 * For each permission, its status before asking and then the answer to the request.
 */
type Answers = Partial<Record<AppPermission, readonly [PermissionStatus, PermissionStatus]>>;

/**
 * One run of the scan action. Omitted fields mean SDK 34, every permission granted on request, an
 * untouched adapter, no dialog and no visit to the settings.
 */
interface ScanCase {
  readonly name: string;
  readonly sdk?: number;
  readonly permissions?: Answers;
  readonly adapter?: AdapterState | 'fails';
  /**
   * What the stubbed dialog answers: true stands for "打开设置", false for "取消".
   */
  readonly dialog?: boolean;
  readonly dialogs?: number;
  readonly settingsOpened?: number;
  readonly scans: boolean;
  readonly toasts: readonly string[];
}

const noPermission = 'showShortToast: 蓝牙扫描需要位置权限';

/**
 * The cases fix the precedence of the messages: an adapter problem hides a permission refusal, so
 * each failing case expects exactly one toast.
 */
const SCANS: readonly ScanCase[] = [
  { name: 'everything granted', scans: true, toasts: [] },
  {
    name: 'adapter off wins over a refused location',
    permissions: { location: ['denied', 'denied'] },
    adapter: 'off',
    scans: false,
    toasts: ['showErrorToastBottom: 蓝牙未打开！'],
  },
  {
    name: 'an adapter neither on nor off',
    adapter: 'unauthorized',
    scans: false,
    toasts: ['showErrorToastBottom: 请检查蓝牙权限'],
  },
  {
    name: 'the adapter cannot be read',
    adapter: 'fails',
    scans: false,
    toasts: ['showErrorToastBottom: 蓝牙状态获取失败！'],
  },
  {
    name: 'location refused',
    permissions: { location: ['denied', 'denied'] },
    scans: false,
    toasts: [noPermission],
    dialogs: 0,
  },
  {
    name: 'location refused for good, "打开设置"',
    permissions: { location: ['denied', 'permanentlyDenied'] },
    dialog: true,
    dialogs: 1,
    settingsOpened: 1,
    scans: false,
    toasts: [noPermission],
  },
  {
    name: 'location refused for good, "取消"',
    permissions: { location: ['denied', 'permanentlyDenied'] },
    dialog: false,
    dialogs: 1,
    scans: false,
    toasts: [noPermission],
  },
  {
    name: 'Bluetooth connect refused for good: the settings, no scan',
    permissions: { bluetoothConnect: ['denied', 'permanentlyDenied'] },
    settingsOpened: 1,
    scans: false,
    toasts: [noPermission],
  },
  {
    name: 'a plain Bluetooth refusal still scans',
    permissions: { bluetoothScan: ['denied', 'denied'] },
    scans: true,
    toasts: [],
  },
  {
    name: 'Android 11 asks no Bluetooth permission',
    sdk: 30,
    permissions: { bluetoothScan: ['denied', 'permanentlyDenied'] },
    scans: true,
    toasts: [],
  },
];

describe('_ScanBluetoothPageState scan action', () => {
  it.each(SCANS)('$name', async (c) => {
    const { sim } = world;
    sim.deviceInfo.sdkLevel = c.sdk ?? 34;
    // A case replaces the whole pair of a permission it names; the others stay denied at first and
    // granted when asked.
    const answers: Answers = {
      location: ['denied', 'granted'],
      bluetoothScan: ['denied', 'granted'],
      bluetoothConnect: ['denied', 'granted'],
      ...c.permissions,
    };
    for (const [permission, [status, answer]] of Object.entries(answers) as [
      AppPermission,
      readonly [PermissionStatus, PermissionStatus],
    ][]) {
      sim.permissions.set(permission, status, answer);
    }
    // A read that throws and a state other than on take different paths and show different toasts,
    // so they are set up differently.
    if (c.adapter === 'fails') sim.ble.adapterReadError = new Error('stack gone');
    else if (c.adapter !== undefined) sim.ble.setAdapterState(c.adapter);
    // Stubbed with a resolved promise because the screen chains a catch onto the call; no real
    // scan starts.
    const scan = vi.spyOn(world.controller, 'scanDevices').mockResolvedValue();
    const state = new _ScanBluetoothPageState(world.overlay, world.navigator);
    // The state calls this method through its own instance, so the spy answers in place of the
    // real dialog, which would wait for a press.
    const dialog = vi.spyOn(state, '_showPermissionDialog').mockResolvedValue(c.dialog ?? false);

    await state.checkAndRequestPermissionsOrscanBluetooth();

    expect(scan).toHaveBeenCalledTimes(c.scans ? 1 : 0);
    expect(world.toasts).toEqual(c.toasts);
    expect(dialog).toHaveBeenCalledTimes(c.dialogs ?? 0);
    expect(sim.permissions.settingsOpened).toBe(c.settingsOpened ?? 0);
    // Cancels the event bus subscription, so this state shows no toasts during later cases.
    state.dispose();
  });
});

describe('_ScanBluetoothPageState link events', () => {
  it('a tap connects; each outcome is a centred toast, and none after dispose', async () => {
    const halvex = world.clock('halvex');
    const state = new _ScanBluetoothPageState(world.overlay, world.navigator);
    state.onDeviceTap(deviceOf(halvex));
    // The tap returns nothing to await, so the simulated connection is given time to finish.
    await vi.advanceTimersByTimeAsync(1500);
    expect(world.controller.connectedDevice?.remoteId).toBe(halvex.remoteId);
    expect(centred).toEqual(['showSuccessToast: 蓝牙连接成功！']);
    expect(world.lines.some((l) => l.includes('点击了: '))).toBe(true);

    halvex.connectBehaviour = 'refuse';
    // Not awaited, so that the timers can be advanced while the link closes; the catch keeps a
    // rejection from going unhandled.
    world.controller.disconnect().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    state.onDeviceTap(deviceOf(halvex));
    await vi.advanceTimersByTimeAsync(5000);
    expect(centred.at(-1)).toBe('showErrorToast: 蓝牙连接失败，请稍后重试}');

    const count = centred.length;
    state.dispose();
    halvex.connectBehaviour = 'accept';
    // Connects through the controller rather than the disposed state. The link does come up, so
    // the unchanged toast count shows that the subscription is gone.
    world.controller.connect(deviceOf(halvex)).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(3000);
    expect(world.controller.connectedDevice?.remoteId).toBe(halvex.remoteId);
    expect(centred).toHaveLength(count);
  });
});

describe('_BluetoothMsgSendPageState', () => {
  it('seven style taps cycle 0…5 and back to 0, each with its checksum; the address request', async () => {
    const halvex = world.clock('halvex');
    await connectTo(world, halvex);
    const state = new _BluetoothMsgSendPageState(world.navigator);
    // Seven taps are one more than the six styles, which proves the wrap back to 0.
    for (let i = 0; i < 7; i++) state.setClickStyleBtnClick();
    state.getDeviceWifiIp();
    await vi.advanceTimersByTimeAsync(200);
    // The checksum adds the command byte and the style, as in 5B + 05 = 60. The address request
    // carries no value, so its checksum repeats the command byte 47.
    expect(received(halvex)).toEqual([
      'A5 5B 00 5B 5A',
      'A5 5B 01 5C 5A',
      'A5 5B 02 5D 5A',
      'A5 5B 03 5E 5A',
      'A5 5B 04 5F 5A',
      'A5 5B 05 60 5A',
      'A5 5B 00 5B 5A',
      'A5 47 47 5A',
    ]);
    expect(world.lines.some((l) => l.includes('指令名称：设置表盘'))).toBe(true);
  });

  // No clock is connected here, so the tap ends in the controller's own toast.
  it('without a link nothing is written and the controller says so', () => {
    const state = new _BluetoothMsgSendPageState(world.navigator);
    state.setClickStyleBtnClick();
    expect(world.toasts).toEqual(['showShortToastBottom_blackBg: Please connect Bluetooth first!']);
  });
});
