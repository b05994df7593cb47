/*
 * Runs the saved numbers screen over an account held in memory and checks the list, the sheet that
 * adds a number and the sheet that renames, promotes or deletes one. `backend` keeps the numbers
 * in a closure and `open` renders the screen on top of it; the tests then act through buttons and
 * fields and look at the calls made, the toasts and the rows. The screen learns of a change by
 * loading the list again, which is why many row checks wait. A failure is queued for one call
 * only, after which the in-memory behaviour is back, so a retry can succeed within the same test.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { ltrRuns } from '$lib/test/runs';
import { ApiError } from '$lib/core/errors';
import type { Country, PhonesApi, SavedPhone } from '$lib/shared/phones';
import { expectNoAxeViolations } from '$lib/test/axe';
import NumbersScreen from './NumbersScreen.svelte';

vi.mock('$app/navigation', () => ({ goto: vi.fn(), afterNavigate: vi.fn() }));
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

/**
 * Top-ups are open unless the last argument says otherwise; in `COUNTRIES` only Germany is closed.
 */
const country = (iso2: string, name: string, code: string, topUpAvailable = true): Country => ({
  iso2,
  name,
  callingCodes: [code],
  topUpAvailable,
});

// In list order: Germany (no top-ups) before the first country top-ups go to.
const COUNTRIES = [
  country('DE', 'ألمانيا', '+49', false),
  country('SY', 'سوريا', '+963'),
  country('LB', 'لبنان', '+961'),
];

/**
 * Shared by the whole file and not reset between tests, so a test takes an id from the number it
 * made, as with `work.id`, and does not write one out.
 */
let ids = 0;
/**
 * A Syrian, unnamed, non-primary number unless overridden. Two calls without overrides give the
 * same phone number under different ids.
 */
const phone = (over: Partial<SavedPhone> = {}): SavedPhone => ({
  id: `p${++ids}`,
  phoneNumber: '+963944123456',
  countryIso2: 'SY',
  isPrimary: false,
  label: null,
  ...over,
});

/** An account's numbers held in memory, answering as the backend does; each call can be made to fail. */
function backend(initial: SavedPhone[], countries = COUNTRIES) {
  // A copy, and each change below builds a new array, so neither the caller's list nor one already
  // handed to the screen changes in place.
  let phones = [...initial];
  // `satisfies` checks the shape against `PhonesApi` but keeps the mock types, which the tests
  // need for `mockRejectedValueOnce`.
  const api = {
    getAllCountries: vi.fn(async () => countries),
    getPhones: vi.fn(async () => phones),
    addPhone: vi.fn(async (phoneNumber: string, countryIso2: string) => {
      // The first number of an empty account becomes primary. The number is kept as it was sent,
      // without being put into international form.
      const saved = phone({ phoneNumber, countryIso2, isPrimary: phones.length === 0 });
      phones = [...phones, saved];
      return saved;
    }),
    renamePhone: vi.fn(async (id: string, label: string | null) => {
      phones = phones.map((p) => (p.id === id ? { ...p, label } : p));
    }),
    makePrimary: vi.fn(async (id: string) => {
      // Every row is rewritten, so the old primary loses its mark in the same step as the new one
      // gains it.
      phones = phones.map((p) => ({ ...p, isPrimary: p.id === id }));
    }),
    deletePhone: vi.fn(async (id: string) => {
      // Deleting the primary number promotes no other.
      phones = phones.filter((p) => p.id !== id);
    }),
  } satisfies PhonesApi;
  return api;
}

/**
 * Only the phones part of the account is replaced; the rest comes from the test app's defaults.
 */
function open(api: PhonesApi) {
  const app = createTestApp({ account: { phones: api } });
  const view = renderWithApp(NumbersScreen, {}, app);
  const toasts = () => app.shell.toasts.items.map(({ kind, message }) => [kind, message]);
  return { ...view, app, toasts, user: userEvent.setup() };
}

/**
 * Throws unless exactly one list is on the page, so it is called once the list is shown, and again
 * after each change.
 */
const rows = () => within(screen.getByRole('list')).getAllByRole('listitem');

/**
 * The button and the sheet share one name, so the role tells them apart. The sheet is returned so
 * that later lookups can stay inside it.
 */
async function openAdd(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'إضافة رقم' }));
  return screen.findByRole('dialog', { name: 'إضافة رقم' });
}

describe('the saved numbers', () => {
  test('each row: the number, its country and name, and the primary or closed-country mark', async () => {
    const api = backend([
      phone({ phoneNumber: '+963944000001', label: 'رقم أمي' }),
      phone({ phoneNumber: '+963944000002', isPrimary: true }),
      phone({ phoneNumber: '+4915123456789', countryIso2: 'DE' }),
      phone({ phoneNumber: '+2473123', countryIso2: 'AC' }),
    ]);
    const { container } = open(api);
    await screen.findByText('الأرقام التي تشحنها بنقرتين. حتى 50 رقماً.');
    // Taken in the order the backend gave them: the primary number stays second and is not moved
    // to the top.
    const [mother, primary, german, gone] = rows();
    expect(mother).toHaveTextContent('سوريا · رقم أمي');
    expect(within(mother!).queryByText('أساسي')).toBeNull();
    expect(primary).toHaveTextContent('أساسي');
    expect(german).toHaveTextContent('ألمانيا');
    expect(german).toHaveTextContent('الشحن غير متاح');
    // A country the list no longer holds is named by its code and not marked as closed.
    expect(gone).toHaveTextContent('AC');
    expect(gone).not.toHaveTextContent('الشحن غير متاح');
    // Each number as it is stored, one left-to-right run.
    expect(rows().map((row) => ltrRuns(row)[0])).toEqual([
      '+963944000001',
      '+963944000002',
      '+4915123456789',
      '+2473123',
    ]);
    await expectNoAxeViolations(container);
  });

  test('an account without numbers is told so; adding starts on the first country top-ups go to', async () => {
    const { user } = open(backend([]));
    expect(await screen.findByText('لا توجد أرقام محفوظة')).toBeVisible();
    const sheet = await openAdd(user);
    // Germany heads `COUNTRIES` but takes no top-ups, so the choice falls on Syria, the next one.
    expect(within(sheet).getByRole('button', { name: 'الدولة: سوريا +963. اضغط للتغيير' })).toBeVisible();
    expect(within(sheet).getByRole('button', { name: 'حفظ الرقم' })).toBeDisabled();
  });

  // The second column is the primary number's country. LB is listed and is used as it is; AC is
  // not, so the choice falls past closed Germany to Syria.
  test.each([
    ['the primary number’s country, though others come first', 'LB', 'لبنان +961'],
    ['the first open country when the primary one is no longer listed', 'AC', 'سوريا +963'],
  ])('adding starts on %s', async (_what, primaryCountry, shown) => {
    // A Syrian number that is not primary comes first, so picking the first number's country would
    // fail the LB case.
    const { user } = open(backend([phone(), phone({ countryIso2: primaryCountry, isPrimary: true })]));
    const sheet = await openAdd(user);
    expect(within(sheet).getByRole('button', { name: `الدولة: ${shown}. اضغط للتغيير` })).toBeVisible();
  });

  test('a number of a country without top-ups is saved with a toast naming it, and its row is marked', async () => {
    const api = backend([phone({ isPrimary: true })]);
    const { user, toasts } = open(api);
    const sheet = await openAdd(user);
    await user.click(within(sheet).getByRole('button', { name: /الدولة: / }));
    // Looked up on the whole page, since the country list need not be inside the add sheet.
    await user.click(await screen.findByRole('button', { name: /ألمانيا/ }));
    await user.type(within(sheet).getByLabelText('رقم الهاتف'), ' 0151 23456789 ');
    await user.click(within(sheet).getByRole('button', { name: 'حفظ الرقم' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The blanks around ' 0151 23456789 ' are gone but the one inside stays; the country goes
    // along as its code, not as a calling code.
    expect(api.addPhone).toHaveBeenCalledWith('0151 23456789', 'DE');
    expect(toasts()).toContainEqual(['success', 'حُفظ الرقم. الشحن إلى ألمانيا غير متاح حالياً.']);
    // Read without waiting: the new row has to be there by the time the sheet has closed.
    expect(rows()).toHaveLength(2);
    expect(rows()[1]).toHaveTextContent('الشحن غير متاح');

    // The country stays chosen for the next number; the field is empty again.
    const again = await openAdd(user);
    expect(within(again).getByRole('button', { name: 'الدولة: ألمانيا +49. اضغط للتغيير' })).toBeVisible();
    expect(within(again).getByLabelText('رقم الهاتف')).toHaveValue('');
  });

  test('a refused number keeps the sheet open with the backend’s message under the field', async () => {
    const api = backend([]);
    // Rejects the next call only, before anything is added to the list.
    api.addPhone.mockRejectedValueOnce(
      new ApiError(409, 'PHONE_TAKEN', 'هذا الرقم محفوظ في حساب آخر، والرقم المحفوظ لا يخص إلا حساباً واحداً.'),
    );
    const { user } = open(api);
    const sheet = await openAdd(user);
    const field = within(sheet).getByLabelText('رقم الهاتف');
    // Enter submits the form, with no press of the save button.
    await user.type(field, '0944123456{Enter}');
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('هذا الرقم محفوظ في حساب آخر');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveValue('0944123456');
  });

  test('the fiftieth number replaces the add button with the limit caption', async () => {
    // Numbers +963944000000 to +963944000048, the first of them primary: one short of the limit,
    // so the screen still offers the add button.
    const many = Array.from({ length: 49 }, (_, n) =>
      phone({ phoneNumber: `+96394400${String(n).padStart(4, '0')}`, isPrimary: n === 0 }),
    );
    const { user } = open(backend(many));
    const sheet = await openAdd(user);
    await user.type(within(sheet).getByLabelText('رقم الهاتف'), '0944999999{Enter}');
    // The caption is waited for first, so the button's absence is checked on the list of fifty.
    expect(await screen.findByText('وصلت إلى الحد الأقصى. احذف رقماً لتضيف غيره.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'إضافة رقم' })).toBeNull();
  });

  test('renaming: an emptied name is sent as null, and the row shows the country alone', async () => {
    const work = phone({ label: 'العمل', isPrimary: true });
    const api = backend([work]);
    const { user, toasts } = open(api);
    await user.click(await screen.findByRole('button', { name: /العمل/ }));
    const sheet = await screen.findByRole('dialog', { name: 'تفاصيل الرقم' });
    // A primary number cannot be made primary again.
    expect(within(sheet).queryByRole('button', { name: 'جعله رقمي الأساسي' })).toBeNull();
    const name = within(sheet).getByLabelText('اسم للرقم (اختياري)');
    expect(name).toHaveAttribute('maxlength', '40');
    const save = within(sheet).getByRole('button', { name: 'حفظ الاسم' });
    // Nothing has been changed yet, so there is nothing to save.
    expect(save).toBeDisabled();
    await user.clear(name);
    // Three blanks differ from the stored name, which enables saving, yet they trim to nothing and
    // so are sent as null.
    await user.type(name, '   ');
    await user.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.renamePhone).toHaveBeenCalledWith(work.id, null);
    expect(toasts()).toContainEqual(['success', 'حُفظ الاسم.']);
    // The sheet can close before the row shows the new state, hence the wait.
    await waitFor(() => expect(rows()[0]).not.toHaveTextContent('العمل'));
    expect(rows()[0]).toHaveTextContent('سوريا');
  });

  test('making a number primary moves the mark to it alone', async () => {
    const api = backend([
      phone({ isPrimary: true }),
      phone({ phoneNumber: '+961701234567', countryIso2: 'LB' }),
    ]);
    const { user, toasts } = open(api);
    await user.click(await screen.findByRole('button', { name: /لبنان/ }));
    const sheet = await screen.findByRole('dialog', { name: 'تفاصيل الرقم' });
    await user.click(within(sheet).getByRole('button', { name: 'جعله رقمي الأساسي' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts()).toContainEqual(['success', 'صار هذا رقمك الأساسي.']);
    // Waiting for the new mark is enough: the backend moves it in one step, so the old row can be
    // checked at once.
    await waitFor(() => expect(rows()[1]).toHaveTextContent('أساسي'));
    expect(rows()[0]).not.toHaveTextContent('أساسي');
  });

  test('deleting takes two taps; a failed delete stays at its confirmation with the reason', async () => {
    const api = backend([
      phone({ isPrimary: true }),
      phone({ phoneNumber: '+961701234567', countryIso2: 'LB' }),
    ]);
    // Only the first delete fails; the second, at the end of the test, reaches the list.
    api.deletePhone.mockRejectedValueOnce(new ApiError(0, 'NETWORK', 'لا يوجد اتصال'));
    const { user, toasts } = open(api);
    await user.click(await screen.findByRole('button', { name: /لبنان/ }));
    const sheet = await screen.findByRole('dialog', { name: 'تفاصيل الرقم' });
    await user.click(within(sheet).getByRole('button', { name: 'حذف الرقم' }));
    // The first tap only asks for confirmation and calls nothing.
    expect(api.deletePhone).not.toHaveBeenCalled();
    expect(within(sheet).getByText('حذف هذا الرقم؟')).toBeVisible();
    // Focus lands on the way back, so a repeated key press cancels instead of deleting.
    expect(within(sheet).getByRole('button', { name: 'تراجع' })).toHaveFocus();

    await user.click(within(sheet).getByRole('button', { name: 'نعم، احذف الرقم' }));
    const reason = await within(sheet).findByRole('alert');
    expect(reason).toHaveTextContent('لم يتم');
    expect(reason).toHaveTextContent('لا يوجد اتصال');
    // The confirmation is still open, so the retry takes one tap and not two.
    expect(within(sheet).getByRole('button', { name: 'نعم، احذف الرقم' })).toBeVisible();
    // The whole body is checked, so the open sheet is covered wherever it is rendered.
    await expectNoAxeViolations(document.body);

    await user.click(within(sheet).getByRole('button', { name: 'نعم، احذف الرقم' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts()).toContainEqual(['success', 'حُذف الرقم.']);
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  test('a reload that fails puts the offline banner in place of the list; the retry brings it back', async () => {
    const api = backend([phone({ isPrimary: true })]);
    const { user } = open(api);
    await user.click(await screen.findByRole('button', { name: /سوريا/ }));
    const sheet = await screen.findByRole('dialog', { name: 'تفاصيل الرقم' });
    await user.type(within(sheet).getByLabelText('اسم للرقم (اختياري)'), 'البيت');
    // Queued only after the list has loaded and the sheet is open; any earlier, the first load
    // would use up the failure. The rename itself succeeds, and only the reload after it fails.
    api.getPhones.mockRejectedValueOnce(new ApiError(0, 'NETWORK', 'لا يوجد اتصال'));
    await user.click(within(sheet).getByRole('button', { name: 'حفظ الاسم' }));
    expect(await screen.findByText('لا يمكن عرض أرقامك حتى يعود الإنترنت.')).toBeVisible();
    expect(screen.queryByRole('list')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    // The new name shows after the retry, so the rename was kept although the reload had failed.
    expect(await screen.findByText('سوريا · البيت')).toBeVisible();
  });
});
