// @ts-check
// What the site's worker (`static/push-worker.js`) keeps of a build: read from the written site itself, so that
// every start page, script, sheet, face and icon the build wrote is kept, whoever added it, and nothing else.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The worker's own script, the host's rules and the version file are asked of the network every time. */
const NOT_KEPT = new Set(['/push-worker.js', '/_headers', '/_app/version.json', '/robots.txt']);

/** The line of the worker that the build fills in. */
const BUILD_LINE = 'const BUILD = null;';

/**
 * @typedef {object} WorkerBuild
 * @property {string} version a hash of every kept file's path and bytes: a new build is a new cache
 * @property {string[]} files site paths (`/wallet`, `/_app/immutable/…`); start pages by the address they open
 * @property {Record<string, string>} pages the start page of each screen without parameters, by its path
 * @property {string} fallback the general start page, for every other path of the app
 * @property {string[]} routes the app's route table as regular expressions over a path
 */

/**
 * @param {string} dir
 * @returns {string[]} every file below the folder, as site paths
 */
function siteFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/**
 * The address a start page opens: `/index.html` is `/`, `/wallet.html` `/wallet`, `/a/index.html` `/a`.
 *
 * @param {string} file
 */
function pageAddress(file) {
  const path = file.replace(/\.html$/, '').replace(/\/index$/, '');
  return path === '' ? '/' : path;
}

/**
 * A route path of SvelteKit's table (`/orders/[id=uuid]`, `/[[lang]]/x`, `/[...rest]`) as a regular expression
 * over a path without its trailing slash.
 *
 * @param {string} path
 */
export function routePattern(path) {
  if (path === '/') return '^/$';
  const parts = path
    .split('/')
    .filter(Boolean)
    .map((part) => {
      if (/^\[\.\.\.[^\]]+\]$/.test(part)) return '(?:/.*)?';
      if (/^\[\[[^\]]+\]\]$/.test(part)) return '(?:/[^/]+)?';
      return (
        '/' +
        part
          .split(/(\[[^\]]+\])/)
          .map((piece) =>
            /^\[[^\]]+\]$/.test(piece) ? '[^/]+' : piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
          )
          .join('')
      );
    });
  return `^${parts.join('')}$`;
}

/**
 * @param {string} siteDir the written site
 * @param {string[]} routePaths the paths of the app's route table
 * @returns {WorkerBuild}
 */
export function workerBuild(siteDir, routePaths) {
  const kept = siteFiles(siteDir).filter((file) => !/\.(br|gz)$/.test(file) && !NOT_KEPT.has(file));
  const hash = createHash('sha256');
  /** @type {Record<string, string>} */
  const pages = {};
  const files = kept.map((file) => {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(siteDir, file)))
      .update('\0');
    if (!file.endsWith('.html')) return file;
    const address = pageAddress(file);
    pages[address] = address;
    return address;
  });
  if (!pages['/']) throw new Error('the site has no start page to keep');
  return {
    version: hash.digest('hex').slice(0, 16),
    files,
    pages,
    fallback: '/',
    routes: routePaths.map(routePattern),
  };
}

/**
 * The worker's script with the build written into it.
 *
 * @param {string} source
 * @param {WorkerBuild} build
 */
export function withWorkerBuild(source, build) {
  if (!source.includes(BUILD_LINE)) throw new Error(`the worker has no line "${BUILD_LINE}" to fill in`);
  return source.replace(BUILD_LINE, () => `const BUILD = ${JSON.stringify(build)};`);
}
