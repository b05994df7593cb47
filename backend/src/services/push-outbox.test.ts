/*
 * Checks that pushes are recorded per customer, listed newest first with the device count taken at
 * sending, and removed by an erase or a reset. Each test builds its own app, sends straight
 * through `sendPush`, then reads back over the `/__dev` routes or from the `push_outbox` table.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp } from '../test/app.ts';
import { eraseCustomer } from './customers.ts';
import { sendPush } from './push-outbox.ts';

const push = (title: string) => ({ kind: 'test_notice', title, body: `${title}: النص`, route: '/home' });

describe('the push outbox', () => {
  test("lists a customer's notifications newest first, counts the devices they reached, and no one else's", async () => {
    const t = createTestApp();
    const a = await t.newCustomer();
    const b = await t.newCustomer();
    // Must come before the sends: `sendPush` stores the number of registered tokens at that
    // moment, so this one token gives 1 on each of this customer's pushes.
    await t.call('POST', '/api/v1/me/push-tokens', {
      token: a.accessToken,
      body: { token: 'fcm-a', platform: 'web', deviceId: 'install-a', appVersion: '0.3.27' },
    });

    sendPush(t.ctx, a.customer.id, push('الأول'));
    t.ctx.clock.offsetMs += 60_000;
    sendPush(t.ctx, a.customer.id, push('الثاني'));
    // Two in the same instant keep the order they were sent in.
    sendPush(t.ctx, a.customer.id, push('الثالث'));
    sendPush(t.ctx, b.customer.id, push('لغيره'));

    // The upper-cased address must still find the customer, so the look-up has to ignore case.
    const res = await t.call('GET', `/__dev/pushes?email=${a.email.toUpperCase()}`);
    expect(res.status).toBe(200);
    const listed = (res.body as { data: { title: string; devices: number; route: string; at: string }[] })
      .data;
    expect(listed.map((p) => p.title)).toEqual(['الثالث', 'الثاني', 'الأول']);
    expect(listed.every((p) => p.devices === 1 && p.route === '/home')).toBe(true);

    const other = (await t.call('GET', `/__dev/pushes?email=${b.email}`)).body as {
      data: { devices: number }[];
    };
    expect(other.data).toHaveLength(1);
    // No token was registered for this customer, yet the push is still recorded, with a count of
    // 0.
    expect(other.data[0]!.devices).toBe(0);
  });

  test('an unknown e-mail is a 404 and an erased account loses its notifications', async () => {
    const t = createTestApp();
    expect((await t.call('GET', '/__dev/pushes?email=nobody@zorvel.test')).status).toBe(404);

    const gone = await t.newCustomer();
    sendPush(t.ctx, gone.customer.id, push('قبل الحذف'));
    // The rows go through the hook that `push-outbox.ts` adds to `customerErasedHooks` when it is
    // imported.
    eraseCustomer(t.ctx, gone.customer.id);
    const rows = t.ctx.db
      .prepare('SELECT COUNT(*) FROM push_outbox WHERE customer_id = ?')
      .pluck()
      .get(gone.customer.id);
    expect(rows).toBe(0);
  });

  test('a reset empties the outbox', async () => {
    const t = createTestApp();
    const a = await t.newCustomer();
    sendPush(t.ctx, a.customer.id, push('قبل'));
    await t.call('POST', '/__dev/reset');
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM push_outbox').pluck().get()).toBe(0);
  });
});
