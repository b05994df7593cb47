/*
 * Drives the first-run numbers screen through its rendered labels and roles, with saved numbers
 * kept in memory and the referral call mocked. `open` signs in a new customer, renders the screen
 * and hands back the mocks together with a simulated user, so a test acts on the page and then
 * checks both what is shown and what was sent. A test that needs a refusal prepares its mock
 * before calling `open`, because the countries and numbers are fetched without any click.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { ApiError } from '$lib/core/errors';
import type { SavedPhone } from '$lib/shared/phones';
import { expectNoAxeViolations } from '$lib/test/axe';
import FirstNumbersScreen from './FirstNumbersScreen.svelte';
import { country, onboardingApp, phonesBackend } from './test-app';

/**
 * Germany comes first but takes no top-ups, so the two rules for the starting country give
 * different answers: the first entry would be DE, the first with `topUpAvailable` is SY.
 */
const COUNTRIES = [country('DE', 'ألمانيا', '+49', false), country('SY', 'سوريا', '+963')];

/**
 * Default arguments are built anew on every call, so a number saved in one test does not reach the
 * next. Passing `undefined` for `phones` keeps that default while replacing `redeem`.
 */
function open(phones = phonesBackend(COUNTRIES), redeem = vi.fn(async () => {})) {
  const setup = onboardingApp({ onboarding: { phones, referral: { redeem } } });
  const view = renderWithApp(FirstNumbersScreen, {}, setup.app);
  return { ...view, ...setup, phones, redeem, user: userEvent.setup() };
}

/**
 * `findByRole` retries until the chip appears. The starting country is set only after both
 * requests have answered, so awaiting this chip also waits for the load to end.
 */
const chip = (name: string) => screen.findByRole('button', { name: `الدولة: ${name}. اضغط للتغيير` });
const proceed = () => screen.getByRole('button', { name: 'متابعة' });

describe('the first numbers', () => {
  test('starts on the first country top-ups go to; a saved number joins the list and "متابعة" comes forward', async () => {
    const { phones, user, container, app } = open();
    await chip('سوريا +963');
    // Vitest numbers calls across all mocks with one counter, so the smaller number is the earlier
    // call.
    expect(phones.getAllCountries.mock.invocationCallOrder[0]).toBeLessThan(
      phones.getPhones.mock.invocationCallOrder[0]!,
    );
    expect(proceed()).toHaveClass('zv-button-secondary');
    await expectNoAxeViolations(container);

    // Only the outer blanks are cut: "  0944 123 456 " is sent as "0944 123 456", with its inner
    // spaces kept.
    await user.type(screen.getByLabelText('رقم الهاتف'), '  0944 123 456 {Enter}');
    const list = await screen.findByRole('list');
    expect(phones.addPhone).toHaveBeenCalledWith('0944 123 456', 'SY');
    // Still one call after saving: the list grows from what `addPhone` returned, not from a second
    // fetch.
    expect(phones.getPhones).toHaveBeenCalledOnce();
    expect(within(list).getByRole('listitem')).toHaveTextContent('رقمي الأساسي');
    expect(within(list).getByRole('listitem')).toHaveTextContent('أساسي');
    expect(screen.getByLabelText('رقم الهاتف')).toHaveValue('');
    expect(await chip('سوريا +963')).toBeVisible();
    expect(proceed()).toHaveClass('zv-button-primary');

    await user.click(proceed());
    expect(app.navigations).toEqual([{ path: '/notify', replace: true }]);
  });

  test('a refused number shows the banner with the backend’s message', async () => {
    const phones = phonesBackend(COUNTRIES);
    phones.addPhone.mockRejectedValueOnce(
      new ApiError(422, 'PHONE_INVALID', 'لا يبدو هذا رقماً صحيحاً من سوريا.'),
    );
    const { user } = open(phones);
    // The country must be chosen before Enter, since `save` returns without a request while none
    // is. The short "0944" does reach the backend, as the form itself only refuses a blank number.
    await chip('سوريا +963');
    await user.type(screen.getByLabelText('رقم الهاتف'), '0944{Enter}');
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('تعذّر حفظ الرقم');
    expect(banner).toHaveTextContent('لا يبدو هذا رقماً صحيحاً من سوريا.');
  });

  test('when the numbers cannot be loaded no country is chosen, and nothing can be saved until one is', async () => {
    const phones = phonesBackend(COUNTRIES);
    phones.getPhones.mockRejectedValueOnce(new ApiError(0, 'NETWORK', 'لا يوجد اتصال'));
    const { user } = open(phones);
    await waitFor(() => expect(phones.getPhones).toHaveBeenCalled());
    await user.type(screen.getByLabelText('رقم الهاتف'), '0944123456');
    expect(screen.getByRole('button', { name: 'اختر الدولة' })).toBeVisible();
    // The number is filled in, so the missing country alone keeps the button disabled.
    expect(screen.getByRole('button', { name: 'حفظ الرقم' })).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('with 50 numbers held the form is gone', async () => {
    const fifty = Array.from({ length: 50 }, (_, n): SavedPhone => ({
      id: `p${n}`,
      phoneNumber: `+9639440${String(n).padStart(5, '0')}`,
      countryIso2: 'SY',
      isPrimary: n === 0,
      label: null,
    }));
    open(phonesBackend(COUNTRIES, fifty));
    // The form shows while the list is still empty, so its absence can be checked only once all 50
    // numbers have arrived.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(50));
    expect(screen.queryByLabelText('رقم الهاتف')).toBeNull();
    expect(screen.queryByRole('button', { name: 'حفظ الرقم' })).toBeNull();
  });

  test('a friend’s code is sent trimmed and in capitals, and the success banner takes the form’s place', async () => {
    const { user, redeem } = open();
    await user.click(screen.getByRole('button', { name: 'هل دعاك صديق؟ أدخل رمزه' }));
    const field = screen.getByLabelText('رمز الدعوة');
    expect(field).toHaveAccessibleDescription('عند أول شحنة تدفعها، تحصلان معاً على مكافأة 5%.');
    await user.type(field, '  sara4kz9 ');
    await user.click(screen.getByRole('button', { name: 'تطبيق الرمز' }));
    expect(await screen.findByText('تم تطبيق الرمز')).toBeVisible();
    expect(redeem).toHaveBeenCalledWith('SARA4KZ9');
    expect(screen.queryByLabelText('رمز الدعوة')).toBeNull();
  });

  test('a refused code keeps the form with the reason', async () => {
    const redeem = vi.fn(async () => {
      throw new ApiError(409, 'REFERRAL_ALREADY_SET', 'لديك رمز دعوة مطبّق من قبل.');
    });
    const { user } = open(undefined, redeem);
    await user.click(screen.getByRole('button', { name: 'هل دعاك صديق؟ أدخل رمزه' }));
    // Enter submits the code just as the button does in the test above.
    await user.type(screen.getByLabelText('رمز الدعوة'), 'HASAN772{Enter}');
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('تعذّر تطبيق الرمز');
    expect(banner).toHaveTextContent('لديك رمز دعوة مطبّق من قبل.');
  });

  test('"لاحقاً" finishes the flow: the flag is set and home replaces the screen', async () => {
    const { user, app, onboarded } = open();
    await user.click(screen.getByRole('button', { name: 'لاحقاً' }));
    // The customer is an hour old and due for the flow, so a route of home shows that the flag was
    // set.
    expect(onboarded()).toBe(true);
    expect(app.navigations).toEqual([{ path: '/home', replace: true }]);
  });
});
