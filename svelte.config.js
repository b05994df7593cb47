import { readFileSync } from 'node:fs';
import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';
import { loadEnv } from 'vite';
import { policyDirectives } from './scripts/content-policy.js';
import { earlyScript, scriptHash } from './scripts/early-requests.js';
import { siteAdapter } from './scripts/site-adapter.js';
import { startMarksScript } from './scripts/start-marks.js';

// The same `PUBLIC_*` settings (environment, then `.env`) the app reads, for the origins its policy allows.
const env = loadEnv(process.env.NODE_ENV ?? 'production', process.cwd(), 'PUBLIC_');
const directives = policyDirectives(env);

// The start pages' first requests, asked before the app's scripts arrive (scripts/early-requests.js); the page's
// policy lets exactly this script run.
const early = earlyScript(env.PUBLIC_API_BASE_URL);
// What depends on this device (the chosen theme, the iPhone install offer), marked on the start page before its
// first paint (scripts/start-marks.js).
const marks = startMarksScript();

// Where the site is written: `build/` for `npm start`; `npm test` builds its own copy beside it (`BUILD_DIR`), so
// that a running `npm start` keeps serving the files it started with.
const out = process.env.BUILD_DIR || 'build';

// The app version is written once, in package.json.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

/** @type {import('@sveltejs/kit').Config} */
const config = {
  preprocess: vitePreprocess(),
  compilerOptions: {
    runes: true,
    // SvelteKit writes its own root component with `{@const}`; that file is not ours to change, so its notice
    // stays out of the build log. Every warning about our own files still shows.
    warningFilter: (warning) =>
      !(warning.code === 'const_tag_deprecated' && warning.filename?.includes('.svelte-kit/generated')),
  },
  kit: {
    // The start page of paths without a page of their own is written aside, then becomes `index.html` with the
    // landing screen's drawing in it (scripts/site-adapter.js).
    adapter: siteAdapter(adapter({ pages: out, assets: out, fallback: 'spa-start.html', strict: true }), {
      pages: out,
      fallback: 'spa-start.html',
      directives,
      marksScript: marks,
      earlyScript: early,
    }),
    version: { name: version },
    // The signed-out starts are drawn at build time (their pages say so); every other screen is drawn in the
    // browser. Their links lead to screens drawn in the browser and to pages outside the app, none of them drawn here.
    prerender: { crawl: false },
    // Root-relative addresses on the pages drawn at build time, as on the fallback start page: the start pages
    // are written for their own paths (`/sign-in`), and the site adapter finds the files by them.
    paths: { relative: false },
    // Hashes, not nonces: the start page is a static file. The page's own policy omits `frame-ancestors`, which
    // only a header can carry; the site adapter writes the full policy into `_headers`.
    csp: {
      mode: 'hash',
      directives: {
        ...directives,
        'script-src': [...(directives['script-src'] ?? []), scriptHash(marks), scriptHash(early)],
      },
    },
  },
};

export default config;
