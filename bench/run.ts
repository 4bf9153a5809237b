// `npm run bench`: every benchmark in the list, one after the other. Each writes its own JSON and
// Markdown into the results folder and returns a short summary printed here. The committed figures
// under bench/results/ change only when asked (`npm run bench -- --save`); otherwise the results go
// to a temporary folder, so that a run leaves the working tree as it was.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BenchContext {
  /** Folder for the JSON and Markdown results. */
  readonly resultsDir: string;
}

export interface Benchmark {
  readonly name: string;
  run(ctx: BenchContext): Promise<string>;
}

// Screens' state modules import their style sheets; in Node a style sheet is an empty module.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);

const benchmarks: (() => Promise<Benchmark>)[] = [
  async () => (await import('./picture_pipeline')).benchmark,
  async () => (await import('./device_link_queue')).benchmark,
  async () => (await import('./standins')).benchmark,
  async () => (await import('./face_send')).benchmark,
  async () => (await import('./album_send')).benchmark,
  async () => (await import('./community_list')).benchmark,
  async () => (await import('./startup')).benchmark,
];

const args = process.argv.slice(2);
const save = args.includes('--save');
const only = args.filter((a) => !a.startsWith('--'));
const resultsDir = save ? join(import.meta.dirname, 'results') : mkdtempSync(join(tmpdir(), 'orvane-bench-'));
mkdirSync(resultsDir, { recursive: true });

if (benchmarks.length === 0) console.log('No benchmarks yet.');
for (const load of benchmarks) {
  const bench = await load();
  if (only.length > 0 && !only.includes(bench.name)) continue;
  console.log(`\n== ${bench.name}`);
  console.log(await bench.run({ resultsDir }));
}
console.log(
  save
    ? `\nResults written to ${resultsDir}.`
    : `\nResults in ${resultsDir} (\`npm run bench -- --save\` keeps them in bench/results/).`,
);
