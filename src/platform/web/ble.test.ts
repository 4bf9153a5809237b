/*
 * Runs WebBluetoothCentral against in-memory fakes of the browser's Bluetooth objects, so the
 * chooser, connection, notification and write paths can be checked without a radio. Every test
 * gets a new fake and central under fake timers, with the log silenced. `pick` has to come before
 * a connect, because the central accepts only devices its chooser returned, and `connected` goes
 * on through connecting and discovery to obtain the characteristics. The tests then steer the
 * outcome from the fake side: they settle the chooser or a pending write, fire a value, or drop
 * the link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../log/zb_logger';
import type { BleCharacteristic, BleConnectionState, BleScanResult } from '../ble';
import {
  WebBluetoothCentral,
  type WebBluetooth,
  type WebBluetoothDevice,
  type WebGattCharacteristic,
  type WebGattServer,
  type WebGattService,
} from './ble';

const UART = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return; the
 * `!` declarations rely on that.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeCharacteristic implements WebGattCharacteristic {
  value: DataView | null = null;
  readonly written: number[][] = [];
  readonly pendingWrites: { resolve: () => void; reject: (e: Error) => void }[] = [];
  notifying = false;
  private readonly handlers = new Set<() => void>();
  constructor(
    readonly uuid: string,
    readonly properties: WebGattCharacteristic['properties'],
  ) {}
  startNotifications() {
    this.notifying = true;
    return Promise.resolve(this);
  }
  stopNotifications() {
    this.notifying = false;
    return Promise.resolve(this);
  }
  writeValueWithResponse(value: Uint8Array): Promise<void> {
    // Copied to a plain array, so the record cannot change with the caller's buffer and compares
    // directly in `toEqual`.
    this.written.push([...value]);
    // The write stays open until a test settles it through `pendingWrites`; left alone, it runs
    // into the central's timeout. Entries line up with `written` by index.
    return new Promise((resolve, reject) => this.pendingWrites.push({ resolve, reject }));
  }
  addEventListener(_type: 'characteristicvaluechanged', l: () => void) {
    this.handlers.add(l);
  }
  removeEventListener(_type: 'characteristicvaluechanged', l: () => void) {
    this.handlers.delete(l);
  }
  fire(bytes: number[]) {
    // The value is stored before the handlers run, because they get no argument and read `value`
    // themselves.
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    for (const h of this.handlers) h();
  }
  get handlerCount() {
    return this.handlers.size;
  }
}

const none = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false };

class FakeDevice implements WebBluetoothDevice {
  readonly write = new FakeCharacteristic(WRITE, { ...none, write: true });
  readonly notify = new FakeCharacteristic(NOTIFY, { ...none, notify: true });
  /**
   * Read when `connect` is called, not at construction, so a test can still change it on a
   * finished device.
   */
  connectOutcome: 'ok' | 'hang' | Error = 'ok';
  disconnects = 0;
  private onDisconnected: (() => void) | undefined;
  readonly gatt: WebGattServer;
  constructor(
    readonly id: string,
    readonly name: string | null,
  ) {
    const services: WebGattService[] = [
      { uuid: UART, getCharacteristics: () => Promise.resolve([this.write, this.notify]) },
      {
        uuid: '0000180a-0000-1000-8000-00805f9b34fb',
        // Makes discovery meet a rejecting service, which the central has to list with no
        // characteristics instead of failing as a whole.
        getCharacteristics: () => Promise.reject(new Error('NotFoundError')),
      },
    ];
    let connected = false;
    this.gatt = {
      get connected() {
        return connected;
      },
      connect: () => {
        const outcome = this.connectOutcome;
        // This promise never settles, so only the central's own timeout can end the attempt.
        if (outcome === 'hang') return new Promise(() => undefined);
        if (outcome !== 'ok') return Promise.reject(outcome);
        connected = true;
        return Promise.resolve(this.gatt);
      },
      disconnect: () => {
        // Counted even when no link is up, which lets a test see that a hanging attempt was given
        // up.
        this.disconnects++;
        connected = false;
      },
      getPrimaryServices: () => Promise.resolve(services),
    };
  }
  addEventListener(_type: 'gattserverdisconnected', l: () => void) {
    // Holds one listener, which is enough because the central registers once per device id.
    this.onDisconnected = l;
  }
  /**
   * The link goes down before the event is sent, so a handler already sees `connected` as false.
   * This also raises `disconnects`.
   */
  dropLink() {
    this.gatt.disconnect();
    this.onDisconnected?.();
  }
}

class FakeBluetooth implements WebBluetooth {
  available = true;
  requests: Parameters<WebBluetooth['requestDevice']>[0][] = [];
  chooser = deferred<WebBluetoothDevice>();
  getAvailability() {
    return Promise.resolve(this.available);
  }
  requestDevice(options: Parameters<WebBluetooth['requestDevice']>[0]) {
    this.requests.push(options);
    // Returns the promise of whichever `chooser` is current, so a test that needs a second,
    // separate answer must replace the deferred first.
    return this.chooser.promise;
  }
}

/**
 * The central's `connect` reads only `timeoutMs` from these; the timeout test advances the clock
 * by the same 35,000 ms.
 */
const connectOptions = { autoConnect: false, mtu: 512, timeoutMs: 35_000 };

let bluetooth: FakeBluetooth;
let central: WebBluetoothCentral;
let restoreLog: () => void;

async function pick(device: FakeDevice): Promise<void> {
  const scan = central.startScan({ timeoutMs: 3000 });
  bluetooth.chooser.resolve(device);
  // Once the scan has settled, the central has stored the device and will accept a connect to it.
  await scan;
}

async function connected(device: FakeDevice) {
  await pick(device);
  const ble = { remoteId: device.id, platformName: device.name ?? '' };
  await central.connect(ble, connectOptions);
  const services = await central.discoverServices(ble);
  const uart = services.find((s) => s.uuid === UART);
  const char = (uuid: string) => uart?.characteristics.find((c) => c.uuid === uuid) as BleCharacteristic;
  return { ble, services, write: char(WRITE), notify: char(NOTIFY) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The returned function is kept for `afterEach`, so the silenced log does not carry over into
  // other tests.
  restoreLog = setLogSink(() => undefined);
  bluetooth = new FakeBluetooth();
  central = new WebBluetoothCentral(bluetooth);
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('adapter', () => {
  it('is unavailable without Web Bluetooth, and on once the browser says a radio is there', async () => {
    const without = new WebBluetoothCentral(undefined);
    const seenWithout: string[] = [];
    without.onAdapterState((s) => seenWithout.push(s));
    await expect(without.startScan({ timeoutMs: 3000 })).rejects.toThrow(/not available/);
    const seen: string[] = [];
    central.onAdapterState((s) => seen.push(s));
    // 'unknown' is reported during subscription, but availability is answered through a promise;
    // advancing by 0 ms lets that promise chain run and deliver 'on'.
    await vi.advanceTimersByTimeAsync(0);
    expect(seenWithout).toEqual(['unavailable']);
    expect(seen).toEqual(['unknown', 'on']);
  });
});

describe('scan through the chooser', () => {
  it('asks for the three name prefixes and the UART service, and reports the pick', async () => {
    const events: (readonly BleScanResult[])[] = [];
    central.onScanResults((r) => events.push(r));
    await pick(new FakeDevice('dev-1', 'ORVYV_77'));
    expect(bluetooth.requests).toEqual([
      {
        filters: [{ namePrefix: 'ORVHX_' }, { namePrefix: 'ORVYV_' }, { namePrefix: 'Orvane_' }],
        optionalServices: [UART],
      },
    ]);
    expect(events.map((e) => e.map((r) => r.device))).toEqual([
      [{ remoteId: 'dev-1', platformName: 'ORVYV_77' }],
    ]);
  });

  it('lets stopping wait for the user, so a late pick still reaches the scan', async () => {
    const events: (readonly BleScanResult[])[] = [];
    central.onScanResults((r) => events.push(r));
    central.startScan({ timeoutMs: 3000 }).catch(() => undefined);
    let stopped = false;
    const stopping = central.stopScan().then(() => {
      stopped = true;
    });
    // Well past the scan's 3,000 ms, yet stopping still waits: only the user's answer to the
    // chooser ends it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stopped).toBe(false);
    bluetooth.chooser.resolve(new FakeDevice('dev-2', null));
    await stopping;
    expect(events.map((e) => e.map((r) => r.device.platformName))).toEqual([['']]);
  });

  it('ends quietly when the user closes the chooser, and fails on other errors', async () => {
    // The central recognises a closed chooser by the error's name, not its message, so the name
    // has to be set here.
    const closed = Object.assign(new Error('User cancelled the requestDevice() chooser.'), {
      name: 'NotFoundError',
    });
    const first = central.startScan({ timeoutMs: 3000 });
    bluetooth.chooser.reject(closed);
    await expect(first).resolves.toBeUndefined();
    // A settled promise cannot be used again, so the second scan needs its own deferred before it
    // starts.
    bluetooth.chooser = deferred();
    const second = central.startScan({ timeoutMs: 3000 });
    bluetooth.chooser.reject(
      Object.assign(new Error('Must be handling a user gesture'), { name: 'SecurityError' }),
    );
    await expect(second).rejects.toThrow(/user gesture/);
  });
});

describe('connection', () => {
  it('refuses a device the user did not pick', async () => {
    await expect(central.connect({ remoteId: 'x', platformName: 'ORVHX_1' }, connectOptions)).rejects.toThrow(
      /not chosen/,
    );
  });

  it('times a hanging connect out, gives it up and reports disconnected', async () => {
    const device = new FakeDevice('dev-3', 'ORVHX_3');
    device.connectOutcome = 'hang';
    await pick(device);
    const ble = { remoteId: 'dev-3', platformName: 'ORVHX_3' };
    const states: BleConnectionState[] = [];
    central.onConnectionState(ble, (s) => states.push(s));
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nobody handling it.
    const attempt = expect(central.connect(ble, connectOptions)).rejects.toThrow(/timed out after 35000 ms/);
    await vi.advanceTimersByTimeAsync(35_000);
    await attempt;
    expect(device.disconnects).toBe(1);
    // The first 'disconnected' is the current state told on subscribing; the last one comes from
    // giving the attempt up.
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
  });

  it('reports a dropped link and forgets that link’s notification handlers', async () => {
    const device = new FakeDevice('dev-4', 'Orvane_4');
    const { ble, notify } = await connected(device);
    const states: BleConnectionState[] = [];
    central.onConnectionState(ble, (s) => states.push(s));
    await central.setNotifyValue(notify, true);
    expect(device.notify.handlerCount).toBe(1);
    device.dropLink();
    expect(states).toEqual(['connected', 'disconnected']);
    expect(device.notify.handlerCount).toBe(0);
    await expect(central.discoverServices(ble)).rejects.toThrow(/not connected/);
  });
});

describe('services, notifications and writes', () => {
  it('lists the services the page may reach, a service without characteristics included', async () => {
    const { services } = await connected(new FakeDevice('dev-5', 'ORVHX_5'));
    expect(services.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([
      [UART, [WRITE, NOTIFY]],
      ['0000180a-0000-1000-8000-00805f9b34fb', []],
    ]);
  });

  it('delivers notifications while enabled', async () => {
    const device = new FakeDevice('dev-6', 'ORVHX_6');
    const { notify } = await connected(device);
    const got: number[][] = [];
    central.onValue(notify, (v) => got.push([...v]));
    await central.setNotifyValue(notify, true);
    device.notify.fire([0xa5, 0x5a, 0, 1, 0x5b, 0x5a]);
    await central.setNotifyValue(notify, false);
    // The fake fires regardless of `notifying`, so the missing second value proves that the
    // central removed its handler.
    device.notify.fire([1]);
    expect(got).toEqual([[0xa5, 0x5a, 0, 1, 0x5b, 0x5a]]);
    expect(device.notify.notifying).toBe(false);
  });

  it('writes one at a time in order and gives up on a write after 15 seconds', async () => {
    const device = new FakeDevice('dev-7', 'ORVHX_7');
    const { write } = await connected(device);
    const first = central.write(write, Uint8Array.from([1]));
    const second = central.write(write, Uint8Array.from([2]));
    const firstOutcome = expect(first).rejects.toThrow(/timed out after 15000 ms/);
    // One millisecond before the limit the second write is still queued; the next millisecond
    // fails the first and frees the queue, although the fake never settled it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(device.write.written).toEqual([[1]]);
    await vi.advanceTimersByTimeAsync(1);
    await firstOutcome;
    await vi.advanceTimersByTimeAsync(0);
    expect(device.write.written).toEqual([[1], [2]]);
    // Index 1 is the second write, whose success shows that the earlier timeout did not spoil the
    // queue.
    device.write.pendingWrites[1]?.resolve();
    await expect(second).resolves.toBeUndefined();
  });
});
