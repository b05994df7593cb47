/*
 * Tests the customer's order list over HTTP: its paging by cursor, its order and its status
 * filters. All tests share one app and one clock, which only moves forward, and stay apart because
 * each signs up its own customer. `allPages` walks the list as a client would, and the tests
 * compare the ids it gathers with the order in which they placed them.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.ts';
import { later, shopper, type Order } from '../test/topup.ts';

let t: TestApp;
beforeAll(() => {
  // Sign-ins last 60 days, because the tests move the shared clock on and keep using their tokens.
  t = createTestApp({ config: { accessTtlS: 60 * 86_400 } });
});

type Me = Awaited<ReturnType<typeof shopper>>;

/** Every order of the list, following `nextBefore` page by page; `between` runs after each page. */
async function allPages(me: Me, query: string, limit: number, between?: () => Promise<void>) {
  const seen: Order[] = [];
  let before: string | null = null;
  // At most 100 pages, so a cursor that never ends fails the test instead of hanging it. The
  // longest walk here takes 23.
  for (let pages = 0; pages < 100; pages++) {
    const params = new URLSearchParams(query);
    params.set('limit', String(limit));
    // The first request carries no cursor at all; each later one sends back what the page before
    // it returned.
    if (before) params.set('before', before);
    const res = await me.list(`?${params}`);
    expect(res.status).toBe(200);
    expect(res.body.data.orders.length).toBeLessThanOrEqual(limit);
    seen.push(...res.body.data.orders);
    before = res.body.data.nextBefore;
    // Returns before `between` is called, so `between` runs one time fewer than there are pages.
    if (!before) return seen;
    await between?.();
  }
  throw new Error('the list never ended');
}

/** A customer with `count` orders placed a minute apart, oldest first. */
async function customerWithOrders(count: number, fields: () => Record<string, unknown> = () => ({})) {
  const me = await shopper(t, 100_000);
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    ids.push((await me.place({ productId: 'sy-syriatel-credit-2', ...fields() })).body.data.id);
    // Gives each order its own minute, so that newest first has one clear meaning.
    later(t, 60_000);
  }
  return { me, ids };
}

describe('paging', () => {
  test('pages run newest first to the end with every order once, whatever the page size', async () => {
    const { me, ids } = await customerWithOrders(23);
    const newestFirst = [...ids].reverse();
    const first = await me.list('?limit=20');
    expect(first.body.data.orders.map((o) => o.id)).toEqual(newestFirst.slice(0, 20));
    expect(first.body.data.nextBefore).toEqual(expect.any(String));
    // With 23 orders these sizes cover a short last page (20 + 3 and 7 + 7 + 7 + 2), one row per
    // page, an exact fit and a page larger than the list.
    for (const size of [20, 7, 1, 23, 100]) {
      expect((await allPages(me, '', size)).map((o) => o.id)).toEqual(newestFirst);
    }
  });

  // The page is full, so a cursor derived from the row count alone would wrongly promise another
  // page.
  test('a page that ends at the oldest order has no cursor', async () => {
    const { me } = await customerWithOrders(4);
    const res = await me.list('?limit=4');
    expect([res.body.data.orders.length, res.body.data.nextBefore]).toEqual([4, null]);
  });

  test('orders placed between pages neither repeat nor push a row off the pages', async () => {
    const { me, ids } = await customerWithOrders(12);
    const placed: string[] = [];
    // Twelve orders in fives make pages of 5, 5 and 2, so two orders are placed on the way. Paging
    // by offset would shift the rows and repeat some; the cursor keeps its place.
    const seen = await allPages(me, '', 5, async () => {
      placed.push((await me.place({ productId: 'sy-syriatel-credit-2' })).body.data.id);
    });
    expect(seen.map((o) => o.id)).toEqual([...ids].reverse());
    // A fresh walk does show them, the later one on top, although no `later` separates the two.
    expect((await allPages(me, '', 5)).map((o) => o.id)).toEqual([
      ...placed.reverse(),
      ...[...ids].reverse(),
    ]);
  });

  test('orders of the same moment keep one order across a page boundary', async () => {
    const { me } = await customerWithOrders(6);
    // The same moment for all of them, as a burst of orders can have.
    t.ctx.db
      .prepare('UPDATE topup_orders SET created_at = ? WHERE customer_id = ?')
      .run('2026-12-01T10:00:00.000Z', me.id);
    // With equal times only a stable tie-break can continue a page correctly. Six different ids
    // show that nothing was repeated or skipped, and pages of four must give the same sequence as
    // pages of two.
    const byTwo = (await allPages(me, '', 2)).map((o) => o.id);
    expect(new Set(byTwo).size).toBe(6);
    expect((await allPages(me, '', 4)).map((o) => o.id)).toEqual(byTwo);
  });

  test.each([
    ['junk', 'not-a-cursor'],
    ['a cursor of another shape', Buffer.from('x|2026-01-01|1').toString('base64url')],
  ])('%s as the cursor is refused', async (_, before) => {
    const me = await shopper(t, 0);
    const res = await me.list(`?before=${before}`);
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });

  test.each(['limit=0', 'limit=101', 'limit=x', 'status=unknown'])('?%s is refused', async (query) => {
    const me = await shopper(t, 0);
    expect((await me.list(`?${query}`)).status).toBe(400);
  });
});

describe('filters', () => {
  test('each filter lists exactly its status; processing also lists pending', async () => {
    const me = await shopper(t, 100_000);
    const place = async (fields: Record<string, unknown> = {}) =>
      (await me.place({ productId: 'sy-syriatel-credit-2', ...fields })).body.data.id;
    const inFuture = (ms: number) => new Date(t.ctx.clock.nowMs() + ms).toISOString();
    // Orders that end in every status as the clock moves on.
    const successful = await place();
    const failed = await place({ productId: 'sy-mtn-data-week' });
    const stuck = await place({
      productId: 'tr-vodafone-credit-100',
      countryIso2: 'TR',
      phoneNumber: await turkish(me),
    });
    const cancelled = await place({ scheduledFor: inFuture(3600_000) });
    await me.cancel(cancelled);
    // Settles what was placed so far: the first order succeeds, the second fails, and the third
    // stays in processing. The two placed after this keep their first status.
    later(t, 10_000);
    const pending = await place();
    const scheduled = await place({ scheduledFor: inFuture(7200_000) });
    const expected: Record<string, string[]> = {
      '': [scheduled, pending, cancelled, stuck, failed, successful],
      scheduled: [scheduled],
      pending: [pending],
      processing: [pending, stuck],
      successful: [successful],
      failed: [failed],
      cancelled: [cancelled],
      refunded: [],
    };
    for (const [status, ids] of Object.entries(expected)) {
      const orders = await allPages(me, status ? `status=${status}` : '', 2);
      // The status stands on both sides so that a failure names the filter it came from.
      expect([status, orders.map((o) => o.id)]).toEqual([status, ids]);
    }
  });

  test('booked orders list the next send first, page after page', async () => {
    const me = await shopper(t, 100_000);
    // Deliberately out of order, so that sorting by placement cannot pass for sorting by send
    // time.
    const hours = [30, 2, 50, 1, 26, 3, 5];
    const byHour = new Map<number, string>();
    for (const h of hours) {
      const scheduledFor = new Date(t.ctx.clock.nowMs() + h * 3600_000).toISOString();
      byHour.set(h, (await me.place({ productId: 'sy-syriatel-credit-2', scheduledFor })).body.data.id);
    }
    // Sent at once and therefore absent from the booked list.
    await me.place({ productId: 'sy-syriatel-credit-2' });
    // The comparison must be numeric: the default sort compares text and would put 26 before 3.
    // The hours come out as 1, 2, 3, 5, 26, 30, 50.
    const soonestFirst = [...hours].sort((a, b) => a - b).map((h) => byHour.get(h));
    expect((await allPages(me, 'status=scheduled', 3)).map((o) => o.id)).toEqual(soonestFirst);
    const five = await me.list('?status=scheduled&limit=5');
    expect(five.body.data.orders.map((o) => o.id)).toEqual(soonestFirst.slice(0, 5));
    // A cursor of the full list does not page the booked one.
    const full = await me.list('?limit=1');
    // The two lists are sorted by different times, so a position in one means nothing in the other
    // and is refused rather than misread.
    const mixed = await me.list(`?status=scheduled&before=${full.body.data.nextBefore}`);
    expect(mixed.status).toBe(400);
  });
});

let turkishNumbers = 0;
/**
 * Saves a Turkish number for the customer and returns it in the form the server stored. The
 * counter makes every call use another number, starting with +905320000001.
 */
async function turkish(me: Me): Promise<string> {
  const res = await t.call<{ data: { phoneNumber: string } }>('POST', '/api/v1/me/phones', {
    token: me.token,
    body: {
      phoneNumber: `+90532${String(++turkishNumbers).padStart(7, '0')}`,
      countryIso2: 'TR',
    },
  });
  return res.body.data.phoneNumber;
}
