/*
 * Checks the seeded eSIMs through the HTTP API, as the app would see them, going to the database
 * only for the kind of each wallet entry. Each test signs in as a seeded customer and compares the
 * answers with what the seed set up: statuses, usage, add-ons, refunds, paging and refusals. Most
 * checks ask that some order shows a case, so adding seeded eSIMs rarely breaks them, while
 * dropping the last one of a case does.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { EsimOrder } from '../contract/esim.ts';
import { createTestApp, type TestApp } from '../test/app.ts';
import { DEMO_EMAIL } from './customers.ts';
import { esimCustomers } from './esim.ts';

/**
 * Shared by the tests that only read; the one that moves the clock builds its own app, or the
 * pending orders would be gone for the others.
 */
let t: TestApp;

beforeAll(() => {
  t = createTestApp({ config: { accessTtlS: 365 * 24 * 3600 } });
});

/**
 * Follows `nextBefore` from page to page until it is null. The first request carries no cursor,
 * and an empty list ends the loop after one call.
 */
async function all(token: string): Promise<EsimOrder[]> {
  const orders: EsimOrder[] = [];
  let before: string | null = null;
  do {
    const query: string = before ? `?before=${encodeURIComponent(before)}` : '';
    const res = await t.call('GET', `/api/v1/esim/orders${query}`, { token });
    orders.push(...res.body.data.orders);
    before = res.body.data.nextBefore;
  } while (before);
  return orders;
}

const detail = async (token: string, id: string): Promise<EsimOrder> =>
  (await t.call('GET', `/api/v1/esim/orders/${id}`, { token })).body.data;

describe('the eSIM seed', () => {
  test('gives the demo customer an eSIM in every status and state, with the money of each in the statement', async () => {
    const { accessToken: token } = await t.signIn(DEMO_EMAIL);
    const orders = await Promise.all((await all(token)).map((o) => detail(token, o.id)));
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pending', 'allocating', 'ready', 'failed', 'cancelled', 'refunded']),
    );
    // Orders without a state, such as those still being prepared or failed, are filtered out
    // before comparing. Set equality also fails on a state not listed here.
    expect(new Set(orders.map((o) => o.state).filter(Boolean))).toEqual(
      new Set([
        'not_installed',
        'installed',
        'active',
        'depleted',
        'expired',
        'suspended',
        'cancelled',
        'revoked',
      ]),
    );
    const ready = orders.filter((o) => o.status === 'ready');
    // An unlimited eSIM has no total, so dividing by Infinity gives 0 and it never passes for a
    // nearly used one. With 3.2 GB used of 8 GB the share is 0.4.
    const fraction = (o: EsimOrder) => (o.usedBytes ?? 0) / (o.totalVolumeBytes ?? Infinity);
    expect(ready.some((o) => o.state === 'active' && fraction(o) > 0.3 && fraction(o) < 0.5)).toBe(true);
    expect(ready.some((o) => o.state === 'active' && fraction(o) > 0.9 && fraction(o) < 1)).toBe(true);
    expect(ready.some((o) => o.state === 'depleted' && o.canTopUp && fraction(o) > 1)).toBe(true);
    expect(ready.some((o) => o.state === 'depleted' && !o.canTopUp)).toBe(true);
    expect(ready.some((o) => o.state === 'active' && o.totalVolumeBytes === undefined)).toBe(true);
    expect(new Set(ready.filter((o) => o.state === 'not_installed').map((o) => o.canCancel))).toEqual(
      new Set([true, false]),
    );
    // Installation data: complete, with a confirmation code, and the activation code alone.
    const installs = ready.flatMap((o) => (o.install ? [o.install] : []));
    expect(installs.some((i) => i.smdpAddress && i.matchingId && !i.confirmationCode)).toBe(true);
    // In an activation code the fields are separated by `$`; a closing 1 after an empty field says
    // that a confirmation code must be entered.
    expect(installs.some((i) => i.confirmationCode && i.activationCode.endsWith('$$1'))).toBe(true);
    expect(installs.some((i) => !i.smdpAddress && !i.matchingId)).toBe(true);
    // The seed stores full installation data for its expired eSIMs too, so this checks that the
    // answer withholds it.
    expect(ready.filter((o) => o.state === 'expired').every((o) => !o.install)).toBe(true);
    // Add-ons applied, failed and pending; a fixed eSIM grown by one.
    const topUpStatuses = orders.flatMap((o) => o.topUps.map((u) => u.status));
    expect(new Set(topUpStatuses)).toEqual(new Set(['successful', 'failed', 'pending']));
    expect(orders.some((o) => o.dataKind === 'total' && o.totalVolumeBytes! > o.volumeBytes)).toBe(true);
    // Destinations no longer in the catalog: a country's code and a region's.
    const codes = new Set(
      (await t.call('GET', '/api/v1/esim/locations', { token })).body.data.map(
        (l: { code: string }) => l.code,
      ),
    );
    const unknown = orders.filter((o) => !codes.has(o.locationCode)).map((o) => o.locationCode);
    expect(unknown).toEqual(expect.arrayContaining(['CU', 'europe-classic']));
    // They keep the names they were sold under; every other order has its destination's.
    const names = new Map(orders.map((o) => [o.locationCode, o.locationName]));
    expect([names.get('CU'), names.get('europe-classic'), names.get('TR')]).toEqual([
      'كوبا',
      'أوروبا الكلاسيكية',
      'تركيا',
    ]);

    const entries = (await t.call('GET', '/api/v1/me/wallet/entries?limit=100', { token })).body.data.entries;
    const esimEntries = t.ctx.db
      .prepare(
        `SELECT type, ref_kind FROM wallet_entries WHERE customer_id = (SELECT id FROM customers WHERE email = ?)
         AND ref_id IS NOT NULL AND ref_kind IN ('esim_order', 'esim_top_up')`,
      )
      .all(DEMO_EMAIL) as { type: string; ref_kind: string }[];
    // Three of the demo eSIMs gave their price back. The failed add-on was refunded too, but under
    // `esim_top_up`, so it stays out of the order counts below.
    const refunded = orders.filter((o) => ['failed', 'cancelled', 'refunded'].includes(o.status)).length;
    expect(esimEntries.filter((e) => e.ref_kind === 'esim_order' && e.type === 'purchase')).toHaveLength(
      orders.length,
    );
    expect(esimEntries.filter((e) => e.ref_kind === 'esim_order' && e.type === 'refund')).toHaveLength(
      refunded,
    );
    expect(entries.length).toBeGreaterThan(orders.length);
  });

  test('moves on by the clock: what is being prepared becomes ready, the pending add-on is applied', async () => {
    const w = createTestApp({ config: { accessTtlS: 365 * 24 * 3600 } });
    const { accessToken: token } = await w.signIn(DEMO_EMAIL);
    // Ten minutes outlast every seeded wait: 90 seconds and 4 min 20 s for the two orders, two
    // minutes for the add-on. One page is enough, as these orders are among the newest.
    w.ctx.clock.offsetMs = 10 * 60_000;
    const orders = (await w.call('GET', '/api/v1/esim/orders', { token })).body.data.orders as EsimOrder[];
    expect(orders.some((o) => ['pending', 'allocating'].includes(o.status))).toBe(false);
    expect(orders.flatMap((o) => o.topUps).some((u) => u.status === 'pending')).toBe(false);
  });

  test('a customer with 45 eSIMs pages them 20, 20 and 5', async () => {
    const { accessToken: token } = await t.signIn(esimCustomers.traveller.email);
    const first = await t.call('GET', '/api/v1/esim/orders', { token });
    expect(first.body.data.orders).toHaveLength(20);
    // Failed and cancelled eSIMs count among the 45. A cursor that skipped or repeated a row at a
    // page boundary would change the total.
    expect(await all(token)).toHaveLength(45);
  });

  test('a customer with no eSIM and $5.97, and one to whom eSIM is not offered', async () => {
    const none = await t.signIn(esimCustomers.none.email);
    expect((await t.call('GET', '/api/v1/esim/orders', { token: none.accessToken })).body.data).toEqual({
      orders: [],
      nextBefore: null,
    });
    expect((await t.call('GET', '/api/v1/me/wallet', { token: none.accessToken })).body.data.balance).toBe(
      '5.97',
    );
    const off = await t.signIn(esimCustomers.off.email);
    const res = await t.call('GET', '/api/v1/esim/locations', { token: off.accessToken });
    // This customer has $20.00 in the wallet, so the refusal comes from the eSIM switch and not
    // from a lack of money.
    expect([res.status, res.body.code]).toEqual([409, 'ESIM_UNAVAILABLE']);
  });
});
