import { describe, expect, test } from 'vitest';
// First, so that the operations are declared in the document's order, whatever order the routes import them in.
import { contractOperations } from '../contract/index.ts';
import { createTestApp } from './app.ts';
import { expectMatchesContract } from './contract.ts';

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

/** `METHOD /path/{param}` of an operation, or of a route of the server (`/path/:param`). */
const key = (method: string, path: string) => `${method.toUpperCase()} ${path.replace(/:(\w+)/g, '{$1}')}`;

describe('the server serves the contract', () => {
  const { app } = createTestApp({ seed: false });
  const contract = new Map(contractOperations().map((route) => [key(route.method, route.path), route]));
  const served = new Map(
    app.openAPIRegistry.definitions.flatMap((d) =>
      d.type === 'route' ? [[key(d.route.method, d.route.path), d.route] as const] : [],
    ),
  );

  test('every /api/v1/ route of the server is an operation of the contract served through app.openapi', () => {
    const routes = new Set(
      app.routes
        .filter((r) => r.method !== 'ALL' && r.path.startsWith('/api/v1/'))
        .map((r) => key(r.method, r.path)),
    );
    expect(routes.size).toBeGreaterThan(5);
    expect([...routes].filter((route) => !served.has(route))).toEqual([]);
    // The declaration itself, not a copy made in a route file: its schemas are the ones in the document.
    const notDeclared = [...served].filter(([name, route]) => {
      const declared = contract.get(name);
      return !declared || declared.request !== route.request || declared.responses !== route.responses;
    });
    expect(notDeclared.map(([name]) => name)).toEqual([]);
  });

  // The operations the document declares that no handler serves yet. Serving one takes it off this list.
  test('lists the documented operations that have no handler yet', () => {
    expect([...contract.keys()].filter((name) => !served.has(name))).toEqual([]);
  });
});

describe('the signed-in operations ask for the bearer they declare', () => {
  const { app } = createTestApp({ seed: false });
  const signedIn = app.openAPIRegistry.definitions.flatMap((d) =>
    d.type === 'route' && d.route.security?.length ? [d.route] : [],
  );
  const concrete = (path: string) => path.replace(/\{\w+\}/g, 'x');

  test.each(signedIn.map((route) => [key(route.method, route.path), route] as const))(
    '%s: 401 without a bearer; 403 for a closed customer exactly when it declares 403',
    async (_, route) => {
      const t = createTestApp();
      // Upper case: a request keeps a lower-case `patch` as it is, and no route answers it.
      const method = route.method.toUpperCase();
      const anonymous = await t.call(method, concrete(route.path));
      expect(anonymous.status).toBe(401);
      expect(anonymous.body.code).toBe('UNAUTHORIZED');

      const closed = await t.signIn('closed@zorvel.test');
      const answer = await t.call(method, concrete(route.path), { token: closed.accessToken });
      if ('403' in route.responses) expect(answer.body.code).toBe('CUSTOMER_ACCESS_CLOSED');
      else expect(answer.status).not.toBe(403);
    },
  );
});
