/*
 * Checks the seeded top-up data as a client would see it, through the HTTP API, and turns to SQL
 * where the ledger's raw rows are needed. Most tests read one app and one demo token prepared
 * before they run, and none of them moves that app's clock. The two tests that shift time or reset
 * the database build an app of their own, so the shared orders and balances stay as seeded
 * whatever the order of the tests.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { advanceOrders } from '../services/order-life.ts';
import { createTestApp, type TestApp } from '../test/app.ts';
import { later, type Order } from '../test/topup.ts';
import { DEMO_EMAIL } from './customers.ts';
import { topupCustomers } from './topup.ts';
import { walletCustomers } from './wallet.ts';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = createTestApp({ config: { accessTtlS: 60 * 86_400 } });
  token = (await t.signIn()).accessToken;
});

/**
 * The status is not checked, so a refused request shows up only when the caller uses the data. The
 * default for `as` is read at each call, which is why it sees the token that beforeAll sets later.
 */
const get = async <T>(path: string, as = token) =>
  (await t.call<{ data: T; code?: string }>('GET', path, { token: as })).body.data;

/**
 * The comparison with the ledger needs the whole list on one page: an order past the hundredth
 * would be missing here while its charge still counted there.
 */
async function demoOrders(): Promise<Order[]> {
  return (await get<{ orders: Order[] }>('/api/v1/orders?limit=100')).orders;
}

interface Entry {
  id: string;
  type: string;
  amount: string;
  createdAt: string;
}

const hoursAgo = (iso: string | null) =>
  iso ? (t.ctx.clock.nowMs() - Date.parse(iso)) / 3600_000 : Infinity;

describe('the demo customer’s orders', () => {
  test('more than a page of them, in every status, with every voucher case', async () => {
    const orders = await demoOrders();
    expect(orders.length).toBeGreaterThan(20);
    const statuses = new Set(orders.map((o) => o.status));
    expect([...statuses].sort()).toEqual(
      ['cancelled', 'failed', 'pending', 'processing', 'refunded', 'scheduled', 'successful'].sort(),
    );
    const vouchers = orders.filter((o) => o.isPin && o.status === 'successful');
    expect(vouchers.some((o) => o.pin?.serial && o.pin.instructions.length > 0)).toBe(true);
    expect(vouchers.some((o) => o.pin && o.pin.serial === null && o.pin.instructions.length === 0)).toBe(
      true,
    );
    expect(vouchers.some((o) => o.pin === null)).toBe(true);
    for (const o of orders) {
      expect(o.refundedAt !== null).toBe(['failed', 'refunded', 'cancelled'].includes(o.status));
      expect(o.canCancel).toBe(o.status === 'scheduled');
      if (o.status === 'successful' || o.status === 'refunded') expect(o.completedAt).not.toBeNull();
    }
  });

  test('results of the last 48 hours for the home screen, and older ones', async () => {
    const orders = await demoOrders();
    // A null time becomes Infinity, which would pass the check for refunds older than 48 hours on
    // its own, so it is filtered out first.
    const refundedHours = orders.map((o) => hoursAgo(o.refundedAt)).filter(Number.isFinite);
    expect(refundedHours.some((h) => h < 48)).toBe(true);
    expect(refundedHours.some((h) => h > 48)).toBe(true);
    expect(orders.some((o) => o.status === 'successful' && hoursAgo(o.completedAt) < 48)).toBe(true);
    expect(
      orders.some((o) => o.scheduledFor && o.status === 'successful' && hoursAgo(o.completedAt) < 48),
    ).toBe(true);
  });

  test('booked orders: the next is due minutes after the start, and is sent when the clock passes it', async () => {
    const other = createTestApp({ config: { accessTtlS: 60 * 86_400 } });
    const own = (await other.signIn()).accessToken;
    // The limit must not be below the number of booked orders: a sixth one would move up into the
    // second read and break the comparison with the slice.
    const read = async () =>
      (
        await other.call<{ data: { orders: Order[] } }>('GET', '/api/v1/orders?status=scheduled&limit=5', {
          token: own,
        })
      ).body.data.orders;
    const booked = await read();
    expect(booked.length).toBeGreaterThanOrEqual(3);
    const minutesAhead = (Date.parse(booked[0]!.scheduledFor!) - other.ctx.clock.nowMs()) / 60_000;
    expect(minutesAhead).toBeGreaterThan(2);
    expect(minutesAhead).toBeLessThan(10);
    // The seed's recent orders are booked 4 minutes, 26 hours and 3 days ahead, so five minutes
    // passes the due time of just the first.
    later(other, 5 * 60_000);
    expect((await read()).map((o) => o.id)).toEqual(booked.slice(1).map((o) => o.id));
    const sent = (await other.call<{ data: Order }>('GET', `/api/v1/orders/${booked[0]!.id}`, { token: own }))
      .body.data;
    expect(sent.status).not.toBe('scheduled');
    expect(sent.canCancel).toBe(false);
  });

  test('agree with the statement: one charge per order, one refund per returned price, nothing else', async () => {
    const orders = await demoOrders();
    const rows = t.ctx.db
      .prepare(
        `SELECT e.type, e.amount_cents AS amount, e.ref_id AS ref, e.created_at AS at FROM wallet_entries e
         JOIN customers c ON c.id = e.customer_id WHERE c.email = ? AND e.ref_kind = 'topup_order'
         ORDER BY e.seq`,
      )
      .all(DEMO_EMAIL) as { type: string; amount: number; ref: string; at: string }[];
    // Rounding is needed because the product is a binary fraction: 19.99 * 100 gives
    // 1998.9999999999998, not the 1999 an integer amount in cents has to equal.
    const cents = (price: string) => Math.round(Number(price) * 100);
    for (const o of orders) {
      const own = rows.filter((r) => r.ref === o.id);
      // A booked order is charged when it is made, not when it is sent, hence createdAt whatever
      // the status.
      const expected = [{ type: 'purchase', amount: -cents(o.price), ref: o.id, at: o.createdAt }];
      if (o.refundedAt)
        expected.push({ type: 'refund', amount: cents(o.price), ref: o.id, at: o.refundedAt });
      expect(own).toEqual(expected);
    }
    // The loop looks up rows by order, so a row tied to no listed order is noticed only by this
    // count.
    expect(rows).toHaveLength(orders.length + orders.filter((o) => o.refundedAt).length);
    const entries = (await get<{ entries: Entry[] }>('/api/v1/me/wallet/entries?limit=100')).entries;
    const balance = (await get<{ balance: string }>('/api/v1/me/wallet')).balance;
    expect(entries.reduce((sum, e) => sum + cents(e.amount), 0)).toBe(cents(balance));
    expect(cents(balance)).toBeGreaterThan(5000);
  });

  test('nothing is due the moment the seed is written', () => {
    expect(advanceOrders(t.ctx)).toBe(0);
  });

  test('having topped up, the demo customer can no longer enter an invitation code', async () => {
    const res = await t.call<{ code: string }>('POST', '/api/v1/me/referral', {
      token,
      body: { code: 'HASAN772' },
    });
    expect([res.status, res.body.code]).toEqual([409, 'REFERRAL_TOO_LATE']);
  });
});

describe('customers of each wallet state', () => {
  test.each([
    [topupCustomers.enough.email, '250.00', false],
    [topupCustomers.exact.email, '10.00', false],
    [topupCustomers.short.email, '9.99', false],
    [topupCustomers.zero.email, '0.00', false],
    [walletCustomers.frozen.email, '37.25', true],
  ])('%s holds %s (frozen: %s) and one Syrian number', async (email, balance, frozen) => {
    const own = (await t.signIn(email)).accessToken;
    expect(await get('/api/v1/me/wallet', own)).toMatchObject({ balance, frozen });
    const phones = await get<{ countryIso2: string; isPrimary: boolean }[]>('/api/v1/me/phones', own);
    expect(phones).toEqual([expect.objectContaining({ countryIso2: 'SY', isPrimary: true })]);
  });

  test('the exact balance is the price of the product the Syriatel screen opens on', async () => {
    const operators = await get<{ products: { price: string | null; isPopular: boolean; type: string }[] }[]>(
      '/api/v1/countries/SY/operators',
    );
    // Ties the 10.00 and 9.99 balances above to the catalog: if this price changed, those
    // customers would no longer sit exactly at it and one cent below.
    const opened = operators[0]!.products.find((p) => p.type === 'data' && p.isPopular);
    expect(opened?.price).toBe('10.00');
  });

  test('one customer holds 49 numbers, one short of the limit', async () => {
    const own = (await t.signIn(topupCustomers.numbers.email)).accessToken;
    const phones = await get<{ isPrimary: boolean }[]>('/api/v1/me/phones', own);
    expect(phones).toHaveLength(49);
    expect(phones.filter((p) => p.isPrimary)).toHaveLength(1);
  });
});

test('a reset writes the same seed again, on the clock of the moment', async () => {
  const fresh = createTestApp();
  const count = () => fresh.ctx.db.prepare('SELECT COUNT(*) FROM topup_orders').pluck().get() as number;
  const before = count();
  // One day ahead of the first seed. Had the reset kept the old times, the order booked 4 minutes
  // ahead would now be overdue and advanceOrders would not answer 0.
  fresh.ctx.clock.offsetMs = 86_400_000;
  expect((await fresh.call('POST', '/__dev/reset')).status).toBe(200);
  expect(count()).toBe(before);
  expect(advanceOrders(fresh.ctx)).toBe(0);
});
