// The phone's BLE central on Android (and iOS) through @capacitor-community/bluetooth-le.
// The browser has its own central (platform/web/ble.ts): the plugin's web chooser takes a single
// name prefix, and the clocks come under three.
import { ScanMode, type BleClientInterface, type ScanResult } from '@capacitor-community/bluetooth-le';
import { ZBLogError } from '../../log/zb_logger';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleConnectOptions,
  BleDevice,
  BleScanResult,
  BleService,
  Unsubscribe,
} from '../ble';
import {
  ConnectionStates,
  KeyedListeners,
  ListenerSet,
  SerialQueue,
  WRITE_TIMEOUT_MS,
  characteristicKey,
  globalTimers,
  type Timers,
} from '../ble_support';

/** What the central takes of the plugin's client; tests hand in a fake. */
export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
>;

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function isPermissionError(error: unknown): boolean {
  return error instanceof Error && /permission/i.test(error.message);
}

export class CapacitorBleCentral implements BleCentral {
  private readonly states = new ConnectionStates();
  private readonly values = new KeyedListeners<Uint8Array>();
  private readonly scanListeners = new ListenerSet<readonly BleScanResult[]>();
  private readonly adapterListeners = new ListenerSet<AdapterState>();
  private readonly writes = new SerialQueue();
  private adapter: AdapterState = 'unknown';
  private initializing: Promise<void> | undefined;
  private watchingAdapter = false;
  private scan: { readonly results: Map<string, BleScanResult>; timer: unknown } | undefined;

  constructor(
    private readonly client: BleClientLike,
    private readonly timers: Timers = globalTimers,
  ) {}

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    const unsubscribe = this.adapterListeners.addTelling(listener, this.adapter);
    this.watchAdapter();
    return unsubscribe;
  }

  async readAdapterState(): Promise<AdapterState> {
    await this.ready();
    this.setAdapter((await this.client.isEnabled()) ? 'on' : 'off');
    return this.adapter;
  }

  async startScan(options: { readonly timeoutMs: number }): Promise<void> {
    await this.ready();
    if (this.scan !== undefined) {
      // A second start begins a new scan rather than joining the running one.
      this.endScan();
      await this.client.stopLEScan();
    }
    const scan = { results: new Map<string, BleScanResult>(), timer: undefined as unknown };
    this.scan = scan;
    // The scan window is short and in the foreground: the densest scan finds the clocks in time.
    await this.client.requestLEScan({ scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result: ScanResult) => {
      if (this.scan !== scan) return;
      const id = result.device.deviceId;
      scan.results.set(id, {
        device: { remoteId: id, platformName: result.device.name ?? result.localName ?? '' },
        rssi: result.rssi ?? 0,
      });
      this.scanListeners.emit([...scan.results.values()]);
    });
    if (this.scan !== scan) return;
    scan.timer = this.timers.setTimeout(() => {
      if (this.scan !== scan) return;
      this.stopScan().catch((e: unknown) => {
        ZBLogError(e);
      });
    }, options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    this.endScan();
    await this.client.stopLEScan();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.scanListeners.add(listener);
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.states.listen(device.remoteId, listener);
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    // The plugin never reconnects by itself, and on Android it asks for an MTU of 512 as part of
    // every connect; iOS negotiates the MTU on its own. Either way a 34-byte frame fits one write.
    await this.ready();
    const id = device.remoteId;
    this.states.set(id, 'connecting');
    try {
      await this.client.connect(
        id,
        () => {
          this.states.set(id, 'disconnected');
        },
        { timeout: options.timeoutMs },
      );
    } catch (e) {
      this.states.set(id, 'disconnected');
      throw e;
    }
    this.states.set(id, 'connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    const id = device.remoteId;
    const wasUp = this.states.get(id) !== 'disconnected';
    if (wasUp) this.states.set(id, 'disconnecting');
    try {
      await this.client.disconnect(id);
    } catch (e) {
      // Ending a link that is already down is no failure; the plugin may still say it is.
      if (wasUp) throw e;
    } finally {
      this.states.set(id, 'disconnected');
    }
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const services = await this.client.getServices(device.remoteId);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        deviceId: device.remoteId,
        serviceUuid: s.uuid,
        uuid: c.uuid,
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      })),
    }));
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const { deviceId, serviceUuid, uuid } = characteristic;
    if (!enabled) {
      await this.client.stopNotifications(deviceId, serviceUuid, uuid);
      return;
    }
    const key = characteristicKey(deviceId, serviceUuid, uuid);
    await this.client.startNotifications(deviceId, serviceUuid, uuid, (value) => {
      this.values.emit(key, bytesOf(value));
    });
  }

  onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe {
    return this.values.add(
      characteristicKey(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid),
      listener,
    );
  }

  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    const bytes = Uint8Array.from(value);
    const { deviceId, serviceUuid, uuid } = characteristic;
    return this.writes.run(() =>
      this.client.write(deviceId, serviceUuid, uuid, new DataView(bytes.buffer), {
        timeout: WRITE_TIMEOUT_MS,
      }),
    );
  }

  // The plugin must be initialised once before anything else; a failure (no permission yet, no
  // radio) is not remembered, so the next call tries again.
  private ready(): Promise<void> {
    this.initializing ??= this.client.initialize().catch((e: unknown) => {
      this.initializing = undefined;
      this.setAdapter(isPermissionError(e) ? 'unauthorized' : 'unavailable');
      throw e;
    });
    return this.initializing;
  }

  private watchAdapter(): void {
    if (this.watchingAdapter) return;
    this.watchingAdapter = true;
    const watch = async () => {
      await this.ready();
      // Listen first, then read: a change between the two is not lost.
      await this.client.startEnabledNotifications((on) => {
        this.setAdapter(on ? 'on' : 'off');
      });
      this.setAdapter((await this.client.isEnabled()) ? 'on' : 'off');
    };
    watch().catch((e: unknown) => {
      this.watchingAdapter = false;
      ZBLogError(e);
    });
  }

  private setAdapter(state: AdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    this.adapterListeners.emit(state);
  }

  private endScan(): void {
    const scan = this.scan;
    if (scan === undefined) return;
    this.scan = undefined;
    if (scan.timer !== undefined) this.timers.clearTimeout(scan.timer);
  }
}
