import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
  build: { target: 'es2022' },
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
