import { fileURLToPath } from 'node:url';
import { sveltekit } from '@sveltejs/kit/vite';
import { svelteTesting } from '@testing-library/svelte/vite';
import { defineConfig } from 'vitest/config';
import { chunkPolicy } from './scripts/chunks.js';

export default defineConfig({
  plugins: [sveltekit()],
  build: {
    // Files by layer (framework, what every screen loads, what each layout's screens load) rather than one per set
    // of screens sharing a module: see scripts/chunks.js.
    rollupOptions: { output: { manualChunks: chunkPolicy() } },
  },
  server: {
    // `vite dev` talks to a development backend started with `npm run serve`.
    proxy: {
      '/api': 'http://127.0.0.1:4173',
      '/__dev': 'http://127.0.0.1:4173',
      '/dev-auth': 'http://127.0.0.1:4173',
      '/privacy': 'http://127.0.0.1:4173',
      '/dev-assets': 'http://127.0.0.1:4173',
    },
  },
  test: {
    restoreMocks: true,
    // A ceiling, not a measure: on a machine busy with other work a component test that imports a screen's parts
    // on first use can pass the five-second default without anything being wrong.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        plugins: [svelteTesting()],
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          // The development backend, for the tests that run the app's rules against it in process.
          alias: { $backend: fileURLToPath(new URL('./backend/src', import.meta.url)) },
          setupFiles: ['src/lib/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          include: ['backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
