import { sveltekit } from '@sveltejs/kit/vite';
import { svelteTesting } from '@testing-library/svelte/vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [sveltekit()],
  build: {
    // Svelte's and SvelteKit's runtime is needed by every screen: one file compresses better than the twenty
    // small ones the import graph would cut it into (the first load of /sign-in is about 7 KB smaller gzipped).
    rollupOptions: {
      output: {
        manualChunks: (id: string) =>
          /node_modules\/(svelte|@sveltejs\/kit|esm-env|devalue)\//.test(id) ? 'framework' : undefined,
      },
    },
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
