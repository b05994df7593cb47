/*
 * Exercises push-token registration over HTTP: who owns a token, when it moves to another
 * customer, and when it disappears. Each test builds its own app, acts through the public routes
 * and reads the outcome back through the `/__dev/push-tokens` control or straight from the
 * `push_tokens` table. The second group signs one customer in on two devices, gives each session
 * its own token, and checks which tokens survive an event that ends one or both sessions.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.ts';

/**
 * Calls that leave out `deviceId` all claim the same installation, so a test about two devices has
 * to pass its own ids.
 */
const registration = (token: string, deviceId = 'install-1') => ({
  token,
  platform: 'web',
  deviceId,
  appVersion: '0.3.27',
});

/**
 * An omitted `deviceId` is passed on as undefined, which makes `registration` use its default.
 */
function register(t: TestApp, accessToken: string, token: string, deviceId?: string) {
  return t.call('POST', '/api/v1/me/push-tokens', {
    token: accessToken,
    body: registration(token, deviceId),
  });
}

/**
 * Sorted, so that comparisons do not depend on the order of the listing. An e-mail the control
 * does not know answers 404 and fails here, instead of looking like a customer without tokens.
 */
async function tokensOf(t: TestApp, email: string): Promise<string[]> {
  const res = await t.call('GET', `/__dev/push-tokens?email=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return res.body.data.map((row: { token: string }) => row.token).sort();
}

describe('registering push tokens', () => {
  test('binds the token to the caller and the session; registering again keeps one record', async () => {
    const t = createTestApp();
    const a = await t.newCustomer();
    expect((await register(t, a.accessToken, 'tok-a')).status).toBe(200);
    // Same token, new platform and version: the single row expected below must carry the new
    // values, so the second registration updates the record rather than being ignored.
    const again = await t.call('POST', '/api/v1/me/push-tokens', {
      token: a.accessToken,
      body: { ...registration('tok-a'), platform: 'android', appVersion: '0.3.28' },
    });
    expect(again.body).toEqual({ data: null });

    const listed = await t.call('GET', `/__dev/push-tokens?email=${a.email}`);
    expect(listed.body.data).toEqual([
      expect.objectContaining({
        token: 'tok-a',
        platform: 'android',
        appVersion: '0.3.28',
        deviceId: 'install-1',
      }),
    ]);
    // `pluck` makes `get` return the bare `session_id` instead of a row object, so it can be
    // compared with the claim directly.
    const session = t.ctx.db
      .prepare('SELECT session_id FROM push_tokens WHERE token = ?')
      .pluck()
      .get('tok-a');
    // The middle part of the access token is its payload, JSON in base64url; `sid` in it names the
    // session that made the call.
    const claims = JSON.parse(Buffer.from(a.accessToken.split('.')[1]!, 'base64url').toString());
    expect(session).toBe(claims.sid);
  });

  test('a token registered by another customer moves to the caller', async () => {
    const t = createTestApp();
    const a = await t.newCustomer();
    const b = await t.newCustomer();
    await register(t, a.accessToken, 'shared-device');
    await register(t, b.accessToken, 'shared-device');
    expect(await tokensOf(t, a.email)).toEqual([]);
    expect(await tokensOf(t, b.email)).toEqual(['shared-device']);
  });

  test('unregistering removes only a token of the caller, and answers the same either way', async () => {
    const t = createTestApp();
    const a = await t.newCustomer();
    const b = await t.newCustomer();
    await register(t, a.accessToken, 'tok-a');
    // The answer does not tell the caller that the token belongs to someone else; only the owner's
    // listing shows that nothing was removed.
    const foreign = await t.call('DELETE', '/api/v1/me/push-tokens', {
      token: b.accessToken,
      body: { token: 'tok-a' },
    });
    expect(foreign.body).toEqual({ data: null });
    expect(await tokensOf(t, a.email)).toEqual(['tok-a']);

    const own = await t.call('DELETE', '/api/v1/me/push-tokens', {
      token: a.accessToken,
      body: { token: 'tok-a' },
    });
    expect(own.body).toEqual(foreign.body);
    expect(await tokensOf(t, a.email)).toEqual([]);
  });

  test('a customer whose access is closed can still register and unregister', async () => {
    const t = createTestApp();
    const closed = await t.signIn('closed@zorvel.test');
    // Rests on the `allowClosed` option that both push routes pass to `withCustomer`.
    expect((await register(t, closed.accessToken, 'tok-closed')).status).toBe(200);
    const gone = await t.call('DELETE', '/api/v1/me/push-tokens', {
      token: closed.accessToken,
      body: { token: 'tok-closed' },
    });
    expect(gone.status).toBe(200);
  });

  test('the development control refuses an unknown customer', async () => {
    const t = createTestApp();
    expect((await t.call('GET', '/__dev/push-tokens?email=nobody@zorvel.test')).status).toBe(404);
  });
});

describe('push tokens end with their session', () => {
  type Two = { one: { accessToken: string }; two: { accessToken: string }; email: string; password: string };

  // Each row holds a name, the action that ends sessions, and the tokens expected to remain.
  // Session one owns `tok-1` and session two `tok-2`, so a sign-out by one leaves `['tok-2']`,
  // while deleting the account leaves `[]`.
  test.each<[string, (t: TestApp, s: Two) => Promise<unknown>, string[]]>([
    ['sign-out', (t, s) => t.call('POST', '/api/v1/auth/sign-out', { token: s.one.accessToken }), ['tok-2']],
    [
      'sign-out everywhere',
      (t, s) => t.call('POST', '/api/v1/auth/sign-out-all', { token: s.one.accessToken }),
      [],
    ],
    [
      'the session ended from the other device',
      async (t, s) => {
        const list = await t.call('GET', '/api/v1/me/sessions', { token: s.two.accessToken });
        // The list is asked for with session two's token, so `current` marks that one; the first
        // other entry has to be session one for `tok-1` to go.
        const other = list.body.data.find((e: { current: boolean }) => !e.current);
        return t.call('DELETE', `/api/v1/me/sessions/${other.id}`, { token: s.two.accessToken });
      },
      ['tok-2'],
    ],
    [
      'a password change on the other device',
      (t, s) =>
        t.call('PUT', '/api/v1/me/password', {
          token: s.two.accessToken,
          body: { currentPassword: s.password, newPassword: 'another-pass-2' },
        }),
      ['tok-2'],
    ],
    [
      'account deletion',
      (t, s) => t.call('DELETE', '/api/v1/me', { token: s.one.accessToken, body: { password: s.password } }),
      [],
    ],
    ['a new sign-in on the same device', (t, s) => t.signIn(s.email, s.password, 'device-one'), ['tok-2']],
  ])('%s', async (_, end, left) => {
    const t = createTestApp();
    const c = await t.newCustomer();
    const one = await t.signIn(c.email, c.password, 'device-one');
    const two = await t.signIn(c.email, c.password, 'device-two');
    await register(t, one.accessToken, 'tok-1', 'device-one');
    await register(t, two.accessToken, 'tok-2', 'device-two');
    await end(t, { one, two, email: c.email, password: c.password });
    // Looked up by token rather than through the listing by e-mail, so the check needs no customer
    // record after the account is deleted.
    const rows = t.ctx.db
      .prepare('SELECT token FROM push_tokens WHERE token IN (?, ?) ORDER BY token')
      .pluck()
      .all('tok-1', 'tok-2');
    expect(rows).toEqual(left);
  });
});
