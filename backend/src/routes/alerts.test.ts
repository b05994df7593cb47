/*
 * Checks what the alerts route lists and which pushes the outbox holds as a customer's data, time
 * or balance runs low. Each test builds its own app or eSIM world and moves that world's clock by
 * hand, so use and expiry come from arithmetic rather than real waiting. The helpers read alerts
 * over HTTP but pushes straight from the app context, and most tests compare the two: the card
 * follows the current state, while a push goes out once for an occasion. Steps within a test build
 * on each other, since both the clock and the pushes accumulate.
 */
import { describe, expect, test } from 'vitest';
import type { Alert } from '../contract/alerts.ts';
import { hoursText } from '../services/alerts.ts';
import { runDueWork } from '../services/clockwork.ts';
import { ensureCode } from '../services/referral.ts';
import { pushesOf } from '../services/push-outbox.ts';
import { post } from '../services/wallet.ts';
import { createTestApp, type TestApp } from '../test/app.ts';
import { esimWorld, type EsimWorld } from '../test/esim.ts';
import { shopper } from '../test/topup.ts';

const hour = 3600_000;
const day = 24 * hour;

/**
 * Checks the status here, so a refused or expired token fails at once instead of looking like an
 * empty list.
 */
const alertsOf = async (t: TestApp, token: string) => {
  const res = await t.call<{ data: Alert[] }>('GET', '/api/v1/me/alerts', { token });
  expect(res.status).toBe(200);
  return res.body.data;
};
/**
 * The outbox lists the newest push first, which the tests rely on when they compare bodies in
 * order or look at index 0.
 */
const pushes = (t: TestApp, customerId: string, kind: string) =>
  pushesOf(t.ctx, customerId).filter((p) => p.kind === kind);
const setting = (t: TestApp, token: string, body: Record<string, boolean>) =>
  t.call('PATCH', '/api/v1/me/notification-settings', { token, body });

/** A Turkish 1 GB eSIM of the world's customer, on a phone and connected: it uses 5 % of its data an hour. */
async function inUse(w: EsimWorld, packageId = 'tr-1gb-7d', days?: number): Promise<string> {
  // `days` is left out of the body altogether when it isn't given, rather than sent as undefined.
  const { id } = (await w.buy(packageId, days === undefined ? {} : { days })).body.data;
  w.wait(7_000);
  await w.call('POST', `/__dev/esim/orders/${id}/install`);
  await w.call('POST', `/__dev/esim/orders/${id}/state`, { body: { state: 'active' } });
  return id;
}

describe('an eSIM running out of data', () => {
  test('at 80 % and at 95 % one alert and one push each, leading to adding data', async () => {
    const w = await esimWorld();
    const id = await inUse(w);
    // 15 hours at 5 % make 75 %, still under the first level.
    w.wait(15 * hour);
    expect(await alertsOf(w, w.token)).toEqual([]);

    // 16 hours and a minute make just over 80 %. The extra minute keeps the check off the exact
    // boundary.
    w.wait(1 * hour + 60_000);
    const [at80] = await alertsOf(w, w.token);
    expect(at80).toMatchObject({
      kind: 'esim_data',
      text: 'استخدمت 80% من بيانات شريحة تركيا.',
      path: `/esim/orders/${id}/top-up`,
    });
    expect(pushes(w, w.customerId, 'alert_esim_data')).toMatchObject([
      { title: at80!.title, body: at80!.text, route: at80!.path },
    ]);
    // Still above 80 %: the same occasion, nothing sent again; the text follows the use.
    w.wait(2 * hour);
    runDueWork(w.ctx);
    expect(await alertsOf(w, w.token)).toMatchObject([
      { id: at80!.id, text: 'استخدمت 90% من بيانات شريحة تركيا.' },
    ]);
    expect(pushes(w, w.customerId, 'alert_esim_data')).toHaveLength(1);

    // 19 hours and a minute, about 95.08 %. Crossing the second level opens a new occasion: the 80
    // % card gives way to one with another id, and a second push is sent.
    w.wait(hour);
    const after95 = await alertsOf(w, w.token);
    expect(after95).toHaveLength(1);
    expect(after95[0]!.id).not.toBe(at80!.id);
    expect(after95[0]!.text).toBe('استخدمت 95% من بيانات شريحة تركيا.');
    expect(pushes(w, w.customerId, 'alert_esim_data').map((p) => p.body)).toEqual([
      'استخدمت 95% من بيانات شريحة تركيا.',
      'استخدمت 80% من بيانات شريحة تركيا.',
    ]);
  });

  // The clock moves in jumps: each share of the data reached says what is pushed on the way and what the card
  // reads at the end. A jump past several levels pushes the highest; used up after the 95 % push, nothing more.
  const warning = 'بيانات شريحتك توشك على النفاد';
  const usedUp = 'نفدت بيانات شريحتك';
  const usedUpText = 'استخدمت كل بيانات شريحة تركيا. أضف بيانات لتستمر في الاتصال.';
  // The columns are the share at the first stop, the share at the second, the push bodies with the
  // newest first, then the title and text of the card at the end. From 79 to 85 nothing is due at
  // the first stop, so one push carries 85 %; from 85 to 97 each stop crosses a level of its own,
  // so there are two.
  test.each<[number, number, string[], string, string]>([
    [79, 85, ['استخدمت 85% من بيانات شريحة تركيا.'], warning, 'استخدمت 85% من بيانات شريحة تركيا.'],
    [
      85,
      97,
      ['استخدمت 97% من بيانات شريحة تركيا.', 'استخدمت 85% من بيانات شريحة تركيا.'],
      warning,
      'استخدمت 97% من بيانات شريحة تركيا.',
    ],
    [70, 100, [usedUpText], usedUp, usedUpText],
    [90, 100, [usedUpText, 'استخدمت 90% من بيانات شريحة تركيا.'], usedUp, usedUpText],
    [96, 100, ['استخدمت 96% من بيانات شريحة تركيا.'], usedUp, usedUpText],
  ])('from %i % to %i % of its data: pushed %j, the card titled %s', async (from, to, sent, title, text) => {
    const w = await esimWorld();
    const id = await inUse(w);
    // 5 % an hour; a minute more, so that each share is past its whole percent (and 100 % past the last byte).
    w.wait((from / 5) * hour + 60_000);
    // Runs the due work at the first stop, so that a push belonging to that share exists before
    // the clock jumps on. For 90 to 100 this is what puts the 90 % body in the outbox.
    runDueWork(w.ctx);
    // For 79 to 85 this is 6 / 5 = 1.2 hours after the first 15.8, and the minute already added
    // carries over.
    w.wait(((to - from) / 5) * hour);
    const alerts = (await alertsOf(w, w.token)).filter((a) => a.kind === 'esim_data');
    expect(alerts).toMatchObject([{ title, text, path: `/esim/orders/${id}/top-up` }]);
    const data = pushes(w, w.customerId, 'alert_esim_data');
    expect(data.map((p) => p.body)).toEqual(sent);
    // The newest push bears the used-up title only if the 95 % level had not been pushed before.
    // From 96 to 100 the card changes its title, but the last push is still the 96 % warning.
    expect(data[0]!.title).toBe(to === 100 && from < 95 ? usedUp : warning);
    // Nothing more while it stays used up.
    w.wait(hour);
    runDueWork(w.ctx);
    expect(pushes(w, w.customerId, 'alert_esim_data')).toHaveLength(sent.length);
  });

  test('used up after a dismissed 95 % card: no card and no push', async () => {
    const w = await esimWorld();
    await inUse(w);
    // 19.5 hours make 97.5 %, past both levels in one jump, so there is a single card to dismiss.
    w.wait(19.5 * hour);
    const [at95] = await alertsOf(w, w.token);
    await w.call('POST', `/api/v1/me/alerts/${at95!.id}/dismiss`, { token: w.token });
    // 20.5 hours is beyond the whole gigabyte. Running out belongs to the same occasion as the 95
    // % card, so the dismissal still covers it.
    w.wait(hour);
    expect(await alertsOf(w, w.token)).toEqual([]);
    expect(pushes(w, w.customerId, 'alert_esim_data')).toHaveLength(1);
  });

  test('data added clears it; the add-on’s own data at 80 % raises it again', async () => {
    const w = await esimWorld();
    const id = await inUse(w);
    // 17 hours use 85 %, which leaves the 0.15 GB counted on below.
    w.wait(17 * hour);
    expect(await alertsOf(w, w.token)).toHaveLength(1);
    await w.call('POST', `/api/v1/esim/orders/${id}/top-ups`, {
      token: w.token,
      body: { code: 'tr-topup-1gb', idempotencyKey: crypto.randomUUID() },
    });
    w.wait(5_000);
    expect(await alertsOf(w, w.token)).toEqual([]);
    // 0.15 GB left of the first gigabyte and the add-on's 1 GB: 80 % of those 1.15 GB go in 9.2 hours, at a
    // twentieth of the 2 GB an hour.
    w.wait(9 * hour);
    // 9 hours at 0.1 GB are 0.9 of 1.15 GB, about 78 %. Measured against the add-on's 1 GB alone
    // it would be 90 % and the alert would already be back.
    expect(await alertsOf(w, w.token)).toEqual([]);
    // 9.5 hours use 0.95 of 1.15 GB, about 83 %. The second push below shows that adding data
    // ended the first occasion.
    w.wait(hour / 2);
    expect(await alertsOf(w, w.token)).toMatchObject([{ kind: 'esim_data' }]);
    expect(pushes(w, w.customerId, 'alert_esim_data')).toHaveLength(2);
  });

  test('an unlimited eSIM never runs out', async () => {
    const w = await esimWorld();
    await inUse(w, 'ae-day-unlimited', 5);
    w.wait(3 * day);
    // Filters by kind because this test makes no claim about alerts of other kinds.
    expect((await alertsOf(w, w.token)).filter((a) => a.kind === 'esim_data')).toEqual([]);
  });
});

describe('an eSIM about to end', () => {
  test('23 hours before its end with data left: once, in hours that count down', async () => {
    const w = await esimWorld();
    const id = await inUse(w, 'ae-day-unlimited', 3);
    const { expiresAt } = await w.order(id);
    // Jumps to exactly 23 hours before the end by subtracting the present clock time and the 23
    // hours from the expiry the order reports.
    w.wait(Date.parse(expiresAt!) - w.ctx.clock.nowMs() - 23 * hour);
    const [alert] = await alertsOf(w, w.token);
    expect(alert).toMatchObject({
      kind: 'esim_expiry',
      text: 'تنتهي شريحة الإمارات خلال 23 ساعة.',
      path: `/esim/orders/${id}`,
    });
    // Two hours are left. The id stays and only the text counts down, so no second push is due.
    w.wait(21 * hour);
    expect(await alertsOf(w, w.token)).toMatchObject([
      { id: alert!.id, text: expect.stringContaining('ساعتين') },
    ]);
    expect(pushes(w, w.customerId, 'alert_esim_expiry')).toHaveLength(1);
    // One hour past the end, where the card goes away by itself.
    w.wait(3 * hour);
    expect(await alertsOf(w, w.token)).toEqual([]);
  });

  test('lengthened past a day, it is armed again', async () => {
    const w = await esimWorld();
    const id = await inUse(w, 'ae-day-1gb', 2);
    // 26 hours into a two-day plan leave about 22, inside the last day.
    w.wait(day + 2 * hour);
    expect((await alertsOf(w, w.token)).map((a) => a.kind)).toContain('esim_expiry');
    await w.call('POST', `/api/v1/esim/orders/${id}/top-ups`, {
      token: w.token,
      body: { code: 'ae-topup-day-2gb', days: 2, idempotencyKey: crypto.randomUUID() },
    });
    w.wait(5_000);
    expect((await alertsOf(w, w.token)).map((a) => a.kind)).not.toContain('esim_expiry');
    // The add-on's two days bring the 22 hours to about 70, and 48 hours later about 22 are left
    // again. That is a new occasion, hence two pushes in all.
    w.wait(2 * day);
    expect((await alertsOf(w, w.token)).map((a) => a.kind)).toContain('esim_expiry');
    expect(pushes(w, w.customerId, 'alert_esim_expiry')).toHaveLength(2);
  });

  test('hours read with their noun agreeing', () => {
    // One and two are written as words without a digit, 3 to 10 take the plural noun and 11
    // upwards the singular. `map` also passes the index as a second argument, so a second
    // parameter added to `hoursText` would be filled by it.
    expect([1, 2, 3, 10, 11, 23, 24].map(hoursText)).toEqual([
      'ساعة واحدة',
      'ساعتين',
      '3 ساعات',
      '10 ساعات',
      '11 ساعة',
      '23 ساعة',
      '24 ساعة',
    ]);
  });
});

describe('a balance below the usual top-up', () => {
  test('a purchase leaving it short alerts once; a deposit clears it; the next short purchase alerts again', async () => {
    const t = createTestApp();
    // Amounts are in cents. Each `place` costs $10.00, so $25.00 falls to $15.00, which still
    // covers another one, and then to $5.00, which does not.
    const s = await shopper(t, 25_00);
    const code = ensureCode(t.ctx.db, t.ctx.clock, s.id);
    expect((await s.place()).status).toBe(201);
    expect(await alertsOf(t, s.token)).toEqual([]);
    expect((await s.place()).status).toBe(201);
    const [low] = await alertsOf(t, s.token);
    expect(low).toMatchObject({
      kind: 'wallet_low',
      text: `رصيدك $5.00 لا يكفي لشحنتك المعتادة ($10.00). أضف رصيداً نقداً لدى أحد التجار برمزك ${code}.`,
      path: '/add-money',
    });
    expect(pushes(t, s.id, 'alert_wallet_low')).toMatchObject([{ body: low!.text, route: '/add-money' }]);

    // $9.00 is still short of $10.00, so the same alert stays and its text shows the new balance.
    post(t.ctx.db, t.ctx.clock, { customerId: s.id, type: 'deposit', amountCents: 4_00 });
    expect(await alertsOf(t, s.token)).toMatchObject([
      { id: low!.id, text: expect.stringContaining('$9.00') },
    ]);
    // Exactly $10.00 is enough: the alert needs a balance strictly below the usual top-up.
    post(t.ctx.db, t.ctx.clock, { customerId: s.id, type: 'deposit', amountCents: 1_00 });
    expect(await alertsOf(t, s.token)).toEqual([]);

    // The balance drops to zero. Since the deposits had ended the first occasion, this one is
    // pushed anew.
    expect((await s.place()).status).toBe(201);
    expect((await alertsOf(t, s.token)).map((a) => a.kind)).toEqual(['wallet_low']);
    expect(pushes(t, s.id, 'alert_wallet_low')).toHaveLength(2);
  });

  // Buying an eSIM lowers the balance but gives no usual top-up to measure it against.
  test('a customer who never topped up is never told', async () => {
    const w = await esimWorld(5_00);
    await w.buy('tr-1gb-7d');
    expect(await alertsOf(w, w.token)).toEqual([]);
  });
});

describe('the switch and dismissing', () => {
  test('with alerts switched off nothing is pushed, and the alert is listed all the same', async () => {
    const t = createTestApp();
    // $15.00 less one $10.00 top-up leaves $5.00, short after a single purchase.
    const s = await shopper(t, 15_00);
    await setting(t, s.token, { alerts: false });
    await s.place();
    expect((await alertsOf(t, s.token)).map((a) => a.kind)).toEqual(['wallet_low']);
    expect(pushes(t, s.id, 'alert_wallet_low')).toEqual([]);
  });

  test('a dismissed alert stays dismissed while its occasion lasts; another customer cannot touch it', async () => {
    const t = createTestApp();
    const s = await shopper(t, 15_00);
    await s.place();
    const [low] = await alertsOf(t, s.token);
    const other = await t.newCustomer();
    const foreign = await t.call('POST', `/api/v1/me/alerts/${low!.id}/dismiss`, {
      token: other.accessToken,
    });
    // Someone else's alert is answered as one that does not exist, and the owner's list below is
    // unchanged by the attempt.
    expect([foreign.status, foreign.body.code]).toEqual([404, 'ALERT_NOT_FOUND']);
    expect(await alertsOf(t, s.token)).toHaveLength(1);

    // Dismissing twice gives the same answer, so an app may repeat the call after losing the first
    // reply.
    for (let i = 0; i < 2; i++) {
      const res = await t.call('POST', `/api/v1/me/alerts/${low!.id}/dismiss`, { token: s.token });
      expect([res.status, res.body.data]).toEqual([200, null]);
    }
    expect(await alertsOf(t, s.token)).toEqual([]);
    // The balance falls further, to $4.00, without ever having recovered. It is still the same
    // occasion, so neither the card nor a push returns.
    post(t.ctx.db, t.ctx.clock, { customerId: s.id, type: 'purchase', amountCents: -1_00 });
    expect(await alertsOf(t, s.token)).toEqual([]);
    expect(pushes(t, s.id, 'alert_wallet_low')).toHaveLength(1);
  });
});

describe('the seed', () => {
  test('sends and shows nothing; the demo eSIM at 93 % raises its alert once the clock takes it past 95 %', async () => {
    // The access token has to outlive the hour by which the clock is moved below, because the same
    // token is used on both sides of the jump.
    const t = createTestApp({ config: { accessTtlS: 24 * 3600 } });
    const demo = await t.signIn();
    const id = demo.customer.id;
    runDueWork(t.ctx);
    expect(await alertsOf(t, demo.accessToken)).toEqual([]);
    expect(pushesOf(t.ctx, id).filter((p) => p.kind.startsWith('alert_'))).toEqual([]);
    t.ctx.clock.offsetMs += hour;
    const alerts = await alertsOf(t, demo.accessToken);
    // Accepts 95 to 99 %, so the test does not depend on the exact rate at which the seeded eSIM
    // uses its data.
    expect(alerts.filter((a) => a.kind === 'esim_data').map((a) => a.text)).toContainEqual(
      expect.stringMatching(/^استخدمت 9[5-9]% من بيانات شريحة /),
    );
  });
});
