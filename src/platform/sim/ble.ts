// A BLE central that reaches simulated clocks instead of a radio. It behaves like the phone's
// stack where the app can tell the difference: states are reported through the state streams,
// scans report everything found so far again and again, writes are done one at a time in the
// order issued, notifications arrive only while enabled, frames longer than the negotiated MTU
// are refused, and a connection can be refused, time out or drop.
import {
  UART_NOTIFY_UUID,
  UART_SERVICE_UUID,
  UART_WRITE_UUID,
  runAfter,
  type Cancel,
  type ClockLink,
  type SimClock,
} from '../../../sim/clock';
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
  characteristicKey,
  globalTimers,
  type Timers,
} from '../ble_support';

export interface SimBleCentralOptions {
  readonly timers?: Timers;
  /** Time between two scan result events. */
  readonly scanIntervalMs?: number;
  /** Time a connection takes to come up or to be refused. */
  readonly connectDelayMs?: number;
  /** Time a write takes to reach the clock. */
  readonly writeDelayMs?: number;
  readonly adapterState?: AdapterState;
}

/** The ATT MTU before any exchange: 20 bytes of value per write. */
export const DEFAULT_MTU = 23;

const GAP_SERVICE_UUID = '00001800-0000-1000-8000-00805f9b34fb';
const DEVICE_NAME_UUID = '00002a00-0000-1000-8000-00805f9b34fb';

interface Attempt {
  readonly promise: Promise<void>;
  fail(error: Error): void;
}

interface Peer {
  readonly clock: SimClock;
  readonly device: BleDevice;
  link: ClockLink | undefined;
  attempt: Attempt | undefined;
  mtu: number;
  notifying: boolean;
}

const NO_PROPERTIES = {
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
};

export class SimBleCentral implements BleCentral {
  private readonly timers: Timers;
  private readonly scanIntervalMs: number;
  private readonly connectDelayMs: number;
  private readonly writeDelayMs: number;
  private adapter: AdapterState;
  private readonly peers = new Map<string, Peer>();
  private readonly states = new ConnectionStates();
  private readonly values = new KeyedListeners<Uint8Array>();
  private readonly scanListeners = new ListenerSet<readonly BleScanResult[]>();
  private readonly adapterListeners = new ListenerSet<AdapterState>();
  private readonly writes = new SerialQueue();
  private scan:
    { readonly results: Map<string, BleScanResult>; cancelTick: Cancel; cancelEnd: Cancel } | undefined;

  constructor(options: SimBleCentralOptions = {}) {
    this.timers = options.timers ?? globalTimers;
    // At least 1 ms: a zero interval would repeat the scan event without ever yielding.
    this.scanIntervalMs = Math.max(1, options.scanIntervalMs ?? 250);
    this.connectDelayMs = options.connectDelayMs ?? 0;
    this.writeDelayMs = options.writeDelayMs ?? 0;
    this.adapter = options.adapterState ?? 'on';
  }

  // ---- the simulation's own controls ------------------------------------------------------------

  /** Puts a clock within reach. Remote ids are unique. */
  addClock(clock: SimClock): void {
    if (this.peers.has(clock.remoteId))
      throw new Error(`a device with id ${clock.remoteId} is already in reach`);
    this.peers.set(clock.remoteId, {
      clock,
      device: { remoteId: clock.remoteId, platformName: clock.name },
      link: undefined,
      attempt: undefined,
      mtu: DEFAULT_MTU,
      notifying: false,
    });
  }

  /** Takes a clock out of reach; a link to it drops. */
  removeClock(clock: SimClock): void {
    const peer = this.peers.get(clock.remoteId);
    if (peer?.clock !== clock) return;
    this.abandon(peer, new Error('Device out of range'));
    this.peers.delete(clock.remoteId);
  }

  get clocks(): readonly SimClock[] {
    return [...this.peers.values()].map((p) => p.clock);
  }

  clockById(remoteId: string): SimClock | undefined {
    return this.peers.get(remoteId)?.clock;
  }

  get isScanning(): boolean {
    return this.scan !== undefined;
  }

  /** The MTU negotiated for the device's current link (the default one without a link). */
  mtuOf(device: BleDevice): number {
    return this.peers.get(device.remoteId)?.mtu ?? DEFAULT_MTU;
  }

  /** Set: every read of the adapter's state fails with it, as a phone's stack can refuse to tell. */
  adapterReadError: Error | undefined = undefined;

  /** Turning the adapter off ends the scan and every link, as the phone's stack does. */
  setAdapterState(state: AdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    if (state !== 'on') {
      this.endScan();
      for (const peer of this.peers.values()) this.abandon(peer, new Error('Bluetooth was turned off'));
    }
    this.adapterListeners.emit(state);
  }

  // ---- BleCentral ------------------------------------------------------------------------------

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    return this.adapterListeners.addTelling(listener, this.adapter);
  }

  readAdapterState(): Promise<AdapterState> {
    if (this.adapterReadError !== undefined) return Promise.reject(this.adapterReadError);
    return Promise.resolve(this.adapter);
  }

  startScan(options: { readonly timeoutMs: number }): Promise<void> {
    if (this.adapter !== 'on') return Promise.reject(new Error('Bluetooth adapter is not on'));
    this.endScan();
    const results = new Map<string, BleScanResult>();
    const scan = { results, cancelTick: (() => undefined) as Cancel, cancelEnd: (() => undefined) as Cancel };
    this.scan = scan;
    const tick = () => {
      if (this.scan !== scan) return;
      for (const peer of this.peers.values()) {
        // A clock with a link up no longer advertises.
        if (peer.link !== undefined) continue;
        results.set(peer.device.remoteId, { device: peer.device, rssi: peer.clock.rssi });
      }
      scan.cancelTick = runAfter(this.timers, this.scanIntervalMs, tick);
      this.scanListeners.emit([...results.values()]);
    };
    scan.cancelTick = runAfter(this.timers, this.scanIntervalMs, tick);
    scan.cancelEnd = runAfter(this.timers, options.timeoutMs, () => {
      if (this.scan === scan) this.endScan();
    });
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.endScan();
    return Promise.resolve();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.scanListeners.add(listener);
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.states.listen(device.remoteId, listener);
  }

  connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    const peer = this.peers.get(device.remoteId);
    if (peer === undefined) return Promise.reject(new Error(`Device ${device.remoteId} not found`));
    if (this.adapter !== 'on') return Promise.reject(new Error('Bluetooth adapter is not on'));
    if (peer.link !== undefined) return Promise.resolve();
    if (peer.attempt !== undefined) return peer.attempt.promise;

    let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
    const promise = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    let cancelTimer: Cancel = () => undefined;
    const attempt: Attempt = {
      promise,
      fail: (error) => {
        if (peer.attempt !== attempt) return;
        peer.attempt = undefined;
        cancelTimer();
        this.states.set(device.remoteId, 'disconnected');
        settle?.reject(error);
      },
    };
    peer.attempt = attempt;
    this.states.set(device.remoteId, 'connecting');

    const behaviour = peer.clock.connectBehaviour;
    if (behaviour === 'timeout') {
      cancelTimer = runAfter(this.timers, options.timeoutMs, () => {
        attempt.fail(new Error(`Connection timed out after ${options.timeoutMs} ms`));
      });
    } else {
      cancelTimer = runAfter(this.timers, this.connectDelayMs, () => {
        if (behaviour === 'refuse') {
          attempt.fail(new Error('Connection refused by the device'));
          return;
        }
        peer.attempt = undefined;
        this.linkUp(peer, options.mtu);
        settle?.resolve();
      });
    }
    return promise;
  }

  disconnect(device: BleDevice): Promise<void> {
    const peer = this.peers.get(device.remoteId);
    if (peer !== undefined) this.abandon(peer, new Error('Connection cancelled by disconnect'));
    return Promise.resolve();
  }

  discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const peer = this.peers.get(device.remoteId);
    if (peer?.link === undefined)
      return Promise.reject(new Error(`Device ${device.remoteId} is not connected`));
    const id = device.remoteId;
    const gap: BleService = {
      uuid: GAP_SERVICE_UUID,
      characteristics: [
        {
          deviceId: id,
          serviceUuid: GAP_SERVICE_UUID,
          uuid: DEVICE_NAME_UUID,
          properties: { ...NO_PROPERTIES, read: true },
        },
      ],
    };
    if (peer.clock.uartServiceMissing) return Promise.resolve([gap]);
    // The stack reports UUIDs in lower case; the app compares them in upper case.
    const service = UART_SERVICE_UUID.toLowerCase();
    const uart: BleService = {
      uuid: service,
      characteristics: [
        {
          deviceId: id,
          serviceUuid: service,
          uuid: UART_WRITE_UUID.toLowerCase(),
          properties: { ...NO_PROPERTIES, write: true, writeWithoutResponse: true },
        },
        {
          deviceId: id,
          serviceUuid: service,
          uuid: UART_NOTIFY_UUID.toLowerCase(),
          properties: { ...NO_PROPERTIES, notify: true },
        },
      ],
    };
    return Promise.resolve([gap, uart]);
  }

  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    try {
      const peer = this.uartPeer(characteristic, UART_NOTIFY_UUID);
      peer.notifying = enabled;
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe {
    return this.values.add(
      characteristicKey(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid),
      listener,
    );
  }

  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    // Taken now: the caller may reuse its buffer while the write waits its turn.
    const bytes = Uint8Array.from(value);
    return this.writes.run(async () => {
      const peer = this.uartPeer(characteristic, UART_WRITE_UUID);
      if (bytes.length > peer.mtu - 3) {
        throw new Error(`Value of ${bytes.length} bytes exceeds the ${peer.mtu - 3} bytes the MTU allows`);
      }
      const link = peer.link;
      await new Promise<void>((resolve) => runAfter(this.timers, this.writeDelayMs, resolve));
      if (peer.link !== link) throw new Error(`Device ${characteristic.deviceId} disconnected`);
      const outcome = peer.clock.receive(bytes);
      if (outcome === 'failed') throw new Error('GATT write failed');
      if (outcome === 'dropped') throw new Error(`Device ${characteristic.deviceId} disconnected`);
    });
  }

  // ---- inside ----------------------------------------------------------------------------------

  private linkUp(peer: Peer, requestedMtu: number): void {
    const id = peer.device.remoteId;
    peer.mtu = Math.max(DEFAULT_MTU, Math.min(requestedMtu, peer.clock.maxMtu));
    peer.notifying = false;
    const notifyKey = characteristicKey(id, UART_SERVICE_UUID, UART_NOTIFY_UUID);
    const link: ClockLink = {
      notify: (value) => {
        if (peer.link === link && peer.notifying) this.values.emit(notifyKey, value);
      },
      drop: () => {
        if (peer.link === link) this.linkDown(peer);
      },
    };
    peer.link = link;
    peer.clock.attach(link);
    this.states.set(id, 'connected');
  }

  private linkDown(peer: Peer): void {
    peer.link = undefined;
    peer.notifying = false;
    peer.mtu = DEFAULT_MTU;
    this.states.set(peer.device.remoteId, 'disconnected');
  }

  /** Ends whatever the peer is doing: a connection attempt fails, a link goes down. */
  private abandon(peer: Peer, reason: Error): void {
    peer.attempt?.fail(reason);
    if (peer.link === undefined) return;
    this.states.set(peer.device.remoteId, 'disconnecting');
    peer.clock.detach();
    this.linkDown(peer);
  }

  private endScan(): void {
    const scan = this.scan;
    if (scan === undefined) return;
    this.scan = undefined;
    scan.cancelTick();
    scan.cancelEnd();
  }

  private uartPeer(characteristic: BleCharacteristic, uuid: string): Peer {
    const peer = this.peers.get(characteristic.deviceId);
    if (peer?.link === undefined) throw new Error(`Device ${characteristic.deviceId} is not connected`);
    const isUart =
      !peer.clock.uartServiceMissing &&
      characteristic.serviceUuid.toUpperCase() === UART_SERVICE_UUID &&
      characteristic.uuid.toUpperCase() === uuid;
    if (!isUart) throw new Error(`Characteristic ${characteristic.uuid} not found`);
    return peer;
  }
}
