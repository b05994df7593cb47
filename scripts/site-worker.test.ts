/*
 * Checks how a written site folder becomes the build data inside the worker's script: routes turn
 * into regular expressions, files into a sorted list and a version, and the whole into one line of
 * source. `workerBuild` reads the disk, so its tests first write a temporary folder with `site`.
 * Each such folder needs an `index.html`, without which `workerBuild` throws.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { routePattern, withWorkerBuild, workerBuild } from './site-worker.js';

function site(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-site-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("the site's worker build", () => {
  // `/[[lang]]/about` becomes `^(?:/[^/]+)?/about$`, its slash optional along with the segment.
  // Matchers such as `=uuid` are not applied: `[id=uuid]` is just `[^/]+`, so the short `3f2b8c1e`
  // passes.
  test.each<[string, string, boolean]>([
    ['/', '/', true],
    ['/', '/home', false],
    ['/orders/[id=uuid]', '/orders/3f2b8c1e', true],
    ['/orders/[id=uuid]', '/orders/3f2b8c1e/x', false],
    ['/esim/[code=id]', '/esim/tr', true],
    ['/esim/orders/[id=uuid]/top-up', '/esim/orders/a/top-up', true],
    ['/a.b', '/aXb', false],
    ['/[[lang]]/about', '/about', true],
    ['/[[lang]]/about', '/en/about', true],
    ['/files/[...rest]', '/files/a/b', true],
  ])('reads the route %s as matching %s: %s', (route, path, matches) => {
    expect(new RegExp(routePattern(route)).test(path)).toBe(matches);
  });

  test('keeps every file the build wrote, start pages by their address, and nothing the host or worker reads afresh', () => {
    const dir = site({
      'index.html': '<p>start',
      'wallet.html': '<p>wallet',
      'account/profile.html': '<p>profile',
      'sign-in/index.html': '<p>sign-in',
      '_app/immutable/entry/app.A1.js': 'js',
      '_app/immutable/entry/app.A1.js.br': 'br',
      '_app/immutable/entry/app.A1.js.gz': 'gz',
      '_app/version.json': '{}',
      _headers: '/*',
      'push-worker.js': 'const BUILD = null;',
      'robots.txt': '',
      'fonts/plex.woff2': 'font',
      'icon-192.png': 'png',
    });
    const build = workerBuild(dir, ['/', '/orders/[id=uuid]']);
    // Sorting happens on file names, before they turn into addresses, so `/` stands where
    // `/index.html` falls, after `/icon-192.png`.
    expect(build.files).toEqual([
      '/_app/immutable/entry/app.A1.js',
      '/account/profile',
      '/fonts/plex.woff2',
      '/icon-192.png',
      '/',
      '/sign-in',
      '/wallet',
    ]);
    expect(build.pages).toEqual({
      '/': '/',
      '/account/profile': '/account/profile',
      '/sign-in': '/sign-in',
      '/wallet': '/wallet',
    });
    expect(build.routes).toEqual(['^/$', '^/orders/[^/]+$']);
  });

  test('names a new version whenever a kept file changes, and only then', () => {
    const files = { 'index.html': '<p>start', 'wallet.html': '<p>wallet' };
    const first = workerBuild(site(files), ['/']).version;
    // The two folders have different names on disk, but the hash takes in only site paths and
    // bytes, so the version holds.
    expect(workerBuild(site(files), ['/']).version).toBe(first);
    expect(workerBuild(site({ ...files, 'wallet.html': '<p>wallet 2' }), ['/']).version).not.toBe(first);
  });

  test('is written into the worker in place of its empty build, and a worker without one is refused', () => {
    const build = workerBuild(site({ 'index.html': 'x' }), ['/']);
    const written = withWorkerBuild('a;\nconst BUILD = null;\nb;', build);
    // `withWorkerBuild` replaces through a function, so a `$` in the route patterns is written as
    // it is and not read as a replacement code.
    expect(written).toBe(`a;\nconst BUILD = ${JSON.stringify(build)};\nb;`);
    expect(() => withWorkerBuild('const BUILD = {};', build)).toThrow();
  });
});
