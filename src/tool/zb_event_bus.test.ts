/*
 * Checks the bus through its public calls, with listeners that append short strings to an array,
 * so one comparison shows both order and count. A test subscribes, fires and then awaits `settle`,
 * because listeners run in microtasks and have added nothing when `fire` returns. The emitter is
 * module state shared by the tests, so it is dropped before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZBEventBus, type BluetoothConnecStateNotify } from './zb_event_bus';
import { setLogSink } from '../log/zb_logger';

/** Lets every queued microtask run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  ZBEventBus.resetForTests();
});

afterEach(() => {
  ZBEventBus.resetForTests();
});

/**
 * Returns the subscription so that a test can cancel it; an event adds text such as "list:true".
 */
function record(tag: string, into: string[]) {
  return ZBEventBus.on('bluetoothConnecStateNotify', (e: BluetoothConnecStateNotify) => {
    into.push(`${tag}:${e.isConnected}`);
  });
}

describe('ZBEventBus', () => {
  it('delivers after the firing code has returned, never during the fire', async () => {
    const seen: string[] = [];
    record('list', seen);
    ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: true });
    seen.push('fired');
    expect(seen).toEqual(['fired']);
    await settle();
    expect(seen).toEqual(['fired', 'list:true']);
  });

  it('delivers to the subscriptions present at the fire, in subscription order, each event before the next', async () => {
    const seen: string[] = [];
    record('list', seen);
    record('scan', seen);
    // Two connections, then a failed attempt.
    ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: true });
    ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: true });
    // Joins while the first two events are still queued. The handlers were picked at each fire, so
    // only the third event reaches it.
    record('late', seen);
    ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: false });
    await settle();
    expect(seen).toEqual([
      'list:true',
      'scan:true',
      'list:true',
      'scan:true',
      'list:false',
      'scan:false',
      'late:false',
    ]);
  });

  it('loses an event fired while nobody listens', async () => {
    ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: true });
    const seen: string[] = [];
    record('add', seen);
    await settle();
    expect(seen).toEqual([]);
  });

  it('delivers nothing to a subscription cancelled before delivery or earlier', async () => {
    const seen: string[] = [];
    const add = record('add', seen);
    record('list', seen);
    ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: true });
    // The delivery is already queued here; the `active` check inside the microtask is what stops
    // it.
    add.cancel();
    await settle();
    ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: false });
    // A second cancel must do nothing, and "list" must stay subscribed.
    add.cancel();
    await settle();
    expect(seen).toEqual(['list:true', 'list:false']);
  });

  it('logs a listener that throws and still reaches the others', async () => {
    const logs: string[] = [];
    const restore = setLogSink((line) => logs.push(line));
    try {
      const seen: string[] = [];
      // Subscribed first, so its exception comes before the delivery to "list".
      ZBEventBus.on('bluetoothConnecStateNotify', () => {
        throw new Error('screen already gone');
      });
      record('list', seen);
      ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: true });
      await settle();
      expect(seen).toEqual(['list:true']);
      expect(logs).toEqual([expect.stringContaining('ZBLogError: Error: screen already gone') as unknown]);
    } finally {
      restore();
    }
  });
});
