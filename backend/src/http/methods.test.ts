/*
 * These tests pin down how the API answers requests its contract does not describe: a wrong
 * method, an unknown path or an undeclared query parameter. The first test walks the contract
 * document itself, so a path added there is covered without a change here. The others fix single
 * cases: the shape of the 405 answer, the paths that must stay 404, HEAD requests and the app's
 * own pages.
 */
import { describe, expect, test } from 'vitest';
import { buildDocument } from '../contract/document.ts';
import { createTestApp } from '../test/app.ts';

const document = buildDocument();
/**
 * HEAD and OPTIONS are not tried in the walk below; they appear only in the expected `Allow`
 * value.
 */
const asked = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** A path of the document with its parameters filled in, as a client would ask for it. */
const filled = (template: string) =>
  template.replace(/\{(\w+)\}/g, (_, name) => (name === 'file' ? '0.3.28.zip' : 'x1'));

describe('a method a path does not have', () => {
  test('is 405 on every path of the document, naming in Allow exactly the methods the path has', async () => {
    const t = createTestApp({ seed: false });
    // Mismatches are collected instead of failing at the first, so one run names every path that
    // answers wrongly.
    const wrong: string[] = [];
    for (const [template, item] of Object.entries(document.paths ?? {})) {
      const has = asked.filter((m) => m.toLowerCase() in (item as object));
      // HEAD is expected wherever GET exists, and OPTIONS everywhere: a path with GET and POST
      // must list GET, POST, HEAD and OPTIONS.
      const allow = [...has, ...(has.includes('GET') ? ['HEAD'] : []), 'OPTIONS'];
      for (const method of asked.filter((m) => !has.includes(m))) {
        const res = await t.call(method, filled(template), { contract: false });
        const listed = res.headers.get('allow')?.split(', ') ?? [];
        // Both lists are sorted before comparing, so the order within `Allow` does not matter
        // here.
        if (
          res.status !== 405 ||
          listed.sort().join() !== [...allow].sort().join() ||
          res.body?.code !== 'METHOD_NOT_ALLOWED'
        ) {
          wrong.push(`${method} ${template}: ${res.status} ${res.headers.get('allow')}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  test('is answered in the envelope, with the security headers and the methods in the details', async () => {
    const t = createTestApp({ seed: false });
    // No token is sent, yet the answer is 405 and not 401: the method is judged before the
    // sign-in.
    const res = await t.call('PUT', '/api/v1/orders/abc/cancel', { contract: false });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('POST, OPTIONS');
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.body).toEqual({
      code: 'METHOD_NOT_ALLOWED',
      message: expect.stringMatching(/[ء-ي]/),
      details: { allow: ['POST', 'OPTIONS'] },
    });
  });

  // A 405 would claim that the path exists, so these must be 404 and carry no `Allow`. The
  // trailing slash row shows that `/api/v1/me/` does not count as `/api/v1/me`.
  test.each([
    ['an unknown path', 'GET', '/api/v1/nothing-here'],
    ['an unknown path asked with another method', 'DELETE', '/api/v1/nothing-here'],
    ['a known path with a segment more', 'GET', '/api/v1/orders/a/b'],
    ['a known path with a trailing slash', 'PUT', '/api/v1/me/'],
  ])('leaves %s a 404', async (_, method, path) => {
    const t = createTestApp({ seed: false });
    const res = await t.call(method, path, { contract: false });
    expect(res.status).toBe(404);
    expect(res.headers.get('allow')).toBeNull();
  });

  test('a HEAD to a path without GET is 405 too, and the methods it has still answer', async () => {
    const t = createTestApp({ seed: false });
    const head = await t.app.request('/api/v1/orders/abc/cancel', { method: 'HEAD' });
    expect(head.status).toBe(405);
    expect(head.headers.get('allow')).toBe('POST, OPTIONS');
    expect((await t.app.request('/api/v1/status', { method: 'HEAD' })).status).toBe(200);
    // The right method gets past the method check and stops at the missing sign-in, hence 401.
    expect((await t.call('POST', '/api/v1/orders/abc/cancel')).status).toBe(401);
  });

  test("the app's own addresses are only read: anything but GET and HEAD is 405", async () => {
    const t = createTestApp({ seed: false });
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const res = await t.call(method, '/home', { contract: false });
      expect(res.status).toBe(405);
      // Unlike the API paths, these do not list OPTIONS.
      expect(res.headers.get('allow')).toBe('GET, HEAD');
    }
  });
});

describe('query parameters an operation does not declare', () => {
  test('are ignored: the answer is the one without them', async () => {
    const t = createTestApp();
    const { accessToken } = await t.signIn();
    // The path with `limit=2` checks that a declared parameter keeps working beside undeclared
    // ones, and that `limit2` is not mistaken for it.
    for (const path of ['/api/v1/me/wallet', '/api/v1/orders?limit=2', '/api/v1/status']) {
      const plain = await t.call('GET', path, { token: accessToken });
      const extra = await t.call('GET', `${path}${path.includes('?') ? '&' : '?'}colour=blue&limit2=1`, {
        token: accessToken,
      });
      expect(plain.status).toBe(200);
      expect(extra.status).toBe(200);
      expect(extra.body).toEqual(plain.body);
    }
  });
});
