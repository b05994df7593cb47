/*
 * Checks the offer to repeat a delivered top-up, from its button through the sheet to the saved
 * rule. open supplies the order, two saved numbers, the products on sale and a recurring API whose
 * list is empty by default; openSheet then waits for the offer and opens it. The sheet combines
 * these sources: the order names the product and number, the catalogue gives today's price, and
 * the customer picks the rule. The last tests cover refused and lost saves, and orders that can no
 * longer be repeated.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { ApiError } from '$lib/core';
import { networkError } from '$lib/core/errors';
import { expectNoAxeViolations } from '$lib/test/axe';
import { repeat } from './recurring-factories';
import type { RecurringApi } from './recurring.api';
import RepeatOffer from './RepeatOffer.svelte';
import { fakeRecurringApi, fakeTopupApi, topupApp, wholeText } from './test-api';
import { operator, order, phone, product, rangeOf } from './test-factories';
import type { TopupOrder } from './topup.api';

/**
 * The product id has to match one the operators sell, or the sheet reports the product as gone.
 * The status is left to the factory unless a test overrides it.
 */
const delivered = (over: Partial<TopupOrder> = {}) => order({ productId: 'p1', ...over });

/**
 * The product now costs 6.00 while the factory order was charged 5.00, so the sheet's $6.00 can
 * only come from the current catalogue.
 */
function open(o: TopupOrder, recurring: Partial<RecurringApi> = {}, products = [product({ price: '6.00' })]) {
  const api = fakeTopupApi({
    getPhones: async () => [phone(), phone({ id: 'ph2', phoneNumber: '+963944000111', label: 'أمي' })],
    getOperators: async () => [operator({ products })],
  });
  const fake = fakeRecurringApi({ list: async () => [], ...recurring });
  const app = topupApp(api, { recurring: fake });
  return { ...renderWithApp(RepeatOffer, { order: o }, app), api, recurring: fake };
}

/**
 * The button and the dialog share one name, so both are found by role. Returning queries bound to
 * the dialog keeps later lookups out of the page behind it.
 */
async function openSheet() {
  await userEvent.click(await screen.findByRole('button', { name: 'كرّرها تلقائياً' }));
  return within(await screen.findByRole('dialog', { name: 'كرّرها تلقائياً' }));
}

describe('repeating a delivered top-up', () => {
  test('shows nothing when the backend has no repeats, or for an order that was not delivered', async () => {
    const { recurring } = open(delivered(), { list: async () => null });
    // Waits until the list has been asked for. Checking for a missing button straight after
    // rendering would pass before the offer could have appeared.
    await waitFor(() => expect(recurring.list).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: 'كرّرها تلقائياً' })).toBeNull();
  });

  test.each(['failed', 'scheduled', 'pending'] as const)('a %s order is not offered', async (status) => {
    const { recurring } = open(delivered({ status }));
    await waitFor(() => expect(recurring.list).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: 'كرّرها تلقائياً' })).toBeNull();
  });

  test('saves the rule in the device’s zone for the order’s number at today’s price, with one tap', async () => {
    const made = repeat({ every: 'week', day: 4, time: '18:45' });
    const { recurring } = open(delivered(), { create: async () => made });
    const sheet = await openSheet();
    expect(
      await sheet.findByText(wholeText('تُخصم $6.00 من رصيدك في كل مرة، ونذكّرك قبلها بيوم.')),
    ).toBeInTheDocument();
    await userEvent.click(sheet.getByRole('tab', { name: 'كل أسبوع' }));
    // Thursday goes out as day 4, as the request below shows. The hour and minute are separate
    // fields joined into '18:45'.
    await userEvent.selectOptions(sheet.getByLabelText('اليوم'), 'الخميس');
    await userEvent.selectOptions(sheet.getByLabelText('الساعة'), '18');
    await userEvent.selectOptions(sheet.getByLabelText('الدقيقة'), '45');
    expect(sheet.getByLabelText<HTMLSelectElement>('الرقم').value).toBe('ph1');
    await expectNoAxeViolations(document.body);
    await userEvent.click(sheet.getByRole('button', { name: 'احفظ التكرار' }));
    // The key only has to look like a UUID, since it is random. The zone is read from the runtime,
    // so the test holds on a machine in any zone.
    expect(recurring.create).toHaveBeenCalledWith({
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
      productId: 'p1',
      phoneId: 'ph1',
      every: 'week',
      day: 4,
      time: '18:45',
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    // Made: the offer turns into the way to it.
    expect(await screen.findByRole('link', { name: /تتكرر هذه الشحنة تلقائياً/ })).toHaveAttribute(
      'href',
      '/topup/recurring',
    );
  });

  test('a range product repeats the amount the order was charged', async () => {
    // A range has no fixed price to take from the catalogue, so the 12.50 charged for the order is
    // sent as the amount.
    const { recurring } = open(
      delivered({ productId: 'r1', price: '12.50' }),
      {
        create: async () => repeat(),
      },
      [rangeOf()],
    );
    const sheet = await openSheet();
    await userEvent.click(await sheet.findByRole('button', { name: 'احفظ التكرار' }));
    expect(recurring.create).toHaveBeenCalledWith(
      expect.objectContaining({ productId: 'r1', amount: '12.50' }),
    );
  });

  test('a refusal shows its message and makes a new key; a lost answer keeps the key', async () => {
    // Taken from the front, one per save: a refusal, then two lost answers. The test saves exactly
    // three times, so the array never runs out.
    const answers: Error[] = [
      new ApiError(409, 'RECURRING_LIMIT', 'لديك 10 شحنات متكررة، وهي الحد الأقصى.'),
      networkError(),
      networkError(),
    ];
    const { recurring } = open(delivered(), {
      create: async () => {
        throw answers.shift()!;
      },
    });
    const sheet = await openSheet();
    const save = await sheet.findByRole('button', { name: 'احفظ التكرار' });
    await userEvent.click(save);
    expect(await sheet.findByText(wholeText('لديك 10 شحنات متكررة، وهي الحد الأقصى.'))).toBeInTheDocument();
    await userEvent.click(save);
    expect(await sheet.findByText('لم نتأكد من الحفظ')).toBeInTheDocument();
    await userEvent.click(save);
    await waitFor(() => expect(recurring.create).toHaveBeenCalledTimes(3));
    const keys = recurring.create.mock.calls.map(([body]) => body.idempotencyKey);
    // A refusal is a definite answer, so the next try is a new request with a new key. After a
    // lost answer the save may have gone through, so the third try repeats the second key and the
    // backend can recognise it as the same request.
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
  });

  // Each row breaks one link: a number that matches neither saved phone, then a product id missing
  // from the catalogue. In both cases there is nothing valid to save, so the save button has to be
  // absent.
  test.each([
    ['the number is no longer saved', { recipientPhone: '+963999999999' }, 'هذا الرقم لم يعد محفوظاً'],
    ['the product is no longer sold', { productId: 'gone' }, 'هذه الباقة لم تعد متاحة'],
  ])('says so when %s', async (_, over, text) => {
    open(delivered(over));
    const sheet = await openSheet();
    expect(await sheet.findByText(new RegExp(text))).toBeInTheDocument();
    expect(sheet.queryByRole('button', { name: 'احفظ التكرار' })).toBeNull();
  });
});
