import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin, type Rolldown } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Nearly every function of the start-up chunks (the entry and what it imports statically) runs
 * before the first screen is up. Left to its own guess, the engine compiles each one on the main
 * thread at its first call; this hint has it compile the whole file while it streams in, on a
 * background thread. Screens loaded later keep the lazy default. The hint counts only as a file's
 * first line, so it goes in after everything else has been written into the chunk.
 */
function eagerStartupCompile(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'eager-startup-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const startup = new Set<string>();
        const visit = (name: string): void => {
          if (startup.has(name)) return;
          startup.add(name);
          for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
        };
        for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
        for (const name of startup) {
          const chunk = chunks.get(name);
          if (chunk === undefined) continue;
          chunk.code = hint + chunk.code;
          // One more generated line before the first mapped one, in the map the chunk carries and
          // in the map file already written out beside it.
          if (chunk.map === null) continue;
          chunk.map.mappings = ';' + chunk.map.mappings;
          const file = bundle[chunk.fileName + '.map'];
          if (file?.type === 'asset') file.source = chunk.map.toString();
        }
      },
    },
  };
}

/** Whether a module's id lies in `folder` of this project. */
function under(folder: string): (id: string) => boolean {
  const root = fileURLToPath(new URL('./' + folder, import.meta.url));
  return (id) => id.startsWith(root);
}

const inPlatform = under('src/platform/');
const inSim = under('sim/');

export default defineConfig(({ mode }) => ({
  plugins: [react(), eagerStartupCompile()],
  resolve: {
    // The platform layer is fixed when the bundle is built, so it is part of the entry chunk and
    // only the chosen one is in the bundle (package.json names the phone's for the type checker).
    alias: {
      '#app_platform': fileURLToPath(
        new URL(
          loadEnv(mode, import.meta.dirname, 'VITE_').VITE_PLATFORM === 'sim'
            ? './src/app/app_platform_sim.ts'
            : './src/app/app_platform_capacitor.ts',
          import.meta.url,
        ),
      ),
    },
  },
  // Capacitor loads the bundle from its own local origin, so every asset path stays relative.
  base: './',
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // Each file compiles on a background thread of its own as it streams in, so the start-up
        // code comes as a few files of similar size that compile side by side: React (the longest),
        // the other libraries, the texts, the platform layer with the simulated clocks, and the rest.
        // What only later screens load stays in files of its own.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            { name: 'startup-lib', test: /node_modules[\\/]/, tags: ['$initial'], priority: 2 },
            { name: 'startup-text', test: under('src/generated/'), tags: ['$initial'], priority: 2 },
            {
              name: 'startup-platform',
              test: (id) => inPlatform(id) || inSim(id),
              tags: ['$initial'],
              priority: 2,
            },
            { name: 'startup', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    // Logic and services run in plain Node (real sockets for the HTTP tests);
    // components render in happy-dom.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{src,sim,server}/**/*.test.ts'],
          setupFiles: ['src/test/own_ports_only.ts', 'src/toolkit/observable_state.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['{src,sim}/**/*.test.tsx'],
          setupFiles: ['src/test/own_ports_only.ts', 'src/test/setup_dom.ts'],
        },
      },
    ],
  },
}));
