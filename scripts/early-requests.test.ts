/*
 * Runs the text returned by `earlyScript` against a hand-made `window` and checks which addresses
 * it fetches, with which headers, and what it leaves on `__zvEarly`. `runAt` evaluates the script
 * anew for each case and hands back the fetch spy with that object, so cases share only the
 * `fresh` token. The stored pair, the path and the API base vary between cases. The last test
 * looks at the script's text alone, through `scriptHash`.
 */
import { describe, expect, test, vi } from 'vitest';
import { EARLY_REQUESTS, earlyScript, scriptHash, TOKENS_KEY } from './early-requests.js';

const ORIGIN = 'https://app.zorvel.test';
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * The signature is a fixed word, so the cases that expect requests also show that the script acts
 * on the claims without verifying them.
 */
const jwt = (claims: object) =>
  ['{"alg":"none"}', JSON.stringify(claims)]
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.') + '.sig';

interface Early {
  at: number;
  authorization: string;
  answers: Record<string, Promise<unknown>>;
}

/** Runs the start page's script, as the page carries it, in a page at `path` with `stored` under the pair's key. */
function runAt(path: string, stored: string | null, apiBase = '') {
  // Resolving to the requested address lets a test tell which request an answer belongs to.
  const fetch = vi.fn(async (address: string, _init?: RequestInit) => ({ address }));
  const win: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => (key === TOKENS_KEY ? stored : null) },
    location: { origin: ORIGIN, pathname: path },
    // Decoding as latin1 gives one character per byte, as the browser's `atob` does.
    atob: (text: string) => Buffer.from(text, 'base64').toString('latin1'),
    fetch,
  };
  // Only what the script reads through `window` reaches these stubs; a bare `fetch` would be the
  // test process's own.
  new Function('window', earlyScript(apiBase))(win);
  return { fetch, early: win.__zvEarly as Early | undefined };
}

const pair = (access: string, extra: object = {}) =>
  JSON.stringify({ accessToken: access, refreshToken: 'r', ...extra });
/**
 * Computed once when the module loads, so its 900 seconds must outlast the whole run with more
 * than the script's minimum remaining time to spare.
 */
const fresh = jwt({ sub: 'c-1', exp: nowSeconds() + 900 });

describe('the start page’s early requests', () => {
  test.each([
    ['/home', EARLY_REQUESTS['/home']],
    ['/home/', EARLY_REQUESTS['/home']],
    ['/wallet', EARLY_REQUESTS['/wallet']],
    ['/account', []],
    ['/sign-in', []],
  ])('at %s ask for the customer and the screen’s data with the stored token', async (path, screen) => {
    const { fetch, early } = runAt(path, pair(fresh));
    const addresses = ['/api/v1/me', ...(screen ?? [])].map((address) => `${ORIGIN}${address}`);
    // Order counts here: the customer request comes first, then the screen's own in their listed
    // order. For `/account` the list is just `/api/v1/me`.
    expect(fetch.mock.calls.map(([address]) => address)).toEqual(addresses);
    for (const call of fetch.mock.calls) {
      expect(call[1]).toEqual({ headers: { Authorization: `Bearer ${fresh}`, 'Accept-Language': 'ar' } });
    }
    expect(early?.authorization).toBe(`Bearer ${fresh}`);
    expect(Object.keys(early?.answers ?? {})).toEqual(addresses);
    await expect(early?.answers[`${ORIGIN}/api/v1/me`]).resolves.toEqual({ address: `${ORIGIN}/api/v1/me` });
  });

  test.each([
    ['nothing stored', null],
    ['something unreadable', '{not json'],
    ['a pair without its refresh token', JSON.stringify({ accessToken: fresh })],
    ['a token with under a minute left', pair(jwt({ exp: nowSeconds() + 45 }))],
    ['an expired token', pair(jwt({ exp: nowSeconds() - 10 }))],
    ['a token that is not a JWT', pair('opaque')],
    [
      'a token the client would renew by its own stored expiry',
      pair(fresh, { expiresAt: nowSeconds() + 20 }),
    ],
  ])('with %s ask for nothing and leave it all to the app', (_, stored) => {
    const { fetch, early } = runAt('/home', stored);
    expect(fetch).not.toHaveBeenCalled();
    expect(early).toBeUndefined();
  });

  // The reverse of the last case above: the token ran out 10 seconds ago, but the stored expiry is
  // 600 seconds ahead, so the requests go out.
  test('the stored expiry counts over the token’s own', () => {
    const { fetch } = runAt(
      '/wallet',
      pair(jwt({ exp: nowSeconds() - 10 }), { expiresAt: nowSeconds() + 600 }),
    );
    expect(fetch).toHaveBeenCalledTimes(1 + (EARLY_REQUESTS['/wallet']?.length ?? 0));
  });

  test('an API on another origin is asked there', () => {
    // The base ends in a slash and the expected address has a single one, so the two must be
    // joined without doubling it.
    const { fetch } = runAt('/account', pair(fresh), 'https://api.zorvel.test/');
    expect(fetch.mock.calls.map(([address]) => address)).toEqual(['https://api.zorvel.test/api/v1/me']);
  });

  test('a request that fails leaves no answer rather than a failure', async () => {
    const win: Record<string, unknown> = {
      localStorage: { getItem: () => pair(fresh) },
      location: { origin: ORIGIN, pathname: '/account' },
      atob: (text: string) => Buffer.from(text, 'base64').toString('latin1'),
      fetch: () => Promise.reject(new TypeError('offline')),
    };
    // The script only starts the request; the rejection is turned into null later, which is why
    // the answer is awaited below.
    new Function('window', earlyScript())(win);
    await expect((win.__zvEarly as Early).answers[`${ORIGIN}/api/v1/me`]).resolves.toBeNull();
  });

  test('the policy hash is the script’s own', () => {
    expect(scriptHash(earlyScript())).toMatch(/^sha256-[A-Za-z0-9+/]+=*$/);
    // The API base is part of the script's text, so a hash computed for one base does not admit
    // the script built for another.
    expect(scriptHash(earlyScript())).not.toBe(scriptHash(earlyScript('https://api.zorvel.test')));
  });
});
