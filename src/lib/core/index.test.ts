/*
 * Each test imports the core dynamically, so it decides what is in place before the module's code
 * first runs. The first watches for side effects of that import, the second follows a stored token
 * pair through a refused restore.
 */
import { expect, test, vi } from 'vitest';

test('importing the core touches neither the network nor storage, and wires the session to the client', async () => {
  // Both watchers must exist before the import below; a static import would run ahead of them.
  const fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  const getItem = vi.spyOn(Storage.prototype, 'getItem');

  const core = await import('$lib/core');

  expect(fetch).not.toHaveBeenCalled();
  expect(getItem).not.toHaveBeenCalled();
  expect(core.session.ready).toBe(false);
  expect(core.unwrap).toBe(core.api.unwrap);
  expect(core.config.apiBaseUrl).toBe(location.origin);
  vi.unstubAllGlobals();
});

test('in a browser the token pair lives in local storage under zv-tokens', async () => {
  const { tokens, session } = await import('$lib/core');
  localStorage.setItem('zv-tokens', JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
  // Builds a new Response per call, because a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ code: 'UNAUTHORIZED', message: '' }), { status: 401 })),
  );

  await session.restore();

  // The stored access token has no readable expiry, so the client renewed first and was refused.
  expect(tokens.refreshToken()).toBe('');
  expect(localStorage.getItem('zv-tokens')).toBeNull();
  expect(session.ready).toBe(true);
  vi.unstubAllGlobals();
});
