/*
 * Exercises the password reset over HTTP against a fresh test app per test: a code is requested,
 * read back from the development mailbox and confirmed with a new password. Time is moved through
 * the app clock's `offsetMs` rather than by waiting, and limits come from `authRules` and
 * `authLimits`. Much of the checking compares answers for a known and an unknown e-mail, because a
 * difference between them would reveal who has an account.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_EMAIL, googleOnlyCustomer } from '../seed/customers.ts';
import { authLimits, authRules } from '../services/auth.ts';
import { createTestApp, type TestApp } from '../test/app.ts';

/**
 * Confirming a reset also signs in, so it sends the same device fields as a sign-in.
 */
const device = { deviceId: 'install-reset', deviceName: 'Samsung SM-A515F' };
const unknownEmail = 'nobody-here@zorvel.test';

const requestReset = (t: TestApp, email: string) =>
  t.call('POST', '/api/v1/auth/password-reset', { body: { email } });

/**
 * The default password is the one later sign-ins in these tests use; a test passes its own where
 * it must tell two confirmations apart.
 */
const confirm = (t: TestApp, email: string, code: string, password = 'new-secret-7') =>
  t.call('POST', '/api/v1/auth/password-reset/confirm', { body: { email, code, password, ...device } });

/**
 * Reads what the app would have mailed. An address that was sent nothing gives an empty list
 * rather than an error.
 */
async function mail(t: TestApp, email: string) {
  const res = await t.call('GET', `/__dev/mailbox?email=${encodeURIComponent(email)}`);
  return res.body.data as { kind: string; code: string }[];
}

/**
 * Takes the first entry as the newest, so the mailbox has to list the latest mail first. It throws
 * if nothing was sent.
 */
const latestCode = async (t: TestApp, email: string) => (await mail(t, email))[0]!.code;

/** A code that is not the one sent. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Keeps just the status and body, the parts that must match between a known and an unknown e-mail.
 */
const answerOf = (res: { status: number; body: unknown }) => ({ status: res.status, body: res.body });

describe('asking for a reset code', () => {
  test('answers the same whether or not an account has the e-mail; only an account gets a code', async () => {
    const t = createTestApp();
    const known = await requestReset(t, DEMO_EMAIL);
    const unknown = await requestReset(t, unknownEmail);
    expect(answerOf(known)).toEqual({ status: 200, body: { data: { resendAvailableInSeconds: 60 } } });
    expect(answerOf(unknown)).toEqual(answerOf(known));
    expect(await mail(t, DEMO_EMAIL)).toEqual([expect.objectContaining({ kind: 'password-reset' })]);
    expect(await mail(t, unknownEmail)).toEqual([]);

    // The cooldown holds for both alike.
    const knownAgain = await requestReset(t, DEMO_EMAIL);
    // The unknown address was asked for once before, so it has to be cooling down too, although no
    // mail went out for it.
    const unknownAgain = await requestReset(t, unknownEmail);
    expect(knownAgain.status).toBe(429);
    expect(knownAgain.body.code).toBe('RESEND_TOO_SOON');
    expect(answerOf(unknownAgain)).toEqual(answerOf(knownAgain));
  });

  test('sends nothing to an account that signs in without a password', async () => {
    const t = createTestApp();
    // The request still answers 200, so the caller can't tell that this account has no password to
    // reset.
    const res = await requestReset(t, googleOnlyCustomer.email);
    expect(res.status).toBe(200);
    expect(await mail(t, googleOnlyCustomer.email)).toEqual([]);
  });

  test('a new code after the cooldown replaces the old one', async () => {
    const t = createTestApp();
    await requestReset(t, DEMO_EMAIL);
    const first = await latestCode(t, DEMO_EMAIL);
    // Moves the clock to the end of the cooldown; without this the second request would get
    // `RESEND_TOO_SOON`.
    t.ctx.clock.offsetMs = authRules.resendAfterS * 1000;
    expect((await requestReset(t, DEMO_EMAIL)).status).toBe(200);
    const second = await latestCode(t, DEMO_EMAIL);
    // Two random codes can turn out equal, and then the first would rightly be accepted, so the
    // check is skipped. When it runs, it costs one try, and the second code must still work after
    // it.
    if (first !== second) expect((await confirm(t, DEMO_EMAIL, first)).body.code).toBe('CODE_INVALID');
    expect((await confirm(t, DEMO_EMAIL, second)).status).toBe(200);
  });

  test('is rate limited per e-mail', async () => {
    const t = createTestApp();
    for (let i = 0; i < authLimits.signUpPerEmail.max; i++) {
      // Each request is one cooldown after the previous one: offsets of 0, 1, 2… cooldowns. That
      // way the cooldown refuses none of them.
      t.ctx.clock.offsetMs = i * authRules.resendAfterS * 1000;
      expect((await requestReset(t, DEMO_EMAIL)).status).toBe(200);
    }
    // One more cooldown passes before the extra request. Otherwise its 429 could come from the
    // cooldown instead of the limit; the code `RATE_LIMITED` confirms which one it was.
    t.ctx.clock.offsetMs += authRules.resendAfterS * 1000;
    const limited = await requestReset(t, DEMO_EMAIL);
    expect(limited.status).toBe(429);
    expect(limited.body.code).toBe('RATE_LIMITED');
  });
});

describe('confirming a reset', () => {
  test('sets the password, signs in and ends every other session', async () => {
    const t = createTestApp();
    // A session opened before the reset, kept to see it end.
    const before = await t.signIn();
    await requestReset(t, DEMO_EMAIL);
    const res = await confirm(t, DEMO_EMAIL, await latestCode(t, DEMO_EMAIL));
    expect(res.status).toBe(200);
    const signedIn = res.body.data;
    expect(signedIn.customer.email).toBe(DEMO_EMAIL);
    expect((await t.call('GET', '/api/v1/me', { token: signedIn.accessToken })).status).toBe(200);
    // The earlier access token is refused right away, though the clock has not moved towards its
    // expiry.
    expect((await t.call('GET', '/api/v1/me', { token: before.accessToken })).status).toBe(401);

    const sessions = await t.call('GET', '/api/v1/me/sessions', { token: signedIn.accessToken });
    expect(sessions.body.data).toEqual([expect.objectContaining({ current: true })]);

    const signIn = (password: string) =>
      t.call('POST', '/api/v1/auth/email/sign-in', { body: { email: DEMO_EMAIL, password, ...device } });
    // The old password has to fail as well as the new one work, or the reset would have added a
    // password instead of replacing it.
    expect((await signIn(t.ctx.config.demoPassword)).status).toBe(401);
    expect((await signIn('new-secret-7')).status).toBe(200);
  });

  test('a code works once', async () => {
    const t = createTestApp();
    await requestReset(t, DEMO_EMAIL);
    const code = await latestCode(t, DEMO_EMAIL);
    expect((await confirm(t, DEMO_EMAIL, code)).status).toBe(200);
    // A different password is sent the second time, so a repeat that got through would change the
    // account.
    const again = await confirm(t, DEMO_EMAIL, code, 'third-secret-8');
    expect(again.status).toBe(400);
    expect(again.body.code).toBe('CODE_INVALID');
  });

  test('two confirmations at once: one signs in, the other is refused', async () => {
    const t = createTestApp();
    await requestReset(t, DEMO_EMAIL);
    const code = await latestCode(t, DEMO_EMAIL);
    // Both requests start before either has finished. Which one wins is not fixed, so the statuses
    // are sorted before comparing.
    const both = await Promise.all([
      confirm(t, DEMO_EMAIL, code),
      confirm(t, DEMO_EMAIL, code, 'other-secret-9'),
    ]);
    expect(both.map((r) => r.status).sort()).toEqual([200, 400]);
  });

  test.each([
    ['an account', DEMO_EMAIL],
    ['an unknown e-mail', unknownEmail],
  ])('wrong codes for %s run out after five tries, answered alike', async (_, email) => {
    const t = createTestApp();
    await requestReset(t, email);
    // The unknown e-mail has no mail to read, so a made-up code takes its place there.
    const sent = (await mail(t, email))[0]?.code ?? '000000';
    const answers = [];
    // The wrong code is the sent one plus one, wrapped to six digits: 123456 gives 123457, and
    // 999999 gives 000000.
    for (let i = 0; i < authRules.codeAttempts; i++)
      answers.push(answerOf(await confirm(t, email, otherThan(sent))));
    // The first four wrong tries count down from 4 to 1. The fifth reports the code as used up and
    // carries no `details`.
    expect(answers.map((a) => a.body)).toEqual([
      ...[4, 3, 2, 1].map((attemptsLeft) => ({
        code: 'CODE_INVALID',
        message: 'الرمز غير صحيح. تحقّق منه وأعد المحاولة.',
        details: { attemptsLeft },
      })),
      { code: 'CODE_ATTEMPTS', message: 'محاولات خاطئة كثيرة لهذا الرمز. اطلب رمزاً جديداً.' },
    ]);
    // Even the right code is refused now.
    expect((await confirm(t, email, sent)).body.code).toBe('CODE_ATTEMPTS');
  });

  test('a code lasts ten minutes', async () => {
    const t = createTestApp();
    await requestReset(t, DEMO_EMAIL);
    const code = await latestCode(t, DEMO_EMAIL);
    // Shifts the clock by the code's whole lifetime, at which point it must already count as
    // expired.
    t.ctx.clock.offsetMs = authRules.codeTtlMs;
    const late = await confirm(t, DEMO_EMAIL, code);
    expect(late.status).toBe(400);
    expect(late.body.code).toBe('CODE_EXPIRED');
  });

  test('a new password shorter than six characters is refused without using up a try', async () => {
    const t = createTestApp();
    await requestReset(t, DEMO_EMAIL);
    const code = await latestCode(t, DEMO_EMAIL);
    // Five characters, one below the minimum. The code itself is right, so the refusal is about
    // the password alone, and the same code has to work on the next line.
    const weak = await confirm(t, DEMO_EMAIL, code, '12345');
    expect(weak.body.code).toBe('WEAK_PASSWORD');
    expect((await confirm(t, DEMO_EMAIL, code)).status).toBe(200);
  });

  test('lifts a sign-in lock of the e-mail', async () => {
    const t = createTestApp();
    // Enough wrong passwords to lock the e-mail. Their answers are not checked; the lock matters
    // for the sign-in at the end.
    for (let i = 0; i < authRules.lockAfterFailures; i++) {
      await t.call('POST', '/api/v1/auth/email/sign-in', {
        body: { email: DEMO_EMAIL, password: 'wrong-pass', ...device },
      });
    }
    await requestReset(t, DEMO_EMAIL);
    expect((await confirm(t, DEMO_EMAIL, await latestCode(t, DEMO_EMAIL))).status).toBe(200);
    // With the lock still in place this would be refused even with the right password.
    const signIn = await t.call('POST', '/api/v1/auth/email/sign-in', {
      body: { email: DEMO_EMAIL, password: 'new-secret-7', ...device },
    });
    expect(signIn.status).toBe(200);
  });
});

describe('reset codes outside development', () => {
  test('are written down nowhere: the mailbox stays empty', async () => {
    const t = createTestApp({ config: { mode: 'production' } });
    expect((await requestReset(t, DEMO_EMAIL)).status).toBe(200);
    // Counts the rows in the table itself instead of asking the mailbox route, so the check
    // doesn't depend on that route being served in production.
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM mailbox').pluck().get()).toBe(0);
  });
});
