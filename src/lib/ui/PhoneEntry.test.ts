/*
 * Drives the phone field through a host component: a number is typed, a country is detected or
 * picked, and the tests read back the field's note, its ARIA state and the country the host holds.
 * Each case starts from `open`, whose country list decides what can be detected: the same British
 * number moves the choice when GB is listed and is invalid when it is not. Verdicts on typed
 * numbers are awaited, since they may appear after the last key.
 */
import { render, screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import type { PhoneCountry } from './phone-entry';
import PhoneEntryHost from './test-hosts/PhoneEntryHost.svelte';

const country = (iso2: string, name: string, code: string, topUpAvailable = true): PhoneCountry => ({
  iso2,
  name,
  callingCodes: [code],
  topUpAvailable,
});
const SY = country('SY', 'سوريا', '+963');
/**
 * Listed without top-ups: the note about Britain and the picker search that leaves a single
 * section both rely on it.
 */
const GB = country('GB', 'المملكة المتحدة', '+44', false);
const LB = country('LB', 'لبنان', '+961');

/**
 * `chosen` is a function so that each call reads the host's current country; a value taken at
 * render would keep the first one. The submit spy lets a test see whether a key press reached the
 * form.
 */
function open(props: { countries: PhoneCountry[]; iso2?: string; number?: string; error?: string | null }) {
  const onsubmit = vi.fn();
  const user = userEvent.setup();
  const view = render(PhoneEntryHost, { onsubmit, ...props });
  const field = screen.getByLabelText('رقم الهاتف');
  return { ...view, user, field, onsubmit, chosen: () => screen.getByTestId('iso2').textContent };
}

describe('PhoneEntry', () => {
  test('a Syrian number is told right, in a row that reads left to right', async () => {
    const { user, field, container } = open({ countries: [SY, GB], iso2: 'SY' });
    expect(field).toHaveAttribute('placeholder', '+963 …');
    expect(field).toHaveAttribute('inputmode', 'tel');
    expect(field).toHaveAttribute('autocomplete', 'tel-national');
    expect(field.parentElement).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('button', { name: 'الدولة: سوريا +963. اضغط للتغيير' })).toHaveTextContent(
      '+963',
    );
    expect(field).toHaveAccessibleDescription('اكتب الرقم بدون +963 أو معه.');

    await user.type(field, '0944 12');
    // Six digits that are no number yet are still being typed: the hint stays, no alarm.
    expect(field).toHaveAccessibleDescription('اكتب الرقم بدون +963 أو معه.');
    expect(field).not.toHaveAttribute('aria-invalid');
    // Completes the number to 0944 123 456, ten digits, written with the leading zero and without
    // +963.
    await user.type(field, '3 456');
    await waitFor(() => expect(field).toHaveAccessibleDescription('رقم صحيح.'));
    await expectNoAxeViolations(container);
  });

  test('a number with the British prefix moves the choice to Britain, whose note says top-ups do not go there', async () => {
    const { user, field, chosen } = open({ countries: [SY, GB], iso2: 'SY' });
    await user.type(field, '+44 7400 123456');
    await waitFor(() => expect(chosen()).toBe('GB'));
    expect(screen.getByRole('button', { name: 'الدولة: المملكة المتحدة +44. اضغط للتغيير' })).toBeVisible();
    expect(screen.getByText('الشحن إلى المملكة المتحدة غير متاح حالياً. يمكنك حفظ الرقم الآن.')).toBeVisible();
    // Detection has moved the country, yet the note on top-ups stands without the one that calls a
    // number right.
    expect(screen.queryByText('رقم صحيح.')).toBeNull();
  });

  test('without Britain in the list the choice stays, and the number is called invalid for Syria', async () => {
    const { user, field, chosen } = open({ countries: [SY, LB], iso2: 'SY' });
    await user.type(field, '+44 7400 123456');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('لا يبدو هذا رقماً صحيحاً من سوريا. تأكد منه، أو غيّر الدولة.');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // Equality with the alert's id means the alert is the field's only description.
    expect(field).toHaveAttribute('aria-describedby', alert.id);
    expect(chosen()).toBe('SY');
  });

  test('a country picked after the number was detected stands', async () => {
    const { user, field, chosen } = open({ countries: [SY, GB, LB], iso2: 'SY' });
    await user.type(field, '+963 944 123 456');
    await user.click(screen.getByRole('button', { name: 'الدولة: سوريا +963. اضغط للتغيير' }));
    await user.click(await screen.findByRole('button', { name: /لبنان/ }));
    expect(chosen()).toBe('LB');
    // The +963 number is now judged against Lebanon and fails; were detection to run again on the
    // unchanged text, the choice would jump back to Syria.
    expect(await screen.findByRole('alert')).toHaveTextContent('من لبنان');
  });

  test('an error of the screen replaces every note and marks a valid number invalid', async () => {
    const { field } = open({
      countries: [SY],
      iso2: 'SY',
      number: '0944123456',
      error: 'هذا الرقم محفوظ من قبل.',
    });
    expect(screen.getByRole('alert')).toHaveTextContent('هذا الرقم محفوظ من قبل.');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByText('رقم صحيح.')).toBeNull();
  });

  test.each([
    ['no country chosen', ''],
    ['a code the list does not hold', 'AC'],
  ])('with %s: no flag, code, placeholder or note, and no half-made text', async (_what, iso2) => {
    const { user, field } = open({ countries: [SY, GB], iso2 });
    const chip = screen.getByRole('button', { name: 'اختر الدولة' });
    expect(chip.textContent?.trim()).toBe('');
    expect(field).not.toHaveAttribute('placeholder');
    // Thirteen digits, three more than the Syrian number accepted above; with no country to judge
    // by, even this raises no alert.
    await user.type(field, '0944 123 456 789');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field).not.toHaveAccessibleDescription();
    expect(field).not.toHaveAttribute('aria-invalid');
  });

  test('the picker: two sections, search by code, the chosen row marked; a tap chooses and closes', async () => {
    const { user, chosen, onsubmit } = open({ countries: [SY, GB, LB], iso2: 'SY' });
    await user.click(screen.getByRole('button', { name: 'الدولة: سوريا +963. اضغط للتغيير' }));
    const dialog = await screen.findByRole('dialog', { name: 'اختر الدولة' });
    const headings = within(dialog)
      .getAllByRole('heading', { level: 3 })
      .map((h) => h.textContent);
    expect(headings).toEqual(['متاح للشحن', 'كل الدول']);
    expect(within(dialog).getByRole('button', { name: /سوريا/ })).toHaveAttribute('aria-current', 'true');

    const search = within(dialog).getByRole('searchbox', { name: 'ابحث بالاسم أو برمز الدولة' });
    // Enter in the search field belongs to the picker, never to the form the entry sits in.
    await user.type(search, '44{Enter}');
    expect(onsubmit).not.toHaveBeenCalled();
    // Neither +963 nor +961 contains 44, so the section of top-up countries goes, heading
    // included, and only the one holding Britain remains.
    expect(
      within(dialog)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['كل الدول']);
    await user.click(within(dialog).getByRole('button', { name: /المملكة المتحدة/ }));
    // Checked without waiting, so the dialog must be gone as soon as the click is done.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(chosen()).toBe('GB');

    await user.click(screen.getByRole('button', { name: 'الدولة: المملكة المتحدة +44. اضغط للتغيير' }));
    const again = await screen.findByRole('dialog', { name: 'اختر الدولة' });
    // The earlier 44 must not survive the closing, or the reopened list would start filtered.
    expect(within(again).getByRole('searchbox')).toHaveValue('');
    await user.type(within(again).getByRole('searchbox'), 'فرنسا');
    expect(within(again).getByText('لا توجد دولة بهذا الاسم.')).toBeVisible();
    // The scan covers the whole body so that the open dialog is included wherever it is mounted.
    await expectNoAxeViolations(document.body);
  });
});
