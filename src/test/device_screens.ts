// The world of the device screens' tests: the simulated phone with real simulated clocks, the
// device-link controller found by lookup, the log lines, the toasts, an overlay host and a
// navigator of their own. Timers are fake.
import { createElement } from 'react';
import { vi } from 'vitest';
import { SimClock, type SimClockOptions } from '../../sim/clock';
import { S } from '../generated/l10n';
import { setPlatform } from '../platform';
import type { BleDevice } from '../platform/ble';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { MemoryPreferences, MemorySecureStorage } from '../platform/sim/key_value_memory';
import { BluetoothController } from '../tool/bluetooth_controller';
import { ZBEventBus } from '../tool/zb_event_bus';
import { setLogSink } from '../log/zb_logger';
import { ZbShow } from '../tool/zb_show';
import { ZbShowLoading } from '../tool/zb_show_loading';
import { Lookup } from '../toolkit/lookup';
import { AppNavigator } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';

/**
 * Set-up puts fresh fakes behind the app's shared entry points (platform, lookup, event bus, log
 * sink, toasts) and hands them out as one world. A test takes a clock from it, links it with
 * connectTo, and then reads the frames that followed with received. The replaced entry points
 * outlive the world, so tearDown has to run before the next test starts.
 */
export const HOME_NETWORK = { ssid: 'Orvane-Home', password: 'orvane-home-24' } as const;

export interface DeviceWorld {
  readonly sim: SimPlatform;
  readonly preferences: MemoryPreferences;
  readonly secureStorage: MemorySecureStorage;
  readonly controller: BluetoothController;
  readonly lines: string[];
  /** Every toast, as "kind: text". */
  readonly toasts: string[];
  readonly overlay: OverlayHost;
  readonly navigator: AppNavigator;
  readonly clock: (type: SimClockOptions['type']) => SimClock;
  tearDown(): void;
}

/**
 * Each of these names builds an empty div, so navigation can be followed without rendering the
 * real pages.
 */
const ROUTES = [
  '/mainTabController',
  '/addDevice',
  '/successAddDevice',
  '/wifiConnectPage',
  '/deviceChannelHx',
  '/deviceChannelYv',
];

export async function setUpDeviceWorld(
  clocks: readonly SimClockOptions[] = [{ type: 'halvex', networks: [HOME_NETWORK], joinDelayMs: 3000 }],
): Promise<DeviceWorld> {
  // Comes first, so that timers started while the clocks, the platform and the controller are
  // built are already fake.
  vi.useFakeTimers();
  const made = clocks.map((o) => new SimClock(o));
  const preferences = new MemoryPreferences();
  const secureStorage = new MemorySecureStorage();
  // The world returns these same two stores, so a test can seed or inspect what the app reads and
  // writes.
  const sim = createSimPlatform({ clocks: made, languages: ['en'], preferences, secureStorage });
  setPlatform(sim);
  await S.load({ languageCode: 'en' });
  const lines: string[] = [];
  const restoreSink = setLogSink((line) => lines.push(line));
  ZBEventBus.resetForTests();
  Lookup.resetForTests();
  Lookup.lazyPut(BluetoothController, () => new BluetoothController());
  const toasts: string[] = [];
  for (const kind of ['showShortToast', 'showErrorToastBottom', 'showShortToastBottom_blackBg'] as const) {
    vi.spyOn(ZbShow, kind).mockImplementation((text: string) => {
      // The kind is the method's name, so an entry reads like "showShortToast: Saved".
      toasts.push(kind + ': ' + text);
    });
  }
  const navigator = new AppNavigator(
    ROUTES.map((name) => ({ name, builder: () => createElement('div') })),
    '/mainTabController',
  );
  return {
    sim,
    preferences,
    secureStorage,
    controller: Lookup.find(BluetoothController),
    lines,
    toasts,
    overlay: new OverlayHost(),
    navigator,
    clock: (type) => {
      // With two clocks of one type, the first in `clocks` is found.
      const found = made.find((c) => c.model.type === type);
      if (found === undefined) throw new Error('no ' + type + ' clock in this test');
      return found;
    },
    tearDown: () => {
      ZbShowLoading.hide();
      restoreSink();
      vi.restoreAllMocks();
      vi.useRealTimers();
    },
  };
}

export const deviceOf = (clock: SimClock): BleDevice => ({
  remoteId: clock.remoteId,
  platformName: clock.name,
});

/**
 * Two upper-case digits per byte: [10, 255] becomes "0A FF".
 */
export const hex = (frame: readonly number[]): string =>
  frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * Gives a new array at each call; frames that arrive later are not in it.
 */
export const received = (clock: SimClock): string[] => clock.received.map(hex);

/** Connects the controller to the clock and lets discovery and its first request settle. */
export async function connectTo(world: DeviceWorld, clock: SimClock): Promise<void> {
  // Not awaited yet: the link's steps wait on fake timers, which move only when the next line
  // advances them, so awaiting here would hang.
  const done = world.controller.connect(deviceOf(clock));
  await vi.advanceTimersByTimeAsync(1300);
  await done;
  await vi.advanceTimersByTimeAsync(0);
  // Empties the clock's own array in place, so a test sees only frames sent after the link was
  // made.
  clock.received.length = 0;
}
