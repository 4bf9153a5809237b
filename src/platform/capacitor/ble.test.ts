/*
 * Runs CapacitorBleCentral against a fake plugin client and checks its adapter states, scanning,
 * connecting, notifications and writes. The fake records calls as text in one shared list and
 * keeps the callbacks it is handed, so a test plays the phone's side by invoking them. Outcomes
 * are chosen through the fake's fields, which have to be set before the call they are meant for.
 * Client and central are new for each test and run on fake timers, so time-outs elapse only when a
 * test advances the clock.
 */
import {
  ScanMode,
  type BleService as PluginService,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../log/zb_logger';
import type { BleConnectionState, BleScanResult } from '../ble';
import { CapacitorBleCentral, type BleClientLike } from './ble';

/**
 * A write the fake has accepted but not finished. The test settles it through the two stored
 * functions and can look at what the central does in the meantime.
 */
interface Held {
  bytes: number[];
  resolve: () => void;
  reject: (e: Error) => void;
}

const UART = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

/**
 * The given flags are spread last and so override the defaults; a characteristic below names only
 * the flags it has.
 */
function props(p: Partial<PluginService['characteristics'][number]['properties']>) {
  return {
    broadcast: false,
    read: false,
    writeWithoutResponse: false,
    write: false,
    notify: false,
    indicate: false,
    authenticatedSignedWrites: false,
    ...p,
  };
}

// Only the plugin calls the central makes, recorded, with the test deciding the outcome.
class FakeClient implements BleClientLike {
  /**
   * Read at the moment of each initialize call, so clearing it in the middle of a test lets the
   * next attempt succeed.
   */
  initFailure: Error | undefined;
  enabled = true;
  connectOutcome: 'ok' | Error | 'hang' = 'ok';
  readonly calls: string[] = [];
  readonly held: Held[] = [];
  /**
   * The callbacks stay undefined until the central registers them. Tests call them with ?. so a
   * missing registration shows up as a missing event in the expectation.
   */
  enabledCallback: ((on: boolean) => void) | undefined;
  scanCallback: ((r: ScanResult) => void) | undefined;
  disconnectCallback: ((id: string) => void) | undefined;
  notifyCallback: ((v: DataView) => void) | undefined;

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.initFailure === undefined ? Promise.resolve() : Promise.reject(this.initFailure);
  }
  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }
  startEnabledNotifications(callback: (on: boolean) => void): Promise<void> {
    this.enabledCallback = callback;
    return Promise.resolve();
  }
  requestLEScan(options: { scanMode?: ScanMode }, callback: (r: ScanResult) => void): Promise<void> {
    this.calls.push(`requestLEScan mode=${options.scanMode}`);
    this.scanCallback = callback;
    return Promise.resolve();
  }
  /**
   * The scan callback is deliberately still there after a stop, so a test can deliver a result
   * that comes in late.
   */
  stopLEScan(): Promise<void> {
    this.calls.push('stopLEScan');
    return Promise.resolve();
  }
  connect(id: string, onDisconnect?: (id: string) => void, options?: { timeout?: number }): Promise<void> {
    this.calls.push(`connect ${id} timeout=${options?.timeout}`);
    // Stored before the outcome is decided, and replaced by each further connect.
    this.disconnectCallback = onDisconnect;
    const outcome = this.connectOutcome;
    if (outcome === 'hang') return new Promise(() => undefined);
    return outcome === 'ok' ? Promise.resolve() : Promise.reject(outcome);
  }
  disconnectFailure: Error | undefined;
  disconnect(id: string): Promise<void> {
    this.calls.push(`disconnect ${id}`);
    return this.disconnectFailure === undefined ? Promise.resolve() : Promise.reject(this.disconnectFailure);
  }
  /**
   * Answers with the same two UUIDs that writeChar and notifyChar carry, whatever the device. It
   * leaves no entry in the call list.
   */
  getServices(): Promise<PluginService[]> {
    return Promise.resolve([
      {
        uuid: UART,
        characteristics: [
          { uuid: WRITE, properties: props({ write: true, writeWithoutResponse: true }), descriptors: [] },
          { uuid: NOTIFY, properties: props({ notify: true }), descriptors: [] },
        ],
      },
    ]);
  }
  startNotifications(
    id: string,
    _service: string,
    characteristic: string,
    callback: (v: DataView) => void,
  ): Promise<void> {
    this.calls.push(`startNotifications ${id} ${characteristic}`);
    this.notifyCallback = callback;
    return Promise.resolve();
  }
  stopNotifications(id: string, _service: string, characteristic: string): Promise<void> {
    this.calls.push(`stopNotifications ${id} ${characteristic}`);
    return Promise.resolve();
  }
  write(
    id: string,
    _service: string,
    characteristic: string,
    value: DataView,
    options?: { timeout?: number },
  ): Promise<void> {
    this.calls.push(`write ${id} ${characteristic} timeout=${options?.timeout}`);
    // Reads through the view's offset and length, because a DataView may cover only part of its
    // buffer. Array.from makes a copy, so the record does not change if the buffer is reused.
    const bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    // The executor runs at once, so the write is in held as soon as the client is called. The
    // length of held is therefore the number of writes the central has let through.
    return new Promise((resolve, reject) => this.held.push({ bytes, resolve, reject }));
  }
}

const device = { remoteId: 'AA:BB', platformName: 'ORVHX_1' };
const writeChar = {
  deviceId: 'AA:BB',
  serviceUuid: UART,
  uuid: WRITE,
  properties: { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: false },
};
/**
 * Only the UUID differs; the flags are still those of writeChar, which is why the service test
 * spells them out again.
 */
const notifyChar = { ...writeChar, uuid: NOTIFY };

let client: FakeClient;
let central: CapacitorBleCentral;
let restoreLog: () => void;

beforeEach(() => {
  // Comes first, so that nothing the central schedules can land on the real clock.
  vi.useFakeTimers();
  restoreLog = setLogSink(() => undefined);
  client = new FakeClient();
  central = new CapacitorBleCentral(client);
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('adapter', () => {
  it('reports unknown first, then the state the plugin reads, then its changes', async () => {
    const seen: string[] = [];
    central.onAdapterState((s) => seen.push(s));
    // Advancing by zero lets no time pass but runs the pending promise callbacks, here those of
    // initialize and isEnabled.
    await vi.advanceTimersByTimeAsync(0);
    client.enabledCallback?.(false);
    expect(seen).toEqual(['unknown', 'on', 'off']);
    expect(client.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  it('reports a refused permission and tries again with the next listener', async () => {
    client.initFailure = new Error('Permission denied.');
    const seen: string[] = [];
    central.onAdapterState((s) => seen.push(s));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['unknown', 'unauthorized']);
    client.initFailure = undefined;
    central.onAdapterState((s) => seen.push(s));
    await vi.advanceTimersByTimeAsync(0);
    // Both listeners write into the same array. The second one first hears the current state,
    // unauthorized; the renewed initialize then succeeds and the change to on reaches both, hence
    // on twice.
    expect(seen.slice(2)).toEqual(['unauthorized', 'on', 'on']);
  });
});

describe('scan', () => {
  const result = (id: string, name: string | undefined, localName?: string, rssi = -50): ScanResult => ({
    device: { deviceId: id, name },
    localName,
    rssi,
  });

  // Device 2 has no device name and falls back to its advertised local name; device 3 has neither
  // and is reported with an empty name. Hearing device 1 again at -45 updates its entry in place,
  // so the list stays at three.
  it('reports every result so far in each event, with the name the platform knows, until the time-out', async () => {
    const events: (readonly BleScanResult[])[] = [];
    central.onScanResults((r) => events.push(r));
    await central.startScan({ timeoutMs: 3000 });
    expect(client.calls).toContain(`requestLEScan mode=${ScanMode.SCAN_MODE_LOW_LATENCY}`);
    client.scanCallback?.(result('1', 'ORVHX_1'));
    client.scanCallback?.(result('2', undefined, 'ORVYV_2', -70));
    client.scanCallback?.(result('3', undefined));
    client.scanCallback?.(result('1', 'ORVHX_1', undefined, -45));
    expect(
      events.map((e) => e.map((r) => `${r.device.remoteId}:${r.device.platformName}:${r.rssi}`)),
    ).toEqual([
      ['1:ORVHX_1:-50'],
      ['1:ORVHX_1:-50', '2:ORVYV_2:-70'],
      ['1:ORVHX_1:-50', '2:ORVYV_2:-70', '3::-50'],
      ['1:ORVHX_1:-45', '2:ORVYV_2:-70', '3::-50'],
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(client.calls.at(-1)).toBe('stopLEScan');
    // A result arriving after the stop must not reach the listeners: the count stays at four
    // events.
    client.scanCallback?.(result('4', 'ORVHX_4'));
    expect(events).toHaveLength(4);
  });

  it('stops the running scan before a new one', async () => {
    await central.startScan({ timeoutMs: 3000 });
    await central.startScan({ timeoutMs: 3000 });
    // The order matters here, not just the calls: the stop has to lie between the two starts.
    // Initialize calls are left out because their number is not the subject.
    expect(client.calls.filter((c) => c !== 'initialize')).toEqual([
      `requestLEScan mode=${ScanMode.SCAN_MODE_LOW_LATENCY}`,
      'stopLEScan',
      `requestLEScan mode=${ScanMode.SCAN_MODE_LOW_LATENCY}`,
    ]);
  });
});

describe('connection', () => {
  it('reports connecting and connected, and the plugin’s disconnect callback as disconnected', async () => {
    const states: BleConnectionState[] = [];
    central.onConnectionState(device, (s) => states.push(s));
    await central.connect(device, { autoConnect: false, mtu: 512, timeoutMs: 35_000 });
    expect(client.calls).toContain('connect AA:BB timeout=35000');
    client.disconnectCallback?.('AA:BB');
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected']);
  });

  // The caller gets the rejection and the listeners get a final disconnected; without the latter
  // the device would look as if it were connecting for good.
  it('reports a failed connect as disconnected and passes the failure on', async () => {
    client.connectOutcome = new Error('Connection timeout');
    const states: BleConnectionState[] = [];
    central.onConnectionState(device, (s) => states.push(s));
    await expect(
      central.connect(device, { autoConnect: false, mtu: 512, timeoutMs: 35_000 }),
    ).rejects.toThrow('Connection timeout');
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
  });

  it('ends a link that is already down without failing, but passes on a failure to end a live one', async () => {
    // Stays set for both disconnects below, so only the connection state decides whether the
    // failure is swallowed or passed on.
    client.disconnectFailure = new Error('Not connected.');
    await expect(central.disconnect(device)).resolves.toBeUndefined();
    await central.connect(device, { autoConnect: false, mtu: 512, timeoutMs: 35_000 });
    await expect(central.disconnect(device)).rejects.toThrow('Not connected.');
    const states: BleConnectionState[] = [];
    central.onConnectionState(device, (s) => states.push(s));
    // Even after the failed disconnect the recorded state is disconnected, which a listener
    // registered now hears as its current state.
    expect(states).toEqual(['disconnected']);
  });

  it('goes through disconnecting to disconnected on disconnect', async () => {
    await central.connect(device, { autoConnect: false, mtu: 512, timeoutMs: 35_000 });
    // Registered after the connect, so the first state heard is connected and the earlier ones are
    // not replayed.
    const states: BleConnectionState[] = [];
    central.onConnectionState(device, (s) => states.push(s));
    await central.disconnect(device);
    expect(states).toEqual(['connected', 'disconnecting', 'disconnected']);
  });
});

describe('services, notifications and writes', () => {
  it('maps the plugin’s services and properties', async () => {
    const services = await central.discoverServices(device);
    // The result carries the device id and service UUID on each characteristic, and drops the
    // descriptors and the two plugin flags the app's type lacks.
    expect(services).toEqual([
      {
        uuid: UART,
        characteristics: [
          writeChar,
          {
            ...notifyChar,
            properties: { ...notifyChar.properties, write: false, writeWithoutResponse: false, notify: true },
          },
        ],
      },
    ]);
  });

  it('hands notified values to the listeners as bytes, also from a view into a larger buffer', async () => {
    const got: number[][] = [];
    central.onValue(notifyChar, (v) => got.push([...v]));
    await central.setNotifyValue(notifyChar, true);
    const buffer = Uint8Array.from([9, 9, 0xa5, 0x44, 0, 3, 0x47, 0x5a, 9]).buffer;
    // The view starts at offset 2 and spans 6 of the 9 bytes, leaving out the 9s around the value.
    // Passing on the whole buffer would deliver all nine.
    client.notifyCallback?.(new DataView(buffer, 2, 6));
    expect(got).toEqual([[0xa5, 0x44, 0, 3, 0x47, 0x5a]]);
    await central.setNotifyValue(notifyChar, false);
    expect(client.calls.at(-1)).toBe(`stopNotifications AA:BB ${NOTIFY}`);
  });

  it('writes one at a time, in order, with the 15-second time-out, past a failed write', async () => {
    const first = central.write(writeChar, Uint8Array.from([1]));
    const second = central.write(writeChar, Uint8Array.from([2]));
    const third = central.write(writeChar, Uint8Array.from([3]));
    await vi.advanceTimersByTimeAsync(0);
    // Three writes are issued but only the first has reached the client; the others wait for it to
    // settle.
    expect(client.held.map((h) => h.bytes)).toEqual([[1]]);
    client.held[0]?.reject(new Error('GATT error'));
    await expect(first).rejects.toThrow('GATT error');
    // The next write starts in a promise callback after the failed one, so those callbacks must
    // run before held is looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.held.map((h) => h.bytes)).toEqual([[1], [2]]);
    client.held[1]?.resolve();
    await second;
    // Without this turn the third write might not be in held yet; the ?. below would then do
    // nothing and awaiting third would never end.
    await vi.advanceTimersByTimeAsync(0);
    client.held[2]?.resolve();
    await third;
    expect(client.held.map((h) => h.bytes)).toEqual([[1], [2], [3]]);
    expect(client.calls.filter((c) => c.startsWith('write'))).toEqual(
      Array.from({ length: 3 }, () => `write AA:BB ${WRITE} timeout=15000`),
    );
  });
});
