/*
 * Follows orders through their life by moving the test app's clock and reading the result, through
 * the API or straight from the wallet entries. The product ordered decides how the operator
 * answers: delivery, refusal, silence, a late voucher or a reversal. All tests share one app, and
 * its clock keeps the time earlier tests added, so times are measured from each order's own
 * sending, booking or delivery. Each order belongs to a new customer, which keeps the refund
 * counts and balances apart.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.ts';
import { later, shopper, type Order } from '../test/topup.ts';
import {
  ANSWER_AFTER_MS,
  LATE_VOUCHER_AFTER_MS,
  OPERATOR_REFUND_AFTER_MS,
  PROCESSING_AFTER_MS,
  RETRY_WINDOW_MS,
  advanceOrders,
} from './order-life.ts';

let t: TestApp;
beforeAll(() => {
  // Sixty days in seconds, so that a customer's token outlives the hours, and in one test the
  // whole day, by which the clock is moved.
  t = createTestApp({ config: { accessTtlS: 60 * 86_400 } });
});

type Me = Awaited<ReturnType<typeof shopper>>;

/** Places an order of the product to a fresh number of its country; answers the customer and the order's reader. */
async function ordered(productId: string, country = 'SY', fields: Record<string, unknown> = {}) {
  // The opening balance is in cents, so a full refund must bring it back to 10,000.
  const me = await shopper(t, 10_000);
  const phoneNumber = country === 'SY' ? me.phone.phoneNumber : me.saveNumber(country);
  const placed = await me.place({ productId, countryIso2: country, phoneNumber, ...fields });
  expect(placed.status).toBe(201);
  const id = placed.body.data.id;
  return { me, id, read: async () => (await me.order(id)).body.data };
}

/** The order after the clock moved on by `ms` more. */
async function after(o: { read: () => Promise<Order> }, ms: number) {
  later(t, ms);
  return o.read();
}

const refunds = (me: Me) => me.entries().filter((e) => e.type === 'refund');

describe('an order sent now', () => {
  test('is pending, then processing, then delivered, within seconds', async () => {
    const o = await ordered('sy-syriatel-data-5gb');
    const placed = await o.read();
    expect(placed.status).toBe('pending');
    // Read at 1, 2, 5 and 6 seconds after sending: a step is due at its exact moment, not after
    // it, so one second less must still show the old status.
    expect((await after(o, PROCESSING_AFTER_MS - 1000)).status).toBe('pending');
    expect((await after(o, 1000)).status).toBe('processing');
    expect((await after(o, ANSWER_AFTER_MS - PROCESSING_AFTER_MS - 1000)).status).toBe('processing');
    const done = await after(o, 1000);
    expect(done).toMatchObject({ status: 'successful', pin: null, refundedAt: null, canCancel: false });
    // The delivery time is worked out from the sending time, not from when the step ran, so the
    // difference is exactly 6,000 ms.
    expect(Date.parse(done.completedAt!) - Date.parse(placed.createdAt)).toBe(ANSWER_AFTER_MS);
    expect(o.me.entries().map((e) => e.type)).toEqual(['purchase']);
  });

  test.each([
    [
      'a voucher',
      'lb-alfa-card-5',
      {
        code: expect.stringMatching(/^\d{14}$/),
        serial: expect.stringMatching(/^SN\d{10}$/),
        validity: expect.any(String),
        ivr: '1414',
        instructions: expect.arrayContaining(['Dial *14*PIN# from your alfa line.']),
      },
    ],
    [
      'a voucher with a code alone',
      'lb-touch-card-7-5',
      { code: expect.stringMatching(/^\d{14}$/), serial: null, validity: null, ivr: null, instructions: [] },
    ],
  ])('is delivered with %s', async (_, productId, pin) => {
    const o = await ordered(productId, 'LB');
    const done = await after(o, ANSWER_AFTER_MS);
    expect(done).toMatchObject({ status: 'successful', isPin: true });
    expect(done.pin).toEqual(pin);
  });

  test('a late voucher arrives some seconds after the delivery', async () => {
    const o = await ordered('lb-touch-card-3', 'LB');
    const delivered = await after(o, ANSWER_AFTER_MS);
    expect([delivered.status, delivered.pin]).toEqual(['successful', null]);
    // Nine seconds after delivery there is still no code; the next second completes the ten.
    // Issuing the voucher leaves completedAt alone, as the last check shows.
    expect((await after(o, LATE_VOUCHER_AFTER_MS - 1000)).pin).toBeNull();
    const late = await after(o, 1000);
    expect(late.pin?.code).toMatch(/^\d{14}$/);
    expect(late.completedAt).toBe(delivered.completedAt);
  });

  test('a refused top-up fails and its price goes back once, with refundedAt', async () => {
    const o = await ordered('sy-mtn-data-week');
    // The order is still pending when this single jump of six seconds is made, so one advance
    // takes it through processing to failed.
    const failed = await after(o, ANSWER_AFTER_MS);
    expect(failed).toMatchObject({ status: 'failed', completedAt: null });
    expect(failed.refundedAt).not.toBeNull();
    // The order is settled by now, so further passes and simultaneous reads must add no second
    // refund entry.
    for (let i = 0; i < 3; i++) advanceOrders(t.ctx);
    await Promise.all([o.read(), o.read(), o.me.list()]);
    expect(refunds(o.me)).toEqual([{ type: 'refund', amount: 400, ref: o.id }]);
    expect(o.me.balanceCents()).toBe(10_000);
  });

  test('one the operator never confirms stays processing past the app’s two minutes, then is refunded', async () => {
    const o = await ordered('tr-vodafone-credit-100', 'TR');
    expect((await after(o, 3 * 60_000)).status).toBe('processing');
    // 3 minutes plus 6 hours less 4 minutes is 5 h 59 min after sending, just inside the retry
    // window; the 2 minutes added below make it 6 h 01 min.
    expect((await after(o, RETRY_WINDOW_MS - 4 * 60_000)).status).toBe('processing');
    expect(refunds(o.me)).toEqual([]);
    const gaveUp = await after(o, 2 * 60_000);
    expect(gaveUp.status).toBe('failed');
    expect(refunds(o.me)).toHaveLength(1);
  });

  test('one whose operator cannot be reached waits as pending, then is refunded', async () => {
    const o = await ordered('iq-korek-credit-5000', 'IQ');
    // An unreachable operator keeps the order from ever reaching processing; the refund is taken
    // straight from pending once six hours have passed since sending.
    expect((await after(o, 10 * 60_000)).status).toBe('pending');
    expect((await after(o, RETRY_WINDOW_MS)).status).toBe('failed');
    expect(refunds(o.me)).toHaveLength(1);
  });

  test('one the operator reverses later is refunded after its delivery, keeping completedAt', async () => {
    const o = await ordered('eg-orange-credit-50', 'EG');
    const delivered = await after(o, ANSWER_AFTER_MS);
    expect(delivered.status).toBe('successful');
    // 29 seconds after delivery, then exactly 30: the reversal is counted from completedAt, not
    // from sending.
    expect((await after(o, OPERATOR_REFUND_AFTER_MS - 1000)).status).toBe('successful');
    const reversed = await after(o, 1000);
    expect(reversed).toMatchObject({ status: 'refunded', completedAt: delivered.completedAt });
    expect(Date.parse(reversed.refundedAt!)).toBeGreaterThan(Date.parse(delivered.completedAt!));
    expect(refunds(o.me)).toEqual([{ type: 'refund', amount: 150, ref: o.id }]);
  });
});

describe('a booked order', () => {
  // Reads the app's clock at the call, as earlier tests have already moved it away from real time.
  const inFuture = (ms: number) => new Date(t.ctx.clock.nowMs() + ms).toISOString();

  test('waits for its time, is sent then, and delivered seconds later', async () => {
    const o = await ordered('sy-syriatel-data-5gb', 'SY', { scheduledFor: inFuture(20 * 60_000) });
    expect((await after(o, 20 * 60_000 - 5000)).status).toBe('scheduled');
    // A booked order counts as sent at its booked time, so delivery is due six seconds after that.
    const sent = await after(o, 5000);
    expect([sent.status, sent.canCancel]).toEqual(['pending', false]);
    expect((await after(o, ANSWER_AFTER_MS)).status).toBe('successful');
  });

  test('a clock moved a day past its time takes it to the end in one step', async () => {
    const o = await ordered('sy-mtn-data-week', 'SY', { scheduledFor: inFuture(20 * 60_000) });
    // One advance takes three steps: scheduled to pending, to processing, to failed. Since sending
    // is dated to the booked time, the later deadlines have long passed too.
    const end = await after(o, 86_400_000);
    expect(end.status).toBe('failed');
    expect(refunds(o.me)).toHaveLength(1);
  });
});

test('a refund is in the statement without anyone reading the order', async () => {
  const o = await ordered('sy-mtn-data-week');
  later(t, ANSWER_AFTER_MS);
  // Only what the server's ticker does: no request at all.
  expect(advanceOrders(t.ctx)).toBeGreaterThan(0);
  // Nothing is left to move: the refunded order is settled, and no order of an earlier test is
  // due.
  expect(advanceOrders(t.ctx)).toBe(0);
  const res = await t.call<{ data: { entries: { type: string; amount: string }[] } }>(
    'GET',
    '/api/v1/me/wallet/entries',
    { token: o.me.token },
  );
  // The newest entry comes first, so the refund of 400 cents stands before the purchase it undoes.
  expect(res.body.data.entries.slice(0, 2).map((e) => [e.type, e.amount])).toEqual([
    ['refund', '4.00'],
    ['purchase', '-4.00'],
  ]);
});

test('a voucher code is never written to the output, the request log or the database in the clear', async () => {
  const written: string[] = [];
  const capture = (...args: unknown[]) => {
    written.push(args.map(String).join(' '));
  };
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(capture);
  }
  // Answers true, as a real write does when the stream can take more, so callers do not wait for a
  // drain.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (capture(chunk), true));
  const o = await ordered('lb-alfa-card-10', 'LB');
  const done = await after(o, ANSWER_AFTER_MS);
  await o.me.list();
  // The owner's own reading does show the code, which gives the exact text to search for in the
  // captured output, the request log and the stored row.
  const code = done.pin!.code;
  const log = await t.call('GET', '/__dev/requests');
  // Restored before the checks, so that a failing one can be reported on the real output.
  vi.restoreAllMocks();
  expect(log.text).not.toContain(code);
  expect(written.join('\n')).not.toContain(code);
  // Takes the whole row rather than the sealed column alone, so a code copied into another column
  // would be found too.
  const stored = t.ctx.db.prepare('SELECT * FROM topup_orders WHERE id = ?').get(o.id);
  expect(JSON.stringify(stored)).not.toContain(code);
});
