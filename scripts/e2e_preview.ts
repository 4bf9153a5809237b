// The end-to-end tests' page server: the simulated bundle (dist-sim) served as it ships, on
// E2E_PORT. It waits for the port while a previous run's server is still going away, and it runs
// Vite's preview in this process rather than through Vite's command line, whose per-project lock
// refuses to start while that previous server has not yet exited.
import { preview } from 'vite';
import { waitForFreePorts } from '../server/port_wait';
import { e2ePortFromEnv } from '../server/settings';

const port = e2ePortFromEnv();
try {
  await waitForFreePorts([port]);
  const server = await preview({
    mode: 'sim',
    build: { outDir: 'dist-sim' },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  server.printUrls();
  const stop = () => {
    server
      .close()
      .catch((e: unknown) => {
        console.error(e);
      })
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
