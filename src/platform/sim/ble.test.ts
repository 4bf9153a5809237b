/*
 * Exercises the simulated BLE central together with simulated clocks: adapter state, scanning,
 * connecting, service discovery, notifications and queued writes, then the set of clocks a
 * simulated platform starts with. Most tests get a fresh central from `setup`, which records the
 * first clock's connection states, and those that exchange frames go on through `linkedUart`. Time
 * is faked, so delays pass only when a test advances them, and assertions just before and just
 * after a deadline are exact. With the default delays of zero, connecting and writing finish
 * without any advance, so such tests simply await them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ClockCode,
  SIM_HOME_NETWORK,
  SimClock,
  UART_NOTIFY_UUID,
  UART_SERVICE_UUID,
  UART_WRITE_UUID,
  buildFrame,
} from '../../../sim/clock';
import type { BleCharacteristic, BleConnectionState, BleScanResult } from '../ble';
import { setLogSink } from '../../log/zb_logger';
import { SimBleCentral, type SimBleCentralOptions } from './ble';
import { createSimPlatform } from './index';

/**
 * The MTU is only a request: the link gets the smaller of it and the clock's own maximum. The
 * time-out test spells out these 35 000 ms in its steps and its expected message, so the two must
 * change together.
 */
const CONNECT = { autoConnect: false, mtu: 512, timeoutMs: 35_000 };

/**
 * The state listener is added before any connection and is told the current state at once, so
 * `states` starts with 'disconnected' in each test. `device` stands for the first clock only;
 * further clocks are merely in reach.
 */
function setup(options: SimBleCentralOptions = {}, clocks: SimClock[] = [new SimClock({ type: 'halvex' })]) {
  const central = new SimBleCentral(options);
  for (const c of clocks) central.addClock(c);
  const clock = clocks[0] ?? new SimClock({ type: 'halvex' });
  const device = { remoteId: clock.remoteId, platformName: clock.name };
  const states: BleConnectionState[] = [];
  central.onConnectionState(device, (s) => states.push(s));
  return { central, clock, device, states };
}

/**
 * The order matters: discovery and `setNotifyValue` reject without a link, so connecting comes
 * first. The listener is added before notifications are enabled so that no value can slip by in
 * between. UUIDs are compared in upper case because discovery reports them in lower case.
 */
async function linkedUart(central: SimBleCentral, device: { remoteId: string; platformName: string }) {
  await central.connect(device, CONNECT);
  const services = await central.discoverServices(device);
  const uart = services.find((s) => s.uuid.toUpperCase() === UART_SERVICE_UUID);
  const find = (uuid: string): BleCharacteristic => {
    const c = uart?.characteristics.find((x) => x.uuid.toUpperCase() === uuid);
    if (c === undefined) throw new Error('no ' + uuid);
    return c;
  };
  const write = find(UART_WRITE_UUID);
  const notify = find(UART_NOTIFY_UUID);
  const received: number[][] = [];
  // Values are copied into plain arrays, so they compare directly with what `buildFrame` returns.
  central.onValue(notify, (v) => received.push([...v]));
  await central.setNotifyValue(notify, true);
  return { write, notify, received };
}

const frame = (code: number, payload: number[] = []) => Uint8Array.from(buildFrame(code, payload));

// Faked before the test body creates its central, so that scan ticks, connection delays and
// time-outs all run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('adapter', () => {
  it('tells a listener the current state first, then changes; turning off drops the link', async () => {
    const { central, device, states } = setup();
    await central.connect(device, CONNECT);
    const seen: string[] = [];
    central.onAdapterState((s) => seen.push(s));
    // Turning the adapter off ends the link before the adapter listeners are told, so both records
    // are complete as soon as this call returns.
    central.setAdapterState('off');
    expect(seen).toEqual(['on', 'off']);
    expect(states.at(-1)).toBe('disconnected');
    await expect(central.startScan({ timeoutMs: 3000 })).rejects.toThrow(/not on/);
    await expect(central.connect(device, CONNECT)).rejects.toThrow(/not on/);
  });
});

describe('scan', () => {
  // The last clock has an empty name and must still be listed: the scan does not filter by name.
  // Only the first sets a signal strength; the others show the default of -55.
  function scanSetup() {
    const clocks = [
      new SimClock({ type: 'halvex', rssi: -40 }),
      new SimClock({ type: 'pelioYv' }),
      new SimClock({ type: 'digital', name: '', remoteId: 'AA:00' }),
    ];
    const env = setup({ scanIntervalMs: 250 }, clocks);
    const events: (readonly BleScanResult[])[] = [];
    env.central.onScanResults((r) => events.push(r));
    return { ...env, events };
  }

  it('repeats everything found so far in every event until the time-out', async () => {
    const { central, events } = scanSetup();
    await central.startScan({ timeoutMs: 1000 });
    expect(central.isScanning).toBe(true);
    // With a tick each 250 ms, events come at 250, 500 and 750, which makes three by 999 ms. The
    // fourth tick would fall on 1000 ms together with the time-out; the scan ends there without
    // it, so the count below is still three.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toHaveLength(3);
    for (const e of events) {
      expect(e.map((r) => [r.device.platformName, r.rssi])).toEqual([
        ['ORVHX_3F2A', -40],
        ['ORVYV_91C4', -55],
        ['', -55],
      ]);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(central.isScanning).toBe(false);
    expect(events).toHaveLength(3);
  });

  it('stops on request, starts over on a second start, and leaves out a clock with a link', async () => {
    const { central, events, device } = scanSetup();
    await central.startScan({ timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(250);
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toHaveLength(1);

    await central.connect(device, CONNECT);
    await central.startScan({ timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(200);
    // The second start comes 200 ms into the first scan, 50 ms before its tick, and must cancel
    // that tick. The new scan then reports once after its own 250 ms, giving two events in all; a
    // surviving first scan would add more. Results also start empty, so the clock found earlier,
    // now linked, does not linger in them.
    await central.startScan({ timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(250);
    expect(events).toHaveLength(2);
    expect(events[1]?.map((r) => r.device.remoteId)).not.toContain(device.remoteId);
  });
});

describe('connection', () => {
  it('reports disconnected first, then connecting and connected; a later listener hears connected first', async () => {
    const { central, device, states } = setup({ connectDelayMs: 600 });
    const connecting = central.connect(device, CONNECT);
    // 'connecting' is reported inside the `connect` call itself, so it is checked before any time
    // passes.
    expect(states).toEqual(['disconnected', 'connecting']);
    await vi.advanceTimersByTimeAsync(600);
    await connecting;
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    const later: BleConnectionState[] = [];
    central.onConnectionState(device, (s) => later.push(s));
    expect(later).toEqual(['connected']);
    await central.disconnect(device);
    expect(states.slice(3)).toEqual(['disconnecting', 'disconnected']);
    expect(later.at(-1)).toBe('disconnected');
  });

  it('negotiates the MTU up to what the clock allows', async () => {
    const { central, device } = setup({}, [new SimClock({ type: 'halvex', maxMtu: 247 })]);
    await central.connect(device, CONNECT);
    // The smaller of 512 and 247 gives 247; on the second link the smaller of 100 and 247 gives
    // 100. The disconnect between them is needed because `connect` on a live link resolves at once
    // and keeps the old MTU.
    expect(central.mtuOf(device)).toBe(247);
    await central.disconnect(device);
    await central.connect(device, { ...CONNECT, mtu: 100 });
    expect(central.mtuOf(device)).toBe(100);
  });

  it('fails a connection the clock refuses', async () => {
    const { central, device, states, clock } = setup({ connectDelayMs: 300 });
    clock.connectBehaviour = 'refuse';
    const attempt = central.connect(device, CONNECT);
    // The expectation is attached before time advances. Otherwise the promise would reject during
    // the advance with no handler, which counts as an unhandled rejection.
    const outcome = expect(attempt).rejects.toThrow(/refused/);
    await vi.advanceTimersByTimeAsync(300);
    await outcome;
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
    expect(clock.isLinked).toBe(false);
  });

  it('times a connection out after the time-out it was given, not before', async () => {
    const { central, device, states, clock } = setup();
    clock.connectBehaviour = 'timeout';
    let failure: unknown;
    central.connect(device, CONNECT).catch((e: unknown) => {
      failure = e;
    });
    await vi.advanceTimersByTimeAsync(34_999);
    expect(failure).toBeUndefined();
    expect(states.at(-1)).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(String(failure)).toMatch(/timed out after 35000 ms/);
    expect(states.at(-1)).toBe('disconnected');
  });

  it('ends an attempt in progress on disconnect', async () => {
    const { central, device, states } = setup({ connectDelayMs: 600 });
    const attempt = central.connect(device, CONNECT);
    const outcome = expect(attempt).rejects.toThrow(/cancelled/);
    await central.disconnect(device);
    await outcome;
    // Runs past the moment the link would have come up, to show that the cancelled attempt's timer
    // cannot still report 'connected'. An attempt that never had a link goes straight to
    // 'disconnected', without 'disconnecting'.
    await vi.advanceTimersByTimeAsync(600);
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
  });

  it('refuses to connect to a device it does not know', async () => {
    const { central } = setup();
    await expect(central.connect({ remoteId: 'nobody', platformName: '' }, CONNECT)).rejects.toThrow(
      /not found/,
    );
  });

  it('reports a link the clock drops', async () => {
    const { central, device, states, clock } = setup();
    await central.connect(device, CONNECT);
    clock.dropLink();
    expect(states.at(-1)).toBe('disconnected');
    await expect(central.discoverServices(device)).rejects.toThrow(/not connected/);
  });
});

describe('discovery and notifications', () => {
  it('offers the UART service with a write and a notify characteristic, in lower case', async () => {
    const { central, device } = setup();
    await central.connect(device, CONNECT);
    const services = await central.discoverServices(device);
    const uart = services.find((s) => s.uuid === UART_SERVICE_UUID.toLowerCase());
    expect(
      uart?.characteristics.map((c) => [c.uuid.toUpperCase(), c.properties.write, c.properties.notify]),
    ).toEqual([
      [UART_WRITE_UUID, true, false],
      [UART_NOTIFY_UUID, false, true],
    ]);
  });

  it('offers no UART service when the clock has none, and refuses its characteristics', async () => {
    const { central, device, clock } = setup();
    clock.uartServiceMissing = true;
    await central.connect(device, CONNECT);
    const services = await central.discoverServices(device);
    expect(services.map((s) => s.uuid.toUpperCase())).not.toContain(UART_SERVICE_UUID);
    // Built by hand, since discovery does not return it. The link is up, so the write gets past
    // the connection check and fails on the missing service instead.
    const write = {
      deviceId: device.remoteId,
      serviceUuid: UART_SERVICE_UUID,
      uuid: UART_WRITE_UUID,
      properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
    };
    await expect(central.write(write, frame(0x5a))).rejects.toThrow(/not found/);
  });

  it('delivers the clock’s notifications only while they are enabled', async () => {
    const { central, device, clock } = setup();
    const { write, notify, received } = await linkedUart(central, device);
    await central.write(write, frame(ClockCode.getClockStyle));
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([buildFrame(0x5a, [0, 1])]);
    await central.setNotifyValue(notify, false);
    // Pushed while notifications are off: the value is discarded, not held back for later, so the
    // count stays at one.
    clock.push([1, 2, 3]);
    expect(received).toHaveLength(1);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    // Swallows log output during the test; the `finally` puts the former sink back even when an
    // assertion fails, so later tests are not muted.
    const restore = setLogSink(() => undefined);
    try {
      const { central, device, clock } = setup();
      const { notify, received } = await linkedUart(central, device);
      // Added between two recording listeners, so the check covers one called before the fault and
      // one called after it.
      central.onValue(notify, () => {
        throw new Error('listener fault');
      });
      const after: number[][] = [];
      central.onValue(notify, (v) => after.push([...v]));
      clock.push([7]);
      expect(received).toEqual([[7]]);
      expect(after).toEqual([[7]]);
    } finally {
      restore();
    }
  });
});

describe('writes', () => {
  it('performs writes one at a time in the order issued', async () => {
    const { central, device, clock } = setup({ writeDelayMs: 10 });
    const { write } = await linkedUart(central, device);
    const done: number[] = [];
    const writes = [1, 2, 3].map((style) =>
      central.write(write, frame(ClockCode.setClockStyle, [style])).then(() => done.push(style)),
    );
    // Each write takes 10 ms and starts only when the one before has finished. After 10 ms the
    // clock has just the first style; the other two need 20 ms more.
    await vi.advanceTimersByTimeAsync(10);
    expect(clock.payloadsOf(ClockCode.setClockStyle)).toEqual([[1]]);
    await vi.advanceTimersByTimeAsync(20);
    await Promise.all(writes);
    expect(done).toEqual([1, 2, 3]);
    expect(clock.payloadsOf(ClockCode.setClockStyle)).toEqual([[1], [2], [3]]);
    expect(clock.state.clockStyle).toBe(3);
  });

  it('lets the reply overtake the write’s own completion on a link without latency', async () => {
    const { central, device } = setup();
    const { write, received } = await linkedUart(central, device);
    // Starts at -1 so that a callback that never ran is not mistaken for zero replies. The count
    // is taken in the write's own continuation, the earliest point at which a caller learns that
    // it completed.
    let repliesWhenWritten = -1;
    await central.write(write, frame(ClockCode.getClockStyle)).then(() => {
      repliesWhenWritten = received.length;
    });
    expect(repliesWhenWritten).toBe(1);
  });

  it('rejects a failed write and goes on with the next one', async () => {
    const { central, device, clock } = setup();
    const { write } = await linkedUart(central, device);
    // The fault applies once, so the second write, already queued behind the first, must still run
    // and leave style 5.
    clock.setFault(ClockCode.setClockStyle, { failWrite: true, times: 1 });
    const first = central.write(write, frame(ClockCode.setClockStyle, [4]));
    const second = central.write(write, frame(ClockCode.setClockStyle, [5]));
    await expect(first).rejects.toThrow(/write failed/);
    await expect(second).resolves.toBeUndefined();
    expect(clock.state.clockStyle).toBe(5);
  });

  it('refuses a value longer than the MTU allows', async () => {
    const { central, device } = setup();
    const { write } = await linkedUart(central, device);
    await central.disconnect(device);
    // An MTU of 23 leaves 20 bytes after the 3 of overhead, and the 30-byte payload alone is more
    // than that. The `write` characteristic from the first link still works here because the peer
    // is looked up by its ids at each write.
    await central.connect(device, { ...CONNECT, mtu: 23 });
    const name = frame(
      0x41,
      Array.from({ length: 30 }, () => 0x61),
    );
    await expect(central.write(write, name)).rejects.toThrow(/exceeds the 20 bytes/);
    await central.disconnect(device);
    await central.connect(device, CONNECT);
    await expect(central.write(write, name)).resolves.toBeUndefined();
  });

  it('fails writes once the link is down, including one that was waiting its turn', async () => {
    const { central, device, clock } = setup({ writeDelayMs: 10 });
    const { write } = await linkedUart(central, device);
    clock.setFault(ClockCode.getClockStyle, { dropLink: true });
    const dropping = central.write(write, frame(ClockCode.getClockStyle));
    const waiting = central.write(write, frame(ClockCode.getScreenShow));
    // Collected before time advances, so both rejections have a handler when they happen. The
    // first write drops the link at 10 ms; the second then finds no link when its turn comes and
    // never reaches the clock.
    const outcomes = Promise.allSettled([dropping, waiting]);
    await vi.advanceTimersByTimeAsync(20);
    expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(clock.payloadsOf(ClockCode.getScreenShow)).toEqual([]);
  });

  it('takes the bytes when the write is issued', async () => {
    const { central, device, clock } = setup({ writeDelayMs: 10 });
    const { write } = await linkedUart(central, device);
    const bytes = frame(ClockCode.setClockStyle, [2]);
    const pending = central.write(write, bytes);
    // Overwrites the caller's buffer while the write is still waiting its 10 ms; style 2 arrives
    // only because `write` copied the bytes when called.
    bytes.fill(0);
    await vi.advanceTimersByTimeAsync(10);
    await pending;
    expect(clock.state.clockStyle).toBe(2);
  });
});

describe('simulated platform', () => {
  it('offers one clock of each kind by default, the Digital clock already on the home network', () => {
    const clocks = createSimPlatform({ languages: ['en'] }).ble.clocks;
    expect(clocks.map((c) => c.name.slice(0, c.name.indexOf('_') + 1))).toEqual([
      'ORVHX_',
      'ORVYV_',
      'Orvane_',
    ]);
    expect(clocks.map((c) => c.state.wifiStatus)).toEqual([0, 0, 3]);
    expect(clocks.every((c) => c.networks.some((n) => n.ssid === SIM_HOME_NETWORK.ssid))).toBe(true);
  });

  it('holds exactly the clocks a test gives it', () => {
    // An explicit empty list is kept as it is and does not bring back the default clocks.
    expect(createSimPlatform({ clocks: [] }).ble.clocks).toEqual([]);
    const clock = new SimClock({ type: 'digital' });
    const sim = createSimPlatform({ clocks: [clock] });
    expect(sim.ble.clocks).toEqual([clock]);
    // Two digital clocks made with defaults share a remote id, so the second is refused.
    // `addClock` throws directly rather than rejecting a promise, hence the wrapping function.
    expect(() => {
      sim.ble.addClock(new SimClock({ type: 'digital' }));
    }).toThrow(/already in reach/);
  });
});
