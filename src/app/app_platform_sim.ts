// The platform of the simulated build (`npm start`, the browser tests), with the test handle the
// browser tests drive it through. The build setting decides which of the two app_platform modules
// the bundle holds (see vite.config.ts), so nothing is fetched before the first render.
import type { Platform } from '../platform';
import { createBrowserSimPlatform } from '../platform/sim/browser';
import { installSimTestHandle } from './sim_test_handle';

export async function createAppPlatform(): Promise<Platform> {
  const sim = await createBrowserSimPlatform();
  installSimTestHandle(sim);
  return sim;
}
