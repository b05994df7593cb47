import { describe, expect, test } from 'vitest';
import { createTestApp } from './app.ts';
import { expectMatchesContract, findContractRoute } from './contract.ts';

const customer = { id: 'c1', name: null, email: 'a@b.c', createdAt: '2026-12-23T09:00:00.000Z' };

describe('expectMatchesContract', () => {
  test('accepts an answer as documented, by template or by concrete path', () => {
    expect(() => expectMatchesContract('GET', '/api/v1/me', 200, { data: customer })).not.toThrow();
    expect(() =>
      expectMatchesContract('post', '/api/v1/auth/email/sign-in', 423, {
        code: 'ACCOUNT_LOCKED',
        message: 'م',
      }),
    ).not.toThrow();
  });

  test.each([
    ['a missing field', 200, { data: { ...customer, email: undefined } }, /email/],
    ['a field of the wrong type', 200, { data: { ...customer, name: 3 } }, /name/],
    [
      'an undocumented field',
      200,
      { data: { ...customer, passwordHash: 'x' } },
      /undocumented fields: data\.passwordHash/,
    ],
    ['an undocumented status', 418, { code: 'X', message: 'y' }, /does not document status 418/],
    ['an error without message', 401, { code: 'UNAUTHORIZED' }, /message/],
  ])('refuses %s', (_, status, body, error) => {
    expect(() => expectMatchesContract('GET', '/api/v1/me', status, body)).toThrow(error);
  });

  test('refuses a path the contract does not have', () => {
    expect(() => expectMatchesContract('DELETE', '/api/v1/status', 200, { data: null })).toThrow(
      /not in the contract/,
    );
  });
});

describe('the contract covers the server', () => {
  test('every /api/v1/ route the server answers is in the contract', () => {
    const { app } = createTestApp({ seed: false });
    const served = app.routes
      .filter((r) => r.method !== 'ALL' && r.path.startsWith('/api/v1/'))
      .map((r) => `${r.method} ${r.path.replace(/\/$/, '').replace(/:(\w+)/g, '{$1}')}`);
    expect(served.length).toBeGreaterThan(5);
    const missing = served.filter((entry) => {
      const [method, path] = entry.split(' ') as [string, string];
      return findContractRoute(method, path)?.path !== path;
    });
    expect(missing).toEqual([]);
  });
});
