// The stand-in servers alone, in the foreground: `npm run standins`, and Playwright's start of them.
// Settings: STANDIN_PORT, SIM_CLOCK_PORT, STANDIN_DATA_DIR, STANDIN_DEMO_EMAIL,
// STANDIN_DEMO_PASSWORD, STANDIN_TEST, STANDIN_SCRYPT_N (see the README).
// `--fresh` runs on a new temporary data directory, removed when the stand-ins stop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandins, type Standins } from '../server/index';
import { DEFAULT_SCRYPT } from '../server/secrets';
import { waitForFreePorts } from '../server/port_wait';
import { createDefaultClocks } from '../sim/clock';
import { readSettings } from '../server/settings';

/** The ports the stand-ins will listen on; none when they pick free ones. */
function standinPorts(standinPort: number, simClockPort: number): number[] {
  // Built only to be counted: clock i listens on simClockPort + i, so a base port of 9000 with
  // three clocks means 9000, 9001 and 9002. A port of 0 is left out, since there is no fixed
  // number to wait for.
  const clocks = createDefaultClocks().length;
  return [
    ...(standinPort === 0 ? [] : [standinPort]),
    ...(simClockPort === 0 ? [] : Array.from({ length: clocks }, (_, i) => simClockPort + i)),
  ];
}

export async function runStandins(fresh = false, waitForPorts = false): Promise<Standins> {
  const configured = readSettings();
  // Comes before the temporary directory is made, so a failed wait leaves none behind.
  if (waitForPorts) await waitForFreePorts(standinPorts(configured.standinPort, configured.simClockPort));
  const settings = fresh
    ? { ...configured, dataDir: mkdtempSync(join(tmpdir(), 'orvane-standin-')) }
    : configured;
  const standins = await startStandins({
    dataDir: settings.dataDir,
    standinPort: settings.standinPort,
    simClockPort: settings.simClockPort,
    demo: { email: settings.demoEmail, password: settings.demoPassword },
    testHooks: settings.testHooks,
    scryptCost: { ...DEFAULT_SCRYPT, N: settings.scryptN },
  });
  console.log(`Account/content server: ${standins.server.origin}/ (data in ${settings.dataDir})`);
  for (const clock of standins.clocks) {
    console.log(`Simulated clock ${clock.name}: file server on http://127.0.0.1:${clock.server.port}/`);
  }
  console.log(`Demo account: ${settings.demoEmail} (password as STANDIN_DEMO_PASSWORD, see the README)`);
  // Configured data has to outlive the run, so the plain close is enough.
  if (!fresh) return standins;
  return {
    ...standins,
    close: async () => {
      // The servers stop before their files are removed. If closing fails, the directory stays.
      await standins.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

export function stopOnSignals(stop: () => Promise<void>): void {
  const handler = () => {
    // With a handler installed Node no longer ends on the signal by itself, hence the explicit
    // exit. It comes after stop has settled; a failed stop is logged and still exits with 0.
    stop()
      .catch((e: unknown) => {
        console.error(e);
      })
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

// True only when this module is the program being run; start.ts imports it for its functions and
// must not start a second set of servers.
if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  try {
    const standins = await runStandins(
      process.argv.includes('--fresh'),
      process.argv.includes('--wait-for-ports'),
    );
    stopOnSignals(() => standins.close());
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
