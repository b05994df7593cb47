/*
 * Follows eSIM orders from purchase to their end: the wallet is charged, preparation runs on a
 * clock the tests move, then the eSIM is installed, used up, expired or cancelled, with refunds
 * where due. Each test builds its own world holding a customer, a wallet (100.00 unless another
 * amount in cents is given) and that clock. After moving the clock, a test usually reads or
 * refreshes the order to see where it has got to; a few run the background work instead.
 * Installation, network use and provider actions come from development routes, as no real device
 * takes part.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { EsimOrder } from '../contract/esim.ts';
import { runDueWork, startDueWork } from '../services/clockwork.ts';
import { cents, esimWorld } from '../test/esim.ts';

/**
 * A binary gigabyte, 1,073,741,824 bytes. The expected usage figures are fractions of it, so a
 * decimal gigabyte would miss them.
 */
const GB = 1024 ** 3;
const day = 24 * 3600_000;

/** Waits on the server's clock until the order is ready, as the app's polls would see it. */
async function ready(w: Awaited<ReturnType<typeof esimWorld>>, id: string): Promise<EsimOrder> {
  // Seven seconds is enough for an ordinary package. It does not suit `tr-15gb-30d`, which takes
  // minutes, or `ua-3gb-30d`, which ends as failed.
  w.wait(7_000);
  const order = await w.order(id);
  // Checked here so that a preparation problem fails at this point and not later, as a puzzling
  // usage or state mismatch.
  expect(order.status).toBe('ready');
  return order;
}

describe('buying an eSIM', () => {
  test('charges the price once with a purchase entry and answers the pending order', async () => {
    const w = await esimWorld();
    const { status, body } = await w.buy('tr-1gb-7d');
    expect(status).toBe(201);
    expect(body.data).toMatchObject({
      status: 'pending',
      locationCode: 'TR',
      locationName: 'تركيا',
      dataKind: 'total',
      volumeBytes: GB,
      totalVolumeBytes: GB,
      validityDays: 7,
      price: '4.00',
      topUps: [],
      canTopUp: false,
      canCancel: false,
    });
    // Six characters from capitals and the digits 2 to 9; 0 and 1 never occur.
    expect(body.data.publicId).toMatch(/^ES-[A-Z2-9]{6}$/);
    // Installation data and usage appear only once the order is ready, so a client must cope with
    // both being absent.
    expect(body.data.install).toBeUndefined();
    expect(body.data.usedBytes).toBeUndefined();
    // Balances are whole cents, with the underscore standing where the decimal point would: 10000
    // - 400 = 9600. Entries are text amounts, newest first.
    expect(await w.balance()).toBe(100_00 - 4_00);
    expect((await w.entries())[0]).toMatchObject({ type: 'purchase', amount: '-4.00' });
  });

  test('the same key again answers the same order and charges nothing more, also when sent twice at once', async () => {
    const w = await esimWorld();
    const key = randomUUID();
    // Two requests in flight together test the race; the third, sent after both have answered,
    // tests the plain repeat. A repeat also answers 201, so the status does not tell a client
    // which request placed the order.
    const [a, b] = await Promise.all([w.buy('tr-1gb-7d', { key }), w.buy('tr-1gb-7d', { key })]);
    const c = await w.buy('tr-1gb-7d', { key });
    expect([a.status, b.status, c.status]).toEqual([201, 201, 201]);
    expect(new Set([a.body.data.id, b.body.data.id, c.body.data.id]).size).toBe(1);
    expect(await w.balance()).toBe(100_00 - 4_00);
    expect((await w.entries()).filter((e) => e.type === 'purchase')).toHaveLength(1);
  });

  test('an answer lost after the order was taken: the retry with the key gets that order, charged once', async () => {
    const w = await esimWorld();
    // With `drop-after` the server completes the purchase and only the answer is lost. The client
    // sees 599 and cannot know whether it was charged.
    await w.call('POST', '/__dev/faults', {
      body: { method: 'POST', path: '/api/v1/esim/orders', mode: 'drop-after' },
    });
    const key = randomUUID();
    expect((await w.buy('ae-day-1gb', { key, days: 3 })).status).toBe(599);
    const retry = await w.buy('ae-day-1gb', { key, days: 3 });
    expect(retry.status).toBe(201);
    const { orders } = (await w.call('GET', '/api/v1/esim/orders', { token: w.token })).body.data;
    // One order in the list, with the id the retry received: the lost request had placed it and
    // the retry added none.
    expect(orders.map((o: EsimOrder) => o.id)).toEqual([retry.body.data.id]);
    expect((await w.entries()).filter((e) => e.type === 'purchase')).toEqual([
      expect.objectContaining({ amount: '-5.97' }),
    ]);
  });

  test('a repeat answers the order as it stands, even after the wallet was frozen meanwhile', async () => {
    const w = await esimWorld();
    const key = randomUUID();
    const first = await w.buy('tr-1gb-7d', { key });
    // Frozen after the purchase, so the repeat succeeds only if the key is looked up before the
    // wallet is checked. The other way round, a client retrying a paid order would be told
    // WALLET_FROZEN.
    w.freeze(true);
    // Lets the order move on to `ready`, which tells a fresh reading from a stored copy of the
    // first answer, still `pending`.
    w.wait(7_000);
    const again = await w.buy('tr-1gb-7d', { key });
    expect(again.status).toBe(201);
    expect(again.body.data).toMatchObject({ id: first.body.data.id, status: 'ready' });
  });

  type Ask = { packageId: string; days?: number };
  // The last row matters most: days do not affect a fixed package's price, yet they still make the
  // request differ from the one the key was first used for.
  test.each<[string, Ask, Ask]>([
    ['another package', { packageId: 'tr-1gb-7d' }, { packageId: 'tr-5gb-30d' }],
    ['other days', { packageId: 'ae-day-1gb', days: 3 }, { packageId: 'ae-day-1gb', days: 4 }],
    ['days for a fixed package', { packageId: 'es-1gb-7d' }, { packageId: 'es-1gb-7d', days: 2 }],
  ])(
    'the same key asking for %s charges nothing and names the eSIM bought with it',
    async (_, first, second) => {
      const w = await esimWorld();
      const key = randomUUID();
      const bought = await w.buy(first.packageId, { key, days: first.days });
      expect(bought.status).toBe(201);
      const paid = await w.balance();
      const res = await w.buy(second.packageId, { key, days: second.days });
      // The details carry the id of the order the key already bought, so a client can lead the
      // customer to that eSIM.
      expect([res.status, res.body.code, res.body.details]).toEqual([
        409,
        'IDEMPOTENCY_KEY_REUSED',
        { kind: 'esim', orderId: bought.body.data.id },
      ]);
      expect(await w.balance()).toBe(paid);
    },
  );

  // The daily price in cents only labels the row; the charge comes from the catalog. For example
  // 249 x 365 = 90885 cents, which is 908.85.
  test.each([
    [199, 3, '5.97'],
    [199, 1, '1.99'],
    [499, 30, '149.70'],
    [149, 10, '14.90'],
    [249, 365, '908.85'],
  ])('a day pass at %i cents for %i days costs %s, the total the app shows', async (_, days, total) => {
    // Starts with 1,000.00, because the rows costing 149.70 and 908.85 would not fit the usual
    // 100.00.
    const w = await esimWorld(1_000_00);
    // The number of days picks the package, so each row needs its own day count. A new row also
    // needs an entry here, or the package id is undefined.
    const id = {
      3: 'ae-day-1gb',
      1: 'ae-day-1gb',
      30: 'ae-day-unlimited',
      10: 'eg-day-1gb',
      365: 'eg-day-2gb',
    }[days]!;
    const { status, body } = await w.buy(id, { days });
    expect(status).toBe(201);
    expect(body.data).toMatchObject({ price: total, days });
    expect(await w.balance()).toBe(1_000_00 - cents(total));
  });

  test('a fixed package takes no days: days sent along are ignored', async () => {
    const w = await esimWorld();
    const { body } = await w.buy('es-1gb-7d', { days: 9 });
    expect(body.data.price).toBe('3.50');
    expect(body.data.days).toBeUndefined();
  });

  // One row each for a missing number, one below the minimum and one above the maximum. Such input
  // is answered 422, while refusals caused by the wallet or the stock are 409.
  test.each([
    ['no days for a day pass', 'ae-day-1gb', undefined],
    ['fewer days than the pass allows', 'eg-day-1gb', 7],
    ['more days than the pass allows', 'in-day-500mb', 6],
  ])('refuses %s (INVALID_DAYS) and charges nothing', async (_, id, days) => {
    const w = await esimWorld();
    const res = await w.buy(id, { days });
    expect([res.status, res.body.code]).toEqual([422, 'INVALID_DAYS']);
    expect(await w.balance()).toBe(100_00);
  });

  test.each([
    ['a frozen wallet', 'tr-1gb-7d', 'WALLET_FROZEN'],
    ['a short balance', 'world-10gb-30d', 'INSUFFICIENT_BALANCE'],
    ['a package sold out for now', 'sa-2gb-7d', 'ESIM_PACKAGE_UNAVAILABLE'],
  ])('refuses %s with an Arabic message and places nothing', async (what, id, code) => {
    // The row's label selects the setup here and on the next line. Rewording a label without
    // changing these conditions would silently run the row with a full, unfrozen wallet.
    const w = await esimWorld(what === 'a short balance' ? 40_00 : 100_00);
    if (what === 'a frozen wallet') w.freeze(true);
    const before = await w.balance();
    const res = await w.buy(id);
    expect([res.status, res.body.code]).toEqual([409, code]);
    expect(res.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(await w.balance()).toBe(before);
    // An unchanged balance alone would not show an order left behind by the refusal, so the list
    // is checked as well.
    const list = await w.call('GET', '/api/v1/esim/orders', { token: w.token });
    expect(list.body.data.orders).toEqual([]);
  });

  test('a refused key may be sent again: once the money is there, it places the order', async () => {
    const w = await esimWorld(3_00);
    const key = randomUUID();
    // The refusal must not use up the key. 3.00 is short of 4.00; after adding 5.00 the same key
    // buys, leaving 3.00 + 5.00 - 4.00 = 4.00.
    expect((await w.buy('tr-1gb-7d', { key })).body.code).toBe('INSUFFICIENT_BALANCE');
    w.fund(5_00);
    expect((await w.buy('tr-1gb-7d', { key })).status).toBe(201);
    expect(await w.balance()).toBe(4_00);
  });

  test('balance exactly equal to the price is enough and leaves the wallet at zero', async () => {
    // The exact boundary: 3 x 1.99 = 5.97. A check demanding more than the price would refuse this
    // purchase.
    const w = await esimWorld(5_97);
    expect((await w.buy('ae-day-1gb', { days: 3 })).status).toBe(201);
    expect(await w.balance()).toBe(0);
  });

  test('two purchases at once with money for one: one is placed, the other refused', async () => {
    const w = await esimWorld(4_00);
    // No key is passed, so these are two separate purchases and only the balance can stop the
    // second. Either may win, hence the sorted statuses.
    const answers = await Promise.all([w.buy('tr-1gb-7d'), w.buy('tr-1gb-7d')]);
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    expect(await w.balance()).toBe(0);
  });

  test('an unknown package is 404; a customer not offered eSIM is refused, a kept key still answers', async () => {
    const w = await esimWorld();
    expect((await w.buy('nope')).body.code).toBe('PACKAGE_NOT_FOUND');
    const key = randomUUID();
    const placed = await w.buy('tr-1gb-7d', { key });
    // The availability switch identifies the customer by email, which the test first has to read
    // from the profile.
    const me = await w.call('GET', '/api/v1/me', { token: w.token });
    await w.call('POST', '/__dev/esim/availability', {
      body: { email: me.body.data.email, available: false },
    });
    expect((await w.buy('tr-1gb-7d')).body.code).toBe('ESIM_UNAVAILABLE');
    // The key is looked up before availability is checked, so a customer who has already paid can
    // still retry and get the order.
    expect((await w.buy('tr-1gb-7d', { key })).body.data.id).toBe(placed.body.data.id);
    // Bought eSIMs stay readable.
    expect((await w.order(placed.body.data.id)).id).toBe(placed.body.data.id);
  });
});

describe('preparation on the server’s clock', () => {
  test('pending, then allocating, then ready with its installation data and nothing used', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    // The waits add up: the order is read 1, 2.5 and 6.5 seconds after the purchase, once in each
    // stage.
    w.wait(1_000);
    expect((await w.order(id)).status).toBe('pending');
    w.wait(1_500);
    expect((await w.order(id)).status).toBe('allocating');
    w.wait(4_000);
    const order = await w.order(id);
    expect(order).toMatchObject({
      status: 'ready',
      state: 'not_installed',
      usedBytes: 0,
      totalVolumeBytes: GB,
      canCancel: true,
      canTopUp: true,
    });
    expect(order.activatedAt).toBeUndefined();
    const install = order.install!;
    // The first `$` of each pair is a literal separator and the second opens the placeholder,
    // giving `LPA:1$address$matchingId`.
    expect(install.activationCode).toBe(`LPA:1$${install.smdpAddress}$${install.matchingId}`);
    expect(install.confirmationCode).toBeUndefined();
    for (const link of [install.iosInstallUrl, install.androidInstallUrl]) {
      const url = new URL(link);
      expect(url.protocol).toBe('https:');
      // `searchParams` decodes the value, so the check holds whether or not the link
      // percent-encodes the `$` and `:` of the activation code.
      expect(url.searchParams.get('carddata')).toBe(install.activationCode);
    }
    expect(new URL(install.iosInstallUrl).host).toBe('esimsetup.apple.com');
    expect(new URL(install.androidInstallUrl).host).toBe('esimsetup.android.com');
  });

  test('a package the provider cannot prepare fails and its price goes back exactly once', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('ua-3gb-30d')).body.data;
    w.wait(3_000);
    expect((await w.order(id)).status).toBe('allocating');
    w.wait(5_000);
    const order = await w.order(id);
    expect(order).toMatchObject({ status: 'failed', canCancel: false, canTopUp: false });
    expect(order.install).toBeUndefined();
    // Waits another minute and reads twice more to give a second refund every chance to happen. It
    // would show as 106.00 where 100.00 is expected.
    w.wait(60_000);
    await w.order(id);
    await w.refresh(id);
    expect(await w.balance()).toBe(100_00);
    const entries = await w.entries();
    expect(entries.filter((e) => e.type === 'refund')).toEqual([expect.objectContaining({ amount: '6.00' })]);
  });

  test('a slow package is still being prepared after the app stops following it, and ready minutes later', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-15gb-30d')).body.data;
    // Just over three minutes in, the order is still allocating; two minutes later it is ready.
    // Slow preparation is not a failure and must not trigger a refund.
    w.wait(3 * 60_000 + 5_000);
    expect((await w.order(id)).status).toBe('allocating');
    w.wait(2 * 60_000);
    expect((await w.order(id)).status).toBe('ready');
  });

  test('a clock moved far ahead takes every step at once', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    // Nothing reads the order in between, so a single reading has to carry it from pending through
    // allocating to ready.
    w.wait(day);
    expect((await w.order(id)).status).toBe('ready');
  });

  test('the refund of a failed eSIM reaches the wallet without anyone reading the order', async () => {
    const w = await esimWorld();
    await w.buy('ua-3gb-30d');
    w.wait(10_000);
    // The worker runs on real timers, not on the clock moved above, hence the short real pause.
    // Stopping it keeps it from running on after the test.
    const stop = startDueWork(w.ctx, 5);
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    // Reads the table directly, so that no order request can be what brought the refund about.
    // `pluck` returns the bare amounts, here 600 cents.
    const refunds = w.ctx.db
      .prepare("SELECT amount_cents FROM wallet_entries WHERE customer_id = ? AND type = 'refund'")
      .pluck()
      .all(w.customerId);
    expect(refunds).toEqual([600]);
  });
});

describe('usage and state', () => {
  const install = (w: Awaited<ReturnType<typeof esimWorld>>, id: string) =>
    w.call('POST', `/__dev/esim/orders/${id}/install`);

  const connect = (w: Awaited<ReturnType<typeof esimWorld>>, id: string) =>
    w.call('POST', `/__dev/esim/orders/${id}/state`, { body: { state: 'active' } });
  /** The use the clock counted, within what the milliseconds between two calls can add. */
  const near = (bytes: number) => ({ min: bytes, max: bytes + 64 * 1024 });
  // The lower bound is exact and the upper one allows 64 KiB. At a twentieth of a gigabyte an
  // hour, about 14,900 bytes a second, that covers roughly four seconds of real running time. An
  // undefined usage fails the first check.
  const expectNear = (used: number | undefined, bytes: number) => {
    expect(used).toBeGreaterThanOrEqual(near(bytes).min);
    expect(used).toBeLessThanOrEqual(near(bytes).max);
  };

  test('installed stays installed however often it is looked at, until it is used on a network', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    await ready(w, id);
    expect((await w.refresh(id)).state).toBe('not_installed');
    expect((await install(w, id)).status).toBe(200);
    w.wait(3 * 3_600_000);
    // Looked at three times, because a version that advanced the state on each look would pass a
    // single check.
    for (let i = 0; i < 3; i++) {
      const looked = await w.refresh(id);
      expect(looked).toMatchObject({ state: 'installed', usedBytes: 0, canCancel: false });
      // The validity of a `first_use` package starts at the first connection, not at installation.
      expect(looked.activatedAt).toBeUndefined();
    }
    expect((await connect(w, id)).status).toBe(200);
    const active = await w.order(id);
    expect(active.state).toBe('active');
    expect(Date.parse(active.expiresAt!) - Date.parse(active.activatedAt!)).toBe(7 * day);
  });

  test('an eSIM in use uses a twentieth of its volume an hour of the clock; visits use nothing', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    await ready(w, id);
    await install(w, id);
    await connect(w, id);
    // Mixes plain reads with refreshes while the clock is not moved, so usage tied to the number
    // of requests would show up here.
    const visits = [await w.refresh(id), await w.refresh(id), await w.order(id), await w.refresh(id)];
    for (const visit of visits) expectNear(visit.usedBytes, 0);
    w.wait(3_600_000);
    expectNear((await w.order(id)).usedBytes, GB / 20);
    // Sixteen hours in use by now: 16/20 of the volume, so still active. The next four hours make
    // it 20/20 and the eSIM is depleted.
    w.wait(15 * 3_600_000);
    const most = await w.refresh(id);
    expectNear(most.usedBytes, (16 * GB) / 20);
    expect(most.state).toBe('active');
    w.wait(4 * 3_600_000);
    expect(await w.order(id)).toMatchObject({ state: 'depleted', usedBytes: GB, canTopUp: true });
    // A further hour after depletion must not push usage past the package's volume.
    w.wait(3_600_000);
    expect((await w.refresh(id)).usedBytes).toBe(GB);
  });

  test('use counted every second on the running server comes to the same as one count', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    await ready(w, id);
    await connect(w, id);
    // Sixty steps of a minute make one hour, about 894,785 bytes a step. The result is held to the
    // same lower bound as a single count, so time or usage lost between steps would make it fall
    // short.
    for (let i = 0; i < 60; i++) {
      w.wait(60_000);
      runDueWork(w.ctx);
    }
    expectNear((await w.order(id)).usedBytes, GB / 20);
  });

  test('a package that starts at installation starts its validity when installed', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('es-20gb-30d')).body.data;
    await ready(w, id);
    // No network connection follows: installation alone must set both dates for this package,
    // unlike the `first_use` one above.
    await install(w, id);
    const order = await w.order(id);
    expect(Date.parse(order.expiresAt!) - Date.parse(order.activatedAt!)).toBe(30 * day);
  });

  test('a day pass uses its daily volume a day until its end; past it, it is expired and uses no more', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('ae-day-1gb', { days: 3 })).body.data;
    await ready(w, id);
    await install(w, id);
    await connect(w, id);
    const active = await w.order(id);
    // The total is the daily volume times the days bought, 1 GB x 3.
    expect(active).toMatchObject({ totalVolumeBytes: 3 * GB, days: 3 });
    expect(Date.parse(active.expiresAt!) - Date.parse(active.activatedAt!)).toBe(3 * day);
    w.wait(day);
    expectNear((await w.refresh(id)).usedBytes, GB);
    // Four days since activation, one past the end. Usage has to be counted only up to the expiry,
    // or it would include the fourth day.
    w.wait(3 * day);
    const expired = await w.order(id);
    expect(expired).toMatchObject({ status: 'ready', state: 'expired', canTopUp: false });
    expect(expired.install).toBeUndefined();
    // Counted up to its end, not beyond.
    expect(expired.usedBytes).toBeLessThanOrEqual(3 * GB);
    // The total may fall up to 64 KiB short of 3 GB, but a whole day left uncounted would fail.
    expect(expired.usedBytes).toBeGreaterThan(3 * GB - 64 * 1024);
    w.wait(day);
    expect((await w.refresh(id)).usedBytes).toBe(expired.usedBytes);
  });

  test('an unlimited day pass has no total volume and goes on using a gigabyte a day', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('ae-day-unlimited', { days: 3 })).body.data;
    await ready(w, id);
    await install(w, id);
    await connect(w, id);
    w.wait(day / 2);
    const half = await w.refresh(id);
    // With no total there is nothing to deplete: half a day uses half a gigabyte and the eSIM
    // stays active. Clients cannot show a remaining amount for it.
    expect(half.totalVolumeBytes).toBeUndefined();
    expectNear(half.usedBytes, GB / 2);
    expect(half.state).toBe('active');
  });

  test('refreshing an order still being prepared answers it unchanged', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    expect(await w.refresh(id)).toEqual(await w.order(id));
  });

  test.each([['suspended'], ['revoked']])('the provider can put an eSIM in state %s', async (state) => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    await ready(w, id);
    const res = await w.call('POST', `/__dev/esim/orders/${id}/state`, { body: { state } });
    expect(res.status).toBe(200);
    // The development route leaves installation data out of its answer in both states, so what the
    // customer sees is read separately below.
    expect(res.body.data.install).toBeUndefined();
    const order = await w.order(id);
    expect(order).toMatchObject({ state, canTopUp: false, canCancel: false });
    // A suspended eSIM keeps its installation data, a revoked one loses it. Comparing booleans
    // lets one line cover both rows.
    expect(order.install === undefined).toBe(state === 'revoked');
  });
});

describe('cancelling', () => {
  test('an eSIM not installed is cancelled with a full refund, once', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    await ready(w, id);
    const res = await w.call('POST', `/api/v1/esim/orders/${id}/cancel`, { token: w.token });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      status: 'cancelled',
      state: 'cancelled',
      canCancel: false,
      canTopUp: false,
    });
    expect(res.body.data.install).toBeUndefined();
    const again = await w.call('POST', `/api/v1/esim/orders/${id}/cancel`, { token: w.token });
    // A second cancel is an error, not a repeat of the first answer, unlike a purchase sent again
    // with its key.
    expect([again.status, again.body.code]).toEqual([409, 'ESIM_NOT_CANCELLABLE']);
    expect(await w.balance()).toBe(100_00);
    expect((await w.entries()).filter((e) => e.type === 'refund')).toHaveLength(1);
  });

  test('two cancels at once refund once', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    await ready(w, id);
    const cancel = () => w.call('POST', `/api/v1/esim/orders/${id}/cancel`, { token: w.token });
    const answers = await Promise.all([cancel(), cancel()]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // Starting from 100.00, a double refund would leave 104.00. The sorted statuses alone would
    // not reveal it.
    expect(await w.balance()).toBe(100_00);
  });

  // The third column is a package id; the order's own id is `order.id`. An installed eSIM gets its
  // own wording, while the other two rows share a more general one.
  test.each([
    ['still being prepared', 'tr-1gb-7d', false, /لا يمكن/],
    ['installed', 'tr-1gb-7d', true, /ثُبّتت/],
    ['of a package that is not cancellable', 'tr-15gb-30d', false, /لا يمكن/],
  ])('an eSIM %s is refused and nothing moves', async (what, id, installed, message) => {
    const w = await esimWorld();
    const order = (await w.buy(id)).body.data;
    // Ten minutes, because `tr-15gb-30d` is slow to prepare. With a shorter wait its refusal would
    // come from still being prepared, not from the package's own rule.
    if (what !== 'still being prepared') w.wait(10 * 60_000);
    if (installed) await w.call('POST', `/__dev/esim/orders/${order.id}/install`);
    // The flag the app reads must agree with what the cancel route then does.
    expect((await w.order(order.id)).canCancel).toBe(false);
    const before = await w.balance();
    const res = await w.call('POST', `/api/v1/esim/orders/${order.id}/cancel`, { token: w.token });
    expect([res.status, res.body.code]).toEqual([409, 'ESIM_NOT_CANCELLABLE']);
    expect(res.body.message).toMatch(message);
    expect(await w.balance()).toBe(before);
  });
});

describe('the customer’s eSIMs', () => {
  test('newest first, twenty a page on a stable cursor, without installation data', async () => {
    // 45 purchases at 4.00 cost 180.00, more than the usual starting balance.
    const w = await esimWorld(1_000_00);
    const bought: string[] = [];
    for (let i = 0; i < 45; i++) {
      bought.push((await w.buy('tr-1gb-7d')).body.data.id);
      // Several orders share one moment: the cursor must still tell them apart.
      if (i % 3 === 0) w.wait(1_000);
    }
    // Gives the last purchases time to become ready too, since the final check expects that status
    // of all 45.
    w.wait(10_000);
    const pages: EsimOrder[][] = [];
    let before: string | null = null;
    do {
      // The cursor is passed back exactly as received, only encoded for the URL. A null
      // `nextBefore` ends the loop.
      const query: string = before ? `?before=${encodeURIComponent(before)}` : '';
      const res = await w.call('GET', `/api/v1/esim/orders${query}`, { token: w.token });
      expect(res.status).toBe(200);
      pages.push(res.body.data.orders);
      before = res.body.data.nextBefore;
    } while (before);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    // An exact reversal of the purchase order catches an order skipped or repeated where two pages
    // meet, which page sizes alone could miss.
    expect(pages.flat().map((o) => o.id)).toEqual([...bought].reverse());
    // These orders are ready, when a single reading would include the installation data, so its
    // absence is a property of the list.
    expect(pages.flat().every((o) => o.status === 'ready' && o.install === undefined)).toBe(true);
  });

  test('an unreadable cursor is 400', async () => {
    const w = await esimWorld();
    const res = await w.call('GET', '/api/v1/esim/orders?before=not-a-cursor', { token: w.token });
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });

  test('another customer’s eSIM is not found, whatever is asked of it', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    // Made ready first, so the stranger's cancel meets an order that its owner could cancel.
    w.wait(10_000);
    const other = await w.newCustomer();
    for (const [method, path] of [
      ['GET', `/api/v1/esim/orders/${id}`],
      ['POST', `/api/v1/esim/orders/${id}/refresh`],
      ['POST', `/api/v1/esim/orders/${id}/cancel`],
      ['GET', `/api/v1/esim/orders/${id}/top-up-packages`],
    ] as const) {
      const res = await w.call(method, path, { token: other.accessToken });
      // Answers 404, not a permission error, so another customer does not learn that the order
      // exists.
      expect([res.status, res.body.code]).toEqual([404, 'ORDER_NOT_FOUND']);
    }
    const list = await w.call('GET', '/api/v1/esim/orders', { token: other.accessToken });
    expect(list.body.data).toEqual({ orders: [], nextBefore: null });
    // Still cancellable for its owner, so the stranger's refused requests changed nothing.
    expect((await w.order(id)).canCancel).toBe(true);
  });

  test('the activation code appears in no request the server logged', async () => {
    const w = await esimWorld();
    const { id } = (await w.buy('tr-1gb-7d')).body.data;
    const order = await ready(w, id);
    await w.call('GET', '/api/v1/esim/orders', { token: w.token });
    const log = await w.call('GET', '/__dev/requests');
    // Searches the raw text for the matching id alone. Being only part of the activation code, it
    // would also be found in a link where the separators are encoded.
    expect(log.text).not.toContain(order.install!.matchingId);
  });
});
