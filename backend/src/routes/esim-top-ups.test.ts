/*
 * Exercises the add-on endpoints of a bought eSIM, from listing the packages that fit it to buying
 * one and seeing it applied, failed or refused. Tests build their own world with esimWorld, buy an
 * eSIM through it and move time with w.wait instead of sleeping, so an order has to be read again
 * after a wait to see its new state. Money is checked by comparing wallet balances before and
 * after a step, in hundredths of the currency unit: a price of '7.50' is 7_50. Routes under
 * /__dev/ force states and faults that would otherwise be hard to reach.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { EsimOrder, EsimTopUpPackage } from '../contract/esim.ts';
import { esimWorld, type EsimWorld } from '../test/esim.ts';

const GB = 1024 ** 3;
const day = 24 * 3600_000;

/** A ready eSIM of the package, bought by the world's customer. */
async function readyEsim(w: EsimWorld, packageId: string, days?: number): Promise<EsimOrder> {
  // Without days the field is undefined, as for the fixed packages; the daily ones in these tests
  // pass 3.
  const { body } = await w.buy(packageId, { days });
  // The order in the purchase's answer is not ready yet. Seven seconds on the world's clock make
  // it so, and the order is then fetched again because the earlier body would still show the old
  // state.
  w.wait(7_000);
  return w.order(body.data.id);
}

const offers = (w: EsimWorld, id: string) =>
  w.call<{ data: EsimTopUpPackage[]; code?: string }>('GET', `/api/v1/esim/orders/${id}/top-up-packages`, {
    token: w.token,
  });

/**
 * A fresh idempotency key is made unless one is given, so two plain calls are two purchases; pass
 * the same key to repeat a request. days is left out of the body altogether when undefined, which
 * lets a test send a request that lacks the field.
 */
const addData = (w: EsimWorld, id: string, code: string, o: { days?: number; key?: string } = {}) =>
  w.call<{ data: EsimOrder; code?: string; details?: unknown }>('POST', `/api/v1/esim/orders/${id}/top-ups`, {
    token: w.token,
    body: { code, ...(o.days === undefined ? {} : { days: o.days }), idempotencyKey: o.key ?? randomUUID() },
  });

describe('add-on packages of an eSIM', () => {
  // The rows hold a title, the package bought, its days and the expected codes. The codes are
  // compared in order, and that order is not by size: the 3 GB add-on comes before the 2 GB one.
  test.each([
    ['a fixed eSIM: fixed add-ons', 'tr-1gb-7d', undefined, ['tr-topup-1gb', 'tr-topup-3gb', 'tr-topup-2gb']],
    [
      'a daily eSIM: more days of its kind first, then fixed volume',
      'ae-day-1gb',
      3,
      ['ae-topup-day-1gb', 'ae-topup-day-2gb', 'ae-topup-2gb'],
    ],
    ['an unlimited daily eSIM: more unlimited days only', 'ae-day-unlimited', 3, ['ae-topup-day-unlimited']],
    ['a destination without add-ons: none', 'es-5gb-30d', undefined, []],
  ])('%s', async (_, packageId, days, codes) => {
    const w = await esimWorld();
    const order = await readyEsim(w, packageId, days);
    // True even for the destination with an empty list, so canTopUp does not promise that there is
    // something to offer.
    expect(order.canTopUp).toBe(true);
    const res = await offers(w, order.id);
    expect(res.status).toBe(200);
    expect(res.body.data.map((p) => p.code)).toEqual(codes);
  });

  test.each([
    ['still being prepared', 'tr-1gb-7d', 'pending'],
    ['of a package that takes no add-ons', 'es-1gb-7d', 'ready'],
    ['expired', 'tr-1gb-7d', 'expired'],
  ])('none for an eSIM %s (ESIM_TOP_UP_UNAVAILABLE)', async (_, packageId, how) => {
    const w = await esimWorld();
    const { id } = (await w.buy(packageId)).body.data;
    // The pending case skips the wait, which leaves the order unprepared. Expiry is forced only
    // after the wait, on an eSIM that is already ready.
    if (how !== 'pending') w.wait(7_000);
    if (how === 'expired')
      await w.call('POST', `/__dev/esim/orders/${id}/state`, { body: { state: 'expired' } });
    expect((await w.order(id)).canTopUp).toBe(false);
    const res = await offers(w, id);
    expect([res.status, res.body.code]).toEqual([409, 'ESIM_TOP_UP_UNAVAILABLE']);
    // Buying is refused with the same code as listing, so a client that skips the list gets no
    // further.
    expect((await addData(w, id, 'tr-topup-1gb')).body.code).toBe('ESIM_TOP_UP_UNAVAILABLE');
  });
});

describe('adding data', () => {
  test('charges once, shows the add-on pending at the head, then applied with its volume', async () => {
    const w = await esimWorld();
    const order = await readyEsim(w, 'tr-1gb-7d');
    const paid = await w.balance();
    const key = randomUUID();
    // Both requests are sent before either answer is in, so the key has to hold for overlapping
    // calls and not just for a later retry.
    const [a, b] = await Promise.all([
      addData(w, order.id, 'tr-topup-3gb', { key }),
      addData(w, order.id, 'tr-topup-3gb', { key }),
    ]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.body.data.topUps).toEqual([
      { id: expect.any(String), status: 'pending', volumeBytes: 3 * GB, price: '7.50' },
    ]);
    expect(b.body.data.topUps).toEqual(a.body.data.topUps);
    // The pending add-on holds money, which blocks cancelling.
    expect(a.body.data.canCancel).toBe(false);
    expect(await w.balance()).toBe(paid - 7_50);
    w.wait(4_000);
    const applied = await w.order(order.id);
    expect(applied.topUps.map((t) => t.status)).toEqual(['successful']);
    // 1 GB from the package plus 3 GB from the add-on.
    expect(applied.totalVolumeBytes).toBe(4 * GB);
    // The key still answers with the same order after the add-on was applied, with one add-on and
    // no second charge.
    expect((await addData(w, order.id, 'tr-topup-3gb', { key })).body.data.topUps).toHaveLength(1);
    expect(await w.balance()).toBe(paid - 7_50);
  });

  test('an answer lost after the add-on was taken: the retry with the key adds nothing more', async () => {
    const w = await esimWorld();
    const order = await readyEsim(w, 'tr-1gb-7d');
    const paid = await w.balance();
    await w.call('POST', '/__dev/faults', {
      body: { method: 'POST', path: '/api/v1/esim/orders/{id}/top-ups', mode: 'drop-after' },
    });
    const key = randomUUID();
    // The fault drops the answer after the work is done, and the call reports that as 599. The
    // customer is charged without knowing it, which is why the retry must reuse the key.
    expect((await addData(w, order.id, 'tr-topup-1gb', { key })).status).toBe(599);
    const retry = await addData(w, order.id, 'tr-topup-1gb', { key });
    expect(retry.status).toBe(201);
    expect(retry.body.data.topUps).toHaveLength(1);
    expect(await w.balance()).toBe(paid - 3_00);
  });

  test('the same key for another add-on charges nothing and names the add-on bought with it', async () => {
    const w = await esimWorld();
    const order = await readyEsim(w, 'tr-1gb-7d');
    const key = randomUUID();
    const added = await addData(w, order.id, 'tr-topup-1gb', { key });
    // Read after the first add-on was paid, so the comparison below covers the second request
    // alone.
    const paid = await w.balance();
    const res = await addData(w, order.id, 'tr-topup-3gb', { key });
    expect([res.status, res.body.code, res.body.details]).toEqual([
      409,
      'IDEMPOTENCY_KEY_REUSED',
      { kind: 'esim_top_up', orderId: order.id, topUpId: added.body.data.topUps[0]?.id },
    ]);
    expect(await w.balance()).toBe(paid);
  });

  test('a depleted eSIM is active again once its add-on is applied', async () => {
    const w = await esimWorld();
    const order = await readyEsim(w, 'tr-1gb-7d');
    await w.call('POST', `/__dev/esim/orders/${order.id}/state`, {
      body: { state: 'depleted', usedBytes: GB },
    });
    // Three hours pass while the eSIM is used up, and its usage must stay at exactly 1 GB.
    w.wait(3 * 3_600_000);
    expect(await w.order(order.id)).toMatchObject({ state: 'depleted', usedBytes: GB });
    await addData(w, order.id, 'tr-topup-1gb');
    w.wait(4_000);
    // Back in use from the moment the add-on went on: the hours it sat used up cost nothing.
    const back = await w.order(order.id);
    expect(back).toMatchObject({ state: 'active', totalVolumeBytes: 2 * GB });
    // If the depleted hours were counted, usage would jump by hundreds of megabytes at once; less
    // than 64 KB is allowed here.
    expect(back.usedBytes! - GB).toBeLessThan(64 * 1024);
    w.wait(3_600_000);
    // Usage does resume: one hour takes at least a twentieth of the 2 GB total, about 102 MB.
    expect((await w.order(order.id)).usedBytes! - GB).toBeGreaterThanOrEqual((2 * GB) / 20);
  });

  test('more days of a daily eSIM cost the price per day times the days and lengthen its validity', async () => {
    const w = await esimWorld();
    const order = await readyEsim(w, 'ae-day-1gb', 3);
    await w.call('POST', `/__dev/esim/orders/${order.id}/state`, { body: { state: 'active' } });
    // Keeps the expiry from before the add-on, to measure the extension against.
    const active = await w.refresh(order.id);
    const paid = await w.balance();
    const res = await addData(w, order.id, 'ae-topup-day-2gb', { days: 4 });
    expect(res.body.data.topUps[0]).toMatchObject({ status: 'pending', volumeBytes: 2 * GB, days: 4 });
    // Four days at 2.99 make 11.96, so the balance falls by 1196.
    expect(await w.balance()).toBe(paid - 4 * 2_99);
    w.wait(4_000);
    const applied = await w.order(order.id);
    // Three days of 1 GB plus four days of 2 GB give 11 GB. volumeBytes on the add-on is the
    // volume per day, not its total.
    expect(applied.totalVolumeBytes).toBe(3 * GB + 4 * 2 * GB);
    expect(Date.parse(applied.expiresAt!) - Date.parse(active.expiresAt!)).toBe(4 * day);
  });

  test.each([
    ['no days for a daily add-on', 'ae-topup-day-2gb', undefined, 422, 'INVALID_DAYS'],
    ['too few days', 'ae-topup-day-2gb', 1, 422, 'INVALID_DAYS'],
    ['an add-on of another destination', 'tr-topup-1gb', undefined, 404, 'PACKAGE_NOT_FOUND'],
  ])('refuses %s and charges nothing', async (_, code, days, status, error) => {
    const w = await esimWorld();
    const order = await readyEsim(w, 'ae-day-1gb', 3);
    const paid = await w.balance();
    const res = await addData(w, order.id, code, { days });
    expect([res.status, res.body.code]).toEqual([status, error]);
    expect(await w.balance()).toBe(paid);
  });

  test.each([
    ['frozen', 'WALLET_FROZEN'],
    ['short', 'INSUFFICIENT_BALANCE'],
  ])('refuses a %s wallet', async (how, error) => {
    // 4.00 pays for the eSIM but leaves less than the 3.00 the add-on costs. The wallet is frozen
    // only after that purchase, and as it is short in both cases, the frozen row also shows that
    // freezing is reported ahead of the shortage.
    const w = await esimWorld(4_00);
    const order = await readyEsim(w, 'tr-1gb-7d');
    if (how === 'frozen') w.freeze(true);
    const res = await addData(w, order.id, 'tr-topup-1gb');
    expect([res.status, res.body.code]).toEqual([409, error]);
    expect((await w.order(order.id)).topUps).toEqual([]);
  });

  test('an add-on the provider never applies fails and its price goes back exactly once', async () => {
    const w = await esimWorld();
    const order = await readyEsim(w, 'tr-1gb-7d');
    const before = await w.balance();
    await addData(w, order.id, 'tr-topup-2gb');
    expect(await w.balance()).toBe(before - 5_00);
    w.wait(4_000);
    // Reads the order midway, so that the refund is tested against repeated reads and not a single
    // one.
    await w.order(order.id);
    w.wait(60_000);
    const after = await w.order(order.id);
    expect(after.topUps.map((t) => t.status)).toEqual(['failed']);
    expect(after.totalVolumeBytes).toBe(GB);
    // A failed, refunded add-on holds no money: the eSIM can be cancelled again.
    expect(after.canCancel).toBe(true);
    expect(await w.balance()).toBe(before);
    // The restored balance shows the amount; counting the entries shows that it came from one
    // refund.
    expect((await w.entries()).filter((e) => e.type === 'refund')).toHaveLength(1);
  });

  test('the development control fails the newest pending add-on, refunding it once', async () => {
    const w = await esimWorld();
    const order = await readyEsim(w, 'tr-1gb-7d');
    const before = await w.balance();
    await addData(w, order.id, 'tr-topup-1gb');
    const fail = () => w.call('POST', `/__dev/esim/orders/${order.id}/top-ups/fail`);
    expect((await fail()).status).toBe(200);
    // Nothing is pending after the first call, so the second is a conflict and refunds nothing.
    expect((await fail()).status).toBe(409);
    // Well past the four seconds after which an add-on is applied elsewhere in these tests: a
    // failed one must not turn successful later.
    w.wait(10_000);
    expect((await w.order(order.id)).topUps.map((t) => t.status)).toEqual(['failed']);
    expect(await w.balance()).toBe(before);
  });

  test('another customer’s eSIM takes no add-on from them', async () => {
    const w = await esimWorld();
    const order = await readyEsim(w, 'tr-1gb-7d');
    const other = await w.newCustomer();
    const res = await w.call('POST', `/api/v1/esim/orders/${order.id}/top-ups`, {
      token: other.accessToken,
      body: { code: 'tr-topup-1gb', idempotencyKey: randomUUID() },
    });
    // A 404, so the answer does not reveal that the order exists.
    expect([res.status, res.body.code]).toEqual([404, 'ORDER_NOT_FOUND']);
  });
});
