/*
 * Exercises the wallet, merchants, development deposits and referrals over HTTP, with the seeded
 * customers as callers. Most tests read from one shared app, reached through `signIn` and `call`.
 * A test whose request succeeds in changing data, or that needs another mode, builds its own
 * `world`, so the exact balances and friend counts expected elsewhere hold in any order.
 * `statement` follows the cursor through all pages, and money is compared in whole cents.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { createTestApp } from '../test/app.ts';
import { DEMO_EMAIL } from '../seed/customers.ts';
import { seededCodes, seededMerchants, walletCustomers } from '../seed/wallet.ts';

/**
 * `amount` is signed text, negative when money leaves the wallet. `merchantName` is null except on
 * deposits and their reversals, and `subject` is left out altogether when a movement points at no
 * order.
 */
interface Entry {
  id: string;
  type: string;
  amount: string;
  balanceAfter: string;
  merchantName: string | null;
  publicId: string;
  subject?: { kind: string; reference: string; phoneNumber?: string; destination?: string };
}

/** The test app's call, in the shape these tests use: answers of `/api/v1/` are checked against the contract. */
function world(config?: Parameters<typeof createTestApp>[0]) {
  const t = createTestApp(config);
  return {
    ctx: t.ctx,
    signIn: async (email: string) => (await t.signIn(email)).accessToken,
    async call<T = unknown>(
      token: string | null,
      path: string,
      init: { method?: string; body?: string } = {},
    ) {
      // `body` is passed on as text, so a test can send JSON of the wrong shape. A null token
      // stands for a signed-out caller and becomes undefined for the test app.
      const res = await t.call<{ data: T; code?: string; message?: string }>(init.method ?? 'GET', path, {
        token: token ?? undefined,
        body: init.body,
      });
      return { status: res.status, body: res.body };
    },
  };
}

type World = ReturnType<typeof world>;
/**
 * Filled by `beforeAll`, so it is still undefined while the `describe` blocks and `test.each`
 * tables are being read.
 */
let shared: World;
beforeAll(() => {
  shared = world();
});
/**
 * Looks up `shared` at the time of the call; taking the methods off it here at load time would
 * fail. Tests with their own `world` shadow both names, so their requests go to that app instead.
 */
const signIn = (email: string) => shared.signIn(email);
const call: World['call'] = (token, path, init) => shared.call(token, path, init);

/**
 * Collects the entries newest first, feeding each page's `nextBefore` into the next request until
 * it comes back null. The limit of 500 pages turns a cursor that never ends into a failure instead
 * of an endless loop; at `limit` 1 it also caps the statement at 500 entries.
 */
async function statement(token: string, limit = 20): Promise<Entry[]> {
  const all: Entry[] = [];
  let before: string | null = null;
  for (let pages = 0; pages < 500; pages++) {
    // The first request leaves `before` out entirely, as there is no cursor yet.
    const query: URLSearchParams = new URLSearchParams({
      limit: String(limit),
      ...(before ? { before } : {}),
    });
    const { status, body } = await call<{ entries: Entry[]; nextBefore: string | null }>(
      token,
      `/api/v1/me/wallet/entries?${query}`,
    );
    expect(status).toBe(200);
    all.push(...body.data.entries);
    before = body.data.nextBefore;
    if (!before) return all;
  }
  throw new Error('the statement never ended');
}

/**
 * Rounding is needed because the product is not exact: 1.15 * 100 gives 114.99999999999999, which
 * becomes 115. Sums of whole cents then compare exactly.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

describe('wallet', () => {
  test('the demo statement runs over several pages with every kind, and the balance is the sum of it', async () => {
    const token = await signIn(DEMO_EMAIL);
    const entries = await statement(token);
    // More than 40 entries at 20 a page means at least three pages, so the cursor is really
    // followed.
    expect(entries.length).toBeGreaterThan(40);
    // An entry repeated at a page boundary would make the set smaller than the list.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
    expect(new Set(entries.map((e) => e.type))).toEqual(
      new Set(['deposit', 'purchase', 'refund', 'referral_reward', 'deposit_reversal']),
    );
    const { body } = await call<{ balance: string; currency: string; frozen: boolean }>(
      token,
      '/api/v1/me/wallet',
    );
    const sum = entries.reduce((s, e) => s + cents(e.amount), 0);
    expect(cents(body.data.balance)).toBe(sum);
    expect(body.data).toMatchObject({ currency: 'USD', frozen: false });
    // The newest entry comes first, so its balance after must be the wallet's present balance.
    expect(entries[0]!.balanceAfter).toBe(body.data.balance);
    // Read oldest first, each balance after is the one before plus the movement.
    const oldestFirst = [...entries].reverse();
    // Starts from 0, so the oldest entry's balance must equal its own amount. With 50.00 in and
    // then 12.50 out, the running value goes 0, 5000, 3750. No step may fall below zero, even if a
    // later one would make up for it.
    oldestFirst.reduce((before, e) => {
      expect(cents(e.balanceAfter)).toBe(before + cents(e.amount));
      expect(cents(e.balanceAfter)).toBeGreaterThanOrEqual(0);
      return cents(e.balanceAfter);
    }, 0);
    for (const e of entries) {
      expect(e.amount).toMatch(/^-?\d+\.\d{2}$/);
      // Comparing two booleans checks both directions: a deposit without a merchant fails, and so
      // does a purchase with one.
      expect(e.merchantName === null).toBe(!['deposit', 'deposit_reversal'].includes(e.type));
    }
  });

  test('purchases and refunds say what they paid for or gave back; other movements say nothing', async () => {
    const token = await signIn(DEMO_EMAIL);
    // 100 is the largest page the route takes; 101 is refused below.
    const entries = await statement(token, 100);
    // Cash in, out and rewards point at no order; the history from before there were orders neither.
    for (const e of entries.filter((e) => !['purchase', 'refund'].includes(e.type))) {
      expect(e.subject, `${e.type} ${e.publicId}`).toBeUndefined();
    }
    // Entries without a subject are dropped rather than failed, because older purchases and
    // refunds may lack one.
    const subjects = entries.flatMap((e) => (e.subject ? [e.subject] : []));
    expect(new Set(subjects.map((s) => s.kind))).toEqual(
      new Set(['topup_order', 'esim_order', 'esim_top_up']),
    );
    for (const s of subjects) {
      if (s.kind === 'topup_order') {
        expect(s.phoneNumber).toMatch(/^\+\d+$/);
        expect(s.reference).toMatch(/^[A-Z]+-/);
      } else {
        expect(s.reference).toMatch(/^ES-/);
        expect(s.destination).toBeTruthy();
      }
    }
    // An eSIM of a destination no longer sold is named as it was sold.
    expect(subjects.map((s) => s.destination)).toEqual(
      expect.arrayContaining(['كوبا', 'أوروبا الكلاسيكية', 'تركيا']),
    );
    // A refund names the order it gave the money back for, the one its purchase named.
    const refund = entries.find((e) => e.type === 'refund' && e.subject?.kind === 'topup_order')!;
    // Looks for the purchase by the refund's reference, then compares the whole subject, so phone
    // number or destination must agree too. If no purchase is found, `purchase?.subject` is
    // undefined and the comparison fails.
    const purchase = entries.find(
      (e) => e.type === 'purchase' && e.subject?.reference === refund.subject!.reference,
    );
    expect(purchase?.subject).toEqual(refund.subject);
  });

  test('pages of any size give the same statement', async () => {
    const token = await signIn(DEMO_EMAIL);
    const byTwenty = (await statement(token, 20)).map((e) => e.id);
    // Twenty, seven and one put the page boundaries in different places; at one, every entry is a
    // boundary. Comparing the id lists in order catches skipped, repeated and reordered entries
    // alike.
    expect((await statement(token, 7)).map((e) => e.id)).toEqual(byTwenty);
    expect((await statement(token, 1)).map((e) => e.id)).toEqual(byTwenty);
  });

  test('the frozen wallet says so', async () => {
    const { body } = await call<{ frozen: boolean; balance: string }>(
      await signIn(walletCustomers.frozen.email),
      '/api/v1/me/wallet',
    );
    expect(body.data).toEqual({ balance: '37.25', currency: 'USD', frozen: true });
  });

  // The limits just outside the range, 0 and 101, are refused rather than pulled into it, and a
  // `before` that is no cursor is an error, not an empty page.
  test.each([
    ['limit=0', 400],
    ['limit=101', 400],
    ['limit=abc', 400],
    ['before=%27%20OR%201%3D1', 400],
    ['limit=5', 200],
  ])('entries?%s answers %i', async (query, status) => {
    const res = await call(await signIn(DEMO_EMAIL), `/api/v1/me/wallet/entries?${query}`);
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.code).toBe('VALIDATION');
  });

  // The message uses the query parameter's own name, as these fields have no Arabic label. A
  // `before` given twice is refused; neither value is picked.
  test.each([
    ['limit=abc', 'قيمة الحقل «limit» غير صالحة.'],
    ['limit=1.5', 'قيمة الحقل «limit» غير صالحة.'],
    ['before=a&before=b', 'قيمة الحقل «before» غير صالحة.'],
    ['before=bm90LWEtY3Vyc29y', 'قيمة الحقل «before» غير صالحة.'],
  ])('entries?%s names the field that is wrong: "%s"', async (query, message) => {
    const res = await call(await signIn(DEMO_EMAIL), `/api/v1/me/wallet/entries?${query}`);
    expect([res.status, res.body.message]).toEqual([400, message]);
  });

  test.each(['/api/v1/me/wallet', '/api/v1/me/wallet/entries', '/api/v1/me/referral', '/api/v1/merchants'])(
    '%s needs a signed-in customer',
    async (path) => {
      expect((await call(null, path)).status).toBe(401);
    },
  );

  test('another customer’s cursor shows none of that customer’s entries', async () => {
    const demo = await signIn(DEMO_EMAIL);
    const omar = await signIn(walletCustomers.inviter.email);
    const omarIds = new Set((await statement(omar)).map((e) => e.id));
    // The cursor comes from the demo customer's statement and is then sent with the other
    // customer's token. The answer is a 200, so what keeps the statements apart is the token's
    // customer, not a refusal of the cursor.
    const first = await call<{ nextBefore: string }>(demo, '/api/v1/me/wallet/entries?limit=2');
    const page = await call<{ entries: Entry[] }>(
      omar,
      `/api/v1/me/wallet/entries?before=${first.body.data.nextBefore}`,
    );
    expect(page.status).toBe(200);
    expect(page.body.data.entries.every((e) => omarIds.has(e.id))).toBe(true);
  });
});

describe('merchants', () => {
  test('are listed in display order with only the fields the app reads', async () => {
    const { body } = await call<Record<string, unknown>[]>(await signIn(DEMO_EMAIL), '/api/v1/merchants');
    expect(body.data.map((m) => m.id)).toEqual(seededMerchants.map((m) => m.id));
    // Exact keys, so a new field in the answer fails here until it is added on purpose. Both lists
    // are in alphabetical order, which leaves the order of the fields free.
    expect(Object.keys(body.data[0]!).sort()).toEqual(['id', 'location', 'name', 'phone', 'whatsapp']);
    // Missing contact details are sent as null, not left out.
    expect(body.data.find((m) => m.id === 'mrc-abu-khalil')).toMatchObject({
      phone: null,
      whatsapp: null,
      location: null,
    });
  });
});

describe('development deposit', () => {
  test('credits the customer with that code at the merchant, and the statement shows it first', async () => {
    // A separate app, since the deposit changes a balance that another test expects to be exactly
    // 37.25.
    const { signIn, call } = world();
    const token = await signIn(walletCustomers.frozen.email);
    // No token is sent: the customer is found by the code in the body. The leading blank and small
    // letters show that the code is tidied before the lookup. The wallet is the frozen one, and
    // the deposit goes through all the same.
    const res = await call<{ entry: Entry; balance: string }>(null, '/__dev/deposits', {
      method: 'POST',
      body: JSON.stringify({
        code: ` ${seededCodes.frozen.toLowerCase()}`,
        amount: '12.5',
        merchantId: 'mrc-homs-hadara',
      }),
    });
    expect(res.status).toBe(201);
    expect(res.body.data.entry).toMatchObject({
      type: 'deposit',
      amount: '12.50',
      merchantName: 'اتصالات النور',
    });
    // The seeded 37.25 plus 12.50 gives 49.75, and the wallet read below must agree with this
    // answer.
    expect(res.body.data.balance).toBe('49.75');
    const page = await call<{ entries: Entry[] }>(token, '/api/v1/me/wallet/entries');
    expect(page.body.data.entries[0]!.id).toBe(res.body.data.entry.id);
    expect((await call<{ balance: string }>(token, '/api/v1/me/wallet')).body.data.balance).toBe('49.75');
  });

  // An unknown code or merchant is a 404, an amount out of form or range a 400. The number 10 is
  // refused because amounts must be text, '1.005' for its third decimal and '10000.01' for being
  // too large. Nothing is credited, so the shared app can be used.
  test.each([
    [{ code: 'ZZZZ9999', amount: '10.00' }, 404],
    [{ code: seededCodes.demo, amount: '10.00', merchantId: 'nobody' }, 404],
    [{ code: seededCodes.demo, amount: '0' }, 400],
    [{ code: seededCodes.demo, amount: '-5.00' }, 400],
    [{ code: seededCodes.demo, amount: '1.005' }, 400],
    [{ code: seededCodes.demo, amount: 10 }, 400],
    [{ code: seededCodes.demo, amount: '10000.01' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    const res = await call(null, '/__dev/deposits', { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(status);
  });

  // The mode is part of the app's configuration, so this needs a world of its own.
  test('does not exist in production', async () => {
    const prod = world({ config: { mode: 'production' } });
    const res = await prod.call(null, '/__dev/deposits', {
      method: 'POST',
      body: JSON.stringify({ code: seededCodes.demo, amount: '10.00' }),
    });
    expect(res.status).toBe(404);
  });
});

describe('referral', () => {
  test('the demo record: own code, two friends, the reward earned, nobody entered yet', async () => {
    const { body } = await call(await signIn(DEMO_EMAIL), '/api/v1/me/referral');
    // Exact figures from the seed; they hold only while no test redeems the demo code in the
    // shared app.
    expect(body.data).toEqual({ code: seededCodes.demo, friends: 2, earned: '0.75', referredBy: null });
  });

  test('a rewarded friend sees the inviter, the state and the reward', async () => {
    const { body } = await call(await signIn(walletCustomers.rewardedFriend.email), '/api/v1/me/referral');
    expect(body.data).toMatchObject({
      referredBy: { code: seededCodes.demo, status: 'rewarded', reward: '0.75' },
    });
  });

  test('a waiting reward has no amount yet', async () => {
    const { body } = await call<{ referredBy: Record<string, unknown> }>(
      await signIn(walletCustomers.omarFriend.email),
      '/api/v1/me/referral',
    );
    // `toEqual` rather than `toMatchObject`, so a `reward` of null would fail: the field has to be
    // absent while the reward is waiting.
    expect(body.data.referredBy).toEqual({ code: seededCodes.inviter, status: 'waiting' });
  });

  // Bodies are written as raw text to tell the cases apart: a missing field is "required", a wrong
  // type or null is "not valid", and an array has no field to name, so the request as a whole is
  // refused.
  test.each([
    ['{}', 'الحقل «رمز الدعوة» مطلوب.'],
    ['{"code":42}', 'قيمة الحقل «رمز الدعوة» غير صالحة.'],
    ['{"code":null}', 'قيمة الحقل «رمز الدعوة» غير صالحة.'],
    ['[]', 'الطلب غير صالح.'],
  ])('redeeming with the body %s is refused as "%s"', async (body, message) => {
    const res = await call(await signIn(walletCustomers.pendingFriend.email), '/api/v1/me/referral', {
      method: 'POST',
      body,
    });
    expect([res.status, res.body.code, res.body.message]).toEqual([400, 'VALIDATION', message]);
  });

  test('redeeming: refusals carry Arabic messages, the inviter’s code is accepted once', async () => {
    // Its own app, because the accepted code is stored and raises the inviter's number of friends.
    const { signIn, call } = world();
    {
      // A customer who has not topped up yet: the demo customer has, and can no longer enter a code.
      const token = await signIn(walletCustomers.frozen.email);
      // Takes `unknown` so that a code of the wrong type, such as 42, can be sent as well.
      const redeem = (code: unknown) =>
        call(token, '/api/v1/me/referral', { method: 'POST', body: JSON.stringify({ code }) });
      // The refusals come before the accepted code on purpose: once one is accepted, a further
      // code answers `REFERRAL_ALREADY_USED`. Small letters must not hide that the code is the
      // caller's own.
      const own = await redeem(seededCodes.frozen.toLowerCase());
      expect([own.status, own.body.code]).toEqual([409, 'REFERRAL_OWN_CODE']);
      const unknown = await redeem('NOPE2222');
      expect([unknown.status, unknown.body.code]).toEqual([404, 'REFERRAL_CODE_UNKNOWN']);
      expect(unknown.body.message).toMatch(/[\u0600-\u06FF]/);
      expect((await redeem(42)).status).toBe(400);
      // Blanks on both sides and small letters are accepted, and the answer gives the code back in
      // its seeded form.
      const ok = await redeem(` ${seededCodes.inviter.toLowerCase()} `);
      expect(ok.status).toBe(200);
      expect(ok.body.data).toMatchObject({ referredBy: { code: seededCodes.inviter, status: 'pending' } });
      // This code is a real one of another customer, so the refusal can only come from the code
      // entered before.
      const second = await redeem(seededCodes.demo);
      expect([second.status, second.body.code]).toEqual([409, 'REFERRAL_ALREADY_USED']);
      const omar = await call<{ friends: number }>(
        await signIn(walletCustomers.inviter.email),
        '/api/v1/me/referral',
      );
      // One friend was seeded with this inviter's code, the one whose reward is waiting, and the
      // customer above is the second. A friend thus counts while still pending.
      expect(omar.body.data.friends).toBe(2);
    }
  });
});
