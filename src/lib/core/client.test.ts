/*
 * Checks how ApiClient and TokenStore handle tokens together over a fake network and a fake secure
 * storage with a fixed clock. Each test seeds a token pair through setup, registers answers by
 * method and path, makes calls, then reads the requests sent, the pair left in memory and storage,
 * and whether the signed-out handler ran. The groups cover renewal ahead of a request, auth paths,
 * the shape of errors, renewal after a 401, and renewals that race with a newer pair. Where timing
 * matters, a deferred answer holds the refresh open until the test releases it.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeSecureStorage } from '$lib/native/secure-storage.fake';
import { ApiClient, type RawResult } from './client';
import { ApiError } from './errors';
import { deferred, FakeNetwork, json, tokenExpiringAt, type Answer, type SentRequest } from './fake-fetch';
import { TokenStore } from './token-store';

/**
 * The fixed clock in seconds, the unit in which token lifetimes are given here; setup multiplies
 * it back to milliseconds for the store.
 */
const NOW_S = Date.UTC(2026, 11, 23, 10, 0, 0) / 1000;
const KEY = 'zv-tokens';

/**
 * The assertions build the expected token again instead of keeping it, so the same number of
 * seconds must give the same text. oldAccess(10) expires 10 s after the fixed clock.
 */
const oldAccess = (left: number) => tokenExpiringAt(NOW_S + left, 'old');
const freshAccess = tokenExpiringAt(NOW_S + 900, 'fresh');

function pairJson(accessToken: string, refreshToken: string): string {
  return JSON.stringify({ accessToken, refreshToken });
}

/**
 * Without a held pair nothing is written, so a storage passed in keeps what it has; the two-tab
 * tests rely on this. The default storage is created anew for each call, so tests do not see each
 * other's pairs.
 */
async function setup(held?: { accessLeft: number; refresh?: string }, storage = new FakeSecureStorage()) {
  // Must be in storage before load() below, which is how the pair reaches the store.
  if (held) storage.items.set(KEY, pairJson(oldAccess(held.accessLeft), held.refresh ?? 'r-old'));
  const tokens = new TokenStore(storage, { key: KEY, now: () => NOW_S * 1000 });
  await tokens.load();
  const net = new FakeNetwork();
  const api = new ApiClient({ baseUrl: 'https://api.test/', tokens, fetch: net.fetch });
  const signedOut = vi.fn();
  api.onSignedOut(signedOut);
  // A default answer for the commonest read. Tests that register the same key afterwards count on
  // the later answer replacing this one.
  net.on('GET /api/v1/me', () =>
    json(200, { data: { id: 'c1', name: null, email: 'a@b.c', createdAt: '' } }),
  );
  return { storage, tokens, net, api, signedOut };
}

/**
 * The answer of a successful refresh: the access token has 900 s left, so no further renewal is
 * due, and the refresh token changes too, which lets a test see whether the new pair was kept.
 */
const refreshed = (refreshToken = 'r-new') => json(200, { data: { accessToken: freshAccess, refreshToken } });

describe('renewal before a request', () => {
  test('two requests with 10 s left share one refresh and both carry the new access token', async () => {
    const { net, api, tokens } = await setup({ accessLeft: 10 });
    net.on('POST /api/v1/auth/refresh', () => refreshed());

    // Both calls start before the refresh can be answered, so the second has to join the renewal
    // the first began.
    await Promise.all([api.GET('/api/v1/me'), api.GET('/api/v1/status')]);

    const refreshes = net.requests('POST /api/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.body).toEqual({ refreshToken: 'r-old' });
    // The refresh token travels in the body, and the expiring access token must not go along as a
    // bearer. The language and content type are still expected on this request.
    expect(refreshes[0]!.headers.get('Authorization')).toBeNull();
    expect(refreshes[0]!.headers.get('Accept-Language')).toBe('ar');
    expect(refreshes[0]!.headers.get('Content-Type')).toBe('application/json');
    const others = net.sent.filter((r) => r.path !== '/api/v1/auth/refresh');
    expect(others.map((r) => r.headers.get('Authorization'))).toEqual([
      `Bearer ${freshAccess}`,
      `Bearer ${freshAccess}`,
    ]);
    expect(tokens.refreshToken()).toBe('r-new');
  });

  test('a renewal that settled lets the next need start a new one', async () => {
    const { net, api } = await setup({ accessLeft: 10 });
    // The renewed token has just 5 s left, so the next call needs a renewal again. That second
    // refresh must carry r2, which shows that the first answer was stored and that the settled
    // renewal was not reused.
    net.on('POST /api/v1/auth/refresh', () =>
      json(200, { data: { accessToken: oldAccess(5), refreshToken: 'r2' } }),
    );

    // Made one after the other on purpose: started together, the two calls would share a single
    // refresh.
    await api.GET('/api/v1/me');
    await api.GET('/api/v1/me');

    expect(net.requests('POST /api/v1/auth/refresh').map((r) => r.body)).toEqual([
      { refreshToken: 'r-old' },
      { refreshToken: 'r2' },
    ]);
  });

  // These two statuses are a definite refusal of the refresh token, so the pair is dropped. The
  // cases further down, which settle nothing about the token, must keep it.
  test.each([401, 403])(
    'a refresh refused with %i clears both tokens and the request goes without bearer',
    async (status) => {
      const { net, api, tokens, storage, signedOut } = await setup({ accessLeft: 10 });
      net.on('POST /api/v1/auth/refresh', () =>
        json(status, { code: 'INVALID_REFRESH_TOKEN', message: 'انتهت الجلسة' }),
      );

      await api.GET('/api/v1/me');

      expect(tokens.accessToken()).toBe('');
      expect(tokens.refreshToken()).toBe('');
      // Storage has to be emptied as well as memory, or the refused pair would come back with the
      // next load().
      expect(storage.items.has(KEY)).toBe(false);
      expect(net.requests('GET /api/v1/me')[0]!.headers.get('Authorization')).toBeNull();
      expect(signedOut).toHaveBeenCalled();
    },
  );

  // None of these answers says that the refresh token is bad, so signing the customer out would be
  // wrong. The last case has status 200 but a body that is not JSON, so success cannot be judged
  // by the status alone.
  test.each<[string, () => Answer]>([
    ['no answer', () => 'no-answer'],
    ['a server error', () => json(500, { code: 'INTERNAL', message: 'خطأ' })],
    ['an unreadable body', () => new Response('<html>', { status: 200 })],
  ])(
    'a refresh with %s keeps both tokens and the request goes with the old access token',
    async (_, answer) => {
      const { net, api, tokens, signedOut } = await setup({ accessLeft: 10 });
      net.on('POST /api/v1/auth/refresh', answer);

      await api.GET('/api/v1/me');

      expect(tokens.refreshToken()).toBe('r-old');
      expect(tokens.accessToken()).toBe(oldAccess(10));
      // The old access token still has 10 s to live, so the request is worth sending with it.
      expect(net.requests('GET /api/v1/me')[0]!.headers.get('Authorization')).toBe(`Bearer ${oldAccess(10)}`);
      expect(signedOut).not.toHaveBeenCalled();
    },
  );

  test('an access token without a readable expiry counts as expired', async () => {
    const storage = new FakeSecureStorage();
    // Written straight to storage because setup's held option can build only tokens with a
    // readable expiry.
    storage.items.set(KEY, pairJson('not-a-jwt', 'r-old'));
    const { net, api } = await setup(undefined, storage);
    net.on('POST /api/v1/auth/refresh', () => refreshed());

    await api.GET('/api/v1/me');

    expect(net.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
  });

  // With nothing to renew from, the request goes out alone and without a bearer, not preceded by a
  // refresh that could not succeed.
  test('no renewal is attempted while no refresh token is held', async () => {
    const { net, api } = await setup();
    await api.GET('/api/v1/status');
    expect(net.sent.map((r) => r.path)).toEqual(['/api/v1/status']);
    expect(net.sent[0]!.headers.get('Authorization')).toBeNull();
  });
});

describe('auth requests', () => {
  // Of these paths only the two sign-outs act on an existing session and carry its token. The pair
  // has 600 s left, so no early renewal plays a part in the result.
  test.each([
    ['/api/v1/auth/email/sign-in', false],
    ['/api/v1/auth/email/sign-up', false],
    ['/api/v1/auth/email/verify', false],
    ['/api/v1/auth/email/resend-code', false],
    ['/api/v1/auth/google', false],
    ['/api/v1/auth/sign-out', true],
    ['/api/v1/auth/sign-out-all', true],
  ] as const)('%s carries the bearer: %s', async (path, bearer) => {
    const { net, api } = await setup({ accessLeft: 600 });
    net.on(`POST ${path}`, () => json(200, { data: null }));

    // The cast settles the path type on one member of the table; the path sent is still the one
    // from the row.
    await api.POST(path as '/api/v1/auth/sign-out');

    const sent = net.requests(`POST ${path}`)[0]!;
    expect(sent.headers.get('Authorization')).toBe(bearer ? `Bearer ${oldAccess(600)}` : null);
    expect(sent.headers.get('Accept-Language')).toBe('ar');
  });

  // With 5 s left an ordinary request would renew first. The check compares the whole list of sent
  // paths, so a refresh either before the sign-in or after its 401 would fail it.
  test('a sign-in near expiry does not trigger a renewal', async () => {
    const { net, api } = await setup({ accessLeft: 5 });
    net.on('POST /api/v1/auth/email/sign-in', () =>
      json(401, { code: 'INVALID_CREDENTIALS', message: 'خطأ' }),
    );

    await api.POST('/api/v1/auth/email/sign-in', {
      body: { email: 'a@b.c', password: 'x', deviceId: 'd', deviceName: 'Web' },
    });

    expect(net.sent.map((r) => r.path)).toEqual(['/api/v1/auth/email/sign-in']);
  });

  // The counterpart of the sign-in case: this path needs a bearer, so the same 5 s do lead to a
  // renewal before it is sent.
  test('sign-out-all near expiry renews first and goes with the new token', async () => {
    const { net, api } = await setup({ accessLeft: 5 });
    net.on('POST /api/v1/auth/refresh', () => refreshed());
    net.on('POST /api/v1/auth/sign-out-all', () => json(200, { data: null }));

    await api.POST('/api/v1/auth/sign-out-all');

    expect(net.requests('POST /api/v1/auth/sign-out-all')[0]!.headers.get('Authorization')).toBe(
      `Bearer ${freshAccess}`,
    );
  });
});

describe('answers', () => {
  test('a 401 while no refresh token is held reports the tokens gone; while one is held a renewal that fails for want of an answer keeps them', async () => {
    const signedOutWithout = await setup();
    signedOutWithout.net.on('GET /api/v1/me', () => json(401, { code: 'UNAUTHORIZED', message: '' }));
    await signedOutWithout.api.GET('/api/v1/me');
    expect(signedOutWithout.signedOut).toHaveBeenCalledTimes(1);

    // No refresh answer is registered for this client, so the renewal the 401 sets off gets none.
    // The pair may still be good, hence no sign-out.
    const held = await setup({ accessLeft: 600 });
    held.net.on('GET /api/v1/me', () => json(401, { code: 'UNAUTHORIZED', message: '' }));
    await expect(held.api.unwrap(held.api.GET('/api/v1/me'))).rejects.toMatchObject({ status: 401 });
    expect(held.signedOut).not.toHaveBeenCalled();
    // Without a new token a second attempt would only repeat the refused one, so the read is sent
    // once.
    expect(held.net.requests('GET /api/v1/me')).toHaveLength(1);
    expect(held.tokens.refreshToken()).toBe('r-old');
  });

  test('unwrap yields the data member of a success body', async () => {
    const { api } = await setup();
    await expect(api.unwrap(api.GET('/api/v1/me'))).resolves.toEqual({
      id: 'c1',
      name: null,
      email: 'a@b.c',
      createdAt: '',
    });
  });

  // The HTTP status is kept whatever the body holds. A body that is not a JSON object gives code
  // UNKNOWN and an empty message, even the array whose element has a code. Numbers turn into text,
  // so 42 becomes '42' and 7 becomes '7'. No answer at all gives status 0 with code NETWORK.
  test.each<[string, () => Answer, { status: number; code: string; message: string; details?: unknown }]>([
    [
      'a locked account',
      () => json(423, { code: 'ACCOUNT_LOCKED', message: 'الحساب مقفل', details: { retryAfter: 900 } }),
      { status: 423, code: 'ACCOUNT_LOCKED', message: 'الحساب مقفل', details: { retryAfter: 900 } },
    ],
    [
      'a gateway page',
      () =>
        new Response('<html><body>Bad Gateway</body></html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
      { status: 502, code: 'UNKNOWN', message: '' },
    ],
    [
      'an empty 500',
      () => new Response(null, { status: 500 }),
      { status: 500, code: 'UNKNOWN', message: '' },
    ],
    ['a JSON array', () => json(400, [{ code: 'X' }]), { status: 400, code: 'UNKNOWN', message: '' }],
    ['a numeric code', () => json(409, { code: 42, message: 7 }), { status: 409, code: '42', message: '7' }],
    ['no answer', () => 'no-answer', { status: 0, code: 'NETWORK', message: 'لا يوجد اتصال' }],
  ])('%s becomes an ApiError', async (_, answer, expected) => {
    const { net, api } = await setup();
    net.on('GET /api/v1/me', answer);

    // Turns the rejection into a value to inspect; if unwrap resolved instead, the instance check
    // below would fail on the body.
    const error = await api.unwrap(api.GET('/api/v1/me')).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiError);
    // Spreading copies just own enumerable properties, and an Error's message is not enumerable,
    // so it is added by hand. The row's values come last in the expected object and replace the
    // undefined details where a case has some.
    expect({ ...(error as ApiError), message: (error as ApiError).message }).toEqual({
      name: 'ApiError',
      details: undefined,
      ...expected,
    });
  });

  // Both callbacks push to one array, so its order shows that the handler ran before the caller's
  // catch.
  test('a closed access calls its handler with the message before the error reaches the caller', async () => {
    const { net, api } = await setup();
    const order: string[] = [];
    api.onAccessClosed((message) => order.push(`closed: ${message}`));
    net.on('GET /api/v1/me', () => json(403, { code: 'CUSTOMER_ACCESS_CLOSED', message: 'حسابك موقوف' }));

    await api.unwrap(api.GET('/api/v1/me')).catch((e: ApiError) => order.push(`caught: ${e.code}`));

    expect(order).toEqual(['closed: حسابك موقوف', 'caught: CUSTOMER_ACCESS_CLOSED']);
  });

  // The id 'a/..?x' must become 'a%2F..%3Fx': left as it is, its slash would add a path segment
  // and its question mark would start the query. The undefined value must vanish instead of being
  // sent as text, leaving '?limit=20'.
  test('path parameters are encoded and absent query values left out', async () => {
    const { net, api } = await setup();
    net.on('GET /api/v1/orders/a%2F..%3Fx', () => json(200, { data: [] }));
    const get = api.GET as unknown as (path: string, init: object) => Promise<unknown>;

    await get('/api/v1/orders/{id}', {
      params: { path: { id: 'a/..?x' }, query: { limit: 20, before: undefined } },
    });

    expect(net.sent[0]).toMatchObject({ path: '/api/v1/orders/a%2F..%3Fx', search: '?limit=20' });
  });
});

// Here the access token has 600 s left by the client's clock, so the first request goes out with
// it and the 401 comes from the server's view alone. Renewal is then a reaction to the answer, not
// a precaution before the request.
describe('a session ended elsewhere', () => {
  const refused = () => json(401, { code: 'UNAUTHORIZED', message: 'انتهت الجلسة، سجّل الدخول من جديد.' });
  // The backend as its clock sees the tokens: the old access token has run out, the renewed one is good.
  const byBearer = (request: SentRequest) =>
    request.headers.get('Authorization') === `Bearer ${freshAccess}`
      ? json(200, { data: { balance: '12.50' } })
      : refused();
  // A loose signature that lets one loop call several paths without their separate types.
  type AnyGet = (path: string, init: object) => Promise<RawResult>;

  test('a 401 to a signed-in call renews once; a refused renewal clears the pair and takes the signed-out path', async () => {
    const { net, api, tokens, storage, signedOut } = await setup({ accessLeft: 600 });
    net.on('GET /api/v1/me/wallet', refused);
    net.on('POST /api/v1/auth/refresh', () => json(401, { code: 'INVALID_REFRESH_TOKEN', message: '' }));

    const failure = await api.unwrap(api.GET('/api/v1/me/wallet')).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    // The caller sees the 401 of its own request, not the INVALID_REFRESH_TOKEN of the renewal
    // made on its behalf.
    expect(failure).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    expect(net.requests('POST /api/v1/auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'r-old' }]);
    expect([tokens.accessToken(), tokens.refreshToken(), storage.items.has(KEY)]).toEqual(['', '', false]);
    // Told before the failure reached the screen.
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  test('401s to calls made together share one renewal', async () => {
    const { net, api, signedOut } = await setup({ accessLeft: 600 });
    // Keeps the refresh unanswered so that both 401s can meet the same renewal.
    const held = deferred<Answer>();
    net.on('GET /api/v1/me/wallet', refused);
    net.on('GET /api/v1/orders', refused);
    net.on('POST /api/v1/auth/refresh', () => held.promise);

    const calls = Promise.all([api.GET('/api/v1/me/wallet'), api.GET('/api/v1/orders', {})]);
    // Waits until the refresh has really been sent; releasing the answer before that would not
    // test calls that overlap.
    await vi.waitFor(() => expect(net.requests('POST /api/v1/auth/refresh')).toHaveLength(1));
    held.resolve(json(403, { code: 'SESSION_REVOKED', message: '' }));
    await calls;

    expect(net.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
    expect(signedOut).toHaveBeenCalled();
  });

  test('a renewal that succeeds keeps the customer signed in; a refused read is sent again once with the new token', async () => {
    const { net, api, tokens, signedOut } = await setup({ accessLeft: 600 });
    // Refuses the old bearer and accepts the new one, so the balance can arrive only through a
    // second request with the renewed token.
    net.on('GET /api/v1/me/wallet', byBearer);
    net.on('POST /api/v1/auth/refresh', () => refreshed());

    await expect(api.unwrap(api.GET('/api/v1/me/wallet'))).resolves.toEqual({ balance: '12.50' });

    expect(net.requests('GET /api/v1/me/wallet').map((r) => r.headers.get('Authorization'))).toEqual([
      `Bearer ${oldAccess(600)}`,
      `Bearer ${freshAccess}`,
    ]);
    expect([tokens.accessToken(), tokens.refreshToken()]).toEqual([freshAccess, 'r-new']);
    expect(signedOut).not.toHaveBeenCalled();
  });

  // A refused write still brings a new pair for later calls, but its own 401 goes to the caller,
  // who decides whether to repeat it. Only reads are repeated by the client.
  test.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)(
    'a %s refused for the old token is renewed for but not sent again',
    async (method) => {
      const { net, api, tokens, signedOut } = await setup({ accessLeft: 600 });
      net.on(`${method} /api/v1/me/wallet`, byBearer);
      net.on('POST /api/v1/auth/refresh', () => refreshed());
      // The method is picked by name, so the cast gives all four one signature.
      const call = (api[method] as unknown as (path: string, init: object) => Promise<RawResult>)(
        '/api/v1/me/wallet',
        { body: { amount: '5.00' } },
      );

      await expect(api.unwrap(call)).rejects.toMatchObject({ status: 401, code: 'UNAUTHORIZED' });

      expect(net.requests(`${method} /api/v1/me/wallet`)).toHaveLength(1);
      expect(net.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
      expect(tokens.refreshToken()).toBe('r-new');
      expect(signedOut).not.toHaveBeenCalled();
    },
  );

  test('several reads refused together send one refresh and are all answered after it', async () => {
    const { net, api, signedOut } = await setup({ accessLeft: 600 });
    const held = deferred<Answer>();
    const paths = ['/api/v1/me', '/api/v1/me/wallet', '/api/v1/orders', '/api/v1/alerts'] as const;
    for (const path of paths) net.on(`GET ${path}`, byBearer);
    net.on('POST /api/v1/auth/refresh', () => held.promise);

    const calls = Promise.all(paths.map((path) => api.unwrap((api.GET as AnyGet)(path, {}))));
    // The last path's request must be out before the refresh is released; otherwise a late read
    // could start with the new token and never be refused.
    await vi.waitFor(() => expect(net.requests('GET /api/v1/alerts')).toHaveLength(1));
    await vi.waitFor(() => expect(net.requests('POST /api/v1/auth/refresh')).toHaveLength(1));
    held.resolve(refreshed());

    expect(await calls).toEqual(paths.map(() => ({ balance: '12.50' })));
    expect(net.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
    // indexOf compares by identity, so this gives the refresh's place among all requests. Each
    // repeated read must stand after it, as one sent earlier could not have had the new token.
    const at = net.sent.indexOf(net.requests('POST /api/v1/auth/refresh')[0]!);
    for (const path of paths) {
      const sent = net.requests(`GET ${path}`);
      expect(
        sent.map((r) => r.headers.get('Authorization')),
        path,
      ).toEqual([`Bearer ${oldAccess(600)}`, `Bearer ${freshAccess}`]);
      expect(net.sent.indexOf(sent[1]!)).toBeGreaterThan(at);
    }
    expect(signedOut).not.toHaveBeenCalled();
  });

  // Two moments for the same late 401. In the first the refresh is still open and has to be
  // joined; in the second it is over, and the client has to see that the refused token is no
  // longer the one it holds.
  test.each([
    ['while the renewal it caused is under way', true],
    ['after a renewal has replaced the token', false],
  ])('a 401 for the replaced token %s starts no second refresh', async (_, duringRenewal) => {
    const { net, api, tokens, signedOut } = await setup({ accessLeft: 600 });
    const held = deferred<Answer>();
    const late = deferred<Answer>();
    const asked = deferred<void>();
    net.on('GET /api/v1/me/wallet', byBearer);
    // The old token's answer is held back so the test chooses when this 401 arrives; the repeated
    // request is answered at once.
    net.on('GET /api/v1/orders', (request) =>
      request.headers.get('Authorization') === `Bearer ${oldAccess(600)}` ? late.promise : byBearer(request),
    );
    // Signals that the refresh has been sent, then hands back the answer still to come.
    net.on('POST /api/v1/auth/refresh', () => (asked.resolve(), held.promise));

    // Both reads start with the old token before any renewal, which makes the second one's 401
    // refer to a replaced token.
    const first = api.unwrap(api.GET('/api/v1/me/wallet'));
    const second = api.unwrap(api.GET('/api/v1/orders', {}));
    await asked.promise;
    if (duringRenewal) {
      late.resolve(refused());
      // Its 401 arrives and waits while the refresh is still unanswered.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Still one request: a repeat sent before the refresh was answered would have carried the
      // old token again.
      expect(net.requests('GET /api/v1/orders')).toHaveLength(1);
      held.resolve(refreshed());
    } else {
      held.resolve(refreshed());
      // Once the first read is answered the new pair is in place, so the 401 released next is
      // certain to come after the renewal.
      await first;
      late.resolve(refused());
    }

    await expect(first).resolves.toEqual({ balance: '12.50' });
    await expect(second).resolves.toEqual({ balance: '12.50' });
    expect(net.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
    expect(net.requests('GET /api/v1/orders').map((r) => r.headers.get('Authorization'))).toEqual([
      `Bearer ${oldAccess(600)}`,
      `Bearer ${freshAccess}`,
    ]);
    expect(tokens.refreshToken()).toBe('r-new');
    expect(signedOut).not.toHaveBeenCalled();
  });

  // The server refuses even the renewed token, so the client must stop: two reads, one refresh,
  // then signed out. Renewing at every 401 would go round without end.
  test('a read refused again with the new token clears the pair and takes the signed-out path', async () => {
    const { net, api, tokens, storage, signedOut } = await setup({ accessLeft: 600 });
    net.on('GET /api/v1/me/wallet', refused);
    net.on('POST /api/v1/auth/refresh', () => refreshed());

    await expect(api.unwrap(api.GET('/api/v1/me/wallet'))).rejects.toMatchObject({ status: 401 });

    expect(net.requests('GET /api/v1/me/wallet')).toHaveLength(2);
    expect(net.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
    expect([tokens.accessToken(), tokens.refreshToken(), storage.items.has(KEY)]).toEqual(['', '', false]);
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  // The outcome of the second attempt is what the caller gets, status 0 and not the earlier 401. A
  // lost connection does not disprove the new token, so the pair stays.
  test('a read sent again without an answer fails as having no connection and keeps the new pair', async () => {
    const { net, api, tokens, signedOut } = await setup({ accessLeft: 600 });
    net.on('GET /api/v1/me/wallet', (request) =>
      request.headers.get('Authorization') === `Bearer ${freshAccess}` ? 'no-answer' : refused(),
    );
    net.on('POST /api/v1/auth/refresh', () => refreshed());

    await expect(api.unwrap(api.GET('/api/v1/me/wallet'))).rejects.toMatchObject({
      status: 0,
      code: 'NETWORK',
    });

    expect(tokens.refreshToken()).toBe('r-new');
    expect(signedOut).not.toHaveBeenCalled();
  });

  // A 401 to a sign-in is about the credentials sent, not about the session held, and a sign-out
  // has no use for a renewed one.
  test.each(['/api/v1/auth/email/sign-in', '/api/v1/auth/sign-out'] as const)(
    'a 401 to %s starts no renewal',
    async (path) => {
      const { net, api, tokens } = await setup({ accessLeft: 600 });
      net.on(`POST ${path}`, refused);
      // Registered although no call is expected: a stray refresh would succeed and replace r-old,
      // which the last check would show.
      net.on('POST /api/v1/auth/refresh', () => refreshed());
      await api.POST(path, {
        body: { email: 'a@b.c', password: 'x', deviceId: 'd', deviceName: 'Web' },
      } as never);
      expect(net.requests('POST /api/v1/auth/refresh')).toHaveLength(0);
      expect(tokens.refreshToken()).toBe('r-old');
    },
  );
});

describe('a renewal meeting a newer pair', () => {
  // The refresh was sent for r-old, so whatever its answer, it says nothing about a pair saved
  // meanwhile. An accepted one must not overwrite that pair and a refused one must not clear it.
  test.each([
    ['an accepted', () => refreshed('r-from-renewal')],
    ['a refused', () => json(401, { code: 'INVALID_REFRESH_TOKEN', message: '' })],
  ])('%s renewal that settles after a sign-in leaves the sign-in pair in place', async (_, answer) => {
    const { net, api, tokens, storage, signedOut } = await setup({ accessLeft: 5 });
    const held = deferred<Answer>();
    const asked = deferred<void>();
    net.on('POST /api/v1/auth/refresh', () => (asked.resolve(), held.promise));

    // With 5 s left this read starts the refresh and waits for it, so the pair changes while the
    // request is still unsent.
    const background = api.GET('/api/v1/status');
    await asked.promise;
    // This access token is the same text the refresh would bring, so the refresh token is what
    // tells the two pairs apart in the checks below.
    await tokens.save(freshAccess, 'r-signed-in');
    held.resolve(answer());
    await background;

    expect(tokens.refreshToken()).toBe('r-signed-in');
    expect(JSON.parse(storage.items.get(KEY)!)).toMatchObject({
      accessToken: freshAccess,
      refreshToken: 'r-signed-in',
    });
    expect(net.requests('GET /api/v1/status')[0]!.headers.get('Authorization')).toBe(`Bearer ${freshAccess}`);
    expect(signedOut).not.toHaveBeenCalled();
  });

  test('a tab holding an old pair picks up the pair another tab renewed instead of renewing again', async () => {
    // One storage under two clients plays two browser tabs: the storage is common, while each tab
    // has its own copy in memory.
    const shared = new FakeSecureStorage();
    const tab1 = await setup({ accessLeft: 5 }, shared);
    // Loads the pair the first tab seeded, and has to do so before that tab renews, so that it
    // holds the outdated one in memory.
    const tab2 = await setup(undefined, shared);
    tab1.net.on('POST /api/v1/auth/refresh', () => refreshed('r-tab1'));

    await tab1.api.GET('/api/v1/me');
    await tab2.api.GET('/api/v1/me');

    // The second tab's copy is near expiry too, so it must look in storage before renewing. A
    // refresh with r-old would use a token already exchanged.
    expect(tab2.net.requests('POST /api/v1/auth/refresh')).toHaveLength(0);
    expect(tab2.net.requests('GET /api/v1/me')[0]!.headers.get('Authorization')).toBe(
      `Bearer ${freshAccess}`,
    );
    expect(tab2.tokens.refreshToken()).toBe('r-tab1');
  });

  test("a tab whose renewal is refused because another tab already renewed does not wipe that tab's pair", async () => {
    const shared = new FakeSecureStorage();
    const tab1 = await setup({ accessLeft: 5 }, shared);
    const tab2 = await setup(undefined, shared);
    const refusal = deferred<Answer>();
    const asked = deferred<void>();
    tab2.net.on('POST /api/v1/auth/refresh', () => (asked.resolve(), refusal.promise));
    tab1.net.on('POST /api/v1/auth/refresh', () => refreshed('r-tab1'));

    // The order matters: this tab sends its refresh with r-old first, the other tab then renews
    // and stores r-tab1, and only after that does the refusal arrive.
    const tab2Request = tab2.api.GET('/api/v1/me');
    await asked.promise;
    await tab1.api.GET('/api/v1/me');
    refusal.resolve(json(401, { code: 'INVALID_REFRESH_TOKEN', message: '' }));
    await tab2Request;

    // The refusal concerned r-old while storage already holds r-tab1, so clearing it would sign
    // out both tabs.
    expect(JSON.parse(shared.items.get(KEY)!)).toMatchObject({
      accessToken: freshAccess,
      refreshToken: 'r-tab1',
    });
    // The refused tab takes over the stored pair, so it stays signed in without a refresh of its
    // own succeeding.
    expect(tab2.tokens.refreshToken()).toBe('r-tab1');
    expect(tab2.signedOut).not.toHaveBeenCalled();
  });
});
