/*
 * These tests check that a change made through `/__dev/products/{id}` reaches the customer's side
 * of the API. Each test builds its own app, changes a product through the development route, then
 * reads the catalog or places an order as a signed-in shopper. The last table covers the bodies
 * and ids the route turns down.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { createTestApp } from '../test/app.ts';
import { shopper } from '../test/topup.ts';

const PRODUCT = 'sy-syriatel-data-5gb';

describe('POST /__dev/products/{id}', () => {
  test('a new price is what the catalog lists and what an order is charged from then on', async () => {
    const t = createTestApp();
    const me = await shopper(t, 50_00);
    const changed = await t.call('POST', `/__dev/products/${PRODUCT}`, { body: { price: '12.5' } });
    // The '12.5' sent comes back as '12.50': the route turns the text into cents, and the catalog
    // writes it out again with two decimals.
    expect([changed.status, changed.body.data.price, changed.body.data.removed]).toEqual([
      200,
      '12.50',
      false,
    ]);
    const placed = await me.place();
    expect(placed.body.data.price).toBe('12.50');
  });

  test('a product taken off sale is neither listed nor sold, and can be put back', async () => {
    const t = createTestApp();
    const me = await shopper(t, 50_00);
    await t.call('POST', `/__dev/products/${PRODUCT}`, { body: { removed: true } });
    const listed = async () =>
      (
        (await t.call('GET', '/api/v1/countries/SY/operators', { token: me.token })).body.data as {
          products: { id: string }[];
        }[]
      )
        .flatMap((o) => o.products)
        .map((p) => p.id);
    expect(await listed()).not.toContain(PRODUCT);
    const refused = await me.place({ idempotencyKey: randomUUID() });
    expect([refused.status, refused.body.code]).toEqual([404, 'PRODUCT_NOT_FOUND']);
    await t.call('POST', `/__dev/products/${PRODUCT}`, { body: { removed: false } });
    expect(await listed()).toContain(PRODUCT);
  });

  // The 404 and 422 rows send a valid body, so the route's handler refuses them; the two 400 rows
  // stop in body validation. '0' fits the price pattern and fails only the above-zero rule.
  test.each([
    ['an unknown product', 'nothing', { price: '1' }, 404],
    ['a price for a range product', 'sy-syriatel-credit-any', { price: '1' }, 422],
    ['a price of nothing', PRODUCT, { price: '0' }, 400],
    ['nothing to change', PRODUCT, {}, 400],
  ])('refuses %s', async (_, id, body, status) => {
    const t = createTestApp();
    expect((await t.call('POST', `/__dev/products/${id}`, { body })).status).toBe(status);
  });
});
