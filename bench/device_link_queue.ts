// What the command queue costs per command: the same 10000 request/reply round trips, once written
// and awaited by hand on the link and once through BluetoothCommandQueue, on a link that answers
// at once. The difference is the queue's own work (listener, time-out timer, matching, logging).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MsgHelper } from '../src/common/msg_helper';
import { setPlatform } from '../src/platform';
import type { BleCentral, BleCharacteristic } from '../src/platform/ble';
import { SimClock, UART_NOTIFY_UUID, UART_WRITE_UUID } from '../sim/clock';
import { createSimPlatform, type SimPlatform } from '../src/platform/sim';
import { BluetoothCommandQueue } from '../src/tool/bluetooth_command_queue';
import { setLogSink } from '../src/log/zb_logger';
import type { Benchmark } from './run';

const COMMANDS = 10000;
const ROUNDS = 5;

interface InstantLink {
  readonly ble: BleCentral;
  readonly write: BleCharacteristic;
  readonly notify: BleCharacteristic;
}

// A Halvex clock on the simulated central with no latency anywhere: writes land and replies come
// back as microtasks, so what is measured is the app's side of each round trip.
async function simulatedLink(sim: SimPlatform): Promise<InstantLink> {
  const clock = sim.ble.clocks[0];
  if (clock === undefined) throw new Error('no simulated clock');
  const device = { remoteId: clock.remoteId, platformName: clock.name };
  await sim.ble.connect(device, { autoConnect: false, mtu: 512, timeoutMs: 35000 });
  const characteristics = (await sim.ble.discoverServices(device)).flatMap((s) => s.characteristics);
  const write = characteristics.find((c) => c.uuid.toUpperCase() === UART_WRITE_UUID);
  const notify = characteristics.find((c) => c.uuid.toUpperCase() === UART_NOTIFY_UUID);
  if (write === undefined || notify === undefined) throw new Error('no UART characteristics');
  await sim.ble.setNotifyValue(notify, true);
  return { ble: sim.ble, write, notify };
}

async function direct(link: InstantLink, frame: number[]): Promise<void> {
  const bytes = MsgHelper.arr2bin(frame);
  for (let i = 0; i < COMMANDS; i++) {
    await new Promise<void>((resolve, reject) => {
      const unsubscribe = link.ble.onValue(link.notify, (value) => {
        if (value[1] === frame[1]) {
          unsubscribe();
          resolve();
        }
      });
      link.ble.write(link.write, bytes).catch(reject);
    });
  }
}

async function queued(link: InstantLink, frame: number[]): Promise<void> {
  const queue = new BluetoothCommandQueue(link.notify, link.write);
  let failures = 0;
  for (let i = 0; i < COMMANDS; i++) {
    await queue.addCommand({
      command: frame,
      tag: 'bench',
      onSuccess: () => undefined,
      onError: () => {
        failures++;
      },
    });
  }
  if (failures > 0) throw new Error(`${failures} commands failed`);
}

async function timeIt(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

// Most of a queued command's cost is its two log lines, and most of a log line's cost is the
// caller's frame taken from a stack trace. How much depends on the engine, so the queue is measured
// three ways: stack traces mapped to the sources (as Node runs the tests), plain stack traces (closer
// to a shipped bundle), and no stack frames at all (the queue's own work alone).
const REGIMES = [
  { name: 'source-mapped caller frames', sourceMaps: true, stackTraceLimit: 10 },
  { name: 'plain caller frames', sourceMaps: false, stackTraceLimit: 10 },
  { name: 'no caller frames', sourceMaps: false, stackTraceLimit: 0 },
] as const;

interface RegimeResult {
  regime: string;
  directMsPerRound: number[];
  queueMsPerRound: number[];
  directMicrosecondsPerCommand: number;
  queueMicrosecondsPerCommand: number;
  overheadMicrosecondsPerCommand: number;
}

async function measure(
  link: InstantLink,
  frame: number[],
): Promise<{ directMs: number[]; queueMs: number[] }> {
  const directMs: number[] = [];
  const queueMs: number[] = [];
  // One warm-up round each, not counted.
  await direct(link, frame);
  await queued(link, frame);
  for (let r = 0; r < ROUNDS; r++) {
    directMs.push(await timeIt(() => direct(link, frame)));
    queueMs.push(await timeIt(() => queued(link, frame)));
  }
  return { directMs, queueMs };
}

export const benchmark: Benchmark = {
  name: 'device-link-queue',
  async run({ resultsDir }) {
    const sim = createSimPlatform({ clocks: [new SimClock({ type: 'halvex' })], languages: ['en'] });
    setPlatform(sim);
    const link = await simulatedLink(sim);
    // Log lines are still built (that is part of the queue's cost) but not printed.
    const restoreSink = setLogSink(() => undefined);
    const sourceMapsWereOn = process.sourceMapsEnabled;
    const stackTraceLimit = Error.stackTraceLimit;
    const frame = MsgHelper.getBluetoothCmdMsg(0x44, [0]);
    const perCommand = (ms: number) => (ms * 1000) / COMMANDS;
    const results: RegimeResult[] = [];
    try {
      for (const regime of REGIMES) {
        process.setSourceMapsEnabled(regime.sourceMaps);
        Error.stackTraceLimit = regime.stackTraceLimit;
        const { directMs, queueMs } = await measure(link, frame);
        const directUs = perCommand(median(directMs));
        const queueUs = perCommand(median(queueMs));
        results.push({
          regime: regime.name,
          directMsPerRound: directMs,
          queueMsPerRound: queueMs,
          directMicrosecondsPerCommand: directUs,
          queueMicrosecondsPerCommand: queueUs,
          overheadMicrosecondsPerCommand: queueUs - directUs,
        });
      }
    } finally {
      process.setSourceMapsEnabled(sourceMapsWereOn);
      Error.stackTraceLimit = stackTraceLimit;
      restoreSink();
    }
    const json = { commands: COMMANDS, rounds: ROUNDS, node: process.version, results };
    writeFileSync(join(resultsDir, 'device_link_queue.json'), JSON.stringify(json, null, 2) + '\n');
    const md = [
      '# Command queue overhead',
      '',
      `${COMMANDS} request/reply round trips (code 0x44) on the simulated link with zero latency, direct`,
      `write-and-notify against BluetoothCommandQueue; median of ${ROUNDS} rounds, Node ${process.version}.`,
      'The queue logs two lines per command; the caller frame each line carries is most of its cost.',
      '',
      '| logging | direct µs/command | queue µs/command | queue overhead µs/command |',
      '|---|---|---|---|',
      ...results.map(
        (r) =>
          `| ${r.regime} | ${r.directMicrosecondsPerCommand.toFixed(2)} | ${r.queueMicrosecondsPerCommand.toFixed(2)} | ${r.overheadMicrosecondsPerCommand.toFixed(2)} |`,
      ),
      '',
    ].join('\n');
    writeFileSync(join(resultsDir, 'device_link_queue.md'), md);
    return results
      .map((r) => `${r.regime}: overhead ${r.overheadMicrosecondsPerCommand.toFixed(2)} µs/command`)
      .join('\n');
  },
};
