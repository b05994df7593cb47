/*
 * Tests the development controls through the whole app: reset, mailbox, customers, clock, request
 * log and armed faults. Most tests build an app of their own with `createTestApp` and call it in
 * process, so nothing armed or moved in one reaches another. The last group starts a real HTTP
 * server, because a cut connection can only be seen over a socket. Effects are mostly checked from
 * outside, for example by reading the mailbox to learn whether a handler ran.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_EMAIL } from '../seed/customers.ts';
import { createTestApp } from '../test/app.ts';
import { templatePattern } from './state.ts';

describe('development controls', () => {
  test('reset brings back the seed and forgets customers, clock, faults and logs', async () => {
    const t = createTestApp();
    const made = await t.newCustomer();
    // Clock and faults are changed first so that the reset has something to undo.
    await t.call('POST', '/__dev/clock', { body: { offsetMs: 3600_000 } });
    await t.call('POST', '/__dev/faults', {
      body: { method: 'GET', path: '/api/v1/me', mode: 'status', status: 500 },
    });

    expect((await t.call('POST', '/__dev/reset')).status).toBe(200);
    expect(t.ctx.clock.offsetMs).toBe(0);
    expect(t.ctx.dev.faults).toEqual([]);
    expect(t.ctx.dev.requests).toEqual([]);
    const gone = await t.call('POST', '/api/v1/auth/email/sign-in', {
      body: { email: made.email, password: made.password, deviceId: 'd', deviceName: 'Web' },
    });
    expect(gone.status).toBe(401);
    // The demo customer can sign in again, so the reset seeds the database anew and does not
    // merely empty it.
    await t.signIn(DEMO_EMAIL);
    // Tokens of the old database are worthless now.
    expect((await t.call('GET', '/api/v1/me', { token: made.accessToken })).status).toBe(401);
  });

  test("the mailbox lists the codes sent to an address, newest first, and no one else's", async () => {
    const t = createTestApp();
    const email = 'mail@zorvel.test';
    await t.call('POST', '/api/v1/auth/email/sign-up', { body: { email, password: 'secret-1' } });
    await t.call('POST', '/api/v1/auth/email/sign-up', {
      body: { email: 'other@zorvel.test', password: 'secret-1' },
    });
    // Puts the second code a good minute after the first, so the order by `sentAt` can be told.
    await t.call('POST', '/__dev/clock', { body: { offsetMs: 61_000 } });
    await t.call('POST', '/api/v1/auth/email/resend-code', { body: { email } });

    // Asked for in capitals though the code was sent to the lower-case address: the lookup must
    // ignore case. Two mails are expected, one from the sign-up and one from the resend.
    const mail = (await t.call('GET', `/__dev/mailbox?email=${email.toUpperCase()}`)).body.data;
    expect(mail).toHaveLength(2);
    expect(mail.map((m: { email: string }) => m.email)).toEqual([email, email]);
    expect(Date.parse(mail[0].sentAt)).toBeGreaterThan(Date.parse(mail[1].sentAt));
  });

  test('a customer made with createdAt and closed access comes out as asked; a second call updates it', async () => {
    const t = createTestApp();
    // Five hours back, so a control that ignored the field and used the current time would be
    // noticed.
    const createdAt = new Date(Date.now() - 5 * 3600_000).toISOString();
    const res = await t.call('POST', '/__dev/customers', {
      body: {
        email: 'Hala@zorvel.test',
        password: 'hala-pass',
        name: 'هالة',
        createdAt,
        accessClosed: true,
        accessNote: 'موقوف',
      },
    });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({
      email: 'hala@zorvel.test',
      name: 'هالة',
      createdAt,
      accessClosed: true,
      accessNote: 'موقوف',
    });

    // Sends neither password nor name. The sign-in below with the first password shows that a
    // field left out is kept.
    const update = await t.call('POST', '/__dev/customers', {
      body: { email: 'hala@zorvel.test', accessClosed: false },
    });
    expect(update.status).toBe(200);
    expect(update.body.data).toMatchObject({ id: res.body.data.id, accessClosed: false, created: false });
    const pair = await t.signIn('hala@zorvel.test', 'hala-pass');
    // A change to the profile goes through, so access is open again in practice and not only in
    // the control's answer.
    expect(
      (await t.call('PATCH', '/api/v1/me', { token: pair.accessToken, body: { name: 'هالة س' } })).status,
    ).toBe(200);
  });

  test('a new customer needs a password', async () => {
    const t = createTestApp();
    const res = await t.call('POST', '/__dev/customers', { body: { email: 'np@zorvel.test' } });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION');
  });

  test("the clock moves the server's time for every rule that reads it", async () => {
    const t = createTestApp();
    const res = await t.call('POST', '/__dev/clock', { body: { offsetMs: 86_400_000 } });
    // A day is 86,400,000 ms; the bound is 10 seconds lower because real time passes between the
    // server's answer and this `Date.now()`.
    expect(Date.parse(res.body.data.now) - Date.now()).toBeGreaterThan(86_390_000);
    const made = await t.newCustomer();
    expect(Date.parse(made.customer.createdAt) - Date.now()).toBeGreaterThan(86_390_000);
  });

  // A JavaScript date reaches 8.64e15 ms either side of 1970, so 9e15 cannot be turned into a time
  // at all. Eleven years is a valid date but lies over the control's own limit.
  test.each([
    ['past the last time a date can hold', 9e15],
    ['far beyond it', 1e20],
    ['too far back', -9e15],
    ['more than ten years ahead', 11 * 365 * 86_400_000],
  ])('the clock refuses an offset %s, and everything goes on as before', async (_, offsetMs) => {
    const t = createTestApp();
    // A valid offset comes first, so the check below can tell "left as it was" (3600000) from "set
    // back to 0".
    await t.call('POST', '/__dev/clock', { body: { offsetMs: 3600_000 } });
    const res = await t.call('POST', '/__dev/clock', { body: { offsetMs } });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION');
    expect(t.ctx.clock.offsetMs).toBe(3600_000);
    expect((await t.call('GET', '/api/v1/status')).status).toBe(200);
    await t.signIn();
  });

  test('the clock takes an offset of years, either way', async () => {
    const t = createTestApp();
    // Signing in under each offset shows that tokens are issued and accepted by the moved clock,
    // not only that the control takes the number.
    for (const offsetMs of [3 * 365 * 86_400_000, -3 * 365 * 86_400_000]) {
      expect((await t.call('POST', '/__dev/clock', { body: { offsetMs } })).status).toBe(200);
      await t.signIn();
    }
  });

  test('the request log names method, path and headers, with secrets masked and no bodies', async () => {
    const t = createTestApp();
    const { accessToken, refreshToken } = await t.signIn();
    await t.call('POST', '/api/v1/auth/refresh', { body: { refreshToken } });
    await t.call('GET', '/api/v1/me', { token: accessToken, headers: { Cookie: 'a=b' } });

    const all = (await t.call('GET', '/__dev/requests')).body.data;
    // Oldest first, and without the call that reads the log: requests to the controls are not
    // recorded.
    expect(all.map((r: { path: string }) => r.path)).toEqual([
      '/api/v1/auth/email/sign-in',
      '/api/v1/auth/refresh',
      '/api/v1/me',
    ]);
    // Searches the entire log as text, so a secret is caught in any field. The password and
    // refresh token were sent in bodies, the access token and cookie in headers.
    const text = JSON.stringify(all);
    for (const secret of [accessToken, refreshToken, t.ctx.config.demoPassword, 'a=b']) {
      expect(text).not.toContain(secret);
    }
    const me = (await t.call('GET', '/__dev/requests?path=/api/v1/me')).body.data;
    expect(me).toHaveLength(1);
    // The mask still tells that a token was sent, while harmless headers keep their value.
    expect(me[0]).toMatchObject({
      method: 'GET',
      headers: { authorization: '[present]', 'accept-language': 'ar' },
    });
    // A template parameter stands for one segment: the refresh matches, the two-segment sign-in does not.
    const byTemplate = (await t.call('GET', '/__dev/requests?path=/api/v1/auth/{step}')).body.data;
    expect(byTemplate.map((r: { path: string }) => r.path)).toEqual(['/api/v1/auth/refresh']);
  });

  test('in production every development path answers 404, and the app start page is not served there', async () => {
    const t = createTestApp({ config: { mode: 'production' } });
    for (const [method, path] of [
      ['POST', '/__dev/reset'],
      ['GET', '/__dev/mailbox?email=demo@zorvel.test'],
      ['POST', '/__dev/customers'],
      ['POST', '/__dev/status'],
      ['POST', '/__dev/clock'],
      ['POST', '/__dev/faults'],
      ['DELETE', '/__dev/faults'],
      ['GET', '/__dev/requests'],
      ['GET', '/__dev'],
    ] as const) {
      // The body is one that would close the service if the status control answered here; the
      // check after the loop relies on that.
      const res = await t.call(method, path, { body: method === 'POST' ? { open: false } : undefined });
      // The path is part of the comparison so that a failure names the address that caused it.
      expect([path, res.status, res.body?.code]).toEqual([path, 404, 'NOT_FOUND']);
    }
    // Nothing was changed on the way.
    expect((await t.call('GET', '/api/v1/status')).body.data.open).toBe(true);
  });
});

describe('faults', () => {
  // The rows fix the template rules: a placeholder takes one or more characters but no slash, so
  // `{a}{b}` needs at least two. Everything else is literal, including a dot, a star and a brace
  // that is never closed. A slash at the end of the path is ignored.
  test.each([
    ['/api/v1/orders/{id}', '/api/v1/orders/abc', true],
    ['/api/v1/orders/{id}', '/api/v1/orders/abc/cancel', false],
    ['/api/v1/orders/{id}', '/api/v1/orders', false],
    ['/api/v1/orders', '/api/v1/orders/', true],
    ['/api/v1/me', '/api/v1/me/wallet', false],
    ['/api/v1/a.b', '/api/v1/axb', false],
    ['/api/v1/app/bundles/{version}.zip', '/api/v1/app/bundles/0.3.28.zip', true],
    ['/api/v1/app/bundles/{version}.zip', '/api/v1/app/bundles/.zip', false],
    ['/api/v1/{a}{b}', '/api/v1/ab', true],
    ['/api/v1/{a}{b}', '/api/v1/a', false],
    ['/api/v1/{a}-{b}', '/api/v1/x-y-z', true],
    ['/api/v1/{a}-{b}', '/api/v1/x-', false],
    ['/api/v1/*', '/api/v1/x', false],
    ['/api/v1/{a', '/api/v1/{a', true],
  ])('the template %s matches %s: %s', (template, path, matches) => {
    expect(templatePattern(template).test(path)).toBe(matches);
  });

  // Adjacent placeholders compiled to a regular expression took time growing with a power of the path's length.
  test.each([
    ['/api/v1/{a}{b}{c}{d}{e}{f}{g}{h}/x', `/api/v1/${'a'.repeat(20_000)}/y`, false],
    ['/api/v1/{a}{b}{c}{d}{e}{f}{g}{h}!', `/api/v1/${'a'.repeat(20_000)}!`, true],
    ['/{a}-{b}-{c}-{d}-{e}-{f}!', `/${'-'.repeat(20_000)}`, false],
  ])('the template %s is matched against a long path at once', (template, path, matches) => {
    // Time is not measured; a matcher that slows down shows as a test that does not finish.
    expect(templatePattern(template).test(path)).toBe(matches);
  });

  test('faults and the request log take such templates through the controls', async () => {
    const t = createTestApp();
    // Twelve placeholders ending in `/nothing`, against a path ending in `/else`. It must not
    // match, so the request gets the app's usual 404 instead of the armed 502, and the log filter
    // returns no entries.
    const template = `/api/v1/${'{p}'.repeat(12)}/nothing`;
    await t.call('POST', '/__dev/faults', { body: { path: template, mode: 'status', status: 502 } });
    const long = `/api/v1/${'a'.repeat(5000)}/else`;
    expect((await t.call('GET', long, { contract: false })).status).toBe(404);
    expect((await t.call('GET', `/__dev/requests?path=${encodeURIComponent(template)}`)).body.data).toEqual(
      [],
    );
  });

  test('a status fault answers an HTML page without running the handler, the given number of times', async () => {
    const t = createTestApp();
    // The method is given in lower case on purpose and must still match a POST.
    await t.call('POST', '/__dev/faults', {
      body: { method: 'post', path: '/api/v1/auth/email/sign-up', mode: 'status', status: 502, times: 2 },
    });
    const body = { email: 'f@zorvel.test', password: 'secret-1' };
    for (let i = 0; i < 2; i++) {
      const res = await t.call('POST', '/api/v1/auth/email/sign-up', { body, contract: false });
      expect(res.status).toBe(502);
      expect(res.headers.get('Content-Type')).toContain('text/html');
      expect(res.text).toContain('<html');
    }
    // A sign-up that reached its handler would have mailed a code, so an empty mailbox proves that
    // neither request did.
    expect((await t.call('GET', '/__dev/mailbox?email=f@zorvel.test')).body.data).toEqual([]);
    // The third request finds the fault used up after its two times.
    expect((await t.call('POST', '/api/v1/auth/email/sign-up', { body })).status).toBe(201);
  });

  // A `Response` cannot be built with a body for 101, 204 or 304, and 600 is outside the range it
  // accepts. Without the refusal, the error would come up later, in whichever request met the
  // fault.
  test.each([[101], [204], [304], [600]])(
    'a status fault of %i, which no page can be answered with, is refused when armed',
    async (status) => {
      const t = createTestApp();
      const armed = await t.call('POST', '/__dev/faults', {
        body: { path: '/api/v1/status', mode: 'status', status },
      });
      expect(armed.status).toBe(400);
      expect(t.ctx.dev.faults).toEqual([]);
      expect((await t.call('GET', '/api/v1/status')).status).toBe(200);
    },
  );

  test('a fault for one method leaves the others alone, and DELETE clears all faults', async () => {
    const t = createTestApp();
    await t.call('POST', '/__dev/faults', {
      body: { method: 'PATCH', path: '/api/v1/me', mode: 'status', status: 503 },
    });
    const { accessToken } = await t.signIn();
    expect((await t.call('GET', '/api/v1/me', { token: accessToken })).status).toBe(200);
    // The GET to the same path did not use the fault up: it is still armed for PATCH.
    expect((await t.call('GET', '/__dev/faults')).body.data).toHaveLength(1);
    await t.call('DELETE', '/__dev/faults');
    expect((await t.call('PATCH', '/api/v1/me', { token: accessToken, body: { name: 'س' } })).status).toBe(
      200,
    );
  });

  test('a delay fault answers only after its delay', async () => {
    // Only `setTimeout` is replaced, which is what the delay fault waits on; dates and other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const t = createTestApp();
      await t.call('POST', '/__dev/faults', {
        body: { method: 'GET', path: '/api/v1/status', mode: 'delay', delayMs: 5000 },
      });
      let settled = false;
      // Not awaited here, since the answer depends on the fake time that is moved only below;
      // awaiting it now would wait forever.
      const pending = t.call('GET', '/api/v1/status').then((res) => {
        settled = true;
        return res;
      });
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      // 4999 + 1 reaches the 5000 ms of the fault exactly.
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).status).toBe(200);
    } finally {
      // Runs even when a check fails; otherwise later tests would inherit a `setTimeout` that
      // never fires by itself.
      vi.useRealTimers();
    }
  });
});

// An in-process request has no socket to destroy and gets a 599 answer instead, so these cases
// need a listening server.
describe('connection faults over a real socket', () => {
  let server: ServerType | null = null;
  afterEach(() => {
    server?.close();
    server = null;
  });

  async function listen() {
    const t = createTestApp();
    // Port 0 lets the system pick a free one. The real number is known only once the server
    // listens, hence the wait before `address()`.
    server = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server!.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    // `t` and the server share one app, so faults armed in process through `t.call` also hit
    // requests that arrive over the network.
    return { t, base: `http://127.0.0.1:${port}` };
  }

  // Uses `fetch` and not `t.call`, so that the request has a real connection to lose.
  const signUp = (base: string, email: string) =>
    fetch(`${base}/api/v1/auth/email/sign-up`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-1' }),
    });

  // The client sees the same failure in both modes, and only the mailbox tells them apart. `drop`
  // cuts before the handler, so no code is sent; `drop-after` lets the sign-up finish first, so
  // one is.
  test.each([
    ['drop', 0],
    ['drop-after', 1],
  ])('%s cuts the connection without an answer; mails sent: %i', async (mode, mailed) => {
    const { t, base } = await listen();
    await t.call('POST', '/__dev/faults', {
      body: { method: 'POST', path: '/api/v1/auth/email/sign-up', mode },
    });
    const email = `${mode}@zorvel.test`;
    await expect(signUp(base, email)).rejects.toThrow();
    expect((await t.call('GET', `/__dev/mailbox?email=${email}`)).body.data).toHaveLength(mailed);
    // One time only: the next request is answered, and the server is still up.
    expect((await signUp(base, email)).status).toBe(201);
  });
});
