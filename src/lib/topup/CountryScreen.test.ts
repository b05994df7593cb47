/*
 * Checks the country step, where a top-up begins: opening it resets the shared draft, typing
 * narrows the list, and a tap stores the country and moves on to its operators. Each test renders
 * the screen over a fake API whose `getCountries` returns a fixed list, an empty one or an error.
 * The results are read from the page, from the draft and from the recorded navigations.
 */
import { screen, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { expectNoAxeViolations } from '$lib/test/axe';
import CountryScreen from './CountryScreen.svelte';
import { fakeTopupApi, topupApp } from './test-api';
import { country, product } from './test-factories';

const COUNTRIES = [
  country({ iso2: 'SY', name: 'سوريا' }),
  country({ iso2: 'SA', name: 'السعودية' }),
  country({ iso2: 'TR', name: 'تركيا' }),
];

/**
 * Looks inside the named list alone, so other buttons on the screen aren't counted. It throws
 * while the list isn't drawn, so the first call has to come after an awaited query.
 */
const rows = () => within(screen.getByRole('list', { name: 'الدول المتاحة للشحن' })).getAllByRole('button');

describe('the country picker', () => {
  test('opening it starts a new top-up: the choice is cleared and a new key taken, the last guide kept', async () => {
    const app = topupApp(fakeTopupApi({ getCountries: async () => COUNTRIES }));
    const { draft } = app.topup;
    // Filled with the remains of an earlier top-up, so that the cleared values below show a real
    // change.
    draft.country = COUNTRIES[0]!;
    draft.product = product();
    draft.price = '5.00';
    draft.lastGuide = { orderId: 'o', operatorName: 'x', guide: 'g' };
    const key = draft.idempotencyKey;
    const { container } = renderWithApp(CountryScreen, {}, app);
    // Checked straight after the render, with nothing awaited: the draft has to be reset on
    // opening, not once the countries have arrived.
    expect(draft.country).toBeNull();
    expect(draft.product).toBeNull();
    expect(draft.price).toBe('');
    expect(draft.idempotencyKey).not.toBe(key);
    expect(draft.lastGuide).not.toBeNull();
    expect(await screen.findByRole('heading', { name: 'الدول المتاحة للشحن' })).toBeInTheDocument();
    // Each row: its drawn flag, named by the emoji, then the name.
    expect(
      rows().map((r) => [within(r).getByRole('img').getAttribute('aria-label'), r.textContent?.trim()]),
    ).toEqual([
      ['\u{1f1f8}\u{1f1fe}', 'سوريا'],
      ['\u{1f1f8}\u{1f1e6}', 'السعودية'],
      ['\u{1f1f9}\u{1f1f7}', 'تركيا'],
    ]);
    await expectNoAxeViolations(container);
  });

  test('the list follows the query with every keystroke, and says so when nothing matches', async () => {
    renderWithApp(CountryScreen, {}, topupApp(fakeTopupApi({ getCountries: async () => COUNTRIES })));
    const search = await screen.findByRole('searchbox', { name: 'ابحث عن دولة' });
    expect(search).toHaveAttribute('autocomplete', 'off');
    // Typed with a final ه where the name has ة, so the search must treat the two letters as
    // equal.
    await userEvent.type(search, 'السعوديه');
    expect(rows()).toHaveLength(1);
    await userEvent.clear(search);
    // Latin letters find a row whose visible name is Arabic, and lower case does although the code
    // is TR.
    await userEvent.type(search, 'tr');
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('تركيا')]);
    // Added to the text already in the field, so the query is now "trx".
    await userEvent.type(search, 'x');
    expect(screen.getByText('لا توجد دولة بهذا الاسم.')).toBeInTheDocument();
  });

  test('an empty answer shows the field, the heading and the no-match text', async () => {
    renderWithApp(CountryScreen, {}, topupApp(fakeTopupApi({ getCountries: async () => [] })));
    expect(await screen.findByText('لا توجد دولة بهذا الاسم.')).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'ابحث عن دولة' })).toBeInTheDocument();
  });

  test('tapping a row keeps the country in the draft and opens its operators', async () => {
    const app = topupApp(fakeTopupApi({ getCountries: async () => COUNTRIES }));
    renderWithApp(CountryScreen, {}, app);
    await screen.findByRole('heading', { name: 'الدول المتاحة للشحن' });
    await userEvent.click(rows()[2]!);
    expect(app.topup.draft.country?.iso2).toBe('TR');
    // The step is pushed and not replaced, so going back returns to the picker.
    expect(app.navigations).toEqual([{ path: '/topup/TR', replace: false }]);
  });

  test('a failed load shows the offline banner, that nothing was charged, and a retry', async () => {
    // Read at each call, so the retry goes through the same fake and succeeds once this is false.
    let fail = true;
    const api = fakeTopupApi({
      getCountries: async () => {
        if (fail) throw new Error('offline');
        return COUNTRIES;
      },
    });
    renderWithApp(CountryScreen, {}, topupApp(api));
    expect(await screen.findByText('لا يمكن عرض الدول حتى يعود الإنترنت.')).toBeInTheDocument();
    expect(screen.getByText('لم يُخصم شيء.')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    expect(await screen.findAllByRole('button', { name: /سوريا|تركيا|السعودية/ })).toHaveLength(3);
  });
});
