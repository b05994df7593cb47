/*
 * Plays the order endpoints end to end on one shared test server: what a top-up charges, what is
 * refused, how an idempotency key makes a repeat harmless, how a booked order is cancelled, and
 * what a first top-up does to a referral. Each test makes its own shopper with a starting balance
 * in cents, acts through that shopper's requests, then checks both the answer and the wallet
 * entries behind it. The tests share the server's clock and some of them move it, so times are
 * reckoned from that clock instead of being written as fixed dates.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import { findReferralOf } from '../db/referral.repo.ts';
import { ensureCode, redeem } from '../services/referral.ts';
import { post } from '../services/wallet.ts';
import { createTestApp, type TestApp } from '../test/app.ts';
import { later, shopper } from '../test/topup.ts';

/**
 * Set in beforeAll, which runs after the test tables below are built. A table row that needs the
 * server must therefore reach it inside a function.
 */
let t: TestApp;
beforeAll(() => {
  // Tests move the clock by hours; the tokens they signed in with must outlive that.
  t = createTestApp({ config: { accessTtlS: 60 * 86_400 } });
});

const minutes = (n: number) => n * 60_000;
/**
 * Reckons from the server's clock, not the machine's, because earlier tests may have moved it. A
 * negative argument gives a time in the past. It reads t, so it can only be called once beforeAll
 * has run.
 */
const inFuture = (ms: number) => new Date(t.ctx.clock.nowMs() + ms).toISOString();

describe('placing an order', () => {
  test('charges the product’s own price at once and answers the order in progress', async () => {
    const me = await shopper(t, 2000);
    const res = await me.place();
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({
      status: 'pending',
      price: '10.00',
      productName: '5 غيغابايت',
      productType: 'data',
      operatorName: 'سيريتل',
      recipientPhone: me.phone.phoneNumber,
      isPin: false,
      pin: null,
      scheduledFor: null,
      completedAt: null,
      refundedAt: null,
      canCancel: false,
    });
    // Eight characters after the prefix, from capitals and digits without I, L, O, 0 and 1.
    expect(res.body.data.publicId).toMatch(/^T-[A-HJKMNP-Z2-9]{8}$/);
    expect(me.balanceCents()).toBe(1000);
    // The entry's ref ties the charge to the order. The starting balance does not show among the
    // entries, so a list of one means one charge and nothing else.
    expect(me.entries()).toEqual([{ type: 'purchase', amount: -1000, ref: res.body.data.id }]);
  });

  test('a range product is charged the amount chosen, bounds included', async () => {
    const me = await shopper(t, 10_000);
    // The lowest and highest amounts of this product, and one between, written with no, one and
    // two decimals. Whatever the form sent, the price comes back with two: 1250 cents is expected
    // as 12.50.
    for (const [amount, cents] of [
      ['1', 100],
      ['12.5', 1250],
      ['50.00', 5000],
    ] as const) {
      const res = await me.place({ productId: 'sy-syriatel-credit-any', amount });
      expect([res.status, res.body.data.price]).toEqual([201, (cents / 100).toFixed(2)]);
    }
    // The place calls add up, which needs a fresh key for each: 10,000 less 6,350 leaves 3,650
    // cents.
    expect(me.balanceCents()).toBe(10_000 - 100 - 1250 - 5000);
  });

  test('a balance equal to the price pays it, leaving nothing; one cent less is refused', async () => {
    const exact = await shopper(t, 1000);
    expect((await exact.place()).status).toBe(201);
    expect(exact.balanceCents()).toBe(0);
    const short = await shopper(t, 999);
    const res = await short.place();
    expect([res.status, res.body.code]).toEqual([409, 'INSUFFICIENT_BALANCE']);
    // No entries at all: a refusal is not a charge followed by a refund.
    expect(short.entries()).toEqual([]);
  });

  test('a frozen wallet pays nothing', async () => {
    const me = await shopper(t, 5000);
    // Only the flag is changed. The 5,000 cents would cover the 10.00 price, so the refusal can
    // come from nothing but the freeze.
    t.ctx.db.prepare('UPDATE wallets SET frozen = 1 WHERE customer_id = ?').run(me.id);
    const res = await me.place();
    expect([res.status, res.body.code]).toEqual([409, 'WALLET_FROZEN']);
    expect(me.balanceCents()).toBe(5000);
  });

  // Rows give their fields as functions because inFuture needs the running server and one row
  // needs the shopper's own number. A malformed value is answered 400, a well-formed one that does
  // not fit the product, number or schedule 422, and a product that cannot be bought here 404. The
  // 12-digit amount is also far above the balance, so its AMOUNT_INVALID shows that the bounds are
  // judged before the wallet.
  test.each<[string, (me: Awaited<ReturnType<typeof shopper>>) => Record<string, unknown>, number, string]>([
    ['an unknown product', () => ({ productId: 'nope' }), 404, 'PRODUCT_NOT_FOUND'],
    ['another country’s product', () => ({ productId: 'lb-alfa-card-5' }), 404, 'PRODUCT_NOT_FOUND'],
    [
      'a kind the app does not sell',
      () => ({ productId: 'eg-we-sms-500', countryIso2: 'EG' }),
      404,
      'PRODUCT_NOT_FOUND',
    ],
    [
      'a range product without an amount',
      () => ({ productId: 'sy-syriatel-credit-any' }),
      422,
      'AMOUNT_INVALID',
    ],
    [
      'an amount below the bounds',
      () => ({ productId: 'sy-syriatel-credit-any', amount: '0.99' }),
      422,
      'AMOUNT_INVALID',
    ],
    [
      'an amount above the bounds',
      () => ({ productId: 'sy-syriatel-credit-any', amount: '50.01' }),
      422,
      'AMOUNT_INVALID',
    ],
    [
      'an amount with three decimals',
      () => ({ productId: 'sy-syriatel-credit-any', amount: '5.555' }),
      400,
      'VALIDATION',
    ],
    [
      'an amount of 13 digits, more than an amount holds',
      () => ({ productId: 'sy-syriatel-credit-any', amount: '1234567890123' }),
      400,
      'VALIDATION',
    ],
    [
      'a well-formed amount of 12 digits, far above the bounds',
      () => ({ productId: 'sy-syriatel-credit-any', amount: '999999999999.99' }),
      422,
      'AMOUNT_INVALID',
    ],
    ['an amount for a fixed product', () => ({ amount: '1.00' }), 422, 'AMOUNT_INVALID'],
    ['a number not saved', () => ({ phoneNumber: '+963944999888' }), 422, 'PHONE_NOT_SAVED'],
    [
      'a saved number of another country',
      (me) => ({ phoneNumber: me.phone.phoneNumber, countryIso2: 'LB', productId: 'lb-alfa-card-5' }),
      422,
      'PHONE_NOT_SAVED',
    ],
    ['another customer’s number', () => ({ phoneNumber: '+963944567890' }), 422, 'PHONE_NOT_SAVED'],
    [
      'a time 9 minutes ahead less a second',
      () => ({ scheduledFor: inFuture(minutes(9) - 1000) }),
      422,
      'SCHEDULE_INVALID',
    ],
    [
      'a time past 30 days and the grace',
      () => ({ scheduledFor: inFuture(minutes(30 * 1440 + 2)) }),
      422,
      'SCHEDULE_INVALID',
    ],
    ['a time in the past', () => ({ scheduledFor: inFuture(-minutes(5)) }), 422, 'SCHEDULE_INVALID'],
    ['a key that is not a UUID', () => ({ idempotencyKey: 'key-1' }), 400, 'VALIDATION'],
    ['a country code in small letters', () => ({ countryIso2: 'sy' }), 400, 'VALIDATION'],
  ])('%s is refused and charges nothing', async (_, fields, status, code) => {
    const me = await shopper(t, 10_000);
    const res = await me.place(fields(me));
    expect([res.status, res.body.code]).toEqual([status, code]);
    // The message must hold at least one Arabic letter, whichever code goes with it.
    expect(res.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(me.entries()).toEqual([]);
    // A refused request leaves no order behind either, not even a failed one.
    expect((await me.list()).body.data.orders).toEqual([]);
  });

  // These rows hold plain offsets and become times in the test body, when the server exists. With
  // the refusals above they pin the limits: the lower one lies between 8:59 and 9:01 minutes, the
  // upper one between 30 seconds and 2 minutes past 30 days. The spare second covers the time that
  // passes before the request is handled.
  test.each([
    ['9 minutes and a second ahead (within the grace)', minutes(9) + 1000],
    ['10 minutes ahead', minutes(10)],
    ['30 days and half a minute ahead', minutes(30 * 1440) + 30_000],
  ])('a booked time %s is accepted', async (_, ahead) => {
    const me = await shopper(t, 2000);
    const res = await me.place({ scheduledFor: inFuture(ahead) });
    expect([res.status, res.body.data.status, res.body.data.canCancel]).toEqual([201, 'scheduled', true]);
  });

  test('the number may be sent in any form of the saved one; the order names the saved form', async () => {
    const me = await shopper(t, 2000);
    // Drops the four characters of +963 and puts a 0 in front: +963944567890 becomes 0944567890.
    const national = `0${me.phone.phoneNumber.slice(4)}`;
    const res = await me.place({ phoneNumber: national });
    expect([res.status, res.body.data.recipientPhone]).toEqual([201, me.phone.phoneNumber]);
  });
});

describe('paying once', () => {
  test('the same key and request answer the same order and charge once, in any form of the same choice', async () => {
    const me = await shopper(t, 10_000);
    // The body is built once and carries its key, so sending it again is a true repeat. Calling
    // place again would make a new order.
    const body = me.body({ productId: 'sy-syriatel-credit-any', amount: '12.5' });
    const first = await me.send(body);
    const again = await me.send(body);
    // The amount and number are spelled differently but mean the same, so the comparison with the
    // first request must be made on the values and not on the text sent.
    const sameChoice = await me.send({
      ...body,
      amount: '12.50',
      phoneNumber: `0${me.phone.phoneNumber.slice(4)}`,
    });
    expect([first.status, again.status, sameChoice.status]).toEqual([201, 201, 201]);
    expect(new Set([first, again, sameChoice].map((r) => r.body.data.id)).size).toBe(1);
    expect(me.entries()).toHaveLength(1);
    expect(me.balanceCents()).toBe(10_000 - 1250);
  });

  test('a repeat after the order moved on answers it as it stands, still without a charge', async () => {
    const me = await shopper(t, 2000);
    const body = me.body();
    await me.send(body);
    // Ten seconds on the server's clock are enough for the operator's answer to be in.
    later(t, 10_000);
    const again = await me.send(body);
    // The repeat keeps the 201 of the first answer but shows the order's present status, so the
    // answer is not a stored copy.
    expect([again.status, again.body.data.status]).toEqual([201, 'successful']);
    expect(me.entries()).toHaveLength(1);
  });

  test('requests with one key arriving together make one order and one charge', async () => {
    // Enough for all six orders at 1,000 cents each, so it is the key and not an empty wallet that
    // holds the charges to one.
    const me = await shopper(t, 10_000);
    const body = me.body();
    // All six are started before any is awaited, so a later one can arrive while the first is
    // still being handled.
    const answers = await Promise.all(Array.from({ length: 6 }, () => me.send(body)));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(201));
    expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1);
    expect(me.entries()).toHaveLength(1);
  });

  type Me = Awaited<ReturnType<typeof shopper>>;
  // Each change is valid by itself, so the refusal can only come from the key. The functions are
  // async because the last row has to save a second number first; unsaved, it could be refused as
  // PHONE_NOT_SAVED instead.
  test.each<[string, (me: Me) => Promise<Record<string, unknown>>]>([
    ['another product', async () => ({ productId: 'sy-mtn-credit-any' })],
    ['another amount', async () => ({ amount: '13' })],
    ['a booked time', async () => ({ scheduledFor: inFuture(minutes(60)) })],
    [
      'another of the customer’s numbers',
      async (me) => {
        const res = await t.call<{ data: { phoneNumber: string } }>('POST', '/api/v1/me/phones', {
          token: me.token,
          body: { phoneNumber: '0944123123', countryIso2: 'SY' },
        });
        return { phoneNumber: res.body.data.phoneNumber };
      },
    ],
  ])('the same key with %s places nothing and names the order placed under it', async (_, change) => {
    const me = await shopper(t, 10_000);
    const body = me.body({ productId: 'sy-syriatel-credit-any', amount: '12.5' });
    const placed = await me.send(body);
    expect(placed.status).toBe(201);
    const res = await me.send({ ...body, ...(await change(me)) });
    // The details carry the id of the order already placed, so the app can lead the customer to
    // it.
    expect([res.status, res.body.code, res.body.details]).toEqual([
      409,
      'IDEMPOTENCY_KEY_REUSED',
      { kind: 'topup', orderId: placed.body.data.id },
    ]);
    expect(me.entries()).toHaveLength(1);
    expect((await me.list()).body.data.orders).toHaveLength(1);
  });

  test('a refused attempt keeps no key: repeated once the balance allows, it places the order', async () => {
    const me = await shopper(t, 500);
    const body = me.body();
    expect((await me.send(body)).body.code).toBe('INSUFFICIENT_BALANCE');
    // Goes straight to the wallet service: 500 and 500 make exactly the 1,000 the order costs,
    // hence the balance of 0 at the end.
    post(t.ctx.db, t.ctx.clock, { customerId: me.id, type: 'deposit', amountCents: 500 });
    const res = await me.send(body);
    expect(res.status).toBe(201);
    expect(me.balanceCents()).toBe(0);
  });

  test('keys are each customer’s own: another customer’s key places another order', async () => {
    const a = await shopper(t, 2000);
    const b = await shopper(t, 2000);
    const key = randomUUID();
    const first = await a.place({ idempotencyKey: key });
    const second = await b.place({ idempotencyKey: key });
    expect(second.status).toBe(201);
    expect(second.body.data.id).not.toBe(first.body.data.id);
    // Sharing a key gives no view of the other customer's order.
    expect((await b.order(first.body.data.id)).status).toBe(404);
  });
});

describe('booked orders', () => {
  test('are charged at once and cancelled with their refund, once', async () => {
    const me = await shopper(t, 2000);
    const booked = (await me.place({ scheduledFor: inFuture(minutes(60)) })).body.data;
    // The money leaves when the order is booked, not when it is sent.
    expect(me.balanceCents()).toBe(1000);
    const cancelled = await me.cancel(booked.id);
    expect(cancelled.status).toBe(200);
    expect(cancelled.body.data).toMatchObject({ status: 'cancelled', canCancel: false });
    expect(cancelled.body.data.refundedAt).not.toBeNull();
    const again = await me.cancel(booked.id);
    // A second cancel is answered 200 with the first refund's time, so a retry after a lost answer
    // does no harm. The entries below show a single refund.
    expect([again.status, again.body.data.refundedAt]).toEqual([200, cancelled.body.data.refundedAt]);
    expect(me.entries()).toEqual([
      { type: 'purchase', amount: -1000, ref: booked.id },
      { type: 'refund', amount: 1000, ref: booked.id },
    ]);
    expect(me.balanceCents()).toBe(2000);
    // A minute past the booked time: a cancelled order must not be picked up and sent after all.
    later(t, minutes(61));
    expect((await me.order(booked.id)).body.data.status).toBe('cancelled');
  });

  test('once their time has come they are sent and can no longer be cancelled', async () => {
    const me = await shopper(t, 2000);
    const booked = (await me.place({ scheduledFor: inFuture(minutes(15)) })).body.data;
    // Lands on the booked time itself, which already counts as too late to cancel.
    later(t, minutes(15));
    const res = await me.cancel(booked.id);
    expect([res.status, res.body.code]).toEqual([409, 'ORDER_NOT_CANCELLABLE']);
    const now = (await me.order(booked.id)).body.data;
    expect(now.status).not.toBe('scheduled');
    expect(now.canCancel).toBe(false);
    // Only the purchase: the refused cancel gave nothing back.
    expect(me.entries()).toHaveLength(1);
  });

  test('an order sent now cannot be cancelled', async () => {
    const me = await shopper(t, 2000);
    const order = (await me.place()).body.data;
    const res = await me.cancel(order.id);
    expect([res.status, res.body.code, res.body.message]).toEqual([
      409,
      'ORDER_NOT_CANCELLABLE',
      'لا يُلغى إلا طلب مجدول لم يُرسل بعد.',
    ]);
  });
});

test('another customer’s order is not found, to read or to cancel, and stays as it was', async () => {
  const owner = await shopper(t, 2000);
  const stranger = await shopper(t, 2000);
  const booked = (await owner.place({ scheduledFor: inFuture(minutes(60)) })).body.data;
  // An id that does not exist gets the same answer as another customer's order, so the answer does
  // not tell whether an order is there.
  for (const res of [
    await stranger.order(booked.id),
    await stranger.cancel(booked.id),
    await stranger.order('x'),
  ]) {
    expect([res.status, res.body.code]).toEqual([404, 'ORDER_NOT_FOUND']);
  }
  expect((await stranger.list()).body.data.orders).toEqual([]);
  expect((await owner.order(booked.id)).body.data.status).toBe('scheduled');
});

describe('the reward of an invited customer’s first top-up', () => {
  // Makes two customers and has the first redeem the second's code. The status is a function
  // because the referral changes during the test and must be read from the database anew each
  // time.
  async function invited() {
    const me = await shopper(t, 5000);
    const inviter = await shopper(t, 0);
    redeem(t.ctx, me.id, ensureCode(t.ctx.db, t.ctx.clock, inviter.id));
    return { me, inviter, status: () => findReferralOf(t.ctx.db, me.id)?.status };
  }

  test('waits on the first order and is credited to both when it arrives', async () => {
    const { me, inviter, status } = await invited();
    await me.place();
    expect(status()).toBe('waiting');
    later(t, 10_000);
    // The status is read straight from the database, so a request goes first to let the server
    // catch up with the moved clock.
    await me.list();
    expect(status()).toBe('rewarded');
    expect(inviter.balanceCents()).toBe(50);
    // Both sides get 50 cents: 5,000 less 1,000 plus 50 is 4,050.
    expect(me.balanceCents()).toBe(5000 - 1000 + 50);
  });

  test('goes back to waiting for a top-up when the first one is cancelled', async () => {
    const { me, status } = await invited();
    const booked = (await me.place({ scheduledFor: inFuture(minutes(60)) })).body.data;
    expect(status()).toBe('waiting');
    await me.cancel(booked.id);
    // The referral is waiting while an order is under way, and pending when there is none.
    expect(status()).toBe('pending');
  });
});
