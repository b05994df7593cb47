/*
 * Renders the account screen for a signed-in customer and follows what its rows and buttons do to
 * the session, the clipboard, the stored theme and the router. Each test goes through `open`,
 * which puts the customer in the session and registers the network answers before mounting,
 * because the screen asks for the referral code by itself. The router mock and the document
 * element are shared by the tests, so the first is cleared in `open` and the second after each
 * test.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import type { Customer } from '$lib/core';
import { json } from '$lib/core/fake-fetch';
import { THEME_KEY } from '$lib/shell';
import { expectNoAxeViolations } from '$lib/test/axe';
import AccountScreen from './AccountScreen.svelte';

/**
 * `vi.mock` is moved above the imports, so an object its factory returns has to be made in
 * `vi.hoisted`; an ordinary const would not be set yet. `goto` returns a promise because the real
 * one does.
 */
const router = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()), afterNavigate: vi.fn() }));
vi.mock('$app/navigation', () => router);
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

const customer = (over: Partial<Customer> = {}): Customer => ({
  id: 'c1',
  name: 'سارة الخطيب',
  email: 'demo@zorvel.test',
  createdAt: '2025-01-01T00:00:00Z',
  ...over,
});

/**
 * The default for `referral` is a const declared further down. That works because a default is
 * read when `open` is called, by which time the module has run.
 */
function open(over: Partial<Customer> = {}, referral: () => Response | 'no-answer' = referralAnswer) {
  const app = createTestApp();
  app.session.setCustomer(customer(over));
  app.network.on('GET /api/v1/me/referral', referral);
  app.network.on('POST /api/v1/auth/sign-out', () => json(200, { data: null }));
  // Drops the calls of earlier tests but keeps the resolved promise that `goto` returns.
  router.goto.mockClear();
  return renderWithApp(AccountScreen, {}, app);
}

const referralAnswer = () =>
  json(200, { data: { code: 'SARA4KZ9', friends: 0, earned: '0', referredBy: null } });

// The theme sits on the document element, which outlives the rendered screen; a dark theme left
// there would reach the next test.
afterEach(() => {
  delete document.documentElement.dataset.theme;
});

describe('AccountScreen', () => {
  test('shows who is signed in, the code once loaded, and every way on in order', async () => {
    const { container } = open();
    expect(screen.getByRole('heading', { level: 1, name: 'حسابي' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'سارة الخطيب' })).toBeInTheDocument();
    expect(screen.getByText('demo@zorvel.test')).toBeInTheDocument();
    expect(await screen.findByText('SARA4KZ9')).toBeInTheDocument();
    // Comparing label and address pairs in one go also fixes their order. The link for deleting
    // the account is not among them and is checked on its own.
    const links = within(screen.getAllByRole('list')[0]!).getAllByRole('link');
    expect(links.map((a) => [a.textContent?.trim(), a.getAttribute('href')])).toEqual([
      ['إضافة رصيد', '/add-money'],
      ['أرقامي', '/account/numbers'],
      ['ادعُ صديقاً', '/account/invite'],
      ['الملف الشخصي', '/account/profile'],
      ['الإشعارات', '/account/notifications'],
      ['الأمان', '/account/security'],
      ['المساعدة والدعم', '/account/help'],
      ['حول التطبيق', '/account/about'],
    ]);
    expect(screen.getByRole('link', { name: 'حذف الحساب' })).toHaveAttribute('href', '/account/delete');
    await expectNoAxeViolations(container);
  });

  // "nothing" is only a readable word for the test title and stands for empty text. A null name
  // gives the question mark, while an empty name gives an avatar without a letter.
  test.each([
    ['no name', null, '؟'],
    ['an empty name', '', 'nothing'],
    ['a name', 'ليلى', 'ل'],
  ])('the avatar of a customer with %s reads %s', (_name, name, letter) => {
    const { container } = open({ name });
    const shown = container.querySelector('[aria-hidden="true"].zv-hub-avatar')?.textContent;
    expect(shown).toBe(letter === 'nothing' ? '' : letter);
  });

  test('without the referral record there is no code card, and nothing else is said', async () => {
    const { app } = open({}, () => 'no-answer');
    // The card would be missing before the request as well, so its absence counts only after the
    // request has gone out.
    await waitFor(() => expect(app.network.requests('GET /api/v1/me/referral')).toHaveLength(1));
    expect(screen.queryByText('رمزك في زورفل')).toBeNull();
    expect(app.shell.toasts.items).toEqual([]);
  });

  test('copies the code and says so; a refused clipboard says it could not', async () => {
    const { app } = open();
    const copy = await screen.findByRole('button', { name: 'نسخ الرمز' });
    await userEvent.click(copy);
    expect(app.platform.clipboard.text).toBe('SARA4KZ9');
    // The second press meets a clipboard that refuses. The first toast is still in the list, so
    // both are compared in the order they came.
    app.platform.clipboard.failing = true;
    await userEvent.click(copy);
    expect(app.shell.toasts.items.map((t) => [t.kind, t.message])).toEqual([
      ['success', 'نُسخ رمزك.'],
      ['error', 'تعذّر النسخ.'],
    ]);
  });

  test('the help row carries "رد جديد" while support replies are unread', async () => {
    const { app } = open();
    app.network.on('GET /api/v1/me/support/unread', () => json(200, { data: { unread: 1 } }));
    const help = screen.getByRole('link', { name: /المساعدة والدعم/ });
    expect(within(help).queryByText('رد جديد')).toBeNull();
    // The badge depends on the unread count: it is absent at first, appears when this refresh
    // brings 1, and goes again after `markRead(null)`.
    await app.support.unread.refresh();
    await waitFor(() => expect(within(help).getByText('رد جديد')).toBeInTheDocument());
    app.support.unread.markRead(null);
    await waitFor(() => expect(within(help).queryByText('رد جديد')).toBeNull());
  });

  test('a theme applies at once and is remembered; following the system takes the mark away', async () => {
    const { app } = open();
    await userEvent.click(screen.getByRole('tab', { name: 'داكن' }));
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(app.platform.pageStorage.items.get(THEME_KEY)).toBe('dark');
    expect(screen.getByRole('tab', { name: 'داكن' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('tab', { name: 'حسب الجهاز' }));
    // Following the system is stored as `system`, yet on the page it is the absence of the
    // attribute, not a third value.
    expect(document.documentElement.dataset.theme).toBeUndefined();
    expect(app.platform.pageStorage.items.get(THEME_KEY)).toBe('system');
  });

  test('signing out forgets the customer and replaces the screen with sign-in', async () => {
    const { app } = open();
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // `replaceState` puts sign-in in place of the current history entry, so going back does not
    // return to the account of someone who has signed out.
    await waitFor(() => expect(router.goto).toHaveBeenCalledWith('/sign-in', { replaceState: true }));
    expect(app.session.customer).toBeNull();
    expect(app.network.requests('POST /api/v1/auth/sign-out')).toHaveLength(1);
  });
});
