// Start-up as a phone user meets it: the simulated-platform bundle in Chromium at 390 × 844 (device
// scale 3, touch), a cold cache (a new browser context per load) and the CPU slowed 4×, measured
// against a bare React "Hello world" page built by the same Vite (the floor), the two loads
// alternated within one run. Per load: first paint; the device list on screen (the frame after its
// add-device card is in the page; the floor: its heading); the long tasks and the bytes fetched up
// to then; the JS heap once the page has been quiet for a while (after a garbage collection).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumPath } from '../scripts/chromium_path';
import { startStandins } from '../server/index';
import type { Benchmark } from './run';
import { buildSimApp, median, medianRatio } from './sim_bundle';

const RUNS = 15;
const CPU_SLOWDOWN = 4;
/** How long a load may take before the run is given up. */
const LOAD_LIMIT_MS = 30_000;
/** Quiet time after the first screen before the heap is read (idle fetching ahead included). */
const SETTLE_MS = 3000;
const APP_READY = '.device-list .device-add-card';
const FLOOR_READY = '.floor-ready';

interface Load {
  readonly firstPaintMs: number;
  /** The frame that first paints the marker, presented. */
  readonly visibleMs: number;
  /** The frame after that one begun: the page is free to draw again. */
  readonly nextFrameMs: number;
  readonly longTaskMs: number;
  readonly longTasks: number;
  readonly bytes: number;
  /** Everything fetched by the time the heap is read, work done ahead while idle included. */
  readonly bytesSettled: number;
  readonly heapBytes: number;
}

// Runs in the page before any of its scripts: notes long tasks, when the frame that first paints the
// first screen's marker element is presented, and when the frame after that one begins.
function probe(selector: string): void {
  interface Probe {
    longTasks: { start: number; duration: number }[];
    shown?: number;
    nextFrame?: number;
  }
  const state: Probe = { longTasks: [] };
  (window as unknown as { startupProbe: Probe }).startupProbe = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Element timing gives the presentation time of the frame that first paints a tagged picture or
  // text, on the same clock as first paint. The tag goes on while the element is new: mutation
  // callbacks run before the next frame is drawn.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (e.identifier === 'startup-marker' && state.shown === undefined) state.shown = e.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const tagged = new MutationObserver(() => {
    const marker = document.querySelector(selector);
    if (marker === null) return;
    tagged.disconnect();
    for (const el of [marker, ...marker.querySelectorAll('img')])
      el.setAttribute('elementtiming', 'startup-marker');
  });
  tagged.observe(document, { childList: true, subtree: true });
  const check = () => {
    if (document.querySelector(selector) === null) {
      requestAnimationFrame(check);
      return;
    }
    // The frame that holds the element is painted before the next one begins.
    requestAnimationFrame(() => {
      state.nextFrame = performance.now();
    });
  };
  requestAnimationFrame(check);
}

async function measure(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(probe, selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    const fetched: { at: number; bytes: number }[] = [];
    cdp.on('Network.loadingFinished', (e) => {
      fetched.push({ at: Date.now(), bytes: e.encodedDataLength });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const p = (window as unknown as { startupProbe?: { shown?: number; nextFrame?: number } })
          .startupProbe;
        return p?.shown !== undefined && p.nextFrame !== undefined;
      },
      undefined,
      { timeout: LOAD_LIMIT_MS, polling: 50 },
    );
    const seenAt = Date.now();
    const result = await page.evaluate(() => {
      const p = (
        window as unknown as {
          startupProbe: {
            longTasks: { start: number; duration: number }[];
            shown: number;
            nextFrame: number;
          };
        }
      ).startupProbe;
      const paint =
        performance.getEntriesByName('first-paint')[0] ??
        performance.getEntriesByName('first-contentful-paint')[0];
      const early = p.longTasks.filter((t) => t.start < p.shown);
      return {
        visible: p.shown,
        nextFrame: p.nextFrame,
        firstPaint: paint?.startTime ?? p.shown,
        longTaskMs: early.reduce((sum, t) => sum + t.duration, 0),
        longTasks: early.length,
      };
    });
    // Bytes as the network counted them, up to the moment the page reported its first screen.
    const bytes = fetched.filter((f) => f.at <= seenAt).reduce((sum, f) => sum + f.bytes, 0);
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return {
      firstPaintMs: result.firstPaint,
      visibleMs: result.visible,
      nextFrameMs: result.nextFrame,
      longTaskMs: result.longTaskMs,
      longTasks: result.longTasks,
      bytes,
      bytesSettled: fetched.reduce((sum, f) => sum + f.bytes, 0),
      heapBytes,
    };
  } finally {
    await context.close();
  }
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: join(import.meta.dirname, 'floor'),
    configFile: false,
    envDir: false,
    plugins: [react()],
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    logLevel: 'error',
  });
}

async function serve(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    configFile: false,
    envDir: false,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${String(address.port)}/` };
}

export const benchmark: Benchmark = {
  name: 'startup',
  async run({ resultsDir }) {
    const started = Date.now();
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-startup-'));
    const appDir = mkdtempSync(join(tmpdir(), 'orvane-bench-app-'));
    const floorDir = mkdtempSync(join(tmpdir(), 'orvane-bench-floor-'));
    const standins = await startStandins({ dataDir, standinPort: 0, simClockPort: 0, log: () => undefined });
    const servers: PreviewServer[] = [];
    const app: Load[] = [];
    const floor: Load[] = [];
    let chromiumVersion: string | undefined;
    try {
      await buildSimApp(
        appDir,
        `127.0.0.1:${String(standins.server.port)}`,
        standins.clocks[0]?.server.port ?? 0,
      );
      await buildFloor(floorDir);
      const appServer = await serve(appDir);
      const floorServer = await serve(floorDir);
      servers.push(appServer.server, floorServer.server);
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
      chromiumVersion = browser.version();
      try {
        // One load of each first, not counted: the machine's own caches (disk, compiled Chromium) warm.
        await measure(browser, floorServer.url, FLOOR_READY);
        await measure(browser, appServer.url, APP_READY);
        for (let i = 0; i < RUNS; i++) {
          // Alternate which goes first, so that neither always follows the other.
          if (i % 2 === 0) {
            floor.push(await measure(browser, floorServer.url, FLOOR_READY));
            app.push(await measure(browser, appServer.url, APP_READY));
          } else {
            app.push(await measure(browser, appServer.url, APP_READY));
            floor.push(await measure(browser, floorServer.url, FLOOR_READY));
          }
        }
      } finally {
        await browser.close();
      }
    } finally {
      for (const s of servers) await s.close();
      await standins.close();
      for (const dir of [dataDir, appDir, floorDir]) rmSync(dir, { recursive: true, force: true });
    }

    const keys = [
      'firstPaintMs',
      'visibleMs',
      'nextFrameMs',
      'longTaskMs',
      'bytes',
      'bytesSettled',
      'heapBytes',
    ] as const;
    const medians = (loads: readonly Load[]) =>
      Object.fromEntries(keys.map((k) => [k, median(loads.map((l) => l[k]))])) as Record<
        (typeof keys)[number],
        number
      >;
    const a = medians(app);
    const f = medians(floor);
    // Each app load against the floor load loaded right before or after it.
    const ratio = (k: (typeof keys)[number]) =>
      medianRatio(
        app.map((l) => l[k]),
        floor.map((l) => l[k]),
      );
    const result = {
      date: new Date(started).toISOString(),
      node: process.version,
      chromium: chromiumVersion,
      runs: RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      app: a,
      floor: f,
      ratios: Object.fromEntries(keys.map((k) => [k, ratio(k)])),
      appLongTaskCounts: app.map((l) => l.longTasks),
      floorLongTaskCounts: floor.map((l) => l.longTasks),
      loads: { app, floor },
    };
    writeFileSync(join(resultsDir, 'startup.json'), JSON.stringify(result, null, 2) + '\n');
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    const row = (label: string, k: (typeof keys)[number], unit: (n: number) => string) =>
      `| ${label} | ${unit(a[k])} | ${unit(f[k])} | ${ratio(k).toFixed(2)} |\n`;
    const table =
      '| measure (median) | app | floor | app / floor |\n|---|---|---|---|\n' +
      row('first paint', 'firstPaintMs', ms) +
      row('device list on screen', 'visibleMs', ms) +
      row('long tasks until then (total)', 'longTaskMs', ms) +
      row('the next frame begun', 'nextFrameMs', ms) +
      row('bytes fetched by then', 'bytes', kb) +
      row('bytes fetched after the quiet time', 'bytesSettled', kb) +
      row('JS heap after start', 'heapBytes', mb);
    const md =
      `# Start-up in Chromium\n\n${result.date}, Node ${result.node}, Chromium ${chromiumVersion}; ` +
      `median of ${String(RUNS)} loads of each, alternated, after one load of each not counted; a ratio is the ` +
      `median of the ratios of each app load to the floor load beside it.\n\n` +
      `The simulated-platform bundle against the stand-in on 127.0.0.1, at 390 × 844, device scale 3, touch, ` +
      `a new browser context (cold cache) per load, CPU slowed ${String(CPU_SLOWDOWN)}× through DevTools; the floor ` +
      `is a bare React "Hello world" page built by the same Vite. "Device list on screen" is the moment the frame ` +
      `that first paints the add-device card (the floor: its heading) is presented, by the browser's element timing, on ` +
      `the clock of first paint. "The next frame begun" is the animation frame after that one, which also waits for ` +
      `what the page runs once the list is painted. Long tasks are counted up to the first of these, bytes up to the ` +
      `second. The heap is read ${String(SETTLE_MS / 1000)} s later, after a garbage ` +
      `collection, so it includes what the app fetches ahead while idle. Chromium runs without a GPU.\n\n` +
      table;
    writeFileSync(join(resultsDir, 'startup.md'), md);
    return table;
  },
};
