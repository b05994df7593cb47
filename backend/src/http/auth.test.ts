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

    expect(await get('/notes/n1', owner.accessToken)).toEqual({
      status: 200,
      body: { data: { id: 'n1', text: 'سر' } },
    });
    const foreign = await get('/notes/n1', other.accessToken);
    const missing = await get('/notes/n2', other.accessToken);
    expect(foreign.status).toBe(404);
    expect(foreign).toEqual(missing);
    expect(foreign.body).toEqual({ code: 'NOT_FOUND', message: 'الملاحظة غير موجودة.' });
  });

  test('a customer whose access is closed is refused before the resource is looked up', async () => {
    const { t, get } = withNotes();
    const closed = await t.newCustomer({ accessClosed: true, accessNote: 'موقوف' });
    expect(await get('/notes/n1', closed.accessToken)).toEqual({
      status: 403,
      body: { code: 'CUSTOMER_ACCESS_CLOSED', message: 'موقوف' },
    });
  });
});
