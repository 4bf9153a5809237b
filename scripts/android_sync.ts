// `npm run android:sync`: copies the production bundle (`npm run build`) into the Android project and
// registers there every Capacitor plugin that package.json names (`cap sync android`), then checks
// that none was left out. No plugin is named here, so a new one needs no change.
//
// The CLI runs with no terminal on its input and with CI set: that keeps its usage reporting off, so
// the step sends nothing off this machine.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

type PackageJson = {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
};

function readPackage(dir: string): PackageJson {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
}

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('android:sync: no production bundle in dist/; run `npm run build` first.');
  process.exit(1);
}

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const run = spawnSync(process.execPath, [cli, 'sync', 'android'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, CI: '1' },
});
if (run.error !== undefined) throw run.error;
if (run.status !== 0) process.exit(run.status ?? 1);

// The CLI passes over a plugin it cannot use with a mere warning; here that fails the step.
const app = readPackage(root);
const settings = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
const missing = Object.keys({ ...app.dependencies, ...app.devDependencies }).filter((name) => {
  const android = readPackage(join(root, 'node_modules', name)).capacitor?.android;
  return android !== undefined && !settings.includes(`'../node_modules/${name}/${android.src ?? 'android'}'`);
});
if (missing.length > 0) {
  console.error(`android:sync: not registered in the Android project: ${missing.join(', ')}`);
  process.exit(1);
}
