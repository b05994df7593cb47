/*
 * Drives the signed-in customer's own endpoints over HTTP: profile name, password, sessions, ways
 * in, deletion and notification settings. A test builds its own app, gets a customer by seeding or
 * sign-up, acts with the access token, then proves the effect by a second call or by reading the
 * database. The database is read where no endpoint can answer, as after a deletion has ended the
 * sessions. Restore and erasure depend on time, so those tests move the app's clock instead of
 * waiting, and the order of their steps matters.
 */
import { describe, expect, test } from 'vitest';
import { demoDevices } from '../seed/account.ts';
import { DEMO_EMAIL, googleOnlyCustomer } from '../seed/customers.ts';
import { devIdentities } from '../seed/identities.ts';
import { accountLimits, eraseExpiredAccounts } from '../services/account.ts';
import { authRules } from '../services/auth.ts';
import { createTestApp, type TestApp } from '../test/app.ts';

/**
 * Spread into the sign-in bodies written here; a test that needs a second session passes another
 * device id to `t.signIn`.
 */
const device = { deviceId: 'install-9', deviceName: 'Web' };

/**
 * Returns the raw answer instead of a session, so that a test can expect a 401 as well as a 200.
 */
function signInAnswer(t: TestApp, email: string, password: string) {
  return t.call('POST', '/api/v1/auth/email/sign-in', { body: { email, password, ...device } });
}

/** Signs the seeded Google-only customer in through the Google stand-in. */
async function signInGoogleOnly(t: TestApp) {
  // Relies on the seed holding an identity with this customer's e-mail; without one the `!` lets
  // undefined through and the next statement throws.
  const identity = devIdentities.find((i) => i.email === googleOnlyCustomer.email)!;
  // The token is minted for the client id the app itself is configured with and for the seeded
  // subject, so the sign-in lands on that customer.
  const minted = await t.call('POST', '/dev-auth/google/token', {
    body: { client_id: t.ctx.config.googleClientId, sub: identity.subject, variant: 'good' },
  });
  // The minted credential is traded for a session through the same endpoint a real Google sign-in
  // uses.
  const res = await t.call('POST', '/api/v1/auth/google', {
    body: { idToken: minted.body.credential, ...device },
  });
  expect(res.status).toBe(200);
  return res.body.data as { accessToken: string; customer: { id: string } };
}

describe('the profile name', () => {
  test('is saved trimmed and answered as the whole customer', async () => {
    const t = createTestApp();
    const c = await t.newCustomer({ name: null });
    // Two leading blanks and one trailing blank go; the three blanks between the words are kept,
    // so inner spacing is not collapsed.
    const res = await t.call('PATCH', '/api/v1/me', {
      token: c.accessToken,
      body: { name: '  ريم   الأحمد ' },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ ...c.customer, name: 'ريم   الأحمد' });
    // A separate read shows that the trimmed name was stored, not merely echoed by the PATCH.
    expect((await t.call('GET', '/api/v1/me', { token: c.accessToken })).body.data.name).toBe('ريم   الأحمد');
  });

  // JavaScript's `trim()` does not remove zero-width or direction marks, so the second case would
  // pass a check that only trims and looks for an empty string.
  test.each([
    ['blanks only', '   '],
    ['zero-width and direction marks only', '\u200b\u200f\u200e\u2066'],
    ['81 characters', 'س'.repeat(81)],
  ])('is refused with %s', async (_, name) => {
    const t = createTestApp();
    const c = await t.newCustomer({ name: 'قديم' });
    const res = await t.call('PATCH', '/api/v1/me', { token: c.accessToken, body: { name } });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION');
    // The message has to name the field in Arabic, since it is the text a customer can act on.
    expect(res.body.message).toContain('الاسم');
    // A refused change must leave the earlier name in place.
    expect((await t.call('GET', '/api/v1/me', { token: c.accessToken })).body.data.name).toBe('قديم');
  });
});

describe('changing the password', () => {
  test('needs the current password, ends the other sessions and keeps this one', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    const other = await t.signIn(c.email, c.password, 'other-device');

    // A wrong current password answers 422, not 401, because the session itself is still good; 401
    // is what a dead token gets further down.
    const wrong = await t.call('PUT', '/api/v1/me/password', {
      token: c.accessToken,
      body: { currentPassword: 'not-it', newPassword: 'fresh-pass-9' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body).toMatchObject({ code: 'WRONG_PASSWORD', message: 'كلمة المرور الحالية غير صحيحة.' });

    // The current password is right this time, so only the five-character new one can cause the
    // refusal.
    const short = await t.call('PUT', '/api/v1/me/password', {
      token: c.accessToken,
      body: { currentPassword: c.password, newPassword: '12345' },
    });
    expect(short.status).toBe(400);
    expect(short.body.code).toBe('WEAK_PASSWORD');
    // Neither failed attempt may end the other session; checked before the successful change,
    // which does end it.
    expect((await t.call('GET', '/api/v1/me', { token: other.accessToken })).status).toBe(200);

    const ok = await t.call('PUT', '/api/v1/me/password', {
      token: c.accessToken,
      body: { currentPassword: c.password, newPassword: 'fresh-pass-9' },
    });
    expect(ok.status).toBe(200);
    expect((await t.call('GET', '/api/v1/me', { token: c.accessToken })).status).toBe(200);
    expect((await t.call('GET', '/api/v1/me', { token: other.accessToken })).status).toBe(401);
    // The refresh token has to die with the access token, or the other device could simply renew
    // its session.
    const renew = await t.call('POST', '/api/v1/auth/refresh', {
      body: { refreshToken: other.refreshToken },
    });
    expect(renew.status).toBe(401);
    // The old password must stop working as well as the new one starting to; checking only the new
    // one would miss an account that accepts both.
    expect((await signInAnswer(t, c.email, c.password)).status).toBe(401);
    expect((await signInAnswer(t, c.email, 'fresh-pass-9')).status).toBe(200);
  });

  test('is refused to an account without a password', async () => {
    const t = createTestApp();
    const g = await signInGoogleOnly(t);
    // The account has nothing to compare with, so the answer is a 409 about its state and not
    // `WRONG_PASSWORD`.
    const res = await t.call('PUT', '/api/v1/me/password', {
      token: g.accessToken,
      body: { currentPassword: 'anything', newPassword: 'fresh-pass-9' },
    });
    expect(res.status).toBe(409);
    expect(res.body.code).toBe('NO_PASSWORD');
  });

  test('password checks of a session are limited, right ones included', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    // The new password equals the current one, so even an attempt that got through would leave the
    // customer's password as it was.
    const attempt = (currentPassword: string) =>
      t.call('PUT', '/api/v1/me/password', {
        token: c.accessToken,
        body: { currentPassword, newPassword: c.password },
      });
    // Uses up the budget exactly: with a `max` of n, attempts 0 to n - 1 are still checked and
    // answer 422. Reading `max` from the rules keeps the loop right when the limit changes.
    for (let i = 0; i < accountLimits.passwordChecksPerCustomer.max; i++) {
      expect((await attempt(`guess-${i}`)).status).toBe(422);
    }
    // This attempt carries the right password and is still refused, so the budget must be
    // consulted before the password; the other order would answer 200 here.
    const limited = await attempt(c.password);
    expect(limited.status).toBe(429);
    expect(limited.body.code).toBe('RATE_LIMITED');
  });
});

describe('the sessions list', () => {
  test('lists the open sessions, last used first, marks the caller’s and names devices by what is known', async () => {
    const t = createTestApp();
    // Signing in from a new device adds one session to the seeded ones, hence the `+ 1` in the
    // expected length.
    const me = await t.signIn(DEMO_EMAIL, undefined, 'install-now');
    const res = await t.call('GET', '/api/v1/me/sessions', {
      token: me.accessToken,
      headers: { 'User-Agent': 'ignored on listing' },
    });
    expect(res.status).toBe(200);
    const list = res.body.data as {
      id: string;
      current: boolean;
      deviceName?: string;
      userAgent?: string;
      lastUsedAt: string;
    }[];
    expect(list).toHaveLength(demoDevices.length + 1);
    // The caller's session was used last, so it has to come first as well as being the one marked
    // current.
    expect(list[0]).toMatchObject({ current: true });
    expect(list.filter((s) => s.current)).toHaveLength(1);
    const times = list.map((s) => s.lastUsedAt);
    // The times are compared as text, which agrees with time order for ISO timestamps of one
    // format. Sorting a copy leaves `times` in the order the server gave.
    expect([...times].sort().reverse()).toEqual(times);

    const byId = new Map(list.map((s) => [s.id, s]));
    // The phone apps name themselves; browsers only said "Web", so they are left to their user agent.
    expect(byId.get('seed-session-android-app')).toMatchObject({ deviceName: 'Samsung SM-S918B' });
    // An unhelpful name is left out of the answer altogether; a null field would fail this check.
    expect(byId.get('seed-session-windows-chrome')).not.toHaveProperty('deviceName');
    expect(byId.get('seed-session-windows-chrome')!.userAgent).toContain('Windows');
    // With neither a name nor a user agent known, both fields are absent, and the exact comparison
    // fails if either is sent as null.
    expect(byId.get('seed-session-no-agent')).toEqual({
      id: 'seed-session-no-agent',
      current: false,
      lastUsedAt: expect.any(String),
    });
  });

  // The first name loses only the override and the control character. In the second, a lone space
  // remains after cleaning, which counts as no name, so the field is missing.
  test.each([
    ['a name with a direction override and a control', 'Samsung \u202ESM-S918B\u0007', 'Samsung SM-S918B'],
    ['a name with nothing visible left', '\u2066\u0000 \u2069', undefined],
  ])('a device is never refused for its name: %s is cleaned', async (_, deviceName, shown) => {
    const t = createTestApp();
    const a = await t.newCustomer();
    const res = await t.call('POST', '/api/v1/auth/email/sign-in', {
      body: { email: a.email, password: a.password, deviceId: 'odd-phone', deviceName },
    });
    expect(res.status).toBe(200);
    // Listing with the token just issued makes the odd phone's session the current one, which is
    // how it is found.
    const list = await t.call('GET', '/api/v1/me/sessions', { token: res.body.data.accessToken });
    expect(list.body.data.find((s: { current: boolean }) => s.current).deviceName).toBe(shown);
  });

  test('ends one session of the caller; another customer’s, an unknown or an ended one is 404', async () => {
    const t = createTestApp();
    const a = await t.newCustomer();
    const aOther = await t.signIn(a.email, a.password, 'a-phone');
    const b = await t.newCustomer();
    // The customer has the session from `newCustomer` and the one on `a-phone`; listed with the
    // first token, the one not current is the phone's.
    const otherId = (await t.call('GET', '/api/v1/me/sessions', { token: a.accessToken })).body.data.find(
      (s: { current: boolean }) => !s.current,
    ).id;

    // Another customer's session and an invented id get the same status and code, so the answer
    // does not reveal whether an id exists.
    for (const [token, id] of [
      [b.accessToken, otherId],
      [a.accessToken, 'no-such-session'],
    ]) {
      const res = await t.call('DELETE', `/api/v1/me/sessions/${id}`, { token });
      expect(res.status).toBe(404);
      expect(res.body.code).toBe('SESSION_NOT_FOUND');
    }
    // The session must outlive the other customer's attempt, not just have been answered with a
    // 404.
    expect((await t.call('GET', '/api/v1/me', { token: aOther.accessToken })).status).toBe(200);

    expect((await t.call('DELETE', `/api/v1/me/sessions/${otherId}`, { token: a.accessToken })).status).toBe(
      200,
    );
    // The ended session's access token stops at once, without waiting for it to expire.
    expect((await t.call('GET', '/api/v1/me', { token: aOther.accessToken })).status).toBe(401);
    const list = await t.call('GET', '/api/v1/me/sessions', { token: a.accessToken });
    expect(list.body.data.map((s: { id: string }) => s.id)).not.toContain(otherId);
    // Ending it a second time is a 404, not a repeated success.
    expect((await t.call('DELETE', `/api/v1/me/sessions/${otherId}`, { token: a.accessToken })).status).toBe(
      404,
    );
  });
});

describe('the ways in', () => {
  // The provider order is part of the expectation, and the entries hold nothing but `provider`: an
  // added subject or e-mail would fail the comparison.
  test.each([
    ['the demo customer', 'demo', ['email', 'google', 'telegram']],
    ['a Google-only customer', 'google', ['google']],
  ])('of %s', async (_, who, providers) => {
    const t = createTestApp();
    const token = who === 'demo' ? (await t.signIn()).accessToken : (await signInGoogleOnly(t)).accessToken;
    const res = await t.call('GET', '/api/v1/me/identities', { token });
    expect(res.body.data).toEqual(providers.map((provider) => ({ provider })));
  });
});

describe('deleting the account', () => {
  test('with a password identity needs the password', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    // A missing password is a malformed request (400), while a wrong one is understood and refused
    // (422); neither may delete the account.
    const missing = await t.call('DELETE', '/api/v1/me', { token: c.accessToken, body: {} });
    expect(missing.status).toBe(400);
    const wrong = await t.call('DELETE', '/api/v1/me', {
      token: c.accessToken,
      body: { password: 'nope-nope' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body.code).toBe('WRONG_PASSWORD');
    expect((await t.call('GET', '/api/v1/me', { token: c.accessToken })).status).toBe(200);
  });

  test('without one takes an empty body', async () => {
    const t = createTestApp();
    const g = await signInGoogleOnly(t);
    // The body is still sent, as an empty object, though this account has no password to give.
    expect((await t.call('DELETE', '/api/v1/me', { token: g.accessToken, body: {} })).status).toBe(200);
    expect((await t.call('GET', '/api/v1/me', { token: g.accessToken })).status).toBe(401);
  });

  test('ends every session, keeps the ledger, and signing in within the window restores it', async () => {
    const t = createTestApp();
    const demo = await t.signIn();
    const other = await t.signIn(DEMO_EMAIL, undefined, 'second-device');
    // Counts rows straight from the database, because the customer's tokens no longer open the
    // wallet once the account is deleted.
    const ledger = () =>
      t.ctx.db
        .prepare('SELECT COUNT(*) FROM wallet_entries WHERE customer_id = ?')
        .pluck()
        .get(demo.customer.id) as number;
    const before = ledger();
    const balance = (await t.call('GET', '/api/v1/me/wallet', { token: demo.accessToken })).body.data.balance;

    const res = await t.call('DELETE', '/api/v1/me', {
      token: demo.accessToken,
      body: { password: t.ctx.config.demoPassword },
    });
    expect(res.status).toBe(200);
    // Both sessions are tried, the one that asked for the deletion and the other device's, with
    // access and refresh tokens alike.
    for (const s of [demo, other]) {
      expect((await t.call('GET', '/api/v1/me', { token: s.accessToken })).status).toBe(401);
      expect(
        (await t.call('POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } })).status,
      ).toBe(401);
    }
    // Push tokens go at deletion, not at the end of the restore window, so a deleted account has
    // no device left to notify.
    expect(
      t.ctx.db
        .prepare('SELECT COUNT(*) FROM push_tokens WHERE customer_id = ?')
        .pluck()
        .get(demo.customer.id),
    ).toBe(0);
    expect(ledger()).toBe(before);

    // Must be read before the clock moves: it is the lower bound for refunds booked while the
    // account was deleted.
    const deletedAt = t.ctx.clock.iso();
    // One hour before the restore window closes, so the sign-in that follows still restores the
    // account.
    t.ctx.clock.offsetMs = authRules.restoreWindowMs - 3600_000;
    const back = await t.signIn();
    expect(back.customer.id).toBe(demo.customer.id);
    // Top-ups still under way when the account was deleted end meanwhile; the money of a failed one comes back.
    const refundedSince = t.ctx.db
      .prepare(
        `SELECT COALESCE(SUM(amount_cents), 0) FROM wallet_entries
         WHERE customer_id = ? AND created_at > ? AND type = 'refund'`,
      )
      .pluck()
      .get(demo.customer.id, deletedAt) as number;
    const after = (await t.call('GET', '/api/v1/me/wallet', { token: back.accessToken })).body.data.balance;
    // Amounts are compared in whole cents because decimal strings turn into inexact floats: 1.15 *
    // 100 gives 114.99999999999999, which rounds to 115.
    expect(Math.round(Number(after) * 100)).toBe(Math.round(Number(balance) * 100) + refundedSince);
    // Refunds may have added rows meanwhile, so the count can grow but must never shrink.
    expect(ledger()).toBeGreaterThanOrEqual(before);
  });

  test('the e-mail can sign up again: a new empty account, and the old password no longer signs in', async () => {
    const t = createTestApp();
    const old = await t.newCustomer({ name: 'حساب قديم' });
    // The referral code tells the deposit which account to credit. It leaves one ledger entry,
    // which the last check looks for after the erasure.
    await t.call('POST', '/__dev/deposits', {
      body: {
        code: (await t.call('GET', '/api/v1/me/referral', { token: old.accessToken })).body.data.code,
        amount: '7.00',
      },
    });
    await t.call('DELETE', '/api/v1/me', { token: old.accessToken, body: { password: old.password } });

    const signUp = await t.call('POST', '/api/v1/auth/email/sign-up', {
      body: { email: old.email, password: 'brand-new-1' },
    });
    expect(signUp.status).toBe(201);
    // The sign-up code comes from the development mailbox; the address had to be free again for
    // the 201 above.
    const code = (await t.call('GET', `/__dev/mailbox?email=${old.email}`)).body.data[0].code;
    const verified = await t.call('POST', '/api/v1/auth/email/verify', {
      body: { email: old.email, code, password: 'brand-new-1', ...device },
    });
    expect(verified.status).toBe(200);
    const fresh = verified.body.data;
    expect(fresh.customer.id).not.toBe(old.customer.id);
    expect(fresh.customer).toMatchObject({ email: old.email, name: null });
    // The 7.00 stays with the old account; a new customer with the same e-mail must not inherit
    // it.
    expect((await t.call('GET', '/api/v1/me/wallet', { token: fresh.accessToken })).body.data.balance).toBe(
      '0.00',
    );

    expect((await signInAnswer(t, old.email, old.password)).status).toBe(401);
    // The clock was not moved, so the restore window has not run out: the old account is erased
    // because its e-mail was taken by a new one.
    const erased = t.ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(old.customer.id) as Record<
      string,
      unknown
    >;
    expect(erased).toMatchObject({ name: null, password_hash: null });
    expect(erased.email).not.toBe(old.email);
    expect(erased.erased_at).toEqual(expect.any(String));
    // The deposit's entry outlives the erasure: personal data goes, the ledger stays.
    expect(
      t.ctx.db
        .prepare('SELECT COUNT(*) FROM wallet_entries WHERE customer_id = ?')
        .pluck()
        .get(old.customer.id),
    ).toBe(1);
  });

  test('after the restore window the personal data is erased and the account cannot be signed into', async () => {
    const t = createTestApp();
    const c = await t.newCustomer({ name: 'سيُمحى' });
    // Gives the erasure a support message to remove; without it the zero count at the end would
    // prove nothing.
    await t.call('POST', '/api/v1/me/support/messages', {
      token: c.accessToken,
      body: { text: 'مرحباً', clientId: crypto.randomUUID() },
    });
    await t.call('DELETE', '/api/v1/me', { token: c.accessToken, body: { password: c.password } });

    // Each assignment replaces the offset instead of adding to it. One minute before the window
    // ends nothing is due; one minute after, exactly one account is.
    t.ctx.clock.offsetMs = authRules.restoreWindowMs - 60_000;
    expect(eraseExpiredAccounts(t.ctx)).toBe(0);
    t.ctx.clock.offsetMs = authRules.restoreWindowMs + 60_000;
    expect(eraseExpiredAccounts(t.ctx)).toBe(1);
    // A repeated run finds nothing, so an erased account is not counted or processed again.
    expect(eraseExpiredAccounts(t.ctx)).toBe(0);

    // The row itself remains, with a placeholder address built from the customer's id, so that
    // ledger entries still have a customer to refer to.
    const row = t.ctx.db.prepare('SELECT name, email FROM customers WHERE id = ?').get(c.customer.id);
    expect(row).toEqual({ name: null, email: `deleted-${c.customer.id}@no-email.invalid` });
    // SQL parameters cannot stand for a table name, so it is put into the text; only the two fixed
    // names below are passed.
    const count = (table: string) =>
      t.ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE customer_id = ?`).pluck().get(c.customer.id);
    expect([count('identities'), count('support_messages')]).toEqual([0, 0]);
    expect((await signInAnswer(t, c.email, c.password)).status).toBe(401);
  });
});

describe('notification settings', () => {
  test('are all on until one is switched off; a change touches only its field', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    const get = () => t.call('GET', '/api/v1/me/notification-settings', { token: c.accessToken });
    const patch = (body: unknown) =>
      t.call('PATCH', '/api/v1/me/notification-settings', { token: c.accessToken, body });
    const all = (transactions: boolean, rewards: boolean, alerts: boolean) => ({
      transactions,
      rewards,
      alerts,
    });
    expect((await get()).body.data).toEqual(all(true, true, true));
    expect((await patch({ rewards: false })).body.data).toEqual(all(true, false, true));
    expect((await patch({ alerts: false })).body.data).toEqual(all(true, false, false));
    expect((await patch({ transactions: false })).body.data).toEqual(all(false, false, false));
    // Two fields change in one call while `transactions` keeps the false from the call before, so
    // a patch merges with what is stored and does not reset the rest.
    expect((await patch({ rewards: true, alerts: true })).body.data).toEqual(all(false, true, true));
    // Reads the settings again to show that the merged result was saved.
    expect((await get()).body.data).toEqual(all(false, true, true));
  });

  // A body with no usable switch is refused instead of answering 200 with nothing changed, and the
  // text `off` is not converted to false.
  test.each([
    ['no field', {}],
    ['a field that has no switch', { security: false }],
    ['a value that is no yes or no', { rewards: 'off' }],
  ])('refuse %s', async (_, body) => {
    const t = createTestApp();
    const c = await t.newCustomer();
    const res = await t.call('PATCH', '/api/v1/me/notification-settings', { token: c.accessToken, body });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION');
  });

  // Unlike a new customer, who starts with everything on, the seeded one starts with one switch
  // off.
  test('the demo customer has rewards switched off', async () => {
    const t = createTestApp();
    const demo = await t.signIn();
    const res = await t.call('GET', '/api/v1/me/notification-settings', { token: demo.accessToken });
    expect(res.body.data).toEqual({ transactions: true, rewards: false, alerts: true });
  });
});
