/*
 * Renders the add-money screen inside a test app and checks the personal code, the copy and share
 * buttons, the link to merchants and the offline state. `open` builds the app from a referral
 * call, a merchants list and a share fake, then returns the fakes with the view. Tests act through
 * roles and visible text, then read the toasts, the clipboard or the shared texts to see what the
 * screen did.
 */
import { screen, waitFor } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { FakeShare } from '$lib/native/share.fake';
import { expectNoAxeViolations } from '$lib/test/axe';
import AddMoneyScreen from './AddMoneyScreen.svelte';
import { MerchantsStore } from './merchants.svelte';
import type { Merchant } from './wallet.api';

// Vitest lifts these mocks above the imports, so the screen gets them in place of SvelteKit's
// router modules.
vi.mock('$app/navigation', () => ({ goto: vi.fn(), afterNavigate: vi.fn() }));
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

const shop: Merchant = { id: 'm1', name: 'مكتبة الفجر', location: null, phone: null, whatsapp: null };

/**
 * Each call makes its own store, share fake and app, so toasts and shared texts start empty in
 * every test. An option left out gives a working referral call, one merchant and an available
 * share sheet.
 */
function open(
  options: {
    getReferral?: () => Promise<{ code: string; friends: number; earned: string; referredBy: null }>;
    merchants?: Merchant[];
    shareAvailable?: boolean;
  } = {},
) {
  const getReferral =
    options.getReferral ??
    vi.fn(async () => ({ code: 'SARA4KZ9', friends: 0, earned: '0.00', referredBy: null }));
  const merchants = new MerchantsStore(async () => options.merchants ?? [shop]);
  const app = createTestApp({
    wallet: { referral: { getReferral }, merchants },
    platform: { share: new FakeShare(options.shareAvailable ?? true) },
  });
  const view = renderWithApp(AddMoneyScreen, {}, app);
  const toasts = () => app.shell.toasts.items.map(({ kind, message }) => [kind, message]);
  return { ...view, clipboard: app.platform.clipboard, share: app.platform.share, toasts, getReferral };
}

describe('AddMoneyScreen', () => {
  test('the code stands in one box per character and is read out whole', async () => {
    const { container } = open();
    // The whole code is in visually hidden text while the boxes are hidden from assistive
    // technology, so a screen reader meets one string instead of eight separate characters.
    expect(await screen.findByText('SARA4KZ9')).toHaveClass('zv-visually-hidden');
    const boxes = [...container.querySelectorAll('.zv-code-box')].map((b) => b.textContent);
    expect(boxes).toEqual([...'SARA4KZ9']);
    expect(container.querySelector('.zv-code-boxes')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByText('الرمز لا يمنح أحداً وصولاً إلى رصيدك')).toBeInTheDocument();
    await expectNoAxeViolations(container);
  });

  test.each([
    [false, 'success', 'نُسخ رمزك.', 'SARA4KZ9'],
    [true, 'error', 'تعذّر النسخ.', null],
  ])('copy with a refusing clipboard: %s → %s toast', async (failing, kind, message, copied) => {
    const { clipboard, toasts } = open();
    // Set before the click, since the click is what starts the write that must be refused.
    clipboard.failing = failing;
    await userEvent.click(await screen.findByRole('button', { name: 'نسخ' }));
    await waitFor(() => expect(toasts()).toEqual([[kind, message]]));
    // A refused copy leaves the clipboard at null, and the code stays on screen to be copied by
    // hand.
    expect(clipboard.text).toBe(copied);
    expect(screen.getByText('SARA4KZ9')).toBeInTheDocument();
  });

  test('shares the merchant text where a share sheet exists; a cancelled share says nothing', async () => {
    const { share, toasts } = open();
    // The text still reaches the share fake; only the outcome is a cancel, which must not count as
    // an error worth a toast.
    share.result = { ok: false, reason: 'cancelled' };
    await userEvent.click(await screen.findByRole('button', { name: 'مشاركة' }));
    expect(share.shared).toEqual(['رمزي في زورفل: SARA4KZ9']);
    expect(toasts()).toEqual([]);
  });

  test('without a share sheet only "نسخ" is offered', async () => {
    open({ shareAvailable: false });
    expect(await screen.findByRole('button', { name: 'نسخ' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مشاركة' })).toBeNull();
  });

  test.each([
    [[shop], true],
    [[], false],
  ])('with merchants %j the link to them is offered: %s', async (merchants, offered) => {
    open({ merchants });
    // The copy button shows that the code has arrived; the merchants come through a separate
    // store, so the link is waited for on its own.
    await screen.findByRole('button', { name: 'نسخ' });
    await waitFor(() =>
      expect(screen.queryByRole('link', { name: 'أين أجد تاجراً؟' }) !== null).toBe(offered),
    );
  });

  test('without the code the offline banner shows, the steps stay, and retry fetches it', async () => {
    // The first call fails and the second succeeds, so the code can appear only if retry really
    // asks again.
    const getReferral = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ code: 'SARA4KZ9', friends: 0, earned: '0.00', referredBy: null });
    open({ getReferral });
    expect(await screen.findByText('لا يمكن عرض رمزك حتى يعود الإنترنت.')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    expect(await screen.findByText('SARA4KZ9')).toBeInTheDocument();
  });
});
