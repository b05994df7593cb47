import { sveltekit } from '@sveltejs/kit/vite';
import { svelteTesting } from '@testing-library/svelte/vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [sveltekit()],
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
