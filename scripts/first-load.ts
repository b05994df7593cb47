// What each screen of a production build loads before it can draw: the route table SvelteKit generated, each
// route's nodes (root layout, its layouts, its page), the entry files, and every file those import statically,
// followed through the build's Vite manifest. Sizes are gzip at the level the build writes its `.gz` copies with.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { runInNewContext } from 'node:vm';
import { constants, gzipSync } from 'node:zlib';

/** One entry of `.vite/manifest.json`. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type ViteManifest = Record<string, ManifestChunk>;

/** A route of the table: its id (`/(signed-in)/wallet`), the path a customer sees, and its node numbers. */
export interface Route {
  id: string;
  path: string;
  nodes: number[];
}

const GENERATED = '.svelte-kit/generated/client-optimized';
const START_ENTRY = 'node_modules/@sveltejs/kit/src/runtime/client/entry.js';
const APP_ENTRY = `${GENERATED}/app.js`;
const nodeKey = (n: number) => `${GENERATED}/nodes/${n}.js`;

/** The path a route answers at: groups such as `(signed-in)` are not part of it. */
export function routePath(id: string): string {
  const path = id
    .split('/')
    .filter((part) => part && !/^\(.+\)$/.test(part))
    .join('/');
  return `/${path}`;
}

/**
 * Reads the route table out of the client app module SvelteKit generated (`export const dictionary = {…}`):
 * route id → [page node, layout nodes, error nodes]. The page node of a route with server data is stored as its
 * ones' complement. The root layout (node 0) is part of every route.
 */
export function parseRouteTable(appModule: string): Route[] {
  const literal = /export const dictionary = (\{[\s\S]*?\});/.exec(appModule)?.[1];
  if (!literal) throw new Error('no route table in the generated app module: was the app built?');
  // A plain object literal of numbers and arrays (with holes), evaluated with nothing in scope.
  const table = runInNewContext(`(${literal})`, Object.create(null), { timeout: 1000 }) as Record<
    string,
    [number, (number | undefined)[]?]
  >;
  return Object.entries(table).map(([id, [leaf, layouts = []]]) => ({
    id,
    path: routePath(id),
    nodes: [0, ...layouts.filter((n): n is number => n !== undefined), leaf < 0 ? ~leaf : leaf],
  }));
}

/** Every file a set of manifest entries loads before running: the entries and their static imports, once each. */
export function staticClosure(manifest: ViteManifest, keys: string[]): { js: string[]; css: string[] } {
  const seen = new Set<string>();
  const js: string[] = [];
  const css = new Set<string>();
  const visit = (key: string) => {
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

/** The files a route loads on a cold start (entry, app, its nodes) as build manifest keys. */
export function routeEntries(route: Route): string[] {
  return [START_ENTRY, APP_ENTRY, ...route.nodes.map(nodeKey)];
}

export const gzipSize = (bytes: Uint8Array) =>
  gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).byteLength;

export interface FirstLoad {
  route: Route;
  js: string[];
  css: string[];
  /** Gzip bytes of the scripts. */
  jsGzip: number;
  /** Gzip bytes of the style sheets. */
  cssGzip: number;
}

/** Reads a built app: `.svelte-kit` for the route table and manifest, `build/` for the bytes that are served. */
export class BuiltApp {
  readonly manifest: ViteManifest;
  readonly routes: Route[];
  readonly #sizes = new Map<string, number>();

  constructor(
    readonly root: string,
    readonly buildDir = join(root, 'build'),
  ) {
    this.manifest = JSON.parse(
      readFileSync(join(root, '.svelte-kit/output/client/.vite/manifest.json'), 'utf8'),
    ) as ViteManifest;
    this.routes = parseRouteTable(readFileSync(join(root, APP_ENTRY), 'utf8'));
  }

  gzip(file: string): number {
    let size = this.#sizes.get(file);
    if (size === undefined) {
      size = gzipSize(readFileSync(join(this.buildDir, file)));
      this.#sizes.set(file, size);
    }
    return size;
  }

  firstLoad(route: Route): FirstLoad {
    const { js, css } = staticClosure(this.manifest, routeEntries(route));
    const sum = (files: string[]) => files.reduce((total, f) => total + this.gzip(f), 0);
    return { route, js, css, jsGzip: sum(js), cssGzip: sum(css) };
  }

  /**
   * The fonts fetched before the first paint: those the start page preloads, and those of faces in the first
   * load's style sheets that hold the text back until they arrive (`font-display` block or auto).
   */
  fontsBeforePaint(css: string[]): { file: string; bytes: number }[] {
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

/** The font files of `@font-face` rules that block text until loaded: no `font-display`, or block or auto. */
export function blockingFontUrls(css: string): string[] {
  const urls: string[] = [];
  for (const face of css.match(/@font-face\s*\{[^}]*\}/g) ?? []) {
    const display = /font-display\s*:\s*([a-z]+)/.exec(face)?.[1] ?? 'auto';
    if (display !== 'block' && display !== 'auto') continue;
    const src = /src\s*:([^;}]*)/.exec(face)?.[1] ?? '';
    const url = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(src)?.[1];
    if (url && !url.startsWith('data:')) urls.push(url);
  }
  return urls;
}
