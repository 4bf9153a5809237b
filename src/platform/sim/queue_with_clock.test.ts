// The command queue over the simulated link, against a clock that misbehaves on purpose: the
// queue and the clock were written apart, so this is where their ideas of a reply meet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockCode, SimClock, UART_NOTIFY_UUID, UART_WRITE_UUID, type ReplyFault } from '../../../sim/clock';
import { MsgHelper } from '../../common/msg_helper';
import { BluetoothCommandQueue } from '../../tool/bluetooth_command_queue';
import { setLogSink } from '../../log/zb_logger';
import { setPlatform } from '../index';
import { createSimPlatform } from './index';

/**
 * Puts back the log sink that was active before the test; set by beforeEach and called by
 * afterEach, so the silenced log does not leak into other tests.
 */
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/**
 * Builds a queue on a live simulated link. The order matters: the characteristics come from
 * service discovery, which follows the connect, and notifications are switched on before the queue
 * exists, so no command goes out while replies have no way back.
 */
async function queueOverLink(clock: SimClock): Promise<BluetoothCommandQueue> {
  const sim = createSimPlatform({ clocks: [clock], languages: ['en'] });
  setPlatform(sim);
  const device = { remoteId: clock.remoteId, platformName: clock.name };
  await sim.ble.connect(device, { autoConnect: false, mtu: 512, timeoutMs: 35_000 });
  const chars = (await sim.ble.discoverServices(device)).flatMap((s) => s.characteristics);
  const notify = chars.find((c) => c.uuid.toUpperCase() === UART_NOTIFY_UUID);
  const write = chars.find((c) => c.uuid.toUpperCase() === UART_WRITE_UUID);
  if (notify === undefined || write === undefined) throw new Error('no UART characteristics');
  await sim.ble.setNotifyValue(notify, true);
  return new BluetoothCommandQueue(notify, write);
}

describe('a queued command against a faulty clock', () => {
  // The reply for clock style 4 with status 0 in the third byte. The fifth byte is the sum of the
  // three before it: 0x5a + 0 + 4 = 0x5e. With status 2 the same sum gives 96, as the failure row
  // expects.
  const styleReply = [0xa5, 0x5a, 0, 4, 0x5e, 0x5a];

  it.each<[string, ReplyFault | undefined, string]>([
    ['a good clock', undefined, `ok ${styleReply.join(',')}`],
    ['junk before the reply', { junk: 6 }, `ok ${styleReply.join(',')}`],
    ['a duplicated reply', { duplicates: 2 }, `ok ${styleReply.join(',')}`],
    ['a failure status, which the command judges itself', { status: 2 }, 'ok 165,90,2,4,96,90'],
    ['a truncated reply, which the command judges itself', { truncateTo: 3 }, 'ok 165,90,0'],
    ['no reply', { noReply: true }, 'error 等待响应超时 (8000ms)'],
    ['a reply past the wait', { delayMs: 8500 }, 'error 等待响应超时 (8000ms)'],
    ['a failed write', { failWrite: true }, 'error GATT write failed'],
  ])('%s', async (_name, fault, expected) => {
    const clock = new SimClock({ type: 'halvex', state: { clockStyle: 4 } });
    if (fault !== undefined) clock.setFault(ClockCode.getClockStyle, fault);
    const queue = await queueOverLink(clock);
    const outcomes: string[] = [];
    // Kept as a promise instead of awaited here: under fake timers a command waiting for its
    // timeout would never settle until the clock is advanced below.
    const done = queue.addCommand({
      command: MsgHelper.getClockStyleMsg(),
      onSuccess: (reply) => outcomes.push(`ok ${reply.join(',')}`),
      onError: (error) => outcomes.push(`error ${error.message}`),
    });
    // Ten seconds passes both the 8000 ms wait and the reply delayed to 8500 ms, so a late reply
    // that still reached a callback would show up as a second outcome.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(outcomes).toEqual([expected]);
  });

  it('goes on with the next command after one the clock never answered', async () => {
    const clock = new SimClock({ type: 'pelioYv', state: { musicLinkState: 2, batteryLevel: 64 } });
    clock.setFault(ClockCode.musicLink, { noReply: true });
    const queue = await queueOverLink(clock);
    const outcomes: string[] = [];
    // Both commands run in one background sequence while the test moves the time. The battery
    // command is added only once the first promise settles, so this also relies on addCommand
    // resolving, not rejecting, after a timeout.
    const sequence = (async () => {
      await queue.addCommand({
        command: MsgHelper.getMusicBlueConnectStatusMsg(),
        onSuccess: () => outcomes.push('music'),
        onError: () => outcomes.push('music timed out'),
      });
      await queue.addCommand({
        command: MsgHelper.getBatteryMsg(),
        onSuccess: (reply) => outcomes.push(`battery ${MsgHelper.decodeBattery(reply)?.batteryLevel}`),
        onError: () => outcomes.push('battery failed'),
      });
    })();
    // The unanswered command uses up 8000 ms, which leaves 1000 ms for the battery reply.
    await vi.advanceTimersByTimeAsync(9000);
    await sequence;
    expect(outcomes).toEqual(['music timed out', 'battery 64']);
  });
});
