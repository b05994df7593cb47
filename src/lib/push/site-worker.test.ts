import { describe, expect, test } from 'vitest';
import { FakeCaches, loadWorker, type WorkerBuildFixture } from './test-worker';

const ORIGIN = 'https://app.zorvel.test';
const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

const build = (version: string, script = `/_app/immutable/entry/app.${version}.js`): WorkerBuildFixture => ({
  version,
  files: ['/', '/wallet', script, '/fonts/plex.woff2', '/manifest.webmanifest'],
  pages: { '/': '/', '/wallet': '/wallet' },
  fallback: '/',
  routes: ['^/$', '^/wallet$', '^/orders/[^/]+$', '^/sign-in$'],
});

/** The site as one version of it serves it: each start page names its version. */
const site = (version: string) => async (request: Request) => {
  const path = new URL(request.url).pathname;
  if (path === '/' || path === '/wallet') return new Response(`page ${path} of ${version}`);
  return new Response(`file ${path}`);
};
const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

async function installed(version: string, caches = new FakeCaches(ORIGIN)) {
  const online = loadWorker(ORIGIN, { build: build(version), network: site(version), caches });
  await online.install();
  await online.activate();
  return caches;
}

describe("the site's worker", () => {
  test('keeps every file of its version, asking the network for the start pages rather than the HTTP cache', async () => {
    const caches = new FakeCaches(ORIGIN);
    const worker = loadWorker(ORIGIN, { build: build('v1'), network: site('v1'), caches });
    await worker.install();
    expect([...caches.caches.get('zv-app-v1')!.keys()]).toHaveLength(5);
    const cacheModes = Object.fromEntries(worker.asked.map((r) => [new URL(r.url).pathname, r.cache]));
    expect(cacheModes).toMatchObject({
      '/': 'no-cache',
      '/wallet': 'no-cache',
      '/fonts/plex.woff2': 'default',
    });
  });

  test('fails its install when a file cannot be had, so the last version stays', async () => {
    const worker = loadWorker(ORIGIN, {
      build: build('v1'),
      network: async (request) =>
        new URL(request.url).pathname === '/wallet' ? new Response('', { status: 503 }) : new Response('x'),
    });
    await expect(worker.install()).rejects.toThrow('/wallet');
  });

  test.each<[string, string]>([
    ['/wallet', 'page /wallet of v1'],
    ['/wallet/', 'page /wallet of v1'],
    ['/', 'page / of v1'],
    [`/orders/${ID}`, 'page / of v1'],
    ['/sign-in', 'page / of v1'],
  ])('starts the app at %s from the device, with no connection', async (path, page) => {
    const caches = await installed('v1');
    const worker = loadWorker(ORIGIN, { build: build('v1'), network: offline, caches });
    const answer = await worker.request(path, 'navigate');
    expect(await answer?.text()).toBe(page);
  });

  test('an address the app does not know goes to the network, and with no connection opens the app', async () => {
    const caches = await installed('v1');
    const online = loadWorker(ORIGIN, { build: build('v1'), network: site('v1'), caches });
    expect(await (await online.request('/privacy', 'navigate'))?.text()).toBe('file /privacy');
    const away = loadWorker(ORIGIN, { build: build('v1'), network: offline, caches });
    expect(await (await away.request('/privacy', 'navigate'))?.text()).toBe('page / of v1');
  });

  test.each([
    ['/api/v1/me/wallet', 'cors'],
    ['/api/v1/me', 'navigate'],
    ['https://api.zorvel.test/api/v1/me/wallet', 'cors'],
    ['https://cdn.example/flags/sy.png', 'no-cors'],
    ['/_app/version.json', 'cors'],
    ['/fonts/plex.woff2?v=2', 'cors'],
  ] as const)('leaves %s to the network as the page asked for it', async (url, mode) => {
    const caches = await installed('v1');
    const worker = loadWorker(ORIGIN, { build: build('v1'), network: offline, caches });
    expect(await worker.request(url, mode)).toBeNull();
  });

  test('a new version starts the next start with its own pages; a page of the last one still gets its own files', async () => {
    const caches = await installed('v0', await installed('v1', await installed('v2-old')));
    const v3 = loadWorker(ORIGIN, { build: build('v3'), network: site('v3'), caches });
    await v3.install();
    await v3.activate();
    // The version before stays for the pages still open; older ones go.
    expect(await caches.keys()).toEqual(['zv-app-v0', 'zv-app-v3']);

    const away = loadWorker(ORIGIN, { build: build('v3'), network: offline, caches });
    expect(await (await away.request('/wallet', 'navigate'))?.text()).toBe('page /wallet of v3');
    // An open page of v0 loads a screen of its own version, which only v0's cache has.
    const old = await away.request('/_app/immutable/entry/app.v0.js');
    expect(await old?.text()).toBe('file /_app/immutable/entry/app.v0.js');
  });

  test('served as it stands (the development server), it answers nothing', async () => {
    const worker = loadWorker(ORIGIN, { network: offline });
    await worker.install();
    expect(await worker.request('/wallet', 'navigate')).toBeNull();
    expect(await worker.caches.keys()).toEqual([]);
  });
});
