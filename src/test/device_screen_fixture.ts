// A phone with simulated clocks, the app's binding and fake timers, for the device screens' tests:
// connect a clock through the real controller, then read what reached the clock, frame by frame.
import { vi } from 'vitest';
import { SimClock, type SimClockOptions } from '../../sim/clock';
import { initialBinding } from '../app/my_app';
import { S } from '../generated/l10n';
import { BluetoothDeviceModel } from '../model/bluetooth_device_model';
import { setPlatform } from '../platform';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { BluetoothController } from '../tool/bluetooth_controller';
import { ZBEventBus } from '../tool/zb_event_bus';
import { setLogSink } from '../log/zb_logger';
import { ZbShow } from '../tool/zb_show';
import { Lookup } from '../toolkit/lookup';

export interface DevicePhone {
  readonly sim: SimPlatform;
  readonly controller: BluetoothController;
  readonly logs: string[];
  /** Ends the log capture and the fakes. */
  close(): void;
}

export async function openPhone(clocks: readonly SimClock[]): Promise<DevicePhone> {
  vi.useFakeTimers();
  const sim = createSimPlatform({ clocks, languages: ['en'] });
  setPlatform(sim);
  await S.load({ languageCode: 'en' });
  Lookup.resetForTests();
  ZBEventBus.resetForTests();
  initialBinding();
  const logs: string[] = [];
  const restoreSink = setLogSink((line) => logs.push(line));
  vi.spyOn(ZbShow, 'showErrorToastBottom').mockImplementation(() => undefined);
  return {
    sim,
    controller: Lookup.find(BluetoothController),
    logs,
    close: () => {
      restoreSink();
      vi.restoreAllMocks();
      vi.useRealTimers();
    },
  };
}

export function clock(options: SimClockOptions): SimClock {
  return new SimClock(options);
}

export function modelOf(clock: SimClock, customName = ''): BluetoothDeviceModel {
  return new BluetoothDeviceModel({
    remoteId: clock.remoteId,
    platformName: clock.name,
    customName,
    yvSelectAppearanceImageIndex: 0,
  });
}

/** Connects through the controller and waits until discovery found the characteristics. */
export async function connect(phone: DevicePhone, target: SimClock): Promise<void> {
  const done = phone.controller.connect({ remoteId: target.remoteId, platformName: target.name });
  await vi.advanceTimersByTimeAsync(1300);
  await done;
  await vi.advanceTimersByTimeAsync(0);
}

/** The frames of the given codes that reached the clock, in order, as [code, ...payload]. */
export function framesOf(target: SimClock, codes: readonly number[]): number[][] {
  return target.received
    .filter((f) => codes.includes(f[1] ?? -1))
    .map((f) => [f[1] ?? -1, ...f.slice(2, -2)]);
}
