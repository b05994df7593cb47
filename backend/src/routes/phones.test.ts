/*
 * Exercises a customer's saved phone numbers over HTTP: saving, labelling, choosing the primary
 * one and deleting. Each test gets its own app, and `customer()` makes a new account in it with
 * the phone calls bound to that account's token. Tests then change numbers through those calls and
 * usually read the list back, because the rules about order, the single primary mark and ownership
 * show there.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { eraseCustomer } from '../services/customers.ts';
import { createTestApp, type TestApp } from '../test/app.ts';
import { demoPhones } from '../seed/topup.ts';

interface Phone {
  id: string;
  phoneNumber: string;
  countryIso2: string;
  isPrimary: boolean;
  label: string | null;
}

/**
 * `data` is typed as present even for a refusal; tests of refusals look at `code` and `message`
 * instead.
 */
type Answer<T> = { data: T; code?: string; message?: string };

let t: TestApp;
// A new app per test keeps numbers from clashing, since one number can't be held by two accounts.
beforeEach(() => {
  t = createTestApp();
});

/**
 * Signs up a new customer and returns the phone operations with its token filled in. Calling it
 * twice gives two separate accounts in the same app.
 */
async function customer() {
  const { accessToken } = await t.newCustomer();
  const as = (token: string) => ({
    list: async () => (await t.call<Answer<Phone[]>>('GET', '/api/v1/me/phones', { token })).body.data,
    add: (phoneNumber: string, countryIso2 = 'SY') =>
      t.call<Answer<Phone>>('POST', '/api/v1/me/phones', { token, body: { phoneNumber, countryIso2 } }),
    // `label` is `unknown` so that tests can also send values the route must refuse, such as a
    // number.
    rename: (id: string, label: unknown) =>
      t.call<Answer<Phone>>('PATCH', `/api/v1/me/phones/${id}`, { token, body: { label } }),
    primary: (id: string) => t.call<Answer<Phone>>('POST', `/api/v1/me/phones/${id}/primary`, { token }),
    remove: (id: string) => t.call<Answer<null>>('DELETE', `/api/v1/me/phones/${id}`, { token }),
  });
  return as(accessToken);
}

/**
 * Returns the numbers, not a count, so one comparison proves both that a single number is marked
 * and which one.
 */
const primaries = (phones: Phone[]) => phones.filter((p) => p.isPrimary).map((p) => p.phoneNumber);

describe('saving a number', () => {
  // The ways of typing a number that must end in one international form. `0933 123 457` loses its
  // spaces and leading zero and gains the country code: `+963933123457`. A leading `00` counts as
  // `+`, Arabic digits are read as digits, and landlines are accepted too.
  test.each([
    ['0933 123 457', 'SY', '+963933123457'],
    ['933123457', 'SY', '+963933123457'],
    ['+963 944-111-222', 'SY', '+963944111222'],
    ['00963944111222', 'SY', '+963944111222'],
    ['٠٩٤٤١١١٢٢٢', 'SY', '+963944111222'],
    ['011 234 5678', 'SY', '+963112345678'],
    ['71 123 457', 'LB', '+96171123457'],
    ['01512 3456789', 'DE', '+4915123456789'],
  ])('%j of %s is stored as %s', async (typed, country, stored) => {
    const me = await customer();
    const res = await me.add(typed, country);
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ phoneNumber: stored, countryIso2: country, label: null });
  });

  // Two kinds of refusal. An empty number or a lower-case country fails the request's validation
  // with 400; the others are well-formed requests whose number or country is not acceptable, and
  // get 422. The Lebanese number is valid in itself but contradicts the chosen country, so its
  // message names both.
  test.each([
    ['0933 123', 'SY', 422, 'PHONE_INVALID', 'لا يبدو هذا رقماً صحيحاً من سوريا. تأكد منه، أو غيّر الدولة.'],
    ['hello', 'SY', 422, 'PHONE_INVALID', 'لا يبدو هذا رقماً صحيحاً من سوريا. تأكد منه، أو غيّر الدولة.'],
    ['+96171123456', 'SY', 422, 'PHONE_INVALID', 'هذا رقم من لبنان لا من سوريا. غيّر الدولة أو صحّح الرقم.'],
    ['0933123456', 'ZZ', 422, 'COUNTRY_UNKNOWN', 'لا نعرف هذه الدولة. اختر دولة من القائمة.'],
    ['+24740123', 'AC', 422, 'COUNTRY_UNKNOWN', 'لا نعرف هذه الدولة. اختر دولة من القائمة.'],
    ['   ', 'SY', 400, 'VALIDATION', 'الحقل «الرقم» قصير جداً أو فارغ.'],
    ['0933123456', 'sy', 400, 'VALIDATION', 'قيمة الحقل «الدولة» غير صالحة.'],
  ])('%j of %s is refused: %i %s', async (typed, country, status, code, message) => {
    const me = await customer();
    const res = await me.add(typed, country);
    expect([res.status, res.body.code, res.body.message]).toEqual([status, code, message]);
    // A refused number must leave nothing behind in the list.
    expect(await me.list()).toEqual([]);
  });

  test('the first number becomes primary, the next ones do not; the list keeps the order saved', async () => {
    const me = await customer();
    await me.add('0944111222');
    await me.add('+905321234568', 'TR');
    await me.add('0933000111');
    const phones = await me.list();
    expect(phones.map((p) => p.phoneNumber)).toEqual(['+963944111222', '+905321234568', '+963933000111']);
    expect(primaries(phones)).toEqual(['+963944111222']);
  });

  test('a number already in this account is refused in any form; one in another account too, without saying whose', async () => {
    const me = await customer();
    const other = await customer();
    await me.add('0944111222');
    // Same number, typed differently: the comparison has to use the stored form, or the duplicate
    // would slip in.
    const again = await me.add('+963 944 111 222');
    expect([again.status, again.body.code, again.body.message]).toEqual([
      409,
      'PHONE_ALREADY_SAVED',
      'هذا الرقم محفوظ في حسابك من قبل.',
    ]);
    const taken = await other.add('944111222');
    expect([taken.status, taken.body.code]).toEqual([409, 'PHONE_TAKEN']);
    // The message must hold nothing that hints at the other account, such as an e-mail address.
    expect(taken.body.message).not.toMatch(/@|demo|customer/);
    expect(await other.list()).toEqual([]);
  });

  test('an account holds 50 numbers at most, also when the last ones arrive together', async () => {
    const me = await customer();
    // Saves 48 different numbers, from `0933000000` to `0933000047`, which leaves two places free.
    for (let i = 0; i < 48; i++)
      expect((await me.add(`09330${String(i).padStart(5, '0')}`)).status).toBe(201);
    // Three requests compete for two places. If the count were read by all three before any was
    // saved, the account would end up with 51.
    const together = await Promise.all([me.add('0944000001'), me.add('0944000002'), me.add('0944000003')]);
    expect(together.map((r) => r.status).sort()).toEqual([201, 201, 409]);
    expect(together.find((r) => r.status === 409)!.body.code).toBe('PHONE_LIMIT');
    expect(await me.list()).toHaveLength(50);
    const more = await me.add('0944000004');
    expect([more.status, more.body.message]).toEqual([
      409,
      'وصلت إلى الحد الأقصى: 50 رقماً. احذف رقماً لتضيف غيره.',
    ]);
  });

  test('an erased account’s numbers are free to be saved by another', async () => {
    const gone = await t.newCustomer();
    const other = await customer();
    await t.call('POST', '/api/v1/me/phones', {
      token: gone.accessToken,
      body: { phoneNumber: '0944111222', countryIso2: 'SY' },
    });
    // Shows the number is really held before the erasure, so the 201 afterwards is due to the
    // erasure.
    expect((await other.add('0944111222')).body.code).toBe('PHONE_TAKEN');
    eraseCustomer(t.ctx, gone.customer.id);
    expect((await other.add('0944111222')).status).toBe(201);
  });

  test('countries without top-ups hold numbers too', async () => {
    const me = await customer();
    expect((await me.add('+4915123456789', 'DE')).status).toBe(201);
  });
});

describe('changing a number', () => {
  // The label is trimmed first, and one with nothing left is stored as null. Forty characters is
  // the longest accepted.
  test.each([
    ['  أمي  ', 'أمي'],
    ['ا'.repeat(40), 'ا'.repeat(40)],
    ['', null],
    ['   ', null],
    [null, null],
  ])('the label %j is kept as %j', async (label, kept) => {
    const me = await customer();
    const { id } = (await me.add('0944111222')).body.data;
    // Sets another label first, so a null afterwards proves the old one was cleared and not merely
    // absent.
    await me.rename(id, 'قديم');
    const res = await me.rename(id, label);
    expect(res.status).toBe(200);
    expect(res.body.data.label).toBe(kept);
    expect((await me.list())[0]!.label).toBe(kept);
  });

  // One character over the limit, a value that is not text, and no label at all. JSON can't carry
  // `undefined`, so the field is missing; clearing a label takes an explicit null.
  test.each([['ا'.repeat(41)], [42], [undefined]])('the label %j is refused', async (label) => {
    const me = await customer();
    const { id } = (await me.add('0944111222')).body.data;
    const res = await me.rename(id, label);
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });

  test('making a number primary moves the single mark to it', async () => {
    const me = await customer();
    await me.add('0944111222');
    const second = (await me.add('0933000111')).body.data;
    const res = await me.primary(second.id);
    expect(res.body.data).toMatchObject({ id: second.id, isPrimary: true });
    expect(primaries(await me.list())).toEqual(['+963933000111']);
    // Marking the primary number again changes nothing; it must not switch the mark off.
    await me.primary(second.id);
    expect(primaries(await me.list())).toEqual(['+963933000111']);
  });

  test('deleting the primary number gives the mark to the oldest one left; the last leaves none', async () => {
    const me = await customer();
    const a = (await me.add('0944111222')).body.data;
    const b = (await me.add('0933000111')).body.data;
    const c = (await me.add('0933000222')).body.data;
    // The newest number is made primary, so that after its deletion two older ones remain to
    // choose from, and the mark goes to `a`, saved before `b`.
    await me.primary(c.id);
    expect((await me.remove(c.id)).body).toEqual({ data: null });
    expect(primaries(await me.list())).toEqual([a.phoneNumber]);
    // Deleting a number without the mark leaves the mark where it is.
    await me.remove(b.id);
    expect(primaries(await me.list())).toEqual([a.phoneNumber]);
    await me.remove(a.id);
    expect(await me.list()).toEqual([]);
    // A deleted number can be saved again, and is then the first and primary one.
    expect((await me.add('0933000111')).body.data.isPrimary).toBe(true);
  });

  test('another customer’s number is not found by any operation and stays as it was', async () => {
    const me = await customer();
    const other = await customer();
    const theirs = (await other.add('0944111222')).body.data;
    // The four calls run one after another before the first check. The last uses an id that
    // doesn't exist: its answer is the same as for someone else's number, so ids can't be probed.
    for (const res of [
      await me.rename(theirs.id, 'لي'),
      await me.primary(theirs.id),
      await me.remove(theirs.id),
      await me.rename('no-such-id', 'لي'),
    ]) {
      expect([res.status, res.body.code]).toEqual([404, 'PHONE_NOT_FOUND']);
    }
    // Compares the whole record, so a changed label or primary mark would show as well as a
    // deletion.
    expect(await other.list()).toEqual([theirs]);
    expect(await me.list()).toEqual([]);
  });
});

test('the demo customer’s numbers: several countries, a primary saved after others, labelled and plain ones', async () => {
  const { accessToken } = await t.signIn();
  const phones = (await t.call<Answer<Phone[]>>('GET', '/api/v1/me/phones', { token: accessToken })).body
    .data;
  expect(phones.map((p) => p.phoneNumber)).toEqual(demoPhones.map((p) => p.number));
  expect(new Set(phones.map((p) => p.countryIso2)).size).toBeGreaterThanOrEqual(3);
  expect(primaries(phones)).toEqual(['+963944567890']);
  // The primary number is not moved to the top: the list stays in the order saved.
  expect(phones[0]!.isPrimary).toBe(false);
  expect(phones.some((p) => p.label !== null) && phones.some((p) => p.label === null)).toBe(true);
});
