// A stand-in server for one Vitest file: free ports, a temporary data directory, a clock the test
// moves, every log line kept. Requests go through the app's own HttpUtil.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../src/platform';
import { createSimPlatform } from '../src/platform/sim';
import { createNodeFiles } from '../src/platform/sim/files_node';
import { HttpUtil, type QueryParameters } from '../src/network/http_util';
import type { FailureLimit } from './failures';
import { startStandins, type Standins } from './index';
import type { ServerTimeouts } from './timeouts';
import { DEFAULT_DEMO } from './seed_data';
import { resetStandinData } from './reset';

export const T0 = Date.UTC(2026, 2, 1, 9, 0, 0);

export interface Harness {
  readonly standins: Standins;
  readonly origin: string;
  readonly dataDir: string;
  readonly log: string[];
  /** The server's clock: set or advance it. */
  readonly time: { now: number };
  get(path: string, query?: QueryParameters, token?: string): Promise<Record<string, unknown>>;
  post(path: string, query?: QueryParameters): Promise<Record<string, unknown>>;
  /** Stops the servers and starts them again on the same data directory (wiped first with `reset`). */
  restart(reset?: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Cheap hashes: a test logs in often, and the default cost is made for guessers. */
export const TEST_SCRYPT = { N: 1024, r: 8, p: 1 };

export interface HarnessOptions {
  readonly keepData?: boolean;
  readonly timeouts?: ServerTimeouts;
  readonly failureLimit?: FailureLimit;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-standin-test-'));
  const files = createNodeFiles();
  setPlatform(createSimPlatform({ files, clocks: [] }));
  const log: string[] = [];
  const time = { now: T0 };
  const start = () =>
    startStandins({
      dataDir,
      standinPort: 0,
      simClockPort: 0,
      demo: DEFAULT_DEMO,
      testHooks: true,
      now: () => time.now,
      log: (line) => log.push(line),
      scryptCost: TEST_SCRYPT,
      timeouts: options.timeouts,
      failureLimit: options.failureLimit,
    });
  let standins = await start();
  const harness: Harness = {
    get standins() {
      return standins;
    },
    get origin() {
      return standins.server.origin;
    },
    dataDir,
    log,
    time,
    get: async (path, query, token) =>
      (await HttpUtil.get(
        standins.server.origin + path,
        query,
        token === undefined ? undefined : { headers: { 'uni-id-token': token } },
      )) as Record<string, unknown>,
    post: async (path, query) =>
      (await HttpUtil.post(standins.server.origin + path, query)) as Record<string, unknown>,
    restart: async (reset = false) => {
      await standins.close();
      if (reset) resetStandinData(dataDir);
      standins = await start();
    },
    close: async () => {
      await standins.close();
      files.dispose();
      if (options.keepData !== true) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
