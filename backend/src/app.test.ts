import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { createTestApp } from './test/app.ts';

/** A small built app: a start page, one immutable asset and a `_headers` file like the site's. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorvel-build-'));
  mkdirSync(join(dir, '_app', 'immutable'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><title>زورفل</title></html>',
  );
  writeFileSync(join(dir, '_app', 'immutable', 'start.js'), 'export {};');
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
