/*
 * Renders the help screen in a test app and checks the chat link, the order of the questions and
 * the unread badge before and after the count is refreshed.
 */
import { screen, waitFor } from '@testing-library/svelte';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { json } from '$lib/core/fake-fetch';
import { expectNoAxeViolations } from '$lib/test/axe';
import HelpScreen from './HelpScreen.svelte';

// Vitest hoists these mocks above the imports, so the screen already gets them when it loads.
vi.mock('$app/navigation', () => ({ goto: vi.fn(), afterNavigate: vi.fn() }));
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

describe('HelpScreen', () => {
  test('leads to the chat, marked "رد جديد" while replies are unread, above the three questions', async () => {
    const app = createTestApp();
    // Registering the answer fetches nothing yet, which is why the badge is still missing in the
    // first checks.
    app.network.on('GET /api/v1/me/support/unread', () => json(200, { data: { unread: 2 } }));
    const { container } = renderWithApp(HelpScreen, {}, app);
    const chat = screen.getByRole('link', { name: /تحدّث مع الدعم/ });
    expect(chat).toHaveAttribute('href', '/account/support');
    expect(chat).not.toHaveTextContent('رد جديد');
    expect(screen.getAllByRole('region').map((card) => card.getAttribute('aria-label'))).toEqual([
      'ماذا يحدث إذا لم تنجح الشحنة؟',
      'هل أستطيع إلغاء شحنة مجدولة؟',
      'كيف أضيف رصيداً إلى محفظتي؟',
    ]);

    // Brings the count to 2; the link found earlier is then expected to gain the badge without
    // being rendered again.
    await app.support.unread.refresh();
    await waitFor(() => expect(chat).toHaveTextContent('رد جديد'));
    // Kept on the button's line with the words before it.
    expect(chat.textContent).toContain('تحدّث مع الدعم\u00a0رد جديد');
    await expectNoAxeViolations(container);
  });
});
