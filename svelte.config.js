import { readFileSync } from 'node:fs';
import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';
import { loadEnv } from 'vite';
import { policyDirectives } from './scripts/content-policy.js';
import { siteAdapter } from './scripts/site-adapter.js';

// The same `PUBLIC_*` settings (environment, then `.env`) the app reads, for the origins its policy allows.
const directives = policyDirectives(loadEnv(process.env.NODE_ENV ?? 'production', process.cwd(), 'PUBLIC_'));

// The app version is written once, in package.json.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

/** @type {import('@sveltejs/kit').Config} */
const config = {
  preprocess: vitePreprocess(),
  compilerOptions: { runes: true },
  kit: {
    adapter: siteAdapter(adapter({ pages: 'build', assets: 'build', fallback: 'index.html', strict: true }), {
      pages: 'build',
      directives,
    }),
    version: { name: version },
    // Hashes, not nonces: the start page is a static file. The page's own policy omits `frame-ancestors`, which
    // only a header can carry; the site adapter writes the full policy into `_headers`.
    csp: { mode: 'hash', directives },
  },
};

export default config;
