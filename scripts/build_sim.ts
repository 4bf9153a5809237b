// `npm run build:sim`: the bundle on the simulated platform that the end-to-end tests load. It is
// built for the stand-ins of this run's E2E_PORT (see server/settings.ts `e2ePorts`), so that
// checkouts with different E2E_PORT values test side by side.
import { build } from 'vite';
import { e2ePortFromEnv, e2ePorts } from '../server/settings';

const ports = e2ePorts(e2ePortFromEnv());
process.env.VITE_SERVER_HOST = `127.0.0.1:${ports.standin}`;
process.env.VITE_SERVER_TLS = 'false';
process.env.VITE_SIM_CLOCK_PORT = String(ports.simClock);
await build({ mode: 'sim', build: { outDir: 'dist-sim' }, logLevel: 'warn' });
console.log(`built dist-sim for the stand-ins on 127.0.0.1:${ports.standin} (clocks from ${ports.simClock})`);
