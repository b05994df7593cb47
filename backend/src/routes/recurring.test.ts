/*
 * Plays recurring top-ups against a clock the tests set by hand: reminders, sends, skipped
 * periods, pauses, and the limits on making a repeat. Each HTTP test starts its own server on 10
 * March 2027 and wraps a shopper with helpers for the repeat endpoints. The order of steps
 * matters: set the clock, then make a request or call runDueWork so that due work is done, then
 * read outcomes, orders, pushes and balance. The last group leaves HTTP aside and runs two
 * contexts on one database file, to show that a period is claimed once between them.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { testConfig } from '../config.ts';
import { createContext, type AppContext } from '../context.ts';
import { openDb } from '../db/index.ts';
import { claimRun } from '../db/recurring.repo.ts';
import { setWalletFrozen } from '../db/wallet.repo.ts';
import { seed } from '../seed/index.ts';
import { runDueWork } from '../services/clockwork.ts';
import { updateNotificationSettings } from '../services/notification-settings.ts';
import { phonesOf } from '../services/phones.ts';
import { pushesOf } from '../services/push-outbox.ts';
import { createRecurring } from '../services/recurring.ts';
import { findCustomerByEmail, updateCustomer } from '../db/customers.repo.ts';
import { createTestApp, type TestApp } from '../test/app.ts';
import { shopper } from '../test/topup.ts';

const PRODUCT = 'sy-syriatel-data-5gb'; // $10.00
const RANGE = 'sy-syriatel-credit-any'; // $1 to $50
/**
 * Unicode's left-to-right isolate and the mark that ends it. The Arabic messages wrap prices and
 * numbers in them so that these keep their order inside right-to-left text. They are invisible, so
 * an expected text without them would look right and still fail.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/** Puts the server's clock at an instant. */
const setNow = (ctx: AppContext, iso: string) => {
  // Stores a distance from real time, so the clock runs on from the instant given. It can be set
  // backwards as well as forwards, and setting it does no due work by itself.
  ctx.clock.offsetMs = Date.parse(iso) - Date.now();
};

/** A fresh server (its catalog changes in some tests) with the clock on a Wednesday in March. */
function server(): TestApp {
  // Customers sign in after the clock is set to 10 March, and the furthest test goes to 15 May, 66
  // days later. Tokens of 400 days outlive that.
  const t = createTestApp({ config: { accessTtlS: 400 * 86_400 } });
  setNow(t.ctx, '2027-03-10T12:00:00.000Z');
  return t;
}

async function customer(t: TestApp, balanceCents: number) {
  const me = await shopper(t, balanceCents);
  const call = (method: string, path: string, body?: unknown) =>
    t.call(method, `/api/v1${path}`, { token: me.token, body });
  // Makes a repeat for the 15th of each month at 09:00 UTC unless fields say otherwise, with a new
  // key each time. Anything but a 201 fails the test here, so tests that expect a refusal go
  // through call instead.
  const make = async (fields: Record<string, unknown> = {}) => {
    const res = await call('POST', '/me/recurring', {
      idempotencyKey: randomUUID(),
      productId: PRODUCT,
      phoneId: me.phone.id,
      every: 'month',
      day: 15,
      time: '09:00',
      timeZone: 'UTC',
      ...fields,
    });
    expect(res.status, res.text).toBe(201);
    return res.body.data as { id: string; nextAt: string };
  };
  // Tests also use this request after moving the clock, to have the due work done before they look
  // at pushes or the balance.
  const list = async () => (await call('GET', '/me/recurring')).body.data as Schedule[];
  // Gives only the prices, for at most 50 orders. That is enough to tell both how many were placed
  // and what each one cost.
  const orders = async () =>
    ((await call('GET', '/orders?limit=50')).body.data.orders as { price: string; id: string }[]).map(
      (o) => o.price,
    );
  // Joins title and body into one text. The newest push comes first, as the test with two messages
  // expects.
  const pushes = () => pushesOf(t.ctx, me.id).map((p) => `${p.title}: ${p.body}`);
  return { ...me, call, make, list, orders, pushes };
}

/**
 * The part of a repeat's answer that these tests read.
 */
interface Schedule {
  id: string;
  price: string;
  paused: boolean;
  pausedReason: string | null;
  /**
   * Holds the risen price while the repeat is paused for it; resuming accepts that price.
   */
  newPrice: string | null;
  /**
   * Null while the repeat is paused.
   */
  nextAt: string | null;
  /**
   * What became of the periods handled so far. The period reads like month:2027-03, and orderId is
   * null where the period was skipped.
   */
  outcomes: { outcome: string; price: string; orderId: string | null; period: string }[];
}

const number = (me: { phone: { phoneNumber: string } }) => `${LRI}${me.phone.phoneNumber}${PDI}`;

describe('a monthly repeat on the clock', () => {
  test('tells a day ahead, then places one order in its period however often the clock passes it', async () => {
    const t = server();
    const me = await customer(t, 100_00);
    const made = await me.make();
    expect(made.nextAt).toBe('2027-03-15T09:00:00.000Z');
    // Making a repeat takes no money; the charge comes with each send.
    expect(me.balanceCents()).toBe(100_00);

    // The reminder falls due 24 hours before the send, at 09:00 on the 14th. A minute earlier
    // there is nothing yet.
    setNow(t.ctx, '2027-03-14T08:59:00.000Z');
    await me.list();
    expect(me.pushes()).toEqual([]);
    setNow(t.ctx, '2027-03-14T09:01:00.000Z');
    await me.list();
    // A second pass after the reminder is due must not tell the customer again.
    await me.list();
    expect(me.pushes()).toEqual([`شحنة الغد: غداً نشحن ${LRI}$10.00${PDI} إلى ${number(me)}.`]);

    setNow(t.ctx, '2027-03-15T09:00:30.000Z');
    const [after] = await me.list();
    expect(after!.outcomes).toEqual([
      expect.objectContaining({ outcome: 'sent', price: '10.00', period: 'month:2027-03' }),
    ]);
    // The next time moves on a month as soon as this one is handled.
    expect(after!.nextAt).toBe('2027-04-15T09:00:00.000Z');
    // Back before the send and past it again, and the clock's work run over and over: still one order.
    setNow(t.ctx, '2027-03-15T08:00:00.000Z');
    await me.list();
    setNow(t.ctx, '2027-03-15T10:00:00.000Z');
    for (let i = 0; i < 3; i++) runDueWork(t.ctx);
    expect(await me.orders()).toEqual(['10.00']);
    expect(me.balanceCents()).toBe(90_00);
    // The charge refers to the very order that the outcome names, so the three records agree.
    expect(me.entries()).toEqual([{ type: 'purchase', amount: -10_00, ref: after!.outcomes[0]!.orderId }]);
    // The order is an ordinary one: the operator answers it on the clock.
    setNow(t.ctx, '2027-03-15T10:10:00.000Z');
    const order = await me.order(after!.outcomes[0]!.orderId!);
    expect(order.body.data.status).toBe('successful');
  });

  test('a time already past when it is made waits for the next period', async () => {
    const t = server();
    const me = await customer(t, 100_00);
    // The clock stands at 12:00 on the 10th, so 11:00 that day is an hour gone.
    const made = await me.make({ day: 10, time: '11:00' });
    expect(made.nextAt).toBe('2027-04-10T11:00:00.000Z');
    // If the missed hour counted as due, this pass would send it at once.
    runDueWork(t.ctx);
    expect(await me.orders()).toEqual([]);
  });

  test('a day moved later within a month already sent is not sent again that month', async () => {
    const t = server();
    const me = await customer(t, 100_00);
    const { id } = await me.make({ day: 11 });
    setNow(t.ctx, '2027-03-11T09:01:00.000Z');
    await me.list();
    // The 20th of March is still ahead, but March's period was used on the 11th. The next send is
    // therefore 20 April, and the pass on 20 March below must place nothing.
    const moved = await me.call('PATCH', `/me/recurring/${id}`, { day: 20 });
    expect(moved.body.data.nextAt).toBe('2027-04-20T09:00:00.000Z');
    setNow(t.ctx, '2027-03-20T09:01:00.000Z');
    await me.list();
    expect(await me.orders()).toEqual(['10.00']);
  });

  test('a short wallet skips the period with nothing charged and says so; the repeat goes on', async () => {
    const t = server();
    // One cent short of the price.
    const me = await customer(t, 9_99);
    await me.make();
    setNow(t.ctx, '2027-03-14T09:30:00.000Z');
    await me.list();
    setNow(t.ctx, '2027-03-15T09:01:00.000Z');
    const [after] = await me.list();
    // A short wallet costs the repeat only this period. It is not paused, and the next month is
    // already set.
    expect(after).toMatchObject({ paused: false, nextAt: '2027-04-15T09:00:00.000Z' });
    expect(after!.outcomes).toEqual([expect.objectContaining({ outcome: 'skipped_short', orderId: null })]);
    expect(await me.orders()).toEqual([]);
    expect(me.balanceCents()).toBe(9_99);
    // Newest first: the skip told on the 15th, then the warning from the 14th, which looked at the
    // wallet ahead of time and asked for a deposit in place of the usual reminder.
    expect(me.pushes()).toEqual([
      `لم نشحن اليوم: تخطّينا شحنة اليوم إلى ${number(me)} لأن رصيدك لا يكفي لـ${LRI}$10.00${PDI}. لم يُخصم شيء، ونحاول في الموعد التالي.`,
      `شحنة الغد: رصيدك لا يكفي لشحنة الغد إلى ${number(me)}: أضف رصيداً لدى أحد التجار.`,
    ]);
  });

  test('a frozen wallet skips the period', async () => {
    const t = server();
    const me = await customer(t, 100_00);
    await me.make();
    // The 100.00 in the wallet would cover the price, so the outcome can only come from the
    // freeze.
    setWalletFrozen(t.ctx.db, me.id, true);
    setNow(t.ctx, '2027-03-15T09:01:00.000Z');
    const [after] = await me.list();
    expect(after!.outcomes.map((o) => o.outcome)).toEqual(['skipped_frozen']);
    expect(me.balanceCents()).toBe(100_00);
  });

  test('with top-up notifications off nothing is told, and the period is still skipped', async () => {
    const t = server();
    const me = await customer(t, 0);
    await me.make();
    // Both moments that would send a push, the day before and the send itself, pass with the
    // setting off. The outcome is recorded all the same.
    updateNotificationSettings(t.ctx, me.id, { transactions: false });
    setNow(t.ctx, '2027-03-14T10:00:00.000Z');
    await me.list();
    setNow(t.ctx, '2027-03-15T10:00:00.000Z');
    const [after] = await me.list();
    expect(after!.outcomes.map((o) => o.outcome)).toEqual(['skipped_short']);
    expect(me.pushes()).toEqual([]);
  });

  test('a price rise pauses it with nothing charged; resuming agrees to the new price', async () => {
    const t = server();
    const me = await customer(t, 100_00);
    const { id } = await me.make();
    // Changes the catalog of this server for all its customers, which is why each test starts its
    // own.
    const rise = await t.call('POST', `/__dev/products/${PRODUCT}`, { body: { price: '12.00' } });
    expect(rise.status).toBe(200);
    setNow(t.ctx, '2027-03-15T09:01:00.000Z');
    const [paused] = await me.list();
    expect(paused).toMatchObject({
      paused: true,
      pausedReason: 'price_rose',
      newPrice: '12.00',
      nextAt: null,
    });
    expect(paused!.outcomes.map((o) => o.outcome)).toEqual(['paused_price']);
    expect(await me.orders()).toEqual([]);
    // The clock jumped from the 10th to the 15th, past the day of the reminder, so the pause is
    // the only thing told.
    expect(me.pushes()).toEqual([
      `أوقفنا شحنة متكررة: ارتفع سعر 5 غيغابايت إلى ${LRI}$12.00${PDI}، فأوقفنا الشحنة المتكررة إلى ${number(me)}. لم يُخصم شيء.`,
    ]);
    // Paused, the clock sends nothing.
    setNow(t.ctx, '2027-04-15T09:01:00.000Z');
    expect(await me.orders()).toEqual([]);
    const resumed = await me.call('PATCH', `/me/recurring/${id}`, { paused: false });
    // Resumed a minute after April's send time, the repeat waits for May and does not make up for
    // April. The price it answers is now the agreed one.
    expect(resumed.body.data).toMatchObject({
      paused: false,
      price: '12.00',
      nextAt: '2027-05-15T09:00:00.000Z',
    });
    setNow(t.ctx, '2027-05-15T09:01:00.000Z');
    await me.list();
    expect(await me.orders()).toEqual(['12.00']);
  });

  test('a rise seen the day before pauses it then, and a drop is charged the lower price', async () => {
    const t = server();
    const me = await customer(t, 100_00);
    await me.make();
    const other = await customer(t, 100_00);
    await other.make();
    await t.call('POST', `/__dev/products/${PRODUCT}`, { body: { price: '11.00' } });
    // An hour past the reminder time. The price is checked then too, so the customer hears of the
    // rise before the day of the send.
    setNow(t.ctx, '2027-03-14T10:00:00.000Z');
    expect((await me.list())[0]).toMatchObject({
      paused: true,
      pausedReason: 'price_rose',
      newPrice: '11.00',
    });
    // Now below the 10.00 first agreed, as well as below the 11.00 that caused the pause.
    await t.call('POST', `/__dev/products/${PRODUCT}`, { body: { price: '8.00' } });
    // The other customer's repeat was paused too; once resumed it goes at the lower price.
    const [theirs] = await other.list();
    // Resumed on the 14th with the send of the 15th still ahead, so March is not lost.
    await other.call('PATCH', `/me/recurring/${theirs!.id}`, { paused: false });
    setNow(t.ctx, '2027-03-15T10:00:00.000Z');
    expect(await other.orders()).toEqual(['8.00']);
    // A price that falls again does not restart a paused repeat: this customer never resumed, so
    // nothing was sent.
    expect(await me.orders()).toEqual([]);
  });

  test('a product taken off sale pauses it, and it cannot be resumed', async () => {
    const t = server();
    const me = await customer(t, 100_00);
    const { id } = await me.make();
    await t.call('POST', `/__dev/products/${PRODUCT}`, { body: { removed: true } });
    const operators = await me.call('GET', '/countries/SY/operators');
    // Flattens the products of all operators into one list, to show that the product is gone from
    // sale before the repeat meets its absence.
    const sold = (operators.body.data as { products: { id: string }[] }[]).flatMap((o) => o.products);
    expect(sold.map((p) => p.id)).not.toContain(PRODUCT);
    setNow(t.ctx, '2027-03-15T09:01:00.000Z');
    const [after] = await me.list();
    expect(after).toMatchObject({ paused: true, pausedReason: 'unavailable' });
    expect(after!.outcomes.map((o) => o.outcome)).toEqual(['paused_unavailable']);
    const resume = await me.call('PATCH', `/me/recurring/${id}`, { paused: false });
    // A risen price can be agreed to by resuming, but a product that is gone leaves nothing to
    // agree to.
    expect([resume.status, resume.body.code]).toEqual([409, 'RECURRING_UNAVAILABLE']);
    expect(me.pushes()[0]).toMatch(/^أوقفنا شحنة متكررة: لم تعد 5 غيغابايت متاحة/);
  });

  test('a paused or deleted repeat sends nothing', async () => {
    const t = server();
    const me = await customer(t, 100_00);
    const paused = await me.make();
    const deleted = await me.make({ day: 16 });
    expect((await me.call('PATCH', `/me/recurring/${paused.id}`, { paused: true })).body.data).toMatchObject({
      paused: true,
      pausedReason: 'customer',
      nextAt: null,
    });
    expect((await me.call('DELETE', `/me/recurring/${deleted.id}`)).status).toBe(200);
    // The second delete finds nothing, so unlike cancelling an order it is not answered as a
    // success.
    expect((await me.call('DELETE', `/me/recurring/${deleted.id}`)).status).toBe(404);
    // Past both the 15th and the 16th, so each repeat would have had its turn.
    setNow(t.ctx, '2027-03-17T09:01:00.000Z');
    await me.list();
    expect(await me.orders()).toEqual([]);
    // No reminders either: the paused one must not announce a top-up that will not come.
    expect(me.pushes()).toEqual([]);
    expect((await me.list()).map((s) => s.id)).toEqual([paused.id]);
  });

  test('a send more than six hours late is not made, and an account closed or deleted sends nothing', async () => {
    const t = server();
    const late = await customer(t, 100_00);
    await late.make();
    const closed = await customer(t, 100_00);
    await closed.make();
    updateCustomer(t.ctx.db, closed.id, { accessClosed: true });
    // The server was down from before the send until the evening.
    setNow(t.ctx, '2027-03-15T15:01:00.000Z');
    const [after] = await late.list();
    // Due at 09:00 and seen at 15:01, six hours and a minute late. The period is passed over
    // without an outcome, so it does not show as skipped, and the next month is set as usual.
    expect(after).toMatchObject({ outcomes: [], nextAt: '2027-04-15T09:00:00.000Z' });
    setNow(t.ctx, '2027-04-15T09:01:00.000Z');
    // Runs the work for the whole server and not through one customer's request, so the closed
    // account's repeat has its chance to be sent as well.
    runDueWork(t.ctx);
    expect(await late.orders()).toEqual(['10.00']);
    expect(closed.balanceCents()).toBe(100_00);
  });

  test('a range product sends the amount chosen', async () => {
    const t = server();
    const me = await customer(t, 100_00);
    // Weekdays count from Monday as 1, so day 4 is Thursday, here 11 March.
    await me.make({ productId: RANGE, amount: '12.5', every: 'week', day: 4 });
    setNow(t.ctx, '2027-03-11T09:01:00.000Z');
    await me.list();
    expect(await me.orders()).toEqual(['12.50']);
  });

  test('a number taken out of the account takes its repeats with it', async () => {
    const t = server();
    const me = await customer(t, 100_00);
    await me.make();
    expect((await me.call('DELETE', `/me/phones/${me.phone.id}`)).status).toBe(200);
    expect(await me.list()).toEqual([]);
  });
});

describe('making a repeat', () => {
  test('a repeated request makes one repeat; the same key for another one is refused', async () => {
    const t = server();
    const me = await customer(t, 0);
    const body = {
      idempotencyKey: randomUUID(),
      productId: PRODUCT,
      phoneId: me.phone.id,
      every: 'week',
      day: 1,
      time: '08:00',
      timeZone: 'Asia/Damascus',
    };
    const first = await me.call('POST', '/me/recurring', body);
    const again = await me.call('POST', '/me/recurring', body);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body.data.id).toBe(first.body.data.id);
    // Day 1 is Monday, 15 March, and 08:00 in Damascus is 05:00 UTC. The zone given decides the
    // instant, not the server's.
    expect(first.body.data.nextAt).toBe('2027-03-15T05:00:00.000Z');
    // Only the day differs, and that is enough to make it another request under a used key.
    const changed = await me.call('POST', '/me/recurring', { ...body, day: 2 });
    expect([changed.status, changed.body.code]).toEqual([409, 'IDEMPOTENCY_KEY_REUSED']);
    expect(await me.list()).toHaveLength(1);
  });

  // Values wrong in form are answered 400 before the catalog or the customer's numbers matter. A
  // zone, number or amount that reads well but cannot be used gets 422.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['a weekday past 7', { every: 'week', day: 8 }, 400, 'VALIDATION'],
    ['a day of 0', { day: 0 }, 400, 'VALIDATION'],
    ['a time past 23:59', { time: '24:00' }, 400, 'VALIDATION'],
    ['an unknown zone', { timeZone: 'Mars/Olympus' }, 422, 'TIME_ZONE_INVALID'],
    ['another customer’s number', { phoneId: 'other' }, 422, 'PHONE_NOT_SAVED'],
    ['a product of another country', { productId: 'lb-alfa-card-5' }, 404, 'PRODUCT_NOT_FOUND'],
    ['an unknown product', { productId: 'nothing' }, 404, 'PRODUCT_NOT_FOUND'],
    ['a range product without an amount', { productId: RANGE }, 422, 'AMOUNT_INVALID'],
    ['a range amount out of its quote', { productId: RANGE, amount: '50.01' }, 422, 'AMOUNT_INVALID'],
    ['an amount for a fixed product', { amount: '10' }, 422, 'AMOUNT_INVALID'],
  ])('%s is refused', async (_, fields, status, code) => {
    const t = server();
    const me = await customer(t, 0);
    const stranger = await customer(t, 0);
    // The phoneId in the table only marks the row, since the stranger's number has no id until the
    // test runs. The last spread puts the real id in, so the number exists but belongs to someone
    // else.
    const res = await me.call('POST', '/me/recurring', {
      idempotencyKey: randomUUID(),
      productId: PRODUCT,
      phoneId: me.phone.id,
      every: 'month',
      day: 15,
      time: '09:00',
      timeZone: 'UTC',
      ...fields,
      ...(fields.phoneId ? { phoneId: stranger.phone.id } : {}),
    });
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(await me.list()).toEqual([]);
  });

  test('ten repeats at most', async () => {
    const t = server();
    const me = await customer(t, 0);
    // Ten repeats of one product to one number are allowed as long as each has its own key, and an
    // empty wallet does not stop them from being made.
    for (let day = 1; day <= 10; day++) await me.make({ day });
    const res = await me.call('POST', '/me/recurring', {
      idempotencyKey: randomUUID(),
      productId: PRODUCT,
      phoneId: me.phone.id,
      every: 'month',
      day: 11,
      time: '09:00',
      timeZone: 'UTC',
    });
    expect([res.status, res.body.code]).toEqual([409, 'RECURRING_LIMIT']);
  });

  test('a weekly day past 7 cannot be set later either', async () => {
    const t = server();
    const me = await customer(t, 0);
    const { id } = await me.make({ every: 'week', day: 3 });
    // The change carries only a day, which would do for a monthly repeat. It takes the stored week
    // to see that 9 is too high, hence 422 here and 400 when both are sent together.
    const res = await me.call('PATCH', `/me/recurring/${id}`, { day: 9 });
    expect([res.status, res.body.code]).toEqual([422, 'DAY_INVALID']);
  });
});

describe('two servers on one database, and a restart', () => {
  // A real file is needed, because two connections have to share the data and one of them is
  // closed and replaced during the test.
  const dir = mkdtempSync(join(tmpdir(), 'zorvel-recurring-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('place one order per period between them, and none again after a restart', () => {
    const file = join(dir, 'shared.sqlite');
    const first = createContext(testConfig({ db: file }), openDb(file));
    seed(first);
    // Not seeded again: it finds the first context's data in the file.
    const second = createContext(testConfig({ db: file }), openDb(file));
    const customerId = findCustomerByEmail(first.db, 'enough@zorvel.test')!.id;
    const phone = phonesOf(first.db, customerId)[0]!;
    // Each context has its own clock, so both must be moved, here and in the loop below.
    for (const ctx of [first, second]) setNow(ctx, '2027-03-10T12:00:00.000Z');
    createRecurring(first, customerId, {
      idempotencyKey: randomUUID(),
      productId: PRODUCT,
      phoneId: phone.id,
      every: 'month',
      day: 15,
      time: '09:00',
      timeZone: 'Europe/Berlin',
    });
    // Counts by the start of the idempotency key, which orders placed by a repeat carry. The
    // customer's other orders stay out of the count.
    const placed = () =>
      first.db
        .prepare(
          "SELECT COUNT(*) FROM topup_orders WHERE customer_id = ? AND idempotency_key LIKE 'recurring:%'",
        )
        .pluck()
        .get(customerId);
    // 09:00 in Berlin is 08:00 UTC in March, before summer time.
    for (const at of ['2027-03-14T08:00:30.000Z', '2027-03-15T08:00:30.000Z']) {
      for (const ctx of [first, second]) setNow(ctx, at);
      // The two take turns for three rounds at the reminder and again at the send. The context
      // that did not make the repeat goes first, so the work cannot depend on what the other holds
      // in memory.
      for (let i = 0; i < 3; i++) {
        runDueWork(second);
        runDueWork(first);
      }
    }
    expect(placed()).toBe(1);
    expect(pushesOf(first, customerId).filter((p) => p.kind === 'recurring_reminder')).toHaveLength(1);

    // A claim of the same period on the other connection is refused by the database itself.
    const [run] = second.db.prepare('SELECT * FROM recurring_runs').all() as Parameters<typeof claimRun>[1][];
    // Offers the stored row again unchanged, so the error must come from the table's own
    // constraint.
    expect(() => claimRun(first.db, { ...run! })).toThrow(/UNIQUE|PRIMARY KEY/);

    second.db.close();
    const restarted = createContext(testConfig({ db: file }), openDb(file));
    // Half an hour after the send, well within the six hours in which a late one is still made.
    // The new context remembers nothing, so only what is stored keeps it from sending again.
    setNow(restarted, '2027-03-15T08:30:00.000Z');
    runDueWork(restarted);
    runDueWork(first);
    expect(placed()).toBe(1);
    restarted.db.close();
    first.db.close();
  });
});
