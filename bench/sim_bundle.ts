// What the browser benchmarks share: the simulated-platform bundle built for a stand-in of their
// own, and the median of a sample.
import { build } from 'vite';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * The median of each measurement over the floor measured right beside it: the machine's speed
 * drifts during a run (a shared machine more so), and the two of a pair share the same moment.
 */
export function medianRatio(values: readonly number[], floors: readonly number[]): number {
  return median(values.map((v, i) => v / Math.max(Number.EPSILON, floors[i] ?? Number.NaN)));
}

/** The bundle on the simulated platform, built for the stand-in at `standinHost`, in `outDir`. */
export async function buildSimApp(outDir: string, standinHost: string, clockPort: number): Promise<void> {
  const saved = { ...process.env };
  process.env.VITE_SERVER_HOST = standinHost;
  process.env.VITE_SERVER_TLS = 'false';
  process.env.VITE_SIM_CLOCK_PORT = String(clockPort);
  try {
    await build({ mode: 'sim', build: { outDir, emptyOutDir: true }, logLevel: 'error' });
  } finally {
    for (const key of ['VITE_SERVER_HOST', 'VITE_SERVER_TLS', 'VITE_SIM_CLOCK_PORT'])
      if (saved[key] === undefined) Reflect.deleteProperty(process.env, key);
      else process.env[key] = saved[key];
  }
}
