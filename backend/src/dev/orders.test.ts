/*
 * Drives top-up orders into chosen states through the development control and checks what their
 * owner then sees. The tests share one app and its clock, so time moved by one test stays moved
 * for those after it. Each order is placed by a shopper made for it, which keeps the ledger checks
 * independent of each other.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.ts';
import { later, shopper, type Order } from '../test/topup.ts';

let t: TestApp;
beforeAll(() => {
  // 60 days, in seconds, so that access tokens outlast the jumps the tests make on the shared
  // clock.
  t = createTestApp({ config: { accessTtlS: 60 * 86_400 } });
});

const control = (id: string, body: unknown) =>
  t.call<{ data: Order & { outcome: string }; code?: string }>('POST', `/__dev/orders/${id}`, { body });

async function placed(productId = 'sy-syriatel-data-5gb', fields: Record<string, unknown> = {}) {
  const me = await shopper(t, 10_000);
  const order = (await me.place({ productId, ...fields })).body.data;
  return { me, order, read: async () => (await me.order(order.id)).body.data };
}

describe('POST /__dev/orders/{id}', () => {
  test('delivers an order with a given voucher now, and holds it there', async () => {
    const o = await placed('sy-mtn-data-week');
    const res = await control(o.order.id, {
      status: 'successful',
      pin: { code: '12345678901234', instructions: ['اطلب *100#'] },
    });
    expect(res.body.data).toMatchObject({
      status: 'successful',
      outcome: 'held',
      pin: { code: '12345678901234', serial: null, validity: null, ivr: null, instructions: ['اطلب *100#'] },
    });
    expect(res.body.data.completedAt).not.toBeNull();
    // Its own outcome would have failed it by now.
    later(t, 60_000);
    expect((await o.read()).status).toBe('successful');
    expect(o.me.entries().map((e) => e.type)).toEqual(['purchase']);
  });

  test('refunds as the operator once, however often it is asked', async () => {
    const o = await placed();
    // Ten seconds are enough for this product to succeed by itself, so what gets refunded below is
    // a delivered order.
    later(t, 10_000);
    expect((await o.read()).status).toBe('successful');
    await control(o.order.id, { status: 'refunded' });
    // The repeat must answer the refunded order without a second ledger entry: -1000 and +1000 are
    // all there is.
    const again = await control(o.order.id, { status: 'refunded' });
    expect(again.body.data.status).toBe('refunded');
    expect(again.body.data.refundedAt).not.toBeNull();
    expect(o.me.entries().map((e) => [e.type, e.amount])).toEqual([
      ['purchase', -1000],
      ['refund', 1000],
    ]);
    // A refund is final: delivering the order afterwards would leave the customer with both goods
    // and money.
    const back = await control(o.order.id, { status: 'successful' });
    expect([back.status, back.body.code]).toEqual([409, 'ORDER_REFUNDED']);
  });

  test('an outcome alone lets the clock carry on with it', async () => {
    const s = await placed();
    // A status set by hand holds the order, so the minute that follows does not finish it.
    await control(s.order.id, { status: 'processing' });
    later(t, 60_000);
    expect((await s.read()).status).toBe('processing');
    await control(s.order.id, { outcome: 'success' });
    // No time is moved before this read: the minute already passed is enough once the order
    // follows an outcome again.
    expect((await s.read()).status).toBe('successful');
  });

  test('books an order again for a time, which can then be cancelled with its refund', async () => {
    const o = await placed();
    await control(o.order.id, { status: 'pending' });
    // Counted from the app's clock, which earlier tests have moved ahead of real time.
    const scheduledFor = new Date(t.ctx.clock.nowMs() + 3600_000).toISOString();
    const booked = await control(o.order.id, { status: 'scheduled', scheduledFor });
    expect(booked.body.data).toMatchObject({ status: 'scheduled', canCancel: true, scheduledFor });
    expect((await o.me.cancel(o.order.id)).body.data.status).toBe('cancelled');
    expect(o.me.entries().filter((e) => e.type === 'refund')).toHaveLength(1);
  });

  test('takes a voucher back', async () => {
    const s = await placed();
    await control(s.order.id, { status: 'successful', pin: { code: '1' } });
    expect((await control(s.order.id, { pin: null })).body.data.pin).toBeNull();
  });

  test.each([
    ['an unknown order', 'no-such-order', { status: 'failed' }, 404],
    ['an empty change', null, {}, 400],
    ['an unknown status', null, { status: 'lost' }, 400],
    ['an unknown outcome', null, { outcome: 'maybe' }, 400],
  ])('refuses %s', async (_, id, body, status) => {
    // A null id in the table means this fresh order, so the 400 comes from the body and not from a
    // missing order.
    const o = await placed();
    expect((await control(id ?? o.order.id, body)).status).toBe(status);
  });

  test('does not exist in production', async () => {
    const prod = createTestApp({ config: { mode: 'production' }, seed: false });
    expect((await prod.call('POST', '/__dev/orders/x', { body: { status: 'failed' } })).status).toBe(404);
  });
});
