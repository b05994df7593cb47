/*
 * Checks how one press of pay is read and which idempotency key the next press carries. Each press
 * sends a choice through `placeOrder` to a fake network that gives a prepared answer, and the
 * tests compare the outcome, the banner made from it and the request bodies recorded. All presses
 * of a test share one `TopupDraft`, because its attempt holds the key from one press to the next.
 * The last group looks at the request's fields and their order.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp } from '$lib/app/testing';
import { json, type Answer } from '$lib/core/fake-fetch';
import { TopupDraft } from './draft.svelte';
import { outcomeBanner, orderRequest, placeOrder, UNCONFIRMED_BANNER, type OrderChoice } from './place-order';
import { country, order, phone, product, rangeOf } from './test-factories';

/**
 * Makes predictable keys: the first ends in 1, the second in 2, so a renewed key always differs
 * from the one before.
 */
function keys() {
  let n = 0;
  return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
}

/**
 * An answer with a status but no JSON envelope, as a gateway in front of the backend gives it.
 */
const html = (status: number) =>
  new Response('<html><body><h1>Bad Gateway</h1></body></html>', {
    status,
    headers: { 'Content-Type': 'text/html' },
  });

/**
 * The defaults agree with those of `order()` in product name, number, price and time, so an
 * unchanged choice answered with `order()` counts as placed. Overriding one of these makes the two
 * differ.
 */
const choice = (over: Partial<OrderChoice> = {}): OrderChoice => ({
  country: country(),
  product: product(),
  price: '5.00',
  phone: phone(),
  scheduledFor: null,
  ...over,
});

/** Presses pay once against a backend that answers `answer`; tells what came of it and the keys sent so far. */
function payingBackend() {
  const app = createTestApp();
  const draft = new TopupDraft(keys());
  let next: Answer = 'no-answer';
  // The handler is registered once and reads `next` when a request arrives, so `press` has to set
  // the answer before it places the order.
  app.network.on('POST /api/v1/orders', () => next);
  return {
    draft,
    async press(answer: Answer, what = choice()) {
      next = answer;
      return placeOrder(app.topup.api, draft.attempt, what);
    },
    bodies: () => app.network.requests('POST /api/v1/orders').map((r) => r.body as Record<string, unknown>),
    keysSent: () =>
      app.network
        .requests('POST /api/v1/orders')
        .map((r) => (r.body as { idempotencyKey: string }).idempotencyKey),
  };
}

describe('what one press of pay came to', () => {
  // Columns: name, answer, outcome kind, banner, and whether the next press gets a new key. Only a
  // 4xx in the backend's envelope is a definite refusal and frees the key. After anything else
  // here the order may exist, so the key stays and a repeat cannot place a second one.
  test.each<[string, () => Answer, string, ReturnType<typeof outcomeBanner>, boolean]>([
    ['no answer at all', () => 'no-answer', 'unconfirmed', UNCONFIRMED_BANNER, false],
    [
      'a refusal in the backend envelope',
      () => json(409, { code: 'INSUFFICIENT_BALANCE', message: 'رصيدك لا يكفي لهذه الشحنة.', details: null }),
      'refused',
      { kind: 'error', title: 'لم يتم الدفع', text: 'رصيدك لا يكفي لهذه الشحنة.' },
      true,
    ],
    [
      'a refusal in the envelope without a message',
      () => json(422, { code: 'AMOUNT_INVALID', message: '', details: null }),
      'refused',
      { kind: 'error', title: 'لم يتم الدفع', text: 'تعذّر إتمام الطلب.' },
      true,
    ],
    ['a 4xx without the envelope', () => html(404), 'unconfirmed', UNCONFIRMED_BANNER, false],
    [
      'a 5xx even in the envelope',
      () => json(500, { code: 'INTERNAL', message: 'خطأ في الخادم', details: null }),
      'unconfirmed',
      UNCONFIRMED_BANNER,
      false,
    ],
    ['a gateway page (502)', () => html(502), 'unconfirmed', UNCONFIRMED_BANNER, false],
    ['a gateway timeout (504)', () => html(504), 'unconfirmed', UNCONFIRMED_BANNER, false],
  ])('%s', async (_, answer, kind, banner, renewed) => {
    const backend = payingBackend();
    const outcome = await backend.press(answer());
    expect(outcome.kind).toBe(kind);
    expect(outcomeBanner(outcome)).toEqual(banner);
    // This second press is there to reveal the key it goes out with; its own outcome is not looked
    // at.
    await backend.press(json(201, { data: order() }));
    const [first, second] = backend.keysSent();
    expect(second === first).toBe(!renewed);
  });

  test('an accepted order is placed, with no banner', async () => {
    const backend = payingBackend();
    const outcome = await backend.press(json(201, { data: order() }));
    expect(outcome).toEqual({ kind: 'placed', value: order() });
    expect(outcomeBanner(outcome)).toBeNull();
  });

  test.each<[string, Partial<OrderChoice>]>([
    ['another product', { product: product({ id: 'p2', name: 'باقة 10 GB' }) }],
    ['another number', { phone: phone({ phoneNumber: '+963944000000' }) }],
    ['another amount', { product: rangeOf(), price: '12.5' }],
    ['a booked time', { scheduledFor: Date.UTC(2026, 2, 4, 9, 5) }],
  ])('after a lost answer, %s still goes out with the same key', async (_, change) => {
    const backend = payingBackend();
    await backend.press('no-answer');
    // The first request may have placed an order although its answer was lost. A new key for the
    // changed choice could then charge twice, so both requests must carry the key ending in 1.
    await backend.press('no-answer', choice(change));
    const [first, changed] = backend.keysSent();
    expect(changed).toBe(first);
  });

  test.each<[string, Partial<OrderChoice>]>([
    [
      'another product',
      { product: product({ id: 'p2', name: 'باقة 10 GB', price: '10.00' }), price: '10.00' },
    ],
    ['another number', { phone: phone({ phoneNumber: '+963944000000' }) }],
    ['another amount', { product: rangeOf(), price: '12.5' }],
    ['a booked time', { scheduledFor: Date.UTC(2026, 2, 4, 9, 5) }],
  ])('an order answered for the choice before %s is the earlier order', async (_, change) => {
    const backend = payingBackend();
    // The order answered still has the default product, number, price of 5.00 and no booked time,
    // so every change breaks at least one comparison in `isOrderFor`. With the amount 12.5, for
    // example, 1250 cents stand against 500. A 201 therefore ends as `earlier`, not `placed`.
    const outcome = await backend.press(json(201, { data: order({ price: '5.00' }) }), choice(change));
    expect(outcome).toEqual({ kind: 'earlier', purchase: { orderId: order().id } });
    expect(outcomeBanner(outcome)).toBeNull();
  });

  test('the backend naming the order the key already placed makes that order the outcome', async () => {
    const backend = payingBackend();
    // Although this is a 409 in the envelope, it is not read as a refusal: the order id in
    // `details` becomes the purchase.
    const outcome = await backend.press(
      json(409, {
        code: 'IDEMPOTENCY_KEY_REUSED',
        message: 'وصل طلبك السابق',
        details: { kind: 'topup', orderId: 'o-1' },
      }),
    );
    expect(outcome).toEqual({ kind: 'earlier', purchase: { orderId: 'o-1' } });
  });
});

describe('the order request', () => {
  test('a fixed product sends no amount; fields go in the documented order', () => {
    // Comparing the keys shows that `amount` and `scheduledFor` are left out altogether, not sent
    // as undefined.
    expect(Object.keys(orderRequest(choice()))).toEqual(['productId', 'phoneNumber', 'countryIso2']);
  });

  test('a range product sends the amount exactly as typed, a booking its time in UTC', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. The amount must stay `12.5` and not become
    // `12.50`.
    const request = orderRequest(
      choice({ product: rangeOf(), price: '12.5', scheduledFor: Date.UTC(2026, 2, 4, 6, 5) }),
    );
    expect(request).toEqual({
      productId: 'r1',
      amount: '12.5',
      phoneNumber: '+963933123456',
      countryIso2: 'SY',
      scheduledFor: '2026-03-04T06:05:00.000Z',
    });
  });

  test('the key goes first in the body', async () => {
    const backend = payingBackend();
    await backend.press('no-answer', choice({ product: rangeOf(), price: '7' }));
    expect(Object.keys(backend.bodies()[0]!)).toEqual([
      'idempotencyKey',
      'productId',
      'amount',
      'phoneNumber',
      'countryIso2',
    ]);
    // A single entry also shows that a lost answer is not followed by an automatic second request.
    expect(backend.keysSent()).toEqual(['00000000-0000-4000-8000-000000000001']);
  });
});
