// A BLE central for unit tests: every call is recorded, and the test decides what the
// "peripheral" does (when writes finish or fail, what gets notified, which states are reported).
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
} from '../platform/ble';

export const UART_SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
export const UART_WRITE = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
export const UART_NOTIFY = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';

/**
 * The write and the notify characteristic share this one object, so both claim `write` and
 * `notify`, and neither claims `writeWithoutResponse`.
 */
const ALL_PROPERTIES = {
  read: false,
  write: true,
  writeWithoutResponse: false,
  notify: true,
  indicate: false,
};

export function characteristic(uuid: string, deviceId = 'AA:BB'): BleCharacteristic {
  return { deviceId, serviceUuid: UART_SERVICE, uuid, properties: ALL_PROPERTIES };
}

/**
 * With 'lower', the service and both characteristics carry lower-case UUIDs. Value listeners are
 * stored under the UUID exactly as spelt, so such a test must pass the lower-case UUID to `notify`
 * and `listenerCount`, whose defaults are upper case.
 */
export function uartService(deviceId = 'AA:BB', uuidCase: 'upper' | 'lower' = 'upper'): BleService {
  const c = (u: string) => characteristic(uuidCase === 'upper' ? u : u.toLowerCase(), deviceId);
  return {
    uuid: uuidCase === 'upper' ? UART_SERVICE : UART_SERVICE.toLowerCase(),
    characteristics: [c(UART_WRITE), c(UART_NOTIFY)],
  };
}

export interface RecordedWrite {
  readonly characteristic: BleCharacteristic;
  readonly bytes: number[];
}

interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * 'resolve' confirms a write at once, 'manual' keeps it open until `finishWrite`, and the object
 * form rejects each write with that same error.
 */
type WriteMode = 'resolve' | 'manual' | { fail: Error };

export class FakeBleCentral implements BleCentral {
  readonly writes: RecordedWrite[] = [];
  /**
   * Readable log lines in call order. Writes go to `writes` instead, and subscribing to values,
   * scan results or the adapter state leaves no line here.
   */
  readonly calls: string[] = [];
  writeMode: WriteMode = 'resolve';
  /** Writes waiting for the test when writeMode is 'manual', oldest first. */
  readonly heldWrites: Deferred[] = [];
  /** Called after each write is recorded (the test's stand-in for a clock that answers). */
  onWrite: ((bytes: number[], characteristic: BleCharacteristic) => void) | undefined;

  adapterState: AdapterState = 'on';
  services: BleService[] = [uartService()];
  /** 'held': the connect waits for `finishConnect`, oldest first. */
  connectBehaviour: 'connect' | { fail: Error } | 'held' = 'connect';
  readonly heldConnects: { device: BleDevice; resolve: () => void; reject: (error: Error) => void }[] = [];
  scanFailure: Error | undefined;

  private readonly valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  private readonly adapterListeners = new Set<(state: AdapterState) => void>();
  private readonly scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  private readonly stateListeners = new Map<string, Set<(state: BleConnectionState) => void>>();
  private readonly states = new Map<string, BleConnectionState>();

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    this.adapterListeners.add(listener);
    // The current state is delivered before this method returns, so the listener runs once before
    // its caller holds the unsubscribe function.
    listener(this.adapterState);
    return () => this.adapterListeners.delete(listener);
  }

  readAdapterState(): Promise<AdapterState> {
    return Promise.resolve(this.adapterState);
  }

  setAdapterState(state: AdapterState): void {
    this.adapterState = state;
    // Looping over a copy lets a listener subscribe or unsubscribe while being called. A listener
    // added meanwhile hears only the next change; one removed meanwhile still gets this one.
    for (const l of [...this.adapterListeners]) l(state);
  }

  startScan(options: { readonly timeoutMs: number }): Promise<void> {
    this.calls.push(`startScan ${options.timeoutMs}`);
    return this.scanFailure === undefined ? Promise.resolve() : Promise.reject(this.scanFailure);
  }

  stopScan(): Promise<void> {
    this.calls.push('stopScan');
    return Promise.resolve();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    this.scanListeners.add(listener);
    return () => this.scanListeners.delete(listener);
  }

  emitScanResults(results: readonly BleScanResult[]): void {
    for (const l of [...this.scanListeners]) l(results);
  }

  get scanListenerCount(): number {
    return this.scanListeners.size;
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    this.calls.push(`onConnectionState ${device.remoteId}`);
    let set = this.stateListeners.get(device.remoteId);
    if (set === undefined) {
      set = new Set();
      this.stateListeners.set(device.remoteId, set);
    }
    set.add(listener);
    // A new listener hears the last state set for this `remoteId` at once; a device that has had
    // none reports 'disconnected'.
    listener(this.states.get(device.remoteId) ?? 'disconnected');
    return () => set.delete(listener);
  }

  setConnectionState(device: BleDevice, state: BleConnectionState): void {
    // Stored before the listeners run, so one that subscribes from inside a callback is given the
    // new state, not the old one.
    this.states.set(device.remoteId, state);
    for (const l of [...(this.stateListeners.get(device.remoteId) ?? [])]) l(state);
  }

  connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    this.calls.push(
      `connect ${device.remoteId} auto=${options.autoConnect} mtu=${options.mtu} timeout=${options.timeoutMs}`,
    );
    const behaviour = this.connectBehaviour;
    if (behaviour === 'held') {
      return new Promise((resolve, reject) => {
        this.heldConnects.push({ device, resolve, reject });
      });
    }
    // Only the `fail` object is left here. The connection state stays as it was, so listeners hear
    // nothing of a failed attempt.
    if (behaviour !== 'connect') return Promise.reject(behaviour.fail);
    // State listeners hear 'connected' before the caller's await on `connect` continues;
    // `finishConnect` keeps the same order.
    this.setConnectionState(device, 'connected');
    return Promise.resolve();
  }

  /** Ends the oldest held connect: the link comes up, or the attempt fails. */
  finishConnect(error?: Error): void {
    // Throwing on an empty list makes a test fail at the spot where the code under test had not
    // yet called `connect`.
    const held = this.heldConnects.shift();
    if (held === undefined) throw new Error('no held connect');
    if (error !== undefined) {
      held.reject(error);
      return;
    }
    this.setConnectionState(held.device, 'connected');
    held.resolve();
  }

  disconnect(device: BleDevice): Promise<void> {
    this.calls.push(`disconnect ${device.remoteId}`);
    this.setConnectionState(device, 'disconnected');
    return Promise.resolve();
  }

  discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    this.calls.push(`discoverServices ${device.remoteId}`);
    return Promise.resolve(this.services);
  }

  setNotifyValue(c: BleCharacteristic, enabled: boolean): Promise<void> {
    // Only logged: `notify` reaches the listeners whether or not notifications were enabled here.
    this.calls.push(`setNotifyValue ${c.uuid} ${enabled}`);
    return Promise.resolve();
  }

  onValue(c: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe {
    // Keyed by characteristic UUID alone, so two devices with the same UUID share their listeners.
    let set = this.valueListeners.get(c.uuid);
    if (set === undefined) {
      set = new Set();
      this.valueListeners.set(c.uuid, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Listeners currently on a characteristic. */
  listenerCount(uuid: string = UART_NOTIFY): number {
    return this.valueListeners.get(uuid)?.size ?? 0;
  }

  notify(bytes: readonly number[], uuid: string = UART_NOTIFY): void {
    // The array is built anew for each listener, so one that changes its bytes does not affect the
    // next.
    for (const l of [...(this.valueListeners.get(uuid) ?? [])]) l(Uint8Array.from(bytes));
  }

  write(c: BleCharacteristic, value: Uint8Array): Promise<void> {
    // A copy, so the record stays right if the caller reuses its buffer afterwards.
    const bytes = Array.from(value);
    this.writes.push({ characteristic: c, bytes });
    // Read before `onWrite` runs: a hook that changes `writeMode` affects the next write, not this
    // one.
    const mode = this.writeMode;
    const result =
      mode === 'resolve'
        ? Promise.resolve()
        : mode === 'manual'
          ? new Promise<void>((resolve, reject) => {
              this.heldWrites.push({ resolve, reject });
            })
          : Promise.reject(mode.fail);
    // Runs synchronously, after a manual write has joined `heldWrites`, so the hook may call
    // `finishWrite` or `notify` for this very write. Such a reply arrives before the caller even
    // has the promise.
    this.onWrite?.(bytes, c);
    return result;
  }

  /** Finishes the oldest held write. */
  finishWrite(error?: Error): void {
    const held = this.heldWrites.shift();
    if (held === undefined) throw new Error('no held write');
    if (error === undefined) held.resolve();
    else held.reject(error);
  }

  writtenFrames(): number[][] {
    // These are the recorded arrays themselves, not copies; changing one changes the record.
    return this.writes.map((w) => w.bytes);
  }
}
