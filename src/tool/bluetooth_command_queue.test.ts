/*
 * Drives BluetoothCommandQueue against a fake BLE central and fake timers, and pins down when
 * commands are written, which callback runs and when the promise of addCommand settles. Each test
 * adds commands, plays the device's part with ble.notify or ble.finishWrite, then flushes pending
 * promises before it looks at the written frames and recorded events. Several tests also count
 * listeners and timers, since a leftover one could answer for a later command. The last suite
 * replaces the scripted steps with seeded random ones and checks the same rules over thousands of
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MsgHelper } from '../common/msg_helper';
import { setPlatform } from '../platform';
import { createSimPlatform } from '../platform/sim';
import { characteristic, FakeBleCentral, UART_NOTIFY, UART_WRITE } from '../test/fake_ble_central';
import { randomInt, randomNotification, seededRandom } from '../test/prng';
import { BluetoothCommandQueue } from './bluetooth_command_queue';
import { setLogSink } from '../log/zb_logger';

const write = characteristic(UART_WRITE);
const notify = characteristic(UART_NOTIFY);
const frame = (code: number) => MsgHelper.getBluetoothCmdMsg(code);
/**
 * okReply(0x56, 1) gives [0xa5, 0x56, 0, 1, 0, 0x5a], which the log shows as [165, 86, 0, 1, 0,
 * 90]. The code at index 1 is what ties a reply to its command.
 */
const okReply = (code: number, ...data: number[]) => [0xa5, code, 0, ...data, 0, 0x5a];

let ble: FakeBleCentral;
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  // The fake clock has to be in place before a queue starts its time-out; it lets 8000 ms pass
  // without real waiting.
  vi.useFakeTimers();
  ble = new FakeBleCentral();
  setPlatform({ ...createSimPlatform(), ble });
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

/** Records every callback of a command under its name. */
function recorder() {
  // The three lists are shared by all names taken from one recorder, so events shows the order of
  // callbacks across commands.
  const events: string[] = [];
  const errors: Error[] = [];
  const replies: number[][] = [];
  const cb = (name: string) => ({
    onSuccess: (reply: number[]) => {
      replies.push(reply);
      // The code is written in decimal: a reply to 0x56 sent for 'a' is recorded as 'a ok 86'.
      events.push(`${name} ok ${reply[1] ?? -1}`);
    },
    onError: (error: Error) => {
      errors.push(error);
      events.push(`${name} error ${error.message}`);
    },
  });
  return { events, errors, replies, cb };
}

/**
 * Lets a test assert that a promise is still pending, which awaiting it could not do. A rejection
 * counts as done too and is thereby handled.
 */
function track(promise: Promise<void>) {
  const state = { done: false };
  promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
}

/**
 * Runs pending promise callbacks and timers already due without moving the clock, so no time-out
 * comes closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('BluetoothCommandQueue', () => {
  it('sends one command at a time in order; the first addCommand waits for its reply, the others return at once', async () => {
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, cb } = recorder();
    const first = track(queue.addCommand({ command: frame(0x56), tag: 'a', ...cb('a') }));
    const second = track(queue.addCommand({ command: frame(0x74), tag: 'b', ...cb('b') }));
    const third = track(queue.addCommand({ command: frame(0x5e), ...cb('c') }));
    await flush();
    expect(ble.writtenFrames()).toEqual([frame(0x56)]);
    // Only the call that found the queue idle is still pending; the other two merely queued their
    // command and returned.
    expect([first.done, second.done, third.done]).toEqual([false, true, true]);

    ble.notify(okReply(0x56, 1));
    await flush();
    expect(first.done).toBe(true);
    expect(ble.writtenFrames()).toEqual([frame(0x56), frame(0x74)]);
    ble.notify(okReply(0x74, 0));
    await flush();
    ble.notify(okReply(0x5e, 1));
    await flush();
    expect(ble.writtenFrames()).toEqual([frame(0x56), frame(0x74), frame(0x5e)]);
    expect(events).toEqual(['a ok 86', 'b ok 116', 'c ok 94']);
    expect(lines.some((l) => l.endsWith('[BluetoothCommand] 发送指令: a'))).toBe(true);
    expect(lines.some((l) => l.endsWith('[BluetoothCommand] 发送指令: null'))).toBe(true);
    expect(lines.some((l) => l.endsWith('[BluetoothCommand] 收到响应: [165, 86, 0, 1, 0, 90]'))).toBe(true);
    // An idle queue holds neither a listener nor a timer.
    expect(ble.listenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('times out after 8000 ms; what was queued behind waits for the next addCommand', async () => {
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, errors, cb } = recorder();
    const first = track(queue.addCommand({ command: frame(0x33), ...cb('a') }));
    void queue.addCommand({ command: frame(0x34), ...cb('b') });
    // One millisecond short of the limit, so the next step of 1 ms proves the exact boundary.
    await vi.advanceTimersByTimeAsync(7999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['a error 等待响应超时 (8000ms)']);
    expect(errors[0]).toBeInstanceOf(Error);
    expect(first.done).toBe(true);
    // A time-out does not start the next command: even 20 seconds later 0x34 has not been written.
    await vi.advanceTimersByTimeAsync(20000);
    expect(ble.writtenFrames()).toEqual([frame(0x33)]);
    expect(ble.listenerCount()).toBe(0);

    // This call sets the queue going again, and the older 0x34 goes out before its own 0x5c.
    const third = track(queue.addCommand({ command: frame(0x5c), ...cb('c') }));
    await flush();
    expect(ble.writtenFrames()).toEqual([frame(0x33), frame(0x34)]);
    ble.notify(okReply(0x34));
    await flush();
    // The promise completes with the answer to 0x34, the first command the call sent, although
    // 0x5c has only just been written and is unanswered.
    expect(third.done).toBe(true);
    expect(ble.writtenFrames()).toEqual([frame(0x33), frame(0x34), frame(0x5c)]);
  });

  it.each([
    ['an empty value', []],
    ['one byte', [0xa5]],
    ['another code', okReply(0x44, 3)],
  ])('%s leaves the command waiting', async (_name, value) => {
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, cb } = recorder();
    void queue.addCommand({ command: frame(0x56), ...cb('a') });
    await flush();
    ble.notify(value);
    await flush();
    expect(events).toEqual([]);
    // Two bytes are enough for a match, and the first need not be 0xa5. The callback runs inside
    // notify, so no flush is needed before the check.
    ble.notify([0x00, 0x56]);
    expect(events).toEqual(['a ok 86']);
  });

  it('hands over a reply with status 1 and a copy of the bytes', async () => {
    const queue = new BluetoothCommandQueue(notify, write);
    const { replies, cb } = recorder();
    void queue.addCommand({ command: frame(0x5c), ...cb('a') });
    await flush();
    // The third byte is a status of 1 here; the queue passes it on as a success and leaves its
    // meaning to the caller.
    ble.notify([0xa5, 0x5c, 1, 50, 0, 0x5a]);
    expect(replies).toEqual([[0xa5, 0x5c, 1, 50, 0, 0x5a]]);
    // Only the first matching notification counts.
    ble.notify([0xa5, 0x5c, 0, 60, 0, 0x5a]);
    expect(replies).toHaveLength(1);
  });

  it('takes a reply that arrives before the write is confirmed; a late write failure then changes nothing', async () => {
    // In manual mode a write stays unconfirmed until finishWrite is called.
    ble.writeMode = 'manual';
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, cb } = recorder();
    const first = track(queue.addCommand({ command: frame(0x5a), ...cb('a') }));
    void queue.addCommand({ command: frame(0x48), ...cb('b') });
    await flush();
    ble.notify(okReply(0x5a, 2));
    expect(events).toEqual(['a ok 90']);
    await flush();
    // The reply has been delivered, but the queue waits for the write to settle before it sends
    // 0x48.
    expect(first.done).toBe(false);
    expect(ble.writtenFrames()).toHaveLength(1);
    // The command already has its reply, so this failure reaches neither callback and only
    // releases the queue.
    ble.finishWrite(new Error('GATT 133'));
    await flush();
    expect(first.done).toBe(true);
    expect(events).toEqual(['a ok 90']);
    expect(ble.writtenFrames()).toEqual([frame(0x5a), frame(0x48)]);
  });

  it.each([
    ['notify', undefined, write],
    ['write', notify, undefined],
  ])('without a %s characteristic, commands are skipped silently', async (_name, n, w) => {
    const queue = new BluetoothCommandQueue(n, w);
    const { events, cb } = recorder();
    const first = track(queue.addCommand({ command: frame(0x56), ...cb('a') }));
    await flush();
    expect(first.done).toBe(true);
    expect(ble.writes).toHaveLength(0);
    // Goes past the 8000 ms limit to show that no time-out was armed for the skipped command.
    await vi.advanceTimersByTimeAsync(9000);
    expect(events).toEqual([]);
  });

  it('clearQueue abandons the command in flight: no callback ever, and the next command goes out at once', async () => {
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, cb } = recorder();
    const first = track(queue.addCommand({ command: frame(0x56), ...cb('a') }));
    void queue.addCommand({ command: frame(0x74), ...cb('b') });
    await flush();
    // The listener and the timer must be gone as soon as clearQueue returns, hence no flush before
    // the two counts.
    queue.clearQueue();
    expect(ble.listenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    // The same code as the abandoned command is used on purpose: a listener left over from 'a'
    // would take this reply and record an event of its own.
    const next = track(queue.addCommand({ command: frame(0x56), ...cb('c') }));
    await flush();
    expect(ble.writtenFrames()).toEqual([frame(0x56), frame(0x56)]);
    ble.notify(okReply(0x56, 0));
    await flush();
    expect(next.done).toBe(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(events).toEqual(['c ok 86']);
    // The pending 0x74 was dropped, and the abandoned addCommand never completes.
    expect(ble.writtenFrames()).toHaveLength(2);
    // Callers that await addCommand therefore have to allow for a promise that stays pending after
    // a clear.
    expect(first.done).toBe(false);
  });

  it('an abandoned command whose write fails later cannot disturb the one that replaced it', async () => {
    ble.writeMode = 'manual';
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, cb } = recorder();
    void queue.addCommand({ command: frame(0x56), ...cb('a') });
    await flush();
    queue.clearQueue();
    // Two writes are now unconfirmed: the abandoned 0x56 and this 0x74.
    void queue.addCommand({ command: frame(0x74), ...cb('b') });
    void queue.addCommand({ command: frame(0x5e), ...cb('c') });
    await flush();
    // Settles the older write, the one of 0x56. Its failure must not be reported to 'b' or make
    // the queue move on to 'c'.
    ble.finishWrite(new Error('late failure of the abandoned write'));
    await flush();
    expect(events).toEqual([]);
    // The one listener left belongs to 0x74, which is still waiting for its reply.
    expect(ble.listenerCount()).toBe(1);
    ble.finishWrite();
    ble.notify(okReply(0x74));
    await flush();
    expect(ble.writtenFrames()).toEqual([frame(0x56), frame(0x74), frame(0x5e)]);
    ble.finishWrite();
    ble.notify(okReply(0x5e));
    await flush();
    expect(events).toEqual(['b ok 116', 'c ok 94']);
  });

  it('clearQueue and a new command from inside onSuccess leave exactly one command in flight', async () => {
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, cb } = recorder();
    void queue.addCommand({
      command: frame(0x56),
      onSuccess: () => {
        events.push('a ok');
        // Clearing here drops 0x74, and the new command starts while the queue is still handling
        // the reply to 0x56. When the callback returns, that older run must not send anything
        // beside 0x5c.
        queue.clearQueue();
        void queue.addCommand({ command: frame(0x5c), ...cb('x') });
      },
      onError: () => events.push('a error'),
    });
    void queue.addCommand({ command: frame(0x74), ...cb('b') });
    await flush();
    ble.notify(okReply(0x56));
    await flush();
    expect(ble.writtenFrames()).toEqual([frame(0x56), frame(0x5c)]);
    // The queue is busy with 0x5c, so this one waits its turn.
    void queue.addCommand({ command: frame(0x5e), ...cb('y') });
    await flush();
    expect(ble.writtenFrames()).toHaveLength(2);
    ble.notify(okReply(0x5c));
    await flush();
    ble.notify(okReply(0x5e));
    await vi.advanceTimersByTimeAsync(20000);
    expect(events).toEqual(['a ok', 'x ok 92', 'y ok 94']);
    expect(ble.writtenFrames()).toEqual([frame(0x56), frame(0x5c), frame(0x5e)]);
  });

  it('a write failure calls onError once, cancels the time-out, and a later reply is not taken', async () => {
    ble.writeMode = { fail: new Error('GATT write refused') };
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, cb } = recorder();
    const first = track(queue.addCommand({ command: frame(0x5f), ...cb('a') }));
    await flush();
    expect(first.done).toBe(true);
    expect(events).toEqual(['a error GATT write refused']);
    expect(ble.listenerCount()).toBe(0);
    ble.notify(okReply(0x5f));
    // Beyond the 8000 ms limit, so a timer that had survived the write failure would add a second
    // error.
    await vi.advanceTimersByTimeAsync(10000);
    expect(events).toEqual(['a error GATT write refused']);
  });

  it.each([
    ['succeeds', undefined, 'a error 等待响应超时 (8000ms)'],
    ['fails', new Error('write timed out'), 'a error write timed out'],
  ])('a time-out during a slow write is reported once the write %s', async (_name, writeError, expected) => {
    ble.writeMode = 'manual';
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, cb } = recorder();
    void queue.addCommand({ command: frame(0x33), ...cb('a') });
    // The time-out is 1000 ms overdue, but it is held back while the write is unconfirmed.
    await vi.advanceTimersByTimeAsync(9000);
    expect(events).toEqual([]);
    // If the write fails, its own error is reported in place of the time-out, so the command still
    // gets a single onError.
    ble.finishWrite(writeError);
    await flush();
    expect(events).toEqual([expected]);
  });

  it('survives callbacks that throw: the error is logged and the queue goes on', async () => {
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, cb } = recorder();
    const first = track(
      queue.addCommand({
        command: frame(0x56),
        onSuccess: () => {
          throw new Error('screen bug');
        },
        onError: () => undefined,
      }),
    );
    void queue.addCommand({ command: frame(0x74), ...cb('b') });
    await flush();
    ble.notify(okReply(0x56));
    await flush();
    // The promise completes normally; the exception from the callback ends up in the log and does
    // not reach the caller.
    expect(first.done).toBe(true);
    expect(lines.some((l) => l.includes('ZBLogError') && l.includes('screen bug'))).toBe(true);
    ble.notify(okReply(0x74));
    await flush();
    expect(events).toEqual(['b ok 116']);

    // A throwing onError leaves the queue idle and usable too.
    void queue.addCommand({
      command: frame(0x5e),
      onSuccess: () => undefined,
      onError: () => {
        throw new Error('error handler bug');
      },
    });
    // The unanswered 0x5e times out here, which is what makes its onError run and throw.
    await vi.advanceTimersByTimeAsync(8000);
    void queue.addCommand({ command: frame(0x5c), ...cb('c') });
    await flush();
    ble.notify(okReply(0x5c));
    expect(events).toEqual(['b ok 116', 'c ok 92']);
  });

  it('a command that onError adds goes out at once', async () => {
    const queue = new BluetoothCommandQueue(notify, write);
    const { events, cb } = recorder();
    void queue.addCommand({
      command: frame(0x33),
      onSuccess: () => undefined,
      onError: () => {
        // The retry finds the queue idle, so it is written in the same 8000 ms step, unlike a
        // command that was already queued behind the one that timed out.
        void queue.addCommand({ command: frame(0x33), ...cb('retry') });
      },
    });
    await vi.advanceTimersByTimeAsync(8000);
    expect(ble.writtenFrames()).toEqual([frame(0x33), frame(0x33)]);
    // The data byte 0x56 is also a command code elsewhere, but only index 1 counts: the event
    // shows 51, which is 0x33.
    ble.notify(okReply(0x33, 0x56));
    expect(events).toEqual(['retry ok 51']);
  });
});

describe('BluetoothCommandQueue under random notifications', () => {
  it.each([1, 2, 3, 42, 2024])(
    'seed %i: one command in flight, at most one callback each, replies match',
    async (seed) => {
      // All choices, including those inside callbacks, are drawn from this one generator, so a
      // seed repeats its run exactly. An added or removed draw changes everything after it.
      const random = seededRandom(seed);
      const codes = [0x33, 0x35, 0x44, 0x47, 0x48, 0x56, 0x5c];
      const queue = new BluetoothCommandQueue(notify, write);
      const callbacks = new Map<number, number>();
      let nextId = 0;
      // The id of the command whose frame went out last and that has neither had its callback nor been cleared.
      let awaiting: number | undefined;
      // Problems are collected and checked at the end, because an assertion thrown inside
      // onSuccess would be caught by the queue and only logged.
      const problems: string[] = [];
      ble.onWrite = (bytes) => {
        // Reads back the id that was packed into the command, low byte first: id 300 is sent as 44
        // and 1, and 44 + 1 * 256 is 300 again.
        const id = (bytes[2] ?? 0) + (bytes[3] ?? 0) * 256;
        if (awaiting !== undefined) problems.push(`command ${id} written while ${awaiting} waits`);
        awaiting = id;
      };
      const done = (id: number) => {
        callbacks.set(id, (callbacks.get(id) ?? 0) + 1);
        // A callback of some other command must not hide that one is still waiting, so only the
        // matching id clears the mark.
        if (awaiting === id) awaiting = undefined;
      };

      for (let step = 0; step < 3000; step++) {
        // About 30% of the steps add a command, 50% notify, 3% clear the queue, 3% change how
        // writes end, and the rest only let time pass.
        const action = random();
        if (action < 0.3) {
          const id = nextId++;
          const code = codes[randomInt(random, codes.length)] ?? 0x44;
          void queue.addCommand({
            command: MsgHelper.getBluetoothCmdMsg(code, [id & 0xff, id >> 8]),
            onSuccess: (reply) => {
              if (reply[1] !== code) problems.push(`command ${id} got a reply with code ${reply[1] ?? -1}`);
              // Has to come before the throw below, or the command would still count as waiting
              // and the next write would be reported as a problem.
              done(id);
              if (random() < 0.05) throw new Error('callback fault');
            },
            onError: () => {
              done(id);
            },
          });
        } else if (action < 0.8) {
          ble.notify(randomNotification(random, codes));
        } else if (action < 0.83) {
          queue.clearQueue();
          // Abandoned commands get no callback, so the mark is reset by hand.
          awaiting = undefined;
        } else if (action < 0.86) {
          ble.writeMode = random() < 0.5 ? 'resolve' : { fail: new Error('link lost') };
        }
        // At least a third of the steps take no time, and the longest is 2 * 3999 = 7998 ms, just
        // under the time-out. A command therefore times out only over several steps, with other
        // actions in between.
        await vi.advanceTimersByTimeAsync(randomInt(random, 3) * randomInt(random, 4000));
      }
      expect(problems).toEqual([]);
      // Commands that were dropped or abandoned have no entry in the map, so this proves at most
      // one callback each, not exactly one.
      expect([...callbacks.values()].every((n) => n === 1)).toBe(true);
      // A command may still be in flight after the last step; clearing must release its listener
      // and timer.
      queue.clearQueue();
      expect(ble.listenerCount()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
