// The app as the Chromium benchmarks run it: the simulated-platform bundle built for this run's
// stand-ins, served as it ships by Vite's preview server, in Debian's Chromium on a phone-sized page.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumPath } from '../scripts/chromium_path';
import { startStandins, type Standins } from '../server/index';
import { buildSimApp } from './sim_bundle';

export interface SimAppRun {
  readonly standins: Standins;
  readonly browser: Browser;
  readonly chromiumVersion: string;
  /** A new phone-sized page with the app opened. */
  openPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Stand-ins on free ports, the app built for them and served, and Chromium. `prepare` runs on the
 * stand-ins before the build (to fill the database, say).
 */
export async function startSimApp(prepare?: (standins: Standins) => void): Promise<SimAppRun> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-data-'));
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-app-'));
  const standins = await startStandins({ dataDir, standinPort: 0, simClockPort: 0, log: () => undefined });
  const cleanUp = async () => {
    await standins.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Browser | undefined;
  try {
    prepare?.(standins);
    await buildSimApp(outDir, `127.0.0.1:${String(standins.server.port)}`, standins.clocks[0]?.server.port ?? 0);
    const served = await preview({
      mode: 'sim',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
      logLevel: 'error',
    });
    server = served;
    const port = (served.httpServer.address() as AddressInfo).port;
    const launched = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    browser = launched;
    return {
      standins,
      browser: launched,
      chromiumVersion: launched.version(),
      async openPage() {
        const context = await launched.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2.625,
          isMobile: true,
          hasTouch: true,
        });
        // tsx keeps function names with a helper that the page does not have.
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        const page = await context.newPage();
        await page.goto(`http://127.0.0.1:${String(port)}/`);
        return page;
      },
      async close() {
        await launched.close();
        await served.close();
        await cleanUp();
      },
    };
  } catch (e) {
    await browser?.close();
    await server?.close();
    await cleanUp();
    throw e;
  }
}
