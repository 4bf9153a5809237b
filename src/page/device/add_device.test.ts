/*
 * Drives _AddDeviceState directly, without rendering the screen, against a simulated device world
 * holding clocks, permissions, an adapter, an overlay host and a navigator. Each group builds a
 * new world before every test, and newState ties a state object to it. The first group runs a
 * table of permission and adapter situations through the opening sequence. The others step the
 * timers by hand to look at the moments between a link event, the loading overlay, the
 * configuration overlay and the frames a clock receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothDeviceModel } from '../../model/bluetooth_device_model';
import type { AdapterState } from '../../platform/ble';
import type { AppPermission, PermissionStatus } from '../../platform/permissions';
import { ZbPreferences } from '../../tool/zb_preferences';
import { connectTo, deviceOf, received, setUpDeviceWorld, type DeviceWorld } from '../../test/device_screens';
import { _AddDeviceState } from './add_device';

/**
 * Reassigned by the beforeEach of each group, so a state or clock taken from it must not be
 * carried from one test to the next.
 */
let world: DeviceWorld;

afterEach(() => {
  world.tearDown();
});

/**
 * Reports the screen as fully visible, because _isVisible starts as false and link events would
 * otherwise be dropped. It does not call initState, so no permission is asked for until a test
 * starts the opening sequence itself.
 */
function newState(): _AddDeviceState {
  const state = new _AddDeviceState(world.overlay, world.navigator);
  state.onVisibilityChanged({ key: 'add_device_key', visibleFraction: 1 });
  return state;
}

/**
 * A permission left out of the record is not touched in the simulation and keeps whatever status
 * the world gave it.
 */
type Answers = Partial<Record<AppPermission, readonly [PermissionStatus, PermissionStatus]>>;

interface OpeningCase {
  readonly name: string;
  readonly sdk?: number;
  /** Status before, answer to a request. */
  readonly permissions: Answers;
  /**
   * 'fails' makes reading the state throw; leaving the field out keeps the adapter as the world
   * set it up.
   */
  readonly adapter?: AdapterState | 'fails';
  /** What the permission dialog closes with (true: "Open settings"). */
  readonly dialog?: boolean;
  /**
   * Compared as a whole array, so the order of the requests counts as well as their number.
   */
  readonly requests: readonly AppPermission[];
  readonly scans: boolean;
  readonly toasts: readonly string[];
  /**
   * Left out, the number of dialogs is not checked at all, whereas a missing settingsOpened is
   * checked as 0.
   */
  readonly dialogs?: number;
  readonly settingsOpened?: number;
}

/**
 * The status before has to be 'denied' for a request to happen at all; a pair starting with
 * 'granted' would skip the request and its answer.
 */
const granted = ['denied', 'granted'] as const;
/**
 * The overrides are spread last and so win: all({ location: ['denied', 'denied'] }) refuses the
 * location and still grants both Bluetooth permissions.
 */
const all = (answers: Answers): Answers => ({
  location: granted,
  bluetoothScan: granted,
  bluetoothConnect: granted,
  ...answers,
});
const everyRequest: readonly AppPermission[] = ['location', 'bluetoothScan', 'bluetoothConnect'];
const noPermission = 'showShortToast: Bluetooth scanning requires location permission';

/**
 * Each row fixes the requests, toasts and scan that one set of answers leads to. The rows also pin
 * down precedence: with the adapter off and the location refused, the adapter check returns first
 * and the permission toast never appears.
 */
const OPENING: readonly OpeningCase[] = [
  { name: 'everything allowed', permissions: all({}), requests: everyRequest, scans: true, toasts: [] },
  {
    name: 'adapter off and the location refused: only the adapter toast',
    permissions: all({ location: ['denied', 'denied'] }),
    adapter: 'off',
    requests: everyRequest,
    scans: false,
    toasts: ['showErrorToastBottom: Bluetooth is not turned on!'],
  },
  {
    name: 'Android 11: the location alone decides',
    sdk: 30,
    permissions: all({}),
    requests: ['location'],
    scans: true,
    toasts: [],
  },
  {
    name: 'location answered denied: no dialog, the permission toast',
    permissions: all({ location: ['denied', 'denied'] }),
    requests: everyRequest,
    scans: false,
    toasts: [noPermission],
    dialogs: 0,
  },
  {
    name: 'a Bluetooth request answered denied does not stop the scan',
    permissions: all({ bluetoothScan: ['denied', 'denied'], bluetoothConnect: ['denied', 'denied'] }),
    requests: everyRequest,
    scans: true,
    toasts: [],
  },
  {
    name: 'location already permanently denied: no request, no dialog',
    permissions: all({ location: ['permanentlyDenied', 'granted'] }),
    requests: ['bluetoothScan', 'bluetoothConnect'],
    scans: false,
    toasts: [noPermission],
    dialogs: 0,
  },
  {
    name: 'location answered permanently denied, "Open settings"',
    permissions: all({ location: ['denied', 'permanentlyDenied'] }),
    dialog: true,
    requests: everyRequest,
    scans: false,
    toasts: [noPermission],
    dialogs: 1,
    settingsOpened: 1,
  },
  {
    name: 'location answered permanently denied, "Cancel"',
    permissions: all({ location: ['denied', 'permanentlyDenied'] }),
    dialog: false,
    requests: everyRequest,
    scans: false,
    toasts: [noPermission],
    dialogs: 1,
    settingsOpened: 0,
  },
  {
    name: 'Bluetooth scan answered permanently denied: settings at once, connect not asked',
    permissions: all({ bluetoothScan: ['denied', 'permanentlyDenied'] }),
    requests: ['location', 'bluetoothScan'],
    scans: false,
    toasts: [noPermission],
    dialogs: 0,
    settingsOpened: 1,
  },
  {
    name: 'a Bluetooth permission already granted is not asked again',
    permissions: all({ bluetoothScan: ['granted', 'granted'] }),
    requests: ['location', 'bluetoothConnect'],
    scans: true,
    toasts: [],
  },
  {
    name: 'the adapter state cannot be read',
    permissions: all({}),
    adapter: 'fails',
    requests: everyRequest,
    scans: false,
    toasts: ['showErrorToastBottom: Bluetooth status acquisition failed!'],
  },
  {
    name: 'an adapter in another state than off lets the scan start',
    permissions: all({}),
    adapter: 'unknown',
    requests: everyRequest,
    scans: true,
    toasts: [],
  },
];

describe('_AddDeviceState opening sequence', () => {
  beforeEach(async () => {
    world = await setUpDeviceWorld();
  });

  it.each(OPENING)('$name', async (c) => {
    const { sim } = world;
    // The default of 34 lies above the limit of 31 from which the Bluetooth permissions are
    // requested, so a row without sdk exercises all three; the row with 30 stops after the
    // location.
    sim.deviceInfo.sdkLevel = c.sdk ?? 34;
    for (const [permission, [status, answer]] of Object.entries(c.permissions) as [
      AppPermission,
      readonly [PermissionStatus, PermissionStatus],
    ][]) {
      sim.permissions.set(permission, status, answer);
    }
    if (c.adapter === 'fails') sim.ble.adapterReadError = new Error('adapter gone');
    else if (c.adapter !== undefined) sim.ble.setAdapterState(c.adapter);
    // The scan is replaced by a stub that resolves at once, since these rows only ask whether it
    // was started.
    const scan = vi.spyOn(world.controller, 'scanDevices').mockResolvedValue();
    const state = newState();
    // The stub answers in place of a user; the real dialog would leave the sequence waiting for a
    // button. It has to be installed before the sequence runs.
    const dialog = vi.spyOn(state, '_showPermissionDialog').mockResolvedValue(c.dialog ?? false);

    await state.checkAndRequestPermissionsOrscanBluetooth();

    expect(sim.permissions.requests).toEqual(c.requests);
    expect(scan).toHaveBeenCalledTimes(c.scans ? 1 : 0);
    // The complete list is compared, so an extra toast fails the row just as a missing one does.
    expect(world.toasts).toEqual(c.toasts);
    if (c.dialogs !== undefined) expect(dialog).toHaveBeenCalledTimes(c.dialogs);
    expect(sim.permissions.settingsOpened).toBe(c.settingsOpened ?? 0);
    // The toast alone would not show that the cause was kept, so the log line must carry the
    // message of the thrown error too.
    if (c.adapter === 'fails')
      expect(world.lines.some((l) => l.includes('检查蓝牙状态出错: adapter gone'))).toBe(true);
  });
});

describe('_AddDeviceState link event', () => {
  beforeEach(async () => {
    world = await setUpDeviceWorld([{ type: 'halvex' }, { type: 'pelioYv' }]);
  });

  // The link comes up within the first 100 ms and the 1000 ms wait starts then, so nothing is open
  // at 100 ms and the overlay must be there at 1100 ms. The further 300 ms let the connect call
  // itself finish.
  it('visible: the overlay opens 1 s after the link came up, with the saved name, and the loading goes', async () => {
    const halvex = world.clock('halvex');
    // A saved record under the same remoteId is what _findOldName looks for; its customName has to
    // turn up in the name field.
    world.controller.bluetoothDeviceModels.push(
      new BluetoothDeviceModel({
        remoteId: halvex.remoteId,
        platformName: halvex.name,
        customName: 'Kitchen',
        yvSelectAppearanceImageIndex: 0,
      }),
    );
    world.controller.remoteIds.push(halvex.remoteId);
    const state = newState();
    const connecting = state._clickCell(deviceOf(halvex));
    // At this point the one entry is the loading overlay that _clickCell puts up before it
    // connects.
    expect(world.overlay.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(state._basicConfigurationOverlay).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._basicConfigurationOverlay?.mounted).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await connecting;
    expect(state._nameController.text).toBe('Kitchen');
    // The loading overlay is gone; the configuration layer alone is up.
    expect(world.overlay.entries).toEqual([state._basicConfigurationOverlay]);
  });

  // The comparison is strict, so a fraction of exactly 0.5 already counts as covered. The missing
  // log line shows that the handler returned before its wait, not merely that no overlay was
  // opened.
  it('covered (half visible or less): the event is ignored', async () => {
    const state = newState();
    state.onVisibilityChanged({ key: 'add_device_key', visibleFraction: 0.5 });
    const connecting = world.controller.connect(deviceOf(world.clock('halvex')));
    await vi.advanceTimersByTimeAsync(3000);
    await connecting;
    expect(state._basicConfigurationOverlay).toBeUndefined();
    expect(world.lines.some((l) => l.includes('_AddDeviceState收到蓝牙连接信息'))).toBe(false);
  });

  it('closed during the 1-s wait: no overlay, and the loading overlay is hidden', async () => {
    const state = newState();
    const connecting = state._clickCell(deviceOf(world.clock('halvex')));
    await vi.advanceTimersByTimeAsync(100);
    // Makes sure the event was accepted before dispose runs; without this the test could pass
    // because the event had never arrived.
    expect(world.lines.some((l) => l.includes('_AddDeviceState收到蓝牙连接信息'))).toBe(true);
    state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    await connecting;
    expect(state._basicConfigurationOverlay).toBeUndefined();
    expect(world.overlay.entries).toHaveLength(0);
  });

  // The failure text appears after the 1000 ms wait and stays for another 1000 ms. At 1100 ms the
  // loading overlay is therefore still up, and at 2100 ms it is gone.
  it('a refused connection shows the failure for 1 s, then the list is usable again', async () => {
    world.clock('halvex').connectBehaviour = 'refuse';
    const state = newState();
    const connecting = state._clickCell(deviceOf(world.clock('halvex')));
    await vi.advanceTimersByTimeAsync(1100);
    await connecting;
    expect(world.overlay.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.overlay.entries).toHaveLength(0);
    expect(state._basicConfigurationOverlay).toBeUndefined();
  });
});

// The reply delay of 300 ms opens a gap in which the first command is out and unanswered, so that
// the order of the two commands can be observed.
describe('_AddDeviceState basic configuration', () => {
  beforeEach(async () => {
    world = await setUpDeviceWorld([
      { type: 'halvex', replyDelayMs: 300 },
      { type: 'pelioYv', replyDelayMs: 300 },
    ]);
  });

  it('sends 0x75 only after the clock answered 0x57, then 0x75 again after a 0x57 time-out', async () => {
    const halvex = world.clock('halvex');
    // The clock is connected before the state exists, so the state has not yet subscribed when the
    // link comes up, and the overlay opens only through the explicit call below.
    await connectTo(world, halvex);
    const state = newState();
    state._alertBasicConfigurationView();
    // At 200 ms the reply due at 300 ms is still outstanding, so only the first frame may have
    // been sent; at 400 ms the second must have followed.
    await vi.advanceTimersByTimeAsync(200);
    expect(received(halvex)).toEqual(['A5 57 00 57 5A']);
    await vi.advanceTimersByTimeAsync(200);
    expect(received(halvex)).toEqual(['A5 57 00 57 5A', 'A5 75 00 75 5A']);

    halvex.received.length = 0;
    // Drops one reply to 0x57. The second frame is still held back at 7900 ms and is out by 8100
    // ms, which places the time-out between the two and shows that a failed command does not end
    // the batch.
    halvex.setFault(0x57, { noReply: true, times: 1 });
    state._alertBasicConfigurationView();
    await vi.advanceTimersByTimeAsync(7900);
    expect(received(halvex)).toEqual(['A5 57 00 57 5A']);
    await vi.advanceTimersByTimeAsync(200);
    expect(received(halvex)).toEqual(['A5 57 00 57 5A', 'A5 75 00 75 5A']);
    expect(world.lines.some((l) => l.includes('指令1执行失败: '))).toBe(true);
  });

  it('shows 24H and ℃ at each opening, whatever the last device was given; never two overlays', async () => {
    await connectTo(world, world.clock('halvex'));
    const state = newState();
    state._alertBasicConfigurationView();
    state.setTimeFormat(false);
    state.setTemperatureUnit(false);
    state.selectAppearance(4);
    expect([state._is12H, state._is24H, state._isCelsius, state._isFahrenheit]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // Opening again without closing first checks two things: the four flags return to 24H and ℃,
    // and the earlier overlay is removed before the new one goes in.
    state._alertBasicConfigurationView();
    expect([state._is12H, state._is24H, state._isCelsius, state._isFahrenheit]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    // The chosen appearance is not among the values reset on opening, so index 4 survives.
    expect(state._yvSelectAppearanceImageIndex).toBe(4);
    expect(world.overlay.entries).toHaveLength(1);
  });

  it('"12H" twice writes its frame twice; the system back action removes the overlay', async () => {
    const halvex = world.clock('halvex');
    await connectTo(world, halvex);
    const state = newState();
    state._alertBasicConfigurationView();
    // Gives the two opening commands, each answered after 300 ms, time to finish, so that the
    // emptied list afterwards holds only frames sent by the buttons.
    await vi.advanceTimersByTimeAsync(1000);
    halvex.received.length = 0;
    state.setTimeFormat(false);
    state.setTimeFormat(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(received(halvex)).toEqual(['A5 57 01 58 5A', 'A5 57 01 58 5A']);
    // The back action is consumed by the overlay entry, whose onSystemBack also clears the state's
    // reference to it.
    expect(world.overlay.systemBack()).toBe(true);
    expect(state._basicConfigurationOverlay).toBeUndefined();
    expect(world.overlay.entries).toHaveLength(0);
  });

  // The saved pair is the stored name and appearance index; undefined means that save must not be
  // called. Two blanks have length 2 and pass the test for a name, while an empty name is stored
  // only when the index is above 0, as with colour 3.
  it.each([
    {
      name: 'empty name, first colour: nothing saved',
      type: 'halvex',
      text: '',
      colour: 0,
      saved: undefined,
    },
    { name: 'a name', type: 'halvex', text: 'Desk', colour: 0, saved: ['Desk', 0] },
    { name: 'blanks count as a name', type: 'halvex', text: '  ', colour: 0, saved: ['  ', 0] },
    { name: 'Pelio YV, name emptied, colour 3', type: 'pelioYv', text: '', colour: 3, saved: ['', 3] },
  ] as const)('"Sure": $name; the success screen opens', async ({ type, text, colour, saved }) => {
    const clock = world.clock(type);
    await connectTo(world, clock);
    const state = newState();
    state._alertBasicConfigurationView();
    state.onNameChanged(text);
    state.selectAppearance(colour);
    const save = vi.spyOn(
      world.controller,
      'saveBluetoothDeviceModelWithCustomNameAndYvSelectAppearanceImageIndex',
    );
    await state.onSure();
    // Reads the records back from local storage, so a change made only to the controller's list
    // would not be enough.
    const stored = await ZbPreferences.getBluetoothDeviceModelsFromLocal();
    const record = stored.find((m) => m.remoteId === clock.remoteId);
    if (saved === undefined) {
      expect(save).not.toHaveBeenCalled();
      // Connecting has already stored a record for this clock, with an empty name, and it must
      // stay that way.
      expect(record?.customName).toBe('');
    } else {
      expect([record?.customName, record?.yvSelectAppearanceImageIndex]).toEqual(saved);
    }
    // The success screen opens whether or not anything was saved, so this holds for every row.
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController', '/successAddDevice']);
    expect(world.overlay.entries).toHaveLength(0);
  });

  it('"Sure" never renames a record that belongs to another device', async () => {
    const halvex = world.clock('halvex');
    await connectTo(world, halvex);
    const other = new BluetoothDeviceModel({
      remoteId: 'AA:AA:AA:AA:AA:AA',
      platformName: 'ORVYV_0000',
      customName: 'Bedroom',
      yvSelectAppearanceImageIndex: 1,
    });
    // Sets up a current record whose remoteId differs from that of the connected clock, the case
    // in which onSure must leave currentDeviceModel alone.
    world.controller.currentDeviceModel = other;
    const state = newState();
    state.onNameChanged('Desk');
    await state.onSure();
    expect(other.customName).toBe('Bedroom');
    // The typed name still reaches the connected clock's own record, through the controller's save
    // call.
    expect(
      world.controller.bluetoothDeviceModels.find((m) => m.remoteId === halvex.remoteId)?.customName,
    ).toBe('Desk');
  });
});
