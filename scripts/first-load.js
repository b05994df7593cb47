// @ts-check
// What each screen of a production build loads before it can draw: the route table SvelteKit generated, each
// route's nodes (root layout, its layouts, its page), the entry files, and every file those import statically,
// followed through the build's Vite manifest. Sizes are gzip at the level the build writes its `.gz` copies with.
//
// Plain JavaScript: the site adapter, which runs inside `vite build`, uses it too.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { runInNewContext } from 'node:vm';
import { constants, gzipSync } from 'node:zlib';

/**
 * One entry of `.vite/manifest.json`.
 * @typedef {{ file: string, src?: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} ViteManifest
 */

/**
 * A route of the table: its id (`/(signed-in)/wallet`), the path a customer sees, its node numbers (layouts and
 * page) and its error pages' node numbers, which SvelteKit loads with them so an error can be shown at once.
 * @typedef {{ id: string, path: string, nodes: number[], errors: number[] }} Route
 */

/**
 * @typedef {{ route: Route, js: string[], css: string[], jsGzip: number, cssGzip: number }} FirstLoad
 */

const GENERATED = '.svelte-kit/generated/client-optimized';
const START_ENTRY = '@sveltejs/kit/src/runtime/client/entry.js';
const APP_ENTRY = `${GENERATED}/app.js`;
const MANIFEST = '.svelte-kit/output/client/.vite/manifest.json';
const DRAWN_PAGES = '.svelte-kit/output/prerendered/pages';
/** @param {number} n */
const nodeKey = (n) => `${GENERATED}/nodes/${n}.js`;

/**
 * The path a route answers at: groups such as `(signed-in)` are not part of it.
 * @param {string} id
 */
export function routePath(id) {
  const path = id
    .split('/')
    .filter((part) => part && !/^\(.+\)$/.test(part))
    .join('/');
  return `/${path}`;
}

/**
 * Reads the route table out of the client app module SvelteKit generated (`export const dictionary = {…}`):
 * route id → [page node, layout nodes, error nodes]. The page node of a route with server data is stored as its
 * ones' complement. The root layout (node 0) and the root error page (node 1) are part of every route.
 *
 * @param {string} appModule
 * @returns {Route[]}
 */
export function parseRouteTable(appModule) {
  const literal = /export const dictionary = (\{[\s\S]*?\});/.exec(appModule)?.[1];
  if (!literal) throw new Error('no route table in the generated app module: was the app built?');
  // A plain object literal of numbers and arrays (with holes), evaluated with nothing in scope.
  const table = /** @type {Record<string, [number, (number | undefined)[]?, (number | undefined)[]?]>} */ (
    runInNewContext(`(${literal})`, Object.create(null), { timeout: 1000 })
  );
  return Object.entries(table).map(([id, [leaf, layouts = [], errors = []]]) => ({
    id,
    path: routePath(id),
    nodes: [0, ...layouts.filter((n) => n !== undefined), leaf < 0 ? ~leaf : leaf],
    errors: [1, ...errors.filter((n) => n !== undefined)],
  }));
}

/**
 * Every file a set of manifest entries loads before running: the entries and their static imports, once each.
 *
 * @param {ViteManifest} manifest
 * @param {string[]} keys
 * @returns {{ js: string[], css: string[] }}
 */
export function staticClosure(manifest, keys) {
  const seen = new Set();
  /** @type {string[]} */
  const js = [];
  const css = new Set();
  /** @param {string} key */
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no entry ${key}`);
    js.push(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return { js, css: [...css] };
}

/**
 * The files a route loads on a cold start (entry, app, its nodes and error pages) as build manifest keys. The entry is named by
 * its path from the project, which runs through `node_modules` wherever that lives.
 *
 * @param {Route} route
 * @param {ViteManifest} manifest
 */
export function routeEntries(route, manifest) {
  const start = Object.keys(manifest).find((key) => key.endsWith(START_ENTRY)) ?? START_ENTRY;
  return [start, APP_ENTRY, ...route.nodes.map(nodeKey), ...route.errors.map(nodeKey)];
}

/** @param {Uint8Array} bytes */
export const gzipSize = (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).byteLength;

/**
 * The font files of `@font-face` rules that block text until loaded: no `font-display`, or block or auto.
 * @param {string} css
 */
export function blockingFontUrls(css) {
  /** @type {string[]} */
  const urls = [];
  for (const face of css.match(/@font-face\s*\{[^}]*\}/g) ?? []) {
    const display = /font-display\s*:\s*([a-z]+)/.exec(face)?.[1] ?? 'auto';
    if (display !== 'block' && display !== 'auto') continue;
    const src = /src\s*:([^;}]*)/.exec(face)?.[1] ?? '';
    const url = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(src)?.[1];
    if (url && !url.startsWith('data:')) urls.push(url);
  }
  return urls;
}

/** Reads a built app: `.svelte-kit` for the route table and manifest, the build folder for the served bytes. */
export class BuiltApp {
  /** @type {Map<string, number>} */
  #sizes = new Map();

  /**
   * @param {string} root the project folder
   * @param {string} [buildDir] the site folder (`build/`)
   */
  constructor(root, buildDir = join(root, 'build')) {
    this.root = root;
    this.buildDir = buildDir;
    /** @type {ViteManifest} */
    this.manifest = JSON.parse(readFileSync(join(root, MANIFEST), 'utf8'));
    this.routes = parseRouteTable(readFileSync(join(root, APP_ENTRY), 'utf8'));
  }

  /** @param {string} file */
  gzip(file) {
    let size = this.#sizes.get(file);
    if (size === undefined) {
      size = gzipSize(readFileSync(join(this.buildDir, file)));
      this.#sizes.set(file, size);
    }
    return size;
  }

  /**
   * @param {Route} route
   * @returns {FirstLoad}
   */
  firstLoad(route) {
    const { js, css } = staticClosure(this.manifest, routeEntries(route, this.manifest));
    /** @param {string[]} files */
    const sum = (files) => files.reduce((total, f) => total + this.gzip(f), 0);
    return { route, js, css, jsGzip: sum(js), cssGzip: sum(css) };
  }

  /**
   * The start pages SvelteKit drew at build time (the signed-out screens), as files of the site with the path each
   * is served at: `sign-in.html` for `/sign-in`. Their HTML holds the first screen, so it is what arrives before
   * the first paint.
   *
   * `drawing` is the page as SvelteKit drew it, before the site adapter made a start page of it.
   *
   * @returns {{ path: string, file: string, drawing: string }[]}
   */
  drawnPages() {
    const folder = join(this.root, DRAWN_PAGES);
    if (!existsSync(folder)) return [];
    return /** @type {string[]} */ (readdirSync(folder, { recursive: true, encoding: 'utf8' }))
      .filter((file) => file.endsWith('.html'))
      .map((file) => file.split('\\').join('/'))
      .map((file) => ({
        path: file === 'index.html' ? '/' : `/${file.replace(/\.html$/, '')}`,
        file,
        drawing: join(folder, file),
      }))
      .sort((a, b) => a.path.localeCompare(b.path));
  }

  /**
   * The fonts fetched before the first paint: those the start page preloads, and those of faces in the first
   * load's style sheets that hold the text back until they arrive (`font-display` block or auto).
   *
   * @param {string[]} css
   * @returns {{ file: string, bytes: number }[]}
   */
  fontsBeforePaint(css) {
    const html = readFileSync(join(this.buildDir, 'index.html'), 'utf8');
    const preloaded = (html.match(/<link\b[^>]*>/g) ?? [])
      .filter((link) => /\brel="?preload"?/.test(link) && /\bas="?font"?/.test(link))
      .map((link) => /\bhref="([^"]+)"/.exec(link)?.[1] ?? '');
    const blocking = css.flatMap((sheet) =>
      blockingFontUrls(readFileSync(join(this.buildDir, sheet), 'utf8')).map((url) =>
        url.startsWith('/') ? url : posix.join(posix.dirname(sheet), url),
      ),
    );
    const files = new Set([...preloaded, ...blocking].filter(Boolean).map((href) => href.replace(/^\//, '')));
    return [...files].map((file) => ({ file, bytes: readFileSync(join(this.buildDir, file)).byteLength }));
  }
}
