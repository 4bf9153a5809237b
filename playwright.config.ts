import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';
import { e2ePortFromEnv, e2ePorts } from './server/settings';

// E2E_PORT lets several checkouts run their browser tests side by side; the stand-ins' ports follow
// from it, and `npm run build:sim` builds the bundle for the same ports.
const PORT = e2ePortFromEnv();
const ports = e2ePorts(PORT);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      // The bundle built with the simulated platform (npm run build:sim), served as it would be shipped.
      command: 'npx tsx scripts/e2e_preview.ts',
      env: { E2E_PORT: String(PORT) },
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The stand-in servers with fresh data (removed when they stop) and the test hook, once the
      // previous run's have left their ports.
      command: 'npx tsx scripts/standins.ts --fresh --wait-for-ports',
      url: `http://127.0.0.1:${ports.standin}/interface/getBanner`,
      env: {
        STANDIN_PORT: String(ports.standin),
        SIM_CLOCK_PORT: String(ports.simClock),
        STANDIN_TEST: '1',
        // Cheap password hashes keep the many logins of the browser tests quick.
        STANDIN_SCRYPT_N: '1024',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
