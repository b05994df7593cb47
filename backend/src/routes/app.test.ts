/*
 * Checks what the backend publishes to installed apps: the version answer, the bundle archives it
 * points to, and the Android package. Each test gets a fresh temporary folder, writes its files
 * there, builds an unseeded app over it with `server`, and compares the answers with the bytes it
 * wrote. One test also hands the version answer to the app's own `decideUpdate`, so a change of
 * shape on either side shows up here.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { decideUpdate } from '../../../src/lib/updates/live-update-decision.ts';
import type { Config } from '../config.ts';
import { createTestApp } from '../test/app.ts';
import { isSupported } from '../services/releases.ts';

/**
 * Both paths are set anew by `beforeEach`, so they may be read only while a test runs, not in a
 * `test.each` table, which is built earlier.
 */
let dir: string;
let bundlesDir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zv-app-routes-'));
  // A subfolder, so that `dir` itself can hold files that lie outside the published bundles.
  bundlesDir = join(dir, 'bundles');
  mkdirSync(bundlesDir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `config` is spread last, so a test can override any setting, `bundlesDir` included.
 */
const server = (config: Partial<Config> = {}) =>
  createTestApp({ seed: false, config: { bundlesDir, ...config } });
const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');
const versionPath = (platform = 'android', clientVersion = '0.3.27') =>
  `/api/v1/app/version?platform=${platform}&clientVersion=${clientVersion}`;

describe('GET /app/version', () => {
  test('with nothing published: supported, no bundle', async () => {
    const res = await server().call('GET', versionPath());
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ data: { supported: true, latest: null } });
  });

  test('names the numerically newest bundle on its own origin, with the archive checksum', async () => {
    // As text, `0.3.9` sorts after `0.3.10`, so only a comparison by number picks the right
    // archive. The other entries carry higher numbers but must be skipped: one has a suffix, one
    // does not end in `.zip`, and one is a folder.
    writeFileSync(join(bundlesDir, '0.3.9.zip'), 'older');
    writeFileSync(join(bundlesDir, '0.3.10.zip'), 'newest bytes');
    writeFileSync(join(bundlesDir, '0.4.0-beta.zip'), 'not a release');
    writeFileSync(join(bundlesDir, '9.9.9.zip.sha256'), 'a side file');
    mkdirSync(join(bundlesDir, '9.9.10.zip'));

    const res = await server().call('GET', versionPath());
    expect(res.body.data.latest).toEqual({
      version: '0.3.10',
      bundleUrl: 'http://localhost/api/v1/app/bundles/0.3.10.zip',
      checksum: sha256('newest bytes'),
    });
  });

  test('writes the configured public origin into the address', async () => {
    writeFileSync(join(bundlesDir, '0.3.28.zip'), 'x');
    const res = await server({ publicOrigin: 'https://api.zorvel.example' }).call('GET', versionPath());
    expect(res.body.data.latest.bundleUrl).toBe('https://api.zorvel.example/api/v1/app/bundles/0.3.28.zip');
  });

  test.each([
    [
      'the configured origin',
      'https://api.zorvel.example',
      'https://api.zorvel.example/api/v1/app/bundles/0.3.28.zip',
    ],
    ['no bundle when none is configured', null, undefined],
  ])("production never takes the address from the request's Host: %s", async (_, publicOrigin, bundleUrl) => {
    writeFileSync(join(bundlesDir, '0.3.28.zip'), 'x');
    // The origin a request came to is the one its Host header names.
    const res = await server({ mode: 'production', publicOrigin }).app.request(
      `http://evil.example${versionPath()}`,
    );
    expect(res.status).toBe(200);
    const text = await res.text();
    // `latest?.bundleUrl` is undefined when `latest` is null, so one assertion covers both rows.
    expect(JSON.parse(text).data.latest?.bundleUrl).toBe(bundleUrl);
    // Searches the raw text, so the request's host is caught in whichever field it might appear.
    expect(text).not.toContain('evil.example');
  });

  test('a republished archive gets its new checksum', async () => {
    const app = server();
    const file = join(bundlesDir, '0.3.28.zip');
    writeFileSync(file, 'first');
    // Asking once before the archive is replaced gives the app a chance to remember the first
    // checksum. The two contents differ in length (5 and 14 bytes), so the files can be told apart
    // by size even if both writes get the same timestamp.
    expect((await app.call('GET', versionPath())).body.data.latest.checksum).toBe(sha256('first'));
    writeFileSync(file, 'second, longer');
    expect((await app.call('GET', versionPath())).body.data.latest.checksum).toBe(sha256('second, longer'));
  });

  // The third row guards the comparison by number: 100 is above 27, although `0.3.100` sorts
  // before `0.3.27` as text.
  test.each<[string, string, { MIN?: string; IOS?: string }, boolean]>([
    ['android', '0.3.26', { MIN: '0.3.27' }, false],
    ['android', '0.3.27', { MIN: '0.3.27' }, true],
    ['android', '0.3.100', { MIN: '0.3.27' }, true],
    ['ios', '0.3.26', { MIN: '0.3.27' }, false],
    ['android', '0.3.26', { IOS: '0.3.27' }, true],
    ['ios', '0.3.26', { IOS: '0.3.27' }, false],
    ['android', '0.0.1', {}, true],
  ])('%s %s with minimum %j is supported: %s', async (platform, client, min, supported) => {
    // iOS falls back to the general minimum, but Android never takes the iOS one. With only `IOS:
    // '0.3.27'`, version 0.3.26 stays supported on Android and is refused on iOS.
    const minAppVersion = { android: min.MIN ?? '', ios: min.IOS ?? min.MIN ?? '' };
    const res = await server({ minAppVersion }).call('GET', versionPath(platform, client));
    expect(res.body.data.supported).toBe(supported);
  });

  test.each([
    ['an unknown platform', '/api/v1/app/version?platform=web&clientVersion=0.3.27'],
    ['no client version', '/api/v1/app/version?platform=android'],
    ['no query at all', '/api/v1/app/version'],
  ])('refuses %s', async (_name, path) => {
    const res = await server().call('GET', path);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION');
  });
});

test('an app pointed at this backend decides to download what it publishes', async () => {
  writeFileSync(join(bundlesDir, '0.3.28.zip'), 'bundle');
  const app = server({ publicOrigin: 'https://api.zorvel.example' });
  const answer = (await app.call('GET', versionPath())).body.data;
  // The device runs the release just below the published one, and its base URL matches the origin
  // in the bundle address.
  const device = { running: '0.3.27', known: [], baseUrl: 'https://api.zorvel.example' };
  expect(decideUpdate(answer, device)).toEqual({
    kind: 'download',
    version: '0.3.28',
    url: 'https://api.zorvel.example/api/v1/app/bundles/0.3.28.zip',
    checksum: sha256('bundle'),
  });
  // The same answer leads to no download once the device already runs 0.3.28.
  expect(decideUpdate(answer, { ...device, running: '0.3.28' })).toEqual({
    kind: 'none',
    reason: 'up-to-date',
  });
});

// A version that cannot be read never locks a client out: `builtin` passes against 0.3.27, and
// 0.3.26 passes against `garbled`.
test.each([
  ['0.3.26', '0.3.27', false],
  ['0.3.27', '', true],
  ['builtin', '0.3.27', true],
  ['0.3.26', 'garbled', true],
])('isSupported(%s, minimum %s) is %s', (client, minimum, supported) => {
  expect(isSupported(client, minimum)).toBe(supported);
});

describe('GET /app/bundles/{file}', () => {
  test('serves the archive the version answer names, byte for byte', async () => {
    // Contains 0xff, which is never valid in UTF-8, so treating the archive as text anywhere on
    // the way would change the bytes.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0xff, 0x00, 0x10]);
    writeFileSync(join(bundlesDir, '0.3.28.zip'), bytes);
    const app = server();
    const { bundleUrl, checksum } = (await app.call('GET', versionPath())).body.data.latest;
    // Requests the address exactly as the version answer gave it, which proves that the two routes
    // agree.
    const res = await app.app.request(bundleUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    const served = Buffer.from(await res.arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
    expect(sha256(served)).toBe(checksum);
  });

  test.each([
    '/api/v1/app/bundles/0.3.29.zip',
    '/api/v1/app/bundles/notes.txt',
    '/api/v1/app/bundles/..%2Fsecret.zip',
    '/api/v1/app/bundles/%2E%2E%2F0.3.28.zip',
  ])('%s is not found', async (path) => {
    // The file really exists one level above the bundles, so a path that climbed out would find
    // it. Without it, the 404 would prove nothing.
    writeFileSync(join(dir, 'secret.zip'), 'outside the folder');
    writeFileSync(join(bundlesDir, '0.3.28.zip'), 'x');
    const res = await server().call('GET', path, { contract: false });
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('outside the folder');
  });
});

describe('the Android package', () => {
  test('with none configured, the info and the file are both not found', async () => {
    const app = server();
    expect((await app.call('GET', '/api/v1/downloads/customer')).status).toBe(404);
    expect((await app.call('GET', '/api/v1/downloads/customer.apk?src=banner')).status).toBe(404);
  });

  test('a configured file that is missing counts as none', async () => {
    // The path is configured but nothing was written there, so the setting alone must not announce
    // a download.
    const res = await server({ apkFile: join(dir, 'gone.apk') }).call('GET', '/api/v1/downloads/customer');
    expect(res.status).toBe(404);
  });

  test('describes and serves the configured file as a download', async () => {
    const apkFile = join(dir, 'app-release.apk');
    writeFileSync(apkFile, Buffer.alloc(1_234_567, 7));
    const app = server({ apkFile, apkVersion: '0.3.27' });

    const info = await app.call('GET', '/api/v1/downloads/customer');
    // The size must be that of the file on disk; the download below has to deliver the same number
    // of bytes.
    expect(info.body).toEqual({ data: { version: '0.3.27', sizeBytes: 1_234_567 } });

    const res = await app.app.request('/api/v1/downloads/customer.apk?src=order');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // The download's name is built from `apkVersion`, not from `app-release.apk`, the name on
    // disk.
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="zorvel-0.3.27.apk"');
    expect((await res.arrayBuffer()).byteLength).toBe(1_234_567);
  });

  // `src` has no say in what is served, so a bad value must not block the download, unlike the
  // version route, where a bad query is a 400.
  test.each([
    ['unknown', 'src=%3Cscript%3E'],
    ['longer than documented', `src=${'x'.repeat(200)}`],
    ['given twice', 'src=banner&src=order'],
  ])('a src %s still downloads', async (_, query) => {
    const apkFile = join(dir, 'app.apk');
    writeFileSync(apkFile, 'apk');
    const res = await server({ apkFile }).app.request(`/api/v1/downloads/customer.apk?${query}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('apk');
  });
});
