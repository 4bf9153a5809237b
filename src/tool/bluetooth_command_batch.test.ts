/*
 * Runs command batches against a simulated clock that answers 100 ms after a command, and checks
 * what the clock received and what was logged. `beforeEach` connects first, because `queueOf`
 * takes the characteristics from the connected controller. Time moves only when a test advances
 * the timers, so a batch must be started, given time, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MsgHelper } from '../common/msg_helper';
import { connectTo, received, setUpDeviceWorld, type DeviceWorld } from '../test/device_screens';
import { runCommandBatch } from './bluetooth_command_batch';
import { BluetoothCommandQueue } from './bluetooth_command_queue';

let world: DeviceWorld;

beforeEach(async () => {
  world = await setUpDeviceWorld([{ type: 'halvex', replyDelayMs: 100 }]);
  await connectTo(world, world.clock('halvex'));
});

afterEach(() => {
  world.tearDown();
});

const queueOf = (w: DeviceWorld) =>
  new BluetoothCommandQueue(w.controller.notifyCharacteristic, w.controller.writeCharacteristic);
const READS = [
  { command: MsgHelper.getWifiSSIDMsg(), tag: 'ssid' },
  { command: MsgHelper.getClockStyleMsg(), tag: 'style' },
];

describe('runCommandBatch', () => {
  it('on a queue busy with another command, each command waits for its own reply', async () => {
    const halvex = world.clock('halvex');
    const queue = queueOf(world);
    // Keeps the queue occupied, so `addCommand` returns early for the batch's commands and only
    // their callbacks can tell when they are finished.
    const busy = queue.addCommand({
      command: MsgHelper.getDeviceStorageMsg(),
      onSuccess: () => undefined,
      onError: () => undefined,
    });
    let done = false;
    const batch = runCommandBatch(queue, READS, 3).then(() => {
      done = true;
    });
    // The busy command is answered at 100 ms and the first read goes out then. Its reply at 200
    // lets the second read out, seen at 250, and that one's reply at 300 ends the batch before
    // 350.
    await vi.advanceTimersByTimeAsync(150);
    expect(received(halvex).map((f) => f.slice(3, 5))).toEqual(['34', '40']);
    await vi.advanceTimersByTimeAsync(100);
    expect(received(halvex).map((f) => f.slice(3, 5))).toEqual(['34', '40', '5A']);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([busy, batch]);
    // The batch was started with `firstNumber` 3, so its two commands are logged as 3 and 4.
    expect(world.lines.filter((l) => /指令[34]执行成功/.test(l))).toHaveLength(2);
  });

  it('ends at once, sending nothing, while the characteristics are not found yet', async () => {
    await runCommandBatch(new BluetoothCommandQueue(undefined, undefined), READS);
    expect(received(world.clock('halvex'))).toEqual([]);
  });

  it('goes on after a reply handler that throws', async () => {
    const batch = runCommandBatch(queueOf(world), [
      {
        command: MsgHelper.getWifiSSIDMsg(),
        tag: 'ssid',
        onReply: () => {
          throw new Error('bad reply');
        },
      },
      { command: MsgHelper.getClockStyleMsg(), tag: 'style' },
    ]);
    await vi.advanceTimersByTimeAsync(300);
    await batch;
    // The second command went out although the first one's `onReply` threw.
    expect(received(world.clock('halvex'))).toHaveLength(2);
  });
});
