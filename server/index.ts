// Starting both stand-ins: the account/content server and one file server per simulated clock.
import { createDefaultClocks } from '../sim/clock/defaults';
import { startClockFileServer, type ClockFileServer } from '../sim/clock/file_server';
import type { FailureLimit } from './failures';
import type { ScryptCost } from './secrets';
import type { DemoAccount } from './seed';
import { startStandin, type StandinServer } from './standin';
import type { ServerTimeouts } from './timeouts';

export interface Standins {
  readonly server: StandinServer;
  /** In the order of the simulated clocks (`createDefaultClocks`). */
  readonly clocks: readonly { readonly name: string; readonly server: ClockFileServer }[];
  close(): Promise<void>;
}

/**
 * The ports and `dataDir` are required; an optional setting left out is passed on as undefined.
 */
export interface StartOptions {
  readonly dataDir: string;
  /** 0 for free ports (tests); else the server's port... */
  readonly standinPort: number;
  /** ...and the first clock's; clock i listens on simClockPort + i (0: free ports). */
  readonly simClockPort: number;
  readonly demo?: DemoAccount;
  readonly testHooks?: boolean;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
  readonly scryptCost?: ScryptCost;
  readonly failureLimit?: FailureLimit;
  /** Of both servers. */
  readonly timeouts?: ServerTimeouts;
}

/**
 * Carries the port and the name of its setting as fields, so a caller can report which setting to
 * change without parsing the message.
 */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly setting: string,
  ) {
    super(`port ${port} (${setting}) is in use`);
  }
}

/**
 * Translates only EADDRINUSE; any other start error passes through unchanged.
 */
async function onPort<T>(port: number, setting: string, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (e) {
    if ((e as { code?: unknown }).code === 'EADDRINUSE') throw new PortInUseError(port, setting);
    throw e;
  }
}

export async function startStandins(options: StartOptions): Promise<Standins> {
  const clocks: { name: string; server: ClockFileServer }[] = [];
  try {
    for (const [i, clock] of createDefaultClocks().entries()) {
      // Zero is passed on as it is, since adding i would ask for ports 1, 2 and so on. With
      // simClockPort 9000, the clock at i = 2 gets 9002 and the label "SIM_CLOCK_PORT + 2".
      const port = options.simClockPort === 0 ? 0 : options.simClockPort + i;
      const server = await onPort(port, i === 0 ? 'SIM_CLOCK_PORT' : `SIM_CLOCK_PORT + ${i}`, () =>
        startClockFileServer({ name: clock.name, port, log: options.log, timeouts: options.timeouts }),
      );
      // Clocks start one after another and are listed only once started, which keeps their order
      // and tells the catch block exactly which ones to close.
      clocks.push({ name: clock.name, server });
    }
    // Started last, because it is handed the file servers of the clocks already running.
    const server = await onPort(options.standinPort, 'STANDIN_PORT', () =>
      startStandin({
        dataDir: options.dataDir,
        port: options.standinPort,
        demo: options.demo,
        testHooks: options.testHooks,
        now: options.now,
        log: options.log,
        scryptCost: options.scryptCost,
        failureLimit: options.failureLimit,
        timeouts: options.timeouts,
        clocks: clocks.map((c) => c.server),
      }),
    );
    return {
      server,
      clocks,
      // Closes in reverse order of dependence: the content server first, then the clocks it was
      // given, all at once.
      close: async () => {
        await server.close();
        await Promise.all(clocks.map((c) => c.server.close()));
      },
    };
  } catch (e) {
    // Without this, a failed start would leave earlier clocks holding their ports. The content
    // server needs no closing here: its start is the last step that can fail.
    await Promise.all(clocks.map((c) => c.server.close()));
    throw e;
  }
}
