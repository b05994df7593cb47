import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { createTestApp } from './test/app.ts';

const START_JS = `export const greeting = ${JSON.stringify('مرحباً '.repeat(50))};\n`;

/** A small built app: a start page, one immutable asset and a `_headers` file like the site's. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorvel-build-'));
  mkdirSync(join(dir, '_app', 'immutable'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><title>زورفل</title></html>',
  );
  writeFileSync(join(dir, '_app', 'immutable', 'start.js'), START_JS);
  // The copies the build compresses beside each text file.
  writeFileSync(join(dir, '_app', 'immutable', 'start.js.br'), brotliCompressSync(START_JS));
  writeFileSync(join(dir, '_app', 'immutable', 'start.js.gz'), gzipSync(START_JS));
  writeFileSync(
    join(dir, '_headers'),
    [
      '/*',
      '  X-Content-Type-Options: nosniff',
      '  X-Frame-Options: DENY',
      '/_app/immutable/*',
      '  Cache-Control: public, max-age=31536000, immutable',
      '',
    ].join('\n'),
  );
  return dir;
}

const security = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
};

describe('one origin for the app and the API', () => {
  test.each([
    ['an API answer', '/api/v1/status'],
    ['an API error', '/api/v1/nowhere'],
    ['the start page', '/home'],
    ['an asset', '/_app/immutable/start.js'],
  ])('%s carries the security headers', async (_, path) => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    const res = await t.call('GET', path, { contract: false });
    for (const [name, value] of Object.entries(security))
      expect([name, res.headers.get(name)]).toEqual([name, value]);
  });

  test('API answers are never cached; immutable assets are cached for a year', async () => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    expect((await t.call('GET', '/api/v1/status')).headers.get('cache-control')).toBe('no-store');
    const asset = await t.call('GET', '/_app/immutable/start.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-type')).toContain('javascript');
  });

  test.each(['/', '/home', '/esim/orders/0b7c7d36-4a8b-4a6e-9f0e-2f1f3f0a7e11', '/verify?x=1'])(
    'the route %s gets the start page',
    async (path) => {
      const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
      const res = await t.call('GET', path);
      expect(res.status).toBe(200);
      expect(res.text).toContain('<title>زورفل</title>');
    },
  );

  test.each([
    ['a missing asset', '/_app/immutable/gone.js', 404],
    ['the headers file itself', '/_headers', 200],
    ['a path climbing out of the build', '/..%2f..%2f..%2fetc%2fpasswd', 200],
  ])('%s never leaks a file', async (_, path, status) => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    const res = await t.call('GET', path);
    expect(res.status).toBe(status);
    expect(res.text).not.toMatch(/root:|X-Frame-Options:/);
  });

  test('the phone app may call the API from its own origin; other sites may not', async () => {
    const t = createTestApp({ seed: false });
    const preflight = (origin: string) =>
      t.call('OPTIONS', '/api/v1/me', {
        contract: false,
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const phone = await preflight('https://localhost');
    expect(phone.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(phone.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the built app on the wire', () => {
  const asset = '/_app/immutable/start.js';
  const get = (t: ReturnType<typeof createTestApp>, path: string, headers: Record<string, string> = {}) =>
    t.app.request(path, { headers });

  test.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['gzip;q=0.5, *', 'br', brotliDecompressSync],
    ['identity', null, (b: Buffer) => b],
    ['br;q=0, gzip;q=0', null, (b: Buffer) => b],
    ['', null, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets the %s copy written at build time', async (accept, encoding, decode) => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    const res = await get(t, asset, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(START_JS);
  });

  test('a copy still current is answered 304 by its tag or its date, with the caching headers', async () => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    const first = await get(t, asset, { 'Accept-Encoding': 'br' });
    const tag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    expect(tag).toMatch(/^".+"$/);

    const byTag = await get(t, asset, { 'Accept-Encoding': 'br', 'If-None-Match': `"old", ${tag}` });
    expect(byTag.status).toBe(304);
    expect(await byTag.text()).toBe('');
    expect(byTag.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(byTag.headers.get('etag')).toBe(tag);

    expect((await get(t, asset, { 'If-Modified-Since': modified })).status).toBe(304);
    // The gzip body is other bytes than the brotli one: the brotli tag does not stand for it.
    const gzip = await get(t, asset, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(gzip.status).toBe(200);
    expect(gzip.headers.get('etag')).not.toBe(tag);
    const stale = await get(t, asset, { 'If-Modified-Since': new Date(0).toUTCString() });
    expect(stale.status).toBe(200);
  });

  test.each([
    ['/wallet', 'wallet'],
    ['/wallet/', 'wallet'],
    ['/add-money/merchants', 'merchants'],
    ['/esim/orders/0b7c7d36', 'general'],
    ['/', 'general'],
  ])("%s gets the screen's own start page when the build wrote one", async (path, page) => {
    const dir = builtApp();
    writeFileSync(join(dir, 'wallet.html'), '<title>wallet</title>');
    mkdirSync(join(dir, 'add-money'));
    writeFileSync(join(dir, 'add-money', 'merchants.html'), '<title>merchants</title>');
    const t = createTestApp({ config: { staticDir: dir }, seed: false });
    const res = await get(t, path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const text = await res.text();
    expect(
      page === 'general' ? text.includes('<title>زورفل</title>') : text.includes(`<title>${page}</title>`),
    ).toBe(true);
  });

  test('the start page is asked again every time, and validated instead of sent again', async () => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    const first = await get(t, '/wallet');
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await get(t, '/sign-in', { 'If-None-Match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  test.each([
    ['plain http', {}, {}, null],
    ['a proxy that says https', { 'X-Forwarded-Proto': 'https' }, {}, 'max-age=31536000'],
    ['a public https origin', {}, { publicOrigin: 'https://app.zorvel.example' }, 'max-age=31536000'],
  ])('over %s HSTS is %s', async (_, headers, config, hsts) => {
    const t = createTestApp({ config: { staticDir: builtApp(), ...config }, seed: false });
    for (const path of ['/', '/api/v1/status']) {
      const res = await get(t, path, headers);
      expect([path, res.headers.get('strict-transport-security')]).toEqual([path, hsts]);
    }
  });

  test('connections are kept for reuse, except while a fault that cuts one is armed', async () => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    let armed = 0;
    t.ctx.dev.onConnectionFault = () => (armed += 1);
    expect((await get(t, '/api/v1/status')).headers.get('connection')).toBeNull();

    t.ctx.dev.addFault({
      method: 'GET',
      path: '/api/v1/status',
      mode: 'delay',
      times: 1,
      status: 500,
      delayMs: 0,
    });
    expect((await get(t, asset)).headers.get('connection')).toBeNull();
    expect(armed).toBe(0);

    t.ctx.dev.clear();
    t.ctx.dev.addFault({
      method: 'POST',
      path: '/api/v1/auth/email/sign-up',
      mode: 'drop',
      times: 1,
      status: 500,
      delayMs: 0,
    });
    expect(armed).toBe(1);
    expect((await get(t, asset)).headers.get('connection')).toBe('close');
    expect((await get(t, '/api/v1/status')).headers.get('connection')).toBe('close');
    // Used up: connections are kept again.
    await t.app.request('/api/v1/auth/email/sign-up', { method: 'POST' });
    expect((await get(t, '/api/v1/status')).headers.get('connection')).toBeNull();
  });
});
