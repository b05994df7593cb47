/*
 * Tests signing in with Google and Telegram ID tokens in two parts. The first goes through the
 * HTTP routes with tokens from the development sign-in pages or signed directly with
 * `signDevIdToken`, and checks which customer a token leads to. The second calls `verifyIdToken`
 * with RSA-signed tokens and a fake `fetch` that plays the provider, so real-provider rules can be
 * checked without a network. Fetched provider keys outlive a single call, so the second part
 * clears them after each test.
 */
import { generateKeyPairSync, createSign } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_EMAIL } from '../seed/customers.ts';
import { devIdentities } from '../seed/identities.ts';
import { authLimits } from '../services/auth.ts';
import { devIssuer, forgetProviderKeys, signDevIdToken, verifyIdToken } from '../services/id-tokens.ts';
import { createTestApp, type TestApp } from '../test/app.ts';

const device = { deviceId: 'install-7', deviceName: 'Web' };
const googleClient = 'zorvel-dev.apps.googleusercontent.com';
const botId = '7000000001';

/**
 * Picks the first seeded identity of the provider that is, or is not, linked to a customer. The
 * seed has to hold one of each kind, or the result is undefined.
 */
const identity = (provider: 'google' | 'telegram', linked: boolean) =>
  devIdentities.find((i) => i.provider === provider && Boolean(i.linkedTo) === linked)!;

/**
 * Gets a token the way the development pages do. `variant` asks for a faulty one, such as
 * `expired`.
 */
async function standInToken(
  t: TestApp,
  provider: 'google' | 'telegram',
  sub: string,
  variant = 'good',
): Promise<string> {
  // The two providers differ in shape: Telegram's client id is sent as a number, and its token
  // comes back as `id_token` where Google's is `credential`.
  const res = await t.call('POST', `/dev-auth/${provider}/token`, {
    body: { client_id: provider === 'google' ? googleClient : Number(botId), sub, variant },
  });
  expect(res.status).toBe(200);
  return provider === 'google' ? res.body.credential : res.body.id_token;
}

function signIn(t: TestApp, provider: 'google' | 'telegram', idToken: string) {
  return t.call('POST', `/api/v1/auth/${provider}`, { body: { idToken, ...device } });
}

/**
 * Decodes the middle part of the token, its claims, without checking the signature.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

describe('Google and Telegram sign-in', () => {
  test('a seeded identity signs in as the customer it is linked to', async () => {
    const t = createTestApp();
    for (const provider of ['google', 'telegram'] as const) {
      const res = await signIn(
        t,
        provider,
        await standInToken(t, provider, identity(provider, true).subject),
      );
      expect(res.status).toBe(200);
      expect(res.body.data.customer.email).toBe(DEMO_EMAIL);
      // Also uses the access token, to show that the session belongs to the same customer as the
      // sign-in answer says.
      const me = await t.call('GET', '/api/v1/me', { token: res.body.data.accessToken });
      expect(me.body.data.email).toBe(DEMO_EMAIL);
    }
  });

  test('the first sign-in of a new Google account makes a customer from the token; the next finds it again', async () => {
    const t = createTestApp();
    const google = identity('google', false);
    const first = await signIn(t, 'google', await standInToken(t, 'google', google.subject));
    expect(first.status).toBe(200);
    const customer = first.body.data.customer;
    expect(customer).toMatchObject({ email: google.email, name: google.name });
    // Brand new, so the app opens the welcome screens.
    expect(Date.now() - Date.parse(customer.createdAt)).toBeLessThan(60_000);

    // A fresh token for the same subject. The account is found by that subject, so the customer's
    // id must not change.
    const again = await signIn(t, 'google', await standInToken(t, 'google', google.subject));
    expect(again.body.data.customer.id).toBe(customer.id);
    const identities = t.ctx.db
      .prepare('SELECT provider FROM identities WHERE customer_id = ?')
      .pluck()
      .all(customer.id);
    // A single row shows that the second sign-in did not link the identity again.
    expect(identities).toEqual(['google']);
  });

  test('Telegram accounts without an address each get their own customer, shown with an empty e-mail', async () => {
    const t = createTestApp();
    const tg = identity('telegram', false);
    const first = await signIn(t, 'telegram', await standInToken(t, 'telegram', tg.subject));
    expect(first.status).toBe(200);
    expect(first.body.data.customer).toMatchObject({ email: '', name: tg.name });

    // Signed directly, with a subject of its own and no `email` claim. `exp` counts seconds, so
    // the milliseconds are divided by 1000 before ten minutes are added. If a missing address were
    // stored as one shared empty value, this second customer would collide with the first.
    const other = await signDevIdToken(t.ctx, {
      iss: devIssuer('telegram'),
      aud: botId,
      sub: '5999000111',
      name: 'حساب آخر',
      exp: Math.floor(Date.now() / 1000) + 600,
    });
    const second = await signIn(t, 'telegram', other);
    expect(second.status).toBe(200);
    expect(second.body.data.customer.id).not.toBe(first.body.data.customer.id);
    expect(second.body.data.customer.email).toBe('');
  });

  // In the first name a direction override and a null character are removed and the trailing space
  // trimmed, leaving the four visible letters. The second consists of invisible characters alone,
  // so null is kept instead of an empty-looking name.
  test.each([
    ['drops hidden direction changes and controls from a name', 'سا\u202Eرة\u0000 ', 'سارة'],
    ['keeps no name with nothing visible', '\u200B\u2066', null],
  ])('a new account %s the provider hands over', async (_, name, kept) => {
    const t = createTestApp();
    const token = await signDevIdToken(t.ctx, {
      iss: devIssuer('telegram'),
      aud: botId,
      sub: '5999000222',
      name,
      exp: Math.floor(Date.now() / 1000) + 600,
    });
    const res = await signIn(t, 'telegram', token);
    expect(res.status).toBe(200);
    expect(res.body.data.customer.name).toBe(kept);
  });

  test('an address with characters no address holds is not taken from the token', async () => {
    const t = createTestApp();
    // The address is the demo customer's with a null character added, and is marked verified. If
    // the character were stripped, this token would join the demo customer's account.
    const token = await signDevIdToken(t.ctx, {
      iss: devIssuer('google'),
      aud: googleClient,
      sub: 'google-sub-77',
      email: `${DEMO_EMAIL}\u0000`,
      email_verified: true,
      exp: Math.floor(Date.now() / 1000) + 600,
    });
    const res = await signIn(t, 'google', token);
    expect(res.status).toBe(200);
    // The sign-in still succeeds, but as a customer without an address: the bad address is dropped
    // whole, not repaired.
    expect(res.body.data.customer.email).toBe('');
  });

  // The subject is not the demo customer's linked one, so the e-mail address alone connects the
  // two. Joining on an unverified address would let in someone who merely claimed it.
  test.each([
    [true, 200],
    [false, 401],
  ])(
    'a Google address that is already a customer joins it only when Google vouches for it (verified %s)',
    async (verified, status) => {
      const t = createTestApp();
      const token = await signDevIdToken(t.ctx, {
        iss: devIssuer('google'),
        aud: googleClient,
        sub: 'google-sub-42',
        email: DEMO_EMAIL,
        email_verified: verified,
        exp: Math.floor(Date.now() / 1000) + 600,
      });
      const res = await signIn(t, 'google', token);
      expect(res.status).toBe(status);
      if (verified) expect(res.body.data.customer.email).toBe(DEMO_EMAIL);
      else expect(res.body.code).toBe('EMAIL_TAKEN');
    },
  );

  // Each faulty variant is tried with both providers, and the message has to name the actual
  // cause, not just say the token is invalid.
  test.each([
    ['an expired token', 'expired', 'انتهت صلاحية'],
    ['a token issued for another app', 'other-audience', 'لتطبيق آخر'],
  ])('%s is refused', async (_, variant, words) => {
    const t = createTestApp();
    for (const provider of ['google', 'telegram'] as const) {
      const token = await standInToken(t, provider, identity(provider, true).subject, variant);
      const res = await signIn(t, provider, token);
      expect(res.status).toBe(401);
      expect(res.body.code).toBe('INVALID_TOKEN');
      expect(res.body.message).toContain(words);
    }
  });

  test('a token whose claims were changed after signing is refused, and so is one signed with another key', async () => {
    const t = createTestApp();
    const token = await standInToken(t, 'google', identity('google', true).subject);
    // The header and signature are kept and just the claims replaced. The signature covers both
    // header and claims, so it no longer matches.
    const [head, , sig] = token.split('.');
    // The other claims stay as they were, so issuer, audience and expiry are still right and the
    // signature is what refuses the token.
    const forged = Buffer.from(JSON.stringify({ ...claimsOf(token), sub: 'someone-else' })).toString(
      'base64url',
    );
    const tampered = await signIn(t, 'google', `${head}.${forged}.${sig}`);
    expect(tampered.status).toBe(401);
    expect(tampered.body.code).toBe('INVALID_TOKEN');

    // A second app with another secret signs an otherwise good token; the first app must not
    // accept it.
    const elsewhere = createTestApp({ config: { jwtSecret: 'another-secret' } });
    const foreign = await standInToken(elsewhere, 'google', identity('google', true).subject);
    expect((await signIn(t, 'google', foreign)).body.code).toBe('INVALID_TOKEN');
  });

  test('a Google token is not taken as a Telegram one: the audiences differ', async () => {
    const t = createTestApp();
    const token = await standInToken(t, 'google', identity('google', true).subject);
    const res = await signIn(t, 'telegram', token);
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('INVALID_TOKEN');
  });

  test('outside development the stand-ins are gone and their tokens are refused', async () => {
    const dev = createTestApp();
    const token = await standInToken(dev, 'google', identity('google', true).subject);
    // Production gets the same secret as the development app, so the token's signature would still
    // match. The refusal therefore has to come from the mode.
    const prod = createTestApp({ config: { mode: 'production', jwtSecret: dev.ctx.config.jwtSecret } });
    for (const path of ['/dev-auth/google/client.js', '/dev-auth/telegram/telegram-widget.js']) {
      expect((await prod.call('GET', path)).status).toBe(404);
    }
    // An empty body would be a validation error if the route existed; 404 shows it isn't there.
    expect((await prod.call('POST', '/dev-auth/google/token', { body: {} })).status).toBe(404);
    const res = await signIn(prod, 'google', token);
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('INVALID_TOKEN');
    // The wording sets this refusal apart from that of a token with a bad signature.
    expect(res.body.message).toContain('التجريبية');
  });

  test('in development the two libraries and the privacy page are served', async () => {
    const t = createTestApp();
    const google = await t.call('GET', '/dev-auth/google/client.js');
    expect(google.status).toBe(200);
    expect(google.headers.get('Content-Type')).toContain('javascript');
    expect(google.text).toContain('accounts.id');
    const telegram = await t.call('GET', '/dev-auth/telegram/telegram-widget.js');
    // Checks for the global names a page calls after loading the script, `Telegram.Login` here and
    // `accounts.id` for Google.
    expect(telegram.text).toContain('Telegram.Login');
    const privacy = await t.call('GET', '/privacy');
    expect(privacy.status).toBe(200);
    expect(privacy.text).toContain('سياسة الخصوصية');
  });

  test('ID token sign-ins share the per-address budget of e-mail sign-ins', async () => {
    const t = createTestApp();
    const token = await standInToken(t, 'telegram', identity('telegram', true).subject);
    // The same token is sent each time and accepted until the budget runs out, so the refusal that
    // follows is about the number of sign-ins, not about reusing a token.
    for (let i = 0; i < authLimits.signInPerAddress.max; i++) {
      expect((await signIn(t, 'telegram', token)).status).toBe(200);
    }
    const limited = await signIn(t, 'telegram', token);
    expect(limited.status).toBe(429);
    expect(limited.body.code).toBe('RATE_LIMITED');
    // The password is right, so nothing but the budget already spent on ID tokens can refuse this.
    const byEmail = await t.call('POST', '/api/v1/auth/email/sign-in', {
      body: { email: DEMO_EMAIL, password: t.ctx.config.demoPassword, ...device },
    });
    expect(byEmail.body.code).toBe('RATE_LIMITED');
  });
});

describe('tokens of the real providers', () => {
  // Kept keys and a faked date would otherwise carry over into the next test, which could then
  // pass or fail depending on the order.
  afterEach(() => {
    forgetProviderKeys();
    vi.useRealTimers();
  });

  // Makes a key pair: the private half signs tokens in the tests, and the public half is exported
  // as the JWK a provider would publish, labelled with `kid`.
  const rsaKey = (kid: string) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    return { privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' } };
  };
  // Created once for the whole group, as generating RSA keys is slow. Which of the two is
  // published is up to each test.
  const key1 = rsaKey('key-1');
  const key2 = rsaKey('key-2');

  /** `kid` null leaves the key id out. */
  function rs256(claims: Record<string, unknown>, kid: string | null = 'key-1', key = key1): string {
    // `kid` tells the verifier which published key to use. It is set apart from the signing key,
    // so a test can make the two disagree.
    const header = kid === null ? { alg: 'RS256', typ: 'JWT' } : { alg: 'RS256', kid, typ: 'JWT' };
    const head = Buffer.from(JSON.stringify(header)).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    // The signature is made over the two encoded parts joined by a dot, exactly as they are sent.
    // RSA with SHA-256 is what `RS256` in the header promises.
    const sig = createSign('RSA-SHA256').update(`${head}.${body}`).sign(key.privateKey).toString('base64url');
    return `${head}.${body}.${sig}`;
  }

  // The verifier has to learn this address from the provider's configuration document.
  const jwksUri = 'https://keys.example/jwks';
  /** A provider publishing `published()`; `fetched` lists every address asked for. */
  function provider(published: () => object[] = () => [key1.jwk]) {
    const fetched: string[] = [];
    const fetch = async (url: string) => {
      fetched.push(url);
      // Answers the configuration address with the location of the keys, and other addresses with
      // the keys. `published()` is called per request, so a test can change the keys between
      // fetches.
      return Response.json(
        url.endsWith('openid-configuration') ? { jwks_uri: jwksUri } : { keys: published() },
      );
    };
    // Requests for the configuration document are left out of the count.
    return { fetch, keyFetches: () => fetched.filter((url) => url === jwksUri).length };
  }

  // A function, so `exp` is reckoned from the time of the call and stays ahead even after a test
  // has moved the date. The mixed-case address and the text `'true'` are deliberate input for the
  // normalising checked below.
  const claims = () => ({
    iss: 'https://accounts.google.com',
    aud: googleClient,
    sub: '1188',
    email: 'Someone@Gmail.com',
    email_verified: 'true',
    name: 'Someone',
    exp: Math.floor(Date.now() / 1000) + 600,
  });

  test('a token signed with a published key is accepted, in production too', async () => {
    const t = createTestApp({ config: { mode: 'production' } });
    const result = await verifyIdToken(t.ctx, 'google', rs256(claims()), { fetch: provider().fetch });
    // The address comes out in lower case, and the text `'true'` as a real boolean.
    expect(result).toMatchObject({ subject: '1188', email: 'someone@gmail.com', emailVerified: true });
  });

  // Each case changes one thing in an otherwise good token. In the first the header names a key
  // that isn't published; in the second it names a published key, but another one made the
  // signature. An `exp` one second in the past is already refused. An `undefined` one is dropped
  // by `JSON.stringify`, and a token without expiry counts as expired instead of lasting forever.
  test.each([
    ['an unknown key id', () => rs256(claims(), 'key-2'), 'غير صالح'],
    ['a key id naming another key', () => rs256(claims(), 'key-1', key2), 'غير صالح'],
    ['another issuer', () => rs256({ ...claims(), iss: 'https://evil.example' }), 'غير صالح'],
    ['another audience', () => rs256({ ...claims(), aud: 'other.apps.googleusercontent.com' }), 'لتطبيق آخر'],
    [
      'an expired token',
      () => rs256({ ...claims(), exp: Math.floor(Date.now() / 1000) - 1 }),
      'انتهت صلاحية',
    ],
    ['a token without expiry', () => rs256({ ...claims(), exp: undefined }), 'انتهت صلاحية'],
    ['a token without a key id', () => rs256(claims(), null), 'غير صالح'],
    ['a token that is no JWT', () => 'not.a.token', 'حاول تسجيل الدخول'],
  ])('%s is refused', async (_, make, words) => {
    const t = createTestApp({ config: { mode: 'production' } });
    await expect(verifyIdToken(t.ctx, 'google', make(), { fetch: provider().fetch })).rejects.toMatchObject({
      code: 'INVALID_TOKEN',
      message: expect.stringContaining(words),
    });
  });

  test('a key the provider rotated in after the keys were fetched is fetched and accepted', async () => {
    // Fakes nothing but `Date`. Timers stay real, so asynchronous work in the verifier isn't held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = createTestApp({ config: { mode: 'production' } });
    let published = [key1.jwk];
    // The arrow function reads `published` at each fetch, so replacing the array below takes
    // effect.
    const google = provider(() => published);
    await verifyIdToken(t.ctx, 'google', rs256(claims()), { fetch: google.fetch });
    // The second token is checked with the keys already kept, so the count stays at one.
    await verifyIdToken(t.ctx, 'google', rs256(claims()), { fetch: google.fetch });
    expect(google.keyFetches()).toBe(1);

    // The old key stays published beside the new one, as in a usual rotation.
    published = [key1.jwk, key2.jwk];
    // Well within the hour the keys are kept; past the half minute in which an unknown key id fetches nothing.
    vi.setSystemTime(Date.now() + 60_000);
    const result = await verifyIdToken(t.ctx, 'google', rs256(claims(), 'key-2', key2), {
      fetch: google.fetch,
    });
    expect(result.subject).toBe('1188');
    // The unknown key id caused exactly one more fetch, though the kept keys had not yet run out.
    expect(google.keyFetches()).toBe(2);
  });

  test('keys that cannot be fetched refuse the sign-in with a retry message', async () => {
    const t = createTestApp({ config: { mode: 'production' } });
    // Fails on the first request, before the location of the keys is known.
    const offline = async () => {
      throw new Error('no route');
    };
    // Gets one step further: the configuration is served, but the keys themselves answer 503. That
    // response doesn't throw by itself, so the verifier has to notice it.
    const keysDown = async (url: string) =>
      url.endsWith('openid-configuration')
        ? Response.json({ jwks_uri: jwksUri })
        : new Response('unavailable', { status: 503 });
    for (const fetch of [offline, keysDown]) {
      // Starts both cases without kept keys; with a usable key at hand nothing would be fetched
      // and the token would be accepted.
      forgetProviderKeys();
      // The token is good, so the message asks to try again shortly instead of calling it invalid,
      // while the code stays `INVALID_TOKEN`.
      await expect(verifyIdToken(t.ctx, 'google', rs256(claims()), { fetch })).rejects.toMatchObject({
        code: 'INVALID_TOKEN',
        message: expect.stringContaining('بعد قليل'),
      });
    }
  });
});
