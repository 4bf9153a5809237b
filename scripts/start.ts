// `npm start`: the stand-in servers, then the app on the simulated platform, served by Vite's dev
// server, which reaches the stand-ins at the ports of the settings.
import { createServer } from 'vite';
import { readSettings } from '../server/settings';
import { runStandins, stopOnSignals } from './standins';

let settings;
let standins;
try {
  settings = readSettings();
  standins = await runStandins();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
// The bundle learns where the stand-ins are from its build settings.
process.env.VITE_SERVER_HOST = `127.0.0.1:${settings.standinPort}`;
process.env.VITE_SERVER_TLS = 'false';
process.env.VITE_SIM_CLOCK_PORT = String(settings.simClockPort);

const port = settings.appPort;
const server = await createServer({
  mode: 'development',
  server: { port, host: '127.0.0.1', strictPort: true },
});
try {
  await server.listen();
} catch (e) {
  await standins.close();
  // Vite reports a taken port in its own words, without the system's error code.
  const taken = (e as { code?: unknown }).code === 'EADDRINUSE' || /already in use/i.test(String(e));
  console.error(taken ? `port ${port} (PORT) is in use` : e);
  process.exit(1);
}
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(
  `\nOrvane companion (simulated platform): open ${url} in a browser (a phone-sized window suits it best).\n`,
);

stopOnSignals(async () => {
  await server.close();
  await standins.close();
});
