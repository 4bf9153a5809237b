// `npm run bench`: every benchmark in the list, one after the other. Each writes its own JSON and
// Markdown into bench/results/ and returns a short summary printed here.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface BenchContext {
  /** Folder for the JSON and Markdown results. */
  readonly resultsDir: string;
}

export interface Benchmark {
  readonly name: string;
  run(ctx: BenchContext): Promise<string>;
}

const benchmarks: (() => Promise<Benchmark>)[] = [
  async () => (await import('./picture_pipeline')).benchmark,
  async () => (await import('./device_link_queue')).benchmark,
];

const only = process.argv.slice(2);
const resultsDir = join(import.meta.dirname, 'results');
mkdirSync(resultsDir, { recursive: true });

if (benchmarks.length === 0) console.log('No benchmarks yet.');
for (const load of benchmarks) {
  const bench = await load();
  if (only.length > 0 && !only.includes(bench.name)) continue;
  console.log(`\n== ${bench.name}`);
  console.log(await bench.run({ resultsDir }));
}
