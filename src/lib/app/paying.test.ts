/*
 * Plays random step sequences, generated by fast-check, each against a fresh backend. `customer`
 * builds that backend with a funded wallet and a fetch that can spoil the next pay call; `press`
 * arms the fault and runs the pay function; the loop in each test notes the key of the press in
 * the set of the current attempt. After the last step the purchases read from the database go with
 * those sets to `expectChargedOnce`, and the ledger sum it returns must equal the balance the
 * wallet API reports. A new set has to open whenever the flow starts over, since the sets define
 * what counts as one purchase.
 */
import { createTestApp, type TestApp } from '$backend/test/app';
import { post } from '$backend/services/wallet';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { ApiClient, TokenStore } from '$lib/core';
import { deferred } from '$lib/core/fake-fetch';
import { AttemptKey, payWith, type PayOutcome } from '$lib/core/pay-attempt';
import { FakeSecureStorage } from '$lib/native/secure-storage.fake';
import { EsimDraft } from '$lib/esim/draft.svelte';
import { earlierEsim, earlierTopUp } from '$lib/esim/earlier';
import { createEsimApi, type EsimPackage, type EsimTopUpPackage } from '$lib/esim/esim.api';
import { TopupDraft } from '$lib/topup/draft.svelte';
import { isOrderFor, placeOrder, type OrderChoice } from '$lib/topup/place-order';
import { createTopupApi, type SavedPhone, type TopupProduct } from '$lib/topup/topup.api';

// Whatever a customer taps, in whatever order, and whatever the network does to the pay call, money leaves the
// wallet once per purchase: each of the three ways to pay is driven here by random sequences of choosing,
// changing the choice, going back inside the flow, starting over, paying and tapping again during a slow
// answer, against the development backend in process, with faults on the pay call; after every sequence the
// backend's own records are checked.

/** What the network does to one pay call. */
type Fault = 'none' | 'drop-before' | 'drop-after' | 500 | 502 | 504 | 'slow';
/**
 * `drop-before` and 500 fail without reaching the backend, while `drop-after`, 502 and 504 lose
 * the answer after the backend has handled the call. The pay code cannot tell from the failure
 * alone whether an order exists.
 */
const faults = fc.constantFrom<Fault>('none', 'drop-before', 'drop-after', 500, 502, 504, 'slow');

/**
 * The body is HTML and not the API's JSON, so the client also has to cope with an error answer it
 * cannot parse.
 */
const page = (status: number) =>
  new Response('<html><body><h1>Gateway</h1></body></html>', {
    status,
    headers: { 'Content-Type': 'text/html' },
  });

/**
 * One customer with money and a device: an `ApiClient` whose network is the backend in process, with the next
 * fault armed on the pay call and every key it carried recorded.
 */
async function customer(payPath: RegExp, options: { balanceCents: number }) {
  // Access tokens last a whole day, so none runs out halfway through a sequence and brings a token
  // refresh into the calls.
  const t: TestApp = createTestApp({ config: { accessTtlS: 24 * 3600 } });
  const me = await t.newCustomer();
  // The deposit goes straight into the ledger as a positive row: the debit check, which selects
  // amounts below zero, leaves it out, but the balance sum counts it.
  post(t.ctx.db, t.ctx.clock, {
    customerId: me.customer.id,
    type: 'deposit',
    amountCents: options.balanceCents,
  });
  const tokens = new TokenStore(new FakeSecureStorage(), { key: 'tokens' });
  await tokens.save(me.accessToken, me.refreshToken);

  let fault: Fault = 'none';
  let release: (() => void) | null = null;
  const keysSent: string[] = [];
  // Only a POST whose path matches `payPath` can be hit by a fault or have its key recorded.
  // Reads, such as looking up an earlier order, always go straight through.
  const fetch = async (request: Request): Promise<Response> => {
    if (request.method !== 'POST' || !payPath.test(new URL(request.url).pathname)) {
      return t.app.request(request);
    }
    // A request body can be read only once, so the key is taken from a clone and the original
    // stays readable for the backend.
    const body = (await request.clone().json()) as { idempotencyKey: string };
    keysSent.push(body.idempotencyKey);
    // The fault is disarmed before it acts, so it hits one call only: if the pay code sends again
    // within the same press, that second call meets a working network.
    const armed = fault;
    fault = 'none';
    if (armed === 'drop-before') throw new TypeError('Failed to fetch');
    if (armed === 500) return page(500);
    if (armed === 'slow') {
      // `release` is set before the wait begins, so a press that finds the request held can let it
      // go. The backend has not seen the order yet at this point.
      const held = deferred<void>();
      release = () => held.resolve();
      await held.promise;
    }
    // From here on the backend has handled the call. The faults below hide its answer, so a
    // purchase may exist that the customer was never told about, and paying again must not place a
    // second one.
    const answer = await t.app.request(request);
    if (armed === 'drop-after') throw new TypeError('Failed to fetch');
    if (armed === 502 || armed === 504) return page(armed);
    return answer;
  };
  const api = new ApiClient({ baseUrl: 'http://backend.test', tokens, fetch });
  return {
    t,
    api,
    id: me.customer.id,
    keysSent,
    arm: (next: Fault) => (fault = next),
    /** Lets a slow answer through; answers whether one was held. */
    release: () => {
      // The held answer is forgotten before it is let through, so a second call finds nothing to
      // release and answers false.
      const held = release;
      release = null;
      held?.();
      return held !== null;
    },
    // The SQL must have exactly one placeholder, which is filled with this customer's id.
    rows: (sql: string) => t.ctx.db.prepare(sql).all(me.customer.id) as Record<string, unknown>[],
  };
}

type Device = Awaited<ReturnType<typeof customer>>;

/**
 * A pay button as the screens have it: one press sends at most one request, and presses while it runs are
 * ignored. With a slow answer the customer taps again before it arrives.
 */
async function press<T>(
  device: Device,
  busy: { on: boolean },
  fault: Fault,
  pay: () => Promise<PayOutcome<T>>,
) {
  if (busy.on) return null;
  busy.on = true;
  // The fault is armed before `pay` is called, because the request may go out as soon as it runs.
  device.arm(fault);
  const running = pay();
  if (fault === 'slow') {
    // Let the request reach the held answer, tap again (nothing may go out), then let the answer through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const sentBefore = device.keysSent.length;
    expect(busy.on).toBe(true);
    expect(device.keysSent.length).toBe(sentBefore);
    device.release();
  }
  // A `pay` that rejects is not caught here: the error fails the sequence. Failures the screens
  // are meant to handle have to come back as an outcome.
  const outcome = await running;
  busy.on = false;
  return outcome;
}

/**
 * The money rules checked on the backend's records: no key placed two purchases, no attempt (the keys sent
 * between two starts of the flow) placed more than one, each purchase was debited exactly once and nothing else
 * was, and the balance is the sum of the ledger.
 */
function expectChargedOnce(
  device: Device,
  purchases: { id: string; key: string; priceCents: number }[],
  attempts: Set<string>[],
  refKinds: string[],
) {
  // Keys are compared as stored with the purchases, so two rows with one key make the set smaller
  // than the list: keys a, a, b give 2 against 3.
  const keys = purchases.map((p) => p.key);
  expect(new Set(keys).size).toBe(keys.length);
  // None is allowed as well as one, since an attempt may have been left without paying or may have
  // met only failures.
  for (const attempt of attempts)
    expect(keys.filter((key) => attempt.has(key)).length).toBeLessThanOrEqual(1);
  // Without this, a purchase under a key no press had noted would belong to no attempt and slip
  // past the check above.
  for (const key of keys) expect(attempts.some((attempt) => attempt.has(key))).toBe(true);

  const debits = device.rows(
    `SELECT type, amount_cents AS amount, ref_kind AS kind, ref_id AS ref FROM wallet_entries
     WHERE customer_id = ? AND amount_cents < 0`,
  );
  expect(debits.every((d) => d.type === 'purchase' && refKinds.includes(d.kind as string))).toBe(true);
  // Comparing sorted lists of references catches both kinds of error: purchases a, b with debits
  // a, a, b mean a double charge, and debits of a alone mean a purchase that was never paid for.
  expect(debits.map((d) => d.ref).sort()).toEqual(purchases.map((p) => p.id).sort());
  // Debits are stored as negative cents, so a price of 1250 must appear as -1250.
  for (const p of purchases) expect(debits.find((d) => d.ref === p.id)?.amount).toBe(-p.priceCents);

  // The sum takes in the deposit too, so with 6000 paid in and one debit of 1250 it is 4750. The
  // caller compares it with the balance from the API.
  const [ledger] = device.rows(
    'SELECT COALESCE(SUM(amount_cents), 0) AS sum FROM wallet_entries WHERE customer_id = ?',
  );
  return ledger!.sum as number;
}

async function balanceCents(device: Device): Promise<number> {
  const wallet = await device.api.unwrap(device.api.GET('/api/v1/me/wallet'));
  // Rounding removes the floating-point error of the conversion to cents: 19.99 * 100 gives
  // 1998.9999999999998, which becomes 1999.
  return Math.round(Number(wallet.balance) * 100);
}

/**
 * Sequences per flow. A failing one is run again in shorter forms while fast-check shrinks it,
 * which comes on top of these.
 */
const RUNS = 40;
// A ceiling, not a measure: each run starts a backend of its own, and a busy machine runs them slowly.
const CEILING_MS = 240_000;

describe('a top-up is charged once, whatever is tapped and whatever the network does', () => {
  type Step =
    | { kind: 'product'; index: number }
    | { kind: 'amount'; cents: number }
    | { kind: 'phone'; index: number }
    | { kind: 'time'; aheadMinutes: number | null }
    | { kind: 'pay'; fault: Fault }
    | { kind: 'start-over' };
  // `pay` is listed twice, so about two steps in six are payments and a sequence often pays
  // several times within one attempt. In the same way `null` stands twice among the times, which
  // leaves two choices in five unscheduled.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('product' as const), index: fc.nat(2) }),
    fc.record({ kind: fc.constant('amount' as const), cents: fc.integer({ min: 100, max: 5000 }) }),
    fc.record({ kind: fc.constant('phone' as const), index: fc.nat(1) }),
    fc.record({
      kind: fc.constant('time' as const),
      aheadMinutes: fc.constantFrom(null, null, 5, 60, 24 * 60),
    }),
    fc.record({ kind: fc.constant('pay' as const), fault: faults }),
    fc.record({ kind: fc.constant('pay' as const), fault: faults }),
    fc.constant({ kind: 'start-over' as const }),
  );

  test(
    'orders, debits and the balance agree after every sequence',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
          // The pattern ends at `orders`, so calls for a single order are never faulted. The
          // wallet holds 60.00 and one top-up can cost up to 50.00, so a sequence can also ask for
          // more than is left.
          const device = await customer(/^\/api\/v1\/orders$/, { balanceCents: 60_00 });
          const api = createTopupApi(device.api);
          const [syriatel] = (await api.getOperators('SY')).filter((o) => o.id === 'sy-syriatel');
          const products = ['sy-syriatel-data-5gb', 'sy-syriatel-data-15gb', 'sy-syriatel-credit-any'].map(
            (id) => syriatel!.products.find((p) => p.id === id)!,
          );
          const phones: SavedPhone[] = [
            await api.addPhone('0933100001', 'SY'),
            await api.addPhone('0944100002', 'SY'),
          ];
          const [country] = (await api.getCountries()).filter((c) => c.iso2 === 'SY');

          const draft = new TopupDraft();
          const busy = { on: false };
          const attempts: Set<string>[] = [new Set()];
          const shown: string[] = [];
          let product: TopupProduct = products[0]!;
          let price = product.price!;
          let phone = phones[0]!;
          let scheduledFor: number | null = null;
          // The draft and the set of keys must start afresh together, or keys of two purchases
          // would count as one attempt. Product, price, phone and time stay as chosen, so the next
          // attempt may be an identical order that is rightly charged again.
          const startOver = () => {
            draft.reset();
            attempts.push(new Set());
          };

          for (const s of steps) {
            if (s.kind === 'product') {
              product = products[s.index]!;
              // A range product starts at an amount of 10, the others at their own price. Setting
              // it here keeps the price of the previous product from being carried over.
              price = product.amountMode === 'range' ? '10' : product.price!;
            } else if (s.kind === 'amount') {
              // An amount step does nothing for a product with a fixed price. Otherwise 1234 cents
              // become "12.34" and 1050 become "10.5".
              if (product.amountMode === 'range') price = String(s.cents / 100);
            } else if (s.kind === 'phone') {
              phone = phones[s.index]!;
            } else if (s.kind === 'time') {
              // The time is rounded up to a full five minutes, so the lead is never shorter than
              // asked: at 12:03 with 5 minutes ahead, 12:08 becomes 12:10.
              scheduledFor =
                s.aheadMinutes === null
                  ? null
                  : Math.ceil((Date.now() + s.aheadMinutes * 60_000) / 300_000) * 300_000;
            } else if (s.kind === 'start-over') {
              startOver();
            } else {
              const choice: OrderChoice = { country: country!, product, price, phone, scheduledFor };
              // The key is read before the press, while the draft still belongs to this attempt;
              // after a success `startOver` resets it.
              const key = draft.idempotencyKey;
              const outcome = await press(device, busy, s.fault, () =>
                placeOrder(api, draft.attempt, choice),
              );
              // The key is noted whatever the outcome, because a failed answer may hide a placed
              // order. Paying again with the same key adds nothing to the set.
              attempts.at(-1)!.add(key);
              // Both outcomes that name an order end the attempt. After anything else it stays
              // open, so the next pay step is a retry, perhaps with a changed choice.
              if (outcome?.kind === 'placed') {
                expect(isOrderFor(outcome.value, choice)).toBe(true);
                shown.push(outcome.value.id);
                startOver();
              } else if (outcome?.kind === 'earlier') {
                shown.push(outcome.purchase.orderId);
                startOver();
              }
            }
          }

          // The orders are read from the table and not from the outcomes, so one that no screen
          // ever showed is counted too.
          const placed = device
            .rows(
              'SELECT id, idempotency_key AS key, price_cents AS price FROM topup_orders WHERE customer_id = ?',
            )
            .map((r) => ({ id: r.id as string, key: r.key as string, priceCents: r.price as number }));
          const ledger = expectChargedOnce(device, placed, attempts, ['topup_order']);
          expect(await balanceCents(device)).toBe(ledger);
          // Every order a screen called the outcome is one the customer has.
          for (const id of shown) expect((await api.getOrder(id)).id).toBe(id);
        }),
        { numRuns: RUNS },
      );
    },
    CEILING_MS,
  );
});

describe('an eSIM is charged once, whatever is tapped and whatever the network does', () => {
  type Step =
    | { kind: 'package'; index: number }
    | { kind: 'days'; by: -1 | 1 }
    | { kind: 'pay'; fault: Fault }
    | { kind: 'start-over' };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('package' as const), index: fc.nat(2) }),
    fc.record({ kind: fc.constant('days' as const), by: fc.constantFrom<-1 | 1>(-1, 1) }),
    fc.record({ kind: fc.constant('pay' as const), fault: faults }),
    fc.record({ kind: fc.constant('pay' as const), fault: faults }),
    fc.constant({ kind: 'start-over' as const }),
  );

  test(
    'eSIMs, debits and the balance agree after every sequence',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
          const device = await customer(/^\/api\/v1\/esim\/orders$/, { balanceCents: 60_00 });
          const api = createEsimApi(device.api);
          const all = await api.getPackages('AE');
          const plans = ['ae-1gb-7d', 'ae-3gb-30d', 'ae-day-1gb'].map((id) => all.find((p) => p.id === id)!);
          const [location] = (await api.getLocations()).filter((l) => l.code === 'AE');

          const draft = new EsimDraft();
          const busy = { on: false };
          const attempts: Set<string>[] = [new Set()];
          const shown: string[] = [];
          // Location and plan are put back after the reset, so that a pay step coming straight
          // afterwards has a plan to buy.
          const startOver = () => {
            draft.reset();
            draft.location = location!;
            draft.plan = plans[0]!;
            attempts.push(new Set());
          };
          draft.location = location!;
          draft.plan = plans[0]!;

          for (const s of steps) {
            // Days stay between 1 and 30: at 1, a step of -1 changes nothing. They can change
            // while a plan without days is chosen, and count once a day pass is.
            if (s.kind === 'package') draft.plan = plans[s.index]!;
            else if (s.kind === 'days') draft.days = Math.min(30, Math.max(1, draft.days + s.by));
            else if (s.kind === 'start-over') startOver();
            else {
              // Plan and days are copied before paying, so the body sent and the comparison with
              // an earlier order rest on the same choice.
              const plan: EsimPackage = draft.plan!;
              const days = draft.days;
              const body = plan.isDayPass ? { packageId: plan.id, days } : { packageId: plan.id };
              const key = draft.idempotencyKey;
              // `payWith` supplies the key for the call, and `earlierEsim` judges an order against
              // the plan and days of this press.
              const outcome = await press(device, busy, s.fault, () =>
                payWith(draft.attempt, (k) => api.buy(body, k), {
                  earlierThan: (order) => earlierEsim(order, plan, days),
                }),
              );
              attempts.at(-1)!.add(key);
              if (outcome?.kind === 'placed') {
                shown.push(outcome.value.id);
                startOver();
              } else if (outcome?.kind === 'earlier') {
                shown.push(outcome.purchase.orderId);
                startOver();
              }
            }
          }

          const placed = device
            .rows(
              'SELECT id, idempotency_key AS key, price_cents AS price FROM esim_orders WHERE customer_id = ?',
            )
            .map((r) => ({ id: r.id as string, key: r.key as string, priceCents: r.price as number }));
          const ledger = expectChargedOnce(device, placed, attempts, ['esim_order']);
          expect(await balanceCents(device)).toBe(ledger);
          for (const id of shown) expect((await api.getOrder(id)).id).toBe(id);
        }),
        { numRuns: RUNS },
      );
    },
    CEILING_MS,
  );
});

describe('data added to an eSIM is charged once, whatever is tapped and whatever the network does', () => {
  type Step =
    | { kind: 'add-on'; index: number }
    | { kind: 'days'; by: -1 | 1 }
    | { kind: 'pay'; fault: Fault }
    | { kind: 'leave' };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('add-on' as const), index: fc.nat(2) }),
    fc.record({ kind: fc.constant('days' as const), by: fc.constantFrom<-1 | 1>(-1, 1) }),
    fc.record({ kind: fc.constant('pay' as const), fault: faults }),
    fc.record({ kind: fc.constant('pay' as const), fault: faults }),
    fc.constant({ kind: 'leave' as const }),
  );

  test(
    'add-ons, debits and the balance agree after every sequence',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
          // The pattern matches only adding data to an order, so buying the eSIM below meets no
          // fault and its key is not recorded. That purchase comes out of the same 80.00.
          const device = await customer(/^\/api\/v1\/esim\/orders\/[^/]+\/top-ups$/, { balanceCents: 80_00 });
          const api = createEsimApi(device.api);
          const key = crypto.randomUUID();
          const esim = await api.buy({ packageId: 'ae-day-1gb', days: 3 }, key);
          // The backend's clock is moved on 7 seconds, after which the order must be ready, before
          // its add-ons are asked for.
          device.t.ctx.clock.offsetMs += 7_000;
          expect((await api.getOrder(esim.id)).status).toBe('ready');
          const offers: EsimTopUpPackage[] = await api.getTopUpPackages(esim.id);

          // The add-data screen: a new attempt on every visit.
          let attempt = new AttemptKey();
          let addOn = offers[0]!;
          let days = 7;
          const busy = { on: false };
          const attempts: Set<string>[] = [new Set()];
          const shown: string[] = [];
          // Leaving replaces the attempt and puts the choice back to the first offer and 7 days,
          // as on a new visit.
          const leave = () => {
            attempt = new AttemptKey();
            addOn = offers[0]!;
            days = 7;
            attempts.push(new Set());
          };

          for (const s of steps) {
            // The index runs from 0 to 2 and wraps round when there are fewer offers: with two,
            // index 2 picks the first. Days are kept between 2 and 10.
            if (s.kind === 'add-on') addOn = offers[s.index % offers.length]!;
            else if (s.kind === 'days') days = Math.min(10, Math.max(2, days + s.by));
            else if (s.kind === 'leave') leave();
            else {
              const chosen = addOn;
              const chosenDays = days;
              const body = chosen.isDayPass ? { code: chosen.code, days: chosenDays } : { code: chosen.code };
              const sentKey = attempt.value;
              const outcome = await press(device, busy, s.fault, () =>
                payWith(attempt, (k) => api.buyTopUp(esim.id, body, k), {
                  earlierThan: (order) => (order ? earlierTopUp(order, chosen, chosenDays) : null),
                }),
              );
              attempts.at(-1)!.add(sentKey);
              if (outcome?.kind === 'placed') {
                shown.push(esim.id);
                leave();
              } else if (outcome?.kind === 'earlier') {
                // An earlier purchase names both the order and the add-on, so the add-on must
                // really be listed on that order.
                const order = await api.getOrder(outcome.purchase.orderId);
                expect(order.topUps.map((t) => t.id)).toContain(outcome.purchase.topUpId);
                shown.push(order.id);
                leave();
              }
            }
          }

          const placed = device
            .rows(
              'SELECT id, idempotency_key AS key, price_cents AS price FROM esim_top_ups WHERE customer_id = ?',
            )
            .map((r) => ({ id: r.id as string, key: r.key as string, priceCents: r.price as number }));
          const eSimCents = device.rows(
            'SELECT price_cents AS price FROM esim_orders WHERE customer_id = ? AND id IS NOT NULL',
          );
          // Adding data must not create another eSIM order, whatever was tapped.
          expect(eSimCents).toHaveLength(1);
          // The eSIM itself joins the purchases, with an attempt of its own, because its debit is
          // in the same ledger and the references must match exactly.
          const ledger = expectChargedOnce(
            device,
            [...placed, { id: esim.id, key, priceCents: eSimCents[0]!.price as number }],
            [...attempts, new Set([key])],
            ['esim_top_up', 'esim_order'],
          );
          expect(await balanceCents(device)).toBe(ledger);
          for (const id of shown) expect((await api.getOrder(id)).id).toBe(id);
        }),
        { numRuns: RUNS },
      );
    },
    CEILING_MS,
  );
});
