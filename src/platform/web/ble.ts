// The BLE central in a browser, on Web Bluetooth. A page cannot scan there: the browser shows its
// own device chooser, filtered to the clocks' name prefixes, and the device the user picks is the
// scan's one result. Only the types the central uses are declared; the browser's objects fit them.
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
  withTimeout,
  type Timers,
} from '../ble_support';

export interface WebGattCharacteristic {
  readonly uuid: string;
  readonly properties: {
    readonly read: boolean;
    readonly write: boolean;
    readonly writeWithoutResponse: boolean;
    readonly notify: boolean;
    readonly indicate: boolean;
  };
  /**
   * The change listener receives no value, so it reads the latest bytes from here when the event
   * fires.
   */
  readonly value?: DataView | null;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  addEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
  removeEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
}

export interface WebGattService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
}

export interface WebBluetoothDevice {
  /**
   * Becomes the app's `remoteId` and the key under which the central finds the device again.
   */
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer | null;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters: { namePrefix: string }[];
    optionalServices: string[];
  }): Promise<WebBluetoothDevice>;
}

/** The browser's Web Bluetooth, where it has one. */
export function browserBluetooth(): WebBluetooth | undefined {
  // `typeof` is needed because naming an undeclared `navigator` directly would throw where no such
  // global exists.
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as unknown as { bluetooth?: WebBluetooth }).bluetooth;
}

/** The clocks' name prefixes, as the chooser filters them. */
export const CLOCK_NAME_PREFIXES = ['ORVHX_', 'ORVYV_', 'Orvane_'] as const;
// Web Bluetooth reaches only the services a page names up front, and wants them in lower case.
const UART_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
/** The chooser reports no signal strength. */
const UNKNOWN_RSSI = -100;

/**
 * Closing the chooser rejects with this error name. Other failures, such as a SecurityError for a
 * missing user gesture, must stay visible to the caller.
 */
function isChooserClosed(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

/**
 * Removing a listener needs the same function on the same object that received it, so the two are
 * kept together.
 */
interface Subscription {
  readonly characteristic: WebGattCharacteristic;
  readonly handler: () => void;
}

/**
 * Calls build on each other: a scan fills `devices`, `connect` needs an entry there,
 * `discoverServices` fills `characteristics`, and notifications and writes look theirs up in that
 * map. A lost link clears characteristics and subscriptions but keeps `devices`, so reconnecting
 * needs no new chooser while discovery and enabling notifications have to be repeated.
 */
export class WebBluetoothCentral implements BleCentral {
  private readonly states = new ConnectionStates();
  /**
   * Keyed by characteristic and untouched by a lost link, so a listener added once keeps receiving
   * after a reconnect, once notifications are enabled again.
   */
  private readonly values = new KeyedListeners<Uint8Array>();
  private readonly scanListeners = new ListenerSet<readonly BleScanResult[]>();
  private readonly adapterListeners = new ListenerSet<AdapterState>();
  /**
   * One queue serves all devices, so a slow write to one also holds back writes to another.
   */
  private readonly writes = new SerialQueue();
  private readonly devices = new Map<string, WebBluetoothDevice>();
  /**
   * Ids that already have a disconnect listener, so that a reconnect does not add a second one.
   */
  private readonly watched = new Set<string>();
  private readonly characteristics = new Map<string, WebGattCharacteristic>();
  private readonly subscriptions = new Map<string, Subscription>();
  private adapter: AdapterState = 'unknown';
  private checkingAdapter = false;
  private chooser: Promise<void> | undefined;

  constructor(
    private readonly bluetooth: WebBluetooth | undefined = browserBluetooth(),
    private readonly timers: Timers = globalTimers,
  ) {
    if (bluetooth === undefined) this.adapter = 'unavailable';
  }

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    // The listener first hears the state known so far; the check started next reports later, and
    // only if the state differs.
    const unsubscribe = this.adapterListeners.addTelling(listener, this.adapter);
    this.checkAdapter();
    return unsubscribe;
  }

  /**
   * Also updates the shared state, so adapter listeners hear of a change found here. A failing
   * availability call rejects to the caller, whereas the background check logs it.
   */
  async readAdapterState(): Promise<AdapterState> {
    const bluetooth = this.bluetooth;
    if (bluetooth === undefined) return 'unavailable';
    // The browser tells only whether a radio exists, never whether it is switched on.
    this.setAdapter((await bluetooth.getAvailability()) ? 'on' : 'unavailable');
    return this.adapter;
  }

  /** Opens the browser's chooser; it ends when the user picks a clock or closes the chooser. */
  startScan(_options: { readonly timeoutMs: number }): Promise<void> {
    const bluetooth = this.bluetooth;
    if (bluetooth === undefined)
      return Promise.reject(new Error('Web Bluetooth is not available in this browser'));
    // While a chooser is open, a further scan shares its promise instead of asking the browser for
    // a second one.
    if (this.chooser !== undefined) return this.chooser;
    const chooser = bluetooth
      .requestDevice({
        filters: CLOCK_NAME_PREFIXES.map((namePrefix) => ({ namePrefix })),
        optionalServices: [UART_SERVICE],
      })
      .then(
        (picked) => {
          // Stored before the result is emitted, so a listener may connect to the device straight
          // away.
          this.devices.set(picked.id, picked);
          const device: BleDevice = { remoteId: picked.id, platformName: picked.name ?? '' };
          this.scanListeners.emit([{ device, rssi: UNKNOWN_RSSI }]);
        },
        (error: unknown) => {
          // A closed chooser makes the scan resolve without any result; other errors reject it.
          if (!isChooserClosed(error)) throw error;
        },
      )
      .finally(() => {
        // Runs after a pick, a close or a failure alike, and before the returned promise settles,
        // so a caller that awaited one scan can start the next.
        this.chooser = undefined;
      });
    this.chooser = chooser;
    return chooser;
  }

  /**
   * A page cannot close the browser's chooser, so stopping waits until the user has picked a clock
   * or closed it: the pick then still reaches the listeners of the scan that asked for it.
   */
  async stopScan(): Promise<void> {
    // A chooser failure is reported to whoever called `startScan`; stopping only waits for the end
    // and does not repeat the error.
    await this.chooser?.catch(() => undefined);
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.scanListeners.add(listener);
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.states.listen(device.remoteId, listener);
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    // The browser negotiates the largest MTU itself and never reconnects on its own.
    const id = device.remoteId;
    const picked = this.devices.get(id);
    const gatt = picked?.gatt;
    // `== null` covers both a device without `gatt` and one where it is null.
    if (picked === undefined || gatt == null)
      throw new Error(`Device ${id} was not chosen in this browser session`);
    if (!this.watched.has(id)) {
      this.watched.add(id);
      picked.addEventListener('gattserverdisconnected', () => {
        this.linkLost(id);
      });
    }
    this.states.set(id, 'connecting');
    try {
      await withTimeout(
        gatt.connect(),
        options.timeoutMs,
        this.timers,
        `Connection timed out after ${options.timeoutMs} ms`,
      );
    } catch (e) {
      // The timeout ends only our waiting, so the browser's attempt has to be given up explicitly.
      gatt.disconnect();
      this.linkLost(id);
      throw e;
    }
    this.states.set(id, 'connected');
  }

  disconnect(device: BleDevice): Promise<void> {
    const id = device.remoteId;
    // A device that is already down skips 'disconnecting', so its listeners see no teardown that
    // is not happening.
    if (this.states.get(id) !== 'disconnected') this.states.set(id, 'disconnecting');
    this.devices.get(id)?.gatt?.disconnect();
    // Cleans up without relying on the browser's disconnect event; if that event runs the cleanup
    // too, it finds no entries left to remove.
    this.linkLost(id);
    return Promise.resolve();
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const id = device.remoteId;
    const gatt = this.devices.get(id)?.gatt;
    if (gatt?.connected !== true) throw new Error(`Device ${id} is not connected`);
    const result: BleService[] = [];
    for (const service of await gatt.getPrimaryServices()) {
      // A service without characteristics makes the browser reject rather than answer empty.
      const found = await service.getCharacteristics().catch(() => [] as WebGattCharacteristic[]);
      const characteristics = found.map((c) => {
        // The live browser object stays here under its key, while callers get plain data from
        // which the same key can be rebuilt.
        this.characteristics.set(characteristicKey(id, service.uuid, c.uuid), c);
        // Copied field by field below because browser objects expose such attributes as getters on
        // the prototype, which a spread would miss.
        const p = c.properties;
        return {
          deviceId: id,
          serviceUuid: service.uuid,
          uuid: c.uuid,
          properties: {
            read: p.read,
            write: p.write,
            writeWithoutResponse: p.writeWithoutResponse,
            notify: p.notify,
            indicate: p.indicate,
          },
        };
      });
      result.push({ uuid: service.uuid, characteristics });
    }
    return result;
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const key = this.keyOf(characteristic);
    // Looked up for disabling as well, so either call rejects before discovery or after the link
    // was lost.
    const c = this.characteristicAt(key);
    if (!enabled) {
      // The handler goes first, so no value reaches the listeners while the browser is still
      // stopping notifications.
      this.unsubscribe(key);
      await c.stopNotifications();
      return;
    }
    // Enabling twice keeps the one handler; a second would deliver each value twice.
    if (!this.subscriptions.has(key)) {
      const handler = () => {
        const value = c.value;
        if (value != null) {
          // The view may cover only part of its buffer, so just that part is copied: offset 2 and
          // length 4 give `slice(2, 6)`. The copy also keeps listeners independent of the
          // browser's buffer.
          this.values.emit(
            key,
            new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)),
          );
        }
      };
      // Attached before notifications start, so a value that arrives immediately is not missed.
      c.addEventListener('characteristicvaluechanged', handler);
      this.subscriptions.set(key, { characteristic: c, handler });
    }
    await c.startNotifications();
  }

  onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe {
    return this.values.add(this.keyOf(characteristic), listener);
  }

  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    // Copied at once, because the write may wait in the queue while the caller reuses its buffer.
    const bytes = Uint8Array.from(value);
    const key = this.keyOf(characteristic);
    // The lookup and the time limit both begin when the write's turn comes, so time spent queued
    // does not count and the characteristic used is the one known at that moment.
    return this.writes.run(() =>
      withTimeout(
        this.characteristicAt(key).writeValueWithResponse(bytes),
        WRITE_TIMEOUT_MS,
        this.timers,
        `Write timed out after ${WRITE_TIMEOUT_MS} ms`,
      ),
    );
  }

  private keyOf(c: BleCharacteristic): string {
    return characteristicKey(c.deviceId, c.serviceUuid, c.uuid);
  }

  private characteristicAt(key: string): WebGattCharacteristic {
    const c = this.characteristics.get(key);
    if (c === undefined) throw new Error('Characteristic not found; discover the services first');
    return c;
  }

  private unsubscribe(key: string): void {
    const s = this.subscriptions.get(key);
    if (s === undefined) return;
    s.characteristic.removeEventListener('characteristicvaluechanged', s.handler);
    this.subscriptions.delete(key);
  }

  // The browser's objects of a link are dead once it is down: forget them, and with them the
  // notification handlers they hold.
  private linkLost(deviceId: string): void {
    // The separator keeps ids apart that begin alike: 'dev-1|' does not match a key of 'dev-10'.
    const prefix = deviceId + '|';
    for (const key of [...this.subscriptions.keys()]) if (key.startsWith(prefix)) this.unsubscribe(key);
    for (const key of [...this.characteristics.keys()])
      if (key.startsWith(prefix)) this.characteristics.delete(key);
    // Announced last, so a listener that reacts at once finds the old link's entries already gone.
    this.states.set(deviceId, 'disconnected');
  }

  private checkAdapter(): void {
    const bluetooth = this.bluetooth;
    // Once 'on' is known it is not asked again here; 'unknown' or 'unavailable' is checked anew
    // for each added listener, unless a check is already running.
    if (bluetooth === undefined || this.checkingAdapter || this.adapter === 'on') return;
    this.checkingAdapter = true;
    bluetooth
      .getAvailability()
      .then((available) => {
        this.setAdapter(available ? 'on' : 'unavailable');
      })
      .catch((e: unknown) => {
        ZBLogError(e);
        // A check that fails counts as no adapter, so listeners are not left at 'unknown'.
        this.setAdapter('unavailable');
      })
      .finally(() => {
        this.checkingAdapter = false;
      });
  }

  private setAdapter(state: AdapterState): void {
    // Repeated answers stay silent; listeners hear changes only.
    if (state === this.adapter) return;
    this.adapter = state;
    this.adapterListeners.emit(state);
  }
}
