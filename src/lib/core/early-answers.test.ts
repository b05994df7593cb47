/*
 * Checks when an answer fetched ahead by the start page replaces a network request, and what
 * counts as a usable set of such answers. The fake network replies with the path it was asked for,
 * so the response text tells which source served a request. Time is a plain variable moved by
 * `later`, so expiry needs no waiting.
 */
import { describe, expect, test, vi } from 'vitest';
import { EARLY_FRESH_MS, readEarlyAnswers, withEarlyAnswers, type EarlyAnswers } from './early-answers';

const API = 'https://app.zorvel.test';
const BEARER = 'Bearer a-1';
/**
 * Builds full addresses because early answers are looked up by `request.url`, not by path.
 */
const get = (path: string, authorization = BEARER, method = 'GET') =>
  new Request(`${API}${path}`, { method, headers: { Authorization: authorization } });
const answer = (text: string) => Promise.resolve(new Response(text));

function setUp(answers: EarlyAnswers['answers'], at = 1_000) {
  // Starts at the moment the answers were asked for, so their age is zero until `later` adds to
  // it.
  let now = at;
  const network = vi.fn(async (request: Request) => new Response(`network ${new URL(request.url).pathname}`));
  const early = withEarlyAnswers(network, { at, authorization: BEARER, answers }, () => now);
  const text = async (request: Request) => (await early.fetch(request)).text();
  return { early, network, text, later: (ms: number) => (now += ms) };
}

describe('the start page’s answers in place of the app’s requests', () => {
  test('the same GET with the same token takes the early answer, once', async () => {
    const { network, text } = setUp({ [`${API}/api/v1/me`]: answer('early me') });
    await expect(text(get('/api/v1/me'))).resolves.toBe('early me');
    await expect(text(get('/api/v1/me'))).resolves.toBe('network /api/v1/me');
    expect(network).toHaveBeenCalledTimes(1);
  });

  // Method and token are compared before the entry is removed, and a query string makes a
  // different key, so none of these requests uses up the waiting answer.
  test.each([
    ['another token (the pair was renewed)', get('/api/v1/me', 'Bearer a-2')],
    ['no token', new Request(`${API}/api/v1/me`)],
    ['another method', get('/api/v1/me', BEARER, 'DELETE')],
    ['another page of the list', get('/api/v1/me?limit=20')],
  ])('%s goes to the network and leaves the answer waiting', async (_, request) => {
    const { text } = setUp({ [`${API}/api/v1/me`]: answer('early me') });
    await expect(text(request)).resolves.toBe('network /api/v1/me');
    await expect(text(get('/api/v1/me'))).resolves.toBe('early me');
  });

  // A null answer is taken out of the map like a real one, then falls through to the network.
  test('an early request that got no answer is asked again', async () => {
    const { network, text } = setUp({ [`${API}/api/v1/me`]: Promise.resolve(null) });
    await expect(text(get('/api/v1/me'))).resolves.toBe('network /api/v1/me');
    expect(network).toHaveBeenCalledTimes(1);
  });

  // Any `Response` counts as an answer, whatever its status; only a missing one leads to a second
  // request.
  test('an early failure is the app’s own answer: a refusal is handed on as it came', async () => {
    const { early } = setUp({ [`${API}/api/v1/me`]: Promise.resolve(new Response('', { status: 401 })) });
    expect((await early.fetch(get('/api/v1/me'))).status).toBe(401);
  });

  test('answers older than their freshness, or dropped with the customer, are not used', async () => {
    const aged = setUp({ [`${API}/api/v1/me`]: answer('early me') });
    // Makes the age 10,001 ms against a limit of 10,000; at exactly 10,000 the answer would still
    // be used.
    aged.later(EARLY_FRESH_MS + 1);
    await expect(aged.text(get('/api/v1/me'))).resolves.toBe('network /api/v1/me');

    const cleared = setUp({ [`${API}/api/v1/me`]: answer('early me') });
    cleared.early.clear();
    await expect(cleared.text(get('/api/v1/me'))).resolves.toBe('network /api/v1/me');
  });

  test('without early answers everything goes to the network', async () => {
    const network = vi.fn(async () => new Response('network'));
    await withEarlyAnswers(network, null).fetch(get('/api/v1/me'));
    expect(network).toHaveBeenCalledTimes(1);
  });
});

describe('readEarlyAnswers', () => {
  // An empty `answers` object is still a usable set; `at` must be a number, so the text `soon` is
  // refused.
  test.each([
    ['nothing', undefined, false],
    ['something else under the name', { at: 'soon', answers: {} }, false],
    ['no answers', { at: 1, authorization: BEARER }, false],
    ['the start page’s set', { at: 1, authorization: BEARER, answers: {} }, true],
  ])('%s', (_, value, usable) => {
    // The key exists even in the row whose value is undefined, so the last check proves a removal
    // in every row, usable or not.
    const scope: { __zvEarly?: unknown } = { __zvEarly: value };
    expect(readEarlyAnswers(scope) !== null).toBe(usable);
    // Read once: the page keeps no copy of a token-bearing set for anyone else.
    expect('__zvEarly' in scope).toBe(false);
  });
});
