// Serves the codec harness page with Vite's dev server (browser resolution: the app's browser codec).
import { join } from 'node:path';
import { createServer } from 'vite';

export interface HarnessServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startCodecHarness(): Promise<HarnessServer> {
  const root = join(import.meta.dirname, '..', '..');
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    // Its own dependency cache, scanned from the harness page up front: a dependency found only
    // later would make Vite reload the page in the middle of a run.
    cacheDir: 'node_modules/.vite-codec-harness',
    optimizeDeps: { entries: ['scripts/codec_harness/index.html'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string')
    throw new Error('harness server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/scripts/codec_harness/index.html`,
    close: () => server.close(),
  };
}
