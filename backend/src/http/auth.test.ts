/*
 * Sends requests through an in-process app to check how signed-in customers are let in, kept from
 * each other's records and tracked by session. The first group mounts a small notes route beside
 * the whole app, both on one test context, so a session opened there passes `requireCustomer` on
 * either. The second group moves the test clock's offset and reads the stored session time
 * straight from the database.
 */
import { Hono } from 'hono';
import { describe, expect, test } from 'vitest';
import { createApp } from '../app.ts';
import { createTestApp } from '../test/app.ts';
import { ownedBy, requireCustomer, type SignedInEnv } from './auth.ts';
import { errorBody, sendError, AppError } from './errors.ts';

/** A server with one extra resource route, written the way every customer-owned resource is. */
function withNotes() {
  const t = createTestApp();
  const notes = new Map<string, { id: string; customer_id: string; text: string }>();
  const routes = new Hono<SignedInEnv>();
  routes.get('/notes/:id', requireCustomer(t.ctx), (c) => {
    const note = ownedBy(notes.get(c.req.param('id')), c.get('customer').id, 'الملاحظة غير موجودة.');
    return c.json({ data: { id: note.id, text: note.text } });
  });
  // Without this handler an `AppError` thrown by the guard or by `ownedBy` would come out as
  // Hono's plain 500 instead of the `{code, message}` envelope the tests compare.
  routes.onError((err, c) =>
    err instanceof AppError ? sendError(c, err) : c.json(errorBody('INTERNAL', ''), 500),
  );
  const app = new Hono().route('/', routes).route('/', createApp(t.ctx));
  const get = async (path: string, token: string) => {
    const res = await app.request(path, { headers: { Authorization: `Bearer ${token}` } });
    return { status: res.status, body: await res.json() };
  };
  return { t, notes, get };
}

describe('resources of a customer', () => {
  test("another customer's record is answered exactly like one that does not exist", async () => {
    const { t, notes, get } = withNotes();
    const owner = await t.signIn();
    const other = await t.newCustomer();
    notes.set('n1', { id: 'n1', customer_id: owner.customer.id, text: 'سر' });

    // The owner's read comes first to prove that `n1` exists, so the 404 below can only come from
    // the ownership check.
    expect(await get('/notes/n1', owner.accessToken)).toEqual({
      status: 200,
      body: { data: { id: 'n1', text: 'سر' } },
    });
    const foreign = await get('/notes/n1', other.accessToken);
    const missing = await get('/notes/n2', other.accessToken);
    expect(foreign.status).toBe(404);
    // Status and body are compared together: a different message or an extra field would already
    // tell a caller that the id exists.
    expect(foreign).toEqual(missing);
    expect(foreign.body).toEqual({ code: 'NOT_FOUND', message: 'الملاحظة غير موجودة.' });
  });

  test('a customer whose access is closed is refused before the resource is looked up', async () => {
    const { t, get } = withNotes();
    const closed = await t.newCustomer({ accessClosed: true, accessNote: 'موقوف' });
    // `n1` is never stored in this test, so a lookup running first would answer 404. The 403 shows
    // the guard throws before the handler runs.
    expect(await get('/notes/n1', closed.accessToken)).toEqual({
      status: 403,
      body: { code: 'CUSTOMER_ACCESS_CLOSED', message: 'موقوف' },
    });
  });
});

describe("a session's last use", () => {
  const lastUse = (t: ReturnType<typeof createTestApp>, id: string) =>
    t.ctx.db.prepare('SELECT last_used_at FROM sessions WHERE id = ?').pluck().get(id) as string;
  // Reads the `sid` claim from the token's middle part without checking the signature; it is the
  // id by which `findCaller` finds the session row.
  const sessionOf = (t: ReturnType<typeof createTestApp>, token: string) =>
    (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { sid: string }).sid;

  test('is written at most once a minute, however many calls come', async () => {
    const t = createTestApp();
    const { accessToken } = await t.signIn();
    const sid = sessionOf(t, accessToken);
    const signedInAt = lastUse(t, sid);

    t.ctx.clock.offsetMs += 30_000;
    for (let i = 0; i < 5; i += 1)
      expect((await t.call('GET', '/api/v1/me', { token: accessToken })).status).toBe(200);
    // At 30 s the stored time is younger than `SESSION_USE_RESOLUTION_MS`, so none of the five
    // calls writes.
    expect(lastUse(t, sid)).toBe(signedInAt);

    // Together with the 30 s before, the clock is now 61 s past sign-in, just over the limit of 60
    // s.
    t.ctx.clock.offsetMs += 31_000;
    await t.call('GET', '/api/v1/me', { token: accessToken });
    const minuteLater = lastUse(t, sid);
    expect(Date.parse(minuteLater) - Date.parse(signedInAt)).toBeGreaterThanOrEqual(60_000);

    // A clock moved back leaves a last use ahead of now: it is written again rather than kept in the future.
    t.ctx.clock.offsetMs -= 120_000;
    // The offset now stands 59 s before its sign-in value (30 + 31 - 120), so the `now < last`
    // case is what makes this call write.
    await t.call('GET', '/api/v1/me', { token: accessToken });
    expect(Date.parse(lastUse(t, sid))).toBeLessThan(Date.parse(minuteLater));
  });
});
