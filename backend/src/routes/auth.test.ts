/*
 * Checks signing up, signing in, token renewal and closed access through HTTP calls, with each
 * test on an app of its own. Time limits are tested by setting the offset of that app's clock,
 * mostly to values computed from `authRules`, so the tests follow the rules when these are tuned.
 * Mailed codes are read back through the development mailbox, and a few tests go to the database
 * for state that no answer shows. The usual path is sign-up, code, verification and a token pair,
 * and a call to `/me` then shows whether an access token still opens its session.
 */
import { describe, expect, test, vi } from 'vitest';
import { authRules } from '../services/auth.ts';
import { DEMO_EMAIL, seededCustomers } from '../seed/customers.ts';
import { createTestApp, type TestApp } from '../test/app.ts';

/**
 * Spread into sign-in and verification bodies. The device id matters: a second sign-in with the
 * same one replaces the session, so tests that need two sessions at once pass ids of their own.
 */
const device = { deviceId: 'install-1', deviceName: 'Samsung SM-A515F' };

/**
 * The mailbox lists the newest message first, so index 0 is the code sent last. With no mail for
 * the address this throws, which fails the test.
 */
async function latestCode(t: TestApp, email: string): Promise<string> {
  const res = await t.call('GET', `/__dev/mailbox?email=${encodeURIComponent(email)}`);
  return res.body.data[0].code;
}

function wrongSignIn(t: TestApp, email: string) {
  return t.call('POST', '/api/v1/auth/email/sign-in', { body: { email, password: 'wrong-pass', ...device } });
}

describe('e-mail sign-in', () => {
  // Upper case and surrounding spaces in the e-mail are normalised, and the unknown field `extra`
  // is ignored rather than refused.
  test('the demo customer signs in and the token pair opens /me', async () => {
    const t = createTestApp();
    const res = await t.call('POST', '/api/v1/auth/email/sign-in', {
      body: {
        email: `  ${DEMO_EMAIL.toUpperCase()} `,
        password: t.ctx.config.demoPassword,
        ...device,
        extra: 1,
      },
    });
    expect(res.status).toBe(200);
    const { accessToken, customer } = res.body.data;
    expect(customer).toMatchObject({ email: DEMO_EMAIL, name: seededCustomers.demo.name });
    // Created days ago, so the app lands on home rather than the welcome screens.
    expect(Date.now() - Date.parse(customer.createdAt)).toBeGreaterThan(7 * 24 * 3600_000);

    // The middle part of the token is its claims in base64url. Both times are in seconds, so their
    // difference is the configured lifetime itself.
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
    expect(claims.exp - claims.iat).toBe(t.ctx.config.accessTtlS);

    const me = await t.call('GET', '/api/v1/me', { token: accessToken });
    expect(me.status).toBe(200);
    expect(me.body.data).toEqual(customer);
  });

  test('an unknown e-mail is answered exactly like a wrong password', async () => {
    const t = createTestApp();
    const unknown = await wrongSignIn(t, 'nobody@zorvel.test');
    const wrong = await wrongSignIn(t, DEMO_EMAIL);
    expect(unknown.status).toBe(401);
    // Compares the whole body, message and details included, so no part of the answer reveals
    // whether the e-mail is registered.
    expect(unknown.body).toEqual(wrong.body);
    expect(unknown.body.code).toBe('INVALID_CREDENTIALS');
  });

  // An address without an account locks in the same way, since otherwise the lock itself would
  // tell which addresses are registered.
  test.each([
    ['a known e-mail', DEMO_EMAIL],
    ['an unknown e-mail', 'ghost@zorvel.test'],
  ])('wrong passwords lock %s, even against the right password, until the lock ends', async (_, email) => {
    const t = createTestApp();
    // Starts at 1, so it makes one attempt fewer than the limit. The attempt after the loop is the
    // one that reaches it, and it is itself answered as locked.
    for (let i = 1; i < authRules.lockAfterFailures; i++) {
      expect((await wrongSignIn(t, email)).body.code).toBe('INVALID_CREDENTIALS');
    }
    const locked = await wrongSignIn(t, email);
    expect(locked.status).toBe(423);
    expect(locked.body.code).toBe('ACCOUNT_LOCKED');
    expect(locked.body.message).toContain('15 دقيقة');
    // The wait is given in seconds in both the body and the header: 15 minutes are 900.
    expect(locked.body.details.retryAfterSeconds).toBe(authRules.lockMs / 1000);
    expect(locked.headers.get('Retry-After')).toBe(String(authRules.lockMs / 1000));

    const right = { email, password: t.ctx.config.demoPassword, ...device };
    const stillLocked = await t.call('POST', '/api/v1/auth/email/sign-in', { body: right });
    expect(stillLocked.body.code).toBe('ACCOUNT_LOCKED');

    // 90 seconds are left, and the message rounds them up to two minutes.
    t.ctx.clock.offsetMs = authRules.lockMs - 90_000;
    expect((await t.call('POST', '/api/v1/auth/email/sign-in', { body: right })).body.message).toContain(
      'دقيقتين',
    );

    t.ctx.clock.offsetMs = authRules.lockMs + 1000;
    const after = await t.call('POST', '/api/v1/auth/email/sign-in', { body: right });
    // Once the lock has ended the credentials are judged again: the demo account gets in, while
    // the address without an account falls back to 401.
    expect(after.status).toBe(email === DEMO_EMAIL ? 200 : 401);
  });

  // The attempts overlap while their passwords are being checked. A count that was read before the
  // check and written after it would lose some of them and might never reach the limit.
  test('wrong passwords sent all at once still lock, and later ones do not lift the lock', async () => {
    const t = createTestApp();
    const burst = await Promise.all(
      Array.from({ length: authRules.lockAfterFailures + 2 }, () => wrongSignIn(t, DEMO_EMAIL)),
    );
    const codes = burst.map((res) => res.body.code);
    expect(codes.filter((c) => c === 'INVALID_CREDENTIALS')).toHaveLength(authRules.lockAfterFailures - 1);
    // Of limit + 2 attempts, limit - 1 are plain refusals, which leaves 3: the one that locks and
    // the two after it.
    expect(codes.filter((c) => c === 'ACCOUNT_LOCKED')).toHaveLength(3);
    const right = await t.call('POST', '/api/v1/auth/email/sign-in', {
      body: { email: DEMO_EMAIL, password: t.ctx.config.demoPassword, ...device },
    });
    expect(right.body.code).toBe('ACCOUNT_LOCKED');
  });

  // The two rounds together come to 2 × (limit - 1) wrong passwords. Without the reset in between,
  // the second round would run into the lock.
  test('a right password clears the count of wrong ones', async () => {
    const t = createTestApp();
    for (let i = 1; i < authRules.lockAfterFailures; i++) await wrongSignIn(t, DEMO_EMAIL);
    await t.signIn();
    for (let i = 1; i < authRules.lockAfterFailures; i++) {
      expect((await wrongSignIn(t, DEMO_EMAIL)).status).toBe(401);
    }
  });

  test('wrong passwords spread beyond the window do not lock', async () => {
    const t = createTestApp();
    for (let i = 0; i < authRules.lockAfterFailures * 2; i++) {
      // Each attempt comes one second more than a whole window after the one before, so there is
      // never more than one failure inside the window, though twice the limit is sent.
      t.ctx.clock.offsetMs = i * (authRules.failureWindowMs + 1000);
      expect((await wrongSignIn(t, DEMO_EMAIL)).status).toBe(401);
    }
  });

  // The two cases lie a minute either side of the restore window.
  test.each([
    ['inside the restore window brings it back', authRules.restoreWindowMs - 60_000, 200],
    ['after the restore window is refused like an unknown e-mail', authRules.restoreWindowMs + 60_000, 401],
  ])('signing into a deleted account %s', async (_, deletedAgoMs, status) => {
    const t = createTestApp();
    // The deletion time is written straight into the database and lies in the past, so the clock
    // can stay where it is.
    const deletedAt = new Date(Date.now() - deletedAgoMs).toISOString();
    t.ctx.db.prepare('UPDATE customers SET deleted_at = ? WHERE email = ?').run(deletedAt, DEMO_EMAIL);
    const res = await t.call('POST', '/api/v1/auth/email/sign-in', {
      body: { email: DEMO_EMAIL, password: t.ctx.config.demoPassword, ...device },
    });
    expect(res.status).toBe(status);
    const stored = t.ctx.db
      .prepare('SELECT deleted_at FROM customers WHERE email = ?')
      .pluck()
      .get(DEMO_EMAIL);
    // A successful sign-in clears the deletion mark. A refused one must leave the stored time as
    // it was, or trying again would alter the restore window.
    expect(stored).toBe(status === 200 ? null : deletedAt);
    if (status === 200) {
      expect((await t.call('GET', '/api/v1/me', { token: res.body.data.accessToken })).status).toBe(200);
    } else {
      expect(res.body.code).toBe('INVALID_CREDENTIALS');
    }
  });

  test('too many sign-ins from one e-mail are rate limited', async () => {
    const t = createTestApp();
    const attempts = [];
    for (let i = 0; i < 25; i++) {
      attempts.push(
        (
          await t.call('POST', '/api/v1/auth/email/sign-in', {
            body: { email: `spray-${i % 1}@zorvel.test`, password: `p${i}`, ...device },
          })
        ).body.code,
      );
    }
    // Asks only that the limit shows up somewhere among the 25 answers, so the exact number
    // allowed is not fixed here.
    expect(attempts).toContain('RATE_LIMITED');
  });
});

describe('validation', () => {
  // The last column is the Arabic label that the message must contain. The first case leaves out
  // `deviceName`, which is why it does not spread `device`.
  test.each([
    ['a missing field', { email: DEMO_EMAIL, password: 'x', deviceId: 'd' }, 'اسم الجهاز'],
    ['an e-mail without @', { email: 'demo.zorvel.test', password: 'x', ...device }, 'البريد الإلكتروني'],
    ['a wrong type', { email: DEMO_EMAIL, password: 12, ...device }, 'كلمة المرور'],
  ])('%s answers 400 VALIDATION naming the field in Arabic', async (_, body, field) => {
    const t = createTestApp();
    const res = await t.call('POST', '/api/v1/auth/email/sign-in', { body });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION');
    expect(res.body.message).toContain(field);
  });

  // These bodies are strings sent with their own content type, so they fail before there are any
  // fields to check. The answer still has to keep the usual shape of code and message.
  test.each([
    ['a body that is not JSON', '{"email":', { 'Content-Type': 'application/json' }],
    ['a body of another type', 'email=a', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('%s answers 400 VALIDATION in the envelope', async (_, body, headers) => {
    const t = createTestApp();
    const res = await t.call('POST', '/api/v1/auth/email/sign-in', { body, headers });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 'VALIDATION', message: expect.any(String) });
  });

  // Each case overrides one field of an otherwise valid sign-up, so the refusal can only come from
  // that field. A name made only of invisible characters has a message of its own, apart from the
  // one for forbidden characters.
  test.each([
    ['a name with a hidden direction override', { name: 'سارة\u202E' }, 'يحتوي الحقل «الاسم» على رموز'],
    ['a name with a control character', { name: 'سارة\u0000' }, 'يحتوي الحقل «الاسم» على رموز'],
    ['a name of zero-width spaces', { name: '\u200B\u200B' }, 'الحقل «الاسم» لا يحتوي على أي حرف ظاهر'],
    ['an e-mail with a broken character', { email: 'demo\uD800@zorvel.test' }, 'الحقل «البريد الإلكتروني»'],
    ['an e-mail with a direction override', { email: '\u202Edemo@zorvel.test' }, 'الحقل «البريد الإلكتروني»'],
  ])('sign-up refuses %s with an Arabic message naming the field', async (_, fields, text) => {
    const t = createTestApp();
    const res = await t.call('POST', '/api/v1/auth/email/sign-up', {
      body: { email: 'text@zorvel.test', password: 'secret-1', ...fields },
    });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION');
    expect(res.body.message).toContain(text);
    // A refused sign-up must not have sent a code either.
    expect((await t.call('GET', '/__dev/mailbox?email=text@zorvel.test')).body.data).toEqual([]);
  });

  test('an unknown API path answers 404 in the envelope', async () => {
    const t = createTestApp();
    const res = await t.call('GET', '/api/v1/no-such-thing', { contract: false });
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('NOT_FOUND');
  });
});

describe('sign-up with an e-mailed code', () => {
  const email = 'layla@zorvel.test';
  const password = 'layla-pass';

  async function startSignUp(t: TestApp, body: Record<string, unknown> = {}) {
    return t.call('POST', '/api/v1/auth/email/sign-up', { body: { email, password, ...body } });
  }

  // Uses the same password as `startSignUp` unless `extra` overrides it, because a verification
  // has to repeat the password chosen at sign-up.
  function verify(t: TestApp, code: string, extra: Record<string, unknown> = {}) {
    return t.call('POST', '/api/v1/auth/email/verify', {
      body: { email, code, password, ...device, ...extra },
    });
  }

  test('signs up, verifies with the mailed code and lands as a brand-new customer', async () => {
    const t = createTestApp();
    // The spaces around the name are trimmed, while the one inside it stays.
    const res = await startSignUp(t, { name: '  ليلى حداد  ' });
    expect(res.status).toBe(201);
    expect(res.body.data).toEqual({ resendAvailableInSeconds: authRules.resendAfterS });

    const code = await latestCode(t, email);
    expect(code).toMatch(/^\d{6}$/);
    const done = await verify(t, code);
    expect(done.status).toBe(200);
    expect(done.body.data.customer).toMatchObject({ email, name: 'ليلى حداد' });
    // Created now, so the app opens the welcome screens.
    expect(Math.abs(Date.parse(done.body.data.customer.createdAt) - t.ctx.clock.nowMs())).toBeLessThan(5000);
    expect((await t.call('GET', '/api/v1/me', { token: done.body.data.accessToken })).status).toBe(200);
    // The account signs in with its password from now on, and the code is spent.
    await t.signIn(email, password);
    // While the code is still alive, repeating the verification signs in, as the next test shows.
    // Past its lifetime a completed sign-up counts as gone, so the answer is SIGN_UP_NOT_FOUND
    // rather than CODE_EXPIRED.
    t.ctx.clock.offsetMs = authRules.codeTtlMs;
    expect((await verify(t, code)).body.code).toBe('SIGN_UP_NOT_FOUND');
  });

  test('confirming again after a lost answer signs into the account the first confirmation made', async () => {
    const t = createTestApp();
    await startSignUp(t);
    const code = await latestCode(t, email);
    const first = await verify(t, code);
    expect(first.status).toBe(200);

    const again = await verify(t, code);
    expect(again.status).toBe(200);
    // The same id shows that the repeat found the existing account and did not create another.
    expect(again.body.data.customer.id).toBe(first.body.data.customer.id);
    expect((await t.call('GET', '/api/v1/me', { token: again.body.data.accessToken })).status).toBe(200);
    // Only the password proves it is the same person, so it is checked as at sign-in.
    const wrong = await verify(t, code, { password: 'not-the-one' });
    expect(wrong.status).toBe(401);
    expect(wrong.body.code).toBe('INVALID_CREDENTIALS');
  });

  // Blank and absent both end as null, so the app has a single value to check for a customer
  // without a name.
  test.each([
    ['absent', {}],
    ['blank', { name: '   ' }],
  ])('a name that is %s leaves the customer without one', async (_, body) => {
    const t = createTestApp();
    await startSignUp(t, body);
    const done = await verify(t, await latestCode(t, email));
    expect(done.body.data.customer.name).toBeNull();
  });

  test('a registered e-mail is refused with EMAIL_TAKEN, whatever its case', async () => {
    const t = createTestApp();
    const res = await t.call('POST', '/api/v1/auth/email/sign-up', {
      body: { email: DEMO_EMAIL.toUpperCase(), password },
    });
    expect(res.status).toBe(409);
    expect(res.body.code).toBe('EMAIL_TAKEN');
  });

  // Five characters are refused and six accepted. The second call reuses the e-mail, so a refused
  // password does not block the address.
  test('a password under six characters is refused with WEAK_PASSWORD', async () => {
    const t = createTestApp();
    const res = await startSignUp(t, { password: '12345' });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('WEAK_PASSWORD');
    expect((await startSignUp(t, { password: '123456' })).status).toBe(201);
  });

  test('a password is at most 200 characters, an emoji counting one, as the document counts', async () => {
    const t = createTestApp();
    // Each key emoji is two UTF-16 units, so this string has a `length` of 400. A check on
    // `length` would refuse it, whereas counting code points gives exactly 200.
    const keys = '🔑'.repeat(200);
    expect((await startSignUp(t, { password: keys })).status).toBe(201);
    const code = await latestCode(t, email);
    // The password is taken in full by sign-up, verification and sign-in alike, so all three must
    // count characters in the same way.
    expect((await verify(t, code, { password: keys })).status).toBe(200);
    const signIn = await t.call('POST', '/api/v1/auth/email/sign-in', {
      body: { email, password: keys, ...device },
    });
    expect(signIn.status).toBe(200);
    // By now the address belongs to an account, yet the answer is VALIDATION and not EMAIL_TAKEN:
    // the form of the body is checked first.
    const long = await startSignUp(t, { password: 'a'.repeat(201) });
    expect([long.status, long.body.code]).toEqual([400, 'VALIDATION']);
  });

  test('a wrong code counts down the attempts, then the code is dead until a new one is sent', async () => {
    const t = createTestApp();
    await startSignUp(t);
    const code = await latestCode(t, email);
    // Codes may be any six digits, so this picks a wrong one that cannot happen to be the right
    // one.
    const wrong = code === '000000' ? '111111' : '000000';
    // Every answer reports the attempts left after it. With a limit of 5 the loop would see 4, 3,
    // 2 and 1, and the fifth wrong code, sent after the loop, gets CODE_ATTEMPTS.
    for (let left = authRules.codeAttempts - 1; left > 0; left--) {
      const res = await verify(t, wrong);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ code: 'CODE_INVALID', details: { attemptsLeft: left } });
    }
    expect((await verify(t, wrong)).body.code).toBe('CODE_ATTEMPTS');
    // Even the right code is refused once the attempts are used up. Otherwise guessing could
    // simply go on.
    expect((await verify(t, code)).status).toBe(429);

    // A new code can be asked for only after the cooldown. It brings its own attempts, so
    // verification works again.
    t.ctx.clock.offsetMs = authRules.resendAfterS * 1000;
    expect((await t.call('POST', '/api/v1/auth/email/resend-code', { body: { email } })).status).toBe(200);
    const fresh = await latestCode(t, email);
    expect((await verify(t, fresh)).status).toBe(200);
  });

  test('an expired code is refused with CODE_EXPIRED', async () => {
    const t = createTestApp();
    await startSignUp(t);
    const code = await latestCode(t, email);
    // Moving the clock by the whole lifetime is enough, as a code no longer counts at the moment
    // it expires.
    t.ctx.clock.offsetMs = authRules.codeTtlMs;
    const res = await verify(t, code);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('CODE_EXPIRED');
  });

  // Without this check, someone who started a sign-up with another person's address could have
  // that person's code confirm a password the owner never chose. The account does not exist yet,
  // so the answer is 400 and not the 401 of a failed sign-in.
  test('the code must come with the password chosen at sign-up', async () => {
    const t = createTestApp();
    await startSignUp(t);
    const res = await verify(t, await latestCode(t, email), { password: 'another-pass' });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('PASSWORD_MISMATCH');
  });

  test('resend waits for the cooldown, then mails a new code that replaces the old one', async () => {
    const t = createTestApp();
    await startSignUp(t);
    const first = await latestCode(t, email);

    // 20 seconds into a cooldown of 60 leave the 40 that both the details and the message must
    // show.
    t.ctx.clock.offsetMs = 20_000;
    const early = await t.call('POST', '/api/v1/auth/email/resend-code', { body: { email } });
    expect(early.status).toBe(429);
    expect(early.body).toMatchObject({ code: 'RESEND_TOO_SOON', details: { resendAvailableInSeconds: 40 } });
    expect(early.body.message).toContain('40');

    t.ctx.clock.offsetMs = authRules.resendAfterS * 1000;
    const later = await t.call('POST', '/api/v1/auth/email/resend-code', { body: { email } });
    expect(later.body.data).toEqual({ resendAvailableInSeconds: authRules.resendAfterS });
    const mail = (await t.call('GET', `/__dev/mailbox?email=${email}`)).body.data;
    expect(mail).toHaveLength(2);
    const second = mail[0].code;
    // Two random codes can be equal, and then the old one would rightly pass, so the check is
    // skipped in that case. When it does run, it costs one attempt and the new code still works.
    if (second !== first) expect((await verify(t, first)).body.code).toBe('CODE_INVALID');
    expect((await verify(t, second)).status).toBe(200);
  });

  test('neither the code nor the password is ever written to the console', async () => {
    // The spies are in place before the app is created, so anything it writes while starting is
    // caught too. The empty implementations keep the test's own output quiet.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const t = createTestApp();
    await startSignUp(t);
    t.ctx.clock.offsetMs = authRules.resendAfterS * 1000;
    await t.call('POST', '/api/v1/auth/email/resend-code', { body: { email } });
    const code = await latestCode(t, email);
    // Tries a wrong code before the right one, so that the refusal path gets its chance to log
    // something as well.
    await verify(t, code === '000000' ? '111111' : '000000');
    await verify(t, code);
    // Puts the arguments of every call to the five console methods into one string, so a value
    // nested inside a logged object is found too.
    const written = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
    expect(written).not.toContain(code);
    expect(written).not.toContain(password);
  });

  // Covers the resend as well as the first mail, since either one could store its code.
  test('in production no outbox keeps the codes sent', async () => {
    const t = createTestApp({ config: { mode: 'production' } });
    expect((await startSignUp(t)).status).toBe(201);
    t.ctx.clock.offsetMs = authRules.resendAfterS * 1000;
    expect((await t.call('POST', '/api/v1/auth/email/resend-code', { body: { email } })).status).toBe(200);
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM mailbox').pluck().get()).toBe(0);
  });

  test('resend for an e-mail without a sign-up under way answers 404', async () => {
    const t = createTestApp();
    // The demo customer has an account but no sign-up waiting for a code, and only the latter can
    // be resent.
    const res = await t.call('POST', '/api/v1/auth/email/resend-code', { body: { email: DEMO_EMAIL } });
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('SIGN_UP_NOT_FOUND');
  });
});

describe('tokens and sessions', () => {
  const refresh = (t: TestApp, refreshToken: string) =>
    t.call('POST', '/api/v1/auth/refresh', { body: { refreshToken } });

  test('refresh rotates the pair: the new one works, the access token keeps its session', async () => {
    const t = createTestApp();
    const first = await t.signIn();
    const second = await refresh(t, first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.body.data.refreshToken).not.toBe(first.refreshToken);
    expect((await t.call('GET', '/api/v1/me', { token: second.body.data.accessToken })).status).toBe(200);
    // The new refresh token can be exchanged in its turn, so renewal goes on from one pair to the
    // next.
    expect((await refresh(t, second.body.data.refreshToken)).status).toBe(200);
  });

  test('within the grace period a replayed refresh token answers the successor already issued', async () => {
    const t = createTestApp();
    const first = await t.signIn();
    const second = (await refresh(t, first.refreshToken)).body.data;

    // The answer was lost on the way (or a second tab still held the token): the app tries again.
    t.ctx.clock.offsetMs = authRules.refreshGraceMs - 1000;
    for (let i = 0; i < 3; i++) {
      const retry = await refresh(t, first.refreshToken);
      expect(retry.status).toBe(200);
      // Every retry gets the same successor. Issuing a new token each time would split the session
      // into several live chains, and a later replay could no longer be told from normal use.
      expect(retry.body.data.refreshToken).toBe(second.refreshToken);
      expect((await t.call('GET', '/api/v1/me', { token: retry.body.data.accessToken })).status).toBe(200);
    }
    // One chain: the successor goes on as the only live token, and using it retires it as usual.
    const third = (await refresh(t, second.refreshToken)).body.data;
    expect((await refresh(t, third.refreshToken)).status).toBe(200);
  });

  test('a replay after the successor was exchanged in turn answers the newest pair', async () => {
    const t = createTestApp();
    const first = await t.signIn();
    const second = (await refresh(t, first.refreshToken)).body.data;
    const third = (await refresh(t, second.refreshToken)).body.data;
    // The first token is two steps behind by now. Answering with the second would hand the app a
    // token that has already been exchanged, so the chain is followed to its end.
    const retry = await refresh(t, first.refreshToken);
    expect(retry.status).toBe(200);
    expect(retry.body.data.refreshToken).toBe(third.refreshToken);
  });

  test('a refresh token used again after the grace period ends the whole session, as a stolen one', async () => {
    const t = createTestApp();
    const first = await t.signIn();
    // A device id of its own makes this a separate session; with the same id it would have
    // replaced the first one.
    const other = await t.signIn(DEMO_EMAIL, undefined, 'another-device');
    const second = (await refresh(t, first.refreshToken)).body.data;

    t.ctx.clock.offsetMs = authRules.refreshGraceMs + 1000;
    const late = await refresh(t, first.refreshToken);
    expect(late.status).toBe(401);
    expect(late.body.code).toBe('INVALID_REFRESH_TOKEN');
    // Whoever holds the live pair of that session is signed out too: the thief may be the one holding it.
    expect((await refresh(t, second.refreshToken)).status).toBe(401);
    // The access token has not expired by itself. It is refused because its session has ended, so
    // the session is looked up on every signed-in call.
    expect((await t.call('GET', '/api/v1/me', { token: second.accessToken })).status).toBe(401);
    // Other sessions of the customer go on.
    expect((await t.call('GET', '/api/v1/me', { token: other.accessToken })).status).toBe(200);
    expect((await refresh(t, other.refreshToken)).status).toBe(200);
  });

  // Null stands for the access token of the pair signed in below, which is genuine but of the
  // wrong kind for renewing.
  test.each([
    ['an unknown refresh token', 'not-a-token'],
    ['an access token in its place', null],
  ])('refresh with %s answers 401', async (_, token) => {
    const t = createTestApp();
    const pair = await t.signIn();
    const res = await t.call('POST', '/api/v1/auth/refresh', {
      body: { refreshToken: token ?? pair.accessToken },
    });
    expect(res.status).toBe(401);
  });

  test('an access token stops working when it expires', async () => {
    // With a lifetime of 40 seconds, the token still works at 39 and is refused at 40: the moment
    // of expiry is already too late.
    const t = createTestApp({ config: { accessTtlS: 40 } });
    const { accessToken } = await t.signIn();
    t.ctx.clock.offsetMs = 39_000;
    expect((await t.call('GET', '/api/v1/me', { token: accessToken })).status).toBe(200);
    t.ctx.clock.offsetMs = 40_000;
    const res = await t.call('GET', '/api/v1/me', { token: accessToken });
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('UNAUTHORIZED');
  });

  // Each function takes a genuine token and spoils one aspect of it, so the refusal can be put
  // down to that aspect alone.
  test.each([
    ['a token signed with another secret', (tok: string) => tok.slice(0, tok.lastIndexOf('.')) + '.AAAA'],
    [
      'a token with its claims changed',
      (tok: string) => {
        const [h, , s] = tok.split('.');
        // The expiry lies decades ahead, so the token cannot be refused for its age. What fails is
        // the old signature over new claims.
        const p = Buffer.from(JSON.stringify({ sub: 'x', sid: 'y', exp: 4e9 })).toString('base64url');
        return `${h}.${p}.${s}`;
      },
    ],
    [
      'an unsigned token',
      (tok: string) => {
        const [, p] = tok.split('.');
        // Keeps the genuine claims but declares that no algorithm was used and leaves the
        // signature empty. A check that trusted the header's own word would let it through.
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
      },
    ],
  ])('%s is refused', async (_, spoil) => {
    const t = createTestApp();
    const { accessToken } = await t.signIn();
    expect((await t.call('GET', '/api/v1/me', { token: spoil(accessToken) })).status).toBe(401);
  });

  // The two sign-ins use different device ids, so both sessions are alive before one of them is
  // ended.
  test('sign-out ends only its own session: its tokens get 401, other devices carry on', async () => {
    const t = createTestApp();
    const phone = await t.signIn(DEMO_EMAIL, undefined, 'phone');
    const web = await t.signIn(DEMO_EMAIL, undefined, 'web');
    expect((await t.call('POST', '/api/v1/auth/sign-out', { token: phone.accessToken })).status).toBe(200);

    expect((await t.call('GET', '/api/v1/me', { token: phone.accessToken })).status).toBe(401);
    const refresh = await t.call('POST', '/api/v1/auth/refresh', {
      body: { refreshToken: phone.refreshToken },
    });
    // Signing out has to end the refresh token along with the access token, or the session could
    // be renewed straight afterwards.
    expect(refresh.status).toBe(401);
    expect((await t.call('GET', '/api/v1/me', { token: web.accessToken })).status).toBe(200);
  });

  test("sign-out-all ends every session of the customer and no one else's", async () => {
    const t = createTestApp();
    const a = await t.signIn(DEMO_EMAIL, undefined, 'a');
    const b = await t.signIn(DEMO_EMAIL, undefined, 'b');
    // Another customer's session is the control: ending sessions without regard to their owner
    // would fail the last check.
    const other = await t.newCustomer();
    expect((await t.call('POST', '/api/v1/auth/sign-out-all', { token: a.accessToken })).status).toBe(200);
    for (const pair of [a, b]) {
      expect((await t.call('GET', '/api/v1/me', { token: pair.accessToken })).status).toBe(401);
    }
    expect((await t.call('GET', '/api/v1/me', { token: other.accessToken })).status).toBe(200);
  });

  // The id of the device decides this, so signing in repeatedly on one phone does not pile up live
  // sessions.
  test("signing in again on the same device replaces that device's session", async () => {
    const t = createTestApp();
    const before = await t.signIn(DEMO_EMAIL, undefined, 'same-device');
    const after = await t.signIn(DEMO_EMAIL, undefined, 'same-device');
    expect((await t.call('GET', '/api/v1/me', { token: before.accessToken })).status).toBe(401);
    expect((await t.call('GET', '/api/v1/me', { token: after.accessToken })).status).toBe(200);
  });

  test('signed-in calls without a bearer answer 401', async () => {
    const t = createTestApp();
    for (const [method, path] of [
      ['GET', '/api/v1/me'],
      ['PATCH', '/api/v1/me'],
      ['POST', '/api/v1/auth/sign-out'],
      ['POST', '/api/v1/auth/sign-out-all'],
    ] as const) {
      const res = await t.call(method, path, { body: method === 'PATCH' ? { name: 'x' } : undefined });
      // Puts the method and path into the compared value, so a failure names the call that was let
      // through.
      expect([method, path, res.status]).toEqual([method, path, 401]);
    }
  });
});

describe('/me', () => {
  test('PATCH trims the name and answers the whole customer', async () => {
    const t = createTestApp();
    const { accessToken, customer } = await t.signIn();
    const res = await t.call('PATCH', '/api/v1/me', { token: accessToken, body: { name: '  سارة  ' } });
    expect(res.status).toBe(200);
    // Everything except the name must equal what sign-in returned, so the app can replace its
    // stored customer with this answer.
    expect(res.body.data).toEqual({ ...customer, name: 'سارة' });
    expect((await t.call('GET', '/api/v1/me', { token: accessToken })).body.data.name).toBe('سارة');
  });

  // The cases are a blank name, one of 81 letters, one made only of an invisible direction mark,
  // one with a hidden direction isolate and one with half a surrogate pair.
  test.each([['   '], ['ن'.repeat(81)], ['\u200F'], ['سارة\u2066'], ['\uDBFFسارة']])(
    'PATCH refuses the name %j',
    async (name) => {
      const t = createTestApp();
      const { accessToken } = await t.signIn();
      const res = await t.call('PATCH', '/api/v1/me', { token: accessToken, body: { name } });
      expect(res.status).toBe(400);
      expect(res.body.code).toBe('VALIDATION');
      expect(res.body.message).toContain('«الاسم»');
    },
  );
});

describe('closed access and the service status', () => {
  const note = 'حسابك موقوف مؤقتاً. تواصل مع الدعم.';

  test('a customer whose access is closed is told so by /status and refused elsewhere, but can sign out', async () => {
    const t = createTestApp();
    // This customer already holds a token pair while access is closed, which lets the test follow
    // what each call answers to it.
    const closed = await t.newCustomer({ accessClosed: true, accessNote: note });
    const open = await t.signIn();

    expect((await t.call('GET', '/api/v1/status', { token: closed.accessToken })).body.data).toEqual({
      open: false,
      note,
      until: null,
    });
    expect((await t.call('GET', '/api/v1/status', { token: open.accessToken })).body.data.open).toBe(true);
    // Without a token only the state of the service as a whole can be told, and that is open.
    expect((await t.call('GET', '/api/v1/status')).body.data.open).toBe(true);

    const patch = await t.call('PATCH', '/api/v1/me', { token: closed.accessToken, body: { name: 'x' } });
    expect(patch.status).toBe(403);
    // The note comes back word for word as the message, so the app can show it as it is.
    expect(patch.body).toEqual({ code: 'CUSTOMER_ACCESS_CLOSED', message: note });

    // Restoring the sign-in and renewing keep working, so the app can show why it is closed.
    expect((await t.call('GET', '/api/v1/me', { token: closed.accessToken })).status).toBe(200);
    const refresh = await t.call('POST', '/api/v1/auth/refresh', {
      body: { refreshToken: closed.refreshToken },
    });
    expect(refresh.status).toBe(200);
    expect((await t.call('POST', '/api/v1/auth/sign-out', { token: closed.accessToken })).status).toBe(200);
  });

  // The app asks for the status even when its session is no longer good, so a bad token counts as
  // none at all and the answer is the one for the whole service.
  test('/status ignores a bad bearer instead of refusing', async () => {
    const t = createTestApp();
    const res = await t.call('GET', '/api/v1/status', { token: 'garbage' });
    expect(res.status).toBe(200);
    expect(res.body.data.open).toBe(true);
  });

  test('the service-wide status set through the development control reaches /status', async () => {
    const t = createTestApp();
    const until = '2026-12-24T06:00:00.000Z';
    await t.call('POST', '/__dev/status', { body: { open: false, note: 'صيانة مجدولة', until } });
    expect((await t.call('GET', '/api/v1/status')).body.data).toEqual({
      open: false,
      note: 'صيانة مجدولة',
      until,
    });
    // Opening again without a note or an end time clears both, so the earlier notice does not
    // linger.
    await t.call('POST', '/__dev/status', { body: { open: true } });
    expect((await t.call('GET', '/api/v1/status')).body.data).toEqual({
      open: true,
      note: null,
      until: null,
    });
  });
});

describe('sign-up codes outside development', () => {
  test('are written down nowhere: the mailbox stays empty', async () => {
    const t = createTestApp({ config: { mode: 'production' } });
    const res = await t.call('POST', '/api/v1/auth/email/sign-up', {
      body: { email: 'fresh@zorvel.test', password: 'secret-pass-1' },
    });
    expect(res.status).toBe(201);
    // Counts the rows in the table itself, so what is shown is that nothing was stored, and not
    // just that nothing can be fetched.
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM mailbox').pluck().get()).toBe(0);
  });
});
