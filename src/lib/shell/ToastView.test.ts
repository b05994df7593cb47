/*
 * Checks how the two kinds of notice reach assistive technology and when they show: toasts by
 * their role and dismiss button, the offline strip by its live region.
 */
import { render, screen } from '@testing-library/svelte';
import { expect, test, vi } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import OfflineStrip from './OfflineStrip.svelte';
import ToastView from './ToastView.svelte';

test('errors are alerts, the rest status messages, each closed by its own "إخفاء"', async () => {
  const ondismiss = vi.fn();
  render(ToastView, {
    items: [
      { id: 1, kind: 'success', message: 'نُسخ رمزك.' },
      { id: 2, kind: 'error', message: 'تعذّر النسخ.' },
    ],
    ondismiss,
  });
  // `getByRole` throws on several matches, so these two lines also prove that there is one element
  // of each role.
  expect(screen.getByRole('status')).toHaveTextContent('نُسخ رمزك.');
  expect(screen.getByRole('alert')).toHaveTextContent('تعذّر النسخ.');
  // The second button belongs to the error, so the spy must receive id 2.
  screen.getAllByRole('button', { name: 'إخفاء' })[1]!.click();
  expect(ondismiss).toHaveBeenCalledExactlyOnceWith(2);
  await expectNoAxeViolations(document.body);
});

test('the offline strip says the balance is safe, politely, only while offline', async () => {
  const { rerender } = render(OfflineStrip, { online: true });
  // The same element is kept across the rerender: the region exists, empty, before its text
  // arrives, since screen readers announce changes within a live region they already know.
  const region = screen.getByRole('status');
  expect(region).toHaveAttribute('aria-live', 'polite');
  expect(region).toBeEmptyDOMElement();
  await rerender({ online: false });
  expect(region).toHaveTextContent('لا يوجد اتصال بالإنترنت. رصيدك آمن.');
});
