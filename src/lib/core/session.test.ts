/*
 * Runs a real Session on top of the real ApiClient, TokenStore, DeviceIdentity and PendingSignUp,
 * with fakes standing in for storage, preferences, the device and the network. A test calls setup,
 * scripts answers per route on the fake network, calls session methods, then compares what was
 * sent with what the session, the token store and storage hold afterwards. The token pair ties the
 * groups together: restore reads it, the sign-in ways replace it, and sign-out or a refusal
 * empties it. Tests about timing hold an answer back with a deferred promise, so the order of
 * events is fixed rather than left to chance.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeDevice } from '$lib/native/device.fake';
import { FakePreferences } from '$lib/native/preferences.fake';
import { FakeSecureStorage } from '$lib/native/secure-storage.fake';
import { ApiClient } from './client';
import { DeviceIdentity } from './device-identity';
import { ApiError } from './errors';
import { deferred, FakeNetwork, json, tokenExpiringAt, type Answer } from './fake-fetch';
import { PendingSignUp } from './pending-sign-up.svelte';
import { Session, type Customer, type SessionOptions } from './session.svelte';
import { TokenStore } from './token-store';

/**
 * Seconds since the epoch, the unit of a JWT's times; setup multiplies by 1000 for the store's
 * millisecond clock. Months count from zero in Date.UTC, so 11 is December.
 */
const NOW_S = Date.UTC(2026, 11, 23, 10, 0, 0) / 1000;
const KEY = 'zv-tokens';
/**
 * With 600 seconds left by the store's clock, this token is sent as it is. A test that wants a
 * renewal before the request has to save one much closer to its end.
 */
const heldAccess = tokenExpiringAt(NOW_S + 600, 'held');
/**
 * Differs from the held token in both expiry and second argument, so a fake route can tell from
 * the bearer alone whether a request came before or after the tokens were replaced.
 */
const newAccess = tokenExpiringAt(NOW_S + 900, 'new');

const rania: Customer = {
  id: 'c-1',
  name: 'رانيا',
  email: 'rania@example.com',
  createdAt: '2026-12-01T08:00:00.000Z',
};
const omar: Customer = {
  id: 'c-2',
  name: null,
  email: 'omar@example.com',
  createdAt: '2026-12-23T09:00:00.000Z',
};

/**
 * The sign-in ways, e-mail verification and password reset share this answer shape. The refresh
 * token can be overridden so a test can prove the stored pair came from its own answer.
 */
const signedIn = (customer: Customer, refreshToken = 'r-new') =>
  json(200, { data: { accessToken: newAccess, refreshToken, customer } });

/**
 * Builds a fresh set of objects per call, so no tokens, pending sign-up or call counts leak from
 * one test to the next. It neither loads the tokens nor restores the session; a test that needs a
 * signed-in start calls restore itself.
 */
async function setup(
  options: {
    held?: { access: string; refresh: string };
    onStoredSignIn?: () => void;
    kept?: SessionOptions['kept'];
  } = {},
) {
  const storage = new FakeSecureStorage();
  // The pair goes straight into storage, as if an earlier run had left it, so the token store
  // holds nothing until it loads. The item has no expiresAt, so load falls back to the token's own
  // exp: NOW_S + 600 against a clock at NOW_S leaves 600 seconds.
  if (options.held)
    storage.items.set(
      KEY,
      JSON.stringify({ accessToken: options.held.access, refreshToken: options.held.refresh }),
    );
  const tokens = new TokenStore(storage, { key: KEY, now: () => NOW_S * 1000 });
  const net = new FakeNetwork();
  const api = new ApiClient({ baseUrl: 'https://api.test', tokens, fetch: net.fetch });
  const preferences = new FakePreferences();
  // A preset install id makes deviceId predictable: the request bodies below expect exactly
  // 'install-1'. The device name they expect, 'Google Pixel 8', comes from the lower-case
  // manufacturer and the model given here.
  preferences.items.set('zorvel.installId', 'install-1');
  const device = new DeviceIdentity({
    preferences,
    device: new FakeDevice('phone', { manufacturer: 'google', model: 'Pixel 8' }),
  });
  const pendingSignUp = new PendingSignUp();
  // Stands for the emptying of all other customer state. Its call count shows whether the session
  // treated an event as the end of a customer's stay or as a passing failure.
  const resetCustomerState = vi.fn();
  const unregisterPush = vi.fn(async () => undefined);
  const session = new Session({
    api,
    tokens,
    device,
    pendingSignUp,
    resetCustomerState,
    unregisterPush,
    onStoredSignIn: options.onStoredSignIn,
    kept: options.kept,
  });
  return { storage, tokens, net, api, pendingSignUp, resetCustomerState, unregisterPush, session };
}

const held = { access: heldAccess, refresh: 'r-held' };

describe('restore', () => {
  test('without a stored refresh token it sends nothing and is ready without a customer', async () => {
    // ready must still turn true here, since it says that restoring is over, not that someone is
    // signed in.
    const { session, net } = await setup();
    await session.restore();
    expect(net.sent).toEqual([]);
    expect(session.ready).toBe(true);
    expect(session.customer).toBeNull();
  });

  test('with stored tokens it fetches the customer', async () => {
    const { session, net } = await setup({ held });
    net.on('GET /api/v1/me', () => json(200, { data: rania }));
    await session.restore();
    expect(session.customer).toEqual(rania);
    expect(net.sent[0]!.headers.get('Authorization')).toBe(`Bearer ${heldAccess}`);
  });

  // The last column says whether the pair survives. Only the 401 row speaks against the tokens
  // themselves; the silent network, the 500 and the 403 leave them in place, so a later start can
  // try the same pair again.
  test.each<[string, () => Answer, boolean]>([
    ['no answer', () => 'no-answer', true],
    ['a server error', () => json(500, { code: 'INTERNAL', message: 'خطأ' }), true],
    ['a closed access', () => json(403, { code: 'CUSTOMER_ACCESS_CLOSED', message: 'موقوف' }), true],
    ['a refused session', () => json(401, { code: 'UNAUTHORIZED', message: '' }), false],
  ])('after %s it is ready without a customer; tokens kept: %s', async (_, answer, kept) => {
    const { session, net, tokens, storage, resetCustomerState } = await setup({ held });
    net.on('GET /api/v1/me', answer);

    await session.restore();

    expect(session.ready).toBe(true);
    expect(session.customer).toBeNull();
    // The store reports "no token" as an empty string, not null. Memory and storage are checked
    // separately because clear empties memory first and removes the item afterwards.
    expect(tokens.refreshToken()).toBe(kept ? 'r-held' : '');
    expect(storage.items.has(KEY)).toBe(kept);
    expect(resetCustomerState).toHaveBeenCalledTimes(kept ? 0 : 1);
  });

  test('a stored sign-in lets the first screen ask beside the customer request, not after its answer', async () => {
    // Holding this answer open creates the window in which the hook has to run. If the session
    // called the hook only after the customer arrived, the wait below would time out, because the
    // answer is released after it.
    const me = deferred<Answer>();
    const seen: string[][] = [];
    const { session, net } = await setup({
      held,
      onStoredSignIn: () => seen.push(net.sent.map((r) => r.path)),
    });
    net.on('GET /api/v1/me', () => me.promise);

    const restoring = session.restore();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Proves that the hook ran while the customer was still unknown, so code started from it
    // cannot count on session.customer being set.
    expect(session.customer).toBeNull();
    me.resolve(json(200, { data: rania }));
    await restoring;

    expect(session.customer).toEqual(rania);
  });

  // The second column is spread into setup's options, so {} means nothing in storage. The number
  // doubles as the expected outcome: 0 calls goes with a null customer, 1 call with rania.
  test.each<[string, { held?: typeof held }, number]>([
    ['without a stored sign-in', {}, 0],
    ['with one', { held }, 1],
  ])(
    'the stored sign-in hook runs %s: %i time(s), and its failure changes nothing',
    async (_, held, times) => {
      // Throws synchronously, the harshest case for a caller: unless the session catches it,
      // restore would reject and the checks on customer and ready would never be reached.
      const hook = vi.fn(() => {
        throw new Error('hook failed');
      });
      const { session, net } = await setup({ ...held, onStoredSignIn: hook });
      net.on('GET /api/v1/me', () => json(200, { data: rania }));
      await session.restore();
      expect(hook).toHaveBeenCalledTimes(times);
      expect(session.customer).toEqual(times ? rania : null);
      expect(session.ready).toBe(true);
    },
  );

  test('an access token the server finds run out is renewed and the customer fetched again, staying signed in', async () => {
    const { session, net, tokens, storage, resetCustomerState } = await setup({ held });
    // Answers by bearer instead of by call count. The held token gets 401 although the local clock
    // gives it 600 more seconds, so only the server's answer can set off the renewal; the repeated
    // request passes once it carries the new token.
    net.on('GET /api/v1/me', (request) =>
      request.headers.get('Authorization') === `Bearer ${newAccess}`
        ? json(200, { data: rania })
        : json(401, { code: 'UNAUTHORIZED', message: '' }),
    );
    net.on('POST /api/v1/auth/refresh', () =>
      json(200, { data: { accessToken: newAccess, refreshToken: 'r-new' } }),
    );

    await session.restore();

    expect(session.customer).toEqual(rania);
    // Comparing the whole list also proves there was exactly one renewal. A second one would show
    // up as an extra entry.
    expect(net.requests('POST /api/v1/auth/refresh').map((r) => r.body)).toEqual([
      { refreshToken: 'r-held' },
    ]);
    expect(tokens.refreshToken()).toBe('r-new');
    // A partial match, because save also writes expiresAt when it can work out the token's expiry.
    // The stored pair matters as much as the one in memory: the next start reads it from here.
    expect(JSON.parse(storage.items.get(KEY)!)).toMatchObject({
      accessToken: newAccess,
      refreshToken: 'r-new',
    });
    expect(resetCustomerState).not.toHaveBeenCalled();
  });

  test('a sign-in made while restore waits is not undone by its answer', async () => {
    const { session, net, tokens } = await setup({ held });
    const me = deferred<Answer>();
    // Signals that restore's request has really reached the network. Without waiting for it, the
    // sign-in could finish first and restore would then start with the new tokens, leaving no
    // overlap to test.
    const asked = deferred<void>();
    // The held token's request waits; the sign-in's token is good.
    net.on('GET /api/v1/me', (request) =>
      request.headers.get('Authorization') === `Bearer ${newAccess}`
        ? json(200, { data: omar })
        : (asked.resolve(), me.promise),
    );
    net.on('POST /api/v1/auth/email/sign-in', () => signedIn(omar));

    const restoring = session.restore();
    await asked.promise;
    // The sign-in completes in full while the old request is still open, so from here on the store
    // holds 'r-new' and the customer is omar.
    await session.signInEmail('omar@example.com', 'secret1');
    // This refusal concerns the held token, which has already been replaced. Clearing the store on
    // it would throw away a pair the server never refused.
    me.resolve(json(401, { code: 'UNAUTHORIZED', message: '' }));
    await restoring;

    expect(session.customer).toEqual(omar);
    expect(tokens.refreshToken()).toBe('r-new');
  });
});

describe('sign-in', () => {
  // A row gives the call, its route and the fields particular to that way of signing in. The
  // device fields are added in the shared check, so a new way of signing in needs only a row.
  test.each([
    [
      'e-mail',
      (s: Session) => s.signInEmail('rania@example.com', 'pa55word'),
      '/api/v1/auth/email/sign-in',
      { email: 'rania@example.com', password: 'pa55word' },
    ],
    [
      'Google',
      (s: Session) => s.signInGoogle('google-id-token'),
      '/api/v1/auth/google',
      { idToken: 'google-id-token' },
    ],
    [
      'Telegram',
      (s: Session) => s.signInTelegram('tg-id-token'),
      '/api/v1/auth/telegram',
      { idToken: 'tg-id-token' },
    ],
  ])(
    'by %s sends the device identity without a bearer and keeps tokens and customer',
    async (_, signIn, path, fields) => {
      const { session, net, tokens } = await setup({ held });
      net.on(`POST ${path}`, () => signedIn(rania));

      await signIn(session);

      const sent = net.requests(`POST ${path}`)[0]!;
      expect(sent.body).toEqual({ ...fields, deviceId: 'install-1', deviceName: 'Google Pixel 8' });
      // A sign-in sets up a new session, so it must not carry the authorization of an earlier one.
      expect(sent.headers.get('Authorization')).toBeNull();
      expect(tokens.accessToken()).toBe(newAccess);
      expect(tokens.refreshToken()).toBe('r-new');
      expect(session.customer).toEqual(rania);
    },
  );

  test('a refused sign-in throws the backend message and leaves the session as it was', async () => {
    const { session, net } = await setup();
    // The Arabic message must reach the caller unchanged along with the status and code, since all
    // three are part of the expected ApiError.
    net.on('POST /api/v1/auth/email/sign-in', () => json(423, { code: 'ACCOUNT_LOCKED', message: 'مقفل' }));

    await expect(session.signInEmail('a@b.c', 'x')).rejects.toEqual(
      new ApiError(423, 'ACCOUNT_LOCKED', 'مقفل'),
    );
    expect(session.customer).toBeNull();
  });
});

describe('sign-up and verification', () => {
  // Both '' and undefined are falsy, so those two rows expect a body without the name key; only
  // 'سامي' takes the branch that includes it.
  test.each([
    ['an empty name', ''],
    ['no name', undefined],
    ['a name', 'سامي'],
  ])('sign-up with %s sends name only when it has text', async (_, name) => {
    const { session, net, pendingSignUp } = await setup();
    net.on('POST /api/v1/auth/email/sign-up', () => json(200, { data: { resendAvailableInSeconds: 60 } }));

    await session.signUp('sami@example.com', 'secret1', name);

    expect(net.sent[0]!.body).toEqual(
      name
        ? { email: 'sami@example.com', password: 'secret1', name }
        : { email: 'sami@example.com', password: 'secret1' },
    );
    expect(pendingSignUp.email).toBe('sami@example.com');
    expect(pendingSignUp.sent).toEqual({ resendAvailableInSeconds: 60 });
  });

  test('a refused sign-up keeps the pending sign-up it had', async () => {
    const { session, net, pendingSignUp } = await setup();
    net.on('POST /api/v1/auth/email/sign-up', () => json(200, { data: { resendAvailableInSeconds: 60 } }));
    await session.signUp('sami@example.com', 'secret1');
    // Registering a route again replaces its answer, so the first sign-up gets 200 and the second
    // 409.
    net.on('POST /api/v1/auth/email/sign-up', () => json(409, { code: 'EMAIL_TAKEN', message: 'مستخدم' }));

    await expect(session.signUp('other@example.com', 'secret2')).rejects.toBeInstanceOf(ApiError);
    expect([pendingSignUp.email, pendingSignUp.password]).toEqual(['sami@example.com', 'secret1']);
  });

  test('resend asks for the pending e-mail and replaces the sent record', async () => {
    const { session, net, pendingSignUp } = await setup();
    net.on('POST /api/v1/auth/email/sign-up', () => json(200, { data: { resendAvailableInSeconds: 60 } }));
    net.on('POST /api/v1/auth/email/resend-code', () =>
      json(200, { data: { resendAvailableInSeconds: 120 } }),
    );
    await session.signUp('sami@example.com', 'secret1');

    // Takes no argument: the address comes from the pending sign-up, so signUp has to succeed
    // first. The new wait of 120 seconds replaces the earlier 60.
    await session.resendCode();

    expect(net.requests('POST /api/v1/auth/email/resend-code')[0]!.body).toEqual({
      email: 'sami@example.com',
    });
    expect(pendingSignUp.sent).toEqual({ resendAvailableInSeconds: 120 });
  });

  test('verification sends the sign-up password, signs in, then forgets the password but keeps the e-mail', async () => {
    const { session, net, pendingSignUp, tokens } = await setup();
    net.on('POST /api/v1/auth/email/sign-up', () => json(200, { data: { resendAvailableInSeconds: 60 } }));
    net.on('POST /api/v1/auth/email/verify', () => signedIn(omar));
    await session.signUp('omar@example.com', 'secret1', 'عمر');

    // Only the code is passed in. E-mail and password come from the pending sign-up and the device
    // fields from the device identity, which is why the body below holds five fields.
    await session.verifyEmail('123456');

    expect(net.requests('POST /api/v1/auth/email/verify')[0]!.body).toEqual({
      email: 'omar@example.com',
      code: '123456',
      password: 'secret1',
      deviceId: 'install-1',
      deviceName: 'Google Pixel 8',
    });
    expect(session.customer).toEqual(omar);
    expect(tokens.refreshToken()).toBe('r-new');
    // The password has no further use once the customer is signed in, so it becomes '' and the
    // sent record null, while the address stays.
    expect([pendingSignUp.email, pendingSignUp.password, pendingSignUp.sent]).toEqual([
      'omar@example.com',
      '',
      null,
    ]);
  });

  test('a wrong code keeps the password for the next try', async () => {
    const { session, net, pendingSignUp } = await setup();
    net.on('POST /api/v1/auth/email/sign-up', () => json(200, { data: { resendAvailableInSeconds: 60 } }));
    net.on('POST /api/v1/auth/email/verify', () =>
      json(400, { code: 'INVALID_CODE', message: 'الرمز غير صحيح' }),
    );
    await session.signUp('omar@example.com', 'secret1');

    await expect(session.verifyEmail('000000')).rejects.toMatchObject({ code: 'INVALID_CODE' });
    // verifyEmail reads the password from this record, so wiping it on a failed try would leave
    // the next code without one to send.
    expect(pendingSignUp.password).toBe('secret1');
  });
});

describe('a forgotten password', () => {
  test('a code is asked for the e-mail; the new password with it signs in on this device', async () => {
    const { session, net, tokens } = await setup();
    net.on('POST /api/v1/auth/password-reset', () => json(200, { data: { resendAvailableInSeconds: 60 } }));
    // Uses 'r-reset' instead of the default 'r-new', so the last check can only pass with the pair
    // from this answer.
    net.on('POST /api/v1/auth/password-reset/confirm', () => signedIn(rania, 'r-reset'));

    // The wait time is returned to the caller. The address and the code are then passed in by hand
    // to resetPassword, unlike in verification, where the pending sign-up supplies the address.
    expect(await session.requestPasswordReset('rania@example.com')).toEqual({ resendAvailableInSeconds: 60 });
    await session.resetPassword('rania@example.com', '123456', 'new-secret');

    expect(net.requests('POST /api/v1/auth/password-reset')[0]!.body).toEqual({ email: 'rania@example.com' });
    expect(net.requests('POST /api/v1/auth/password-reset/confirm')[0]!.body).toEqual({
      email: 'rania@example.com',
      code: '123456',
      password: 'new-secret',
      deviceId: 'install-1',
      deviceName: 'Google Pixel 8',
    });
    expect(session.customer).toEqual(rania);
    expect(tokens.refreshToken()).toBe('r-reset');
  });

  test('a wrong code leaves the customer signed out', async () => {
    const { session, net, tokens } = await setup();
    net.on('POST /api/v1/auth/password-reset/confirm', () =>
      json(400, { code: 'CODE_INVALID', message: 'الرمز غير صحيح' }),
    );
    await expect(session.resetPassword('rania@example.com', '000000', 'new-secret')).rejects.toMatchObject({
      code: 'CODE_INVALID',
    });
    expect([session.customer, tokens.refreshToken()]).toEqual([null, '']);
  });
});

describe('leaving', () => {
  test('sign-out unregisters push, tells the backend with the bearer, then forgets tokens, customer and stores', async () => {
    const { session, net, tokens, storage, unregisterPush, resetCustomerState } = await setup({ held });
    // One list shared by three fakes records their order across push, network and reset, which
    // separate call counts could not show.
    const order: string[] = [];
    unregisterPush.mockImplementation(async () => void order.push('push'));
    net.on('GET /api/v1/me', () => json(200, { data: rania }));
    net.on(
      'POST /api/v1/auth/sign-out',
      (r) => (order.push(`sign-out ${r.headers.get('Authorization')}`), json(200, { data: null })),
    );
    // Reads the token store at the moment of the reset. 'reset none' therefore proves that the
    // tokens were already gone when the stores were emptied; clearing them afterwards would record
    // 'reset r-held'.
    resetCustomerState.mockImplementation(() => void order.push(`reset ${tokens.refreshToken() || 'none'}`));
    // Loads the held pair into memory first, so sign-out has a bearer to send.
    await session.restore();

    await session.signOut();

    // Push and the backend call come before the tokens are forgotten, because the backend call
    // still needs the bearer. Swapping these steps would send it without authorization.
    expect(order).toEqual(['push', `sign-out Bearer ${heldAccess}`, 'reset none']);
    expect(session.customer).toBeNull();
    expect(storage.items.has(KEY)).toBe(false);
  });

  test('sign-out never throws, even when push, the backend and storage all fail', async () => {
    const { session, net, storage, unregisterPush, resetCustomerState } = await setup({ held });
    net.on('GET /api/v1/me', () => json(200, { data: rania }));
    await session.restore();
    unregisterPush.mockRejectedValue(new Error('push down'));
    net.on('POST /api/v1/auth/sign-out', () => 'no-answer');
    // Switched on only after restore, which needs working storage to read the pair. When removal
    // fails, the token store has already emptied its memory and marks itself unsaved, so a reread
    // does not bring the old pair back.
    storage.failing = true;

    await expect(session.signOut()).resolves.toBeUndefined();
    expect(session.customer).toBeNull();
    expect(resetCustomerState).toHaveBeenCalledTimes(1);
  });

  test('a refused renewal drops the customer and resets the stores; the waiting request goes without bearer', async () => {
    const { session, net, api, tokens, resetCustomerState, unregisterPush } = await setup({ held });
    net.on('GET /api/v1/me', () => json(200, { data: rania }));
    net.on('GET /api/v1/status', () => json(200, { data: { open: true, note: null, until: null } }));
    await session.restore();
    expect(session.customer).toEqual(rania);
    // Keeps the refresh token but leaves the access token only 10 seconds, so the client renews it
    // before sending the next request.
    await tokens.save(tokenExpiringAt(NOW_S + 10), 'r-held');
    net.on('POST /api/v1/auth/refresh', () => json(403, { code: 'FORBIDDEN', message: '' }));

    // No session method is called here. The request goes through the client alone, so the session
    // has to learn from the shared client or token store that the tokens were lost.
    await api.GET('/api/v1/status');

    expect(net.requests('GET /api/v1/status')[0]!.headers.get('Authorization')).toBeNull();
    expect(tokens.refreshToken()).toBe('');
    expect(session.customer).toBeNull();
    expect(resetCustomerState).toHaveBeenCalled();
    // Tokens gone for good: there is no session left to unregister push with.
    expect(unregisterPush).not.toHaveBeenCalled();
  });
});

describe('a start that gets no answer, with the customer the device last knew', () => {
  // In milliseconds, unlike NOW_S, and 15.5 hours before it, so a keptAt equal to this value
  // cannot be mistaken for the time of the restore.
  const KEPT_AT = Date.UTC(2026, 11, 22, 18, 30);
  // The token names rania's id, 'c-1', as its customer. The kept record can be matched against
  // that without the network.
  const raniasPair = { access: tokenExpiringAt(NOW_S + 600, rania.id), refresh: 'r-held' };

  /** The device's kept record of a customer, and what the session wrote into it. */
  function keptRecord(customer: Customer | null) {
    // keepCustomer pushes into the same array that is returned, so a test can read the writes
    // after the session has run.
    const written: Customer[] = [];
    return {
      written,
      kept: {
        lastCustomer: async () => (customer ? { value: customer, at: KEPT_AT } : null),
        keepCustomer: (c: Customer) => void written.push(c),
      },
    };
  }

  // In the last row the record is omar, 'c-2', while the token names 'c-1'. Showing it would put
  // one customer's details on another's session, so the result is null, the same as with no
  // record.
  test.each<[string, Customer | null, { access: string; refresh: string }, Customer | null]>([
    ["the tokens' own customer", rania, raniasPair, rania],
    ['no record', null, raniasPair, null],
    ['a record of another customer than the tokens name', omar, raniasPair, null],
  ])('with %s it is ready with that customer, unconfirmed', async (_, record, pair, expected) => {
    const { kept } = keptRecord(record);
    const { session, net, tokens } = await setup({ held: pair, kept });
    net.on('GET /api/v1/me', () => 'no-answer');

    await session.restore();

    expect(session.ready).toBe(true);
    expect(session.customer).toEqual(expected);
    // A null customer is never marked unconfirmed: the flag and keptAt are set together, and only
    // when a kept customer is shown. The tokens stay in either case, since nobody refused them.
    expect(session.unconfirmed).toBe(expected !== null);
    expect(session.keptAt).toBe(expected ? KEPT_AT : null);
    expect(tokens.refreshToken()).toBe('r-held');
  });

  test('a server error is an answer: the kept record is not used', async () => {
    const { kept } = keptRecord(rania);
    const { session, net } = await setup({ held: raniasPair, kept });
    // Uses a record that does match the tokens, so the null customer can only be due to the kind
    // of failure.
    net.on('GET /api/v1/me', () => json(500, { code: 'INTERNAL', message: 'خطأ' }));
    await session.restore();
    expect(session.customer).toBeNull();
  });

  test('the first answer confirms the customer and keeps the fresh record', async () => {
    const { kept, written } = keptRecord(rania);
    const { session, net } = await setup({ held: raniasPair, kept });
    net.on('GET /api/v1/me', () => 'no-answer');
    await session.restore();

    const renamed = { ...rania, name: 'رانيا خليل' };
    net.on('GET /api/v1/me', () => json(200, { data: renamed }));
    // Two calls at once must share one request. Together with the unanswered one from restore that
    // makes 2 requests to this route; without sharing there would be 3.
    await Promise.all([session.confirm(), session.confirm()]);

    expect(net.sent.filter((r) => r.path === '/api/v1/me')).toHaveLength(2);
    expect(session.customer).toEqual(renamed);
    expect(session.unconfirmed).toBe(false);
    expect(session.keptAt).toBeNull();
    // One write, holding the new name. Showing the kept customer during restore wrote nothing, and
    // the two confirm calls did not store the answer twice.
    expect(written).toEqual([renamed]);
  });

  test('a refusal of the tokens takes the signed-out path; no answer changes nothing', async () => {
    const { kept } = keptRecord(rania);
    const { session, net, tokens, resetCustomerState } = await setup({ held: raniasPair, kept });
    net.on('GET /api/v1/me', () => 'no-answer');
    await session.restore();
    // The route still gives no answer, so this confirm must resolve without rejecting and leave
    // the kept customer on show.
    await session.confirm();
    expect(session.customer).toEqual(rania);

    net.on('GET /api/v1/me', () => json(401, { code: 'UNAUTHORIZED', message: '' }));
    // Read just before the refusal, so the check depends only on the number rising, not on its
    // value or on how often it moved earlier.
    const epoch = session.epoch;
    await session.confirm();

    expect(session.customer).toBeNull();
    expect(session.unconfirmed).toBe(false);
    expect(tokens.refreshToken()).toBe('');
    expect(resetCustomerState).toHaveBeenCalled();
    expect(session.epoch).toBeGreaterThan(epoch);
  });

  test('a confirmed customer asks nothing more', async () => {
    const { kept } = keptRecord(rania);
    const { session, net } = await setup({ held: raniasPair, kept });
    net.on('GET /api/v1/me', () => json(200, { data: rania }));
    await session.restore();
    await session.confirm();
    // The single request is the one restore made. Its answer already confirmed the customer, so
    // confirm returns without touching the network.
    expect(net.sent).toHaveLength(1);
  });
});
