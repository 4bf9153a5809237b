// The stand-ins' settings, read from the environment, and the ports of an end-to-end run.
import { join } from 'node:path';
import { DEFAULT_SCRYPT } from './secrets';
import { DEFAULT_DEMO } from './seed_data';

export interface StandinSettings {
  /** The account/content server (STANDIN_PORT, 8787); 0 picks free ports, here and for the clocks. */
  readonly standinPort: number;
  /** The first simulated clock's file server (SIM_CLOCK_PORT, 8790); the others follow. */
  readonly simClockPort: number;
  /** The app's page (PORT, 5173). */
  readonly appPort: number;
  /** STANDIN_DATA_DIR, by default .standin-data in the checkout. */
  readonly dataDir: string;
  readonly demoEmail: string;
  readonly demoPassword: string;
  /** STANDIN_TEST=1 opens the test hook "/__control/". */
  readonly testHooks: boolean;
  /** STANDIN_SCRYPT_N: the cost of new password hashes (2^17 unless told; tests pick less). */
  readonly scryptN: number;
}

export const REPO_ROOT = join(import.meta.dirname, '..');
export const DEFAULT_DATA_DIR = join(REPO_ROOT, '.standin-data');

export class SettingError extends Error {}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new SettingError(`${name} must be a port number, not "${text}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): StandinSettings {
  return {
    standinPort: port(env, 'STANDIN_PORT', 8787),
    simClockPort: port(env, 'SIM_CLOCK_PORT', 8790),
    appPort: port(env, 'PORT', 5173),
    dataDir: env.STANDIN_DATA_DIR?.trim() || DEFAULT_DATA_DIR,
    demoEmail: env.STANDIN_DEMO_EMAIL?.trim() || DEFAULT_DEMO.email,
    demoPassword: env.STANDIN_DEMO_PASSWORD?.trim() || DEFAULT_DEMO.password,
    testHooks: env.STANDIN_TEST === '1',
    scryptN: scryptN(env),
  };
}

function scryptN(env: NodeJS.ProcessEnv): number {
  const text = env.STANDIN_SCRYPT_N?.trim();
  if (text === undefined || text === '') return DEFAULT_SCRYPT.N;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 2 ** 10 || n > 2 ** 20 || (n & (n - 1)) !== 0)
    throw new SettingError(`STANDIN_SCRYPT_N must be a power of two from 1024 to 1048576, not "${text}"`);
  return n;
}

/**
 * The ports of one end-to-end run, all derived from E2E_PORT so that checkouts with different
 * E2E_PORT values run side by side: the page on E2E_PORT, the account/content server on the next
 * port, the simulated clocks' file servers on the ports after it.
 */
export function e2ePorts(e2ePort: number): { app: number; standin: number; simClock: number } {
  return { app: e2ePort, standin: e2ePort + 1, simClock: e2ePort + 2 };
}

export const DEFAULT_E2E_PORT = 4319;

export function e2ePortFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  return port(env, 'E2E_PORT', DEFAULT_E2E_PORT);
}
