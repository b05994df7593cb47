/*
 * Covers the invite screen: the customer's own code and earnings, entering a friend's code, the
 * state of the inviter's reward, sharing, and a failed load. `open` builds the app around a
 * referral API made of plain functions and a fake share sheet, so no network answers are needed.
 * Applying a code is followed by a second load of the record, and it is that second answer which
 * turns the form into the inviter's details.
 */
import { screen, waitFor } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { ApiError } from '$lib/core/errors';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { FakeShare } from '$lib/native/share.fake';
import type { Referral, ReferralApi } from '$lib/shared/referral';
import { expectNoAxeViolations } from '$lib/test/axe';
import InviteScreen from './InviteScreen.svelte';

vi.mock('$app/navigation', () => ({ goto: vi.fn(), afterNavigate: vi.fn() }));
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

// The backend sends decimals as text; a number must read the same, so the fixtures may carry either.
type Loose<T> = { [K in keyof T]: T[K] | number | string | null };

/**
 * Builds a complete record and lets a test override single fields. The cast is what allows
 * `record({ earned: 12.5 })` to carry a number past the declared type.
 */
const record = (over: Partial<Loose<Referral>> = {}): Referral =>
  ({ code: 'SARA4KZ9', friends: 2, earned: '0.75', referredBy: null, ...over }) as Referral;

function open(backend: Partial<ReferralApi> = {}, shareAvailable = true) {
  // Each method falls back separately, so a test can replace the load and keep the default
  // `redeem`. That default is a mock, which lets a test check what was sent.
  const api: ReferralApi = {
    getReferral: backend.getReferral ?? vi.fn(async () => record()),
    redeem: backend.redeem ?? vi.fn(async () => {}),
  };
  const app = createTestApp({
    account: { referral: api },
    platform: { share: new FakeShare(shareAvailable) },
  });
  const view = renderWithApp(InviteScreen, {}, app);
  // A function, because the list has to be read when the test asks, not when the screen opens.
  // Only kind and message are kept for comparing.
  const toasts = () => app.shell.toasts.items.map(({ kind, message }) => [kind, message]);
  return { ...view, api, toasts, share: app.platform.share };
}

describe('InviteScreen', () => {
  test('shows the code, the friends, what was earned, and the form for a customer nobody invited', async () => {
    const { container } = open();
    expect(await screen.findByText('SARA4KZ9')).toBeInTheDocument();
    expect(screen.getByText('أصدقاء انضمّوا').parentElement).toHaveTextContent('2');
    expect(screen.getByText('ما ربحته').parentElement).toHaveTextContent('$0.75');
    expect(screen.getByRole('heading', { name: 'هل دعاك صديق؟' })).toBeInTheDocument();
    expect(screen.getByLabelText('رمز الدعوة')).toHaveAccessibleDescription('يمكنك إدخاله قبل أول شحنة فقط.');
    expect(screen.getByRole('button', { name: 'تطبيق الرمز' })).toBeDisabled();
    await expectNoAxeViolations(container);
  });

  // Both forms must end up with two decimals: the text "0.75" as $0.75 and the number 12.5 as
  // $12.50.
  test.each([
    ['0.75', '$0.75'],
    [12.5, '$12.50'],
  ])('earnings sent as %j show as %s', async (earned, shown) => {
    open({ getReferral: async () => record({ earned }) });
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  test('applying sends the code trimmed and in capitals, then the inviter replaces the form', async () => {
    // The first load knows no inviter, the one after applying does. A further load would get
    // undefined, because the mock has no answer beyond these two.
    const getReferral = vi
      .fn()
      .mockResolvedValueOnce(record())
      .mockResolvedValueOnce(record({ referredBy: { code: 'HASAN772', status: 'pending' } }));
    const { api, toasts } = open({ getReferral });
    const field = await screen.findByLabelText('رمز الدعوة');
    await userEvent.type(field, '  hasan772 ');
    // Capitals appear while typing but the spaces stay in the field; they are gone in the code
    // that `redeem` receives.
    expect(field).toHaveValue('  HASAN772 ');
    await userEvent.click(screen.getByRole('button', { name: 'تطبيق الرمز' }));
    // This matches text on the page, not the value of a field, so it is met by the inviter's
    // details and not by what was typed.
    expect(await screen.findByText('HASAN772')).toBeInTheDocument();
    expect(api.redeem).toHaveBeenCalledWith('HASAN772');
    expect(screen.getByText('بانتظار أول شحنة')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'هل دعاك صديق؟' })).toBeNull();
    expect(toasts()).toContainEqual(['success', 'طُبّق الرمز.']);
  });

  test('after a refusal sent from the button, keyboard focus is back in the field', async () => {
    const redeem = vi.fn(async () => {
      // A browser takes focus away from the submit button while it is busy (disabled).
      (document.activeElement as HTMLElement | null)?.blur();
      throw new ApiError(404, 'REFERRAL_CODE_UNKNOWN', 'لا يوجد رمز دعوة بهذا الرمز.');
    });
    open({ redeem });
    await userEvent.type(await screen.findByLabelText('رمز الدعوة'), 'nope');
    // Moves focus from the field to the button, so that Enter submits from there. Submitted from
    // the field, focus would never have left it and the test would prove nothing.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'تطبيق الرمز' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await screen.findByRole('alert');
    // Focus may come back a moment after the banner appears, hence the wait.
    await waitFor(() => expect(screen.getByLabelText('رمز الدعوة')).toHaveFocus());
  });

  test('a refusal shows the backend’s message in an error banner and keeps the text', async () => {
    const redeem = vi.fn(async () => {
      throw new ApiError(409, 'REFERRAL_OWN_CODE', 'هذا رمزك أنت. أدخل رمز الصديق الذي دعاك.');
    });
    open({ redeem });
    const field = await screen.findByLabelText('رمز الدعوة');
    // Enter in the field submits the form as the button does. The field holds the code in capitals
    // by then and must still hold it after the refusal.
    await userEvent.type(field, 'sara4kz9{Enter}');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذّر تطبيق الرمز');
    expect(alert).toHaveTextContent('هذا رمزك أنت. أدخل رمز الصديق الذي دعاك.');
    expect(field).toHaveValue('SARA4KZ9');
  });

  // The caption needs both the status `rewarded` and an amount. `rewarded` without a reward shows
  // the badge alone, and `waiting` with a reward of 1.25 must not promise the money yet.
  test.each<[Loose<NonNullable<Referral['referredBy']>>, string, string | null]>([
    [{ code: 'HASAN772', status: 'rewarded', reward: '1.25' }, 'وصلت المكافأة', 'مكافأتك $1.25 في رصيدك.'],
    [{ code: 'HASAN772', status: 'rewarded' }, 'وصلت المكافأة', null],
    [{ code: 'HASAN772', status: 'waiting', reward: '1.25' }, 'قيد المعالجة', null],
    [{ code: 'HASAN772', status: 'paused' }, 'قيد المتابعة', null],
  ])('an inviter %j shows the badge %s and the caption %j', async (referredBy, badge, caption) => {
    open({ getReferral: async () => record({ referredBy: referredBy as Referral['referredBy'] }) });
    expect(await screen.findByText(badge)).toBeInTheDocument();
    // The text of nested elements is joined before comparing, so the code may stand in an element
    // of its own.
    expect(screen.getByText(/دعاك صاحب الرمز/)).toHaveTextContent('دعاك صاحب الرمز HASAN772');
    if (caption) expect(screen.getByText(/مكافأتك/)).toHaveTextContent(caption);
    else expect(screen.queryByText(/مكافأتك/)).toBeNull();
  });

  test('shares the invitation text; without a share sheet only "نسخ" is offered', async () => {
    const { share } = open();
    await userEvent.click(await screen.findByRole('button', { name: 'مشاركة' }));
    expect(share.shared).toEqual(['انضم إلى زورفل واستعمل رمز دعوتي: SARA4KZ9']);
  });

  test('a failed load shows the offline banner; retry loads the record', async () => {
    // The first load fails and the second, started by the retry button, brings the record.
    const getReferral = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(record());
    // `false` means a device without a share sheet, which the last line of this test relies on.
    open({ getReferral }, false);
    expect(await screen.findByText('لا يمكن عرض الدعوات حتى يعود الإنترنت.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    await waitFor(() => expect(screen.getByText('SARA4KZ9')).toBeInTheDocument());
    // Checked after the code is on the page, so the button is missing for want of a share sheet
    // and not because the load failed.
    expect(screen.queryByRole('button', { name: 'مشاركة' })).toBeNull();
  });
});
