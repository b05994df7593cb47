/*
 * Checks the step where the user picks which saved number to charge. `open` fills the draft with
 * country, operator and product, without which the screen leaves at once, and may add a number
 * chosen earlier. The screen loads the saved numbers, keeps those of the draft's country and
 * presets one; a new number is added in a dialog that saves through the API and joins the same
 * list. Continuing stores the chosen number in the draft and navigates to the confirm step.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { ApiError } from '$lib/core';
import { deferred } from '$lib/core/fake-fetch';
import { expectNoAxeViolations } from '$lib/test/axe';
import RecipientScreen from './RecipientScreen.svelte';
import { fakeTopupApi, topupApp, wholeText } from './test-api';
import { country, operator, phone, product } from './test-factories';
import type { SavedPhone, TopupApi } from './topup.api';

/**
 * The order is deliberate: the primary Syrian number stands after another Syrian one, so sorting
 * is visible, and the Turkish one is primary too, so a preset made before filtering by country
 * would pick wrongly.
 */
const PHONES = [
  phone({ id: 'a', phoneNumber: '+963933000001', label: 'أمي' }),
  phone({ id: 'tr', phoneNumber: '+905321112233', countryIso2: 'TR', isPrimary: true }),
  phone({ id: 'b', phoneNumber: '+963933000002', isPrimary: true }),
  phone({ id: 'c', phoneNumber: '+963933000003' }),
];

/**
 * `over` is spread last, so a test can replace any API method, including the default `getPhones`.
 * `earlier` plays the number left in the draft by a previous visit.
 */
function open(over: Partial<TopupApi> = {}, earlier: SavedPhone | null = null) {
  const api = fakeTopupApi({ getPhones: async () => PHONES, ...over });
  const app = topupApp(api);
  app.topup.draft.country = country();
  app.topup.draft.operator = operator();
  app.topup.draft.product = product();
  app.topup.draft.phone = earlier;
  return { ...renderWithApp(RecipientScreen, {}, app), api };
}

/**
 * Reads the rows in display order. It throws while the group is missing, so callers wait for the
 * list first or wrap the call in `waitFor`.
 */
const numbers = () => within(screen.getByRole('group', { name: 'الرقم' })).getAllByRole('radio');

describe('choosing the recipient', () => {
  test('the country’s numbers, primary first and chosen, each with its caption', async () => {
    const { container } = open();
    expect(
      await screen.findByText(wholeText('سيرياتيل · سوريا. الشحن لأرقامك المحفوظة فقط.')),
    ).toBeInTheDocument();
    const rows = numbers();
    // Whitespace is collapsed because the markup's line breaks would otherwise be part of the
    // text. Each caption comes from a different source: the primary mark, the number's own label,
    // and a general text for a number with neither.
    expect(rows.map((r) => r.closest('label')?.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '+963933000002 رقمي الأساسي أساسي',
      '+963933000001 أمي',
      '+963933000003 رقم محفوظ',
    ]);
    expect(rows[0]).toBeChecked();
    await expectNoAxeViolations(container);
  });

  test('coming back keeps the number chosen before, even when it is not the primary one', async () => {
    // Index 3 in `PHONES` is row 2 on screen: the Turkish number is dropped and the primary one
    // moves to the front.
    open({}, PHONES[3]!);
    await waitFor(() => expect(numbers()[2]).toBeChecked());
  });

  test('"متابعة" puts the chosen number in the draft and opens the confirm step', async () => {
    const { app } = open();
    await screen.findByRole('group', { name: 'الرقم' });
    // The second row is the labelled number `a`, not the preset one, so the draft must follow the
    // click.
    await userEvent.click(numbers()[1]!);
    await userEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    expect(app.topup.draft.phone?.id).toBe('a');
    expect(app.navigations).toEqual([{ path: '/topup/confirm', replace: false }]);
  });

  test('only numbers of other countries: the info banner, and "متابعة" stays off', async () => {
    // The Turkish number alone: the load succeeds, but nothing is left after filtering by country.
    open({ getPhones: async () => [PHONES[1]!] });
    expect(await screen.findByText('لا يوجد رقم محفوظ لهذه الدولة')).toBeInTheDocument();
    expect(screen.getByText(wholeText('احفظ رقماً من سوريا لتشحنه.'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'متابعة' })).toBeDisabled();
  });

  test('a new number is saved once however fast the button is pressed, joins the list and is chosen', async () => {
    // Keeps the save pending, so the second click lands while the first request is still running.
    const saved = deferred<SavedPhone>();
    const { api } = open({ addPhone: () => saved.promise });
    await userEvent.click(await screen.findByRole('button', { name: 'إضافة رقم جديد' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة رقم جديد' });
    const field = within(dialog).getByRole('textbox', { name: 'الرقم' });
    expect(field).toHaveAttribute('inputmode', 'tel');
    expect(field).toHaveAttribute('autocomplete', 'tel');
    expect(field).toHaveAccessibleDescription('رقم من سوريا. يُحفظ في حسابك.');
    const save = within(dialog).getByRole('button', { name: 'حفظ الرقم' });
    expect(save).toBeDisabled();
    await userEvent.type(field, '  0944 555 666 ');
    await userEvent.click(save);
    await userEvent.click(save);
    saved.resolve(phone({ id: 'new', phoneNumber: '+963944555666' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.addPhone).toHaveBeenCalledTimes(1);
    // Blanks around the number are cut, those inside it are sent as typed, and the country code
    // goes along with it.
    expect(api.addPhone).toHaveBeenCalledWith('0944 555 666', 'SY');
    expect(numbers()).toHaveLength(4);
    // The three Syrian numbers plus the new one make four rows. The new one is last and takes the
    // choice from the primary number.
    expect(numbers()[3]).toBeChecked();
  });

  test('a refused number shows the backend’s message; the sheet keeps the text and the error when reopened', async () => {
    open({
      addPhone: async () => {
        throw new ApiError(422, 'PHONE_INVALID', 'هذا الرقم لا يخص سوريا.');
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'إضافة رقم جديد' }));
    const field = await screen.findByRole('textbox', { name: 'الرقم' });
    // Enter submits the form, so the save does not depend on clicking the button.
    await userEvent.type(field, '12345{Enter}');
    expect(await screen.findByText('هذا الرقم لا يخص سوريا.')).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // Closing must discard neither the text nor the message, so the user can correct the number
    // instead of typing it again.
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await userEvent.click(screen.getByRole('button', { name: 'إضافة رقم جديد' }));
    expect(screen.getByRole('textbox', { name: 'الرقم' })).toHaveValue('12345');
    expect(screen.getByText('هذا الرقم لا يخص سوريا.')).toBeInTheDocument();
  });

  test('a failure without a message says to check the connection', async () => {
    open({
      addPhone: async () => {
        throw new ApiError(502, 'UNKNOWN', '');
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'إضافة رقم جديد' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'الرقم' }), '0944{Enter}');
    expect(await screen.findByText('تعذّر حفظ الرقم. تحقق من الاتصال.')).toBeInTheDocument();
  });

  test('numbers that cannot be loaded: the offline banner and no bottom bar', async () => {
    open({
      getPhones: async () => {
        throw new Error('offline');
      },
    });
    expect(await screen.findByText('لا يمكن عرض أرقامك حتى يعود الإنترنت.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'متابعة' })).toBeNull();
  });

  test('opened without a country or product it replaces itself with the start of the top-up', async () => {
    const api = fakeTopupApi();
    const app = topupApp(api);
    // The country is set but the product is not: one missing part of the draft is enough to leave.
    app.topup.draft.country = country();
    renderWithApp(RecipientScreen, {}, app);
    await waitFor(() => expect(app.navigations).toEqual([{ path: '/topup', replace: true }]));
    // The draft is checked before anything is loaded, so no request is made for a screen that is
    // being replaced.
    expect(api.getPhones).not.toHaveBeenCalled();
  });
});
